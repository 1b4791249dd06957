import type { UserRecord } from '@zorbitune/common/records';
import { cleanup, fireEvent } from '@testing-library/react';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp, settle } from '../../support/app-screen';
import { gateway } from '../../support/stand-in-gateway';

/**
 * The mock factories run before the imports, so what they share with the tests must be hoisted.
 * `photoChoice` is an object whose `places` is replaced, which lets both sides see the newest
 * list.
 */
const { Toast, photoChoice } = vi.hoisted(() => ({
  Toast: vi.fn(),
  // The image places of the newest photo choice opened.
  photoChoice: { places: [] as ((address: string) => void)[] },
}));

// The factory loads the same support module as the import above, so the screens send to the very
// `gateway` the tests inspect. It has to import it dynamically, because it is moved above the
// static imports.
vi.mock(
  '../../../src/core/session/gateway',
  async () => (await import('../../support/stand-in-gateway')).gatewayModule,
);
// Only `Toast` is replaced; the module's other exports stay real.
vi.mock('../../../src/core/session/notify', async (original) => ({
  ...(await original<object>()),
  Toast,
}));
// Instead of showing a sheet, this keeps the callbacks that receive the chosen address. A test
// calls them itself to act out a choice.
vi.mock('../../../src/core/media/photo-choice', () => ({
  action_sheet_for_photo: (places: ((address: string) => void)[]) => {
    photoChoice.places = places;
  },
}));

import { settings } from '../../../src/core/session/settings';
import { session } from '../../../src/core/session/session';
import { menuState, updateMenu } from '../../../src/core/sign-in/menu-state';
import CustomerProfilePage from '../../../src/core/profiles/CustomerProfilePage';
import ShopProfilePage from '../../../src/core/profiles/ShopProfilePage';

// The lite build of Framework7 comes without components, so the prompt and the inputs have to be
// registered here.
Framework7.use([Dialog, Input]);

const AUTH = { AppName: 'zorbitune', UserId: 'u'.repeat(24), UserName: 'Asha Verma' };
/**
 * The saved address has a PIN that the form must not show, and the password is there to prove that
 * it stays in memory but is not written to local storage.
 */
const CUSTOMER: UserRecord = {
  _id: 'u'.repeat(24),
  AccountType: 'BUYER',
  UserType: 'REGULAR',
  Name: 'Asha Verma',
  PhoneNo: '9000000004',
  ProfilePic: 'asha.png',
  Address: [{ City: 'Delhi', State: 'Delhi', Line: '12 Mall Road', PIN: '110001' }],
  Shop: [{ _id: 's'.repeat(24) }],
  Password: 'credential-1',
};
/**
 * The shop's name and phone differ from the user's own, 9000000011 against 9000000001, so a form
 * filled from the wrong level would fail.
 */
const SELLER: UserRecord = {
  _id: 'v'.repeat(24),
  AccountType: 'SELLER',
  UserType: 'REGULAR',
  Name: 'Demo Seller',
  PhoneNo: '9000000001',
  Shop: [
    {
      _id: 'w'.repeat(24),
      Name: 'Demo Shop',
      PhoneNo: '9000000011',
      Type: ['GENERAL', 'FRUIT'],
      Logo: 'logo.png',
      Address: { City: 'Delhi', State: 'Delhi', Line: 'Main Bazar' },
      // The text "true" is not a ticked box.
      Facility: {
        SdDelivery: 'true' as unknown as boolean,
        SdDeliveryCharge: 30,
        ExDelivery: true,
        ExDeliveryCharge: 60,
        COD: true,
      },
    },
  ],
};

/**
 * Set by the `beforeEach` of each group. The helpers below read it when called, so they work only
 * after a screen is mounted.
 */
let host: HTMLElement;

/**
 * Throws with the field's name, so a missing field fails clearly instead of as a null error
 * further on.
 */
const field = (name: string) => {
  const input = host.querySelector<HTMLInputElement>(`form [name="${name}"]`);
  if (!input) throw new Error(`no field ${name}`);
  return input;
};
const labelOf = (name: string) => field(name).closest('li')?.querySelector('.item-title')?.textContent;

async function type(name: string, value: string) {
  fireEvent.change(field(name), { target: { value } });
  await settle();
}

