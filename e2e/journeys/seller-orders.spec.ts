/*
 * Checks the shop's order list from the server's reply through to the screen, the PDF invoice and
 * the CSV export, and then how few rows a very long list builds. Counters, first rows and exported
 * records are recomputed from each reply and compared with what the page shows. The steps of the
 * first test depend on their order: requests are counted across the whole test, and later lists
 * are compared with the first one. Days are reckoned in India's calendar, whatever zone the
 * machine keeps. The pdftotext command must be installed.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import type { OrderDetail } from '@zorbitune/common/records';
import { parse } from 'csv-parse/sync';
import { type AppDriver, demo, expect, type PostedForm, test } from '../support/fixtures';

// The shop's days are India's; the device is there too.
test.use({ timezoneId: 'Asia/Kolkata' });

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * India keeps no daylight saving time, so one fixed offset serves for the whole year, and stepping
 * back by whole days never slips across a clock change.
 */
const INDIA_OFFSET_MS = 5.5 * 60 * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Day {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
}

/** The day of India's calendar that a moment falls on. */
function indiaDayOf(at: number): Day {
  // The moment is moved by the offset and then read through the UTC getters, so the machine's zone
  // plays no part. At 20:00 UTC the shifted clock reads 01:30 of the next day, which is India's
  // day.
  const shifted = new Date(at + INDIA_OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth(), day: shifted.getUTCDate() };
}

/** A day of India's calendar, `daysBack` days before today. */
const indiaDay = (daysBack = 0): Day => indiaDayOf(Date.now() - daysBack * DAY_MS);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0 inside a Day, so 1 is added for the written form: month 0, day 5 ends in
 * '-01-05' here and starts with '05 Jan' in shownDay.
 */
const isoDay = (d: Day) => `${d.year}-${pad(d.month + 1)}-${pad(d.day)}`;
const shownDay = (d: Day) => `${pad(d.day)} ${MONTHS[d.month]} ${d.year}`;

interface OrdersReply {
  result: boolean;
  order: OrderDetail[];
}

/** The reply to the next request for the shop's orders. */
function nextOrders(page: Page): Promise<OrdersReply> {
  // Only a response arriving after the call counts, and each call yields one reply. It is
  // therefore called anew before every action that makes the list ask.
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === '/getOrderByShop')
    .then((response) => response.json() as Promise<OrdersReply>);
}

const list = (app: AppDriver) => app.currentScreen();
const rows = (app: AppDriver) => list(app).locator('.order-list-row');
const counter = (app: AppDriver, label: string) =>
  list(app).locator('.order-list-counter').filter({ hasText: label });

async function expectCounters(app: AppDriver, orders: OrderDetail[]) {
  const count = (status: string) => orders.filter((order) => order.ActiveStatus === status).length;
  // The end anchor makes the whole number match: an expected 1 does not pass for a shown 12.
  await expect(counter(app, 'New')).toHaveText(new RegExp(`New\\s*${count('ACTIVE')}$`));
  await expect(counter(app, 'Accepted')).toHaveText(new RegExp(`Accepted\\s*${count('ACCEPTED')}$`));
  await expect(counter(app, 'Delivered')).toHaveText(new RegExp(`Delivered\\s*${count('DELIVERED')}$`));
  // The total counts orders of every status, so rejected ones can make it larger than the other
  // three counters together.
  await expect(counter(app, 'Total')).toHaveText(new RegExp(`Total\\s*${orders.length}$`));
}

/** The rows shown first are the reply's first orders, in its order. */
async function expectFirstRows(app: AppDriver, orders: OrderDetail[]) {
  // Four names at most, since the list builds only the rows near the window. A shorter reply
  // compares just the names it has, and an empty one compares nothing.
  const first = orders.slice(0, 4).map((order) => order.CustomerDetail?.Name ?? '');
  // Polled because the rows may be redrawn a moment after the reply has come.
  await expect
    .poll(async () =>
      (await rows(app).locator('.seller-order-customer').allTextContents()).slice(0, first.length),
    )
    .toEqual(first);
}

/**
 * Rounds to hundredths and drops trailing zeros: 99.50 gives '99.5' and 500 gives '500'.
 */
const amount = (value: unknown) => String(Math.round(Number(value) * 100) / 100);

