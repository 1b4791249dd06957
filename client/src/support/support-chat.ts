// What the support page does once loaded: open the chat, or say that there is none.
import { SUPPORT_PAGE_CHAT, showChatWidget } from '../core/help/chat-widget';

export const CHAT_UNAVAILABLE = 'Chat support is not available right now.';

/** Opens the support chat in the page, or shows the unavailable line when no chat can start. */
export function startSupportChat(doc: Document = document): void {
  const container = doc.getElementById('support-chat') ?? undefined;
  let shown = false;
  try {
    shown = showChatWidget(container, SUPPORT_PAGE_CHAT);
  } catch {
    shown = false;
  }
  const status = doc.getElementById('support-status');
  if (status) status.textContent = shown ? '' : CHAT_UNAVAILABLE;
}
