// The operator's outside chat widget, behind a neutral interface: the deployment registers the
// provider of its chat service with `setChatWidgetProvider`. Nothing is loaded from any host
// unless the chat widget account is set; the account "local" shows a stand-in panel that calls
// no one (development and tests).
import { settings } from '../session/settings';

export interface ChatWidgetOptions {
  /** Load the widget at once rather than on the visitor's first interaction. */
  loadAtOnce: boolean;
  cookieBanner: boolean;
  attachments: boolean;
  /** Show the widget opened, so the visitor lands in the chat. */
  open: boolean;
}

export interface ChatWidgetProvider {
  /** Loads and shows the widget of the account, inside the container when one is given. */
  show(account: string, options: ChatWidgetOptions, container?: HTMLElement): void;
  /** Takes out of the page whatever the widget put there. */
  remove(): void;
}

/** Mark on every element that the widget adds, so that it can be found and removed again. */
export const CHAT_WIDGET_MARK = 'data-chat-widget';

/** The support page: the visitor lands in an open chat. */
export const SUPPORT_PAGE_CHAT: ChatWidgetOptions = {
  loadAtOnce: true,
  cookieBanner: false,
  attachments: true,
  open: true,
};

/** The help tab of the desktop home: embedded, opened, no cookie banner. */
export const HELP_TAB_CHAT: ChatWidgetOptions = {
  loadAtOnce: true,
  cookieBanner: false,
  attachments: true,
  open: true,
};

const LOCAL_ACCOUNT = 'local';

/** A panel that stands in for the chat service where none may be called. */
export const localChatWidget: ChatWidgetProvider = {
  show(_account, options, container) {
    const panel = document.createElement('section');
    panel.setAttribute(CHAT_WIDGET_MARK, 'local');
    panel.className = 'chat-widget-local';
    panel.dataset.open = String(options.open);
    panel.dataset.attachments = String(options.attachments);
    const heading = document.createElement('h2');
    heading.textContent = 'Support chat';
    const note = document.createElement('p');
    note.textContent = 'Local chat panel: messages written here are not sent anywhere.';
    panel.append(heading, note);
    (container ?? document.body).appendChild(panel);
  },
  remove() {
    for (const element of document.querySelectorAll('[data-chat-widget="local"]')) element.remove();
  },
};

let provider: ChatWidgetProvider | undefined;

/** Registers the provider of the operator's chat service (none by default). */
export function setChatWidgetProvider(next: ChatWidgetProvider | undefined): void {
  provider = next;
}

function providerFor(account: string): ChatWidgetProvider | undefined {
  return provider ?? (account === LOCAL_ACCOUNT ? localChatWidget : undefined);
}

/** Shows the chat widget; without an account or a provider it does nothing and returns false. */
export function showChatWidget(container?: HTMLElement, options: ChatWidgetOptions = HELP_TAB_CHAT): boolean {
  const account = settings.chatWidgetAccount?.trim();
  if (!account) return false;
  const chosen = providerFor(account);
  if (!chosen) return false;
  chosen.show(account, options, container);
  return true;
}

/** Removes the widget from the page; a widget that is not there, or that fails to go, is ignored. */
export function removeChatWidget(): void {
  try {
    provider?.remove();
  } catch {
    // The widget may be half loaded; what is left is removed by its mark below.
  }
  for (const element of document.querySelectorAll(`[${CHAT_WIDGET_MARK}]`)) element.remove();
}

/** Adds a provider's loader script once, marked so that `removeChatWidget` takes it out again. */
export function loadChatWidgetScript(
  src: string,
  attributes: Record<string, string> = {},
): HTMLScriptElement {
  for (const existing of document.querySelectorAll<HTMLScriptElement>(`script[${CHAT_WIDGET_MARK}]`)) {
    if (existing.getAttribute('src') === src) return existing;
  }
  const script = document.createElement('script');
  script.src = src;
  script.async = true;
  script.setAttribute(CHAT_WIDGET_MARK, 'script');
  for (const [name, value] of Object.entries(attributes)) script.setAttribute(name, value);
  document.head.appendChild(script);
  return script;
}
