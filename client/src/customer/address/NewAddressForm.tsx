import TextField from '../../core/display/TextField';
import type { AddressField, AddressForm, FormField } from './new-address';

interface NewAddressFormProps {
  fields: FormField[];
  form: AddressForm;
  onChange: (name: AddressField, value: string) => void;
  onAdd: (formElement: HTMLFormElement) => void;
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
          <TextField
            key={field.name}
            label={field.label}
            multiline={field.multiline}
            name={field.name}
            inputMode={field.name === 'EmailId' ? 'email' : 'text'}
            placeholder={field.placeholder}
            maxLength={field.maxLength}
            required={field.required}
            value={form[field.name]}
            onValue={(value) => onChange(field.name, value)}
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
