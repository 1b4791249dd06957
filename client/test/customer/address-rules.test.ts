import type {
  AddressRecord,
  ItemDetail,
  OrderDetail,
  ShopDetail,
  UserRecord,
} from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { SHORT_PIN_NOTICE, emptyChoice, toggleCard } from '../../src/customer/address/choice';
import {
  INVALID_PINCODE,
  formFields,
  initialForm,
  missingFields,
  newAddressRecord,
  pincodeRefusal,
} from '../../src/customer/address/new-address';
import { NO_ADDRESS, hasLine, nextStep, totalFailureText } from '../../src/customer/address/next-step';
import { openAddressScreen, shownAddresses } from '../../src/customer/address/order-record';
import {
  NO_AMOUNT,
  PENDING_TOO_MUCH,
  RECEIVED_TOO_MUCH,
  applySheetAmounts,
  isAmountText,
  pendingAll,
  receivedAll,
  totalBarText,
  typePending,
  typeReceived,
} from '../../src/customer/address/payment-sheet';

const home: AddressRecord = {
  Line: '12 Main Road',
  City: 'Delhi',
  State: 'Delhi',
  PIN: '110001',
  Landmark: 'Park',
};
const office: AddressRecord = {
  Line: '4 Ring Road',
  City: 'Delhi',
  State: 'Delhi',
  PIN: '110002',
  Landmark: 'Mall',
};
const shortPin: AddressRecord = { Line: 'Old place', PIN: '1100' };
const noPin: AddressRecord = { Line: 'No pin', PIN: '' };

const line = (shopId: string): ItemDetail => ({
  _id: `row-${shopId}`,
  ItemId: `item-${shopId}`,
  Type: 'PACKED',
  Price: 10,
  OrderQty: { Qty: 2, Unit: null },
});
const cartLines = (shopId: string) => [line(shopId)];

const customerShop: ShopDetail = { _id: 'shop-global', Name: 'Global shop' };
const ownShop: ShopDetail = { _id: 'shop-own', Name: 'Own shop', Type: ['GENERAL'] };

const customer: UserRecord = {
  _id: 'user-customer',
  Name: 'Asha',
  AccountType: 'BUYER',
  Address: [noPin, home, shortPin],
  Shop: [{ _id: 'shop-of-customer' }],
};
const seller: UserRecord = {
  _id: 'user-seller',
  Name: 'Ravi',
  AccountType: 'SELLER',
  Address: [home],
  Shop: [ownShop],
};

describe('opening the address screen', () => {
  it('builds a customer order from the context shop and its stored cart', () => {
    const screen = openAddressScreen(
      {
        BuyerOrSeller: 'BUYER',
        ShopDetail: customerShop,
        OrderDetail: { Attachment: ['a.jpg'] },
        Note: 'Ring twice',
      },
      customer,
      cartLines,
    );
    expect(screen.buyerOrSeller).toBe('BUYER');
    expect(screen.shop).toBe(customerShop);
    expect(screen.cardName).toBe('Asha');
    expect(screen.addresses).toEqual([home, shortPin]);
    expect(screen.order).toEqual({
      ShopId: 'shop-global',
      WithinTime: {},
      CustomerId: 'user-customer',
      Note: { Customer: 'Ring twice' },
      Items: [line('shop-global')],
      ShopDetail: customerShop,
      Attachment: ['a.jpg'],
      DeliveryType: '',
      Address: {},
    });
  });

  it('builds a seller order for the chosen customer in the seller own shop, without a note', () => {
    const screen = openAddressScreen(
      {
        BuyerOrSeller: 'SELLER',
        CustomerDetail: { _id: 'customer-7', Name: 'Meena', Address: [office, noPin] },
        OrderDetail: { Attachment: ['slip.jpg'] },
      },
      seller,
      cartLines,
    );
    expect(screen.buyerOrSeller).toBe('SELLER');
    expect(screen.shop).toBe(ownShop);
    expect(screen.cardName).toBe('Meena');
    expect(screen.addresses).toEqual([office]);
    expect(screen.order).toEqual({
      ShopId: 'shop-own',
      WithinTime: {},
      CustomerId: 'customer-7',
      Items: [line('shop-own')],
      ShopDetail: ownShop,
      Attachment: ['slip.jpg'],
      DeliveryType: '',
      Address: {},
    });
    expect(screen.order).not.toHaveProperty('Note');
  });

  it('starts the walk-in customer with no address to show', () => {
    const screen = openAddressScreen(
      {
        BuyerOrSeller: 'SELLER',
        CustomerDetail: { _id: 'UNKNOWN', Name: 'Unknown', Address: [], PhoneNo: '' },
        OrderDetail: {},
      },
      seller,
      cartLines,
    );
    expect(screen.order.CustomerId).toBe('UNKNOWN');
    expect(screen.order.Attachment).toEqual([]);
    expect(screen.addresses).toEqual([]);
  });

  it.each([
    ['a missing list', undefined],
    ['a record instead of a list', home],
    ['a list with holes', [null, 'text', { PIN: undefined }, home]],
  ])('shows only addresses with a PIN from %s', (_case, list) => {
    expect(shownAddresses(list)).toEqual(Array.isArray(list) ? [home] : []);
  });
});

