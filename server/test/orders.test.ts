/*
 * Drives the cart, coupon, cash order and paid order endpoints over HTTP against one running test
 * app, then reads the database to see what was really stored. Setup signs in the callers and
 * inserts goods with known prices, and the helpers build client orders whose prices and shop
 * details are deliberately false. The tests then show which values the server replaces, keeps or
 * refuses. One app, database and clock serve the whole run, so orders pile up and tests compare
 * row counts before and after instead of expecting fixed totals. Some checks rest on who has
 * already ordered from which shop, which makes the order of the tests matter.
 */
import { randomBytes } from 'node:crypto';
import type { ItemDetail, OrderDetail, ShopDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderMovement } from '../src/accounts/service';
import { newId } from '../src/store/ids';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp, makeSeller } from './helpers';
import { insertItems as insertShopItems, testItem } from './items';
import { confirmedPayment } from './tracking-fixtures';

/**
 * These paths serve both as the URL to post to and as the title of the describe block that covers
 * them.
 */
const CART = '/generateCartOnline';
const COUPON = '/couponCodeVerification';
const COD = '/insertOrder';
const PAID = '/payAndOrder';
/**
 * The whole message when nothing was left out. With dropped lines the server appends a sentence
 * for each after this text, so the left-out test spells out the longer message instead of using
 * this constant.
 */
const PLACED = 'Your order has been placed successfully.';

/**
 * What a test needs to act as a signed-in user: the id goes into the body, the credential into the
 * request options, and name and phone number are compared with the customer details the server
 * writes. shopId is the user's own first shop, which a plain customer has too.
 */
interface Caller {
  userId: string;
  credential: string;
  shopId: string;
  name: string;
  phoneNo: string;
}

/**
 * Assigned in beforeAll, so these are undefined while describe bodies and case tables are being
 * built. Code that runs at that stage must wrap any use of them in a function.
 */
let t: TestApp;
let db: Kysely<Database>;
let seller: Caller;
let customer: Caller;
let otherCustomer: Caller;
let otherSeller: Caller;
// Signed in, never ordered anywhere.
let stranger: Caller;
// Items of the global shop made here, and one of the other seller's shop.
const goods = {} as Record<
  'tea' | 'rice' | 'saffron' | 'ghee' | 'oil' | 'deleted' | 'soldOut' | 'biscuit',
  ItemDetail
>;

/**
 * Complete enough to be accepted. The refusal cases spread it and spoil one field, so an address
 * that stops being valid here would make those cases pass for the wrong reason.
 */
const address = {
  Line: '12 Park Street',
  City: 'Kolkata',
  State: 'West Bengal',
  PIN: '700016',
  Landmark: 'Near the museum',
  EmailId: 'buyer@example.com',
};

/**
 * Builds a record without storing it, which lets a test send an item the server has never seen.
 * Fields given by the caller win over the default DisplayPrice.
 */
const record = (shopId: string, fields: Partial<ItemDetail>) =>
  testItem(shopId, { DisplayPrice: '10', ...fields });

/**
 * Binds the shared database and stamps the rows with the test clock instead of the real time. Both
 * are read at call time, so it works only after beforeAll has started the app.
 */
const insertItems = (shopId: string, records: ItemDetail[]) =>
  insertShopItems(db, shopId, records, t.clock.now());

/**
 * Relies on sign-in returning a user with at least one shop. Without one, reading its _id throws
 * here, and setup fails at once.
 */
async function signIn(phoneNo: string, name: string): Promise<Caller> {
  const { user, credential } = await t.signIn(phoneNo, name);
  return { userId: user._id, credential, shopId: user.Shop[0]!._id, name: String(user.Name), phoneNo };
}

/**
 * Replaces the whole Facility and keeps the other fields of the shop document. Options missing
 * from the argument are gone afterwards, not merged with the old ones, so callers pass the full
 * set.
 */
async function setFacility(shopId: string, facility: ShopDetail['Facility']): Promise<void> {
  const row = await db.selectFrom('shops').select('doc').where('id', '=', shopId).executeTakeFirstOrThrow();
  await db
    .updateTable('shops')
    .set({ doc: JSON.stringify({ ...JSON.parse(row.doc), Facility: facility }) })
    .where('id', '=', shopId)
    .execute();
}

/**
 * Posts as the given caller, or as the guest with no credential when the caller is left out.
 * Fields are spread after Auth, so a test could override Auth by passing its own.
 */
