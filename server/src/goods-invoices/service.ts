// Saving a seller's hand-written invoice of goods, whole, once however often it is sent.
import type { GoodsInvoiceDetails } from '@zorbitune/common/contract/goods-invoice';
import type { Kysely } from 'kysely';
import { DomainError } from '../http/errors';
import { newId } from '../store/ids';
import type { Database } from '../store/schema';
import { insertInvoice, isUniqueViolation, lockInvoice, replaceInvoice, shopItemRefs } from './repo';
import { goodsInvoiceRefusals, invoiceKey, saveOutcome } from './rules';

type Db = Kysely<Database>;

export interface GoodsInvoiceSave {
  shopId: string;
  by: string;
  details: GoodsInvoiceDetails;
  now: number;
}

/**
 * Stores the invoice with its lines in one row. A save of an invoice the shop holds already (same
 * number and date, or without a number the same content) replaces it when it grew and stores
 * nothing when it is a retry; the unique index decides between two saves that race.
 */
export async function saveGoodsInvoice(db: Db, save: GoodsInvoiceSave): Promise<void> {
  await checkLineItems(db, save);
  const key = invoiceKey(save.details);
  try {
    await saveOnce(db, save, key);
  } catch (failure) {
    if (!isUniqueViolation(failure)) throw failure;
    // The other save committed first: this one now meets it as stored.
    await saveOnce(db, save, key);
  }
}

async function saveOnce(db: Db, save: GoodsInvoiceSave, key: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stored = await lockInvoice(trx, save.shopId, key);
    const outcome = saveOutcome(stored && (JSON.parse(stored.doc) as GoodsInvoiceDetails), save.details);
    if (outcome === 'conflict') throw new DomainError('CONFLICT', goodsInvoiceRefusals.conflict);
    const values = {
      doc: JSON.stringify(save.details),
      line_count: save.details.Items.length,
      saved_by: save.by,
      updated_at: save.now,
    };
    if (outcome === 'insert') {
      await insertInvoice(trx, {
        id: newId(save.now),
        shop_id: save.shopId,
        invoice_key: key,
        created_at: save.now,
        ...values,
      });
    } else if (outcome === 'replace' && stored) {
      await replaceInvoice(trx, stored.id, values);
    }
  });
}

/** Every line naming an item names one of the shop's own. */
async function checkLineItems(db: Db, save: GoodsInvoiceSave): Promise<void> {
  const refs = [...new Set(save.details.Items.map((line) => line._id).filter((id) => id !== ''))];
  const own = await shopItemRefs(db, save.shopId, refs);
  const stranger = save.details.Items.findIndex((line) => line._id !== '' && !own.has(line._id));
  if (stranger >= 0) throw new DomainError('VALIDATION', goodsInvoiceRefusals.notOwnItem(stranger + 1));
}
