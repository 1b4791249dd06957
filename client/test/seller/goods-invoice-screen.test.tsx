import { act, cleanup, fireEvent } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp, settle } from '../support/app-screen';
import { recorded as mocks, resetRecorded } from '../support/seller-screen-stand-ins';
import { shopItem } from '../support/shop-item';
import { gateway } from '../support/stand-in-gateway';

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
// The factories take their modules from the same file that recorded comes from, so what the page
// calls ends up in the lists the tests read.
vi.mock(
  '../../src/core/session/notify',
  async () => (await import('../support/seller-screen-stand-ins')).notifyModule,
);
vi.mock('../../src/core/navigation/navigation', async (original) =>
  (await import('../support/seller-screen-stand-ins')).navigationModule(await original<object>()),
);
vi.mock(
  '../../src/core/media/barcode-scan',
  async () => (await import('../support/seller-screen-stand-ins')).scannerModule,
);

import AddInvoicePage from '../../src/seller/AddInvoicePage';

// The lite build of Framework7 comes without components, so these have to be registered before the
// app is first mounted.
Framework7.use([Input, Dialog]);

/**
 * Spelled out here and not imported, so a renamed key fails these tests; invoices already on a
 * device would no longer be found under a new one.
 */
const KEY = 'AddInvoiceDetails';
const RICE_ID = 'b'.repeat(24);
const SOAP_ID = 'c'.repeat(24);

const rice = shopItem({ _id: RICE_ID });
/**
 * Its name contains "Rice" too, so a search for "ri" has to offer both items, while PACKED sets it
 * apart in how the unit is handled.
 */
const soap = {
  ...rice,
  _id: SOAP_ID,
  EName: 'Rice Soap',
  HName: 'Sabun',
  Type: 'PACKED',
  Unit: 'GM',
  PriceQty: 1,
};
/**
 * Neither of its names contains "ri", which makes it the item the screen has to filter out of a
 * reply.
 */
const salt = { ...rice, _id: 'd'.repeat(24), EName: 'Salt', HName: 'Namak', BarCode: '' };

let host: HTMLElement;

async function openScreen() {
  host = (await mountInApp(<AddInvoicePage />)).container;
}

/**
 * Throws with the selector when nothing matches, so a renamed field is reported by name. It also
 * serves for the unit's select element, of which only the value is read.
 */
const input = (selector: string) => {
  const el = host.querySelector<HTMLInputElement>(selector);
  if (!el) throw new Error(`no field ${selector}`);
  return el;
};
/**
 * The form and the header are searched separately, so a field is only found in the section it
 * belongs to.
 */
const formField = (name: string) => input(`.goods-invoice-form [name="${name}"]`);
const headerField = (name: string) => input(`.goods-invoice-header [name="${name}"]`);
const searchField = () => input('.goods-invoice-search-input');

async function type(el: HTMLInputElement, value: string) {
  fireEvent.change(el, { target: { value } });
  await settle();
}

const rows = () =>
  [...host.querySelectorAll('.goods-invoice-table tbody tr')].map((row) =>
    [...row.querySelectorAll('td')].map((cell) => cell.textContent),
  );
/**
 * A list entry with a spinner is reported as "(busy)", so a test can tell a running search from an
 * empty result.
 */
const dropdown = () =>
  [...host.querySelectorAll('.goods-invoice-dropdown li')].map((li) =>
    li.querySelector('.preloader') ? '(busy)' : li.textContent,
  );
/**
 * An absent key is parsed as the text null, so stored() gives null until something has been
 * written.
 */
const stored = () => JSON.parse(window.localStorage.getItem(KEY) ?? 'null');
const addLine = () => click(host.querySelector('.goods-invoice-add'));

beforeEach(() => {
  gateway.reset();
  window.localStorage.clear();
  resetRecorded();
});
// The calendar is attached outside the mounted container, so cleanup leaves it behind and the next
// test could pick up the old one.
afterEach(() => {
  cleanup();
  for (const el of document.querySelectorAll('.calendar')) el.remove();
});

