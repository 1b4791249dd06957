import type { ItemDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import {
  askFirstPage,
  askNextPage,
  askSearch,
  type CatalogueState,
  cleanFilter,
  initialCatalogueState,
  isSearchable,
  markFavorite,
  markInCart,
  NO_ITEM_TO_SELL,
  type PageRequest,
  pageFields,
  pageNotShown,
  showPage,
  showSearchResults,
} from '../../src/customer/catalogue/paging';

const item = (ItemId: string, fields: Partial<ItemDetail> = {}): ItemDetail => ({
  _id: `r-${ItemId}`,
  ItemId,
  Type: 'PACKED',
  OrderQty: { Qty: 1, Unit: null },
  ...fields,
});

const items = (count: number, from = 0, prefix = 'i') =>
  Array.from({ length: count }, (_, n) => item(`${prefix}${from + n}`));

const nothingInCart = () => false;

const state = (fields: Partial<CatalogueState> = {}): CatalogueState => ({
  ...initialCatalogueState,
  ...fields,
});

/** Asks for the first page of `filter` and shows `page` as its reply. */
function firstPageShown(page: ItemDetail[], filter = {}, from = state()) {
  const asked = askFirstPage(from, filter);
  return { request: asked.request, state: showPage(asked.state, asked.request, page, nothingInCart) };
}

/** Scrolls to the end and shows `page` as the reply. */
function scrolled(from: CatalogueState, page: ItemDetail[]) {
  const asked = askNextPage(from);
  if (asked === undefined) throw new Error('no page asked for');
  return showPage(asked.state, asked.request, page, nothingInCart);
}

describe('asking for a page', () => {
  it.each([
    [{}, {}],
    [{ Category: 'Fruits' }, { Category: 'Fruits' }],
    [
      { Category: 'Fruits', SubCategory: 'Citrus' },
      { Category: 'Fruits', SubCategory: 'Citrus' },
    ],
    [{ Category: '', ItemId: 'abc' }, { ItemId: 'abc' }],
    [{ Category: undefined, ItemId: '' }, {}],
    [{ Category: 7, SubCategory: null }, {}],
  ])('starts the first page of %j with Skip 0, Limit 20 and the filter %j, replacing', (filter, clean) => {
    const { state: next, request } = askFirstPage(state({ generation: 3 }), filter as never);
    expect(request).toEqual({ Skip: 0, Limit: 20, replace: true, filter: clean, generation: 4 });
    expect(next.filter).toEqual(clean);
    expect(next.generation).toBe(4);
  });

  it.each([
    [
      'no page in flight, more may come',
      { shown: 20, filter: { Category: 'Dairy' } },
      { Skip: 20, filter: { Category: 'Dairy' } },
    ],
    [
      'a filtered list goes on with its sub-category',
      { shown: 40, filter: { Category: 'Dairy', SubCategory: 'Milk' } },
      { Skip: 40, filter: { Category: 'Dairy', SubCategory: 'Milk' } },
    ],
    ['a page in flight', { shown: 20, inFlight: true }, undefined],
    ['an empty page came back', { shown: 20, noFurtherPage: true }, undefined],
  ])('scrolling to the end with %s', (_case, fields, expected) => {
    const asked = askNextPage(state(fields as Partial<CatalogueState>));
    if (expected === undefined) {
      expect(asked).toBeUndefined();
      return;
    }
    expect(asked?.request).toEqual({ ...expected, Limit: 20, replace: false, generation: 0 });
    expect(asked?.state.inFlight).toBe(true);
  });

  it('asks for no second page while the first scroll page is in flight', () => {
    const first = askNextPage(state({ shown: 20 }));
    expect(first).toBeDefined();
    expect(askNextPage(first?.state as CatalogueState)).toBeUndefined();
  });

  it.each([
    [{}, { UserId: 'u1', Skip: 0, Limit: 20, ShopId: 's1' }],
    [
      { Category: 'Fruits', ItemId: 'x9' },
      { UserId: 'u1', Skip: 0, Limit: 20, Category: 'Fruits', ItemId: 'x9', ShopId: 's1' },
    ],
  ])('sends only the filter fields that are set: %j', (filter, fields) => {
    const request: PageRequest = { Skip: 0, Limit: 20, replace: true, filter, generation: 1 };
    expect(pageFields(request, 's1', 'u1')).toEqual(fields);
  });

  it.each([
    ['present', 'abc', { ItemId: 'abc' }],
    ['empty', '', {}],
  ])('takes an ItemId of the start address only when %s', (_case, ItemId, clean) => {
    expect(cleanFilter({ ItemId })).toEqual(clean);
  });
});

describe('showing a page', () => {
  it('replaces the grid with a first page and counts its cards', () => {
    const before = firstPageShown(items(20)).state;
    const { state: after } = firstPageShown(items(3, 0, 'fruit'), { Category: 'Fruits' }, before);
    expect(after.items.map((i) => i.ItemId)).toEqual(['fruit0', 'fruit1', 'fruit2']);
    expect(after.shown).toBe(3);
    expect(after.noItemToShow).toBe(false);
  });

  it('appends a further page after the shown cards, keeping their records, and clears the in-flight flag', () => {
    const first = firstPageShown(items(20)).state;
    const after = scrolled(first, items(20, 20));
    expect(after.shown).toBe(40);
    expect(after.items.slice(0, 20).every((record, n) => record === first.items[n])).toBe(true);
    expect(after.items[20].ItemId).toBe('i20');
    expect(after.inFlight).toBe(false);
  });

  it('shows "No Item To Show" for an empty shop and stops scrolling', () => {
    const { state: after } = firstPageShown([]);
    expect(after.noItemToShow).toBe(true);
    expect(after.noFurtherPage).toBe(true);
    expect(after.items).toEqual([]);
    expect(askNextPage(after)).toBeUndefined();
  });

  it('keeps the 20 cards of a category of exactly 20 items when the second page comes back empty', () => {
    const first = firstPageShown(items(20), { Category: 'Fruits' }).state;
    const after = scrolled(first, []);
    expect(after.shown).toBe(20);
    expect(after.items).toBe(first.items);
    expect(after.noItemToShow).toBe(false);
    expect(after.noFurtherPage).toBe(true);
    expect(askNextPage(after)).toBeUndefined();
  });

  it('pages a filter chosen after another one ran out of pages', () => {
    const ended = scrolled(firstPageShown(items(20)).state, []);
    expect(askNextPage(ended)).toBeUndefined();
    const { state: otherFilter } = firstPageShown(items(20, 0, 'veg'), { Category: 'Vegetables' }, ended);
    const next = askNextPage(otherFilter);
    expect(next?.request).toMatchObject({ Skip: 20, filter: { Category: 'Vegetables' }, replace: false });
    expect(scrolled(otherFilter, items(20, 20, 'veg')).shown).toBe(40);
  });

  it('asks for no scroll page while a first page is on its way, so none of the old grid lands after it', () => {
    const shown = firstPageShown(items(20)).state;
    const { state: chosen } = askFirstPage(shown, { Category: 'Fruits' });
    expect(askNextPage(chosen)).toBeUndefined();
  });

  it('keeps every appended card in the chosen category', () => {
    const fruits = (from: number) => items(20, from, 'fruit').map((i) => ({ ...i, Category: 'Fruits' }));
    const { state: first, request } = firstPageShown(fruits(0), { Category: 'Fruits' });
    const next = askNextPage(first);
    expect(request.filter).toEqual({ Category: 'Fruits' });
    expect(next?.request.filter).toEqual({ Category: 'Fruits' });
    const after = showPage(
      next?.state as CatalogueState,
      next?.request as PageRequest,
      fruits(20),
      nothingInCart,
    );
    expect(after.items.every((i) => i.Category === 'Fruits')).toBe(true);
  });

  it('drops a page asked for under a filter that has since been replaced', () => {
    const shown = firstPageShown(items(20)).state;
    const scroll = askNextPage(shown) as { state: CatalogueState; request: PageRequest };
    const { state: chosen, request } = askFirstPage(scroll.state, { Category: 'Fruits' });
    const fruitsShown = showPage(chosen, request, items(5, 0, 'fruit'), nothingInCart);
    const late = showPage(fruitsShown, scroll.request, items(20, 20), nothingInCart);
    expect(late).toBe(fruitsShown);
    expect(late.items.map((i) => i.ItemId)).toEqual(['fruit0', 'fruit1', 'fruit2', 'fruit3', 'fruit4']);
  });

  it('draws the cart mark of each shown card from the cart', () => {
    const asked = askFirstPage(state(), {});
    const after = showPage(asked.state, asked.request, items(3), (itemId) => itemId === 'i1');
    expect(after.inCart).toEqual({ i0: false, i1: true, i2: false });
    expect(markInCart(after, 'i0', true).inCart).toEqual({ i0: true, i1: true, i2: false });
  });
});

describe('a page that is not shown', () => {
  it('keeps the grid and says the shop has no item to sell', () => {
    const first = firstPageShown(items(20)).state;
    const after = pageNotShown(first);
    expect(after.items).toBe(first.items);
    expect(after.message).toBe(NO_ITEM_TO_SELL);
  });

  it('leaves the in-flight flag of a refused scroll page set, so scrolling asks for nothing more', () => {
    const first = firstPageShown(items(20)).state;
    const scroll = askNextPage(first) as { state: CatalogueState };
    const refused = pageNotShown(scroll.state);
    expect(refused.inFlight).toBe(true);
    expect(askNextPage(refused)).toBeUndefined();
  });

  it('clears the message once a page is shown again', () => {
    const refused = pageNotShown(state());
    expect(firstPageShown(items(2), {}, refused).state.message).toBe('');
  });
});

describe('search', () => {
  it.each([
    ['', false],
    ['a', false],
    ['ab', true],
    ['rice', true],
  ])('sends %j: %j', (text, sent) => {
    expect(isSearchable(text)).toBe(sent);
  });

  it('replaces the grid with the results as a first page', () => {
    const first = firstPageShown(items(20)).state;
    const asked = askSearch(first);
    const after = showSearchResults(asked.state, asked.generation, items(2, 0, 'rice'), nothingInCart);
    expect(after.items.map((i) => i.ItemId)).toEqual(['rice0', 'rice1']);
    expect(after.shown).toBe(2);
  });

  it.each([
    ['no items', []],
    ['no list', undefined],
  ])('leaves the grid unchanged on a reply with %s and says so below it', (_case, results) => {
    const first = firstPageShown(items(20)).state;
    const asked = askSearch(first);
    const after = showSearchResults(asked.state, asked.generation, results, nothingInCart);
    expect(after.items).toBe(first.items);
    expect(after.shown).toBe(20);
    expect(after.message).toBe(NO_ITEM_TO_SELL);
  });

  it('offers no further page after results: scrolling appends nothing to them', () => {
    const first = firstPageShown(items(20)).state;
    const asked = askSearch(first);
    expect(askNextPage(asked.state)).toBeUndefined();
    const results = showSearchResults(asked.state, asked.generation, items(8, 0, 'an'), nothingInCart);
    expect(askNextPage(results)).toBeUndefined();
    // Ending the search starts the list over, with its pages.
    const { state: all } = firstPageShown(items(20, 0, 'all'), {}, results);
    expect(askNextPage(all)?.request).toMatchObject({ Skip: 20, filter: {} });
  });

  it('leaves the shown list pageable when a search finds nothing', () => {
    const first = firstPageShown(items(20)).state;
    const asked = askSearch(first);
    const none = showSearchResults(asked.state, asked.generation, [], nothingInCart);
    const next = askNextPage(none);
    expect(next?.request).toMatchObject({ Skip: 20, filter: {}, generation: asked.generation });
    expect(
      showPage(next?.state as CatalogueState, next?.request as PageRequest, items(5, 20), nothingInCart)
        .shown,
    ).toBe(25);
  });

  it('ignores results that arrive after the search was cancelled', () => {
    const asked = askSearch(firstPageShown(items(20)).state);
    const { state: cancelled, request } = askFirstPage(asked.state, {});
    const reset = showPage(cancelled, request, items(20, 0, 'all'), nothingInCart);
    expect(showSearchResults(reset, asked.generation, items(2, 0, 'rice'), nothingInCart)).toBe(reset);
  });

  it('drops a page that was in flight when the search was sent', () => {
    const shown = firstPageShown(items(20)).state;
    const scroll = askNextPage(shown) as { state: CatalogueState; request: PageRequest };
    const asked = askSearch(scroll.state);
    const results = showSearchResults(asked.state, asked.generation, items(2, 0, 'rice'), nothingInCart);
    expect(showPage(results, scroll.request, items(20, 20), nothingInCart)).toBe(results);
  });
});

describe('favourite marks', () => {
  it('fills the heart of the card on its position and keeps every other record', () => {
    const first = firstPageShown(items(3)).state;
    const after = markFavorite(first, 1, 'i1', true);
    expect(after.items[1].IsFavoriteItem).toBe(true);
    expect(after.items[1]._id).toBe('r-i1');
    expect(after.items[0]).toBe(first.items[0]);
    expect(after.items[2]).toBe(first.items[2]);
  });

  it.each([
    ['another item now stands there', 1, 'i0'],
    ['the position is gone', 5, 'i5'],
  ])('changes nothing when %s', (_case, index, itemId) => {
    const first = firstPageShown(items(3)).state;
    expect(markFavorite(first, index, itemId, true)).toBe(first);
  });
});
