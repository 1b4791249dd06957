import type { ShopDetail } from '@zorbitune/common/records';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gateway } from '../support/stand-in-gateway';

const { Toast, open, clear_page_history, openInApp } = vi.hoisted(() => ({
  Toast: vi.fn(),
  open: vi.fn(),
  clear_page_history: vi.fn(),
  openInApp: vi.fn(),
}));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../src/core/navigation/navigation', () => ({ open, clear_page_history }));
vi.mock('../../src/platform/open-url', () => ({ openInApp }));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import CustomerHomePage from '../../src/customer/CustomerHomePage';
import { session } from '../../src/core/session/session';
import { settings } from '../../src/core/session/settings';
import { addNotice } from '../../src/core/notifications/notice-counters';

Framework7.use([Framework7React]);

const SHOP: ShopDetail = { _id: settings.globalShopId, Name: 'Global shop' };

let host: HTMLElement;

function openHome() {
  host = render(<CustomerHomePage />).container;
}

/** Replies to a request of the home, then lets the parts drawn from the reply settle. */
async function reply(path: string, body: unknown, nth = -1) {
  await gateway.reply(path, body, nth);
  await act(async () => new Promise((done) => setTimeout(done, 0)));
}

/** Waits for a lazily loaded part (strips, rows, the cleaner) to show what the check looks for. */
function until<T>(find: () => T | null | undefined): Promise<T> {
  return waitFor(() => {
    const found = find();
    if (!found) throw new Error('never showed');
    return found;
  });
}

const sentTo = (path: string) => gateway.sent(path);
const click = async (element: Element | null | undefined) => {
  if (!element) throw new Error('nothing to click');
  fireEvent.click(element);
  await act(async () => {});
};
const tabbar = () => within(host.querySelector<HTMLElement>('.home-tabbar') ?? host);
const tabLink = (label: string) => tabbar().getByRole('link', { name: label });
const searchBar = () => screen.getByRole('textbox', { name: 'Search' });
const text = () => host.textContent ?? '';

