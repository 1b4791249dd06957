// The system's share sheet: the share plugin on phones (loaded on first use), the Web Share API on
// a browser that has it.
import { isPhone } from './capacitor';

/** What the share sheet offers. */
export interface ShareContent {
  /** The subject where the chosen app takes one (e-mail). */
  title?: string;
  text?: string;
  url?: string;
  /** The title of the phone's app chooser. */
  dialogTitle?: string;
}

/** The sheet took the content, the person closed it, or there is no sheet to open. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

async function shareOnPhone(content: ShareContent): Promise<ShareOutcome> {
  const { Share } = await import('@capacitor/share');
  if (!(await Share.canShare()).value) return 'unavailable';
  try {
    await Share.share(content);
    return 'shared';
  } catch {
    return 'cancelled';
  }
}

async function shareInBrowser(content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') return 'unavailable';
  const { dialogTitle: _phoneOnly, ...shared } = content;
  try {
    await navigator.share(shared);
    return 'shared';
  } catch (failure) {
    // Closing the sheet aborts; any other refusal (no sheet for this content, say) means none.
    return (failure as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'unavailable';
  }
}

/** Hands the content to the system's share sheet where the platform has one. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  return isPhone() ? shareOnPhone(content) : shareInBrowser(content);
}
