// "Add Invoice": the seller writes down an invoice of goods received, line by line, and sends it.
import InputModule from 'framework7/components/input';
import { BlockTitle, Link, NavRight, Page } from 'framework7-react';
import { useRef } from 'react';
import TextField from '../core/display/TextField';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { installFrameworkModules } from '../platform/framework-modules';
import { InvoiceDayField } from './goods-invoice/InvoiceDayField';
import { InvoiceItemForm } from './goods-invoice/InvoiceItemForm';
import { InvoiceLinesTable } from './goods-invoice/InvoiceLinesTable';
import { useAddInvoice } from './goods-invoice/use-add-invoice';
import 'framework7/components/data-table/css';
import './goods-invoice/goods-invoice.css';

installFrameworkModules(InputModule);

const HEADER_MAX = 50;

export default function AddInvoicePage() {
  const invoice = useAddInvoice();
  const formRef = useRef<HTMLFormElement>(null);
  const { header } = invoice;
  return (
    <Page name="slr-add-invoice" className="goods-invoice-page">
      <BackNavbar title="Add Invoice" onBack={invoice.goBack}>
        <NavRight>
          <Link className="goods-invoice-save" onClick={invoice.save}>
            Save
          </Link>
        </NavRight>
      </BackNavbar>
      <BlockTitle>Invoice Details</BlockTitle>
      <div className="list goods-invoice-header">
        <ul>
          <TextField
            label="Invoice No"
            name="InvoiceNo"
            placeholder="Inv No"
            maxLength={HEADER_MAX}
            value={header.InvoiceNo}
            onValue={(value) => invoice.setHeaderField('InvoiceNo', value)}
          />
          <InvoiceDayField value={header.Date} onDay={(day) => invoice.setHeaderField('Date', day)} />
          <TextField
            label="Vehicle No"
            name="VehicleContactNo"
            placeholder="Vehicle No"
            maxLength={HEADER_MAX}
            value={header.VehicleContactNo}
            onValue={(value) => invoice.setHeaderField('VehicleContactNo', value)}
          />
        </ul>
      </div>
      <BlockTitle>Item Details</BlockTitle>
      <div className="goods-invoice-columns">
        <InvoiceItemForm invoice={invoice} formRef={formRef} />
        <InvoiceLinesTable lines={invoice.invoice.Items} />
      </div>
    </Page>
  );
}
