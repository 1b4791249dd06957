/*
 * Checks the rules of ordering by calling them directly, without starting an app. The suites
 * follow an order on its way: line amounts and quantities, the priced cart, the invoice with its
 * coupon, who may place it and what the shop accepts, and at last the record that is stored. Most
 * cases are table rows that set an input beside the exact result or refusal message. The item
 * builders at the top serve the pricing suites and draw their ids from one shared counter.
 */
import type { Facility, ItemDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { couponKey, couponMessages, couponVerdict, type CouponRow } from '../src/orders/coupons';
import { invoiceMessages, orderInvoice, payablePaise } from '../src/orders/invoice';
import {
  type CartLineRequest,
  lineAmount,
  priceCart,
  validOrderQty,
  withAmounts,
} from '../src/orders/pricing';
import {
  emptyOrderRefusal,
  keptFieldsRefusal,
  offerRefusal,
  orderCustomer,
  orderMessages,
  orderNumber,
  placingKey,
  placingRefusal,
  storedOrder,
  storedOrderRefusal,
} from '../src/orders/rules';
import { userIdentity } from '../src/http/identity';

const SHOP = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const OTHER_SHOP = 'bbbbbbbbbbbbbbbbbbbbbbbb';

let serial = 0;
/**
 * Builds an active packed item at 10 apiece, with the given fields spread last. An explicit
 * undefined therefore wins too: PriceQty: undefined removes the default of 1, which the case
 * without PriceQty relies on. The counter gives each record its own id, as the cart suite keys its
 * map by ItemId and equal ids would overwrite each other.
 */
function item(fields: Partial<ItemDetail>): ItemDetail {
  serial += 1;
  const id = serial.toString(16).padStart(24, '0');
  return {
    _id: id,
    ItemId: id,
    EName: `Item ${serial}`,
    Type: 'PACKED',
    Unit: 'PIECE',
    Price: 10,
    PriceQty: 1,
    OrderQty: { Qty: 1, Unit: null },
    OutOfStock: false,
    ActiveStatus: 'ACTIVE',
    ...fields,
  };
}

/**
 * Price buys PriceQty of Unit, so loose('GM', 30, 250) costs 30 for each 250 GM.
 */
const loose = (Unit: string, Price: number, PriceQty: number) =>
  item({ Type: 'CUSTOM', Unit, Price, PriceQty });

describe('line amounts', () => {
  // The ordered quantity is converted to the unit of the price before it is multiplied. For 30 per
  // 250 GM, 1 KG is 1000 GM and 30 / 250 * 1000 gives 120; for 20 per 500 ML, 1.5 LTR is 1500 ML
  // and gives 60.
  it.each([
    ['40 for 1 KG ordered as 500 GM', loose('KG', 40, 1), { Qty: 500, Unit: 'GM' }, 20],
    ['30 for 250 GM ordered as 1 KG', loose('GM', 30, 250), { Qty: 1, Unit: 'KG' }, 120],
    // Dividing first lands a hair above 10.5; the client divides first too.
    ['35 for 1 KG ordered as 300 GM', loose('KG', 35, 1), { Qty: 300, Unit: 'GM' }, (35 / 1000) * 300],
    ['a packed item at 12.5 ordered 3 times', item({ Price: 12.5 }), { Qty: 3, Unit: 'PACKED' }, 37.5],
    ['a packed item lowered to null unit', item({ Price: 12.5 }), { Qty: 3, Unit: null }, 37.5],
    ['20 for 500 ML ordered as 1.5 LTR', loose('ML', 20, 500), { Qty: 1.5, Unit: 'LTR' }, 60],
    ['prices given as texts', item({ Price: '12.5' }), { Qty: '2', Unit: null }, 25],
  ])('prices %s', (_case, record, orderQty, amount) => {
    // toBe allows no tolerance, so a change in the order of the arithmetic fails here even when
    // the amounts look the same once printed.
    expect(lineAmount({ ...record, OrderQty: orderQty })).toBe(amount);
  });

  // The table above takes its expected amount from the same divide-first expression. This case
  // shows that the expression really differs from 10.5, so an implementation that multiplied first
  // and got exactly 10.5 could not pass.
  it('keeps the divide-first amount of 35 for 1 KG at 300 GM above 10.5', () => {
    expect(lineAmount({ ...loose('KG', 35, 1), OrderQty: { Qty: 300, Unit: 'GM' } })).toBeGreaterThan(10.5);
  });

  // An amount that can't be worked out is undefined, not 0 or NaN. A caller can thus tell an
  // unpriced line from a free one, and no NaN gets into a total.
  it.each([
    ['a KG item in ML', loose('KG', 40, 1), { Qty: 500, Unit: 'ML' }],
    [
      'a loose item without PriceQty',
      item({ Type: 'CUSTOM', Unit: 'KG', PriceQty: undefined }),
      { Qty: 1, Unit: 'KG' },
    ],
    ['a price that is no number', item({ Price: 'ten' }), { Qty: 1, Unit: null }],
  ])('gives no amount for %s', (_case, record, orderQty) => {
    expect(lineAmount({ ...record, OrderQty: orderQty })).toBeUndefined();
  });

  it('adds the amounts in list order from 0', () => {
    // Sums of fractions depend on their order, so the expected total below is written out from 0
    // in list order. Reordering the lines or summing in another sequence may change the last
    // digits and fail the exact comparison.
    const lines = [loose('KG', 35, 1), item({ Price: 0.1 }), item({ Price: 0.2 })].map((record, i) => ({
      ...record,
      ShopId: SHOP,
      OrderQty: i === 0 ? { Qty: 300, Unit: 'GM' } : { Qty: 1, Unit: null },
    }));
    const { items, total } = withAmounts(lines);
    expect(items.map((line) => line.Amount)).toEqual([(35 / 1000) * 300, 0.1, 0.2]);
    expect(total).toBe(0 + (35 / 1000) * 300 + 0.1 + 0.2);
  });
});

describe('quantities', () => {
  const packed = item({});
  const kg = loose('KG', 40, 1);
  // An accepted quantity comes back normalised, not merely approved: numeric texts become numbers,
  // and a packed line keeps its unit only when it is "PACKED", otherwise it gets null. The row
  // with '1000' also sits on the upper bound for packed items.
  it.each([
    [packed, { Qty: 1, Unit: null }, { Qty: 1, Unit: null }],
    [packed, { Qty: '1000', Unit: 'PACKED' }, { Qty: 1000, Unit: 'PACKED' }],
    [packed, { Qty: 2, Unit: '' }, { Qty: 2, Unit: null }],
    // Nothing reads a packed line's unit: one the item editor may give ("PIECE") is dropped.
    [packed, { Qty: 3, Unit: 'PIECE' }, { Qty: 3, Unit: null }],
    [kg, { Qty: '1.5', Unit: 'KG' }, { Qty: 1.5, Unit: 'KG' }],
    [kg, { Qty: 100000, Unit: 'GM' }, { Qty: 100000, Unit: 'GM' }],
    // The least of each unit: a gram, a millilitre, or their thousandth of a KG or LTR.
    [kg, { Qty: 1, Unit: 'GM' }, { Qty: 1, Unit: 'GM' }],
    [kg, { Qty: '0.001', Unit: 'KG' }, { Qty: 0.001, Unit: 'KG' }],
    [loose('LTR', 50, 1), { Qty: 1, Unit: 'ML' }, { Qty: 1, Unit: 'ML' }],
    [loose('ML', 20, 500), { Qty: 0.001, Unit: 'LTR' }, { Qty: 0.001, Unit: 'LTR' }],
  ])('accepts %#', (record, sent, expected) => {
    expect(validOrderQty(record, sent)).toEqual(expected);
  });

  // The rows sit just beyond the accepted bounds: 1001 packed items, 100001 GM, and amounts below
  // the least measure. The least is judged after the unit is taken into account, so 0.0009 KG is
  // refused as 0.9 GM, while 0.001 KG passes above as one whole gram.
  it.each([
    ['a fraction of a packed item', packed, { Qty: 1.5, Unit: null }],
    ['no packed item', packed, { Qty: 0, Unit: null }],
    ['more than 1000 packed items', packed, { Qty: 1001, Unit: 'PACKED' }],
    ['a negative quantity', kg, { Qty: -1, Unit: 'KG' }],
    ['more than 100000 of a loose item', kg, { Qty: 100001, Unit: 'GM' }],
    ['a loose item without a unit', kg, { Qty: 1, Unit: null }],
    ['a KG item in ML', kg, { Qty: 500, Unit: 'ML' }],
    ['a unit outside the four', kg, { Qty: 1, Unit: 'PACKED' }],
    ['NaN', kg, { Qty: 'NaN', Unit: 'KG' }],
    ['Infinity', kg, { Qty: 'Infinity', Unit: 'KG' }],
    ['a number value of Infinity', packed, { Qty: Number.POSITIVE_INFINITY, Unit: null }],
    ['words', packed, { Qty: 'two', Unit: null }],
    ['an empty quantity', packed, { Qty: '', Unit: null }],
    ['a billionth of a gram', kg, { Qty: 0.000000001, Unit: 'GM' }],
    ['half a gram', kg, { Qty: '0.5', Unit: 'GM' }],
    ['less than a gram in KG', kg, { Qty: 0.0009, Unit: 'KG' }],
    ['less than a millilitre', loose('LTR', 50, 1), { Qty: 0.9, Unit: 'ML' }],
    ['less than a millilitre in LTR', loose('ML', 20, 500), { Qty: 0.0005, Unit: 'LTR' }],
  ])('refuses %s', (_case, record, sent) => {
    expect(validOrderQty(record, sent)).toBeUndefined();
  });
});

describe('pricing a cart', () => {
  const tea = item({ EName: 'Tea', Price: 50 });
  const rice = loose('KG', 60, 1);
  const deleted = item({ ActiveStatus: 'DELETED' });
  const outOfStock = item({ OutOfStock: true });
  // Plays the part of the shop's records, looked up by ItemId. The deleted and the out-of-stock
  // item are in it on purpose: they must be left out because of their own fields, not because the
  // lookup misses them.
  const stored = new Map([tea, rice, deleted, outOfStock].map((record) => [record.ItemId, record]));
  // Makes a cart line as a client would send it, with the id and quantity but no name or price.
  // ShopId is absent unless given, and the cases below show that a line without one counts as
  // belonging to the shop being priced.
  const line = (
    record: ItemDetail,
    OrderQty: CartLineRequest['OrderQty'],
    ShopId?: string,
  ): CartLineRequest => ({
    ItemId: record.ItemId,
    OrderQty,
    ...(ShopId ? { ShopId } : {}),
  });

  // Two lines for the same item stay two lines and are not merged into a quantity of 3. The rest
  // of each line comes from the stored record, while the quantity is the validated one, so the
  // text '500' ends up as the number 500.
  it('keeps the stored record and the validated quantity, in cart order, twice when carted twice', () => {
    const result = priceCart(
      SHOP,
      [
        line(rice, { Qty: '500', Unit: 'GM' }, SHOP),
        line(tea, { Qty: 2, Unit: 'PACKED' }),
        line(tea, { Qty: 1 }),
      ],
      stored,
    );
    expect(result).toEqual({
      ok: true,
      lines: [
        { ...rice, ShopId: SHOP, OrderQty: { Qty: 500, Unit: 'GM' } },
        { ...tea, ShopId: SHOP, OrderQty: { Qty: 2, Unit: 'PACKED' } },
        { ...tea, ShopId: SHOP, OrderQty: { Qty: 1, Unit: null } },
      ],
      leftOut: [],
    });
  });

  // Whether an item can be sold has to be decided before its quantity is checked. The deleted item
  // is ordered with -5: were the quantity judged first, the whole cart would be refused instead of
  // losing this one line.
  it('drops lines of another shop, unknown, deleted and out-of-stock items, even with bad quantities', () => {
    const result = priceCart(
      SHOP,
      [
        line(tea, { Qty: 1, Unit: null }, OTHER_SHOP),
        line(item({}), { Qty: 1, Unit: null }),
        line(deleted, { Qty: -5, Unit: null }),
        line(outOfStock, { Qty: 1, Unit: null }),
        line(tea, { Qty: 1, Unit: null }),
      ],
      stored,
    );
    expect(result.ok && result.lines.map((l) => l.ItemId)).toEqual([tea.ItemId]);
  });

  it('names every line it leaves out, with the reason and a text for the customer', () => {
    // A PriceQty of 0 leaves nothing to divide by, so this item is on sale yet has no amount, and
    // it gets its own reason, NO_PRICE. The item with an empty name makes the message fall back to
    // "An item".
    const unpriced = item({ EName: 'Saffron', Type: 'CUSTOM', Unit: 'GM', PriceQty: 0 });
    const noName = item({ EName: '', OutOfStock: true });
    const withUnpriced = new Map([...stored, [unpriced.ItemId, unpriced], [noName.ItemId, noName]]);
    // No stored record has this id, so the name and _id in the report can only come from the cart
    // line itself. Its _id differs from its ItemId to show that the two are carried over
    // separately.
    const unknown = { ItemId: 'c'.repeat(24), _id: 'd'.repeat(24), EName: 'Old Jam', OrderQty: { Qty: 1 } };
    const result = priceCart(
      SHOP,
      [
        line(outOfStock, { Qty: 1, Unit: null }),
        line(tea, { Qty: 1, Unit: null }),
        line(deleted, { Qty: 1, Unit: null }),
        unknown,
        line(tea, { Qty: 1, Unit: null }, OTHER_SHOP),
        line(unpriced, { Qty: 1, Unit: 'GM' }),
        line(noName, { Qty: 1, Unit: null }),
      ],
      withUnpriced,
    );
    expect(result.ok && result.lines.map((l) => l.ItemId)).toEqual([tea.ItemId]);
    // The report follows cart order, which is why the entries are compared as a whole list. The
    // second tea line is named here although tea is also priced, because it was sent for another
    // shop.
    expect(result.ok && result.leftOut).toEqual([
      {
        _id: outOfStock._id,
        ItemId: outOfStock.ItemId,
        EName: outOfStock.EName,
        reason: 'OUT_OF_STOCK',
        msg: `${outOfStock.EName} is out of stock and was left out of this order.`,
      },
      {
        _id: deleted._id,
        ItemId: deleted.ItemId,
        EName: deleted.EName,
        reason: 'NOT_SOLD',
        msg: `${deleted.EName} is not on sale in this shop and was left out of this order.`,
      },
      // An item the shop no longer lists is named as the customer's cart names it.
      {
        _id: unknown._id,
        ItemId: unknown.ItemId,
        EName: 'Old Jam',
        reason: 'NOT_SOLD',
        msg: 'Old Jam is not on sale in this shop and was left out of this order.',
      },
      {
        _id: tea._id,
        ItemId: tea.ItemId,
        EName: 'Tea',
        reason: 'NOT_SOLD',
        msg: 'Tea is not on sale in this shop and was left out of this order.',
      },
      {
        _id: unpriced._id,
        ItemId: unpriced.ItemId,
        EName: 'Saffron',
        reason: 'NO_PRICE',
        msg: 'Saffron has no price yet and was left out of this order.',
      },
      {
        _id: noName._id,
        ItemId: noName.ItemId,
        EName: '',
        reason: 'OUT_OF_STOCK',
        msg: 'An item is out of stock and was left out of this order.',
      },
    ]);
  });

  it('leaves nothing out of a cart it prices whole', () => {
    expect(priceCart(SHOP, [line(tea, { Qty: 1, Unit: null })], stored)).toMatchObject({
      ok: true,
      leftOut: [],
    });
  });

  // A bad quantity of an item that is on sale is handled unlike an item that can't be sold:
  // nothing is left out, the entire cart is refused. Half a packed tea stops the valid kilogram of
  // rice as well.
  it('refuses the whole cart for one bad quantity, naming the item', () => {
    expect(priceCart(SHOP, [line(rice, { Qty: 1, Unit: 'KG' }), line(tea, { Qty: 0.5 })], stored)).toEqual({
      ok: false,
      msg: 'Please check the quantity of Tea.',
    });
  });
});

describe('the invoice', () => {
  // Express has a charge but its flag is false, so the refusal below shows that a charge alone
  // does not make a delivery type available.
  const facility = {
    SdDelivery: true,
    SdDeliveryCharge: 30,
    ExDelivery: false,
    ExDeliveryCharge: 60,
    COD: true,
    Prepaid: true,
  };

  // The coupon lowers only the goods: 200 less 10 % is 180, and the charge of 30 is neither
  // discounted nor added into TotalAmount. The two meet only in the payable sum, 100 * (180 + 30)
  // = 21000 paise.
  it('takes a 10 % coupon off 200 and adds the standard charge of 30 beside it', () => {
    const result = orderInvoice({
      total: 200,
      deliveryType: 'SATANDERED',
      facility,
      coupon: { code: 'WELCOME10', percent: 10 },
    });
    expect(result).toEqual({
      ok: true,
      invoice: {
        TotalAmount: 180,
        TotalBeforeDiscount: 200,
        DeliveryCharge: 30,
        CouponCode: { DiscountValue: 10, Code: 'WELCOME10' },
      },
    });
    expect(result.ok && payablePaise(result.invoice)).toBe(21000);
  });

  // Standard delivery is offered here without any charge set, and the missing charge counts as 0
  // instead of turning into NaN or a refusal.
  it('holds only the total and the charge without a coupon or a seller', () => {
    expect(
      orderInvoice({ total: 101.5, deliveryType: 'SATANDERED', facility: { SdDelivery: true } }),
    ).toEqual({
      ok: true,
      invoice: { TotalAmount: 101.5, DeliveryCharge: 0 },
    });
  });

  // Only a flag that is really true offers a delivery type. The text 'true' is refused although it
  // is truthy, so a plain truthiness test in the invoice code would break the last row.
  it.each([
    ['express where only standard is offered', 'EXPRESS', facility],
    ['standard where nothing is offered', 'SATANDERED', { SdDelivery: false, SdDeliveryCharge: 30 }],
    ['standard from a shop without an offer', 'SATANDERED', undefined],
    ['express offered as the text "true"', 'EXPRESS', { ExDelivery: 'true' }],
  ] as const)('refuses %s', (_case, type, offer) => {
    // Stored records may carry texts where numbers and flags belong.
    expect(orderInvoice({ total: 10, deliveryType: type, facility: offer as Facility | undefined })).toEqual({
      ok: false,
      msg: invoiceMessages.deliveryNotOffered,
    });
  });

  describe('a seller’s paid and pending amounts', () => {
    const seller = (total: number, paid: number, pending: number, coupon?: number) =>
      orderInvoice({
        total,
        deliveryType: 'SATANDERED',
        facility,
        ...(coupon ? { coupon: { code: 'X', percent: coupon } } : {}),
        sellerAmounts: { paid, pending },
      });

    // The two amounts need to match the total only to within a fraction of a paisa, and they are
    // kept as given. 3.333 + 6.67 is 10.003 against 10 and passes, as does 10.01 received against
    // 10.006. Without this slack, amounts rounded to two decimals would be refused against an
    // unrounded total.
    it.each([
      ['all received', 200, 200, 0],
      ['all pending', 200, 0, 200],
      ['split', 200, 150, 50],
      ['split to the paisa', 250, 100.1, 149.9],
      // The sheet fills the other box with two decimals: 35 ÷ 1000 × 300 is a hair above 10.5.
      ['rounded to two decimals by the sheet', (35 / 1000) * 300, 3.25, 7.25],
      ['a third received, the rest rounded', 10, 3.333, 6.67],
      ['all received, rounded up to the paisa', 10.006, 10.01, 0],
    ])('keeps %s', (_case, total, paid, pending) => {
      expect(seller(total, paid, pending)).toMatchObject({
        ok: true,
        invoice: { TotalAmount: total, DeliveryCharge: 30, PaidAmount: paid, PendingAmount: pending },
      });
    });

    it('holds them against the total after the coupon, the delivery charge beside it', () => {
      expect(seller(200, 100, 80, 10)).toMatchObject({
        ok: true,
        invoice: { TotalAmount: 180, PaidAmount: 100, PendingAmount: 80, DeliveryCharge: 30 },
      });
    });

    // The rows also fix the order of the checks. 250 and -50 do add up to 200, but the negative
    // amount is named first, before 250 is found too high. An amount above the total is named
    // before the sum is, so 200.01 gives paidTooHigh, while 70 + 70 on 70 gets as far as notTotal.
    // NaN needs a check of its own, since every ordering comparison with it is false.
    it.each([
      ['70 + 70 on 70', 70, 70, 70, undefined, invoiceMessages.notTotal(70)],
      ['10 + 10 on 200', 200, 10, 10, undefined, invoiceMessages.notTotal(200)],
      ['two paise short', 200, 150, 49.98, undefined, invoiceMessages.notTotal(200)],
      ['the total with the delivery charge', 200, 230, 0, undefined, invoiceMessages.paidTooHigh],
      ['the total before the coupon', 200, 200, 0, 10, invoiceMessages.paidTooHigh],
      ['a received amount above the total', 200, 200.01, 0, undefined, invoiceMessages.paidTooHigh],
      ['a pending amount above the total', 200, 0, 201, undefined, invoiceMessages.pendingTooHigh],
      ['an amount that is no number', 200, Number.NaN, 200, undefined, invoiceMessages.badAmount],
      ['a negative amount', 200, 250, -50, undefined, invoiceMessages.badAmount],
    ])('refuses %s', (_case, total, paid, pending, coupon, msg) => {
      expect(seller(total, paid, pending, coupon)).toEqual({ ok: false, msg });
    });

    it('names the total they must add up to', () => {
      expect(invoiceMessages.notTotal((35 / 1000) * 300)).toBe(
        'Received and pending amounts must add up to the total amount of ₹10.50.',
      );
    });
  });

  // A fraction of a paisa survives: 10.505 gives about 1050.5, not a whole number. A caller that
  // needs whole paise has to round by itself.
  it('asks for 100 × (total + delivery) paise without rounding', () => {
    expect(payablePaise({ TotalAmount: 101.5, DeliveryCharge: 0 })).toBe(10150);
    expect(payablePaise({ TotalAmount: 10.505, DeliveryCharge: 0 })).toBe(100 * 10.505);
  });
});

describe('coupons', () => {
  // A fixed instant, passed in as an argument, lets the window cases sit one millisecond on either
  // side of a bound without depending on the clock.
  const now = 1_800_000_000_000;
  const row = (fields: Partial<CouponRow>): CouponRow => ({
    code: 'WELCOME10',
    percent: 10,
    valid_from: null,
    valid_to: null,
    active: 1,
    ...fields,
  });

  // A null bound leaves that side of the window open, and valid_to itself still counts as inside.
  // A window that has ended is reported as expired, but one that has not opened yet gets the same
  // message as an unknown code. A percentage above 100 is refused; 150 % off 200 would leave a
  // total of -100.
  it.each([
    ['an open coupon', row({}), { ok: true, code: 'WELCOME10', percent: 10 }],
    [
      'the last millisecond of its window',
      row({ valid_from: now - 1, valid_to: now }),
      { ok: true, code: 'WELCOME10', percent: 10 },
    ],
    ['an unknown code', undefined, { ok: false, msg: couponMessages.invalid }],
    ['a switched-off coupon', row({ active: 0 }), { ok: false, msg: couponMessages.invalid }],
    ['a window that ended', row({ valid_to: now - 1 }), { ok: false, msg: couponMessages.expired }],
    [
      'a window that has not opened',
      row({ valid_from: now + 1 }),
      { ok: false, msg: couponMessages.invalid },
    ],
    ['a percentage over 100', row({ percent: 150 }), { ok: false, msg: couponMessages.invalid }],
  ])('judges %s', (_case, stored, verdict) => {
    expect(couponVerdict(stored, now)).toEqual(verdict);
  });

  it('looks codes up trimmed and upper case', () => {
    expect(couponKey('  welcome10 ')).toBe('WELCOME10');
  });
});

describe('placing rights', () => {
  // The buyer's record lists a shop as well, and the case "a customer as a seller" uses exactly
  // that shop. It is still forbidden, so the account type decides and a shop in the list is not
  // enough.
  const buyer = userIdentity({ _id: 'c'.repeat(24), AccountType: 'BUYER', Shop: [{ _id: 'd'.repeat(24) }] });
  const seller = userIdentity({ _id: 'e'.repeat(24), AccountType: 'SELLER', Shop: [{ _id: SHOP }] });
  it.each([
    ['a customer for themselves', buyer, 'BUYER', OTHER_SHOP, buyer.userId, undefined],
    ['a customer for someone else', buyer, 'BUYER', OTHER_SHOP, seller.userId, 'FORBIDDEN'],
    ['a customer as a seller', buyer, 'SELLER', 'd'.repeat(24), 'UNKNOWN', 'FORBIDDEN'],
    ['a seller for a customer of the own shop', seller, 'SELLER', SHOP, buyer.userId, undefined],
    ['a seller for the walk-in customer', seller, 'SELLER', SHOP, 'UNKNOWN', undefined],
    ['a seller in another shop', seller, 'SELLER', OTHER_SHOP, buyer.userId, 'FORBIDDEN'],
    ['a seller shopping for themselves elsewhere', seller, 'BUYER', OTHER_SHOP, seller.userId, undefined],
  ] as const)('judges %s', (_case, caller, buyerOrSeller, shopId, customerId, code) => {
    // An allowed placing gives no refusal object, so its code reads as undefined here.
    expect(placingRefusal(caller, { buyerOrSeller, shopId, customerId })?.code).toBe(code);
  });
});

describe('what the shop takes', () => {
  const both: Facility = { COD: true, Prepaid: true };
  // An order that passes every check when the shop offers the way of paying. The rows spread it
  // and spoil one field at a time, so each refusal has a single cause, except in the last row,
  // where several faults meet to show which is named first.
  const good = { transactionId: 'txn', attachments: [] as string[], addressLine: '12 Hill Road' };
  it.each([
    ['cash from a shop that takes it', both, 'cod', good, undefined],
    ['a payment to a shop that takes it', both, 'paid', good, undefined],
    ['cash on delivery without the offer', { Prepaid: true }, 'cod', good, orderMessages.noCod],
    ['cash on delivery offered as the text "true"', { COD: 'true' }, 'cod', good, orderMessages.noCod],
    ['online payment without the offer', { COD: true }, 'paid', good, orderMessages.noPrepaid],
    ['online payment from a shop without an offer', undefined, 'paid', good, orderMessages.noPrepaid],
    [
      'a payment without its transaction',
      both,
      'paid',
      { ...good, transactionId: null },
      orderMessages.noTransaction,
    ],
    ['cash without a transaction', both, 'cod', { ...good, transactionId: null }, undefined],
    [
      'an attachment that is no stored picture',
      both,
      'cod',
      { ...good, attachments: ['../x'] },
      orderMessages.badAttachment,
    ],
    ['no address', both, 'cod', { ...good, addressLine: '' }, orderMessages.noAddress],
    // The way of paying is judged first: a shop without it is named before the order's own faults.
    [
      'nothing right',
      {},
      'paid',
      { transactionId: '', attachments: ['x'], addressLine: '' },
      orderMessages.noPrepaid,
    ],
  ] as const)('judges %s', (_case, facility, kind, order, refusal) => {
    expect(offerRefusal(facility as Facility | undefined, kind, order)).toBe(refusal);
  });

  // An order may consist of attachments alone, without a single line; only when both counts are 0
  // is it refused.
  it.each([
    [0, 0, orderMessages.noItem],
    [1, 0, undefined],
    [0, 1, undefined],
  ])('with %d lines and %d attachments refuses: %j', (lines, attachments, refusal) => {
    expect(emptyOrderRefusal(lines, attachments)).toBe(refusal);
  });
});

describe('placing an order for a customer', () => {
  const buyer = userIdentity({
    _id: 'c'.repeat(24),
    Name: 'Asha',
    PhoneNo: '9100000001',
    AccountType: 'BUYER',
    Shop: [],
  });

  // The placer's id is part of the key, so two people who both send 'k1' don't share a placing. An
  // empty and a missing key both give null, not a key ending in a bare colon that unrelated orders
  // of one person would have in common.
  it('keys a placing by its placer, and keys none without a sent key', () => {
    expect(placingKey(buyer.userId, 'k1')).toBe(`${'c'.repeat(24)}:k1`);
    expect(placingKey('f'.repeat(24), 'k1')).not.toBe(placingKey(buyer.userId, 'k1'));
    expect([placingKey(buyer.userId, ''), placingKey(buyer.userId, undefined)]).toEqual([null, null]);
  });

  // The caller is the same in all rows, and the flag alone makes the order a seller's. In that
  // case none of the caller's own name or phone number may reach the customer: only the id is
  // given, or nothing at all for UNKNOWN.
  it.each([
    ["a customer's order: the caller", false, buyer.userId, buyer.user],
    ["a seller's order: the customer by id alone", true, 'd'.repeat(24), { _id: 'd'.repeat(24) }],
    ["a seller's order for the walk-in customer: nobody", true, 'UNKNOWN', undefined],
  ])('names %s', (_case, bySeller, customerId, customer) => {
    expect(orderCustomer(buyer, bySeller, customerId)).toEqual(customer);
  });
});

describe('the stored order', () => {
  it('numbers orders "ZT" with six digits at least', () => {
    // Six digits are a minimum width, so 1234567 is not cut. map also passes the index as a second
    // argument, so orderNumber can't gain an optional second parameter without changing this
    // result.
    expect([1, 42, 1234567].map(orderNumber)).toEqual(['ZT000001', 'ZT000042', 'ZT1234567']);
  });

  it('writes the server’s values over what the client sent and drops what only the server fills', () => {
    // The sent fields clash on purpose with values the server sets, while Extra clashes with
    // nothing and must survive. The customer and the note are undefined here, yet both were sent,
    // so the stored order must lose them and not fall back to the client's versions. Date.UTC
    // counts months from 0, so 11 becomes month 12 in the stored text.
    const order = storedOrder({
      sent: {
        Extra: 'kept',
        OrderId: 'ZT999999',
        ActiveStatus: 'DELIVERED',
        DeliveryDetails: [{ TrackingId: 'x' }],
        ConsultOnOrder: { Is: true },
        CustomerDetail: { Name: 'Someone else' },
        Note: { Customer: 'from the seller screen' },
      },
      id: 'f'.repeat(24),
      orderNo: 'ZT000007',
      now: Date.UTC(2026, 11, 23, 9, 0, 0),
      shop: { _id: SHOP, Name: 'Shop' },
      customerId: 'UNKNOWN',
      customer: undefined,
      items: [],
      invoice: { TotalAmount: 0, DeliveryCharge: 0 },
      address: { Line: 'Table 4' },
      deliveryType: 'SATANDERED',
      note: undefined,
      attachments: ['photo.png'],
      transactionId: null,
      paymentId: null,
    });
    expect(order).toMatchObject({
      Extra: 'kept',
      _id: 'f'.repeat(24),
      OrderId: 'ZT000007',
      ActiveStatus: 'ACTIVE',
      Date: '2026-12-23T09:00:00.000Z',
      ShopDetail: { _id: SHOP, Name: 'Shop' },
      WithinTime: {},
      TransactionId: null,
      PaymentId: null,
    });
    // toMatchObject ignores surplus fields, so anything that should be gone has to be checked
    // separately.
    for (const field of ['DeliveryDetails', 'ConsultOnOrder', 'CustomerDetail', 'Note']) {
      expect(order, field).not.toHaveProperty(field);
    }
  });
});

describe('what an order keeps as the client sent it', () => {
  // Wraps a leaf in the given number of records: nested(2) is { a: { a: 'leaf' } }.
  const nested = (depth: number): unknown => (depth === 0 ? 'leaf' : { a: nested(depth - 1) });
  const texts = (count: number, length: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`Extra${i}`, 'x'.repeat(length)]));

  // Several rows sit exactly on a limit that the next table passes by one: 1000 characters, four
  // levels, 50 entries and 16 long texts. The last row breaks those limits in several ways and is
  // still kept, because fields the server writes over must be skipped before anything is measured.
  it.each([
    ['a text of 1000 characters', { Extra: 'x'.repeat(1000) }],
    ['records and lists four deep', { Extra: nested(4), List: [[['x']]] }],
    ['numbers, flags and nulls', { A: 1, B: true, C: null, D: [1.5, false] }],
    ['a list of 50 entries', { Extra: Array.from({ length: 50 }, () => 'x') }],
    ['16 texts of 1000 characters', texts(16, 1000)],
    // The server writes these over: what the client sent in them is never kept.
    [
      'large fields the server writes over',
      {
        ShopDetail: { Name: 'x'.repeat(5000) },
        WithinTime: { Customer: 'x'.repeat(5000) },
        CustomerDetail: nested(9),
        Items: Array.from({ length: 100 }, () => ({ EName: 'x'.repeat(60) })),
      },
    ],
  ])('keeps %s', (_case, sent) => {
    expect(keptFieldsRefusal(sent)).toBeUndefined();
  });

  // In the last row each text is within its own limit, and 17 fields are fewer than the 50
  // allowed, so only the combined size can refuse it. A check of single values alone would let it
  // through.
  it.each([
    ['a text of 1001 characters', { Extra: 'x'.repeat(1001) }],
    ['a long text deep in a list', { Extra: [[{ b: 'x'.repeat(1001) }]] }],
    ['a field name of 101 characters', { Extra: { ['k'.repeat(101)]: 'x' } }],
    ['records five deep', { Extra: nested(5) }],
    ['a list of 51 entries', { Extra: Array.from({ length: 51 }, () => 'x') }],
    ['a record of 51 fields', { Extra: texts(51, 1) }],
    ['17 texts of 1000 characters', texts(17, 1000)],
  ])('refuses %s', (_case, sent) => {
    expect(keptFieldsRefusal(sent)).toBe(orderMessages.fieldTooLarge);
  });

  it('bounds the whole stored order, serialised', () => {
    // One line serialises to roughly 530 bytes, so 200 lines come to about 107,000 and 600 to
    // about 320,000, with the limit somewhere between. The wide character takes three bytes in
    // UTF-8: 100,000 of them are 300,000 bytes, though by length they would be smaller than the
    // 200 lines that fit.
    const line = { EName: 'Tea', Description: 'x'.repeat(500) };
    const order = (lines: number) => ({
      _id: 'f'.repeat(24),
      Items: Array.from({ length: lines }, () => line),
    });
    // A full cart of ordinary records fits.
    expect(storedOrderRefusal(order(200))).toBeUndefined();
    expect(storedOrderRefusal(order(600))).toBe(orderMessages.orderTooLarge);
    // Counted in bytes: a text of wide characters weighs more than its length.
    expect(storedOrderRefusal({ Note: { Customer: '\u0939'.repeat(100_000) } })).toBe(
      orderMessages.orderTooLarge,
    );
  });
});
