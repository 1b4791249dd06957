import { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { favouritesChanged } from '../src/catalogue/favourites-cache';
import { invalidateShopListing } from '../src/catalogue/listing-cache';
import { postgresDialect } from '../src/store/dialects';
import type { Database } from '../src/store/schema';
import { onPostgres } from './helpers';

// A change already stored is never answered as failed because the other processes could not be
// told of it: their copies end with their keeping time.
describe.skipIf(!onPostgres)('telling a stored change when the store fails', () => {
  it.each([
    ['a shop listing', (db: Kysely<Database>) => invalidateShopListing(db, 'shop-1')],
    ['favourite marks', (db: Kysely<Database>) => favouritesChanged(db, 'user-1')],
  ])('%s: resolves', async (_what, tell) => {
    // nothing listens on port 9: every statement fails
    const db = new Kysely<Database>({
      dialect: postgresDialect('postgres://postgres@127.0.0.1:9/none', undefined),
    });
    try {
      await expect(tell(db)).resolves.toBeUndefined();
    } finally {
      await db.destroy();
    }
  });
});
