// What the seller's catalogue endpoints do: the shop's own items, the known items of the
// service's catalogue, saving an item, and publishing offers and videos.
import {
  type ItemDetailFields,
  type ItemGroup,
  KNOWN_ITEMS_MAX,
  type OFFER_TITLES,
  type offerLine,
  sellerCatalogueMessages,
} from '@zorbitune/common/contract/seller-catalogue';
import type { z } from 'zod';
import type { ItemDetail, OfferRecord, VideoRecord } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { DomainError } from '../http/errors';
import type { DialectName } from '../store/dialects';
import { newId } from '../store/ids';
import type { Database } from '../store/schema';
import { invalidateShopListing } from './listing-cache';
import { categoriesOf, searchItems } from './repo';
import {
  countVideos,
  deleteOffers,
  findListedItem,
  insertShopItem,
  insertShopListEntry,
  listedShopItems,
  lockShopItem,
  lockShopList,
  nextSortOrder,
  shopOffers,
  updateOffer,
  updateShopItem,
} from './seller-repo';
import {
  DELETED_STATUS,
  deletedItemRecord,
  groupItems,
  SHOP_VIDEOS_MAX,
  savedItemRecord,
  sellerListedItem,
  sellerMessages,
} from './seller-rules';
import { playerMarkup, readEmbed } from './video-embed';

type Db = Kysely<Database>;

/** The seller whose shop a request works on. */
export interface ShopSeller {
  userId: string;
  shopId: string;
}

/** The shop a seller's request names: its own, or none; any other shop is refused. */
export function ownShop(seller: ShopSeller, shopIdField: string | undefined): string {
  if (shopIdField !== undefined && shopIdField !== seller.shopId) {
    throw new DomainError('FORBIDDEN', sellerCatalogueMessages.shopId);
  }
  return seller.shopId;
}

/** Every item the shop lists, in groups by category in the shop's order. */
export async function shopItemGroups(db: Db, shopId: string): Promise<ItemGroup[]> {
  const [items, categories] = await Promise.all([listedShopItems(db, shopId), categoriesOf(db, shopId)]);
  const order = categories.map((category) => category.Category).filter((name) => typeof name === 'string');
  return groupItems(items.map(sellerListedItem), order as string[]);
}

/** The category tree the item editor offers: the service catalogue's. */
export function catalogueCategories(db: Db) {
  return categoriesOf(db, GLOBAL_SHOP_ID);
}

/**
 * Items whose names or barcode hold the text: of the service's catalogue, or of the seller's
 * own shop. A blank text finds nothing.
 */
export async function knownItems(
  db: Db,
  request: { shopId: string; searchText: string; ownShop: boolean },
): Promise<ItemDetail[]> {
  const searchText = request.searchText.trim();
  if (searchText === '') return [];
  const shopId = request.ownShop ? request.shopId : GLOBAL_SHOP_ID;
  const found = await searchItems(db, shopId, searchText, KNOWN_ITEMS_MAX, 'part');
  return found.map(sellerListedItem);
}

type SaveOutcome = 'added' | 'updated' | 'deleted';

const outcomeMessages: Record<SaveOutcome, string> = {
  added: sellerMessages.itemAdded,
  updated: sellerMessages.itemUpdated,
  deleted: sellerMessages.itemDeleted,
};

/**
 * Saves the editor's item in the seller's shop, in one transaction. `_id` names what is saved:
 * nothing, a new item; an item of the shop (by `ItemId` or record id), that item, a deleted one
 * coming back unless deleted again; a listed item of the service's catalogue, a new item of the
 * shop that keeps its `ItemId`. Anything else is refused.
 */
