import { shownItems } from '../support/demo-catalogue';
import { type AppDriver, expect, test } from '../support/fixtures';
import { closeCongratulation, replyTo, signInAsSeller } from '../support/seller-road';

// An item of the demo shop sold by measure.
const measured = shownItems.find((item) => item.Type === 'CUSTOM' && item.EName);
if (!measured?.EName) throw new Error('the demo shop sells nothing by measure');
const itemName = measured.EName;

const field = (app: AppDriver, placeholder: string) =>
  app.currentScreen().getByPlaceholder(placeholder, { exact: true });

const tableRows = (app: AppDriver) =>
  app
    .currentScreen()
    .locator('.goods-invoice-table tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent)),
    );

async function openInvoiceScreen(app: AppDriver) {
  await app.openSideMenu();
  await app.menuEntry('Invoices').click();
  await app.expectScreen('slr-add-invoice');
}

async function fillFigures(app: AppDriver, qty: string, total: string, price?: string) {
  await field(app, 'Inv Qty').fill(qty);
  await field(app, 'Total').fill(total);
  if (price !== undefined) await field(app, 'Selling Price').fill(price);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the manual goods invoice at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the seller writes an invoice line by line, finds it again after a reload and saves it twice', async ({
      app,
      page,
    }) => {
      await signInAsSeller(app);
      await openInvoiceScreen(app);

      await field(app, 'Inv No').fill('E2E-INV-1');
      await field(app, 'Inv Date').click();
      await page
        .locator(
          '.calendar-month-current .calendar-day[data-day="5"]:not(.calendar-day-prev):not(.calendar-day-next)',
        )
        .click();
      await expect(page.locator('.calendar.modal-in, .popover.modal-in .calendar')).toHaveCount(0);
      await expect(field(app, 'Inv Date')).toHaveValue(/^05 [A-Z][a-z]{2} \d{4}$/);
      const date = await field(app, 'Inv Date').inputValue();
      await field(app, 'Vehicle No').fill('DL 1C 2345');

      // A line typed without choosing an item.
      await field(app, 'Item barcode').fill('8901234567890');
      await fillFigures(app, '3', '150', '60');
      await field(app, 'Invoice Remark').fill('typed by hand');
      await app.currentScreen().getByRole('button', { name: 'Add Invoice Details' }).click();
      await expect.poll(() => tableRows(app)).toEqual([['8901234567890', '', '3', '150', 'typed by hand']]);

      // A line of a chosen item: the form fills from it, with the card and the unit.
      const search = field(app, 'Search');
      await search.click();
      await expect(app.currentScreen().locator('.goods-invoice-dropdown')).toContainText(
        'Search by item name',
      );
      const searched = replyTo(page, '/getAllItem');
      await search.fill(itemName);
      expect((await searched).result).toBe(true);
      await app.currentScreen().locator('.item-suggestion').filter({ hasText: itemName }).first().click();
      const card = app.currentScreen().locator('.goods-invoice-card');
      await expect(card).toContainText(`Title ${itemName}`);
      await expect(card).toContainText('Available Qty');
      await expect(app.currentScreen().locator('select[name="Unit"]')).toHaveValue('KG');
      await expect(app.currentScreen().locator('.goods-invoice-unit-label')).toHaveText('kg');
      await expect(field(app, 'Item barcode')).toHaveValue('');
      await fillFigures(app, '2.5', '200');
      await app.currentScreen().getByRole('button', { name: 'Add Invoice Details' }).click();
      const rows = [
        ['8901234567890', '', '3', '150', 'typed by hand'],
        ['--', itemName, '2.5', '200', ''],
      ];
      await expect.poll(() => tableRows(app)).toEqual(rows);

      // Leaving loses nothing: after a reload the screen shows the header and both lines.
      await page.reload();
      if ((await page.locator('.view-main .page.page-current[data-name="slr-add-invoice"]').count()) === 0) {
        await app.expectScreen('slr-index');
        await openInvoiceScreen(app);
      }
      await expect(field(app, 'Inv No')).toHaveValue('E2E-INV-1');
      await expect(field(app, 'Inv Date')).toHaveValue(date);
      await expect(field(app, 'Vehicle No')).toHaveValue('DL 1C 2345');
      await expect.poll(() => tableRows(app)).toEqual(rows);

      // Saved, and saved again: the second save of the same invoice is answered the same.
      for (let round = 0; round < 2; round += 1) {
        const saved = replyTo(page, '/InsertItemInvoice');
        await app.currentScreen().locator('.goods-invoice-save').click();
        expect(await saved).toEqual({ result: true, msg: 'Invoice saved.' });
        await closeCongratulation(page, 'Invoice saved.');
      }
      await expect.poll(() => tableRows(app)).toEqual(rows);
      await expect(field(app, 'Inv No')).toHaveValue('E2E-INV-1');
    });
  });
}
