import { getByLabelText, getByRole, getByText } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => {
  const popups: { el: HTMLElement; close: () => void }[] = [];
  return {
    popups,
    f7: {
      el: undefined as HTMLElement | undefined,
      popup: {
        create({ el }: { el: HTMLElement }) {
          const handlers: Record<string, () => void> = {};
          const popup = {
            el,
            on: (name: string, handler: () => void) => {
              handlers[name] = handler;
            },
            open: () => {},
            close: () => handlers.closed?.(),
            destroy: () => {},
          };
          popups.push(popup);
          return popup;
        },
      },
    },
  };
});
vi.mock('framework7-react', () => ({ f7: mocks.f7 }));
vi.mock('../../src/platform/framework-modules', () => ({ installFrameworkModules: () => {} }));

const { askInvoiceDetails } = await import('../../src/invoice/invoice-details-popup');
const { initialInvoiceDetails } = await import('../../src/invoice/invoice-entry-rules');

afterEach(() => {
  mocks.popups.length = 0;
  document.body.innerHTML = '';
});

function opened() {
  mocks.f7.el = document.body;
  const ended = askInvoiceDetails(initialInvoiceDetails());
  const popup = mocks.popups.at(-1);
  if (!popup) throw new Error('no pop-up');
  return { ended, popup, el: popup.el };
}

describe('askInvoiceDetails', () => {
  it('opens "Invoice Details" with its "Print" action and three inputs at their initial values and limits', () => {
    const { el } = opened();
    expect(getByText(el, 'Invoice Details')).toBeTruthy();
    expect(getByRole(el, 'link', { name: 'Print' }).classList.contains('popup-close')).toBe(true);
    const fields = ['Invoice No', 'Item Tax (%)', 'Delivery Tax (%)'].map(
      (label) => getByLabelText(el, label) as HTMLInputElement,
    );
    expect(fields.map((f) => [f.value, f.placeholder, f.inputMode, f.maxLength])).toEqual([
      ['', 'Invoice No', 'text', 50],
      ['12', 'Tax in %', 'numeric', 2],
      ['18', 'Tax in %', 'numeric', 2],
    ]);
  });

  it('ends with the values as typed once closed, and is gone; the next opening starts afresh', async () => {
    const first = opened();
    (getByLabelText(first.el, 'Invoice No') as HTMLInputElement).value = 'INV/1';
    (getByLabelText(first.el, 'Item Tax (%)') as HTMLInputElement).value = '';
    first.popup.close();
    await expect(first.ended).resolves.toEqual({ InvoiceNo: 'INV/1', Tax: '', DeliveryTax: '18' });
    expect(document.body.contains(first.el)).toBe(false);
    const second = opened();
    expect((getByLabelText(second.el, 'Invoice No') as HTMLInputElement).value).toBe('');
  });
});
