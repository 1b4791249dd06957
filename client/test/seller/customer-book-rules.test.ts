import type { OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import {
  customerRequest,
  emptyCustomerForm,
  canSubmit,
  withPickedContact,
} from '../../src/seller/customers/add-customer';
import {
  type CustomerDetail,
  customerList,
  customerRowTexts,
  matchesCustomer,
  rowDestination,
  walkInCustomer,
} from '../../src/seller/customers/customer-rules';

const HERE = { latitude: 28.7041, longitude: 77.1025 };

const customer = (fields: Partial<CustomerDetail> = {}): CustomerDetail => ({
  _id: 'c1',
  Name: 'Asha Verma',
  PhoneNo: '9812345670',
  ...fields,
});

describe('the search of the customer book', () => {
  const book = [
    customer({ _id: 'a', Name: 'Asha Verma', PhoneNo: '9812345670' }),
    customer({ _id: 'b', Name: 'Ravi Kumar', PhoneNo: '9000000002' }),
    customer({ _id: 'c', Name: 'Meera', PhoneNo: '7000980001' }),
    customer({ _id: 'd', Name: undefined, PhoneNo: undefined }),
  ];
  it.each<[string, string, string[]]>([
    ['an empty query lets everyone through', '', ['a', 'b', 'c', 'd']],
    ['"98" finds every phone number holding 98', '98', ['a', 'c']],
    ['a name part in another case', 'VERM', ['a']],
    ['a lower-case name part', 'kumar', ['b']],
    ['a part of the middle of a name', 'eer', ['c']],
    ['nothing matches', 'zz', []],
  ])('%s', (_, query, ids) => {
    expect(book.filter((entry) => matchesCustomer(entry, query)).map((entry) => entry._id)).toEqual(ids);
  });
});

describe("a customer's row", () => {
  it.each<[string, Partial<CustomerDetail>, Partial<ReturnType<typeof customerRowTexts>>]>([
    [
      'no address: an empty address line and no distance',
      { Address: undefined },
      { address: '', distance: '' },
    ],
    ['an empty address list: the same', { Address: [] }, { address: '', distance: '' }],
    [
      'an address without a position: its line and city, no distance',
      { Address: [{ Line: '12 Mall Road', City: 'Delhi' }] },
      { address: '12 Mall Road Delhi', distance: '' },
    ],
    [
      'the first address at the current position: "0 Km"',
      { Address: [{ Line: 'Here', City: 'Delhi', Location: [28.7041, 77.1025] }, { Line: 'There' }] },
      { address: 'Here Delhi', distance: '0 Km' },
    ],
    [
      'a position 0.1 degree of latitude away, in kilometres',
      { Address: [{ Line: 'L', City: 'C', Location: [28.8041, 77.1025] }] },
      { distance: '11.12 Km' },
    ],
    ['a pending amount of 0: a bare 0', { PendingAmount: 0 }, { pending: 'Pending: \u20B90' }],
    ['no pending amount: a bare 0 as well', {}, { pending: 'Pending: \u20B90' }],
    ['a pending amount with two decimals', { PendingAmount: 250.5 }, { pending: 'Pending: \u20B9250.50' }],
    ['a favourite', { IsFavoriteCustomer: true }, { favourite: true }],
    ['not a favourite', { IsFavoriteCustomer: false }, { favourite: false }],
  ])('%s', (_, fields, texts) => {
    expect(customerRowTexts(customer(fields), HERE)).toMatchObject(texts);
  });

  it('shows the name and the phone number', () => {
    expect(customerRowTexts(customer(), HERE)).toMatchObject({ name: 'Asha Verma', phone: '9812345670' });
  });
});

describe('where a row leads', () => {
  const order = { Attachment: [] } as OrderDetail;
  const asha = customer();
  it("from the cart: the delivery address of the seller's order for this customer", () => {
    expect(rowDestination(asha, { ShopDetail: {}, OrderDetail: order })).toEqual({
      route: 'select-delivery-address',
      context: { CustomerDetail: asha, BuyerOrSeller: 'SELLER', OrderDetail: order },
    });
  });
  it("from the seller home: the customer's details", () => {
    expect(rowDestination(asha, undefined)).toEqual({
      route: 'customer-details',
      context: { CustomerDetail: asha },
    });
  });
  it('the walk-in customer is made on the device', () => {
    expect(walkInCustomer()).toEqual({ _id: 'UNKNOWN', Name: 'Unknown', Address: [], PhoneNo: '' });
  });
  it('keeps only records with an identifier from the reply', () => {
    expect(customerList([asha, null, { Name: 'no id' }, 'x'])).toEqual([asha]);
    expect(customerList(undefined)).toEqual([]);
  });
});

describe('the "Add Customer" form', () => {
  it.each<[string, string[], string | undefined, { PhoneNo: string; Name: string }]>([
    [
      '"+91", blanks and ten digits: the ten digits',
      ['+91 98123 45670'],
      'Asha',
      { PhoneNo: '9812345670', Name: 'Asha' },
    ],
    [
      'the first number is taken',
      ['098123-45670', '9000000002'],
      'Ravi',
      { PhoneNo: '9812345670', Name: 'Ravi' },
    ],
    ['no number: the field is emptied', [], 'Meera', { PhoneNo: '', Name: 'Meera' }],
    ['no display name: the name is emptied', ['9000000002'], undefined, { PhoneNo: '9000000002', Name: '' }],
  ])('a picked contact: %s', (_, phones, name, fields) => {
    const form = { ...emptyCustomerForm(), PhoneNo: '1', Name: 'old', Line: 'kept' };
    expect(withPickedContact(form, { name, phones })).toEqual({ ...form, ...fields });
  });

  it.each<[boolean, string[]]>([
    [true, ['true']],
    [false, []],
  ])('"Send invitation" ticked %s sends InviteCheck %j', (invite, InviteCheck) => {
    const form = { PhoneNo: '9812345670', Name: 'Asha', Line: '', invite };
    expect(customerRequest(form)).toEqual({ PhoneNo: '9812345670', Name: 'Asha', Line: '', InviteCheck });
  });

  it('starts empty with the invitation ticked, and submits only with a number and a name', () => {
    const form = emptyCustomerForm();
    expect(form).toEqual({ PhoneNo: '', Name: '', Line: '', invite: true });
    expect(canSubmit(form)).toBe(false);
    expect(canSubmit({ ...form, PhoneNo: '9812345670' })).toBe(false);
    expect(canSubmit({ ...form, Name: 'Asha' })).toBe(false);
    expect(canSubmit({ ...form, PhoneNo: '9812345670', Name: 'Asha' })).toBe(true);
  });
});
