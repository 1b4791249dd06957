/*
 * Checks the plain functions between a stored user record and the profile screens, without drawing
 * anything. A record becomes a customer or shop form, the form together with the photo address and
 * position becomes a request, and the server's reply becomes one of three outcomes. Forms hold
 * texts and lists of ticked values rather than numbers and booleans, so many cases pin down that
 * conversion and what missing values turn into.
 */
import type { UserRecord } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { profileOutcome } from '../../../src/core/profiles/profile-reply';
import {
  customerForm,
  customerRequest,
  pictureName,
  SHOP_TYPES,
  shopForm,
  shopRequest,
} from '../../../src/core/profiles/profile-rules';

/**
 * The given fields are spread last, so a case can replace the empty `Shop` list as well as add
 * fields.
 */
const user = (fields: Partial<UserRecord>): UserRecord => ({ _id: 'u1', Shop: [], ...fields });

describe('the customer form from the user', () => {
  it.each([
    [
      'the first saved address fills the address fields',
      user({
        Name: 'Asha',
        PhoneNo: '9000000002',
        Address: [
          { City: 'Delhi', State: 'Delhi', Line: '12 Mall Road', PIN: '110001', Landmark: 'Gate' },
          { City: 'Pune', State: 'MH', Line: 'Other' },
        ],
      }),
      { Name: 'Asha', PhoneNo: '9000000002', City: 'Delhi', State: 'Delhi', Line: '12 Mall Road' },
    ],
    [
      'a user without addresses gets empty address fields',
      user({ Name: 'Ravi', PhoneNo: '9000000004', Address: [] }),
      { Name: 'Ravi', PhoneNo: '9000000004', City: '', State: '', Line: '' },
    ],
    [
      'a record without the fields at all',
      user({}),
      { Name: '', PhoneNo: '', City: '', State: '', Line: '' },
    ],
  ])('%s', (_case, record, expected) => {
    // Landmark and PIN start empty whatever the address holds; the box starts unticked.
    expect(customerForm(record)).toEqual({ ...expected, Landmark: '', PIN: '', CurrentLocation: [] });
  });
});

describe('the shop form from the first shop', () => {
  // The second shop is there to be ignored: a form built from the wrong entry would show the name
  // 'Second'.
  const shopUser = (shop: Record<string, unknown>) =>
    user({
      AccountType: 'SELLER',
      Shop: [
        { _id: 's1', ...shop },
        { _id: 's2', Name: 'Second' },
      ],
    });

  it('takes the name, phone, types, address and charges', () => {
    const form = shopForm(
      shopUser({
        Name: 'Demo Shop',
        PhoneNo: '9000000001',
        Type: ['GENERAL', 'FRUIT'],
        Address: { City: 'Delhi', State: 'Delhi', Line: 'Main Bazar' },
        Facility: {
          SdDelivery: true,
          SdDeliveryCharge: 30,
          ExDelivery: false,
          ExDeliveryCharge: 0,
          COD: true,
          Prepaid: true,
        },
      }),
    );
    // Flags become lists, with true giving ['true'] and false an empty list. Charges become texts,
    // and a charge of 0 must stay '0' rather than turn into an empty field.
    expect(form).toEqual({
      Name: 'Demo Shop',
      PhoneNo: '9000000001',
      Type: ['GENERAL', 'FRUIT'],
      StandardDelivery: ['true'],
      ExpressDelivery: [],
      Prepaid: ['true'],
      COD: ['true'],
      CurrentLocation: [],
      StandardDeliveryCharge: '30',
      ExpressDeliveryCharge: '0',
      City: 'Delhi',
      State: 'Delhi',
      Line: 'Main Bazar',
    });
  });

  it.each([
    ['the value true', true, ['true']],
    ['the text "true"', 'true', []],
    ['false', false, []],
    ['1', 1, []],
    ['no value', undefined, []],
  ])('a facility flag of %s ticks the box as %j', (_case, value, box) => {
    // The same value goes into all four flags, so each box is checked against the rule that only
    // the boolean true ticks it. The text 'true' and the number 1 do not.
    const form = shopForm(
      shopUser({ Facility: { SdDelivery: value, ExDelivery: value, COD: value, Prepaid: value } }),
    );
    expect([form.StandardDelivery, form.ExpressDelivery, form.COD, form.Prepaid]).toEqual([
      box,
      box,
      box,
      box,
    ]);
  });

  it.each([
    ['no facility', undefined, '', ''],
    ['no charges', {}, '', ''],
    ['null charges', { SdDeliveryCharge: null, ExDeliveryCharge: null }, '', ''],
    ['decimal charges', { SdDeliveryCharge: 12.5, ExDeliveryCharge: 40 }, '12.5', '40'],
  ])('%s gives the charge fields %j and %j', (_case, facility, standard, express) => {
    const form = shopForm(shopUser({ Facility: facility }));
    // A null charge reads like a missing one and gives an empty text, never 'null'. Decimals keep
    // their fraction, so 12.5 becomes '12.5'.
    expect([form.StandardDeliveryCharge, form.ExpressDeliveryCharge]).toEqual([standard, express]);
  });

  it('gives empty fields for a user without a shop or a shop without an address', () => {
    // Covers both ways of having nothing to show: an empty shop list, and a first shop that holds
    // only its id.
    for (const record of [user({ Shop: [] }), shopUser({})]) {
      const form = shopForm(record);
      expect([form.Name, form.PhoneNo, form.City, form.State, form.Line, form.Type]).toEqual([
        '',
        '',
        '',
        '',
        '',
        [],
      ]);
    }
  });

  it('offers the seven shop types in order with their labels', () => {
    // Order counts as well as spelling, since the list is compared as a whole. The codes are the
    // values a shop form holds in `Type`.
    expect(SHOP_TYPES.map(({ code, label }) => `${code}:${label}`)).toEqual([
      'GENERAL:General Store',
      'VEGETABLE:Vegetable Store',
      'FRUIT:Fruit Store',
      'RESTAURANT:Restaurant',
      'BREKARY:Brekary',
      'MEDICAL:Medical Store',
      'ELECTONIC:Electronic Store',
    ]);
  });
});

