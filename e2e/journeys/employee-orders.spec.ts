import type { Page } from '@playwright/test';
import type { OrderDetail } from '@zorbitune/common/records';
import { type AppDriver, demo, expect, test } from '../support/fixtures';

test.use({ timezoneId: 'Asia/Kolkata' });

interface OrdersReply {
  result: boolean;
  order: OrderDetail[];
}

function nextOrders(page: Page, path: string): Promise<OrdersReply> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === path)
    .then((response) => response.json() as Promise<OrdersReply>);
}

const screen = (app: AppDriver) => app.currentScreen();
const rowOf = (app: AppDriver, order: OrderDetail) =>
  screen(app)
    .locator('.order-list-row')
    .filter({ hasText: order.CustomerDetail?.Name ?? '' })
    .filter({ hasText: order.Items?.map((line) => line.EName).join(', ') ?? '' })
    .first();

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the delivery employee ships an accepted order and the seller sees its number (${viewport.width}×${viewport.height})`, async ({
    app,
    page,
    outsideRequests,
  }) => {
    await page.setViewportSize(viewport);
    await app.start();
    await app.expectScreen('cstmr-index');

    // Signed in, the employee lands on the orders of the employing shop.
    const asked = app.watchPosts('/getOrderByEmployee');
    const listed = nextOrders(page, '/getOrderByEmployee');
    await app.signInFromMenu(demo.employee);
    await expect(app.signInScreen()).toBeHidden();
    await app.expectScreen('employee-order-list');
    const { order: orders } = await listed;
    expect(asked).toHaveLength(1);
    expect(asked[0]!.fields.has('ShopId')).toBe(false);
    expect(asked[0]!.fields.get('StartDate')).toMatch(/T00:00:00\+05:30$/);
    expect(orders.length).toBeGreaterThan(0);
    await expect(screen(app).locator('.order-list-counter').filter({ hasText: 'Total' })).toHaveText(
      new RegExp(`Total\\s*${orders.length}$`),
    );
    await expect(screen(app).getByRole('link', { name: 'Back' })).toHaveCount(0);
    await expect(screen(app).locator('.order-list-payment-id')).toHaveCount(0);

    const accepted = orders.find(
      (order) => order.ActiveStatus === 'ACCEPTED' && (order.DeliveryDetails ?? []).length === 0,
    );
    if (!accepted) throw new Error('the demo shop has no accepted order without a shipment');
    const row = rowOf(app, accepted);
    await expect(row.locator('.order-list-awb')).toHaveText('AWB: Pending');

    // An employee cannot cancel an order.
    await app.swipeLeft(row);
    await row.getByRole('link', { name: 'Cancel' }).click();
    await expect(app.notice('your can not be delete this order. Please talk to your admin')).toBeVisible();
    await app.expectScreen('employee-order-list');

    // The order screen: no footer, the shipment entry with the first courier and no number.
    await row.locator('.seller-order-open').click();
    await app.expectScreen('employee-order-item-list');
    const partner = screen(app).locator('.employee-shipment select');
    const trackingId = screen(app).getByPlaceholder('order traking id');
    await expect(partner).toHaveValue('Delhivery');
    await expect(trackingId).toHaveValue('');
    await expect(screen(app).locator('.order-detail-footer')).toHaveCount(0);
    await app.control('Update').click();
    await expect(app.notice('Please enter tracking Id.')).toBeVisible();

    const number = `SR-${viewport.width}_${Date.now() % 100000}`;
    const updates = app.watchPosts('/updateOrderTrakingDetails');
    await partner.selectOption('Shiprocket');
    await trackingId.fill(`  ${number} `);
    await app.control('Update').click();
    await expect(app.notice('Tracking details updated.')).toBeVisible();
    expect(updates).toHaveLength(1);
    expect(updates[0]!.fields.get('OrderId')).toBe(accepted._id);
    expect(updates[0]!.fields.get('DeliveryDetails[0][DeliveryPartner]')).toBe('Shiprocket');
    expect(updates[0]!.fields.get('DeliveryDetails[0][TrackingId]')).toBe(number);
    await app.expectScreen('employee-order-item-list');

    // "Track" opens the courier's page for the number (outside hosts are refused).
    await app.control('Track').click();
    await expect.poll(() => outsideRequests.some((url) => url.includes(`/tracking/${number}`))).toBe(true);

    // The seller's list then shows the number on that order.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await app.expectScreen('cstmr-index');
    await app.signInFromMenu(demo.seller);
    await expect(app.signInScreen()).toBeHidden();
    const shopOrders = nextOrders(page, '/getOrderByShop');
    await app.openSideMenu();
    await app.menuEntry('All Order').click();
    await app.expectScreen('order-list');
    await shopOrders;
    await expect(rowOf(app, accepted).locator('.order-list-awb')).toHaveText(`AWB: ${number}`);
  });
}
