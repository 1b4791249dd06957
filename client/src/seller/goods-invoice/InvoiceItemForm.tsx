// The item form of the invoice screen: the item search with its drop-down and card, and the
// fields of one line. The form holds no state; the screen's hook does.
import { Link } from 'framework7-react';
import { type ReactNode, type RefObject, useId } from 'react';
import { ScanIcon } from '../../core/display/icons';
import 'framework7/components/card/css';
import TextField, { FieldRow } from '../../core/display/TextField';
import { ItemSuggestions } from '../item-search/ItemSuggestions';
import { itemCard, type ItemFormField, soldByMeasure, UNIT_CHOICES, unitLabel } from './invoice-lines';
import type { useAddInvoice } from './use-add-invoice';

/**
 * Taken from the hook's own return value, so a member renamed or removed there fails type checking
 * here.
 */
type Invoice = ReturnType<typeof useAddInvoice>;

// Figures are typed on the numeric keypad and must read as a number of at least 0.
const FIGURE_INPUT = { inputMode: 'decimal', pattern: '(\\d+\\.?\\d*|\\.\\d+)' } as const;
/**
 * Longest figure in characters, not digits: "1234567.89" just fits, its point counted.
 */
const FIGURE_MAX = 10;

interface FieldProps {
  invoice: Invoice;
  /**
   * Both the key read from `invoice.form` and the key written by `setField`; it is also the
   * input's `name`, by which `addLine` finds a refused field to focus.
   */
  name: ItemFormField;
  label: string;
  placeholder?: string;
  /**
   * Brings the decimal keypad, the number pattern and the `FIGURE_MAX` limit, which replaces any
   * `maxLength` given.
   */
  figure?: boolean;
  required?: boolean;
  readOnly?: boolean;
  maxLength?: number;
  /**
   * Content placed after the input; giving it also switches on the wrapping class.
   */
  after?: ReactNode;
}

/**
 * Binds one form field to the hook in both directions. Validation is on for a required field or a
 * figure, so an optional figure would still have its format checked. The pattern accepts "12",
 * "12." and ".5", but not "-1" or "1,5".
 */
function Field({
  invoice,
  name,
  label,
  placeholder,
  figure,
  required,
  readOnly,
  maxLength,
  after,
}: FieldProps) {
  return (
    <TextField
      label={label}
      name={name}
      value={invoice.form[name]}
      placeholder={placeholder}
      required={required}
      validate={required || figure}
      readOnly={readOnly}
      maxLength={figure ? FIGURE_MAX : maxLength}
      after={after}
      wrapClassName={after ? 'goods-invoice-input-wrap' : undefined}
      onValue={(value) => invoice.setField(name, value)}
      {...(figure ? FIGURE_INPUT : {})}
    />
  );
}

/**
 * Focus opens the drop-down and blur closes it, both through the hook's `open` flag. Each
 * keystroke goes to `searchTyped`, which empties the old items before asking for new ones. Text of
 * spaces only counts as untyped, matching the hook, which trims it and sends no request.
 */
function ItemSearch({ invoice }: { invoice: Invoice }) {
  const { text, busy, items, open } = invoice.search;
  return (
    <div className="goods-invoice-search">
      <div className="list goods-invoice-search-field">
        <ul>
          <li>
            <div className="item-content item-input">
              <div className="item-inner">
                <div className="item-input-wrap">
                  <input
                    type="search"
                    className="goods-invoice-search-input"
                    placeholder="Search"
                    aria-label="Search"
                    autoComplete="off"
                    maxLength={50}
                    value={text}
                    onFocus={invoice.searchFocused}
                    onBlur={invoice.searchLeft}
                    onChange={(event) => invoice.searchTyped(event.target.value)}
                  />
                </div>
              </div>
            </div>
          </li>
        </ul>
      </div>
      {open ? (
        <ItemSuggestions
          className="goods-invoice-dropdown"
          untyped={text.trim() === ''}
          busy={busy}
          items={items}
          onChoose={invoice.chooseItem}
          keepFocus
        />
      ) : null}
    </div>
  );
}

