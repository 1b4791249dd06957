// Notices through the endpoints: each order change reaches the other side, with the sender as it
// was; no one reads another's; nothing is written or sent for a change that rolls back; the push
// adapter gets the recipient's device tokens once the change has committed.
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoPhones } from '../src/seed/demo';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import { insertItems, testItem } from './items';
import { acceptAsItStands, cashOrderRequest } from './support/order-requests';
import { type Caller, call, signInAs, signInFromPhone, signInSeller } from './tracking-fixtures';

let t: TestApp;
let db: Kysely<Database>;
let seller: Caller;
let customer: Caller;
let otherCustomer: Caller;
let otherSeller: Caller;
const tea: ItemDetail = testItem(GLOBAL_SHOP_ID, { EName: 'Notice Tea', Price: 120 });
// A second passes before each request, so that each change's notice is newer than the one before.
const post = (path: string, fields: Record<string, unknown>, by: Caller) => {
  t.clock.advance(1000);
  return call(t, path, fields, by);
};

/**
 * Two teas at 120 each, so the goods come to 240, the amount that the seller's order further down
 * relies on.
 */
const customerOrder = (by: Caller) =>
  cashOrderRequest(by.userId, tea.ItemId, '2', {
    Line: '12 Park Street',
    City: 'Kolkata',
    State: 'West Bengal',
    PIN: '700016',
  });

async function place(by: Caller = customer): Promise<{ id: string; no: string; total: number; at: number }> {
  const reply = await post('/insertOrder', customerOrder(by), by);
  expect(reply).toMatchObject({ result: true });
  // The total is taken from the reply instead of being worked out here, so the expected texts
  // follow whatever the server charged. The clock moves only when post is called, so now is still
  // the time of the request and equals the notice's When.
  return {
    id: reply.orderDetail._id,
    no: reply.orderDetail.OrderId,
    total: Number(reply.orderDetail.Invoice.TotalAmount),
    at: t.clock.now(),
  };
}

const customerList = async (by: Caller) => {
  const reply = await post('/getCustomerNotification', {}, by);
  expect(reply).toMatchObject({ result: true });
  return reply.notification as Record<string, unknown>[];
};
const shopList = async (by: Caller) => {
  const reply = await post('/getShopNotification', {}, by);
  expect(reply).toMatchObject({ result: true });
  return reply.notification as Record<string, unknown>[];
};
/**
 * Reads what the push adapter was handed for one phone number. The outbox is never emptied between
 * tests, so they look at entry 0 as the newest or compare lengths.
 */
const pushes = async (phoneNo: string) =>
  (await t.app.inject({ method: 'GET', url: `/dev/push-outbox?PhoneNo=${phoneNo}` })).json().messages as {
    Tokens: string[];
    title: string;
    body: string;
    data: { PageKey: string };
  }[];
/**
 * Counts the whole table, whoever the notices are for, so one written to the wrong side would show
 * too. Number is there because drivers may return a count as text or bigint.
 */
const noticeRows = async () =>
  Number(
    (
      await db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

let shopName: string;
let shopPhone: string;

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  // These two sign in with a device token, which the push checks look for.
  seller = await signInFromPhone(t, demoPhones.seller, 'tok-seller-phone');
  customer = await signInFromPhone(t, demoPhones.customer, 'tok-customer-phone');
  otherCustomer = await signInAs(t, '9100001401', 'Other Buyer');
  otherSeller = await signInSeller(t, '9100001402');
  await insertItems(db, GLOBAL_SHOP_ID, [tea], t.clock.now());
  // Name and phone come from the stored shop document, so the expected sender does not depend on
  // the wording of the seed data.
  const shop = JSON.parse(
    (await db.selectFrom('shops').select('doc').where('id', '=', GLOBAL_SHOP_ID).executeTakeFirstOrThrow())
      .doc,
  );
  shopName = shop.Name;
  shopPhone = shop.PhoneNo;
});

afterAll(() => t.close());

