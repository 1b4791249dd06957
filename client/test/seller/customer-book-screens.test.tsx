import type { OrderDetail, ShopDetail, UserRecord } from '@zorbitune/common/records';
import { cleanup, fireEvent } from '@testing-library/react';
import Input from 'framework7/components/input';
import Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp, settle, typeInSearch } from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

const { Toast, open, goBackRefresh, picker } = vi.hoisted(() => ({
  Toast: vi.fn(),
  open: vi.fn(),
  goBackRefresh: vi.fn(),
  // The contact the device's picker hands over next (undefined: cancelled), and whether there is one.
  picker: { present: true, contact: undefined as unknown },
}));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../src/core/navigation/navigation', async (original) => ({
  ...(await original<object>()),
  open,
  go_back_previous_refresh: goBackRefresh,
  historyAddresses: () => ['/slrIndex/', '/myCustomers/', '/addCustomer/'],
  historyContext: (index: number) => (index === 1 ? { OrderDetail: { Attachment: [] } } : undefined),
}));
vi.mock('../../src/platform/contacts', () => ({
  hasContactPicker: () => picker.present,
  pickDeviceContact: () => Promise.resolve(picker.contact),
}));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import { session } from '../../src/core/session/session';
import AddCustomerPage from '../../src/seller/AddCustomerPage';
import MyCustomersPage from '../../src/seller/MyCustomersPage';

Framework7.use([Input]);

const SHOP = { _id: 'a'.repeat(24), Name: 'Demo Shop' } as ShopDetail;
const SELLER = {
  _id: 'b'.repeat(24),
  UserType: 'REGULAR',
  AccountType: 'SELLER',
  PhoneNo: '9000000001',
  Shop: [SHOP],
} as UserRecord;

const ASHA = {
  _id: 'c1',
  Name: 'Asha Verma',
  PhoneNo: '9812345670',
  ProfilePic: 'asha.png',
  Address: [{ Line: '12 Mall Road', City: 'Delhi', Location: [28.7041, 77.1025] }],
  PendingAmount: 150,
  IsFavoriteCustomer: true,
};
const RAVI = { _id: 'c2', Name: 'Ravi Kumar', PhoneNo: '9000000002', Address: [], PendingAmount: 0 };
const ORDER = { Attachment: [] } as OrderDetail;

let host: HTMLElement;

async function openBook(context?: Record<string, unknown>) {
  host = (await mountInApp(<MyCustomersPage context={context} />)).container;
  await settle();
}

const rows = () => [...host.querySelectorAll<HTMLElement>('.customer-row')];
const rowOf = (id: string) => {
  const row = host.querySelector<HTMLElement>(`.customer-row[data-customer-id="${id}"]`);
  if (!row) throw new Error(`no row of ${id}`);
  return row;
};
const linkNamed = (name: string) =>
  [...host.querySelectorAll<HTMLElement>('a')].find((link) => link.textContent === name);

const typeSearch = (value: string) => typeInSearch(host, '.my-customers-search-row', value);

