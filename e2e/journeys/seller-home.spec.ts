import type { Locator, Page } from '@playwright/test';
import { ordersSince, customerOrders } from '../support/customer-orders';
import { type AppDriver, demo, expect, test } from '../support/fixtures';

const savedAddressLine = '221 Rajouri Garden Main Road';
const tiles = ['Offer', 'Shop Items', 'Settlement', 'Customers'];

function tileTitles(app: AppDriver): Promise<string[]> {
  return app.currentScreen().locator('.seller-home-tile').allTextContents();
}

/** Whether the canvas holds light marks (the line and its points) on its dark card. */
function drawnLightPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((element) => {
    const canvasElement = element as HTMLCanvasElement;
    const context = canvasElement.getContext('2d');
    if (!context || canvasElement.width === 0 || canvasElement.height === 0) return 0;
    const { data } = context.getImageData(0, 0, canvasElement.width, canvasElement.height);
    let light = 0;
    for (let at = 0; at < data.length; at += 4) {
      if (data[at + 3] > 200 && data[at] > 200 && data[at + 1] > 200 && data[at + 2] > 200) light += 1;
    }
    return light;
  });
}

/** The scripts the page loads from now on, with their texts. */
function loadedScripts(page: Page): Promise<{ url: string; text: string }>[] {
  const scripts: Promise<{ url: string; text: string }>[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return;
    scripts.push(response.text().then((text) => ({ url: response.url(), text })));
  });
  return scripts;
}

/** The loaded scripts that hold the chart library (a setting name only it knows). */
async function scriptsWithChartLibrary(scripts: Promise<{ url: string; text: string }>[]): Promise<string[]> {
  const loaded = await Promise.all(scripts);
  return loaded.filter((script) => /maxTicksLimit/.test(script.text)).map((script) => script.url);
}

/** Drags the screen's content down from its top, as a finger pulls to reload. */
async function pullDown(app: AppDriver, page: Page): Promise<void> {
  // The content runs under the title bar: the pull starts just below the bar, on the report's title.
  const start = await app.currentScreen().getByText('Quarterly Report', { exact: true }).boundingBox();
  if (!start) throw new Error('the screen shows no report card');
  const x = start.x + start.width / 2;
  const y = start.y + start.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 20 });
  await page.mouse.up();
}

/** The floating button of the current home that switches between the shop and the shopping view. */
function switchButton(app: AppDriver): Locator {
  return app.currentScreen().locator('.fab[aria-label="Switch view"]');
}

/** Signs the seller in where the sign-in began; the next start opens the seller home. */
async function signInAsSeller(app: AppDriver): Promise<void> {
  await app.signInFromMenu(demo.seller);
  await expect(app.signInScreen()).toBeHidden();
  await app.page.reload();
  await app.expectScreen('slr-index');
}

test.describe('the seller home', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a customer\'s new order shows under "Today\'s Orders"; the chart, pull-down, a return and the switch', async ({
    app,
    page,
    server,
  }) => {
    // The demo customer places a cash order.
    await app.placeOrderAsCustomer(['Potato']);
    const before = await customerOrders(page, server);
    await app.chooseAddressAndGoOn(savedAddressLine);
    await app.control('Cash on Delivery').click();
    await app.expectScreen('thankyou');
    const [placed] = await ordersSince(page, server, before);
    expect(placed?._id).toBeTruthy();
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.openSideMenu();
    await app.menuEntry('Log Out').click();
    await app.expectScreen('cstmr-index');

    // The demo seller signs in and lands on the seller home.
    const homeRequests = app.watchPosts('/getHomePageDataShop');
    const chartRequests = app.watchPosts('/getDashBoardDetails');
    await signInAsSeller(app);
    const screen = app.currentScreen();
    await expect(screen.locator('.navbar .title')).toHaveText('zorbitune');
    await expect.poll(() => tileTitles(app)).toEqual([...tiles, 'Videos']);

    // The chart is drawn from the shop's order history.
    const canvas = screen.locator('.seller-home-report canvas');
    await expect(canvas).toBeVisible();
    await expect.poll(() => drawnLightPixels(canvas)).toBeGreaterThan(50);
    // It names its caller by phone and credential, not by the envelope.
    expect(chartRequests).toHaveLength(1);
    expect(chartRequests[0].fields.get('PhoneNo')).toBe(demo.seller);
    expect(chartRequests[0].fields.get('Query')).toBeTruthy();
    expect([...chartRequests[0].fields.keys()].some((key) => key.startsWith('Auth'))).toBe(false);

    // The order placed a minute ago is among today's.
    const row = screen
      .locator('.seller-order-row')
      .filter({ hasText: 'Demo Customer' })
      .filter({ hasText: 'Potato' });
    await expect(row.first()).toBeVisible();
    await expect(row.first()).toContainText('COD');
    await expect(row.first()).toContainText('New');
    await expect(screen.getByText('No order to show', { exact: true })).toBeHidden();

    // Pull down: the screen asks afresh and the indicator is gone at once.
    expect(homeRequests).toHaveLength(1);
    await pullDown(app, page);
    await expect.poll(() => homeRequests.length).toBe(2);
    await expect.poll(() => chartRequests.length).toBe(2);
    await expect(screen.locator('.ptr-refreshing')).toHaveCount(0);
    await expect(row.first()).toBeVisible();
    await expect.poll(() => drawnLightPixels(canvas)).toBeGreaterThan(50);

    // "View All" opens the order list, whose back builds the home anew.
    await app.control('View All').click();
    await app.expectScreen('order-list');
    await app.goBack();
    await app.expectScreen('slr-index');
    await expect.poll(() => homeRequests.length).toBe(3);
    await expect(
      app.currentScreen().locator('.seller-order-row').filter({ hasText: 'Potato' }).first(),
    ).toBeVisible();

    // The floating switch opens the customer home, and its own switch comes back afresh.
    await switchButton(app).click();
    await app.expectScreen('cstmr-index');
    await switchButton(app).click();
    await app.expectScreen('slr-index');
    await expect.poll(() => homeRequests.length).toBe(4);
    await expect(
      app.currentScreen().locator('.seller-order-row').filter({ hasText: 'Potato' }).first(),
    ).toBeVisible();
  });
});

test.describe('the seller home on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows four tiles without "Videos", the chart and the day\'s orders; the chart library loads with it only', async ({
    app,
    page,
  }) => {
    const scripts = loadedScripts(page);
    await app.start();
    await app.expectScreen('cstmr-index');
    expect(await scriptsWithChartLibrary(scripts)).toEqual([]);
    await signInAsSeller(app);
    await expect.poll(() => tileTitles(app)).toEqual(tiles);
    const canvas = app.currentScreen().locator('.seller-home-report canvas');
    await expect.poll(() => drawnLightPixels(canvas)).toBeGreaterThan(50);
    // Loaded with the chart, in a chunk of its own (which the other chart screens share).
    expect(await scriptsWithChartLibrary(scripts)).not.toEqual([]);
    // The demo history holds orders of today.
    const firstRow = app.currentScreen().locator('.seller-order-row').first();
    await expect(firstRow).toBeVisible();
    // The rows are drawn by the scrolling list, and their swipe action still opens.
    await expect(app.currentScreen().locator('.seller-home-orders.virtual-list')).toHaveCount(1);
    await app.swipeLeft(firstRow);
    await expect(firstRow.getByRole('link', { name: 'Cancel' })).toBeVisible();
    // Widening the window brings the fifth tile.
    await app.page.setViewportSize({ width: 800, height: 844 });
    await expect.poll(() => tileTitles(app)).toEqual([...tiles, 'Videos']);
  });
});