async function call(path: string, fields: Record<string, unknown>, caller?: Caller) {
  const reply = await t.post(
    path,
    { Auth: { UserId: caller?.userId ?? GUEST_USER_ID }, ...fields },
    caller ? { credential: caller.credential } : {},
  );
  // Refusals arrive with status 200 as well and are told apart by result and code in the body. Any
  // other status therefore fails the test here, before its own expectations run.
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/** A cart line as the client holds it: the whole record, with a price the client made up. */
function line(item: ItemDetail, Qty: number | string, Unit: string | null = null): ItemDetail {
  // Price, DisplayPrice and Amount are all 1, a value none of the stored goods has as its price.
  // If the server used the client's figures, a line of 4 teas would come out at 1 instead of 200.
  return { ...item, Price: 1, DisplayPrice: '1', Amount: 1, OrderQty: { Qty, Unit } };
}

/**
 * Overrides are shallow: a test that passes Invoice replaces the whole default invoice,
 * TotalAmount included. The by argument sets just the CustomerId, and an explicit CustomerId in
 * fields beats it. ShopDetail keeps the global shop's id and a false name even when ShopId is
 * overridden, so a correct shop name in the reply must come from the server.
 */
function orderOf(fields: Partial<OrderDetail> & { Items: ItemDetail[] }, by: Caller = customer): OrderDetail {
  return {
    ShopId: GLOBAL_SHOP_ID,
    CustomerId: by.userId,
    ShopDetail: { _id: GLOBAL_SHOP_ID, Name: 'Tampered shop', Facility: { COD: true } },
    Note: { Customer: 'Ring twice' },
    WithinTime: {},
    Attachment: [],
    Address: address,
    DeliveryType: 'SATANDERED',
    Invoice: { TotalAmount: 1, DeliveryCharge: 0 },
    TransactionId: null,
    PaymentId: null,
    ...fields,
  };
}

/**
 * Counts the two tables that placing an order can add to. Refusal tests compare a snapshot from
 * before the request with one from after it, which also catches an order that was stored although
 * the reply said no.
 */
async function counts() {
  const [orders, ledger] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('account_movements')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // The type argument of countAll converts nothing at run time, and a driver may return a count as
  // text or bigint. Number makes the snapshots comparable and allows before.orders + 1.
  return { orders: Number(orders.n), ledger: Number(ledger.n) };
}

/**
 * Returns the JSON document of the order and checks on the way that the separate columns agree
 * with it. Queries use those columns while clients get the document, so the two must not drift
 * apart.
 */
async function storedOrder(id: string): Promise<OrderDetail> {
  const row = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const doc = JSON.parse(row.doc) as OrderDetail;
  expect(row).toMatchObject({
    shop_id: doc.ShopId,
    customer_id: doc.CustomerId,
    order_no: doc.OrderId,
    active_status: 'ACTIVE',
  });
  return doc;
}

// The order of steps matters. The other seller's shop needs its facilities and its biscuit before
// otherCustomer can order there, and the goods must be filled before any test reads them.
beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  seller = await signIn('9000000001', 'Demo Seller');
  customer = await signIn('9000000002', 'Demo Customer');
  otherCustomer = await signIn('9100000011', 'Other Customer');
  otherSeller = await signIn('9100000012', 'Other Seller');
  stranger = await signIn('9100000013', 'Stranger');
  // Signing in gives a user a shop but not the right to act as a seller, as the refusal of a
  // customer ordering as a seller shows. This call makes otherSeller one.
  await makeSeller(db, otherSeller.userId);
  // Express and prepaid are off on purpose: the refusals for a delivery type and for online
  // payment use this shop. The standard charge of 20 differs from the global shop's 30, so a
  // charge taken from the wrong shop would show.
  await setFacility(otherSeller.shopId, {
    SdDelivery: true,
    SdDeliveryCharge: 20,
    ExDelivery: false,
    ExDeliveryCharge: 50,
    COD: true,
    Prepaid: false,
  });

  // Price is for PriceQty of Unit. Saffron at 30 per 250 GM makes 1 KG cost 120, and oil at 20 per
  // 500 ML makes 1.5 LTR cost 60. Tea is sold by the piece at 50, which is the figure behind most
  // totals below.
  goods.tea = record(GLOBAL_SHOP_ID, { EName: 'Assam Tea', Price: 50 });
  goods.rice = record(GLOBAL_SHOP_ID, { EName: 'Rice', Type: 'CUSTOM', Unit: 'KG', Price: 40, PriceQty: 1 });
  goods.saffron = record(GLOBAL_SHOP_ID, {
    EName: 'Saffron',
    Type: 'CUSTOM',
    Unit: 'GM',
    Price: 30,
    PriceQty: 250,
  });
  goods.ghee = record(GLOBAL_SHOP_ID, { EName: 'Ghee', Type: 'CUSTOM', Unit: 'KG', Price: 35, PriceQty: 1 });
  goods.oil = record(GLOBAL_SHOP_ID, {
    EName: 'Mustard Oil',
    Type: 'CUSTOM',
    Unit: 'ML',
    Price: 20,
    PriceQty: 500,
  });
  // The deleted and sold-out items are stored like the others, so dropping them depends on their
  // flags and not on a failed lookup.
  goods.deleted = record(GLOBAL_SHOP_ID, { EName: 'Old Jam', ActiveStatus: 'DELETED' });
  goods.soldOut = record(GLOBAL_SHOP_ID, { EName: 'Honey', OutOfStock: true });
  goods.biscuit = record(otherSeller.shopId, { EName: 'Biscuit', Price: 10 });
  await insertItems(GLOBAL_SHOP_ID, [
    goods.tea,
    goods.rice,
    goods.saffron,
    goods.ghee,
    goods.oil,
    goods.deleted,
    goods.soldOut,
  ]);
  await insertItems(otherSeller.shopId, [goods.biscuit]);
  // A customer of the other seller's shop, never of the global shop.
  const elsewhere = await call(
    COD,
    {
      OrderDetail: orderOf({ ShopId: otherSeller.shopId, Items: [line(goods.biscuit, 1)] }, otherCustomer),
      BuyerOrSeller: 'BUYER',
    },
    otherCustomer,
  );
  // Stops the run in setup if that order was refused. Otherwise the later case would still pass,
  // but merely because the user had no orders at all.
  expect(elsewhere.result).toBe(true);
});

afterAll(async () => {
  // If the app failed to start, t is still undefined. The optional call keeps a second error from
  // hiding the first one.
  await t?.close();
});

