// The two profile forms: filled from the user record, and turned into the update requests.
import {
  type CustomerDetailTexts,
  SHOP_TYPES as SHOP_TYPE_CODES,
  type ShopTypeCode,
} from '@zorbitune/common/contract/profiles';
import type { Facility, UserRecord } from '@zorbitune/common/records';

export const NAME_MAX_LENGTH = 50;
export const PHONE_MAX_LENGTH = 50;
export const CITY_MAX_LENGTH = 50;
export const STATE_MAX_LENGTH = 50;
export const LINE_MAX_LENGTH = 200;
export const LANDMARK_MAX_LENGTH = 200;
export const PIN_MAX_LENGTH = 200;

const SHOP_TYPE_LABELS: Record<ShopTypeCode, string> = {
  GENERAL: 'General Store',
  VEGETABLE: 'Vegetable Store',
  FRUIT: 'Fruit Store',
  RESTAURANT: 'Restaurant',
  BREKARY: 'Brekary',
  MEDICAL: 'Medical Store',
  ELECTONIC: 'Electronic Store',
};

/** The shop types a shop may choose, in the order offered. */
export const SHOP_TYPES = SHOP_TYPE_CODES.map((code) => ({ code, label: SHOP_TYPE_LABELS[code] }));

/** A box's value as the form holds it: ["true"] when ticked, empty otherwise. */
export type Box = string[];
const TICKED = 'true';
export const boxOf = (ticked: boolean): Box => (ticked ? [TICKED] : []);
export const isTicked = (box: Box): boolean => box.includes(TICKED);

export interface CustomerForm extends CustomerDetailTexts {
  CurrentLocation: Box;
}

export interface ShopForm {
  Name: string;
  PhoneNo: string;
  Type: string[];
  StandardDelivery: Box;
  ExpressDelivery: Box;
  Prepaid: Box;
  COD: Box;
  CurrentLocation: Box;
  StandardDeliveryCharge: string;
  ExpressDeliveryCharge: string;
  City: string;
  State: string;
  Line: string;
}

/** A position as the session holds it, before or after the device reported one. */
export interface Position {
  latitude: string | number;
  longitude: string | number;
}

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

export function customerForm(user: UserRecord): CustomerForm {
  const address = user.Address?.[0];
  return {
    Name: textOf(user.Name),
    PhoneNo: textOf(user.PhoneNo),
    City: textOf(address?.City),
    State: textOf(address?.State),
    Line: textOf(address?.Line),
    Landmark: '',
    PIN: '',
    CurrentLocation: [],
  };
}

/** Only the value true ticks a box: the text "true" or anything else leaves it unticked. */
const boxOfFacility = (facility: Facility | undefined, field: keyof Facility): Box =>
  boxOf(facility?.[field] === true);

export function shopForm(user: UserRecord): ShopForm {
  const shop = user.Shop?.[0];
  const facility = shop?.Facility;
  const types = Array.isArray(shop?.Type) ? shop.Type.filter((code) => typeof code === 'string') : [];
  return {
    Name: textOf(shop?.Name),
    PhoneNo: textOf(shop?.PhoneNo),
    Type: types,
    StandardDelivery: boxOfFacility(facility, 'SdDelivery'),
    ExpressDelivery: boxOfFacility(facility, 'ExDelivery'),
    Prepaid: boxOfFacility(facility, 'Prepaid'),
    COD: boxOfFacility(facility, 'COD'),
    CurrentLocation: [],
    StandardDeliveryCharge: textOf(facility?.SdDeliveryCharge),
    ExpressDeliveryCharge: textOf(facility?.ExDeliveryCharge),
    City: textOf(shop?.Address?.City),
    State: textOf(shop?.Address?.State),
    Line: textOf(shop?.Address?.Line),
  };
}

// The add-photo picture and the no-image placeholder stand for "no picture".
const PLACEHOLDER_NAMES = new Set(['add-image.png', 'no-image.png']);

/** The stored picture's name behind the address a photo shows, or nothing for a placeholder. */
export function pictureName(address: string): string | undefined {
  const name = address.slice(address.lastIndexOf('/') + 1);
  return name === '' || PLACEHOLDER_NAMES.has(name) ? undefined : name;
}

/** What the screen adds to the form: the photo shown, and the position taken when the box was ticked. */
export interface FormExtras {
  photo: string;
  /** Taken on ticking; sent only while the box is ticked. */
  position?: Position;
}

function withExtras<F extends { CurrentLocation: Box }>(
  form: F,
  { photo, position }: FormExtras,
  pictureField: 'ProfilePic' | 'Logo',
) {
  const picture = pictureName(photo);
  return {
    ...form,
    ...(picture === undefined ? {} : { [pictureField]: picture }),
    ...(position !== undefined && isTicked(form.CurrentLocation)
      ? { Location: { latitude: position.latitude, longitude: position.longitude } }
      : {}),
  };
}

export type CustomerDetailRequest = CustomerForm & { ProfilePic?: string; Location?: Position };
export type ShopDetailRequest = ShopForm & { Logo?: string; Location?: Position };

export function customerRequest(form: CustomerForm, extras: FormExtras): CustomerDetailRequest {
  return withExtras(form, extras, 'ProfilePic');
}

export function shopRequest(form: ShopForm, extras: FormExtras): ShopDetailRequest {
  return withExtras(form, extras, 'Logo');
}
