// Standard and express delivery: which type the order carries and the charge that goes with it.

import { deliveryCharge, EXPRESS_DELIVERY, STANDARD_DELIVERY } from '@zorbitune/common/delivery';
import { chargeOf } from '@zorbitune/common/money';
import type { Facility, OrderDetail } from '@zorbitune/common/records';

export const EXPRESS_REFUSED = 'Express devivery facility not allowed';

/** The order with standard delivery and the shop's standard charge. */
export function withStandardDelivery(order: OrderDetail, facility: Facility | undefined): OrderDetail {
  return {
    ...order,
    DeliveryType: STANDARD_DELIVERY,
    Invoice: { ...order.Invoice, DeliveryCharge: chargeOf(facility?.SdDeliveryCharge) },
  };
}

/** The order with express delivery and the shop's express charge, or undefined when not offered. */
export function withExpressDelivery(
  order: OrderDetail,
  facility: Facility | undefined,
): OrderDetail | undefined {
  const charge = deliveryCharge(facility, EXPRESS_DELIVERY);
  if (charge === undefined) return undefined;
  return { ...order, DeliveryType: EXPRESS_DELIVERY, Invoice: { ...order.Invoice, DeliveryCharge: charge } };
}

export interface DeliverySwitch {
  order: OrderDetail;
  /** A notice for the customer, when the asked type was refused. */
  notice?: string;
}

/**
 * A tick or untick of one of the two delivery boxes. Unticking standard asks for express;
 * a shop without express keeps standard and says so.
 */
export function switchDelivery(
  order: OrderDetail,
  facility: Facility | undefined,
  box: 'standard' | 'express',
  ticked: boolean,
): DeliverySwitch {
  const wantsExpress = box === 'standard' ? !ticked : ticked;
  if (!wantsExpress) return { order: withStandardDelivery(order, facility) };
  const express = withExpressDelivery(order, facility);
  if (express) return { order: express };
  return { order: withStandardDelivery(order, facility), notice: EXPRESS_REFUSED };
}

/** "--" stands for a charge the shop does not give. */
export function chargeText(charge: unknown): string {
  return charge === undefined || charge === null || charge === '' ? '--' : String(charge);
}
