import type { Kysely } from 'kysely';
import type { JsonFields } from '../http/replies';
import type { Database } from '../store/schema';
import type { Listing } from './listing-cache';

// The replies of signed-in users' pages that hold their marks, each kept with the listing and the
// set of marks it was made from. Both are replaced, never changed, when the shop or the user's
// marks change: a kept reply is answered only while both are still the ones in use, so it is
// never staler than they are.

export const MARKED_PAGE_MAX_ENTRIES = 5_000;
export const MARKED_PAGE_MAX_CHARS = 32_000_000;

interface Kept {
  listing: Listing;
  marks: ReadonlySet<string>;
  reply: JsonFields;
  chars: number;
}

export class MarkedPages {
  private readonly pages = new Map<string, Kept>();
  private chars = 0;

  constructor(private readonly limits = { entries: MARKED_PAGE_MAX_ENTRIES, chars: MARKED_PAGE_MAX_CHARS }) {}

  /** The kept reply of the user's page, when it was made from this listing and these marks. */
  get(userId: string, listing: Listing, marks: ReadonlySet<string>, pageKey: string): JsonFields | undefined {
    const key = keyOf(userId, listing, pageKey);
    const kept = this.pages.get(key);
    if (!kept) return undefined;
    this.drop(key);
    if (kept.listing !== listing || kept.marks !== marks) return undefined;
    // Most recently used last, so that the first entry is the one to evict.
    this.add(key, kept);
    return kept.reply;
  }

  /** Keeps the reply of the user's page, counting `chars` against the bound. */
  keep(
    userId: string,
    listing: Listing,
    marks: ReadonlySet<string>,
    pageKey: string,
    reply: JsonFields,
    chars: number,
  ): void {
    if (chars > this.limits.chars) return;
    const key = keyOf(userId, listing, pageKey);
    this.drop(key);
    this.add(key, { listing, marks, reply, chars });
    for (const oldest of this.pages.keys()) {
      if (this.pages.size <= this.limits.entries && this.chars <= this.limits.chars) break;
      this.drop(oldest);
    }
  }

  get size(): number {
    return this.pages.size;
  }

  clear(): void {
    this.pages.clear();
    this.chars = 0;
  }

  private add(key: string, kept: Kept): void {
    this.pages.set(key, kept);
    this.chars += kept.chars;
  }

  private drop(key: string): void {
    const kept = this.pages.get(key);
    if (!kept) return;
    this.pages.delete(key);
    this.chars -= kept.chars;
  }
}

const keyOf = (userId: string, listing: Listing, pageKey: string) =>
  `${userId}\u0000${listing.shopId}\u0000${pageKey}`;

// One per store, as the listings they come from.
const caches = new WeakMap<Kysely<Database>, MarkedPages>();

export function markedPagesOf(db: Kysely<Database>): MarkedPages {
  let cache = caches.get(db);
  if (!cache) {
    cache = new MarkedPages();
    caches.set(db, cache);
  }
  return cache;
}
