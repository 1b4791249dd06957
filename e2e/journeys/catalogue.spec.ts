import { SEARCH_WAIT_MS } from '../support/app-waits';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { categories, demoItem, idsOf, itemById, searchMatches, shownItems } from '../support/demo-catalogue';
import { expect, type PostedForm, test } from '../support/fixtures';

const sorted = (ids: string[]) => [...ids].sort();

/** The catalogue's page requests (the home's strip and searches left out). */
const pageRequests = (posts: PostedForm[]) =>
  posts.filter(
    (post) => post.fields.has('ShopId') && !post.fields.has('SearchText') && !post.fields.has('HomePage'),
  );

test.describe('the catalogue', () => {
  test('grows by pages of twenty while the customer scrolls, and stops once every item is shown', async ({
    app,
  }) => {
    const posts = app.watchPosts('/getShopFavoriteItemsWithoutCat');
    await app.openCatalogue();
    await expect(app.cards()).toHaveCount(20);
    await app.scrollDown();
    await expect(app.cards()).toHaveCount(40);
    await app.scrollDown();
    await expect(app.cards()).toHaveCount(shownItems.length);

    // Every item once, none of the deleted ones.
    expect(sorted(await app.cardIds())).toEqual(idsOf(shownItems));

    // Past the last item at most one empty page is asked for; after it nothing more.
    await app.scrollToEnd();
    await app.scrollToEnd();
    const skips = pageRequests(posts).map((post) => post.fields.get('Skip'));
    expect(['0,20,40', `0,20,40,${shownItems.length}`]).toContain(skips.join(','));
    expect(pageRequests(posts).every((post) => post.fields.get('Limit') === '20')).toBe(true);
    await expect(app.cards()).toHaveCount(shownItems.length);
    await expect(app.currentScreen().getByText('No Item To Show', { exact: true })).toHaveCount(0);
  });

  test('filters by a category and by one of its sub-categories; "Clear All" shows the unfiltered list again', async ({
    app,
  }) => {
    // A category whose items all lie beyond the first page, so that only the server can supply them.
    const category = 'Beverages';
    const subCategory = 'Tea & Coffee';
    const inCategory = shownItems.filter((item) => item.Category === category);
    const inSubCategory = inCategory.filter((item) => item.SubCategory === subCategory);

    const posts = app.watchPosts('/getShopFavoriteItemsWithoutCat');
    await app.openCatalogue();
    await expect(app.cards()).toHaveCount(20);
    const firstPage = await app.cardIds();
    expect(firstPage.some((id) => itemById(id).Category === category)).toBe(false);

    await app.showCategoryFilter();
    for (const entry of categories) await expect(app.filterEntry(entry.Category)).toBeVisible();

    await app.filterEntry(category).click();
    await expect.poll(async () => sorted(await app.cardIds())).toEqual(idsOf(inCategory));
    expect(pageRequests(posts).at(-1)?.fields.get('Category')).toBe(category);

    await app.filterEntry(subCategory).click();
    await expect.poll(async () => sorted(await app.cardIds())).toEqual(idsOf(inSubCategory));
    const subCategoryPage = pageRequests(posts).at(-1)?.fields;
    expect([subCategoryPage?.get('Category'), subCategoryPage?.get('SubCategory')]).toEqual([
      category,
      subCategory,
    ]);

    await app.filterEntry('Clear All').click();
    await expect.poll(() => app.cardIds()).toEqual(firstPage);
    const unfiltered = pageRequests(posts).at(-1)?.fields;
    expect([unfiltered?.get('Skip'), unfiltered?.has('Category'), unfiltered?.has('SubCategory')]).toEqual([
      '0',
      false,
      false,
    ]);
  });

  test('searches by name from the second character on; one character sends nothing', async ({
    app,
    page,
  }) => {
    const text = 'oil';
    const expected = searchMatches(text);
    expect(expected.length).toBeGreaterThan(1);

    const posts = app.watchPosts('/getShopFavoriteItemsWithoutCat');
    const searches = () => posts.filter((post) => post.fields.has('SearchText'));
    // The page's timers run on a clock the journey can move on.
    await page.clock.install();
    await app.openCatalogue();
    await expect(app.cards()).toHaveCount(20);

    await app.searchField().pressSequentially(text.slice(0, 1));
    // Well past the wait after the last key, at once.
    await page.clock.runFor(SEARCH_WAIT_MS * 4);
    expect(searches()).toEqual([]);
    await expect(app.cards()).toHaveCount(20);

    // The rest typed at once: one search, for the whole text, once the keys stop.
    await app.searchField().pressSequentially(text.slice(1));
    await expect.poll(async () => sorted(await app.cardIds())).toEqual(idsOf(expected));
    expect(searches().map((post) => [post.fields.get('SearchText'), post.fields.get('ShopId')])).toEqual([
      [text, GLOBAL_SHOP_ID],
    ]);
  });
});

test.describe("a card's cart button", () => {
  test('adds the item and turns pink, then removes it and turns grey; an out-of-stock item is refused', async ({
    app,
  }) => {
    const potato = demoItem('Potato');
    await app.openCatalogue();
    await expect(app.cartBadge()).toHaveText('0');
    const button = app.cardCartButton('Potato');
    await expect(button).not.toHaveClass(/\bin-cart\b/);

    await button.click();
    await expect(button).toHaveClass(/\bin-cart\b/);
    await expect(app.cartBadge()).toHaveText('1');
    await expect(app.notice('Added to cart')).toBeVisible();
    const stored = await app.storedCart();
    expect(stored?.map((line) => [line.ItemId, line.OrderQty])).toEqual([[potato.ItemId, potato.OrderQty]]);

    await button.click();
    await expect(button).not.toHaveClass(/\bin-cart\b/);
    await expect(app.cartBadge()).toHaveText('0');
    expect(await app.storedCart()).toEqual([]);

    // With one line in the cart, an out-of-stock card changes nothing.
    await app.cardCartButton('Onion').click();
    await expect(app.cartBadge()).toHaveText('1');
    const before = await app.storedCart();
    // The out-of-stock item shown highest up, so that it is on the first page.
    const [outOfStock] = shownItems
      .filter((item) => item.OutOfStock)
      .sort((a, b) => (a.DisplayPriority ?? 999) - (b.DisplayPriority ?? 999));
    if (!outOfStock?.EName) throw new Error('the demo data has no out-of-stock item');
    await app.cardCartButton(outOfStock.EName).click();
    await expect(app.notice('Out of stock!')).toBeVisible();
    await expect(app.cardCartButton(outOfStock.EName)).not.toHaveClass(/\bin-cart\b/);
    await expect(app.cartBadge()).toHaveText('1');
    expect(await app.storedCart()).toEqual(before);
  });
});
