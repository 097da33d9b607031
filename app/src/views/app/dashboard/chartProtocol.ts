import type { BarChartRequest } from './barChartRender';

/** Messages between the dashboard and its chart worker. */
export interface ToChartWorker {
  id: number;
  request: BarChartRequest;
}

export type FromChartWorker = { id: number; bitmap: ImageBitmap } | { id: number; error: string };
