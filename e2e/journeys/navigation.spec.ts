/*
 * Checks where the app goes when the back key is pressed, what the terms screen shows, and how a
 * start address leads to an item. The back key is tried on the home screen, with the side menu
 * open, on an inner screen and over open overlays; the overlay cases come from a table that feeds
 * one shared test. Tests that depend on elapsed time replace the page's clock before the app
 * starts and then move it forward by hand.
 */
import { DEEP_LINK_WAIT_MS, EXIT_WINDOW_MS, NOTICE_MS } from '../support/app-waits';
import { demoItem } from '../support/demo-catalogue';
import { type AppDriver, expect, test } from '../support/fixtures';
import { signInAsCustomer, signInAsSeller } from '../support/seller-road';

test.describe('the back key', () => {
  test('asks before leaving the home screen', async ({ app }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.pressBackKey();
    await expect(app.notice('Press one more time to exit!')).toBeVisible();
    // The first press only warns; the app must still be on its home screen.
    await app.expectScreen('cstmr-index');
  });

  test('asks again, rather than leaving, once the time for a second press has gone by', async ({
    app,
    page,
  }) => {
    // Installed before the app starts, so that the timers the app sets run on the controlled
    // clock.
    await page.clock.install();
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.pressBackKey();
    await expect(app.notice('Press one more time to exit!')).toBeVisible();
    // Passes both the time allowed for a second press and the life of the notice, whichever is
    // longer. With 2000 and 3000 ms, for instance, it would advance 3100 ms.
    await page.clock.runFor(Math.max(EXIT_WINDOW_MS, NOTICE_MS) + 100);
    // The old notice must be gone first, or the check after the next press could be met by the
    // leftover one.
    await expect(app.notice('Press one more time to exit!')).toHaveCount(0);
    await app.pressBackKey();
    await expect(app.notice('Press one more time to exit!')).toBeVisible();
    await app.expectScreen('cstmr-index');
  });

  test('only closes the side menu when it is open', async ({ app, page }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.openSideMenu();
    await app.pressBackKey();
    await expect(page.locator('.panel-left.panel-in')).toHaveCount(0);
    // The open menu uses up the key press, so the exit warning must not appear as well.
    await expect(app.notice('Press one more time to exit!')).toHaveCount(0);
    await app.expectScreen('cstmr-index');
  });

  test('leaves the terms screen by a plain back', async ({ app }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.openSideMenu();
    await app.menuEntry('Term Condition / Refund Policy').click();
    await app.expectScreen('term-policy');
    await app.pressBackKey();
    await app.expectScreen('cstmr-index');
  });
});

/** Signs in, then opens a screen from the side menu. */
async function openFromMenu(
  app: AppDriver,
  signIn: (app: AppDriver) => Promise<unknown>,
  entry: string,
  screen: string,
): Promise<void> {
  // The sign-in is passed in as a function, so the same steps serve the customer's and the
  // seller's screens.
  await signIn(app);
  await app.openSideMenu();
  await app.menuEntry(entry).click();
  await app.expectScreen(screen);
}

async function openInvoiceCalendar(app: AppDriver): Promise<void> {
  await openFromMenu(app, signInAsSeller, 'Invoices', 'slr-add-invoice');
  await app.currentScreen().getByPlaceholder('Inv Date').click();
}

/**
 * One row for each overlay. `open` must sign in and end with the overlay showing, `overlay` is the
 * selector that matches it while open, `screen` is what must remain after the first back press,
 * and `home` is where the second one leads.
 */
const overlays: ReadonlyArray<{
  name: string;
  screen: string;
  home: string;
  overlay: string;
  viewport?: { width: number; height: number };
  open(app: AppDriver): Promise<void>;
}> = [
  {
    name: "the profile photo's source sheet",
    screen: 'cstmr-profile',
    home: 'cstmr-index',
    overlay: '.actions-modal.modal-in',
    open: async (app) => {
      await openFromMenu(app, signInAsCustomer, 'Profile', 'cstmr-profile');
      await app.currentScreen().getByRole('button', { name: 'Change photo' }).click();
    },
  },
  {
    name: "the shop profile's shop type picker",
    screen: 'shop-profile',
    home: 'slr-index',
    overlay: '.popup.modal-in',
    open: async (app) => {
      await openFromMenu(app, signInAsSeller, 'Shop Profile', 'shop-profile');
      await app.currentScreen().locator('.profile-shop-type a').click();
    },
  },
  {
    name: 'the invoice date calendar on a phone',
    screen: 'slr-add-invoice',
    home: 'slr-index',
    overlay: '.sheet-modal.calendar.modal-in',
    viewport: { width: 390, height: 844 },
    open: openInvoiceCalendar,
  },
  {
    name: 'the invoice date calendar on a wide window',
    screen: 'slr-add-invoice',
    home: 'slr-index',
    overlay: '.popover.modal-in',
    viewport: { width: 1280, height: 800 },
    open: openInvoiceCalendar,
  },
];

test.describe('the back key over an open overlay', () => {
  for (const { name, screen, home, overlay, viewport, open } of overlays) {
    test(`closes ${name} and stays on its screen; the next press goes back`, async ({ app, page }) => {
      // The size is set before anything opens, because the invoice calendar is expected as a
      // bottom sheet at 390 pixels wide and as a popover at 1280.
      if (viewport) await page.setViewportSize(viewport);
      await open(app);
      await expect(page.locator(overlay)).toBeVisible();
      await app.pressBackKey();
      // Waiting until the overlay has left keeps the second press from landing while it is still
      // closing.
      await expect(page.locator(overlay)).toHaveCount(0);
      await app.expectScreen(screen);
      await app.pressBackKey();
      await app.expectScreen(home);
      // A single page left in the main view means the inner screen was really removed and the home
      // was not stacked on top of it.
      await expect(page.locator('.view-main > .page')).toHaveCount(1);
    });
  }
});

test.describe('help screens', () => {
  test('the terms open closed and show a section on a tap', async ({ app }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.openSideMenu();
    await app.menuEntry('Term Condition / Refund Policy').click();
    await app.expectScreen('term-policy');
    const screen = app.currentScreen();
    await expect(
      screen.getByText('Terms & Conditions / Cancellation/Refund Policy / Privacy Policy'),
    ).toBeVisible();
    const sections = screen.locator('.accordion-item');
    await expect(sections).toHaveCount(3);
    await expect(screen.locator('.accordion-item-opened')).toHaveCount(0);
    // The exact match matters: the heading checked above also contains the words "Refund Policy".
    await screen.getByText('Refund Policy', { exact: true }).click();
    await expect(screen.locator('.accordion-item-opened')).toHaveCount(1);
    await expect(screen.locator('.accordion-item-opened .accordion-item-content')).toBeVisible();
  });
});

test.describe('a start address naming an item', () => {
  test('opens the item over the home once the home is there', async ({ app, page }) => {
    const potato = demoItem('Potato');
    await page.clock.install();
    await app.start(`/?iid=${potato._id}`);
    await app.expectScreen('cstmr-index');
    // The item opens on a timer after the home appears, so the clock is moved well past that wait
    // instead of letting real time go by.
    await page.clock.runFor(DEEP_LINK_WAIT_MS * 2);
    await app.expectScreen('item-details');
    await expect(app.currentScreen().getByRole('heading', { name: 'Potato' })).toBeVisible();
  });
});