describe(CART, () => {
  // The quantity sent as the text '500' comes back as the number 500, and the two tea lines stay
  // separate, in the order sent, instead of being merged into one line of 4.
  it('prices the lines from the shop’s records, whatever price the client sent', async () => {
    const body = await call(
      CART,
      {
        ShopId: GLOBAL_SHOP_ID,
        IsNew: true,
        OrderDetail: orderOf({ Items: [] }),
        Cart: [line(goods.tea, 3, 'PACKED'), line(goods.rice, '500', 'GM'), line(goods.tea, 1)],
      },
      customer,
    );
    expect(body).toMatchObject({ result: true, paymentKey: 'sandbox_key', webCheckout: 'sandbox' });
    // The later invoices depend on these settings of the global shop: 30 for standard and 60 for
    // express delivery, with cash and prepaid both allowed.
    expect(body.shopFacility).toEqual({
      SdDelivery: true,
      SdDeliveryCharge: 30,
      ExDelivery: true,
      ExDeliveryCharge: 60,
      ExDeliveryTime: 60,
      COD: true,
      Prepaid: true,
    });
    expect(body.cart).toEqual([
      { ...goods.tea, ShopId: GLOBAL_SHOP_ID, OrderQty: { Qty: 3, Unit: 'PACKED' } },
      { ...goods.rice, ShopId: GLOBAL_SHOP_ID, OrderQty: { Qty: 500, Unit: 'GM' } },
      { ...goods.tea, ShopId: GLOBAL_SHOP_ID, OrderQty: { Qty: 1, Unit: null } },
    ]);
  });

  // The second line is a real tea of this shop that claims to belong to the other one, and it is
  // dropped too. Saffron stands last, so the result also shows that pricing goes on after dropped
  // lines. It is ordered in KG though priced in GM, which is allowed because both are weights.
  it('drops lines of another shop and unknown, deleted and out-of-stock items', async () => {
    const unknown = record(GLOBAL_SHOP_ID, { EName: 'Never stored' });
    const body = await call(
      CART,
      {
        ShopId: GLOBAL_SHOP_ID,
        Cart: [
          line(goods.biscuit, 1),
          { ...line(goods.tea, 1), ShopId: otherSeller.shopId },
          line(unknown, 1),
          line(goods.deleted, 1),
          line(goods.soldOut, 1),
          line(goods.saffron, 1, 'KG'),
        ],
      },
      customer,
    );
    expect(body.result).toBe(true);
    expect(body.cart.map((row: ItemDetail) => row.EName)).toEqual(['Saffron']);
  });

  // The entries in leftOut follow the order of the cart, skipping the priced tea. A deleted item
  // and one that was never stored get the same reason, so the buyer can't tell them apart. For the
  // unknown item the name can only come from the line the client sent.
  it('names each line it left out and why, beside the priced ones', async () => {
    const unknown = record(GLOBAL_SHOP_ID, { EName: 'Never stored' });
    const body = await call(
      CART,
      {
        ShopId: GLOBAL_SHOP_ID,
        Cart: [line(goods.soldOut, 1), line(goods.tea, 2), line(goods.deleted, 1), line(unknown, 1)],
      },
      customer,
    );
    expect(body.result).toBe(true);
    expect(body.cart.map((row: ItemDetail) => row.EName)).toEqual(['Assam Tea']);
    expect(body.leftOut).toEqual([
      {
        _id: goods.soldOut._id,
        ItemId: goods.soldOut.ItemId,
        EName: 'Honey',
        reason: 'OUT_OF_STOCK',
        msg: 'Honey is out of stock and was left out of this order.',
      },
      {
        _id: goods.deleted._id,
        ItemId: goods.deleted.ItemId,
        EName: 'Old Jam',
        reason: 'NOT_SOLD',
        msg: 'Old Jam is not on sale in this shop and was left out of this order.',
      },
      {
        _id: unknown._id,
        ItemId: unknown.ItemId,
        EName: 'Never stored',
        reason: 'NOT_SOLD',
        msg: 'Never stored is not on sale in this shop and was left out of this order.',
      },
    ]);
    // With nothing dropped the list is present and empty, so a client can loop over it without
    // checking that it exists.
    const whole = await call(CART, { ShopId: GLOBAL_SHOP_ID, Cart: [line(goods.tea, 1)] }, customer);
    expect(whole.leftOut).toEqual([]);
  });

  // The rows carry the goods object and a key instead of the item itself, because the table is
  // built before beforeAll has filled goods. The object is the same one later, so looking up the
  // key inside the test finds the item.
  it.each([
    ['a KG item in ML', goods, 'rice', 500, 'ML'],
    ['half a packed item', goods, 'tea', 0.5, null],
    ['a negative loose quantity', goods, 'rice', -1, 'KG'],
    ['1001 packed items', goods, 'tea', 1001, 'PACKED'],
    ['NaN', goods, 'rice', 'NaN', 'KG'],
    ['Infinity', goods, 'tea', 'Infinity', null],
    ['text for a number', goods, 'tea', 'three', null],
    ['a billionth of a gram', goods, 'rice', '0.000000001', 'GM'],
    ['less than a millilitre', goods, 'oil', '0.5', 'ML'],
  ] as const)('refuses %s, naming the item', async (_case, all, key, qty, unit) => {
    const item = all[key];
    // A bad quantity refuses the whole cart, unlike an unavailable item, which merely drops its
    // line. The texts 'NaN' and 'Infinity' matter because Number('Infinity') is a valid number in
    // JavaScript, so a check for failed parsing alone would let it through.
    const body = await call(CART, { ShopId: GLOBAL_SHOP_ID, Cart: [line(item, qty, unit)] }, customer);
    expect(body).toMatchObject({
      result: false,
      code: 'VALIDATION',
      msg: `Please check the quantity of ${item.EName}.`,
    });
  });

  // Leaving out the caller sends the guest's user id without a credential. The reply asks for a
  // login and does not price the cart.
  it('asks the guest to sign in', async () => {
    expect(await call(CART, { ShopId: GLOBAL_SHOP_ID, Cart: [line(goods.tea, 1)] })).toMatchObject({
      result: false,
      code: 'AUTH',
      msg: 'Please login to place an order.',
    });
  });

  it('refuses a cart of more than 200 lines and a shop that does not exist', async () => {
    // One line above the limit of 200. The lines are otherwise orderable, so their number is the
    // sole reason for the refusal.
    const lines = Array.from({ length: 201 }, () => ({
      ItemId: goods.tea.ItemId,
      OrderQty: { Qty: 1, Unit: null },
    }));
    expect(await call(CART, { ShopId: GLOBAL_SHOP_ID, Cart: lines }, customer)).toMatchObject({
      result: false,
      msg: 'The cart can hold at most 200 lines.',
    });
    // newId yields a well-formed id that no shop has. The lookup therefore fails with NOT_FOUND,
    // whereas an id of the wrong shape counts as VALIDATION in the order tests below.
    expect(await call(CART, { ShopId: newId(), Cart: [line(goods.tea, 1)] }, customer)).toMatchObject({
      result: false,
      code: 'NOT_FOUND',
    });
  });
});

describe(COUPON, () => {
  // The code is matched after trimming and without regard to case. An empty code gets a message of
  // its own instead of being looked up and called invalid.
  it.each([
    ['the shop’s coupon', 'WELCOME10', { result: true, DiscountValue: 10, msg: 'Coupon applied.' }],
    ['the code in lower case', ' welcome10 ', { result: true, DiscountValue: 10 }],
    ['an unknown code', 'NOSUCH', { result: false, msg: 'Invalid coupon code.' }],
    ['an empty code', '', { result: false, msg: 'Please enter a coupon code.' }],
  ])('answers %s', async (_case, code, expected) => {
    expect(
      await call(COUPON, { CouponCode: code, OrderDetail: { ShopId: GLOBAL_SHOP_ID } }, customer),
    ).toMatchObject(expected);
  });

  // Coupons are looked up within the shop named in the order. The answer is the same as for an
  // unknown code, so it doesn't reveal that the code exists elsewhere.
  it('finds no coupon of another shop', async () => {
    expect(
      await call(COUPON, { CouponCode: 'WELCOME10', OrderDetail: { ShopId: otherSeller.shopId } }, customer),
    ).toMatchObject({ result: false, msg: 'Invalid coupon code.' });
  });
});

