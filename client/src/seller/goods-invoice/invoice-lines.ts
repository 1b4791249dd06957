// The lines of a hand-written goods invoice: the item form, the line it makes, its table row and
// the card of a chosen item.
import type { ItemDetail } from '@zorbitune/common/records';
import dayjs from 'dayjs';

/** The item form: every field as text; `_id`, `EName` and `Type` are hidden. */
export interface ItemForm {
  _id: string;
  EName: string;
  Type: string;
  Barcode: string;
  TotalQty: string;
  Unit: string;
  TotalAmount: string;
  Price: string;
  PriceQty: string;
  Remark: string;
}

export type ItemFormField = keyof ItemForm;

/** A line of the invoice: the form's fields, with `ItemId` a copy of `_id`. */
export interface InvoiceLine extends ItemForm {
  ItemId: string;
}

export const EMPTY_FORM: ItemForm = {
  _id: '',
  EName: '',
  Type: '',
  Barcode: '',
  TotalQty: '',
  Unit: '',
  TotalAmount: '',
  Price: '',
  PriceQty: '',
  Remark: '',
};

/** The unit choice of an item sold by measure; the form shows it, the user cannot change it. */
export const UNIT_CHOICES = [
  { value: 'KG', label: 'kg' },
  { value: 'GM', label: 'gm' },
  { value: 'LTR', label: 'liter' },
  { value: 'ML', label: 'ml' },
] as const;

/** The text shown after the quantity: the chosen unit's, "kg" until one is chosen. */
export function unitLabel(unit: string): string {
  return UNIT_CHOICES.find((choice) => choice.value === unit)?.label ?? 'kg';
}

/** Whether the form shows the unit choice and the quantity the price is for. */
export const soldByMeasure = (form: ItemForm) => form.Type === 'CUSTOM';

const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * The form after choosing an item: emptied, then filled from the record's fields of the same
 * name (the barcode stays empty: the record calls it `BarCode`); an item sold by measure starts
 * in kilograms.
 */
export function formFromItem(item: ItemDetail): ItemForm {
  const form: ItemForm = {
    ...EMPTY_FORM,
    _id: asText(item._id),
    EName: asText(item.EName),
    Type: asText(item.Type),
    Price: asText(item.Price),
    PriceQty: asText(item.PriceQty),
    Unit: asText(item.Unit),
  };
  return form.Type === 'CUSTOM' ? { ...form, Unit: 'KG' } : form;
}

/** The line the form makes: a piece for a packed item, `ItemId` a copy of `_id`. */
export function lineFromForm(form: ItemForm): InvoiceLine {
  return {
    _id: form._id,
    ItemId: form._id,
    EName: form.EName,
    Type: form.Type,
    Barcode: form.Barcode,
    TotalQty: form.TotalQty,
    Unit: form.Type === 'PACKED' ? 'PIECE' : form.Unit,
    TotalAmount: form.TotalAmount,
    Price: form.Price,
    PriceQty: form.PriceQty,
    Remark: form.Remark,
  };
}

/** The fields the form refuses to add a line without, in the order they are shown. */
export const REQUIRED_FIELDS = [
  'TotalQty',
  'TotalAmount',
  'Price',
] as const satisfies readonly ItemFormField[];

export function missingRequired(form: ItemForm): ItemFormField[] {
  return REQUIRED_FIELDS.filter((name) => form[name].trim() === '');
}

/** A row of the table of lines: "Barcode", "Name", "Invoice Qty", "Total Amount", "Remark". */
export function tableRow(line: Partial<InvoiceLine>): [string, string, string, string, string] {
  return [
    line.Barcode ? line.Barcode : '--',
    line.EName ?? '',
    line.TotalQty ?? '',
    line.TotalAmount ?? '',
    line.Remark ?? '',
  ];
}

/** The card of a chosen item: its title, price per quantity and unit, and available quantity. */
export function itemCard(item: ItemDetail): { Title: string; Price: string; AvailableQty: string } {
  return {
    Title: asText(item.EName),
    Price: `${asText(item.Price)}/${asText(item.PriceQty)} ${asText(item.Unit)}`,
    AvailableQty: asText(item.AvailableQty),
  };
}

/** The day as the invoice writes it: "05 Mar 2020". */
export function invoiceDay(day: Date): string {
  return dayjs(day).format('DD MMM YYYY');
}

const FIGURE = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The figures of the form that hold something other than a number of at least 0. */
export function badFigures(form: ItemForm): ItemFormField[] {
  return (['TotalQty', 'TotalAmount', 'Price', 'PriceQty'] as const).filter(
    (name) => form[name].trim() !== '' && !FIGURE.test(form[name].trim()),
  );
}
