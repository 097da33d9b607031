import { BarController, BarElement, BasicPlatform, CategoryScale, Chart, Legend, LinearScale } from 'chart.js';
import type { ChartRecord } from './DashBoardController';
import { SERIES_COLOURS } from './seriesColours';
import { valueTickLabel } from './tickLabels';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend);

/** What one drawing of a bar chart needs: its size in CSS pixels and the screen's pixel ratio. */
export interface BarChartRequest {
  chart: ChartRecord | undefined;
  width: number;
  height: number;
  pixelRatio: number;
}

function datasets(chart: ChartRecord | undefined) {
  if (!chart) return { labels: [], datasets: [] };
  return {
    labels: chart.labels,
    datasets: chart.series.map((name, i) => ({
      label: name,
      data: chart.data[i] ?? [],
      backgroundColor: SERIES_COLOURS[i % SERIES_COLOURS.length],
      borderColor: SERIES_COLOURS[i % SERIES_COLOURS.length],
    })),
  };
}

/**
 * Draws the chart onto `canvas` (a worker's OffscreenCanvas, or a detached canvas), which
 * ends up `pixelRatio` times the CSS size, hands the drawing to `take`, and frees the chart
 * again (which clears the canvas): each drawing is a new chart.
 */
export function renderBarChart<C extends OffscreenCanvas | HTMLCanvasElement, T>(canvas: C, request: BarChartRequest, take: (drawn: C) => T): T {
  canvas.width = request.width;
  canvas.height = request.height;
  // chart.js draws on an OffscreenCanvas too; its types name only the page's canvas
  const chart = new Chart(canvas as HTMLCanvasElement, {
    type: 'bar',
    data: datasets(request.chart),
    // the basic platform draws off the page; the axis numbers grouped as every amount of the app is: 1,600,000
    platform: BasicPlatform,
    options: {
      responsive: false,
      animation: false,
      events: [],
      devicePixelRatio: request.pixelRatio,
      locale: 'en-US',
      scales: { y: { ticks: { callback: valueTickLabel } } },
      plugins: { legend: { display: true } },
    },
  });
  try {
    return take(canvas);
  } finally {
    chart.destroy();
  }
}