describe(`${COD} placing`, () => {
  // The sent order mixes false values for fields the server owns with a harmless Extra. Customer
  // name, status, number and totals must be replaced, PaidAmount and DeliveryDetails must vanish,
  // and the unknown Extra must survive unchanged.
  it('stores the order with the server’s prices, invoice, number, customer and shop', async () => {
    const sent = orderOf({
      Items: [line(goods.tea, 2, 'PACKED'), line(goods.saffron, 1, 'KG'), line(goods.ghee, 300, 'GM')],
      Invoice: { TotalAmount: 1, DeliveryCharge: 0, PaidAmount: 5, PendingAmount: 5 },
      Address: { ...address, Location: [22.55, 88.35] },
      CustomerDetail: { Name: 'Not me' },
      DeliveryDetails: [{ TrackingId: 'FAKE' }],
      ActiveStatus: 'DELIVERED',
      OrderId: 'ZT999999',
      Extra: 'kept as sent',
    });
    const body = await call(COD, { OrderDetail: sent, BuyerOrSeller: 'BUYER' }, customer);
    expect(body).toMatchObject({ result: true, msg: PLACED });
    const order = body.orderDetail as OrderDetail;
    // Tea 2 × 50 = 100, saffron 1000 GM at 30 per 250 = 120, ghee 300 GM at 35 per 1000. The ghee
    // term is written as an expression because the floating point result is not exactly 10.5 and
    // the comparison is exact. Delivery is not part of TotalAmount; it stands beside it.
    const total = 100 + 120 + (35 / 1000) * 300;
    // The Date can match to the millisecond because it comes from the test clock, which must not
    // move between the request and this check.
    expect(order).toMatchObject({
      ShopId: GLOBAL_SHOP_ID,
      CustomerId: customer.userId,
      ActiveStatus: 'ACTIVE',
      Date: new Date(t.clock.now()).toISOString(),
      DeliveryType: 'SATANDERED',
      Invoice: { TotalAmount: total, DeliveryCharge: 30 },
      TransactionId: null,
      PaymentId: null,
      Note: { Customer: 'Ring twice' },
      Address: { ...address, Location: [22.55, 88.35] },
      CustomerDetail: { _id: customer.userId, Name: customer.name, PhoneNo: customer.phoneNo },
      Extra: 'kept as sent',
    });
    expect(order.OrderId).toMatch(/^ZT\d{6,}$/);
    expect(order.Invoice).not.toHaveProperty('PaidAmount');
    expect(order).not.toHaveProperty('DeliveryDetails');
    expect(order.ShopDetail?.Name).toBe('zorbitune Store');
    expect(body.shopDetail).toEqual(order.ShopDetail);
    expect(order.Items?.map((row) => [row.EName, row.Price, row.Amount])).toEqual([
      ['Assam Tea', 50, 100],
      ['Saffron', 30, 120],
      ['Ghee', 35, (35 / 1000) * 300],
    ]);
    // The reply and the stored document must be the same order, so a field cleaned only in the
    // reply would fail here.
    expect(await storedOrder(String(order._id))).toEqual(order);
  });

  // 4 × 50 = 200, less 10 % gives 180. The discount leaves the delivery charge of 30 untouched.
  // The client's DiscountValue of 90 is ignored in favour of the coupon's own 10, and the code is
  // stored in upper case although it was sent in lower case.
  it('applies a 10 % coupon to 200 with the standard charge of 30 beside it', async () => {
    const body = await call(
      COD,
      {
        OrderDetail: orderOf({
          Items: [line(goods.tea, 4, 'PACKED')],
          Invoice: { TotalAmount: 1, CouponCode: { Code: 'welcome10', DiscountValue: 90 } },
        }),
        BuyerOrSeller: 'BUYER',
      },
      customer,
    );
    expect(body.orderDetail.Invoice).toEqual({
      TotalAmount: 180,
      TotalBeforeDiscount: 200,
      DeliveryCharge: 30,
      CouponCode: { DiscountValue: 10, Code: 'WELCOME10' },
    });
  });

  // The two 60s are separate figures: 1500 ML at 20 per 500 for the goods, and the shop's express
  // charge.
  it('charges express delivery when the shop offers it', async () => {
    const body = await call(
      COD,
      {
        OrderDetail: orderOf({ Items: [line(goods.oil, 1.5, 'LTR')], DeliveryType: 'EXPRESS' }),
        BuyerOrSeller: 'BUYER',
      },
      customer,
    );
    expect(body.orderDetail.Invoice).toEqual({ TotalAmount: 60, DeliveryCharge: 60 });
  });

  // An empty item list is accepted as long as there are attachments. The total is then 0, yet the
  // delivery charge still applies.
  it('places an order of attachments alone', async () => {
    const body = await call(
      COD,
      {
        OrderDetail: orderOf({ Items: [], Attachment: ['prescription-1.jpg', 'prescription_2.png'] }),
        BuyerOrSeller: 'BUYER',
      },
      customer,
    );
    expect(body.orderDetail).toMatchObject({
      Items: [],
      Attachment: ['prescription-1.jpg', 'prescription_2.png'],
      Invoice: { TotalAmount: 0, DeliveryCharge: 30 },
    });
  });

  it('tells which lines it left out of a placed order, and refuses one with nothing to order', async () => {
    // The checkout priced both; Honey went out of stock before the order was placed.
    const body = await call(
      COD,
      {
        OrderDetail: orderOf({ Items: [line(goods.tea, 1), line(goods.soldOut, 1)] }),
        BuyerOrSeller: 'BUYER',
      },
      customer,
    );
    expect(body).toMatchObject({
      result: true,
      msg: 'Your order has been placed successfully. Honey is out of stock and was left out of this order.',
      leftOut: [{ ItemId: goods.soldOut.ItemId, reason: 'OUT_OF_STOCK' }],
    });
    expect(body.orderDetail.Items.map((row: ItemDetail) => row.EName)).toEqual(['Assam Tea']);
    // What was left out belongs to the reply only. Written into the order, it would be stored for
    // good and returned with it later.
    expect(body.orderDetail).not.toHaveProperty('leftOut');

    const before = await counts();
    // With its single line dropped and no attachment the order has nothing left to deliver, so it
    // is refused instead of being placed empty.
    expect(
      await call(
        COD,
        { OrderDetail: orderOf({ Items: [line(goods.soldOut, 1)] }), BuyerOrSeller: 'BUYER' },
        customer,
      ),
    ).toMatchObject({ result: false, code: 'VALIDATION', msg: 'No item in the cart.' });
    expect(await counts()).toEqual(before);
  });

  it('refuses an order too large to store, and hands out no number for it', async () => {
    // 200 lines stay within the line limit, but each carries a description of 2000 characters,
    // about 400 000 together. Thus the size of the document is what gets refused, while two such
    // lines fit.
    const thick = record(GLOBAL_SHOP_ID, { EName: 'Encyclopaedia', Description: 'x'.repeat(2000) });
    await insertItems(GLOBAL_SHOP_ID, [thick]);
    const place = (lines: number) =>
      call(
        COD,
        {
          OrderDetail: orderOf({ Items: Array.from({ length: lines }, () => line(thick, 1)) }),
          BuyerOrSeller: 'BUYER',
        },
        customer,
      );
    const before = await counts();
    expect(await place(200)).toMatchObject({
      result: false,
      code: 'VALIDATION',
      msg: 'This order is too large to be stored.',
    });
    expect(await counts()).toEqual(before);
    const next = await place(2);
    expect(next.result).toBe(true);
    // Finds the newest order besides the one just placed. The test clock can give several orders
    // the same placed_at, so order_no breaks the tie. It compares as text, which ranks correctly
    // while the numbers have equally many digits.
    const last = await db
      .selectFrom('orders')
      .select('order_no')
      .where('id', '!=', next.orderDetail._id)
      .orderBy('placed_at', 'desc')
      .orderBy('order_no', 'desc')
      .executeTakeFirstOrThrow();
    // slice(2) strips the ZT prefix. A difference of exactly 1 proves that the refused order used
    // up no number; had one been handed out before the size check, there would be a gap.
    expect(Number(next.orderDetail.OrderId.slice(2))).toBe(Number(last.order_no.slice(2)) + 1);
  });

  it('hands out unique order numbers that grow, also to orders placed at once', async () => {
    const place = () =>
      call(COD, { OrderDetail: orderOf({ Items: [line(goods.tea, 1)] }), BuyerOrSeller: 'BUYER' }, customer);
    const first = await place();
    const together = await Promise.all([place(), place(), place(), place()]);
    const last = await place();
    // Puts the lone first and last orders around the four concurrent ones, whose order among
    // themselves is not fixed and is not checked.
    const numbers = [first, ...together, last].map((reply) =>
      Number(String(reply.orderDetail.OrderId).slice(2)),
    );
    expect(new Set(numbers).size).toBe(6);
    expect(Math.min(...numbers)).toBe(numbers[0]);
    expect(Math.max(...numbers)).toBe(numbers[5]);
    // Six distinct numbers with a spread of 5 must be consecutive, so racing orders neither share
    // a number nor skip one.
    expect(Math.max(...numbers) - Math.min(...numbers)).toBe(5);
  });
});

