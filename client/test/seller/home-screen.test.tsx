/*
 * Mounts the seller home with its gateway, notices, navigation and chart drawing replaced, and
 * checks what it sends, shows and opens. Opening the screen sends two requests that stay
 * unanswered until the test replies by path, so a test controls the order, the lateness or the
 * absence of each reply. `openHome` sets `host` and `unmount`, and the small readers look at
 * `host` when called, so they follow the latest opening. The hooks reset the gateway, storage,
 * session, width and spies between tests.
 */
import type { OrderDetail, UserRecord } from '@zorbitune/common/records';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountInApp, withPhonePageHeight } from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

/**
 * Vitest moves the `vi.mock` calls above the imports, so their factories can only use values made
 * in `vi.hoisted`; an ordinary constant of this module would not be initialised yet.
 */
const { Toast, open, clear_page_history, drawSalesChart, destroyChart, page } = vi.hoisted(() => {
  const destroyChart = vi.fn();
  return {
    // What the page was last given to run on a pull-down.
    page: { pullDown: undefined as ((done: () => void) => void) | undefined },
    Toast: vi.fn(),
    open: vi.fn(),
    clear_page_history: vi.fn(),
    destroyChart,
    // The canvas of the test document draws nothing: the drawing module is stood in for.
    drawSalesChart: vi.fn(() => ({ destroy: destroyChart })),
  };
});

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../src/core/navigation/navigation', () => ({ open, clear_page_history }));
vi.mock('../../src/seller/home/sales-chart', () => ({ drawSalesChart }));
// Everything but `Page` comes from the real library, so buttons, links and lists behave as they do
// in the app.
vi.mock('framework7-react', async (original) => {
  const { createElement } = await import('react');
  const real = (await import('../support/framework-page')).withInitialisingPage(await original<object>());
  // The framework's page puts its children in a scrolling content: the rows' list scrolls with it.
  function Page(props: Parameters<typeof real.Page>[0] & { onPtrRefresh?: (done: () => void) => void }) {
    // Stored on each render, so a test runs the handler of the latest render and not one that
    // closed over older state.
    page.pullDown = props.onPtrRefresh;
    return createElement(real.Page, {
      ...props,
      children: createElement('div', { className: 'page-content' }, props.children),
    });
  }
  return { ...real, Page };
});

import SellerHomePage from '../../src/seller/SellerHomePage';
import { addNotice } from '../../src/core/notifications/notice-counters';
import { session } from '../../src/core/session/session';

const SHOP_ID = 'a'.repeat(24);
/**
 * The record holds two shops, and the requests are expected to name the first.
 */
const SELLER: UserRecord = {
  _id: 'b'.repeat(24),
  UserType: 'REGULAR',
  AccountType: 'SELLER',
  Name: 'Demo Seller',
  PhoneNo: '9000000001',
  Password: 'credential-of-this-sign-in',
  Shop: [{ _id: SHOP_ID }, { _id: 'c'.repeat(24) }],
} as UserRecord;

/**
 * Repeating the id keeps ids distinct: "1" gives 24 characters and "11" gives 48, so the 200
 * orders of the long-list test do not clash. The empty `PaymentId` is what the row shows as "COD".
 */
const order = (id: string, name: string): OrderDetail =>
  ({
    _id: id.repeat(24),
    CustomerDetail: { Name: name, PhoneNo: '9000000002', ProfilePic: '' },
    Items: [{ EName: 'Rice' }, { EName: 'Dal' }],
    Date: '2026-03-05T09:07:00',
    PaymentId: '',
    ActiveStatus: 'ACTIVE',
  }) as OrderDetail;

const POINTS = [
  { _id: { Day: 5, Month: 3 }, NumberOfOrder: 2, TotalAmount: 450 },
  { _id: { Day: 6, Month: 3 }, NumberOfOrder: 1, TotalAmount: 120 },
];

let host: HTMLElement;
let unmount: () => void;

