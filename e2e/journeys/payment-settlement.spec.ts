import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type {
  DeliveryDeductionLine,
  DeliverySettlement,
  DirectSettlementEntry,
  GatewaySettlement,
  PaymentLine,
} from '@zorbitune/common/contract/settlement';
import { parse } from 'csv-parse/sync';
import { type AppDriver, expect, test } from '../support/fixtures';
import { openSellerTile, replyTo, signInAsSeller } from '../support/seller-road';

// The shop's days are India's; the device is there too.
test.use({ timezoneId: 'Asia/Kolkata' });

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

interface ListReply<T> {
  result: boolean;
  data: T[];
}

const screen = (app: AppDriver) => app.currentScreen();
const tab = (app: AppDriver, id: string) => screen(app).locator(`#${id}`);
const rows = (table: Locator) => table.locator('tbody tr');
const number = (text: string | null) => Number(text ?? Number.NaN);
const close = (a: number, b: number) => Math.abs(a - b) < 1e-6;

async function showTab(app: AppDriver, title: string, id: string) {
  await screen(app).locator('.settlement-tabbar').getByRole('link', { name: title }).click();
  await expect(tab(app, id)).toHaveClass(/tab-active/);
}

/** Drags the tabs one tab to the left, below their cards (a table takes a sideways drag itself). */
async function swipeLeft(app: AppDriver) {
  const box = await screen(app).locator('.tabs').boundingBox();
  if (!box) throw new Error('no tabs');
  const y = box.y + box.height - 40;
  await app.page.mouse.move(box.x + box.width * 0.8, y);
  await app.page.mouse.down();
  await app.page.mouse.move(box.x + box.width * 0.2, y, { steps: 10 });
  await app.page.mouse.up();
}

/** Opens the screen from the seller home, handing back its three opening replies. */
async function openSettlement(app: AppDriver) {
  const page = app.page;
  const deliveries = replyTo<ListReply<DeliverySettlement>>(page, '/getDeliverySettlementDetails');
  const gateway = replyTo<ListReply<GatewaySettlement>>(page, '/getShopCompletedSettlement');
  const direct = replyTo<ListReply<DirectSettlementEntry>>(page, '/getRouteSettlement');
  await openSellerTile(app, 'Settlement', 'payment-settlement');
  return { deliveries: await deliveries, gateway: await gateway, direct: await direct };
}

/** The previous month, the first to have a whole month of the demo orders. */
function previousMonth(): { month: number; year: number } {
  const now = new Date();
  const month = (now.getMonth() + 11) % 12;
  return { month, year: month === 11 ? now.getFullYear() - 1 : now.getFullYear() };
}

async function chooseMonth(page: Page, month: number, year: number) {
  const picker = page.locator('.settlement-month-picker');
  await expect(picker).toBeVisible();
  // The wheels stand on the current month: last month's items are next to it, in view.
  const wheel = (column: number, value: string) =>
    picker.locator('.picker-column').nth(column).locator(`.picker-item[data-picker-value="${value}"]`);
  await wheel(1, String(year)).click();
  await wheel(0, MONTHS[month]).click();
  // The wheels settle on the item before the picker closes.
  await expect(picker.locator('.picker-column').nth(0).locator('.picker-item-selected')).toHaveText(
    MONTHS[month],
  );
  await expect(picker.locator('.picker-column').nth(1).locator('.picker-item-selected')).toHaveText(
    String(year),
  );
  await picker.locator('.toolbar a').last().click();
  await expect(picker).toBeHidden();
}

