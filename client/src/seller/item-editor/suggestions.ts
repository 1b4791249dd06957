// Which known catalogue items a name search suggests.
import type { ItemDetail } from '@zorbitune/common/records';

/** The most suggestions shown at once. */
export const SUGGESTIONS_MAX = 20;

const contains = (value: unknown, query: string) =>
  typeof value === 'string' && value.toLowerCase().includes(query);

/**
 * The items whose English or Hindi name or barcode contains the query, ignoring case, in reply
 * order, at most twenty; none for an empty query.
 */
export function matchingSuggestions(items: unknown, query: string): ItemDetail[] {
  const wanted = query.toLowerCase();
  if (wanted === '' || !Array.isArray(items)) return [];
  return items
    .filter(
      (item): item is ItemDetail =>
        typeof item === 'object' &&
        item !== null &&
        (contains(item.EName, wanted) || contains(item.HName, wanted) || contains(item.BarCode, wanted)),
    )
    .slice(0, SUGGESTIONS_MAX);
}
