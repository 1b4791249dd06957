// The canvas of a doughnut: the chart library loads on the first drawing, the chart is drawn anew
// when its data change and destroyed when the canvas goes away.
import { useEffect, useRef } from 'react';
import { error_log } from '../session/guard';
import type { DoughnutData } from './collection-chart';

const loadChart = () => import('./doughnut-chart');

export function DoughnutCanvas({ data, label }: { data: DoughnutData; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let drawn: { destroy(): void } | undefined;
    let gone = false;
    loadChart()
      .then(({ drawDoughnut }) => {
        if (gone || !canvas.current) return;
        drawn = drawDoughnut(canvas.current, data);
      })
      .catch(error_log);
    return () => {
      gone = true;
      drawn?.destroy();
    };
  }, [data]);
  return (
    <div className="collection-chart-area">
      <canvas ref={canvas} width={400} height={400} aria-label={label} role="img" />
    </div>
  );
}
