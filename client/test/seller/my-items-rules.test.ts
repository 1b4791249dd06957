/*
 * Checks the rules behind the seller's item list without mounting a screen: row order, the text of
 * the priority line, the search match, the limit on attached pictures and the caption of a
 * picture. Small records are wrapped in the grouped shape of a server reply, passed through a rule
 * and compared, for order, by ItemId alone.
 */
import type { ItemDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { attachResult } from '../../src/seller/my-items/attachments';
import {
  captionLines,
  matchesSearch,
  NO_PRIORITY,
  priorityLine,
  shopItemList,
} from '../../src/seller/my-items/my-items-rules';

/**
 * The given fields are spread last, so a case can replace any default, even Type or OrderQty.
 */
const item = (ItemId: string, fields: Partial<ItemDetail> = {}): ItemDetail =>
  ({ _id: ItemId, ItemId, Type: 'PACKED', OrderQty: { Qty: 1 }, ...fields }) as ItemDetail;

const inGroups = (...groups: ItemDetail[][]) => groups.map((ItemDetails) => ({ ItemDetails }));
const ids = (items: ItemDetail[]) => items.map((entry) => entry.ItemId);

describe('the list of the shop items', () => {
  it.each<[string, Partial<ItemDetail>[], string[]]>([
    ['3, none, 1 → 1, 3, none', [{ DisplayPriority: 3 }, {}, { DisplayPriority: 1 }], ['c', 'a', 'b']],
    [
      'zero, empty and blank text count as none, after every positive priority',
      [
        { DisplayPriority: 0 },
        { DisplayPriority: 99999 },
        { DisplayPriority: '' as never },
        { DisplayPriority: ' ' as never },
        { DisplayPriority: 7 },
      ],
      ['e', 'b', 'a', 'c', 'd'],
    ],
    [
      'priorities as texts compare as numbers',
      [{ DisplayPriority: '10' as never }, { DisplayPriority: '9' as never }, { DisplayPriority: 2 }],
      ['c', 'b', 'a'],
    ],
    [
      'equal priorities keep the order of the reply',
      [
        { DisplayPriority: 5 },
        { DisplayPriority: 1 },
        { DisplayPriority: 5 },
        {},
        { DisplayPriority: 1 },
        {},
      ],
      ['b', 'e', 'a', 'c', 'd', 'f'],
    ],
    [
      'an explicit 100000 stays with the items that have none, in reply order',
      [{}, { DisplayPriority: 100000 }, { DisplayPriority: 4 }],
      ['c', 'a', 'b'],
    ],
  ])('%s', (_case, fields, expected) => {
    // Ids follow the position in the case: the first record is 'a', the second 'b'. For priorities
    // 3, none, 1 the expected c, a, b therefore means 1, 3, none. There are six letters, so a case
    // can hold at most six records.
    const items = fields.map((f, n) => item('abcdef'[n], f));
    expect(ids(shopItemList(inGroups(items)))).toEqual(expected);
  });

  it('flattens the groups in reply order, skipping groups without items', () => {
    // All three items share priority 1, so the sort has nothing to reorder and the result shows
    // the flattening order alone. The group without ItemDetails and the null entry must be passed
    // over without an error.
    const list = shopItemList([
      { ItemDetails: [item('a', { DisplayPriority: 1 }), item('b', { DisplayPriority: 1 })] },
      { Category: 'none here' },
      null,
      { ItemDetails: [item('c', { DisplayPriority: 1 })] },
    ]);
    expect(ids(list)).toEqual(['a', 'b', 'c']);
  });

  it('gives an item without a priority 100000 in its record, so its row reads so', () => {
    const [first, last] = shopItemList(
      inGroups([item('x', { OutOfStock: false }), item('y', { DisplayPriority: 2 })]),
    );
    expect(first.ItemId).toBe('y');
    expect(last.DisplayPriority).toBe(NO_PRIORITY);
    expect(priorityLine(last)).toBe('DP: 100000 | OTS: false');
    // This record has no OutOfStock at all, and the line still has to read false, not undefined.
    expect(priorityLine(first)).toBe('DP: 2 | OTS: false');
    expect(priorityLine(item('z', { DisplayPriority: 3, OutOfStock: true }))).toBe('DP: 3 | OTS: true');
  });

  it('keeps every other field of the records as they came', () => {
    const reply = item('a', { EName: 'Milk', Extra: { kept: true } } as Partial<ItemDetail>);
    const [shown] = shopItemList(inGroups([reply]));
    expect(shown).toMatchObject({ EName: 'Milk', Extra: { kept: true }, DisplayPriority: NO_PRIORITY });
  });
});

describe('the search rule', () => {
  // Each field has a text of its own: 'abc' is found only in the barcode, 'mil' only in EName and
  // 'DOO' only in HName, so dropping one field from the search breaks a case.
  const milk = item('m', { EName: 'Milk', HName: 'Doodh', BarCode: 'XABC1' });
  it.each<[string, ItemDetail, boolean]>([
    ['abc', milk, true],
    ['ABC', milk, true],
    ['mil', milk, true],
    ['DOO', milk, true],
    ['  milk ', milk, true],
    ['', milk, true],
    ['   ', milk, true],
    ['rice', milk, false],
    ['abc', item('n', { EName: 'Rice', HName: 'Chawal' }), false],
    ['12', item('b', { EName: 'Rice', BarCode: 8901234 as never }), true],
  ])('"%s" in %o → %s', (text, entry, expected) => {
    // The barcode 8901234 is a number here and must be searched as text to hold '12'. The rice
    // record without a barcode must give false, not throw.
    expect(matchesSearch(entry, text)).toBe(expected);
  });
});

describe('attaching pictures to the order', () => {
  it.each<[string, string[], string | string[], string[], boolean]>([
    ['a first picture', [], 'p1', ['p1'], false],
    ['a second picture', ['p1'], 'p2', ['p2'], false],
    ['a third picture', ['p1', 'p2'], 'p3', [], true],
    ['a list from the desktop, one by one', [], ['p1', 'p2'], ['p1', 'p2'], false],
    ['a list beyond the free places', ['p1'], ['p2', 'p3'], ['p2'], true],
    ['an empty list', [], [], [], false],
  ])('%s', (_case, held, result, added, refused) => {
    // One call can both add and refuse: with p1 held, one place is free, so of p2 and p3 the first
    // is added and the second refused. The held pictures are not repeated in added.
    expect(attachResult(held, result)).toEqual({ added, refused });
  });
});

it('captions the picture with the names and the description, each a line', () => {
  expect(captionLines(item('a', { EName: 'Milk', HName: 'Doodh', Description: 'Full cream' }))).toEqual([
    'Milk',
    'Doodh',
    'Full cream',
  ]);
  // Missing texts become empty lines, so the caption keeps three entries.
  expect(captionLines(item('a', { EName: 'Milk' }))).toEqual(['Milk', '', '']);
});
