import type { ItemDetail } from '@zorbitune/common/records';
import { cleanup } from '@testing-library/react';
import Input from 'framework7/components/input';
import Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseDays, click, mountInApp, settle, typeInSearch } from '../support/app-screen';
import { inTimeZone } from '../support/device-zone';
import { gateway } from '../support/stand-in-gateway';

// Runs after the imports but before any test body, so the local dates built in the tests and the
// +05:30 texts expected from the pages agree.
inTimeZone('Asia/Kolkata');

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const { Toast, go_back_previous_refresh } = vi.hoisted(() => ({
  Toast: vi.fn(),
  go_back_previous_refresh: vi.fn(),
}));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
// The other navigation exports stay real; just the function behind the Back button is replaced, so
// its calls can be counted.
vi.mock('../../src/core/navigation/navigation', async (original) => ({
  ...(await original<object>()),
  go_back_previous_refresh,
}));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import { session } from '../../src/core/session/session';
import OrderedItemAnalyticsPage from '../../src/seller/OrderedItemAnalyticsPage';
import ProfitabilityPage from '../../src/seller/ProfitabilityPage';

// As the application starts: the field components (the search field's clear button) are in.
Framework7.use([Input]);

/**
 * Shop and item ids use different letters, so a request that mixed them up would fail the
 * comparison.
 */
const SHOP_ID = 'c'.repeat(24);
const ITEM_ID = 'a'.repeat(24);
const ANALYTICS = '/getOrderAnalyticsByShop';
const PROFIT = '/getProfitByShop';

let host: HTMLElement;

/**
 * Queries the page again on each call, so it reflects the state after the latest click, reply or
 * search.
 */
const texts = (selector: string) => [...host.querySelectorAll(selector)].map((el) => el.textContent);
const typeSearch = (text: string) => typeInSearch(host, '.report-search-row', text);

// This has to run before a page is mounted: the opening request takes its shop id from the session
// and its period from the current date. Faking Date alone leaves real timers running for rendering
// and waiting.
beforeEach(() => {
  gateway.reset();
  session.User = { ...session.User, Shop: [{ _id: SHOP_ID }] };
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2020, 2, 12, 15, 30) });
});

