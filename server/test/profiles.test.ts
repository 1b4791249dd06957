// The profile forms: the user's own details (with the phone number's change by code) and the
// seller's shop, as the next checkout and catalogue read them.
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { otpSentMessage, profileMessages } from '@zorbitune/common/contract/profiles';
import type { ShopDetail, UserRecord } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPhones } from '../src/seed/demo';
import { startTestApp, type TestApp } from './helpers';
import { type Caller, call, signInAs, signInSeller } from './tracking-fixtures';

const USER = '/updateUserDetail';
const SHOP = '/updateShopDetail';

/**
 * One app and its accounts serve nearly all tests, and what a test stores stays for the next.
 * Tests therefore read the record just before acting and compare with that, not with fixed
 * starting values.
 */
let t: TestApp;
let customer: Caller;
let seller: Caller;
let otherSeller: Caller;
let fresh: Caller;
let bystander: Caller;

/**
 * Carries the customer's current phone number, so sending it changes no number and asks for no
 * code. Tests using another account have to override PhoneNo, or the form becomes a request to
 * take the customer's number.
 */
const detail = {
  Name: 'Asha Verma',
  PhoneNo: demoPhones.customer,
  City: 'Pune',
  State: 'Maharashtra',
  Line: '7 Lake Road, Flat 3B',
  Landmark: 'Behind the temple',
  PIN: '411001',
  CurrentLocation: [] as string[],
};

/**
 * Values have the form's shape: charges are text, and a box is a list that holds 'true' when
 * ticked and is empty otherwise. The express charge may be blank here only because its option is
 * off.
 */
const shopForm = {
  Name: 'Corner Greens',
  PhoneNo: '020 5550 1234',
  Type: ['VEGETABLE', 'FRUIT'],
  StandardDelivery: ['true'],
  ExpressDelivery: [] as string[],
  Prepaid: [] as string[],
  COD: ['true'],
  CurrentLocation: [] as string[],
  StandardDeliveryCharge: '25.5',
  ExpressDeliveryCharge: '',
  City: 'Pune',
  State: 'Maharashtra',
  Line: '3 Market Lane',
};

/**
 * Reads the row directly, so the tests see what was saved and not what the endpoint claims. A
 * missing user throws here instead of giving undefined, and each call also checks the phone column
 * against the record.
 */
