import { test as base, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { type RunningServer, startServer } from './server';

export const demo = {
  seller: '9000000001',
  customer: '9000000002',
  employee: '9000000003',
} as const;

interface Fixtures {
  server: RunningServer;
  /** Addresses the page tried to reach outside the test server; none of them was let through. */
  outsideRequests: string[];
  app: AppDriver;
}

/** A form the page posted to the test server. */
export interface PostedForm {
  path: string;
  fields: URLSearchParams;
}

/** What a person does with the application, in the words the screens show. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly server: RunningServer,
    readonly outsideRequests: readonly string[] = [],
  ) {}

  /** The screen on top of the main view. */
  currentScreen(): Locator {
    return this.page.locator('.view-main .page.page-current');
  }

  async expectScreen(routeName: string): Promise<void> {
    await expect(this.page.locator(`.view-main .page.page-current[data-name="${routeName}"]`)).toBeVisible();
  }

  async start(path = '/'): Promise<void> {
    await this.page.goto(`${this.server.url}${path}`);
  }

  sideMenu(): Locator {
    return this.page.locator('.panel-left');
  }

  async openSideMenu(): Promise<void> {
    await this.currentScreen().getByRole('link', { name: 'Menu' }).click();
    await expect(this.page.locator('.panel-left.panel-in')).toBeVisible();
  }

  /** An entry of the side menu, by its title (the chevron the framework draws beside it left out). */
  menuEntry(title: string): Locator {
    return this.sideMenu()
      .getByRole('link')
      .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(title)}\\s*$`) });
  }

  signInScreen(): Locator {
    return this.page.locator('.login-screen.modal-in');
  }

  /** A field of the sign-in screen, by its label ("Mobile No", "OTP", "Enter Full Name"). */
  signInField(label: string): Locator {
    return this.signInScreen().getByLabel(label, { exact: true });
  }

  /** Signs in from the sign-in screen, which must be open; returns when the OTP was sent. */
  async enterPhoneAndOtp(phoneNo: string): Promise<void> {
    const screen = this.signInScreen();
    await this.signInField('Mobile No').fill(phoneNo);
    await screen.getByRole('button', { name: 'Login' }).click();
    const otpField = this.signInField('OTP');
    await expect(otpField).toBeVisible();
    await expect(otpField).toBeFocused();
    const otp = await this.server.latestOtp(phoneNo);
    await otpField.pressSequentially(otp);
  }

  async signInFromMenu(phoneNo: string): Promise<void> {
    await this.openSideMenu();
    await this.menuEntry('Log in').click();
    await expect(this.signInScreen()).toBeVisible();
    await this.enterPhoneAndOtp(phoneNo);
  }

  /** Presses the device's back key (the hybrid shell's event). */
  async pressBackKey(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  notice(text: string): Locator {
    return this.page.locator('.toast').getByText(text, { exact: true });
  }

  /** A link or button of the current screen, by its name. */
  control(label: string): Locator {
    const screen = this.currentScreen();
    return screen
      .getByRole('link', { name: label, exact: true })
      .or(screen.getByRole('button', { name: label, exact: true }))
      .filter({ visible: true });
  }

  /** A text the current screen shows (a message, a title), by its words. */
  shownText(text: string): Locator {
    return this.currentScreen().getByText(text, { exact: true }).filter({ visible: true });
  }

  async goBack(): Promise<void> {
    await this.currentScreen().getByRole('link', { name: 'Back' }).click();
  }

  /** Every form posted to `path` from now on, in the order sent. */
  watchPosts(path: string): PostedForm[] {
    const posted: PostedForm[] = [];
    this.page.on('request', (request) => {
      if (request.method() !== 'POST' || new URL(request.url()).pathname !== path) return;
      posted.push({ path, fields: new URLSearchParams(request.postData() ?? '') });
    });
    return posted;
  }

  // The shop catalogue

  /** From a fresh start, opens the catalogue of the home's shop by "View All" beside "Products". */
  async openCatalogue(): Promise<void> {
    await this.start();
    await this.openCatalogueFromHome();
  }

  /** From the home screen on show, opens the catalogue by "View All" beside "Products". */
  async openCatalogueFromHome(): Promise<void> {
    await this.expectScreen('cstmr-index');
    const productsTitle = this.currentScreen().getByText('Products', { exact: true });
    // The smallest block that holds the title and a "View All" is the title row itself.
    const titleRow = productsTitle.locator('xpath=ancestor::*[.//text()[normalize-space()="View All"]][1]');
    await titleRow.getByText('View All', { exact: true }).click();
    await this.expectScreen('select-items');
    await expect(this.cards().first()).toBeVisible();
  }

  cards(): Locator {
    return this.currentScreen().locator('.item-list-card');
  }

  card(eName: string): Locator {
    return this.cards().filter({ has: this.page.getByText(eName, { exact: true }) });
  }

  /** A card's cart button, named for what a press does: "Add to cart" or "Remove from cart". */
  cardCartButton(eName: string): Locator {
    return this.card(eName).getByRole('button', { name: /^(Add to|Remove from) cart$/ });
  }

  /** The `ItemId`s of the cards in the grid, in the order shown. */
  async cardIds(): Promise<string[]> {
    return this.cards().evaluateAll((cards) => cards.map((card) => card.getAttribute('data-item-id') ?? ''));
  }

  cartBadge(): Locator {
    return this.currentScreen().locator('.cart-badge');
  }

  searchField(): Locator {
    return this.currentScreen().getByRole('searchbox', { name: 'Search' });
  }

  /**
   * An entry of the catalogue's category list: "Clear All", a category or a sub-category. The
   * list's rows take a tap but are no links or buttons, so they are found by their words.
   */
  filterEntry(name: string): Locator {
    return this.currentScreen()
      .locator('.category-filter')
      .getByText(name, { exact: true })
      .filter({ visible: true });
  }

  /** Shows the category list; narrow screens start with it hidden behind the title bar's filter icon. */
  async showCategoryFilter(): Promise<void> {
    const clearAll = this.filterEntry('Clear All');
    if (await clearAll.isVisible()) return;
    await this.currentScreen().locator('.navbar').getByRole('link', { name: 'Filter' }).click();
    await expect(clearAll).toBeVisible();
  }

  /** Turns the mouse wheel over the visible part of the screen's content, as a person flicking down a long list. */
  async scrollDown(): Promise<void> {
    const content = this.currentScreen().locator('.page-content').first();
    const box = await content.boundingBox();
    const viewport = this.page.viewportSize();
    if (!box || !viewport) throw new Error('the screen has no content area to scroll');
    const top = Math.max(box.y, 0);
    const bottom = Math.min(box.y + box.height, viewport.height);
    await this.page.mouse.move(box.x + box.width / 2, (top + bottom) / 2);
    await this.page.mouse.wheel(0, 20_000);
  }

  /**
   * Scrolls the screen's content down to its end and returns once it rests there and the page has
   * handled the scroll: whatever the scroll asks of the server has been sent by then.
   */
  async scrollToEnd(): Promise<void> {
    await this.scrollDown();
    const content = this.currentScreen().locator('.page-content').first();
    await expect
      .poll(() => content.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThanOrEqual(1);
    // Scroll events of a position are dispatched before the next frame's callbacks run.
    await this.page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  }

  /** Adds items from their catalogue cards, then opens the cart by "Goto cart". */
  async fillCartAndOpen(eNames: readonly string[]): Promise<void> {
    for (const [index, eName] of eNames.entries()) {
      await this.cardCartButton(eName).click();
      await expect(this.cartBadge()).toHaveText(String(index + 1));
    }
    await this.control('Goto cart').click();
    await this.expectScreen('cart');
  }

  /** A button of item details: wide screens show the pair under the pictures as well, and both pairs act alike. */
  detailsButton(label: 'Add To Cart' | 'Remove From Cart' | 'Buy Now'): Locator {
    return this.control(label).first();
  }

  // The cart

  cartLines(): Locator {
    return this.currentScreen().locator('li.cart-line');
  }

  cartLine(itemId: string): Locator {
    return this.currentScreen().locator(`li.cart-line[data-item-id="${itemId}"]`);
  }

  /** The stored cart of the home's shop; null when no cart is stored at all. */
  async storedCart(): Promise<ItemDetail[] | null> {
    const text = await this.page.evaluate((key) => localStorage.getItem(key), `cart-${GLOBAL_SHOP_ID}`);
    return text === null ? null : (JSON.parse(text) as ItemDetail[]);
  }

  // Placing an order

  /** Signs the customer in on the home, fills the cart from the catalogue and presses "Place Order". */
  async placeOrderAsCustomer(eNames: readonly string[]): Promise<void> {
    await this.start();
    await this.expectScreen('cstmr-index');
    await this.signInFromMenu(demo.customer);
    await expect(this.signInScreen()).toBeHidden();
    await this.openCatalogueFromHome();
    await this.fillCartAndOpen(eNames);
    await this.control('Place Order').click();
    await this.expectScreen('select-delivery-address');
  }

  /** The address cards of "Select Address", in the order shown. */
  addressCards(): Locator {
    // The smallest blocks that hold a whole card's texts, whatever the markup around them.
    return this.currentScreen().locator(
      'xpath=.//*[contains(., "PIN Code:") and contains(., "Goto profile and update your address")]' +
        '[not(.//*[contains(., "PIN Code:") and contains(., "Goto profile and update your address")])]',
    );
  }

  /** The tick boxes of the address cards, in the order shown; each is named by its card's text. */
  addressTicks(): Locator {
    return this.currentScreen().getByRole('checkbox', { name: /Goto profile and update your address/ });
  }

  /** The tick box of the address card that shows `line`. */
  addressTick(line: string): Locator {
    return this.currentScreen().getByRole('checkbox', { name: new RegExp(escapeRegExp(line)) });
  }

  /** Ticks the card that shows `line` and opens the checkout by "Next". */
  async chooseAddressAndGoOn(line: string): Promise<void> {
    await this.addressCards().filter({ hasText: line }).click();
    await expect(this.addressTick(line)).toBeChecked();
    await this.control('Next').click();
    await this.expectScreen('delivery');
  }

  /**
   * The block that shows a label of the current screen together with its value: the label's
   * nearest enclosing element that holds more than the label itself.
   */
  labelled(label: string): Locator {
    return this.currentScreen()
      .getByText(label, { exact: true })
      .filter({ visible: true })
      .locator(`xpath=ancestor::*[normalize-space(.) != ${xpathText(label)}][1]`);
  }

  /**
   * The tick box of a delivery card ("Standard Delivery", "Express Delivery"). The framework draws
   * the box in place of the input, which it hides from the accessibility tree as well, so the box
   * is found beside its title.
   */
  deliveryTick(title: string): Locator {
    return this.currentScreen()
      .getByText(title, { exact: true })
      .locator('xpath=ancestor::*[.//input[@type="checkbox" or @type="radio"]][1]')
      .locator('input[type="checkbox"], input[type="radio"]')
      .first();
  }

  /** The web checkout popup's page, framed inside the popup. */
  checkoutFrame(): FrameLocator {
    return this.page.locator('.popup.modal-in iframe').contentFrame();
  }

  /** Presses "Checkout" and returns the web checkout once its page has loaded (and its script run). */
  async openWebCheckout(): Promise<FrameLocator> {
    await this.control('Checkout').click();
    const frameElement = this.page.locator('.popup.modal-in iframe');
    await expect(frameElement).toBeVisible();
    const frame = await (await frameElement.elementHandle())?.contentFrame();
    if (!frame) throw new Error('the checkout popup frames no page');
    // The frame starts blank: wait for the checkout page itself to have loaded.
    await frame.waitForURL((url) => url.pathname === '/sandbox/checkout', { waitUntil: 'load' });
    // A click inside a frame that still slides in would land beside its button.
    await expect
      .poll(() =>
        this.page
          .locator('.popup.modal-in')
          .evaluate(
            (popup) => popup.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
          ),
      )
      .toBe(0);
    return this.checkoutFrame();
  }

  /** Drags a row to the left with the pointer, as a finger swipes it. */
  async swipeLeft(row: Locator): Promise<void> {
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not on the screen');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.3, y, { steps: 12 });
    await this.page.mouse.move(box.x + 10, y, { steps: 6 });
    await this.page.mouse.up();
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** An XPath string literal of a text that may hold either quote. */
function xpathText(text: string): string {
  if (!text.includes('"')) return `"${text}"`;
  if (!text.includes("'")) return `'${text}'`;
  return `concat(${text
    .split('"')
    .map((part) => `"${part}"`)
    .join(`, '"', `)})`;
}

/** Whether an address points at the test server itself. */
function isTestServer(address: string, server: RunningServer): boolean {
  try {
    return new URL(address).origin === new URL(server.url).origin;
  } catch {
    return false;
  }
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by pattern
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by pattern
  outsideRequests: async ({}, use) => {
    await use([]);
  },
  // No journey may reach the network: whatever the page asks of another host is refused.
  context: async ({ context, server, outsideRequests }, use) => {
    // The browser shares a position (central Delhi), as a device that allows it: otherwise every
    // start shows the location notice in the middle of the window, over what a journey taps.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 28.6139, longitude: 77.209 });
    await context.route('**/*', (route) => {
      const address = route.request().url();
      if (isTestServer(address, server)) return route.continue();
      outsideRequests.push(address);
      return route.abort('blockedbyclient');
    });
    await use(context);
  },
  app: async ({ page, server, outsideRequests }, use) => {
    await use(new AppDriver(page, server, outsideRequests));
  },
});

export { expect };
