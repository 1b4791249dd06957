import type { Kysely } from 'kysely';
import type { JsonFields } from '../http/replies';
import type { Database } from '../store/schema';
import type { ItemFilter } from './repo';
import type { ShopRef } from './rules';

// Catalogue pages as the guest sees them, kept as reply text for a short time: every shopper
// opens the same first pages, and reading, parsing and serialising them again costs far more
// than the rest of the request.
//
// The cache lives in this process. Several processes may serve the same store: a change made
// through one of them is dropped at once there, and shows in the others within the
// time-to-live, which is what bounds how stale a page can be.

/** How long a page stays; short enough that a price or stock change elsewhere shows soon. */
export const LISTING_TTL_MS = 5_000;
export const LISTING_MAX_ENTRIES = 5_000;
/** What the kept texts and reply bytes may take, whatever the page sizes (about 64 MB). */
export const LISTING_MAX_CHARS = 64_000_000;

/** The cache key of a page: how the shop is named, the filter and the page bounds. */
export function listingKey(shop: ShopRef, filter: ItemFilter, page: { skip: number; limit: number }): string {
  const ref = 'shopId' in shop ? ['shop', shop.shopId] : ['owner', shop.shopUserId];
  return JSON.stringify([
    ...ref,
    filter.category ?? '',
    filter.subCategory ?? '',
    filter.itemId ?? '',
    page.skip,
    page.limit,
  ]);
}

export interface Listing {
  shopId: string;
  /** the shop record as JSON */
  shopJson: string;
  /** the page's items as JSON, with the server's price text and `IsFavoriteItem` false */
  itemsJson: string;
  /** the catalogue ids of the page's items, to look the caller's marks up */
  itemIds: readonly string[];
  /** the reply to a caller who marked none of them */
  unmarked: JsonFields;
}

interface Entry extends Listing {
  expiresAt: number;
  /** the invalidation count when its reading began */
  readFrom: number;
}

export class ListingCache {
  private readonly entries = new Map<string, Entry>();
  private chars = 0;
  private invalidations = 0;
  /** per shop, the invalidation count of its last change */
  private readonly changedAt = new Map<string, number>();

  constructor(
    private readonly limits = {
      entries: LISTING_MAX_ENTRIES,
      chars: LISTING_MAX_CHARS,
      ttlMs: LISTING_TTL_MS,
    },
  ) {}

  /** The mark to hand to `set` for a page whose reading starts now. */
  readMark(): number {
    return this.invalidations;
  }

  get(key: string, now: number): Listing | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (now >= entry.expiresAt || this.isStale(entry.shopId, entry.readFrom)) {
      this.remove(key, entry);
      return undefined;
    }
    // Most recently used last, so that the first entry is the one to evict.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  /** Keeps a page read since `readFrom`, unless its shop changed meanwhile. */
  set(key: string, listing: Listing, now: number, readFrom: number): void {
    if (this.isStale(listing.shopId, readFrom)) return;
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    const entry: Entry = { ...listing, expiresAt: now + this.limits.ttlMs, readFrom };
    this.entries.set(key, entry);
    this.chars += sizeOf(entry);
    for (const [oldestKey, oldest] of this.entries) {
      if (this.entries.size <= this.limits.entries && this.chars <= this.limits.chars) break;
      this.remove(oldestKey, oldest);
    }
  }

  /** Drops every page of the shop, including any being read while it changed. */
  invalidateShop(shopId: string): void {
    this.invalidations += 1;
    this.changedAt.set(shopId, this.invalidations);
  }

  private isStale(shopId: string, readFrom: number): boolean {
    return (this.changedAt.get(shopId) ?? 0) > readFrom;
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.chars -= sizeOf(entry);
  }
}

/** The texts and, about as large, the bytes of the reply built from them. */
function sizeOf(listing: Listing): number {
  return 2 * (listing.shopJson.length + listing.itemsJson.length);
}

// One cache per store, so that apps on different stores in one process (tests) never share pages.
const caches = new WeakMap<Kysely<Database>, ListingCache>();

export function listingCacheOf(db: Kysely<Database>): ListingCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new ListingCache();
    caches.set(db, cache);
  }
  return cache;
}

/**
 * To be called whenever a shop's items or the shop record change through this process, with
 * the store itself once the change is committed: a page read before the commit would otherwise
 * be kept again as if it were new.
 */
export function invalidateShopListing(db: Kysely<Database>, shopId: string): void {
  if (db.isTransaction) throw new Error('invalidate a shop listing after the commit, on the store itself');
  listingCacheOf(db).invalidateShop(shopId);
}
