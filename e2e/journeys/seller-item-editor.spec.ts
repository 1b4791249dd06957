/*
 * Drives the seller's item form in a real browser and checks each save twice: in the fields the
 * page posts, and in what the item list or a guest's catalogue shows afterwards. The small helpers
 * look up the current screen on every call, so they keep working as a test moves between screens.
 * Posts are gathered in an array that grows while the test runs, and the save helper compares its
 * length before and after a click to find the post that belongs to it. Signing in comes first,
 * then the shop's item list, then the form. The guest looks on from a separate browser context.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Browser, Locator } from '@playwright/test';
import { AppDriver, demo, expect, type PostedForm, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';

/** A small PNG picture of one colour, as a phone's or a desktop's photo would arrive. */
function pngPicture(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data together, so the two are taken from different buffers.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bytes 8 to 12 of the header: 8 bits per channel, colour type 2 (RGB without alpha), then the
  // standard compression and filter methods and no interlacing. The pixel rows must match this
  // with three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, 0 for unfiltered, followed by its pixels. A width of
  // 64 gives 1 + 64 × 3 = 193 bytes.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const editor = (app: AppDriver) => app.currentScreen();
/**
 * Label matching in Playwright is by substring and ignores case unless exact is set, so a short
 * label such as "Title" could otherwise match a longer one too.
 */
const field = (app: AppDriver, label: string) => editor(app).getByLabel(label, { exact: true });
const cards = (app: AppDriver) => editor(app).locator('.item-editor-card');

/** The item fields a save posted, by their names inside `ItemDetail`. */
function sentItem(post: PostedForm | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of post?.fields ?? []) {
    // "ItemDetail[EName]" becomes "EName" and "ItemDetail[Pics][0]" becomes "Pics.0". Fields
    // outside ItemDetail don't match and are dropped, and a missing post gives an empty object.
    const inner = /^ItemDetail\[([^\]]+)\](?:\[(\d+)\])?$/.exec(name);
    if (inner) fields[inner[2] === undefined ? inner[1] : `${inner[1]}.${inner[2]}`] = value;
  }
  return fields;
}

async function signInAsSeller(app: AppDriver): Promise<void> {
  await app.start();
  await app.expectScreen('cstmr-index');
  await app.signInFromMenu(demo.seller);
  await expect(app.signInScreen()).toBeHidden();
  // The sign-in itself doesn't lead to the seller home; the reload starts the app again, now
  // signed in, and that start opens it.
  await app.page.reload();
  await app.expectScreen('slr-index');
}

async function openShopItems(app: AppDriver): Promise<void> {
  await app.currentScreen().getByText('Shop Items', { exact: true }).first().click();
  await app.expectScreen('my-items');
}

/** Presses a save button and closes the "Congratulation" alert that answers it. */
async function saveAndConfirm(
  app: AppDriver,
  button: 'Add to my items' | 'Update Item',
  posts: PostedForm[],
) {
  // Taken before the click, so that the check below proves the press sent exactly one post and
  // that the last entry is this save's.
  const before = posts.length;
  await app.control(button).click();
  const alert = app.page.locator('.dialog.modal-in');
  await expect(alert.locator('.dialog-title')).toHaveText('Congratulation');
  await alert.getByText('OK', { exact: true }).click();
  // Waiting for the alert to go keeps it from covering the next control, or from being mistaken
  // for the next alert.
  await expect(alert).toBeHidden();
  expect(posts).toHaveLength(before + 1);
  return sentItem(posts.at(-1));
}

/** A guest's view of the home shop's catalogue, searched for one item. */
async function guestCatalogue(browser: Browser, server: RunningServer) {
  // A new context has its own cookies and storage, so the seller's sign-in and item cache don't
  // reach the guest.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Set up before the page exists, so it covers the first load too: requests to the server's own
  // origin pass, and all others are aborted.
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === new URL(server.url).origin
      ? route.continue()
      : route.abort('blockedbyclient'),
  );
  const guest = new AppDriver(await context.newPage(), server);
  await guest.openCatalogue();
  return {
    guest,
    async search(text: string): Promise<Locator> {
      await guest.searchField().fill(text);
      return guest.cards();
    },
    close: () => context.close(),
  };
}

