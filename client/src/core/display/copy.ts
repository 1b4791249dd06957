// Copies of records, and copying texts to the clipboard.
import { writeClipboardText } from '../../platform/clipboard';
import { guarded } from '../session/guard';
import { Toast } from '../session/notify';

/** A deep copy made through JSON text; nothing for an empty value (absent, 0, empty text, false). */
export function copy<T>(value: T): T | undefined {
  if (!value) return undefined;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Puts the text on the system clipboard and then shows "Link Copied!". */
export const copyToClipboard = guarded(async (text: string) => {
  await writeClipboardText(String(text ?? ''));
  Toast('Link Copied!');
});
