import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp } from '../support/app-screen';
import { fieldsPointedAt, SELLER } from '../support/promotion-screens';
import { gateway } from '../support/stand-in-gateway';

const { Toast, Modal, back } = vi.hoisted(() => ({ Toast: vi.fn(), Modal: vi.fn(), back: vi.fn() }));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast, Modal }));
vi.mock('../../src/core/navigation/navigation', () => ({ back }));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import { session } from '../../src/core/session/session';
import SlrOfferPage from '../../src/seller/SlrOfferPage';

const field = (placeholder: 'Text' | 'Sub text' | 'Image link') =>
  screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const type = (placeholder: 'Text' | 'Sub text' | 'Image link', value: string) =>
  fireEvent.change(field(placeholder), { target: { value } });
/**
 * The selector limits the match to buttons and links, because "Offer" is also the title of the
 * page.
 */
const press = (name: string) => click(screen.getByText(name, { selector: 'button, a' }));

async function addLine(Text: string, SubText: string, Image = '') {
  // The change event sets the value directly and is not held back by maxLength, which is why the
  // limits are checked as attributes in the opening test. An Image left out is typed as empty
  // text.
  type('Text', Text);
  type('Sub text', SubText);
  type('Image link', Image);
  await press('Add');
}

const shownLines = () =>
  [...document.querySelectorAll('.offer-line')].map((row) => [
    row.querySelector('.offer-line-text')?.textContent,
    row.querySelector('.offer-line-subtext')?.textContent,
  ]);

const send = async () => {
  const button = document.querySelector('.navbar .offer-send');
  expect(button?.textContent).toBe('Send');
  await click(button);
};

beforeEach(async () => {
  gateway.reset();
  // The seller has to be in the session before the page is mounted, as the page may read it from
  // its first render on.
  session.User = SELLER;
  await mountInApp(<SlrOfferPage />);
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('the offer screen', () => {
  it('opens titled "Offer" with "Offer" chosen, three empty fields and no line', () => {
    expect(document.querySelector('.navbar .title')?.textContent).toBe('Offer');
    expect(screen.getByText('Offer', { selector: '.button' }).classList).toContain('button-active');
    expect(screen.getByText('Today Special', { selector: '.button' }).classList).not.toContain(
      'button-active',
    );
    expect([field('Text'), field('Sub text'), field('Image link')].map((input) => input.value)).toEqual([
      '',
      '',
      '',
    ]);
    expect([field('Text').maxLength, field('Sub text').maxLength, field('Image link').maxLength]).toEqual([
      50, 100, 500,
    ]);
    expect(shownLines()).toEqual([]);
  });

  it('adds lines in order, empties the fields, puts the cursor back into "Text", and sends what is left after a removal', async () => {
    await addLine('Rice 10% off', 'This week only', 'https://pictures.example/rice.png');
    expect([field('Text').value, field('Sub text').value, field('Image link').value]).toEqual(['', '', '']);
    // With the cursor back in the first field, the seller can type the next line straight away.
    expect(document.activeElement).toBe(field('Text'));
    await addLine('Free delivery', 'Above 500');
    await addLine('Milk', 'Two for one', '/getImage/milk.png');
    expect(shownLines()).toEqual([
      ['Rice 10% off', 'This week only'],
      ['Free delivery', 'Above 500'],
      ['Milk', 'Two for one'],
    ]);

    const removes = screen.getAllByRole('button', { name: 'Remove' });
    // The buttons show no text of their own, so the name 'Remove' they are found by has to come
    // from a label.
    expect(removes.map((button) => button.textContent)).toEqual(['', '', '']);
    // Taking the middle of three lines shows that the button removes its own line, not simply the
    // first or the last.
    await click(removes[1]);
    expect(shownLines()).toEqual([
      ['Rice 10% off', 'This week only'],
      ['Milk', 'Two for one'],
    ]);

    await press('Today Special');
    expect(screen.getByText('Today Special', { selector: '.button' }).classList).toContain('button-active');
    await send();
    // Items keep the order on the screen without the removed line. The heading sent differs from
    // the label pressed: "Today Special" becomes "Today's Special".
    expect(gateway.request('/insertoffer').fields).toEqual({
      Items: [
        { Text: 'Rice 10% off', SubText: 'This week only', Image: 'https://pictures.example/rice.png' },
        { Text: 'Milk', SubText: 'Two for one', Image: '/getImage/milk.png' },
      ],
      Title: "Today's Special",
    });
  });

  it('sends a line without an image link with an empty Image, under "Offer" when chosen back', async () => {
    await addLine('Dal', 'Fresh stock');
    await press('Today Special');
    // Choosing back must undo the other heading, so the last choice before sending counts.
    await press('Offer');
    await send();
    expect(gateway.request('/insertoffer').fields).toEqual({
      Items: [{ Text: 'Dal', SubText: 'Fresh stock', Image: '' }],
      Title: 'Offer',
    });
  });

  it.each([
    ['an empty "Text"', 'Text', '', 'Sub text'],
    ['an empty "Sub text"', 'Sub text', 'Only the text', ''],
    ['a "Text" of blanks only', 'Text', '   ', 'Sub text'],
  ] as const)(
    'adds nothing with %s, and the form points at that field',
    async (_case, empty, Text, SubText) => {
      // The line is added inside the callback, so the helper can watch which fields the form
      // points at meanwhile. Three blanks are not empty to a plain check for a value, so that case
      // needs the text to be trimmed before it is judged.
      expect(await fieldsPointedAt(() => addLine(Text, SubText))).toEqual([empty]);
      expect(shownLines()).toEqual([]);
      // What was typed stays for the seller to complete.
      expect(field('Text').value).toBe(Text);
      expect(field('Sub text').value).toBe(SubText);
    },
  );

  it('sends an empty list when no line was added', async () => {
    await send();
    // An empty list is not stopped on the screen; the request goes out with no items and leaves
    // the answer to the server.
    expect(gateway.request('/insertoffer').fields).toEqual({ Items: [], Title: 'Offer' });
  });

  it('answers a published offer with the "Congratulation" alert, keeps the list, and sends it again', async () => {
    await addLine('Dal', 'Fresh stock');
    await send();
    await gateway.reply('/insertoffer', { result: true, msg: 'Offer published' });
    expect(Modal).toHaveBeenCalledWith('Offer published', 'Congratulation');
    expect(Toast).not.toHaveBeenCalled();
    expect(shownLines()).toEqual([['Dal', 'Fresh stock']]);
    await send();
    // Both requests are equal: publishing neither empties the list nor changes the heading, so a
    // second press sends the same offer again.
    expect(gateway.sent('/insertoffer').map((request) => request.fields)).toEqual([
      { Items: [{ Text: 'Dal', SubText: 'Fresh stock', Image: '' }], Title: 'Offer' },
      { Items: [{ Text: 'Dal', SubText: 'Fresh stock', Image: '' }], Title: 'Offer' },
    ]);
  });

  it('shows a refusal as a notice and keeps the list', async () => {
    // The screen takes this image text as it is and sends it. The refusal comes with the reply,
    // and its msg is shown word for word.
    await addLine('Dal', 'Fresh stock', 'not a picture');
    await send();
    await gateway.reply('/insertoffer', {
      result: false,
      msg: 'An offer image must be a web address',
      code: 'VALIDATION',
    });
    expect(Toast).toHaveBeenCalledWith('An offer image must be a web address');
    expect(Modal).not.toHaveBeenCalled();
    // The line stays after the refusal, so the seller does not have to type the offer again.
    expect(shownLines()).toEqual([['Dal', 'Fresh stock']]);
  });
});
