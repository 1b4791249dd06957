import type { Page } from '@playwright/test';
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { customerOrders, ordersSince } from '../support/customer-orders';
import { demoItem } from '../support/demo-catalogue';
import { type AppDriver, expect, test } from '../support/fixtures';
import { holdRequests } from '../support/held-requests';
import { lineAmount } from '../support/line-amount';

const savedAddressLine = '221 Rajouri Garden Main Road';
const couponSuccess = 'Your Coupon Code was entered Successfully, enjoy!';
const orderPlaced = 'Your order has been placed successfully.';

/** A checkout amount as the figures show it: the rupee sign and the number's shortest form. */
const rupees = (amount: number) => `₹${amount}`;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The cart's total worked out from the stored lines, apart from the client. */
async function cartTotal(app: AppDriver): Promise<{ total: number; lines: ItemDetail[] }> {
  const lines = (await app.storedCart()) ?? [];
  return { total: lines.reduce((sum, line) => sum + lineAmount(line), 0), lines };
}

/** Each figure of the checkout shows exactly its value beside its label. */
async function expectFigures(app: AppDriver, figures: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(figures)) {
    await expect
      .soft(app.labelled(label))
      .toHaveText(new RegExp(`^\\s*${escaped(label)}\\s*${escaped(value)}\\s*$`));
  }
}

/** Taps a delivery card's tick box, or the box's holder when the box itself is drawn by its label. */
async function tapDeliveryTick(app: AppDriver, title: string): Promise<void> {
  const tick = app.deliveryTick(title);
  if (await tick.isVisible()) await tick.click();
  else await tick.locator('xpath=..').click();
}

