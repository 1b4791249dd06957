import { cleanup } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountInApp, settle, withPhonePageHeight } from '../support/app-screen';
import { inTimeZone } from '../support/device-zone';
import { gateway } from '../support/stand-in-gateway';

inTimeZone('Asia/Kolkata');

const { Toast } = vi.hoisted(() => ({ Toast: vi.fn() }));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

const { default: CstmrTransactionPage } = await import('../../src/customer/CstmrTransactionPage');
const { default: Input } = await import('framework7/components/input');

Framework7.use([Input]);
withPhonePageHeight();

let host: HTMLElement;

async function openList() {
  host = (await mountInApp(<CstmrTransactionPage />)).container;
  await settle();
}

const entries = () => [...host.querySelectorAll<HTMLElement>('.transaction-entry')];

beforeEach(() => gateway.reset());
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("the customer's own movements", () => {
  it("shows the customer's total owed and the movements worded for the customer", async () => {
    await openList();
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Transaction');
    expect(gateway.request('/getTransactionByCustomer').fields).toEqual({});
    await gateway.reply('/getTransactionByCustomer', {
      result: true,
      msg: '',
      totalPending: 150,
      transaction: [
        {
          _id: 'm1',
          Date: '2026-03-05T14:20:00.000Z',
          Activity: 'ADDPENDINGCASH',
          ShopId: 's1',
          CustomerId: 'c1',
          Invoice: { TotalAmount: 150, PaidAmount: 0, PendingAmount: 150 },
          DisplayTextShop: '150 added to the pending amount of Asha',
          DisplayTextCustomer: '150 added to your pending amount with Demo Shop',
        },
      ],
    });
    expect(host.querySelector('.transaction-figure-left')?.textContent).toBe('Pending Amount\u20B9 150.00');
    expect(host.querySelector('.transaction-figure-right')?.textContent).toBe(
      'Today Spend\u20B9 0 (coming soon..)',
    );
    expect(entries().map((entry) => entry.textContent)).toEqual([
      '5 March 19:50\u20B9 150 added to your pending amount with Demo Shop',
    ]);
    expect(entries()[0]?.querySelector('.transaction-mark')?.getAttribute('data-colour')).toBe('red');
  });

  it('a refusal shows the notice and an empty list', async () => {
    await openList();
    await gateway.reply('/getTransactionByCustomer', { result: false, msg: 'Please sign in.' });
    expect(Toast).toHaveBeenCalledWith('Please sign in.');
    expect(entries()).toHaveLength(0);
  });
});
