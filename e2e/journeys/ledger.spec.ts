/*
 * Plays one seller's bookkeeping story in a narrow and in a wide window: a debt and a payment are
 * entered for the demo customer, then looked for wherever the app shows them. What the screens
 * should say is taken mostly from the server replies caught along the way, so the story does not
 * depend on the balance it starts from. The steps build on each other: the amount owed is read
 * first, the two entries change it, and the ids of the resulting movements are then used to find
 * them again in the passbook and in the customer's own history.
 */
import type { Locator } from '@playwright/test';
import { type AppDriver, demo, expect, test } from '../support/fixtures';
import { openSellerTile, replyTo, signInAsCustomer, signInAsSeller } from '../support/seller-road';

interface BookReply {
  result: boolean;
  msg: string;
  users: { _id: string; PhoneNo: string; PendingAmount: number }[];
}

interface EntryReply {
  result: boolean;
  msg: string;
  data: { PendingAmount: number };
}

/**
 * One entry of the ledger as the server lists it. The passbook and the customer's history are
 * matched to the seller's view by `_id`, while the wording differs by reader: the seller's screens
 * are compared with `DisplayTextShop`, the customer's with `DisplayTextCustomer`.
 */
interface Movement {
  _id: string;
  Activity: string;
  DisplayText?: string;
  DisplayTextShop?: string;
  DisplayTextCustomer?: string;
}

interface MovementsReply {
  result: boolean;
  msg: string;
  totalPending?: number;
  transaction: Movement[];
}

/** What the seller adds to the debt, then what the customer pays of it. */
const ADDED = '25.5';
/**
 * Less than the debt added, so each run leaves the customer owing 25.5 - 10 = 15.5 more than
 * before. That is why the test reads the starting balance instead of assuming one.
 */
const RECEIVED = '10';

/** A header figure: "₹ " and two decimals, or a bare 0. */
const rupees = (amount: number) => `₹ ${amount === 0 ? '0' : amount.toFixed(2)}`;

const entries = (app: AppDriver): Locator => app.currentScreen().locator('.transaction-entry');
const figure = (app: AppDriver, side: 'left' | 'right'): Locator =>
  app.currentScreen().locator(`.transaction-figure-${side} .transaction-figure-value`);

/** Fills one entry line of the customer details and sends it; the server's reply. */
async function record(app: AppDriver, kind: 'receive' | 'pending', amount: string, remark: string) {
  // Both entry lines have the same amount and remark fields, so every lookup below starts from the
  // line of the given kind.
  const line = app.currentScreen().locator(`.customer-entry-${kind}`);
  await line.locator('.customer-entry-amount').fill(amount);
  await line.locator('.customer-entry-remark').fill(remark);
  const path =
    kind === 'receive' ? '/addAmountToCustomerWalletByShop' : '/addPendingAmountToCustomerWalletByShop';
  // The wait has to begin before the click; a quick reply could otherwise pass before anything
  // listens for it.
  const replied = replyTo<EntryReply>(app.page, path);
  await line.getByRole('button', { name: kind === 'receive' ? 'Receive' : 'Pending' }).click();
  const reply = await replied;
  expect(reply.result, reply.msg).toBe(true);
  await expect(app.notice(reply.msg)).toBeVisible();
  // The figure is compared with the server's number as plain text, without padding: 125.5 must
  // read "125.5" here, not "125.50".
  await expect(app.currentScreen().locator('.customer-details-figure')).toHaveText(
    String(reply.data.PendingAmount),
  );
  // Emptied fields show that the entry was taken and that the line is ready for another one.
  await expect(line.locator('.customer-entry-amount')).toHaveValue('');
  await expect(line.locator('.customer-entry-remark')).toHaveValue('');
  return reply;
}

