// The item editor's form: every field of the item record, the unit and quantity of an open item,
// and the out-of-stock toggle. The form holds no state; the editor's hook does.
import { Link } from 'framework7-react';
import { type ReactNode, type RefObject, useId } from 'react';
import { settings } from '../../core/session/settings';
import { ScanIcon } from '../../core/display/icons';
import TextField, { FieldRow } from '../../core/display/TextField';
import {
  categoryChoices,
  type Choice,
  FIELD_MAX_LENGTH,
  OPEN,
  SELLING_TYPES,
  subCategoryChoices,
  type TextFieldName,
  thirdPartyChoices,
  UNIT_CHOICES,
  unitLabel,
  withHeldValue,
} from './item-record';
import type { useItemEditor } from './use-item-editor';

/**
 * Taken from the hook's own return value, so a handler renamed or removed there fails type
 * checking here. The import is type-only and adds no runtime dependency on the hook.
 */
type Editor = ReturnType<typeof useItemEditor>;

interface FieldProps {
  editor: Editor;
  name: TextFieldName;
  label: string;
  /**
   * Picks the row of KIND_INPUT spread onto the input; left out, it counts as "text", which adds
   * nothing.
   */
  kind?: 'text' | 'number' | 'digits' | 'area';
  /**
   * Turns on the input's own checking and nothing more. A save also goes by REQUIRED_FIELDS in
   * item-record, so the two must name the same fields.
   */
  required?: boolean;
  placeholder?: string;
  after?: ReactNode;
}

/**
 * With step "any" a price such as 12.5 is valid; the default step of 1 would reject it. "digits"
 * stays a text input because browsers ignore maxLength on number inputs, and the display priority
 * relies on that limit.
 */
const KIND_INPUT = {
  text: {},
  number: { type: 'number', inputMode: 'decimal', min: '0', step: 'any' },
  digits: { inputMode: 'numeric', pattern: '[0-9]*' },
  area: { multiline: true, className: 'resizable' },
} as const;

/**
 * Binds one text of the form by its name: the value is read from editor.form and each change goes
 * back through editor.setField under the same key. A field absent from FIELD_MAX_LENGTH, such as
 * Price, gets undefined and so no limit. The kind's attributes are spread last and win over any of
 * the same name set before them.
 */
function Field({ editor, name, label, kind = 'text', required, placeholder, after }: FieldProps) {
  return (
    <TextField
      label={label}
      name={name}
      value={editor.form[name]}
      maxLength={(FIELD_MAX_LENGTH as Partial<Record<TextFieldName, number>>)[name]}
      required={required}
      validate={required}
      placeholder={placeholder}
      wrapClassName="item-editor-input-wrap"
      after={after}
      onValue={(value) => editor.setField(name, value)}
      {...KIND_INPUT[kind]}
    />
  );
}

/**
 * The value should be among the choices, or the browser cannot show what the form really holds.
 * Callers with open-ended values therefore pass their list through withHeldValue: an open item
 * stored without a unit keeps "PIECE", which UNIT_CHOICES lacks, and gets it as a fifth option.
 * Choice values also serve as React keys, so they must be unique within a list.
 */
function Select({
  name,
  label,
  value,
  choices,
  onChange,
}: {
  name: TextFieldName;
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
}) {
  // Ties the label to its select; a generated id stays unique however many selects are on the
  // page.
  const id = useId();
  return (
    <FieldRow label={label} id={id} wrapClassName="input-dropdown-wrap">
      <select id={id} name={name} value={value} onChange={(event) => onChange(event.target.value)}>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </FieldRow>
  );
}

/**
 * Passes on the checked state, not the input's value, since OutOfStock is the form's one boolean.
 * buildItemDetail later turns true into ['true'] and false into an empty list.
 */
