// Every road from the home screen, walked back one screen at a time, ends on the home screen
// with its exit question: no screen on the way is lost from the history.
import { DEEP_LINK_WAIT_MS } from '../support/app-waits';
import { idsOf, itemById, shownItems } from '../support/demo-catalogue';
import { type AppDriver, demo, expect, test } from '../support/fixtures';

const EXIT_NOTICE = 'Press one more time to exit!';
const savedAddressLine = '221 Rajouri Garden Main Road';

interface Road {
  name: string;
  /** The route names from the home screen to the end of the road. */
  screens: readonly string[];
  signedIn?: boolean;
  /** From the home screen on show, walks the road to its last screen. */
  walk(app: AppDriver): Promise<void>;
}

async function openDetails(app: AppDriver, eName: string): Promise<void> {
  await app.card(eName).getByText(eName, { exact: true }).click();
  await app.expectScreen('item-details');
}

const roads: readonly Road[] = [
  {
    name: 'catalogue → item details',
    screens: ['cstmr-index', 'select-items', 'item-details'],
    walk: async (app) => {
      await app.openCatalogueFromHome();
      await openDetails(app, 'Potato');
    },
  },
  {
    name: 'catalogue → cart',
    screens: ['cstmr-index', 'select-items', 'cart'],
    walk: async (app) => {
      await app.openCatalogueFromHome();
      await app.control('Goto cart').click();
      await app.expectScreen('cart');
    },
  },
  {
    name: 'item details → cart',
    screens: ['cstmr-index', 'select-items', 'item-details', 'cart'],
    walk: async (app) => {
      await app.openCatalogueFromHome();
      await openDetails(app, 'Potato');
      await app.detailsButton('Buy Now').click();
      await app.expectScreen('cart');
    },
  },
  {
    name: 'the checkout: cart → select address → delivery option',
    screens: ['cstmr-index', 'select-items', 'cart', 'select-delivery-address', 'delivery'],
    signedIn: true,
    walk: async (app) => {
      await app.openCatalogueFromHome();
      await app.fillCartAndOpen(['Potato']);
      await app.control('Place Order').click();
      await app.expectScreen('select-delivery-address');
      await app.chooseAddressAndGoOn(savedAddressLine);
    },
  },
];

const waysBack: ReadonlyArray<{ name: string; press(app: AppDriver): Promise<void> }> = [
  { name: 'the back key', press: (app) => app.pressBackKey() },
  { name: 'the back arrow', press: (app) => app.goBack() },
];

/** What shows that a screen came back whole, not as an empty shell. */
async function expectFilled(app: AppDriver, routeName: string): Promise<void> {
  if (routeName === 'select-items') await expect(app.cards().first()).toBeVisible();
  if (routeName === 'cstmr-index') {
    await expect(app.currentScreen().getByText('Products', { exact: true })).toBeVisible();
  }
}

test.describe('walking back from every road', () => {
  for (const road of roads) {
    for (const way of waysBack) {
      test(`${road.name}, by ${way.name}, ends on the home screen`, async ({ app, page }) => {
        await app.start();
        await app.expectScreen('cstmr-index');
        if (road.signedIn) {
          await app.signInFromMenu(demo.customer);
          await expect(app.signInScreen()).toBeHidden();
        }
        // A mark the framework knows nothing of: it stays only on the very element left beneath.
        await app.currentScreen().evaluate((home) => home.setAttribute('data-left-here', ''));
        await road.walk(app);
        await app.expectScreen(road.screens[road.screens.length - 1]);

        for (let at = road.screens.length - 1; at > 0; at -= 1) {
          await way.press(app);
          await app.expectScreen(road.screens[at - 1]);
          await expectFilled(app, road.screens[at - 1]);
        }
        // The home screen came back as it was left, alone in the view: no screen was left behind.
        await expect(app.currentScreen()).toHaveAttribute('data-left-here', '');
        await expect(page.locator('.view-main > .page')).toHaveCount(1);
        // It is the root of the history: the back key asks before leaving.
        await app.pressBackKey();
        await expect(app.notice(EXIT_NOTICE)).toBeVisible();
        await app.expectScreen('cstmr-index');
      });
    }
  }
});

