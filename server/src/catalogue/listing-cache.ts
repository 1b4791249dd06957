import type { Kysely } from 'kysely';
import type { JsonFields } from '../http/replies';
import { notifyChange } from '../store/change-bus';
import type { Database } from '../store/schema';
import type { ShopListing } from './shop-listing';

// Each open shop's listing kept for a short time, its items as reply texts in the listing order
// (see shop-listing.ts): pages and searches of every caller are answered from it.
//
// The cache lives in this process. Several processes may serve the same store: a change made
// through one of them is dropped at once there and told to the others over the change bus,
// which drop it when it arrives. While the bus is down the time-to-live bounds how stale a
// listing can be; when it is back, every kept listing is dropped.

/** How long a listing stays; short enough that a price or stock change elsewhere shows soon. */
export const LISTING_TTL_MS = 5_000;
/** After this part of its time, a listing in use is read again in the background. */
const REFRESH_AFTER = 0.6;
export const LISTING_MAX_SHOPS = 1_000;
/** What the kept listings may take, whatever the shops' sizes (about 64 million characters). */
export const LISTING_MAX_CHARS = 64_000_000;
/** The guest's pages kept as reply bytes, on top of the listings they come from. */
export const PAGE_MAX_ENTRIES = 5_000;
export const PAGE_MAX_CHARS = 32_000_000;

/** A shop's listing with the shop record, as one read saw them. */
export interface Listing {
  shopId: string;
  /** the account that owns the shop, to answer requests that name the shop by its owner */
  ownerUserId: string;
  /** the shop record as JSON */
  shopJson: string;
  items: ShopListing;
}

interface Entry {
  listing: Listing;
  /** when its reading began */
  readAt: number;
  /** the invalidation count when its reading began */
  readFrom: number;
}

/** Reads a shop's listing anew; nothing when the shop is not to be kept. */
export type ListingLoader = () => Promise<Listing | undefined>;

interface Loading {
  readFrom: number;
  readAt: number;
  done: Promise<Listing | undefined>;
}

export interface ListingLimits {
  shops: number;
  chars: number;
  ttlMs: number;
}

export class ListingCache {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Loading>();
  /** the owner's user id to the shop id, for listings asked for by the owner */
  private readonly owners = new Map<string, string>();
  private chars = 0;
  /** replies of pages, by shop and page, each of the listing it was made from */
  private readonly pages = new Map<string, { listing: Listing; reply: JsonFields; chars: number }>();
  private readonly pagesOfShop = new Map<string, Set<string>>();
  private pageChars = 0;
  private invalidations = 0;
  /** per shop, the invalidation count of its last change */
  private readonly changedAt = new Map<string, number>();
  /** the invalidation count when every shop was last dropped at once */
  private clearedAt = 0;

  constructor(
    private readonly limits: ListingLimits = {
      shops: LISTING_MAX_SHOPS,
      chars: LISTING_MAX_CHARS,
      ttlMs: LISTING_TTL_MS,
    },
  ) {}

  /** The mark to hand to `set` for a listing whose reading starts now. */
  readMark(): number {
    return this.invalidations;
  }

  /** The kept listing of a shop, while it is fresh. */
  get(shopId: string, now: number): Listing | undefined {
    const entry = this.entries.get(shopId);
    if (!entry) return undefined;
    if (now >= entry.readAt + this.limits.ttlMs || this.isStale(shopId, entry.readFrom)) {
      this.remove(shopId, entry);
      return undefined;
    }
    // Most recently used last, so that the first entry is the one to evict.
    this.entries.delete(shopId);
    this.entries.set(shopId, entry);
    return entry.listing;
  }

  /** The shop id of the kept listing of the shop that the user owns. */
  shopOfOwner(ownerUserId: string): string | undefined {
    return this.owners.get(ownerUserId);
  }

  /**
   * The shop's listing: the kept one, or one read now (one reading at a time per shop, shared by
   * every request that comes meanwhile). A kept listing in use is read again before it expires,
   * so that the requests of a busy shop do not wait for it.
   */
  async listing(shopId: string, now: number, load: ListingLoader): Promise<Listing | undefined> {
    const entry = this.entries.get(shopId);
    const kept = this.get(shopId, now);
    if (kept && entry) {
      if (now >= entry.readAt + this.limits.ttlMs * REFRESH_AFTER) {
        this.read(shopId, now, load).catch(() => {
          // The next request that finds no listing reads it again and meets the fault itself.
        });
      }
      return kept;
    }
    return this.read(shopId, now, load);
  }

