// The collection doughnut. Chart.js comes with only the parts a doughnut draws, registered once
// when this module is first loaded.
import { ArcElement, Chart, DoughnutController, Legend, Tooltip } from 'chart.js';
import { COLLECTION_DATA_SET, type DoughnutData } from './collection-chart';

Chart.register(ArcElement, DoughnutController, Legend, Tooltip);

export interface DrawnChart {
  destroy(): void;
}

/** Draws the doughnut on the canvas; the caller destroys it when the screen goes. */
export function drawDoughnut(canvas: HTMLCanvasElement, data: DoughnutData): DrawnChart {
  return new Chart(canvas, {
    type: 'doughnut',
    data: {
      labels: data.labels,
      datasets: [
        {
          label: COLLECTION_DATA_SET,
          data: data.values,
          backgroundColor: data.colours,
          borderColor: data.colours,
          borderWidth: 1,
        },
      ],
    },
    // A square: as wide as the area (400 pixels where the window allows) and as high.
    options: { responsive: true, aspectRatio: 1 },
  });
}
