import type { Locator } from '@playwright/test';
import type { OrderDetail } from '@zorbitune/common/records';
import { customerOrders } from '../support/customer-orders';
import { type AppDriver, demo, expect, test } from '../support/fixtures';

test.use({ timezoneId: 'Asia/Kolkata' });

const savedAddressLine = '221 Rajouri Garden Main Road';
const orderPlaced = 'Your order has been placed successfully.';

interface OrdersReply {
  result?: boolean;
  order?: OrderDetail[];
}

const rows = (app: AppDriver): Locator => app.currentScreen().locator('.customer-order-row');

/** Opens "Order History" from the side menu and returns the orders the list was given. */
async function openOrderHistory(app: AppDriver): Promise<OrderDetail[]> {
  const reply = app.page
    .waitForResponse((response) => new URL(response.url()).pathname === '/getOrderByCustomer')
    .then((response) => response.json() as Promise<OrdersReply>);
  await app.openSideMenu();
  await app.menuEntry('Order History').click();
  await app.expectScreen('cstmr-order-list');
  await expect(app.currentScreen().locator('.navbar .title')).toHaveText('Order List');
  const body = await reply;
  expect(body.result).toBe(true);
  return body.order ?? [];
}

/** The list holds every order given, though it builds only the rows near the window. */
async function expectAllOrders(app: AppDriver, listed: OrderDetail[]): Promise<void> {
  const wrap = app.currentScreen().locator('.customer-order-rows ul');
  await expect.poll(() => wrap.evaluate((el) => el.getBoundingClientRect().height)).toBe(listed.length * 103);
  const content = app.currentScreen().locator('.page-content');
  await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const lastShop = String(listed.at(-1)?.ShopDetail?.Name);
  await expect(rows(app).last().locator('.customer-order-shop')).toHaveText(lastShop);
  await content.evaluate((el) => el.scrollTo(0, 0));
  await expect(rows(app).first().locator('.customer-order-shop')).toHaveText(
    String(listed[0]?.ShopDetail?.Name),
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the customer's orders at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('an order placed shows "New" in the list, opens, and is cancelled with a reason', async ({
      app,
      page,
      server,
    }) => {
      await app.placeOrderAsCustomer(['Potato', 'Cauliflower']);
      await app.chooseAddressAndGoOn(savedAddressLine);
      await app.control('Cash on Delivery').click();
      await expect(app.notice(orderPlaced)).toBeVisible();
      await app.expectScreen('thankyou');
      const [placed] = await customerOrders(page, server);
      expect(placed?.ActiveStatus).toBe('ACTIVE');
      await app.control('Go to home').click();
      await app.expectScreen('cstmr-index');

      const listed = await openOrderHistory(app);
      // Newest first: the order just placed heads the list.
      expect(listed[0]?._id).toBe(placed?._id);
      const first = rows(app).first();
      await expect(first.locator('.customer-order-names')).toHaveText('Potato, Cauliflower');
      await expect(first.locator('.customer-order-status-line')).toHaveText('NewAWB: Pending');
      await expect(first.locator('.customer-order-payment')).toHaveText('COD');
      await expectAllOrders(app, listed);

      await first.locator('.customer-order-open').click();
      await app.expectScreen('cstmr-order-item-list');
      const detail = app.currentScreen();
      await expect(detail.locator('.navbar .title')).toHaveText(String(placed?.ShopDetail?.Name));
      await expect(detail.locator('.customer-order-delivery-type')).toHaveText('Standard');
      await expect(detail.locator('.customer-order-total')).toHaveText(
        Number(placed?.Invoice?.TotalAmount).toFixed(2),
      );
      await expect(detail.locator('.ordered-line-row')).toHaveCount(2);
      await expect(app.control('Track')).toBeVisible();

      // "Not Available" on a line changes nothing.
      await app.swipeLeft(detail.locator('.ordered-line-row').first());
      await detail.getByText('Not Available', { exact: true }).first().click();
      await expect(app.notice('Can not delete this item')).toBeVisible();

      await app.control('Reject Order').click();
      await app.expectScreen('cstmr-reject-order');
      await expect(app.currentScreen().locator('.navbar .title')).toHaveText('Reject Order');
      const cancels = app.watchPosts('/rejectOrderStatusByCustomer');
      await app.currentScreen().getByPlaceholder('Reason for rejection').fill('Ordered by mistake');
      await app.control('Done').click();
      await expect(app.notice('Your order has been cancelled.')).toBeVisible();
      await app.expectScreen('cstmr-index');
      expect(cancels.map((post) => post.fields.get('Note'))).toEqual(['Ordered by mistake']);

      const [cancelled] = await customerOrders(page, server);
      expect(cancelled).toMatchObject({ _id: placed?._id, ActiveStatus: 'REJECTED' });
      await openOrderHistory(app);
      await expect(rows(app).first().locator('.order-status-name')).toHaveText('Rejected');
    });

    test('an order paid online and cancelled shows its refund on its detail', async ({ app }) => {
      await app.placeOrderAsCustomer(['Potato']);
      await app.chooseAddressAndGoOn(savedAddressLine);
      await (await app.openWebCheckout()).getByRole('button', { name: 'Pay' }).click();
      await expect(app.notice(orderPlaced)).toBeVisible();
      await app.expectScreen('thankyou');
      await app.control('Go to home').click();
      await app.expectScreen('cstmr-index');

      await openOrderHistory(app);
      const first = rows(app).first();
      await expect(first.locator('.customer-order-payment')).toHaveText('Prepaid');
      await app.swipeLeft(first);
      await first.getByText('Cancel', { exact: true }).click();
      await app.expectScreen('cstmr-reject-order');
      await app.control('Done').click();
      await expect(app.notice('Your order has been cancelled.')).toBeVisible();
      await app.expectScreen('cstmr-index');

      // The customer's own list carries the refund of an order paid online and cancelled.
      const [cancelled] = await openOrderHistory(app);
      expect(cancelled?.ActiveStatus).toBe('REJECTED');
      const refund = cancelled?.Refund;
      expect(refund?.Amount).toBeGreaterThan(0);
      await rows(app).first().locator('.customer-order-open').click();
      await app.expectScreen('cstmr-order-item-list');
      // The sandbox pays back at once; the screen tells what the server said when it was opened.
      await expect(app.currentScreen().locator('.customer-order-refund')).toHaveText(
        new RegExp(`^(Refund due|Refunded): ₹${Number(refund?.Amount).toFixed(2).replace('.', '\\.')}$`),
      );
    });

    test('a delivered order shows "Delivered"; its cancellation is refused with the reason and the screen stays', async ({
      app,
    }) => {
      await app.start();
      await app.expectScreen('cstmr-index');
      await app.signInFromMenu(demo.customer);
      await expect(app.signInScreen()).toBeHidden();
      const listed = await openOrderHistory(app);
      const at = listed.findIndex((order) => order.ActiveStatus === 'DELIVERED');
      expect(at).toBeGreaterThanOrEqual(0);
      const row = rows(app).nth(at);
      await expect(row.locator('.order-status-name')).toHaveText('Delivered');

      await app.swipeLeft(row);
      await row.getByText('Cancel', { exact: true }).click();
      await app.expectScreen('cstmr-reject-order');
      const reason = app.currentScreen().getByPlaceholder('Reason for rejection');
      await reason.fill('Changed my mind');
      await app.control('Done').click();
      await expect(app.notice('This order is DELIVERED and can no longer be cancelled.')).toBeVisible();
      await app.expectScreen('cstmr-reject-order');
      await expect(reason).toHaveValue('Changed my mind');
    });

    test("an order's attachments open in the photo viewer", async ({ app, page }) => {
      // The demo orders carry no pictures: the first order of the list is given two, those of its first line.
      await page.route('**/getOrderByCustomer', async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as OrdersReply;
        const first = body.order?.[0];
        const pics = first?.Items?.[0]?.Pics ?? [];
        if (first && pics.length > 0) first.Attachment = [pics[0]!, pics[0]!];
        await route.fulfill({ response: reply, json: body });
      });
      await app.start();
      await app.expectScreen('cstmr-index');
      await app.signInFromMenu(demo.customer);
      await expect(app.signInScreen()).toBeHidden();
      await openOrderHistory(app);
      await rows(app).first().locator('.customer-order-open').click();
      await app.expectScreen('cstmr-order-item-list');
      await app.currentScreen().getByText('Number of attachment: 2', { exact: true }).click();
      const viewer = page.locator('.photo-browser');
      await expect(viewer).toBeVisible();
      await expect(viewer.locator('.photo-browser-slide')).toHaveCount(2);
      // The customer's viewer has no bar of arrows under the photos.
      await expect(viewer.locator('.photo-browser-next')).toHaveCount(0);
    });

    test('the search over the rows keeps none for a text no shop holds, asking the server nothing', async ({
      app,
    }) => {
      await app.start();
      await app.expectScreen('cstmr-index');
      await app.signInFromMenu(demo.customer);
      await expect(app.signInScreen()).toBeHidden();
      const all = await openOrderHistory(app);
      expect(all.length).toBeGreaterThan(0);
      const posts = app.watchPosts('/getOrderByCustomer');
      // Searching keeps only rows whose shop name, phone or delivery type hold the text.
      await app.currentScreen().getByRole('link', { name: 'Search' }).click();
      await app.currentScreen().getByPlaceholder('Search').fill('no such shop here');
      await expect(app.shownText('Nothing found')).toBeVisible();
      await expect(rows(app)).toHaveCount(0);
      expect(posts).toHaveLength(0);
    });

    test('a list of years of orders builds only the rows near the window, each of one height', async ({
      app,
      page,
    }) => {
      // Ten thousand orders made from the demo customer's own.
      await page.route('**/getOrderByCustomer', async (route) => {
        const real = (await (await route.fetch()).json()) as OrdersReply;
        const own = real.order ?? [];
        const many = Array.from({ length: 10_000 }, (_, n) => ({
          ...own[n % own.length],
          _id: String(n).padStart(24, '0'),
        }));
        await route.fulfill({ json: { ...real, order: many } });
      });
      await app.start();
      await app.expectScreen('cstmr-index');
      await app.signInFromMenu(demo.customer);
      await expect(app.signInScreen()).toBeHidden();
      await app.openSideMenu();
      await app.menuEntry('Order History').click();
      await app.expectScreen('cstmr-order-list');
      await expect(rows(app).first()).toBeVisible();
      // The list is as tall as all its rows, though only a few are built.
      const wrap = app.currentScreen().locator('.customer-order-rows ul');
      await expect.poll(() => wrap.evaluate((el) => el.getBoundingClientRect().height)).toBe(10_000 * 103);
      const content = app.currentScreen().locator('.page-content');
      for (const fraction of [0, 0.37, 0.81, 1]) {
        await content.evaluate(
          (el, part) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * part),
          fraction,
        );
        await page.waitForTimeout(150);
        const rowCount = await rows(app).count();
        expect(rowCount).toBeGreaterThan(3);
        expect(rowCount).toBeLessThanOrEqual(20);
        const heights = await rows(app).evaluateAll((els) =>
          els.map((el) => el.getBoundingClientRect().height),
        );
        expect(new Set(heights)).toEqual(new Set([103]));
      }
      await expect(rows(app).last().locator('.customer-order-shop')).not.toBeEmpty();
    });
  });
}
