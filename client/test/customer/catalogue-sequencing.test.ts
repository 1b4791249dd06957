import type { ItemDetail } from '@zorbitune/common/records';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { Toast } = vi.hoisted(() => ({ Toast: vi.fn() }));
vi.mock('../../src/core/session/notify', () => ({ Toast }));

import { session } from '../../src/core/session/session';
import { cartKey } from '../../src/customer/cart';
import { cartBadgeOf, setCartBadge } from '../../src/customer/catalogue/cart-badge';
import { NO_ITEM_TO_SELL, SEARCH_WAIT_MS } from '../../src/customer/catalogue/paging';
import { type CatalogueRequests, useCatalogue } from '../../src/customer/catalogue/use-catalogue';

const SHOP = '5df062b8c8237d77016c1b8b';

const item = (ItemId: string): ItemDetail => ({
  _id: `r-${ItemId}`,
  ItemId,
  ShopId: SHOP,
  Type: 'PACKED',
  OrderQty: { Qty: 1, Unit: null },
});
const page = (from: number, count = 20) => Array.from({ length: count }, (_, n) => item(`i${from + n}`));

type Kind = 'page' | 'search' | 'categories' | 'favorite';
interface Sent {
  kind: Kind;
  asked: unknown;
  reply: (reply: unknown) => void;
}

// The server as the catalogue sees it: every request is kept with its reply, answered when a
// test says so.
function standInServer() {
  const sent: Sent[] = [];
  const keep = (kind: Kind, asked: unknown, reply: unknown) =>
    sent.push({ kind, asked, reply: reply as Sent['reply'] });
  const requests: CatalogueRequests = {
    page: (request, _shopId, onReply) => keep('page', request, onReply),
    search: (text, _shopId, onReply) => keep('search', text, onReply),
    categories: (_shopId, onReply) => keep('categories', undefined, onReply),
    markFavorite: (itemId, _shopId, onReply) => keep('favorite', itemId, onReply),
  };
  const of = (kind: Kind) => sent.filter((request) => request.kind === kind);
  return { requests, of };
}

let server: ReturnType<typeof standInServer>;

function openCatalogue() {
  const view = renderHook(() => useCatalogue(SHOP, server.requests));
  return { view, now: () => view.result.current };
}

const answer = (request: Sent | undefined, reply: unknown) => {
  if (!request) throw new Error('nothing was asked');
  act(() => request.reply(reply));
};
const items = (list: ItemDetail[]) => ({ result: true, items: list });
const shownIds = (state: { items: ItemDetail[] }) => state.items.map((shown) => shown.ItemId);

beforeEach(() => {
  server = standInServer();
  session.isOnline = true;
});
afterEach(() => {
  vi.useRealTimers();
  window.localStorage.clear();
  setCartBadge(SHOP, undefined);
  Toast.mockClear();
});

describe('the catalogue opens', () => {
  it("asks for the first page of its filter and the shop's categories, and shows both", () => {
    window.localStorage.setItem(cartKey(SHOP), JSON.stringify([item('i1')]));
    const { now } = openCatalogue();
    act(() => now().start({ Category: 'Fruit', ItemId: undefined }));
    expect(server.of('page')[0]?.asked).toMatchObject({ Skip: 0, Limit: 20, filter: { Category: 'Fruit' } });
    answer(server.of('page')[0], items(page(0, 3)));
    answer(server.of('categories')[0], { result: true, data: [{ Category: 'Fruit' }] });
    expect(shownIds(now().state)).toEqual(['i0', 'i1', 'i2']);
    expect(now().state.inCart).toEqual({ i0: false, i1: true, i2: false });
    expect(now().categories).toEqual([{ Category: 'Fruit' }]);
    expect(now().badge).toBe(1);
  });

  it.each([
    ['a refusal', { result: false, msg: 'Shop not found.' }, 'Shop not found.'],
    ['a reply without a list', { result: true }, undefined],
  ])('on %s shows "This shop has no item to sell."', (_case, reply, toast) => {
    const { now } = openCatalogue();
    act(() => now().start({}));
    answer(server.of('page')[0], reply);
    expect(now().state.message).toBe(NO_ITEM_TO_SELL);
    if (toast) expect(Toast).toHaveBeenCalledWith(toast);
    else expect(Toast).not.toHaveBeenCalled();
  });

  it('offline asks for nothing and says there is no item to sell', () => {
    session.isOnline = false;
    const { now } = openCatalogue();
    act(() => now().start({}));
    expect(server.of('page')).toHaveLength(0);
    expect(now().state.message).toBe(NO_ITEM_TO_SELL);
  });
});

describe('pages in order', () => {
  it('a page asked under an older filter never lands after the newer one', () => {
    const { now } = openCatalogue();
    act(() => now().start({}));
    act(() => now().chooseCategory('Fruit'));
    expect(now().active).toEqual({ category: 'Fruit' });
    const [older, newer] = server.of('page');
    answer(newer, items([item('apple')]));
    answer(older, items(page(0)));
    expect(shownIds(now().state)).toEqual(['apple']);
  });

  it('scrolling asks for nothing while a page is awaited, appends the next, and stops after an empty one', () => {
    const { now } = openCatalogue();
    act(() => now().start({ Category: 'Fruit' }));
    act(() => now().askMore());
    expect(server.of('page')).toHaveLength(1);
    answer(server.of('page')[0], items(page(0)));
    act(() => now().askMore());
    expect(server.of('page')[1]?.asked).toMatchObject({
      Skip: 20,
      replace: false,
      filter: { Category: 'Fruit' },
    });
    answer(server.of('page')[1], items(page(20, 5)));
    expect(now().state.items).toHaveLength(25);
    act(() => now().askMore());
    answer(server.of('page')[2], items([]));
    act(() => now().askMore());
    expect(server.of('page')).toHaveLength(3);
    expect(now().state.items).toHaveLength(25);
  });

  it('clearing the filter starts the whole catalogue again and closes the open category', () => {
    const { now } = openCatalogue();
    act(() => now().chooseSubCategory('Fruit', 'Apples'));
    expect(server.of('page')[0]?.asked).toMatchObject({
      filter: { Category: 'Fruit', SubCategory: 'Apples' },
    });
    const closeBefore = now().closeRequest;
    act(() => now().clearFilter());
    expect(now().active).toEqual({});
    expect(now().closeRequest).toBe(closeBefore + 1);
    expect(server.of('page')[1]?.asked).toMatchObject({ Skip: 0, filter: {} });
  });
});