describe(`${COD} for a customer by the seller`, () => {
  // The customer has already placed orders in the global shop in the tests above, which meets the
  // rule checked in the next test. The amounts are sent as text and must add up to the goods' 200;
  // the delivery charge of 30 is not counted in them.
  it('stores the paid and pending amounts as numbers and writes the customer’s account entry', async () => {
    const before = await counts();
    const body = await call(
      COD,
      {
        OrderDetail: orderOf(
          {
            CustomerId: customer.userId,
            Items: [line(goods.tea, 4, 'PACKED')],
            Invoice: { TotalAmount: 200, PaidAmount: '150', PendingAmount: '50' },
          },
          seller,
        ),
        BuyerOrSeller: 'SELLER',
      },
      seller,
    );
    expect(body).toMatchObject({ result: true, msg: PLACED });
    const order = body.orderDetail as OrderDetail;
    expect(order.Invoice).toEqual({
      TotalAmount: 200,
      DeliveryCharge: 30,
      PaidAmount: 150,
      PendingAmount: 50,
    });
    // The seller learns nothing of the account behind the id.
    expect(order.CustomerDetail).toEqual({ _id: customer.userId, Name: '', PhoneNo: '' });
    // A seller's order writes one ledger row along with the order. A buyer's own order writes
    // none, as the retry tests at the end show.
    expect(await counts()).toEqual({ orders: before.orders + 1, ledger: before.ledger + 1 });
    // The ledger keeps whole paise, a hundred to the rupee: 200 becomes 20000, 150 becomes 15000
    // and 50 becomes 5000.
    expect(await orderMovement(db, String(order._id))).toMatchObject({
      shopId: GLOBAL_SHOP_ID,
      totalPaise: 20000,
      paidPaise: 15000,
      pendingPaise: 5000,
    });
  });

  // The identical request is sent twice, before and after the newcomer's own order. Nothing else
  // changes in between, so that order is what turns FORBIDDEN into success.
  it('places for a user only once they have ordered from the shop themselves', async () => {
    const newcomer = await signIn('9100000014', 'New Customer');
    const forNewcomer = () =>
      call(
        COD,
        {
          OrderDetail: orderOf(
            {
              CustomerId: newcomer.userId,
              Items: [line(goods.tea, 1)],
              Invoice: { PaidAmount: 0, PendingAmount: 50 },
            },
            seller,
          ),
          BuyerOrSeller: 'SELLER',
        },
        seller,
      );
    expect(await forNewcomer()).toMatchObject({ result: false, code: 'FORBIDDEN' });
    const own = await call(
      COD,
      { OrderDetail: orderOf({ Items: [line(goods.tea, 1)] }, newcomer), BuyerOrSeller: 'BUYER' },
      newcomer,
    );
    expect(own.result).toBe(true);
    expect(await forNewcomer()).toMatchObject({
      result: true,
      orderDetail: { CustomerId: newcomer.userId, Invoice: { PaidAmount: 0, PendingAmount: 50 } },
    });
  });

  // 3.25 + 7.25 is exactly 10.5, while the computed total is slightly more. A strict comparison
  // would refuse amounts that are right to the paisa, hence the tolerance.
  it('keeps a seller’s amounts that add up to the total within a paisa', async () => {
    // 35 ÷ 1000 × 300 is a hair above 10.5; the sheet fills the boxes with two decimals.
    const body = await call(
      COD,
      {
        OrderDetail: orderOf(
          {
            CustomerId: 'UNKNOWN',
            Items: [line(goods.ghee, 300, 'GM')],
            Invoice: { PaidAmount: '3.25', PendingAmount: '7.25' },
          },
          seller,
        ),
        BuyerOrSeller: 'SELLER',
      },
      seller,
    );
    expect(body).toMatchObject({
      result: true,
      orderDetail: { Invoice: { PaidAmount: 3.25, PendingAmount: 7.25 } },
    });
  });

  // The id UNKNOWN needs no earlier order and leads to no CustomerDetail. Two KG at 40 make the 80
  // that is fully pending here.
  it('places an order for the walk-in customer without a customer record', async () => {
    const body = await call(
      COD,
      {
        OrderDetail: orderOf(
          {
            CustomerId: 'UNKNOWN',
            Items: [line(goods.rice, 2, 'KG')],
            Invoice: { PaidAmount: 0, PendingAmount: 80 },
          },
          seller,
        ),
        BuyerOrSeller: 'SELLER',
      },
      seller,
    );
    expect(body.orderDetail).toMatchObject({
      CustomerId: 'UNKNOWN',
      Invoice: { PaidAmount: 0, PendingAmount: 80 },
    });
    expect(body.orderDetail).not.toHaveProperty('CustomerDetail');
  });
});