describe('a notice from each order change', () => {
  it('tells the shop of a new order, from the customer, and pushes it to the seller’s phone', async () => {
    // This has to be the first order of the file: the check below expects exactly one push in the
    // seller's outbox, and every order a customer places adds another.
    const order = await place();
    const [notice] = await shopList(seller);
    // shopList has moved the clock on by a second since the order, so When equal to order.at shows
    // that a notice keeps the time of the change, not that of the reading.
    expect(notice).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      Purpose: 'New Order',
      When: new Date(order.at).toISOString(),
      Text: `New order ${order.no} of ₹${order.total.toFixed(2)} has been placed.`,
      OrderId: order.id,
      CustomerDetail: { Name: 'Demo Customer', PhoneNo: demoPhones.customer },
    });
    // Handed over once the change has committed, after the reply may have left.
    await vi.waitFor(async () => expect(await pushes(demoPhones.seller)).toHaveLength(1));
    expect((await pushes(demoPhones.seller))[0]).toEqual({
      PhoneNo: demoPhones.seller,
      Tokens: ['tok-seller-phone'],
      title: 'New Order',
      body: notice!.Text,
      data: { PageKey: 'SELLER-NOTIFICATION' },
      At: expect.any(String),
    });
    // The customer, who placed it, hears nothing of it.
    expect((await customerList(customer)).map((n) => n.OrderId)).not.toContain(order.id);
  });

  // The changes are functions because the table is built while the tests are collected, before
  // beforeAll has set seller.
  const shopChanges: [string, string, (id: string) => Promise<unknown>][] = [
    [
      'accepted',
      'Order Accepted',
      (id) =>
        post(
          '/acceptPaidOrderStatusByShop',
          { OrderId: id, ConsultTime: '', WithinTime: '2 days', NewTotalAmount: '', Note: '' },
          seller,
        ),
    ],
    [
      'rejected',
      'Order Rejected',
      (id) =>
        post('/changeOrderStatusByShop', { OrderId: id, Status: 'REJECTED', Note: 'Out of stock' }, seller),
    ],
  ];

  it.each(shopChanges)('tells the customer that the shop %s the order', async (_kind, purpose, change) => {
    const order = await place();
    expect(await change(order.id)).toMatchObject({ result: true });
    // Lists come newest first, so the first entry belongs to the change just made, even though
    // notices of earlier tests are still there.
    const [notice] = await customerList(customer);
    expect(notice).toMatchObject({
      Purpose: purpose,
      OrderId: order.id,
      ShopDetail: { Name: shopName, PhoneNo: shopPhone },
    });
    expect(notice!.Text).toContain(order.no);
    // Polled by title and not by count, since pushes of earlier tests stay in the outbox. While it
    // is empty the optional access gives undefined, which fails the comparison and leads to
    // another try.
    await vi.waitFor(async () => expect((await pushes(demoPhones.customer))[0]?.title).toBe(purpose));
    expect((await pushes(demoPhones.customer))[0]).toMatchObject({
      Tokens: ['tok-customer-phone'],
      title: purpose,
      data: { PageKey: 'CUSTOMER-NOTIFICATION' },
    });
  });

  it('tells the customer of a shipment and a delivery, and the shop of the customer’s cancel', async () => {
    const shipped = await place();
    // Accepting writes a notice to the customer as well; the shipment's then lies on top of it,
    // which is why entry 0 is read straight after each step.
    await post('/acceptPaidOrderStatusByShop', acceptAsItStands(shipped.id), seller);
    expect(
      await post(
        '/updateOrderTrakingDetails',
        { OrderId: shipped.id, DeliveryDetails: [{ DeliveryPartner: 'Shiprocket', TrackingId: 'AWB1401' }] },
        seller,
      ),
    ).toMatchObject({ result: true });
    expect((await customerList(customer))[0]).toMatchObject({
      Purpose: 'Order Shipped',
      Text: `Your order ${shipped.no} has been shipped with Shiprocket, tracking number AWB1401.`,
    });
    // The delivery is reported as paid in full: the order's whole total received and nothing
    // pending.
    expect(
      await post(
        '/changeOrderStatusByShop',
        {
          OrderId: shipped.id,
          Status: 'DELIVERED',
          Note: '',
          Invoice: { ReceivedAmount: shipped.total, PendingAmount: 0 },
        },
        seller,
      ),
    ).toMatchObject({ result: true });
    expect((await customerList(customer))[0]).toMatchObject({
      Purpose: 'Order Delivered',
      OrderId: shipped.id,
    });

    // A fresh order, as the first one is already delivered. The shop now has two notices of it,
    // placed and cancelled, and the later one must come first.
    const cancelled = await place();
    expect(
      await post('/rejectOrderStatusByCustomer', { OrderId: cancelled.id, Note: 'Ordered twice' }, customer),
    ).toMatchObject({ result: true });
    expect((await shopList(seller))[0]).toMatchObject({
      Purpose: 'Order Cancelled',
      Text: `Order ${cancelled.no} has been cancelled by the customer.`,
      CustomerDetail: { Name: 'Demo Customer', PhoneNo: demoPhones.customer },
    });
    // Newest first, on both sides.
    const whens = (await customerList(customer)).map((n) => String(n.When));
    // ISO times sort as text in order of time. The list is copied first because sort and reverse
    // work in place and would change the very value being compared. The second that post adds
    // before each request keeps the times apart.
    expect(whens).toEqual([...whens].sort().reverse());
  });

  it('tells the customer of an order the seller placed for them, from the shop', async () => {
    // The buyer and items are the customer's usual ones, but BuyerOrSeller and the credential make
    // it the seller's order. Two teas at 120 give the 240 pending here and the ₹240.00 in the
    // text.
    const reply = await post(
      '/insertOrder',
      {
        BuyerOrSeller: 'SELLER',
        OrderDetail: {
          ...customerOrder(customer).OrderDetail,
          Address: { Line: 'At the counter', City: 'New Delhi' },
          Invoice: { PaidAmount: 0, PendingAmount: 240 },
        },
      },
      seller,
    );
    expect(reply).toMatchObject({ result: true });
    expect((await customerList(customer))[0]).toMatchObject({
      Purpose: 'New Order',
      OrderId: reply.orderDetail._id,
      Text: `The shop placed order ${reply.orderDetail.OrderId} of ₹240.00 for you.`,
      ShopDetail: { Name: shopName, PhoneNo: shopPhone },
    });
    // The maker's own side gets no notice, here the shop, just as the customer gets none for an
    // order they placed themselves.
    expect((await shopList(seller)).map((n) => n.OrderId)).not.toContain(reply.orderDetail._id);
  });

  it('writes nothing for an invoice number', async () => {
    const order = await place();
    await post('/acceptPaidOrderStatusByShop', acceptAsItStands(order.id), seller);
    // Counted after the acceptance, which writes a notice of its own, so that only the invoice
    // number lies between the two counts.
    const before = await noticeRows();
    expect(
      await post(
        '/updateOrderInvoice',
        { OrderId: order.id, InvoiceNo: 'INV-1401', Tax: '', DeliveryTax: '' },
        seller,
      ),
    ).toMatchObject({ result: true });
    expect(await noticeRows()).toBe(before);
  });
});

