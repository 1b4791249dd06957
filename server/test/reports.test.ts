/*
 * Checks a shop's money reports on two levels: the calculation functions on hand-made orders, then
 * the HTTP endpoints of a test app. The first part passes plain objects in and compares exact
 * sums, so it needs no app. The endpoint tests share one app, its signed-in callers and the orders
 * that beforeAll stores once, and their expected totals are sums over those orders. An extra order
 * seeded there can therefore shift several results. Order status, item availability, the account
 * book and India's calendar decide what counts in which report.
 */
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordCash, recordOrderDebt } from '../src/accounts/service';
import { type PricedLine, withAmounts } from '../src/orders/pricing';
import { DEFAULT_PROFIT_MARGIN_PERCENT, lineProfit } from '../src/orders/profit';
import {
  analyticsLines,
  collectionTotals,
  orderProfit,
  type PlacedOrder,
  profitByMonth,
} from '../src/reports/rules';
import { newId } from '../src/store/ids';
import { startTestApp, type TestApp } from './helpers';
import { type Caller, call, signInAs, signInDemo, signInSeller, storeOrder } from './tracking-fixtures';

const SHOP_TOTALS = '/getTotalTransactionReportByShop';
const CUSTOMER_TOTALS = '/getTotalTransactionReportByCustomer';
const PROFIT = '/getProfitByShop';
const ANALYTICS = '/getOrderAnalyticsByShop';

/**
 * The refusal tests compare these texts exactly with the msg of the reply, so rewording a message
 * in the server means changing it here too.
 */
const messages = {
  notYourShop: "You can see only your own shop's reports.",
  badDate: 'Please select valid date',
  range: 'The start of the range is after its end.',
  tooLong: 'Please select a period of at most ten years.',
  filterType: 'FilterType must be Daily, Monthly or Yearly.',
  filterItemIds: 'Invalid FilterItemIds',
};

// 23:30 on 31 March in India, and 01:30 on 1 April there: one UTC day, two shop months.
const MARCH_31_LATE = Date.parse('2026-03-31T18:00:00Z');
const APRIL_1_EARLY = Date.parse('2026-03-31T20:00:00Z');
const APRIL_2 = Date.parse('2026-04-02T06:00:00Z');
/**
 * Both ends carry the +05:30 offset, because a date without its zone is refused. The range takes
 * in all three instants above.
 */
const SPRING = { StartDate: '2026-03-01T00:00:00+05:30', EndDate: '2026-04-30T23:59:59+05:30' };

const X = newId();
const Y = newId();
/**
 * The given fields are spread last, so a test can replace a default such as the quantity as well
 * as add a price or an amount. The cast allows a line to leave out whatever its test does not
 * need.
 */
const line = (itemId: string, name: string, fields: Partial<ItemDetail>): ItemDetail =>
  ({
    ItemId: itemId,
    EName: name,
    Type: 'PACKED',
    OrderQty: { Qty: 1, Unit: null },
    ...fields,
  }) as ItemDetail;

