import type { TransactionRecord } from '@zorbitune/common/contract/accounts';
import { cleanup, fireEvent } from '@testing-library/react';
import Input from 'framework7/components/input';
import Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp, settle, withPhonePageHeight } from '../support/app-screen';
import { inTimeZone } from '../support/device-zone';
import { gateway } from '../support/stand-in-gateway';

// The stored dates are in UTC and the labels in local time, 5 hours 30 minutes ahead: 03:35 UTC is
// expected as 9:5. Without a fixed zone the result would depend on the machine running the tests.
inTimeZone('Asia/Kolkata');

/**
 * The factories below put these spies straight into the modules they return, so they must exist
 * before the lifted vi.mock calls are run. vi.hoisted guarantees that.
 */
const { Toast, open, goBackRefresh } = vi.hoisted(() => ({
  Toast: vi.fn(),
  open: vi.fn(),
  goBackRefresh: vi.fn(),
}));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
// The real module is spread first, so what is not replaced keeps working, and the names after it
// win over the originals.
vi.mock('../../src/core/navigation/navigation', async (original) => ({
  ...(await original<object>()),
  open,
  go_back_previous_refresh: goBackRefresh,
  // The last address is the details screen itself, and the one before it is where going back
  // leads. That is why the back test expects '/myCustomers/', with the undefined of historyContext
  // as its second argument.
  historyAddresses: () => ['/slrIndex/', '/myCustomers/', '/customerDetails/'],
  historyContext: () => undefined,
}));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

/**
 * Loaded with await import so that this happens here, after the time zone call. Static imports
 * would be evaluated before any statement of this file.
 */
const { default: CustomerDetailsPage } = await import('../../src/seller/CustomerDetailsPage');
const { default: CustomerTransactionPage } = await import('../../src/seller/CustomerTransactionPage');
const { default: PassbookPage } = await import('../../src/seller/PassbookPage');

Framework7.use([Input]);
withPhonePageHeight();

/**
 * Has no Email, which the details screen has to show as "--", and a pending amount of 250 as a
 * number, shown as 250.00.
 */
const ASHA = {
  _id: 'c'.repeat(24),
  Name: 'Asha Verma',
  PhoneNo: '9812345670',
  ProfilePic: 'asha.png',
  Address: [{ Line: '12 Mall Road', City: 'Delhi', State: 'Delhi' }],
  PendingAmount: 250,
  IsFavoriteCustomer: true,
};

/**
 * A valid order with zero amounts, from which a test changes what matters. The spread is shallow:
 * an Invoice passed in replaces the default one entirely, so it needs all three amounts.
 */
const movement = (id: string, fields: Partial<TransactionRecord>): TransactionRecord => ({
  _id: id,
  Date: '2026-03-05T03:35:00.000Z',
  Activity: 'ORDER',
  ShopId: 's1',
  CustomerId: ASHA._id,
  Invoice: { TotalAmount: 0, PaidAmount: 0, PendingAmount: 0 },
  ...fields,
});

/**
 * The first movement has separate texts for shop and customer, and these seller screens must pick
 * the shop's. The second has a plain DisplayText alone, which covers the case without a shop text.
 * Their times fall at 9:05 on 5 March and 20:00 on 2 April in the zone set above.
 */
const MOVEMENTS = [
  movement('m1', {
    Activity: 'ADDCASH',
    Date: '2026-03-05T03:35:00.000Z',
    Invoice: { TotalAmount: 100, PaidAmount: 100, PendingAmount: 0 },
    DisplayTextShop: '100 received from Asha Verma: cash',
    DisplayTextCustomer: '100 paid to Demo Shop: cash',
  }),
  movement('m2', {
    Date: '2026-04-02T14:30:00.000Z',
    Invoice: { TotalAmount: 250, PaidAmount: 100, PendingAmount: 150 },
    DisplayText: 'Order 17 for Asha Verma',
  }),
];

let host: HTMLElement;

/**
 * Settles once more after mounting, so that work the page starts on opening, such as its first
 * request, is done before a test looks.
 */
async function mount(page: React.ReactElement) {
  host = (await mountInApp(page)).container;
  await settle();
}

