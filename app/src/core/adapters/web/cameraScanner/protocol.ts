import type { DecodedRead } from '@/core/barcode/readGate';

/** Messages between the scanner view and its decode worker. */
export type ToWorker =
  | { type: 'init'; formats: readonly string[] }
  | { type: 'frame'; id: number; bitmap: ImageBitmap };

export type FromWorker =
  | { type: 'ready'; engine: 'native' | 'polyfill' }
  | { type: 'error'; message: string }
  | { type: 'result'; id: number; reads: DecodedRead[]; ms: number };
