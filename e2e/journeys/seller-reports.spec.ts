import type { Locator } from '@playwright/test';
import { type AppDriver, expect, test } from '../support/fixtures';
import { openSellerTile, replyTo, signInAsCustomer, signInAsSeller } from '../support/seller-road';

interface TotalsReply {
  result: boolean;
  msg: string;
  data: { PendingAmount: number; PaidAmount: number; DeliveryCharge: number }[];
}

interface ProfitReply {
  result: boolean;
  msg: string;
  profit: { _id: { Month: number; Year: number }; ProfitAmount: number }[];
}

interface AnalyticsReply {
  result: boolean;
  msg: string;
  order: { _id: { Day?: number; Month?: number; Year: number }; Name: string[] }[];
}

const ANALYTICS = '/getOrderAnalyticsByShop';

/** The segment colours of the doughnut, in the order owed, paid, delivery. */
const SEGMENT_COLOURS = [
  [0xff, 0x63, 0x84],
  [0x36, 0xa2, 0xeb],
  [0x4b, 0xc0, 0xc0],
] as const;

/** How many of the canvas's pixels have each segment colour (solid, not an edge's blend). */
function colouredPixels(canvas: Locator): Promise<number[]> {
  return canvas.evaluate(
    (element, colours) => {
      const canvasElement = element as HTMLCanvasElement;
      const context = canvasElement.getContext('2d');
      if (!context || canvasElement.width === 0) return colours.map(() => 0);
      const { data } = context.getImageData(0, 0, canvasElement.width, canvasElement.height);
      const counts = colours.map(() => 0);
      for (let at = 0; at < data.length; at += 4) {
        if (data[at + 3] < 250) continue;
        colours.forEach(([r, g, b], index) => {
          if (Math.abs(data[at] - r) < 4 && Math.abs(data[at + 1] - g) < 4 && Math.abs(data[at + 2] - b) < 4)
            counts[index] += 1;
        });
      }
      return counts;
    },
    SEGMENT_COLOURS as unknown as number[][],
  );
}

/** Opens a side menu entry and waits for its screen, handing back the reply to its first request. */
async function openFromMenu<T>(app: AppDriver, entry: string, screen: string, path: string): Promise<T> {
  const reply = replyTo<T>(app.page, path);
  await app.openSideMenu();
  await app.menuEntry(entry).click();
  await app.expectScreen(screen);
  return reply;
}

/** The collection chart on show draws a segment of each colour whose amount is above zero. */
async function expectDoughnut(app: AppDriver, reply: TotalsReply): Promise<void> {
  expect(reply.result).toBe(true);
  await expect(app.currentScreen().locator('.navbar .title')).toHaveText('Analytics');
  const canvas = app.currentScreen().locator('canvas[aria-label="Collection"]');
  await expect(canvas).toBeVisible();
  const box = await canvas.boundingBox();
  // A square, 400 wide where the window has room for it.
  expect(Math.abs((box?.width ?? 0) - (box?.height ?? -1))).toBeLessThan(2);
  expect(box?.width).toBeLessThanOrEqual(400);
  const [first] = reply.data;
  const amounts = [first.PendingAmount, first.PaidAmount, first.DeliveryCharge];
  expect(amounts.some((amount) => amount > 0)).toBe(true);
  await expect
    .poll(async () => (await colouredPixels(canvas)).map((count) => count > 50))
    .toEqual(amounts.map((amount) => amount > 0));
}