/** Opens a side menu entry and waits for its screen, handing back the reply to its request. */
async function openFromMenu(app: AppDriver, entry: string, screen: string, path: string) {
  // Started before the menu is touched, because the screen sends its request while opening. The
  // caller gets the reply only once the screen has been confirmed too.
  const reply = replyTo<MovementsReply>(app.page, path);
  await app.openSideMenu();
  await app.menuEntry(entry).click();
  await app.expectScreen(screen);
  return reply;
}

// Both sizes work on the same demo customer, so the second run may start from the balance the
// first one left.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the ledger at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the seller records a debt and a payment, reads them in the customer's movements and the passbook; the customer sees the mirror", async ({
      app,
      page,
    }) => {
      // Marks the remarks of this run: at width 390 and a clock ending in 12345 the stamp is
      // "390-12345".
      const stamp = `${viewport.width}-${Date.now() % 100000}`;
      await signInAsSeller(app);

      // "Customers" → the demo customer's details, with the book's amount owing.
      const book = replyTo<BookReply>(page, '/getCustomers');
      // The book is requested as this screen opens, which is why the wait above comes first.
      await openSellerTile(app, 'Customers', 'my-customers');
      const customer = (await book).users.find((user) => user.PhoneNo === demo.customer);
      expect(customer).toBeDefined();
      // The baseline for all later sums. Without the check above, a missing customer would turn it
      // into NaN and the failure would surface far from its cause.
      const owedBefore = Number(customer?.PendingAmount);
      await app
        .currentScreen()
        .locator('.customer-row')
        .filter({ hasText: demo.customer })
        .locator('.customer-texts')
        .click();
      await app.expectScreen('customer-details');
      await expect(app.currentScreen().locator('.navbar .title')).toHaveText('Customer Details');
      await expect(app.currentScreen().locator('.customer-details-pending')).toContainText(
        `Pending: ${owedBefore === 0 ? '0' : owedBefore.toFixed(2)}`,
      );

      // "Pending" then "Receive": the figure each time as the server wrote it.
      const added = await record(app, 'pending', ADDED, `credit ${stamp}`);
      // Compared to two decimals because these are floating-point sums. Starting from 100, the
      // server should answer 125.5 here and 115.5 after the payment.
      expect(added.data.PendingAmount).toBeCloseTo(owedBefore + Number(ADDED), 2);
      const received = await record(app, 'receive', RECEIVED, `cash ${stamp}`);
      const owedAfter = received.data.PendingAmount;
      expect(owedAfter).toBeCloseTo(owedBefore + Number(ADDED) - Number(RECEIVED), 2);
      await page.screenshot({ path: test.info().outputPath(`ledger-details-${viewport.width}.png`) });

      // "View transaction": the two movements on top, newest first; the header keeps the book's figure.
      const movements = replyTo<MovementsReply>(page, '/getCustomerTransactionByShop');
      await app.control('View transaction').click();
      await app.expectScreen('customer-transaction');
      const own = await movements;
      expect(own.result, own.msg).toBe(true);
      // The payment was recorded last, so it comes first in a list that runs from newest to
      // oldest.
      const [cash, debt] = own.transaction;
      expect([cash?.Activity, debt?.Activity]).toEqual(['ADDCASH', 'ADDPENDINGCASH']);
      // Expects the balance from before both entries, since the book was read before they were
      // made. With 100 owed at the start it reads "₹ 100.00", although the server already holds
      // 115.5.
      await expect(figure(app, 'left')).toHaveText(rupees(owedBefore));
      await expect(figure(app, 'right')).toHaveText('₹ 0');
      await expect(entries(app).nth(0).locator('.transaction-line')).toHaveText(`₹ ${cash?.DisplayTextShop}`);
      await expect(entries(app).nth(0).locator('.transaction-mark')).toHaveAttribute('data-colour', 'green');
      await expect(entries(app).nth(1).locator('.transaction-line')).toHaveText(`₹ ${debt?.DisplayTextShop}`);
      await expect(entries(app).nth(1).locator('.transaction-mark')).toHaveAttribute('data-colour', 'red');
      // Tapping a movement opens nothing; it only brings up a notice.
      await entries(app).nth(0).click();
      await expect(app.notice('Comimg Soon....')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`ledger-customer-${viewport.width}.png`) });

      // Back to the details, back to a rebuilt book with the new figure, then home.
      await app.goBack();
      await app.expectScreen('customer-details');
      // Going back from the details makes the customer list ask for the book again, so the wait is
      // set before the step that triggers it.
      const reread = replyTo<BookReply>(page, '/getCustomers');
      await app.goBack();
      await app.expectScreen('my-customers');
      const again = (await reread).users.find((user) => user.PhoneNo === demo.customer);
      expect(Number(again?.PendingAmount)).toBeCloseTo(owedAfter, 2);
      await app.goBack();
      await app.expectScreen('slr-index');

      // "Passbook": the shop's movements, the same two on top, and the total owed to the shop.
      const passbook = await openFromMenu(app, 'Passbook', 'passbook', '/getTransactionByShop');
      expect(passbook.result, passbook.msg).toBe(true);
      await expect(app.currentScreen().locator('.navbar .title')).toHaveText('Passbook');
      // This is the sum owed to the shop as a whole, so it comes from this reply and not from the
      // one customer's balance.
      await expect(figure(app, 'left')).toHaveText(rupees(Number(passbook.totalPending)));
      await expect(figure(app, 'right')).toHaveText('₹ 0 (Comimg soon..)');
      // Comparing ids proves these are the same records and not lookalikes with equal amounts. It
      // relies on nothing else being recorded for the shop in between.
      expect(passbook.transaction.slice(0, 2).map((movement) => movement._id)).toEqual([
        cash?._id,
        debt?._id,
      ]);
      await expect(entries(app).nth(0).locator('.transaction-line')).toHaveText(`₹ ${cash?.DisplayTextShop}`);
      // The search covers the month labels of every movement.
      const screen = app.currentScreen();
      await screen.getByRole('link', { name: 'Search' }).click();
      await screen.getByPlaceholder('Search').fill('no such month');
      await expect(entries(app)).toHaveCount(0);
      await expect(screen.getByText('Nothing found', { exact: true })).toBeVisible();
      // Closing the search has to drop the filter as well, or the list would stay empty.
      await screen.locator('.searchbar-disable-button').click();
      await expect(entries(app).first()).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`ledger-passbook-${viewport.width}.png`) });

      // The demo customer's "Transaction History": the mirror movements, worded for the customer.
      await signInAsCustomer(app);
      const mine = await openFromMenu(
        app,
        'Transaction History',
        'cstmr-transaction',
        '/getTransactionByCustomer',
      );
      expect(mine.result, mine.msg).toBe(true);
      await expect(app.currentScreen().locator('.navbar .title')).toHaveText('Transaction');
      await expect(figure(app, 'left')).toHaveText(rupees(Number(mine.totalPending)));
      await expect(figure(app, 'right')).toHaveText('₹ 0 (coming soon..)');
      // Picked out by id wherever they stand in the customer's list. Filtering keeps the order, so
      // the check below fails if one is missing as well as if the two are swapped.
      const mirror = mine.transaction.filter(
        (movement) => movement._id === cash?._id || movement._id === debt?._id,
      );
      expect(mirror.map((movement) => movement.Activity)).toEqual(['ADDCASH', 'ADDPENDINGCASH']);
      for (const movement of mirror) {
        // The text narrows the list down to one line, and the assertion then compares that line in
        // full, currency sign included.
        await expect(
          entries(app)
            .locator('.transaction-line')
            .filter({ hasText: movement.DisplayTextCustomer ?? '' }),
        ).toHaveText(`₹ ${movement.DisplayTextCustomer}`);
      }
      await page.screenshot({ path: test.info().outputPath(`ledger-own-${viewport.width}.png`) });
    });
  });
}
