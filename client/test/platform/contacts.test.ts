import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  phone: false,
  available: true,
  asked: [] as unknown[],
  answer: (): Promise<unknown> => Promise.resolve({ contact: undefined }),
}));
vi.mock('../../src/platform/capacitor', () => ({ isPhone: () => fake.phone }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => fake.available } }));
vi.mock('@capacitor-community/contacts', () => ({
  Contacts: {
    pickContact: (options: unknown) => {
      fake.asked.push(options);
      return fake.answer();
    },
  },
}));

import { hasContactPicker, pickDeviceContact } from '../../src/platform/contacts';

/** A browser's Contact Picker API answering with `contacts`, or failing. */
function browserPicker(answer: () => Promise<unknown>) {
  const select = vi.fn(answer);
  Object.defineProperty(navigator, 'contacts', { configurable: true, value: { select } });
  return select;
}

beforeEach(() => {
  fake.phone = false;
  fake.available = true;
  fake.asked = [];
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'contacts');
});

describe('the contact picker on a phone', () => {
  beforeEach(() => {
    fake.phone = true;
  });

  it("hands over the contact's display name and numbers, asking only for those", async () => {
    fake.answer = () =>
      Promise.resolve({
        contact: {
          name: { display: 'Ravi Kumar' },
          phones: [{ number: '+91 90000 00002' }, { number: null }, { number: '011 2345 6789' }],
        },
      });
    expect(hasContactPicker()).toBe(true);
    expect(await pickDeviceContact()).toEqual({
      name: 'Ravi Kumar',
      phones: ['+91 90000 00002', '011 2345 6789'],
    });
    expect(fake.asked).toEqual([{ projection: { name: true, phones: true } }]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a cancelled pick', () => Promise.reject(new Error('User cancelled'))],
    ['no contact in the answer', () => Promise.resolve({})],
  ])('%s gives nothing', async (_, answer) => {
    fake.answer = answer;
    expect(await pickDeviceContact()).toBeUndefined();
  });

  it('gives nothing when the shell lacks the plugin', async () => {
    fake.available = false;
    expect(await pickDeviceContact()).toBeUndefined();
    expect(fake.asked).toEqual([]);
  });
});

describe('the contact picker in a browser', () => {
  it('uses the Contact Picker API where the browser has it', async () => {
    const select = browserPicker(() => Promise.resolve([{ name: ['Asha'], tel: ['98123 45670'] }]));
    expect(hasContactPicker()).toBe(true);
    expect(await pickDeviceContact()).toEqual({ name: 'Asha', phones: ['98123 45670'] });
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an empty choice', () => Promise.resolve([])],
    ['a refusal', () => Promise.reject(new Error('InvalidStateError'))],
  ])('%s gives nothing', async (_, answer) => {
    browserPicker(answer);
    expect(await pickDeviceContact()).toBeUndefined();
  });

  it('has no picker without the API', async () => {
    expect(hasContactPicker()).toBe(false);
    expect(await pickDeviceContact()).toBeUndefined();
  });
});