async function stored(userId: string): Promise<UserRecord> {
  const row = await t.app.deps.db
    .selectFrom('users')
    .select(['doc', 'phone_no'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const doc = JSON.parse(row.doc) as UserRecord;
  // The phone column is what the sign-in finds an account by: it never differs from the record.
  expect(row.phone_no).toBe(doc.PhoneNo);
  return doc;
}

async function storedShop(shopId: string): Promise<ShopDetail> {
  const row = await t.app.deps.db
    .selectFrom('shops')
    .select('doc')
    .where('id', '=', shopId)
    .executeTakeFirstOrThrow();
  return JSON.parse(row.doc) as ShopDetail;
}

/**
 * Fields in extra land beside CustomerDetail, not inside it; that is where the endpoint expects
 * the OTP.
 */
const updateUser = (caller: Caller, fields: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  call(t, USER, { CustomerDetail: fields, ...extra }, caller);
const updateShop = (caller: Caller, fields: Record<string, unknown>) =>
  call(t, SHOP, { ShopDetail: fields }, caller);

/** A picture in the store as the uploads keep it. */
function keptPicture(name: string): string {
  // The file is written straight into the images folder, without an upload request. The recursive
  // option also makes mkdirSync accept a folder that already exists, so the helper can be called
  // repeatedly. The content is the same for each extension, so these tests depend on the name
  // being present, not on the image.
  const folder = join(t.config.dataDir, 'images');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), Buffer.from('89504e470d0a1a0a', 'hex'));
  return name;
}

/**
 * The count covers everything sent to the number so far, sign-in codes included. Use it on a
 * number not messaged before, or compare two counts around the action.
 */
async function outboxCount(phoneNo: string): Promise<number> {
  const reply = await t.app.inject({ method: 'GET', url: `/dev/sms-outbox?PhoneNo=${phoneNo}` });
  return reply.json<{ messages: unknown[] }>().messages.length;
}

beforeAll(async () => {
  t = await startTestApp();
  customer = await signInAs(t, demoPhones.customer);
  seller = await signInAs(t, demoPhones.seller);
  otherSeller = await signInSeller(t, '9300000201');
  fresh = await signInAs(t, '9300000202');
  bystander = await signInAs(t, '9300000203');
});

afterAll(async () => {
  // If the app failed to start, t is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await t?.close();
});

describe(USER, () => {
  it('changes the name and the first saved address, keeps everything else, and answers the record as sign-in does', async () => {
    const before = await stored(customer.userId);
    expect(before.Address!.length).toBeGreaterThan(0);
    // The spaces around the name are deliberate: the stored name is expected without them.
    const body = await updateUser(customer, { ...detail, Name: '  Asha Verma ' });
    expect(body).toMatchObject({ result: true, msg: profileMessages.userSaved });
    const after = await stored(customer.userId);
    // Splitting off the first address lets the expectation change that one entry and demand the
    // rest unchanged and in the same order.
    const [first, ...rest] = before.Address!;
    expect(after).toEqual({
      ...before,
      Name: 'Asha Verma',
      Address: [
        // EmailId, Country and the position stay: the form sent no Location.
        {
          ...first,
          City: 'Pune',
          State: 'Maharashtra',
          Line: detail.Line,
          Landmark: detail.Landmark,
          PIN: '411001',
        },
        ...rest,
      ],
    });
    const user = body.User as UserRecord;
    expect(user).not.toHaveProperty('Password');
    // The answer holds whole shop records where the stored user holds only their ids, so the shops
    // are cut down to ids before comparing. The next check, for Facility, proves that the answer
    // really had more than the id.
    expect({ ...user, Shop: user.Shop.map((shop) => ({ _id: shop._id })) }).toEqual(after);
    expect(user.Shop[0]).toHaveProperty('Facility');
  });

  // The first update sends coordinates as text and they are stored as numbers, latitude first. The
  // second sends none, and the same pair must still be there; without the first step, there would
  // be no known position to keep.
  it('takes the position only when it is sent', async () => {
    await updateUser(customer, {
      ...detail,
      CurrentLocation: ['true'],
      Location: { latitude: '18.52', longitude: '73.8567' },
    });
    expect((await stored(customer.userId)).Address![0]!.Location).toEqual([18.52, 73.8567]);
    await updateUser(customer, detail);
    expect((await stored(customer.userId)).Address![0]!.Location).toEqual([18.52, 73.8567]);
  });

  it('creates the first address of a user who has none', async () => {
    // A precondition: the account must still have an empty address list, so no earlier test may
    // save details for it.
    expect((await stored(fresh.userId)).Address).toEqual([]);
    const body = await updateUser(fresh, { ...detail, PhoneNo: '9300000202' });
    expect(body.result).toBe(true);
    expect((await stored(fresh.userId)).Address).toEqual([
      {
        EmailId: '',
        City: 'Pune',
        State: 'Maharashtra',
        Line: detail.Line,
        Landmark: detail.Landmark,
        PIN: '411001',
      },
    ]);
  });

  const long = (n: number) => 'a'.repeat(n);
  // Each row spoils one field of an otherwise valid form, so the message names the rule that
  // refused it. The picture rows cover three different reasons: a name with a path, a well-formed
  // name with no file behind it, and an existing kind of name that this record does not show.
  it.each([
    ['a blank name', { Name: '   ' }, profileMessages.name],
    ['a name of 51 characters', { Name: long(51) }, profileMessages.name],
    ['a phone number of 9 digits', { PhoneNo: '900000000' }, profileMessages.phoneNo],
    ['a phone number with letters', { PhoneNo: '90000000ab' }, profileMessages.phoneNo],
    ['no city', { City: '' }, profileMessages.city],
    ['a state of 51 characters', { State: long(51) }, profileMessages.state],
    ['an address line of 201 characters', { Line: long(201) }, profileMessages.line],
    ['no landmark', { Landmark: '' }, profileMessages.landmark],
    ['a landmark of 51 characters', { Landmark: long(51) }, profileMessages.landmark],
    ['a PIN of 4 characters', { PIN: '4110' }, profileMessages.pin],
    ['a PIN of 51 characters', { PIN: long(51) }, profileMessages.pin],
    ['a name of 100 kB', { Name: long(100_000) }, profileMessages.name],
    ['a location box holding another text', { CurrentLocation: ['yes'] }, profileMessages.currentLocation],
    ['a latitude beyond 90', { Location: { latitude: '91', longitude: '73' } }, profileMessages.location],
    [
      'a longitude that is no number',
      { Location: { latitude: '18', longitude: 'east' } },
      profileMessages.location,
    ],
    ['a picture name with a path', { ProfilePic: '../users.json' }, profileMessages.picture],
    [
      'an uploaded picture name the store does not hold',
      { ProfilePic: `${'ab'.repeat(12)}.png` },
      profileMessages.picture,
    ],
    ['a demo picture the record does not show', { ProfilePic: 'shop-logo.png' }, profileMessages.picture],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const before = await stored(customer.userId);
    // The changed name makes a wrongful save visible in the comparison below. The row's change is
    // spread last, so in the rows about names it replaces this one.
    const body = await updateUser(customer, { ...detail, Name: 'Changed Name', ...change });
    expect(body).toMatchObject({ result: false, msg });
    expect(await stored(customer.userId)).toEqual(before);
  });

  // The form keeps the customer's own number, so no code is needed, yet a malformed one is still
  // refused: the shape of the OTP is checked whenever it is sent.
  it('refuses an OTP that is not four digits', async () => {
    const body = await updateUser(customer, detail, { OTP: '12a4' });
    expect(body).toMatchObject({ result: false, msg: 'Invalid OTP' });
  });

  it('takes a picture the store holds, and the one the record already shows', async () => {
    // The file has to exist before the request, since a well-formed name that the store does not
    // hold is refused.
    const name = keptPicture(`${'0f'.repeat(12)}.jpg`);
    expect((await updateUser(customer, { ...detail, ProfilePic: name })).result).toBe(true);
    expect((await stored(customer.userId)).ProfilePic).toBe(name);
    // Sent again unchanged, and left out (the placeholder shown): the picture stays.
    for (const sent of [{ ProfilePic: name }, {}]) {
      expect((await updateUser(customer, { ...detail, ...sent })).result).toBe(true);
      expect((await stored(customer.userId)).ProfilePic).toBe(name);
    }
  });

  it('changes only the caller’s own record, whatever the body names', async () => {
    const victim = await stored(bystander.userId);
    const own = await stored(customer.userId);
    // The request itself succeeds: the extra fields are ignored and not refused. Name is changed
    // as well, to show that a save took place and the other fields were left out of it.
    const body = await updateUser(customer, {
      ...detail,
      Name: 'Forged Name',
      _id: bystander.userId,
      AccountType: 'SELLER',
      UserType: 'ADMIN',
      Employee: [{ ShopId: GLOBAL_SHOP_ID }],
      Shop: [{ _id: GLOBAL_SHOP_ID }],
      Token: 'forged',
      Password: 'forged',
    });
    expect(body.result).toBe(true);
    expect(await stored(bystander.userId)).toEqual(victim);
    const after = await stored(customer.userId);
    // Compared with the record read before the request, because the point is that these fields did
    // not move, whatever values they had.
    expect(after).toMatchObject({
      _id: own._id,
      Name: 'Forged Name',
      AccountType: own.AccountType,
      UserType: own.UserType,
      Employee: own.Employee,
      Shop: own.Shop,
      Token: own.Token,
    });
    expect(after).not.toHaveProperty('Password');
    // The same fields at the top of the body change nothing either.
    await call(
      t,
      USER,
      {
        CustomerDetail: detail,
        AccountType: 'SELLER',
        _id: bystander.userId,
        Shop: [{ _id: GLOBAL_SHOP_ID }],
      },
      customer,
    );
    expect((await stored(customer.userId)).AccountType).toBe(own.AccountType);
    expect(await stored(bystander.userId)).toEqual(victim);
  });

  it('refuses an envelope naming another user, and the guest', async () => {
    const before = await stored(bystander.userId);
    // Auth is written by hand so that it can name a different user than the credential belongs to.
    // That mismatch answers FORBIDDEN, while the guest, sent without a credential, answers AUTH.
    const forged = await t.post(
      USER,
      { Auth: { UserId: bystander.userId }, CustomerDetail: { ...detail, Name: 'Forged' } },
      { credential: customer.credential },
    );
    expect(forged.json()).toMatchObject({ result: false, code: 'FORBIDDEN' });
    const guest = await t.post(USER, { Auth: { UserId: GUEST_USER_ID }, CustomerDetail: detail });
    expect(guest.json()).toMatchObject({ result: false, code: 'AUTH' });
    expect(await stored(bystander.userId)).toEqual(before);
  });

  // Both requests rewrite the same JSON record. If each read it before the other had saved, the
  // later write would drop the earlier change. The name can come only from the first request and
  // the extra last address only from the second, so both checks together show that neither was
  // lost.
  it('keeps both of two changes made at once', async () => {
    const before = await stored(customer.userId);
    const [profile, address] = await Promise.all([
      updateUser(customer, { ...detail, Name: 'Raced Name' }),
      call(
        t,
        '/updateUserAddress',
        {
          NewAddress: {
            Line: '9 Hill Road',
            City: 'Pune',
            State: 'Maharashtra',
            PIN: '411002',
            Landmark: '',
          },
        },
        customer,
      ),
    ]);
    expect([profile.result, address.result]).toEqual([true, true]);
    const after = await stored(customer.userId);
    expect(after.Name).toBe('Raced Name');
    expect(after.Address).toHaveLength(before.Address!.length + 1);
    expect(after.Address!.at(-1)).toMatchObject({ Line: '9 Hill Road' });
  });
});

describe(`${USER}: the phone number`, () => {
  // Must belong to no account when the first test below starts. That test moves an account onto
  // it, so the later tests use other numbers.
  const newPhone = '9300000299';

  it('is changed only with the code sent to the new number; the sign-in then follows it', async () => {
    // A separate account is used because its number really changes; moving the shared customer
    // would invalidate the number in the common form.
    const caller = await signInAs(t, '9300000210', 'Phone Mover');
    const form = { ...detail, Name: 'Phone Mover', PhoneNo: newPhone };
    const before = await stored(caller.userId);

    // No code: one SMS to the new number, nothing stored.
    const asked = await updateUser(caller, form);
    expect(asked).toMatchObject({ result: false, OtpSent: true, msg: otpSentMessage(newPhone) });
    expect(await outboxCount(newPhone)).toBe(1);
    const code = await t.latestOtp(newPhone);
    expect(await stored(caller.userId)).toEqual(before);

    // A wrong code: nothing stored.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    expect(await updateUser(caller, form, { OTP: wrong })).toMatchObject({
      result: false,
      msg: 'Invalid OTP',
    });
    expect(await stored(caller.userId)).toEqual(before);

    // The code of the new number: changed.
    const done = await updateUser(caller, form, { OTP: code });
    expect(done).toMatchObject({ result: true, User: { _id: caller.userId, PhoneNo: newPhone } });
    expect((await stored(caller.userId)).PhoneNo).toBe(newPhone);
    // A code works once.
    expect(await updateUser(caller, { ...form, PhoneNo: '9300000298' }, { OTP: code })).toMatchObject({
      result: false,
    });

    // The new number signs in to this account; the old one is a new phone.
    expect((await t.signIn(newPhone)).user._id).toBe(caller.userId);
    await t.post('/generateOTP', { PhoneNo: '9300000210' });
    const old = await t.post('/verifyOTP', { PhoneNo: '9300000210', OTP: await t.latestOtp('9300000210') });
    expect(old.json()).toMatchObject({ result: true, UserStatus: 'NEW' });
  });

  it('refuses a number another account holds, before any SMS', async () => {
    const before = await stored(customer.userId);
    // The number is the bystander's, and signing that account in may already have left messages,
    // so the later count is compared with this one and not with zero.
    const sent = await outboxCount('9300000203');
    // Tried with and without a code: the taken number must be reported in both cases, before a
    // code is sent or looked at.
    for (const extra of [{}, { OTP: '1234' }]) {
      const body = await updateUser(customer, { ...detail, PhoneNo: '9300000203' }, extra);
      expect(body).toMatchObject({ result: false, msg: profileMessages.phoneTaken });
      expect(body).not.toHaveProperty('OtpSent');
    }
    expect(await outboxCount('9300000203')).toBe(sent);
    expect(await stored(customer.userId)).toEqual(before);
  });

  it('refuses a code that was sent to another number', async () => {
    const caller = await signInAs(t, '9300000211');
    // Has the server issue a genuine code to this same caller, but for a different number. The
    // refusal that follows shows that a code counts only for the number it was sent to.
    await updateUser(caller, { ...detail, PhoneNo: '9300000297' });
    const code = await t.latestOtp('9300000297');
    const body = await updateUser(caller, { ...detail, PhoneNo: '9300000296' }, { OTP: code });
    expect(body).toMatchObject({ result: false, msg: 'Invalid OTP' });
    expect((await stored(caller.userId)).PhoneNo).toBe('9300000211');
  });
});

