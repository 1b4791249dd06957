// Who may follow an order, what a consultation order is, and how a shipment is entered.
import type { DeliveryDetail, OrderDetail } from '@zorbitune/common/records';
import { CONSULTATION_ITEM_ID } from '@zorbitune/common/settings';

export const trackingMessages = {
  notFound: 'No such order.',
  customerListed: 'Orders found.',
  employeeListed: 'Orders found.',
  noEmployer: 'Your account is not employed by any shop yet. Please talk to your admin.',
  shipped: 'Tracking details updated.',
  notAccepted: 'Please accept the order before entering its shipment.',
  closed: 'This order is rejected: no shipment can be entered.',
  tracked: 'Tracking details found.',
  untracked: 'The tracking Id of this order is not updated yet.',
  notConsultation: 'This order is not a consultation.',
  consultClosed: 'This consultation is rejected: it has no video call.',
  consultUnavailable: 'Video consultations are not available right now.',
  consultFound: 'Consultation address found.',
  notYourUserId: 'UserId does not belong to the signed-in user.',
} as const;

/** The statuses in which a shipment may be entered or corrected. */
export const SHIPPABLE_STATUSES = ['ACCEPTED', 'DELIVERED'] as const;

/** Why a shipment cannot be entered on an order of this status, or nothing. */
export function shipmentRefusal(status: string): string | undefined {
  if ((SHIPPABLE_STATUSES as readonly string[]).includes(status)) return undefined;
  return status === 'ACTIVE' ? trackingMessages.notAccepted : trackingMessages.closed;
}

/** The caller as the order rights see it. */
export interface Viewer {
  userId: string;
  accountType: string;
  /** the first shop of the record (a seller's own shop) */
  shopId: string | undefined;
  /** the shops that employ a delivery employee */
  employerShopIds: readonly string[];
}

/** The order's side that the rights read. */
export interface OrderParties {
  shopId: string;
  customerId: string;
}

/** Whether the caller runs the order's shop: its seller, or a delivery employee of it. */
export function worksForShop(viewer: Viewer, order: OrderParties): boolean {
  if (viewer.accountType === 'SELLER') return viewer.shopId === order.shopId;
  if (viewer.accountType === 'EMPLOYEE') return viewer.employerShopIds.includes(order.shopId);
  return false;
}

/** Whether the caller may follow the order: its customer, or someone who works for its shop. */
export function maySeeOrder(viewer: Viewer, order: OrderParties): boolean {
  return viewer.userId === order.customerId || worksForShop(viewer, order);
}

/**
 * Whether the caller may join the order's video call: its customer, or the seller of its shop
 * (delivery employees have no part in a consultation).
 */
export function mayJoinConsultation(viewer: Viewer, order: OrderParties): boolean {
  if (viewer.userId === order.customerId) return true;
  return viewer.accountType === 'SELLER' && viewer.shopId === order.shopId;
}

/** A consultation order: marked as one, or holding the consultation item. */
export function isConsultationOrder(order: OrderDetail): boolean {
  const is = order.ConsultOnOrder?.Is;
  if (is === true || is === 'true') return true;
  return Array.isArray(order.Items) && order.Items.some((line) => line?.ItemId === CONSULTATION_ITEM_ID);
}

/**
 * The order's shipments with the caller's own entry written: the caller's earlier entry is
 * replaced where it stands (keeping what else it held, such as a slip), another's is left as it
 * is, and a caller without one adds theirs at the end.
 */
export function withShipment(
  entries: readonly DeliveryDetail[] | undefined,
  shipment: { DeliveryPartner: string; TrackingId: string },
  by: string,
): DeliveryDetail[] {
  const list = Array.isArray(entries) ? entries.filter((entry) => entry && typeof entry === 'object') : [];
  const at = list.findIndex((entry) => entry.UpdatedBy === by);
  const entry = { ...(at >= 0 ? list[at] : {}), ...shipment, UpdatedBy: by };
  return at >= 0 ? list.map((old, i) => (i === at ? entry : old)) : [...list, entry];
}

/** The order's shipments as a list, whatever the stored record holds. */
export function shipmentsOf(order: OrderDetail): DeliveryDetail[] {
  return Array.isArray(order.DeliveryDetails)
    ? order.DeliveryDetails.filter((entry) => entry && typeof entry === 'object')
    : [];
}

/** Whether the order's shipments tell a tracking number: the first entry decides, as the screens read it. */
export function isTracked(entries: readonly DeliveryDetail[]): boolean {
  const first = entries[0]?.TrackingId;
  return typeof first === 'string' && first !== '';
}
