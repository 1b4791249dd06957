// Paging rules of the catalogue grid: which page to ask for next and how a reply changes what the
// grid shows. Every reply is matched to the request it answers, so a page asked for under an
// older filter or search can never land in the grid after a newer one replaced it.
import type { ItemDetail } from '@zorbitune/common/records';

export const PAGE_LIMIT = 20;
export const SEARCH_MIN_CHARS = 2;
export const SEARCH_WAIT_MS = 500;

export const NO_ITEM_TO_SELL = 'This shop has no item to sell.';
export const NO_ITEM_TO_SHOW = 'No Item To Show';

export interface ItemFilter {
  Category?: string;
  SubCategory?: string;
  ItemId?: string;
}

export interface PageRequest {
  Skip: number;
  Limit: number;
  /** A first page replaces the grid; a further page is appended after its last card. */
  replace: boolean;
  filter: ItemFilter;
  /** The grid generation the reply belongs to. */
  generation: number;
}

export interface CatalogueState {
  /** Every item record of the grid, in the order shown. */
  items: ItemDetail[];
  /** The number of cards in the grid: the `Skip` of the next page. */
  shown: number;
  filter: ItemFilter;
  /** A page or search has not been answered yet: scrolling asks for nothing meanwhile. */
  inFlight: boolean;
  /**
   * The current list has no further page: an empty page came back, or it shows search results
   * (a search is answered whole). A new filter or search starts over.
   */
  noFurtherPage: boolean;
  /** The grid shows "No Item To Show" instead of cards. */
  noItemToShow: boolean;
  /** The text of the message area under the grid. */
  message: string;
  /** Cart marks by `ItemId` as last drawn: true draws the card's cart button pink. */
  inCart: Readonly<Record<string, boolean>>;
  /** Raised by every request that replaces the grid. */
  generation: number;
}

export const initialCatalogueState: CatalogueState = Object.freeze({
  items: [],
  shown: 0,
  filter: {},
  inFlight: false,
  noFurtherPage: false,
  noItemToShow: false,
  message: '',
  inCart: {},
  generation: 0,
});

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The filter keeping only the fields that are set (an empty text or a bare "ItemId=" is none). */
export function cleanFilter(filter: {
  Category?: unknown;
  SubCategory?: unknown;
  ItemId?: unknown;
}): ItemFilter {
  const clean: ItemFilter = {};
  if (present(filter.Category)) clean.Category = filter.Category;
  if (present(filter.SubCategory)) clean.SubCategory = filter.SubCategory;
  if (present(filter.ItemId)) clean.ItemId = filter.ItemId;
  return clean;
}

/**
 * Starts a new grid: the first page of `filter`, replacing whatever was shown. Until it is shown
 * scrolling asks for nothing, so no page of the old grid can land after it.
 */
export function askFirstPage(
  state: CatalogueState,
  filter: ItemFilter,
): { state: CatalogueState; request: PageRequest } {
  const generation = state.generation + 1;
  const clean = cleanFilter(filter);
  return {
    state: { ...state, filter: clean, generation, inFlight: true, noFurtherPage: false },
    request: { Skip: 0, Limit: PAGE_LIMIT, replace: true, filter: clean, generation },
  };
}

/**
 * The page that scrolling to the end asks for, or nothing while a request is in flight or when
 * the current list has no further page. It continues the current filter.
 */
export function askNextPage(
  state: CatalogueState,
): { state: CatalogueState; request: PageRequest } | undefined {
  if (state.inFlight || state.noFurtherPage) return undefined;
  return {
    state: { ...state, inFlight: true },
    request: {
      Skip: state.shown,
      Limit: PAGE_LIMIT,
      replace: false,
      filter: state.filter,
      generation: state.generation,
    },
  };
}

/** The request fields of a page: only the filter fields that are set travel. */
export function pageFields(request: PageRequest, shopId: string, userId: string): Record<string, unknown> {
  return { UserId: userId, Skip: request.Skip, Limit: request.Limit, ...request.filter, ShopId: shopId };
}

function marksOf(items: ItemDetail[], isInCart: (itemId: string) => boolean): Record<string, boolean> {
  const marks: Record<string, boolean> = {};
  for (const item of items) marks[item.ItemId] = isInCart(item.ItemId);
  return marks;
}

/**
 * Shows a page that the server sent for `request`. Cards already shown keep their records, so an
 * appended page leaves them as they were drawn.
 */
export function showPage(
  state: CatalogueState,
  request: PageRequest,
  page: ItemDetail[],
  isInCart: (itemId: string) => boolean,
): CatalogueState {
  if (request.generation !== state.generation) return state;
  const shownNow = { ...state, inFlight: false };
  if (page.length === 0) {
    const atStart = request.Skip === 0;
    return {
      ...shownNow,
      noFurtherPage: true,
      ...(atStart ? { items: [], shown: 0, inCart: {}, noItemToShow: true, message: '' } : {}),
    };
  }
  const items = request.replace ? page : [...state.items, ...page];
  const marks = marksOf(page, isInCart);
  return {
    ...shownNow,
    items,
    shown: items.length,
    inCart: request.replace ? marks : { ...state.inCart, ...marks },
    noItemToShow: false,
    message: '',
  };
}

/**
 * A page that could not be shown (offline, refused, no list): the grid keeps its cards and the
 * in-flight flag stays as it was, so a refused scroll page stops scrolling for the visit.
 */
export function pageNotShown(state: CatalogueState): CatalogueState {
  return { ...state, message: NO_ITEM_TO_SELL };
}

/** Whether the search text is long enough to be sent. */
export function isSearchable(text: string): boolean {
  return text.length >= SEARCH_MIN_CHARS;
}

/**
 * A search sent now: answers to anything asked before it no longer reach the grid, and scrolling
 * asks for nothing until it is answered.
 */
export function askSearch(state: CatalogueState): { state: CatalogueState; generation: number } {
  const generation = state.generation + 1;
  return { state: { ...state, generation, inFlight: true }, generation };
}

/**
 * Search results replace the grid as a first page with no further page (the search request
 * carries no `Skip`: its results come whole). No results leave the grid as it was, its paging
 * included, and say so below it.
 */
export function showSearchResults(
  state: CatalogueState,
  generation: number,
  items: ItemDetail[] | undefined,
  isInCart: (itemId: string) => boolean,
): CatalogueState {
  if (generation !== state.generation) return state;
  // A scroll page dropped by the search may be asked for again.
  if (!items || items.length === 0) return { ...pageNotShown(state), inFlight: false };
  return {
    ...state,
    items,
    shown: items.length,
    inFlight: false,
    noFurtherPage: true,
    inCart: marksOf(items, isInCart),
    noItemToShow: false,
    message: '',
  };
}

/** The card's cart mark after its button was used. */
export function markInCart(state: CatalogueState, itemId: string, inCart: boolean): CatalogueState {
  return { ...state, inCart: { ...state.inCart, [itemId]: inCart } };
}

/**
 * Fills or empties the heart of the card at `index`. The record is replaced by a copy, so only
 * that card draws again; a grid replaced while the request ran is left alone.
 */
export function markFavorite(
  state: CatalogueState,
  index: number,
  itemId: string,
  filled: boolean,
): CatalogueState {
  const current = state.items[index];
  if (current === undefined || current.ItemId !== itemId) return state;
  const items = state.items.slice();
  items[index] = { ...current, IsFavoriteItem: filled };
  return { ...state, items };
}