describe(`${COD} refusals store nothing`, () => {
  // A function, because goods is still empty when the table below is built. Spreading an undefined
  // item raises no error, so a line built too early would silently lack its ItemId.
  const tea = () => [line(goods.tea, 1)];
  // Each case holds a name, a function giving the fields and the caller, and the expected part of
  // the reply; an undefined caller means the guest. One tea makes a total of 50, so 50.01 received
  // is one paisa too much and 51 pending is too much even though delivery adds 30. The cash on
  // delivery case orders tea in a shop that doesn't sell it, yet expects the message about cash,
  // so that check must win over the one for an empty cart.
  const cases: [string, () => [Record<string, unknown>, Caller | undefined], Record<string, unknown>][] = [
    [
      'the guest',
      () => [{ OrderDetail: orderOf({ Items: tea() }), BuyerOrSeller: 'BUYER' }, undefined],
      { code: 'AUTH', msg: 'Please login to place an order.' },
    ],
    [
      'a customer ordering for another customer',
      () => [
        { OrderDetail: orderOf({ Items: tea(), CustomerId: otherCustomer.userId }), BuyerOrSeller: 'BUYER' },
        customer,
      ],
      { code: 'FORBIDDEN' },
    ],
    [
      'a customer ordering as a seller',
      () => [
        { OrderDetail: orderOf({ Items: tea(), ShopId: customer.shopId }), BuyerOrSeller: 'SELLER' },
        customer,
      ],
      { code: 'FORBIDDEN' },
    ],
    [
      'a seller ordering in another seller’s shop',
      () => [
        {
          OrderDetail: orderOf({
            Items: [line(goods.biscuit, 1)],
            ShopId: otherSeller.shopId,
            CustomerId: 'UNKNOWN',
          }),
          BuyerOrSeller: 'SELLER',
        },
        seller,
      ],
      { code: 'FORBIDDEN' },
    ],
    [
      'a delivery type the shop does not offer',
      () => [
        {
          OrderDetail: orderOf({
            Items: [line(goods.biscuit, 1)],
            ShopId: otherSeller.shopId,
            CustomerId: 'UNKNOWN',
            DeliveryType: 'EXPRESS',
          }),
          BuyerOrSeller: 'SELLER',
        },
        otherSeller,
      ],
      { msg: 'This shop does not offer this delivery type.' },
    ],
    [
      'cash on delivery where the shop does not take it',
      // A new account's shop offers nothing yet.
      () => [
        { OrderDetail: orderOf({ Items: tea(), ShopId: otherCustomer.shopId }), BuyerOrSeller: 'BUYER' },
        customer,
      ],
      { msg: 'This shop does not offer cash on delivery.' },
    ],
    [
      'a cart of dropped lines only',
      () => [
        {
          OrderDetail: orderOf({ Items: [line(goods.deleted, 1), line(goods.biscuit, 1)] }),
          BuyerOrSeller: 'BUYER',
        },
        customer,
      ],
      { msg: 'No item in the cart.' },
    ],
    [
      'a bad quantity',
      () => [
        {
          OrderDetail: orderOf({ Items: [line(goods.tea, 1), line(goods.rice, 1, 'LTR')] }),
          BuyerOrSeller: 'BUYER',
        },
        customer,
      ],
      { msg: 'Please check the quantity of Rice.' },
    ],
    [
      'an unknown coupon',
      () => [
        {
          OrderDetail: orderOf({
            Items: tea(),
            Invoice: { CouponCode: { Code: 'FREE100', DiscountValue: 100 } },
          }),
          BuyerOrSeller: 'BUYER',
        },
        customer,
      ],
      { msg: 'Invalid coupon code.' },
    ],
    [
      'a seller’s received amount above the lines’ total',
      () => [
        {
          OrderDetail: orderOf(
            { Items: tea(), CustomerId: 'UNKNOWN', Invoice: { PaidAmount: 50.01, PendingAmount: 0 } },
            seller,
          ),
          BuyerOrSeller: 'SELLER',
        },
        seller,
      ],
      { msg: 'Received amount can not be more than total amount' },
    ],
    [
      'a seller’s pending amount above the lines’ total',
      () => [
        {
          OrderDetail: orderOf(
            { Items: tea(), CustomerId: 'UNKNOWN', Invoice: { PaidAmount: 0, PendingAmount: 51 } },
            seller,
          ),
          BuyerOrSeller: 'SELLER',
        },
        seller,
      ],
      { msg: 'Pending amount can not be more than total amount' },
    ],
    ...(
      [
        ['more than the total (50 + 50 on 50)', 50, 50],
        ['less than the total', 10, 10],
      ] as const
    ).map(([name, paid, pending]): (typeof cases)[number] => [
      `a seller’s received and pending amounts adding up to ${name}`,
      () => [
        {
          OrderDetail: orderOf(
            { Items: tea(), CustomerId: 'UNKNOWN', Invoice: { PaidAmount: paid, PendingAmount: pending } },
            seller,
          ),
          BuyerOrSeller: 'SELLER',
        },
        seller,
      ],
      { code: 'VALIDATION', msg: 'Received and pending amounts must add up to the total amount of ₹50.00.' },
    ]),
    ...(
      [
        ['a user who never ordered from the shop', () => stranger.userId],
        ['an id that names nobody', () => newId()],
        ['a customer of another shop only', () => otherCustomer.userId],
      ] as const
    ).map(([name, customerId]): (typeof cases)[number] => [
      `a seller’s order for ${name}`,
      () => [
        {
          OrderDetail: orderOf(
            { Items: tea(), CustomerId: customerId(), Invoice: { PaidAmount: 50, PendingAmount: 0 } },
            seller,
          ),
          BuyerOrSeller: 'SELLER',
        },
        seller,
      ],
      { code: 'FORBIDDEN', msg: 'You can place orders only for customers of your shop.' },
    ]),
    [
      'a loose quantity of a billionth of a gram',
      () => [
        { OrderDetail: orderOf({ Items: [line(goods.rice, '0.000000001', 'GM')] }), BuyerOrSeller: 'BUYER' },
        customer,
      ],
      { code: 'VALIDATION', msg: 'Please check the quantity of Rice.' },
    ],
    [
      'an order without an address',
      () => [{ OrderDetail: orderOf({ Items: tea(), Address: {} }), BuyerOrSeller: 'BUYER' }, customer],
      { msg: 'Please select an adress.' },
    ],
    [
      'an order of a shop that does not exist',
      () => [{ OrderDetail: orderOf({ Items: tea(), ShopId: newId() }), BuyerOrSeller: 'BUYER' }, customer],
      { code: 'NOT_FOUND' },
    ],
  ];

  it.each(cases)('refuses %s', async (_case, request, expected) => {
    const before = await counts();
    // The request is built only now, after setup, so that ids and goods are filled in. Doing it
    // after the first count is fine, since building a request stores nothing.
    const [fields, caller] = request();
    expect(await call(COD, fields, caller)).toMatchObject({ result: false, ...expected });
    expect(await counts()).toEqual(before);
  });
});

describe('coupons and the clock', () => {
  // The window ends 60 000 ms from now, and advancing the clock by 60 001 passes the end by one
  // millisecond. The clock is shared and is not turned back, so the tests that follow run at the
  // later time.
  it('applies a coupon within its window and refuses it, and orders with it, once it ended', async () => {
    await db
      .insertInto('coupons')
      .values({
        id: newId(),
        shop_id: GLOBAL_SHOP_ID,
        code: 'DIWALI5',
        percent: 5,
        valid_from: t.clock.now() - 1000,
        valid_to: t.clock.now() + 60_000,
        active: 1,
        created_at: t.clock.now(),
        doc: '{}',
      })
      .execute();
    const verify = () =>
      call(COUPON, { CouponCode: 'diwali5', OrderDetail: { ShopId: GLOBAL_SHOP_ID } }, customer);
    const place = () =>
      call(
        COD,
        {
          OrderDetail: orderOf({ Items: [line(goods.tea, 2)], Invoice: { CouponCode: { Code: 'DIWALI5' } } }),
          BuyerOrSeller: 'BUYER',
        },
        customer,
      );
    expect(await verify()).toMatchObject({ result: true, DiscountValue: 5 });
    // 2 × 50 = 100 less 5 % gives 95. The order sends just the code without a DiscountValue, so
    // the percentage must come from the stored coupon.
    expect((await place()).orderDetail.Invoice).toMatchObject({ TotalAmount: 95, TotalBeforeDiscount: 100 });

    t.clock.advance(60_001);
    expect(await verify()).toMatchObject({ result: false, msg: 'This coupon has expired.' });
    const before = await counts();
    // The coupon is checked again at placing. An ended one refuses the order with its own message
    // instead of quietly charging the full price.
    expect(await place()).toMatchObject({ result: false, msg: 'This coupon has expired.' });
    expect(await counts()).toEqual(before);
  });
});