const analyticsRows = (app: AppDriver) => app.currentScreen().locator('.analytics-row');

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the reports at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the seller reads the collection doughnut, the profit per month and the order analytics', async ({
      app,
      page,
    }) => {
      await signInAsSeller(app);

      // "Report": the shop's doughnut.
      const totals = await openFromMenu<TotalsReply>(
        app,
        'Report',
        'collection-chart',
        '/getTotalTransactionReportByShop',
      );
      await expectDoughnut(app, totals);
      await app.goBack();
      await app.expectScreen('slr-index');

      // "Profitability": a row per month of the last seven days' profit, searched by year.
      const profit = await openFromMenu<ProfitReply>(
        app,
        'Profitability',
        'profitability',
        '/getProfitByShop',
      );
      expect(profit.result).toBe(true);
      expect(profit.profit.length).toBeGreaterThan(0);
      const screen = app.currentScreen();
      await expect(screen.locator('.navbar .title')).toHaveText('Profitability List');
      await expect(screen.locator('.profitability-profit')).toHaveText(
        profit.profit.map((entry) => `Total Profit: ${entry.ProfitAmount} INR`),
      );
      await expect(screen.locator('.profitability-month')).toHaveText(
        profit.profit.map((entry) => `Month: ${entry._id.Month}`),
      );
      await screen.getByRole('link', { name: 'Search' }).click();
      await screen.getByPlaceholder('Search').fill('1999');
      await expect(screen.locator('.profitability-row')).toHaveCount(0);
      await expect(screen.getByText('Nothing found', { exact: true })).toBeVisible();
      await screen.getByPlaceholder('Search').fill(String(profit.profit[0]._id.Year));
      await expect(screen.locator('.profitability-row')).not.toHaveCount(0);
      await app.goBack();
      await app.expectScreen('slr-index');

      // "View Details" of the home's report: every item, daily.
      const posted = app.watchPosts(ANALYTICS);
      const daily = replyTo<AnalyticsReply>(page, ANALYTICS);
      await app.currentScreen().getByRole('link', { name: 'View Details', exact: true }).click();
      await app.expectScreen('ordered-item-analytics');
      const dailyReply = await daily;
      expect(dailyReply.result).toBe(true);
      expect(dailyReply.order.length).toBeGreaterThan(0);
      expect(posted[0]?.fields.get('FilterType')).toBe('Daily');
      expect([...posted[0].fields.keys()].filter((key) => key.startsWith('FilterItemIds'))).toEqual([]);
      await expect(app.currentScreen().locator('.analytics-item-chip')).toHaveCount(0);
      const [firstLine] = dailyReply.order;
      await expect(analyticsRows(app).first().locator('.analytics-period')).toHaveText(
        `Day: ${firstLine._id.Day} Month: ${firstLine._id.Month} Year: ${firstLine._id.Year}`,
      );
      await expect(analyticsRows(app)).toHaveCount(dailyReply.order.length);
      await app.goBack();
      await app.expectScreen('slr-index');

      // The chart button of an item in "Shop Items": that item only, until its chip is removed.
      await openSellerTile(app, 'Shop Items', 'my-items');
      const itemRow = app.currentScreen().locator('.my-items-row').first();
      const itemName = (await itemRow.locator('.my-items-ename').textContent())?.trim() ?? '';
      const forItem = app.watchPosts(ANALYTICS);
      await itemRow.getByRole('button', { name: 'Sales' }).click();
      await app.expectScreen('ordered-item-analytics');
      const chip = app.currentScreen().locator('.analytics-item-chip');
      await expect(chip).toContainText(itemName);
      await expect.poll(() => forItem.length).toBe(1);
      const itemId = forItem[0].fields.get('FilterItemIds[0]');
      expect(itemId).toMatch(/^[0-9a-f]{24}$/);

      const monthly = replyTo<AnalyticsReply>(page, ANALYTICS);
      await app.control('Monthly').click();
      const monthlyReply = await monthly;
      expect(monthlyReply.result).toBe(true);
      expect(forItem[1]?.fields.get('FilterType')).toBe('Monthly');
      expect(forItem[1]?.fields.get('FilterItemIds[0]')).toBe(itemId);
      for (const [at, line] of monthlyReply.order.entries()) {
        expect(line.Name).toEqual([itemName]);
        await expect(analyticsRows(app).nth(at).locator('.analytics-period')).toHaveText(
          `Day: -- Month: ${line._id.Month} Year: ${line._id.Year}`,
        );
      }

      const everyItem = replyTo<AnalyticsReply>(page, ANALYTICS);
      await chip.locator('.chip-delete').click();
      await everyItem;
      await expect(chip).toHaveCount(0);
      expect(forItem[2]?.fields.get('FilterType')).toBe('Monthly');
      expect(forItem[2]?.fields.has('FilterItemIds[0]')).toBe(false);
    });

    test('the customer reads the own collection doughnut', async ({ app }) => {
      await signInAsCustomer(app);
      const totals = await openFromMenu<TotalsReply>(
        app,
        'Report',
        'cstmr-collection-chart',
        '/getTotalTransactionReportByCustomer',
      );
      await expectDoughnut(app, totals);
    });
  });
}