test.describe('the item editor', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the seller adds a packed item with a picture and an open item, changes a known item, deletes one; a guest sees it all', async ({
    app,
    page,
    browser,
    server,
  }) => {
    const saves = app.watchPosts('/insertItemByShop');
    await signInAsSeller(app);
    await openShopItems(app);
    await app.control('Add known item').first().click();
    await app.expectScreen('add-item-details');
    await expect(app.currentScreen().locator('.navbar .title')).toHaveText('Items Details');
    await expect(app.control('Delete Item')).toHaveCount(0);
    await expect(editor(app).locator('.item-editor-photo')).toHaveAttribute('src', 'images/add-image.png');

    // A packed item, its picture chosen with the desktop's file chooser.
    await field(app, 'Title').fill('Zorbi Hand Soap');
    await field(app, 'Hindi Name').fill('Sabun');
    await field(app, 'Price(Including Tax)').fill('35');
    await field(app, 'Display Priority').fill('7');
    await editor(app).getByRole('button', { name: 'Add picture' }).click();
    // The wait starts before the click that opens the chooser and is awaited only after it;
    // started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.actions-modal.modal-in').getByText('Gallery', { exact: true }).click();
    await (await chooser).setFiles({
      name: 'soap.png',
      mimeType: 'image/png',
      buffer: pngPicture(64, 48, [40, 120, 200]),
    });
    await expect(cards(app)).toHaveCount(1);
    await expect(editor(app).locator('.item-editor-photo')).toHaveAttribute('src', /\/getImage\/[^/]+$/);
    const packed = await saveAndConfirm(app, 'Add to my items', saves);
    expect(packed).toMatchObject({
      _id: '',
      EName: 'Zorbi Hand Soap',
      Type: 'PACKED',
      Unit: 'PIECE',
      PriceQty: '1',
      OldPrice: '0',
    });
    // A bare file name starting with a letter or digit: a slash, and so a path or a full address,
    // would fail here.
    expect(packed['Pics.0']).toMatch(/^[A-Za-z0-9][A-Za-z0-9._-]*$/);

    // Refreshing starts afresh: an open item of 250 gm.
    await editor(app).getByRole('link', { name: 'Refresh' }).click();
    // The emptied form is awaited before typing, since a late reset could wipe out the new values.
    await expect(field(app, 'Title')).toHaveValue('');
    await expect(cards(app)).toHaveCount(0);
    await field(app, 'Title').fill('Fresh Paneer');
    await field(app, 'Hindi Name').fill('Paneer');
    await field(app, 'Item selling type').selectOption({ label: 'Open' });
    // Switching to "Open" preselects KG and empties the quantity, so both are set again below
    // before saving.
    await expect(field(app, 'Select Unit')).toHaveValue('KG');
    await expect(field(app, '/ Quantity')).toHaveValue('');
    await field(app, 'Select Unit').selectOption({ label: 'gm' });
    await expect(editor(app).locator('.item-editor-unit-label')).toHaveText('gm');
    await field(app, 'Price(Including Tax)').fill('90');
    await field(app, '/ Quantity').fill('250');
    const open = await saveAndConfirm(app, 'Add to my items', saves);
    // The posted values differ from the labels chosen: "Open" is sent as CUSTOM and "gm" as GM.
    expect(open).toMatchObject({ Type: 'CUSTOM', Unit: 'GM', PriceQty: '250', Price: '90' });

    // A known catalogue item chosen from the suggestions, saved at another price.
    await editor(app).getByRole('link', { name: 'Refresh' }).click();
    await editor(app).getByRole('link', { name: 'Search' }).click();
    await expect(editor(app).getByText('Search by item name', { exact: true })).toBeVisible();
    // Typed key by key, so the page gets keyboard events for each letter, which fill would not
    // send.
    await app.searchField().pressSequentially('potat');
    // Anchored at both ends, so a suggestion that merely contains "Potato" in a longer name is not
    // picked.
    const suggestion = editor(app)
      .locator('.item-suggestion')
      .filter({ hasText: /^Potato$/ });
    await suggestion.click();
    await expect(field(app, 'Title')).toHaveValue('Potato');
    await expect(field(app, 'Select Unit')).toHaveValue('KG');
    await expect(app.control('Update Item')).toBeVisible();
    await field(app, 'Price(Including Tax)').fill('32');
    const known = await saveAndConfirm(app, 'Update Item', saves);
    expect(known).toMatchObject({ EName: 'Potato', Price: '32', OldPrice: '0' });
    // A known item is saved under its existing id of 24 hex digits.
    expect(known._id).toMatch(/^[0-9a-f]{24}$/);

    // Back to the list, built anew; the new item is edited and deleted.
    await app.goBack();
    await app.expectScreen('my-items');
    // The list comes from the item cache until it is refreshed.
    await app.currentScreen().locator('.my-items-refresh').click();
    const soapRow = app.currentScreen().locator('.my-items-row').filter({ hasText: 'Zorbi Hand Soap' });
    await expect(soapRow).toContainText('DP: 7 | OTS: false');
    await soapRow.getByRole('button', { name: 'Edit' }).click();
    await app.expectScreen('add-item-details');
    await expect(field(app, 'Title')).toHaveValue('Zorbi Hand Soap');
    await expect(field(app, 'Display Priority')).toHaveValue('7');
    await expect(cards(app)).toHaveCount(1);
    await app.control('Delete Item').click();
    // The locator is resolved afresh at each use: here it finds the question, and after OK the
    // alert that follows it.
    const question = page.locator('.dialog.modal-in');
    await expect(question).toContainText('Delete this item?');
    await question.getByText('OK', { exact: true }).click();
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Congratulation');
    await page.locator('.dialog.modal-in').getByText('OK', { exact: true }).click();
    // Deleting goes through the same save request as the other changes, with the item's fields and
    // ActiveStatus set to DELETED.
    expect(sentItem(saves.at(-1))).toMatchObject({ EName: 'Zorbi Hand Soap', ActiveStatus: 'DELETED' });

    // A guest's catalogue shows the open item and the new price, and no longer the deleted one.
    const shop = await guestCatalogue(browser, server);
    // The context is closed even when an expectation inside fails.
    try {
      await shop.search('Fresh Paneer');
      // Accepts the price with or without decimals, "₹ 90/250 GM" or "₹ 90.00/250 GM"; the
      // quantity and unit are those saved above.
      await expect(shop.guest.card('Fresh Paneer').locator('.item-card-price')).toHaveText(
        /^₹ 90(\.00)?\/250 GM/,
      );
      await shop.search('Potato');
      await expect(shop.guest.card('Potato').locator('.item-card-price')).toHaveText(/^₹ 32(\.00)?\/KG/);
      await shop.search('Zorbi');
      await expect(shop.guest.card('Zorbi Hand Soap')).toHaveCount(0);
    } finally {
      await shop.close();
    }
  });
});