const entries = () => [...host.querySelectorAll<HTMLElement>('.transaction-entry')];
const field = (selector: string) => {
  const input = host.querySelector<HTMLInputElement>(selector);
  if (!input) throw new Error(`no field ${selector}`);
  return input;
};
const type = async (selector: string, value: string) => {
  fireEvent.change(field(selector), { target: { value } });
  await settle();
};
/**
 * Fires the form's submit event directly. This skips the browser's own check of required fields,
 * so a line that is not sent was held back by the page's code.
 */
const submit = async (kind: 'receive' | 'pending') => {
  const form = host.querySelector<HTMLFormElement>(`.customer-entry-${kind}`);
  if (!form) throw new Error(`no ${kind} line`);
  fireEvent.submit(form);
  await settle();
};
const figure = () => host.querySelector('.customer-details-figure')?.textContent;

beforeEach(() => gateway.reset());
// The spies are created once for the whole file. Without clearing their calls, checks such as "not
// called" or "called twice" would count those of earlier tests.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('the customer details', () => {
  it("shows the customer's photo, name, address, contacts and what the customer owes", async () => {
    await mount(<CustomerDetailsPage context={{ CustomerDetail: ASHA }} />);
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Customer Details');
    // Matches the end of the address alone, so the check does not depend on the configured server.
    expect(host.querySelector('.customer-details-photo')?.getAttribute('src')).toMatch(
      /\/getImage\/asha\.png$/,
    );
    expect(host.querySelector('.customer-details-name')?.textContent).toBe('Asha Verma');
    expect(host.querySelector('.customer-details-address')?.textContent).toBe('12 Mall Road,Delhi,Delhi');
    // textContent joins neighbouring elements without a space, hence "250.00" running into the
    // row's "Transaction" label.
    expect(host.querySelector('.customer-details-pending')?.textContent).toBe('Pending: 250.00Transaction');
    expect(host.querySelector('.customer-details-phone')?.textContent).toBe('9812345670');
    expect(host.querySelector('.customer-details-email')?.textContent).toBe('--');
    expect(host.querySelector('.customer-details-map')?.textContent).toBe('Map route');
    // Everything on this screen comes from the context; showing it asks the server for nothing.
    expect(gateway.sent()).toEqual([]);
  });

  // An empty Line in the first address is enough to show the dashes, even though a City is
  // present; no partial address is put together.
  it('shows "----" for a customer whose first address has no line', async () => {
    await mount(
      <CustomerDetailsPage
        context={{
          CustomerDetail: { ...ASHA, Email: 'asha@example.org', Address: [{ Line: '', City: 'Delhi' }] },
        }}
      />,
    );
    expect(host.querySelector('.customer-details-address')?.textContent).toBe('----');
    expect(host.querySelector('.customer-details-email')?.textContent).toBe('asha@example.org');
  });

  it('receiving 100 from 250: the notice, the figure as the server wrote it, only that line cleared', async () => {
    await mount(<CustomerDetailsPage context={{ CustomerDetail: ASHA }} />);
    await type('.customer-entry-receive .customer-entry-amount', '100');
    await type('.customer-entry-receive .customer-entry-remark', 'cash');
    // Filled in but never submitted: its 40 must still be there at the end, which shows that a
    // successful entry clears its own line and not the other.
    await type('.customer-entry-pending .customer-entry-amount', '40');
    await submit('receive');
    expect(gateway.request('/addAmountToCustomerWalletByShop').fields).toEqual({
      CustomerId: ASHA._id,
      CustomerName: 'Asha Verma',
      Amount: '100',
      Remark: 'cash',
    });
    await gateway.reply('/addAmountToCustomerWalletByShop', {
      result: true,
      msg: 'Amount received.',
      data: { PendingAmount: 150 },
    });
    expect(Toast).toHaveBeenCalledWith('Amount received.');
    // The opening figure is formatted as 250.00, but after the reply the number is shown just as
    // the server sent it, 150 without decimals.
    expect(figure()).toBe('150');
    expect(field('.customer-entry-receive .customer-entry-amount').value).toBe('');
    expect(field('.customer-entry-receive .customer-entry-remark').value).toBe('');
    expect(field('.customer-entry-pending .customer-entry-amount').value).toBe('40');
  });

  // The counterpart of the entry above, on the other line: with result false there is a notice,
  // but the amount, the remark and the figure of 250.00 all stay, so the seller can correct the
  // entry and send it again.
  it('a refused entry shows the notice and keeps the fields and the figure', async () => {
    await mount(<CustomerDetailsPage context={{ CustomerDetail: ASHA }} />);
    await type('.customer-entry-pending .customer-entry-amount', '40.5');
    await type('.customer-entry-pending .customer-entry-remark', 'sugar on credit');
    await submit('pending');
    expect(gateway.request('/addPendingAmountToCustomerWalletByShop').fields).toMatchObject({
      Amount: '40.5',
      Remark: 'sugar on credit',
    });
    await gateway.reply('/addPendingAmountToCustomerWalletByShop', { result: false, msg: 'Too large.' });
    expect(Toast).toHaveBeenCalledWith('Too large.');
    expect(figure()).toBe('250.00');
    expect(field('.customer-entry-pending .customer-entry-amount').value).toBe('40.5');
    expect(field('.customer-entry-pending .customer-entry-remark').value).toBe('sugar on credit');
  });

  it('sends no line with an empty amount or remark, and keeps the fields when no reply comes', async () => {
    await mount(<CustomerDetailsPage context={{ CustomerDetail: ASHA }} />);
    // Each line is left half filled, one without a remark and the other without an amount, so both
    // required parts are covered before checking that nothing was sent.
    await type('.customer-entry-receive .customer-entry-amount', '100');
    await submit('receive');
    await type('.customer-entry-pending .customer-entry-remark', 'no amount');
    await submit('pending');
    expect(gateway.sent()).toEqual([]);
    await type('.customer-entry-receive .customer-entry-remark', 'cash');
    await submit('receive');
    // An undefined reply plays a request that got no answer. It must pass without a notice and
    // without clearing the amount, since nobody knows whether it was booked.
    await gateway.reply('/addAmountToCustomerWalletByShop', undefined);
    expect(Toast).not.toHaveBeenCalled();
    expect(field('.customer-entry-receive .customer-entry-amount').value).toBe('100');
  });

  it('opens the movements from the row and the bottom bar, and goes back to a rebuilt book', async () => {
    await mount(<CustomerDetailsPage context={{ CustomerDetail: ASHA }} />);
    await click(host.querySelector('.customer-details-pending'));
    expect(open).toHaveBeenLastCalledWith('customer-transaction', { CustomerDetail: ASHA });
    await click(host.querySelector('.customer-details-view'));
    // Both ways open the same screen with the same arguments, so the check of the last call would
    // pass on the first click's call alone. The count proves that the second click did something.
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenLastCalledWith('customer-transaction', { CustomerDetail: ASHA });
    await click(host.querySelector('.navbar [aria-label="Back"]'));
    expect(goBackRefresh).toHaveBeenCalledWith('/myCustomers/', undefined);
  });
});

