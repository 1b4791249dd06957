import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { settings, openOutside } = vi.hoisted(() => ({
  settings: {
    chatWidgetAccount: '',
    supportPageUrl: 'https://shop.test/support.html',
    serviceContactPhone: '',
    supportEmail: '',
  },
  openOutside: vi.fn(),
}));
vi.mock('../../../src/core/session/settings', () => ({ settings }));
vi.mock('../../../src/platform/open-url', () => ({ openOutside }));

import { type ChatWidgetProvider, setChatWidgetProvider } from '../../../src/core/help/chat-widget';
import HelpTab from '../../../src/customer/home/HelpTab';

Framework7.use([Framework7React]);
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;

async function showTab(): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root?.render(<HelpTab />));
  return host;
}

const contact = (host: HTMLElement) => host.querySelector<HTMLElement>('.support-contact');
const supportLink = (host: HTMLElement) => host.querySelector<HTMLAnchorElement>('a.support-contact-page');

beforeEach(() => {
  Object.assign(settings, { chatWidgetAccount: '', serviceContactPhone: '', supportEmail: '' });
  setChatWidgetProvider(undefined);
});
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  openOutside.mockClear();
});

describe('help tab on the desktop', () => {
  it.each([
    ['no chat account is set', '', undefined],
    ['the account has no chat provider', 'acct-42', undefined],
    [
      'the chat provider fails',
      'acct-42',
      {
        show: () => {
          throw new Error('widget script blocked');
        },
        remove: () => {},
      },
    ],
  ])('shows the support contact when %s', async (_case, account, provider?: ChatWidgetProvider) => {
    settings.chatWidgetAccount = account;
    setChatWidgetProvider(provider);
    const host = await showTab();
    expect(contact(host)?.textContent).toContain('Contact Us');
    expect(supportLink(host)?.getAttribute('href')).toBe('https://shop.test/support.html');
    expect(host.querySelector('.home-help-chat')?.hasAttribute('hidden')).toBe(true);
  });

  it('lists the telephone and e-mail the operator set, and only those', async () => {
    const host = await showTab();
    expect(host.querySelector('a[href^="tel:"]')).toBeNull();
    expect(host.querySelector('a[href^="mailto:"]')).toBeNull();
    act(() => root?.unmount());

    Object.assign(settings, { serviceContactPhone: '+91 90000 00009', supportEmail: 'help@shop.test' });
    const filled = await showTab();
    const phone = filled.querySelector<HTMLAnchorElement>('a[href^="tel:"]');
    expect(phone?.getAttribute('href')).toBe('tel:+919000000009');
    expect(phone?.textContent).toBe('+91 90000 00009');
    expect(filled.querySelector('a[href^="mailto:"]')?.getAttribute('href')).toBe('mailto:help@shop.test');
  });

  it('opens the support page outside the application', async () => {
    const host = await showTab();
    const link = supportLink(host);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    await act(async () => link?.dispatchEvent(click));
    expect(openOutside).toHaveBeenCalledExactlyOnceWith('https://shop.test/support.html');
    expect(click.defaultPrevented).toBe(true);
  });

  it('shows the chat instead where one can be shown, and takes it out on leaving', async () => {
    settings.chatWidgetAccount = 'local';
    const host = await showTab();
    expect(host.querySelector('.home-help-chat [data-chat-widget="local"]')).not.toBeNull();
    expect(contact(host)).toBeNull();
    act(() => root?.unmount());
    root = undefined;
    expect(document.querySelector('[data-chat-widget]')).toBeNull();
  });
});
