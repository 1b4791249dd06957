import type { Page } from '@playwright/test';
import type { OrderDetail } from '@zorbitune/common/records';
import { type AppDriver, demo, expect, test } from '../support/fixtures';

test.use({ timezoneId: 'Asia/Kolkata' });

interface HomeReply {
  order?: OrderDetail[];
}

const money = (value: unknown) => (Number(value) ? Number(value).toFixed(2) : '0');

/** Signs the seller in; the next start opens the seller home, whose orders are returned. */
async function signInAsSeller(app: AppDriver): Promise<OrderDetail[]> {
  await app.start();
  await app.expectScreen('cstmr-index');
  await app.signInFromMenu(demo.seller);
  await expect(app.signInScreen()).toBeHidden();
  const home = app.page
    .waitForResponse((response) => new URL(response.url()).pathname === '/getHomePageDataShop')
    .then((response) => response.json() as Promise<HomeReply>);
  await app.page.reload();
  await app.expectScreen('slr-index');
  return (await home).order ?? [];
}

/** The seller's credential and user, as the page keeps them. */
async function sellerCredential(page: Page) {
  return page.evaluate(() => ({
    credential: localStorage.getItem('credential') ?? '',
    userId: (JSON.parse(localStorage.getItem('user') ?? '{}') as { _id?: string })._id ?? '',
  }));
}

async function openOrder(app: AppDriver, order: OrderDetail) {
  const row = app
    .currentScreen()
    .locator('.seller-order-row')
    .filter({ hasText: order.CustomerDetail?.Name ?? '' })
    .filter({ hasText: order.Items?.[0]?.EName ?? '' })
    .first();
  await row.locator('.seller-order-open').click();
  await app.expectScreen('order-item-list');
}

const detail = (app: AppDriver) => app.currentScreen();
const totalShown = (app: AppDriver) =>
  detail(app)
    .locator('.order-detail-summary-cell')
    .filter({ hasText: 'Total Amount' })
    .locator('.order-detail-summary-value');

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the seller opens a new order, marks a line not available and tracks it (${viewport.width}×${viewport.height})`, async ({
    app,
    page,
    server,
    outsideRequests,
  }) => {
    await page.setViewportSize(viewport);
    const orders = await signInAsSeller(app);
    const order = orders.find((o) => o.ActiveStatus === 'ACTIVE' && (o.Items?.length ?? 0) > 0);
    if (!order) throw new Error('the demo shop has no new order today');
    await openOrder(app, order);

    await expect(detail(app).locator('.navbar .title')).toHaveText(order.CustomerDetail?.Name ?? '');
    await expect(totalShown(app)).toHaveText(money(order.Invoice?.TotalAmount));
    await expect(detail(app).locator('.order-detail-address')).toContainText(
      `Phone No:${order.CustomerDetail?.PhoneNo ?? ''}, `,
    );
    await expect(detail(app).locator('.order-detail-footer .button')).toHaveText([
      'Reject Order',
      'Accept Order',
    ]);
    const lines = detail(app).locator('.order-detail-lines li.order-line');
    await expect(lines).toHaveCount(order.Items?.length ?? 0);
    await page.screenshot({ path: test.info().outputPath(`order-detail-${viewport.width}.png`) });

    // The first line is swiped away as not available.
    const first = lines.first();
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
    await expect(totalShown(app)).toHaveText(
      `${money(total)}-${money(off)}=${String(Number((total - off).toFixed(2)))}`,
    );

    // No shipment yet: the server is asked and says so.
    const asked = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/getTrakingIdByOrderId',
    );
    await detail(app).locator('.order-detail-track').click();
    const noShipment = (await (await asked).json()) as { msg: string };
    await expect(page.locator('.toast').last()).toContainText(noShipment.msg);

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
  await expect.poll(() => asked.length).toBe(1);

  // Once a shipment is entered, the next tap opens its courier's page (outside hosts are refused).
  const { credential, userId } = await sellerCredential(page);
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
  await expect.poll(() => outsideRequests.some((url) => url.includes('/tracking/SR12345'))).toBe(true);
  await expect(page.locator('.toast').last()).toBeVisible();
});