describe("a customer's movements with the shop", () => {
  it("asks for the customer's movements and shows the book's pending amount in the header", async () => {
    await mount(<CustomerTransactionPage context={{ CustomerDetail: { ...ASHA, PendingAmount: 250 } }} />);
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Customer Transaction');
    expect(gateway.request('/getCustomerTransactionByShop').fields).toEqual({ CustomerId: ASHA._id });
    // The reply carries no pending total: the header keeps what the list delivered.
    await gateway.reply('/getCustomerTransactionByShop', { result: true, msg: '', transaction: MOVEMENTS });
    // 250.00 comes from the customer in the context, as the reply has no total to replace it.
    expect(host.querySelector('.transaction-figure-left')?.textContent).toBe('Pending Amount\u20B9 250.00');
    expect(host.querySelector('.transaction-figure-right')?.textContent).toBe('Availabe Balance\u20B9 0');
    // The labels leave hours and minutes unpadded, so 09:05 reads "9:5" and 20:00 reads "20:0".
    // The cash entry is the shop's text behind a rupee sign; the order is built from its total of
    // 250.00, its text, and the paid 100.00 and pending 150.00 of its invoice.
    expect(entries().map((entry) => entry.textContent)).toEqual([
      '5 March 9:5\u20B9 100 received from Asha Verma: cash',
      '2 April 20:0\u20B9 250.00 for Order 17 for Asha VermaPaid: 100.00, Pending: 150.00,',
    ]);
    // The mark's colour follows the activity: green for ADDCASH, blue for ORDER.
    expect(
      entries().map((entry) => entry.querySelector('.transaction-mark')?.getAttribute('data-colour')),
    ).toEqual(['green', 'blue']);
  });

  it('a tapped movement says it is coming soon', async () => {
    await mount(<CustomerTransactionPage context={{ CustomerDetail: ASHA }} />);
    await gateway.reply('/getCustomerTransactionByShop', { result: true, msg: '', transaction: MOVEMENTS });
    await click(entries()[1]?.querySelector('button'));
    expect(Toast).toHaveBeenCalledWith('Comimg Soon....');
  });

  it('a refusal shows the notice and an empty list', async () => {
    await mount(<CustomerTransactionPage context={{ CustomerDetail: ASHA }} />);
    // The refusal has no transaction list at all, so the page has to cope with the missing key and
    // not just with an empty array.
    await gateway.reply('/getCustomerTransactionByShop', {
      result: false,
      msg: 'Please choose a customer of your book.',
    });
    expect(Toast).toHaveBeenCalledWith('Please choose a customer of your book.');
    expect(entries()).toHaveLength(0);
  });
});