beforeEach(() => {
  gateway.reset();
  session.User = SELLER;
  session.Location = { latitude: 28.7041, longitude: 77.1025 };
  picker.present = true;
  picker.contact = undefined;
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('the customer book', () => {
  it("asks for the shop's customers and shows each row", async () => {
    await openBook();
    expect(gateway.request('/getCustomers').fields).toEqual({ UserId: SELLER._id, Search: '' });
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Search Customer');
    // Nothing is said before the book has come.
    expect(host.textContent).not.toContain('Customer is not connected with you');
    await gateway.reply('/getCustomers', { result: true, msg: '', users: [ASHA, RAVI] });
    expect(rows()).toHaveLength(2);
    const asha = rowOf('c1');
    expect(asha.querySelector('img')?.getAttribute('src')).toMatch(/\/getImage\/asha\.png$/);
    expect(asha.querySelector('img')?.getAttribute('width')).toBe('80');
    expect(asha.querySelector('.customer-distance')?.textContent).toBe('0 Km');
    expect(asha.querySelector('.customer-heart')?.getAttribute('aria-label')).toBe('Favourite');
    expect(asha.querySelector('.customer-address')?.textContent).toBe('12 Mall Road Delhi');
    expect(asha.querySelector('.customer-pending')?.textContent).toBe('Pending: \u20B9150.00');
    const ravi = rowOf('c2');
    expect(ravi.querySelector('.customer-distance')?.textContent).toBe('');
    expect(ravi.querySelector('.customer-heart')?.getAttribute('aria-label')).toBe('Not favourite');
    expect(ravi.querySelector('.customer-address')?.textContent).toBe('');
    expect(ravi.querySelector('.customer-pending')?.textContent).toBe('Pending: \u20B90');
  });

  it('shows a refusal as a notice, with an empty list', async () => {
    await openBook();
    await gateway.reply('/getCustomers', { result: false, msg: 'Please sign in as a seller.' });
    expect(Toast).toHaveBeenCalledWith('Please sign in as a seller.');
    expect(rows()).toHaveLength(0);
  });

  it('searches by name or phone, and offers to add a customer when nothing matches', async () => {
    await openBook();
    await gateway.reply('/getCustomers', { result: true, msg: '', users: [ASHA, RAVI] });
    await click(host.querySelector('.my-customers-search'));
    await typeSearch('ASHA');
    expect(rows().map((row) => row.dataset.customerId)).toEqual(['c1']);
    await typeSearch('000000');
    expect(rows().map((row) => row.dataset.customerId)).toEqual(['c2']);
    await typeSearch('nobody');
    expect(rows()).toHaveLength(0);
    expect(host.querySelector('.my-customers-none')?.textContent).toContain(
      'Customer is not connected with you',
    );
    await click(host.querySelector('.my-customers-none-add'));
    expect(open).toHaveBeenCalledWith('add-customer');
    await typeSearch('ravi');
    expect(host.querySelector('.my-customers-none')).toBeNull();
  });

  it("from the cart: a row goes on to the order's address, its photo to the details", async () => {
    await openBook({ ShopDetail: SHOP, OrderDetail: ORDER });
    await gateway.reply('/getCustomers', { result: true, msg: '', users: [ASHA, RAVI] });
    await click(rowOf('c1').querySelector('.customer-texts'));
    expect(open).toHaveBeenLastCalledWith('select-delivery-address', {
      CustomerDetail: ASHA,
      BuyerOrSeller: 'SELLER',
      OrderDetail: ORDER,
    });
    await click(rowOf('c1').querySelector('.customer-photo'));
    expect(open).toHaveBeenLastCalledWith('customer-details', { CustomerDetail: ASHA });
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('from the cart: "Unknon customer" orders for the walk-in customer', async () => {
    await openBook({ ShopDetail: SHOP, OrderDetail: ORDER });
    await click(linkNamed('Unknon customer'));
    expect(open).toHaveBeenCalledWith('select-delivery-address', {
      CustomerDetail: { _id: 'UNKNOWN', Name: 'Unknown', Address: [], PhoneNo: '' },
      BuyerOrSeller: 'SELLER',
      OrderDetail: ORDER,
    });
  });

  it('from the seller home: a row and its photo both open the details; no walk-in customer', async () => {
    await openBook();
    await gateway.reply('/getCustomers', { result: true, msg: '', users: [ASHA, RAVI] });
    expect(linkNamed('Unknon customer')).toBeUndefined();
    await click(rowOf('c2').querySelector('.customer-texts'));
    expect(open).toHaveBeenLastCalledWith('customer-details', { CustomerDetail: RAVI });
    await click(rowOf('c2').querySelector('.customer-photo'));
    expect(open).toHaveBeenLastCalledWith('customer-details', { CustomerDetail: RAVI });
    await click(host.querySelector('.my-customers-add'));
    expect(open).toHaveBeenLastCalledWith('add-customer');
  });
});

describe('adding a customer', () => {
  async function openForm() {
    host = (await mountInApp(<AddCustomerPage />)).container;
    await settle();
  }
  const field = (name: string) => {
    const input = host.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!input) throw new Error(`no field ${name}`);
    return input;
  };
  const type = async (name: string, value: string) => {
    fireEvent.change(field(name), { target: { value } });
    await settle();
  };
  const submit = async () => {
    const form = host.querySelector('form');
    if (!form) throw new Error('no form');
    fireEvent.submit(form);
    await settle();
  };

  it('lays out the fields with their labels, keypad and limits', async () => {
    await openForm();
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Add Customer');
    const labels = [...host.querySelectorAll('.item-label')].map((label) => label.textContent);
    expect(labels).toEqual(['Mobile Number', 'Name', 'Address (optional)']);
    expect(field('PhoneNo')).toMatchObject({ placeholder: 'Mobile number', maxLength: 10, required: true });
    expect(field('PhoneNo').inputMode).toBe('numeric');
    expect(field('Name')).toMatchObject({ placeholder: 'Full name', maxLength: 50, required: true });
    expect(field('Line')).toMatchObject({ placeholder: 'Full address', maxLength: 50, required: false });
    expect(field('InviteCheck').checked).toBe(true);
    expect(host.querySelector('button[type="submit"]')?.textContent).toBe('Add to my customer list');
  });

  it.each<[string, boolean, string[]]>([
    ['ticked', false, ['true']],
    ['unticked', true, []],
  ])(
    '"Send invitation" %s sends InviteCheck %j, shows msg and keeps the fields',
    async (_, untick, InviteCheck) => {
      await openForm();
      await type('PhoneNo', '9812345670');
      await type('Name', 'Asha Verma');
      await type('Line', '12 Mall Road');
      if (untick) await click(field('InviteCheck'));
      await submit();
      expect(gateway.request('/addCustomer').fields).toEqual({
        Customer: { PhoneNo: '9812345670', Name: 'Asha Verma', Line: '12 Mall Road', InviteCheck },
      });
      await gateway.reply('/addCustomer', { result: false, msg: 'Customer is already in your list.' });
      expect(Toast).toHaveBeenCalledWith('Customer is already in your list.');
      expect(field('PhoneNo').value).toBe('9812345670');
      expect(field('Name').value).toBe('Asha Verma');
    },
  );

  it('sends nothing while the number or the name is empty', async () => {
    await openForm();
    await type('Name', 'Asha Verma');
    await submit();
    await type('Name', '');
    await type('PhoneNo', '9812345670');
    await submit();
    expect(gateway.sent('/addCustomer')).toHaveLength(0);
  });

  it('fills the number and the name from a picked contact; a cancelled pick changes nothing', async () => {
    await openForm();
    await type('PhoneNo', '1234');
    await click(host.querySelector('.add-customer-contacts'));
    expect(field('PhoneNo').value).toBe('1234');
    picker.contact = { name: 'Ravi Kumar', phones: ['+91 90000 00002'] };
    await click(host.querySelector('.add-customer-contacts'));
    expect(field('PhoneNo').value).toBe('9000000002');
    expect(field('Name').value).toBe('Ravi Kumar');
  });

  it('has no contacts button where the device has no picker', async () => {
    picker.present = false;
    await openForm();
    expect(host.querySelector('.add-customer-contacts')).toBeNull();
  });

  it('goes back to the book, built anew with the context it was opened with', async () => {
    await openForm();
    await click(host.querySelector('[aria-label="Back"]'));
    expect(goBackRefresh).toHaveBeenCalledWith('/myCustomers/', { OrderDetail: { Attachment: [] } });
  });
});
