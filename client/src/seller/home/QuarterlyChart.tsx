// The canvas of the "Quarterly Report": the chart library loads on the first drawing, the chart
// is drawn anew when its points change and destroyed when the card goes away.
import type { ChartPoint } from '@zorbitune/common/contract/seller-orders';
import { useEffect, useRef } from 'react';
import { error_log } from '../../core/session/guard';
import { quarterlyChartData } from './seller-home-rules';

const loadChart = () => import('./sales-chart');

export default function QuarterlyChart({ points }: { points: readonly ChartPoint[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let drawn: { destroy(): void } | undefined;
    let gone = false;
    loadChart()
      .then(({ drawSalesChart }) => {
        if (gone || !canvas.current) return;
        drawn = drawSalesChart(canvas.current, quarterlyChartData(points));
      })
      .catch(error_log);
    return () => {
      gone = true;
      drawn?.destroy();
    };
  }, [points]);
  return (
    <div className="seller-home-chart">
      <canvas ref={canvas} aria-label="Total Order Amount" role="img" />
    </div>
  );
}
