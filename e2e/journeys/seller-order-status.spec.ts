/*
 * Takes a seller through the changes of an order's status: accepting, delivering with part of the
 * money pending, rejecting, and accepting a consultation order with an appointment. The orders for
 * the first test are picked from the server's replies so that their rows can be told apart on
 * screen. Each change is checked in the form fields posted and in the server's message, and the
 * first test also reads the resulting statuses from a fresh order list. Waiting for a reply must
 * begin before the tap that causes it, an order the shared helpers keep.
 */
import type { Page } from '@playwright/test';
import type { OrderDetail } from '@zorbitune/common/records';
import { type AppDriver, demo, expect, test } from '../support/fixtures';

test.use({ timezoneId: 'Asia/Kolkata' });

interface OrdersReply {
  order?: OrderDetail[];
}
interface StatusReply {
  result: boolean;
  msg: string;
}

/**
 * Zero, missing and non-numeric values all give '0', without decimals; 99.5 gives '99.50'.
 */
const money = (value: unknown) => (Number(value) ? Number(value).toFixed(2) : '0');
/**
 * Rounds to two decimals and then drops trailing zeros: 250 gives '250', 249.50 gives '249.5', and
 * a float sum such as 0.1 + 0.2 gives '0.3'.
 */
const plain = (value: number) => String(Number(value.toFixed(2)));

/**
 * Resolves with the first response on this path that arrives after the call, so call it before the
 * action and await it afterwards. The type is only a cast; the body is not checked against it.
 */
function replyTo<T>(page: Page, path: string): Promise<T> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === path)
    .then((response) => response.json() as Promise<T>);
}

/** Signs the seller in; the next start opens the seller home, whose orders are returned. */
async function signInAsSeller(app: AppDriver): Promise<OrderDetail[]> {
  await app.start();
  await app.expectScreen('cstmr-index');
  await app.signInFromMenu(demo.seller);
  await expect(app.signInScreen()).toBeHidden();
  const home = replyTo<OrdersReply>(app.page, '/getHomePageDataShop');
  await app.page.reload();
  await app.expectScreen('slr-index');
  return (await home).order ?? [];
}

/** From the seller home, the order list of its first range, with the orders it was given. */
async function openOrderList(app: AppDriver): Promise<OrderDetail[]> {
  // The list is reached from the seller home only, so each caller must have returned there first.
  await app.expectScreen('slr-index');
  const listed = replyTo<OrdersReply>(app.page, '/getOrderByShop');
  await app.control('View All').click();
  await app.expectScreen('order-list');
  return (await listed).order ?? [];
}

/** The row of an order on the screen on show: its customer, first line and date are its own. */
const rowOf = (app: AppDriver, order: OrderDetail) =>
  app
    .currentScreen()
    .locator('.seller-order-row')
    .filter({ hasText: order.CustomerDetail?.Name ?? '' })
    .filter({ hasText: order.Items?.[0]?.EName ?? '' })
    .first();

async function openDetail(app: AppDriver, order: OrderDetail) {
  await rowOf(app, order).locator('.seller-order-open').click();
  await app.expectScreen('order-item-list');
}

/** "Done" in the title bar, the server's message as a notice, and the seller home. */
async function doneAndHome(app: AppDriver, path: string): Promise<void> {
  // Expects a status screen on show with its form already filled. The wait is set up before the
  // tap, and the home screen is awaited last, so the next step can start from there.
  const answered = replyTo<StatusReply>(app.page, path);
  await app.currentScreen().locator('.navbar .order-status-done').click();
  const reply = await answered;
  expect(reply.result).toBe(true);
  await expect(app.page.locator('.toast').last()).toContainText(reply.msg);
  await app.expectScreen('slr-index');
}

/**
 * An order counts as cash when it carries no payment identifier.
 */
const isCash = (order: OrderDetail) => !order.PaymentId;
/**
 * Different ids are not enough, because rowOf finds a row by customer and first line. Two orders
 * of one customer pass if their first lines differ, and fail if those match too, since the wrong
 * row could then be opened.
 */
