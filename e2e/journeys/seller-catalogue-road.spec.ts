import type { Locator } from '@playwright/test';
import type { ItemDetail } from '@zorbitune/common/records';
import { type AppDriver, expect, type PostedForm, test } from '../support/fixtures';
import {
  alertBox,
  fillVideo,
  openSellerTile,
  replyTo,
  sendConfirmed,
  signInAsCustomer,
  signInAsSeller,
  VIDEO_EMBED,
} from '../support/seller-road';

// A wide window: the seller home shows the "Videos" tile there.
test.use({ viewport: { width: 1280, height: 800 } });

// A small picture as a seller's computer holds it: one PNG file.
const PICTURE = {
  name: 'peanuts.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};
const packed = { EName: 'Road Jaggery', HName: 'Gud', Price: '60' };
const open = { EName: 'Road Peanuts', HName: 'Moongphali', Price: '40', PriceQty: '500', NewPrice: '45' };
const offerLine = { Text: 'Peanut days', SubText: 'Fresh peanuts by the gram' };
const video = { Title: 'Roasting peanuts', Description: 'How the shop roasts its peanuts' };

interface ItemsReply {
  result: boolean;
  items: ItemDetail[];
}

interface GroupsReply {
  result: boolean;
  items: { ItemDetails: ItemDetail[] }[];
}

const editorField = (app: AppDriver, label: string) => app.currentScreen().getByLabel(label, { exact: true });

/** "Add to my items" / "Update Item" / the confirmed "Delete Item": the server's words under "Congratulation". */
async function saveItem(app: AppDriver, button: 'Add to my items' | 'Update Item' | 'Delete Item') {
  await sendConfirmed(app, '/insertItemByShop', async () => {
    await app.control(button).click();
    if (button === 'Delete Item') await alertBox(app.page).getByText('OK', { exact: true }).click();
  });
}

async function openNewItem(app: AppDriver) {
  await app.control('Add known item').first().click();
  await app.expectScreen('add-item-details');
  await expect(app.control('Add to my items')).toBeVisible();
}

/** Back to "Shop Items", its list refreshed from the server, searched for the journey's items. */
async function backToRefreshedItems(app: AppDriver): Promise<GroupsReply> {
  await app.goBack();
  await app.expectScreen('my-items');
  const refreshed = replyTo<GroupsReply>(app.page, '/getShopFavoriteItems');
  await app.currentScreen().locator('.my-items-refresh').click();
  const reply = await refreshed;
  expect(reply.result).toBe(true);
  await app.currentScreen().getByRole('link', { name: 'Search' }).click();
  await app.currentScreen().getByPlaceholder('Search').fill('Road');
  return reply;
}

const itemRow = (app: AppDriver, eName: string): Locator =>
  app.currentScreen().locator('.my-items-row').filter({ hasText: eName });

const flatItems = (reply: GroupsReply) => reply.items.flatMap((group) => group.ItemDetails);

test('the seller adds a packed and an open item with a picture, changes one, deletes one, publishes an offer and a video; the customer sees it all', async ({
  app,
  page,
}) => {
  await signInAsSeller(app);
  await openSellerTile(app, 'Shop Items', 'my-items');

  // A packed item, typed from scratch.
  await openNewItem(app);
  await editorField(app, 'Title').fill(packed.EName);
  await editorField(app, 'Hindi Name').fill(packed.HName);
  await editorField(app, 'Price(Including Tax)').fill(packed.Price);
  await saveItem(app, 'Add to my items');
  await app.goBack();
  await app.expectScreen('my-items');

  // An open item sold by weight, with a picture from the computer's files.
  await openNewItem(app);
  await editorField(app, 'Title').fill(open.EName);
  await editorField(app, 'Hindi Name').fill(open.HName);
  await editorField(app, 'Item selling type').selectOption({ label: 'Open' });
  await editorField(app, 'Select Unit').selectOption({ label: 'gm' });
  await editorField(app, 'Price(Including Tax)').fill(open.Price);
  await editorField(app, '/ Quantity').fill(open.PriceQty);
  const uploaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/files/uploadfile',
  );
  const chooser = page.waitForEvent('filechooser');
  await app.currentScreen().getByRole('button', { name: 'Add picture' }).click();
  await page.locator('.actions-modal.modal-in').getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles(PICTURE);
  const upload = (await (await uploaded).json()) as { Result: string; Files?: { ServerName?: string }[] };
  expect(upload.Result).toBe('SUCCESS');
  const pictureName = upload.Files?.[0]?.ServerName ?? '';
  expect(pictureName).not.toBe('');
  await expect(app.currentScreen().locator('.item-editor-photo')).toHaveAttribute(
    'src',
    new RegExp(`/getImage/${pictureName}$`),
  );
  const openSaves = app.watchPosts('/insertItemByShop');
  await saveItem(app, 'Add to my items');
  const openSent = (openSaves[0] as PostedForm).fields;
  expect(openSent.get('ItemDetail[Unit]')).toBe('GM');
  expect(openSent.get('ItemDetail[PriceQty]')).toBe(open.PriceQty);
  expect(openSent.get('ItemDetail[Pics][0]')).toBe(pictureName);

  // Both show in "Shop Items" once the list is refreshed.
  const listed = flatItems(await backToRefreshedItems(app));
  const peanuts = listed.find((item) => item.EName === open.EName);
  expect(peanuts?.Pics).toEqual([pictureName]);
  await expect(itemRow(app, packed.EName)).toHaveCount(1);
  await expect(itemRow(app, open.EName)).toHaveCount(1);

  // The open item gets a new price; the packed one is deleted.
  await itemRow(app, open.EName).getByRole('button', { name: 'Edit' }).click();
  await app.expectScreen('add-item-details');
  await expect(editorField(app, 'Title')).toHaveValue(open.EName);
  await editorField(app, 'Price(Including Tax)').fill(open.NewPrice);
  const changes = app.watchPosts('/insertItemByShop');
  await saveItem(app, 'Update Item');
  expect(changes[0]?.fields.get('ItemDetail[OldPrice]')).toBe(open.Price);
  await backToRefreshedItems(app);
  await itemRow(app, packed.EName).getByRole('button', { name: 'Edit' }).click();
  await app.expectScreen('add-item-details');
  await saveItem(app, 'Delete Item');
  const afterDelete = flatItems(await backToRefreshedItems(app));
  expect(afterDelete.map((item) => item.EName)).not.toContain(packed.EName);
  await expect(itemRow(app, packed.EName)).toHaveCount(0);
  await expect(itemRow(app, open.EName)).toHaveCount(1);

  // An offer and a video for the shop's customers.
  await app.goBack();
  await app.expectScreen('slr-index');
  await openSellerTile(app, 'Offer', 'slr-offer');
  await app.currentScreen().getByPlaceholder('Text', { exact: true }).fill(offerLine.Text);
  await app.currentScreen().getByPlaceholder('Sub text', { exact: true }).fill(offerLine.SubText);
  await app.control('Add').click();
  await sendConfirmed(app, '/insertoffer', () => app.control('Send').click());
  await app.goBack();
  await openSellerTile(app, 'Videos', 'add-videos');
  await fillVideo(app, video, VIDEO_EMBED);
  await sendConfirmed(app, '/insertVideoUrl', () => app.control('Add To My Video List').click());

  // The customer: the offer on the home, the video on its tab, the changed item in the catalogue.
  await signInAsCustomer(app);
  const home = app.currentScreen();
  await expect(
    home.locator('.home-offer-entry').filter({ hasText: offerLine.SubText }).locator('.home-offer-heading'),
  ).toHaveText(offerLine.Text.toUpperCase());
  await home.getByRole('link', { name: 'Videos', exact: true }).click();
  await expect(home.locator('.home-video-card').filter({ hasText: video.Title })).toContainText(
    video.Description,
  );
  await home.getByRole('link', { name: 'Store', exact: true }).click();

  await app.openCatalogueFromHome();
  const found = page
    .waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/getShopFavoriteItemsWithoutCat' &&
        (response.request().postData() ?? '').includes('SearchText'),
    )
    .then((response) => response.json() as Promise<ItemsReply>);
  await app.searchField().pressSequentially('Road');
  const matches = (await found).items;
  expect(matches.map((item) => item.EName)).toEqual([open.EName]);
  expect(Number(matches[0]?.Price)).toBe(Number(open.NewPrice));
  const card = app.card(open.EName);
  await expect(card.locator('.item-card-picture')).toHaveAttribute(
    'src',
    new RegExp(`/getImage/${pictureName}$`),
  );
  await expect(card.locator('.item-card-price')).toContainText(String(matches[0]?.DisplayPrice));
  await expect(app.card(packed.EName)).toHaveCount(0);
});
