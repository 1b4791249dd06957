import type { Locator } from '@playwright/test';
import { profileMessages } from '@zorbitune/common/contract/profiles';
import { type AppDriver, demo, expect, test } from '../support/fixtures';
import { alertBox, signInAs, signInAsCustomer, signInAsSeller } from '../support/seller-road';

const savedAddressLine = '221 Rajouri Garden Main Road';
const { shopSaved, userSaved: profileSaved } = profileMessages;
// A picture of one pixel, as a person's file.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A field of the profile form on show, by its name in the request. */
const formField = (app: AppDriver, name: string) => app.currentScreen().locator(`form [name="${name}"]`);

async function openProfile(app: AppDriver, entry: 'Profile' | 'Shop Profile', screen: string) {
  await app.openSideMenu();
  await app.menuEntry(entry).click();
  await app.expectScreen(screen);
}

/** The platform's required-field check has pointed out the empty field. */
async function expectPointedOut(field: Locator) {
  await expect(field).toHaveClass(/\binput-invalid\b/);
  expect(await field.evaluate((input: HTMLInputElement) => input.validity.valueMissing)).toBe(true);
}

/** Fills the two address fields the customer profile always starts without. */
async function fillLandmarkAndPin(app: AppDriver) {
  await formField(app, 'Landmark').fill('Near the metro');
  await formField(app, 'PIN').fill('110027');
}

test.describe('profiles', () => {
  test("the seller's new standard delivery charge is what the checkout then offers", async ({ app }) => {
    await signInAsSeller(app);
    await openProfile(app, 'Shop Profile', 'shop-profile');
    await expect(app.currentScreen().locator('.navbar .title')).toHaveText('Shop Profile');
    await expect(formField(app, 'Name')).toHaveValue('zorbitune Store');
    await expect(formField(app, 'StandardDelivery')).toBeChecked();
    const charge = formField(app, 'StandardDeliveryCharge');
    await expect(charge).toHaveValue('30');

    // The required-field check keeps an empty city from being sent.
    const sent = app.watchPosts('/updateShopDetail');
    await formField(app, 'City').fill('');
    await app.control('Update').click();
    await expectPointedOut(formField(app, 'City'));
    expect(sent).toEqual([]);
    await formField(app, 'City').fill('New Delhi');

    await charge.fill('45');
    await app.control('Update').click();
    await expect(app.notice(shopSaved)).toBeVisible();
    expect(sent.map((form) => form.fields.get('ShopDetail[StandardDeliveryCharge]'))).toEqual(['45']);

    // The customer's checkout of the same shop now prices standard delivery at the new charge.
    await signInAs(app, demo.customer);
    await app.page.reload();
    await app.expectScreen('cstmr-index');
    await app.openCatalogueFromHome();
    await app.fillCartAndOpen(['Potato']);
    await app.control('Place Order').click();
    await app.expectScreen('select-delivery-address');
    await app.chooseAddressAndGoOn(savedAddressLine);
    await expect(app.deliveryTick('Standard Delivery')).toBeChecked();
    await expect(app.labelled('Delivery Charge')).toHaveText(/^\s*Delivery Charge\s*₹45\s*$/);
  });

  test('the customer renames the profile; the menu keeps the old name until the next start', async ({
    app,
  }) => {
    await signInAsCustomer(app);
    await openProfile(app, 'Profile', 'cstmr-profile');
    await expect(formField(app, 'Name')).toHaveValue('Demo Customer');
    await expect(formField(app, 'Line')).toHaveValue(savedAddressLine);
    await formField(app, 'Name').fill('Demo Customer Renamed');
    const posted = app.watchPosts('/updateUserDetail');
    await app.control('Update').click();
    // Landmark and PIN start empty and are required: nothing goes until they are filled.
    await expectPointedOut(formField(app, 'Landmark'));
    expect(posted).toEqual([]);
    await fillLandmarkAndPin(app);
    await app.control('Update').click();
    await expect(app.notice(profileSaved)).toBeVisible();
    expect(posted.map((form) => form.fields.get('CustomerDetail[Name]'))).toEqual(['Demo Customer Renamed']);

    await app.goBack();
    await app.expectScreen('cstmr-index');
    await app.openSideMenu();
    await expect(app.sideMenu().locator('.side-menu-header-name')).toHaveText('Demo Customer');
    await app.page.keyboard.press('Escape');

    await app.page.reload();
    await app.expectScreen('cstmr-index');
    await openProfile(app, 'Profile', 'cstmr-profile');
    await expect(formField(app, 'Name')).toHaveValue('Demo Customer Renamed');
  });

  test('a new phone number is confirmed by the code sent to it, and then signs the account in', async ({
    app,
    server,
  }) => {
    const oldNumber = '9000000004';
    const newNumber = '9000000099';
    await signInAs(app, oldNumber);
    await app.page.reload();
    await app.expectScreen('cstmr-index');
    await openProfile(app, 'Profile', 'cstmr-profile');
    await expect(formField(app, 'Name')).toHaveValue('Demo Customer Two');
    await formField(app, 'PhoneNo').fill(newNumber);
    await fillLandmarkAndPin(app);
    await app.control('Update').click();

    const prompt = alertBox(app.page);
    await expect(prompt.locator('.dialog-title')).toHaveText('Enter OTP');
    await expect(prompt.locator('.dialog-text')).toHaveText(
      `Please enter the OTP sent to ${newNumber} to confirm your new phone number.`,
    );
    await prompt.locator('.dialog-input').fill(await server.latestOtp(newNumber));
    await prompt.getByText('OK', { exact: true }).click();
    await expect(app.notice(profileSaved)).toBeVisible();

    // The same account now signs in with the new number.
    await signInAs(app, newNumber);
    await app.page.reload();
    await app.expectScreen('cstmr-index');
    await openProfile(app, 'Profile', 'cstmr-profile');
    await expect(formField(app, 'Name')).toHaveValue('Demo Customer Two');
    await expect(formField(app, 'PhoneNo')).toHaveValue(newNumber);
    await expect(formField(app, 'Line')).toHaveValue('7 Lajpat Nagar Market');
  });

  test('a new photo shows on the profile and in the menu header at once, and is kept by "Update"', async ({
    app,
  }) => {
    await signInAsCustomer(app);
    await openProfile(app, 'Profile', 'cstmr-profile');
    const photo = app.currentScreen().locator('.profile-photo img');
    const before = await photo.getAttribute('src');
    const chooser = app.page.waitForEvent('filechooser');
    await app.control('Change photo').click();
    await app.page.locator('.actions-modal.modal-in').getByText('Gallery', { exact: true }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(photo).not.toHaveAttribute('src', before ?? '');
    const shown = (await photo.getAttribute('src')) ?? '';
    expect(shown).toMatch(/\/getImage\/[^/]+$/);
    await expect(app.sideMenu().locator('.side-menu-customer .side-menu-header img')).toHaveAttribute(
      'src',
      shown,
    );

    const posted = app.watchPosts('/updateUserDetail');
    await fillLandmarkAndPin(app);
    await app.control('Update').click();
    await expect(app.notice(profileSaved)).toBeVisible();
    expect(posted.map((form) => form.fields.get('CustomerDetail[ProfilePic]'))).toEqual([
      shown.split('/').pop(),
    ]);

    await app.page.reload();
    await app.expectScreen('cstmr-index');
    await openProfile(app, 'Profile', 'cstmr-profile');
    await expect(app.currentScreen().locator('.profile-photo img')).toHaveAttribute('src', shown);
  });
});
