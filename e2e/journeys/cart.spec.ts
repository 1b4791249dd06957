import { demoItem } from '../support/demo-catalogue';
import { type AppDriver, expect, test } from '../support/fixtures';
import { lineAmount } from '../support/line-amount';

async function storedLine(app: AppDriver, itemId: string) {
  return (await app.storedCart())?.find((line) => line.ItemId === itemId);
}

test.describe('the cart', () => {
  test('a loose line takes a weight from its picker; a packed line counts up and down but never below 1', async ({
    app,
  }) => {
    const potato = demoItem('Potato');
    const cauliflower = demoItem('Cauliflower');
    expect([potato.Unit, cauliflower.Type]).toEqual(['KG', 'PACKED']);
    await app.openCatalogue();
    await app.fillCartAndOpen(['Potato', 'Cauliflower']);
    await expect(app.cartLines()).toHaveCount(2);

    // The picker opens on the quantity the line holds.
    const picker = app.cartLine(potato.ItemId).locator('select.cart-qty-picker');
    await expect(picker).toHaveValue(`${potato.OrderQty.Qty} ${potato.OrderQty.Unit}`);
    await picker.selectOption({ label: '500 gm' });
    await expect
      .poll(async () => (await storedLine(app, potato.ItemId))?.OrderQty)
      .toEqual({ Qty: 500, Unit: 'GM' });
    const loose = await storedLine(app, potato.ItemId);
    if (!loose) throw new Error('the loose line left the cart');
    expect(lineAmount(loose)).toBeCloseTo(Number(potato.Price) / 2, 9);

    const row = app.cartLine(cauliflower.ItemId);
    const minus = row.getByRole('button', { name: 'Decrease quantity' });
    const plus = row.getByRole('button', { name: 'Increase quantity' });
    const qty = row.locator('.cart-qty');
    await expect(qty).toHaveText('1');
    // At 1 a press on minus changes nothing, whether or not the button was already disabled.
    await minus.click({ force: true });
    await expect(qty).toHaveText('1');
    await expect(minus).toBeDisabled();
    expect((await storedLine(app, cauliflower.ItemId))?.OrderQty.Qty).toBe(1);

    await plus.click();
    await expect(qty).toHaveText('2');
    await expect(minus).toBeEnabled();
    await expect
      .poll(async () => (await storedLine(app, cauliflower.ItemId))?.OrderQty)
      .toEqual({
        Qty: 2,
        Unit: 'PACKED',
      });

    await minus.click();
    await expect(qty).toHaveText('1');
    await expect(minus).toBeDisabled();
    await expect
      .poll(async () => (await storedLine(app, cauliflower.ItemId))?.OrderQty)
      .toEqual({
        Qty: 1,
        Unit: null,
      });
  });

  test('a row swiped left and deleted leaves the cart; "Clear cart" empties it and goes back to grey cards', async ({
    app,
  }) => {
    const names = ['Tomato', 'Cauliflower', 'Onion'];
    const [tomato, cauliflower, onion] = names.map(demoItem);
    await app.openCatalogue();
    await app.fillCartAndOpen(names);
    await expect(app.currentScreen().getByText('swipe left to remove item')).toBeVisible();

    const row = app.cartLine(tomato.ItemId);
    await app.swipeLeft(row);
    await row.getByRole('link', { name: 'Delete', exact: true }).click();
    await expect(row).toHaveCount(0);
    await expect(app.cartLines()).toHaveCount(2);
    expect((await app.storedCart())?.map((line) => line.ItemId)).toEqual([cauliflower.ItemId, onion.ItemId]);

    await app.control('Clear cart').click();
    await app.expectScreen('select-items');
    await expect(app.cards().first()).toBeVisible();
    await expect(app.currentScreen().locator('.item-card-cart.in-cart')).toHaveCount(0);
    await expect(app.cartBadge()).toHaveText('0');
    expect(await app.storedCart()).toBeNull();
  });
});