function OutOfStockToggle({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const id = useId();
  return (
    <li>
      <div className="item-content">
        <div className="item-inner">
          <label className="item-title" htmlFor={id}>
            Is Out Of Stock
          </label>
          <div className="item-after">
            <label className="toggle">
              <input
                id={id}
                type="checkbox"
                name="OutOfStock"
                checked={on}
                onChange={(event) => onChange(event.target.checked)}
              />
              <span className="toggle-icon" />
            </label>
          </div>
        </div>
      </div>
    </li>
  );
}

/**
 * Every input is controlled, and a save builds its record from the hook's state, not from the DOM.
 * The hidden inputs only mirror that state, so changing them in the page would not change what is
 * sent.
 */
export function ItemEditorForm({
  editor,
  formRef,
}: {
  editor: Editor;
  formRef: RefObject<HTMLFormElement | null>;
}) {
  const { form, tree } = editor;
  // Unit and quantity are mounted only for an open item. Their values outlive the unmounting, so
  // switchSellingType resets them: to "KG" and an empty quantity for open, to "PIECE" and "1" for
  // packed.
  const open = form.Type === OPEN;
  return (
    <form
      ref={formRef}
      className="list item-editor-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // editor's state.
        event.preventDefault();
        // The element is needed to validate the inputs and focus the first one at fault. Because
        // of noValidate the submit event arrives even with required fields empty, which leaves the
        // checking to save.
        editor.save(event.currentTarget);
      }}
    >
      <input type="hidden" name="_id" value={form._id} />
      <input type="hidden" name="AvailableQty" value={form.AvailableQty} />
      <ul>
        <Field
          editor={editor}
          name="BarCode"
          label="Barcode"
          after={
            <Link
              iconOnly
              className="item-editor-scan"
              aria-label="Scan barcode"
              onClick={editor.scanBarcode}
            >
              <ScanIcon />
            </Link>
          }
        />
        <Field editor={editor} name="EName" label="Title" required />
        <Field editor={editor} name="HName" label="Hindi Name" required placeholder="Ex: Pani" />
        <Field editor={editor} name="Brand" label="Brand Name" />
        <Select
          name="Category"
          label="Category"
          value={form.Category}
          choices={withHeldValue(categoryChoices(tree), form.Category)}
          onChange={editor.setCategory}
        />
        <Select
          name="SubCategory"
          label="Sub Category"
          value={form.SubCategory}
          choices={withHeldValue(subCategoryChoices(tree, form.Category), form.SubCategory)}
          onChange={(value) => editor.setField('SubCategory', value)}
        />
        <Select
          name="Type"
          label="Item selling type"
          value={form.Type}
          choices={SELLING_TYPES}
          onChange={editor.setSellingType}
        />
        {open ? (
          <Select
            name="Unit"
            label="Select Unit"
            value={form.Unit}
            choices={withHeldValue(UNIT_CHOICES, form.Unit)}
            onChange={(value) => editor.setField('Unit', value)}
          />
        ) : null}
        <Field editor={editor} name="Price" label="Price(Including Tax)" kind="number" required />
        {open ? (
          <Field
            editor={editor}
            name="PriceQty"
            label="/ Quantity"
            kind="number"
            after={<span className="item-editor-unit-label">{unitLabel(form.Unit)}</span>}
          />
        ) : null}
        <Field editor={editor} name="Description" label="Description" kind="area" />
        <Field editor={editor} name="DisplayPriority" label="Display Priority" kind="digits" />
        <Select
          name="ThirdPartyName"
          label="Third Party"
          value={form.ThirdPartyName}
          choices={withHeldValue(thirdPartyChoices(settings.thirdPartySources), form.ThirdPartyName)}
          onChange={(value) => editor.setField('ThirdPartyName', value)}
        />
        <Field editor={editor} name="DeliveryWeight" label="Delivery Weight(in gram)" kind="number" />
        <Field editor={editor} name="Tax" label="Tax" kind="number" />
        <OutOfStockToggle on={form.OutOfStock} onChange={editor.setOutOfStock} />
        <Field editor={editor} name="Instruction" label="Instruction" kind="area" />
      </ul>
    </form>
  );
}