describe('rights', () => {
  it('answers each caller only the own notices', async () => {
    const order = await place(otherCustomer);
    await post('/acceptPaidOrderStatusByShop', acceptAsItStands(order.id), seller);
    // Exactly one entry, from the acceptance; placing the order gave this customer none. That
    // holds only while no earlier test changes an order of otherCustomer.
    expect((await customerList(otherCustomer)).map((n) => n.OrderId)).toEqual([order.id]);
    expect((await customerList(customer)).map((n) => n.OrderId)).not.toContain(order.id);
    // Another seller sees none of this shop's, and a seller's customer list is the own account's.
    expect(await shopList(otherSeller)).toEqual([]);
    // The seller has a customer list too, but it goes by the user id, so notices to the shop do
    // not turn up in it.
    expect(await customerList(seller)).toEqual([]);
  });

  it.each([
    ['a customer', () => customer, 'FORBIDDEN', 'This is not allowed for your account'],
    ['the guest', () => undefined, 'AUTH', 'Please log in to continue'],
  ])('refuses the shop list to %s', async (_who, by, code, msg) => {
    // by is called only here, once beforeAll has signed the customer in; undefined stands for a
    // request without a credential. toEqual also rules out a notification list sent along with the
    // refusal.
    expect(await call(t, '/getShopNotification', {}, by())).toEqual({ result: false, code, msg });
  });

  it('refuses the customer list to the guest, and an envelope of another user', async () => {
    expect(await call(t, '/getCustomerNotification', {}, undefined)).toMatchObject({
      result: false,
      code: 'AUTH',
    });
    // Sent with t.post so that the envelope can name one user while the credential belongs to
    // another; the mismatch is refused instead of one of the two being preferred.
    const reply = await t.post(
      '/getCustomerNotification',
      { Auth: { UserId: otherCustomer.userId } },
      { credential: customer.credential },
    );
    expect(reply.json()).toMatchObject({ result: false, code: 'FORBIDDEN' });
    expect(reply.json().notification).toBeUndefined();
  });
});

describe('a change that rolls back', () => {
  it('leaves no notice and pushes nothing', async () => {
    const before = { rows: await noticeRows(), pushes: (await pushes(demoPhones.seller)).length };
    // on returns the function that takes the listener off again. The error is thrown while the
    // order is being placed, so the order and its notice have to be undone together.
    const failing = t.app.deps.orderEvents.on(() => {
      throw new Error('the change fails after its notice');
    });
    try {
      const reply = await t.post(
        '/insertOrder',
        { Auth: { UserId: customer.userId }, ...customerOrder(customer) },
        { credential: customer.credential },
      );
      // Any kind of failure will do, whatever shape the error reply has; what matters is the state
      // left behind.
      expect(reply.json().result).not.toBe(true);
    } finally {
      // Taken off even when a check fails, or the listener would go on breaking order changes in
      // this app.
      failing();
    }
    expect(await noticeRows()).toBe(before.rows);
    expect((await pushes(demoPhones.seller)).length).toBe(before.pushes);
  });
});
