import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountInApp, settle } from '../../support/app-screen';
import { gateway } from '../../support/stand-in-gateway';

/**
 * Covers just the parts of the chart configuration that the assertions read.
 */
interface DrawnConfig {
  type: string;
  data: { labels: string[]; datasets: Record<string, unknown>[] };
}

// The chart library stands in: each chart made is recorded with what it was given.
const { Toast, charts } = vi.hoisted(() => ({
  Toast: vi.fn(),
  charts: [] as { canvas: HTMLCanvasElement; config: DrawnConfig; destroy: ReturnType<typeof vi.fn> }[],
}));

vi.mock('chart.js', () => {
  class Chart {
    static register = vi.fn();
    destroy = vi.fn();
    constructor(canvas: HTMLCanvasElement, config: DrawnConfig) {
      // Records the instance's own destroy mock, so a test can tell whether this very chart was
      // released.
      charts.push({ canvas, config, destroy: this.destroy });
    }
  }
  // Plain objects are enough for the parts, because register is a mock and does nothing with them.
  const part = (name: string) => ({ id: name });
  return {
    Chart,
    ArcElement: part('arc'),
    DoughnutController: part('doughnut'),
    Legend: part('legend'),
    Tooltip: part('tooltip'),
  };
});
vi.mock(
  '../../../src/core/session/gateway',
  async () => (await import('../../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../../src/core/session/notify', () => ({ Toast }));
vi.mock('framework7-react', async (original) =>
  (await import('../../support/framework-page')).withInitialisingPage(await original<object>()),
);

import CstmrCollectionChartPage from '../../../src/customer/CstmrCollectionChartPage';
import CollectionChartPage from '../../../src/seller/CollectionChartPage';

const SCREENS = [
  ['seller', CollectionChartPage, '/getTotalTransactionReportByShop'],
  ['customer', CstmrCollectionChartPage, '/getTotalTransactionReportByCustomer'],
] as const;

beforeEach(() => {
  gateway.reset();
  // Emptied in place: the fake Chart class pushes into this same array, so a new one would not
  // receive its records.
  charts.length = 0;
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe.each(SCREENS)('the %s collection chart', (_who, Screen, path) => {
  it('asks for the totals once on opening and draws the first entry as a doughnut', async () => {
    const { container, unmount } = await mountInApp(<Screen />);
    // Checked before any reply is given, so it proves that opening alone sends exactly one
    // request.
    expect(gateway.paths()).toEqual([path]);
    expect(container.querySelector('.navbar .title')?.textContent).toBe('Analytics');
    await gateway.reply(path, {
      result: true,
      data: [{ PendingAmount: 150.256, PaidAmount: '849.5', DeliveryCharge: 40 }],
    });
    // The chart is drawn some time after the reply, hence the wait. The amounts arrive rounded and
    // as numbers: 150.256 becomes 150.26 and the text '849.5' becomes 849.5.
    await waitFor(() => expect(charts).toHaveLength(1));
    const [{ canvas, config, destroy }] = charts;
    expect([canvas.width, canvas.height]).toEqual([400, 400]);
    expect(config.type).toBe('doughnut');
    expect(config.data.labels).toEqual(['PendingAmount', 'PaidAmount', 'DeliveryCharge']);
    expect(config.data.datasets).toEqual([
      expect.objectContaining({
        label: '# of Votes',
        data: [150.26, 849.5, 40],
        backgroundColor: ['#FF6384', '#36A2EB', '#4BC0C0'],
        borderWidth: 1,
      }),
    ]);
    // The two checks around unmount belong together: the chart lives as long as the screen and is
    // destroyed exactly once with it.
    expect(destroy).not.toHaveBeenCalled();
    unmount();
    expect(destroy).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refusal: its message as a notice', { result: false, msg: 'Not allowed' }, 'Not allowed'],
    ['an empty list', { result: true, data: [] }, undefined],
  ])('draws nothing for %s', async (_case, reply, notice) => {
    const { container } = await mountInApp(<Screen />);
    await gateway.reply(path, reply);
    await settle();
    // A real pause of 20 ms gives a late drawing time to appear; without it the checks for no
    // canvas could pass too early.
    await new Promise((done) => setTimeout(done, 20));
    expect(container.querySelector('canvas')).toBeNull();
    expect(charts).toHaveLength(0);
    // A refusal has to show its message, while an empty list has to stay silent.
    if (notice) expect(Toast).toHaveBeenCalledWith(notice);
    else expect(Toast).not.toHaveBeenCalled();
  });
});
