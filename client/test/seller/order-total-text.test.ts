/*
 * Checks the text that shows an order's total, the sum of its unavailable lines and what remains,
 * and the plain number format also used for the remainder. The cases cover amounts given as text,
 * missing amounts and an order whose total was already reduced.
 */
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { orderTotalText, plainAmount } from '../../src/seller/orders/order-total-text';

/**
 * Takes unknown so that a text or a missing amount can be passed as a line's Amount.
 */
const line = (Amount: unknown, ActiveStatus?: string): ItemDetail =>
  ({
    _id: 'l',
    ItemId: 'i',
    Type: 'PACKED',
    OrderQty: { Qty: 1, Unit: null },
    Amount,
    ActiveStatus,
  }) as ItemDetail;

const order = (TotalAmount: unknown, items: ItemDetail[]): OrderDetail =>
  ({ Invoice: { TotalAmount }, Items: items }) as OrderDetail;

describe('orderTotalText', () => {
  // When OrderedAmount is present the text starts from it: 300 - 100 = 200. Starting from the
  // reduced TotalAmount of 200 would take the lines off twice.
  it.each([
    [
      'two lines not available',
      order(300, [line(40, 'NOT-AVAILABLE'), line(60, 'NOT-AVAILABLE'), line(200)]),
      '300.00-100.00=200',
    ],
    ['no line not available', order(300, [line(40), line(260, 'ACTIVE')]), '300.00-0=300'],
    ['a half rupee left', order(150, [line(20.5, 'NOT-AVAILABLE'), line(129.5)]), '150.00-20.50=129.5'],
    [
      'two marked of 200',
      order(200, [line(20, 'NOT-AVAILABLE'), line(30, 'NOT-AVAILABLE'), line(150)]),
      '200.00-50.00=150',
    ],
    ['amounts in paise', order(100.1, [line(0.3, 'NOT-AVAILABLE')]), '100.10-0.30=99.8'],
    ['every line not available', order(60, [line(60, 'NOT-AVAILABLE')]), '60.00-60.00=0'],
    ['a line amount as text', order(90, [line('10.25', 'NOT-AVAILABLE')]), '90.00-10.25=79.75'],
    ['a line without an amount', order(90, [line(undefined, 'NOT-AVAILABLE')]), '90.00-0=90'],
    ['no total and no lines', { Items: undefined } as OrderDetail, '0-0=0'],
    [
      'accepted: the server has taken the lines off the total already',
      {
        Invoice: { TotalAmount: 200, OrderedAmount: 300 },
        Items: [line(40, 'NOT-AVAILABLE'), line(60, 'NOT-AVAILABLE'), line(200)],
      } as OrderDetail,
      '300.00-100.00=200',
    ],
  ])('%s', (_case, o, text) => {
    expect(orderTotalText(o)).toBe(text);
  });
});

describe('plainAmount', () => {
  // Rounds to two decimals and drops trailing zeros, which hides binary leftovers such as those of
  // 0.1 + 0.2.
  it.each([
    [200, '200'],
    [129.5, '129.5'],
    [0.1 + 0.2, '0.3'],
    [149.905, '149.91'],
    [0, '0'],
    [-5, '-5'],
  ])('%s → %s', (x, text) => {
    expect(plainAmount(x)).toBe(text);
  });
});
