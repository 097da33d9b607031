import type { BarChartRequest } from './barChartRender';
import type { FromChartWorker, ToChartWorker } from './chartProtocol';

/** A drawing ready to be copied onto the page's canvas. */
type Drawing = ImageBitmap | HTMLCanvasElement;

let worker: Worker | undefined;
let workerFailed = false;
let nextId = 1;
const pending = new Map<number, { resolve: (bitmap: ImageBitmap) => void; reject: (error: Error) => void }>();

function chartWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./chartWorker.ts', import.meta.url), { type: 'module', name: 'dashboard-charts' });
  started.onmessage = (event: MessageEvent<FromChartWorker>) => {
    const message = event.data;
    const waiting = pending.get(message.id);
    pending.delete(message.id);
    if ('bitmap' in message) waiting?.resolve(message.bitmap);
    else waiting?.reject(new Error(message.error));
  };
  started.onerror = (event) => {
    event.preventDefault();
    workerFailed = true;
    worker = undefined;
    started.terminate();
    for (const waiting of pending.values()) waiting.reject(new Error(event.message || 'chart worker failed'));
    pending.clear();
  };
  worker = started;
  return started;
}

function inWorker(request: BarChartRequest): Promise<ImageBitmap> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    chartWorker().postMessage({ id, request } satisfies ToChartWorker);
  });
}

/** Where there is no OffscreenCanvas (or the worker would not run): chart.js on this thread, loaded then. */
async function onThisThread(request: BarChartRequest, paint: (drawing: Drawing) => void): Promise<void> {
  const { renderBarChart } = await import('./barChartRender');
  renderBarChart(document.createElement('canvas'), request, paint);
}

/** Draws the chart, in the chart worker where the browser has one, and hands the drawing to `paint`. */
export async function drawBarChart(request: BarChartRequest, paint: (drawing: Drawing) => void): Promise<void> {
  if (typeof OffscreenCanvas !== 'undefined' && typeof Worker !== 'undefined' && !workerFailed) {
    try {
      const bitmap = await inWorker(request);
      try {
        paint(bitmap);
      } finally {
        bitmap.close();
      }
      return;
    } catch {
      // drawn here instead
    }
  }
  await onThisThread(request, paint);
}
