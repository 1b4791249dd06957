// Frozen: the shop entry every account got at registration held a copy of its owner's name and
// phone. Shops of accounts that run no shop (customers, employees) keep no such copy.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

const BATCH = 500;
const SELLER = 'SELLER';

interface Row {
  id: string;
  doc: string;
  owner_doc: string;
}

export async function up(db: AnyDb): Promise<void> {
  let after = '';
  for (;;) {
    const rows: Row[] = await db
      .selectFrom('shops')
      .innerJoin('users', 'users.id', 'shops.owner_user_id')
      .select(['shops.id as id', 'shops.doc as doc', 'users.doc as owner_doc'])
      .where('users.account_type', '<>', SELLER)
      .where('shops.id', '>', after)
      .orderBy('shops.id')
      .limit(BATCH)
      .execute();
    for (const row of rows) {
      const shop = JSON.parse(row.doc) as Record<string, unknown>;
      const owner = JSON.parse(row.owner_doc) as Record<string, unknown>;
      let changed = false;
      // Only what is a copy of the owner's: anything else was given to the shop itself.
      for (const [field, ownerField] of [
        ['Name', 'Name'],
        ['PhoneNo', 'PhoneNo'],
      ] as const) {
        const value = shop[field];
        if (typeof value === 'string' && value !== '' && value === owner[ownerField]) {
          shop[field] = '';
          changed = true;
        }
      }
      if (changed)
        await db
          .updateTable('shops')
          .set({ doc: JSON.stringify(shop) })
          .where('id', '=', row.id)
          .execute();
    }
    if (rows.length < BATCH) return;
    after = rows[rows.length - 1]!.id;
  }
}

// The copies are not brought back.
export async function down(_db: AnyDb): Promise<void> {}
