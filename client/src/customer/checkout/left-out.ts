// Lines of the cart that the server left out of the priced order, told to the customer.

import type { OrderDetail } from '@zorbitune/common/records';

/** A line the pricing left out: which one, why (a reason code) and the server's text for it. */
export interface LeftOutLine {
  _id?: string;
  ItemId?: string;
  EName?: string;
  reason?: string;
  msg?: string;
}

export const NOTHING_TO_ORDER = 'Nothing in this cart can be ordered now.';

const REASON_TEXTS: Record<string, string> = {
  OUT_OF_STOCK: 'is out of stock and was left out of this order.',
  NOT_SOLD: 'is not on sale in this shop and was left out of this order.',
  NO_PRICE: 'has no price yet and was left out of this order.',
};

/** The text of a left-out line: the server's own, or one made from its name and reason. */
export function leftOutText(line: LeftOutLine): string {
  if (typeof line.msg === 'string' && line.msg.trim() !== '') return line.msg;
  const name = typeof line.EName === 'string' && line.EName.trim() !== '' ? line.EName : 'An item';
  return `${name} ${REASON_TEXTS[line.reason ?? ''] ?? 'was left out of this order.'}`;
}

/** Whether the order has anything to place: a priced line or an attachment. */
export function hasSomethingToOrder(order: Pick<OrderDetail, 'Items' | 'Attachment'>): boolean {
  return (order.Items?.length ?? 0) > 0 || (order.Attachment?.length ?? 0) > 0;
}

/**
 * What the checkout's message box says of a priced order: each left-out line, and that nothing
 * can be ordered when nothing is left. Empty when every line was priced.
 */
export function pricingNotes(leftOut: unknown, order: Pick<OrderDetail, 'Items' | 'Attachment'>): string[] {
  const lines = Array.isArray(leftOut)
    ? (leftOut as LeftOutLine[]).filter((line) => line && typeof line === 'object')
    : [];
  const notes = lines.map(leftOutText);
  if (!hasSomethingToOrder(order)) notes.push(NOTHING_TO_ORDER);
  return notes;
}
