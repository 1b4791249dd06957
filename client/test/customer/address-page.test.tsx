import type { ItemDetail, ShopDetail, UserRecord } from '@zorbitune/common/records';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gateway } from '../support/stand-in-gateway';

const mocks = vi.hoisted(() => ({
  open: vi.fn(),
  back: vi.fn(),
  Toast: vi.fn(),
}));
vi.mock('../../src/core/navigation/navigation', () => ({ open: mocks.open, back: mocks.back }));
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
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

let host: HTMLElement;

function openScreen(context: Record<string, unknown>) {
  host = render(<SelectDeliveryAddressPage context={context} />).container;
}

const click = async (element: Element | null | undefined) => {
  if (!element) throw new Error('nothing to click');
  fireEvent.click(element);
  await act(async () => {});
};

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const sheet = () => host.querySelector<HTMLElement>('[data-sheet]');
const amountBox = (label: string) => {
  const open = sheet();
  if (!open) throw new Error('the payment sheet is not open');
  return within(open).getByLabelText<HTMLInputElement>(label);
};
/** The tick boxes of the address cards, in order. */
const ticks = () => screen.queryAllByRole<HTMLInputElement>('checkbox');
/** The address cards (a tap anywhere on one toggles its box), in order. */
const cardsShown = () => ticks().map((box) => box.closest('label') as HTMLElement);
const cards = () => cardsShown().map((card) => card.textContent);

function fillForm(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) type(label, value);
}

const next = () => click(screen.getByRole('link', { name: 'Next' }));
const add = () => click(screen.getByRole('button', { name: 'Add' }));
const addNewAddress = () => click(screen.getByRole('link', { name: 'Add New Address' }));

beforeEach(() => {
  gateway.reset();
});

afterEach(() => {
  cleanup();
  window.localStorage.clear();
  mocks.open.mockClear();
  mocks.Toast.mockClear();
});

describe('address screen, seller road', () => {
  it('takes a walk-in order through a new address and the payment sheet to the checkout', async () => {
    session.User = seller;
    window.localStorage.setItem(cartKey(OWN_SHOP._id), JSON.stringify([soap, rice]));
    openScreen({
      BuyerOrSeller: 'SELLER',
      CustomerDetail: { _id: 'UNKNOWN', Name: 'Unknown', Address: [], PhoneNo: '' },
      OrderDetail: { Attachment: [] },
    });
    expect(host.querySelector('.page')?.getAttribute('data-name')).toBe('select-delivery-address');
    expect(screen.getByText('Select Address')).toBeDefined();
    expect(cards()).toEqual([]);

    // No address yet: "Next" goes nowhere.
    await next();
    expect(mocks.Toast).toHaveBeenLastCalledWith('Please select an adress.');
    expect(sheet()).toBeNull();

    // A short PIN is refused; a good one adds the card and leaves the form as it was.
    await addNewAddress();
    fillForm({
      'House No, Street No': '7 Lake View',
      City: 'Pune',
      State: 'MH',
      PIN: '4110',
      Landmark: 'Temple',
    });
    await add();
    expect(mocks.Toast).toHaveBeenLastCalledWith('Please enter valid pincode');
    expect(cards()).toEqual([]);
    type('PIN', '411001');
    await add();
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toContain('Name: Unknown');
    expect(cards()[0]).toContain('PIN Code: 411001');
    expect(field('House No, Street No').value).toBe('7 Lake View');
    expect(gateway.sent()).toHaveLength(0);

    await click(ticks()[0]);
    await next();
    expect(sheet()?.textContent).toContain('Total: 45.00 Rs');
    expect(amountBox('Received Amt').getAttribute('inputmode')).toBe('decimal');
    expect(amountBox('Pending Amt').getAttribute('placeholder')).toBe('Ex: 200');
    const done = () => click(within(sheet() ?? host).getByRole('link', { name: 'Done' }));

    // Both boxes empty: "Done" stops at the notice.
    await done();
    expect(mocks.Toast).toHaveBeenLastCalledWith('Please enter paid or pending amount.');
    expect(mocks.open).not.toHaveBeenCalled();

    await next();
    fireEvent.change(amountBox('Received Amt'), { target: { value: '0' } });
    expect(amountBox('Pending Amt').value).toBe('45.00');
    fireEvent.change(amountBox('Pending Amt'), { target: { value: '50' } });
    expect(mocks.Toast).toHaveBeenLastCalledWith('Pending amount can not be more than total amount');
    expect(amountBox('Pending Amt').value).toBe('45.00');
    await done();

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
    openScreen({
      BuyerOrSeller: 'SELLER',
      CustomerDetail: { _id: 'c-9', Name: 'Meena', Address: [saved] },
      OrderDetail: {},
    });
    await click(ticks()[0]);
    await next();
    expect(mocks.Toast.mock.lastCall?.[0]).toMatch(/^Please login and reopen your app, error Code - .+/);
    expect(sheet()).toBeNull();
  });
});

describe('address screen, customer road', () => {
  async function openCustomerScreen() {
    session.User = customer;
    window.localStorage.setItem(cartKey(GLOBAL_SHOP._id), JSON.stringify([soap]));
    openScreen({
      BuyerOrSeller: 'BUYER',
      ShopDetail: GLOBAL_SHOP,
      OrderDetail: {},
      Note: 'Ring twice',
    });
    await addNewAddress();
    fillForm({
      'House No, Street No': '9 Hill Road',
      City: 'Delhi',
      State: 'Delhi',
      PIN: '110005',
      Landmark: 'Gate',
    });
    await add();
    const call = gateway.sent().at(-1);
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
    await click(ticks()[0]);
    const user = { ...customer, Password: undefined, Address: [saved, call.fields.NewAddress] };
    await call.reply({ result: true, msg: 'Address added successfully.', User: user });
    expect(mocks.Toast).toHaveBeenLastCalledWith('Address added successfully.');
    expect(cards().map((card) => card?.includes('9 Hill Road'))).toEqual([true, false]);
    expect(screen.queryByLabelText('House No, Street No')).toBeNull();
    expect(session.User.Address).toHaveLength(2);
    expect(session.User.Password).toBe('credential');
    expect(JSON.parse(window.localStorage.getItem('user') ?? '{}').Address).toHaveLength(2);
    // Drawing the list again dropped the earlier choice.
    expect(ticks().some((box) => box.checked)).toBe(false);
    await next();
    expect(mocks.Toast).toHaveBeenLastCalledWith('Please select an adress.');

    await click(ticks()[0]);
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
    await call.reply({ result: false, msg: 'Please enter valid pincode' });
    expect(mocks.Toast).toHaveBeenLastCalledWith('Please enter valid pincode');
    expect(field('House No, Street No').value).toBe('9 Hill Road');
    expect(cards()).toHaveLength(1);
    expect(session.User.Address).toHaveLength(2);
  });

  it('unticks the first card when a second is ticked and refuses a short PIN', async () => {
    session.User = {
      ...customer,
      Address: [saved, { ...saved, Line: 'Second' }, { ...saved, Line: 'Short', PIN: '1234' }],
    };
    openScreen({ BuyerOrSeller: 'BUYER', ShopDetail: GLOBAL_SHOP, OrderDetail: {} });
    const boxes = () => ticks().map((box) => box.checked);
    const [first, second, short] = cardsShown();
    await click(first);
    await click(second);
    expect(boxes()).toEqual([false, true, false]);
    await click(short);
    expect(boxes()).toEqual([false, false, false]);
    expect(mocks.Toast).toHaveBeenLastCalledWith('PIN code is not valid, please add new address from below.');
  });
});
