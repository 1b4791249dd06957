import type { ItemDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { redrawCartMarks } from '../../src/customer/catalogue/cart-marks';
import { type CatalogueState, initialCatalogueState } from '../../src/customer/catalogue/paging';

const item = (ItemId: string): ItemDetail => ({
  _id: `r-${ItemId}`,
  ItemId,
  Type: 'PACKED',
  OrderQty: { Qty: 1, Unit: null },
});

// A grid of three cards, scrolled and filtered, with one card drawn as carted.
const left: CatalogueState = {
  ...initialCatalogueState,
  items: [item('a'), item('b'), item('c')],
  shown: 3,
  filter: { Category: 'Fruits' },
  noFurtherPage: true,
  inCart: { a: true, b: false, c: false },
  generation: 4,
};

describe('the cart marks of a grid shown again', () => {
  it.each([
    ['an item was added', ['a', 'b'], { a: true, b: true, c: false }],
    ['an item was removed', [], { a: false, b: false, c: false }],
    ['the cart was changed around', ['c'], { a: false, b: false, c: true }],
  ])('follow the cart when %s, the rest of the grid as it was left', (_case, carted, marks) => {
    const now = redrawCartMarks(left, (itemId) => carted.includes(itemId));
    expect(now).toEqual({ ...left, inCart: marks });
  });

  it('leave the very same grid when no mark changed, so that nothing draws again', () => {
    expect(redrawCartMarks(left, (itemId) => itemId === 'a')).toBe(left);
  });
});
