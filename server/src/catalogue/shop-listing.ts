// A shop's listed items held in memory in the listing order, each as the reply text of the item,
// so that a page of any depth is a slice and a search a scan in memory, never a query.
import type { ItemFilter } from './repo';

/** A listed item as the queries see it: its filter and search columns and its reply text. */
export interface ListingRow {
  id: string;
  itemId: string;
  category: string | null;
  subCategory: string | null;
  enameLower: string;
  hnameLower: string;
  barcode: string | null;
  /** the item as the catalogue lists it to a caller who marked nothing */
  json: string;
}

export type BarcodeMatch = 'whole' | 'part';

// Between the texts of the search index; a search text that holds it is matched row by row.
const SEPARATOR = '\u0000';
/** Filtered row lists kept for the next pages of the same category; a few categories are enough. */
const KEPT_FILTERS = 64;

export class ShopListing {
  private readonly all: ListingRow[] = [];
  private codes = '';
  private readonly codeParts: string[] = [];
  private codeStarts = new Int32Array(1);
  private readonly codeAt: number[] = [];
  /** per row, which characters (by their code modulo 64) its names hold: a row lacking one of the text's cannot hold it */
  private readonly maskLow: number[] = [];
  private readonly maskHigh: number[] = [];
  private codeLength = 0;
  private size = 0;
  private readonly byBarcode = new Map<string, number[]>();
  private readonly byId = new Map<string, number[]>();
  private readonly filtered = new Map<string, readonly number[]>();

  /** A listing of `rows` in the listing order (by priority, then id); more may be added before `seal`. */
  constructor(rows: readonly ListingRow[] = []) {
    this.add(rows);
    if (rows.length > 0) this.seal();
  }

  get rows(): readonly ListingRow[] {
    return this.all;
  }

  /** What the listing holds, in characters, counted against the cache's bound. */
  get chars(): number {
    return this.size + this.codeLength;
  }

  /** Adds the next rows of the listing order, a part at a time, so that no part holds the loop long. */
  add(rows: readonly ListingRow[]): void {
    for (const row of rows) {
      const index = this.all.length;
      this.all.push(row);
      const name = `${row.enameLower}${SEPARATOR}${row.hnameLower}${SEPARATOR}`;
      const code = `${(row.barcode ?? '').toLowerCase()}${SEPARATOR}`;
      this.codeAt.push(this.codeLength);
      this.codeLength += code.length;
      const [low, high] = charMask(name);
      this.maskLow.push(low);
      this.maskHigh.push(high);
      this.codeParts.push(code);
      if (row.barcode !== null) push(this.byBarcode, row.barcode, index);
      push(this.byId, row.itemId, index);
      if (row.id !== row.itemId) push(this.byId, row.id, index);
      this.size += row.json.length + row.id.length + row.itemId.length + name.length + 64;
    }
    // Joined a part at a time; the search's first look makes the whole one flat text.
    this.codes += this.codeParts.join('');
    this.codeParts.length = 0;
  }

  /** Makes the search index of the rows added; the listing is used only after this. */
  seal(): this {
    this.codeStarts = startsOf(this.codeAt, this.codeLength);
    return this;
  }

  /** The rows of a page: those the filter keeps, `skip` of them passed over. */
  page(filter: ItemFilter, bounds: { skip: number; limit: number }): ListingRow[] {
    const { skip, limit } = bounds;
    if (!filter.category && !filter.subCategory && !filter.itemId) return this.rows.slice(skip, skip + limit);
    return this.matching(filter)
      .slice(skip, skip + limit)
      .map((index) => this.rows[index]!);
  }

  /**
   * The first `limit` rows whose English or Hindi name holds the text, ignoring case, or whose
   * barcode is the text (with "part", holds it, ignoring case); in the listing order.
   */
  search(searchText: string, limit: number, barcode: BarcodeMatch = 'whole'): ListingRow[] {
    const text = searchText.toLowerCase();
    if (limit <= 0) return [];
    let found: number[];
    if (text.includes(SEPARATOR)) {
      found = this.scan(text, searchText, limit, barcode);
    } else {
      found = this.findByName(text, limit);
      const codes =
        barcode === 'whole'
          ? (this.byBarcode.get(searchText) ?? []).slice(0, limit)
          : findIn(this.codes, this.codeStarts, text, limit);
      found = mergeInOrder(found, codes, limit);
    }
    return found.map((index) => this.rows[index]!);
  }