describe('the Add Invoice screen', () => {
  it('shows its title, sections, fields and table columns', async () => {
    await openScreen();
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Add Invoice');
    expect(host.querySelector('.goods-invoice-save')?.textContent).toBe('Save');
    expect([...host.querySelectorAll('.block-title')].map((el) => el.textContent)).toEqual([
      'Invoice Details',
      'Item Details',
    ]);
    // Hidden inputs are left out; the form uses them to carry values of the chosen item that the
    // user does not type.
    const placeholders = [...host.querySelectorAll<HTMLInputElement>('input:not([type="hidden"])')].map(
      (el) => el.placeholder,
    );
    expect(placeholders).toEqual([
      'Inv No',
      'Inv Date',
      'Vehicle No',
      'Search',
      'Item barcode',
      'Inv Qty',
      'Total',
      'Selling Price',
      'Invoice Remark',
    ]);
    expect([...host.querySelectorAll('.goods-invoice-table th')].map((el) => el.textContent)).toEqual([
      'Barcode',
      'Name',
      'Invoice Qty',
      'Total Amount',
      'Remark',
    ]);
    expect(rows()).toEqual([]);
    // A packed or unchosen item shows neither the unit nor the quantity.
    expect(host.querySelector('[name="Unit"]')).toBeNull();
    expect(host.querySelector('[name="PriceQty"]')).toBeNull();
  });

  it('opens with the header and lines of the open invoice', async () => {
    // Builds a complete stored line, so each case names only the fields that differ.
    const line = (fields: object) => ({
      _id: '',
      ItemId: '',
      EName: '',
      Type: '',
      Barcode: '',
      TotalQty: '1',
      Unit: '',
      TotalAmount: '10',
      Price: '10',
      PriceQty: '',
      Remark: '',
      ...fields,
    });
    window.localStorage.setItem(
      KEY,
      JSON.stringify({
        Items: [line({ Barcode: '8901', EName: 'Rice', Remark: 'wet' }), line({ TotalQty: '4' })],
        InvoiceNo: 'INV-9',
        Date: '05 Mar 2020',
        VehicleContactNo: 'DL 1C',
      }),
    );
    await openScreen();
    expect(['InvoiceNo', 'Date', 'VehicleContactNo'].map((name) => headerField(name).value)).toEqual([
      'INV-9',
      '05 Mar 2020',
      'DL 1C',
    ]);
    expect(rows()).toEqual([
      ['8901', 'Rice', '1', '10', 'wet'],
      ['--', '', '4', '10', ''],
    ]);
  });

  // The order of replies is turned round on purpose, because answers can overtake each other on a
  // real connection.
  it('searches the shop’s items, offers the last reply’s matches and fills the form from the choice', async () => {
    await openScreen();
    fireEvent.focus(searchField());
    await settle();
    expect(dropdown()).toEqual(['Search by item name']);

    await type(searchField(), 'r');
    await type(searchField(), 'ri');
    // Each change of the text sends its own request, with the text under both names, and the
    // search is limited to the shop.
    expect(gateway.sent('/getAllItem').map((r) => r.fields)).toEqual([
      { query: 'r', SearchText: 'r', ByShopId: true },
      { query: 'ri', SearchText: 'ri', ByShopId: true },
    ]);
    expect(dropdown()).toEqual(['(busy)']);
    // The last argument picks the request to answer, counted from 0, so this is the reply to "ri".
    await gateway.reply('/getAllItem', { result: true, items: [rice, soap, salt], msg: '' }, 1);
    // The older search answers last: it is dropped.
    await gateway.reply('/getAllItem', { result: true, items: [salt], msg: '' }, 0);
    // Salt was part of the accepted reply as well, so its absence shows that the screen filters
    // the items by name itself.
    expect(dropdown()).toEqual(['Basmati Rice', 'Rice Soap']);

    // Typed before the choice to show that choosing starts a fresh form: the remark is expected to
    // be empty below.
    await type(formField('Remark'), 'left over');
    await click(host.querySelector('.item-suggestion'));
    expect(dropdown()).toEqual([]);
    expect(host.querySelector('.goods-invoice-card')?.textContent).toBe(
      'Title Basmati RicePrice 40/500 GMAvailable Qty 12',
    );
    expect(
      ['_id', 'EName', 'Type', 'Barcode', 'Price', 'PriceQty', 'Remark'].map((n) => formField(n).value),
    ).toEqual([RICE_ID, 'Basmati Rice', 'CUSTOM', '', '40', '500', '']);
    expect(input('.goods-invoice-form select[name="Unit"]').value).toBe('KG');
    expect(formField('PriceQty').readOnly).toBe(true);
    expect(host.querySelector('.goods-invoice-unit-label')?.textContent).toBe('kg');
    // Taking a suggestion must not start another search, although it may change the search text.
    expect(gateway.sent('/getAllItem')).toHaveLength(2);
  });

  // A refusal also ends the busy state, and a text of spaces counts as empty, so the number of
  // requests stays at one.
  it('shows a refused search as a notice and asks nothing for an empty text', async () => {
    await openScreen();
    await type(searchField(), 'ri');
    await gateway.reply('/getAllItem', { result: false, msg: 'Please log in again' });
    expect(mocks.toasts).toEqual(['Please log in again']);
    expect(dropdown()).toEqual([]);
    await type(searchField(), '  ');
    expect(gateway.sent('/getAllItem')).toHaveLength(1);
  });

  it('adds lines to the table and the open invoice, keeping the form for the next', async () => {
    await openScreen();
    await type(headerField('InvoiceNo'), 'INV-1');
    await type(headerField('VehicleContactNo'), 'DL 1C 2345');
    // With the three required figures still empty, adding does nothing: even the header typed
    // above is not written to storage.
    await addLine();
    expect(rows()).toEqual([]);
    expect(stored()).toBeNull();

    await type(formField('TotalQty'), '2');
    await type(formField('TotalAmount'), '120');
    await type(formField('Price'), '60');
    await addLine();
    // Only the barcode changes between the two adds, so the second row proves that quantity, total
    // and price stayed in the form.
    await type(formField('Barcode'), '4455');
    await addLine();
    expect(rows()).toEqual([
      ['--', '', '2', '120', ''],
      ['4455', '', '2', '120', ''],
    ]);
    expect(formField('TotalQty').value).toBe('2');
    // No item was chosen, so the identifiers, name and unit are empty, yet the line counts as
    // complete. Figures are stored as the text that was typed.
    expect(stored()).toEqual({
      Items: [
        {
          _id: '',
          ItemId: '',
          EName: '',
          Type: '',
          Barcode: '',
          TotalQty: '2',
          Unit: '',
          TotalAmount: '120',
          Price: '60',
          PriceQty: '',
          Remark: '',
        },
        expect.objectContaining({ Barcode: '4455' }),
      ],
      InvoiceNo: 'INV-1',
      Date: '',
      VehicleContactNo: 'DL 1C 2345',
    });
  });

  it('refuses a figure that is no number', async () => {
    await openScreen();
    // The field is filled, so this is refused for its form and not as missing; neither the table
    // nor the storage may change.
    await type(formField('TotalQty'), '2kg');
    await type(formField('TotalAmount'), '120');
    await type(formField('Price'), '60');
    await addLine();
    expect(rows()).toEqual([]);
    expect(stored()).toBeNull();
  });

  it('adds a packed item as pieces', async () => {
    await openScreen();
    await type(searchField(), 'soap');
    await gateway.reply('/getAllItem', { result: true, items: [soap], msg: '' });
    await click(host.querySelector('.item-suggestion'));
    expect(host.querySelector('[name="Unit"]')).toBeNull();
    await type(formField('TotalQty'), '10');
    await type(formField('TotalAmount'), '300');
    await addLine();
    // The record's unit is GM, but a packed item is counted in pieces, and the form shows no unit
    // field for it.
    expect(stored().Items).toEqual([
      expect.objectContaining({
        _id: SOAP_ID,
        ItemId: SOAP_ID,
        EName: 'Rice Soap',
        Type: 'PACKED',
        Unit: 'PIECE',
      }),
    ]);
  });

  it('writes a scanned code into the barcode field; a cancelled or failed scan changes nothing', async () => {
    await openScreen();
    await click(host.querySelector('.goods-invoice-scan'));
    // The order matters: the good scan comes first, so the empty text and the false after it would
    // show if they wiped the field.
    for (const result of [{ text: '8901234' }, { text: '' }, false]) {
      await act(async () => mocks.scanHandler?.(result));
    }
    expect(formField('Barcode').value).toBe('8901234');
  });

  it('writes the chosen day as "dd M yyyy" and closes', async () => {
    await openScreen();
    fireEvent.click(headerField('Date'));
    await settle();
    // Framework7 keeps the calendar instance on its element, so the test can set the day directly
    // without clicking through months.
    const calendar = document.querySelector<HTMLElement & { f7Calendar?: { setValue(d: Date[]): void } }>(
      '.calendar',
    )?.f7Calendar;
    if (!calendar) throw new Error('the calendar did not open');
    await act(async () => calendar.setValue([new Date(2020, 2, 5)]));
    expect(headerField('Date').value).toBe('05 Mar 2020');
  });

  it('saves the open invoice as last written and leaves it on the device', async () => {
    // Saving is not blocked before the first line; an invoice with an empty list goes out.
    await openScreen();
    await click(host.querySelector('.goods-invoice-save'));
    expect(gateway.request('/InsertItemInvoice').fields).toEqual({ InvoiceDetails: { Items: [] } });

    await type(headerField('InvoiceNo'), 'INV-1');
    await type(formField('TotalQty'), '2');
    await type(formField('TotalAmount'), '120');
    await type(formField('Price'), '60');
    await addLine();
    // Changed after the line was added, so it reaches neither the storage nor the request: the
    // header is written only together with a line, and INV-1 is what gets saved.
    await type(headerField('InvoiceNo'), 'INV-2');
    const written = stored();
    await click(host.querySelector('.goods-invoice-save'));
    expect(gateway.request('/InsertItemInvoice').fields).toEqual({ InvoiceDetails: written });
    expect(written.InvoiceNo).toBe('INV-1');

    await gateway.reply('/InsertItemInvoice', { result: true, msg: 'Invoice saved.' });
    // Success is an alert with a title, a refusal only a notice. In neither case is the stored
    // invoice cleared, which the last check confirms.
    expect(mocks.alerts).toEqual([['Invoice saved.', 'Congratulation']]);
    await click(host.querySelector('.goods-invoice-save'));
    await gateway.reply('/InsertItemInvoice', { result: false, msg: 'Please log in again' });
    expect(mocks.toasts).toEqual(['Please log in again']);
    expect(stored()).toEqual(written);
  });

  it('goes back to the screen beneath, rebuilt', async () => {
    await openScreen();
    // The icon itself is not the control; the click goes to the link around it.
    await click(host.querySelector('.navbar .icon-back')?.closest('a'));
    expect(mocks.backs).toHaveLength(1);
  });
});
