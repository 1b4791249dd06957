/*
 * Checks how the additional data of a push message turns into an action and what that action does.
 * A message that arrives in front raises the count of its side, seller or customer, and any other
 * opens that side's notification list. The mapping is tested first on its own, then the handler
 * through the counters and a mocked `open`, and last a rendered bell that reads the seller's
 * count. The counts outlive a single test, so both are set back before each one.
 */
import { act, cleanup, render } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a spy that `vi.hoisted` has
 * created even earlier.
 */
const { open } = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('../../../src/core/navigation/navigation', () => ({ open }));

import { NoticeBell } from '../../../src/core/notifications/NoticeBell';
import {
  noticeCount,
  resetNoticeCount,
  useHomeNoticeCount,
} from '../../../src/core/notifications/notice-counters';
import { onPushMessage, pushMessageAction } from '../../../src/core/notifications/push-message';

Framework7.use([Framework7React]);

beforeEach(() => {
  resetNoticeCount('customer');
  resetNoticeCount('seller');
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('what a push message asks for', () => {
  it.each([
    [
      { foreground: true, Data: { PageKey: 'SELLER-NOTIFICATION' } },
      { kind: 'count', side: 'seller' },
    ],
    [
      { foreground: true, Data: { PageKey: 'CUSTOMER-NOTIFICATION' } },
      { kind: 'count', side: 'customer' },
    ],
    [{ Data: { PageKey: 'CUSTOMER-NOTIFICATION' } }, { kind: 'open', route: 'cstmr-notification' }],
    [
      { foreground: false, Data: { PageKey: 'SELLER-NOTIFICATION' } },
      { kind: 'open', route: 'slr-notification' },
    ],
    [{ foreground: true, Data: { PageKey: 'ORDER-DETAIL' } }, undefined],
    [{ Data: { PageKey: 'seller-notification' } }, undefined],
    [{ foreground: true, Data: {} }, undefined],
    [{ foreground: true, Data: null }, undefined],
    [{ foreground: true }, undefined],
    [null, undefined],
  ])('%j → %j', (additionalData, action) => {
    // Page keys match by exact case, so 'seller-notification' gives undefined, as an unlisted key
    // does. Null or missing data must give undefined too, not throw. A missing `foreground` works
    // like false: both lead to 'open'.
    expect(pushMessageAction(additionalData)).toEqual(action);
  });
});

describe('a push message reaching the application', () => {
  it('in front, counts on its own side only, once per message', () => {
    onPushMessage({ foreground: true, Data: { PageKey: 'SELLER-NOTIFICATION' } });
    expect([noticeCount('seller'), noticeCount('customer')]).toEqual([1, 0]);
    onPushMessage({ foreground: true, Data: { PageKey: 'SELLER-NOTIFICATION' } });
    onPushMessage({ foreground: true, Data: { PageKey: 'CUSTOMER-NOTIFICATION' } });
    // One seller message before and one now make 2, and the single customer message makes 1.
    expect([noticeCount('seller'), noticeCount('customer')]).toEqual([2, 1]);
    expect(open).not.toHaveBeenCalled();
  });

  it('tapped, opens its notification list and counts nothing', () => {
    onPushMessage({ Data: { PageKey: 'CUSTOMER-NOTIFICATION' } });
    expect(open).toHaveBeenCalledWith('cstmr-notification');
    expect(noticeCount('customer')).toBe(0);
  });

  it('with a page key of no list, does nothing', () => {
    onPushMessage({ foreground: true, Data: { PageKey: 'OTHER' } });
    onPushMessage({ Data: { PageKey: 'OTHER' } });
    expect(open).not.toHaveBeenCalled();
    expect([noticeCount('seller'), noticeCount('customer')]).toEqual([0, 0]);
  });
});

function SellerBell() {
  return <NoticeBell count={useHomeNoticeCount('seller')} countClassName="bell-count" onOpen={() => {}} />;
}

describe("a home's bell", () => {
  const badge = (host: HTMLElement) => host.querySelector('.bell-count')?.textContent;

  it('turns from 0 into 1 and then 2 as messages come in front', async () => {
    const { container } = render(<SellerBell />);
    expect(badge(container)).toBe('0');
    // `act` flushes the redraw that the new count causes; without it the next line could still
    // read the old badge.
    act(() => onPushMessage({ foreground: true, Data: { PageKey: 'SELLER-NOTIFICATION' } }));
    expect(badge(container)).toBe('1');
    act(() => onPushMessage({ foreground: true, Data: { PageKey: 'SELLER-NOTIFICATION' } }));
    expect(badge(container)).toBe('2');
    // The other side's messages leave it as it is.
    act(() => onPushMessage({ foreground: true, Data: { PageKey: 'CUSTOMER-NOTIFICATION' } }));
    expect(badge(container)).toBe('2');
  });

  it('starts again at 0 each time the home is built', () => {
    onPushMessage({ foreground: true, Data: { PageKey: 'SELLER-NOTIFICATION' } });
    onPushMessage({ foreground: true, Data: { PageKey: 'CUSTOMER-NOTIFICATION' } });
    // Both counts stand at 1 here. Mounting the seller's bell sets only the seller's back, so the
    // badge begins at 0.
    const first = render(<SellerBell />);
    expect(badge(first.container)).toBe('0');
    // Raises the count to 1 again, so that the 0 after the second mount can only come from a new
    // reset.
    act(() => onPushMessage({ foreground: true, Data: { PageKey: 'SELLER-NOTIFICATION' } }));
    first.unmount();
    const again = render(<SellerBell />);
    expect(badge(again.container)).toBe('0');
    // The customer's count is its own home's to reset.
    expect(noticeCount('customer')).toBe(1);
  });
});