test.describe('placing an order', () => {
  test('cash on delivery: address, the server figures, express delivery, a coupon, the thank-you screen and an emptied cart', async ({
    app,
    server,
    page,
  }) => {
    const potato = demoItem('Potato');
    const cauliflower = demoItem('Cauliflower');
    expect([potato.Type, cauliflower.Type]).toEqual(['CUSTOM', 'PACKED']);
    await app.placeOrderAsCustomer(['Potato', 'Cauliflower']);
    const { total: subTotal, lines } = await cartTotal(app);
    expect(lines).toHaveLength(2);

    // The saved address shows as the only card, nothing ticked yet.
    const screen = app.currentScreen();
    await expect(screen.getByText('Select Address', { exact: true })).toBeVisible();
    const cards = app.addressCards();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Name: Demo Customer');
    await expect(cards.first()).toContainText(`Address: ${savedAddressLine}`);
    await expect(cards.first()).toContainText('PIN Code: 110027');
    await expect(app.addressTicks().first()).not.toBeChecked();

    await app.control('Next').click();
    await expect(app.notice('Please select an adress.')).toBeVisible();
    await app.expectScreen('select-delivery-address');

    await app.chooseAddressAndGoOn(savedAddressLine);
    await expect(app.currentScreen().getByText('Delivery Option', { exact: true })).toBeVisible();

    // Standard delivery comes chosen, priced by the shop's offer.
    await expectFigures(app, {
      'Sub Total': rupees(subTotal),
      'Delivery Charge': rupees(30),
      'Total Amount': rupees(subTotal + 30),
      'Coupon Discount': '-₹0.00',
      'Net Payable': rupees(subTotal + 30),
    });
    await expect(app.deliveryTick('Standard Delivery')).toBeChecked();

    // Unticking standard asks for express.
    await tapDeliveryTick(app, 'Standard Delivery');
    await expect(app.deliveryTick('Standard Delivery')).not.toBeChecked();
    await expectFigures(app, {
      'Sub Total': rupees(subTotal),
      'Delivery Charge': rupees(60),
      'Total Amount': rupees(subTotal + 60),
      'Net Payable': rupees(subTotal + 60),
    });

    // A coupon after the switch keeps the express charge.
    const discount = (subTotal * 10) / 100;
    await app.currentScreen().getByLabel('Coupon Code', { exact: true }).fill('WELCOME10');
    await app.control('Apply').click();
    await expect(app.shownText(couponSuccess)).toBeVisible();
    await expectFigures(app, {
      'Sub Total': rupees(subTotal),
      'Delivery Charge': rupees(60),
      'Total Amount': rupees(subTotal + 60),
      'Coupon Discount': String(discount),
      'Net Payable': rupees(subTotal - discount + 60),
    });

    await app.control('Cash on Delivery').click();
    await expect(app.notice(orderPlaced)).toBeVisible();
    await app.expectScreen('thankyou');
    const thanks = app.currentScreen();
    await expect(thanks.getByText('Order Details', { exact: true })).toBeVisible();

    // The server stored what the checkout showed.
    const [placed] = await customerOrders(page, server);
    expect(placed).toMatchObject({
      ActiveStatus: 'ACTIVE',
      DeliveryType: 'EXPRESS',
      TransactionId: null,
      PaymentId: null,
      Address: { Line: savedAddressLine },
      Invoice: { DeliveryCharge: 60, TotalBeforeDiscount: subTotal, CouponCode: { Code: 'WELCOME10' } },
    });
    expect(placed.Invoice?.TotalAmount).toBeCloseTo(subTotal - discount, 9);
    expect(placed.OrderId).toBeTruthy();

    await expect(thanks).toContainText(new RegExp(`OrderId:\\s*${escaped(String(placed.OrderId))}`));
    await expect(thanks).toContainText(/Total:\s*2\s*Items/);
    for (const name of ['Potato', 'Cauliflower']) {
      await expect(thanks.getByText(name, { exact: true })).toBeVisible();
    }
    await expect(thanks).toContainText(/Delivery charge:\s*60\.00\s*INR/);
    await expect(thanks).toContainText(
      new RegExp(`Total:\\s*${escaped((subTotal - discount).toFixed(2))}\\s*INR`),
    );
    expect(await app.storedCart()).toBeNull();

    // Back in the catalogue nothing is carted any more.
    await app.control('Go to home').click();
    await app.openCatalogueFromHome();
    await expect(app.currentScreen().locator('.item-card-cart.in-cart')).toHaveCount(0);
    await expect(app.cartBadge()).toHaveText('0');
  });

  test('a coupon: a short code is not sent, a refused one shows the reason, an emptied field takes an applied one off', async ({
    app,
  }) => {
    await app.placeOrderAsCustomer(['Potato', 'Cauliflower']);
    const { total: subTotal } = await cartTotal(app);
    await app.chooseAddressAndGoOn(savedAddressLine);
    await expectFigures(app, { 'Net Payable': rupees(subTotal + 30) });
    const verifications = app.watchPosts('/couponCodeVerification');
    const field = app.currentScreen().getByLabel('Coupon Code', { exact: true });
    const withoutCoupon = {
      'Sub Total': rupees(subTotal),
      'Total Amount': rupees(subTotal + 30),
      'Coupon Discount': '0',
      'Net Payable': rupees(subTotal + 30),
    };

    await field.fill('WEL');
    await app.control('Apply').click();
    await expectFigures(app, withoutCoupon);
    expect(verifications).toHaveLength(0);

    await field.fill('NOSUCHCODE');
    await app.control('Apply').click();
    await expect(app.notice('Invalid coupon code.')).toBeVisible();
    expect(verifications).toHaveLength(1);
    await expect(app.shownText(couponSuccess)).toHaveCount(0);
    await expectFigures(app, withoutCoupon);

    await field.fill('WELCOME10');
    await app.control('Apply').click();
    await expect(app.shownText(couponSuccess)).toBeVisible();
    await expectFigures(app, { 'Net Payable': rupees(subTotal * 0.9 + 30) });

    await field.fill('');
    await app.control('Apply').click();
    await expect(app.shownText(couponSuccess)).toHaveCount(0);
    await expectFigures(app, withoutCoupon);
    expect(verifications).toHaveLength(2);
  });

  test('an added address needs a PIN of more than 4 characters, shows first and clears the choice made', async ({
    app,
    page,
  }) => {
    await app.placeOrderAsCustomer(['Potato']);
    const updates = app.watchPosts('/updateUserAddress');
    const cards = app.addressCards();
    await cards.filter({ hasText: savedAddressLine }).click();
    await expect(app.addressTicks().first()).toBeChecked();

    const screen = app.currentScreen();
    await app.control('Add New Address').click();
    const newLine = '7 Lajpat Nagar Ring Road';
    await screen.getByLabel('House No, Street No', { exact: true }).fill(newLine);
    await screen.getByLabel('City', { exact: true }).fill('New Delhi');
    await screen.getByLabel('State', { exact: true }).fill('Delhi');
    await screen.getByLabel('PIN', { exact: true }).fill('1100');
    await screen.getByLabel('Landmark', { exact: true }).fill('Central Market');
    await screen.getByLabel('Email Id', { exact: true }).fill('second@example.com');

    await app.control('Add').click();
    await expect(app.notice('Please enter valid pincode')).toBeVisible();
    expect(updates).toHaveLength(0);
    await expect(cards).toHaveCount(1);

    await screen.getByLabel('PIN', { exact: true }).fill('110024');
    await app.control('Add').click();
    await expect(app.notice('Address added successfully.')).toBeVisible();
    expect(updates).toHaveLength(1);
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText(`Address: ${newLine}`);
    await expect(cards.first()).toContainText('PIN Code: 110024');
    await expect(cards.nth(1)).toContainText(`Address: ${savedAddressLine}`);
    // The form is emptied and put away.
    await expect(screen.getByLabel('House No, Street No', { exact: true })).toBeHidden();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(stored.Address.map((address: { Line: string }) => address.Line).sort()).toEqual(
      [newLine, savedAddressLine].sort(),
    );
    expect(stored.Password).toBeUndefined();

    // Drawing the list again dropped the ticked card's address.
    for (const index of [0, 1]) await expect(app.addressTicks().nth(index)).not.toBeChecked();
    await app.control('Next').click();
    await expect(app.notice('Please select an adress.')).toBeVisible();
    await app.expectScreen('select-delivery-address');

    await app.chooseAddressAndGoOn(newLine);
  });

  test('online payment in the web checkout: a cancel or a closed popup keeps the order unplaced, a later checkout pays and places it', async ({
    app,
    server,
    page,
  }) => {
    await app.placeOrderAsCustomer(['Potato', 'Cauliflower']);
    const { total: subTotal } = await cartTotal(app);
    await app.chooseAddressAndGoOn(savedAddressLine);
    await expectFigures(app, { 'Net Payable': rupees(subTotal + 30) });
    // The payment follows the delivery type chosen last.
    await tapDeliveryTick(app, 'Standard Delivery');
    await expectFigures(app, { 'Net Payable': rupees(subTotal + 60) });
    const cartBefore = await app.storedCart();
    const ordersBefore = await customerOrders(page, server);
    const payments = app.watchPosts('/initOrderPayment');

    const checkout = await app.openWebCheckout();
    await expect(checkout.getByRole('button', { name: 'Pay' })).toBeVisible();
    await expect(checkout.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await checkout.getByRole('button', { name: 'Cancel' }).click();
    await expect(app.notice('Payment was cancelled.')).toBeVisible();
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
    await app.expectScreen('delivery');
    expect(await app.storedCart()).toEqual(cartBefore);
    expect(await ordersSince(page, server, ordersBefore)).toEqual([]);

    // Closing the popup by hand counts as a cancel too (once the first notice has gone, so that
    // the next one is known to answer the close).
    await expect(app.notice('Payment was cancelled.')).toHaveCount(0);
    await app.openWebCheckout();
    await page.locator('.popup.modal-in').getByRole('link', { name: 'Close', exact: true }).click();
    await expect(app.notice('Payment was cancelled.')).toBeVisible();
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
    await app.expectScreen('delivery');
    expect(await app.storedCart()).toEqual(cartBefore);

    await (await app.openWebCheckout()).getByRole('button', { name: 'Pay' }).click();
    await expect(app.notice(orderPlaced)).toBeVisible();
    await app.expectScreen('thankyou');
    expect(await app.storedCart()).toBeNull();

    // Each press opened its own payment for the amount payable, in paise.
    const steps = payments.map((post) => post.fields.get('step'));
    expect(steps).toEqual(['init', 'done', 'init', 'done', 'init', 'done']);
    for (const post of payments) expect(Number(post.fields.get('data[amount]'))).toBe((subTotal + 60) * 100);
    const [cancelled, closed, paid] = [payments[1].fields, payments[3].fields, payments[5].fields];
    for (const unpaid of [cancelled, closed])
      expect(unpaid.get('txnDetails[code]')).toBe('BAD_REQUEST_ERROR');
    const txnIds = [cancelled, closed, paid].map((fields) => fields.get('data[TxnId]'));
    expect(new Set(txnIds).size).toBe(3);
    expect(paid.get('data[TxnId]')).toBeTruthy();

    const orders = await ordersSince(page, server, ordersBefore);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      TransactionId: paid.get('data[TxnId]'),
      PaymentId: paid.get('data[PaymentId]'),
      DeliveryType: 'EXPRESS',
      Invoice: { DeliveryCharge: 60 },
    });
    expect(orders[0].PaymentId).toBeTruthy();
  });

  test('a second press of "Cash on Delivery" while the first is under way places one order', async ({
    app,
    server,
    page,
  }) => {
    await app.placeOrderAsCustomer(['Potato']);
    await app.chooseAddressAndGoOn(savedAddressLine);
    await expect(app.control('Cash on Delivery')).toBeVisible();
    const before = await customerOrders(page, server);
    const placing = await holdRequests(page, '/insertOrder');

    const cod = app.control('Cash on Delivery');
    await cod.click();
    await expect.poll(() => placing.count()).toBe(1);
    // The busy indicator covers the button, but a second press may still reach it (a keyboard,
    // a second finger): the press is sent to the button itself.
    await cod.dispatchEvent('click');
    await placing.release();

    await app.expectScreen('thankyou');
    // A request of the second press would have left long before the first one's reply came.
    expect(placing.count()).toBe(1);
    await placing.settled();
    expect(await ordersSince(page, server, before)).toHaveLength(1);
  });

  test.describe('an item that went out of stock after it was carted', () => {
    const mango = demoItem('Mango');
    const coriander = demoItem('Coriander Leaves');
    const mangoLeftOut = 'Mango is out of stock and was left out of this order.';

    /** The cart line of an item as the catalogue held it when it was still in stock. */
    const cartedInStock = (item: ItemDetail): ItemDetail => ({ ...item, OutOfStock: false });

    async function writeCart(page: Page, lines: ItemDetail[]): Promise<void> {
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
        `cart-${GLOBAL_SHOP_ID}`,
        JSON.stringify(lines),
      ] as const);
    }

    test('the checkout names it, the order goes out without it, and it stays in the cart', async ({
      app,
      server,
      page,
    }) => {
      expect([mango.OutOfStock, coriander.OutOfStock]).toEqual([true, true]);
      await app.placeOrderAsCustomer(['Potato', 'Cauliflower']);
      const { total: subTotal } = await cartTotal(app);
      // Mango went into the cart first, on an earlier visit, while the shop still had it.
      const carted = (await app.storedCart()) ?? [];
      await writeCart(page, [cartedInStock(mango), ...carted]);

      await app.chooseAddressAndGoOn(savedAddressLine);
      const box = app.currentScreen().getByRole('alert');
      await expect(box).toHaveText(mangoLeftOut);
      await expectFigures(app, {
        'Sub Total': rupees(subTotal),
        'Net Payable': rupees(subTotal + 30),
      });

      await app.control('Cash on Delivery').click();
      await expect(app.notice(orderPlaced)).toBeVisible();
      await app.expectScreen('thankyou');
      const [placed] = await customerOrders(page, server);
      expect(placed?.Items?.map((line) => line.EName)).toEqual(['Potato', 'Cauliflower']);
      await expect(app.currentScreen()).toContainText(/Total:\s*2\s*Items/);

      // Only the ordered lines left the cart: Mango waits there for the shop to have it again.
      expect((await app.storedCart())?.map((line) => line.EName)).toEqual(['Mango']);
      await app.control('Go to home').click();
      await app.openCatalogueFromHome();
      await expect(app.cartBadge()).toHaveText('1');
    });

    test('a cart of such items alone is offered no payment', async ({ app, page }) => {
      await app.placeOrderAsCustomer(['Potato']);
      await writeCart(page, [cartedInStock(mango), cartedInStock(coriander)]);
      await app.chooseAddressAndGoOn(savedAddressLine);

      const box = app.currentScreen().getByRole('alert');
      await expect(box).toContainText(mangoLeftOut);
      await expect(box).toContainText('Coriander Leaves is out of stock and was left out of this order.');
      await expect(box).toContainText('Nothing in this cart can be ordered now.');
      await expect(app.labelled('Net Payable')).toBeVisible();
      await expect(app.currentScreen().getByText('Cash on Delivery', { exact: true })).toHaveCount(0);
      await expect(app.currentScreen().getByText('Checkout', { exact: true })).toHaveCount(0);
      expect((await app.storedCart())?.map((line) => line.EName)).toEqual(['Mango', 'Coriander Leaves']);
    });
  });
});
