// The five amounts the checkout shows, always computed from the order's current invoice.

import { couponDiscount } from '@zorbitune/common/money';
import type { Invoice } from '@zorbitune/common/records';
import { amountOf } from './amounts';

export interface CheckoutFigures {
  subTotal: number;
  deliveryCharge: number;
  totalAmount: number;
  /** The discount of the applied coupon; 0 without one. */
  couponDiscount: number;
  netPayable: number;
}

/** True when the invoice carries an applied coupon. */
export function hasCoupon(invoice: Invoice | undefined): boolean {
  return invoice?.CouponCode !== undefined && invoice.TotalBeforeDiscount !== undefined;
}

/** Sub total, delivery charge, total, coupon discount and net payable of an invoice. */
export function checkoutFigures(invoice: Invoice | undefined): CheckoutFigures {
  const deliveryCharge = amountOf(invoice?.DeliveryCharge);
  const total = amountOf(invoice?.TotalAmount);
  const withCoupon = hasCoupon(invoice);
  const subTotal = withCoupon ? amountOf(invoice?.TotalBeforeDiscount) : total;
  return {
    subTotal,
    deliveryCharge,
    totalAmount: subTotal + deliveryCharge,
    couponDiscount: withCoupon ? couponDiscount(subTotal, amountOf(invoice?.CouponCode?.DiscountValue)) : 0,
    netPayable: total + deliveryCharge,
  };
}
