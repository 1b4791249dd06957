/*
 * Follows notices between a shop and its customer, each on a separate device, and checks that the
 * bell counts rise without a reload. One side signs in and stays on its home screen while the
 * other, in a browser context of its own, places or accepts an order. The bell must read 0 before
 * that happens, since the later 1 is what proves the notice arrived. The same notices are then
 * looked up in the list, searched, dismissed, and counted in two tabs that share one stream.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { customerOrders } from '../support/customer-orders';
import { AppDriver, expect, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { signInAsSeller, type StandardReply } from '../support/seller-road';

const savedAddressLine = '221 Rajouri Garden Main Road';

/** A second device beside the test's own: it reaches the test server and nothing else. */
async function secondDevice(browser: Browser, server: RunningServer): Promise<BrowserContext> {
  // A new context has its own storage, so signing in here leaves the first device's session
  // untouched.
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 28.6139, longitude: 77.209 },
  });
  const origin = new URL(server.url).origin;
  await context.route('**/*', (route) => {
    const address = route.request().url();
    // The slash after the origin matters: without it, a server on port 300 would also let through
    // addresses on port 3000.
    return address.startsWith(`${origin}/`) || address === origin
      ? route.continue()
      : route.abort('blockedbyclient');
  });
  return context;
}

/** The demo customer, on a device of their own, places an order paid on delivery; its number and the customer's name and phone. */
async function customerPlacesOrder(browser: Browser, server: RunningServer) {
  const customerDevice = await secondDevice(browser, server);
  try {
    const customer = new AppDriver(await customerDevice.newPage(), server);
    await customer.placeOrderAsCustomer(['Potato']);
    await customer.chooseAddressAndGoOn(savedAddressLine);
    await customer.control('Cash on Delivery').click();
    await customer.expectScreen('thankyou');
    // The first order in the customer's list is taken to be the one just placed.
    const [placed] = await customerOrders(customer.page, server);
    // The name and phone are read from the signed-in user the app keeps in the page's storage. A
    // missing name fails below, because the caller uses it to pick out the notice.
    const { name, phone } = await customer.page.evaluate(() => {
      const user = JSON.parse(localStorage.getItem('user') ?? '{}') as { Name?: string; PhoneNo?: string };
      return { name: user.Name ?? '', phone: user.PhoneNo ?? '' };
    });
    expect(name).not.toBe('');
    return { orderId: String(placed.OrderId), name, phone };
  } finally {
    // Closed even when a step fails, so no extra context outlives the test. It is also closed
    // before the seller's bell is checked, so the notice cannot depend on the customer staying
    // connected.
    await customerDevice.close();
  }
}