describe('the profit of a line', () => {
  // With a usable cost the profit is amount × (Price − CostPrice) / Price: 200 × (40 − 30) / 40 =
  // 50, and 80 × (40 − 50) / 40 = -20. Without one the default margin applies, 10 percent in these
  // rows, so 200 gives 20. A price of 0 would make that formula divide by zero, hence the row that
  // expects 0. The last row is 1 × (3 − 1) / 3, rounded to 0.67.
  it.each([
    ['the default margin of an item without a cost', { Price: 40 }, 200, 20],
    ['the amount less the cost, in the same proportion', { Price: 40, CostPrice: 30 }, 200, 50],
    ['a cost given as text', { Price: '40', CostPrice: '10' }, 80, 60],
    ['a loss for an item sold below cost', { Price: 40, CostPrice: 50 }, 80, -20],
    ['nothing on a free item with a cost', { Price: 0, CostPrice: 5 }, 0, 0],
    ['the default margin when the cost is no number', { Price: 40, CostPrice: 'cheap' }, 50, 5],
    ['the default margin when the cost is below 0', { Price: 40, CostPrice: -1 }, 50, 5],
    ['rounded to the paisa', { Price: 3, CostPrice: 1 }, 1, 0.67],
  ])('%s', (_case, item, amount, profit) => {
    expect(lineProfit(item, amount)).toBe(profit);
  });

  it('is kept on every priced line, and the cost is not', () => {
    const priced = [
      { ...line(X, 'Tea', { Price: 40, CostPrice: 30 }), ShopId: 's', OrderQty: { Qty: 3, Unit: null } },
      { ...line(Y, 'Rusk', { Price: 25 }), ShopId: 's', OrderQty: { Qty: 2, Unit: null } },
    ] as PricedLine[];
    // Quantity times price gives the amounts: 3 × 40 = 120 and 2 × 25 = 50. A quarter of the tea's
    // price is above its cost, so 30 of the 120 is profit; the rusk has no cost and takes the
    // default margin.
    const { items } = withAmounts(priced);
    expect(items.map((l) => [l.Amount, l.ProfitAmount])).toEqual([
      [120, 30],
      [50, (50 * DEFAULT_PROFIT_MARGIN_PERCENT) / 100],
    ]);
    // The check above reads two fields only and would miss a leftover cost. Testing with "in" also
    // catches a CostPrice key that is still there but undefined.
    expect(items.some((l) => 'CostPrice' in l)).toBe(false);
  });
});