async function tick(name: string) {
  fireEvent.click(field(name));
  await settle();
}

/**
 * A function rather than a stored element, so each use finds the button of the screen mounted at
 * that time.
 */
const updateButton = () => host.querySelector('.profile-update');
/**
 * Searches the whole document, since a dialog need not sit inside `host`.
 */
const dialog = () => document.querySelector<HTMLElement>('.dialog');

async function enterOtp(code: string) {
  const open = dialog();
  if (!open) throw new Error('no prompt');
  const input = open.querySelector<HTMLInputElement>('.dialog-input');
  if (!input) throw new Error('no prompt field');
  // The prompt is Framework7's own markup, not a React input. It reads the value when OK is
  // pressed, so no change event is needed.
  input.value = code;
  const ok = [...open.querySelectorAll<HTMLElement>('.dialog-button')].find((b) => b.textContent === 'OK');
  await click(ok);
}

beforeEach(() => {
  gateway.reset();
  window.localStorage.clear();
  // A copy, so that a change to the session's object cannot also change the `AUTH` the tests
  // compare it with.
  session.auth = { ...AUTH };
  session.Location = { latitude: 28.61, longitude: 77.2 };
  updateMenu({
    customerHeader: { name: 'Asha Verma', phone: '9000000004', picture: 'images/no-image.png' },
    shopHeader: { name: 'Demo Shop', phone: '9000000011', picture: 'images/no-image.png' },
  });
});

afterEach(() => {
  // `cleanup` removes only what was rendered through the testing library. A dialog left open would
  // otherwise be found by `dialog()` in the next test.
  for (const el of document.querySelectorAll('.dialog, .dialog-backdrop')) el.remove();
  cleanup();
  vi.clearAllMocks();
});

