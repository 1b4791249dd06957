// The item editor's form and the item record it sends: what the form holds at entry, after a
// change of selling type or category, and the record built from it on saving.
import {
  DISPLAY_PRIORITY_MAX,
  ITEM_DESCRIPTION_MAX,
  ITEM_INSTRUCTION_MAX,
  ITEM_NAME_MAX,
} from '@zorbitune/common/contract/seller-catalogue';
import type { CategoryRecord, ItemDetail } from '@zorbitune/common/records';

/** A value a choice stores and the label it shows. */
export interface Choice {
  value: string;
  label: string;
}

/** The fields the form holds as the texts entered (the hidden `_id` and `AvailableQty` included). */
export const TEXT_FIELDS = [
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
  'Instruction',
] as const;
export type TextFieldName = (typeof TEXT_FIELDS)[number];

export type EditorForm = Record<TextFieldName, string> & { OutOfStock: boolean };

/** The longest text each typed field takes (the server refuses longer ones). */
export const FIELD_MAX_LENGTH = {
  BarCode: ITEM_NAME_MAX,
  EName: ITEM_NAME_MAX,
  HName: ITEM_NAME_MAX,
  Brand: ITEM_NAME_MAX,
  Description: ITEM_DESCRIPTION_MAX,
  Instruction: ITEM_INSTRUCTION_MAX,
  DisplayPriority: String(DISPLAY_PRIORITY_MAX).length,
} as const;

/** The fields a save cannot go without. */
export const REQUIRED_FIELDS = ['EName', 'HName', 'Price'] as const satisfies readonly TextFieldName[];

export const PACKED = 'PACKED';
export const OPEN = 'CUSTOM';

export const SELLING_TYPES: readonly Choice[] = [
  { value: PACKED, label: 'Packed' },
  { value: OPEN, label: 'Open' },
];

export const UNIT_CHOICES: readonly Choice[] = [
  { value: 'KG', label: 'kg' },
  { value: 'GM', label: 'gm' },
  { value: 'LTR', label: 'liter' },
  { value: 'ML', label: 'ml' },
];

// Offered when no category tree of the catalogue is stored.
export const FIXED_CATEGORIES: readonly Choice[] = [
  { value: 'General', label: 'General Store' },
  { value: 'Medical', label: 'Medical' },
  { value: 'Vegetable', label: 'Vegetable' },
  { value: 'Fruit', label: 'Fruit' },
  { value: 'Restaurant', label: 'Restaurant' },
  { value: 'Brekary', label: 'Brekary' },
  { value: 'Electronic', label: 'Electronic' },
];

export const FIXED_SUB_CATEGORIES: readonly Choice[] = [
  { value: 'Other', label: 'General Store' },
  { value: 'VEGETABLE', label: 'Vegetable' },
  { value: 'FRUIT', label: 'Fruit' },
  { value: 'RESTAURAT', label: 'Restaurant' },
  { value: 'BREKARY', label: 'Brekary' },
  { value: 'MEDICAL', label: 'Medical' },
  { value: 'ELECTRONIC', label: 'Electronic' },
];

/** The service's own catalogue, then the partner sources, then anything else. */
export function thirdPartyChoices(partners: readonly Choice[]): Choice[] {
  return [{ value: 'ZORBITUNE', label: 'Zorbitune' }, ...partners, { value: 'OTHER', label: 'Other' }];
}

/** The label of the unit shown after the quantity ("" for a unit without one). */
export function unitLabel(unit: string): string {
  return UNIT_CHOICES.find((choice) => choice.value === unit)?.label ?? '';
}

/** The stored category tree, or none when nothing usable is stored. */
export function categoryTreeOf(stored: unknown): CategoryRecord[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  const tree = stored.filter(
    (entry): entry is CategoryRecord =>
      typeof entry === 'object' && entry !== null && typeof (entry as CategoryRecord).Category === 'string',
  );
  return tree.length > 0 ? tree : undefined;
}

export function categoryChoices(tree: readonly CategoryRecord[] | undefined): Choice[] {
  if (tree === undefined) return [...FIXED_CATEGORIES];
  return tree.map((entry) => ({ value: String(entry.Category), label: String(entry.Category) }));
}

/** The sub-categories of the category shown (with a stored tree), or the fixed list. */
export function subCategoryChoices(tree: readonly CategoryRecord[] | undefined, category: string): Choice[] {
  if (tree === undefined) return [...FIXED_SUB_CATEGORIES];
  const subs = tree.find((entry) => entry.Category === category)?.SubCategory;
  if (!Array.isArray(subs)) return [];
  return subs
    .filter((sub) => typeof sub?.Name === 'string' && sub.Name !== '')
    .map((sub) => ({ value: String(sub.Name), label: String(sub.Name) }));
}

/** The choices with the value held added at the end when they lack it, so that no value is lost. */
export function withHeldValue(choices: readonly Choice[], held: string): Choice[] {
  if (held === '' || choices.some((choice) => choice.value === held)) return [...choices];
  return [...choices, { value: held, label: held }];
}

/** An item counts as opened for editing when it names its catalogue item. */
export function isEditing(context: Partial<ItemDetail> | undefined): boolean {
  return typeof context?.ItemId === 'string' && context.ItemId !== '';
}

