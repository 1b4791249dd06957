import type { ItemDetail, ShopDetail, UserRecord } from '@zorbitune/common/records';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { act, createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Call = { path: string; fields: Record<string, unknown>; reply: (reply: unknown) => void };

const mocks = vi.hoisted(() => ({
  calls: [] as Call[],
  open: vi.fn(),
  back: vi.fn(),
  Toast: vi.fn(),
}));
vi.mock('../../src/core/navigation/navigation', () => ({ open: mocks.open, back: mocks.back }));
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
vi.mock('../../src/core/session/gateway', () => ({
  serverPost: (path: string, fields: Record<string, unknown>, reply: (reply: unknown) => void) =>
    mocks.calls.push({ path, fields, reply }),
}));
// Without a running application the framework opens no sheet: the stand-in shows its content while open.
vi.mock('framework7-react', async (original) => {
  const real = await original<typeof import('framework7-react')>();
  function Sheet({
    opened,
    className,
    children,
  }: {
    opened?: boolean;
    className?: string;
    children?: ReactNode;
  }) {
    return opened ? createElement('div', { className, 'data-sheet': 'open' }, children) : null;
  }
  return { ...real, Sheet };
});

import { session } from '../../src/core/session/session';
import SelectDeliveryAddressPage from '../../src/customer/SelectDeliveryAddressPage';
import { cartKey } from '../../src/customer/cart';

Framework7.use([Framework7React]);
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const OWN_SHOP: ShopDetail = { _id: 'shop-own', Name: 'Own shop', Type: ['GENERAL'] };
const GLOBAL_SHOP: ShopDetail = { _id: 'shop-global', Name: 'Global shop' };

const soap: ItemDetail = {
  _id: 'r1',
  ItemId: 'soap',
  Type: 'PACKED',
  Price: 12.5,
  OrderQty: { Qty: 2, Unit: null },
};
const rice: ItemDetail = {
  _id: 'r2',
  ItemId: 'rice',
  Type: 'CUSTOM',
  Unit: 'KG',
  Price: 40,
  PriceQty: 1,
  OrderQty: { Qty: 500, Unit: 'GM' },
};

const seller: UserRecord = { _id: 'seller-1', Name: 'Ravi', AccountType: 'SELLER', Shop: [OWN_SHOP] };
const saved = { Line: '12 Main Road', City: 'Delhi', State: 'Delhi', PIN: '110001', Landmark: 'Park' };
const customer: UserRecord = {
  _id: 'customer-1',
  Name: 'Asha',
  AccountType: 'BUYER',
  UserType: 'REGISTERED',
  Password: 'credential',
  Address: [saved, { Line: 'Old', PIN: '' }],
  Shop: [{ _id: 'shop-of-customer' }],
};

let root: Root | undefined;
let host: HTMLElement;

async function openScreen(context: Record<string, unknown>) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root?.render(<SelectDeliveryAddressPage context={context} />));
}

const byText = (selector: string, text: string) =>
  [...host.querySelectorAll<HTMLElement>(selector)].find((element) => element.textContent === text);

const click = (element: Element | null | undefined) =>
  act(async () => {
    if (!element) throw new Error('nothing to click');
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });

async function type(field: HTMLInputElement | HTMLTextAreaElement | null | undefined, value: string) {
  if (!field) throw new Error('no such field');
  const prototype =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const field = (name: string) => host.querySelector<HTMLInputElement>(`.address-form [name="${name}"]`);
const amountBox = (label: string) =>
  host.querySelector<HTMLInputElement>(`[data-sheet] input[aria-label="${label}"]`);
const cards = () => [...host.querySelectorAll('.address-card')].map((card) => card.textContent);

async function fillForm(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await type(field(name), value);
}

const next = () => click(byText('.navbar a', 'Next'));

beforeEach(() => {
  mocks.calls.length = 0;
});

afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
  window.localStorage.clear();
  mocks.open.mockClear();
  mocks.Toast.mockClear();
});

