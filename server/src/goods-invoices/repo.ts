// The queries of the goods invoices and of the shop items their lines name.
import type { Kysely } from 'kysely';
import type { GoodsInvoicesTable } from '../store/goods-invoice-schema';
import type { Database } from '../store/schema';

type Db = Kysely<Database>;

/**
 * Takes the shop's invoice of the key for the transaction and reads it as it stands then: the
 * update holds the row until the transaction ends, so that two saves of it change it one after
 * the other.
 */
export async function lockInvoice(
  trx: Db,
  shopId: string,
  key: string,
): Promise<Pick<GoodsInvoicesTable, 'id' | 'doc'> | undefined> {
  return trx
    .updateTable('goods_invoices')
    .set((eb) => ({ doc: eb.ref('doc') }))
    .where('shop_id', '=', shopId)
    .where('invoice_key', '=', key)
    .returning(['id', 'doc'])
    .executeTakeFirst();
}

export async function insertInvoice(db: Db, row: GoodsInvoicesTable): Promise<void> {
  await db.insertInto('goods_invoices').values(row).execute();
}

export async function replaceInvoice(
  db: Db,
  id: string,
  values: Pick<GoodsInvoicesTable, 'doc' | 'line_count' | 'saved_by' | 'updated_at'>,
): Promise<void> {
  await db.updateTable('goods_invoices').set(values).where('id', '=', id).execute();
}

/** Of the given identifiers, those naming an item of the shop (by record id or catalogue item). */
export async function shopItemRefs(db: Db, shopId: string, refs: readonly string[]): Promise<Set<string>> {
  if (refs.length === 0) return new Set();
  const rows = await db
    .selectFrom('items')
    .select(['id', 'item_id'])
    .where('shop_id', '=', shopId)
    .where((eb) => eb.or([eb('id', 'in', refs), eb('item_id', 'in', refs)]))
    .execute();
  return new Set(rows.flatMap((row) => [row.id, row.item_id]));
}

/** Whether a store failure is a unique index refusing a second equal key. */
export function isUniqueViolation(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
