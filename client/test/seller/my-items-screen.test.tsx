import type { ItemDetail, OrderDetail, ShopDetail, UserRecord } from '@zorbitune/common/records';
import { act, cleanup, fireEvent } from '@testing-library/react';
import Input from 'framework7/components/input';
import Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp, settle, withPhonePageHeight } from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

/**
 * Vitest lifts the vi.mock calls above the imports, and their factories use these objects. They
 * must be created in vi.hoisted, since an ordinary const would not be initialised yet when the
 * page's modules load.
 */
const { Toast, open, openPhotoViewer, photoChoice, cache } = vi.hoisted(() => ({
  Toast: vi.fn(),
  open: vi.fn(),
  openPhotoViewer: vi.fn(),
  // The handler of the photo choice last opened, and how many times it was opened.
  photoChoice: {
    opened: 0,
    places: [] as unknown[],
    deliver: undefined as ((result: unknown) => void) | undefined,
  },
  // The item cache's texts by key; `failWrites` makes it a device that cannot keep them.
  cache: Object.assign(new Map<string, string>(), { failWrites: false }),
}));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
// Only open is replaced, as it is written after the spread; the other exports of the navigation
// stay real.
vi.mock('../../src/core/navigation/navigation', async (original) => ({
  ...(await original<object>()),
  open,
}));
vi.mock('../../src/core/display/photo-viewer', () => ({ openPhotoViewer }));
// Nothing is shown to choose from. The handler is kept instead, so a test can deliver a result
// whenever it wants.
vi.mock('../../src/core/media/photo-choice', () => ({
  action_sheet_for_photo: (places: unknown[], onResult?: (result: unknown) => void) => {
    photoChoice.opened += 1;
    photoChoice.places = places;
    photoChoice.deliver = onResult;
  },
}));
// The asynchronous store, answering on a later turn as the device's does.
vi.mock('../../src/core/session/item-cache', () => ({
  // Like the real one, a failed write calls nothing back and ends quietly.
  saveItemInLocal: (key: string, list: unknown[], callback: (saved: true) => void) =>
    Promise.resolve().then(() => {
      if (cache.failWrites) return;
      // Keeping JSON text instead of the list itself gives each reader a fresh copy. A priority
      // the screen fills in on a record it read therefore cannot reach the stored list.
      cache.set(key, JSON.stringify(list));
      callback(true);
    }),
  getItemFromLocal: (key: string, callback: (list: unknown[] | undefined) => void) =>
    Promise.resolve().then(() => {
      // A key that was never written gives undefined, while a stored '[]' gives an empty list. The
      // screen has to ask the server in both cases.
      const text = cache.get(key);
      callback(text === undefined ? undefined : JSON.parse(text));
    }),
}));
vi.mock('framework7-react', async (original) => {
  const { createElement } = await import('react');
  const real = (await import('../support/framework-page')).withInitialisingPage(await original<object>());
  // The framework's page puts its children in a scrolling content: the rows' list scrolls with it.
  function Page(props: Parameters<typeof real.Page>[0]) {
    return createElement(real.Page, {
      ...props,
      children: createElement('div', { className: 'page-content' }, props.children),
    });
  }
  return { ...real, Page };
});

import { session } from '../../src/core/session/session';
import MyItemsPage from '../../src/seller/MyItemsPage';

// As the application starts: the field components (the search field's clear button) are in.
Framework7.use([Input]);

const SHOP_ID = 'a'.repeat(24);
const SHOP: ShopDetail = {
  _id: SHOP_ID,
  Name: 'Demo Shop',
  Facility: { COD: true, Prepaid: true, SdDelivery: true },
} as ShopDetail;
const SELLER = {
  _id: 'b'.repeat(24),
  UserType: 'REGULAR',
  AccountType: 'SELLER',
  PhoneNo: '9000000001',
  Shop: [SHOP],
} as UserRecord;
/**
 * The tests seed and inspect the cache under this key, so the screen must use exactly the same
 * one. The shop's id in it keeps the lists of different shops apart.
 */
const CACHE_KEY = `Items-${SHOP_ID}`;

/**
 * Names and picture follow from the id unless a test gives its own: item('potato') has the picture
 * potato.png, which its row loads from /getImage/potato.png.
 */
