/*
 * Drives a browser through a seller's handling of a single order: from the seller home into the
 * detail screen, then the phone call, pictures, line removal, shipment tracking and the accept
 * screen. Expected names, amounts and line counts come from the server's reply to the home
 * request, caught while the page reloads, so they follow whatever the demo shop holds. Hooks and
 * routes on the page are set before sign-in, because they act only on later loads and requests. A
 * test throws when the shop has no order in the status it needs.
 */
import type { Page } from '@playwright/test';
import type { OrderDetail } from '@zorbitune/common/records';
import { type AppDriver, demo, expect, test } from '../support/fixtures';

// Dates the page formats follow this zone and not the machine's, so local days come out the same
// wherever the tests run.
test.use({ timezoneId: 'Asia/Kolkata' });

interface HomeReply {
  order?: OrderDetail[];
}

/**
 * Two decimals for a nonzero number, and a bare '0' for zero, a missing value or text that is no
 * number: 250 gives '250.00', undefined gives '0'.
 */
const money = (value: unknown) => (Number(value) ? Number(value).toFixed(2) : '0');

/** Signs the seller in; the next start opens the seller home, whose orders are returned. */
async function signInAsSeller(app: AppDriver): Promise<OrderDetail[]> {
  await app.start();
  await app.expectScreen('cstmr-index');
  await app.signInFromMenu(demo.seller);
  await expect(app.signInScreen()).toBeHidden();
  // The wait is registered before the reload because it sees only responses that arrive after the
  // call. It is awaited last, once the screen is there.
  const home = app.page
    .waitForResponse((response) => new URL(response.url()).pathname === '/getHomePageDataShop')
    .then((response) => response.json() as Promise<HomeReply>);
  await app.page.reload();
  await app.expectScreen('slr-index');
  // A reply without orders becomes an empty list, so the caller's search finds nothing and its own
  // error explains why.
  return (await home).order ?? [];
}

/** The seller's credential and user, as the page keeps them. */
async function sellerCredential(page: Page) {
  // The callback runs inside the page, where localStorage lives. The '{}' fallback keeps the read
  // of _id from failing when no user is stored.
  return page.evaluate(() => ({
    credential: localStorage.getItem('credential') ?? '',
    userId: (JSON.parse(localStorage.getItem('user') ?? '{}') as { _id?: string })._id ?? '',
  }));
}

async function openOrder(app: AppDriver, order: OrderDetail) {
  // Rows are told apart by customer and first line only. When two orders share both, the upper row
  // is taken.
  const row = app
    .currentScreen()
    .locator('.seller-order-row')
    .filter({ hasText: order.CustomerDetail?.Name ?? '' })
    .filter({ hasText: order.Items?.[0]?.EName ?? '' })
    .first();
  await row.locator('.seller-order-open').click();
  await app.expectScreen('order-item-list');
}

/** Records the addresses of the links the page follows by script (the dialler's "tel:" ones). */
async function recordDialledAddresses(page: Page) {
  // The script runs on every load before the page's own code, so the replaced click survives the
  // reload during sign-in. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as { followedLinks: string[] }).followedLinks = followed;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      followed.push(this.href);
      // A "tel:" link is recorded but not followed, so the browser is never asked to open a
      // dialler. Other links go on through the original click.
      if (!this.href.startsWith('tel:')) click.call(this);
    };
  });
}

/** The seller home's orders come with two pictures attached each: those of their first line. */
async function withAttachments(page: Page) {
  // The real request is still made and only its body is changed on the way back, so the page works
  // with the server's current orders.
  await page.route('**/getHomePageDataShop', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as HomeReply;
    for (const order of body.order ?? []) {
      const pics = order.Items?.[0]?.Pics ?? [];
      // The same picture is used twice, so the viewer has two pages even if the line holds one
      // picture. Orders whose first line has none keep their attachments as they came.
      if (pics.length > 0) order.Attachment = [pics[0]!, pics[0]!];
    }
    await route.fulfill({ response: reply, json: body });
  });
}

/**
 * A function, so the screen is looked up at each use and stays right after moving to another
 * screen and back.
 */
const detail = (app: AppDriver) => app.currentScreen();
const totalShown = (app: AppDriver) =>
  detail(app)
    .locator('.order-detail-summary-cell')
    .filter({ hasText: 'Total Amount' })
    .locator('.order-detail-summary-value');

