// Texts the screens show for amounts, prices, addresses, distances and phone numbers.
// Pure functions only: no screen framework, no device, no server.

import { STANDARD_DELIVERY } from '@zorbitune/common/delivery';
import type { AddressRecord, ItemDetail, OrderQty } from '@zorbitune/common/records';

/** What `decimalAmt` gives: a text with two decimals, or the number 0 for "no amount". */
export type DecimalText = string | 0;

const float64 = new DataView(new ArrayBuffer(8));

/** Hundredths of |x|, rounded half away from zero on the exact binary value of x. */
function roundedHundredths(x: number): bigint {
  float64.setFloat64(0, Math.abs(x));
  const bits = float64.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // x = mantissa × 2^exponent exactly (subnormals have no hidden bit)
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = biased === 0 ? -1074 : biased - 1075;
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const divisor = 1n << BigInt(-exponent);
  const quotient = scaled / divisor;
  return 2n * (scaled % divisor) >= divisor ? quotient + 1n : quotient;
}

/** The leading decimal number of a value (texts read as far as they are numeric), or NaN. */
function leadingNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}

/** Amount with exactly two decimals; absent, empty, blank or zero values give the number 0. */
export function decimalAmt(value: unknown): DecimalText {
  if (!value || (typeof value === 'string' && value.trim() === '')) return 0;
  const amount = leadingNumber(value);
  // A text with no numeric part, or an infinite one, is no amount either.
  if (!Number.isFinite(amount)) return 0;
  const digits = roundedHundredths(amount).toString().padStart(3, '0');
  // Rounded to zero, a negative amount shows as plain "0.00".
  const sign = amount < 0 && /[1-9]/.test(digits) ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** Price text of an item: "5.00" packed, "5.00/Kg" per unit, "5.00/500 Gm" per quantity; nothing on failure. */
export function generate_display_price(
  item: Pick<ItemDetail, 'Type' | 'Price' | 'PriceQty' | 'Unit'>,
): DecimalText | undefined {
  try {
    const price = decimalAmt(item.Price);
    if (item.Type === 'PACKED') return price;
    if (Number(item.PriceQty) === 1) return `${price}/${item.Unit}`;
    return `${price}/${item.PriceQty} ${item.Unit}`;
  } catch {
    return undefined;
  }
}

/** Ordered quantity and amount of a cart line: "Qty 2, ₹10.00" packed, "Qty 500 Gm, ₹10.00" loose; nothing on failure. */
export function generate_display_price_of_ordered_item(line: {
  Type?: string;
  OrderQty: OrderQty;
  Amount?: unknown;
}): string | undefined {
  try {
    const amount = decimalAmt(line.Amount);
    if (line.Type === 'PACKED') return `Qty ${line.OrderQty.Qty}, \u20B9${amount}`;
    return `Qty ${line.OrderQty.Qty} ${line.OrderQty.Unit}, \u20B9${amount}`;
  } catch {
    return undefined;
  }
}

/** Name of a delivery type code: "Standard" for "SATANDERED", "Express" for anything else. */
export function displayDeviveryType(code: unknown): 'Standard' | 'Express' {
  return code === STANDARD_DELIVERY ? 'Standard' : 'Express';
}

/** Multi-line text of an address record, each line begun by a line break; nothing without a `Line`. */
export function address_json_to_text(address: AddressRecord | null | undefined): string | undefined {
  if (!address?.Line) return undefined;
  // Missing parts show as nothing rather than as "undefined".
  const part = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return (
    `\nHouse No and street No: ${part(address.Line)},` +
    `\nCity: ${part(address.City)},` +
    `\nState: ${part(address.State)}, ${part(address.Country) || 'India'}, ` +
    `\nPIN:${part(address.PIN)},` +
    `\nLandmark: ${part(address.Landmark)}`
  );
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance (spherical law of cosines) in "K" kilometres, "N" nautical miles, else statute miles. */
export function distance_calculate(
  lat1: number | string,
  lon1: number | string,
  lat2: number | string,
  lon2: number | string,
  unit?: string,
): DecimalText {
  const [phi1, lambda1, phi2, lambda2] = [lat1, lon1, lat2, lon2].map(leadingNumber);
  // Equal points would otherwise come out as a rounding crumb ("0.00") instead of 0.
  if (phi1 === phi2 && lambda1 === lambda2) return 0;
  const cosine =
    Math.sin(toRadians(phi1)) * Math.sin(toRadians(phi2)) +
    Math.cos(toRadians(phi1)) * Math.cos(toRadians(phi2)) * Math.cos(toRadians(lambda1 - lambda2));
  let distance = ((Math.acos(cosine) * 180) / Math.PI) * 60 * 1.1515;
  if (unit === 'K') distance *= 1.609344;
  else if (unit === 'N') distance *= 0.8684;
  // A cosine pushed above 1 by rounding gives NaN, which is no distance at all.
  return Number.isNaN(distance) ? 0 : decimalAmt(distance);
}

/** A phone number split into its last ten digits and its country code ("+91"/"91" when none is given). */
export function phoneCountryCode(
  number: unknown,
  withPlus: boolean,
): { PhoneNo: string; CountryCode: string } {
  const home = withPlus ? '+91' : '91';
  if (number === undefined || number === null || number === '') return { PhoneNo: '', CountryCode: home };
  const cleaned = removeSpecialChar(String(number));
  const PhoneNo = cleaned.slice(-10);
  const prefix = cleaned.slice(0, -PhoneNo.length);
  if (prefix === '' || Number(prefix) === 0) return { PhoneNo, CountryCode: home };
  return { PhoneNo, CountryCode: withPlus ? `+${prefix}` : prefix };
}

/** The text without ASCII letters, white space and printable ASCII punctuation; everything else stays. */
export function removeSpecialChar(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/[A-Za-z\s!-/:-@[-`{-~]/g, '');
}
