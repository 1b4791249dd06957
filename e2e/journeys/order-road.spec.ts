import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import type { OrderDetail } from '@zorbitune/common/records';
import { customerOrders } from '../support/customer-orders';
import { type AppDriver, demo, expect, test } from '../support/fixtures';

// The shop's days are India's; the device is there too, and it is a phone.
test.use({ timezoneId: 'Asia/Kolkata', viewport: { width: 390, height: 844 } });

const savedAddressLine = '221 Rajouri Garden Main Road';
const lines = ['Potato', 'Cauliflower'];

interface OrdersReply {
  result?: boolean;
  msg?: string;
  order?: OrderDetail[];
}

const plain = (value: number) => String(Number(value.toFixed(2)));

/** The reply to the page's next request to `path`. */
function replyTo<T>(page: Page, path: string): Promise<T> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === path)
    .then((response) => response.json() as Promise<T>);
}

/** Where the order stands in a list's reply; the rows are drawn in the reply's order. */
function placeOf(orders: readonly OrderDetail[], orderId: string): number {
  const at = orders.findIndex((order) => order._id === orderId);
  expect(at, `order ${orderId} is not in the list`).toBeGreaterThanOrEqual(0);
  return at;
}

/** The device is handed to another person: whoever was signed in is forgotten, and `phoneNo` signs in. */
async function signInAs(app: AppDriver, phoneNo: string): Promise<void> {
  await app.page.evaluate(() => localStorage.clear());
  await app.start();
  await app.expectScreen('cstmr-index');
  await app.signInFromMenu(phoneNo);
  await expect(app.signInScreen()).toBeHidden();
}

/** "Done" in the title bar: the server agrees, its message shows, and the seller home follows. */
async function doneAndHome(app: AppDriver, path: string): Promise<void> {
  const answered = replyTo<{ result: boolean; msg: string }>(app.page, path);
  await app.currentScreen().locator('.navbar .order-status-done').click();
  const reply = await answered;
  expect(reply.result, reply.msg).toBe(true);
  await expect(app.page.locator('.toast').last()).toContainText(reply.msg);
  await app.expectScreen('slr-index');
}

/** From the side menu, the seller's "All Order" list, with what it was given and the form it posted. */
async function openAllOrders(app: AppDriver) {
  const posts = app.watchPosts('/getOrderByShop');
  const listed = replyTo<OrdersReply>(app.page, '/getOrderByShop');
  await app.openSideMenu();
  await app.menuEntry('All Order').click();
  await app.expectScreen('order-list');
  const orders = (await listed).order ?? [];
  expect(posts).toHaveLength(1);
  return { orders, form: posts[0]!.fields };
}