// One test is declared per size. The size in the title keeps the titles distinct, which Playwright
// requires within a file.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the seller opens a new order, marks a line not available and tracks it (${viewport.width}×${viewport.height})`, async ({
    app,
    page,
  }) => {
    await page.setViewportSize(viewport);
    await recordDialledAddresses(page);
    await withAttachments(page);
    const orders = await signInAsSeller(app);
    // At least one line is needed, because the first line is swiped away further down.
    const order = orders.find((o) => o.ActiveStatus === 'ACTIVE' && (o.Items?.length ?? 0) > 0);
    if (!order) throw new Error('the demo shop has no new order today');
    await openOrder(app, order);

    await expect(detail(app).locator('.navbar .title')).toHaveText(order.CustomerDetail?.Name ?? '');
    await expect(totalShown(app)).toHaveText(money(order.Invoice?.TotalAmount));
    await expect(detail(app).locator('.order-detail-address')).toContainText(
      `Phone No:${order.CustomerDetail?.PhoneNo ?? ''}, `,
    );
    // A list here checks the number and order of the buttons as well as their texts.
    await expect(detail(app).locator('.order-detail-footer .button')).toHaveText([
      'Reject Order',
      'Accept Order',
    ]);
    const lines = detail(app).locator('.order-detail-lines li.order-line');
    await expect(lines).toHaveCount(order.Items?.length ?? 0);
    await page.screenshot({ path: test.info().outputPath(`order-detail-${viewport.width}.png`) });

    // The phone icon dials the customer.
    await detail(app).locator('.order-detail-call').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { followedLinks: string[] }).followedLinks))
      .toContain(`tel:${order.CustomerDetail?.PhoneNo ?? ''}`);

    // The attachments open in the full-screen viewer, and it closes again.
    if ((order.Items?.[0]?.Pics ?? []).length > 0) {
      // The count of 2 is the pair put in by withAttachments, whatever the server's own data says.
      await detail(app).getByText('Number of attachment: 2').click();
      const viewer = page.locator('.photo-browser');
      await expect(viewer).toBeVisible();
      await expect(viewer.locator('.photo-browser-current')).toHaveText('1');
      await expect(viewer.locator('.photo-browser-total')).toHaveText('2');
      // The property turns true when the browser has finished with the image, so this waits out
      // the loading of the visible slide.
      await expect(viewer.locator('.swiper-slide-active img')).toHaveJSProperty('complete', true);
      await viewer.locator('.photo-browser-next').click();
      await expect(viewer.locator('.photo-browser-current')).toHaveText('2');
      await viewer.locator('.popup-close').click();
      await expect(viewer).toHaveCount(0);
    }

    // The first line is swiped away as not available.
    const first = lines.first();
    // Listening starts before the swipe, so a quick answer cannot slip by.
    const marked = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/deleteOrderItem',
    );
    await app.swipeLeft(first);
    await first.getByRole('link', { name: 'Not Available' }).click();
    const reply = (await (await marked).json()) as { result: boolean; msg: string };
    expect(reply.result).toBe(true);
    await expect(page.locator('.toast')).toContainText(reply.msg);
    await expect(first).toHaveClass(/disabled/);
    const total = Number(order.Invoice?.TotalAmount);
    const off = Number(order.Items?.[0]?.Amount);
    // The total becomes a sum in text: 500 less a line of 120 reads '500.00-120.00=380'. The
    // operands keep two decimals while the result drops trailing zeros.
    await expect(totalShown(app)).toHaveText(
      `${money(total)}-${money(off)}=${String(Number((total - off).toFixed(2)))}`,
    );

    // No shipment yet: the server is asked and says so.
    const asked = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/getTrakingIdByOrderId',
    );
    await detail(app).locator('.order-detail-track').click();
    const noShipment = (await (await asked).json()) as { msg: string };
    // An earlier notice may still be in the page, so the newest one is read.
    await expect(page.locator('.toast').last()).toContainText(noShipment.msg);

    // The accept screen gets the very record, with the line marked.
    const rewritten = await totalShown(app).textContent();
    await detail(app).locator('.order-detail-footer').getByText('Accept Order').click();
    await app.expectScreen('accept-order');
    await expect(app.currentScreen().getByPlaceholder('Total Amount')).toHaveValue(rewritten ?? '');
    await app.currentScreen().getByRole('link', { name: 'Back' }).click();
    await app.expectScreen('order-item-list');
    await expect(totalShown(app)).toHaveText(rewritten ?? '');

    // Back to the seller home, built anew.
    await detail(app).locator('.order-detail-back').click();
    await app.expectScreen('slr-index');
  });
}

test("an accepted order leads to delivery, and its shipment once entered opens the courier's page", async ({
  app,
  page,
  server,
  outsideRequests,
}) => {
  await app.page.setViewportSize({ width: 390, height: 844 });
  const orders = await signInAsSeller(app);
  const accepted = orders.find((o) => o.ActiveStatus === 'ACCEPTED');
  if (!accepted) throw new Error('the demo shop has no accepted order today');
  await openOrder(app, accepted);
  await expect(detail(app).locator('.order-detail-footer .button')).toHaveText([
    'Reject Order',
    'Mark Delivered',
  ]);
  // No shipment yet: the server is asked, and asked again at the next tap.
  const asked = app.watchPosts('/getTrakingIdByOrderId');
  await detail(app).locator('.order-detail-track').click();
  // The list grows with each post to the path. Reaching 1 here and 2 after the next tap shows that
  // the earlier answer is not reused.
  await expect.poll(() => asked.length).toBe(1);

  // Once a shipment is entered, the next tap opens its courier's page (outside hosts are refused).
  const { credential, userId } = await sellerCredential(page);
  // The shipment is entered straight at the server, not through a screen, so the open detail
  // screen learns of it only by asking again.
  const entered = await page.request.post(`${server.url}/updateOrderTrakingDetails`, {
    headers: { Authorization: `Bearer ${credential}` },
    form: {
      OrderId: accepted._id ?? '',
      'DeliveryDetails[0][DeliveryPartner]': 'Shiprocket',
      'DeliveryDetails[0][TrackingId]': 'SR12345',
      'Auth[UserId]': userId,
    },
  });
  expect(await entered.json()).toMatchObject({ result: true });
  await detail(app).locator('.order-detail-track').click();
  await expect.poll(() => asked.length).toBe(2);
  // The courier's page is recognised by the tracking number entered above. It is polled because
  // the request follows the server's answer.
  await expect.poll(() => outsideRequests.some((url) => url.includes('/tracking/SR12345'))).toBe(true);
  await expect(page.locator('.toast').last()).toBeVisible();
});
