// The two delivery types of an order and the charge a shop's offer puts on each.
import { chargeOf } from './money';
import type { Facility } from './records';

export const STANDARD_DELIVERY = 'SATANDERED';
export const EXPRESS_DELIVERY = 'EXPRESS';
export const DELIVERY_TYPES = [STANDARD_DELIVERY, EXPRESS_DELIVERY] as const;

export type DeliveryType = (typeof DELIVERY_TYPES)[number];

export function isDeliveryType(value: unknown): value is DeliveryType {
  return value === STANDARD_DELIVERY || value === EXPRESS_DELIVERY;
}

/** The delivery charge of a type the shop offers, or undefined when it does not offer it. */
export function deliveryCharge(facility: Facility | undefined, type: DeliveryType): number | undefined {
  if (type === STANDARD_DELIVERY)
    return facility?.SdDelivery === true ? chargeOf(facility.SdDeliveryCharge) : undefined;
  return facility?.ExDelivery === true ? chargeOf(facility.ExDeliveryCharge) : undefined;
}