  /** The rows whose names hold the text, looked at only when they hold each of its characters. */
  private findByName(text: string, limit: number): number[] {
    const [low, high] = charMask(text);
    const found: number[] = [];
    const { maskLow, maskHigh, all } = this;
    for (let index = 0; index < all.length && found.length < limit; index++) {
      if ((maskLow[index]! & low) !== low || (maskHigh[index]! & high) !== high) continue;
      const row = all[index]!;
      if (row.enameLower.includes(text) || row.hnameLower.includes(text)) found.push(index);
    }
    return found;
  }

  /** The search row by row, for a text that the joined index cannot take. */
  private scan(text: string, searchText: string, limit: number, barcode: BarcodeMatch): number[] {
    const found: number[] = [];
    for (let index = 0; index < this.rows.length && found.length < limit; index++) {
      const row = this.rows[index]!;
      const code =
        row.barcode !== null &&
        (barcode === 'whole' ? row.barcode === searchText : row.barcode.toLowerCase().includes(text));
      if (row.enameLower.includes(text) || row.hnameLower.includes(text) || code) found.push(index);
    }
    return found;
  }

  private matching(filter: ItemFilter): readonly number[] {
    const key = JSON.stringify([filter.category ?? '', filter.subCategory ?? '', filter.itemId ?? '']);
    const kept = this.filtered.get(key);
    if (kept) return kept;
    const keeps = (row: ListingRow) =>
      (!filter.category || row.category === filter.category) &&
      (!filter.subCategory || row.subCategory === filter.subCategory);
    let indices: number[];
    if (filter.itemId) {
      indices = (this.byId.get(filter.itemId) ?? []).filter((index) => keeps(this.rows[index]!));
    } else {
      indices = [];
      for (let index = 0; index < this.rows.length; index++) {
        if (keeps(this.rows[index]!)) indices.push(index);
      }
    }
    if (this.filtered.size >= KEPT_FILTERS) this.filtered.delete(this.filtered.keys().next().value!);
    this.filtered.set(key, indices);
    return indices;
  }
}

/** The characters of a text as two 32-bit sets, by their code modulo 64. */
function charMask(text: string): [number, number] {
  let low = 0;
  let high = 0;
  for (let i = 0; i < text.length; i++) {
    const bit = text.charCodeAt(i) & 63;
    if (bit < 32) low |= 1 << bit;
    else high |= 1 << (bit - 32);
  }
  return [low, high];
}

/** Where each row's part starts, and after the last, where the text ends. */
function startsOf(at: readonly number[], end: number): Int32Array<ArrayBuffer> {
  const starts = new Int32Array(at.length + 1);
  starts.set(at);
  starts[at.length] = end;
  return starts;
}

function push(map: Map<string, number[]>, key: string, index: number): void {
  const list = map.get(key);
  if (list) list.push(index);
  else map.set(key, [index]);
}

/**
 * The rows whose part of the joined text holds `text`, in order, at most `limit`: each find is
 * mapped to its row, and the next find starts at the next row, so that a row counts once.
 */
function findIn(joined: string, starts: Int32Array, text: string, limit: number): number[] {
  const found: number[] = [];
  const rowCount = starts.length - 1;
  let from = 0;
  while (found.length < limit) {
    const at = joined.indexOf(text, from);
    if (at < 0 || at >= starts[rowCount]!) break;
    const row = rowAt(starts, at);
    found.push(row);
    from = starts[row + 1]!;
  }
  return found;
}

/** The row whose part starts at or before `at` and ends after it. */
function rowAt(starts: Int32Array, at: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid]! <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** Two ascending lists of row numbers as one, without repeats, at most `limit`. */
function mergeInOrder(a: readonly number[], b: readonly number[], limit: number): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (out.length < limit && (i < a.length || j < b.length)) {
    const next = j >= b.length || (i < a.length && a[i]! <= b[j]!) ? a[i++]! : b[j++]!;
    if (out[out.length - 1] !== next) out.push(next);
  }
  return out;
}