test.describe('notices of a new order', () => {
  test("the shop's bell counts the customer's new order without a reload; the list shows it, finds it by phone and lets it go", async ({
    app: seller,
    server,
    browser,
  }) => {
    await signInAsSeller(seller);
    const bell = seller.currentScreen().locator('.seller-home-bell-count');
    // Confirms the starting point before the order is placed.
    await expect(bell).toHaveText('0');

    const { orderId, name, phone } = await customerPlacesOrder(browser, server);

    // The seller's screen was never reloaded: the count came by itself.
    await expect(bell).toHaveText('1', { timeout: 8000 });
    await seller.currentScreen().getByRole('link', { name: 'Notifications' }).click();
    await seller.expectScreen('slr-notification');
    const list = seller.currentScreen();
    await expect(list.locator('.navbar .title')).toHaveText('Notification list');
    const rows = list.locator('.notification-row');
    // Both the name and the order number must match, since the list may hold other notices from
    // the same customer.
    const notice = rows.filter({ hasText: name }).filter({ hasText: orderId });
    await expect(notice).toHaveCount(1);
    await expect(notice.locator('.item-after')).toHaveText(/^\d{2} [A-Z][a-z]{2} \d{2}, [A-Z][a-z]{2}$/);

    await list.getByRole('link', { name: 'Search' }).click();
    // Accepts the field either by its role or by its place in the search bar. Both can match at
    // once, hence `first()` at each use.
    const field = list
      .getByRole('searchbox', { name: 'Search' })
      .or(list.locator('.notification-search input'));
    // Takes five digits from inside the number, so "0123456789" gives "34567". The search must
    // therefore find a part of the phone number and not just its beginning.
    await field.first().fill(phone.slice(3, 8));
    await expect(notice).toHaveCount(1);
    await field.first().fill('no such sender');
    await expect(rows).toHaveCount(0);
    await expect(list.getByText('Nothing found', { exact: true })).toBeVisible();
    await field.first().fill('');
    await expect(notice).toHaveCount(1);

    // Counted just before the swipe, because the list may hold other notices; only one row may
    // disappear.
    const before = await rows.count();
    await seller.swipeLeft(notice);
    await notice.getByText('Cancel', { exact: true }).click();
    await expect(notice).toHaveCount(0);
    await expect(rows).toHaveCount(before - 1);

    // Back on the home, built anew, the count starts again; only the screen forgot the notice.
    await seller.goBack();
    await seller.expectScreen('slr-index');
    await expect(bell).toHaveText('0');
    await seller.currentScreen().getByRole('link', { name: 'Notifications' }).click();
    await seller.expectScreen('slr-notification');
    await expect(notice).toHaveCount(1);
  });

  test("every open tab of the seller's browser counts the notice, though the browser keeps one stream", async ({
    app: seller,
    server,
    browser,
  }) => {
    await signInAsSeller(seller);
    // A page of the same context shares the seller's storage, so this tab starts already signed
    // in.
    const secondTab = new AppDriver(await seller.page.context().newPage(), server);
    const secondTabStreams: string[] = [];
    // Attached before the tab loads anything, so that a stream opened during start-up would be
    // recorded too.
    secondTab.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/notificationStream') secondTabStreams.push(request.url());
    });
    await secondTab.start();
    await secondTab.expectScreen('slr-index');
    const bells = [seller, secondTab].map((tab) => tab.currentScreen().locator('.seller-home-bell-count'));
    // Both tabs must stand at 0 before the order, or the later 1 would prove nothing.
    for (const bell of bells) await expect(bell).toHaveText('0');

    await customerPlacesOrder(browser, server);

    for (const bell of bells) await expect(bell).toHaveText('1', { timeout: 8000 });
    // The first tab kept its stream; the second waited for it instead of taking it over.
    expect(secondTabStreams).toEqual([]);
  });
});

test.describe('notices of an accepted order', () => {
  test("the customer's bell counts the shop's acceptance without a reload, and the list names the shop", async ({
    app: customer,
    server,
    browser,
  }) => {
    await customer.placeOrderAsCustomer(['Potato']);
    await customer.chooseAddressAndGoOn(savedAddressLine);
    await customer.control('Cash on Delivery').click();
    await customer.expectScreen('thankyou');
    const [placed] = await customerOrders(customer.page, server);
    await customer.control('Go to home').click();
    await customer.expectScreen('cstmr-index');
    const bell = customer.currentScreen().locator('.home-bell-count');
    await expect(bell).toHaveText('0');

    // The shop accepts it on its own device.
    const shopDevice = await secondDevice(browser, server);
    try {
      const seller = new AppDriver(await shopDevice.newPage(), server);
      await signInAsSeller(seller);
      // The acceptance is posted directly and not through the screens, so the token and user id
      // the app would send are read from its storage.
      const { credential, userId } = await seller.page.evaluate(() => ({
        credential: localStorage.getItem('credential'),
        userId: (JSON.parse(localStorage.getItem('user') ?? '{}') as { _id?: string })._id,
      }));
      // The request names the order by its `_id`, while the customer's notice is found further
      // down by its `OrderId`; the two are not interchangeable.
      const accepted = await seller.page.request.post(`${server.url}/acceptPaidOrderStatusByShop`, {
        headers: { Authorization: `Bearer ${credential}` },
        form: { OrderId: String(placed._id), WithinTime: '2 days', 'Auth[UserId]': String(userId) },
      });
      // The server reports success in the body, so that is what is checked.
      expect(((await accepted.json()) as StandardReply).result).toBe(true);
    } finally {
      await shopDevice.close();
    }

    await expect(bell).toHaveText('1', { timeout: 8000 });
    await customer.currentScreen().getByRole('link', { name: 'Notifications' }).click();
    await customer.expectScreen('cstmr-notification');
    const notice = customer
      .currentScreen()
      .locator('.notification-row')
      .filter({ hasText: String(placed.OrderId) });
    await expect(notice).toHaveCount(1);
    await expect(notice.locator('.item-subtitle')).toHaveText(String(placed.ShopDetail?.Name));
  });
});
