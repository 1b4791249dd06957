// Customers' accounts with shops: for now, what a delivered order left owing, one entry per
// order. The shop's customer book reads and adds to these entries.
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';

type Db = Kysely<Database>;

export type AccountEntryKind = 'delivery-pending';

export interface AccountEntry {
  id: string;
  shopId: string;
  customerId: string;
  orderId: string;
  kind: AccountEntryKind;
  /** whole paise, more than 0 */
  amountPaise: number;
  at: number;
}

/**
 * Enters an amount on the customer's account; call it inside the transaction of the change it
 * follows from. A second entry of one kind for an order is refused by the store, and the change
 * with it.
 */
export async function enterOnAccount(trx: Db, entry: AccountEntry): Promise<void> {
  if (!Number.isSafeInteger(entry.amountPaise) || entry.amountPaise <= 0)
    throw new Error('an account entry is a whole number of paise above 0');
  await trx
    .insertInto('customer_account_entries')
    .values({
      id: entry.id,
      shop_id: entry.shopId,
      customer_id: entry.customerId,
      order_id: entry.orderId,
      kind: entry.kind,
      amount_paise: entry.amountPaise,
      at: entry.at,
    })
    .execute();
}

/** The entries of one order, oldest first. */
export async function orderAccountEntries(db: Db, orderId: string): Promise<AccountEntry[]> {
  const rows = await db
    .selectFrom('customer_account_entries')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('at')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    shopId: row.shop_id,
    customerId: row.customer_id,
    orderId: row.order_id,
    kind: row.kind as AccountEntryKind,
    amountPaise: Number(row.amount_paise),
    at: Number(row.at),
  }));
}