describe('report rules', () => {
  it('divides the money into paid, still owed and delivery charges', () => {
    // What the book covers is not added to the pending sum a second time. The delivered order of
    // 80 counts 80 − 30 = 50 as paid although its PaidAmount is 0, and the delivered one without a
    // PendingAmount counts its whole 40. The total 'much' and the charge of -3 both count as 0, so
    // the delivery charges are 10 + 5 + 2 = 17.
    const orders = [
      // An open order of a customer: owed on delivery, outside the book.
      { CustomerId: 'c1', ActiveStatus: 'ACTIVE', Invoice: { TotalAmount: 100, DeliveryCharge: 10 } },
      // A seller's order for a customer of the book: its pending part is the book's.
      {
        CustomerId: 'c1',
        BuyerOrSeller: 'SELLER',
        ActiveStatus: 'ACTIVE',
        Invoice: { TotalAmount: 100, PaidAmount: 60, PendingAmount: 40 },
      },
      { CustomerId: 'c2', PaymentId: 'pay_1', Invoice: { TotalAmount: 50, DeliveryCharge: 5 } },
      // Paid above its total counts as paid in full, never as more.
      {
        CustomerId: 'c1',
        BuyerOrSeller: 'SELLER',
        Invoice: { TotalAmount: 20, PaidAmount: 25, PendingAmount: 0 },
      },
      { CustomerId: 'c1', Invoice: { TotalAmount: 'much', DeliveryCharge: -3 } },
      // Delivered: the book holds what its delivery left pending; the rest was paid.
      {
        CustomerId: 'c1',
        ActiveStatus: 'DELIVERED',
        Invoice: { TotalAmount: 80, PaidAmount: 0, PendingAmount: 30 },
      },
      { CustomerId: 'c1', ActiveStatus: 'DELIVERED', Invoice: { TotalAmount: 40, DeliveryCharge: 2 } },
      // The walk-in customer has no book entry: the invoice says what is owed.
      {
        CustomerId: 'UNKNOWN',
        BuyerOrSeller: 'SELLER',
        ActiveStatus: 'DELIVERED',
        Invoice: { TotalAmount: 30, PaidAmount: 10, PendingAmount: 20 },
      },
    ] as OrderDetail[];
    // The book: 40 + 30 left owing by orders, 5 added, 5 received.
    expect(collectionTotals(orders, { owed: 70, received: 5 })).toEqual({
      PendingAmount: 70 + 100 + 20,
      PaidAmount: 5 + 60 + 50 + 20 + 50 + 40 + 10,
      DeliveryCharge: 17,
    });
    // No orders and an empty book still give all three fields as 0, so a caller need not handle a
    // missing sum.
    expect(collectionTotals([], { owed: 0, received: 0 })).toEqual({
      PendingAmount: 0,
      PaidAmount: 0,
      DeliveryCharge: 0,
    });
  });

  it('takes the profit of the lines sold, less the coupon, and prices a line stored without one', () => {
    const order = {
      Items: [
        line(X, 'Tea', { ProfitAmount: 12, Amount: 100 }),
        line(Y, 'Rusk', { ProfitAmount: 50, Amount: 60, ActiveStatus: 'NOT-AVAILABLE' }),
        line(Y, 'Rusk', { Price: 10, Amount: 30 }),
      ],
      Invoice: { TotalBeforeDiscount: 130, TotalAmount: 125 },
    } as OrderDetail;
    // Tea brings its stored 12. The rusk that was not available is skipped with its 50, and the
    // other rusk, stored without a profit, gets the default margin on 30, which is 3. The coupon
    // is the drop from 130 to 125, so 5 comes off and 10 remains.
    expect(orderProfit(order)).toBe(12 + 3 - 5);
  });

  it("sums the profit per month of the shop's calendar, oldest first", () => {
    const placed = (at: number, profit: number): PlacedOrder => ({
      placedAt: at,
      order: { Items: [line(X, 'Tea', { ProfitAmount: profit })] } as OrderDetail,
    });
    // The input is out of order on purpose of the sort: April comes first and December 2025
    // second, yet December must lead, so the year weighs before the month. April adds 0.2 and 0.1,
    // which is 0.30000000000000004 in floating point; toEqual accepts 0.3 only if the sum is
    // rounded.
    expect(
      profitByMonth([
        placed(APRIL_1_EARLY, 0.2),
        placed(Date.parse('2025-12-31T17:00:00Z'), 9),
        placed(MARCH_31_LATE, 5),
        placed(APRIL_2, 0.1),
      ]),
    ).toEqual([
      { _id: { Month: 12, Year: 2025 }, ProfitAmount: 9 },
      { _id: { Month: 3, Year: 2026 }, ProfitAmount: 5 },
      { _id: { Month: 4, Year: 2026 }, ProfitAmount: 0.3 },
    ]);
  });

  // The small shop of the analytics: two items over three shop days.
  const analyticsOrders: PlacedOrder[] = [
    {
      placedAt: MARCH_31_LATE,
      order: {
        Items: [line(X, 'Tea', { Amount: 50 }), line(Y, 'Rusk', { Amount: 30 })],
        Invoice: { TotalAmount: 80, DeliveryCharge: 10 },
      } as OrderDetail,
    },
    {
      placedAt: APRIL_1_EARLY,
      order: {
        Items: [
          line(X, 'Tea', { Amount: 20 }),
          line(X, 'Tea', { Amount: 99, ActiveStatus: 'NOT-AVAILABLE' }),
        ],
        Invoice: { TotalAmount: 20, DeliveryCharge: 5 },
      } as OrderDetail,
    },
    {
      placedAt: APRIL_2,
      order: { Items: [line(Y, 'Rusk', { Amount: 40 })], Invoice: { TotalAmount: 40 } } as OrderDetail,
    },
  ];
  // Builds the part of an expected row that follows the _id. TotalAmount is the amount of the
  // counted items plus delivery, not the invoice's total: on 31 March 80 + 10 = 90, while that
  // invoice says 80.
  const sums = (orders: number, items: number, amount: number, delivery: number, names: string[]) => ({
    Name: names,
    NumberOfOrder: orders,
    TotalItemCount: items,
    ItemAmount: amount,
    DeliveryCharge: delivery,
    TotalAmount: amount + delivery,
  });

  // An order counts once if at least one available line passes the filter, and then brings its
  // whole delivery charge. Filtering the year on Y keeps the first and third orders: 30 + 40 = 70
  // for items, with the full 10 for delivery though tea shared that order. The unavailable tea of
  // 99 appears in no row. An empty filter means all items, the uppercased id must still match, and
  // an unknown id gives no rows at all.
  it.each([
    [
      'Daily',
      [],
      [
        { _id: { Day: 31, Month: 3, Year: 2026 }, ...sums(1, 2, 80, 10, ['Tea', 'Rusk']) },
        { _id: { Day: 1, Month: 4, Year: 2026 }, ...sums(1, 1, 20, 5, ['Tea']) },
        { _id: { Day: 2, Month: 4, Year: 2026 }, ...sums(1, 1, 40, 0, ['Rusk']) },
      ],
    ],
    [
      'Monthly',
      [X.toUpperCase()],
      [
        { _id: { Month: 3, Year: 2026 }, ...sums(1, 1, 50, 10, ['Tea']) },
        { _id: { Month: 4, Year: 2026 }, ...sums(1, 1, 20, 5, ['Tea']) },
      ],
    ],
    ['Yearly', [], [{ _id: { Year: 2026 }, ...sums(3, 4, 140, 15, ['Tea', 'Rusk']) }]],
    ['Yearly', [Y], [{ _id: { Year: 2026 }, ...sums(2, 2, 70, 10, ['Rusk']) }]],
    ['Daily', [newId()], []],
  ] as const)('sums %s with the item filter %j', (filterType, itemIds, expected) => {
    expect(analyticsLines(analyticsOrders, filterType, itemIds)).toEqual(expected);
  });
});

