/** What the share sheet offers. */
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * Hands the content to the system's share sheet where the platform has one; gives false when
 * there is none (or the person closed it), so the caller can offer another way.
 */
export async function shareContent(content: ShareContent): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false;
  try {
    await navigator.share(content);
    return true;
  } catch {
    return false;
  }
}
