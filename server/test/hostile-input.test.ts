// Hostile field values against every endpoint: long runs that could make a pattern backtrack,
// NUL characters that a store refuses, and random hostile texts in random fields.
import { decimalOf } from '@zorbitune/common/money';
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PaymentGateway } from '../src/payments/gateway';
import { sandboxGateway } from '../src/payments/sandbox-gateway';
import { insertOrder } from '../src/orders/repo';
import { newId } from '../src/store/ids';
import { startTestApp, type TestApp } from './helpers';
import { assertNoServerFault, type Body, type Encoding, postAs, withField } from './support/hostile-fields';
import { insertItems, testItem } from './items';

/**
 * Decides which account send signs the request as. A guest goes out with a blank Auth[UserId] and
 * no bearer; the other three use the accounts that beforeAll signs in.
 */
type Caller = 'guest' | 'customer' | 'seller' | 'employee';

/**
 * One row of the endpoints table. send turns it into a request, and the tests below replace a
 * single field of its body, so a row describes a request that is good apart from what a test
 * changes.
 */
interface Endpoint {
  /**
   * Not unique: page, homePage and search post to the same path with different bodies, so a case
   * is identified by its name in the table and never by its path.
   */
  path: string;
  /** a body the endpoint accepts (or refuses only for a rule), so that the changed field decides */
  body: () => Body;
  caller: Caller;
  /** the endpoint's own refusal of the body as it stands, when it has one under VALIDATION */
  ruleRefusal?: string;
  /** `query`: the caller is named by `PhoneNo` and `Query` in the body, with no bearer */
  credential?: 'query';
}

/**
 * Set in beforeAll, after the module's tables are built. That is why the bodies below are
 * functions: a plain object would capture these values while they are still undefined.
 */
let t: TestApp;
let credential: string;
let userId: string;
/**
 * Counts calls to the gateway's createOrder over the whole run and is never reset, so a test has
 * to compare the value before and after its own request.
 */
let gatewayOrders = 0;
// The demo seller, its shop and an accepted order of it to invoice.
let seller: { credential: string; userId: string; phoneNo: string; shopId: string };
/**
 * One order joins two accounts: it lies in the seller's shop and names the demo customer as its
 * buyer. The seller's invoice and shipment bodies and the customer's tracking body can therefore
 * share it.
 */
let acceptedOrderId: string;
// The demo employee of the global shop, and a consultation order of the customer there.
let employee: { credential: string; userId: string };
/**
 * Set apart from the accepted order by its ConsultOnOrder record; the consultUrl body asks for the
 * call address of this one.
 */
let consultOrderId: string;
/**
 * Built at load time, so its ItemId is known to the tables, but it is in the store only once
 * beforeAll has inserted it. The favourite, cart and order bodies refer to it.
 */
const item = testItem(GLOBAL_SHOP_ID, { EName: 'Hostile Tea', Price: 10 });
// The item the seller's editor saves again and again.
const editedItem = testItem(GLOBAL_SHOP_ID, { EName: 'Hostile Biscuit', Price: 20 });
// A picture of 2 × 2 pixels, as the album sends it.
const tinyPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAD0lEQVQImWNgaGAAIQgFAA4OAgHj5clFAAAAAElFTkSuQmCC';

/**
 * Shared by the order bodies, which send it whole, and by the address endpoint, which sends it
 * without Location. Nothing should change it in place.
 */
const address = {
  Line: '12 Park Street',
  City: 'Kolkata',
  State: 'West Bengal',
  PIN: '700016',
  Landmark: 'Near the museum',
  EmailId: 'buyer@example.com',
  Location: ['22.5726', '88.3639'],
};

/**
 * Builds a new object per call, with the customer's id as it stands at that moment and a new
 * OrderKey, so that two orders sent by the tests do not carry the same key.
 */
const order = () => ({
  ShopId: GLOBAL_SHOP_ID,
  CustomerId: userId,
  Items: [{ ItemId: item.ItemId, ShopId: GLOBAL_SHOP_ID, OrderQty: { Qty: '1', Unit: 'PACKED' } }],
  Note: { Customer: 'Ring twice' },
  Address: address,
  DeliveryType: 'SATANDERED',
  Invoice: { CouponCode: { Code: 'WELCOME10' }, PaidAmount: '0', PendingAmount: '0' },
  TransactionId: '',
  OrderKey: newId() + newId().slice(0, 8),
  WithinTime: { From: '10:00' },
});

/**
 * `satisfies` checks each row against Endpoint but keeps the literal names, from which
 * EndpointName is derived. A new row joins the warm-up, the body checks and the random run by
 * itself; the long-run and NUL tables list their fields by hand and need rows of their own.
 */