const item = (ItemId: string, fields: Partial<ItemDetail> = {}): ItemDetail =>
  ({
    _id: ItemId,
    ItemId,
    Type: 'PACKED',
    OrderQty: { Qty: 1 },
    EName: `Item ${ItemId}`,
    HName: `Hindi ${ItemId}`,
    Pics: [`${ItemId}.png`],
    ...fields,
  }) as ItemDetail;

const groups = (...items: ItemDetail[]) => [{ Category: 'Grocery', ItemDetails: items }];
/**
 * The reply order is Potato, Milk, Rice, while the sorted order is Rice (1), Potato (3), Milk
 * (none). As the two differ, a screen that forgets to sort fails every check of the names.
 */
const STOCK = groups(
  item('potato', { EName: 'Potato', HName: 'Aloo', DisplayPriority: 3 }),
  item('milk', { EName: 'Milk', HName: 'Doodh', BarCode: 'XABC1', Description: 'Full cream' }),
  item('rice', { EName: 'Rice', HName: 'Chawal', DisplayPriority: 1, OutOfStock: true }),
);

let host: HTMLElement;

/**
 * The cache answers on a later turn, so the rows are not there right after mounting. Settling lets
 * that answer and the render it causes finish first.
 */
async function openScreen() {
  host = (await mountInApp(<MyItemsPage />)).container;
  await settle();
}

/**
 * The rows are looked up afresh at each call, because a search or a refresh changes which ones
 * exist. Only rows that are built are found, not the whole of a long list.
 */
const rows = () => [...host.querySelectorAll<HTMLElement>('.my-items-row')];
const rowNames = () => rows().map((row) => row.querySelector('.my-items-ename')?.textContent);
const rowOf = (name: string) => {
  const row = rows().find((el) => el.querySelector('.my-items-ename')?.textContent === name);
  if (!row) throw new Error(`no row of ${name}`);
  return row;
};
const text = () => host.textContent ?? '';
const badge = () => host.querySelector('.my-items-cart .cart-badge')?.textContent;
const button = (within: Element, label: string) =>
  within.querySelector<HTMLElement>(`[aria-label="${label}"]`) ?? undefined;
/**
 * A thumbnail without a picture may be in the document but hidden, so finding the element is not
 * enough.
 */
const shownThumbnails = () =>
  [...host.querySelectorAll<HTMLImageElement>('.my-items-thumbnail')].filter((img) => !img.hidden);

/**
 * A reply sets off further work, such as writing the cache and showing the list, so the helper
 * settles once more before the test looks at the screen.
 */
async function reply(path: string, body: unknown, nth = -1) {
  await gateway.reply(path, body, nth);
  await settle();
}

function typeSearch(value: string) {
  const input = host.querySelector<HTMLInputElement>('.my-items-search-row input[type="search"]');
  // Failing here tells a missing field apart from a search that did not narrow the list.
  if (!input) throw new Error('no search field');
  input.value = value;
  fireEvent.input(input);
}

withPhonePageHeight();

beforeEach(() => {
  gateway.reset();
  localStorage.clear();
  cache.clear();
  // Clearing the map removes its entries but not this flag, which is a property set on the map
  // object, so it needs its own reset.
  cache.failWrites = false;
  photoChoice.opened = 0;
  // Without this, a test whose photo choice never opened could deliver a picture to the handler of
  // an earlier screen.
  photoChoice.deliver = undefined;
  session.User = SELLER;
});

afterEach(() => {
  // Unmounting comes before the mocks are cleared, so calls made while the screen goes away are
  // forgotten too.
  cleanup();
  vi.clearAllMocks();
});

