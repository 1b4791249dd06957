// The customer book and the account movements through the endpoints: what a customer owes is
// always the sum of the movements, sellers reach only their own book, a customer reads only the
// own movements, and an order's debt enters once.
import { accountFieldMessages } from '@zorbitune/common/contract/accounts';
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountMessages } from '../src/accounts/rules';
import { newId } from '../src/store/ids';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import { insertItems, testItem } from './items';
import { type Caller, call, signInAs, signInDemo, signInSeller } from './tracking-fixtures';

let t: TestApp;
let db: Kysely<Database>;
let seller: Caller;
let customer: Caller;
let otherSeller: Caller;
const tea: ItemDetail = testItem(GLOBAL_SHOP_ID, { EName: 'Ledger Tea', Price: 100 });

const post = (path: string, fields: Record<string, unknown>, by: Caller) => call(t, path, fields, by);
const receive = (by: Caller, CustomerId: string, Amount: unknown, Remark = 'Cash') =>
  post('/addAmountToCustomerWalletByShop', { CustomerId, CustomerName: 'Someone', Amount, Remark }, by);
const addPending = (by: Caller, CustomerId: string, Amount: unknown, Remark = 'Credit') =>
  post(
    '/addPendingAmountToCustomerWalletByShop',
    { CustomerId, CustomerName: 'Someone', Amount, Remark },
    by,
  );
const addToBook = (by: Caller, PhoneNo: string, Name: string, InviteCheck: string[] = []) =>
  post('/addCustomer', { Customer: { PhoneNo, Name, Line: '4 Lake Road', InviteCheck } }, by);

async function customers(by: Caller) {
  const reply = await post('/getCustomers', { UserId: by.userId, Search: '' }, by);
  expect(reply.result).toBe(true);
  return reply.users as { _id: string; PhoneNo: string; PendingAmount: number; [field: string]: unknown }[];
}

/** Every book entry's stored balance against the sum of its movements. */
async function balancesAgree(): Promise<void> {
  const rows = await db
    .selectFrom('customer_book')
    .leftJoin('account_movements', 'account_movements.book_id', 'customer_book.id')
    .select(['customer_book.id', 'customer_book.pending_paise'])
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('account_movements.owed_paise'), eb.lit(0)).as('sum'))
    .groupBy(['customer_book.id', 'customer_book.pending_paise'])
    .execute();
  for (const row of rows) expect(Number(row.pending_paise), row.id).toBe(Number(row.sum));
}

/** A signed-up customer put in the demo shop's book by the seller; answers the book's `_id`. */
async function bookCustomer(phoneNo: string): Promise<Caller> {
  const person = await signInAs(t, phoneNo, `Person ${phoneNo.slice(-3)}`);
  expect(await addToBook(seller, phoneNo, `Book ${phoneNo.slice(-3)}`)).toMatchObject({ result: true });
  return person;
}

function sellerOrder(CustomerId: string, Invoice: Record<string, unknown>) {
  return {
    BuyerOrSeller: 'SELLER',
    OrderDetail: {
      ShopId: GLOBAL_SHOP_ID,
      CustomerId,
      Items: [{ ItemId: tea.ItemId, ShopId: GLOBAL_SHOP_ID, OrderQty: { Qty: '2', Unit: 'PIECE' } }],
      Note: {},
      Address: { Line: 'At the counter', City: 'New Delhi' },
      DeliveryType: 'SATANDERED',
      Invoice,
      TransactionId: '',
      OrderKey: newId() + newId().slice(0, 8),
    },
  };
}

async function owedTo(by: Caller, customerId: string): Promise<number> {
  return (await customers(by)).find((entry) => entry._id === customerId)!.PendingAmount;
}

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  ({ seller, customer } = await signInDemo(t));
  otherSeller = await signInSeller(t, '9100000801');
  await insertItems(db, GLOBAL_SHOP_ID, [tea], t.clock.now());
});
afterAll(() => t.close());

