import type { ShopDetail } from '@zorbitune/common/records';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Call = { path: string; fields: Record<string, unknown>; reply: (reply: unknown) => void };

const { calls, Toast, open, clear_page_history, openInApp } = vi.hoisted(() => ({
  calls: [] as Call[],
  Toast: vi.fn(),
  open: vi.fn(),
  clear_page_history: vi.fn(),
  openInApp: vi.fn(),
}));

vi.mock('../../src/core/session/gateway', () => ({
  serverPost: (path: string, fields: Record<string, unknown>, reply: (reply: unknown) => void) =>
    calls.push({ path, fields, reply }),
}));
vi.mock('../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../src/core/navigation/navigation', () => ({ open, clear_page_history }));
vi.mock('../../src/platform/open-url', () => ({ openInApp }));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import CustomerHomePage from '../../src/customer/CustomerHomePage';
import { session } from '../../src/core/session/session';
import { settings } from '../../src/core/session/settings';

Framework7.use([Framework7React]);
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SHOP: ShopDetail = { _id: settings.globalShopId, Name: 'Global shop' };

let root: Root | undefined;
let host: HTMLElement;

async function settle() {
  await act(async () => new Promise((done) => setTimeout(done, 0)));
}

/** Waits for lazily loaded parts (strips, rows, the cleaner) to show what the check looks for. */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let turn = 0; turn < 200; turn += 1) {
    const found = find();
    if (found) return found;
    await act(async () => new Promise((done) => setTimeout(done, 10)));
  }
  throw new Error('never showed');
}

async function openHome() {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root?.render(<CustomerHomePage />));
}

async function reply(path: string, body: unknown, nth = -1) {
  const sent = calls.filter((call) => call.path === path);
  const call = sent.at(nth);
  if (!call) throw new Error(`nothing sent to ${path}`);
  await act(async () => call.reply(body));
  await settle();
}

const sentTo = (path: string) => calls.filter((call) => call.path === path);
const click = (element: Element | null | undefined) =>
  act(async () => {
    if (!element) throw new Error('nothing to click');
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
const tabLink = (label: string) =>
  [...host.querySelectorAll('.home-tabbar a')].find((link) => link.textContent === label);
const searchBar = () => host.querySelector('input[placeholder="Search"]');
const text = () => host.textContent ?? '';

beforeEach(() => {
  calls.length = 0;
  localStorage.clear();
  session.Platform = 'browser';
  session.auth = { AppName: 'zorbitune' };
});

afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
  vi.clearAllMocks();
});

describe('opening the customer home', () => {
  it('asks for the home data and the products at once, and drops the old shared cart only', async () => {
    localStorage.setItem('cart', '[]');
    localStorage.setItem(`cart-${SHOP._id}`, '[{"ItemId":"1"}]');
    localStorage.setItem('AppDetail', '{"Version":"1.2.3"}');
    await openHome();
    expect(calls.map((call) => call.path)).toEqual([
      '/getHomePageDataCustomer',
      '/getShopFavoriteItemsWithoutCat',
    ]);
    expect(calls[0].fields).toEqual({ UserId: session.User._id, AppDetail: { Version: '1.2.3' } });
    expect(calls[1].fields).toEqual({
      HomePage: true,
      UserId: session.User._id,
      Skip: 0,
      Limit: 10,
      ShopUserId: settings.globalShopUserId,
    });
    expect(localStorage.getItem('cart')).toBeNull();
    expect(localStorage.getItem(`cart-${SHOP._id}`)).not.toBeNull();
    expect(clear_page_history).toHaveBeenCalled();
  });

  it('still asks for its data when the stored AppDetail cannot be read', async () => {
    localStorage.setItem('AppDetail', '{not json');
    await openHome();
    expect(calls[0]?.fields.AppDetail).toEqual([]);
    expect(sentTo('/getShopFavoriteItemsWithoutCat')).toHaveLength(1);
  });

  it.each([
    ['zorbitune', true],
    ['zorbitunetest', true],
    ['another', false],
  ])('shows the consultation tiles under %s: %s', async (name, shown) => {
    session.auth = { AppName: name };
    await openHome();
    expect(text().includes('Book A Consult')).toBe(shown);
    expect(text().includes('Consult History')).toBe(shown);
  });

  it('opens the consultation history with its filter', async () => {
    await openHome();
    const tile = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Consult History');
    await click(tile);
    expect(open).toHaveBeenCalledWith('cstmr-order-list', { Filter: 'ConsultOnOrder' });
  });
});

