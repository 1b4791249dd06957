// The "Quarterly Report" line chart. Chart.js comes with only the parts this chart draws,
// registered once when this module is first loaded.
import {
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { CHART_SERIES_NAME, type ChartData } from './seller-home-rules';

Chart.register(CategoryScale, LinearScale, LineController, LineElement, PointElement, Filler, Tooltip);

/** Light line and marks, for the card's dark blue ground (seller-home.css). */
const CHART_COLOURS = {
  line: '#e3ecff',
  fill: 'rgba(227, 236, 255, 0.25)',
  text: '#c9d6f2',
  grid: 'rgba(227, 236, 255, 0.15)',
} as const;

export interface DrawnChart {
  destroy(): void;
}

/** Draws the order amounts on the canvas; the caller destroys the chart before drawing anew. */
export function drawSalesChart(canvas: HTMLCanvasElement, data: ChartData): DrawnChart {
  const axis = { ticks: { color: CHART_COLOURS.text }, grid: { color: CHART_COLOURS.grid } };
  return new Chart(canvas, {
    type: 'line',
    data: {
      labels: data.labels,
      datasets: [
        {
          label: CHART_SERIES_NAME,
          data: data.values,
          fill: true,
          borderColor: CHART_COLOURS.line,
          backgroundColor: CHART_COLOURS.fill,
          pointBackgroundColor: CHART_COLOURS.line,
          pointBorderColor: CHART_COLOURS.line,
          pointRadius: 3,
          tension: 0.3,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'nearest', intersect: false },
      plugins: { legend: { display: false }, tooltip: { mode: 'nearest', intersect: false } },
      scales: {
        x: axis,
        y: { ...axis, beginAtZero: true, ticks: { ...axis.ticks, maxTicksLimit: 5 } },
      },
    },
  });
}