describe('the demo book', () => {
  it('holds the demo customer and the history customers, with figures from the movements', async () => {
    const book = await customers(seller);
    expect(book.map((entry) => entry.PhoneNo).sort()).toEqual(
      expect.arrayContaining(['9000000002', '9000000004', '9000000005', '9000000006', '9000000007']),
    );
    const demo = book.find((entry) => entry._id === customer.userId)!;
    expect(demo).toMatchObject({ Name: 'Demo Customer', IsFavoriteCustomer: true });
    expect(demo.PendingAmount).toBeGreaterThan(0);
    // Only what the book may show: no other field of the user's record, no PIN, landmark or e-mail.
    expect(Object.keys(demo).sort()).toEqual(
      ['Address', 'IsFavoriteCustomer', 'Name', 'PendingAmount', 'PhoneNo', 'ProfilePic', '_id'].sort(),
    );
    for (const address of demo.Address as Record<string, unknown>[])
      expect(
        Object.keys(address).every((field) => ['Line', 'City', 'State', 'Location'].includes(field)),
      ).toBe(true);
    const own = await post('/getTransactionByCustomer', {}, customer);
    expect(own).toMatchObject({ result: true, totalPending: demo.PendingAmount });
    expect(own.transaction.map((entry: { Activity: string }) => entry.Activity).sort()).toEqual([
      'ADDCASH',
      'ADDPENDINGCASH',
      'ORDER',
    ]);
    await balancesAgree();
  });
});

describe('receiving and adding amounts', () => {
  it.each([
    [
      'adds, receives in parts, refuses more than owed, clears',
      [
        ['pending', '100', 100],
        ['receive', '40', 60],
        ['receive', '60.01', 'The customer owes only ₹60: you cannot receive more than that.'],
        ['receive', 60, 0],
        ['receive', '0.01', 'The customer owes only ₹0: you cannot receive more than that.'],
        ['pending', '0.01', 0.01],
      ],
    ],
    [
      'keeps paise exact over many small amounts',
      [
        ['pending', '0.10', 0.1],
        ['pending', '0.20', 0.3],
        ['receive', '0.30', 0],
        ['pending', '9999999.99', 9999999.99],
      ],
    ],
  ] as const)('%s', async (_case, steps) => {
    const person = await bookCustomer(`91000009${String(steps.length).padStart(2, '0')}`);
    for (const [kind, amount, expected] of steps) {
      const reply = await (kind === 'pending' ? addPending : receive)(seller, person.userId, amount);
      if (typeof expected === 'number') {
        expect(reply).toMatchObject({ result: true, data: { PendingAmount: expected } });
        expect(await owedTo(seller, person.userId)).toBe(expected);
      } else expect(reply).toEqual({ result: false, code: 'VALIDATION', msg: expected });
    }
    await balancesAgree();
  });

  it('receipts sent at once for one customer never take the debt below 0 and all count', async () => {
    const person = await bookCustomer('9100000920');
    await addPending(seller, person.userId, '100');
    const replies = await Promise.all(Array.from({ length: 20 }, () => receive(seller, person.userId, '7')));
    const taken = replies.filter((reply) => reply.result === true);
    expect(taken).toHaveLength(14);
    expect(Math.min(...taken.map((reply) => reply.data.PendingAmount))).toBe(2);
    expect(await owedTo(seller, person.userId)).toBe(2);
    const own = await post('/getTransactionByCustomer', {}, person);
    expect(own.totalPending).toBe(2);
    expect(own.transaction).toHaveLength(15);
    await balancesAgree();
  });

  it.each([
    ['0', '0'],
    ['a negative amount', '-5'],
    ['three decimals', '1.234'],
    ['NaN text', 'NaN'],
    ['an exponent', '1e3'],
    ['more than the bound', '10000000.01'],
    ['an empty amount', ''],
  ])('refuses %s with the amount rule and records nothing', async (_case, amount) => {
    const person = await bookCustomer(`91000009${30 + _case.length}`);
    for (const send of [receive, addPending])
      expect(await send(seller, person.userId, amount)).toMatchObject({
        result: false,
        msg: accountFieldMessages.amount,
      });
    expect(
      (await post('/getCustomerTransactionByShop', { CustomerId: person.userId }, seller)).transaction,
    ).toEqual([]);
  });

  it('refuses a 100 kB amount and a remark above 100 characters without a fault', async () => {
    const person = await bookCustomer('9100000950');
    const huge = await t.post(
      '/addPendingAmountToCustomerWalletByShop',
      {
        Auth: { UserId: seller.userId },
        CustomerId: person.userId,
        Amount: '9'.repeat(100_000),
        Remark: 'x',
      },
      { credential: seller.credential },
    );
    expect(huge.statusCode).toBeLessThan(500);
    if (huge.statusCode === 200) expect(huge.json()).toMatchObject({ result: false });
    expect(await addPending(seller, person.userId, '5', 'r'.repeat(101))).toMatchObject({
      result: false,
      msg: accountFieldMessages.remark,
    });
    expect(await owedTo(seller, person.userId)).toBe(0);
  });
});