beforeEach(() => {
  gateway.reset();
  localStorage.clear();
  session.Platform = 'browser';
  session.auth = { AppName: 'zorbitune' };
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('opening the customer home', () => {
  it('asks for the home data and the products at once, and drops the old shared cart only', async () => {
    localStorage.setItem('cart', '[]');
    localStorage.setItem(`cart-${SHOP._id}`, '[{"ItemId":"1"}]');
    localStorage.setItem('AppDetail', '{"Version":"1.2.3"}');
    openHome();
    const calls = gateway.sent();
    expect(gateway.paths()).toEqual(['/getHomePageDataCustomer', '/getShopFavoriteItemsWithoutCat']);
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
    openHome();
    expect(gateway.sent()[0]?.fields.AppDetail).toEqual([]);
    expect(sentTo('/getShopFavoriteItemsWithoutCat')).toHaveLength(1);
  });

  it.each([
    ['zorbitune', true],
    ['zorbitunetest', true],
    ['another', false],
  ])('shows the consultation tiles under %s: %s', async (name, shown) => {
    session.auth = { AppName: name };
    openHome();
    expect(text().includes('Book A Consult')).toBe(shown);
    expect(text().includes('Consult History')).toBe(shown);
  });

  it('opens the consultation history with its filter', async () => {
    openHome();
    await click(screen.getByRole('button', { name: 'Consult History' }));
    expect(open).toHaveBeenCalledWith('cstmr-order-list', { Filter: 'ConsultOnOrder' });
  });

  it("counts the customer's notices on the bell from 0, and the bell opens the notification list", async () => {
    addNotice('customer');
    openHome();
    const badge = () => host.querySelector('.navbar .home-bell-count')?.textContent;
    expect(badge()).toBe('0');
    act(() => addNotice('customer'));
    act(() => addNotice('seller'));
    expect(badge()).toBe('1');
    await click(screen.getByRole('link', { name: 'Notifications' }));
    expect(open).toHaveBeenCalledWith('cstmr-notification');
  });
});

describe('home data reply', () => {
  it('says there is no offer and no order when both lists are empty', async () => {
    openHome();
    await reply('/getHomePageDataCustomer', { result: true, offer: [], other: {}, order: [] });
    expect(text()).toContain("Today's Offer/Special");
    expect(text()).toContain('No offer to show');
    expect(text()).toContain('Recent Orders');
    expect(text()).toContain('No Order to show');
  });

  it('shows the server content cleaned, in order', async () => {
    openHome();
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
    openHome();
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
    openHome();
    await reply('/getHomePageDataCustomer', { result: true, offer: [], other: {}, order: [order] });
    const row = await until(() => host.querySelector<HTMLElement>('.home-order-row'));
    expect(row?.textContent).toContain('Corner Store');
    expect(row?.textContent).toContain('05 Mar 26 09:07');
    expect(row?.textContent).toContain('Prepaid');
    expect(row?.textContent).toContain('Rice, Dal');
    expect(row?.textContent).toContain('Accepted');
    expect(host.querySelector('.home-order-distance')?.textContent).toBe('');
    await click(within(row).getByRole('link', { name: /Corner Store/ }));
    expect(open).toHaveBeenLastCalledWith('cstmr-order-item-list', order);
    await click(within(row).getByRole('link', { name: 'Cancel' }));
    expect(open).toHaveBeenLastCalledWith('cstmr-reject-order', order);
  });
});

describe('search bar and catalogue links', () => {
  it('answers "Please wait and try again." and opens nothing before the home shop arrives', async () => {
    openHome();
    await click(searchBar());
    expect(Toast).toHaveBeenCalledWith('Please wait and try again.');
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps answering so when the products request was refused', async () => {
    openHome();
    await reply('/getShopFavoriteItemsWithoutCat', { result: false, msg: 'No shop' });
    expect(Toast).toHaveBeenCalledWith('No shop');
    await click(searchBar());
    expect(Toast).toHaveBeenLastCalledWith('Please wait and try again.');
    expect(open).not.toHaveBeenCalled();
    expect(sentTo('/getShopItemCategories')).toHaveLength(0);
  });

  it('opens the catalogue with its search once the shop is known, and asks for its categories', async () => {
    openHome();
    await reply('/getShopFavoriteItemsWithoutCat', { result: true, items: [], shopDetail: SHOP });
    expect(sentTo('/getShopItemCategories').map((call) => call.fields)).toEqual([{ ShopId: SHOP._id }]);
    expect(text()).not.toContain('Products');
    await click(searchBar());
    expect(open).toHaveBeenCalledWith('select-items', { ShopDetail: SHOP, OpenSearch: true });
    expect(Toast).not.toHaveBeenCalled();
  });

  it('shows no categories title when the categories request is refused', async () => {
    openHome();
    await reply('/getShopFavoriteItemsWithoutCat', { result: true, items: [], shopDetail: SHOP });
    await reply('/getShopItemCategories', { result: false, msg: 'nope' });
    expect(text()).not.toContain('Categories');
    expect(Toast).not.toHaveBeenCalled();
  });

  it('opens the catalogue from a product card, its heart included, without marking a favourite', async () => {
    const item = { _id: '1', ItemId: '11', EName: 'Rice', DisplayPrice: '35', IsFavoriteItem: false };
    openHome();
    await reply('/getShopFavoriteItemsWithoutCat', { result: true, items: [item], shopDetail: SHOP });
    expect(text()).toContain('Products');
    const card = await until(() => host.querySelector<HTMLElement>('.item-list-card[data-item-id="11"]'));
    const heart = within(card).getByRole('button', { name: 'Favourite' });
    await click(heart);
    expect(open).toHaveBeenLastCalledWith('select-items', { ShopDetail: SHOP });
    expect(heart?.classList.contains('is-favorite')).toBe(false);
    expect(gateway.paths()).not.toContain('/markFavoriteItem');
  });

  it('starts over at the next opening: the shop of the last one is not kept', async () => {
    openHome();
    await reply('/getShopFavoriteItemsWithoutCat', { result: true, items: [], shopDetail: SHOP });
    cleanup();
    openHome();
    await click(searchBar());
    expect(Toast).toHaveBeenCalledWith('Please wait and try again.');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('videos tab', () => {
  it('asks again at the next showing after a refusal, and no more once loaded', async () => {
    openHome();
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
    openHome();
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
    openHome();
    await click(tabLink('Help'));
    expect(openInApp).not.toHaveBeenCalled();
    expect(host.querySelector('.home-tab-help')?.hasAttribute('hidden')).toBe(false);
    expect(host.querySelector('.home-help-chat')?.childElementCount).toBe(0);
    expect(host.querySelector('.home-tab-help .support-contact')?.textContent).toContain('Contact Us');
    await click(tabLink('Store'));
    expect(host.querySelector('.home-help-chat')).toBeNull();
  });
});
