import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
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

function showTab() {
  return render(<HelpTab />);
}

const contact = (host: HTMLElement) => host.querySelector<HTMLElement>('.support-contact');
const supportLink = () => screen.getByRole('link', { name: 'Open the support page' });
const phoneLink = () =>
  screen.queryAllByRole('link').find((link) => link.getAttribute('href')?.startsWith('tel:'));
const mailLink = () =>
  screen.queryAllByRole('link').find((link) => link.getAttribute('href')?.startsWith('mailto:'));

beforeEach(() => {
  Object.assign(settings, { chatWidgetAccount: '', serviceContactPhone: '', supportEmail: '' });
  setChatWidgetProvider(undefined);
});
afterEach(() => {
  cleanup();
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
    const host = showTab().container;
    expect(contact(host)?.textContent).toContain('Contact Us');
    expect(supportLink().getAttribute('href')).toBe('https://shop.test/support.html');
    expect(host.querySelector('.home-help-chat')?.hasAttribute('hidden')).toBe(true);
  });

  it('lists the telephone and e-mail the operator set, and only those', async () => {
    showTab();
    expect(phoneLink()).toBeUndefined();
    expect(mailLink()).toBeUndefined();
    cleanup();

    Object.assign(settings, { serviceContactPhone: '+91 90000 00009', supportEmail: 'help@shop.test' });
    showTab();
    const phone = screen.getByRole('link', { name: '+91 90000 00009' });
    expect(phone.getAttribute('href')).toBe('tel:+919000000009');
    expect(phoneLink()).toBe(phone);
    expect(mailLink()?.getAttribute('href')).toBe('mailto:help@shop.test');
  });

  it('opens the support page outside the application', async () => {
    showTab();
    // fireEvent answers false when the click's default was prevented.
    expect(fireEvent.click(supportLink())).toBe(false);
    expect(openOutside).toHaveBeenCalledExactlyOnceWith('https://shop.test/support.html');
  });

  it('shows the chat instead where one can be shown, and takes it out on leaving', async () => {
    settings.chatWidgetAccount = 'local';
    const host = showTab().container;
    expect(host.querySelector('.home-help-chat [data-chat-widget="local"]')).not.toBeNull();
    expect(contact(host)).toBeNull();
    cleanup();
    expect(document.querySelector('[data-chat-widget]')).toBeNull();
  });
});
