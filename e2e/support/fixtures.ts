import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { type RunningServer, startServer } from './server';

export const demo = {
  seller: '9000000001',
  customer: '9000000002',
  employee: '9000000003',
} as const;

interface Fixtures {
  server: RunningServer;
  app: AppDriver;
}

/** What a person does with the application, in the words the screens show. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly server: RunningServer,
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

  signInScreen(): Locator {
    return this.page.locator('.login-screen.modal-in');
  }

  /** Signs in from the sign-in screen, which must be open; returns when the OTP was sent. */
  async enterPhoneAndOtp(phoneNo: string): Promise<void> {
    const screen = this.signInScreen();
    await screen.locator('input[name="PhoneNo"]').fill(phoneNo);
    await screen.getByRole('button', { name: 'Login' }).click();
    const otpField = screen.locator('input[name="OTP"]');
    await expect(otpField).toBeVisible();
    await expect(otpField).toBeFocused();
    const otp = await this.server.latestOtp(phoneNo);
    await otpField.pressSequentially(otp);
  }

  async signInFromMenu(phoneNo: string): Promise<void> {
    await this.openSideMenu();
    await this.sideMenu().getByText('Log in', { exact: true }).click();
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
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by pattern
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  app: async ({ page, server }, use) => {
    await use(new AppDriver(page, server));
  },
});

export { expect };
