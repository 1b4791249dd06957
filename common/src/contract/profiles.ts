// The addresses a user keeps on the own record.
import { z } from 'zod';
import { boundedText, formNumber, phoneNo, text } from '../fields';
import type { UserRecord } from '../records';
import { endpoint, replyOf } from './endpoint';

export const MAX_SAVED_ADDRESSES = 20;
export const PIN_MIN_LENGTH = 5;

export const addressMessages = {
  added: 'Address added successfully.',
  badPin: 'Please enter valid pincode',
  noLine: 'Please enter your full address',
  badEmail: 'Please enter a valid email id',
  tooMany: `You can save at most ${MAX_SAVED_ADDRESSES} addresses.`,
} as const;

/** Whether a PIN can carry deliveries: more than 4 characters ("0" and short codes are not PINs). */
export function pinAccepted(pin: string): boolean {
  return pin.length >= PIN_MIN_LENGTH && pin !== '0';
}

// A name, "@", and a domain with a dot that is neither its first nor its last character. The
// domain's first dot after its first character is found in one pass, so no text makes it backtrack.
const EMAIL = /^[^\s@]+@[^\s@][^\s@.]*\.[^\s@]+$/;

/** The address form's record: Line up to 250 characters, the others up to 50. */
const newAddress = z.object(
  {
    Line: text(250, 'Address').refine((line) => line !== '', addressMessages.noLine),
    City: text(50, 'City'),
    State: text(50, 'State'),
    PIN: text(50, 'PIN').refine(pinAccepted, addressMessages.badPin),
    Landmark: text(50, 'Landmark'),
    EmailId: text(50, 'Email Id').refine(
      (email) => email === '' || EMAIL.test(email),
      addressMessages.badEmail,
    ),
  },
  { error: (issue) => (issue.input === undefined ? addressMessages.noLine : 'Invalid NewAddress') },
);

export const updateUserAddress = endpoint({
  path: '/updateUserAddress',
  body: z.object({ NewAddress: newAddress }),
  reply: replyOf<{ msg: string; User: UserRecord }>(),
});

// The profile forms: the user's own details and the seller's shop.

export const PROFILE_TEXT_MAX = 50;
export const PROFILE_LINE_MAX = 200;
/** The address record's own bounds, so that the profile's address stays usable at checkout. */
export const PROFILE_ADDRESS_FIELD_MAX = 50;
/** Far above any shop's delivery charge, in rupees. */
export const DELIVERY_CHARGE_MAX = 10_000;

/** The shop type codes, in the order the shop profile offers them. */
export const SHOP_TYPES = [
  'GENERAL',
  'VEGETABLE',
  'FRUIT',
  'RESTAURANT',
  'BREKARY',
  'MEDICAL',
  'ELECTONIC',
] as const;
export type ShopTypeCode = (typeof SHOP_TYPES)[number];

/** The profile form's texts: the user's name and phone, and the first saved address. */
export interface CustomerDetailTexts {
  Name: string;
  PhoneNo: string;
  City: string;
  State: string;
  Line: string;
  Landmark: string;
  PIN: string;
}

export const profileMessages = {
  userSaved: 'Profile updated successfully.',
  shopSaved: 'Shop profile updated successfully.',
  name: `Please enter your name (at most ${PROFILE_TEXT_MAX} characters).`,
  phoneNo: 'Please enter a valid 10 digit mobile number',
  city: `Please enter the city name (at most ${PROFILE_TEXT_MAX} characters).`,
  state: `Please enter the state name (at most ${PROFILE_TEXT_MAX} characters).`,
  line: `Please enter your full address (at most ${PROFILE_LINE_MAX} characters).`,
  landmark: `Please enter the nearest place (at most ${PROFILE_ADDRESS_FIELD_MAX} characters).`,
  pin: 'Please enter valid pincode',
  currentLocation: 'Invalid CurrentLocation',
  box: 'Invalid choice',
  location: 'Invalid Location',
  picture: 'Please choose the photo again.',
  otp: 'Invalid OTP',
  phoneTaken: 'This phone number is already registered with another account.',
  phoneChanged: 'Your phone number has just been changed, please open the profile again.',
  shopName: `Please enter the shop name (at most ${PROFILE_TEXT_MAX} characters).`,
  shopPhoneNo: `Please enter the shop phone no (at most ${PROFILE_TEXT_MAX} characters).`,
  shopType: 'Please choose shop types from the list, each once.',
  sdCharge: `Please enter the standard delivery charge in rupees (0 to ${DELIVERY_CHARGE_MAX}, at most two decimals).`,
  exCharge: `Please enter the express delivery charge in rupees (0 to ${DELIVERY_CHARGE_MAX}, at most two decimals).`,
  noShop: 'Only a seller with a shop can change a shop profile.',
} as const;

/** The refusal that asks for the code sent to the new phone number; nothing was stored. */
export function otpSentMessage(phoneNo: string): string {
  return `Please enter the OTP sent to ${phoneNo} to confirm your new phone number.`;
}

const blankAsAbsent = (value: unknown) => (value === '' || value === null ? undefined : value);
/** A lone text where a list is expected: a form field named once travels as one text. */
const lonelyAsList = (value: unknown) => (typeof value === 'string' ? (value === '' ? [] : [value]) : value);

