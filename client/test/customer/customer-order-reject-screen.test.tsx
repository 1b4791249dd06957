import type { OrderDetail } from '@zorbitune/common/records';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountInApp, settle } from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

const { Toast, go_to_home } = vi.hoisted(() => ({ Toast: vi.fn(), go_to_home: vi.fn() }));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../src/core/navigation/navigation', async (original) => ({
  ...(await original<object>()),
  go_to_home,
}));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import CustomerRejectOrderPage from '../../src/customer/CustomerRejectOrderPage';

const ORDER: OrderDetail = { _id: 'f'.repeat(24), ActiveStatus: 'DELIVERED' } as OrderDetail;

let host: HTMLElement;

async function openCancel() {
  host = (await mountInApp(<CustomerRejectOrderPage context={ORDER} />)).container;
}

const reason = () => screen.getByPlaceholderText<HTMLTextAreaElement>('Reason for rejection');
const done = async () => {
  fireEvent.click(screen.getByText('Done'));
  await settle();
};

beforeEach(() => gateway.reset());
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('cancelling an order', () => {
  it('sends the order and the reason typed, then shows the message and goes home', async () => {
    await openCancel();
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Reject Order');
    fireEvent.change(reason(), { target: { value: 'Ordered by mistake' } });
    await done();
    expect(gateway.request('/rejectOrderStatusByCustomer').fields).toEqual({
      OrderId: ORDER._id,
      Note: 'Ordered by mistake',
    });
    await gateway.reply('/rejectOrderStatusByCustomer', { result: true, msg: 'Order cancelled.' });
    expect(Toast).toHaveBeenCalledWith('Order cancelled.');
    expect(go_to_home).toHaveBeenCalledTimes(1);
  });

  it('sends an empty reason too, whatever the status: the server decides', async () => {
    await openCancel();
    await done();
    expect(gateway.request('/rejectOrderStatusByCustomer').fields).toEqual({ OrderId: ORDER._id, Note: '' });
  });

  it('stays with the reason typed after a refusal', async () => {
    await openCancel();
    fireEvent.change(reason(), { target: { value: 'Too late' } });
    await done();
    await gateway.reply('/rejectOrderStatusByCustomer', {
      result: false,
      msg: 'The order has been delivered and can no longer be cancelled.',
    });
    expect(Toast).toHaveBeenCalledWith('The order has been delivered and can no longer be cancelled.');
    expect(go_to_home).not.toHaveBeenCalled();
    expect(reason().value).toBe('Too late');
    // A request that got no reply changes nothing.
    await done();
    await gateway.reply('/rejectOrderStatusByCustomer', undefined);
    expect(Toast).toHaveBeenCalledTimes(1);
    expect(go_to_home).not.toHaveBeenCalled();
  });
});
