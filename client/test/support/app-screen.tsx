// Mounting a screen as the application does: inside the framework's App, once the framework is
// ready. The helpers below drive it the way a person does and let React settle after each step.
import { act, fireEvent, type RenderResult, render } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Framework7React, { App, f7ready } from 'framework7-react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll } from 'vitest';

Framework7.use([Framework7React]);

/** Renders the page inside the framework's App and waits until the framework is ready. */
export async function mountInApp(page: ReactElement): Promise<RenderResult> {
  const mounted = render(<App theme="md">{page}</App>);
  await act(() => new Promise<void>((ready) => f7ready(() => ready())));
  return mounted;
}

/** Lets the effects and the replies already in hand run. */
export const settle = () => act(async () => {});

/** Clicks the element, refusing a missing one, and lets the screen settle. */
/** Types into the search field of a list's search row, as each key press tells the list. */
export async function typeInSearch(host: ParentNode, rowSelector: string, text: string) {
  const input = host.querySelector<HTMLInputElement>(`${rowSelector} input[type="search"]`);
  if (!input) throw new Error('no search field');
  input.value = text;
  fireEvent.input(input);
  await settle();
}

export async function click(element: Element | null | undefined) {
  if (!element) throw new Error('nothing to click');
  fireEvent.click(element);
  await settle();
}

/**
 * Gives every page's content a phone window's height for the file's tests (the test document lays
 * nothing out by itself, and a list drawn by height would draw no row at all).
 */
export function withPhonePageHeight(height = 788) {
  const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('page-content') ? height : 0;
      },
    });
  });
  afterAll(() => {
    if (real) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', real);
  });
}

interface CalendarLike {
  setValue(days: unknown[]): void;
  onClosed(): void;
}

/** Opens the range calendar of the date field found by the selector, chooses the days and lets it close. */
export async function chooseDays(fieldSelector: string, ...days: unknown[]) {
  const input = document.querySelector<HTMLInputElement>(fieldSelector);
  if (!input) throw new Error('no date field');
  fireEvent.click(input);
  const calendar = document.querySelector<HTMLElement & { f7Calendar?: CalendarLike }>(
    '.calendar',
  )?.f7Calendar;
  if (!calendar) throw new Error('the calendar did not open');
  await act(async () => {
    calendar.setValue(days);
    calendar.onClosed();
  });
}
