// Names and colours of order statuses, and the round mark that order rows show before the name.
import { createElement, type ReactElement } from 'react';
import './order-status.css';

export interface OrderStatusStyle {
  /** CSS colour of the mark; "currentColor" follows the text colour. */
  color: string;
  className: string;
}

const STATUSES: Record<string, { name: string } & OrderStatusStyle> = {
  ACTIVE: { name: 'New', color: 'currentColor', className: 'order-status-active' },
  ACCEPTED: { name: 'Accepted', color: '#2196f3', className: 'order-status-accepted' },
  DELIVERED: { name: 'Delivered', color: '#4cd964', className: 'order-status-delivered' },
  REJECTED: { name: 'Rejected', color: '#ff3b30', className: 'order-status-rejected' },
};

function statusOf(code: unknown) {
  return typeof code === 'string' && Object.hasOwn(STATUSES, code) ? STATUSES[code] : undefined;
}

/** Name shown for an order status code ("ACTIVE" → "New"); nothing for an unknown code. */
export function convert_Order_Status(code: unknown): string | undefined {
  return statusOf(code)?.name;
}

/** Colour and class of an order status code's mark; nothing for an unknown code. */
export function convert_Order_Status_Style(code: unknown): OrderStatusStyle | undefined {
  const status = statusOf(code);
  return status && { color: status.color, className: status.className };
}

/** The round status mark in the status colour followed by the status name; nothing for an unknown code. */
export function OrderStatusMark({ status }: { status: unknown }): ReactElement | null {
  const name = convert_Order_Status(status);
  const style = convert_Order_Status_Style(status);
  if (!name || !style) return null;
  return createElement(
    'span',
    { className: `order-status ${style.className}` },
    createElement('span', {
      className: 'order-status-mark',
      style: { backgroundColor: style.color },
      'aria-hidden': true,
    }),
    createElement('span', { className: 'order-status-name' }, name),
  );
}