describe('the search', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('is sent once typing pauses, with the last text long enough, and its results replace the grid', () => {
    const { now } = openCatalogue();
    act(() => now().start({}));
    answer(server.of('page')[0], items(page(0)));
    act(() => now().search('a'));
    act(() => vi.advanceTimersByTime(SEARCH_WAIT_MS));
    expect(server.of('search')).toHaveLength(0);
    act(() => now().search('ap'));
    act(() => vi.advanceTimersByTime(SEARCH_WAIT_MS - 1));
    act(() => now().search('app'));
    act(() => vi.advanceTimersByTime(SEARCH_WAIT_MS));
    expect(server.of('search').map((sent) => sent.asked)).toEqual(['app']);
    answer(server.of('search')[0], items([item('apple')]));
    expect(shownIds(now().state)).toEqual(['apple']);
    // Search results come whole: scrolling asks for no further page.
    act(() => now().askMore());
    expect(server.of('page')).toHaveLength(1);
  });

  it('drops a scroll page asked before it, and no results leave the grid as it was', () => {
    const { now } = openCatalogue();
    act(() => now().start({}));
    answer(server.of('page')[0], items(page(0)));
    act(() => now().askMore());
    act(() => now().search('zz'));
    act(() => vi.advanceTimersByTime(SEARCH_WAIT_MS));
    answer(server.of('page')[1], items(page(20)));
    answer(server.of('search')[0], items([]));
    expect(now().state.items).toHaveLength(20);
    expect(now().state.message).toBe(NO_ITEM_TO_SELL);
  });

  it('typed while offline sends nothing and says there is no item to sell', () => {
    const { now } = openCatalogue();
    act(() => now().start({}));
    answer(server.of('page')[0], items(page(0)));
    session.isOnline = false;
    act(() => now().search('apple'));
    act(() => vi.advanceTimersByTime(SEARCH_WAIT_MS));
    expect(server.of('search')).toHaveLength(0);
    expect(now().state.items).toHaveLength(20);
    expect(now().state.message).toBe(NO_ITEM_TO_SELL);
  });

  it('ended before it was sent sends nothing and shows the whole catalogue again', () => {
    const { now } = openCatalogue();
    act(() => now().search('apple'));
    act(() => now().endSearch());
    act(() => vi.advanceTimersByTime(SEARCH_WAIT_MS));
    expect(server.of('search')).toHaveLength(0);
    expect(server.of('page')[0]?.asked).toMatchObject({ Skip: 0, filter: {} });
  });

  it('left waiting when the screen goes sends nothing', () => {
    const { view, now } = openCatalogue();
    act(() => now().search('apple'));
    view.unmount();
    vi.advanceTimersByTime(SEARCH_WAIT_MS);
    expect(server.of('search')).toHaveLength(0);
  });
});

describe('the cards', () => {
  it('shown again, redraw only their cart marks and the badge, asking for nothing', () => {
    const { now } = openCatalogue();
    act(() => now().start({}));
    answer(server.of('page')[0], items(page(0, 2)));
    const before = now().state.items;
    // The screens above put i1 in the cart.
    window.localStorage.setItem(cartKey(SHOP), JSON.stringify([item('i1')]));
    act(() => now().refreshCart());
    expect(now().state.inCart).toEqual({ i0: false, i1: true });
    expect(now().state.items).toBe(before);
    expect(cartBadgeOf(SHOP)).toBe(1);
    expect(server.of('page')).toHaveLength(1);
  });

  it('the cart button puts the item in the cart and marks its card', () => {
    const { now } = openCatalogue();
    act(() => now().start({}));
    answer(server.of('page')[0], items(page(0, 2)));
    act(() => now().toggleCart(item('i0')));
    expect(now().state.inCart.i0).toBe(true);
    expect(now().badge).toBe(1);
  });

  it.each([
    ['filled', { result: true, isAdd: true, msg: 'Added to favourites' }, true],
    ['refused', { result: false, msg: 'Please sign in.' }, undefined],
  ])('the heart, %s by the server, follows its reply', (_case, reply, filled) => {
    const { now } = openCatalogue();
    act(() => now().start({}));
    answer(server.of('page')[0], items(page(0, 2)));
    act(() => now().toggleFavorite(item('i1'), 1));
    expect(server.of('favorite')[0]?.asked).toBe('i1');
    answer(server.of('favorite')[0], reply);
    expect(Toast).toHaveBeenCalledWith(reply.msg);
    expect(now().state.items[1]?.IsFavoriteItem).toBe(filled);
    expect(now().state.items[0]?.IsFavoriteItem).toBeUndefined();
  });
});
