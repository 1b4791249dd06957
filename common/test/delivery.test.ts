import { describe, expect, it } from 'vitest';
import { DELIVERY_TYPES, deliveryCharge, isDeliveryType } from '../src/delivery';
import type { Facility } from '../src/records';

describe('delivery types', () => {
  it('are the two codes the orders carry', () => {
    expect(DELIVERY_TYPES).toEqual(['SATANDERED', 'EXPRESS']);
    expect(['SATANDERED', 'EXPRESS', 'STANDARD', '', undefined].map(isDeliveryType)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['EXPRESS', { ExDelivery: true, ExDeliveryCharge: 60 }, 60],
    ['EXPRESS', { ExDelivery: true }, 0],
    ['EXPRESS', { ExDelivery: true, ExDeliveryCharge: '45.5' }, 45.5],
    ['EXPRESS', { ExDelivery: true, ExDeliveryCharge: -5 }, 0],
    ['EXPRESS', { ExDelivery: 'true', ExDeliveryCharge: 60 }, undefined],
    ['EXPRESS', { SdDelivery: true, SdDeliveryCharge: 30 }, undefined],
    ['SATANDERED', { SdDelivery: true, SdDeliveryCharge: 30 }, 30],
    ['SATANDERED', { SdDelivery: false, SdDeliveryCharge: 30 }, undefined],
    ['SATANDERED', undefined, undefined],
  ] as const)('charges %s on %j as %j', (type, offer, charge) => {
    expect(deliveryCharge(offer as Facility | undefined, type)).toBe(charge);
  });
});
