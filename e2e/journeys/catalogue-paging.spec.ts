// Paging belongs to the list on show: a list that ran out of pages does not stop the next one,
// and search results, which come whole, are never followed by pages of another list.
import { searchMatches, shownItems } from '../support/demo-catalogue';
import { expect, type PostedForm, test } from '../support/fixtures';

const pageRequests = (posts: PostedForm[]) =>
  posts.filter(
    (post) => post.fields.has('ShopId') && !post.fields.has('SearchText') && !post.fields.has('HomePage'),
  );

test.describe('catalogue paging', () => {
  test('a list chosen after another ran out of pages grows by pages again', async ({ app }) => {
    const posts = app.watchPosts('/getShopFavoriteItemsWithoutCat');
    await app.openCatalogue();
    await expect(app.cards()).toHaveCount(20);
    // Down to the end, where the page after the last item comes back empty: this list has no more.
    await expect
      .poll(async () => {
        await app.scrollDown();
        return pageRequests(posts).map((post) => post.fields.get('Skip'));
      })
      .toContain(String(shownItems.length));
    await expect(app.cards()).toHaveCount(shownItems.length);

    await app.showCategoryFilter();
    await app.filterEntry('Vegetables').click();
    await expect
      .poll(() => app.cards().count())
      .toBe(shownItems.filter((i) => i.Category === 'Vegetables').length);
    const askedBefore = pageRequests(posts).length;
    await app.filterEntry('Clear All').click();
    await expect.poll(() => app.cards().count()).toBeGreaterThanOrEqual(20);

    await expect
      .poll(async () => {
        await app.scrollDown();
        return app.cards().count();
      })
      .toBeGreaterThan(20);
    const afterClear = pageRequests(posts)
      .slice(askedBefore)
      .map((post) => [post.fields.get('Skip'), post.fields.has('Category')]);
    expect(afterClear.slice(0, 2)).toEqual([
      ['0', false],
      ['20', false],
    ]);
  });

  test('scrolling past search results appends nothing', async ({ app }) => {
    const text = 'an';
    const expected = searchMatches(text);
    expect(expected.length).toBeGreaterThan(2);
    expect(expected.length).toBeLessThan(20);

    const posts = app.watchPosts('/getShopFavoriteItemsWithoutCat');
    await app.openCatalogue();
    await expect(app.cards()).toHaveCount(20);
    await app.searchField().pressSequentially(text);
    await expect.poll(async () => (await app.cardIds()).sort()).toEqual(expected.map((i) => i.ItemId).sort());
    const pagesBefore = pageRequests(posts).length;

    await app.scrollToEnd();
    await app.scrollToEnd();
    expect(pageRequests(posts).length).toBe(pagesBefore);
    await expect(app.cards()).toHaveCount(expected.length);
  });
});
