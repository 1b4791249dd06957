/*
 * Exercises the rules that turn a parsed form and a stored record into the next record, with no
 * server or database involved. The fixtures below are one stored record and one form for users and
 * for shops; tests spread them and override only the field in question. What the form carries
 * replaces the stored value, and what it cannot carry or leaves out must survive. Pictures are
 * judged separately, because their outcome is a verdict for the caller and not a merged record.
 */
import type { ShopDetail, UserRecord } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import {
  type CustomerDetailInput,
  pictureToCheck,
  type ShopDetailInput,
  withCustomerDetail,
  withShopDetail,
} from '../src/profiles/rules';

/**
 * Leaves out ProfilePic and Location, so using it unchanged is the case of a form that sent
 * neither.
 */
const detail: CustomerDetailInput = {
  Name: 'Asha',
  PhoneNo: '9300000001',
  City: 'Pune',
  State: 'Maharashtra',
  Line: '7 Lake Road',
  Landmark: 'Temple',
  PIN: '411001',
};

/**
 * The first address holds EmailId, Country and Location, which the form above does not send, and
 * the second address is there to show that later entries are left alone.
 */
const user: UserRecord = {
  _id: 'a'.repeat(24),
  Name: 'Old',
  PhoneNo: '9300000000',
  AccountType: 'BUYER',
  ProfilePic: 'old.png',
  Shop: [{ _id: 'b'.repeat(24) }],
  Address: [
    { Line: 'Old line', City: 'Delhi', EmailId: 'me@example.com', Country: 'India', Location: [28.7, 77.1] },
    { Line: 'Second', City: 'Agra' },
  ],
};

describe('pictureToCheck', () => {
  // A name equal to the one shown is kept whatever its shape: old.png has no 24 hex digits and
  // still passes. Any other name needs 24 lowercase hex digits and a picture extension to reach
  // "check", which says nothing yet about whether such a picture exists.
  it.each([
    ['nothing sent', undefined, 'old.png', 'keep'],
    ['the picture shown', 'old.png', 'old.png', 'keep'],
    ['an uploaded name', `${'0a'.repeat(12)}.jpg`, 'old.png', 'check'],
    ['an uploaded name of another format', `${'0a'.repeat(12)}.webp`, '', 'check'],
    ['capital hex digits', `${'0A'.repeat(12)}.jpg`, '', 'refuse'],
    ['23 digits', `${'0'.repeat(23)}.jpg`, '', 'refuse'],
    ['a name that is not a picture', `${'0'.repeat(24)}.svg`, '', 'refuse'],
    ['a demo picture not shown', 'shop-logo.png', 'old.png', 'refuse'],
  ] as const)('%s: %s', (_case, sent, shown, verdict) => {
    expect(pictureToCheck(sent, shown)).toBe(verdict);
  });
});

describe('withCustomerDetail', () => {
  it('changes the name, phone and the first address, keeping its other fields and the later ones', () => {
    expect(withCustomerDetail(user, detail)).toEqual({
      ...user,
      Name: 'Asha',
      PhoneNo: '9300000001',
      Address: [
        {
          Line: '7 Lake Road',
          City: 'Pune',
          State: 'Maharashtra',
          Landmark: 'Temple',
          PIN: '411001',
          EmailId: 'me@example.com',
          Country: 'India',
          Location: [28.7, 77.1],
        },
        { Line: 'Second', City: 'Agra' },
      ],
    });
  });

  it('takes the picture and the position only when sent', () => {
    const changed = withCustomerDetail(user, {
      ...detail,
      ProfilePic: 'new.png',
      Location: { latitude: 18.5, longitude: 73.8 },
    });
    expect(changed.ProfilePic).toBe('new.png');
    expect(changed.Address?.[0]?.Location).toEqual([18.5, 73.8]);
  });

  it('creates the first address when there is none, or the list is not one', () => {
    // The record is parsed from JSON, so its type does not guarantee a list; the cast puts a plain
    // string there.
    for (const Address of [[], undefined, 'broken' as unknown as []]) {
      expect(withCustomerDetail({ ...user, Address }, detail).Address).toEqual([
        {
          EmailId: '',
          City: 'Pune',
          State: 'Maharashtra',
          Line: '7 Lake Road',
          Landmark: 'Temple',
          PIN: '411001',
        },
      ]);
    }
  });
});

const shopForm: ShopDetailInput = {
  Name: 'Corner',
  PhoneNo: '020 555',
  Type: ['FRUIT'],
  StandardDelivery: true,
  ExpressDelivery: false,
  Prepaid: false,
  COD: true,
  StandardDeliveryCharge: 20,
  City: 'Pune',
  State: 'MH',
  Line: '3 Lane',
};

const shop: ShopDetail = {
  _id: 'c'.repeat(24),
  Name: 'Old shop',
  Logo: 'old.png',
  Address: { Line: 'x', PIN: '110001', Location: [1, 2] },
  Facility: {
    SdDelivery: false,
    SdDeliveryCharge: 10,
    ExDelivery: true,
    ExDeliveryCharge: 70,
    ExDeliveryTime: 45,
  },
};

describe('withShopDetail', () => {
  it('sets the offer from the boxes and keeps a blank charge as stored', () => {
    // The standard charge goes from 10 to the sent 20. The express charge is not sent and stays 70
    // even though the option goes off, and the delivery time has no form field.
    expect(withShopDetail(shop, shopForm)).toEqual({
      ...shop,
      Name: 'Corner',
      PhoneNo: '020 555',
      Type: ['FRUIT'],
      Address: { Line: '3 Lane', City: 'Pune', State: 'MH', PIN: '110001', Location: [1, 2] },
      Facility: {
        SdDelivery: true,
        SdDeliveryCharge: 20,
        ExDelivery: false,
        ExDeliveryCharge: 70,
        ExDeliveryTime: 45,
        COD: true,
        Prepaid: false,
      },
    });
  });

  // NaN and -3 are both of type number, so a typeof test alone would let them through; each needs
  // its own row.
  it.each([
    ['no facility', undefined],
    ['a charge that is text', { ExDeliveryCharge: '70' }],
    ['a negative charge', { ExDeliveryCharge: -3 }],
    ['a charge that is no number', { ExDeliveryCharge: Number.NaN }],
  ] as [string, unknown][])('a blank charge over %s is 0', (_case, Facility) => {
    const stored = { ...shop, Facility: Facility as ShopDetail['Facility'] };
    expect(withShopDetail(stored, shopForm).Facility?.ExDeliveryCharge).toBe(0);
  });

  it('takes the logo and the position only when sent', () => {
    expect(withShopDetail(shop, shopForm)).toMatchObject({ Logo: 'old.png', Address: { Location: [1, 2] } });
    const changed = withShopDetail(shop, {
      ...shopForm,
      Logo: 'new.png',
      Location: { latitude: 3, longitude: 4 },
    });
    expect(changed).toMatchObject({ Logo: 'new.png', Address: { Location: [3, 4] } });
  });
});
