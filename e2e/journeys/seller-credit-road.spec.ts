import type { Locator } from '@playwright/test';
import { type AppDriver, demo, expect, test } from '../support/fixtures';
import { openSellerTile, replyTo, signInAsSeller } from '../support/seller-road';

interface BookReply {
  result: boolean;
  msg: string;
  users: { _id: string; PhoneNo: string; PendingAmount: number }[];
}

const newAddress = {
  'House No, Street No': '7 Credit Lane',
  City: 'Delhi',
  State: 'Delhi',
  PIN: '110001',
  Landmark: 'Clock Tower',
};
/** What the customer pays at once; the rest of the total stays owing. */
const RECEIVED = 10;

const bookRow = (app: AppDriver, phoneNo: string): Locator =>
  app.currentScreen().locator('.customer-row').filter({ hasText: phoneNo });

/** The shown amount of the book: two decimals, or a bare 0. */
const pendingText = (amount: number) => `Pending: ₹${amount === 0 ? '0' : amount.toFixed(2)}`;

/** The seller puts a line in the own shop's cart from the shopping view and comes back home. */
async function fillOwnCart(app: AppDriver): Promise<void> {
  const switchView = app.page.locator('.page-current .fab[aria-label="Switch view"]');
  await switchView.click();
  await app.openCatalogueFromHome();
  await app.cardCartButton('Potato').click();
  await expect(app.cartBadge()).toHaveText('1');
  await app.goBack();
  await app.expectScreen('cstmr-index');
  await switchView.click();
  await app.expectScreen('slr-index');
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the seller's credit order at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a credit order for the demo customer through the book, then the amount owing in "Customers"', async ({
      app,
      page,
    }) => {
      await signInAsSeller(app);
      await fillOwnCart(app);

      // "Shop Items" → the cart → "Place Order" → the book, with the walk-in customer offered.
      await openSellerTile(app, 'Shop Items', 'my-items');
      await app.currentScreen().getByRole('link', { name: 'Cart' }).click();
      await app.expectScreen('cart');
      await app.control('Place Order').click();
      await app.expectScreen('my-customers');
      await expect(app.currentScreen().locator('.navbar .title')).toHaveText('Search Customer');
      await expect(app.control('Unknon customer')).toBeVisible();

      // The demo customer is put in the book by phone (a second time is answered as well).
      await app.control('Add known customer').first().click();
      await app.expectScreen('add-customer');
      const form = app.currentScreen();
      await form.getByLabel('Mobile Number', { exact: true }).fill(demo.customer);
      await form.getByLabel('Name', { exact: true }).fill('Demo Customer');
      await form.getByRole('checkbox', { name: 'Send invitation' }).uncheck();
      const added = replyTo(page, '/addCustomer');
      await app.control('Add to my customer list').click();
      const addReply = await added;
      await expect(app.notice(addReply.msg)).toBeVisible();
      await expect(form.getByLabel('Mobile Number', { exact: true })).toHaveValue(demo.customer);

      // Back in the book, built afresh and still on the way from the cart.
      const booked = replyTo<BookReply>(page, '/getCustomers');
      await app.goBack();
      await app.expectScreen('my-customers');
      const book = await booked;
      expect(book.result, book.msg).toBe(true);
      const before = book.users.find((user) => user.PhoneNo === demo.customer);
      expect(before, 'the demo customer is in the book').toBeDefined();
      const owedBefore = Number(before?.PendingAmount ?? 0);
      await expect(app.control('Unknon customer')).toBeVisible();

      // The search finds the customer by phone; the row leads on to the order's address.
      await app.currentScreen().getByRole('link', { name: 'Search' }).click();
      await app.currentScreen().getByPlaceholder('Search').fill(demo.customer.slice(2, 8));
      await expect(bookRow(app, demo.customer)).toHaveCount(1);
      await expect(bookRow(app, demo.customer).locator('.customer-pending')).toHaveText(
        pendingText(owedBefore),
      );
      await bookRow(app, demo.customer).locator('.customer-texts').click();
      await app.expectScreen('select-delivery-address');

      // An address for this order only, then the payment sheet.
      await app.control('Add New Address').click();
      for (const [label, value] of Object.entries(newAddress)) {
        await app.currentScreen().getByLabel(label, { exact: true }).fill(value);
      }
      await app.control('Add').click();
      await app.addressCards().filter({ hasText: newAddress['House No, Street No'] }).click();
      await expect(app.addressTick(newAddress['House No, Street No'])).toBeChecked();
      await app.control('Next').click();
      const sheet = page.locator('.sheet-modal.payment-sheet.modal-in');
      await expect(sheet).toBeVisible();
      const totalText = (await sheet.locator('.payment-sheet-total').textContent()) ?? '';
      const total = Number(/Total: ([\d.]+) Rs/.exec(totalText)?.[1]);
      expect(total).toBeGreaterThan(RECEIVED);
      const owing = Math.round((total - RECEIVED) * 100) / 100;
      await sheet.getByLabel('Received Amt').fill(String(RECEIVED));
      await expect(sheet.getByLabel('Pending Amt')).toHaveValue(String(owing.toFixed(2)));
      await sheet.getByRole('link', { name: 'Done' }).click();
      await app.expectScreen('delivery');

      // The checkout places the seller's order for the customer; the thank-you screen follows.
      const orders = app.watchPosts('/insertOrder');
      const placed = replyTo(page, '/insertOrder');
      await app.control('Cash on Delivery').click();
      const placedReply = await placed;
      expect(placedReply.result, placedReply.msg).toBe(true);
      await app.expectScreen('thankyou');
      const sent = orders[0]?.fields;
      expect(sent?.get('BuyerOrSeller')).toBe('SELLER');
      expect(sent?.get('OrderDetail[CustomerId]')).toBe(before?._id);
      expect(Number(sent?.get('OrderDetail[Invoice][PendingAmount]'))).toBe(owing);
      await page.screenshot({ path: test.info().outputPath(`credit-thankyou-${viewport.width}.png`) });

      // "Customers" from the home: the amount owing has grown by what was left pending.
      await app.currentScreen().locator('.thankyou-go-home').click();
      await app.expectScreen('slr-index');
      const reread = replyTo<BookReply>(page, '/getCustomers');
      await openSellerTile(app, 'Customers', 'my-customers');
      const after = (await reread).users.find((user) => user.PhoneNo === demo.customer);
      const owedAfter = Math.round((owedBefore + owing) * 100) / 100;
      expect(Number(after?.PendingAmount)).toBeCloseTo(owedAfter, 2);
      await expect(bookRow(app, demo.customer).locator('.customer-pending')).toHaveText(
        pendingText(owedAfter),
      );
      await expect(app.control('Unknon customer')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`credit-book-${viewport.width}.png`) });

      // From the home a row opens the customer's details.
      await bookRow(app, demo.customer).locator('.customer-texts').click();
      await app.expectScreen('customer-details');
    });
  });
}