describe('the customer profile', () => {
  beforeEach(async () => {
    // The user must be in the session before the screen is mounted, as the form is filled from it.
    session.User = { ...CUSTOMER };
    host = (await mountInApp(<CustomerProfilePage />)).container;
  });

  it('is filled from the user, with its labels, placeholders and limits', () => {
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Profile');
    const shown = ['Name', 'PhoneNo', 'City', 'State', 'Line', 'Landmark', 'PIN'].map((name) => {
      const input = field(name);
      return [labelOf(name), input.value, input.placeholder, input.maxLength, input.required];
    });
    // Landmark and PIN are empty although the saved address has the PIN 110001. Both are required,
    // so the tests that expect a request fill them in first.
    expect(shown).toEqual([
      ['Name', 'Asha Verma', '', 50, true],
      ['Phone No', '9000000004', '', 50, true],
      ['City', 'Delhi', 'Enter city name', 50, true],
      ['State', 'Delhi', 'Enter state name', 50, true],
      ['Address', '12 Mall Road', 'Enter your full address', 200, true],
      ['Landmark', '', 'Enter nearest place', 200, true],
      ['PIN', '', 'Enter pin code', 200, true],
    ]);
    expect(labelOf('CurrentLocation')).toBe('Use current loacation as location');
    expect(field('CurrentLocation').checked).toBe(false);
    expect(host.querySelector('.profile-photo img')?.getAttribute('src')).toBe(
      `${settings.srName}/getImage/asha.png`,
    );
  });

  it('sends nothing while a required field is empty', async () => {
    await type('Landmark', 'Near the gate');
    // Landmark is filled but PIN is still empty, so this click is stopped. The next one has PIN
    // filled and Name emptied, which shows that a prefilled field is checked as well.
    await click(updateButton());
    expect(gateway.sent()).toEqual([]);
    await type('PIN', '110001');
    await type('Name', '');
    await click(updateButton());
    expect(gateway.sent()).toEqual([]);
  });

  it('sends the form with the picture name, takes over the reply and keeps the envelope', async () => {
    await type('Name', 'Asha V');
    await type('Landmark', 'Near the gate');
    await type('PIN', '110001');
    await click(updateButton());
    const request = gateway.request('/updateUserDetail');
    expect(request.fields).toEqual({
      CustomerDetail: {
        Name: 'Asha V',
        PhoneNo: '9000000004',
        City: 'Delhi',
        State: 'Delhi',
        Line: '12 Mall Road',
        Landmark: 'Near the gate',
        PIN: '110001',
        CurrentLocation: [],
        ProfilePic: 'asha.png',
      },
    });
    // The reply's user carries no password, so the one still held afterwards can only be the one
    // from before.
    const stored = { ...CUSTOMER, Name: 'Asha V', Password: undefined };
    await request.reply({ result: true, msg: 'Profile updated successfully.', User: stored });
    expect(Toast).toHaveBeenCalledWith('Profile updated successfully.');
    expect(session.User.Name).toBe('Asha V');
    // The credential held stays; the stored text never carries one.
    expect(session.User.Password).toBe('credential-1');
    expect(JSON.parse(window.localStorage.getItem('user') ?? '{}')).toMatchObject({ Name: 'Asha V' });
    expect(window.localStorage.getItem('user')).not.toContain('credential-1');
    expect(session.auth).toEqual(AUTH);
    // The new name is not copied to the menu header by an update; the header keeps the name it was
    // given in the setup.
    expect(menuState().customerHeader.name).toBe('Asha Verma');
  });

  it('shows a refusal and changes nothing', async () => {
    await type('Landmark', 'Gate');
    await type('PIN', '110001');
    await click(updateButton());
    await gateway.reply('/updateUserDetail', { result: false, msg: 'Please enter valid pincode', code: 'x' });
    expect(Toast).toHaveBeenCalledWith('Please enter valid pincode');
    expect(session.User).toEqual(CUSTOMER);
    // Null because the setup cleared the storage and a refusal writes nothing to it.
    expect(window.localStorage.getItem('user')).toBeNull();
    expect(dialog()).toBeNull();
    // A request that got no reply shows nothing and changes nothing either.
    await click(updateButton());
    await gateway.reply('/updateUserDetail', undefined);
    // The one call is the refusal's from before; the missing reply adds none.
    expect(Toast).toHaveBeenCalledTimes(1);
    expect(session.User).toEqual(CUSTOMER);
  });

  it('sends nothing more when the code prompt is left empty', async () => {
    await type('PhoneNo', '9000000099');
    await type('Landmark', 'Gate');
    await type('PIN', '110001');
    await click(updateButton());
    await gateway.reply('/updateUserDetail', { result: false, msg: 'Enter it', code: 'otp', OtpSent: true });
    // The blanks are trimmed away, which leaves an empty code. The update is then dropped without
    // a second request, and the user stays as it was.
    await enterOtp('   ');
    expect(gateway.sent('/updateUserDetail')).toHaveLength(1);
    expect(session.User).toEqual(CUSTOMER);
  });

  it('sends the position taken when the box was ticked, and none once it is unticked', async () => {
    await type('Landmark', 'Gate');
    await type('PIN', '110001');
    await tick('CurrentLocation');
    // A later fix does not change the position taken.
    session.Location = { latitude: 1, longitude: 2 };
    await click(updateButton());
    expect(gateway.request('/updateUserDetail').fields.CustomerDetail).toMatchObject({
      CurrentLocation: ['true'],
      Location: { latitude: 28.61, longitude: 77.2 },
    });
    // The second click unticks the box. The position taken earlier must then stay out of the
    // request, not merely be empty.
    await tick('CurrentLocation');
    await click(updateButton());
    const second = gateway.request('/updateUserDetail').fields.CustomerDetail as Record<string, unknown>;
    expect(second.CurrentLocation).toEqual([]);
    expect(second).not.toHaveProperty('Location');
  });

  it('shows a new photo here and in the menu header at once, and sends its name', async () => {
    await click(host.querySelector('.profile-photo-button'));
    // Two places take the new address: the photo on this screen and the picture in the menu
    // header. Both change before anything is sent.
    expect(photoChoice.places).toHaveLength(2);
    for (const place of photoChoice.places) place(`${settings.srName}/getImage/new-pic.jpg`);
    await settle();
    expect(host.querySelector('.profile-photo img')?.getAttribute('src')).toBe(
      `${settings.srName}/getImage/new-pic.jpg`,
    );
    // The picture is replaced on its own; name and phone must survive the change.
    expect(menuState().customerHeader).toEqual({
      name: 'Asha Verma',
      phone: '9000000004',
      picture: `${settings.srName}/getImage/new-pic.jpg`,
    });
    await type('Landmark', 'Gate');
    await type('PIN', '110001');
    await click(updateButton());
    expect(gateway.request('/updateUserDetail').fields.CustomerDetail).toMatchObject({
      ProfilePic: 'new-pic.jpg',
    });
  });

  it('asks for the code sent to a new number and sends the same request again with it', async () => {
    await type('PhoneNo', '9000000099');
    await type('Landmark', 'Gate');
    await type('PIN', '110001');
    await click(updateButton());
    const first = gateway.request('/updateUserDetail');
    const msg = 'Please enter the OTP sent to 9000000099 to confirm your new phone number.';
    await first.reply({ result: false, msg, code: 'otp', OtpSent: true });
    expect(dialog()?.querySelector('.dialog-title')?.textContent).toBe('Enter OTP');
    expect(dialog()?.querySelector('.dialog-text')?.textContent).toBe(msg);
    // Until the code is confirmed, the new number must not reach the session.
    expect(session.User).toEqual(CUSTOMER);
    await enterOtp(' 1234 ');
    const again = gateway.request('/updateUserDetail');
    expect(gateway.sent('/updateUserDetail')).toHaveLength(2);
    // The code is added beside `CustomerDetail`, not inside it, and the rest equals the first
    // request. The blanks around ' 1234 ' are trimmed off.
    expect(again.fields).toEqual({ ...first.fields, OTP: '1234' });
    await again.reply({
      result: true,
      msg: 'Profile updated successfully.',
      User: { ...CUSTOMER, PhoneNo: '9000000099' },
    });
    expect(session.User.PhoneNo).toBe('9000000099');
  });
});