describe('hostile order bodies', () => {
  // An order that would be accepted as it is. Each case below spoils one aspect of it, which ties
  // the refusal to that aspect.
  const valid = () => orderOf({ Items: [line(goods.tea, 1)] });
  // Cases are functions because valid() needs the goods and the customer. Those with 'SELLER' are
  // sent by a plain customer and still expect VALIDATION, not FORBIDDEN, so the body is checked
  // before the caller's rights. Location is latitude first: 91 exceeds the limit of 90 there but
  // would be a valid longitude. In the 17 kB case each field holds 1000 characters, one fewer than
  // in the single-field case, so it is their sum that is refused.
  it.each<[string, () => Record<string, unknown>]>([
    ['OrderDetail as a list', () => ({ OrderDetail: [valid()], BuyerOrSeller: 'BUYER' })],
    ['OrderDetail as a text', () => ({ OrderDetail: 'everything', BuyerOrSeller: 'BUYER' })],
    [
      'Items as a record',
      () => ({ OrderDetail: { ...valid(), Items: { a: line(goods.tea, 1) } }, BuyerOrSeller: 'BUYER' }),
    ],
    [
      'a line as a list',
      () => ({ OrderDetail: { ...valid(), Items: [[goods.tea.ItemId]] }, BuyerOrSeller: 'BUYER' }),
    ],
    [
      'a line without its quantity',
      () => ({ OrderDetail: { ...valid(), Items: [{ ItemId: goods.tea.ItemId }] }, BuyerOrSeller: 'BUYER' }),
    ],
    [
      'a quantity as a record',
      () => ({
        OrderDetail: { ...valid(), Items: [{ ...goods.tea, OrderQty: { Qty: { $gt: 0 } } }] },
        BuyerOrSeller: 'BUYER',
      }),
    ],
    [
      '201 lines',
      () => ({
        OrderDetail: { ...valid(), Items: Array.from({ length: 201 }, () => line(goods.tea, 1)) },
        BuyerOrSeller: 'BUYER',
      }),
    ],
    ['no BuyerOrSeller', () => ({ OrderDetail: valid() })],
    ['an unknown BuyerOrSeller', () => ({ OrderDetail: valid(), BuyerOrSeller: 'ADMIN' })],
    ['no delivery type', () => ({ OrderDetail: { ...valid(), DeliveryType: '' }, BuyerOrSeller: 'BUYER' })],
    [
      'a CustomerId that is no identifier',
      () => ({ OrderDetail: { ...valid(), CustomerId: "' or 1=1" }, BuyerOrSeller: 'BUYER' }),
    ],
    [
      'a ShopId that is no identifier',
      () => ({ OrderDetail: { ...valid(), ShopId: '../../etc' }, BuyerOrSeller: 'BUYER' }),
    ],
    [
      'an address line of 251 characters',
      () => ({
        OrderDetail: { ...valid(), Address: { ...address, Line: 'x'.repeat(251) } },
        BuyerOrSeller: 'BUYER',
      }),
    ],
    [
      'a position outside the globe',
      () => ({
        OrderDetail: { ...valid(), Address: { ...address, Location: [91, 10] } },
        BuyerOrSeller: 'BUYER',
      }),
    ],
    [
      'a message of 101 characters',
      () => ({ OrderDetail: { ...valid(), Note: { Customer: 'x'.repeat(101) } }, BuyerOrSeller: 'BUYER' }),
    ],
    [
      'three attachments',
      () => ({
        OrderDetail: { ...valid(), Attachment: ['a.png', 'b.png', 'c.png'] },
        BuyerOrSeller: 'BUYER',
      }),
    ],
    [
      'an attachment outside the picture folder',
      () => ({ OrderDetail: { ...valid(), Attachment: ['../secret.png'] }, BuyerOrSeller: 'BUYER' }),
    ],
    [
      'an attachment that is no picture',
      () => ({ OrderDetail: { ...valid(), Attachment: ['notes.txt'] }, BuyerOrSeller: 'BUYER' }),
    ],
    [
      'a paid amount in words',
      () => ({ OrderDetail: { ...valid(), Invoice: { PaidAmount: 'fifty' } }, BuyerOrSeller: 'SELLER' }),
    ],
    [
      'a negative pending amount',
      () => ({ OrderDetail: { ...valid(), Invoice: { PendingAmount: '-5' } }, BuyerOrSeller: 'SELLER' }),
    ],
    [
      'a paid amount of Infinity',
      () => ({ OrderDetail: { ...valid(), Invoice: { PaidAmount: 'Infinity' } }, BuyerOrSeller: 'SELLER' }),
    ],
    ...(
      [
        ['an extra field of 1001 characters', { Extra: 'x'.repeat(1001) }],
        ['an extra field of 900 kB', { Extra: 'x'.repeat(900 * 1024) }],
        ['a long text deep in an extra field', { Extra: { a: [{ b: 'x'.repeat(1001) }] } }],
        ['an extra field nested five deep', { Extra: { a: { b: { c: { d: { e: 'x' } } } } } }],
        ['an extra list of 51 entries', { Extra: Array.from({ length: 51 }, (_, i) => `v${i}`) }],
        [
          'extra fields of 17 kB together',
          Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`Extra${i}`, 'x'.repeat(1000)])),
        ],
      ] as const
    ).map(([name, extra]): [string, () => Record<string, unknown>] => [
      name,
      () => ({ OrderDetail: { ...valid(), ...extra }, BuyerOrSeller: 'BUYER' }),
    ]),
    [
      'too many fields',
      () => ({
        OrderDetail: {
          ...valid(),
          ...Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`F${i}`, 'x'])),
        },
        BuyerOrSeller: 'BUYER',
      }),
    ],
  ])('refuses %s without storing anything', async (_case, fields) => {
    const before = await counts();
    const body = await call(COD, fields(), customer);
    // The code is checked along with the result, since a refusal for another reason, such as a
    // missing shop or item, would mean the malformed body had got past the first check.
    expect(body).toMatchObject({ result: false, code: 'VALIDATION' });
    expect(await counts()).toEqual(before);
  });
});