  /** Keeps a listing read since `readFrom` at `readAt`, unless its shop changed meanwhile. */
  set(listing: Listing, readAt: number, readFrom: number): void {
    const { shopId } = listing;
    if (this.isStale(shopId, readFrom)) return;
    const old = this.entries.get(shopId);
    if (old) {
      if (old.readAt > readAt) return;
      this.remove(shopId, old);
    }
    if (listing.items.chars > this.limits.chars) return;
    this.entries.set(shopId, { listing, readAt, readFrom });
    this.owners.set(listing.ownerUserId, shopId);
    this.chars += listing.items.chars;
    for (const [oldestId, oldest] of this.entries) {
      if (this.entries.size <= this.limits.shops && this.chars <= this.limits.chars) break;
      this.remove(oldestId, oldest);
    }
  }

  /** The kept reply of a page made from this listing. */
  page(listing: Listing, pageKey: string): JsonFields | undefined {
    const key = `${listing.shopId}\u0000${pageKey}`;
    const kept = this.pages.get(key);
    if (!kept || kept.listing !== listing) return undefined;
    this.pages.delete(key);
    this.pages.set(key, kept);
    return kept.reply;
  }

  /** Keeps the reply of a page of a listing that is kept, counting `chars` against the bound. */
  keepPage(listing: Listing, pageKey: string, reply: JsonFields, chars: number): void {
    if (this.entries.get(listing.shopId)?.listing !== listing) return;
    const key = `${listing.shopId}\u0000${pageKey}`;
    this.dropPage(key);
    this.pages.set(key, { listing, reply, chars });
    this.pageChars += chars;
    let keys = this.pagesOfShop.get(listing.shopId);
    if (!keys) {
      keys = new Set();
      this.pagesOfShop.set(listing.shopId, keys);
    }
    keys.add(key);
    for (const oldest of this.pages.keys()) {
      if (this.pages.size <= PAGE_MAX_ENTRIES && this.pageChars <= PAGE_MAX_CHARS) break;
      this.dropPage(oldest);
    }
  }

  private dropPage(key: string): void {
    const kept = this.pages.get(key);
    if (!kept) return;
    this.pages.delete(key);
    this.pageChars -= kept.chars;
    this.pagesOfShop.get(kept.listing.shopId)?.delete(key);
  }

  /** Drops the shop's listing, including any being read while it changed. */
  invalidateShop(shopId: string): void {
    this.invalidations += 1;
    this.changedAt.set(shopId, this.invalidations);
    this.loading.delete(shopId);
    const entry = this.entries.get(shopId);
    if (entry) this.remove(shopId, entry);
  }

  /** Drops every listing and page, including those being read: changes may have been missed. */
  clear(): void {
    this.invalidations += 1;
    this.clearedAt = this.invalidations;
    this.changedAt.clear();
    this.loading.clear();
    this.entries.clear();
    this.owners.clear();
    this.chars = 0;
    this.pages.clear();
    this.pagesOfShop.clear();
    this.pageChars = 0;
  }

  /** Joins the shop's reading under way when it began after the shop's last change, or starts one. */
  private read(shopId: string, now: number, load: ListingLoader): Promise<Listing | undefined> {
    const under = this.loading.get(shopId);
    if (under && !this.isStale(shopId, under.readFrom) && now < under.readAt + this.limits.ttlMs) {
      return under.done;
    }
    const readFrom = this.readMark();
    const done = load().then(
      (listing) => {
        if (this.loading.get(shopId)?.done === done) this.loading.delete(shopId);
        if (listing) this.set(listing, now, readFrom);
        return listing;
      },
      (error: unknown) => {
        if (this.loading.get(shopId)?.done === done) this.loading.delete(shopId);
        throw error;
      },
    );
    this.loading.set(shopId, { readFrom, readAt: now, done });
    return done;
  }

  private isStale(shopId: string, readFrom: number): boolean {
    return Math.max(this.changedAt.get(shopId) ?? 0, this.clearedAt) > readFrom;
  }

  private remove(shopId: string, entry: Entry): void {
    this.entries.delete(shopId);
    for (const key of this.pagesOfShop.get(shopId) ?? []) this.dropPage(key);
    this.pagesOfShop.delete(shopId);
    if (this.owners.get(entry.listing.ownerUserId) === shopId) this.owners.delete(entry.listing.ownerUserId);
    this.chars -= entry.listing.items.chars;
  }
}

// One cache per store, so that apps on different stores in one process (tests) never share listings.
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
 * the store itself once the change is committed: a listing read before the commit would
 * otherwise be kept again as if it were new. Resolves once every other process was told (or the telling failed).
 */
export async function invalidateShopListing(db: Kysely<Database>, shopId: string): Promise<void> {
  if (db.isTransaction) throw new Error('invalidate a shop listing after the commit, on the store itself');
  listingCacheOf(db).invalidateShop(shopId);
  // The change is stored: a failed telling must not answer it as failed. The other processes'
  // copies then end with their keeping time.
  await notifyChange(db, 'listing', shopId).catch(() => undefined);
}
