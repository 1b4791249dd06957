// One customer of the book: photo, name, address and contacts, what the customer owes, and two
// lines to record cash received or an amount added to the debt.
import { REMARK_MAX } from '@zorbitune/common/contract/accounts';
import { Link, Page, Toolbar } from 'framework7-react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { imgURL } from '../core/display/images';
import type { ScreenProps } from '../core/navigation/navigation';
import type { CustomerDetail } from './customers/customer-rules';
import {
  customerAddressText,
  customerEmailText,
  type EntryKind,
  type EntryLine,
} from './ledger/customer-details-rules';
import { useCustomerDetails } from './ledger/use-customer-details';
import './ledger/ledger.css';

/** The longest amount typed: "10000000.00". */
const AMOUNT_MAX_LENGTH = 11;

interface EntryFormProps {
  kind: EntryKind;
  line: EntryLine;
  amountPlaceholder: string;
  button: string;
  colour: 'green' | 'red';
  onField: (kind: EntryKind, field: keyof EntryLine, value: string) => void;
  onSend: (kind: EntryKind, form: HTMLFormElement) => void;
}

function EntryForm({ kind, line, amountPlaceholder, button, colour, onField, onSend }: EntryFormProps) {
  return (
    <form
      className={`customer-entry customer-entry-${kind}`}
      onSubmit={(event) => {
        event.preventDefault();
        onSend(kind, event.currentTarget);
      }}
    >
      <input
        type="text"
        inputMode="decimal"
        name="Amount"
        className="customer-entry-amount"
        placeholder={amountPlaceholder}
        aria-label={amountPlaceholder}
        maxLength={AMOUNT_MAX_LENGTH}
        required
        value={line.amount}
        onChange={(event) => onField(kind, 'amount', event.target.value)}
      />
      <input
        type="text"
        name="Remark"
        className="customer-entry-remark"
        placeholder="Remark"
        aria-label={`${button} remark`}
        maxLength={REMARK_MAX}
        required
        value={line.remark}
        onChange={(event) => onField(kind, 'remark', event.target.value)}
      />
      <button type="submit" className={`button button-fill color-${colour} customer-entry-send`}>
        {button}
      </button>
    </form>
  );
}

export default function CustomerDetailsPage({ context }: ScreenProps<{ CustomerDetail?: CustomerDetail }>) {
  const customer = context?.CustomerDetail ?? { _id: '' };
  const screen = useCustomerDetails(customer);
  return (
    <Page name="customer-details" className="customer-details-page">
      <BackNavbar title="Customer Details" onBack={screen.goBack} />
      <Toolbar bottom>
        <Link className="customer-details-view" onClick={screen.openTransactions}>
          View transaction
        </Link>
      </Toolbar>
      <div className="customer-details-head">
        <img
          src={imgURL(customer.ProfilePic)}
          alt=""
          width={96}
          height={96}
          className="customer-details-photo"
        />
        <div className="customer-details-name">{customer.Name ?? ''}</div>
        <div className="customer-details-address">{customerAddressText(customer)}</div>
      </div>
      <div className="list customer-details-rows">
        <ul>
          <li>
            <button
              type="button"
              className="item-content customer-details-pending"
              onClick={screen.openTransactions}
            >
              <span className="item-inner">
                <span className="item-title">
                  Pending: <span className="customer-details-figure">{screen.pending}</span>
                </span>
                <span className="item-after">Transaction</span>
              </span>
            </button>
          </li>
          <li className="item-content customer-details-phone">
            <span className="item-inner">{customer.PhoneNo ?? ''}</span>
          </li>
          <li className="item-content customer-details-email">
            <span className="item-inner">{customerEmailText(customer)}</span>
          </li>
          <li className="item-content customer-details-map">
            <span className="item-inner">Map route</span>
          </li>
        </ul>
      </div>
      <div className="block customer-entries">
        <EntryForm
          kind="receive"
          line={screen.lines.receive}
          amountPlaceholder="Received amount"
          button="Receive"
          colour="green"
          onField={screen.setField}
          onSend={screen.send}
        />
        <EntryForm
          kind="pending"
          line={screen.lines.pending}
          amountPlaceholder="Pending amount"
          button="Pending"
          colour="red"
          onField={screen.setField}
          onSend={screen.send}
        />
      </div>
    </Page>
  );
}
