/**
 * A fresh key for one visit of the checkout: the server places one order per key, so pressing
 * again after a reply was lost finds the order already placed instead of placing a second one.
 */
export function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
