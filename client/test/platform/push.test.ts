import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;

const device = vi.hoisted(() => ({
  phone: true,
  permission: 'granted' as string,
  failing: undefined as string | undefined,
  calls: [] as string[],
  listeners: new Map<string, (event: unknown) => void>(),
}));

vi.mock('../../src/platform/capacitor', () => ({ isPhone: () => device.phone }));
vi.mock('@capacitor/push-notifications', () => {
  const step = (name: string) => {
    device.calls.push(name);
    if (device.failing === name) throw new Error(`${name} failed`);
  };
  return {
    PushNotifications: {
      addListener: async (name: string, listener: Listener) => {
        step(`listen ${name}`);
        device.listeners.set(name, listener);
        return { remove: async () => {} };
      },
      requestPermissions: async () => {
        step('requestPermissions');
        return { receive: device.permission };
      },
      register: async () => step('register'),
    },
  };
});

import { registerForPush } from '../../src/platform/push';

function handlers() {
  return { token: vi.fn(), message: vi.fn() };
}

const emit = (name: string, event: unknown) => device.listeners.get(name)?.(event);

beforeEach(() => {
  device.phone = true;
  device.permission = 'granted';
  device.failing = undefined;
  device.calls = [];
  device.listeners.clear();
});

describe('push registration', () => {
  it('asks nothing of the push service on the browser platform', async () => {
    device.phone = false;
    await registerForPush(handlers());
    expect(device.calls).toEqual([]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('asks for the token only when permission is granted (%s)', async (permission, registers) => {
    device.permission = permission;
    await registerForPush(handlers());
    expect(device.calls.includes('requestPermissions')).toBe(true);
    expect(device.calls.includes('register')).toBe(registers);
  });

  it('hands on a token that is not empty, and no empty one', async () => {
    const on = handlers();
    await registerForPush(on);
    emit('registration', { value: '' });
    emit('registration', {});
    expect(on.token).not.toHaveBeenCalled();
    emit('registration', { value: 'device-token-1' });
    expect(on.token).toHaveBeenCalledWith('device-token-1');
  });

  it.each(['requestPermissions', 'register', 'listen registration'])(
    'ignores a failure of %s',
    async (failing) => {
      device.failing = failing;
      const on = handlers();
      await expect(registerForPush(on)).resolves.toBeUndefined();
      expect(on.token).not.toHaveBeenCalled();
    },
  );
});

describe('push messages', () => {
  it.each([
    [
      'a message that came while in front is marked so',
      'pushNotificationReceived',
      { data: { PageKey: 'SELLER-NOTIFICATION' } },
      { foreground: true, Data: { PageKey: 'SELLER-NOTIFICATION' } },
    ],
    [
      'a tapped message is not',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { data: { PageKey: 'CUSTOMER-NOTIFICATION' } } },
      { Data: { PageKey: 'CUSTOMER-NOTIFICATION' } },
    ],
    ['a message without data keeps no page', 'pushNotificationReceived', {}, { foreground: true, Data: {} }],
    ['a tapped message without its notice', 'pushNotificationActionPerformed', {}, { Data: {} }],
  ])('%s', async (_case, callback, event, additionalData) => {
    const on = handlers();
    await registerForPush(on);
    emit(callback, event);
    expect(on.message).toHaveBeenCalledTimes(1);
    expect(on.message.mock.calls[0][0]).toEqual(additionalData);
  });
});
