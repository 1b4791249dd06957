import { STRIP_TURN_MS } from '../support/app-waits';
import { categories, demoItem, offers, shownItems, videos } from '../support/demo-catalogue';
import { demo, expect, test } from '../support/fixtures';

test.describe('the customer home', () => {
  test('greets the guest with offers, categories, products and no orders; the search bar opens the catalogue ready to type', async ({
    app,
  }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    const home = app.currentScreen();
    for (const title of ["Today's Offer/Special", 'Categories', 'Products', 'Recent Orders']) {
      await expect(home.getByText(title, { exact: true })).toBeVisible();
    }
    // The guest scrolls down to the recent orders.
    await app.scrollDown();
    await expect(home.getByText('No Order to show', { exact: true })).toBeInViewport();
    // The first offer's first entry heads the strip (in capitals, so matched without case).
    await expect(home.getByText(offers[0].Items[0].Text).first()).toBeVisible();

    // The product strip holds the shop's own items, never a deleted one.
    const productIds = await home
      .locator('.item-list-card')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-item-id')));
    expect(productIds.length).toBeGreaterThan(0);
    const shown = new Set(shownItems.map((item) => item.ItemId));
    expect(productIds.filter((id) => !shown.has(id ?? ''))).toEqual([]);

    await home.getByRole('textbox', { name: 'Search' }).click();
    await app.expectScreen('select-items');
    await expect(app.searchField()).toBeFocused();
  });

  test('turns the category strip to the next banner every two seconds', async ({ app, page }) => {
    await page.clock.install();
    await app.start();
    await app.expectScreen('cstmr-index');
    const strip = app.currentScreen().locator('.home-category-strip');
    const wrapper = strip.locator('.swiper-wrapper');
    const shownBanner = () => strip.locator('.swiper-slide-active').getByRole('button');
    const turned = () =>
      expect
        .poll(() =>
          wrapper.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length),
        )
        .toBe(0);
    await expect(shownBanner()).toBeVisible();
    // From here on the page's time moves only as the journey moves it: one turn sets the pace.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    await page.clock.runFor(STRIP_TURN_MS);
    await turned();
    const names = categories.map((entry) => entry.Category);
    const at = names.indexOf((await shownBanner().getAttribute('aria-label')) ?? '');
    expect(at).toBeGreaterThanOrEqual(0);

    await page.clock.runFor(STRIP_TURN_MS - 100);
    await expect(shownBanner()).toHaveAttribute('aria-label', names[at]);
    await page.clock.runFor(100);
    await expect(shownBanner()).toHaveAttribute('aria-label', names[(at + 1) % names.length]);
  });

  test('the videos tab shows the shop videos while the video host stays unreached', async ({ app }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    const home = app.currentScreen();
    await home.getByRole('link', { name: 'Videos', exact: true }).click();
    await expect(home.getByText(videos[0].Title, { exact: true })).toBeVisible();
    await expect(home.getByText(videos[0].Description, { exact: true })).toBeVisible();
    await expect(home.locator('iframe')).toHaveCount(videos.length);
    // The player asked its own host, and the journey's network guard refused it.
    await expect.poll(() => app.outsideRequests.length).toBeGreaterThan(0);
  });
});

test.describe('item details', () => {
  test('adds and removes the item, marks an item already carted, and "Buy Now" adds no second line', async ({
    app,
  }) => {
    const potato = demoItem('Potato');
    await app.openCatalogue();
    await app.card('Potato').getByText('Potato', { exact: true }).click();
    await app.expectScreen('item-details');
    const details = app.currentScreen();
    await expect(details.getByText('Details', { exact: true })).toBeVisible();
    await expect(details.getByText(potato.Description ?? '', { exact: true })).toBeVisible();
    await expect(details.getByText(potato.Instruction ?? '', { exact: true })).toBeVisible();

    await app.detailsButton('Add To Cart').click();
    await expect(app.detailsButton('Remove From Cart')).toBeVisible();
    expect((await app.storedCart())?.map((line) => line.ItemId)).toEqual([potato.ItemId]);
    await app.detailsButton('Remove From Cart').click();
    await expect(app.detailsButton('Add To Cart')).toBeVisible();
    expect(await app.storedCart()).toEqual([]);

    await app.detailsButton('Add To Cart').click();
    await expect(app.detailsButton('Remove From Cart')).toBeVisible();
    await app.goBack();
    await app.expectScreen('select-items');
    await expect(app.cardCartButton('Potato')).toHaveClass(/\bin-cart\b/);
    await expect(app.cartBadge()).toHaveText('1');

    // Reopened, the screen finds the item in the cart a moment after it shows.
    await app.card('Potato').getByText('Potato', { exact: true }).click();
    await app.expectScreen('item-details');
    await expect(app.detailsButton('Remove From Cart')).toBeVisible();
    await app.detailsButton('Buy Now').click();
    await app.expectScreen('cart');
    await expect(app.cartLines()).toHaveCount(1);
    await expect(app.cartLine(potato.ItemId)).toHaveCount(1);
    expect((await app.storedCart())?.map((line) => line.ItemId)).toEqual([potato.ItemId]);
  });

  test('an out-of-stock item is refused by both buttons, and "Buy Now" still opens the cart', async ({
    app,
  }) => {
    const outOfStock = shownItems.find((item) => item.OutOfStock);
    if (!outOfStock?.EName) throw new Error('the demo data has no out-of-stock item');
    await app.openCatalogue();
    await app.card(outOfStock.EName).getByText(outOfStock.EName, { exact: true }).click();
    await app.expectScreen('item-details');

    await app.detailsButton('Add To Cart').click();
    await expect(app.notice('Out of stock!')).toBeVisible();
    await expect(app.detailsButton('Add To Cart')).toBeVisible();
    expect(await app.storedCart()).toBeNull();
    // Let the notice close, so that the next one is known to come from "Buy Now".
    await expect(app.notice('Out of stock!')).toHaveCount(0);

    await app.detailsButton('Buy Now').click();
    await expect(app.notice('Out of stock!')).toBeVisible();
    await app.expectScreen('cart');
    await expect(app.currentScreen().getByText('The cart is empty.', { exact: true })).toBeVisible();
    expect(await app.storedCart()).toBeNull();
  });
});

test.describe('"Place Order"', () => {
  test('sends the guest to sign in with the cart untouched, and the customer stays on the cart after signing in', async ({
    app,
  }) => {
    await app.openCatalogue();
    await app.fillCartAndOpen(['Potato', 'Cauliflower']);
    const before = await app.storedCart();
    expect(before).toHaveLength(2);

    await app.control('Place Order').click();
    await expect(app.signInScreen()).toBeVisible();
    expect(await app.storedCart()).toEqual(before);

    await app.enterPhoneAndOtp(demo.customer);
    await expect(app.signInScreen()).toBeHidden();
    await app.expectScreen('cart');
    await expect(app.cartLines()).toHaveCount(2);
    expect(await app.storedCart()).toEqual(before);
  });

  test('with an empty cart tells the signed-in customer there is nothing to order', async ({ app }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.signInFromMenu(demo.customer);
    await expect(app.signInScreen()).toBeHidden();
    await app.openCatalogue();

    await app.control('Goto cart').click();
    await app.expectScreen('cart');
    await expect(app.currentScreen().getByText('The cart is empty.', { exact: true })).toBeVisible();
    await app.control('Place Order').click();
    await expect(app.notice('No item in the cart.')).toBeVisible();
    await app.expectScreen('cart');
    await expect(app.signInScreen()).toBeHidden();
  });
});