describe('who reads and changes a book', () => {
  it('keeps another seller out of the demo shop’s book and movements', async () => {
    expect((await customers(otherSeller)).map((entry) => entry._id)).not.toContain(customer.userId);
    const before = await owedTo(seller, customer.userId);
    for (const reply of [
      await receive(otherSeller, customer.userId, '1'),
      await addPending(otherSeller, customer.userId, '1'),
      await post('/getCustomerTransactionByShop', { CustomerId: customer.userId }, otherSeller),
    ])
      expect(reply).toEqual({ result: false, code: 'FORBIDDEN', msg: accountMessages.notInBook });
    expect(await owedTo(seller, customer.userId)).toBe(before);
    const passbook = await post('/getTransactionByShop', {}, otherSeller);
    expect(passbook).toMatchObject({ result: true, totalPending: 0, transaction: [] });
  });

  it('refuses ids outside the own book: unknown, another shop’s customer, the seller', async () => {
    const elsewhere = await signInAs(t, '9100000960', 'Elsewhere');
    await addToBook(otherSeller, '9100000960', 'Only there');
    for (const id of [newId(), elsewhere.userId, seller.userId])
      expect(await receive(seller, id, '1')).toMatchObject({ result: false, msg: accountMessages.notInBook });
  });

  it('answers the customer only the own movements, and refuses the seller’s lists to a customer', async () => {
    const person = await bookCustomer('9100000961');
    await addPending(seller, person.userId, '12.5', 'Bread on credit');
    const own = await post('/getTransactionByCustomer', {}, person);
    expect(own).toMatchObject({ result: true, totalPending: 12.5 });
    expect(own.transaction).toEqual([
      expect.objectContaining({
        Activity: 'ADDPENDINGCASH',
        CustomerId: person.userId,
        Invoice: { TotalAmount: 12.5, PaidAmount: 0, PendingAmount: 12.5 },
        DisplayTextCustomer: '12.50 added to your pending amount with zorbitune Store: Bread on credit',
      }),
    ]);
    for (const path of ['/getCustomers', '/getTransactionByShop', '/getCustomerTransactionByShop'])
      expect(await post(path, { CustomerId: person.userId }, person)).toMatchObject({
        result: false,
        code: 'FORBIDDEN',
      });
  });
});