const endpoints = {
  otp: { path: '/generateOTP', caller: 'guest', body: () => ({ PhoneNo: '9876543210', OTP: '', Name: '' }) },
  verify: {
    path: '/verifyOTP',
    caller: 'guest',
    ruleRefusal: 'Invalid OTP',
    // The code has the right shape but is not read from the outbox, so a refusal is expected. The
    // body check lets a VALIDATION answer through here when its message is exactly the ruleRefusal
    // above.
    body: () => ({ PhoneNo: '9876543210', OTP: '1234', Device: { Platform: 'browser', PushToken: 'x' } }),
  },
  register: {
    path: '/registration',
    caller: 'guest',
    // The helper's signIn passes the Password that /verifyOTP returned; this fixed text takes its
    // place. The endpoint may refuse it, and the body check still passes as long as the code of
    // that refusal is not VALIDATION.
    body: () => ({ PhoneNo: '9876543210', Name: 'New User', Password: 'ticket', AccountType: 'BUYER' }),
  },
  page: {
    path: '/getShopFavoriteItemsWithoutCat',
    caller: 'guest',
    // Numbers and booleans are written as texts, since a form body carries nothing else. The JSON
    // runs send the same texts, so the endpoint has to read them alike in both encodings.
    body: () => ({ UserId: '', HomePage: 'false', Skip: '0', Limit: '20', ShopId: GLOBAL_SHOP_ID }),
  },
  homePage: {
    path: '/getShopFavoriteItemsWithoutCat',
    caller: 'guest',
    // Names the shop through its owner's user id instead of its ShopId, which gives the long-run
    // table a ShopUserId field to change.
    body: () => ({ HomePage: 'true', Skip: '0', Limit: '20', ShopUserId: GLOBAL_SHOP_USER_ID }),
  },
  search: {
    path: '/getShopFavoriteItemsWithoutCat',
    caller: 'guest',
    body: () => ({ HomePage: 'false', ShopId: GLOBAL_SHOP_ID, SearchText: 'tea' }),
  },
  categories: { path: '/getShopItemCategories', caller: 'guest', body: () => ({ ShopId: GLOBAL_SHOP_ID }) },
  videos: { path: '/getVideoUrl', caller: 'guest', body: () => ({ ShopUserId: GLOBAL_SHOP_USER_ID }) },
  favourite: {
    path: '/markFavoriteItem',
    caller: 'customer',
    body: () => ({ ItemId: item.ItemId, ShopId: GLOBAL_SHOP_ID }),
  },
  home: {
    path: '/getHomePageDataCustomer',
    caller: 'guest',
    body: () => ({ AppDetail: { Version: '1.0.0' } }),
  },
  cart: {
    path: '/generateCartOnline',
    caller: 'guest',
    // Reuses the single line of a fresh order. The table paths that begin with Cart[0] rely on
    // that line being there.
    body: () => ({ ShopId: GLOBAL_SHOP_ID, Cart: order().Items }),
  },
  coupon: {
    path: '/couponCodeVerification',
    caller: 'customer',
    body: () => ({ CouponCode: 'WELCOME10', OrderDetail: { ShopId: GLOBAL_SHOP_ID } }),
  },
  orderAsGuest: {
    path: '/insertOrder',
    caller: 'guest',
    // The same body as the customer's order, sent without a bearer while CustomerId still names
    // the customer. An answer may then be AUTH, which the long-run table accepts; the NUL table,
    // which insists on VALIDATION, has no row for this name.
    body: () => ({ BuyerOrSeller: 'BUYER', OrderDetail: order() }),
  },
  order: {
    path: '/insertOrder',
    caller: 'customer',
    body: () => ({ BuyerOrSeller: 'BUYER', OrderDetail: order() }),
  },
  paidOrder: {
    path: '/payAndOrder',
    caller: 'customer',
    // The id is newly made rather than taken from a payment begun through payInit, so the body is
    // well formed but points to no payment that this run has started.
    body: () => ({ BuyerOrSeller: 'BUYER', OrderDetail: { ...order(), TransactionId: newId() } }),
  },
  address: {
    path: '/updateUserAddress',
    caller: 'customer',
    body: () => {
      // Takes Location out by destructuring into a copy, leaving the shared address whole for the
      // order bodies.
      const { Location: _, ...newAddress } = address;
      return { NewAddress: newAddress };
    },
  },
  userDetail: {
    path: '/updateUserDetail',
    caller: 'customer',
    // The account's own number: no code is asked for.
    body: () => ({
      CustomerDetail: {
        Name: 'Demo Customer',
        PhoneNo: '9000000002',
        City: 'New Delhi',
        State: 'Delhi',
        Line: '12 Park Street',
        Landmark: 'Near the market',
        PIN: '110001',
        CurrentLocation: ['true'],
        Location: { latitude: '28.7041', longitude: '77.1025' },
      },
    }),
  },
  shopDetail: {
    path: '/updateShopDetail',
    caller: 'seller',
    // The demo shop's own offer, so that the order bodies stay answered.
    body: () => ({
      ShopDetail: {
        Name: 'zorbitune Store',
        PhoneNo: '9000000001',
        Type: ['GENERAL'],
        StandardDelivery: ['true'],
        ExpressDelivery: ['true'],
        Prepaid: ['true'],
        COD: ['true'],
        StandardDeliveryCharge: '30',
        ExpressDeliveryCharge: '60',
        City: 'New Delhi',
        State: 'Delhi',
        Line: '14 Netaji Subhash Place',
      },
    }),
  },
  payInit: {
    path: '/initOrderPayment',
    caller: 'customer',
    // An accepted call reaches the gateway and raises gatewayOrders by one, which the NUL tests
    // use to tell whether a refused payment got that far.
    body: () => ({
      step: 'init',
      data: { amount: '10000', name: 'Shop', ReferenceId: '', Type: 'ORDER', Payload: { Name: 'Shop' } },
    }),
  },
  payDone: {
    path: '/initOrderPayment',
    caller: 'customer',
    // TxnId is a new id and the signature a fixed text, so nothing here can complete a payment.
    // The body check asks only that the shape is accepted, not that the payment succeeds.
    body: () => ({
      step: 'done',
      data: { TxnId: newId() },
      txnDetails: { razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' },
    }),
  },
  checkoutDecision: {
    path: '/sandbox/checkout/decide',
    caller: 'guest',
    // Sent as a guest: what the route gets to go by is the Token in the body, not a bearer.
    body: () => ({ TxnId: newId(), Token: 'token', decision: 'pay' }),
  },
  sellerOrders: {
    path: '/getOrderByShop',
    caller: 'seller',
    // The offset is part of the text: midnight at +05:30 is 18:30 UTC of the day before. The range
    // runs to 23:59:59 of its last day, so it spans two whole days in that zone.
    body: () => ({
      ShopId: seller.shopId,
      StartDate: '2026-12-24T00:00:00+05:30',
      EndDate: '2026-12-25T23:59:59+05:30',
      SearchText: 'tea',
    }),
  },
  sellerHome: {
    path: '/getHomePageDataShop',
    caller: 'seller',
    body: () => ({ ShopId: seller.shopId, AppDetail: { Version: '1.0.0' } }),
  },
  dashboard: {
    path: '/getDashBoardDetails',
    caller: 'seller',
    credential: 'query',
    // The seller's credential travels as Query next to the phone number. send leaves the bearer
    // out for such rows, so changing PhoneNo or Query really does change who is asking.
    body: () => ({ ShopId: seller.shopId, PhoneNo: seller.phoneNo, Query: seller.credential }),
  },
  invoice: {
    path: '/updateOrderInvoice',
    caller: 'seller',
    // The same order gets the same invoice number on every call, and the seller check below wants
    // a full answer each time, so repeating this update has to stay allowed.
    body: () => ({ OrderId: acceptedOrderId, InvoiceNo: 'HOSTILE/1', Tax: '12', DeliveryTax: '5' }),
  },
  customerOrders: {
    path: '/getOrderByCustomer',
    caller: 'customer',
    body: () => ({
      StartDate: '2026-12-24T00:00:00+05:30',
      EndDate: '2026-12-25T23:59:59+05:30',
      Filter: 'ConsultOnOrder',
    }),
  },
  employeeOrders: {
    path: '/getOrderByEmployee',
    caller: 'employee',
    body: () => ({
      StartDate: '2026-12-24T00:00:00+05:30',
      EndDate: '2026-12-25T23:59:59+05:30',
      SearchText: 'tea',
    }),
  },
  shipment: {
    path: '/updateOrderTrakingDetails',
    caller: 'seller',
    // Like the invoice, this writes to the one accepted order again and again and must be answered
    // in full every time.
    body: () => ({
      OrderId: acceptedOrderId,
      DeliveryDetails: [{ DeliveryPartner: 'Shiprocket', TrackingId: 'HOSTILE-1' }],
    }),
  },
  tracking: {
    path: '/getTrakingIdByOrderId',
    caller: 'customer',
    body: () => ({ OrderId: acceptedOrderId }),
  },
  consultUrl: {
    path: '/getConsultURL',
    caller: 'customer',
    // Uses the consultation order because the accepted one is stored without a ConsultOnOrder
    // record.
    body: () => ({ UserName: 'Demo Customer', UserId: userId, OrderId: consultOrderId }),
  },
  image: {
    path: '/setImage',
    caller: 'customer',
    // The Extension says jpg although the picture is a PNG. The body check therefore also requires
    // that this mismatch is not refused as VALIDATION.
    body: () => ({ img: tinyPng, Purpose: 'Items', Extension: 'jpg' }),
  },
  sellerItems: {
    path: '/getShopFavoriteItems',
    caller: 'seller',
    body: () => ({ UserId: seller.userId, ShopId: seller.shopId }),
  },
  itemCategories: { path: '/getItemCategories', caller: 'seller', body: () => ({}) },
  knownItems: { path: '/getAllItem', caller: 'seller', body: () => ({ query: 'tea', ByShopId: 'false' }) },
  saveItem: {
    path: '/insertItemByShop',
    caller: 'seller',
    // Saves over editedItem and leaves the other item alone, so that the cart and order bodies
    // keep the name and price they were set up with, whatever this endpoint stores.
    body: () => ({
      ItemDetail: {
        _id: editedItem.ItemId,
        BarCode: 'HB-1',
        EName: 'Hostile Biscuit',
        HName: 'Biscuit',
        Brand: 'Crisp',
        Category: 'Bakery',
        SubCategory: 'Rusk & Cookies',
        Type: 'CUSTOM',
        AvailableQty: '1',
        Unit: 'GM',
        Price: '20',
        PriceQty: '250',
        Description: 'Crisp biscuits',
        DisplayPriority: '7',
        ThirdPartyName: 'OTHER',
        DeliveryWeight: '250',
        Tax: '5',
        OutOfStock: ['true'],
        Instruction: 'Keep dry',
        Pics: ['biscuit.png'],
        OldPrice: '20',
      },
    }),
  },
  offer: {
    path: '/insertoffer',
    caller: 'seller',
    body: () => ({ Title: 'Offer', Items: [{ Text: 'Hostile', SubText: 'Hostile offer', Image: '' }] }),
  },
  shopTotals: { path: '/getTotalTransactionReportByShop', caller: 'seller', body: () => ({}) },
  customerTotals: { path: '/getTotalTransactionReportByCustomer', caller: 'customer', body: () => ({}) },
  profit: {
    path: '/getProfitByShop',
    caller: 'seller',
    body: () => ({
      GroupBy: '',
      StartDate: '2026-12-01T00:00:00+05:30',
      EndDate: '2026-12-25T23:59:59+05:30',
    }),
  },
  orderAnalytics: {
    path: '/getOrderAnalyticsByShop',
    caller: 'seller',
    body: () => ({
      ShopId: seller.shopId,
      StartDate: '2026-12-01T00:00:00+05:30',
      EndDate: '2026-12-25T23:59:59+05:30',
      FilterType: 'Monthly',
      FilterItemIds: [item.ItemId],
    }),
  },
  routeSettlement: {
    path: '/getRouteSettlement',
    caller: 'seller',
    body: () => ({ SettlementId: 'setl_demo_01' }),
  },
  deliverySettlements: {
    path: '/getDeliverySettlementDetails',
    caller: 'seller',
    credential: 'query',
    body: () => ({ ShopId: seller.shopId, PhoneNo: seller.phoneNo, Query: seller.credential }),
  },
  deliveryDeductions: {
    path: '/getDeliveryDeductionDetails',
    caller: 'seller',
    credential: 'query',
    body: () => ({
      ShopId: seller.shopId,
      PhoneNo: seller.phoneNo,
      Query: seller.credential,
      SearchText: 'dlv_demo_01',
      Type: 'SELLER',
    }),
  },
  gatewaySettlements: { path: '/getShopCompletedSettlement', caller: 'seller', body: () => ({}) },
  gatewayPayments: {
    path: '/getPaymentGatewayDetails',
    caller: 'seller',
    // Two ids are sent so that the long-run table can change SettlementIds[1] while the first
    // stays as it is.
    body: () => ({
      SettlementIds: ['setl_demo_01', 'setl_demo_02'],
      ShopId: seller.shopId,
      ShopUserId: seller.userId,
    }),
  },
  itemReport: {
    path: '/getStateWiseOrderWithItem',
    caller: 'seller',
    // The two report endpoints take a twelve-hour local time with no offset, unlike the ISO texts
    // of the order lists. Sending one form where the other is expected would test the wrong
    // pattern.
    body: () => ({ ShopId: seller.shopId, StartDate: '2026-12-01 12:00 AM', EndDate: '2026-12-31 11:59 PM' }),
  },
  deliveryReport: {
    path: '/getStateWiseOrderWithDeliveryCharge',
    caller: 'seller',
    body: () => ({ ShopId: seller.shopId, StartDate: '2026-12-01 12:00 AM', EndDate: '2026-12-31 11:59 PM' }),
  },
  goodsInvoice: {
    path: '/InsertItemInvoice',
    caller: 'seller',
    // The figures agree with one another: 2.5 KG at 60 per 1 KG makes the TotalAmount of 150. Keep
    // them in step when changing one, so that the body stays a plausible invoice.
    body: () => ({
      InvoiceDetails: {
        Items: [
          {
            _id: '',
            ItemId: '',
            EName: 'Hostile Rice',
            Type: 'CUSTOM',
            Barcode: '8901234567890',
            TotalQty: '2.5',
            Unit: 'KG',
            TotalAmount: '150',
            Price: '60',
            PriceQty: '1',
            Remark: 'Hostile remark',
          },
        ],
        InvoiceNo: 'INV-1',
        Date: '05 Mar 2020',
        VehicleContactNo: 'DL 1C 2345',
      },
    }),
  },
  video: {
    path: '/insertVideoUrl',
    caller: 'seller',
    // Url holds a whole iframe snippet rather than a bare link; the NUL table puts its character
    // inside that tag.
    body: () => ({
      UrlDetail: {
        Title: 'Hostile',
        Description: 'A video',
        Url: '<iframe src="https://www.youtube.com/embed/abc" allowfullscreen></iframe>',
      },
    }),
  },
  customers: {
    path: '/getCustomers',
    caller: 'seller',
    body: () => ({ UserId: seller.userId, Search: '' }),
  },
  addCustomer: {
    path: '/addCustomer',
    caller: 'seller',
    // A new phone each time: a phone already in the book is refused.
    body: () => ({
      Customer: {
        PhoneNo: `91${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
        Name: 'Hostile Guest',
        Line: '4 Lake Road',
        InviteCheck: [],
      },
    }),
  },
  receive: {
    path: '/addAmountToCustomerWalletByShop',
    caller: 'seller',
    // The demo customer owes the demo shop far more than the paisa each call receives.
    body: () => ({ CustomerId: userId, CustomerName: 'Demo Customer', Amount: '0.01', Remark: 'Cash' }),
  },
  addPending: {
    path: '/addPendingAmountToCustomerWalletByShop',
    caller: 'seller',
    // Uses the same tiny amount as receive, for the same customer, so repeated calls hardly move
    // the balance that the two endpoints share.
    body: () => ({ CustomerId: userId, CustomerName: 'Demo Customer', Amount: '0.01', Remark: 'Credit' }),
  },
  customerMovements: {
    path: '/getCustomerTransactionByShop',
    caller: 'seller',
    body: () => ({ CustomerId: userId }),
  },
  passbook: { path: '/getTransactionByShop', caller: 'seller', body: () => ({}) },
  ownMovements: { path: '/getTransactionByCustomer', caller: 'customer', body: () => ({}) },
  customerNotices: { path: '/getCustomerNotification', caller: 'customer', body: () => ({}) },
  shopNotices: { path: '/getShopNotification', caller: 'seller', body: () => ({}) },
} satisfies Record<string, Endpoint>;

/**
 * Ties the field tables to the rows above: a misspelt or removed endpoint name in them is a type
 * error rather than a case that fails at run time.
 */
type EndpointName = keyof typeof endpoints;

/** The body with the field at `path` (a nested field name such as `a[b][0]`) set to `value`. */
function send(name: EndpointName, body: Body, as: Encoding = 'form'): Promise<LightMyRequestResponse> {
  // The annotation widens the row to Endpoint. With the narrow type kept by `satisfies`, reading
  // the optional credential would not compile, since most rows do not have it.
  const endpoint: Endpoint = endpoints[name];
  // Looked up at call time, because the accounts exist only after beforeAll has signed them in. A
  // guest gets blanks, which become a blank Auth[UserId] and no authorization header.
  const caller =
    endpoint.caller === 'customer'
      ? { userId, credential }
      : endpoint.caller === 'seller'
        ? seller
        : endpoint.caller === 'employee'
          ? employee
          : { userId: '', credential: '' };
  // The body is spread last, so a body with its own Auth replaces this one whole instead of
  // merging with it. A row that sets Auth[UserName] thus sends no UserId at all.
  const fields = { Auth: { UserId: caller.userId }, ...body };
  // Blank both for guests and for rows named by Query. For the latter a bearer would still
  // identify the seller and hide the effect of a changed PhoneNo or Query.
  const bearer = endpoint.credential === 'query' ? '' : caller.credential;
  // A fresh address each time, so that no per-address limit answers in the field's place.
  const remoteAddress = `10.${[0, 0, 0].map(() => Math.floor(Math.random() * 256)).join('.')}`;
  // With a blank bearer the credential option is left out altogether, so the request carries no
  // authorization at all instead of an empty one.
  return postAs(t, as, endpoint.path, fields, { remoteAddress, ...(bearer ? { credential: bearer } : {}) });
}

/** The failure form of the reply, whichever convention the endpoint answers in. */
function refusal(reply: LightMyRequestResponse): { failed: boolean; code: unknown } {
  // Endpoints answer either with a boolean `result` or with a text `Result`, as the payment ones
  // do. Both are reduced to one flag here so that the tables can compare a single shape.
  const body = reply.json<Record<string, unknown>>();
  // The code stays undefined when the reply has none, so a failure without a code does not match
  // the VALIDATION that the tables expect.
  return { failed: body.result === false || body.Result === 'FAILURE', code: body.code };
}

// The order of steps matters: the app comes first, then the items and sign-ins whose ids the
// bodies read, then the orders that name those accounts, and last the warm-up, which calls every
// body and so needs all of these values.
beforeAll(async () => {
  const sandbox = sandboxGateway('hostile-input-secret');
  // The sandbox gateway with one method replaced. The spread stands first so that the counting
  // createOrder below wins over the original.
  const payments: PaymentGateway = {
    ...sandbox,
    // Counts before passing the call on, so an attempt that fails inside the gateway is counted as
    // well.
    createOrder: (amount, receipt) => {
      gatewayOrders += 1;
      return sandbox.createOrder(amount, receipt);
    },
  };
  t = await startTestApp({}, { payments });
  // Has to run before any cart, order or item body is sent, since they refer to these items by id.
  await insertItems(t.app.deps.db, GLOBAL_SHOP_ID, [item, editedItem], t.clock.now());
  // The demo customer's phone. The userDetail body repeats this number, and a different one there
  // would count as a change of phone.
  const signedIn = await t.signIn('9000000002');
  credential = signedIn.credential;
  userId = signedIn.user._id;
  const sellerPhone = '9000000001';
  const demoSeller = await t.signIn(sellerPhone);
  // The bodies take the shop from the seller's own account record. An account without a shop would
  // stop the setup here instead of blurring every seller test.
  seller = {
    credential: demoSeller.credential,
    userId: demoSeller.user._id,
    phoneNo: sellerPhone,
    shopId: demoSeller.user.Shop[0]!._id,
  };
  acceptedOrderId = newId(t.clock.now());
  // Written through the repository rather than the endpoints, so the order is ACCEPTED from the
  // start and needs no cart, payment or seller's step before it can be invoiced.
  await insertOrder(
    t.app.deps.db,
    {
      _id: acceptedOrderId,
      OrderId: 'ZT7000001',
      ShopId: seller.shopId,
      CustomerId: userId,
      ActiveStatus: 'ACCEPTED',
      Date: new Date(t.clock.now()).toISOString(),
      Items: [],
      Invoice: { TotalAmount: 100, DeliveryCharge: 0 },
    },
    t.clock.now(),
  );
  const demoEmployee = await t.signIn('9000000003');
  employee = { credential: demoEmployee.credential, userId: demoEmployee.user._id };
  consultOrderId = newId(t.clock.now());
  // Matches the accepted order except for its two ids and ConsultOnOrder, so a different answer on
  // this one comes from that mark.
  await insertOrder(
    t.app.deps.db,
    {
      _id: consultOrderId,
      OrderId: 'ZT7000002',
      ShopId: seller.shopId,
      CustomerId: userId,
      ActiveStatus: 'ACCEPTED',
      Date: new Date(t.clock.now()).toISOString(),
      Items: [],
      ConsultOnOrder: { Is: true },
      Invoice: { TotalAmount: 100, DeliveryCharge: 0 },
    },
    t.clock.now(),
  );
  // The first call of each endpoint pays for its statements and code paths once.
  for (const name of Object.keys(endpoints) as EndpointName[]) await send(name, endpoints[name].body());
});

afterAll(async () => {
  // The app is undefined when the setup failed before assigning it. The optional call then does
  // nothing, and the setup's own error is not joined by a second one.
  await t?.close();
});

// The tables change one field of these bodies: each must pass validation as it stands, so that a
// refusal in the tables comes from the changed field.
it.each(Object.keys(endpoints) as EndpointName[])('the %s body passes validation', async (name) => {
  // Both encodings use the same app, so the JSON request meets whatever the form request has just
  // stored. A body has to be repeatable to pass.
  for (const as of ['form', 'json'] as const) {
    const reply = await send(name, endpoints[name].body(), as);
    // Refusals are answered with status 200 too, so this catches only faults and unknown routes.
    // The reply body is passed along to show in the failure message.
    expect(reply.statusCode, reply.body).toBe(200);
    const { code, msg } = reply.json<Record<string, unknown>>();
    // A row without a ruleRefusal expects undefined here, which no message equals, so any
    // VALIDATION answer fails the test. Other refusal codes pass unnoticed.
    if (code === 'VALIDATION') expect(msg).toBe((endpoints[name] as Endpoint).ruleRefusal);
  }
});

// A seller's body that the store answered with a refusal would let every table below pass on that
// refusal: these are answered in full.
it.each((Object.keys(endpoints) as EndpointName[]).filter((name) => endpoints[name].caller === 'seller'))(
  'the demo seller is answered on %s',
  async (name) => {
    for (const as of ['form', 'json'] as const) {
      const reply = await send(name, endpoints[name].body(), as);
      // Stricter than the check above, which accepts refusals under other codes: here both
      // encodings must succeed. It also means that a row with the caller seller has to answer in
      // the `result` convention.
      expect(reply.json(), reply.body).toMatchObject({ result: true });
    }
  },
);

// Each listed field is sent with each payload, and every reply is both checked and timed. The
// saveItem names are wrapped in ItemDetail[…] further down, which is why two of them hold a
// stray-looking bracket: `Pics][0` becomes ItemDetail[Pics][0].
describe('long runs in numeric and patterned fields', () => {
  // Every field whose value passes a pattern or is read as a number or a code.
  const fields: [EndpointName, string][] = [
    ['otp', 'PhoneNo'],
    ['verify', 'PhoneNo'],
    ['verify', 'OTP'],
    ['register', 'PhoneNo'],
    ['page', 'Skip'],
    ['page', 'Limit'],
    ['page', 'HomePage'],
    ['page', 'ShopId'],
    ['page', 'ItemId'],
    ['homePage', 'ShopUserId'],
    ['search', 'SearchText'],
    ['categories', 'ShopId'],
    ['videos', 'ShopUserId'],
    ['favourite', 'ItemId'],
    ['favourite', 'ShopId'],
    ['cart', 'ShopId'],
    ['cart', 'Cart[0][ItemId]'],
    ['cart', 'Cart[0][ShopId]'],
    ['cart', 'Cart[0][OrderQty][Qty]'],
    ['cart', 'Cart[0][OrderQty][Unit]'],
    ['coupon', 'CouponCode'],
    ['coupon', 'OrderDetail[ShopId]'],
    ...(['orderAsGuest', 'order', 'paidOrder'] as const).flatMap((name) =>
      [
        'BuyerOrSeller',
        'OrderDetail[ShopId]',
        'OrderDetail[CustomerId]',
        'OrderDetail[DeliveryType]',
        'OrderDetail[OrderKey]',
        'OrderDetail[TransactionId]',
        'OrderDetail[Items][0][ItemId]',
        'OrderDetail[Items][0][OrderQty][Qty]',
        'OrderDetail[Address][Location][0]',
        'OrderDetail[Address][Location][1]',
        'OrderDetail[Address][PIN]',
        'OrderDetail[Address][EmailId]',
        'OrderDetail[Invoice][PaidAmount]',
        'OrderDetail[Invoice][PendingAmount]',
        'OrderDetail[Invoice][CouponCode][Code]',
      ].map((field): [EndpointName, string] => [name, field]),
    ),
    ['address', 'NewAddress[EmailId]'],
    ['address', 'NewAddress[PIN]'],
    ['address', 'NewAddress[Line]'],
    ['payInit', 'step'],
    ['payInit', 'data[amount]'],
    ['payDone', 'data[TxnId]'],
    ['checkoutDecision', 'TxnId'],
    ['checkoutDecision', 'decision'],
    ['page', 'Auth[UserId]'],
    ['sellerOrders', 'ShopId'],
    ['sellerOrders', 'StartDate'],
    ['sellerOrders', 'EndDate'],
    ['sellerOrders', 'SearchText'],
    ['sellerOrders', 'Auth[UserId]'],
    ['sellerHome', 'ShopId'],
    ['sellerHome', 'AppDetail'],
    ['sellerHome', 'AppDetail[Version]'],
    ['dashboard', 'ShopId'],
    ['dashboard', 'PhoneNo'],
    ['dashboard', 'Query'],
    ['invoice', 'OrderId'],
    ['invoice', 'InvoiceNo'],
    ['invoice', 'Tax'],
    ['invoice', 'DeliveryTax'],
    ['customerOrders', 'StartDate'],
    ['customerOrders', 'EndDate'],
    ['customerOrders', 'Filter'],
    ['employeeOrders', 'StartDate'],
    ['employeeOrders', 'EndDate'],
    ['employeeOrders', 'SearchText'],
    ['shipment', 'OrderId'],
    ['shipment', 'DeliveryDetails[0][DeliveryPartner]'],
    ['shipment', 'DeliveryDetails[0][TrackingId]'],
    ['tracking', 'OrderId'],
    ['consultUrl', 'OrderId'],
    ['consultUrl', 'UserId'],
    ['consultUrl', 'UserName'],
    ['image', 'img'],
    ['image', 'Purpose'],
    ['image', 'Extension'],
    ['sellerItems', 'ShopId'],
    ['sellerItems', 'UserId'],
    ['knownItems', 'query'],
    ['knownItems', 'SearchText'],
    ['knownItems', 'ByShopId'],
    ...[
      '_id',
      'EName',
      'BarCode',
      'Type',
      'Unit',
      'Price',
      'PriceQty',
      'AvailableQty',
      'DisplayPriority',
      'OldPrice',
      'Tax',
      'DeliveryWeight',
      'Pics][0',
      'OutOfStock][0',
    ].map((field): [EndpointName, string] => ['saveItem', `ItemDetail[${field}]`]),
    ['offer', 'Title'],
    ['offer', 'Items[0][Text]'],
    ['offer', 'Items[0][Image]'],
    ['video', 'UrlDetail[Title]'],
    ['video', 'UrlDetail[Url]'],
    ['routeSettlement', 'SettlementId'],
    ['deliverySettlements', 'ShopId'],
    ['deliveryDeductions', 'SearchText'],
    ['deliveryDeductions', 'Type'],
    ['gatewayPayments', 'SettlementIds[1]'],
    ['gatewayPayments', 'ShopUserId'],
    ['itemReport', 'StartDate'],
    ['deliveryReport', 'EndDate'],
    ['customers', 'Search'],
    ['addCustomer', 'Customer[PhoneNo]'],
    ['addCustomer', 'Customer[Name]'],
    ['addCustomer', 'Customer[Line]'],
    ['addCustomer', 'Customer[InviteCheck][0]'],
    ['receive', 'CustomerId'],
    ['receive', 'Amount'],
    ['receive', 'Remark'],
    ['addPending', 'Amount'],
    ['addPending', 'CustomerName'],
    ['customerMovements', 'CustomerId'],
    ['userDetail', 'CustomerDetail[Name]'],
    ['userDetail', 'CustomerDetail[PhoneNo]'],
    ['userDetail', 'CustomerDetail[PIN]'],
    ['userDetail', 'CustomerDetail[Location][latitude]'],
    ['userDetail', 'CustomerDetail[ProfilePic]'],
    ['userDetail', 'CustomerDetail[CurrentLocation][0]'],
    ['userDetail', 'OTP'],
    ['shopDetail', 'ShopDetail[Name]'],
    ['shopDetail', 'ShopDetail[Type][0]'],
    ['shopDetail', 'ShopDetail[StandardDeliveryCharge]'],
    ['shopDetail', 'ShopDetail[ExpressDeliveryCharge]'],
    ['shopDetail', 'ShopDetail[Line]'],
    ['shopDetail', 'ShopDetail[Logo]'],
  ];
  // 102,400 characters. A pattern whose work grows with the square of the length would need some
  // ten thousand million steps for it, far beyond the time allowed below.
  const size = 100 * 1024;
  // Spaces alone trim to a blank field, which an optional field may take: that payload needs
  // only a quick answer.
  const blank = ' '.repeat(size);
  // The trailing letter is the important part: the run matches up to its end and then fails, and a
  // backtracking pattern would go on to try every shorter split. Texts built from pairs are
  // repeated size / 2 times to reach the same length.
  const payloads: [string, string][] = [
    ['digits', '1'.repeat(size)],
    ['dots', '.'.repeat(size)],
    ['spaces', blank],
    ['digits then a letter', `${'1'.repeat(size)}x`],
    ['a decimal then a letter', `1.${'1'.repeat(size)}x`],
    ['digits, spaces, then a letter', `${'1'.repeat(size / 2)}${' '.repeat(size / 2)}x`],
    ['an e-mail-like run', `${'a@'.repeat(size / 2)}`],
    ['an e-mail-like run with dots', `a@${'.a'.repeat(size / 2)}@`],
  ];
  // Crosses fields with payloads, so one new field adds eight cases. The value goes last because
  // the test title prints only the first three entries.
  const cases = fields.flatMap(([name, field]) =>
    payloads.map(([kind, value]): [EndpointName, string, string, string] => [name, field, kind, value]),
  );

  it.each(cases)('%s %s: 100 kB of %s is refused at once', async (name, field, kind, value) => {
    // The measured time includes building and encoding the body and parsing it on the server, not
    // just the check of the field.
    const started = performance.now();
    const reply = await send(name, withField(endpoints[name].body(), field, value));
    const elapsed = performance.now() - started;
    expect(reply.statusCode, reply.body).toBe(200);
    if (value !== blank) {
      // AUTH counts as a refusal as well, because some rows change what names the caller, such as
      // Auth[UserId], or PhoneNo and Query on the dashboard.
      expect(refusal(reply), `${field} ${kind}`).toEqual({
        failed: true,
        code: expect.stringMatching(/^(VALIDATION|AUTH)$/),
      });
    }
    // A limit on real time, so it depends on the warm-up in beforeAll: without it the first case
    // of an endpoint would also pay for that endpoint's first call.
    expect(elapsed).toBeLessThan(100);
  });

  // The cases above share one app with this test, so a process left stuck or broken by them would
  // show here.
  it('still answers an ordinary request afterwards', async () => {
    const reply = await send('page', endpoints.page.body());
    expect(reply.json()).toMatchObject({ result: true });
  });
});

describe('NUL characters', () => {
  const NUL = '\u0000';
  // The character stands at the start, in the middle, at the end, alone, and twice inside a field
  // name. Alone it is not white space, so trimming does not turn it into a blank, and an optional
  // field must refuse it rather than count as left out.
  const cases: [EndpointName, string, string][] = [
    ['search', 'SearchText', `te${NUL}a`],
    ['page', 'Category', `Fruits${NUL}`],
    ['page', 'SubCategory', `${NUL}`],
    ['page', 'Skip', `0${NUL}`],
    ['page', 'ShopId', `${GLOBAL_SHOP_ID}${NUL}`],
    ['page', 'UserId', `a${NUL}b`],
    ['page', 'Auth[UserName]', `Name${NUL}`],
    ['categories', 'ShopId', `${NUL}${GLOBAL_SHOP_ID}`],
    ['otp', 'PhoneNo', `98765${NUL}43210`],
    ['otp', 'Name', `x${NUL}`],
    ['verify', 'Device[PushToken]', `token${NUL}`],
    ['register', 'Name', `New${NUL}User`],
    ['register', 'Password', `ticket${NUL}`],
    ['home', 'AppDetail[Version]', `1.0${NUL}`],
    ['coupon', 'CouponCode', `WELCOME10${NUL}`],
    ['cart', 'Cart[0][OrderQty][Unit]', `PACKED${NUL}`],
    ['order', 'OrderDetail[Note][Customer]', `Ring${NUL}twice`],
    ['order', 'OrderDetail[Address][Line]', `12${NUL} Park Street`],
    ['order', 'OrderDetail[Invoice][CouponCode][Code]', `WELCOME10${NUL}`],
    ['order', 'OrderDetail[TransactionId]', `${NUL}`],
    ['order', 'OrderDetail[WithinTime][From]', `10${NUL}00`],
    ['order', `OrderDetail[Extra${NUL}Field]`, 'x'],
    ['paidOrder', 'OrderDetail[PaymentId]', `pay${NUL}`],
    ['address', 'NewAddress[Line]', `12 Park${NUL} Street`],
    ['address', 'NewAddress[Landmark]', `${NUL}`],
    ['userDetail', 'CustomerDetail[Line]', `12 Park${NUL} Street`],
    ['userDetail', 'CustomerDetail[Location][longitude]', `77${NUL}`],
    ['userDetail', 'OTP', `12${NUL}34`],
    ['shopDetail', 'ShopDetail[Name]', `Shop${NUL}`],
    ['shopDetail', 'ShopDetail[Type][0]', `GENERAL${NUL}`],
    ['shopDetail', 'ShopDetail[StandardDeliveryCharge]', `30${NUL}`],
    ['payInit', 'data[ReferenceId]', `ref${NUL}`],
    ['payInit', 'data[name]', `Shop${NUL}`],
    ['payInit', 'data[Payload][Name]', `Shop${NUL}`],
    ['payDone', 'data[TxnId]', `${newId()}${NUL}`],
    ['payDone', 'txnDetails[razorpay_payment_id]', `pay${NUL}1`],
    ['payDone', 'txnDetails[description]', `cancelled${NUL}`],
    ['checkoutDecision', 'Token', `token${NUL}`],
    ['sellerOrders', 'SearchText', `te${NUL}a`],
    ['sellerOrders', 'ShopId', `${NUL}${GLOBAL_SHOP_ID}`],
    ['sellerOrders', 'StartDate', `2026-12-24T00:00:00+05:30${NUL}`],
    ['sellerOrders', 'EndDate', `2026-12-25T23:59${NUL}:59+05:30`],
    ['sellerHome', 'AppDetail[Version]', `1.0${NUL}`],
    ['sellerHome', `AppDetail[Ver${NUL}sion]`, '1.0'],
    ['dashboard', 'PhoneNo', `9000000001${NUL}`],
    ['dashboard', 'Query', `${NUL}`],
    ['dashboard', 'ShopId', `${NUL}`],
    ['invoice', 'InvoiceNo', `HOSTILE${NUL}/1`],
    ['invoice', 'Tax', `1${NUL}`],
    ['invoice', 'DeliveryTax', `${NUL}`],
    ['invoice', 'OrderId', `${NUL}`],
    ['customerOrders', 'Filter', `ConsultOnOrder${NUL}`],
    ['employeeOrders', 'SearchText', `te${NUL}a`],
    ['shipment', 'DeliveryDetails[0][TrackingId]', `AWB${NUL}1`],
    ['shipment', 'DeliveryDetails[0][DeliveryPartner]', `Delhivery${NUL}`],
    ['tracking', 'OrderId', `${NUL}`],
    ['consultUrl', 'UserName', `Demo${NUL}Customer`],
    ['image', 'img', `${tinyPng.slice(0, 8)}${NUL}${tinyPng.slice(8)}`],
    ['image', 'Purpose', `Items${NUL}`],
    ['knownItems', 'query', `te${NUL}a`],
    ['saveItem', 'ItemDetail[EName]', `Hostile${NUL}Biscuit`],
    ['saveItem', 'ItemDetail[Description]', `Crisp${NUL}`],
    ['saveItem', 'ItemDetail[Pics][0]', `biscuit${NUL}.png`],
    ['offer', 'Items[0][SubText]', `Hostile${NUL}offer`],
    ['video', 'UrlDetail[Url]', `<iframe${NUL} src="https://www.youtube.com/embed/abc"></iframe>`],
    ['addCustomer', 'Customer[Name]', `Hostile${NUL}Guest`],
    ['addCustomer', 'Customer[Line]', `4 Lake${NUL} Road`],
    ['receive', 'Remark', `Cash${NUL}`],
    ['addPending', 'Amount', `1${NUL}`],
    ['customerMovements', 'CustomerId', `${NUL}`],
  ];

  // The two encodings carry the character differently and are decoded by different parsers, so a
  // check tied to one of them would let it through in the other.
  describe.each(['form', 'json'] as const)('in a %s body', (as) => {
    it.each(cases)('%s %s is refused as invalid input', async (name, field, value) => {
      const before = gatewayOrders;
      const reply = await send(name, withField(endpoints[name].body(), field, value), as);
      expect(reply.statusCode, reply.body).toBe(200);
      // Unlike the long runs, AUTH is not enough here, even for PhoneNo and Query on the
      // dashboard: the NUL has to be found before the caller is looked up.
      expect(refusal(reply)).toEqual({ failed: true, code: 'VALIDATION' });
      // A refused payment never reaches the gateway.
      expect(gatewayOrders).toBe(before);
    });
  });

  // The payloads are put together as text because JSON.stringify recurses and would overflow the
  // stack at this depth. The doubled backslash leaves JSON's own escape in the text, so the NUL
  // appears only once the server parses it. A search of the parsed value that recursed per level
  // would run the same risk.
  it.each([
    [
      '100000 lists deep',
      `{"PhoneNo":"9876543210","Device":${'['.repeat(100_000)}"\\u0000"${']'.repeat(100_000)}}`,
    ],
    [
      '100000 records deep',
      `{"PhoneNo":"9876543210","Device":${'{"a":'.repeat(100_000)}"\\u0000"${'}'.repeat(100_000)}}`,
    ],
  ])('refuses a NUL %s in a JSON body', async (_case, payload) => {
    // Sent straight to the app, since send takes an object and adds Auth, while this payload is
    // already finished JSON text.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/generateOTP',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toMatchObject({ result: false, code: 'VALIDATION' });
    // Keeps the message from spelling out the place of the NUL: a path of 100,000 list indexes at
    // three characters each would be 300,000 characters long.
    expect(reply.json().msg.length).toBeLessThan(200);
  });

  // The counterpart of the table: it shows that the NUL, and not the rest of the body, caused
  // those refusals.
  it('still takes the same bodies without the NUL', async () => {
    const search = await send('search', endpoints.search.body());
    expect(search.json()).toMatchObject({ result: true });
    const before = gatewayOrders;
    const init = await send('payInit', endpoints.payInit.body());
    expect(init.json()).toMatchObject({ Result: 'SUCCESS' });
    // Also proves that the counter is wired to the gateway. Without this, the unchanged counts in
    // the table above would say nothing.
    expect(gatewayOrders).toBe(before + 1);
  });
});

describe('random hostile texts in random fields', () => {
  // Mixes several sources because none covers the rest. The binary unit yields no lone surrogates,
  // so the second source adds them next to NUL, direction and byte-order marks. The fixed texts
  // are ones that a loose reader misjudges: Number turns 1e999 into Infinity and 0x10 into 16, and
  // __proto__ and constructor exist on plain objects.
  const hostileText = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.string({
      unit: fc.constantFrom('\u0000', '\ud800', '\udfff', '\u202e', '\ufeff', '%', '1', '.'),
      maxLength: 20,
    }),
    fc.constantFrom(
      '\u0000',
      '\ud83d',
      'é'.normalize('NFD'),
      '𝟘𝟙',
      '1e999',
      '-0',
      '0x10',
      '__proto__',
      'constructor',
    ),
    fc.nat({ max: 5000 }).map((n) => `${'9'.repeat(n)}x`),
    fc.nat({ max: 3000 }).map((n) => '\u0000'.repeat(n)),
  );
  // These paths are not tied to an endpoint. Paired with a body that lacks the field, such as
  // Cart[0][OrderQty][Qty] on otp, they test how an unexpected extra field is handled.
  const fields = [
    'PhoneNo',
    'Name',
    'OTP',
    'Skip',
    'Limit',
    'ShopId',
    'SearchText',
    'Category',
    'CouponCode',
    'Cart[0][OrderQty][Qty]',
    'OrderDetail[Address][Location][0]',
    'OrderDetail[Invoice][PaidAmount]',
    'OrderDetail[Note][Customer]',
    'NewAddress[EmailId]',
    'data[amount]',
    'data[ReferenceId]',
    'txnDetails[razorpay_signature]',
    'Auth[UserId]',
    'Device[PushToken]',
    'StartDate',
    'EndDate',
    'Query',
    'AppDetail[Version]',
    'OrderId',
    'InvoiceNo',
    'Tax',
    'DeliveryTax',
    'Filter',
    'DeliveryDetails[0][TrackingId]',
    'UserName',
    'img',
    'Purpose',
    'Extension',
    'query',
    'ByShopId',
    'ItemDetail[_id]',
    'ItemDetail[Price]',
    'ItemDetail[Unit]',
    'ItemDetail[Pics][0]',
    'Items[0][Text]',
    'UrlDetail[Url]',
    'SettlementId',
    'SettlementIds[0]',
    'ShopUserId',
    'Type',
    'Search',
    'Customer[PhoneNo]',
    'Customer[Name]',
    'Customer[InviteCheck][0]',
    'CustomerDetail[PhoneNo]',
    'CustomerDetail[PIN]',
    'CustomerDetail[Location][latitude]',
    'ShopDetail[Type][0]',
    'ShopDetail[StandardDeliveryCharge]',
    'CustomerId',
    'Amount',
    'Remark',
  ];

  // The promise is returned so that the runner waits for it; otherwise the test would pass before
  // any request had been answered.
  it('never answers with a server fault', () =>
    assertNoServerFault({
      names: Object.keys(endpoints) as EndpointName[],
      // Passed as a function so that each request gets a fresh body, with new order keys and the
      // ids set in beforeAll.
      body: (name) => endpoints[name].body(),
      send,
      fields,
      hostileText,
      numRuns: 300,
    }));
});

describe('number texts of stored records', () => {
  // Prices, price quantities and delivery charges are read from stored records on every cart.
  it.each([
    [' 12 ', 12],
    ['+1.', 1],
    ['.5', 0.5],
    ['-0.25', -0.25],
    ['1.2.3', undefined],
    ['1e5', undefined],
    ['', undefined],
    ['.', undefined],
  ])('reads %j as %s', (text, expected) => {
    // Spaces around the number, a sign and a dot with digits on one side only are accepted. A
    // second dot or an exponent gives undefined, not NaN or a partial number: 1e5 is not read as
    // 100000, nor 1.2.3 as 1.2.
    expect(decimalOf(text)).toBe(expected);
  });

  // The long runs again, this time on the function itself, since a stored value reaches it without
  // passing the checks on a request. The third text puts the spaces first, where trimming and
  // matching digits could each rescan the run.
  it.each([
    ['digits then a letter', `${'1'.repeat(100 * 1024)}x`],
    ['digits, spaces, then a letter', `${'1'.repeat(50 * 1024)}${' '.repeat(50 * 1024)}x`],
    ['spaces, digits, then a letter', `${' '.repeat(50 * 1024)}${'1'.repeat(50 * 1024)}x`],
  ])('gives up 100 kB of %s at once', (_kind, text) => {
    const started = performance.now();
    // The call stands between the two clock readings, so the limit below covers this one
    // conversion of about 100 kB and no request handling.
    expect(decimalOf(text)).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(100);
  });
});