describe('opening the shop items', () => {
  it('takes a cached list without asking the server, sorted by display priority', async () => {
    cache.set(CACHE_KEY, JSON.stringify(STOCK));
    await openScreen();
    // The category tree is requested at every opening. That no request for the items stands beside
    // it shows that the cache alone supplied the list.
    expect(gateway.paths()).toEqual(['/getItemCategories']);
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Shop Items');
    expect(rowNames()).toEqual(['Rice', 'Potato', 'Milk']);
    expect(rows().map((row) => row.querySelector('.my-items-priority')?.textContent)).toEqual([
      'DP: 1 | OTS: true',
      'DP: 3 | OTS: false',
      'DP: 100000 | OTS: false',
    ]);
    expect(rowOf('Potato').querySelector('.my-items-hname')?.textContent).toBe('Aloo');
    // The pattern is tied only to the end of the address, so the server's base address may vary.
    expect(rowOf('Potato').querySelector('img')?.getAttribute('src')).toMatch(/\/getImage\/potato\.png$/);
    expect(text()).not.toContain('No item to show');
  });

  it('asks the server when the cache holds nothing or an empty list, and stores the reply whole', async () => {
    cache.set(CACHE_KEY, '[]');
    await openScreen();
    const request = gateway.request('/getShopFavoriteItems');
    expect(request.fields).toEqual({ UserId: SELLER._id, ShopId: SHOP_ID });
    expect(rows()).toHaveLength(0);
    await reply('/getShopFavoriteItems', { result: true, msg: '', items: STOCK });
    // The stored list must be the reply as it came: Milk still has no DisplayPriority here,
    // although the record behind its row carries 100000.
    expect(JSON.parse(cache.get(CACHE_KEY) ?? '')).toEqual(STOCK);
    expect(rowNames()).toEqual(['Rice', 'Potato', 'Milk']);
  });

  it('shows the list of the reply on a device that cannot keep it', async () => {
    cache.failWrites = true;
    await openScreen();
    await reply('/getShopFavoriteItems', { result: true, msg: '', items: STOCK });
    // The failed write never calls back, so a screen that waited for that callback to show its
    // list would stay empty. The rows must not depend on the write succeeding.
    expect(cache.has(CACHE_KEY)).toBe(false);
    expect(rowNames()).toEqual(['Rice', 'Potato', 'Milk']);
  });

  it('shows the refusal and the empty notice, and caches nothing', async () => {
    await openScreen();
    await reply('/getShopFavoriteItems', {
      result: false,
      msg: 'Please choose your own shop.',
      code: 'FORBIDDEN',
    });
    expect(Toast).toHaveBeenCalledWith('Please choose your own shop.');
    // With the key still absent, the next opening asks the server again instead of taking a
    // refusal for an empty shop.
    expect(cache.has(CACHE_KEY)).toBe(false);
    expect(text()).toContain('No item to show');
  });

  it('shows "No item to show" with its link to the item editor for a shop without items', async () => {
    localStorage.setItem(`cart-${SHOP_ID}`, JSON.stringify([item('potato'), item('milk')]));
    await openScreen();
    // The reply has a group but no item in it, so the notice must depend on the items and not on
    // the number of groups.
    await reply('/getShopFavoriteItems', { result: true, msg: '', items: [{ ItemDetails: [] }] });
    expect(rows()).toHaveLength(0);
    const notice = host.querySelector('.my-items-empty');
    expect(notice?.textContent).toContain('No item to show');
    // The cart's lines are not counted for a shop that has no items.
    expect(badge()).toBe('0');
    // The search stays inside the notice because the toolbar has a link with the same text.
    const link = [...(notice?.querySelectorAll('a') ?? [])].find((a) => a.textContent === 'Add known item');
    await click(link);
    expect(open).toHaveBeenCalledWith('add-item-details');
  });

  it("counts the lines of the seller's own cart on the badge", async () => {
    // The badge counts lines, not different items: potato twice and milk once make 3. The rice
    // lies in the cart of another shop and would make it 4 if it were counted.
    localStorage.setItem(`cart-${SHOP_ID}`, JSON.stringify([item('potato'), item('potato'), item('milk')]));
    localStorage.setItem(`cart-${'c'.repeat(24)}`, JSON.stringify([item('rice')]));
    cache.set(CACHE_KEY, JSON.stringify(STOCK));
    await openScreen();
    expect(badge()).toBe('3');
  });

  it('builds only the rows near the window for a long list, each 120 high', async () => {
    const many = Array.from({ length: 3000 }, (_x, n) => item(`i${n}`, { DisplayPriority: n + 1 }));
    cache.set(CACHE_KEY, JSON.stringify(groups(...many)));
    await openScreen();
    // A range is checked, since the exact number depends on how many spare rows the list builds
    // around the visible part. The upper bound is what proves that the 3000 rows are not all
    // built.
    expect(rows().length).toBeGreaterThanOrEqual(7);
    expect(rows().length).toBeLessThanOrEqual(20);
    // The list still takes the height of all its rows, 3000 × 120 = 360000 pixels, so scrolling
    // covers every item.
    expect(host.querySelector<HTMLElement>('.my-items-rows ul')?.style.height).toBe(`${3000 * 120}px`);
  });
});

