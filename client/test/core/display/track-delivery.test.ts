import type { DeliveryDetail } from '@zorbitune/common/records';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gateway } from '../../support/stand-in-gateway';

const mocks = vi.hoisted(() => ({
  Toast: vi.fn(),
  openInApp: vi.fn(),
  sheets: [] as Array<{ buttons: Array<Array<{ text: string; label?: boolean; onClick?: () => void }>> }>,
}));

vi.mock(
  '../../../src/core/session/gateway',
  async () => (await import('../../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
vi.mock('../../../src/platform/open-url', () => ({ openInApp: mocks.openInApp }));
vi.mock('../../../src/platform/framework-modules', () => ({ installFrameworkModules: () => {} }));
vi.mock('../../../src/core/session/settings', () => ({
  settings: {
    courierPages: {
      Delhivery: 'https://delhivery.test',
      Shiprocket: 'https://shiprocket.test/',
      Professional: 'https://professional.test',
      Pickrr: 'https://pickrr.test',
    },
  },
}));
vi.mock('framework7-react', () => ({
  f7: {
    actions: {
      create: (params: (typeof mocks.sheets)[number]) => {
        mocks.sheets.push(params);
        return { on: () => {}, open: () => {}, destroy: () => {} };
      },
    },
  },
}));

import { courierPageAddress, trackDelivery, trackingStep } from '../../../src/core/display/track-delivery';

const ORDER = 'a'.repeat(24);

describe('courier page addresses', () => {
  it.each([
    ['Professional', 'T1', 'https://professional.test/Tracking2014.aspx?id=T1&type=0&service=0'],
    ['Shiprocket', 'SR-9', 'https://shiprocket.test/tracking/SR-9'],
    ['Pickrr', 'P_7', 'https://pickrr.test/track/P_7'],
    ['Delhivery', '123', 'https://delhivery.test/track/package/123'],
    ['Blue Courier', '55', 'https://delhivery.test/track/package/55'],
    [undefined, '56', 'https://delhivery.test/track/package/56'],
    ['Shiprocket', 'a/b?c=d#e', 'https://shiprocket.test/tracking/a%2Fb%3Fc%3Dd%23e'],
  ])('%s with %j opens %s', (DeliveryPartner, TrackingId, address) => {
    expect(courierPageAddress({ DeliveryPartner, TrackingId })).toBe(address);
  });
});

describe('which shipments are tracked', () => {
  const shiprocket = { DeliveryPartner: 'Shiprocket', TrackingId: 'S1' };
  const pickrr = { DeliveryPartner: 'Pickrr', TrackingId: 'P1' };
  const unnumbered = { DeliveryPartner: 'Delhivery', TrackingId: '' };
  it.each<[string, DeliveryDetail[] | undefined, ReturnType<typeof trackingStep>]>([
    ['no entries', [], { kind: 'ask-server' }],
    ['entries absent', undefined, { kind: 'ask-server' }],
    ['one numbered entry', [shiprocket], { kind: 'open', entry: shiprocket }],
    ['two numbered entries', [shiprocket, pickrr], { kind: 'choose', entries: [shiprocket, pickrr] }],
    ['only the second numbered', [unnumbered, pickrr], { kind: 'ask-server' }],
    [
      'the first numbered, the second not',
      [shiprocket, unnumbered],
      { kind: 'choose', entries: [shiprocket, unnumbered] },
    ],
    [
      'a number that is not text',
      [{ DeliveryPartner: 'Pickrr', TrackingId: 5 as never }],
      { kind: 'ask-server' },
    ],
  ])('%s', (_name, entries, step) => {
    expect(trackingStep(entries)).toEqual(step);
  });
});

describe('trackDelivery', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    mocks.sheets.length = 0;
    gateway.reset();
  });

  it('opens the one shipment page without asking the server', () => {
    trackDelivery(ORDER, [{ DeliveryPartner: 'Shiprocket', TrackingId: 'T77' }]);
    expect(mocks.openInApp).toHaveBeenCalledWith('https://shiprocket.test/tracking/T77');
    expect(gateway.paths()).toEqual([]);
  });

  it('offers one button per shipment, in order, under the label', () => {
    trackDelivery(ORDER, [
      { DeliveryPartner: 'Delhivery', TrackingId: 'D1' },
      { DeliveryPartner: 'Pickrr', TrackingId: 'P2' },
    ]);
    expect(mocks.openInApp).not.toHaveBeenCalled();
    const [group] = mocks.sheets[0].buttons;
    expect(group.map((button) => [button.text, button.label === true])).toEqual([
      ['Your Order has been shiped by multiple shop', true],
      ['Track :1', false],
      ['Track :2', false],
    ]);
    group[2].onClick?.();
    expect(mocks.openInApp).toHaveBeenCalledWith('https://pickrr.test/track/P2');
  });

  it('a chosen shipment without a number asks for one, and a failed opening says so', () => {
    trackDelivery(ORDER, [
      { DeliveryPartner: 'Delhivery', TrackingId: 'D1' },
      { DeliveryPartner: 'Pickrr', TrackingId: '' },
    ]);
    const [group] = mocks.sheets[0].buttons;
    group[2].onClick?.();
    expect(mocks.Toast).toHaveBeenLastCalledWith('Please update your tracking id of this order.');
    expect(mocks.openInApp).not.toHaveBeenCalled();
    mocks.openInApp.mockImplementationOnce(() => {
      throw new Error('no window');
    });
    group[1].onClick?.();
    expect(mocks.Toast).toHaveBeenLastCalledWith('Unable to track!');
  });

  it('asks the server once per tap when the first entry has no number, and tracks what it sends', async () => {
    trackDelivery(ORDER, [
      { DeliveryPartner: 'Delhivery', TrackingId: '' },
      { DeliveryPartner: 'Pickrr', TrackingId: 'P2' },
    ]);
    expect(gateway.request('/getTrakingIdByOrderId').fields).toMatchObject({ OrderId: ORDER });
    await gateway.reply('/getTrakingIdByOrderId', {
      result: true,
      msg: 'Tracking details',
      orderDetail: { _id: ORDER, DeliveryDetails: [{ DeliveryPartner: 'Professional', TrackingId: 'X9' }] },
    });
    expect(mocks.Toast).toHaveBeenCalledWith('Tracking details');
    expect(mocks.openInApp).toHaveBeenCalledWith(
      'https://professional.test/Tracking2014.aspx?id=X9&type=0&service=0',
    );
    trackDelivery(ORDER, undefined);
    expect(gateway.sent('/getTrakingIdByOrderId')).toHaveLength(2);
  });

  it.each([
    [
      'entries still without numbers',
      { result: true, msg: 'No tracking yet', orderDetail: { DeliveryDetails: [{ TrackingId: '' }] } },
    ],
    ['no entries in the reply', { result: true, msg: 'No tracking yet' }],
    ['a refusal', { result: false, msg: 'No tracking yet' }],
  ])('%s: the message, nothing opened and nothing more asked', async (_name, reply) => {
    trackDelivery(ORDER, []);
    await gateway.reply('/getTrakingIdByOrderId', reply);
    expect(mocks.Toast).toHaveBeenCalledWith('No tracking yet');
    expect(mocks.openInApp).not.toHaveBeenCalled();
    expect(mocks.sheets).toHaveLength(0);
    expect(gateway.sent('/getTrakingIdByOrderId')).toHaveLength(1);
  });
});