describe('the shop profile', () => {
  beforeEach(async () => {
    // A deep copy, because the shop data is nested: a change made through the session would
    // otherwise reach `SELLER`, which later tests compare against and clone.
    session.User = structuredClone(SELLER);
    host = (await mountInApp(<ShopProfilePage />)).container;
  });

  const shopSelect = () => {
    const select = host.querySelector<HTMLSelectElement>('select[name="Type"]');
    if (!select) throw new Error('no shop type choice');
    return select;
  };

  it('is filled from the first shop', () => {
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Shop Profile');
    expect(host.querySelector('.navbar .right .profile-update')?.textContent).toBe('Update');
    const texts = ['Name', 'PhoneNo', 'City', 'State', 'Line'].map((name) => {
      const input = field(name);
      return [labelOf(name), input.value, input.placeholder, input.maxLength, input.required];
    });
    expect(texts).toEqual([
      ['Name', 'Demo Shop', 'Shop name', 50, true],
      ['Phone No', '9000000011', 'Shop phone no', 50, true],
      ['City', 'Delhi', 'Enter city name', 50, true],
      ['State', 'Delhi', 'Enter state name', 50, true],
      ['Address', 'Main Bazar', 'Enter your full address', 200, true],
    ]);
    const boxes = ['StandardDelivery', 'ExpressDelivery', 'Prepaid', 'COD', 'CurrentLocation'].map((name) => [
      labelOf(name),
      field(name).checked,
    ]);
    // Express Delivery and COD are ticked because their flags are the boolean true. Prepaid has no
    // flag in the fixture and so starts unticked.
    expect(boxes).toEqual([
      ['Standard Delivery', false],
      ['Express Delivery', true],
      ['Prepaid', false],
      ['COD', true],
      ['Use current loacation as shop location', false],
    ]);
    // Unlike the address fields, the charges are not required, so a shop may leave them empty.
    const charges = ['StandardDeliveryCharge', 'ExpressDeliveryCharge'].map((name) => [
      field(name).value,
      field(name).placeholder,
      field(name).required,
    ]);
    expect(charges).toEqual([
      ['30', 'Delivery Charge:', false],
      ['60', 'Delivery Charge:', false],
    ]);
    expect([...shopSelect().options].map((option) => [option.textContent, option.selected])).toEqual([
      ['General Store', true],
      ['Vegetable Store', false],
      ['Fruit Store', true],
      ['Restaurant', false],
      ['Brekary', false],
      ['Medical Store', false],
      ['Electronic Store', false],
    ]);
    expect(host.querySelector('.profile-shop-type .item-title')?.textContent).toContain('Shop Type');
    expect(host.querySelector('.profile-photo img')?.getAttribute('src')).toBe(
      `${settings.srName}/getImage/logo.png`,
    );
  });

  it('sends nothing while a required field is empty', async () => {
    for (const name of ['Name', 'PhoneNo', 'City', 'State', 'Line']) {
      // Each field gets its old value back after the click, so exactly one required field is empty
      // at a time and each is shown to stop the request by itself.
      const before = field(name).value;
      await type(name, '');
      await click(updateButton());
      expect(gateway.sent()).toEqual([]);
      await type(name, before);
    }
    // A charge below zero fails the same check.
    await type('StandardDeliveryCharge', '-5');
    await click(updateButton());
    expect(gateway.sent()).toEqual([]);
  });

  it('sends the changed form with the logo name and takes over the reply', async () => {
    await type('StandardDeliveryCharge', '45');
    // Ticking works as a toggle: Standard Delivery starts unticked and goes on, while COD starts
    // ticked and goes off.
    await tick('StandardDelivery');
    await tick('COD');
    const select = shopSelect();
    // Option 1 is Vegetable Store and option 0 General Store. Fruit Store stays selected, so
    // `Type` becomes ['VEGETABLE', 'FRUIT'] in the order of the options. Both changes are made
    // before the single change event.
    select.options[1].selected = true;
    select.options[0].selected = false;
    fireEvent.change(select);
    await settle();
    await click(updateButton());
    const request = gateway.request('/updateShopDetail');
    expect(request.fields).toEqual({
      ShopDetail: {
        Name: 'Demo Shop',
        PhoneNo: '9000000011',
        Type: ['VEGETABLE', 'FRUIT'],
        StandardDelivery: ['true'],
        ExpressDelivery: ['true'],
        Prepaid: [],
        COD: [],
        CurrentLocation: [],
        StandardDeliveryCharge: '45',
        ExpressDeliveryCharge: '60',
        City: 'Delhi',
        State: 'Delhi',
        Line: 'Main Bazar',
        Logo: 'logo.png',
      },
    });
    const stored = structuredClone(SELLER);
    // Differs from the form just sent, with no express charge for one, so the checks below show
    // that the session takes the reply's record and not the form's values.
    stored.Shop[0].Facility = { SdDelivery: true, SdDeliveryCharge: 45 };
    await request.reply({ result: true, msg: 'Shop profile updated successfully.', User: stored });
    expect(Toast).toHaveBeenCalledWith('Shop profile updated successfully.');
    expect(session.User.Shop[0].Facility).toEqual({ SdDelivery: true, SdDeliveryCharge: 45 });
    expect(JSON.parse(window.localStorage.getItem('user') ?? '{}').Shop[0].Facility.SdDeliveryCharge).toBe(
      45,
    );
    expect(session.auth).toEqual(AUTH);
  });

  it('shows a refusal and keeps the user', async () => {
    await click(updateButton());
    await gateway.reply('/updateShopDetail', {
      result: false,
      msg: 'Please choose shop types from the list, each once.',
      code: 'x',
      OtpSent: true,
    });
    expect(Toast).toHaveBeenCalledWith('Please choose shop types from the list, each once.');
    expect(session.User).toEqual(SELLER);
    // The reply carries `OtpSent`, yet no prompt opens and no second request follows: on the shop
    // screen such a reply is an ordinary refusal.
    expect(dialog()).toBeNull();
    expect(gateway.sent('/updateShopDetail')).toHaveLength(1);
  });

  it('puts a new logo in the shop menu header and sends the position of a ticked box', async () => {
    await click(host.querySelector('.profile-photo-button'));
    // Acts out a choice that ends in the placeholder picture.
    for (const place of photoChoice.places) place('images/no-image.png');
    await settle();
    expect(menuState().shopHeader.picture).toBe('images/no-image.png');
    expect(menuState().customerHeader.picture).toBe('images/no-image.png');
    await tick('CurrentLocation');
    await click(updateButton());
    const detail = gateway.request('/updateShopDetail').fields.ShopDetail as Record<string, unknown>;
    // The shop started with 'logo.png', but the placeholder now stands in its place, so the
    // request has no `Logo` key at all.
    expect(detail).not.toHaveProperty('Logo');
    expect(detail).toMatchObject({
      CurrentLocation: ['true'],
      Location: { latitude: 28.61, longitude: 77.2 },
    });
  });
});
