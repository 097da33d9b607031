/// <reference lib="webworker" />
// Decodes camera frames away from the UI thread: the browser's own BarcodeDetector when it reads
// our formats, else the ZXing WebAssembly polyfill, whose binary is one of our own assets.
import { BarcodeDetector as PolyfillDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { FromWorker, ToWorker } from './protocol';

interface Detector {
  detect(image: ImageBitmap | ImageData): Promise<Array<{ format: string; rawValue: string }>>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let detector: Detector | undefined;

function post(message: FromWorker): void {
  scope.postMessage(message);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function createDetector(formats: readonly string[]): Promise<{ detector: Detector; engine: 'native' | 'polyfill' }> {
  const Native = (scope as unknown as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (formats.every((f) => supported.includes(f))) return { detector: new Native({ formats: [...formats] }), engine: 'native' };
    } catch {
      // fall back to the polyfill below
    }
  }
  const wasm = new URL(wasmUrl, scope.location.href).href;
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
    fireImmediately: true,
  });
  const polyfill = new PolyfillDetector({ formats: formats as BarcodeFormat[] });
  // one call loads and compiles the decoder, so the first camera frame does not wait for it
  await polyfill.detect(new ImageData(8, 8));
  return { detector: polyfill, engine: 'polyfill' };
}

scope.onmessage = async (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'init') {
    try {
      const created = await createDetector(message.formats);
      detector = created.detector;
      post({ type: 'ready', engine: created.engine });
    } catch (error) {
      post({ type: 'error', message: errorText(error) });
    }
    return;
  }
  const { id, bitmap } = message;
  const started = performance.now();
  try {
    const found = detector ? await detector.detect(bitmap) : [];
    post({ type: 'result', id, reads: found.map((b) => ({ format: b.format, rawValue: b.rawValue })), ms: performance.now() - started });
  } catch {
    // a frame the decoder could not take is a frame with nothing read
    post({ type: 'result', id, reads: [], ms: performance.now() - started });
  } finally {
    bitmap.close();
  }
};
