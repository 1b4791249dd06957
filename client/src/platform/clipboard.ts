// The system clipboard. No clipboard plugin is part of the shell, so phones use the same Web
// Clipboard API inside their web view; an insecure page (plain http) falls back to a selection copy.

/** Puts a text on the system clipboard; rejects when the system refuses. */
export async function writeClipboardText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('The clipboard refused the text');
  } finally {
    field.remove();
  }
}
