/*
 * Covers what the app does when the connection drops and when the browser cannot share. The
 * offline tests load the app while connected and only then cut the network, since nothing could be
 * loaded afterwards. The sharing tests remove the browser's share functions before the app runs,
 * then check that each side menu puts the download message on the clipboard.
 */
import { type AppDriver, expect, test } from '../support/fixtures';
import { signInAsCustomer, signInAsSeller } from '../support/seller-road';

const BANNER_TEXT = 'Unable to connect to internet.';
const SHARE_MESSAGE = 'Please download zorbitune app:- https://zorbitune.example/download';

const offlineBanner = (app: AppDriver) => app.page.locator('.offline-banner');

test.describe('the connection', () => {
  test('lost: the notice and the yellow banner over the screen; back: the banner goes', async ({
    app,
    context,
  }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await expect(offlineBanner(app)).toBeHidden();

    // Cuts the network for the whole context; the page already loaded keeps running.
    await context.setOffline(true);
    await expect(app.notice('Internet Connection Lost')).toBeVisible();
    const banner = offlineBanner(app);
    await expect(banner).toHaveText(BANNER_TEXT);
    await expect(banner).toBeVisible();
    await expect(banner).toHaveCSS('background-color', 'rgb(251, 192, 45)');
    await expect(banner).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(banner).toHaveCSS('opacity', '1');
    // The whole width of the window, 50 pixels from its top.
    const box = await banner.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 50, width: app.page.viewportSize()?.width });
    // Over the screen beneath: the topmost thing at its middle, once it takes taps (it lets them
    // through to the screen).
    const onTop = await banner.evaluate((bar) => {
      // `elementFromPoint` skips elements that ignore the pointer, so the banner is made to accept
      // it for the moment of measuring. The style is put back in the same run of the script.
      bar.style.pointerEvents = 'auto';
      const { left, top, width, height } = bar.getBoundingClientRect();
      const topmost = document.elementFromPoint(left + width / 2, top + height / 2);
      bar.style.pointerEvents = '';
      return topmost === bar;
    });
    expect(onTop).toBe(true);

    await context.setOffline(false);
    await expect(banner).toBeHidden();
    await expect(app.currentScreen()).toBeVisible();
  });

  test('the catalogue opened offline asks for no item and says the shop has none', async ({
    app,
    context,
  }) => {
    // Opened once online, so that the screen's code is already in the page.
    await app.openCatalogue();
    await app.goBack();
    await app.expectScreen('cstmr-index');

    await context.setOffline(true);
    // Waits until the app itself has noticed the loss; moving on earlier could open the catalogue
    // as if still online.
    await expect(offlineBanner(app)).toBeVisible();
    // Watching starts only now, so the requests from the online visit are not counted.
    const itemRequests = app.watchPosts('/getShopFavoriteItemsWithoutCat');
    const categoryRequests = app.watchPosts('/getShopItemCategories');
    const productsTitle = app.currentScreen().getByText('Products', { exact: true });
    // Climbs from the "Products" title to the nearest ancestor that also contains "View All", so
    // the click goes to that section's link even if others carry the same label.
    const titleRow = productsTitle.locator('xpath=ancestor::*[.//text()[normalize-space()="View All"]][1]');
    await titleRow.getByText('View All', { exact: true }).click();
    await app.expectScreen('select-items');
    await expect(app.shownText('This shop has no item to sell.')).toBeVisible();
    await expect(app.cards()).toHaveCount(0);
    // The requests the page tries while offline are seen (the categories'), and none is for items.
    await expect.poll(() => categoryRequests.length).toBeGreaterThan(0);
    expect(itemRequests).toEqual([]);
  });
});

test.describe('Share on a browser without a share sheet', () => {
  test.beforeEach(async ({ context, server }) => {
    // Runs before the page's own scripts, so the app never sees the share functions. They are
    // deleted from the prototype because that is where the browser defines them.
    await context.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    // The app needs to write to the clipboard, and the test needs to read it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  });

  const menus = [
    { menu: "the customer's side menu", signIn: signInAsCustomer },
    { menu: "the shop's side menu", signIn: signInAsSeller },
  ];
  for (const { menu, signIn } of menus) {
    test(`copies the download message from ${menu}`, async ({ app }) => {
      await signIn(app);
      // Makes sure the removal worked; with sharing still available the fallback would not be what
      // is tested.
      expect(await app.page.evaluate(() => typeof navigator.share)).toBe('undefined');
      await app.openSideMenu();
      await app.menuEntry('Share').click();
      await expect(app.notice('Link Copied!')).toBeVisible();
      // The notice alone would not show what was copied, so the clipboard is read and compared in
      // full.
      expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_MESSAGE);
    });
  }
});
