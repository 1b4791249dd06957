import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  phone: false,
  canShare: true,
  phoneShare: vi.fn((_options: unknown): Promise<unknown> => Promise.resolve({})),
  Toast: vi.fn(),
}));
vi.mock('../../../src/platform/capacitor', () => ({ isPhone: () => fake.phone }));
vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: () => Promise.resolve({ value: fake.canShare }),
    share: fake.phoneShare,
  },
}));
vi.mock('../../../src/core/session/notify', () => ({ Toast: fake.Toast }));

import { settings } from '../../../src/core/session/settings';
import { share_App, shareAppMessage } from '../../../src/core/sharing/share-app';

const MESSAGE = `Please download zorbitune app:- ${settings.storeAddress}`;

let clipboard: ReturnType<typeof vi.fn>;

/** A browser with `share` as its Web Share API (none when undefined) and a clipboard. */
function browser(share?: (data: ShareData) => Promise<void>) {
  clipboard = vi.fn((_text: string) => Promise.resolve());
  vi.stubGlobal('navigator', {
    ...(share ? { share: vi.fn(share) } : {}),
    clipboard: { writeText: clipboard },
  });
}

beforeEach(() => {
  fake.phone = false;
  fake.canShare = true;
  fake.phoneShare.mockClear();
  fake.phoneShare.mockImplementation(() => Promise.resolve({}));
  fake.Toast.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the share message', () => {
  it.each([
    {
      appName: 'zorbitune',
      storeAddress: 'https://store.test/z',
      message: 'Please download zorbitune app:- https://store.test/z',
    },
    { appName: 'Other Name', storeAddress: '', message: 'Please download Other Name app:- ' },
  ])('of $appName at "$storeAddress"', ({ appName, storeAddress, message }) => {
    expect(shareAppMessage({ appName, storeAddress })).toBe(message);
  });

  it('names the built application and its store address', () => {
    expect(settings.storeAddress).not.toBe('');
    expect(shareAppMessage()).toBe(MESSAGE);
  });
});

describe('share_App', () => {
  it('on a phone opens the share sheet with the subject, the message and the chooser title, and no files', async () => {
    fake.phone = true;
    browser();
    await share_App();
    expect(fake.phoneShare).toHaveBeenCalledWith({
      title: 'Sharing',
      text: MESSAGE,
      dialogTitle: 'Pick an app',
    });
    expect(clipboard).not.toHaveBeenCalled();
    expect(fake.Toast).not.toHaveBeenCalled();
  });

  it('on the browser hands the subject and the message to the Web Share API', async () => {
    browser(() => Promise.resolve());
    await share_App();
    expect(navigator.share).toHaveBeenCalledWith({ title: 'Sharing', text: MESSAGE });
    expect(clipboard).not.toHaveBeenCalled();
  });

  it.each([
    { where: 'a browser without the Web Share API', phone: false, share: undefined, canShare: true },
    {
      where: 'a browser whose sheet refuses the content',
      phone: false,
      share: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      canShare: true,
    },
    { where: 'a phone without a share sheet', phone: true, share: undefined, canShare: false },
  ])('on $where copies the message and says "Link Copied!"', async ({ phone, share, canShare }) => {
    fake.phone = phone;
    fake.canShare = canShare;
    browser(share);
    await share_App();
    expect(clipboard).toHaveBeenCalledWith(MESSAGE);
    expect(fake.Toast).toHaveBeenCalledWith('Link Copied!');
    expect(fake.phoneShare).not.toHaveBeenCalled();
  });

  it.each([
    {
      where: 'the browser',
      phone: false,
      share: () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })),
    },
    { where: 'a phone', phone: true, share: undefined },
  ])('closed by the person on $where copies nothing', async ({ phone, share }) => {
    fake.phone = phone;
    fake.phoneShare.mockImplementation(() => Promise.reject(new Error('Share canceled')));
    browser(share);
    await share_App();
    expect(clipboard).not.toHaveBeenCalled();
    expect(fake.Toast).not.toHaveBeenCalled();
  });
});
