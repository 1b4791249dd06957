import type { Page } from '@playwright/test';
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { type AppDriver, demo, expect, test } from '../support/fixtures';

interface ItemsReply {
  result: boolean;
  items: { ItemDetails: ItemDetail[] }[];
}

/** The reply to the next request for the shop's own items. */
function nextShopItems(page: Page): Promise<ItemsReply> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === '/getShopFavoriteItems')
    .then((response) => response.json() as Promise<ItemsReply>);
}

/** The shop's items as the list orders them: by display priority, none (or 0) last, ties in reply order. */
function byPriority(reply: ItemsReply): { name: string; line: string }[] {
  const priority = (item: ItemDetail) => Number(item.DisplayPriority) || 100000;
  return reply.items
    .flatMap((group) => group.ItemDetails)
    .map((item, at) => ({ item, at }))
    .sort((a, b) => priority(a.item) - priority(b.item) || a.at - b.at)
    .map(({ item }) => ({
      name: item.EName ?? '',
      line: `DP: ${priority(item)} | OTS: ${item.OutOfStock === true ? 'true' : 'false'}`,
    }));
}

// A picture of one pixel, as a person's file.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Attaches a picture to the seller's order from the desktop's file chooser ("Gallery"). */
async function attachPicture(app: AppDriver, name: string): Promise<void> {
  await app.currentScreen().getByRole('button', { name: 'Add image with order' }).click();
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.locator('.actions-modal.modal-in').getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE });
}

const rows = (app: AppDriver) => app.currentScreen().locator('.my-items-row');
const rowNames = (app: AppDriver) => rows(app).locator('.my-items-ename').allTextContents();
const row = (app: AppDriver, name: string) =>
  rows(app).filter({ has: app.page.locator('.my-items-ename', { hasText: new RegExp(`^${name}$`) }) });

async function signInAsSeller(app: AppDriver): Promise<void> {
  await app.start();
  await app.signInFromMenu(demo.seller);
  await expect(app.signInScreen()).toBeHidden();
  await app.page.reload();
  await app.expectScreen('slr-index');
}

