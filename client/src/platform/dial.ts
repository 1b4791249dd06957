/** The "tel:" address of a phone number: digits and a leading "+" only, nothing else reaches the dialler. */
export function telAddress(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone).slice(0, 40) : '';
  const plus = text.trim().startsWith('+') ? '+' : '';
  return `tel:${plus}${text.replace(/\D/g, '')}`;
}

/** Dials a number with the device's phone application (on desktops, what the system offers for calls). */
export function dial(phone: unknown): void {
  // A link followed by hand leaves the page where it is; phones hand "tel:" to the dialler.
  const link = document.createElement('a');
  link.href = telAddress(phone);
  link.rel = 'noopener';
  link.className = 'external';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}
