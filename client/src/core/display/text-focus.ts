import { guarded } from '../session/guard';

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'number', 'tel', 'password', 'url', '']);

function isTextField(el: EventTarget | null): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(el.type);
}

function bottomToolbar(field: HTMLElement): HTMLElement | null {
  return field.closest('.page')?.querySelector<HTMLElement>('.toolbar-bottom, .tabbar') ?? null;
}

// The on-screen keyboard would push the bottom toolbar over the field: hide it while typing.
const onFocusIn = guarded((event: FocusEvent) => {
  const field = event.target;
  if (!isTextField(field) || field.closest('.picker')) return;
  const toolbar = bottomToolbar(field);
  if (toolbar) toolbar.style.display = 'none';
});

const onFocusOut = guarded((event: FocusEvent) => {
  const field = event.target;
  if (!isTextField(field) || field.closest('.picker')) return;
  const toolbar = bottomToolbar(field);
  if (toolbar) toolbar.style.display = '';
});

export function installTextFieldFocusRule(): void {
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
}
