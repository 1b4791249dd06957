import { describe, expect, it } from 'vitest';
import { amountOf, rupeeText } from '../../src/customer/checkout/amounts';
import {
  acceptedDiscount,
  isCouponSendable,
  withCoupon,
  withoutCoupon,
} from '../../src/customer/checkout/coupon';
import { STANDARD_DELIVERY as STANDARD } from '@zorbitune/common/delivery';
import type { Facility, ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { chargeText, EXPRESS_REFUSED, switchDelivery } from '../../src/customer/checkout/delivery-type';
import { checkoutFigures } from '../../src/customer/checkout/figures';
import { cashOnDeliveryOrder, paidOrder, placingOutcome } from '../../src/customer/checkout/placing';
import { pricedOrder } from '../../src/customer/checkout/pricing';

const SHOP_ID = '5df062b8c8237d77016c1b8b';
const OTHER_SHOP = '5df062b8c8237d77016c1b8c';

const packed = (itemId: string, price: number, qty: number, shopId = SHOP_ID): ItemDetail => ({
  _id: `r-${itemId}`,
  ItemId: itemId,
  ShopId: shopId,
  Type: 'PACKED',
  Price: price,
  PriceQty: 1,
  OrderQty: { Qty: qty, Unit: null },
});

const facility: Facility = {
  SdDelivery: true,
  SdDeliveryCharge: 30,
  ExDelivery: true,
  ExDeliveryCharge: 80,
  ExDeliveryTime: 45,
  COD: true,
  Prepaid: true,
};

/** An order priced at 200 with standard delivery, as the screen has it after the pricing reply. */
function pricedAt200(shop: Facility = facility): OrderDetail {
  return pricedOrder({ ShopId: SHOP_ID, CustomerId: 'c1' }, SHOP_ID, {
    cart: [packed('a', 50, 2), packed('b', 100, 1)],
    shopFacility: shop,
  });
}

describe('figures', () => {
  it('shows the coupon example: 10 % of 200 with a charge of 30', () => {
    const order = pricedAt200();
    const couponed = withCoupon(order, 'SAVE10', 10);
    expect(couponed.Invoice).toMatchObject({
      TotalAmount: 180,
      TotalBeforeDiscount: 200,
      DeliveryCharge: 30,
    });
    expect(couponed.Invoice?.CouponCode).toEqual({ DiscountValue: 10, Code: 'SAVE10' });
    const figures = checkoutFigures(couponed.Invoice);
    expect(figures).toEqual({
      subTotal: 200,
      deliveryCharge: 30,
      totalAmount: 230,
      couponDiscount: 20,
      netPayable: 210,
    });
    expect([figures.subTotal, figures.totalAmount, figures.netPayable].map(rupeeText)).toEqual([
      '₹200',
      '₹230',
      '₹210',
    ]);
  });

  it.each([
    [20, '₹20'],
    [10.5, '₹10.5'],
    [0, '₹0'],
    // A loose line's amount is shown unrounded here, unlike the two-decimal screens.
    [(35 / 1000) * 300, '₹10.500000000000002'],
  ])('writes %s in its shortest decimal form as %s', (amount, text) => {
    expect(rupeeText(amount)).toBe(text);
  });

  it('counts a missing charge or total as 0 and reads charges typed as texts', () => {
    expect(checkoutFigures(undefined)).toEqual({
      subTotal: 0,
      deliveryCharge: 0,
      totalAmount: 0,
      couponDiscount: 0,
      netPayable: 0,
    });
    expect(
      checkoutFigures({ TotalAmount: 12.5, DeliveryCharge: '7.5' as unknown as number }).netPayable,
    ).toBe(20);
    expect(amountOf('abc')).toBe(0);
  });
});

describe('opening prices', () => {
  it('keeps only the lines of this shop, in reply order, and chooses standard delivery', () => {
    const order = pricedOrder({ ShopId: SHOP_ID }, SHOP_ID, {
      cart: [packed('b', 10, 1), packed('x', 999, 1, OTHER_SHOP), packed('a', 5, 3)],
      shopFacility: facility,
    });
    expect(order.Items?.map((line) => line.ItemId)).toEqual(['b', 'a']);
    expect(order.Invoice).toEqual({ TotalAmount: 25, DeliveryCharge: 30 });
    expect(order.DeliveryType).toBe(STANDARD);
  });

  it("keeps a seller's paid and pending amounts on the new invoice, and only when both were there", () => {
    const cart = [packed('a', 50, 2)];
    const seller = pricedOrder(
      { Invoice: { TotalAmount: 1, PaidAmount: '60', PendingAmount: 40 } },
      SHOP_ID,
      { cart, shopFacility: facility },
    );
    expect(seller.Invoice).toEqual({
      TotalAmount: 100,
      PaidAmount: '60',
      PendingAmount: 40,
      DeliveryCharge: 30,
    });
    const partial = pricedOrder({ Invoice: { TotalAmount: 1, PaidAmount: 60 } }, SHOP_ID, {
      cart,
      shopFacility: facility,
    });
    expect(partial.Invoice).toEqual({ TotalAmount: 100, DeliveryCharge: 30 });
  });

  it('charges 0 for standard delivery when the shop names no charge', () => {
    const order = pricedAt200({ SdDelivery: true });
    expect(order.Invoice?.DeliveryCharge).toBe(0);
  });

  it('fails when a line cannot be priced', () => {
    const loose: ItemDetail = {
      ...packed('l', 40, 1),
      Type: 'CUSTOM',
      Unit: 'KG',
      OrderQty: { Qty: 1, Unit: 'ML' },
    };
    expect(() => pricedOrder({}, SHOP_ID, { cart: [loose], shopFacility: facility })).toThrow();
  });
});

describe('delivery type', () => {
  it('switching to express updates charge, total amount and net payable at once', () => {
    const { order, notice } = switchDelivery(pricedAt200(), facility, 'standard', false);
    expect(notice).toBeUndefined();
    expect(order.DeliveryType).toBe('EXPRESS');
    expect(checkoutFigures(order.Invoice)).toMatchObject({
      deliveryCharge: 80,
      totalAmount: 280,
      netPayable: 280,
    });
  });

  it('keeps standard delivery and says so when the shop has no express delivery', () => {
    const shop = { ...facility, ExDelivery: false };
    const { order, notice } = switchDelivery(pricedAt200(shop), shop, 'standard', false);
    expect(notice).toBe(EXPRESS_REFUSED);
    expect(order.DeliveryType).toBe(STANDARD);
    expect(order.Invoice?.DeliveryCharge).toBe(30);
  });

  it.each([
    ['a negative', -5],
    ['an exponent', '1e1'],
    ['a word', 'abc'],
  ])('charges %s express charge as the server does: nothing', (_case, charge) => {
    const shop = { ...facility, ExDeliveryCharge: charge as number };
    const { order } = switchDelivery(pricedAt200(shop), shop, 'express', true);
    expect(order.DeliveryType).toBe('EXPRESS');
    expect(checkoutFigures(order.Invoice)).toMatchObject({ deliveryCharge: 0, netPayable: 200 });
  });

  it.each([
    ['standard', true, STANDARD, 30],
    ['express', true, 'EXPRESS', 80],
    ['express', false, STANDARD, 30],
  ] as const)('the %s box %s chooses %s', (box, ticked, type, charge) => {
    const express = switchDelivery(pricedAt200(), facility, 'standard', false).order;
    const { order } = switchDelivery(express, facility, box, ticked);
    expect(order.DeliveryType).toBe(type);
    expect(order.Invoice?.DeliveryCharge).toBe(charge);
  });

  it('charges 0 for express delivery without a named charge', () => {
    const shop = { ExDelivery: true };
    expect(switchDelivery(pricedAt200(shop), shop, 'standard', false).order.Invoice?.DeliveryCharge).toBe(0);
  });

  it.each([
    [undefined, '--'],
    ['', '--'],
    [0, '0'],
    [30, '30'],
  ])('shows a charge of %s as %s', (charge, text) => {
    expect(chargeText(charge)).toBe(text);
  });
});

describe('coupon', () => {
  it('keeps the express charge when a coupon follows express delivery', () => {
    const priced = pricedAt200();
    const before = { ...priced.Invoice };
    const express = switchDelivery(priced, facility, 'standard', false).order;
    const couponed = withCoupon(withoutCoupon(express, before), 'SAVE10', 10);
    expect(checkoutFigures(couponed.Invoice)).toEqual({
      subTotal: 200,
      deliveryCharge: 80,
      totalAmount: 280,
      couponDiscount: 20,
      netPayable: 260,
    });
  });

  it('an empty apply removes an applied coupon', () => {
    const priced = pricedAt200();
    const before = { ...priced.Invoice };
    const couponed = withCoupon(withoutCoupon(priced, before), 'SAVE10', 10);
    expect(isCouponSendable('')).toBe(false);
    const removed = withoutCoupon(couponed, before);
    expect(removed.Invoice).toEqual({ TotalAmount: 200, DeliveryCharge: 30 });
    expect(checkoutFigures(removed.Invoice)).toMatchObject({
      subTotal: 200,
      couponDiscount: 0,
      netPayable: 230,
    });
  });

  it('applies a coupon twice in a row only once', () => {
    const priced = pricedAt200();
    const before = { ...priced.Invoice };
    const once = withCoupon(withoutCoupon(priced, before), 'SAVE10', 10);
    const again = withCoupon(withoutCoupon(once, before), 'SAVE10', 10);
    expect(again.Invoice?.TotalAmount).toBe(180);
  });

  it.each([
    ['', false],
    ['abc', false],
    ['abcd', true],
  ])('sends the code "%s": %s', (code, sent) => {
    expect(isCouponSendable(code)).toBe(sent);
  });

  it.each([
    [{ result: true, DiscountValue: 10 }, 10],
    [{ result: true, DiscountValue: '12.5' }, 12.5],
    [{ result: true, DiscountValue: 0 }, undefined],
    [{ result: true }, undefined],
    [{ result: false, DiscountValue: 10, msg: 'Invalid coupon code.' }, undefined],
    [undefined, undefined],
  ])('takes the discount of the reply %j as %s', (reply, value) => {
    expect(acceptedDiscount(reply)).toBe(value);
  });
});

describe('placing reply', () => {
  const stored = { _id: 'o1', OrderId: '1001', Items: [] };
  const shopDetail = { _id: SHOP_ID, Name: 'Shop' };

  it.each([
    [
      { result: true, msg: 'Your order has been placed successfully.', orderDetail: stored, shopDetail },
      {
        kind: 'placed',
        msg: 'Your order has been placed successfully.',
        order: { ...stored, ShopDetail: shopDetail },
      },
    ],
    [
      { result: false, msg: 'Please sign in.' },
      { kind: 'refused', msg: 'Please sign in.' },
    ],
    [undefined, { kind: 'unanswered' }],
    [{ result: true, msg: 'ok' }, { kind: 'unanswered' }],
  ])('reads %j', (reply, outcome) => {
    expect(placingOutcome(reply)).toEqual(outcome);
  });

  it('sends cash on delivery without transaction and payment, keeping the rest of the order', () => {
    const order = { ...pricedAt200(), TransactionId: 't-old', PaymentId: 'p-old' };
    const cod = cashOnDeliveryOrder(order);
    expect(cod).toMatchObject({
      TransactionId: null,
      PaymentId: null,
      DeliveryType: STANDARD,
      CustomerId: 'c1',
    });
    expect(cod.Items).toBe(order.Items);
  });

  it.each([
    [
      { PaymentId: 'pay_1', TxnId: 't1' },
      { TransactionId: 't1', PaymentId: 'pay_1' },
    ],
    [{ PaymentId: 'pay_1' }, undefined],
    [{ TxnId: 't1' }, undefined],
    [{ PaymentId: '', TxnId: 't1' }, undefined],
  ])('a confirmed payment %j gives the paid order %j', (data, ids) => {
    const paid = paidOrder({ ShopId: SHOP_ID }, data);
    if (ids === undefined) expect(paid).toBeUndefined();
    else expect(paid).toEqual({ ShopId: SHOP_ID, ...ids });
  });
});