describe(SHOP, () => {
  // Works on the second seller's shop, which leaves the global shop in its original state for the
  // catalogue test further down.
  it('changes the seller’s own shop and answers the whole record', async () => {
    const before = await storedShop(otherSeller.shopId);
    const logo = keptPicture(`${'1e'.repeat(12)}.png`);
    const body = await updateShop(otherSeller, { ...shopForm, Logo: logo });
    expect(body).toMatchObject({ result: true, msg: profileMessages.shopSaved });
    const after = await storedShop(otherSeller.shopId);
    // The address and facility are spread from the old record first, so fields without a place in
    // the form have to survive. The text '25.5' must be stored as the number 25.5, and a blank
    // express charge keeps the old one, or becomes 0 if there was none.
    expect(after).toEqual({
      ...before,
      Name: 'Corner Greens',
      PhoneNo: '020 5550 1234',
      Type: ['VEGETABLE', 'FRUIT'],
      Logo: logo,
      Address: { ...before.Address, City: 'Pune', State: 'Maharashtra', Line: '3 Market Lane' },
      Facility: {
        ...before.Facility,
        SdDelivery: true,
        SdDeliveryCharge: 25.5,
        ExDelivery: false,
        ExDeliveryCharge: before.Facility?.ExDeliveryCharge ?? 0,
        COD: true,
        Prepaid: false,
      },
    });
    expect(body.User).not.toHaveProperty('Password');
    expect(body.User).toMatchObject({ _id: otherSeller.userId, Shop: [after] });
  });

  it('keeps a charge left blank while its option is off, and the position unless sent', async () => {
    // Stores a charge of 80 while express delivery is on. The next update switches it off with the
    // charge blank, and 80 must remain, so the seller's figure is not lost.
    await updateShop(otherSeller, { ...shopForm, ExpressDelivery: ['true'], ExpressDeliveryCharge: '80' });
    await updateShop(otherSeller, {
      ...shopForm,
      CurrentLocation: ['true'],
      Location: { latitude: '18.5', longitude: '73.8' },
    });
    const shop = await storedShop(otherSeller.shopId);
    expect(shop.Facility).toMatchObject({ ExDelivery: false, ExDeliveryCharge: 80 });
    expect(shop.Address?.Location).toEqual([18.5, 73.8]);
    await updateShop(otherSeller, shopForm);
    expect((await storedShop(otherSeller.shopId)).Address?.Location).toEqual([18.5, 73.8]);
  });

  const long = (n: number) => 'b'.repeat(n);
  // JavaScript's Number accepts '1e9', '12.345' and 'Infinity', so a plain conversion would not
  // refuse these rows. A charge for an option that is off may be blank but not invalid: '-5' is
  // refused although express delivery is not ticked.
  it.each([
    ['a blank name', { Name: '' }, profileMessages.shopName],
    ['a name of 51 characters', { Name: long(51) }, profileMessages.shopName],
    ['a phone of 51 characters', { PhoneNo: long(51) }, profileMessages.shopPhoneNo],
    ['no phone', { PhoneNo: ' ' }, profileMessages.shopPhoneNo],
    ['an unknown shop type', { Type: ['GENERAL', 'BAKERY'] }, profileMessages.shopType],
    ['a shop type twice', { Type: ['FRUIT', 'FRUIT'] }, profileMessages.shopType],
    ['a charge of -1', { StandardDeliveryCharge: '-1' }, profileMessages.sdCharge],
    ['a charge "abc"', { StandardDeliveryCharge: 'abc' }, profileMessages.sdCharge],
    ['a charge of 1e9', { StandardDeliveryCharge: '1e9' }, profileMessages.sdCharge],
    ['a charge with 3 decimals', { StandardDeliveryCharge: '12.345' }, profileMessages.sdCharge],
    ['a charge of Infinity', { StandardDeliveryCharge: 'Infinity' }, profileMessages.sdCharge],
    ['no charge for an offered option', { StandardDeliveryCharge: '' }, profileMessages.sdCharge],
    ['a bad charge of an option that is off', { ExpressDeliveryCharge: '-5' }, profileMessages.exCharge],
    ['no charge for express delivery turned on', { ExpressDelivery: ['true'] }, profileMessages.exCharge],
    ['a box holding another text', { COD: ['yes'] }, profileMessages.box],
    ['no city', { City: '' }, profileMessages.city],
    ['a state of 51 characters', { State: long(51) }, profileMessages.state],
    ['an address line of 201 characters', { Line: long(201) }, profileMessages.line],
    ['an address line of 100 kB', { Line: long(100_000) }, profileMessages.line],
    ['a logo the store does not hold', { Logo: `${'cd'.repeat(12)}.webp` }, profileMessages.picture],
    ['a logo name with a path', { Logo: 'images/../x.png' }, profileMessages.picture],
    ['a longitude beyond 180', { Location: { latitude: '10', longitude: '181' } }, profileMessages.location],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const before = await storedShop(otherSeller.shopId);
    // Except where a row sets its own name, the new name would show up in the stored shop if
    // anything were saved despite the refusal.
    const body = await updateShop(otherSeller, { ...shopForm, Name: 'Changed Shop', ...change });
    expect(body).toMatchObject({ result: false, msg });
    expect(await storedShop(otherSeller.shopId)).toEqual(before);
  });

  it('refuses a customer, and changes no shop the body names', async () => {
    // The customer's account has a shop record too, so the refusal has to leave both that one and
    // the shop named in the body as they were.
    const own = await storedShop(customer.shopId);
    const global = await storedShop(GLOBAL_SHOP_ID);
    const body = await updateShop(customer, { ...shopForm, _id: GLOBAL_SHOP_ID });
    expect(body).toMatchObject({ result: false, code: 'FORBIDDEN' });
    expect(await storedShop(customer.shopId)).toEqual(own);
    expect(await storedShop(GLOBAL_SHOP_ID)).toEqual(global);

    // A seller's body naming another shop still changes the seller's own.
    const forged = await call(
      t,
      SHOP,
      { ShopDetail: { ...shopForm, _id: GLOBAL_SHOP_ID, Name: 'Own Shop' }, ShopId: GLOBAL_SHOP_ID },
      otherSeller,
    );
    expect(forged.result).toBe(true);
    expect((await storedShop(otherSeller.shopId)).Name).toBe('Own Shop');
    expect(await storedShop(GLOBAL_SHOP_ID)).toEqual(global);
  });

  it('leaves the account’s rights as they are', async () => {
    // This is the user record, not the shop: saving a shop must leave the account type, employee
    // entries and shop ids exactly as they were, even when the body sends such fields at both
    // levels.
    const before = await stored(otherSeller.userId);
    await call(
      t,
      SHOP,
      {
        ShopDetail: { ...shopForm, AccountType: 'EMPLOYEE', Employee: [{ ShopId: GLOBAL_SHOP_ID }] },
        AccountType: 'BUYER',
      },
      otherSeller,
    );
    expect(await stored(otherSeller.userId)).toEqual(before);
  });

  it('is what the next checkout offers and what the catalogue shows', async () => {
    const page = () =>
      call(t, '/getShopFavoriteItemsWithoutCat', {
        HomePage: true,
        UserId: GUEST_USER_ID,
        Skip: 0,
        Limit: 10,
        ShopUserId: GLOBAL_SHOP_USER_ID,
      });
    // A page read before the change is kept for a while.
    expect((await page()).shopDetail.Name).toBe('zorbitune Store');
    const logo = keptPicture(`${'2a'.repeat(12)}.webp`);
    const changed = await updateShop(seller, {
      ...shopForm,
      Name: 'zorbitune Store Renamed',
      Logo: logo,
      StandardDeliveryCharge: '45.25',
      ExpressDelivery: [],
      Prepaid: ['true'],
    });
    expect(changed.result).toBe(true);
    // An empty cart is enough, since only the shop's offer in the answer matters. It is asked for
    // by the customer, so the seller's change must reach another account's checkout, with '45.25'
    // as a number.
    const offer = await call(t, '/generateCartOnline', { ShopId: GLOBAL_SHOP_ID, Cart: [] }, customer);
    expect(offer.shopFacility).toMatchObject({
      SdDelivery: true,
      SdDeliveryCharge: 45.25,
      ExDelivery: false,
      COD: true,
      Prepaid: true,
    });
    expect((await page()).shopDetail).toMatchObject({ Name: 'zorbitune Store Renamed', Logo: logo });
  });
});

