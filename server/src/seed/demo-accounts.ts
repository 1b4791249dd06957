// The demo shop's customer book: the demo customer and the history's customers, and a few
// movements on the demo customer's account so that the ledger screens show figures.
import type { Kysely } from 'kysely';
import {
  ACTIVITY_ADD_CASH,
  ACTIVITY_ADD_PENDING,
  enterCash,
  enterCustomerInBook,
  recordOrderDebt,
} from '../accounts/service';
import type { Database } from '../store/schema';

const DAY = 24 * 60 * 60 * 1000;

/** Call it inside the seed's transaction, after the orders. */
export async function seedDemoAccounts(
  trx: Kysely<Database>,
  seed: { shopId: string; customer: { _id: string }; others: readonly { _id: string }[]; now: number },
): Promise<void> {
  const { shopId, now } = seed;
  for (const user of [seed.customer, ...seed.others])
    await enterCustomerInBook(trx, { shopId, userId: user._id, now: now - 90 * DAY });
  await trx
    .updateTable('customer_book')
    .set({ favourite: 1 })
    .where('shop_id', '=', shopId)
    .where('user_id', '=', seed.customer._id)
    .execute();

  const customerId = seed.customer._id;
  await enterCash(trx, {
    shopId,
    customerId,
    kind: ACTIVITY_ADD_PENDING,
    paise: 50_000,
    remark: 'Opening balance',
    now: now - 20 * DAY,
  });
  // The demo customer's latest delivered order paid in cash was left half unpaid.
  const deliveredOrders = await trx
    .selectFrom('orders')
    .select(['id', 'order_no', 'doc'])
    .where('shop_id', '=', shopId)
    .where('customer_id', '=', customerId)
    .where('active_status', '=', 'DELIVERED')
    .orderBy('placed_at', 'desc')
    .execute();
  type DeliveredDoc = { PaymentId?: unknown; Invoice?: Record<string, unknown> };
  const delivered = deliveredOrders
    .map((row) => ({ ...row, parsed: JSON.parse(row.doc) as DeliveredDoc }))
    .find((row) => !row.parsed.PaymentId);
  if (delivered) {
    const doc = delivered.parsed;
    const totalPaise = Math.round(Number(doc.Invoice?.TotalAmount ?? 0) * 100);
    if (totalPaise > 0) {
      const pendingPaise = Math.round(totalPaise / 2);
      doc.Invoice = {
        ...doc.Invoice,
        PaidAmount: (totalPaise - pendingPaise) / 100,
        PendingAmount: pendingPaise / 100,
      };
      await trx
        .updateTable('orders')
        .set({ doc: JSON.stringify(doc) })
        .where('id', '=', delivered.id)
        .execute();
      await recordOrderDebt(trx, {
        shopId,
        customerId,
        orderId: delivered.id,
        orderNo: delivered.order_no,
        totalPaise,
        pendingPaise,
        now: now - 5 * DAY,
      });
    }
  }
  await enterCash(trx, {
    shopId,
    customerId,
    kind: ACTIVITY_ADD_CASH,
    paise: 20_000,
    remark: 'Cash at the counter',
    now: now - 2 * DAY,
  });
}