const differentCustomers = (a: OrderDetail, b: OrderDetail) =>
  a._id !== b._id &&
  (a.CustomerDetail?.Name !== b.CustomerDetail?.Name || a.Items?.[0]?.EName !== b.Items?.[0]?.EName);

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the seller accepts, delivers with part pending and rejects orders (${viewport.width}×${viewport.height})`, async ({
    app,
    page,
  }) => {
    await page.setViewportSize(viewport);
    // This snapshot of the home's orders is kept for the rejection at the end, which starts from a
    // row of the home screen.
    const today = await signInAsSeller(app);
    let listed = await openOrderList(app);

    // Accepting: list → detail → accept, with the delivery time and the default message.
    const toAccept = listed.find((o) => o.ActiveStatus === 'ACTIVE' && (o.Items?.length ?? 0) > 0);
    // Without an order to accept, this search finds nothing either, and the check below stops the
    // test with one message for both cases.
    const toDeliver = listed.find(
      (o) => o.ActiveStatus === 'ACCEPTED' && isCash(o) && toAccept && differentCustomers(o, toAccept),
    );
    if (!toAccept || !toDeliver) throw new Error('the demo shop has no new and accepted cash order');
    await openDetail(app, toAccept);
    await app.control('Accept Order').click();
    await app.expectScreen('accept-order');
    const accept = app.currentScreen();
    await expect(accept.locator('.navbar .title')).toHaveText('Accept Order');
    const total = Number(toAccept.Invoice?.TotalAmount);
    // The field holds a sum in text with nothing taken off yet: a total of 500 reads
    // '500.00-0=500'.
    await expect(accept.getByPlaceholder('Total Amount')).toHaveValue(`${money(total)}-0=${plain(total)}`);
    await expect(accept.getByPlaceholder('Any Message')).toHaveValue(/^Order Confirmed\. /);
    // An order that is not a consultation offers no appointment field.
    await expect(accept.getByPlaceholder('Select date and time')).toHaveCount(0);
    await accept.getByPlaceholder('Within Delivery Time').fill('2 days');
    // Watching starts just before the tap, so the first entry is this acceptance.
    const accepts = app.watchPosts('/acceptPaidOrderStatusByShop');
    await doneAndHome(app, '/acceptPaidOrderStatusByShop');
    expect(accepts[0]?.fields.get('WithinTime')).toBe('2 days');

    // Delivering an accepted cash order: part received now, the rest left pending.
    listed = await openOrderList(app);
    // The order chosen from the first list still serves, because only the other order has changed
    // since.
    await openDetail(app, toDeliver);
    await app.control('Mark Delivered').click();
    await app.expectScreen('deliver-order');
    const deliver = app.currentScreen();
    await expect(deliver.locator('.navbar .title')).toHaveText('Delivery Order');
    const owed = Number(toDeliver.Invoice?.TotalAmount);
    await expect(deliver.locator('.order-status-figure').last()).toHaveText(`Total Amount₹ ${money(owed)}`);
    // More than the total is refused, and the other field stays.
    await deliver.getByLabel('Received Amt').fill(String(Math.ceil(owed) + 50));
    await expect(page.locator('.toast').last()).toContainText(
      'Received amount can not be more than total amount',
    );
    await expect(deliver.getByLabel('Pending Amt')).toHaveValue('');
    // Half the total rounded down, so both parts are above zero for a total of 2 or more. Of 499.5
    // owed, 249 is received and '250.5' must appear as pending.
    const received = Math.floor(owed / 2);
    await deliver.getByLabel('Received Amt').fill(String(received));
    await expect(deliver.getByLabel('Pending Amt')).toHaveValue(plain(owed - received));
    const deliveries = app.watchPosts('/changeOrderStatusByShop');
    await doneAndHome(app, '/changeOrderStatusByShop');
    expect(deliveries[0]?.fields.get('Status')).toBe('DELIVERED');
    expect(deliveries[0]?.fields.get('Invoice[ReceivedAmount]')).toBe(String(received));
    expect(deliveries[0]?.fields.get('Invoice[PendingAmount]')).toBe(plain(owed - received));

    // Rejecting by the swipe "Cancel" of a row of the seller home.
    const toReject = today.find(
      (o) => o.ActiveStatus === 'ACTIVE' && o._id !== toAccept._id && differentCustomers(o, toAccept),
    );
    if (!toReject) throw new Error('the demo shop has no second new order today');
    const row = rowOf(app, toReject);
    await app.swipeLeft(row);
    await row.getByRole('link', { name: 'Cancel' }).click();
    await app.expectScreen('reject-order');
    const reject = app.currentScreen();
    await expect(reject.locator('.navbar .title')).toHaveText('Reject Order');
    await reject.locator('textarea').fill('Out of stock');
    // Deliveries and rejections post to the same path. A new watch keeps the delivery above out of
    // this list, so its first entry is the rejection.
    const rejects = app.watchPosts('/changeOrderStatusByShop');
    await doneAndHome(app, '/changeOrderStatusByShop');
    expect(rejects[0]?.fields.get('OrderId')).toBe(toReject._id);
    expect(rejects[0]?.fields.get('Note')).toBe('Out of stock');
    // A rejection carries no money fields, unlike the delivery sent to the same path.
    expect(rejects[0]?.fields.has('Invoice[ReceivedAmount]')).toBe(false);

    // The order list then shows the new statuses.
    listed = await openOrderList(app);
    // Reads the list as last reassigned. An order missing from it gives undefined and fails the
    // comparison below.
    const statusOf = (order: OrderDetail) => listed.find((o) => o._id === order._id)?.ActiveStatus;
    expect([statusOf(toAccept), statusOf(toDeliver), statusOf(toReject)]).toEqual([
      'ACCEPTED',
      'DELIVERED',
      'REJECTED',
    ]);
    await expect(rowOf(app, toAccept).locator('.order-status-name')).toHaveText('Accepted');
    await expect(rowOf(app, toDeliver).locator('.order-status-name')).toHaveText('Delivered');
    await expect(rowOf(app, toReject).locator('.order-status-name')).toHaveText('Rejected');
  });
}

test('a consultation order is accepted only with an appointment, picked and sent day first', async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await app.start();
  await app.signInFromMenu(demo.seller);
  await expect(app.signInScreen()).toBeHidden();
  // The demo shop sells no consultation: today's new orders are shown as consultation orders.
  await page.route('**/getHomePageDataShop', async (route) => {
    // The server's real answer is fetched and altered only for the browser; the server's own
    // orders keep their kind. The route is in place before the reload that asks for them.
    const response = await route.fetch();
    const body = (await response.json()) as OrdersReply;
    for (const order of body.order ?? []) {
      if (order.ActiveStatus === 'ACTIVE') order.ConsultOnOrder = { Is: true };
    }
    await route.fulfill({ response, json: body });
  });
  await page.reload();
  await app.expectScreen('slr-index');
  await app
    .currentScreen()
    .locator('.seller-order-row')
    .filter({ hasText: 'New' })
    .first()
    .locator('.seller-order-open')
    .click();
  await app.expectScreen('order-item-list');
  await app.control('Accept Order').click();
  await app.expectScreen('accept-order');
  // Watching starts before the first "Done", which must be refused. The later count of exactly one
  // post shows that the refused tap sent nothing.
  const accepts = app.watchPosts('/acceptPaidOrderStatusByShop');
  await app.currentScreen().locator('.navbar .order-status-done').click();
  await expect(page.locator('.toast').last()).toContainText('Please select Appointment Date And Time');

  const picker = app.currentScreen().getByPlaceholder('Select date and time');
  await picker.click();
  const month = page.locator('.calendar-month-current').filter({ visible: true });
  const [year, monthIndex] = await Promise.all([
    month.getAttribute('data-year'),
    month.getAttribute('data-month'),
  ]);
  // The 28th exists in every month, so this works whichever month the calendar opens on. The month
  // in the attribute counts from 0 and is not padded.
  await month.locator(`.calendar-day[data-date="${year}-${monthIndex}-28"]`).click();
  await page.locator('.calendar-footer a').filter({ visible: true }).click();
  const picked = await picker.inputValue();
  // The calendar's month counts from 0 while the field's counts from 1: '2' becomes '03'.
  const mm = String(Number(monthIndex) + 1).padStart(2, '0');
  // The field shows the month first, with a 12-hour clock. Its text is passed to the assertion
  // below, so a mismatch prints what was actually there.
  const parts = new RegExp(`^${mm}/28/${year}, (\\d{2}):(\\d{2}) (AM|PM)$`).exec(picked);
  expect(parts, picked).not.toBeNull();
  const [, hh, minutes, marker] = parts as RegExpExecArray;
  // The remainder turns 12 into 0 before the afternoon's 12 hours are added: 12 AM gives 0, 12 PM
  // gives 12 and 05 PM gives 17.
  const hour = (Number(hh) % 12) + (marker === 'PM' ? 12 : 0);
  // What is posted has the day first and a 24-hour clock, so '05:07 PM' in the field is sent as
  // '17:07'.
  const sent = `28/${mm}/${year} ${String(hour).padStart(2, '0')}:${minutes}`;

  await doneAndHome(app, '/acceptPaidOrderStatusByShop');
  expect(accepts).toHaveLength(1);
  expect(accepts[0]?.fields.get('ConsultTime')).toBe(sent);
  // The appointment must close the note, after the message text. It holds only digits, slashes, a
  // colon and a space, so it needs no escaping in the pattern.
  expect(accepts[0]?.fields.get('Note')).toMatch(new RegExp(`, Your Consult Timing is ${sent}$`));
});
