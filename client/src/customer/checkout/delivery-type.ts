// Standard and express delivery: which type the order carries and the charge that goes with it.

import type { Facility, OrderDetail } from '@zorbitune/common/records';
import { amountOf } from './amounts';

export const STANDARD = 'SATANDERED';
export const EXPRESS = 'EXPRESS';

export const EXPRESS_REFUSED = 'Express devivery facility not allowed';

/** The order with standard delivery and the shop's standard charge. */
export function withStandardDelivery(order: OrderDetail, facility: Facility | undefined): OrderDetail {
  return {
    ...order,
    DeliveryType: STANDARD,
    Invoice: { ...order.Invoice, DeliveryCharge: amountOf(facility?.SdDeliveryCharge) },
  };
}

/** The order with express delivery and the shop's express charge, or undefined when not offered. */
export function withExpressDelivery(
  order: OrderDetail,
  facility: Facility | undefined,
): OrderDetail | undefined {
  if (facility?.ExDelivery !== true) return undefined;
  return {
    ...order,
    DeliveryType: EXPRESS,
    Invoice: { ...order.Invoice, DeliveryCharge: amountOf(facility.ExDeliveryCharge) },
  };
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
