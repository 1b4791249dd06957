import type { Kysely } from 'kysely';
import type { ChangeListener } from '../store/change-bus';
import type { Database } from '../store/schema';
import { favouritesCacheOf } from './favourites-cache';
import { listingCacheOf } from './listing-cache';
import { markedPagesOf } from './marked-pages';

/**
 * Keeps this process's catalogue caches of `db` in step with the changes every process on the
 * store tells: a shop's listing or a user's marks dropped as their change arrives, everything
 * dropped when the bus was down (its changes were missed). Returns the way to stop.
 */
export function followCatalogueChanges(
  db: Kysely<Database>,
  changes: Pick<ChangeListener, 'on' | 'onGap'>,
): () => void {
  const stops = [
    changes.on('listing', (shopId) => listingCacheOf(db).invalidateShop(shopId)),
    changes.on('favourites', (userId) => favouritesCacheOf(db).changed(userId)),
    changes.onGap(() => {
      listingCacheOf(db).clear();
      favouritesCacheOf(db).clear();
      markedPagesOf(db).clear();
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