describe('the category tree', () => {
  const TREE = [{ _id: 'c1', Category: 'Grocery', SubCategory: [{ Name: 'Rice' }] }];

  it('replaces what is stored under "Category-Local" when the server answers', async () => {
    localStorage.setItem('Category-Local', JSON.stringify([{ Category: 'Old' }]));
    await openScreen();
    await reply('/getItemCategories', { result: true, data: TREE });
    // The stored tree is replaced and not merged: the entry 'Old' must be gone.
    expect(JSON.parse(localStorage.getItem('Category-Local') ?? '')).toEqual(TREE);
  });

  it('keeps the stored tree on a refusal, with the notice, and on a request that got no reply', async () => {
    localStorage.setItem('Category-Local', JSON.stringify(TREE));
    await openScreen();
    await reply('/getItemCategories', { result: false, msg: 'no', code: 'AUTH' });
    // The notice is a fixed text; the msg of the reply, 'no', is not what the seller sees.
    expect(Toast).toHaveBeenCalledWith('Please contact to falquen Technologies Admin');
    cleanup();
    // The first half has already recorded a notice, so the mocks are cleared before the second
    // opening; otherwise the check that no notice appeared could not hold. localStorage is left
    // alone, as the same stored tree must outlive both failures.
    vi.clearAllMocks();
    await openScreen();
    await reply('/getItemCategories', undefined);
    expect(Toast).not.toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem('Category-Local') ?? '')).toEqual(TREE);
  });
});

describe('refreshing', () => {
  it('asks the server even with a cached list, and shows the new list from the cache it filled', async () => {
    cache.set(CACHE_KEY, JSON.stringify(STOCK));
    await openScreen();
    await click(host.querySelector('.my-items-refresh a'));
    expect(gateway.request('/getShopFavoriteItems').fields).toEqual({ UserId: SELLER._id, ShopId: SHOP_ID });
    // The new list shares no item with the old one, so rows that were added to the old list
    // instead of replacing it would show up.
    const fresh = groups(
      item('dal', { EName: 'Dal', DisplayPriority: 2 }),
      item('tea', { EName: 'Tea', DisplayPriority: 1 }),
    );
    await reply('/getShopFavoriteItems', { result: true, msg: '', items: fresh });
    expect(JSON.parse(cache.get(CACHE_KEY) ?? '')).toEqual(fresh);
    expect(rowNames()).toEqual(['Tea', 'Dal']);
  });

  it('keeps the list on a refusal', async () => {
    cache.set(CACHE_KEY, JSON.stringify(STOCK));
    await openScreen();
    await click(host.querySelector('.my-items-refresh a'));
    await reply('/getShopFavoriteItems', { result: false, msg: 'Try again later', code: 'RATE_LIMIT' });
    expect(Toast).toHaveBeenCalledWith('Try again later');
    // Unlike a refusal at the first opening, there is a list to fall back on, and both the rows
    // and the stored copy stay.
    expect(rowNames()).toEqual(['Rice', 'Potato', 'Milk']);
    expect(JSON.parse(cache.get(CACHE_KEY) ?? '')).toEqual(STOCK);
  });
});

describe('the search field', () => {
  it('shows the rows whose names or barcode hold the text, "Nothing found" when none, all when closed', async () => {
    cache.set(CACHE_KEY, JSON.stringify(STOCK));
    await openScreen();
    const searchRow = host.querySelector<HTMLElement>('.my-items-search-row');
    expect(searchRow?.hidden).toBe(true);
    await click(host.querySelector('.my-items-search'));
    expect(searchRow?.hidden).toBe(false);
    expect(searchRow?.querySelector('input')?.placeholder).toBe('Search');
    // Only Milk's barcode, XABC1, holds this text; no name does.
    typeSearch('abc');
    await settle();
    expect(rowNames()).toEqual(['Milk']);
    typeSearch('CHAW');
    await settle();
    expect(rowNames()).toEqual(['Rice']);
    typeSearch('bread');
    await settle();
    expect(rows()).toHaveLength(0);
    expect(text()).toContain('Nothing found');
    // The two notices mean different things: this shop has items, but none of them matches.
    expect(text()).not.toContain('No item to show');
    // Blanks count as no search, so the full list returns in its sorted order.
    typeSearch('  ');
    await settle();
    expect(rowNames()).toEqual(['Rice', 'Potato', 'Milk']);
    typeSearch('milk');
    await settle();
    // The field is closed with 'milk' still typed in it. Closing must drop the search as well, or
    // the seller would be left with one row and no visible reason.
    await click(host.querySelector('.my-items-search'));
    expect(rowNames()).toEqual(['Rice', 'Potato', 'Milk']);
    expect(text()).not.toContain('Nothing found');
  });
});

