// The forms' required-field check, as the browser shows it.

const BLANK = 'Please fill out this field.';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * True when every required field of the form holds more than blanks. Otherwise the browser
 * points at the first field left empty (a field of blanks only counts as empty) and false.
 */
export function reportUnfilled(form: HTMLFormElement): boolean {
  for (const field of form.querySelectorAll<Field>('input[required], textarea[required]')) {
    field.setCustomValidity(field.value !== '' && field.value.trim() === '' ? BLANK : '');
  }
  return form.reportValidity();
}
