// The form for a new delivery address: its fields, the restaurant variant and the PIN rule.

import type { AddressRecord, ShopDetail } from '@zorbitune/common/records';

export type AddressField = 'Line' | 'City' | 'State' | 'PIN' | 'Landmark' | 'EmailId';

export type AddressForm = Record<AddressField, string>;

export interface FormField {
  name: AddressField;
  label: string;
  placeholder: string;
  maxLength: number;
  required: boolean;
  multiline?: boolean;
}

export const INVALID_PINCODE = 'Please enter valid pincode';

const FIELDS: readonly FormField[] = [
  {
    name: 'Line',
    label: 'House No, Street No',
    placeholder: 'Enter your full address',
    maxLength: 250,
    required: true,
    multiline: true,
  },
  { name: 'City', label: 'City', placeholder: 'Enter city name', maxLength: 50, required: true },
  { name: 'State', label: 'State', placeholder: 'Enter state name', maxLength: 50, required: true },
  { name: 'PIN', label: 'PIN', placeholder: 'Enter pin code', maxLength: 50, required: true },
  { name: 'Landmark', label: 'Landmark', placeholder: 'Enter nearest place', maxLength: 50, required: true },
  { name: 'EmailId', label: 'Email Id', placeholder: 'Enter your email id', maxLength: 50, required: false },
];

/** True for a shop whose kinds include "RESTAURANT". */
export function isRestaurant(shop: ShopDetail | undefined): boolean {
  return Array.isArray(shop?.Type) && shop.Type.includes('RESTAURANT');
}

/** The form's fields; at a restaurant the first one asks for a table or an address. */
export function formFields(shop: ShopDetail | undefined): FormField[] {
  if (!isRestaurant(shop)) return [...FIELDS];
  const [line, ...rest] = FIELDS;
  return [{ ...line, label: 'Table No/Address', placeholder: 'Enter table no. or address' }, ...rest];
}

export function emptyForm(): AddressForm {
  return { Line: '', City: '', State: '', PIN: '', Landmark: '', EmailId: '' };
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The form as it starts: empty, or at a restaurant with the shop's own address except its line. */
export function initialForm(shop: ShopDetail | undefined): AddressForm {
  const form = emptyForm();
  if (!isRestaurant(shop)) return form;
  const own = shop?.Address ?? {};
  return {
    ...form,
    City: text(own.City),
    State: text(own.State),
    PIN: text(own.PIN),
    Landmark: text(own.Landmark),
    EmailId: text(own.EmailId),
  };
}

/** The fields the form still needs before it can be sent. */
export function missingFields(form: AddressForm): AddressField[] {
  return FIELDS.filter((field) => field.required && form[field.name] === '').map((field) => field.name);
}

/** The refusal of a PIN that is empty, "0" or 4 characters or fewer; nothing for a good one. */
export function pincodeRefusal(pin: string): string | undefined {
  return pin === '' || pin === '0' || pin.length <= 4 ? INVALID_PINCODE : undefined;
}

/** The address record sent and kept for the form. */
export function newAddressRecord(form: AddressForm): AddressRecord {
  return {
    Landmark: form.Landmark,
    EmailId: form.EmailId,
    PIN: form.PIN,
    City: form.City,
    Line: form.Line,
    State: form.State,
  };
}
