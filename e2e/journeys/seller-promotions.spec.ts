import { offers } from '../support/demo-catalogue';
import { type AppDriver, expect, test } from '../support/fixtures';
import {
  fillVideo,
  openSellerTile,
  replyTo,
  sendConfirmed,
  signInAsCustomer,
  signInAsSeller,
  VIDEO_EMBED,
} from '../support/seller-road';

// A picture this server keeps: the one of the demo shop's first offer line.
const demoPicture = offers[0]?.Items[0]?.Image ?? '';

const lines = [
  { Text: 'Basmati week', SubText: '12% off on every basmati pack', Image: demoPicture },
  { Text: 'Taken back', SubText: 'This line is removed before sending', Image: '' },
  { Text: 'Evening milk', SubText: 'Fresh milk after 5 pm', Image: '' },
];
const video = { Title: 'How we pack rice', Description: 'From the sack to your door in one hour' };

const field = (app: AppDriver, placeholder: string) =>
  app.currentScreen().getByPlaceholder(placeholder, { exact: true });

async function addOfferLine(app: AppDriver, line: (typeof lines)[number]) {
  await field(app, 'Text').fill(line.Text);
  await field(app, 'Sub text').fill(line.SubText);
  await field(app, 'Image link').fill(line.Image);
  await app.control('Add').click();
  await expect(field(app, 'Text')).toBeFocused();
  await expect(field(app, 'Text')).toHaveValue('');
}

const shownLines = (app: AppDriver) =>
  app
    .currentScreen()
    .locator('.offer-line')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.offer-line-text')?.textContent,
        row.querySelector('.offer-line-subtext')?.textContent,
      ]),
    );

test.describe('offers and videos', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the seller publishes a "Today Special" offer and a video, a bad embed is refused, and the customer home shows both', async ({
    app,
    page,
  }) => {
    await signInAsSeller(app);

    // The offer: three lines, the second taken back, sent under "Today's Special".
    await openSellerTile(app, 'Offer', 'slr-offer');
    for (const line of lines) await addOfferLine(app, line);
    await expect.poll(() => shownLines(app)).toEqual(lines.map((line) => [line.Text, line.SubText]));
    await app.currentScreen().getByRole('button', { name: 'Remove' }).nth(1).click();
    await expect.poll(() => shownLines(app)).toEqual([lines[0], lines[2]].map((l) => [l.Text, l.SubText]));
    await app.control('Today Special').click();

    const offerPosts = app.watchPosts('/insertoffer');
    await sendConfirmed(app, '/insertoffer', () => app.control('Send').click());
    const sent = offerPosts[0]!.fields;
    expect(sent.get('Title')).toBe("Today's Special");
    expect([0, 1, 2].map((at) => sent.get(`Items[${at}][Text]`))).toEqual([
      lines[0].Text,
      lines[2].Text,
      null,
    ]);
    expect(sent.get('Items[0][Image]')).toBe(lines[0].Image);
    expect(sent.get('Items[1][Image]')).toBe('');
    // The list stays on the screen after sending.
    await expect.poll(() => shownLines(app)).toHaveLength(2);

    // The video, from the tile that wide windows show.
    await app.goBack();
    await app.expectScreen('slr-index');
    await openSellerTile(app, 'Videos', 'add-videos');
    await fillVideo(app, video, VIDEO_EMBED);
    await sendConfirmed(app, '/insertVideoUrl', () => app.control('Add To My Video List').click());
    await expect(field(app, 'Enter title of video')).toHaveValue(video.Title);

    // A script in place of a player is refused with the server's words, and nothing is added.
    await fillVideo(app, { ...video, Title: 'Not a player' }, '<script>alert(1)</script>');
    const refused = replyTo(page, '/insertVideoUrl');
    await app.control('Add To My Video List').click();
    const refusal = await refused;
    expect(refusal.result).toBe(false);
    expect(refusal.msg).not.toBe('');
    await expect(app.notice(refusal.msg)).toBeVisible();

    // The customer's home shows the offer as sent, and the video on the videos tab.
    await signInAsCustomer(app);
    const home = app.currentScreen();
    const slide = home.locator('.home-offer-slide').filter({ hasText: lines[0].Text });
    await expect(slide).toHaveCount(1);
    await expect(slide.locator('.home-offer-heading')).toHaveText([
      lines[0].Text.toUpperCase(),
      lines[2].Text.toUpperCase(),
    ]);
    await expect(slide.locator('.home-offer-subtext')).toHaveText([lines[0].SubText, lines[2].SubText]);
    // The server's own picture path, asked of the server the application talks to.
    await expect(slide.locator('.home-offer-image')).toHaveAttribute(
      'src',
      new RegExp(`^https?://[^/]+${lines[0].Image.replaceAll('.', '\\.')}$`),
    );
    await expect(home.getByText(lines[1].SubText)).toHaveCount(0);

    await home.getByRole('link', { name: 'Videos', exact: true }).click();
    const card = home.locator('.home-video-card').filter({ hasText: video.Title });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(video.Description);
    await expect(card.locator('iframe')).toHaveAttribute('src', 'https://www.youtube.com/embed/dQw4w9WgXcQ');
    await expect(home.getByText('Not a player', { exact: true })).toHaveCount(0);
  });
});

test.describe('the offer screen on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('opens from the side menu, and "Add" with an empty "Sub text" points at it and adds nothing', async ({
    app,
  }) => {
    await signInAsSeller(app);
    await app.openSideMenu();
    await app.menuEntry('Offer/Today Special').click();
    await app.expectScreen('slr-offer');
    await field(app, 'Text').fill('Only a text');
    await app.control('Add').click();
    await expect(field(app, 'Sub text')).toBeFocused();
    await expect(app.currentScreen().locator('.offer-line')).toHaveCount(0);
    await expect(field(app, 'Text')).toHaveValue('Only a text');
  });
});
