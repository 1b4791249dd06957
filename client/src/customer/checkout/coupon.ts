// Applying and removing a percentage coupon on the order's invoice.

import { discountedTotal } from '@zorbitune/common/money';
import type { Invoice, OrderDetail } from '@zorbitune/common/records';
import { amountOf } from './amounts';

export const COUPON_APPLIED = 'Your Coupon Code was entered Successfully, enjoy!';

/** Codes of three characters or fewer are never sent. */
export function isCouponSendable(code: string): boolean {
  return code.length > 3;
}

/** The order back on the invoice before any coupon, keeping the delivery charge now chosen. */
export function withoutCoupon(order: OrderDetail, invoiceBeforeCoupon: Invoice): OrderDetail {
  return {
    ...order,
    Invoice: { ...invoiceBeforeCoupon, DeliveryCharge: order.Invoice?.DeliveryCharge },
  };
}

/** The percentage of an accepting coupon reply; undefined for a refusal or a zero discount. */
export function acceptedDiscount(reply: unknown): number | undefined {
  const answer = reply as { result?: unknown; DiscountValue?: unknown } | undefined;
  if (answer?.result !== true) return undefined;
  const value = amountOf(answer.DiscountValue);
  return value === 0 ? undefined : value;
}

/** The order (without coupon) with the coupon applied to its total. */
export function withCoupon(order: OrderDetail, code: string, discountValue: number): OrderDetail {
  const total = amountOf(order.Invoice?.TotalAmount);
  return {
    ...order,
    Invoice: {
      ...order.Invoice,
      CouponCode: { DiscountValue: discountValue, Code: code },
      TotalBeforeDiscount: total,
      TotalAmount: discountedTotal(total, discountValue),
    },
  };
}
