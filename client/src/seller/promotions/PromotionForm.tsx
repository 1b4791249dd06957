// The form of a promotion screen: its fields, then the one button that submits them.
import type { ReactNode } from 'react';

/** A form that the browser does not hold back: the screen checks its required fields itself. */
export default function PromotionForm({
  submitText,
  onSubmit,
  children,
}: {
  submitText: string;
  onSubmit: (form: HTMLFormElement) => void;
  children: ReactNode;
}) {
  return (
    <form
      className="list promotions-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(event.currentTarget);
      }}
    >
      <ul>{children}</ul>
      <div className="block promotions-submit">
        <button type="submit" className="button button-fill">
          {submitText}
        </button>
      </div>
    </form>
  );
}