describe('the customer book', () => {
  it('adds a phone once, and sends its invitation at most once a day', async () => {
    const outbox = async () =>
      (await t.app.inject({ method: 'GET', url: '/dev/sms-outbox?PhoneNo=9100000970' })).json().messages
        .length;
    const first = await addToBook(seller, '9100000970', 'Asha', ['true']);
    expect(first).toEqual({
      result: true,
      msg: `${accountMessages.customerAdded('Asha')} ${accountMessages.invitationSent}`,
    });
    expect(await outbox()).toBe(1);
    expect(await addToBook(seller, '9100000970', 'Asha Again', ['true'])).toEqual({
      result: false,
      code: 'CONFLICT',
      msg: `${accountMessages.alreadyInBook('Asha')} ${accountMessages.invitationToday}`,
    });
    expect(await outbox()).toBe(1);
    t.clock.advance(24 * 60 * 60 * 1000);
    expect(await addToBook(seller, '9100000970', 'Asha', ['true'])).toMatchObject({
      result: false,
      msg: `${accountMessages.alreadyInBook('Asha')} ${accountMessages.invitationSent}`,
    });
    expect(await outbox()).toBe(2);
    // Another shop's book is its own.
    expect(await addToBook(otherSeller, '9100000970', 'A. Kumar')).toMatchObject({ result: true });
  });

  it('keeps a phone that has not signed up for its sign-up, which then finds its account', async () => {
    await addToBook(seller, '9100000971', 'Ravi', []);
    const waiting = (await customers(seller)).find((entry) => entry.PhoneNo === '9100000971')!;
    expect(waiting).toMatchObject({ Name: 'Ravi', PendingAmount: 0, Address: [{ Line: '4 Lake Road' }] });
    expect(await addPending(seller, waiting._id, '50')).toMatchObject({ data: { PendingAmount: 50 } });
    // An order needs the account.
    expect(
      await post('/insertOrder', sellerOrder(waiting._id, { PaidAmount: 0, PendingAmount: 200 }), seller),
    ).toEqual({ result: false, code: 'FORBIDDEN', msg: accountMessages.notSignedUp });

    const ravi = await signInAs(t, '9100000971', 'Ravi Kumar');
    const linked = (await customers(seller)).find((entry) => entry.PhoneNo === '9100000971')!;
    expect(linked).toMatchObject({ _id: ravi.userId, Name: 'Ravi', PendingAmount: 50 });
    expect(await post('/getTransactionByCustomer', {}, ravi)).toMatchObject({
      totalPending: 50,
      transaction: [expect.objectContaining({ Activity: 'ADDPENDINGCASH' })],
    });
    expect(
      await post('/insertOrder', sellerOrder(ravi.userId, { PaidAmount: 0, PendingAmount: 200 }), seller),
    ).toMatchObject({ result: true });
    expect(await owedTo(seller, ravi.userId)).toBe(250);
  });

  it('refuses a blank name, a bad phone, the own number and a malformed invitation choice', async () => {
    for (const [Customer, msg] of [
      [{ PhoneNo: '9100000972', Name: '' }, accountFieldMessages.name],
      [{ PhoneNo: '91000', Name: 'Short' }, accountFieldMessages.phoneNo],
      [{ PhoneNo: '9100000972', Name: 'N'.repeat(51) }, accountFieldMessages.name],
      [{ PhoneNo: '9100000972', Name: 'Line\nbreak' }, accountFieldMessages.control],
      [{ PhoneNo: '9100000972', Name: 'Yes', InviteCheck: ['maybe'] }, accountFieldMessages.inviteCheck],
      [{ PhoneNo: '9000000001', Name: 'Me' }, accountMessages.ownNumber],
    ] as const)
      expect(await post('/addCustomer', { Customer }, seller)).toMatchObject({ result: false, msg });
    expect((await customers(seller)).map((entry) => entry.PhoneNo)).not.toContain('9100000972');
  });
});

