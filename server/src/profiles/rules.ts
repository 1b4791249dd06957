// Rules of the addresses a user keeps on the own record.
import { type CustomerDetailTexts, MAX_SAVED_ADDRESSES } from '@zorbitune/common/contract/profiles';
import type { AddressRecord, Facility, ShopDetail, UserRecord } from '@zorbitune/common/records';

export { addressMessages, otpSentMessage, profileMessages } from '@zorbitune/common/contract/profiles';

/** The saved list with the new address at its end, or undefined when the list is full. */
export function withSavedAddress(saved: unknown, address: AddressRecord): AddressRecord[] | undefined {
  const list = Array.isArray(saved) ? (saved as AddressRecord[]) : [];
  if (list.length >= MAX_SAVED_ADDRESSES) return undefined;
  return [...list, address];
}

/** The user's own details as the profile form sends them, after validation. */
export interface CustomerDetailInput extends CustomerDetailTexts {
  ProfilePic?: string | undefined;
  Location?: { latitude: number; longitude: number } | undefined;
}

/** The shop's details as the shop profile sends them, after validation. */
export interface ShopDetailInput {
  Name: string;
  PhoneNo: string;
  Type: string[];
  StandardDelivery: boolean;
  ExpressDelivery: boolean;
  Prepaid: boolean;
  COD: boolean;
  StandardDeliveryCharge?: number | undefined;
  ExpressDeliveryCharge?: number | undefined;
  City: string;
  State: string;
  Line: string;
  Logo?: string | undefined;
  Location?: { latitude: number; longitude: number } | undefined;
}

const UPLOADED_PICTURE = /^[0-9a-f]{24}\.(?:jpg|png|webp)$/;

/** Whether a name is one the picture uploads hand out: 24 hexadecimal digits and the extension. */
export function isUploadedPictureName(name: string): boolean {
  return UPLOADED_PICTURE.test(name);
}

/**
 * The picture a record is to show: nothing to check when the form sends none or sends the one
 * the record shows already; otherwise a name the uploads hand out, which the store must hold.
 */
export function pictureToCheck(sent: string | undefined, shown: unknown): 'keep' | 'check' | 'refuse' {
  if (sent === undefined || sent === shown) return 'keep';
  return isUploadedPictureName(sent) ? 'check' : 'refuse';
}

function position(location: { latitude: number; longitude: number }): [number, number] {
  return [location.latitude, location.longitude];
}

/**
 * The user record with the profile's details: name, phone, photo (when sent) and the first saved
 * address (created when there is none; its position only when sent). Nothing else changes.
 */
export function withCustomerDetail(stored: UserRecord, detail: CustomerDetailInput): UserRecord {
  const saved = Array.isArray(stored.Address) ? stored.Address : [];
  const first: AddressRecord = saved[0] ?? { EmailId: '' };
  const address: AddressRecord = {
    ...first,
    City: detail.City,
    State: detail.State,
    Line: detail.Line,
    Landmark: detail.Landmark,
    PIN: detail.PIN,
    ...(detail.Location ? { Location: position(detail.Location) } : {}),
  };
  return {
    ...stored,
    Name: detail.Name,
    PhoneNo: detail.PhoneNo,
    ...(detail.ProfilePic !== undefined ? { ProfilePic: detail.ProfilePic } : {}),
    Address: [address, ...saved.slice(1)],
  };
}

function chargeOf(sent: number | undefined, stored: unknown): number {
  if (sent !== undefined) return sent;
  return typeof stored === 'number' && Number.isFinite(stored) && stored >= 0 ? stored : 0;
}

/**
 * The shop record with the shop profile's details. A charge left blank (its option turned off)
 * keeps the stored charge, so that turning the option on again offers it as it was.
 */
export function withShopDetail(shop: ShopDetail, detail: ShopDetailInput): ShopDetail {
  const facility: Facility = shop.Facility ?? {};
  const address: AddressRecord = shop.Address ?? {};
  return {
    ...shop,
    Name: detail.Name,
    PhoneNo: detail.PhoneNo,
    Type: [...detail.Type],
    ...(detail.Logo !== undefined ? { Logo: detail.Logo } : {}),
    Address: {
      ...address,
      City: detail.City,
      State: detail.State,
      Line: detail.Line,
      ...(detail.Location ? { Location: position(detail.Location) } : {}),
    },
    Facility: {
      ...facility,
      SdDelivery: detail.StandardDelivery,
      SdDeliveryCharge: chargeOf(detail.StandardDeliveryCharge, facility.SdDeliveryCharge),
      ExDelivery: detail.ExpressDelivery,
      ExDeliveryCharge: chargeOf(detail.ExpressDeliveryCharge, facility.ExDeliveryCharge),
      COD: detail.COD,
      Prepaid: detail.Prepaid,
    },
  };
}
