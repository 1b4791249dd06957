// How movements and book entries read: texts worded by the server and bounded, and only what the
// book may show of a user.
import { describe, expect, it } from 'vitest';
import {
  cashRefusal,
  customerRecord,
  type MovementRow,
  rupeesText,
  transactionRecord,
} from '../src/accounts/rules';

const row = (fields: Partial<MovementRow>): MovementRow => ({
  id: 'm'.repeat(24),
  shop_id: 's'.repeat(24),
  book_id: 'b'.repeat(24),
  kind: 'ADDCASH',
  order_id: null,
  order_no: null,
  total_paise: 10_000,
  paid_paise: 10_000,
  pending_paise: 0,
  remark: 'Milk',
  at: Date.UTC(2027, 2, 5, 3, 35),
  ...fields,
});
const names = { shopName: 'zorbitune Store', customerName: 'Asha', customerId: 'c'.repeat(24) };

describe('movement texts', () => {
  it.each([
    [
      'cash received',
      row({}),
      {
        DisplayTextShop: '100 received from Asha: Milk',
        DisplayTextCustomer: '100 paid to zorbitune Store: Milk',
      },
    ],
    [
      'an added amount with paise and no remark',
      row({ kind: 'ADDPENDINGCASH', total_paise: 1250, paid_paise: 0, pending_paise: 1250, remark: '' }),
      {
        DisplayTextShop: '12.50 added to the pending amount of Asha',
        DisplayTextCustomer: '12.50 added to your pending amount with zorbitune Store',
        Invoice: { TotalAmount: 12.5, PaidAmount: 0, PendingAmount: 12.5 },
      },
    ],
  ])('words %s for both sides', (_case, movement, expected) => {
    expect(transactionRecord(movement, { side: 'shop', ...names })).toMatchObject({
      Date: '2027-03-05T03:35:00.000Z',
      Activity: movement.kind,
      ...expected,
    });
  });

  it('words an order for the side that reads it', () => {
    const order = row({
      kind: 'ORDER',
      order_id: 'o'.repeat(24),
      order_no: 'ZT001042',
      paid_paise: 4000,
      pending_paise: 6000,
    });
    expect(transactionRecord(order, { side: 'shop', ...names }).DisplayText).toBe('Order ZT001042 for Asha');
    expect(transactionRecord(order, { side: 'customer', ...names })).toMatchObject({
      DisplayText: 'Order ZT001042 from zorbitune Store',
      OrderId: 'o'.repeat(24),
      Invoice: { TotalAmount: 100, PaidAmount: 40, PendingAmount: 60 },
    });
  });

  it('bounds names and remarks and flattens their line breaks', () => {
    const record = transactionRecord(row({ remark: `a\n${'r'.repeat(500)}` }), {
      side: 'shop',
      ...names,
      customerName: 'N'.repeat(500),
    });
    expect(record.DisplayTextShop!.length).toBeLessThan(200);
    expect(record.DisplayTextShop).not.toContain('\n');
  });
});

describe('a book entry as the seller reads it', () => {
  const entry = {
    id: 'b'.repeat(24),
    phone_no: '9100000001',
    name: 'Asha',
    favourite: 1,
    pending_paise: 15_050,
  };
  const user = {
    _id: 'u'.repeat(24),
    Name: 'Asha Verma',
    PhoneNo: '9100000001',
    ProfilePic: 'asha.png',
    Shop: [{ _id: 'x'.repeat(24) }],
    Address: [
      {
        Line: '4 Lake Road',
        City: 'Pune',
        State: 'MH',
        PIN: '411001',
        Landmark: 'Temple',
        EmailId: 'a@b.in',
        Location: [18.5, 73.8],
      },
      { Line: 'Second home' },
    ],
  };

  it('shows the line the seller gave, then the first address without PIN, landmark or e-mail', () => {
    expect(customerRecord({ ...entry, user_id: user._id, line: 'Shop lane' }, user)).toEqual({
      _id: user._id,
      Name: 'Asha',
      PhoneNo: '9100000001',
      ProfilePic: 'asha.png',
      Address: [
        { Line: 'Shop lane' },
        { Line: '4 Lake Road', City: 'Pune', State: 'MH', Location: [18.5, 73.8] },
      ],
      PendingAmount: 150.5,
      IsFavoriteCustomer: true,
    });
  });

  it('names an entry not signed up yet by its own id', () => {
    expect(customerRecord({ ...entry, user_id: null, line: '' }, undefined)).toMatchObject({
      _id: entry.id,
      ProfilePic: '',
      Address: [],
    });
  });
});

describe('cash refusals', () => {
  it.each([
    ['receiving what is owed', 'ADDCASH', 5000, 5000, undefined],
    [
      'receiving a paisa more',
      'ADDCASH',
      5000,
      5001,
      'The customer owes only ₹50: you cannot receive more than that.',
    ],
    ['adding up to the bound', 'ADDPENDINGCASH', 0, 10_000_000_000, undefined],
    [
      'adding past the bound',
      'ADDPENDINGCASH',
      1,
      10_000_000_000,
      'This amount would make the pending amount too large.',
    ],
  ] as const)('%s', (_case, kind, owed, paise, expected) => {
    expect(cashRefusal(kind, owed, paise)).toBe(expected);
  });

  it('writes rupees as notices show them', () => {
    expect([0, 100, 150, 15_050, 1].map(rupeesText)).toEqual(['0', '1', '1.50', '150.50', '0.01']);
  });
});