test('an order placed in cash is accepted, invoiced, shipped, delivered with part owed, and the customer sees it delivered', async ({
  app,
  page,
  server,
}) => {
  // The customer orders, to be paid in cash.
  await app.placeOrderAsCustomer(lines);
  await app.chooseAddressAndGoOn(savedAddressLine);
  await app.control('Cash on Delivery').click();
  await expect(app.notice('Your order has been placed successfully.')).toBeVisible();
  await app.expectScreen('thankyou');
  const [placed] = await customerOrders(page, server);
  if (!placed?._id) throw new Error('the order placed is not among the customer orders');
  expect(placed.ActiveStatus).toBe('ACTIVE');
  expect(placed.PaymentId ?? '').toBe('');
  const orderId = placed._id;
  const total = Number(placed.Invoice?.TotalAmount);
  expect(total).toBeGreaterThan(1);
  const names = lines.join(', ');

  // The seller finds it on the home under "Today's Orders" and opens it.
  await signInAs(app, demo.seller);
  const home = replyTo<OrdersReply>(page, '/getHomePageDataShop');
  await page.reload();
  await app.expectScreen('slr-index');
  const today = (await home).order ?? [];
  await expect(app.shownText("Today's Orders")).toBeVisible();
  const homeRow = app.currentScreen().locator('.seller-order-row').nth(placeOf(today, orderId));
  await expect(homeRow.locator('.seller-order-names')).toHaveText(names);
  await expect(homeRow).toContainText('COD');
  await expect(homeRow.locator('.order-status-name')).toHaveText('New');
  await homeRow.locator('.seller-order-open').click();
  await app.expectScreen('order-item-list');

  // It is accepted with a delivery time and a message of the seller's own.
  await app.control('Accept Order').click();
  await app.expectScreen('accept-order');
  const accept = app.currentScreen();
  await accept.getByPlaceholder('Within Delivery Time').fill('2 days');
  const message = 'Order Confirmed. Packed and on its way by noon.';
  await accept.getByPlaceholder('Any Message').fill(message);
  const accepts = app.watchPosts('/acceptPaidOrderStatusByShop');
  await doneAndHome(app, '/acceptPaidOrderStatusByShop');
  expect(accepts).toHaveLength(1);
  expect(accepts[0]!.fields.get('OrderId')).toBe(orderId);
  expect(accepts[0]!.fields.get('WithinTime')).toBe('2 days');
  expect(accepts[0]!.fields.get('Note')).toBe(message);

  // It is invoiced from the receipt icon of its row in the order list, and the PDF is offered.
  let listed = await openAllOrders(app);
  let row = app.currentScreen().locator('.order-list-row').nth(placeOf(listed.orders, orderId));
  await expect(row.locator('.seller-order-names')).toHaveText(names);
  await expect(row.locator('.order-status-name')).toHaveText('Accepted');
  const icon = row.locator('.order-list-invoice');
  await expect(icon).toHaveClass(/is-not-invoiced/);
  await icon.click();
  const popup = page.locator('.popup.modal-in');
  await expect(popup.getByText('Invoice Details')).toBeVisible();
  const invoiceNo = `ROAD-${Date.now() % 1_000_000}`;
  await popup.getByLabel('Invoice No').fill(invoiceNo);
  await expect(popup.getByLabel('Item Tax (%)')).toHaveValue('12');
  await expect(popup.getByLabel('Delivery Tax (%)')).toHaveValue('18');
  const invoiced = replyTo<{ result: boolean; msg?: string }>(page, '/updateOrderInvoice');
  const download = page.waitForEvent('download');
  await popup.getByRole('link', { name: 'Print' }).click();
  const pdf = await download;
  expect(pdf.suggestedFilename()).toMatch(/\.pdf$/);
  const pdfText = execFileSync('pdftotext', ['-layout', await pdf.path(), '-'], { encoding: 'utf8' });
  expect(pdfText).toContain(invoiceNo);
  for (const name of lines) expect(pdfText).toContain(name);
  expect((await invoiced).result).toBe(true);
  await expect(icon).toHaveClass(/is-invoiced/);

  // The delivery employee finds it among the shop's orders and enters the courier and number.
  // Signed in, the employee lands on the list, asked for on the way.
  const shipping = replyTo<OrdersReply>(page, '/getOrderByEmployee');
  await signInAs(app, demo.employee);
  await app.expectScreen('employee-order-list');
  const employeeOrders = (await shipping).order ?? [];
  row = app.currentScreen().locator('.order-list-row').nth(placeOf(employeeOrders, orderId));
  await expect(row.locator('.seller-order-names')).toHaveText(names);
  await expect(row.locator('.order-list-awb')).toHaveText('AWB: Pending');
  await row.locator('.seller-order-open').click();
  await app.expectScreen('employee-order-item-list');
  const trackingNo = `SR${Date.now() % 10_000_000}`;
  await app.currentScreen().locator('.employee-shipment select').selectOption('Shiprocket');
  await app.currentScreen().getByPlaceholder('order traking id').fill(trackingNo);
  const shipped = app.watchPosts('/updateOrderTrakingDetails');
  await app.control('Update').click();
  await expect(app.notice('Tracking details updated.')).toBeVisible();
  expect(shipped).toHaveLength(1);
  expect(shipped[0]!.fields.get('OrderId')).toBe(orderId);

  // The seller's list shows the shipment's number; the order is delivered with part left owed.
  await signInAs(app, demo.seller);
  listed = await openAllOrders(app);
  row = app.currentScreen().locator('.order-list-row').nth(placeOf(listed.orders, orderId));
  await expect(row.locator('.seller-order-names')).toHaveText(names);
  await expect(row.locator('.order-list-awb')).toHaveText(`AWB: ${trackingNo}`);
  await row.locator('.seller-order-open').click();
  await app.expectScreen('order-item-list');
  await app.control('Mark Delivered').click();
  await app.expectScreen('deliver-order');
  const deliver = app.currentScreen();
  const received = Math.floor(total / 2);
  const pending = plain(total - received);
  await deliver.getByLabel('Received Amt').fill(String(received));
  await expect(deliver.getByLabel('Pending Amt')).toHaveValue(pending);
  const deliveries = app.watchPosts('/changeOrderStatusByShop');
  await doneAndHome(app, '/changeOrderStatusByShop');
  expect(deliveries).toHaveLength(1);
  expect(deliveries[0]!.fields.get('OrderId')).toBe(orderId);
  expect(deliveries[0]!.fields.get('Status')).toBe('DELIVERED');

  // What the server keeps of the order, asked as the seller's list asks: the amount still owed.
  const credential = await page.evaluate(() => localStorage.getItem('credential'));
  const asked = await page.request.post(`${server.url}/getOrderByShop`, {
    headers: { Authorization: `Bearer ${credential}` },
    form: Object.fromEntries(listed.form),
  });
  const kept = ((await asked.json()) as OrdersReply).order?.find((order) => order._id === orderId);
  expect(kept?.ActiveStatus).toBe('DELIVERED');
  expect(Number(kept?.Invoice?.ReceivedAmount)).toBe(received);
  expect(Number(kept?.Invoice?.PendingAmount)).toBe(Number(pending));
  expect(kept?.Invoice).toMatchObject({ InvoiceNo: invoiceNo, Tax: '12', DeliveryTax: '18' });
  expect(kept?.DeliveryDetails?.map((one) => [one.DeliveryPartner, one.TrackingId])).toEqual([
    ['Shiprocket', trackingNo],
  ]);

  // The customer's "Order History" shows it delivered, and it opens.
  await signInAs(app, demo.customer);
  const history = replyTo<OrdersReply>(page, '/getOrderByCustomer');
  await app.openSideMenu();
  await app.menuEntry('Order History').click();
  await app.expectScreen('cstmr-order-list');
  const mine = (await history).order ?? [];
  const customerRow = app.currentScreen().locator('.customer-order-row').nth(placeOf(mine, orderId));
  await expect(customerRow.locator('.customer-order-names')).toHaveText(names);
  await expect(customerRow.locator('.order-status-name')).toHaveText('Delivered');
  await expect(customerRow.locator('.customer-order-status-line')).toContainText(`AWB: ${trackingNo}`);
  await customerRow.locator('.customer-order-open').click();
  await app.expectScreen('cstmr-order-item-list');
  const detail = app.currentScreen();
  await expect(detail.locator('.navbar .title')).toHaveText(String(placed.ShopDetail?.Name));
  await expect(detail.locator('.customer-order-total')).toHaveText(total.toFixed(2));
  await expect(detail.locator('.ordered-line-row')).toHaveCount(lines.length);
});