async function openShopItems(app: AppDriver): Promise<void> {
  await app.currentScreen().getByRole('button', { name: 'Shop Items', exact: true }).click();
  await app.expectScreen('my-items');
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the seller's shop items at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("sorted rows, the search, the picture, a refresh, the cache on return, two pictures for the order and the seller's cart", async ({
      app,
      page,
    }) => {
      await signInAsSeller(app);
      // The seller fills the own shop's cart from the shopping view.
      await page.locator('.page-current .fab[aria-label="Switch view"]').click();
      await app.openCatalogueFromHome();
      for (const [index, name] of ['Potato', 'Onion'].entries()) {
        await app.cardCartButton(name).click();
        await expect(app.cartBadge()).toHaveText(String(index + 1));
      }
      await app.goBack();
      await app.expectScreen('cstmr-index');
      await page.locator('.page-current .fab[aria-label="Switch view"]').click();
      await app.expectScreen('slr-index');

      // The first opening asks the server; the rows come sorted, each with its priority line.
      const asked = app.watchPosts('/getShopFavoriteItems');
      const replied = nextShopItems(page);
      await openShopItems(app);
      const reply = await replied;
      expect(reply.result).toBe(true);
      const expected = byPriority(reply);
      expect(expected.length).toBeGreaterThan(3);
      await expect(rows(app).first()).toBeVisible();
      await expect
        .poll(async () => (await rowNames(app)).slice(0, 4))
        .toEqual(expected.slice(0, 4).map((e) => e.name));
      await expect(rows(app).locator('.my-items-priority').first()).toHaveText(expected[0].line);
      await expect(row(app, expected[1].name).locator('.my-items-priority')).toHaveText(expected[1].line);
      await expect(app.cartBadge()).toHaveText('2');
      // The demo seller runs the global shop.
      expect(asked.map((post) => post.fields.get('ShopId'))).toEqual([GLOBAL_SHOP_ID]);
      await page.screenshot({ path: test.info().outputPath(`shop-items-${viewport.width}.png`) });

      // The search shows the rows whose names hold the text, and every row again when closed.
      await app.currentScreen().getByRole('link', { name: 'Search' }).click();
      await app.searchField().fill('tom');
      await expect
        .poll(() => rowNames(app))
        .toEqual(expected.filter((e) => /tom/i.test(e.name)).map((e) => e.name));
      await app.searchField().fill('no such thing');
      await expect(rows(app)).toHaveCount(0);
      await expect(app.shownText('Nothing found')).toBeVisible();
      await app.currentScreen().locator('.my-items-search-row .searchbar-disable-button').click();
      await expect(app.currentScreen().locator('.my-items-search-row')).toBeHidden();
      await expect
        .poll(async () => (await rowNames(app)).slice(0, 4))
        .toEqual(expected.slice(0, 4).map((e) => e.name));

      // A row's picture opens full screen, captioned with the item's names, and closes again.
      const first = reply.items
        .flatMap((group) => group.ItemDetails)
        .find((item) => item.EName === expected[0].name);
      await row(app, expected[0].name)
        .getByRole('button', { name: `Picture of ${expected[0].name}` })
        .click();
      const viewer = page.locator('.photo-browser');
      await expect(viewer).toBeVisible();
      await expect(viewer.locator('.photo-browser-caption')).toContainText(expected[0].name);
      await expect(viewer.locator('.photo-browser-caption')).toContainText(first?.Description ?? '');
      await expect(viewer.locator('.swiper-slide-active img')).toHaveJSProperty('complete', true);
      await page.screenshot({ path: test.info().outputPath(`shop-items-picture-${viewport.width}.png`) });
      await viewer.locator('.popup-close').click();
      await expect(viewer).toHaveCount(0);
      await app.expectScreen('my-items');

      // The refresh asks the server again and draws the same rows.
      const refreshed = nextShopItems(page);
      await page.locator('.page-current .my-items-refresh').click();
      expect((await refreshed).result).toBe(true);
      expect(asked).toHaveLength(2);
      await expect
        .poll(async () => (await rowNames(app)).slice(0, 4))
        .toEqual(expected.slice(0, 4).map((e) => e.name));

      // Opened again, the list comes from the device's item cache: no request.
      await app.goBack();
      await app.expectScreen('slr-index');
      await openShopItems(app);
      await expect
        .poll(async () => (await rowNames(app)).slice(0, 4))
        .toEqual(expected.slice(0, 4).map((e) => e.name));
      expect(asked).toHaveLength(2);

      // Two pictures go with the order, each shown in its place; a third is refused.
      const thumbnails = app.currentScreen().locator('.my-items-thumbnail');
      await expect(thumbnails.filter({ visible: true })).toHaveCount(0);
      await attachPicture(app, 'list-1.png');
      await expect(thumbnails.nth(0)).toBeVisible();
      await expect(thumbnails.nth(0)).toHaveJSProperty('complete', true);
      await expect(thumbnails.nth(0)).toHaveAttribute('src', /\/getImage\/[^/]+$/);
      await attachPicture(app, 'list-2.png');
      await expect(thumbnails.nth(1)).toBeVisible();
      await attachPicture(app, 'list-3.png');
      await expect(app.notice('Sorry! only two file can be attach')).toBeVisible();
      await expect(thumbnails.filter({ visible: true })).toHaveCount(2);

      // The cart icon opens the seller's own cart with its two lines and the two pictures.
      await app.currentScreen().getByRole('link', { name: 'Cart' }).click();
      await app.expectScreen('cart');
      await expect(app.cartLines()).toHaveCount(2);
      await expect(app.shownText('Number of attachment: 2')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`shop-items-cart-${viewport.width}.png`) });
    });
  });
}
