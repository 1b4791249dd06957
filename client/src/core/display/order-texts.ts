// Texts that every order row shows: the distance to the delivery address and the order date.
import type { OrderDetail } from '@zorbitune/common/records';
import dayjs from 'dayjs';
import { distance_calculate } from './display-rules';

export const ORDER_DATE_PATTERN = 'DD MMM YY HH:mm';

export interface Position {
  latitude: string | number;
  longitude: string | number;
}

const isCoordinate = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

/** The delivery address's [latitude, longitude], or nothing when the order carries no usable position. */
export function orderPosition(order: OrderDetail): [number | string, number | string] | undefined {
  const location: unknown = order.Address?.Location;
  if (!Array.isArray(location) || location.length < 2) return undefined;
  const [latitude, longitude] = location;
  return isCoordinate(latitude) && isCoordinate(longitude) ? [latitude, longitude] : undefined;
}

/** Distance text from the order's delivery address to the device, or "" without a position. */
export function orderDistance(order: OrderDetail, here: Position): string {
  const position = orderPosition(order);
  if (!position) return '';
  return `${distance_calculate(position[0], position[1], here.latitude, here.longitude, 'K')} Km`;
}

/** The order date as rows show it; empty when the order has none that can be read. */
export function orderDateText(date: unknown): string {
  if (date === undefined || date === null || date === '') return '';
  const when = dayjs(date as string);
  return when.isValid() ? when.format(ORDER_DATE_PATTERN) : '';
}

/** A field shown as text: nothing for an absent value. */
export const shownText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The English names of an order's lines, joined by ", ". */
export function orderLineNames(order: OrderDetail): string {
  const lines = Array.isArray(order.Items) ? order.Items : [];
  return lines.map((line) => shownText(line?.EName)).join(', ');
}

/** "Prepaid" for an order paid online, else "COD". */
export const orderPayment = (order: OrderDetail): 'Prepaid' | 'COD' => (order.PaymentId ? 'Prepaid' : 'COD');