describe('report endpoints', () => {
  let t: TestApp;
  let sellerA: Caller;
  let sellerB: Caller;
  let buyer: Caller;
  let other: Caller;
  let springBuyer: Caller;

  // Runs once for all the endpoint tests, so the seeded orders must suit every one of them.
  beforeAll(async () => {
    t = await startTestApp();
    sellerA = await signInSeller(t, '9100008001');
    sellerB = await signInSeller(t, '9100008002');
    buyer = await signInAs(t, '9100008011');
    other = await signInAs(t, '9100008012');
    springBuyer = await signInAs(t, '9100008013');
    const db = t.app.deps.db;
    const at = t.clock.now();
    // Stores an order for a shop and a customer, at the test clock's present time unless another
    // moment is given.
    const store = (shop: Caller, customer: Caller, fields: Partial<OrderDetail>, when = at) =>
      storeOrder(db, { shopId: shop.shopId, customerId: customer.userId, at: when }, fields);

    // What the totals read: the shops' orders of any day.
    await store(sellerA, buyer, { Invoice: { TotalAmount: 100, DeliveryCharge: 10 } });
    // The stored order is kept because the book entry below needs its _id and OrderId. Amounts on
    // an invoice are in rupees and those of the book in paise: 10_000 and 4_000 stand for the 100
    // and 40 here.
    const delivered = await store(sellerA, buyer, {
      ActiveStatus: 'DELIVERED',
      Invoice: { TotalAmount: 100, PaidAmount: 60, PendingAmount: 40, DeliveryCharge: 0 },
    });
    // The delivery left 40 owing in the book; 15 of it was received in cash later.
    await recordOrderDebt(db, {
      shopId: sellerA.shopId,
      customerId: buyer.userId,
      orderId: delivered._id,
      orderNo: String(delivered.OrderId),
      totalPaise: 10_000,
      pendingPaise: 4_000,
      now: at,
    });
    // Leaves 40 − 15 = 25 owing in the book and adds 15 to what was paid.
    await recordCash(db, {
      shopId: sellerA.shopId,
      customerId: buyer.userId,
      kind: 'ADDCASH',
      paise: 1_500,
      remark: '',
      now: at,
    });
    await store(sellerA, other, { PaymentId: 'pay_1', Invoice: { TotalAmount: 50, DeliveryCharge: 5 } });
    // A rejected order must stay out of the totals; its large amounts would show at once if it
    // were counted.
    await store(sellerA, buyer, {
      ActiveStatus: 'REJECTED',
      Invoice: { TotalAmount: 500, DeliveryCharge: 50 },
    });
    // The same buyer orders from a second shop, so the customer's totals differ from those of shop
    // A.
    await store(sellerB, buyer, { ActiveStatus: 'ACTIVE', Invoice: { TotalAmount: 70, DeliveryCharge: 7 } });

    // What profit and analytics read: shop B's orders of spring 2026.
    const spring = (when: number, status: string, items: ItemDetail[], delivery: number) =>
      store(
        sellerB,
        springBuyer,
        { ActiveStatus: status, Items: items, Invoice: { DeliveryCharge: delivery } },
        when,
      );
    // These two fall on either side of midnight in India, which puts their profits of 5 and 2 into
    // different months.
    await spring(MARCH_31_LATE, 'DELIVERED', [line(X, 'Tea', { Amount: 50, ProfitAmount: 5 })], 10);
    await spring(APRIL_1_EARLY, 'DELIVERED', [line(X, 'Tea', { Amount: 20, ProfitAmount: 2 })], 5);
    // Accepted but not delivered: analytics counts this order, the profit report does not.
    await spring(APRIL_2, 'ACCEPTED', [line(Y, 'Rusk', { Amount: 40, ProfitAmount: 4 })], 0);
    // Rejected, so both reports leave it out. It shares its day with the accepted order and holds
    // tea, so counting it would change the yearly tea sums.
    await spring(APRIL_2, 'REJECTED', [line(X, 'Tea', { Amount: 1000, ProfitAmount: 100 })], 0);
    // Shop A's profit of the same days, which shop B's report never holds.
    await store(
      sellerA,
      springBuyer,
      {
        ActiveStatus: 'DELIVERED',
        Items: [line(X, 'Tea', { ProfitAmount: 70 })],
        Invoice: { TotalAmount: 0 },
      },
      APRIL_2,
    );
  });
  afterAll(() => t.close());

  // The callers are wrapped in functions because this table is built before beforeAll has signed
  // anyone in. Shop A has 100 + 25 pending and 60 + 50 + 15 paid. The buyer has the same 125
  // pending plus 70 in shop B, and 60 + 15 paid.
  it.each([
    ['the shop', SHOP_TOTALS, () => sellerA, { PendingAmount: 125, PaidAmount: 125, DeliveryCharge: 15 }],
    [
      'a customer, in every shop',
      CUSTOMER_TOTALS,
      () => buyer,
      { PendingAmount: 195, PaidAmount: 75, DeliveryCharge: 17 },
    ],
    [
      'another customer, only the own',
      CUSTOMER_TOTALS,
      () => other,
      { PendingAmount: 0, PaidAmount: 50, DeliveryCharge: 5 },
    ],
  ])('totals the orders of %s', async (_who, path, caller, totals) => {
    const reply = await call(t, path, {}, caller());
    expect(reply).toMatchObject({ result: true, data: [totals] });
  });

  // A shop without orders gets one row of zeros, not an empty list.
  it('totals nothing for a shop without orders', async () => {
    const fresh = await signInSeller(t, '9100008003');
    expect((await call(t, SHOP_TOTALS, {}, fresh)).data).toEqual([
      { PendingAmount: 0, PaidAmount: 0, DeliveryCharge: 0 },
    ]);
  });

  it("sums the delivered orders' profit per month in India's time", async () => {
    const reply = await call(t, PROFIT, { GroupBy: '', ...SPRING }, sellerB);
    expect(reply).toMatchObject({
      result: true,
      profit: [
        { _id: { Month: 3, Year: 2026 }, ProfitAmount: 5 },
        { _id: { Month: 4, Year: 2026 }, ProfitAmount: 2 },
      ],
    });
    // The day starts at 18:30 UTC on 31 March, so the sale at 18:00 UTC is outside and the one at
    // 20:00 UTC inside. GroupBy is left out here and empty above; both are accepted.
    const oneDay = await call(
      t,
      PROFIT,
      { StartDate: '2026-04-01T00:00:00+05:30', EndDate: '2026-04-01T23:59:59+05:30' },
      sellerB,
    );
    expect(oneDay.profit).toEqual([{ _id: { Month: 4, Year: 2026 }, ProfitAmount: 2 }]);
  });

  it('fills the profit of the demo orders', async () => {
    const { seller } = await signInDemo(t);
    const today = new Date(t.clock.now()).toISOString().slice(0, 10);
    const reply = await call(
      t,
      PROFIT,
      {
        StartDate: `${Number(today.slice(0, 4)) - 1}-01-01T00:00:00+05:30`,
        EndDate: `${today}T23:59:59+05:30`,
      },
      seller,
    );
    expect(reply.result).toBe(true);
    // Needed beside the next check, since every() is true for an empty list.
    expect(reply.profit.length).toBeGreaterThan(0);
    expect(reply.profit.every((month: { ProfitAmount: number }) => month.ProfitAmount > 0)).toBe(true);
  });

  it.each([
    ['Daily', [], 3],
    ['Monthly', [], 2],
    ['Yearly', [X], 1],
  ])('sums the orders %s with the items %j', async (FilterType, FilterItemIds, lines) => {
    const reply = await call(
      t,
      ANALYTICS,
      { ShopId: sellerB.shopId, ...SPRING, FilterType, FilterItemIds },
      sellerB,
    );
    expect(reply.result).toBe(true);
    expect(reply.order).toHaveLength(lines);
    // The other two cases check only the number of rows: three days and two months. Here the sums
    // are checked as well: 50 + 20 for the tea and 10 + 5 for delivery.
    if (FilterType === 'Yearly') {
      expect(reply.order[0]).toEqual({
        _id: { Year: 2026 },
        Name: ['Tea'],
        NumberOfOrder: 2,
        TotalItemCount: 2,
        ItemAmount: 70,
        DeliveryCharge: 15,
        TotalAmount: 85,
      });
    }
  });

  // Each row departs from a request of seller B in one respect. 30 February is well formed but no
  // real date, and gets another message than a date without its zone. The item filter is one above
  // its limit with 101 ids, and the GroupBy is 25 characters long. The fields are functions
  // because the shop ids exist only once beforeAll has run.
  it.each([
    [
      'another shop',
      ANALYTICS,
      () => ({ ShopId: sellerA.shopId, ...SPRING, FilterType: 'Daily' }),
      messages.notYourShop,
    ],
    [
      'a date that is none',
      PROFIT,
      () => ({ ...SPRING, StartDate: '2026-02-30T00:00:00+05:30' }),
      messages.badDate,
    ],
    [
      'a date without its zone',
      PROFIT,
      () => ({ ...SPRING, EndDate: '2026-04-30T23:59:59' }),
      'Invalid EndDate',
    ],
    [
      'a start after the end',
      PROFIT,
      () => ({ StartDate: SPRING.EndDate, EndDate: SPRING.StartDate }),
      messages.range,
    ],
    [
      'a period over ten years',
      ANALYTICS,
      () => ({
        ShopId: sellerB.shopId,
        StartDate: '2010-01-01T00:00:00+05:30',
        EndDate: SPRING.EndDate,
        FilterType: 'Daily',
      }),
      messages.tooLong,
    ],
    [
      'a filter type of its own',
      ANALYTICS,
      () => ({ ShopId: sellerB.shopId, ...SPRING, FilterType: 'Weekly' }),
      messages.filterType,
    ],
    [
      'an item id that is none',
      ANALYTICS,
      () => ({ ShopId: sellerB.shopId, ...SPRING, FilterType: 'Daily', FilterItemIds: ['tea'] }),
      messages.filterItemIds,
    ],
    [
      'more items than a filter takes',
      ANALYTICS,
      () => ({
        ShopId: sellerB.shopId,
        ...SPRING,
        FilterType: 'Daily',
        FilterItemIds: Array.from({ length: 101 }, () => newId()),
      }),
      'At most 100 items can be filtered on.',
    ],
    ['a long GroupBy', PROFIT, () => ({ ...SPRING, GroupBy: 'Month'.repeat(5) }), 'Invalid GroupBy'],
  ])('refuses %s', async (_case, path, fields, msg) => {
    const reply = await call(t, path, fields(), sellerB);
    expect(reply).toMatchObject({ result: false, msg });
  });

  it.each([SHOP_TOTALS, PROFIT, ANALYTICS])('answers %s to sellers only', async (path) => {
    const fields = { ShopId: sellerB.shopId, ...SPRING, FilterType: 'Daily' };
    // A signed-in customer is refused even with a real shop id and a valid range; the next call
    // sends no caller at all.
    expect((await call(t, path, fields, buyer)).result).toBe(false);
    expect((await call(t, path, fields)).result).toBe(false);
  });

  it('answers a customer total to signed-in callers only', async () => {
    expect((await call(t, CUSTOMER_TOTALS, {})).result).toBe(false);
  });
});