describe(`${USER}: requests that may send a code`, () => {
  it('are limited per address as the sign-in is; those carrying a code are not counted', async () => {
    // Runs on its own app with a limit of 3 a minute, so the requests counted here cannot use up
    // the allowance of the shared app, nor the other tests' requests this one.
    const limited = await startTestApp({ SIGNIN_RATE_PER_MINUTE: '3' });
    try {
      const { user, credential } = await limited.signIn('9300000220');
      // The number in the form is not the user's own, so a request without an OTP asks for a code
      // to be sent; passing an OTP through fields turns it into a confirmation.
      const send = (fields: Record<string, unknown>, remoteAddress: string) =>
        limited.post(
          USER,
          { Auth: { UserId: user._id }, CustomerDetail: { ...detail, PhoneNo: '9300000221' }, ...fields },
          { credential, remoteAddress },
        );
      // Three requests from one address use up the limit and the fourth is refused. A request with
      // a code from that same address still gets as far as the code check, and a second address
      // starts with its own count.
      for (let i = 0; i < 3; i += 1) {
        expect((await send({}, '10.0.0.1')).json()).toMatchObject({ OtpSent: true });
      }
      expect((await send({}, '10.0.0.1')).json()).toMatchObject({
        result: false,
        code: 'RATE_LIMIT',
        msg: 'Too many requests, please try again later.',
      });
      expect((await send({ OTP: '0000' }, '10.0.0.1')).json()).toMatchObject({ msg: 'Invalid OTP' });
      expect((await send({}, '10.0.0.2')).json()).toMatchObject({ OtpSent: true });
    } finally {
      // Closes this extra app even when an expectation fails; the common teardown closes only the
      // shared one.
      await limited.close();
    }
  });
});
