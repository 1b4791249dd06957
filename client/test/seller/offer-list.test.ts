/*
 * Checks the pure functions behind the offer screen: adding and removing lines without changing
 * the given list, trimming the typed fields into a line, and turning a choice into the heading
 * that is sent.
 */
import { describe, expect, it } from 'vitest';
import {
  addOfferLine,
  OFFER_CHOICES,
  type OfferLine,
  offerHeading,
  offerLineOf,
  removeOfferLine,
} from '../../src/seller/promotions/offer-list';

const line = (Text: string): OfferLine => ({ Text, SubText: `${Text} below`, Image: '' });

describe('the offer list', () => {
  it('keeps lines in the order added, and removing the second of three keeps the first and third', () => {
    // reduce also passes an index and the whole array, so addOfferLine must rely on its first two
    // arguments only.
    const three = [line('one'), line('two'), line('three')].reduce<OfferLine[]>(addOfferLine, []);
    expect(three.map((l) => l.Text)).toEqual(['one', 'two', 'three']);
    expect(removeOfferLine(three, 1)).toEqual([line('one'), line('three')]);
    // The list it was given stays as it was.
    expect(three).toHaveLength(3);
  });

  it.each([
    [0, ['two', 'three']],
    [2, ['one', 'two']],
    [3, ['one', 'two', 'three']],
  ])('removing the line at %i leaves %j', (at, left) => {
    // Position 3 is one past the last of three lines, and nothing is removed.
    expect(removeOfferLine([line('one'), line('two'), line('three')], at).map((l) => l.Text)).toEqual(left);
  });

  it('makes a line of the three fields without surrounding blanks; no image link gives an empty Image', () => {
    // Only the ends are trimmed, tabs included; the blank inside '10% off' stays.
    expect(offerLineOf({ Text: ' 10% off ', SubText: 'on rice\t', Image: '' })).toEqual({
      Text: '10% off',
      SubText: 'on rice',
      Image: '',
    });
    expect(offerLineOf({ Text: 'a', SubText: 'b', Image: '  ' }).Image).toBe('');
  });
});

describe('the offer heading', () => {
  it.each([
    ['Offer', 'Offer'],
    ['Today Special', "Today's Special"],
  ] as const)('the choice %s sends %s', (choice, heading) => {
    expect(offerHeading(choice)).toBe(heading);
  });

  it('offers the choices "Offer" first, then "Today Special"', () => {
    expect(OFFER_CHOICES).toEqual(['Offer', 'Today Special']);
  });
});