describe('orders on the account', () => {
  it("refuses a seller's order for a customer outside the own book", async () => {
    const elsewhere = await signInAs(t, '9100000980', 'Not Here');
    expect(
      await post(
        '/insertOrder',
        sellerOrder(elsewhere.userId, { PaidAmount: 0, PendingAmount: 200 }),
        seller,
      ),
    ).toMatchObject({ result: false, code: 'FORBIDDEN' });
    expect(
      await post('/insertOrder', sellerOrder(newId(), { PaidAmount: 0, PendingAmount: 200 }), seller),
    ).toMatchObject({
      result: false,
      code: 'FORBIDDEN',
    });
  });

  it('enters a credit order once: placed, then delivered with the same pending part, then another paid at delivery', async () => {
    const person = await bookCustomer('9100000981');
    const placed = await post(
      '/insertOrder',
      sellerOrder(person.userId, { PaidAmount: '50', PendingAmount: '150' }),
      seller,
    );
    expect(placed).toMatchObject({ result: true });
    const orderId = placed.orderDetail._id as string;
    expect(await owedTo(seller, person.userId)).toBe(150);
    const deliver = (id: string, ReceivedAmount: string, PendingAmount: string) =>
      post(
        '/changeOrderStatusByShop',
        { OrderId: id, Status: 'DELIVERED', Note: '', Invoice: { ReceivedAmount, PendingAmount } },
        seller,
      );
    const accept = (id: string) =>
      post(
        '/acceptPaidOrderStatusByShop',
        { OrderId: id, ConsultTime: '', WithinTime: '1 day', NewTotalAmount: '', Note: '' },
        seller,
      );
    expect(await accept(orderId)).toMatchObject({ result: true });
    expect(await deliver(orderId, '0', '150')).toMatchObject({ result: true });
    expect(await owedTo(seller, person.userId)).toBe(150);

    // Each order a second later: the lists are newest first.
    t.clock.advance(1000);
    const second = await post(
      '/insertOrder',
      sellerOrder(person.userId, { PaidAmount: 0, PendingAmount: '200' }),
      seller,
    );
    const secondId = second.orderDetail._id as string;
    expect(await owedTo(seller, person.userId)).toBe(350);
    await accept(secondId);
    expect(await deliver(secondId, '200', '0')).toMatchObject({ result: true });
    expect(await owedTo(seller, person.userId)).toBe(150);

    t.clock.advance(1000);
    const third = await post(
      '/insertOrder',
      sellerOrder(person.userId, { PaidAmount: 0, PendingAmount: '200' }),
      seller,
    );
    expect(await owedTo(seller, person.userId)).toBe(350);
    expect(
      await post(
        '/changeOrderStatusByShop',
        { OrderId: third.orderDetail._id, Status: 'REJECTED', Note: 'Not taken' },
        seller,
      ),
    ).toMatchObject({ result: true });
    expect(await owedTo(seller, person.userId)).toBe(150);

    const list = await post('/getCustomerTransactionByShop', { CustomerId: person.userId }, seller);
    expect(list.transaction.map((entry: { OrderId: string }) => entry.OrderId)).toEqual([
      third.orderDetail._id,
      secondId,
      orderId,
    ]);
    expect(list.transaction[2]).toMatchObject({
      Activity: 'ORDER',
      OrderId: orderId,
      Invoice: { TotalAmount: 200, PaidAmount: 50, PendingAmount: 150 },
      DisplayText: `Order ${placed.orderDetail.OrderId} for Book 981`,
    });
    const passbook = await post('/getTransactionByShop', {}, seller);
    expect(passbook.totalPending).toBe(
      (await customers(seller)).reduce((sum, entry) => sum + entry.PendingAmount, 0),
    );
    await balancesAgree();
  });

  it("puts a customer who orders in the shop's book, and a COD delivery's pending part on the account", async () => {
    const buyer = await signInAs(t, '9100000982', 'Walks In');
    const own = await post(
      '/insertOrder',
      {
        BuyerOrSeller: 'BUYER',
        OrderDetail: {
          ...sellerOrder(buyer.userId, {}).OrderDetail,
          Invoice: { PaidAmount: '0', PendingAmount: '0' },
        },
      },
      buyer,
    );
    expect(own).toMatchObject({ result: true });
    expect(await owedTo(seller, buyer.userId)).toBe(0);
    await post(
      '/acceptPaidOrderStatusByShop',
      { OrderId: own.orderDetail._id, ConsultTime: '', WithinTime: '1 day', NewTotalAmount: '', Note: '' },
      seller,
    );
    const total = Number(own.orderDetail.Invoice.TotalAmount);
    expect(
      await post(
        '/changeOrderStatusByShop',
        {
          OrderId: own.orderDetail._id,
          Status: 'DELIVERED',
          Note: '',
          Invoice: { ReceivedAmount: String(total - 80), PendingAmount: '80' },
        },
        seller,
      ),
    ).toMatchObject({ result: true });
    expect(await owedTo(seller, buyer.userId)).toBe(80);
    await balancesAgree();
  });
});
