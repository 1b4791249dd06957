// Pieces both profile screens show: the photo that opens the photo choice, the form with its
// required-field check, its text fields from a table, and the ticked box rows.
import type { ReactNode, RefObject } from 'react';
import TextField from '../display/TextField';
import { whenValid } from './use-profile-form';
import 'framework7/components/checkbox/css';

export function ProfilePhoto({ address, onChoose }: { address: string; onChoose: () => void }) {
  return (
    <div className="profile-photo">
      <button type="button" className="profile-photo-button" aria-label="Change photo" onClick={onChoose}>
        <img src={address} alt="" width={120} height={120} />
      </button>
    </div>
  );
}

interface ProfileFormProps {
  formRef: RefObject<HTMLFormElement | null>;
  /** Called on submit once the required fields are filled. */
  onSend: () => void;
  children: ReactNode;
}

/** The profile's form in the framework's list layout; a submit sends only a complete form. */
export function ProfileForm({ formRef, onSend, children }: ProfileFormProps) {
  return (
    <form
      ref={formRef}
      className="list profile-form"
      onSubmit={(event) => {
        event.preventDefault();
        whenValid(formRef.current, onSend);
      }}
    >
      {children}
    </form>
  );
}

/** One required text field of a profile. */
export interface ProfileTextField<N extends string> {
  name: N;
  label: string;
  maxLength: number;
  placeholder?: string;
  type?: string;
}

interface ProfileTextFieldsProps<N extends string> {
  fields: readonly ProfileTextField<N>[];
  values: Record<N, string>;
  onText: (name: N, value: string) => void;
}

/** The rows of required text fields, in the table's order. */
export function ProfileTextFields<N extends string>({ fields, values, onText }: ProfileTextFieldsProps<N>) {
  return fields.map((field) => (
    <TextField
      key={field.name}
      label={field.label}
      name={field.name}
      type={field.type}
      placeholder={field.placeholder}
      maxLength={field.maxLength}
      required
      validate
      value={values[field.name]}
      onValue={(value) => onText(field.name, value)}
    />
  ));
}

interface BoxRowProps {
  label: string;
  name: string;
  ticked: boolean;
  onTick: (ticked: boolean) => void;
  /** Shown under the box's title (a charge field). */
  children?: ReactNode;
}

/** One checkbox row of the framework's list layout. */
export function BoxRow({ label, name, ticked, onTick, children }: BoxRowProps) {
  return (
    <li className="profile-box">
      <label className="item-checkbox item-content">
        <input
          type="checkbox"
          name={name}
          value="true"
          checked={ticked}
          onChange={(event) => onTick(event.target.checked)}
        />
        <i className="icon icon-checkbox" />
        <div className="item-inner">
          <div className="item-title">{label}</div>
        </div>
      </label>
      {children}
    </li>
  );
}

const CHARGE_PLACEHOLDER = 'Delivery Charge:';

interface ChargeBoxRowProps extends BoxRowProps {
  /** The charge field's name. */
  chargeName: string;
  charge: string;
  onCharge: (value: string) => void;
}

/** A delivery option's box with its charge under the title. */
export function ChargeBoxRow({ chargeName, charge, onCharge, ...box }: ChargeBoxRowProps) {
  return (
    <BoxRow {...box}>
      <div className="profile-charge">
        <input
          type="number"
          name={chargeName}
          aria-label={`${box.label} charge`}
          min={0}
          step="any"
          inputMode="decimal"
          placeholder={CHARGE_PLACEHOLDER}
          value={charge}
          onChange={(event) => onCharge(event.target.value)}
        />
      </div>
    </BoxRow>
  );
}