// Unmounts the page while the date is still faked, then restores the clock and clears the recorded
// calls, so "called once" counts a single test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('order analytics', () => {
  const rice = { ItemId: ITEM_ID, EName: 'Basmati Rice', Pics: ['rice.jpg'] } as Partial<ItemDetail>;
  const open = async (context?: Partial<ItemDetail>) => {
    host = (await mountInApp(<OrderedItemAnalyticsPage context={context} />)).container;
  };
  // TotalItemCount is left out unless passed in extra, which lets a test cover a reply without it.
  // Month is always 3, whatever filter is active.
  const line = (Day: number | undefined, Name: string[], extra: object = {}) => ({
    _id: { Day, Month: 3, Year: 2020 },
    Name,
    NumberOfOrder: 2,
    ItemAmount: 100,
    DeliveryCharge: 10,
    TotalAmount: 110,
    ...extra,
  });

  it('opened from the home asks for every item, daily, over the last seven days, with no chip', async () => {
    await open();
    expect(gateway.sent(ANALYTICS)).toHaveLength(1);
    expect(gateway.request(ANALYTICS).fields).toEqual({
      ShopId: SHOP_ID,
      StartDate: '2020-03-05T00:00:00+05:30',
      EndDate: '2020-03-12T23:59:59+05:30',
      FilterType: 'Daily',
      FilterItemIds: [],
    });
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Order Analytics');
    expect(host.textContent).toContain('Filter Item');
    expect(host.querySelector('.analytics-item-chip')).toBeNull();
    expect(host.querySelector('.analytics-filter-daily')?.classList.contains('button-active')).toBe(true);
  });

  it("opened for an item carries the item's id until its chip is removed, through other changes", async () => {
    await open(rice);
    const chip = host.querySelector('.analytics-item-chip');
    expect(chip?.textContent).toContain('Basmati Rice');
    expect(chip?.querySelector('img')?.getAttribute('src')).toContain('rice.jpg');
    expect(gateway.request(ANALYTICS).fields.FilterItemIds).toEqual([ITEM_ID]);

    // Without an index, gateway.request gives the latest request, so this reads the one sent by
    // the click. The chosen item must survive the change of filter.
    await click(host.querySelector('.analytics-filter-monthly'));
    expect(gateway.request(ANALYTICS).fields).toMatchObject({
      FilterType: 'Monthly',
      FilterItemIds: [ITEM_ID],
    });
    expect(host.querySelector('.analytics-filter-monthly')?.classList.contains('button-active')).toBe(true);

    await click(chip?.querySelector('.chip-delete'));
    expect(host.querySelector('.analytics-item-chip')).toBeNull();
    // Three requests: opening, the monthly filter, and the removal of the chip, which asks again
    // with the filter kept and the item list empty.
    expect(gateway.sent(ANALYTICS)).toHaveLength(3);
    expect(gateway.request(ANALYTICS).fields).toMatchObject({ FilterType: 'Monthly', FilterItemIds: [] });
  });

  it('asks for one whole day chosen in the calendar, and refuses an unreadable choice', async () => {
    await open();
    await chooseDays('.analytics-range input', new Date(2020, 2, 9));
    expect(gateway.request(ANALYTICS).fields).toMatchObject({
      StartDate: '2020-03-09T00:00:00+05:30',
      EndDate: '2020-03-09T23:59:59+05:30',
    });
    // No dates stands for an unreadable choice. It must end in the toast without a request, so the
    // count stays at two: the opening and 9 March.
    await chooseDays('.analytics-range input');
    expect(Toast).toHaveBeenCalledWith('Please select valid date');
    expect(gateway.sent(ANALYTICS)).toHaveLength(2);
  });

  it("lists the lines of the latest request's reply; a late reply to an older request is dropped", async () => {
    await open();
    await click(host.querySelector('.analytics-filter-yearly'));
    await gateway.reply(ANALYTICS, {
      result: true,
      order: [line(undefined, ['Tea'], { TotalItemCount: 3 })],
    });
    // Index 0 answers the opening request after the yearly one has already been answered. If the
    // page took whichever reply came last, "Stale" would replace "Tea".
    await gateway.reply(ANALYTICS, { result: true, order: [line(5, ['Stale'])] }, 0);
    expect(texts('.analytics-period')).toEqual(['Day: -- Month: 3 Year: 2020']);
    expect(texts('.analytics-names')).toEqual(['Tea']);
    expect(texts('.analytics-count')).toEqual(['Total Item Count: 3']);
  });

  it('shows every line, keeps them through a refusal, and searches them by item name or date', async () => {
    await open();
    await gateway.reply(ANALYTICS, {
      result: true,
      order: [line(5, ['Basmati Rice', 'Sugar']), line(6, ['Tea'], { TotalItemCount: 0 })],
    });
    await settle();
    // Text content joins neighbouring elements without a space, hence "2020No Of Order". The first
    // line has no item count and the second has 0, and both must show 0.
    expect(texts('.analytics-row .report-row-lines').map((t) => t?.replace(/\s+/g, ' '))).toEqual([
      'Day: 5 Month: 3 Year: 2020No Of Order: 2Basmati Rice, SugarAmount: 100Delivery Charge: 10Total Item Count: 0Total Amount: 110',
      'Day: 6 Month: 3 Year: 2020No Of Order: 2TeaAmount: 100Delivery Charge: 10Total Item Count: 0Total Amount: 110',
    ]);
    expect(texts('.analytics-row .swipeout-actions-right')).toEqual(['Cancel', 'Cancel']);

    await click(host.querySelector('.analytics-filter-monthly'));
    // A reply with result false shows its message and leaves the earlier rows in place; the
    // searches below still run on those rows.
    await gateway.reply(ANALYTICS, { result: false, msg: 'Invalid ShopId' });
    expect(Toast).toHaveBeenCalledWith('Invalid ShopId');
    expect(texts('.analytics-names')).toEqual(['Basmati Rice, Sugar', 'Tea']);

    await click(host.querySelector('.report-search'));
    await typeSearch('rice');
    expect(texts('.analytics-names')).toEqual(['Basmati Rice, Sugar']);
    // "6" matches the day of the second line; the first line's date, 5/3/2020, has no 6 in it.
    await typeSearch('6');
    expect(texts('.analytics-names')).toEqual(['Tea']);
    await typeSearch('flour');
    expect(texts('.analytics-names')).toEqual([]);
    expect(host.textContent).toContain('Nothing found');
  });

  it('goes back to the previous screen and reloads it', async () => {
    await open();
    await click(host.querySelector('[aria-label="Back"]'));
    expect(go_back_previous_refresh).toHaveBeenCalledOnce();
  });
});

