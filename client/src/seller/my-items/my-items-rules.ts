// The seller's item list: the shop's items flattened from their groups, ordered by display
// priority, the search rule, each row's priority line and the viewer's caption.
import type { ItemDetail } from '@zorbitune/common/records';

/** The priority of an item that has none: it stands after every item that has one. */
export const NO_PRIORITY = 100000;

function priorityOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const priority = Number(value);
  return Number.isFinite(priority) && priority !== 0 ? priority : undefined;
}

/** Every item of every group, in the groups' order. */
export function flattenGroups(groups: readonly unknown[]): ItemDetail[] {
  const items: ItemDetail[] = [];
  for (const group of groups) {
    const details = (group as { ItemDetails?: unknown } | null)?.ItemDetails;
    if (!Array.isArray(details)) continue;
    for (const item of details) if (typeof item === 'object' && item !== null) items.push(item as ItemDetail);
  }
  return items;
}

/**
 * The items ordered by display priority, lowest first, as numbers; equal priorities keep their
 * order. An item without a priority (missing, empty or zero) gets NO_PRIORITY in its record.
 */
export function sortByPriority(items: readonly ItemDetail[]): ItemDetail[] {
  const ranked = items.map((item) => {
    const priority = priorityOf(item.DisplayPriority);
    return priority === undefined
      ? { item: { ...item, DisplayPriority: NO_PRIORITY }, priority: NO_PRIORITY }
      : { item, priority };
  });
  // Array sorting is stable: items of one priority stay in the reply's order.
  ranked.sort((a, b) => a.priority - b.priority);
  return ranked.map((entry) => entry.item);
}

/** The screen's list from the groups of an items reply. */
export function shopItemList(groups: readonly unknown[]): ItemDetail[] {
  return sortByPriority(flattenGroups(groups));
}

const contains = (value: unknown, query: string) =>
  (typeof value === 'string' || typeof value === 'number') && String(value).toLowerCase().includes(query);

/** Whether the item's names or its barcode contain the text, ignoring case; a blank text matches all. */
export function matchesSearch(item: ItemDetail, text: string): boolean {
  const query = text.trim().toLowerCase();
  if (query === '') return true;
  return contains(item.HName, query) || contains(item.EName, query) || contains(item.BarCode, query);
}

const isOutOfStock = (item: ItemDetail) => item.OutOfStock === true || String(item.OutOfStock) === 'true';

/** The row's line of display priority and stock: "DP: 3 | OTS: false". */
export function priorityLine(item: ItemDetail): string {
  return `DP: ${String(item.DisplayPriority ?? '')} | OTS: ${isOutOfStock(item) ? 'true' : 'false'}`;
}

/** The viewer's caption lines: the names and the description, each on its own line. */
export function captionLines(item: ItemDetail): string[] {
  return [item.EName, item.HName, item.Description].map((line) =>
    line === undefined || line === null ? '' : String(line),
  );
}
