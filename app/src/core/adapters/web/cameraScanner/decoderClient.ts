import type { DecodedRead } from '@/core/barcode/readGate';
import type { FromWorker, ToWorker } from './protocol';

interface FrameResult {
  reads: DecodedRead[];
  /** Decode time inside the worker. */
  ms: number;
}

/** The decode worker seen from the scanner view: one frame at a time, answers by promise. */
export class DecoderClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, (result: FrameResult) => void>();
  private failure: ((message: string) => void) | undefined;
  readonly ready: Promise<'native' | 'polyfill'>;

  constructor(formats: readonly string[]) {
    // bundled as a module of our own origin; it loads the decoder only here
    this.worker = new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module', name: 'barcode-decoder' });
    this.ready = new Promise((resolve, reject) => {
      this.failure = (message) => reject(new Error(message));
      this.worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const message = event.data;
        if (message.type === 'ready') resolve(message.engine);
        else if (message.type === 'error') this.failure?.(message.message);
        else {
          this.pending.get(message.id)?.({ reads: message.reads, ms: message.ms });
          this.pending.delete(message.id);
        }
      };
      this.worker.onerror = (event) => {
        event.preventDefault();
        this.failure?.(event.message || 'barcode decoder failed to start');
      };
    });
    // a rejection nobody awaited yet must not surface as an unhandled one
    this.ready.catch(() => undefined);
    this.post({ type: 'init', formats }, []);
  }

  /** Hands the frame over (the bitmap is transferred, not copied) and resolves with its reads. */
  decode(bitmap: ImageBitmap): Promise<FrameResult> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.post({ type: 'frame', id, bitmap }, [bitmap]);
    });
  }

  stop(): void {
    this.worker.terminate();
    for (const resolve of this.pending.values()) resolve({ reads: [], ms: 0 });
    this.pending.clear();
  }

  private post(message: ToWorker, transfer: Transferable[]): void {
    this.worker.postMessage(message, transfer);
  }
}
