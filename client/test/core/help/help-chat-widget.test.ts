import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { settings } = vi.hoisted(() => ({ settings: { chatWidgetAccount: '' } }));
vi.mock('../../../src/core/session/settings', () => ({ settings }));

import {
  type ChatWidgetProvider,
  loadChatWidgetScript,
  removeChatWidget,
  SUPPORT_PAGE_CHAT,
  setChatWidgetProvider,
  showChatWidget,
} from '../../../src/core/help/chat-widget';
import { CHAT_UNAVAILABLE, startSupportChat } from '../../../src/support/support-chat';

function provider(overrides: Partial<ChatWidgetProvider> = {}): ChatWidgetProvider {
  return { show: vi.fn(), remove: vi.fn(), ...overrides };
}

beforeEach(() => {
  settings.chatWidgetAccount = '';
  setChatWidgetProvider(undefined);
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('showChatWidget', () => {
  it('does nothing, asks no host and logs nothing without an account', () => {
    const chosen = provider();
    setChatWidgetProvider(chosen);
    const log = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn');
    const append = vi.spyOn(document.head, 'appendChild');
    expect(showChatWidget()).toBe(false);
    expect(chosen.show).not.toHaveBeenCalled();
    expect(append).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('hands the account, the options and the container to the registered provider', () => {
    settings.chatWidgetAccount = ' acct-42 ';
    const chosen = provider();
    setChatWidgetProvider(chosen);
    const container = document.createElement('div');
    expect(showChatWidget(container, SUPPORT_PAGE_CHAT)).toBe(true);
    expect(chosen.show).toHaveBeenCalledWith('acct-42', SUPPORT_PAGE_CHAT, container);
  });

  it('shows nothing for an account without a provider to serve it', () => {
    settings.chatWidgetAccount = 'acct-42';
    expect(showChatWidget()).toBe(false);
    expect(document.body.innerHTML).toBe('');
  });

  it('shows the local panel for the account "local"', () => {
    settings.chatWidgetAccount = 'local';
    const container = document.createElement('div');
    expect(showChatWidget(container, SUPPORT_PAGE_CHAT)).toBe(true);
    const panel = container.querySelector<HTMLElement>('[data-chat-widget]');
    expect(panel?.textContent).toContain('Support chat');
    expect(panel?.dataset.open).toBe('true');
  });
});

describe('removeChatWidget', () => {
  it('takes out every element the widget added, its loader script included', () => {
    settings.chatWidgetAccount = 'acct-42';
    const chosen = provider({
      show: () => {
        loadChatWidgetScript('https://chat.test/loader.js', { 'data-account': 'acct-42' });
        const bubble = document.createElement('div');
        bubble.setAttribute('data-chat-widget', 'bubble');
        document.body.appendChild(bubble);
      },
    });
    setChatWidgetProvider(chosen);
    showChatWidget();
    expect(document.querySelectorAll('[data-chat-widget]')).toHaveLength(2);
    removeChatWidget();
    expect(chosen.remove).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('[data-chat-widget]')).toHaveLength(0);
  });

  it('ignores a widget that is not there or that fails to go', () => {
    expect(() => removeChatWidget()).not.toThrow();
    setChatWidgetProvider(
      provider({
        remove: () => {
          throw new Error('not loaded yet');
        },
      }),
    );
    expect(() => removeChatWidget()).not.toThrow();
  });

  it('adds a loader script only once', () => {
    const first = loadChatWidgetScript('https://chat.test/loader.js');
    expect(loadChatWidgetScript('https://chat.test/loader.js')).toBe(first);
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });
});

describe('support page', () => {
  function page() {
    document.body.innerHTML = '<div id="support-chat"></div><p id="support-status"></p>';
  }

  it('opens the chat in the page when a chat is configured', () => {
    page();
    settings.chatWidgetAccount = 'local';
    startSupportChat();
    expect(document.querySelector('#support-chat [data-chat-widget]')).not.toBeNull();
    expect(document.getElementById('support-status')?.textContent).toBe('');
  });

  it('says that chat is unavailable when none is configured', () => {
    page();
    startSupportChat();
    expect(document.getElementById('support-status')?.textContent).toBe(CHAT_UNAVAILABLE);
  });

  it('says that chat is unavailable when the widget fails to start', () => {
    page();
    settings.chatWidgetAccount = 'acct-42';
    setChatWidgetProvider(
      provider({
        show: () => {
          throw new Error('blocked');
        },
      }),
    );
    startSupportChat();
    expect(document.getElementById('support-status')?.textContent).toBe(CHAT_UNAVAILABLE);
  });
});