describe('home data reply', () => {
  it('says there is no offer and no order when both lists are empty', async () => {
    await openHome();
    await reply('/getHomePageDataCustomer', { result: true, offer: [], other: {}, order: [] });
    expect(text()).toContain("Today's Offer/Special");
    expect(text()).toContain('No offer to show');
    expect(text()).toContain('Recent Orders');
    expect(text()).toContain('No Order to show');
  });

  it('shows the server content cleaned, in order', async () => {
    await openHome();
    await reply('/getHomePageDataCustomer', {
      result: true,
      offer: [],
      order: [],
      other: { Items: [{ Html: '<p>First</p><script>bad()</script>' }, { Html: '<b>Second</b>' }] },
    });
    const block = await until(() => host.querySelector('.home-other-content .other-content-block')).then(() =>
      host.querySelector('.home-other-content'),
    );
    expect(block?.innerHTML).not.toContain('script');
    expect(block?.textContent).toBe('FirstSecond');
  });

  it('shows the refusal as a notice and leaves the lists empty', async () => {
    await openHome();
    await reply('/getHomePageDataCustomer', { result: false, msg: 'Server busy' });
    expect(Toast).toHaveBeenCalledWith('Server busy');
    expect(text()).not.toContain('No Order to show');
  });

  it('lists recent orders; a row opens the order and "Cancel" opens the cancellation', async () => {
    const order = {
      _id: 'e'.repeat(24),
      ShopDetail: { _id: SHOP._id, Name: 'Corner Store', PhoneNo: '9000000001' },
      Items: [{ EName: 'Rice' }, { EName: 'Dal' }],
      Date: '2026-03-05T09:07:00',
      PaymentId: 'pay_1',
      ActiveStatus: 'ACCEPTED',
    };
    await openHome();
    await reply('/getHomePageDataCustomer', { result: true, offer: [], other: {}, order: [order] });
    const row = await until(() => host.querySelector('.home-order-row'));
    expect(row?.textContent).toContain('Corner Store');
    expect(row?.textContent).toContain('05 Mar 26 09:07');
    expect(row?.textContent).toContain('Prepaid');
    expect(row?.textContent).toContain('Rice, Dal');
    expect(row?.textContent).toContain('Accepted');
    expect(host.querySelector('.home-order-distance')?.textContent).toBe('');
    await click(row?.querySelector('a.item-link'));
    expect(open).toHaveBeenLastCalledWith('cstmr-order-item-list', order);
    const cancel = [...(row?.querySelectorAll('.swipeout-actions-right a') ?? [])].find(
      (a) => a.textContent === 'Cancel',
    );
    await click(cancel);
    expect(open).toHaveBeenLastCalledWith('cstmr-reject-order', order);
  });
});

