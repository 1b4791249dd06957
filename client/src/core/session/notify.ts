import { f7 } from 'framework7-react';
import { guarded } from './guard';

const NOTICE_MS = 3000;

/** Escapes a text for the framework's markup-taking dialogs and notices. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Alert markup: the text as text, except that each "<br>" mark becomes a line break. */
export function modalHtml(text: string): string {
  return String(text ?? '')
    .split(/<br\s*\/?>/i)
    .map(escapeHtml)
    .join('<br>');
}

/** A notice in the middle of the window that closes itself after three seconds. */
export const Toast = guarded((text: string): void => {
  f7.toast
    .create({
      text: escapeHtml(String(text ?? '')),
      position: 'center',
      closeTimeout: NOTICE_MS,
      closeButton: false,
      destroyOnClose: true,
    })
    .open();
});

/**
 * An alert with one button that closes it; without a title it carries the application name.
 * @public
 */
export const Modal = guarded((text: string, title?: string): void => {
  if (title === undefined) f7.dialog.alert(modalHtml(text));
  else f7.dialog.alert(modalHtml(text), escapeHtml(title));
});