function pdfText(file: string): string {
  // The layout option keeps the cells of a table row on one text line, which the patterns for the
  // invoice lines rely on. The last dash sends the text to standard output; a failing command
  // throws.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

async function savedText(download: Download): Promise<string> {
  // The path is given only once the download has finished, so the file is read whole.
  return readFileSync(await download.path(), 'utf8');
}

async function chooseDay(page: Page, day: Day) {
  const calendar = page.locator('.calendar.modal-in');
  const current = calendar.locator('.calendar-month-current');
  // Walk to the day's month, then tap the day.
  for (let step = 0; step < 3; step += 1) {
    const [year, month] = await Promise.all([
      current.getAttribute('data-year'),
      current.getAttribute('data-month'),
    ]);
    // Year and month become one number, so the direction is right across a new year: December 2024
    // is 24299 and January 2025 is 24300.
    const shown = Number(year) * 12 + Number(month);
    const wanted = day.year * 12 + day.month;
    if (shown === wanted) break;
    await calendar
      .locator(shown > wanted ? '.calendar-prev-month-button' : '.calendar-next-month-button')
      .click();
    // Waits until the month has really changed. Otherwise the next pass could read the old month
    // and step once too often.
    await expect(current).not.toHaveAttribute('data-month', String(month));
  }
  await current.locator(`.calendar-day[data-date="${day.year}-${day.month}-${day.day}"]`).click();
}

function expectRange(posted: PostedForm, from: Day, to: Day, searchText: string) {
  // The range takes in both end days whole, from the first midnight to the last second, written
  // with India's offset.
  expect(posted.fields.get('StartDate')).toBe(`${isoDay(from)}T00:00:00+05:30`);
  expect(posted.fields.get('EndDate')).toBe(`${isoDay(to)}T23:59:59+05:30`);
  expect(posted.fields.get('SearchText')).toBe(searchText);
}

test("the seller lists, searches, ranges, invoices and exports the shop's orders", async ({ app, page }) => {
  await app.start();
  await app.expectScreen('cstmr-index');
  await app.signInFromMenu(demo.seller);
  await expect(app.signInScreen()).toBeHidden();

  // "All Order" opens the last two days and today.
  const posts = app.watchPosts('/getOrderByShop');
  let reply = nextOrders(page);
  await app.openSideMenu();
  await app.menuEntry('All Order').click();
  await app.expectScreen('order-list');
  const recent = (await reply).order;
  expect(posts).toHaveLength(1);
  expectRange(posts[0]!, indiaDay(2), indiaDay(0), '');
  await expect(list(app).getByPlaceholder('Select date range')).toHaveValue(
    `${shownDay(indiaDay(2))} - ${shownDay(indiaDay(0))}`,
  );
  // More than three orders make sure that the comparison of the first rows has its full four
  // names.
  expect(recent.length).toBeGreaterThan(3);
  await expectCounters(app, recent);
  await expectFirstRows(app, recent);
  // Order dates are turned into India's days before comparing, because an order placed late in the
  // UTC day belongs to the next day there.
  const lastDays = [indiaDay(2), indiaDay(1), indiaDay(0)].map(isoDay);
  expect(recent.every((order) => lastDays.includes(isoDay(indiaDayOf(Date.parse(String(order.Date))))))).toBe(
    true,
  );

  // The server searches by a customer's name (one that no other name holds) once typing pauses.
  const nameOf = (order: OrderDetail) => order.CustomerDetail?.Name ?? '';
  const names = [...new Set(recent.map(nameOf))];
  // A search for a name that sits inside another would find both customers' orders. Of 'Ann' and
  // 'Anna', 'Ann' is passed over and 'Anna' can serve.
  const name = names.find((one) => names.every((other) => other === one || !other.includes(one)));
  if (name === undefined) throw new Error('every demo name holds another');
  await list(app).getByRole('link', { name: 'Search' }).click();
  const field = list(app).getByPlaceholder('Search');
  await expect(field).toBeFocused();
  reply = nextOrders(page);
  // Keys come 60 ms apart. The single further post checked below shows that the search waits for
  // the typing to stop instead of asking at each letter.
  await field.pressSequentially(name, { delay: 60 });
  const found = (await reply).order;
  expect(posts).toHaveLength(2);
  expect(posts[1]!.fields.get('SearchText')).toBe(name);
  expect(found.map((order) => order._id)).toEqual(
    recent.filter((order) => nameOf(order) === name).map((order) => order._id),
  );
  expect(found.length).toBeLessThan(recent.length);
  await expectCounters(app, found);
  await expectFirstRows(app, found);
  // Closing the field (the framework's "Cancel", an arrow in this theme) asks for nothing; its rows stay.
  await list(app).locator('.order-list-search-row .searchbar-disable-button').click();
  await expect(list(app).locator('.order-list-search-row')).toBeHidden();
  // A request that must not happen cannot be awaited, so a fixed time is let pass before counting
  // again.
  await page.waitForTimeout(800);
  expect(posts).toHaveLength(2);
  await expectCounters(app, found);
  await expectFirstRows(app, found);

  // A range from the first day of last month to today, picked in the calendar.
  const today = indiaDay(0);
  // Adding 11 and taking the remainder steps one month back without going below zero: January (0)
  // becomes 11 and the year drops by one, March (2) becomes 1.
  const monthStart = {
    year: today.month === 0 ? today.year - 1 : today.year,
    month: (today.month + 11) % 12,
    day: 1,
  };
  await list(app).getByPlaceholder('Select date range').click();
  await expect(page.locator('.calendar.modal-in')).toBeVisible();
  // Set before both taps. The count of three posts below shows that picking the first day alone
  // asks for nothing.
  reply = nextOrders(page);
  await chooseDay(page, monthStart);
  await chooseDay(page, today);
  await expect(page.locator('.calendar.modal-in')).toHaveCount(0);
  const ranged = (await reply).order;
  expect(posts).toHaveLength(3);
  // The empty search text shows that the name searched before is not carried into the new range.
  expectRange(posts[2]!, monthStart, today, '');
  await expect(list(app).getByPlaceholder('Select date range')).toHaveValue(
    `${shownDay(monthStart)} - ${shownDay(today)}`,
  );
  expect(ranged.length).toBeGreaterThan(recent.length);
  await expectCounters(app, ranged);
  await expectFirstRows(app, ranged);

  // An accepted order without an invoice number gets one, and its PDF invoice.
  const at = ranged.findIndex((order) => order.ActiveStatus === 'ACCEPTED' && !order.Invoice?.InvoiceNo);
  expect(at).toBeGreaterThanOrEqual(0);
  // The order's place in the reply is used as its row number, which holds only for rows already
  // built at the top of the list. An order further down might have no row yet.
  expect(at).toBeLessThan(8);
  const accepted = ranged[at]!;
  const row = rows(app).nth(at);
  const icon = row.locator('.order-list-invoice');
  await expect(icon).toHaveClass(/is-not-invoiced/);
  await icon.click();
  const popup = page.locator('.popup.modal-in');
  await expect(popup.getByText('Invoice Details')).toBeVisible();
  // Taken from the clock, so that repeated runs seldom give the same number.
  const number = `E2E-${Date.now() % 1_000_000}`;
  await popup.getByLabel('Invoice No').fill(number);
  await expect(popup.getByLabel('Item Tax (%)')).toHaveValue('12');
  await expect(popup.getByLabel('Delivery Tax (%)')).toHaveValue('18');
  const pdfDownload = page.waitForEvent('download');
  await popup.getByRole('link', { name: 'Print' }).click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toMatch(/\.pdf$/);
  const text = pdfText(await pdf.path());
  expect(text).toContain(number);
  for (const line of accepted.Items ?? []) {
    // Characters with a meaning in patterns are escaped, so a name such as 'Rice (5 kg)' is
    // matched literally. Quantity and price must follow it in that order.
    expect(text).toMatch(
      new RegExp(
        `${String(line.EName).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s+${line.OrderQty?.Qty}\\s+${line.Price}`,
      ),
    );
  }
  const total = accepted.Invoice?.TotalAmount;
  const delivery = accepted.Invoice?.DeliveryCharge ?? 0;
  // The subtotal is what remains without delivery: a total of 540 with a delivery charge of 40
  // must print 500. A missing charge counts as 0.
  expect(text).toMatch(new RegExp(`Item Subtotal\\s+${amount(Number(total) - Number(delivery))}`));
  expect(text).toMatch(new RegExp(`Delivery Charge\\s+${amount(delivery)}`));
  expect(text).toMatch(new RegExp(`Total Amount\\s+${amount(total)}`));
  await expect(icon).toHaveClass(/is-invoiced/);
  await expect(icon).not.toHaveClass(/is-not-invoiced/);
  await expect(app.currentScreen()).toHaveAttribute('data-name', 'order-list');

  // The export holds the accepted orders of the list, 21 columns each.
  const csvDownload = page.waitForEvent('download');
  await list(app).getByRole('link', { name: 'Export' }).click();
  const csv = await savedText(await csvDownload);
  // The date line ends with CR LF and a lone LF: a record ends at either.
  const lines: string[][] = parse(csv, {
    record_delimiter: ['\r\n', '\n'],
    relax_column_count: true,
    skip_empty_lines: true,
  });
  expect(lines[0]).toEqual(['Order Details']);
  expect(lines[1]?.[0]).toBe('Datetime:');
  const [header, ...records] = lines.slice(2);
  expect(header).toHaveLength(21);
  expect(header?.[0]).toBe('Reference No');
  expect(records.every((record) => record.length === 21)).toBe(true);
  // The references must come in the list's own order, not merely be the same set.
  expect(records.map((record) => record[0])).toEqual(
    ranged.filter((order) => order.ActiveStatus === 'ACCEPTED').map((order) => order._id),
  );
});

test('the payment identifier shows on a wide screen only, and a long list builds few rows', async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await app.start();
  await app.expectScreen('cstmr-index');
  await app.signInFromMenu(demo.seller);
  await expect(app.signInScreen()).toBeHidden();
  // The next start opens the seller home, whose "View All" opens the list.
  await page.reload();
  await app.expectScreen('slr-index');
  const reply = nextOrders(page);
  await app.control('View All').click();
  await app.expectScreen('order-list');
  const orders = (await reply).order;
  const at = orders.findIndex((order) => order.PaymentId);
  expect(at).toBeGreaterThanOrEqual(0);
  const paymentId = rows(app).nth(at).locator('.order-list-payment-id');
  // The text can be checked while the element is hidden. The same element then appears after
  // widening, so the row holds the identifier at either width.
  await expect(paymentId).toHaveText(String(orders[at]?.PaymentId));
  await expect(paymentId).toBeHidden();
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(paymentId).toBeVisible();

  // Ten thousand orders: only the rows near the window are built, however far the list scrolls.
  const many = Array.from({ length: 10_000 }, (_, n) => ({
    ...orders[n % orders.length],
    _id: String(n).padStart(24, '0'),
  }));
  // From here on the browser's order requests are answered by the test itself. The real orders are
  // repeated in turn, each with its own padded id so that no two rows share one.
  await page.route('**/getOrderByShop', (route) =>
    route.fulfill({ json: { result: true, msg: '', order: many } }),
  );
  await list(app).getByRole('link', { name: 'Search' }).click();
  // Typing serves only to make the list ask again; the answer is the same whatever the text.
  await list(app).getByPlaceholder('Search').pressSequentially('Demo');
  // The new total must be on show before scrolling, or the measurements would be taken on the
  // earlier short list.
  await expect(counter(app, 'Total')).toHaveText(/Total\s*10000$/);
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(viewport);
    for (const fraction of [0, 0.37, 0.81, 1]) {
      // The fraction applies to the distance that can be scrolled, so 0 is the top and 1 the very
      // end. With a height of 100000 and a window of 800, 0.37 scrolls to 36704.
      await list(app)
        .locator('.page-content')
        .evaluate((el, part) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * part), fraction);
      // Leaves the list time to build the rows for its new position.
      await page.waitForTimeout(150);
      const rowCount = await rows(app).count();
      // The lower bound catches a window left blank after a jump, the upper one a list that builds
      // too many rows.
      expect(rowCount).toBeGreaterThan(3);
      expect(rowCount).toBeLessThanOrEqual(20);
      // Counting the elements of the whole document also catches growth outside the rows
      // themselves.
      expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThanOrEqual(800);
    }
  }
});