/**
 * Reads the chosen record, not the form, so editing the selling price below leaves the card
 * unchanged. A record with Price 40, PriceQty 1 and Unit KG shows "40/1 KG".
 */
function ItemCard({ invoice }: { invoice: Invoice }) {
  if (!invoice.chosen) return null;
  const card = itemCard(invoice.chosen);
  return (
    <div className="card goods-invoice-card">
      <div className="card-content card-content-padding">
        <div>
          <span className="goods-invoice-card-label">Title</span> {card.Title}
        </div>
        <div>
          <span className="goods-invoice-card-label">Price</span> {card.Price}
        </div>
        <div>
          <span className="goods-invoice-card-label">Available Qty</span> {card.AvailableQty}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the unit without letting it be changed: every option is disabled, and the empty `onChange`
 * is there because React expects a handler on a select with a controlled `value`. The value comes
 * from `formFromItem`, which sets KG for an item sold by measure.
 */
function UnitChoice({ value }: { value: string }) {
  const id = useId();
  return (
    <FieldRow label="Select Unit" id={id} wrapClassName="input-dropdown-wrap">
      <select id={id} name="Unit" value={value} onChange={() => {}}>
        {UNIT_CHOICES.map((choice) => (
          <option key={choice.value} value={choice.value} disabled>
            {choice.label}
          </option>
        ))}
      </select>
    </FieldRow>
  );
}

/**
 * Lays out search, card and line fields over the hook's state. The search stands outside the form
 * element, so Enter in it does not submit a line and its input is not among those `addLine`
 * validates.
 */
export function InvoiceItemForm({
  invoice,
  formRef,
}: {
  invoice: Invoice;
  formRef: RefObject<HTMLFormElement | null>;
}) {
  const { form } = invoice;
  // True only for Type "CUSTOM", so before an item is chosen both the unit and the "/ Quantity"
  // field are absent. Hiding them does not clear them: `PriceQty` still goes into the line, and
  // `lineFromForm` writes "PIECE" as the unit of a packed item.
  const measured = soldByMeasure(form);
  return (
    <div className="goods-invoice-item">
      <ItemSearch invoice={invoice} />
      <ItemCard invoice={invoice} />
      <form
        ref={formRef}
        className="list goods-invoice-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          // `noValidate` on the form lets this handler run even with invalid fields, leaving the
          // refusal to `addLine`.
          event.preventDefault();
          // `currentTarget` is the form itself, whichever control caused the submit; `addLine`
          // validates its inputs and, on refusal, searches it for the field to focus.
          invoice.addLine(event.currentTarget);
        }}
      >
        <input type="hidden" name="_id" value={form._id} />
        <input type="hidden" name="EName" value={form.EName} />
        <input type="hidden" name="Type" value={form.Type} />
        <ul>
          <Field
            invoice={invoice}
            name="Barcode"
            label="Barcode"
            placeholder="Item barcode"
            maxLength={50}
            after={
              <Link
                iconOnly
                className="goods-invoice-scan"
                aria-label="Scan barcode"
                onClick={invoice.scanBarcode}
              >
                <ScanIcon />
              </Link>
            }
          />
          <Field
            invoice={invoice}
            name="TotalQty"
            label="Invoice Qty"
            placeholder="Inv Qty"
            figure
            required
          />
          {measured ? <UnitChoice value={form.Unit} /> : null}
          <Field
            invoice={invoice}
            name="TotalAmount"
            label="Total Amount"
            placeholder="Total"
            figure
            required
          />
          <Field
            invoice={invoice}
            name="Price"
            label="Item Selling Price"
            placeholder="Selling Price"
            figure
            required
          />
          {measured ? (
            <Field
              invoice={invoice}
              name="PriceQty"
              label="/ Quantity"
              placeholder="Quantity"
              readOnly
              after={<span className="goods-invoice-unit-label">{unitLabel(form.Unit)}</span>}
            />
          ) : null}
          <Field
            invoice={invoice}
            name="Remark"
            label="Remark"
            placeholder="Invoice Remark"
            maxLength={100}
          />
        </ul>
        <div className="block">
          <button type="submit" className="button button-fill button-large goods-invoice-add">
            Add Invoice Details
          </button>
        </div>
      </form>
    </div>
  );
}