describe('address screen, seller road', () => {
  it('takes a walk-in order through a new address and the payment sheet to the checkout', async () => {
    session.User = seller;
    window.localStorage.setItem(cartKey(OWN_SHOP._id), JSON.stringify([soap, rice]));
    await openScreen({
      BuyerOrSeller: 'SELLER',
      CustomerDetail: { _id: 'UNKNOWN', Name: 'Unknown', Address: [], PhoneNo: '' },
      OrderDetail: { Attachment: [] },
    });
    expect(host.querySelector('.page')?.getAttribute('data-name')).toBe('select-delivery-address');
    expect(host.querySelector('.navbar')?.textContent).toContain('Select Address');
    expect(host.querySelector('.address-list')).toBeNull();

    // No address yet: "Next" goes nowhere.
    await next();
    expect(mocks.Toast).toHaveBeenLastCalledWith('Please select an adress.');
    expect(host.querySelector('[data-sheet]')).toBeNull();

    // A short PIN is refused; a good one adds the card and leaves the form as it was.
    await click(byText('.button', 'Add New Address'));
    await fillForm({ Line: '7 Lake View', City: 'Pune', State: 'MH', PIN: '4110', Landmark: 'Temple' });
    await click(byText('.address-form button', 'Add'));
    expect(mocks.Toast).toHaveBeenLastCalledWith('Please enter valid pincode');
    expect(host.querySelector('.address-list')).toBeNull();
    await type(field('PIN'), '411001');
    await click(byText('.address-form button', 'Add'));
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toContain('Name: Unknown');
    expect(cards()[0]).toContain('PIN Code: 411001');
    expect(field('Line')?.value).toBe('7 Lake View');
    expect(mocks.calls).toHaveLength(0);

    await click(host.querySelector('.address-card input'));
    await next();
    const sheet = host.querySelector('[data-sheet]');
    expect(sheet?.textContent).toContain('Total: 45.00 Rs');
    expect(amountBox('Received Amt')?.getAttribute('inputmode')).toBe('decimal');
    expect(amountBox('Pending Amt')?.getAttribute('placeholder')).toBe('Ex: 200');

    // Both boxes empty: "Done" stops at the notice.
    await click(byText('[data-sheet] a', 'Done'));
    expect(mocks.Toast).toHaveBeenLastCalledWith('Please enter paid or pending amount.');
    expect(mocks.open).not.toHaveBeenCalled();

    await next();
    await type(amountBox('Received Amt'), '0');
    expect(amountBox('Pending Amt')?.value).toBe('45.00');
    await type(amountBox('Pending Amt'), '50');
    expect(mocks.Toast).toHaveBeenLastCalledWith('Pending amount can not be more than total amount');
    expect(amountBox('Pending Amt')?.value).toBe('45.00');
    await click(byText('[data-sheet] a', 'Done'));

    expect(mocks.open).toHaveBeenCalledTimes(1);
    const [route, context] = mocks.open.mock.calls[0] ?? [];
    expect(route).toBe('delivery');
    expect(context).toMatchObject({ BuyerOrSeller: 'SELLER', ShopDetail: OWN_SHOP });
    expect(context.OrderDetail).toMatchObject({
      ShopId: 'shop-own',
      CustomerId: 'UNKNOWN',
      Address: {
        Line: '7 Lake View',
        City: 'Pune',
        State: 'MH',
        PIN: '411001',
        Landmark: 'Temple',
        EmailId: '',
      },
      Invoice: { TotalAmount: 45, PaidAmount: '0', PendingAmount: '45.00' },
    });
    expect(context.OrderDetail.Items.map((line: ItemDetail) => line.Amount)).toEqual([25, 20]);
  });

  it('shows the failure of a line whose units do not convert and stays', async () => {
    session.User = seller;
    window.localStorage.setItem(
      cartKey(OWN_SHOP._id),
      JSON.stringify([{ ...rice, OrderQty: { Qty: 1, Unit: 'ML' } }]),
    );
    await openScreen({
      BuyerOrSeller: 'SELLER',
      CustomerDetail: { _id: 'c-9', Name: 'Meena', Address: [saved] },
      OrderDetail: {},
    });
    await click(host.querySelector('.address-card input'));
    await next();
    expect(mocks.Toast.mock.lastCall?.[0]).toMatch(/^Please login and reopen your app, error Code - .+/);
    expect(host.querySelector('[data-sheet]')).toBeNull();
  });
});