describe('profitability', () => {
  const open = async () => {
    host = (await mountInApp(<ProfitabilityPage />)).container;
  };
  const month = (Month: number, Year: number, ProfitAmount: number) => ({
    _id: { Month, Year },
    ProfitAmount,
  });

  // The whole field set is compared, so an extra field with a value, such as a shop id, would fail
  // here.
  it('opened on 12 March asks for 5 March 00:00:00 to 12 March 23:59:59, with an empty GroupBy', async () => {
    await open();
    expect(gateway.sent(PROFIT)).toHaveLength(1);
    expect(gateway.request(PROFIT).fields).toEqual({
      GroupBy: '',
      StartDate: '2020-03-05T00:00:00+05:30',
      EndDate: '2020-03-12T23:59:59+05:30',
    });
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Profitability List');
    expect(host.querySelector<HTMLInputElement>('.profitability-range input')?.placeholder).toBe(
      'Select date range',
    );
    expect(host.textContent).toContain('Search By Date');
  });

  it('lists the months in the reply order, keeps them through a refusal and searches by month or year', async () => {
    await open();
    await gateway.reply(PROFIT, {
      result: true,
      profit: [month(12, 2019, 80), month(1, 2020, 125.5), month(2, 2020, 0)],
    });
    // The reply order is kept as it stands: December 2019 comes before January 2020 and nothing is
    // re-sorted.
    expect(texts('.profitability-month')).toEqual(['Month: 12', 'Month: 1', 'Month: 2']);
    expect(texts('.profitability-profit')).toEqual([
      'Total Profit: 80 INR',
      'Total Profit: 125.5 INR',
      'Total Profit: 0 INR',
    ]);
    expect(texts('.profitability-year')).toEqual(['Year: 2019', 'Year: 2020', 'Year: 2020']);

    // A two-day choice becomes the first day's midnight to the last day's final second, here
    // ending on 29 February of a leap year.
    await chooseDays('.profitability-range input', new Date(2019, 11, 1), new Date(2020, 1, 29));
    expect(gateway.request(PROFIT).fields).toMatchObject({
      StartDate: '2019-12-01T00:00:00+05:30',
      EndDate: '2020-02-29T23:59:59+05:30',
    });
    await gateway.reply(PROFIT, { result: false, msg: 'Invalid StartDate' });
    expect(Toast).toHaveBeenCalledWith('Invalid StartDate');
    expect(texts('.profitability-month')).toHaveLength(3);

    await click(host.querySelector('.report-search'));
    await typeSearch('2020');
    expect(texts('.profitability-month')).toEqual(['Month: 1', 'Month: 2']);
    // "12" finds December 2019 by its month; months 1 and 2 do not contain the whole query.
    await typeSearch('12');
    expect(texts('.profitability-month')).toEqual(['Month: 12']);
    await typeSearch('2018');
    expect(texts('.profitability-month')).toEqual([]);
    expect(host.textContent).toContain('Nothing found');
    // Clearing the query must bring back all three rows and remove the "Nothing found" text, which
    // shows that searching hides rows without discarding them.
    await typeSearch('');
    expect(texts('.profitability-month')).toHaveLength(3);
    expect(host.textContent).not.toContain('Nothing found');
  });

  it('goes back to the previous screen and reloads it', async () => {
    await open();
    await click(host.querySelector('[aria-label="Back"]'));
    expect(go_back_previous_refresh).toHaveBeenCalledOnce();
  });
});
