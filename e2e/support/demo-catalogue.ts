// The demo catalogue the test server is seeded with, as the journeys need to look it up.
import type { ItemDetail } from '@zorbitune/common/records';
import {
  CATALOGUE_CATEGORIES,
  CATALOGUE_OFFERS,
  CATALOGUE_VIDEOS,
} from '../../server/src/seed/catalogue-data';
import { CATALOGUE_ITEMS } from '../../server/src/seed/catalogue-items';

/** The items a customer can see: every demo item that is not deleted. */
export const shownItems: readonly ItemDetail[] = CATALOGUE_ITEMS.filter(
  (item) => item.ActiveStatus !== 'DELETED',
);

export const categories = CATALOGUE_CATEGORIES;
export const videos = CATALOGUE_VIDEOS;
export const offers = CATALOGUE_OFFERS;

export function demoItem(eName: string): ItemDetail {
  const found = CATALOGUE_ITEMS.find((item) => item.EName === eName);
  if (!found) throw new Error(`no demo item named "${eName}"`);
  return found;
}

export function itemById(itemId: string): ItemDetail {
  const found = CATALOGUE_ITEMS.find((item) => item.ItemId === itemId);
  if (!found) throw new Error(`no demo item with ItemId ${itemId}`);
  return found;
}

export function idsOf(items: readonly ItemDetail[]): string[] {
  return items.map((item) => item.ItemId).sort();
}

/** What a search for `text` should find: a case-insensitive part of either name, or the whole bar code. */
export function searchMatches(text: string): ItemDetail[] {
  const wanted = text.toLowerCase();
  return shownItems.filter(
    (item) =>
      (item.EName ?? '').toLowerCase().includes(wanted) ||
      (item.HName ?? '').toLowerCase().includes(wanted) ||
      item.BarCode === text,
  );
}
