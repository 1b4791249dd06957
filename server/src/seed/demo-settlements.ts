// The demo shop's settlements: the gateway's weekly settlements of the online payments older
// than a week (three of them paid out in one transfer), and two courier settlements of a few
// delivered orders, which get their tracking numbers here. They are written by the import
// that reads the operator's files, from files made here.
import type { OrderDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import { orderSearchText } from '../orders/service';
import { COURIER_COLUMNS, GATEWAY_COLUMNS, importSettlementText } from '../settlement/service';
import type { Database } from '../store/schema';

const DAY = 24 * 60 * 60 * 1000;
const INDIA_MS = 5.5 * 60 * 60 * 1000;
/** Payments of the last week are still held by the gateway. */
const HELD_DAYS = 7;
const COMMISSION = 2;
export const DEMO_COURIER = 'Demo Courier';

interface StoredOrder {
  id: string;
  placedAt: number;
  status: string;
  paymentId: string | null;
  order: OrderDetail;
}

const dayText = (at: number) => new Date(at + INDIA_MS).toISOString().slice(0, 10);
const minuteText = (at: number) => new Date(at + INDIA_MS).toISOString().slice(0, 16).replace('T', ' ');
const rupees = (value: number) => (Math.round(value * 100) / 100).toFixed(2);
const csv = (rows: readonly (readonly (string | number)[])[]) =>
  `${rows.map((row) => row.join(',')).join('\n')}\n`;

/** The paid orders the gateway holds no longer: older than a week, and never the newest two. */
function settledPayments(
  orders: readonly StoredOrder[],
  now: number,
): (StoredOrder & { paymentId: string })[] {
  const paid = orders.filter(
    (stored): stored is StoredOrder & { paymentId: string } =>
      stored.paymentId !== null &&
      stored.status !== 'REJECTED' &&
      stored.status !== 'CANCELLED' &&
      Number(stored.order.Invoice?.TotalAmount ?? 0) > 0,
  );
  const held = new Set(paid.slice(-2));
  return paid.filter((stored) => !held.has(stored) && stored.placedAt < now - HELD_DAYS * DAY);
}

/**
 * The gateway's file: the settled payments in weekly settlements, each dated the day after its
 * week; the newest three settlements paid out in one transfer, with the server's and the
 * delivery charges.
 */
export function demoGatewayFile(orders: readonly StoredOrder[], now: number): string {
  const weekEnd = now - HELD_DAYS * DAY;
  const week = (at: number) => Math.floor((weekEnd - at) / (7 * DAY));
  const settled = settledPayments(orders, now);
  // Weeks without payments have no settlement: the settlements are numbered from the newest.
  const weeks = [...new Set(settled.map((stored) => week(stored.placedAt)))].sort((a, b) => a - b);
  const rows: (string | number)[][] = [[...GATEWAY_COLUMNS]];
  const charged = new Set<number>();
  for (const stored of settled) {
    const amount = Number(stored.order.Invoice?.TotalAmount);
    const block = week(stored.placedAt);
    const number = String(weeks.indexOf(block) + 1).padStart(2, '0');
    const together = weeks.indexOf(block) < 3;
    const charges = together && !charged.has(block) ? ['5.00', '40.00'] : ['0', '0'];
    charged.add(block);
    rows.push([
      `setl_demo_${number}`,
      together ? 'utr_demo_joint' : `utr_demo_${number}`,
      dayText(weekEnd - block * 7 * DAY + DAY),
      stored.paymentId,
      rupees(amount),
      COMMISSION,
      rupees(amount - (amount * COMMISSION) / 100),
      ...charges,
      together ? '"Weekly settlement, paid out together"' : 'Weekly settlement',
    ]);
  }
  return csv(rows);
}

/** The delivered orders of more than a week ago that the courier's two settlements cover. */
export function demoShipments(orders: readonly StoredOrder[], now: number): StoredOrder[] {
  return orders
    .filter((stored) => stored.status === 'DELIVERED' && stored.placedAt < now - HELD_DAYS * DAY)
    .slice(-7);
}

const awbOf = (stored: StoredOrder) =>
  `ZT${String(stored.order.OrderId ?? '')
    .replace(/\D/g, '')
    .padStart(8, '0')}`;

/** The courier's file: two settlements, each with debit lines and one credit (a returned shipment's charge given back). */
export function demoCourierFile(shipments: readonly StoredOrder[], now: number): string {
  const charges = [45, 65, 95, 130, 180, 60, 110];
  const rows: (string | number)[][] = [[...COURIER_COLUMNS]];
  shipments.forEach((stored, index) => {
    const first = index < 4;
    const credit = index === 3 || index === 6;
    rows.push([
      first ? 'dlv_demo_01' : 'dlv_demo_02',
      dayText(now - (first ? 10 : 3) * DAY),
      awbOf(stored),
      minuteText(stored.placedAt + 3 * 60 * 60 * 1000),
      rupees(charges[index % charges.length]!),
      credit ? 'credit' : 'debit',
      credit ? 'RTO Delivered' : 'Delivered',
    ]);
  });
  return csv(rows);
}

/** Writes the demo settlements of the shop; call it inside the seed's transaction, after the orders. */
export async function seedDemoSettlements(
  trx: Kysely<Database>,
  shop: { shopId: string; shopUserId: string },
  now: number,
): Promise<void> {
  const rows = await trx
    .selectFrom('orders')
    .select(['id', 'placed_at', 'active_status', 'doc'])
    .where('shop_id', '=', shop.shopId)
    .orderBy('placed_at')
    .orderBy('id')
    .execute();
  const orders: StoredOrder[] = rows.map((row) => {
    const order = JSON.parse(row.doc) as OrderDetail;
    return {
      id: row.id,
      placedAt: Number(row.placed_at),
      status: row.active_status,
      paymentId: typeof order.PaymentId === 'string' && order.PaymentId !== '' ? order.PaymentId : null,
      order,
    };
  });
  const shipments = demoShipments(orders, now);
  for (const stored of shipments) {
    const shipped: OrderDetail = {
      ...stored.order,
      DeliveryDetails: [
        { DeliveryPartner: DEMO_COURIER, TrackingId: awbOf(stored), UpdatedBy: shop.shopUserId },
      ],
    };
    await trx
      .updateTable('orders')
      .set({ doc: JSON.stringify(shipped), search_text: orderSearchText(shipped) })
      .where('id', '=', stored.id)
      .execute();
  }
  for (const [kind, text] of [
    ['gateway', demoGatewayFile(orders, now)],
    ['courier', demoCourierFile(shipments, now)],
  ] as const) {
    const outcome = await importSettlementText(trx, kind, text, now);
    if (!outcome.ok) throw new Error(`demo ${kind} settlements refused: ${outcome.problems.join('; ')}`);
  }
}