/** A required text of at most `max` characters; one message for blank, overlong or not a text. */
const required = (max: number, message: string) =>
  z.string({ error: message }).trim().max(max, { error: message, abort: true }).min(1, message);

/** A ticked box: a list holding "true" when ticked, empty (or absent) when not. */
const tickBox = (message: string) =>
  z.preprocess(
    lonelyAsList,
    z
      .array(z.literal('true', { error: message }), { error: message })
      .max(1, message)
      .default([])
      .transform((list) => list.length > 0),
  );

const coordinate = (limit: number) =>
  z
    .union(formNumber.options, { error: profileMessages.location })
    .pipe(z.number().min(-limit, profileMessages.location).max(limit, profileMessages.location));

/** The device's position when the location box was ticked: absent otherwise. */
const location = z.preprocess(
  blankAsAbsent,
  z
    .object({ latitude: coordinate(90), longitude: coordinate(180) }, { error: profileMessages.location })
    .optional(),
);

/**
 * A picture as the upload routes name it, or a picture the record already shows; absent keeps
 * the stored one. Whether it is kept is the server's check.
 */
const pictureField = z.preprocess(
  blankAsAbsent,
  boundedText(128, profileMessages.picture)
    .regex(/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/, profileMessages.picture)
    .optional(),
);

/** A delivery charge in rupees: 0 up to DELIVERY_CHARGE_MAX, at most two decimals; blank is absent. */
const deliveryCharge = (message: string) =>
  z.preprocess(
    blankAsAbsent,
    z
      .union(formNumber.options, { error: message })
      .pipe(
        z
          .number()
          .refine((n) => n >= 0 && n <= DELIVERY_CHARGE_MAX, message)
          .refine((n) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6, message),
      )
      .optional(),
  );

const customerDetail = z.object(
  {
    Name: required(PROFILE_TEXT_MAX, profileMessages.name),
    PhoneNo: phoneNo,
    City: required(PROFILE_TEXT_MAX, profileMessages.city),
    State: required(PROFILE_TEXT_MAX, profileMessages.state),
    Line: required(PROFILE_LINE_MAX, profileMessages.line),
    Landmark: required(PROFILE_ADDRESS_FIELD_MAX, profileMessages.landmark),
    PIN: required(PROFILE_ADDRESS_FIELD_MAX, profileMessages.pin).refine(pinAccepted, profileMessages.pin),
    CurrentLocation: tickBox(profileMessages.currentLocation),
    ProfilePic: pictureField,
    Location: location,
  },
  { error: profileMessages.name },
);

const shopTypes = z.preprocess(
  lonelyAsList,
  z
    .array(z.enum(SHOP_TYPES, { error: profileMessages.shopType }), { error: profileMessages.shopType })
    .max(SHOP_TYPES.length, profileMessages.shopType)
    .refine((list) => new Set(list).size === list.length, profileMessages.shopType)
    .default([]),
);

const shopDetail = z
  .object(
    {
      Name: required(PROFILE_TEXT_MAX, profileMessages.shopName),
      PhoneNo: required(PROFILE_TEXT_MAX, profileMessages.shopPhoneNo),
      Type: shopTypes,
      StandardDelivery: tickBox(profileMessages.box),
      ExpressDelivery: tickBox(profileMessages.box),
      Prepaid: tickBox(profileMessages.box),
      COD: tickBox(profileMessages.box),
      CurrentLocation: tickBox(profileMessages.currentLocation),
      StandardDeliveryCharge: deliveryCharge(profileMessages.sdCharge),
      ExpressDeliveryCharge: deliveryCharge(profileMessages.exCharge),
      City: required(PROFILE_TEXT_MAX, profileMessages.city),
      State: required(PROFILE_TEXT_MAX, profileMessages.state),
      Line: required(PROFILE_LINE_MAX, profileMessages.line),
      Logo: pictureField,
      Location: location,
    },
    { error: profileMessages.shopName },
  )
  // An option that is offered needs its charge; one turned off may leave it blank.
  .refine((shop) => !shop.StandardDelivery || shop.StandardDeliveryCharge !== undefined, {
    message: profileMessages.sdCharge,
    path: ['StandardDeliveryCharge'],
  })
  .refine((shop) => !shop.ExpressDelivery || shop.ExpressDeliveryCharge !== undefined, {
    message: profileMessages.exCharge,
    path: ['ExpressDeliveryCharge'],
  });

/** A refusal of `/updateUserDetail` that asks for the code sent to the new number. */
export interface OtpSentRefusal {
  result: false;
  msg: string;
  code: string;
  OtpSent: true;
}

export const updateUserDetail = endpoint({
  path: '/updateUserDetail',
  body: z.object({
    CustomerDetail: customerDetail,
    // Only when the phone number changes: the code sent to the new number.
    OTP: z.preprocess(
      blankAsAbsent,
      boundedText(4, profileMessages.otp)
        .regex(/^\d{4}$/, profileMessages.otp)
        .optional(),
    ),
  }),
  reply: replyOf<{ msg: string; User: UserRecord }>(),
});

export const updateShopDetail = endpoint({
  path: '/updateShopDetail',
  body: z.object({ ShopDetail: shopDetail }),
  reply: replyOf<{ msg: string; User: UserRecord }>(),
});
