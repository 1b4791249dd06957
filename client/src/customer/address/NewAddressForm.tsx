import { useId } from 'react';
import type { AddressField, AddressForm, FormField } from './new-address';

interface NewAddressFormProps {
  fields: FormField[];
  form: AddressForm;
  onChange: (name: AddressField, value: string) => void;
  onAdd: (formElement: HTMLFormElement) => void;
}

function FieldRow({
  field,
  value,
  onChange,
}: {
  field: FormField;
  value: string;
  onChange: (value: string) => void;
}) {
  const id = useId();
  const common = {
    id,
    name: field.name,
    placeholder: field.placeholder,
    maxLength: field.maxLength,
    required: field.required,
    value,
  };
  return (
    <li>
      <div className="item-content item-input">
        <div className="item-inner">
          <label className="item-title item-label" htmlFor={id}>
            {field.label}
          </label>
          <div className="item-input-wrap">
            {field.multiline ? (
              <textarea {...common} onChange={(event) => onChange(event.target.value)} />
            ) : (
              <input
                type="text"
                inputMode={field.name === 'EmailId' ? 'email' : 'text'}
                {...common}
                onChange={(event) => onChange(event.target.value)}
              />
            )}
          </div>
        </div>
      </div>
    </li>
  );
}

/** The new address form; the browser holds it back while a required field is empty. */
export function NewAddressForm({ fields, form, onChange, onAdd }: NewAddressFormProps) {
  return (
    <form
      className="list address-form"
      onSubmit={(event) => {
        event.preventDefault();
        onAdd(event.currentTarget);
      }}
    >
      <ul>
        {fields.map((field) => (
          <FieldRow
            key={field.name}
            field={field}
            value={form[field.name]}
            onChange={(value) => onChange(field.name, value)}
          />
        ))}
      </ul>
      <div className="block">
        <button type="submit" className="button button-fill">
          Add
        </button>
      </div>
    </form>
  );
}