describe('where the controls lead', () => {
  // This runs after the outer beforeEach, which empties the cache, so the list put in here is
  // still there when the screen opens.
  beforeEach(() => {
    cache.set(CACHE_KEY, JSON.stringify(STOCK));
  });

  it('opens the item editor empty, or with the item record of a row', async () => {
    await openScreen();
    await click([...host.querySelectorAll('.toolbar a')].find((a) => a.textContent === 'Add known item'));
    expect(open).toHaveBeenLastCalledWith('add-item-details');
    await click(button(rowOf('Milk'), 'Edit'));
    // STOCK gives Milk no priority, so the 100000 shows that the editor receives the record
    // prepared for the list and not the one in the cache.
    expect(open).toHaveBeenLastCalledWith(
      'add-item-details',
      expect.objectContaining({ ItemId: 'milk', EName: 'Milk', DisplayPriority: 100000 }),
    );
  });

  it("opens the item's sales figures with its record", async () => {
    await openScreen();
    await click(button(rowOf('Rice'), 'Sales'));
    expect(open).toHaveBeenCalledWith('ordered-item-analytics', expect.objectContaining({ ItemId: 'rice' }));
  });

  it('opens the picture full screen, dark and without a bar, captioned with the names and description', async () => {
    await openScreen();
    await click(button(rowOf('Milk'), 'Picture of Milk'));
    // The viewer gets a list with this one picture, so the index to start from is 0.
    expect(openPhotoViewer).toHaveBeenCalledWith(
      [{ url: expect.stringMatching(/\/getImage\/milk\.png$/), caption: ['Milk', 'Doodh', 'Full cream'] }],
      0,
      { toolbar: false },
    );
  });
});

describe('pictures sent with the order, and the cart', () => {
  async function choosePhoto(result: string | string[]) {
    await click(
      [...host.querySelectorAll('button')].find((b) => b.textContent?.includes('Add image with order')),
    );
    // The handler is called outside any event of the page, so act is needed for React to apply the
    // new picture before the test goes on.
    await act(async () => photoChoice.deliver?.(result));
  }

  it('attaches two pictures into the two places, refuses a third, and hands the order to the cart', async () => {
    cache.set(CACHE_KEY, JSON.stringify(STOCK));
    localStorage.setItem(`cart-${SHOP_ID}`, JSON.stringify([item('potato')]));
    await openScreen();
    expect(shownThumbnails()).toHaveLength(0);
    await choosePhoto('first.jpg');
    expect(photoChoice.places).toEqual([]);
    expect(shownThumbnails().map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/getImage\/first\.jpg$/),
    ]);
    // The choice may deliver one name or a list of names, and both must fill the next free place.
    await choosePhoto(['second.jpg']);
    expect(shownThumbnails()).toHaveLength(2);
    expect(Toast).not.toHaveBeenCalled();
    await choosePhoto('third.jpg');
    expect(Toast).toHaveBeenCalledWith('Sorry! only two file can be attach');
    // The refused picture must not push out either of the two already attached.
    expect(shownThumbnails().map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(/first\.jpg$/),
      expect.stringMatching(/second\.jpg$/),
    ]);

    await click(host.querySelector('.my-items-cart'));
    expect(open).toHaveBeenCalledWith('cart', {
      ShopDetail: SHOP,
      OrderDetail: { Attachment: ['first.jpg', 'second.jpg'] },
      BuyerOrSeller: 'SELLER',
    });
    // The cart and this screen share one order record: a picture added later reaches it too.
    const order = open.mock.calls.at(-1)?.[1].OrderDetail as OrderDetail;
    expect(order.Attachment).toHaveLength(2);
  });

  it('starts every opening with a new order without pictures', async () => {
    await openScreen();
    await choosePhoto('first.jpg');
    cleanup();
    await openScreen();
    expect(shownThumbnails()).toHaveLength(0);
    await click(host.querySelector('.my-items-cart'));
    // The order belongs to one opening of the screen. Were it kept in the session or a module,
    // first.jpg would turn up in this second order.
    expect(open).toHaveBeenLastCalledWith(
      'cart',
      expect.objectContaining({ OrderDetail: { Attachment: [] } }),
    );
  });
});