test.describe('the item editor on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('an edited item opens with its unit and quantity; an empty title is pointed at; its pictures can all go', async ({
    app,
  }) => {
    const saves = app.watchPosts('/insertItemByShop');
    await signInAsSeller(app);
    await openShopItems(app);
    const onionRow = app.currentScreen().locator('.my-items-row').filter({ hasText: 'Onion' }).first();
    await onionRow.getByRole('button', { name: 'Edit' }).click();
    await app.expectScreen('add-item-details');
    await expect(app.control('Update Item')).toBeVisible();
    await expect(app.control('Delete Item')).toBeVisible();
    await expect(field(app, 'Item selling type')).toHaveValue('CUSTOM');
    await expect(field(app, 'Select Unit')).toBeVisible();
    await expect(field(app, '/ Quantity')).not.toHaveValue('');

    await field(app, 'Title').fill('');
    await app.control('Update Item').click();
    await expect(field(app, 'Title')).toBeFocused();
    // The framework marks the field it points at.
    await expect(editor(app).locator('.item-input.item-input-invalid')).toHaveCount(1);
    await expect(editor(app).locator('.item-input.item-input-invalid .item-label')).toHaveText('Title');
    // The empty title stops the save in the page: the press moved the focus and sent nothing.
    expect(saves).toHaveLength(0);

    // Every picture taken out: the form sends no picture at all, and the item keeps none.
    await field(app, 'Title').fill('Onion');
    // Unlike the expectations, count() reads once without retrying, so it relies on the checks
    // above having seen the form filled.
    const pictures = await cards(app).count();
    expect(pictures).toBeGreaterThan(0);
    // With two pictures the loop expects one card, then none. Waiting for each count keeps the
    // next click from landing on a card that is just being removed.
    for (let left = pictures; left > 0; left -= 1) {
      await cards(app).first().getByRole('button', { name: 'Remove picture' }).click();
      await expect(cards(app)).toHaveCount(left - 1);
    }
    await expect(editor(app).locator('.item-editor-photo')).toHaveAttribute('src', 'images/add-image.png');
    const sent = await saveAndConfirm(app, 'Update Item', saves);
    // The prefix catches indexed names such as "Pics.0" as well as a plain "Pics".
    expect(Object.keys(sent).filter((name) => name.startsWith('Pics'))).toEqual([]);

    await app.goBack();
    await app.expectScreen('my-items');
    // Without the refresh the list could still show the cached row with its old picture.
    await app.currentScreen().locator('.my-items-refresh').click();
    await expect(
      app.currentScreen().locator('.my-items-row').filter({ hasText: 'Onion' }).first().locator('img'),
    ).toHaveAttribute('src', /no-image\.png$/);
  });
});