test('every tab of the payment settlement shows the demo shop’s figures, and a sell report downloads', async ({
  app,
}) => {
  const page = app.page;
  await signInAsSeller(app);
  const replies = await openSettlement(app);
  expect(replies.direct.result).toBe(true);
  expect(replies.deliveries.result).toBe(true);
  expect(replies.gateway.result).toBe(true);

  // Direct settlements: the money still held first, then the credited.
  const direct = replies.direct.data;
  expect(direct.length).toBeGreaterThan(0);
  const directList = tab(app, 'settlement-direct').locator('.direct-list');
  await expect(rows(directList)).toHaveCount(direct.length);
  const held = direct.filter((entry) => !entry.SettlementId);
  const settled = direct.filter((entry) => entry.SettlementId);
  const statuses = [...held.map(() => 'In Wallet'), ...settled.map(() => 'Credited')];
  await expect(rows(directList).locator('td:last-child')).toHaveText(statuses);
  await expect(rows(directList).locator('td:nth-child(3)')).toHaveText(
    [...held, ...settled].map((entry) => String(entry.TotalAmount)),
  );
  if (settled.length > 0) {
    const lines = replyTo<ListReply<unknown>>(page, '/getRouteSettlement');
    await rows(directList).nth(held.length).click();
    const reply = await lines;
    expect(reply.result).toBe(true);
    await expect(rows(tab(app, 'settlement-direct').locator('.direct-lines'))).toHaveCount(reply.data.length);
  }
  if (held.length > 0) {
    await rows(directList).first().click();
    await expect(tab(app, 'settlement-direct').locator('.settlement-direct-details')).toContainText(
      'Amount is not settled. please wait for next working Day.',
    );
  }

  // Delivery deductions, reached by a swipe: a settlement opened with its lines and totals.
  await swipeLeft(app);
  await expect(tab(app, 'settlement-delivery')).toHaveClass(/tab-active/);
  await expect(
    screen(app).locator('.settlement-tabbar').getByRole('link', { name: 'Delivery Deduction' }),
  ).toHaveClass(/tab-link-active/);
  const deliveryList = tab(app, 'settlement-delivery').locator('.delivery-list');
  expect(replies.deliveries.data.length).toBeGreaterThan(0);
  await expect(rows(deliveryList)).toHaveCount(replies.deliveries.data.length);
  const deductions = replyTo<ListReply<DeliveryDeductionLine>>(page, '/getDeliveryDeductionDetails');
  await rows(deliveryList).first().locator('td').first().click();
  const deductionReply = await deductions;
  expect(deductionReply.result).toBe(true);
  expect(deductionReply.data.length).toBeGreaterThan(0);
  const detail = tab(app, 'settlement-delivery').locator('.delivery-lines');
  await expect(rows(detail)).toHaveCount(deductionReply.data.length);
  await expect(rows(deliveryList).first()).toHaveClass(/settlement-row-active/);
  const charges = (await detail.locator('.settlement-charge').allTextContents()).map(number);
  const debit = number(await detail.locator('.settlement-debit').textContent());
  const credit = number(await detail.locator('.settlement-credit').textContent());
  const total = await detail.locator('.settlement-total').textContent();
  expect(charges.every(Number.isFinite)).toBe(true);
  expect(close(debit + credit, number(total))).toBe(true);
  expect(Math.abs(charges.reduce((sum, charge) => sum + charge, 0) - number(total))).toBeLessThan(0.005);
  expect(credit).toBeLessThanOrEqual(0);
  await expect(rows(deliveryList).first().locator('.settlement-row-total')).toHaveText(total ?? '');

  // Gateway settlements: one opened, its payments and their totals.
  await showTab(app, 'Payment Settlement', 'settlement-gateway');
  const gatewayTab = tab(app, 'settlement-gateway');
  expect(replies.gateway.data.length).toBeGreaterThan(0);
  await expect(rows(gatewayTab.locator('.gateway-list'))).toHaveCount(replies.gateway.data.length);
  await expect(gatewayTab).toContainText('Select a completed settlement for details.');
  const payments = replyTo<ListReply<PaymentLine>>(page, '/getPaymentGatewayDetails');
  await rows(gatewayTab.locator('.gateway-list')).first().click();
  const paymentReply = await payments;
  expect(paymentReply.result).toBe(true);
  const lines = paymentReply.data;
  expect(lines.length).toBeGreaterThan(0);
  await expect(rows(gatewayTab.locator('.gateway-payments'))).toHaveCount(lines.length);
  const amount = lines.reduce((sum, line) => sum + line.Amount, 0);
  const transfer = lines.reduce((sum, line) => sum + line.Amount - (line.Amount * line.Commission) / 100, 0);
  expect(close(number(await gatewayTab.locator('.settlement-total-amount').textContent()), amount)).toBe(
    true,
  );
  expect(close(number(await gatewayTab.locator('.settlement-total-transfer').textContent()), transfer)).toBe(
    true,
  );
  const other = replies.gateway.data[0].OtherCharges;
  if (other) {
    await expect(gatewayTab.locator('.settlement-delivery-charges')).toHaveText(
      `Delivery Charges ${other.DeliveryCharge}`,
    );
    await expect(gatewayTab.locator('.settlement-server-charges')).toHaveText(
      `Server Charges ${other.ServerCharge}`,
    );
  }

  // Sell reports: last month's item sell report as a CSV file.
  await showTab(app, 'Sell Reports', 'settlement-reports');
  const reports = tab(app, 'settlement-reports');
  const now = new Date();
  const field = reports.locator('.settlement-month input');
  await expect(field).toHaveValue(`${MONTHS[now.getMonth()]} ${now.getFullYear()}`);
  const { month, year } = previousMonth();
  await field.click();
  await chooseMonth(page, month, year);
  await expect(field).toHaveValue(`${MONTHS[month]} ${year}`);

  const report = page.waitForRequest(
    (request) => new URL(request.url()).pathname === '/getStateWiseOrderWithItem',
  );
  const reportReply = replyTo<{ result: boolean; order: Record<string, unknown>[] }>(
    page,
    '/getStateWiseOrderWithItem',
  );
  const download = page.waitForEvent('download');
  await reports.getByRole('button', { name: 'Download Report' }).click();
  const fields = new URLSearchParams((await report).postData() ?? '');
  const pad = (value: number) => String(value).padStart(2, '0');
  expect(fields.get('StartDate')).toBe(`${year}-${pad(month + 1)}-01 12:00 AM`);
  expect(fields.get('EndDate')).toBe(
    `${year}-${pad(month + 1)}-${new Date(year, month + 1, 0).getDate()} 11:59 PM`,
  );
  const { order } = await reportReply;
  expect(order.length).toBeGreaterThan(0);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(
    /^Excel-\d\d-\d\d-\d{4}-\d\d-\d\d_\d\d-[A-Z][a-z]{2}-\d{4}-\d\d-\d\d\.csv$/,
  );
  const csv = readFileSync(await file.path(), 'utf8');
  // The date line ends with CR LF and a lone LF: a record ends at either.
  const lines2: string[][] = parse(csv, {
    record_delimiter: ['\r\n', '\n'],
    relax_column_count: true,
    skip_empty_lines: true,
  });
  expect(lines2[0]).toEqual(['Order Details']);
  expect(lines2[1]?.[0]).toBe('Datetime:');
  const [header, ...records] = lines2.slice(2);
  expect(header).toEqual(Object.keys(order[0]));
  expect(records).toHaveLength(order.length);
  expect(records.map((record) => record[0])).toEqual(order.map((row) => String(row[header[0]] || 0)));
});
