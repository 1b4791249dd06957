import { beforeEach, describe, expect, it, vi } from 'vitest';

const ads = vi.hoisted(() => ({ service: true, hideBanner: vi.fn(() => Promise.resolve()) }));
vi.mock('../../../src/platform/ads', () => ({
  hasAdsService: () => ads.service,
  hideBanner: ads.hideBanner,
}));
vi.mock('../../../src/core/sign-in/switch-control', () => ({ bindSwitchControl: () => undefined }));

import { onScreenInit, onScreenShownAgain } from '../../../src/core/navigation/page-hooks';

beforeEach(() => {
  ads.service = true;
  ads.hideBanner.mockClear();
});

const SCREENS = [
  { name: 'slr-index', hidden: false },
  { name: 'cstmr-index', hidden: false },
  { name: 'employee-order-list', hidden: false },
  { name: 'employee-order-item-list', hidden: false },
  { name: 'select-items', hidden: true },
  { name: 'cstmr-order-item-list', hidden: true },
  { name: 'slr-notification', hidden: true },
  { name: 'index', hidden: true },
  { name: undefined, hidden: true },
];

describe('the banner ad as screens come', () => {
  it.each(SCREENS)('initialising $name hides it: $hidden', ({ name, hidden }) => {
    onScreenInit(name);
    expect(ads.hideBanner).toHaveBeenCalledTimes(hidden ? 1 : 0);
  });

  it.each(SCREENS)('showing $name again hides it: $hidden', ({ name, hidden }) => {
    onScreenShownAgain(name);
    expect(ads.hideBanner).toHaveBeenCalledTimes(hidden ? 1 : 0);
  });

  it('without an ads service nothing is asked of it', () => {
    ads.service = false;
    onScreenInit('select-items');
    onScreenShownAgain('select-items');
    expect(ads.hideBanner).not.toHaveBeenCalled();
  });
});
