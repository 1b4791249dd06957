/*
 * Checks the rules behind the item editor: an item is turned into a form, the form into the record
 * that a save sends, and smaller helpers supply categories, pictures, suggestions and partner
 * sources. No screen is mounted. The save tests walk the whole path through `saved`, while later
 * groups call one step at a time. The form keeps quantities and prices as text, and the record is
 * built from that text, the picture names and the price at opening.
 */
import type { CategoryRecord, ItemDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { sourceChoices } from '../../src/core/session/settings';
import {
  buildItemDetail,
  categoryChoices,
  changeCategory,
  FIXED_CATEGORIES,
  FIXED_SUB_CATEGORIES,
  formFromItem,
  isEditing,
  itemPhotoAddress,
  missingRequired,
  openingPrice,
  picturesOf,
  subCategoryChoices,
  switchSellingType,
  uploadedNames,
  withHeldValue,
} from '../../src/seller/item-editor/item-record';
import { matchingSuggestions, SUGGESTIONS_MAX } from '../../src/seller/item-editor/suggestions';

/**
 * The two ids differ so that a mix-up shows: the record sent must carry the item's `ItemId` as its
 * `_id`, not the `_id` of the shop's own record.
 */
const ITEM_ID = 'a'.repeat(24);
const RECORD_ID = 'b'.repeat(24);

/**
 * The given fields are spread last, so a test can replace a default, even with `undefined`.
 */
const shopItem = (fields: Partial<ItemDetail> = {}): Partial<ItemDetail> => ({
  _id: RECORD_ID,
  ItemId: ITEM_ID,
  EName: 'Milk',
  HName: 'Doodh',
  Type: 'PACKED',
  Unit: 'PIECE',
  Price: 50,
  PriceQty: 1,
  Pics: ['milk.png'],
  OutOfStock: false,
  ...fields,
});

/** Opens the item as the editor does and saves it with the changes made on the form. */
function saved(
  context: Partial<ItemDetail> | undefined,
  edit: (form: ReturnType<typeof formFromItem>) => ReturnType<typeof formFromItem> = (form) => form,
  pictures: (pics: string[]) => string[] = (pics) => pics,
) {
  const editing = isEditing(context);
  // A context that names no catalogue item is treated like none at all, so the form and the
  // pictures start as for a new item.
  const item = editing ? context : undefined;
  const form = edit(formFromItem(item, editing ? String(context?.ItemId) : '', undefined));
  // The old price is read from the context and not from the edited form. An item opened at 50 and
  // changed to 45 therefore sends `Price` "45" with `OldPrice` 50.
  return buildItemDetail(form, pictures(picturesOf(item)), openingPrice(context));
}

describe('the record a save sends', () => {
  // A packed record gets the unit "PIECE" and the number 1 whatever the item held: "KG" and 3
  // become "PIECE" and 1. An open one sends the form's text, so 500 goes out as "500". Out of
  // stock travels as a list, `['true']` when on and empty when off.
  it.each([
    {
      case: 'an open item at 40 per 500 GM saved unchanged',
      sent: saved(shopItem({ Type: 'CUSTOM', Unit: 'GM', Price: 40, PriceQty: 500 })),
      expected: { Type: 'CUSTOM', Unit: 'GM', PriceQty: '500', Price: '40', OldPrice: 40, _id: ITEM_ID },
    },
    {
      case: 'a new packed item',
      sent: saved(undefined, (form) => ({ ...form, EName: 'Soap', HName: 'Sabun', Price: '25' })),
      expected: { Type: 'PACKED', Unit: 'PIECE', PriceQty: 1, OldPrice: 0, _id: '', Pics: [] },
    },
    {
      case: 'a price of 50 edited to 45',
      sent: saved(shopItem({ Price: 50 }), (form) => ({ ...form, Price: '45' })),
      expected: { Price: '45', OldPrice: 50 },
    },
    {
      case: 'the out-of-stock toggle off',
      sent: saved(shopItem({ OutOfStock: true }), (form) => ({ ...form, OutOfStock: false })),
      expected: { OutOfStock: [] },
    },
    {
      case: 'the out-of-stock toggle on',
      sent: saved(shopItem(), (form) => ({ ...form, OutOfStock: true })),
      expected: { OutOfStock: ['true'] },
    },
    {
      case: 'the only picture removed',
      sent: saved(shopItem(), undefined, () => []),
      expected: { Pics: [] },
    },
    {
      case: 'a packed item that still holds a loose unit and quantity',
      sent: saved(shopItem({ Unit: 'KG', PriceQty: 3 })),
      expected: { Unit: 'PIECE', PriceQty: 1 },
    },
    {
      case: 'an open item switched to packed',
      sent: saved(shopItem({ Type: 'CUSTOM', Unit: 'KG', PriceQty: 2 }), (form) =>
        switchSellingType(form, 'PACKED'),
      ),
      expected: { Type: 'PACKED', Unit: 'PIECE', PriceQty: 1 },
    },
  ])('$case', ({ sent, expected }) => {
    // Just the fields a row names are compared, but a list must match in full: `Pics: []` fails if
    // one picture is left.
    expect(sent).toMatchObject(expected);
    // An ordinary save must not carry this key at all; a deletion is what adds it.
    expect(sent).not.toHaveProperty('ActiveStatus');
  });

  it('a deletion carries "DELETED" and the rest of the record as it stands', () => {
    const form = formFromItem(shopItem(), ITEM_ID, undefined);
    expect(buildItemDetail(form, ['milk.png'], 50, { deleted: true })).toMatchObject({
      _id: ITEM_ID,
      EName: 'Milk',
      Pics: ['milk.png'],
      ActiveStatus: 'DELETED',
    });
  });

  it('sends every field of the form, the hidden ones included, and nothing the form lacks', () => {
    // `Discount` is set on the item yet missing from the expected keys, because the form has no
    // such field. Both lists are sorted, so the order of keys does not matter.
    const sent = saved(shopItem({ Discount: 5, AvailableQty: 7 }));
    expect(Object.keys(sent).sort()).toEqual(
      [
        '_id',
        'BarCode',
        'EName',
        'HName',
        'Brand',
        'Category',
        'SubCategory',
        'Type',
        'AvailableQty',
        'Unit',
        'Price',
        'PriceQty',
        'Description',
        'DisplayPriority',
        'ThirdPartyName',
        'DeliveryWeight',
        'Tax',
        'OutOfStock',
        'Instruction',
        'Pics',
        'OldPrice',
      ].sort(),
    );
    // The quantity took the round trip through the form, so the number 7 comes back as text.
    expect(sent.AvailableQty).toBe('7');
  });
});

describe('the form at entry', () => {
  it('a new item is packed, one piece, of the first category, from the service itself', () => {
    // The quantity is the text "1" here, while the record built from a packed form holds the
    // number 1.
    expect(formFromItem(undefined, '', undefined)).toMatchObject({
      _id: '',
      Type: 'PACKED',
      Unit: 'PIECE',
      PriceQty: '1',
      AvailableQty: '1',
      Category: 'General',
      SubCategory: 'Other',
      ThirdPartyName: 'ZORBITUNE',
      OutOfStock: false,
      EName: '',
      Price: '',
    });
  });

  it('an item fills every field of the same name, its third party from its reference data', () => {
    // Two different third parties are given on purpose: the one in `ReferenceData` must win over
    // "OLD" on the item itself.
    const form = formFromItem(
      shopItem({
        BarCode: 'MI-7',
        Brand: 'Dairy Co',
        Description: 'Fresh',
        Instruction: 'Keep cold',
        DisplayPriority: 3,
        Tax: '5',
        DeliveryWeight: '500',
        OutOfStock: true,
        ThirdPartyName: 'OLD',
        ReferenceData: { ThirdPartyName: 'FARM_DIRECT' },
      }),
      ITEM_ID,
      undefined,
    );
    expect(form).toMatchObject({
      _id: ITEM_ID,
      BarCode: 'MI-7',
      EName: 'Milk',
      HName: 'Doodh',
      Brand: 'Dairy Co',
      Description: 'Fresh',
      Instruction: 'Keep cold',
      DisplayPriority: '3',
      Tax: '5',
      DeliveryWeight: '500',
      Price: '50',
      OutOfStock: true,
      ThirdPartyName: 'FARM_DIRECT',
    });
  });

  // A save sends the toggle as `['true']`, so that shape must be read back as on, just like a
  // plain `true` or the text "true". A missing value means off.
  it.each([
    { stored: true, on: true },
    { stored: 'true', on: true },
    { stored: ['true'], on: true },
    { stored: false, on: false },
    { stored: undefined, on: false },
  ])('out of stock $stored → toggle $on', ({ stored, on }) => {
    expect(formFromItem(shopItem({ OutOfStock: stored as boolean }), ITEM_ID, undefined).OutOfStock).toBe(on);
  });

  it('the priority the item list gives an item without one shows as no priority', () => {
    // 100000 is a filler for "no priority". Shown in the form, it would go out with the next save
    // as if it had been chosen; 9999 is a real priority and stays.
    expect(formFromItem(shopItem({ DisplayPriority: 100000 }), ITEM_ID, undefined).DisplayPriority).toBe('');
    expect(formFromItem(shopItem({ DisplayPriority: 9999 }), ITEM_ID, undefined).DisplayPriority).toBe(
      '9999',
    );
  });

  it('an open item shows its unit in the choice’s own code, whatever its case', () => {
    // The stored "gm" becomes "GM", the code the unit choices use; an exact comparison would not
    // find the lower-case form among them.
    const form = formFromItem(shopItem({ Type: 'CUSTOM', Unit: 'gm', PriceQty: 500 }), ITEM_ID, undefined);
    expect([form.Type, form.Unit, form.PriceQty]).toEqual(['CUSTOM', 'GM', '500']);
  });

  it('only an item that names its catalogue item is opened for editing; its price is the old price', () => {
    expect(isEditing(shopItem())).toBe(true);
    expect(isEditing({ _id: RECORD_ID })).toBe(false);
    expect(isEditing(undefined)).toBe(false);
    // The price may be stored as text, so "50" gives the number 50. No item and an empty price
    // both give 0, which a new item sends as its `OldPrice`.
    expect([
      openingPrice(shopItem({ Price: '50' })),
      openingPrice(undefined),
      openingPrice({ Price: '' }),
    ]).toEqual([50, 0, 0]);
  });

  it('the title, the Hindi name and the price are required', () => {
    expect(missingRequired(formFromItem(undefined, '', undefined))).toEqual(['EName', 'HName', 'Price']);
    expect(missingRequired(formFromItem(shopItem(), ITEM_ID, undefined))).toEqual([]);
  });
});

describe('switching the selling type', () => {
  it('to open: unit kg and an empty quantity; back to packed: one piece', () => {
    const open = switchSellingType(formFromItem(undefined, '', undefined), 'CUSTOM');
    expect([open.Type, open.Unit, open.PriceQty]).toEqual(['CUSTOM', 'KG', '']);
    // The unit and quantity are set by the switch and not carried over: "ML" and "250" are gone
    // once the item is packed again.
    const packed = switchSellingType({ ...open, Unit: 'ML', PriceQty: '250' }, 'PACKED');
    expect([packed.Type, packed.Unit, packed.PriceQty]).toEqual(['PACKED', 'PIECE', '1']);
  });
});

describe('categories', () => {
  // The third category has no `SubCategory` field at all, so looking up its choices must cope with
  // a missing list.
  const tree: CategoryRecord[] = [
    { _id: '1', Category: 'Dairy', SubCategory: [{ Name: 'Milk' }, { Name: 'Curd' }] },
    { _id: '2', Category: 'Grains', SubCategory: [{ Name: 'Rice' }] },
    { _id: '3', Category: 'Empty' },
  ];

  it('without a stored tree, the fixed lists exactly', () => {
    expect(categoryChoices(undefined)).toEqual([
      { value: 'General', label: 'General Store' },
      { value: 'Medical', label: 'Medical' },
      { value: 'Vegetable', label: 'Vegetable' },
      { value: 'Fruit', label: 'Fruit' },
      { value: 'Restaurant', label: 'Restaurant' },
      { value: 'Brekary', label: 'Brekary' },
      { value: 'Electronic', label: 'Electronic' },
    ]);
    // The fixed sub-categories are not divided by category: asking for "Medical" still gives all
    // seven. The codes are compared letter by letter, since they are what a form holds.
    expect(subCategoryChoices(undefined, 'Medical')).toEqual([
      { value: 'Other', label: 'General Store' },
      { value: 'VEGETABLE', label: 'Vegetable' },
      { value: 'FRUIT', label: 'Fruit' },
      { value: 'RESTAURAT', label: 'Restaurant' },
      { value: 'BREKARY', label: 'Brekary' },
      { value: 'MEDICAL', label: 'Medical' },
      { value: 'ELECTRONIC', label: 'Electronic' },
    ]);
  });

  it('with a stored tree, its categories in order and the sub-categories of the one shown', () => {
    expect(categoryChoices(tree).map((choice) => choice.value)).toEqual(['Dairy', 'Grains', 'Empty']);
    expect(subCategoryChoices(tree, 'Dairy').map((choice) => choice.label)).toEqual(['Milk', 'Curd']);
    expect(subCategoryChoices(tree, 'Empty')).toEqual([]);
    // With a tree, a new form starts on the first category and that category's first sub-category,
    // not on "General" and "Other".
    const form = formFromItem(undefined, '', tree);
    expect([form.Category, form.SubCategory]).toEqual(['Dairy', 'Milk']);
  });

  it('picking another category offers its sub-categories afresh; the fixed list stays as it is', () => {
    const form = formFromItem(undefined, '', tree);
    // The held "Milk" does not belong to "Grains", so the first sub-category there replaces it. A
    // category without any leaves the field empty.
    expect(changeCategory(form, tree, 'Grains')).toMatchObject({ Category: 'Grains', SubCategory: 'Rice' });
    expect(changeCategory(form, tree, 'Empty')).toMatchObject({ Category: 'Empty', SubCategory: '' });
    // Without a tree the same list serves the new category too, so the sub-category already picked
    // remains valid and is kept.
    const fixed = { ...formFromItem(undefined, '', undefined), SubCategory: 'FRUIT' };
    expect(changeCategory(fixed, undefined, 'Medical')).toMatchObject({
      Category: 'Medical',
      SubCategory: 'FRUIT',
    });
  });

  it('a value the choices lack is kept as a choice of its own', () => {
    // "Vegetables" is not the known "Vegetable", so it is added at the end with itself as label.
    // Without that entry, a select could not show the value the item holds.
    expect(withHeldValue(FIXED_CATEGORIES, 'Vegetables').at(-1)).toEqual({
      value: 'Vegetables',
      label: 'Vegetables',
    });
    // A value already among the choices adds nothing, and neither does an empty one, which would
    // put a blank entry in the list.
    expect(withHeldValue(FIXED_SUB_CATEGORIES, 'FRUIT')).toHaveLength(FIXED_SUB_CATEGORIES.length);
    expect(withHeldValue(FIXED_SUB_CATEGORIES, '')).toHaveLength(FIXED_SUB_CATEGORIES.length);
  });
});

describe('pictures', () => {
  it('the item photo is the first picture on the server, or the add-picture image', () => {
    expect(itemPhotoAddress(['a.png', 'b.png'], 'http://host')).toBe('http://host/getImage/a.png');
    // The placeholder belongs to the app and not to the server, so its path gets no host in front.
    expect(itemPhotoAddress([], 'http://host')).toBe('images/add-image.png');
  });

  it('an upload gives one name or a list of names', () => {
    expect(uploadedNames('one.png')).toEqual(['one.png']);
    expect(uploadedNames(['a.png', 'b.png'])).toEqual(['a.png', 'b.png']);
    // An empty reply means no pictures; wrapping it like a single name would give a list with one
    // empty name.
    expect(uploadedNames('')).toEqual([]);
    expect(uploadedNames(undefined)).toEqual([]);
  });
});

describe('known-item suggestions', () => {
  const known = [
    { _id: '1', EName: 'Milk', HName: 'Doodh' },
    { _id: '2', EName: 'Rice', HName: 'Chawal' },
    { _id: '3', EName: 'Soap', HName: 'Sabun', BarCode: 'MI-7' },
    { _id: '4', EName: 'Salt', HName: 'Namak', BarCode: 'X1' },
  ];

  it('mi suggests Milk and the item with barcode MI-7, not Rice (Chawal)', () => {
    // "Milk" matches by name and "Soap" by its barcode "MI-7", so case is ignored and any one of
    // the searched fields is enough.
    expect(matchingSuggestions(known, 'mi').map((item) => item.EName)).toEqual(['Milk', 'Soap']);
  });

  // For "a", "Rice" is found through "Chawal", so a match may lie inside the Hindi name. An empty
  // query gives nothing, although every text contains the empty string.
  it.each([
    { query: 'DOODH', names: ['Milk'] },
    { query: 'x1', names: ['Salt'] },
    { query: 'a', names: ['Rice', 'Soap', 'Salt'] },
    { query: '', names: [] },
  ])('$query → $names', ({ query, names }) => {
    expect(matchingSuggestions(known, query).map((item) => item.EName)).toEqual(names);
  });

  it('at most twenty, in reply order; a reply without a list suggests nothing', () => {
    const many = Array.from({ length: 30 }, (_, n) => ({ _id: String(n), EName: `Milk ${n}` }));
    const shown = matchingSuggestions(many, 'milk');
    // All 30 items match, so the cut is what limits the list, and it keeps the first ones.
    expect(shown).toHaveLength(SUGGESTIONS_MAX);
    expect(shown[0]?.EName).toBe('Milk 0');
    expect(matchingSuggestions(undefined, 'milk')).toEqual([]);
  });
});

describe('the partner sources setting', () => {
  it('reads codes with their labels; a code without a label shows itself', () => {
    // Entries are split at commas, trimmed, and skipped when empty. Just the first colon separates
    // code from label, so "X:a:b" gives the code "X" with the label "a:b".
    expect(sourceChoices(' FARM:Farm Direct , MARKET ,,X:a:b')).toEqual([
      { value: 'FARM', label: 'Farm Direct' },
      { value: 'MARKET', label: 'MARKET' },
      { value: 'X', label: 'a:b' },
    ]);
  });
});