describe('address screen, customer road', () => {
  async function openCustomerScreen() {
    session.User = customer;
    window.localStorage.setItem(cartKey(GLOBAL_SHOP._id), JSON.stringify([soap]));
    await openScreen({
      BuyerOrSeller: 'BUYER',
      ShopDetail: GLOBAL_SHOP,
      OrderDetail: {},
      Note: 'Ring twice',
    });
    await click(byText('.button', 'Add New Address'));
    await fillForm({ Line: '9 Hill Road', City: 'Delhi', State: 'Delhi', PIN: '110005', Landmark: 'Gate' });
    await click(byText('.address-form button', 'Add'));
    const call = mocks.calls.at(-1);
    if (call?.path !== '/updateUserAddress') throw new Error('address not sent');
    return call;
  }

  it('puts the stored address first, keeps the new user record and closes the form', async () => {
    const call = await openCustomerScreen();
    expect(call.fields.NewAddress).toEqual({
      Landmark: 'Gate',
      EmailId: '',
      PIN: '110005',
      City: 'Delhi',
      Line: '9 Hill Road',
      State: 'Delhi',
    });
    await click(host.querySelector('.address-card input'));
    const user = { ...customer, Password: undefined, Address: [saved, call.fields.NewAddress] };
    await act(async () => call.reply({ result: true, msg: 'Address added successfully.', User: user }));
    expect(mocks.Toast).toHaveBeenLastCalledWith('Address added successfully.');
    expect(cards().map((card) => card?.includes('9 Hill Road'))).toEqual([true, false]);
    expect(host.querySelector('.address-form')).toBeNull();
    expect(session.User.Address).toHaveLength(2);
    expect(session.User.Password).toBe('credential');
    expect(JSON.parse(window.localStorage.getItem('user') ?? '{}').Address).toHaveLength(2);
    // Drawing the list again dropped the earlier choice.
    expect(
      [...host.querySelectorAll<HTMLInputElement>('.address-card input')].some((box) => box.checked),
    ).toBe(false);
    await next();
    expect(mocks.Toast).toHaveBeenLastCalledWith('Please select an adress.');

    await click(host.querySelectorAll('.address-card input')[0]);
    await next();
    expect(mocks.open).toHaveBeenCalledWith('delivery', {
      OrderDetail: expect.objectContaining({
        CustomerId: 'customer-1',
        Note: { Customer: 'Ring twice' },
        Address: expect.objectContaining({ Line: '9 Hill Road' }),
        Invoice: { TotalAmount: 25 },
      }),
      BuyerOrSeller: 'BUYER',
      ShopDetail: GLOBAL_SHOP,
    });
  });

  it('keeps the form filled and open when the server refuses the address', async () => {
    const call = await openCustomerScreen();
    await act(async () => call.reply({ result: false, msg: 'Please enter valid pincode' }));
    expect(mocks.Toast).toHaveBeenLastCalledWith('Please enter valid pincode');
    expect(field('Line')?.value).toBe('9 Hill Road');
    expect(cards()).toHaveLength(1);
    expect(session.User.Address).toHaveLength(2);
  });

  it('unticks the first card when a second is ticked and refuses a short PIN', async () => {
    session.User = {
      ...customer,
      Address: [saved, { ...saved, Line: 'Second' }, { ...saved, Line: 'Short', PIN: '1234' }],
    };
    await openScreen({ BuyerOrSeller: 'BUYER', ShopDetail: GLOBAL_SHOP, OrderDetail: {} });
    const boxes = () =>
      [...host.querySelectorAll<HTMLInputElement>('.address-card input')].map((box) => box.checked);
    const [first, second, short] = host.querySelectorAll('.address-card');
    await click(first);
    await click(second);
    expect(boxes()).toEqual([false, true, false]);
    await click(short);
    expect(boxes()).toEqual([false, false, false]);
    expect(mocks.Toast).toHaveBeenLastCalledWith('PIN code is not valid, please add new address from below.');
  });
});