describe('choosing a card', () => {
  const cards = [home, office, shortPin];

  it('ticks one card at most: a second tick unticks the first', () => {
    const first = toggleCard(emptyChoice(), 0, cards);
    expect(first).toEqual({ choice: { ticked: 0, address: home } });
    const second = toggleCard(first.choice, 1, cards);
    expect(second).toEqual({ choice: { ticked: 1, address: office } });
  });

  it('keeps the last chosen address when its box is unticked', () => {
    const ticked = toggleCard(emptyChoice(), 1, cards).choice;
    const unticked = toggleCard(ticked, 1, cards);
    expect(unticked).toEqual({ choice: { ticked: undefined, address: office } });
    expect(toggleCard(unticked.choice, 0, cards).choice).toEqual({ ticked: 0, address: home });
  });

  it('refuses a 4-character PIN and leaves nothing chosen', () => {
    const ticked = toggleCard(emptyChoice(), 0, cards).choice;
    expect(toggleCard(ticked, 2, cards)).toEqual({
      choice: { ticked: undefined, address: {} },
      notice: SHORT_PIN_NOTICE,
    });
  });

  it('takes a 5-character PIN', () => {
    expect(toggleCard(emptyChoice(), 0, [{ Line: 'x', PIN: '12345' }]).choice.ticked).toBe(0);
  });
});

describe('adding an address', () => {
  it.each([
    ['', INVALID_PINCODE],
    ['0', INVALID_PINCODE],
    ['1234', INVALID_PINCODE],
    ['12345', undefined],
    ['110001', undefined],
  ])('PIN %j gives %j', (pin, refusal) => {
    expect(pincodeRefusal(pin)).toBe(refusal);
  });

  it('asks for every field but the e-mail address', () => {
    const form = { ...initialForm(undefined), Line: 'x', City: 'y' };
    expect(missingFields(form)).toEqual(['State', 'PIN', 'Landmark']);
    expect(missingFields({ ...form, State: 's', PIN: '12345', Landmark: 'l' })).toEqual([]);
  });

  it('builds the address record from the form', () => {
    const form = { Line: 'L', City: 'C', State: 'S', PIN: '12345', Landmark: 'M', EmailId: '' };
    expect(Object.keys(newAddressRecord(form))).toEqual([
      'Landmark',
      'EmailId',
      'PIN',
      'City',
      'Line',
      'State',
    ]);
    expect(newAddressRecord(form)).toEqual(form);
  });

  it('labels the form for a home delivery with the limits of each field', () => {
    expect(formFields(ownShop).map((field) => [field.label, field.placeholder, field.maxLength])).toEqual([
      ['House No, Street No', 'Enter your full address', 250],
      ['City', 'Enter city name', 50],
      ['State', 'Enter state name', 50],
      ['PIN', 'Enter pin code', 50],
      ['Landmark', 'Enter nearest place', 50],
      ['Email Id', 'Enter your email id', 50],
    ]);
    expect(initialForm(ownShop)).toEqual({
      Line: '',
      City: '',
      State: '',
      PIN: '',
      Landmark: '',
      EmailId: '',
    });
  });

  it('asks a restaurant for a table and starts with its own address but the line', () => {
    const restaurant: ShopDetail = {
      _id: 'r',
      Type: ['GENERAL', 'RESTAURANT'],
      Address: { Line: 'Shop 3, Food Court', City: 'Pune', State: 'MH', PIN: '411001', Landmark: 'Station' },
    };
    const [first] = formFields(restaurant);
    expect([first?.label, first?.placeholder]).toEqual(['Table No/Address', 'Enter table no. or address']);
    expect(initialForm(restaurant)).toEqual({
      Line: '',
      City: 'Pune',
      State: 'MH',
      PIN: '411001',
      Landmark: 'Station',
      EmailId: '',
    });
  });
});