describe('the picture name sent with the form', () => {
  it.each([
    ['http://127.0.0.1:8106/getImage/5f1c-asha.png', '5f1c-asha.png'],
    ['https://img.example/a/b/logo.jpg', 'logo.jpg'],
    ['images/no-image.png', undefined],
    ['images/add-image.png', undefined],
    ['http://127.0.0.1:8106/getImage/no-image.png', undefined],
    ['plain-name.png', 'plain-name.png'],
    ['http://127.0.0.1:8106/getImage/', undefined],
  ])('%s sends %j', (address, name) => {
    // The name is what follows the last slash, or the whole text when there is none. The two
    // placeholder pictures give undefined, even behind a server address, so they are not sent as a
    // user's photo. An address that ends in a slash has no name left and gives undefined as well.
    expect(pictureName(address)).toBe(name);
  });
});

describe('the form to the request', () => {
  const customer = customerForm(
    user({ Name: 'Asha', PhoneNo: '9000000002', Address: [{ City: 'Delhi', State: 'DL', Line: '12' }] }),
  );
  const here = { latitude: 28.61, longitude: 77.2 };

  it.each([
    [
      'a stored photo and an untouched box send the picture name and no position',
      { photo: 'http://srv/getImage/asha.png' },
      [],
      { ProfilePic: 'asha.png' },
    ],
    ['the placeholder sends no picture name', { photo: 'images/no-image.png' }, [], {}],
    [
      'a ticked box sends the position taken when it was ticked',
      { photo: 'images/no-image.png', position: here },
      ['true'],
      { Location: here },
    ],
    [
      'a box ticked and unticked again sends no position',
      { photo: 'images/no-image.png', position: here },
      [],
      {},
    ],
    [
      'the default position is sent as its two texts',
      { photo: 'images/add-image.png', position: { latitude: '28.7041', longitude: '77.1025' } },
      ['true'],
      { Location: { latitude: '28.7041', longitude: '77.1025' } },
    ],
  ])('%s', (_case, extras, box, added) => {
    const form = { ...customer, CurrentLocation: box };
    // A position alone is not enough: it goes along only while the box holds 'true', and it is
    // passed on unchanged, so the default's texts stay texts. The box's own value is sent in
    // either case. `toEqual` ignores keys whose value is undefined, so this does not tell a
    // missing `Location` from an undefined one.
    expect(customerRequest(form, extras)).toEqual({ ...form, ...added });
  });

  it('sends the shop form with the logo name and the position of a ticked box', () => {
    const form = {
      ...shopForm(user({ Shop: [{ _id: 's1', Name: 'Demo Shop', Facility: {} }] })),
      CurrentLocation: ['true'],
    };
    const request = shopRequest(form, { photo: 'http://srv/getImage/logo-7.png', position: here });
    expect(request).toEqual({ ...form, Logo: 'logo-7.png', Location: here });
    // Stricter than the comparison above, which would let a `ProfilePic` key with the value
    // undefined pass.
    expect(request).not.toHaveProperty('ProfilePic');
    // Charges stay empty texts when the shop has none.
    expect([request.StandardDeliveryCharge, request.ExpressDeliveryCharge]).toEqual(['', '']);
  });
});

describe('the reply of an update', () => {
  const record = user({ Name: 'New Name' });
  it.each([
    [
      'stored',
      { result: true, msg: 'Saved.', User: record },
      { kind: 'updated', msg: 'Saved.', user: record },
    ],
    ['refused', { result: false, msg: 'Invalid OTP', code: 'x' }, { kind: 'notice', msg: 'Invalid OTP' }],
    [
      'waiting for the code',
      { result: false, msg: 'Please enter the OTP', OtpSent: true },
      { kind: 'otp', msg: 'Please enter the OTP' },
    ],
    ['true without a record', { result: true, msg: 'Saved.' }, { kind: 'notice', msg: 'Saved.' }],
    [
      'a code flag on success is not a prompt',
      { result: true, msg: 'Saved.', User: record, OtpSent: true },
      { kind: 'updated', msg: 'Saved.', user: record },
    ],
    ['no body', undefined, { kind: 'notice', msg: '' }],
  ])('%s', (_case, reply, outcome) => {
    // 'updated' needs both a true result and a user record; without the record the reply is only a
    // notice. `OtpSent` matters only on a refusal, so a stored update never leads to a prompt. A
    // missing body still gives a notice, with an empty text. The reply's `code` is not carried
    // into the outcome.
    expect(profileOutcome(reply)).toEqual(outcome);
  });
});