/** The price at entry, sent as the old price. */
export function openingPrice(context: Partial<ItemDetail> | undefined): number {
  const price = Number(context?.Price);
  return context?.Price !== undefined && context.Price !== '' && Number.isFinite(price) ? price : 0;
}

export const ADD_IMAGE = 'images/add-image.png';

/** The item photo: the first picture on the server, or the picture that invites adding one. */
export function itemPhotoAddress(pictures: readonly string[], servername: string): string {
  return pictures.length > 0 ? `${servername}/getImage/${pictures[0]}` : ADD_IMAGE;
}

/** The picture names of a record (none when it holds no list). */
export function picturesOf(item: Partial<ItemDetail> | undefined): string[] {
  return Array.isArray(item?.Pics) ? item.Pics.filter((name) => typeof name === 'string' && name !== '') : [];
}

/** The names an upload gave: one name, or one per chosen file. */
export function uploadedNames(result: unknown): string[] {
  const names = Array.isArray(result) ? result : [result];
  return names.filter((name): name is string => typeof name === 'string' && name !== '');
}

const EMPTY_FORM: EditorForm = {
  ...(Object.fromEntries(TEXT_FIELDS.map((name) => [name, ''])) as Record<TextFieldName, string>),
  Type: PACKED,
  Unit: 'PIECE',
  PriceQty: '1',
  AvailableQty: '1',
  ThirdPartyName: 'ZORBITUNE',
  OutOfStock: false,
};

// The item list sorts an item without a priority as this one and shows it so.
const NO_PRIORITY = 100000;

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

function isOutOfStock(value: unknown): boolean {
  if (Array.isArray(value)) return value.includes('true') || value.includes(true);
  return value === true || value === 'true';
}

/** The selects show their first choice while they hold nothing. */
function withFirstChoices(form: EditorForm, tree: readonly CategoryRecord[] | undefined): EditorForm {
  const Category = form.Category || (categoryChoices(tree)[0]?.value ?? '');
  const SubCategory = form.SubCategory || (subCategoryChoices(tree, Category)[0]?.value ?? '');
  return { ...form, Category, SubCategory, ThirdPartyName: form.ThirdPartyName || 'ZORBITUNE' };
}

/**
 * The form for an item (or none: a new item, packed, quantity 1, unit "PIECE"): every field from
 * the item's field of the same name, the third party from its reference data, the hidden `_id`
 * as given. The selling type is "PACKED" or, for anything else, open.
 */
export function formFromItem(
  item: Partial<ItemDetail> | undefined,
  hiddenId: string,
  tree: readonly CategoryRecord[] | undefined,
): EditorForm {
  const form: EditorForm = { ...EMPTY_FORM };
  if (item !== undefined) {
    for (const name of TEXT_FIELDS) {
      const value = fieldText(item[name]);
      if (value !== '') form[name] = value;
    }
    const source = fieldText(item.ReferenceData?.ThirdPartyName);
    if (source !== '') form.ThirdPartyName = source;
    form.OutOfStock = isOutOfStock(item.OutOfStock);
    if (Number(item.DisplayPriority) === NO_PRIORITY) form.DisplayPriority = '';
    form.Type = form.Type === PACKED ? PACKED : OPEN;
    const unit = form.Unit.toUpperCase();
    if (UNIT_CHOICES.some((choice) => choice.value === unit)) form.Unit = unit;
  }
  form._id = hiddenId;
  return withFirstChoices(form, tree);
}

/** The seller switched the selling type: open asks for a quantity in kg, packed sells one piece. */
export function switchSellingType(form: EditorForm, type: string): EditorForm {
  if (type === OPEN) return { ...form, Type: OPEN, PriceQty: '', Unit: 'KG' };
  return { ...form, Type: PACKED, PriceQty: '1', Unit: 'PIECE' };
}

/** The seller picked a category: with a stored tree its sub-categories are offered afresh. */
export function changeCategory(
  form: EditorForm,
  tree: readonly CategoryRecord[] | undefined,
  Category: string,
): EditorForm {
  if (tree === undefined) return { ...form, Category };
  return { ...form, Category, SubCategory: subCategoryChoices(tree, Category)[0]?.value ?? '' };
}

/** The required fields left empty, in the form's order. */
export function missingRequired(form: EditorForm): TextFieldName[] {
  return REQUIRED_FIELDS.filter((name) => form[name] === '');
}

/** The record a save sends; a deletion carries "DELETED". */
export interface SentItem extends Omit<Record<TextFieldName, string>, 'PriceQty'> {
  PriceQty: string | number;
  OutOfStock: string[];
  Pics: string[];
  OldPrice: number;
  ActiveStatus?: 'DELETED';
}

/** The item record from the form, its pictures and the opening price. */
export function buildItemDetail(
  form: EditorForm,
  pictures: readonly string[],
  oldPrice: number,
  { deleted = false }: { deleted?: boolean } = {},
): SentItem {
  const packed = form.Type === PACKED;
  const { OutOfStock, ...texts } = form;
  return {
    ...texts,
    Unit: packed ? 'PIECE' : form.Unit,
    PriceQty: packed ? 1 : form.PriceQty,
    OutOfStock: OutOfStock ? ['true'] : [],
    Pics: [...pictures],
    OldPrice: oldPrice,
    ...(deleted ? { ActiveStatus: 'DELETED' as const } : {}),
  };
}
