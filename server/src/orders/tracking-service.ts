// What the order-following endpoints do: the customer's and the employee's order lists, the
// shipment's entry and its reading, and the order behind a consultation's video call.
import type { DeliveryDetail, OrderDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import { containsPattern } from '../catalogue/service';
import { DomainError } from '../http/errors';
import type { Database } from '../store/schema';
import type { OrderChangeDeps } from './events';
import { withRefundTexts } from './repo';
import { rangeBounds, orderSearchText } from './seller-rules';
import { lockOrderIn } from './order-lock-repo';
import { shopsOrderDocs } from './seller-repo';
import { customerOrderDocs, findOrderRow, saveOrderDoc } from './tracking-repo';
import {
  isConsultationOrder,
  mayJoinConsultation,
  maySeeOrder,
  SHIPPABLE_STATUSES,
  shipmentRefusal,
  shipmentsOf,
  trackingMessages,
  type Viewer,
  withShipment,
  worksForShop,
} from './tracking-rules';
import { transactionWithAfterCommit } from '../store/after-commit';

type Db = Kysely<Database>;

/** A JSON list of stored order texts, put together without parsing them. */
const jsonList = (docs: readonly string[]) => `[${docs.join(',')}]`;

function rangeOf(startDate: string, endDate: string): { from: number; until: number } {
  const range = rangeBounds(startDate, endDate);
  if ('refusal' in range) throw new DomainError('VALIDATION', range.refusal);
  return range;
}

/** The caller's own orders of the range of local days, newest first; consultations only with the filter. */
export async function customerOrdersJson(
  db: Db,
  customerId: string,
  request: { startDate: string; endDate: string; consultationsOnly: boolean },
): Promise<string> {
  const docs = await withRefundTexts(
    db,
    customerId,
    await customerOrderDocs(db, customerId, rangeOf(request.startDate, request.endDate)),
  );
  if (!request.consultationsOnly) return jsonList(docs);
  return jsonList(docs.filter((doc) => isConsultationOrder(JSON.parse(doc) as OrderDetail)));
}

/** The orders of the shops that employ the employee, of the range, searched when a text is given. */
export async function employeeOrdersJson(
  db: Db,
  employerShopIds: readonly string[],
  request: { startDate: string; endDate: string; searchText: string },
): Promise<string> {
  const range = rangeOf(request.startDate, request.endDate);
  if (employerShopIds.length === 0) throw new DomainError('FORBIDDEN', trackingMessages.noEmployer);
  const pattern = request.searchText === '' ? undefined : containsPattern(request.searchText);
  return jsonList(await shopsOrderDocs(db, employerShopIds, range, pattern));
}

/** The order, when the viewer may see it by the given right; another's is answered as none. */
async function orderFor(
  db: Db,
  viewer: Viewer,
  orderId: string,
  may: (viewer: Viewer, order: { shopId: string; customerId: string }) => boolean,
) {
  const row = await findOrderRow(db, orderId);
  if (!row || !may(viewer, { shopId: row.shop_id, customerId: row.customer_id })) {
    throw new DomainError('NOT_FOUND', trackingMessages.notFound);
  }
  return row;
}

/**
 * Enters the caller's shipment of an order of the shop the caller works for: the courier and
 * tracking number, with the caller as `UpdatedBy`, in one transaction that holds the order.
 */
export async function shipOrder(
  { db, orderEvents }: OrderChangeDeps,
  viewer: Viewer,
  request: { orderId: string; shipment: { DeliveryPartner: string; TrackingId: string }; now: number },
): Promise<DeliveryDetail[]> {
  const row = await orderFor(db, viewer, request.orderId, worksForShop);
  const refusal = shipmentRefusal(row.active_status);
  if (refusal) throw new DomainError('CONFLICT', refusal);
  return transactionWithAfterCommit(db, async (trx) => {
    const doc = await lockOrderIn(trx, request.orderId, row.shop_id, SHIPPABLE_STATUSES);
    if (doc === undefined) {
      // The order's status changed since it was read.
      const now = await findOrderRow(trx, request.orderId);
      throw new DomainError('CONFLICT', shipmentRefusal(now?.active_status ?? '') ?? trackingMessages.closed);
    }
    const order = JSON.parse(doc) as OrderDetail;
    const updated = {
      ...order,
      _id: request.orderId,
      DeliveryDetails: withShipment(order.DeliveryDetails, request.shipment, viewer.userId),
    };
    await saveOrderDoc(trx, request.orderId, {
      doc: JSON.stringify(updated),
      searchText: orderSearchText(updated),
    });
    await orderEvents.tell(trx, { kind: 'shipped', order: updated, by: viewer.userId, at: request.now });
    return updated.DeliveryDetails;
  });
}

/** The order's shipments, for anyone who may see the order. */
export async function orderShipments(
  db: Db,
  viewer: Viewer,
  orderId: string,
): Promise<{ _id: string; DeliveryDetails: DeliveryDetail[] }> {
  const row = await orderFor(db, viewer, orderId, maySeeOrder);
  return { _id: orderId, DeliveryDetails: shipmentsOf(JSON.parse(row.doc) as OrderDetail) };
}

/** The consultation order whose video call the caller may join: its customer or its shop's seller. */
export async function consultationOrder(
  db: Db,
  viewer: Viewer,
  orderId: string,
): Promise<{ role: 'host' | 'guest' }> {
  const row = await orderFor(db, viewer, orderId, mayJoinConsultation);
  if (!isConsultationOrder(JSON.parse(row.doc) as OrderDetail)) {
    throw new DomainError('CONFLICT', trackingMessages.notConsultation);
  }
  if (row.active_status === 'REJECTED') throw new DomainError('CONFLICT', trackingMessages.consultClosed);
  return { role: row.customer_id === viewer.userId ? 'guest' : 'host' };
}