// Payments are created confirmed by a fixture, with amounts in paise. The order sends a false
// PaymentId on purpose; the real one has to come from the payment that TransactionId names.
describe(PAID, () => {
  // 4 × 50 + 30 standard delivery.
  const paidOrder = (txnId: string | null, by: Caller = customer) => ({
    OrderDetail: orderOf(
      { Items: [line(goods.tea, 4, 'PACKED')], TransactionId: txnId, PaymentId: 'pay_client_claim' },
      by,
    ),
    BuyerOrSeller: 'BUYER',
  });

  it('places the order on a confirmed payment of the caller for the server’s amount, once', async () => {
    // 230 rupees in paise. Unlike a seller's received amount, an online payment has to cover the
    // delivery charge as well as the goods.
    const txnId = await confirmedPayment(t, customer.userId, 23000);
    const body = await call(PAID, paidOrder(txnId), customer);
    expect(body).toMatchObject({ result: true, msg: PLACED });
    expect(body.orderDetail).toMatchObject({ TransactionId: txnId, PaymentId: `pay_${txnId}` });
    const payment = await db
      .selectFrom('payment_transactions')
      .selectAll()
      .where('id', '=', txnId)
      .executeTakeFirstOrThrow();
    // The payment row records the order that consumed it. This mark is what makes a payment good
    // for one order only.
    expect(payment.used_by_order).toBe(body.orderDetail._id);
    expect((await storedOrder(body.orderDetail._id)).PaymentId).toBe(`pay_${txnId}`);

    const before = await counts();
    // Sent again without an order key, the request counts as a new order on a spent payment and is
    // a CONFLICT. With a key the first order is returned instead, as tested further down.
    expect(await call(PAID, paidOrder(txnId), customer)).toMatchObject({ result: false, code: 'CONFLICT' });
    expect(await counts()).toEqual(before);
  });

  it('accepts an amount within a paisa and a coupon’s discount in it', async () => {
    // 200 − 10 % + 30 = 210 rupees.
    const txnId = await confirmedPayment(t, customer.userId, 21000.4);
    const fields = paidOrder(txnId);
    // Changing the object is harmless to other tests because paidOrder builds a new one on each
    // call. The payment of 21000.4 paise is 0.4 off the expected 21000 and is still accepted.
    fields.OrderDetail.Invoice = { CouponCode: { Code: 'WELCOME10' } };
    expect(await call(PAID, fields, customer)).toMatchObject({ result: true });
  });

  // 22999 is short by one whole paisa and is refused, so the tolerance shown above stays below
  // that. The reasons for refusal differ from case to case, which is why the check is limited to
  // result being false.
  it.each<[string, () => Promise<string | null>, Caller?]>([
    ['another user’s payment', () => confirmedPayment(t, otherCustomer.userId, 23000)],
    ['a payment of another amount', () => confirmedPayment(t, customer.userId, 22999)],
    ['a payment that did not succeed', () => confirmedPayment(t, customer.userId, 23000, 'CREATED')],
    ['a payment that does not exist', async () => newId()],
    ['no payment at all', async () => null],
  ])('refuses %s and stores nothing', async (_case, payment) => {
    const txnId = await payment();
    const before = await counts();
    expect(await call(PAID, paidOrder(txnId), customer)).toMatchObject({ result: false });
    expect(await counts()).toEqual(before);
    if (txnId) {
      const row = await db
        .selectFrom('payment_transactions')
        .select('used_by_order')
        .where('id', '=', txnId)
        .executeTakeFirst();
      // A refused order must leave the payment usable for another try. For the id that doesn't
      // exist there is no row at all, and the fallback to null lets that case pass too.
      expect(row?.used_by_order ?? null).toBeNull();
    }
  });

  it('refuses a shop without online payment', async () => {
    // Biscuit 10 plus the shop's standard delivery 20, in paise. The amount is right, so the
    // missing prepaid option is the one thing left to refuse.
    const txnId = await confirmedPayment(t, customer.userId, 1000 + 2000);
    const body = await call(
      PAID,
      {
        OrderDetail: orderOf({
          Items: [line(goods.biscuit, 1)],
          ShopId: otherSeller.shopId,
          TransactionId: txnId,
        }),
        BuyerOrSeller: 'BUYER',
      },
      customer,
    );
    expect(body).toMatchObject({ result: false, msg: 'This shop does not offer online payment.' });
  });

  // Both requests can find the payment unused if the check and the marking are not one atomic
  // step. Exactly one may win, and without an order key the other is refused.
  it('makes exactly one order of two placed at once with the same payment', async () => {
    const txnId = await confirmedPayment(t, customer.userId, 23000);
    const before = await counts();
    const replies = await Promise.all([
      call(PAID, paidOrder(txnId), customer),
      call(PAID, paidOrder(txnId), customer),
    ]);
    // Which request wins is open, so the results are sorted first. The default sort compares them
    // as text, which puts false before true.
    expect(replies.map((reply) => reply.result).sort()).toEqual([false, true]);
    expect((await counts()).orders).toBe(before.orders + 1);
  });
});

describe('a placing retried with its order key', () => {
  // 16 random bytes give the 32 hex digits that the server demands. A fresh key for each test
  // keeps it from matching an order placed by an earlier one.
  const key = () => randomBytes(16).toString('hex');
  const codOrder = (OrderKey: string, by: Caller = customer) => ({
    OrderDetail: { ...orderOf({ Items: [line(goods.tea, 1, 'PACKED')] }, by), OrderKey },
    BuyerOrSeller: 'BUYER',
  });

  // A client that lost the reply can send the same key again and receives the original order, so a
  // retry can't charge or deliver twice.
  it('answers the order placed first instead of placing another, also when both race', async () => {
    const OrderKey = key();
    const before = await counts();
    const first = await call(COD, codOrder(OrderKey), customer);
    const again = await call(COD, codOrder(OrderKey), customer);
    expect(first).toMatchObject({ result: true });
    expect(again.orderDetail).toEqual(first.orderDetail);
    // The key is used to recognise the retry and is not part of the order that is handed back.
    expect(first.orderDetail.OrderKey).toBeUndefined();

    const racing = key();
    const [a, b] = await Promise.all([
      call(COD, codOrder(racing), customer),
      call(COD, codOrder(racing), customer),
    ]);
    // Both racing calls succeed, unlike two that share a payment without a key: the loser gets the
    // winner's order instead of an error.
    expect([a.result, b.result]).toEqual([true, true]);
    expect(a.orderDetail._id).toBe(b.orderDetail._id);
    // Four requests made two orders, one for each key. The ledger stays as it was because a
    // buyer's own cash order writes no entry.
    expect(await counts()).toEqual({ orders: before.orders + 2, ledger: before.ledger });
  });

  it('finds a paid order again rather than refusing its used payment', async () => {
    // One tea at 50 plus 30 delivery is 80 rupees.
    const txnId = await confirmedPayment(t, customer.userId, 8000);
    const OrderKey = key();
    const fields = {
      OrderDetail: {
        ...orderOf({ Items: [line(goods.tea, 1, 'PACKED')], TransactionId: txnId, PaymentId: 'pay_x' }),
        OrderKey,
      },
      BuyerOrSeller: 'BUYER',
    };
    const first = await call(PAID, fields, customer);
    expect(first).toMatchObject({ result: true });
    // The key has to be looked up before the payment is checked. In the opposite order the retry
    // would meet a payment already used by its own first order and end in CONFLICT.
    expect((await call(PAID, fields, customer)).orderDetail._id).toBe(first.orderDetail._id);
  });

  // A key counts only together with its user; otherwise the second caller would be given someone
  // else's order. This also makes otherCustomer a customer of the global shop, so it has to run
  // after the case that refuses a seller's order for a customer of another shop only.
  it('keeps the keys of different users apart', async () => {
    const OrderKey = key();
    const mine = await call(COD, codOrder(OrderKey), customer);
    const theirs = await call(COD, codOrder(OrderKey, otherCustomer), otherCustomer);
    expect(theirs).toMatchObject({ result: true });
    expect(theirs.orderDetail._id).not.toBe(mine.orderDetail._id);
    expect(theirs.orderDetail.CustomerId).toBe(otherCustomer.userId);
  });

  // A malformed key refuses the order outright. Ignoring it would place the order without
  // protection against a repeated request, and the client would not know.
  it('refuses a key that is not 32 hex digits', async () => {
    expect(await call(COD, codOrder('not-a-key'), customer)).toMatchObject({
      result: false,
      code: 'VALIDATION',
    });
  });
});
