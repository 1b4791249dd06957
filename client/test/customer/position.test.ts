import type { UserRecord } from '@zorbitune/common/records';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  Toast: vi.fn(),
  confirm: vi.fn(),
  accuracy: vi.fn(),
}));
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast, escapeHtml: (text: string) => text }));
vi.mock('framework7-react', () => ({ f7: { dialog: { confirm: mocks.confirm } } }));
vi.mock('../../src/platform/geolocation', async (original) => ({
  ...(await original<typeof import('../../src/platform/geolocation')>()),
  locationAccuracyService: mocks.accuracy,
}));

import { session } from '../../src/core/session/session';
import { settings } from '../../src/core/session/settings';
import { SHARE_LOCATION, SWITCH_MANUALLY, initMap, mapState } from '../../src/customer/position';
import type { HighAccuracyAnswer, LocationAccuracyService } from '../../src/platform/geolocation';

type Outcome = { fix: [number, number] } | { failure: string };

/** A device position service that answers each request with the next planned outcome. */
function fakeGeolocation(outcomes: Outcome[]) {
  const requests: PositionOptions[] = [];
  const getCurrentPosition = (
    onFix: PositionCallback,
    onFailure: PositionErrorCallback | null | undefined,
    options?: PositionOptions,
  ) => {
    requests.push(options ?? {});
    const outcome = outcomes.shift() ?? { failure: 'Timeout expired' };
    queueMicrotask(() => {
      if ('fix' in outcome) {
        const [latitude, longitude] = outcome.fix;
        onFix({ coords: { latitude, longitude } } as GeolocationPosition);
      } else onFailure?.({ code: 3, message: outcome.failure } as GeolocationPositionError);
    });
  };
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  return requests;
}

function accuracyService(answer: HighAccuracyAnswer, canRequest = true) {
  const service = {
    canRequest: vi.fn(async () => canRequest),
    requestHighAccuracy: vi.fn(async () => answer),
    openLocationSettings: vi.fn(),
  } satisfies LocationAccuracyService;
  mocks.accuracy.mockReturnValue(service);
  return service;
}

const settle = () => new Promise((done) => setTimeout(done, 0));

const DEFAULT = { ...settings.Location };

const customerWithAddress: UserRecord = {
  _id: 'c1',
  AccountType: 'BUYER',
  Address: [{ Line: 'x', PIN: '110001', Location: [28.61, 77.2] }],
  Shop: [{ _id: 's1' }],
};
const sellerWithShop: UserRecord = {
  _id: 'u2',
  AccountType: 'SELLER',
  Address: [{ Line: 'y', Location: [1, 2] }],
  Shop: [{ _id: 's2', Address: { Line: 'Market', Location: [12.97, 77.59] } }],
};

beforeEach(() => {
  mapState.mapTimeOut = 5000;
  session.Location = { ...DEFAULT };
  session.User = { _id: 'guest', AccountType: 'BUYER', Address: [], Shop: [{ _id: 'g' }] };
  mocks.accuracy.mockReturnValue(undefined);
});

afterEach(() => {
  for (const mock of Object.values(mocks)) mock.mockReset();
  Reflect.deleteProperty(navigator, 'geolocation');
});

describe('initMap', () => {
  it('takes the device position with high accuracy, a fresh cache and the first time-out', async () => {
    const requests = fakeGeolocation([{ fix: [19.07, 72.88] }]);
    initMap();
    await settle();
    expect(requests).toEqual([{ enableHighAccuracy: true, maximumAge: 3000, timeout: 5000 }]);
    expect(session.Location).toEqual({ latitude: 19.07, longitude: 72.88 });
    expect(mocks.Toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a seller whose shop has a position', sellerWithShop, { latitude: 12.97, longitude: 77.59 }],
    ['a customer with a saved address', customerWithAddress, { latitude: 28.61, longitude: 77.2 }],
    ['a customer without saved addresses', { ...customerWithAddress, Address: [] }, DEFAULT],
    [
      'a customer whose first address has no position',
      { ...customerWithAddress, Address: [{ PIN: '1' }, ...(customerWithAddress.Address ?? [])] },
      DEFAULT,
    ],
    [
      'a seller whose shop position is unset',
      { ...sellerWithShop, Shop: [{ _id: 's2', Address: { Location: [null, null] } }] },
      DEFAULT,
    ],
    ['an employee', { ...sellerWithShop, AccountType: 'EMPLOYEE' }, DEFAULT],
  ] as [string, UserRecord, unknown][])(
    'asks to share the location and falls back for %s',
    async (_who, user, position) => {
      session.User = user;
      fakeGeolocation([{ failure: 'User denied Geolocation' }]);
      initMap();
      await settle();
      expect(mocks.Toast).toHaveBeenCalledWith(SHARE_LOCATION);
      expect(session.Location).toEqual(position);
    },
  );

  it('makes exactly one more request, waiting 20000, once high accuracy is accepted', async () => {
    session.User = sellerWithShop;
    const service = accuracyService('accepted');
    const requests = fakeGeolocation([{ failure: 'Timeout expired' }, { fix: [13.0, 80.27] }]);
    initMap();
    await settle();
    await settle();
    expect(requests.map((request) => request.timeout)).toEqual([5000, 20000]);
    expect(service.requestHighAccuracy).toHaveBeenCalledTimes(1);
    // The fix of the second attempt replaces the shop's position chosen meanwhile.
    expect(session.Location).toEqual({ latitude: 13.0, longitude: 80.27 });
  });

  it('makes no third request when the second attempt fails too', async () => {
    session.User = customerWithAddress;
    const service = accuracyService('accepted');
    const requests = fakeGeolocation([{ failure: 'Timeout expired' }, { failure: 'Timeout expired' }]);
    initMap();
    for (let turn = 0; turn < 5; turn += 1) await settle();
    expect(requests).toHaveLength(2);
    expect(service.requestHighAccuracy).toHaveBeenCalledTimes(1);
    expect(mocks.Toast).toHaveBeenCalledTimes(2);
    expect(session.Location).toEqual({ latitude: 28.61, longitude: 77.2 });
  });

  it.each([
    ['refused', true],
    ['failed', true],
    ['accepted', false],
  ] as const)('makes no second request when the switch is %s or cannot be asked', async (answer, canAsk) => {
    const service = accuracyService(answer, canAsk);
    const requests = fakeGeolocation([{ failure: 'Timeout expired' }]);
    initMap();
    await settle();
    await settle();
    expect(requests).toHaveLength(1);
    expect(service.requestHighAccuracy).toHaveBeenCalledTimes(canAsk ? 1 : 0);
  });

  it('offers the location settings page when the switch fails, and opens it on yes', async () => {
    const service = accuracyService('failed');
    fakeGeolocation([{ failure: 'Timeout expired' }]);
    initMap();
    await settle();
    await settle();
    expect(mocks.confirm).toHaveBeenCalledWith(SWITCH_MANUALLY, expect.any(Function));
    expect(service.openLocationSettings).not.toHaveBeenCalled();
    mocks.confirm.mock.calls[0]?.[1]();
    expect(service.openLocationSettings).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing without a position service', async () => {
    initMap();
    await settle();
    expect(mocks.Toast).not.toHaveBeenCalled();
    expect(session.Location).toEqual(DEFAULT);
  });

  it('asks for nothing with a time-out outside the two attempts', async () => {
    const requests = fakeGeolocation([{ fix: [1, 1] }]);
    mapState.mapTimeOut = 35000;
    initMap();
    await settle();
    expect(requests).toHaveLength(0);
  });
});
