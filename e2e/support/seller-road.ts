// The seller's and the customer's turns on one device, and the answers of the catalogue screens.
import type { Locator, Page } from '@playwright/test';
import { type AppDriver, demo, expect } from './fixtures';

/** The device is handed to another person: whoever was signed in is forgotten, and `phoneNo` signs in. */
export async function signInAs(app: AppDriver, phoneNo: string): Promise<void> {
  // The store belongs to the application's address: a fresh tab opens it first (and the guest's
  // first start restarts once).
  if (app.page.url() === 'about:blank') {
    await app.start();
    await app.expectScreen('cstmr-index');
  }
  await app.page.evaluate(() => localStorage.clear());
  await app.start();
  await app.expectScreen('cstmr-index');
  await app.signInFromMenu(phoneNo);
  await expect(app.signInScreen()).toBeHidden();
}

/** The demo seller signs in; the next start opens the seller home. */
export async function signInAsSeller(app: AppDriver): Promise<void> {
  await signInAs(app, demo.seller);
  await app.page.reload();
  await app.expectScreen('slr-index');
}

/** The demo customer signs in and sees the customer home. */
export async function signInAsCustomer(app: AppDriver): Promise<void> {
  await signInAs(app, demo.customer);
  await app.page.reload();
  await app.expectScreen('cstmr-index');
}

export interface StandardReply {
  result: boolean;
  msg: string;
}

/** The reply to the page's next request to `path`. */
export function replyTo<T = StandardReply>(page: Page, path: string): Promise<T> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === path)
    .then((response) => response.json() as Promise<T>);
}

/** The alert on show. */
export function alertBox(page: Page): Locator {
  return page.locator('.dialog.modal-in');
}

/** The saved content's alert shows the server's words under "Congratulation"; its one button closes it. */
export async function closeCongratulation(page: Page, msg: string): Promise<void> {
  const alert = alertBox(page);
  await expect(alert.locator('.dialog-title')).toHaveText('Congratulation');
  await expect(alert.locator('.dialog-text')).toHaveText(msg);
  await alert.getByText('OK', { exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** A tile of the seller home, by its title. */
export function sellerTile(app: AppDriver, title: string): Locator {
  return app
    .currentScreen()
    .locator('.seller-home-tile')
    .filter({ hasText: new RegExp(`^${title}$`) });
}

/** Opens a tile of the seller home and waits for its screen. */
export async function openSellerTile(app: AppDriver, title: string, screen: string): Promise<void> {
  await sellerTile(app, title).click();
  await app.expectScreen(screen);
}

/**
 * Does what sends to `path` (a press of the screen's button, say), expects the server to take it,
 * and closes the "Congratulation" alert with its words; the reply.
 */
export async function sendConfirmed(
  app: AppDriver,
  path: string,
  send: () => Promise<unknown>,
): Promise<StandardReply> {
  const answered = replyTo(app.page, path);
  await send();
  const reply = await answered;
  expect(reply.result, reply.msg).toBe(true);
  await closeCongratulation(app.page, reply.msg);
  return reply;
}

/** A video host's embed code, as its share menu copies it. */
export const VIDEO_EMBED =
  '<iframe width="560" height="315" src="https://www.youtube.com/embed/dQw4w9WgXcQ" title="YouTube video player" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe>';

/** Fills the "Add Videos" form. */
export async function fillVideo(
  app: AppDriver,
  video: { Title: string; Description: string },
  code: string,
): Promise<void> {
  const field = (placeholder: string) => app.currentScreen().getByPlaceholder(placeholder, { exact: true });
  await field('Enter title of video').fill(video.Title);
  await field('Enter description of video').fill(video.Description);
  await field('right click on youtube and Copied embed code').fill(code);
}
