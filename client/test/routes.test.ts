import { describe, expect, it } from 'vitest';
import { frameworkRoutes, pageRoutes } from '../src/routes';

const camelPath = (name: string) => `/${name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())}/`;

describe('pageRoutes', () => {
  it('holds 49 screens, each name once, starting with the start screen and ending with the terms', () => {
    const names = pageRoutes.map((row) => row.name);
    expect(names).toHaveLength(49);
    expect(new Set(names).size).toBe(49);
    expect(names[0]).toBe('index');
    expect(names.at(-1)).toBe('term-policy');
  });

  it('lists the screens in the order of the screen table', () => {
    expect(pageRoutes.map((row) => row.name)).toEqual([
      'index',
      'cstmr-index',
      'cstmr-profile',
      'cstmr-collection-chart',
      'cstmr-transaction',
      'search-shop-location',
      'cstmr-order-item-list',
      'cstmr-order-list',
      'cstmr-reject-order',
      'employee-order-item-list',
      'employee-order-list',
      'contactus',
      'install-vimbrel',
      'cstmr-notification',
      'slr-notification',
      'service-index',
      'collection-chart',
      'profitability',
      'add-customer',
      'slr-add-invoice',
      'accept-order',
      'deliver-order',
      'order-item-list',
      'order-list',
      'reject-order',
      'add-item-details',
      'add-pending-amt',
      'customer-details',
      'customer-transaction',
      'my-customers',
      'my-items',
      'ordered-item-analytics',
      'passbook',
      'shop-profile',
      'payment-settlement',
      'slr-offer',
      'add-known-items',
      'cart',
      'delivery',
      'favorite-items',
      'favorite-shop',
      'item-details',
      'search-shop',
      'select-delivery-address',
      'select-items',
      'slr-index',
      'add-videos',
      'thankyou',
      'term-policy',
    ]);
  });

  it('gives every screen the camel-case path of its name', () => {
    for (const row of pageRoutes) expect(row.path).toBe(camelPath(row.name));
  });

  it('hands the framework only the screens that exist', () => {
    const names = frameworkRoutes().map((route) => route.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'index',
        'cstmr-index',
        'slr-index',
        'employee-order-list',
        'term-policy',
        'contactus',
        'select-items',
        'item-details',
        'cart',
      ]),
    );
    const withoutPage = pageRoutes.filter((row) => !row.component && !row.load).map((row) => row.name);
    for (const name of withoutPage) expect(names).not.toContain(name);
  });
});