test.describe('the catalogue shown again from item details', () => {
  const category = 'Grocery';
  const inCategory = shownItems.filter((item) => item.Category === category);

  for (const way of waysBack) {
    test(`by ${way.name}, is as it was left, with only its cart marks and badge brought up to date`, async ({
      app,
      page,
    }) => {
      const posts = app.watchPosts('/getShopFavoriteItemsWithoutCat');
      const catalogueAsks = () => posts.filter((post) => !post.fields.has('HomePage')).length;
      await app.openCatalogue();
      await app.showCategoryFilter();
      await app.filterEntry(category).click();
      await expect.poll(async () => [...(await app.cardIds())].sort()).toEqual(idsOf(inCategory));
      const shown = await app.cardIds();

      // Down to the last card in stock, which goes into the cart from its details.
      const inStock = new Set(inCategory.filter((item) => !item.OutOfStock).map((item) => item.ItemId));
      const chosen = itemById(shown.filter((id) => inStock.has(id)).at(-1) ?? '');
      const card = app.card(chosen.EName ?? '');
      await card.scrollIntoViewIfNeeded();
      const content = app.currentScreen().locator('.page-content').first();
      const scrolled = await content.evaluate((el) => el.scrollTop);
      expect(scrolled).toBeGreaterThan(0);
      await expect(app.cardCartButton(chosen.EName ?? '')).not.toHaveClass(/\bin-cart\b/);
      await expect(app.cartBadge()).toHaveText('0');
      await app.currentScreen().evaluate((screen) => screen.setAttribute('data-left-here', ''));
      const pagesAsked = catalogueAsks();

      await card.getByText(chosen.EName ?? '', { exact: true }).click();
      await app.expectScreen('item-details');
      expect(new URL(page.url()).search).toBe(`?iid=${chosen._id}`);
      await app.detailsButton('Add To Cart').click();
      await expect(app.detailsButton('Remove From Cart')).toBeVisible();

      await way.press(app);
      await app.expectScreen('select-items');
      // The very screen that was left, nothing asked again: same category, cards and scroll.
      await expect(app.currentScreen()).toHaveAttribute('data-left-here', '');
      const activeEntry = app.currentScreen().locator('.category-active');
      await expect(activeEntry).toHaveCount(1);
      await expect(activeEntry.locator('.item-title').first()).toHaveText(category);
      expect(await app.cardIds()).toEqual(shown);
      expect(await content.evaluate((el) => el.scrollTop)).toBe(scrolled);
      await expect(card).toBeInViewport();
      expect(catalogueAsks()).toBe(pagesAsked);
      // What item details changed shows.
      await expect(app.cardCartButton(chosen.EName ?? '')).toHaveClass(/\bin-cart\b/);
      await expect(app.cartBadge()).toHaveText('1');
      // The address names no item any more: a reload starts on the home and stays there.
      expect(new URL(page.url()).search).toBe('');
      await page.clock.install();
      await page.reload();
      await app.expectScreen('cstmr-index');
      await page.clock.runFor(DEEP_LINK_WAIT_MS * 2);
      // A look at the menu lets an item that was to open come up before the home is checked.
      await app.openSideMenu();
      await app.pressBackKey();
      await expect(page.locator('.panel-left.panel-in')).toHaveCount(0);
      await app.expectScreen('cstmr-index');
      await expect(page.locator('.view-main .page[data-name="item-details"]')).toHaveCount(0);
    });
  }
});

test.describe('the catalogue shown again from the cart', () => {
  const category = 'Grocery';
  const inCategory = shownItems.filter((item) => item.Category === category);

  for (const way of waysBack) {
    test(`by ${way.name}, is as it was left, with a line taken out of the cart unmarked`, async ({ app }) => {
      const posts = app.watchPosts('/getShopFavoriteItemsWithoutCat');
      const catalogueAsks = () => posts.filter((post) => !post.fields.has('HomePage')).length;
      await app.openCatalogue();
      await app.showCategoryFilter();
      await app.filterEntry(category).click();
      await expect.poll(async () => [...(await app.cardIds())].sort()).toEqual(idsOf(inCategory));
      const shown = await app.cardIds();

      // The first two cards in stock go into the cart; then the grid is scrolled to its end.
      const inStock = new Set(inCategory.filter((item) => !item.OutOfStock).map((item) => item.ItemId));
      const [kept, taken] = shown.filter((id) => inStock.has(id)).map(itemById);
      if (!kept || !taken) throw new Error('the category needs two items in stock');
      for (const item of [kept, taken]) await app.cardCartButton(item.EName ?? '').click();
      await expect(app.cartBadge()).toHaveText('2');
      await app.card(itemById(shown.at(-1) ?? '').EName ?? '').scrollIntoViewIfNeeded();
      const content = app.currentScreen().locator('.page-content').first();
      const scrolled = await content.evaluate((el) => el.scrollTop);
      expect(scrolled).toBeGreaterThan(0);
      await app.currentScreen().evaluate((screen) => screen.setAttribute('data-left-here', ''));
      const pagesAsked = catalogueAsks();

      await app.control('Goto cart').click();
      await app.expectScreen('cart');
      const row = app.cartLine(taken.ItemId);
      await app.swipeLeft(row);
      await row.getByRole('link', { name: 'Delete', exact: true }).click();
      await expect(row).toHaveCount(0);

      await way.press(app);
      await app.expectScreen('select-items');
      await expect(app.currentScreen()).toHaveAttribute('data-left-here', '');
      await expect(app.currentScreen().locator('.category-active .item-title').first()).toHaveText(category);
      expect(await app.cardIds()).toEqual(shown);
      expect(await content.evaluate((el) => el.scrollTop)).toBe(scrolled);
      expect(catalogueAsks()).toBe(pagesAsked);
      await expect(app.cardCartButton(taken.EName ?? '')).not.toHaveClass(/\bin-cart\b/);
      await expect(app.cardCartButton(kept.EName ?? '')).toHaveClass(/\bin-cart\b/);
      await expect(app.cartBadge()).toHaveText('1');
    });
  }
});
