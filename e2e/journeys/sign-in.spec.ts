import { demo, expect, test } from '../support/fixtures';

test.describe('the guest', () => {
  test('lands on the customer home with only "Log in" in the side menu', async ({ app, page }) => {
    // A first start writes the guest record and restarts once.
    await app.start();
    await app.expectScreen('cstmr-index');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(stored).toMatchObject({ UserType: 'GUEST', _id: '596268801911e00a1b49e448' });

    await app.openSideMenu();
    await expect(app.menuEntry('Log in')).toBeVisible();
    for (const hidden of ['Profile', 'Order History', 'Log Out', 'Notification']) {
      await expect(app.menuEntry(hidden)).toBeHidden();
    }
  });

  test('cannot type letters into the phone field', async ({ app }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.openSideMenu();
    await app.menuEntry('Log in').click();
    const phone = app.signInField('Mobile No');
    await phone.pressSequentially('90ab00xy1');
    await expect(phone).toHaveValue('90001');
  });

  test('is told to enter a phone number before asking for an OTP', async ({ app }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.openSideMenu();
    await app.menuEntry('Log in').click();
    await app.signInScreen().getByRole('button', { name: 'Login' }).click();
    await expect(app.notice('Please enter phoneno')).toBeVisible();
  });
});

test.describe('signing in', () => {
  test('a customer stays on the screen where the sign-in began and sees the customer menu', async ({
    app,
    page,
  }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.signInFromMenu(demo.customer);
    await expect(app.signInScreen()).toBeHidden();
    await app.expectScreen('cstmr-index');

    await app.openSideMenu();
    const menu = app.sideMenu();
    await expect(app.menuEntry('Log Out')).toBeVisible();
    await expect(app.menuEntry('Order History')).toBeVisible();
    await expect(app.menuEntry('Log in')).toBeHidden();
    await expect(menu.getByText(demo.customer)).toBeVisible();

    // The stored user text holds no credential.
    const stored = await page.evaluate(() => localStorage.getItem('user') ?? '');
    expect(JSON.parse(stored)).toMatchObject({ PhoneNo: demo.customer, AccountType: 'BUYER' });
    expect(JSON.parse(stored).Password).toBeUndefined();
  });

  test('a seller gets the shop menu, and the next start opens the seller home', async ({ app, page }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.signInFromMenu(demo.seller);
    await expect(app.signInScreen()).toBeHidden();

    await app.openSideMenu();
    await expect(app.menuEntry('Shop Profile')).toBeVisible();
    await expect(app.menuEntry('All Order')).toBeVisible();

    // The shop menu's "Help" opens the help screen.
    await app.menuEntry('Help').click();
    await app.expectScreen('contactus');
    await expect(app.currentScreen().getByText('Contact Us')).toBeVisible();
    await expect(app.currentScreen().locator('.badge')).toHaveText('0');

    await page.reload();
    await app.expectScreen('slr-index');
  });

  test('an employee is taken to the assigned orders at once, and again after a restart', async ({
    app,
    page,
  }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.signInFromMenu(demo.employee);
    await app.expectScreen('employee-order-list');
    await page.reload();
    await app.expectScreen('employee-order-list');
  });

  test("a wrong OTP shows the server's message and keeps the OTP step", async ({ app }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.openSideMenu();
    await app.menuEntry('Log in').click();
    const screen = app.signInScreen();
    await app.signInField('Mobile No').fill(demo.customer);
    await screen.getByRole('button', { name: 'Login' }).click();
    const otp = await app.server.latestOtp(demo.customer);
    const wrong = otp === '0000' ? '1111' : '0000';
    const otpField = app.signInField('OTP');
    await otpField.pressSequentially(wrong);
    await expect(app.page.locator('.toast')).toBeVisible();
    await expect(otpField).toHaveValue(wrong);

    // "Resend" brings back the phone step with the OTP field emptied.
    await screen.getByRole('link', { name: 'Resend', exact: true }).click();
    await expect(app.signInField('Mobile No')).toBeVisible();
    await expect(otpField).toBeHidden();
    await screen.getByRole('button', { name: 'Login' }).click();
    await expect(otpField).toBeVisible();
    await expect(otpField).toHaveValue('');
  });

  test('a new phone number registers as a customer', async ({ app, page }) => {
    const phoneNo = '9123456789';
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.signInFromMenu(phoneNo);

    const screen = app.signInScreen();
    await expect(screen.getByText('Select your type')).toBeVisible();
    await expect(screen.getByText('Shopkeeper')).toBeHidden();
    await screen.getByRole('button', { name: 'Register' }).click();
    await expect(app.notice('Please enter your/shop name')).toBeVisible();

    await app.signInField('Enter Full Name').fill('Asha Verma');
    await screen.getByRole('button', { name: 'Register' }).click();
    await expect(screen).toBeHidden();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(stored).toMatchObject({ PhoneNo: phoneNo, Name: 'Asha Verma', AccountType: 'BUYER' });

    await app.openSideMenu();
    await expect(app.sideMenu().getByText('Asha Verma')).toBeVisible();
  });
});

test.describe('signing out', () => {
  test('clears the local store and returns to the guest', async ({ app, page }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.signInFromMenu(demo.customer);
    await expect(app.signInScreen()).toBeHidden();
    await page.evaluate(() => localStorage.setItem('cart-5df062b8c8237d77016c1b8b', '[]'));

    await app.openSideMenu();
    await app.menuEntry('Log Out').click();
    await app.expectScreen('cstmr-index');
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null')?.UserType))
      .toBe('GUEST');
    expect(await page.evaluate(() => localStorage.getItem('cart-5df062b8c8237d77016c1b8b'))).toBeNull();

    await app.openSideMenu();
    await expect(app.menuEntry('Log in')).toBeVisible();
    await expect(app.menuEntry('Log Out')).toBeHidden();
  });
});

test.describe('the switch control', () => {
  test('takes a seller between the shopping view and the shop view, and back', async ({ app }) => {
    await app.start();
    await app.expectScreen('cstmr-index');
    await app.signInFromMenu(demo.seller);
    await expect(app.signInScreen()).toBeHidden();

    // From the shop menu, "Shopping" opens the customer home afresh and shows the customer menu.
    await app.openSideMenu();
    await app.menuEntry('Shopping').click();
    await app.expectScreen('cstmr-index');
    await app.openSideMenu();
    await expect(app.menuEntry('Order History')).toBeVisible();

    // "Manage own shop" goes to the seller home with the shop menu.
    await app.menuEntry('Manage own shop').click();
    await app.expectScreen('slr-index');
    await app.openSideMenu();
    await expect(app.menuEntry('All Order')).toBeVisible();
  });
});