describe('the passbook', () => {
  // Assigns the text before firing the input event, so that the search reads the new value when
  // its listener runs.
  const typeSearch = async (value: string) => {
    const input = field('.transaction-search input[type="search"]');
    input.value = value;
    fireEvent.input(input);
    await settle();
  };

  it("shows the shop's total owed and its movements", async () => {
    await mount(<PassbookPage />);
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Passbook');
    // No customer id is sent here, in contrast to the movements of a single customer.
    expect(gateway.request('/getTransactionByShop').fields).toEqual({});
    await gateway.reply('/getTransactionByShop', {
      result: true,
      msg: '',
      totalPending: 1234.5,
      transaction: MOVEMENTS,
    });
    // Two decimals are added but no thousands separator: 1234.5 becomes 1234.50.
    expect(host.querySelector('.transaction-figure-left')?.textContent).toBe('Pending Amount\u20B9 1234.50');
    expect(host.querySelector('.transaction-figure-right')?.textContent).toBe(
      'Today Collection\u20B9 0 (Comimg soon..)',
    );
    expect(host.querySelector('.block-title')?.textContent).toBe('Transaction');
    expect(entries()).toHaveLength(2);
  });

  // Zero is the exception to the two decimals: it is shown as 0, not 0.00.
  it('a total of 0 shows a bare 0', async () => {
    await mount(<PassbookPage />);
    await gateway.reply('/getTransactionByShop', { result: true, msg: '', totalPending: 0, transaction: [] });
    expect(host.querySelector('.transaction-figure-left')?.textContent).toBe('Pending Amount\u20B9 0');
  });

  it('searches the labels, says when nothing is found, and shows all again on cancel', async () => {
    await mount(<PassbookPage />);
    await gateway.reply('/getTransactionByShop', {
      result: true,
      msg: '',
      totalPending: 150,
      transaction: MOVEMENTS,
    });
    await click(host.querySelector('.transaction-search-link'));
    // Typed in capitals to show that case does not matter. The match is on the label as displayed,
    // "2 April 20:0"; the stored date has no month name in it.
    await typeSearch('APRIL');
    expect(entries().map((entry) => entry.querySelector('.transaction-date')?.textContent)).toEqual([
      '2 April 20:0',
    ]);
    await typeSearch('june');
    expect(entries()).toHaveLength(0);
    expect(host.querySelector('.transaction-nothing')?.textContent).toBe('Nothing found');
    // The same link that opened the search now cancels it. Both movements return without a new
    // reply, so filtering must leave the loaded list intact.
    await click(host.querySelector('.transaction-search-link'));
    expect(entries()).toHaveLength(2);
    expect(host.querySelector('.transaction-nothing')).toBeNull();
  });

  it('a refusal shows the notice and an empty list', async () => {
    await mount(<PassbookPage />);
    await gateway.reply('/getTransactionByShop', { result: false, msg: 'Please sign in as a seller.' });
    expect(Toast).toHaveBeenCalledWith('Please sign in as a seller.');
    expect(entries()).toHaveLength(0);
    // A refusal carries no totalPending, and the header then falls back to the bare 0.
    expect(host.querySelector('.transaction-figure-left')?.textContent).toBe('Pending Amount\u20B9 0');
  });
});