describe('search bar and catalogue links', () => {
  it('answers "Please wait and try again." and opens nothing before the home shop arrives', async () => {
    await openHome();
    await click(searchBar());
    expect(Toast).toHaveBeenCalledWith('Please wait and try again.');
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps answering so when the products request was refused', async () => {
    await openHome();
    await reply('/getShopFavoriteItemsWithoutCat', { result: false, msg: 'No shop' });
    expect(Toast).toHaveBeenCalledWith('No shop');
    await click(searchBar());
    expect(Toast).toHaveBeenLastCalledWith('Please wait and try again.');
    expect(open).not.toHaveBeenCalled();
    expect(sentTo('/getShopItemCategories')).toHaveLength(0);
  });

  it('opens the catalogue with its search once the shop is known, and asks for its categories', async () => {
    await openHome();
    await reply('/getShopFavoriteItemsWithoutCat', { result: true, items: [], shopDetail: SHOP });
    expect(sentTo('/getShopItemCategories').map((call) => call.fields)).toEqual([{ ShopId: SHOP._id }]);
    expect(text()).not.toContain('Products');
    await click(searchBar());
    expect(open).toHaveBeenCalledWith('select-items', { ShopDetail: SHOP, OpenSearch: true });
    expect(Toast).not.toHaveBeenCalled();
  });

  it('shows no categories title when the categories request is refused', async () => {
    await openHome();
    await reply('/getShopFavoriteItemsWithoutCat', { result: true, items: [], shopDetail: SHOP });
    await reply('/getShopItemCategories', { result: false, msg: 'nope' });
    expect(text()).not.toContain('Categories');
    expect(Toast).not.toHaveBeenCalled();
  });

  it('opens the catalogue from a product card, its heart included, without marking a favourite', async () => {
    const item = { _id: '1', ItemId: '11', EName: 'Rice', DisplayPrice: '35', IsFavoriteItem: false };
    await openHome();
    await reply('/getShopFavoriteItemsWithoutCat', { result: true, items: [item], shopDetail: SHOP });
    expect(text()).toContain('Products');
    const heart = await until(() =>
      host.querySelector('.item-list-card[data-item-id="11"] .item-card-favorite'),
    );
    await click(heart);
    expect(open).toHaveBeenLastCalledWith('select-items', { ShopDetail: SHOP });
    expect(heart?.classList.contains('is-favorite')).toBe(false);
    expect(calls.map((call) => call.path)).not.toContain('/markFavoriteItem');
  });

  it('starts over at the next opening: the shop of the last one is not kept', async () => {
    await openHome();
    await reply('/getShopFavoriteItemsWithoutCat', { result: true, items: [], shopDetail: SHOP });
    act(() => root?.unmount());
    await openHome();
    await click(searchBar());
    expect(Toast).toHaveBeenCalledWith('Please wait and try again.');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('videos tab', () => {
  it('asks again at the next showing after a refusal, and no more once loaded', async () => {
    await openHome();
    await click(tabLink('Videos'));
    expect(sentTo('/getVideoUrl').map((call) => call.fields)).toEqual([
      { ShopUserId: settings.globalShopUserId },
    ]);
    await reply('/getVideoUrl', { result: false, msg: 'Try later' });
    expect(Toast).toHaveBeenCalledWith('Try later');

    await click(tabLink('Store'));
    await click(tabLink('Videos'));
    expect(sentTo('/getVideoUrl')).toHaveLength(2);
    await reply('/getVideoUrl', {
      result: true,
      data: [
        {
          _id: 'v1',
          Title: 'Fresh fruit',
          Description: 'How we pick',
          Url: '<iframe src="https://www.youtube-nocookie.com/embed/abc"></iframe><iframe src="https://elsewhere.example/x"></iframe>',
        },
      ],
    });
    const card = await until(() => host.querySelector('.home-video-card:has(iframe)'));
    expect(card?.textContent).toContain('Fresh fruit');
    expect([...(card?.querySelectorAll('iframe') ?? [])].map((frame) => frame.getAttribute('src'))).toEqual([
      'https://www.youtube-nocookie.com/embed/abc',
    ]);

    await click(tabLink('Store'));
    await click(tabLink('Videos'));
    expect(sentTo('/getVideoUrl')).toHaveLength(2);
  });
});

describe('help tab', () => {
  it('opens the support page on a phone and shows the store again', async () => {
    session.Platform = 'android';
    await openHome();
    await click(tabLink('Help'));
    expect(openInApp).toHaveBeenCalledWith(
      settings.supportPageUrl,
      expect.objectContaining({ toolbarColor: '#229ac8' }),
    );
    expect(host.querySelector('.home-tab-help')?.hasAttribute('hidden')).toBe(false);
    // Closing the viewer brings the store back.
    await act(async () => openInApp.mock.calls[0][1].onClose());
    expect(host.querySelector('.home-tab-store')?.hasAttribute('hidden')).toBe(false);
    expect(host.querySelector('.home-tab-help')?.hasAttribute('hidden')).toBe(true);
  });

  it('on the browser shows the help tab, with the support contact while no chat account is set', async () => {
    await openHome();
    await click(tabLink('Help'));
    expect(openInApp).not.toHaveBeenCalled();
    expect(host.querySelector('.home-tab-help')?.hasAttribute('hidden')).toBe(false);
    expect(host.querySelector('.home-help-chat')?.childElementCount).toBe(0);
    expect(host.querySelector('.home-tab-help .support-contact')?.textContent).toContain('Contact Us');
    await click(tabLink('Store'));
    expect(host.querySelector('.home-help-chat')).toBeNull();
  });
});