export async function saveShopItem(
  db: Db,
  seller: ShopSeller,
  form: ItemDetailFields,
  now: number,
): Promise<string> {
  const { shopId } = seller;
  const deleting = form.ActiveStatus === DELETED_STATUS;
  const outcome = await db.transaction().execute(async (trx): Promise<SaveOutcome> => {
    const ref = form._id;
    if (ref === undefined) {
      if (deleting) throw new DomainError('NOT_FOUND', sellerMessages.deleteNotFound);
      const itemId = newId(now);
      const record = savedItemRecord(form, { recordId: newId(now), itemId, shopId });
      await insertShopItem(trx, shopId, record, now);
      return 'added';
    }
    let stored = await lockShopItem(trx, shopId, ref, true);
    if (!stored) {
      const known = shopId === GLOBAL_SHOP_ID ? undefined : await findListedItem(trx, GLOBAL_SHOP_ID, ref);
      if (!known) throw new DomainError('NOT_FOUND', sellerMessages.itemNotFound);
      if (deleting) throw new DomainError('NOT_FOUND', sellerMessages.deleteNotFound);
      stored = await lockShopItem(trx, shopId, known.ItemId, false);
      if (!stored) {
        const record = savedItemRecord(form, {
          recordId: newId(now),
          itemId: known.ItemId,
          shopId,
          catalogue: known,
        });
        if (await insertShopItem(trx, shopId, record, now)) return 'added';
        // Another save added it meanwhile: this one changes it.
        stored = await lockShopItem(trx, shopId, known.ItemId, false);
        if (!stored) throw new DomainError('CONFLICT', sellerMessages.itemNotFound);
      }
    }
    const record = deleting
      ? deletedItemRecord(stored.record)
      : savedItemRecord(form, {
          recordId: stored.id,
          itemId: stored.record.ItemId,
          shopId,
          previous: stored.record,
        });
    await updateShopItem(trx, shopId, stored.id, record);
    return deleting ? 'deleted' : 'updated';
  });
  await invalidateShopListing(db, shopId);
  return outcomeMessages[outcome];
}

/**
 * Publishes a shop's offer lines under a heading: the one offer record of that heading gets
 * them; an empty list takes the heading's record away, so that no empty strip shows.
 */
export async function publishOffer(
  db: Db,
  dialect: DialectName,
  seller: ShopSeller,
  offer: { title: (typeof OFFER_TITLES)[number]; lines: z.output<typeof offerLine>[]; now: number },
): Promise<string> {
  const { shopId } = seller;
  await db.transaction().execute(async (trx) => {
    await lockShopList(trx, dialect, 'offers', shopId);
    const same = (await shopOffers(trx, shopId)).filter((stored) => stored.record.Title === offer.title);
    const [kept, ...others] = same;
    await deleteOffers(
      trx,
      shopId,
      (offer.lines.length === 0 ? same : others).map((stored) => stored.id),
    );
    if (offer.lines.length === 0) return;
    if (kept) {
      await updateOffer(trx, shopId, kept.id, { ...kept.record, Title: offer.title, Items: offer.lines });
      return;
    }
    const record: OfferRecord = {
      _id: newId(offer.now),
      ShopId: shopId,
      ShopUserId: seller.userId,
      Title: offer.title,
      Items: offer.lines,
    };
    const place = await nextSortOrder(trx, 'offers', shopId);
    await insertShopListEntry(trx, 'offers', shopId, record, place, offer.now);
  });
  await invalidateShopListing(db, shopId);
  return offer.lines.length === 0 ? sellerMessages.offerRemoved : sellerMessages.offerPublished;
}

/** Adds a video to the end of the shop's videos, its player written by the server from the checked address. */
export async function addShopVideo(
  db: Db,
  dialect: DialectName,
  seller: ShopSeller,
  video: { title: string; description: string; embed: string; now: number },
): Promise<string> {
  const reading = readEmbed(video.embed);
  if (!reading.ok) throw new DomainError('VALIDATION', reading.msg);
  const { shopId } = seller;
  await db.transaction().execute(async (trx) => {
    await lockShopList(trx, dialect, 'videos', shopId);
    if ((await countVideos(trx, shopId)) >= SHOP_VIDEOS_MAX) {
      throw new DomainError('CONFLICT', sellerMessages.tooManyVideos);
    }
    const record: VideoRecord = {
      _id: newId(video.now),
      ShopId: shopId,
      ShopUserId: seller.userId,
      Title: video.title,
      Description: video.description,
      Url: playerMarkup(reading.src, video.title),
    };
    const place = await nextSortOrder(trx, 'videos', shopId);
    await insertShopListEntry(trx, 'videos', shopId, record, place, video.now);
  });
  await invalidateShopListing(db, shopId);
  return sellerMessages.videoAdded;
}
