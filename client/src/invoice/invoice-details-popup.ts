// The "Invoice Details" pop-up: built fresh on each opening, it ends with the values as they are
// when it closes, whether by "Print" or any other way.
import { f7 } from 'framework7-react';
import PopupModule from 'framework7/components/popup';
import { escapeHtml } from '../core/session/notify';
import { installFrameworkModules } from '../platform/framework-modules';
import { INVOICE_DETAIL_FIELDS, type InvoiceDetails } from './invoice-entry-rules';
// Without its styles the pop-up has no closing transition, and so never reports that it closed.
import 'framework7/components/popup/css';

function detailsElement(initial: InvoiceDetails): HTMLElement {
  const element = document.createElement('div');
  element.className = 'popup invoice-details-popup';
  const inputs = INVOICE_DETAIL_FIELDS.map(
    (field) =>
      '<li class="item-content item-input"><div class="item-inner">' +
      `<div class="item-title item-label">${escapeHtml(field.label)}</div>` +
      `<div class="item-input-wrap"><input type="text" name="${field.name}" inputmode="${field.inputMode}"` +
      ` maxlength="${field.maxLength}" placeholder="${escapeHtml(field.placeholder)}"` +
      ` aria-label="${escapeHtml(field.label)}" value="${escapeHtml(initial[field.name])}"></div>` +
      '</div></li>',
  ).join('');
  element.innerHTML =
    '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
    '<div class="title">Invoice Details</div>' +
    '<div class="right"><a href="#" class="link popup-close">Print</a></div></div></div>' +
    `<div class="page-content"><div class="list"><ul>${inputs}</ul></div></div>`;
  return element;
}

function valuesOf(element: HTMLElement): InvoiceDetails {
  const value = (name: keyof InvoiceDetails) =>
    element.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
  return { InvoiceNo: value('InvoiceNo'), Tax: value('Tax'), DeliveryTax: value('DeliveryTax') };
}

/** Opens the pop-up with `initial` and ends with the typed values once it has closed. */
export function askInvoiceDetails(initial: InvoiceDetails): Promise<InvoiceDetails> {
  installFrameworkModules(PopupModule);
  const element = detailsElement(initial);
  const popup = f7.popup.create({ el: element });
  return new Promise<InvoiceDetails>((settle) => {
    popup.on('closed', () => {
      settle(valuesOf(element));
      popup.destroy();
      element.remove();
    });
    (f7.el as HTMLElement | undefined)?.append(element);
    popup.open();
  });
}
