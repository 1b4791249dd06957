// One labelled field of the promotion forms: a line, or a multi-line text.
import { type ReactNode, type Ref, useId } from 'react';

interface Props {
  label: string;
  name: string;
  placeholder: string;
  maxLength: number;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
  multiline?: boolean;
  /**
   * Reaches the single-line input only; with `multiline` it is not attached to anything.
   */
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A controlled field: the parent holds the text and must pass each change back as `value`. The
 * props named here are kept out of `field`, because what remains in it is spread straight onto the
 * DOM element as attributes.
 */
export function FormField({ label, multiline, inputRef, onChange, ...field }: Props) {
  // Ties the label to its control by an id unique to this instance, so two fields with the same
  // `name` do not clash.
  const id = useId();
  return (
    <li>
      <div className="item-content item-input">
        <div className="item-inner">
          <label className="item-title item-label" htmlFor={id}>
            {label}
          </label>
          <div className="item-input-wrap">
            {multiline ? (
              <textarea id={id} {...field} onChange={(event) => onChange(event.target.value)} />
            ) : (
              <input
                id={id}
                type="text"
                ref={inputRef}
                {...field}
                onChange={(event) => onChange(event.target.value)}
              />
            )}
          </div>
        </div>
      </div>
    </li>
  );
}

/** A form that the browser does not hold back: the screen checks its required fields itself. */
export function PromotionForm({
  onSubmit,
  children,
}: {
  onSubmit: (form: HTMLFormElement) => void;
  children: ReactNode;
}) {
  return (
    <form
      className="list promotions-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // screen's state.
        event.preventDefault();
        onSubmit(event.currentTarget);
      }}
    >
      {children}
    </form>
  );
}
