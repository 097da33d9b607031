/// <reference lib="webworker" />
// Draws the dashboard's charts away from the UI thread: chart.js takes a slow phone's main
// thread for over 100 ms a chart, which held up taps on the dashboard as it came up.
import { renderBarChart } from './barChartRender';
import type { FromChartWorker, ToChartWorker } from './chartProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<ToChartWorker>) => {
  const { id, request } = event.data;
  try {
    const bitmap = renderBarChart(new OffscreenCanvas(request.width, request.height), request, (canvas) => canvas.transferToImageBitmap());
    scope.postMessage({ id, bitmap } satisfies FromChartWorker, [bitmap]);
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies FromChartWorker);
  }
};