/**
 * Both variables are replaced at each call. A test that opens the screen twice therefore reads and
 * unmounts the second one.
 */
async function openHome() {
  ({ container: host, unmount } = await mountInApp(<SellerHomePage />));
}

/**
 * `nth` picks among the requests sent to one path: 0 is the first, and the default -1 is the
 * latest. The pull-down tests need both, because by then each path has been asked twice.
 */
async function reply(path: string, body: unknown, nth = -1) {
  await gateway.reply(path, body, nth);
  // A timer turn inside `act` lets the promise callbacks that follow the reply run and React apply
  // their state before the test looks at the page.
  await act(async () => new Promise((done) => setTimeout(done, 0)));
}

const homeReply = (fields: Record<string, unknown>) =>
  reply('/getHomePageDataShop', { result: true, ...fields });
const text = () => host.textContent ?? '';
const rows = () => [...host.querySelectorAll<HTMLElement>('.seller-order-row')];
const tileTitles = () => [...host.querySelectorAll('.seller-home-tile')].map((tile) => tile.textContent);

/**
 * `configurable` lets a later call define the property again. Defining it fires no event, so the
 * resize is dispatched by hand for a mounted screen to notice the new width.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

withPhonePageHeight();

beforeEach(() => {
  gateway.reset();
  localStorage.clear();
  session.User = SELLER;
  // A test may end at 390 pixels; without this the next one would open without the "Videos" tile.
  setWidth(1280);
});

afterEach(() => {
  // Unmounting comes first because it can call `destroyChart`, and clearing afterwards wipes that
  // call too. Clearing drops the recorded calls but keeps the implementations, so `drawSalesChart`
  // still returns something that can be destroyed.
  cleanup();
  vi.clearAllMocks();
});

describe('opening the seller home', () => {
  it('drops the screens behind and the old shared cart, then sends both requests at once', async () => {
    localStorage.setItem('cart', '[]');
    localStorage.setItem(`cart-${SHOP_ID}`, '[{"ItemId":"1"}]');
    localStorage.setItem('AppDetail', '{"Version":"1.2.3"}');
    await openHome();
    expect(clear_page_history).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('cart')).toBeNull();
    // Just the key without a shop id is dropped; a cart kept under a shop's own key must survive
    // the opening.
    expect(localStorage.getItem(`cart-${SHOP_ID}`)).not.toBeNull();
    // No reply has been given yet, so seeing both paths proves that the chart's request does not
    // wait for the home's.
    expect(gateway.paths()).toEqual(['/getHomePageDataShop', '/getDashBoardDetails']);
    const [home, dashboard] = gateway.sent();
    expect(home.fields).toEqual({ ShopId: SHOP_ID, AppDetail: { Version: '1.2.3' } });
    // The chart's request carries the phone and the credential, and no envelope.
    expect(dashboard.method).toBe('POST');
    expect(dashboard.fields).toEqual({
      ShopId: SHOP_ID,
      PhoneNo: '9000000001',
      Query: 'credential-of-this-sign-in',
    });
  });

  it('sends an empty AppDetail when none is stored or it cannot be read', async () => {
    localStorage.setItem('AppDetail', '{not json');
    await openHome();
    // The empty value is a list, while a readable one is sent as the parsed object. Text that
    // cannot be parsed must not keep the request from going out.
    expect(gateway.request('/getHomePageDataShop').fields.AppDetail).toEqual([]);
  });

  it('shows the title, the bell with its count, and before any reply neither rows nor the notice', async () => {
    await openHome();
    expect(host.querySelector('.navbar')?.textContent).toContain('zorbitune');
    expect(host.querySelector('.seller-home-bell-count')?.textContent).toBe('0');
    expect(text()).toContain('Quarterly Report');
    expect(text()).toContain("Today's Orders");
    // Waiting and having no orders are different states: the notice may appear once an answer has
    // come, not before.
    expect(text()).not.toContain('No order to show');
    expect(rows()).toHaveLength(0);
  });

  it("counts the shop's notices on the bell from 0 each time the home is built", async () => {
    // This notice precedes the opening, so the badge must leave it out and still start at 0.
    addNotice('seller');
    await openHome();
    // Looked up at each call, since the second opening below replaces `host`.
    const badge = () => host.querySelector('.seller-home-bell-count')?.textContent;
    expect(badge()).toBe('0');
    act(() => addNotice('seller'));
    expect(badge()).toBe('1');
    act(() => addNotice('seller'));
    // Of these two notices just the seller's counts, which takes the badge from 1 to 2 and not to
    // 3.
    act(() => addNotice('customer'));
    expect(badge()).toBe('2');
    unmount();
    await openHome();
    expect(badge()).toBe('0');
  });

  it.each([
    ['Offer', 'slr-offer'],
    ['Shop Items', 'my-items'],
    ['Settlement', 'payment-settlement'],
    ['Customers', 'my-customers'],
    ['Videos', 'add-videos'],
  ])('tile "%s" opens %s', async (title, route) => {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(open).toHaveBeenCalledWith(route);
  });

  it.each([
    ['View Details', 'ordered-item-analytics'],
    ['View All', 'order-list'],
    ['Notifications', 'slr-notification'],
  ])('"%s" opens %s without a context', async (name, route) => {
    await openHome();
    fireEvent.click(screen.getByRole('link', { name }));
    // The whole argument list is compared, so passing a record as a second argument would fail
    // here.
    expect(open).toHaveBeenCalledWith(route);
  });

  it('shows the "Videos" tile only on windows wider than 620 pixels, following resizes', async () => {
    const four = ['Offer', 'Shop Items', 'Settlement', 'Customers'];
    await openHome();
    expect(tileTitles()).toEqual([...four, 'Videos']);
    // `act` has the tiles drawn anew before their titles are read. 620 and 621 test the limit from
    // both sides, and in both directions.
    act(() => setWidth(620));
    expect(tileTitles()).toEqual(four);
    act(() => setWidth(621));
    expect(tileTitles()).toEqual([...four, 'Videos']);
    act(() => setWidth(390));
    expect(tileTitles()).toEqual(four);
  });
});

describe('home reply', () => {
  it('with an empty order list shows only "No order to show" under the heading', async () => {
    await openHome();
    await homeReply({ order: [], other: { Items: [] } });
    expect(text()).toContain('No order to show');
    expect(rows()).toHaveLength(0);
    // With no blocks the container itself is left out, not just its contents.
    expect(host.querySelector('.seller-home-content')).toBeNull();
  });

  it('lists the orders in reply order without the notice', async () => {
    await openHome();
    await homeReply({ order: [order('1', 'Asha'), order('2', 'Ravi')], other: {} });
    expect(rows().map((row) => row.querySelector('.seller-order-customer')?.textContent)).toEqual([
      'Asha',
      'Ravi',
    ]);
    expect(rows()[0].textContent).toContain('05 Mar 26 09:07');
    expect(rows()[0].textContent).toContain('COD');
    expect(rows()[0].textContent).toContain('Rice, Dal');
    expect(text()).not.toContain('No order to show');
  });

  it("draws only the rows about the window, in a list as tall as all of today's orders", async () => {
    const many = Array.from({ length: 200 }, (_x, n) => order(String(n), `Customer ${n}`));
    await openHome();
    await homeReply({ order: many, other: {} });
    const drawn = rows();
    // A range and not an exact number, because what matters is that 200 orders give a small set of
    // rows that still starts at the first order.
    expect(drawn.length).toBeGreaterThanOrEqual(8);
    expect(drawn.length).toBeLessThanOrEqual(20);
    expect(drawn.map((row) => row.querySelector('.seller-order-customer')?.textContent)).toEqual(
      many.slice(0, drawn.length).map((one) => one.CustomerDetail?.Name),
    );
    // At the start of the list the drawn rows have no offset. The list is given the height of all
    // its orders, 200 × 104 = 20800 pixels, so the page can scroll to those not drawn yet.
    expect(drawn.every((row) => row.style.height === '104px' && row.style.top === '0px')).toBe(true);
    expect(host.querySelector<HTMLElement>('.seller-home-orders ul')?.style.height).toBe(`${200 * 104}px`);
  });

  it('a row tap opens the order and "Cancel" its rejection, each with that very order', async () => {
    const orders = [order('1', 'Asha'), order('2', 'Ravi')];
    await openHome();
    await homeReply({ order: orders, other: {} });
    const second = rows()[1];
    fireEvent.click(within(second).getByRole('link', { name: /Ravi/ }));
    expect(open).toHaveBeenLastCalledWith('order-item-list', orders[1]);
    fireEvent.click(within(second).getByRole('link', { name: 'Cancel' }));
    // A tap on "Cancel" that went on to open the order as well would make "order-item-list" the
    // last call and fail this.
    expect(open).toHaveBeenLastCalledWith('reject-order', orders[1]);
  });

  it('shows every content block cleaned and in order when the first holds markup', async () => {
    await openHome();
    await homeReply({
      order: [],
      other: { Items: [{ Html: '<p>First</p><script>bad()</script>' }, { Html: '<b>Second</b>' }] },
    });
    // Throwing makes `waitFor` try again, which is needed because the area can be present before
    // its blocks are.
    const area = await waitFor(() => {
      const found = host.querySelector('.seller-home-content');
      if (!found?.querySelector('.other-content-block')) throw new Error('no content yet');
      return found;
    });
    expect(area.innerHTML).not.toContain('script');
    // The script goes together with its text: had only the tags been removed, "bad()" would stand
    // between the two words.
    expect(area.textContent).toBe('FirstSecond');
  });

  it('shows no content area when the first block is empty, even with later blocks filled', async () => {
    await openHome();
    await homeReply({ order: [], other: { Items: [{ Html: '' }, { Html: '<p>Later</p>' }] } });
    expect(host.querySelector('.seller-home-content')).toBeNull();
    expect(text()).not.toContain('Later');
  });

  it('a refusal is a notice, with "No order to show" and no rows', async () => {
    await openHome();
    await reply('/getHomePageDataShop', { result: false, msg: 'Not your shop', code: 'FORBIDDEN' });
    expect(Toast).toHaveBeenCalledWith('Not your shop');
    // A refusal counts as an answer, so the heading gets the same notice as for an empty list.
    expect(text()).toContain('No order to show');
    expect(rows()).toHaveLength(0);
  });

  it('a request that got no reply shows nothing', async () => {
    await openHome();
    // `undefined` stands for a request that got no answer. The screen then stays as it was before
    // any reply, unlike after a refusal.
    await reply('/getHomePageDataShop', undefined);
    expect(Toast).not.toHaveBeenCalled();
    expect(text()).not.toContain('No order to show');
  });
});

describe('chart reply', () => {
  it('draws the points; a refusal is a notice and no chart; no reply shows nothing', async () => {
    await openHome();
    await reply('/getDashBoardDetails', { result: true, order: POINTS });
    await waitFor(() => expect(drawSalesChart).toHaveBeenCalledTimes(1));
    expect(drawSalesChart).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), {
      labels: ['5 Mar', '6 Mar'],
      values: [450, 120],
    });

    // The hooks run between tests and not within one, so each further opening repeats their
    // cleaning by hand. The gateway is not reset here, so the replies below rely on reaching the
    // latest request.
    cleanup();
    vi.clearAllMocks();
    await openHome();
    await reply('/getDashBoardDetails', { result: false, msg: 'Please log in again', code: 'AUTH' });
    expect(Toast).toHaveBeenCalledWith('Please log in again');
    expect(host.querySelector('canvas')).toBeNull();

    cleanup();
    vi.clearAllMocks();
    await openHome();
    await reply('/getDashBoardDetails', undefined);
    expect(Toast).not.toHaveBeenCalled();
    expect(host.querySelector('canvas')).toBeNull();
    expect(drawSalesChart).not.toHaveBeenCalled();
  });

  it.each([
    ['home first', ['/getHomePageDataShop', '/getDashBoardDetails']],
    ['chart first', ['/getDashBoardDetails', '/getHomePageDataShop']],
  ])('the two replies may come in either order (%s)', async (_case, order_) => {
    const replies: Record<string, unknown> = {
      '/getHomePageDataShop': {
        result: true,
        order: [order('1', 'Asha')],
        other: { Items: [{ Html: '<p>News</p>' }] },
      },
      '/getDashBoardDetails': { result: true, order: POINTS },
    };
    await openHome();
    // Each reply is awaited and applied before the next is given; sent together, they would not
    // test the order.
    for (const path of order_) await reply(path, replies[path]);
    await waitFor(() => expect(drawSalesChart).toHaveBeenCalledTimes(1));
    expect(rows()).toHaveLength(1);
    await waitFor(() => expect(host.querySelector('.seller-home-content')?.textContent).toBe('News'));
  });

  it('destroys the chart when the screen goes away', async () => {
    await openHome();
    await reply('/getDashBoardDetails', { result: true, order: POINTS });
    await waitFor(() => expect(drawSalesChart).toHaveBeenCalledTimes(1));
    expect(destroyChart).not.toHaveBeenCalled();
    unmount();
    // The count was 0 just before, so this one call comes from leaving the screen.
    expect(destroyChart).toHaveBeenCalledTimes(1);
  });
});

describe('pull down', () => {
  function pullDown() {
    const done = vi.fn();
    // If the page had given no handler, `?.` would quietly do nothing, and the check on `done`
    // below would then fail.
    act(() => page.pullDown?.(done));
    // The indicator ends at once, before any reply.
    expect(done).toHaveBeenCalledTimes(1);
  }

  it('starts the screen over: the chart and rows go and both requests are sent anew', async () => {
    await openHome();
    await homeReply({ order: [order('1', 'Asha')], other: {} });
    await reply('/getDashBoardDetails', { result: true, order: POINTS });
    await waitFor(() => expect(drawSalesChart).toHaveBeenCalledTimes(1));
    localStorage.setItem('cart', '[]');

    pullDown();
    // Checked before any new reply: the old chart goes with the pull-down itself and not when its
    // successor is drawn.
    expect(destroyChart).toHaveBeenCalledTimes(1);
    // One call belongs to the opening and one to the pull-down, which repeats the opening steps,
    // dropping the old cart among them.
    expect(clear_page_history).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem('cart')).toBeNull();
    expect(gateway.paths()).toEqual([
      '/getHomePageDataShop',
      '/getDashBoardDetails',
      '/getHomePageDataShop',
      '/getDashBoardDetails',
    ]);
    expect(rows()).toHaveLength(0);
    expect(host.querySelector('canvas')).toBeNull();

    await homeReply({ order: [order('2', 'Ravi'), order('3', 'Meena')], other: {} });
    expect(rows()).toHaveLength(2);
  });

  it('drops the late replies of the opening before the pull-down', async () => {
    await openHome();
    pullDown();
    // Index 0 answers the request of the first opening, which the pull-down has replaced. Had it
    // been accepted, the refusal would show a notice, and the points given next would bring a
    // canvas.
    await reply('/getHomePageDataShop', { result: false, msg: 'old refusal' }, 0);
    await reply('/getDashBoardDetails', { result: true, order: POINTS }, 0);
    expect(Toast).not.toHaveBeenCalled();
    expect(text()).not.toContain('No order to show');
    expect(host.querySelector('canvas')).toBeNull();

    // The second opening's own request still works, so replies are dropped by the opening they
    // belong to and not by their path.
    await homeReply({ order: [order('2', 'Ravi')], other: {} });
    expect(rows()).toHaveLength(1);
  });
});
