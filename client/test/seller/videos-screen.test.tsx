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
import AddVideosPage from '../../src/seller/AddVideosPage';

const EMBED =
  '<iframe width="560" height="315" src="https://www.youtube.com/embed/dQw4w9WgXcQ" title="YouTube video player" allowfullscreen></iframe>';

const TITLE = 'Enter title of video';
const DESCRIPTION = 'Enter description of video';
const CODE = 'right click on youtube and Copied embed code';
type Placeholder = typeof TITLE | typeof DESCRIPTION | typeof CODE;

const field = (placeholder: Placeholder) =>
  screen.getByPlaceholderText(placeholder) as HTMLInputElement | HTMLTextAreaElement;
const fill = (values: Partial<Record<Placeholder, string>>) => {
  for (const [placeholder, value] of Object.entries(values)) {
    fireEvent.change(field(placeholder as Placeholder), { target: { value } });
  }
};
const addToList = () => click(screen.getByText('Add To My Video List'));

beforeEach(async () => {
  gateway.reset();
  session.User = SELLER;
  await mountInApp(<AddVideosPage />);
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('the video screen', () => {
  it('opens titled "Add Videos" with its three labelled fields, the last two on several lines', () => {
    expect(document.querySelector('.navbar .title')?.textContent).toBe('Add Videos');
    expect(screen.getByLabelText('Title')).toBe(field(TITLE));
    expect(screen.getByLabelText('Description')).toBe(field(DESCRIPTION));
    expect(screen.getByLabelText('Copied embed code from youtube')).toBe(field(CODE));
    expect(([TITLE, DESCRIPTION, CODE] as const).map((p) => [field(p).tagName, field(p).maxLength])).toEqual([
      ['INPUT', 100],
      ['TEXTAREA', 500],
      ['TEXTAREA', 500],
    ]);
  });

  it('sends the three fields as the video record and keeps them; a saved video gets the "Congratulation" alert', async () => {
    fill({ [TITLE]: 'How we pack rice', [DESCRIPTION]: 'From the sack to your door', [CODE]: EMBED });
    await addToList();
    expect(gateway.request('/insertVideoUrl').fields).toEqual({
      UrlDetail: { Title: 'How we pack rice', Description: 'From the sack to your door', Url: EMBED },
    });
    await gateway.reply('/insertVideoUrl', { result: true, msg: 'Video added' });
    expect(Modal).toHaveBeenCalledWith('Video added', 'Congratulation');
    expect([field(TITLE).value, field(DESCRIPTION).value, field(CODE).value]).toEqual([
      'How we pack rice',
      'From the sack to your door',
      EMBED,
    ]);
  });

  it('sends a video without a description, and shows a refusal as a notice', async () => {
    fill({ [TITLE]: 'Bad code', [CODE]: '<script>alert(1)</script>' });
    await addToList();
    expect(gateway.request('/insertVideoUrl').fields).toEqual({
      UrlDetail: { Title: 'Bad code', Description: '', Url: '<script>alert(1)</script>' },
    });
    await gateway.reply('/insertVideoUrl', {
      result: false,
      msg: 'Only a video player may be embedded',
      code: 'VALIDATION',
    });
    expect(Toast).toHaveBeenCalledWith('Only a video player may be embedded');
    expect(Modal).not.toHaveBeenCalled();
    expect(field(CODE).value).toBe('<script>alert(1)</script>');
  });

  it.each([
    ['no title', TITLE, { [CODE]: EMBED }],
    ['no embed code', CODE, { [TITLE]: 'A title' }],
    ['an embed code of blanks only', CODE, { [TITLE]: 'A title', [CODE]: ' \n ' }],
  ] as const)('sends nothing with %s, and the form points at that field', async (_case, empty, values) => {
    fill(values);
    expect(await fieldsPointedAt(addToList)).toEqual([empty]);
    expect(gateway.sent('/insertVideoUrl')).toEqual([]);
  });
});
