// The delivery employee's rules: the refusals of what an employee may not do, the couriers offered,
// and the shipment the order screen opens with and sends.
import type { DeliveryDetail, OrderDetail } from '@zorbitune/common/records';

/** The swipe "Cancel" on the employee's list. */
export const CANCEL_REFUSED_TEXT = 'your can not be delete this order. Please talk to your admin';
/** The swipe "Not Available" on a line of the employee's order screen. */
export const NOT_AVAILABLE_REFUSED_TEXT = 'You can not be delete this order. Please talk to your admin.';
export const EMPTY_TRACKING_ID_TEXT = 'Please enter tracking Id.';

/** The couriers offered, value and label alike; the first is the default. */
export const COURIER_CHOICES = ['Delhivery', 'Shiprocket', 'Professional'] as const;

export interface ShipmentFields {
  DeliveryPartner: string;
  TrackingId: string;
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * What the screen opens with: the last shipment of the order that this user entered, else the
 * first courier and no number.
 */
export function initialShipment(order: OrderDetail, userId: string): ShipmentFields {
  const shown: ShipmentFields = { DeliveryPartner: COURIER_CHOICES[0], TrackingId: '' };
  if (userId === '' || !Array.isArray(order.DeliveryDetails)) return shown;
  for (const entry of order.DeliveryDetails) {
    if (entry === null || typeof entry !== 'object' || entry.UpdatedBy !== userId) continue;
    shown.DeliveryPartner = asText(entry.DeliveryPartner) || COURIER_CHOICES[0];
    shown.TrackingId = asText(entry.TrackingId);
  }
  return shown;
}

/** The shipment as the screen holds it, with the number trimmed: what is sent and tracked. */
export const shipmentOf = (fields: ShipmentFields): DeliveryDetail => ({
  DeliveryPartner: fields.DeliveryPartner,
  TrackingId: fields.TrackingId.trim(),
});

/** The couriers the choice offers: the usual ones, and the one in hand when it is another. */
export function courierOptions(current: string): readonly string[] {
  return (COURIER_CHOICES as readonly string[]).includes(current)
    ? COURIER_CHOICES
    : [...COURIER_CHOICES, current];
}