describe('"Next"', () => {
  it.each([
    ['BUYER', home, 'checkout'],
    ['SELLER', home, 'payment-sheet'],
    ['BUYER', {}, 'no-address'],
    ['SELLER', { Line: '' }, 'no-address'],
    ['SELLER', undefined, 'no-address'],
  ] as const)('%s with %j goes to %s', (who, address, step) => {
    expect(nextStep(who, address)).toBe(step);
  });

  it('names the failure of the totals', () => {
    expect(totalFailureText(new Error('Cannot convert KG to ML'))).toBe(
      'Please login and reopen your app, error Code - Cannot convert KG to ML',
    );
    expect(NO_ADDRESS).toBe('Please select an adress.');
    expect(hasLine({ Line: 'x' })).toBe(true);
  });
});

describe('payment sheet', () => {
  const empty = { received: '', pending: '' };

  it('shows the total with two decimals', () => {
    expect(totalBarText(37.5)).toBe('Total: 37.50 Rs');
    expect(totalBarText(10.500000000000002)).toBe('Total: 10.50 Rs');
  });

  it('puts the whole total on one side with "Received" and "Mark Pending"', () => {
    expect(receivedAll(120)).toEqual({ received: '120.00', pending: '' });
    expect(pendingAll(120)).toEqual({ received: '', pending: '120.00' });
  });

  it.each([
    ['0', { received: '0', pending: '120.00' }],
    ['', { received: '', pending: '120.00' }],
    ['20.5', { received: '20.5', pending: '99.50' }],
    ['120', { received: '120', pending: '0' }],
    // The first key of ".5": no amount yet, not one over the total.
    ['.', { received: '.', pending: '120.00' }],
  ])('typing %j in "Received Amt" leaves the rest pending', (value, amounts) => {
    expect(typeReceived(empty, value, 120)).toEqual({ amounts });
  });

  it('refuses more than the total on either side and changes nothing', () => {
    const shown = { received: '100', pending: '20.00' };
    expect(typeReceived(shown, '120.01', 120)).toEqual({ amounts: shown, notice: RECEIVED_TOO_MUCH });
    expect(typePending(shown, '121', 120)).toEqual({ amounts: shown, notice: PENDING_TOO_MUCH });
  });

  it('typing in "Pending Amt" leaves the rest received', () => {
    expect(typePending(empty, '0', 80)).toEqual({ amounts: { received: '80.00', pending: '0' } });
    expect(typePending(empty, '30', 80)).toEqual({ amounts: { received: '50.00', pending: '30' } });
  });

  it.each([
    ['12', true],
    ['12.5', true],
    ['.5', true],
    ['', true],
    ['1.2.3', false],
    ['-5', false],
    ['5a', false],
  ])('takes %j as an amount text: %s', (value, ok) => {
    expect(isAmountText(value)).toBe(ok);
  });

  it('writes the amounts into the invoice on "Done", empty boxes as 0', () => {
    const order: OrderDetail = { Invoice: { TotalAmount: 120 } };
    expect(applySheetAmounts(order, { received: '0', pending: '120.00' })).toEqual({});
    expect(order.Invoice).toEqual({ TotalAmount: 120, PaidAmount: '0', PendingAmount: '120.00' });
    expect(applySheetAmounts(order, { received: '50', pending: '' })).toEqual({});
    expect(order.Invoice).toEqual({ TotalAmount: 120, PaidAmount: '50', PendingAmount: 0 });
  });

  it('holds "Done" back while both boxes are empty', () => {
    const order: OrderDetail = { Invoice: { TotalAmount: 120 } };
    expect(applySheetAmounts(order, { received: ' ', pending: '' })).toEqual({ notice: NO_AMOUNT });
    expect(order.Invoice).toMatchObject({ PaidAmount: 0, PendingAmount: 0 });
    expect(applySheetAmounts(order, { received: '.', pending: '' })).toEqual({ notice: NO_AMOUNT });
    expect(order.Invoice).toMatchObject({ PaidAmount: 0, PendingAmount: 0 });
  });
});
