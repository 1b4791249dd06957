import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';

interface RowProps {
  label: string;
  id: string;
  /** A class of the input's wrap beside the framework's own. */
  wrapClassName?: string;
  children: ReactNode;
}

/** One labelled row of the framework's list layout around a control with the given id. */
export function FieldRow({ label, id, wrapClassName, children }: RowProps) {
  return (
    <li>
      <div className="item-content item-input">
        <div className="item-inner">
          <label className="item-title item-label" htmlFor={id}>
            {label}
          </label>
          <div className={wrapClassName ? `item-input-wrap ${wrapClassName}` : 'item-input-wrap'}>
            {children}
          </div>
        </div>
      </div>
    </li>
  );
}

interface Props extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id'> {
  label: string;
  /** A multi-line text in place of a line. */
  multiline?: boolean;
  /** The framework checks the field as it changes once it has been found wanting. */
  validate?: boolean;
  /** Called with the new text on every change. */
  onValue?: (value: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  wrapClassName?: string;
  /** Shown after the control inside its wrap (a button, a unit). */
  after?: ReactNode;
}

/** One labelled text field: a line with every input attribute passed on, or a multi-line text. */
export default function TextField({
  label,
  multiline,
  validate,
  onValue,
  inputRef,
  wrapClassName,
  after,
  type = 'text',
  onChange,
  ...input
}: Props) {
  const id = useId();
  const validation = { 'data-validate': validate ? 'true' : undefined };
  return (
    <FieldRow label={label} id={id} wrapClassName={wrapClassName}>
      {multiline ? (
        <textarea
          id={id}
          name={input.name}
          value={input.value}
          placeholder={input.placeholder}
          maxLength={input.maxLength}
          required={input.required}
          className={input.className}
          {...validation}
          onChange={(event) => onValue?.(event.target.value)}
        />
      ) : (
        <input
          id={id}
          type={type}
          ref={inputRef}
          {...input}
          {...validation}
          onChange={(event) => {
            onChange?.(event);
            onValue?.(event.target.value);
          }}
        />
      )}
      {after}
    </FieldRow>
  );
}
