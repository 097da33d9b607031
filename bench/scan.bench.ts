// Camera scanning in headless Chromium against the built client: the decode worker's time per
// 640x480 frame (all the scanner's formats enabled), the UI thread's share of each frame, and the
// time from opening the scanner to the first accepted read with the fake camera showing an EAN-13.
// Budgets: at most 15 ms per frame, off the UI thread; at most 500 ms to the first read.
// Prints figures only. Needs `npm run build` first. SCAN_FRAMES (60) and SCAN_OPENS (7) set the sizes.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, newMobileContext } from '../e2e/support/browser';
import { renderEan13Frame, writeEan13Video } from '../e2e/support/fakeCamera';
import { appDist, assertAppBuilt, startDemoServer } from '../e2e/support/server';

const CODE = '8690504001232';
const frames = Number(process.env.SCAN_FRAMES ?? 60);
const opens = Number(process.env.SCAN_OPENS ?? 7);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const ms = (v: number) => `${v.toFixed(1)} ms`;

function asset(pattern: RegExp): string {
  const name = readdirSync(join(appDist, 'assets')).find((f) => pattern.test(f));
  if (!name) throw new Error(`no ${pattern} in app/dist/assets: build the client first (npm run build)`);
  return `/assets/${name}`;
}

interface FrameFigures {
  decode: number[];
  uiThread: number[];
  roundTrip: number[];
  reads: number;
  engine: string;
}

/** Runs in the page: feeds the built decode worker `n` copies of the frame, one at a time. */
async function decodeFrames(args: { workerUrl: string; luma: number[] | null; width: number; height: number; n: number }): Promise<FrameFigures> {
  const { workerUrl, luma, width, height, n } = args;
  const formats = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code'];
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // no code: camera-like noise around mid grey
    const y = luma ? luma[i] : 110 + ((i * 2654435761) >>> 28);
    rgba.set([y, y, y, 255], i * 4);
  }
  const image = new ImageData(rgba, width, height);
  const worker = new Worker(workerUrl, { type: 'module' });
  type Answer = { type: string; engine?: string; message?: string; reads?: unknown[]; ms?: number };
  const next = () => new Promise<Answer>((resolve) => (worker.onmessage = (e: MessageEvent<Answer>) => resolve(e.data)));
  let answer = next();
  worker.postMessage({ type: 'init', formats });
  const ready = await answer;
  if (ready.type !== 'ready') throw new Error(`decoder did not start: ${ready.message}`);
  const figures: FrameFigures = { decode: [], uiThread: [], roundTrip: [], reads: 0, engine: ready.engine ?? '?' };
  for (let id = 0; id < n; id++) {
    const started = performance.now();
    const bitmap = await createImageBitmap(image);
    answer = next();
    worker.postMessage({ type: 'frame', id, bitmap }, [bitmap]);
    const posted = performance.now();
    const result = await answer;
    figures.uiThread.push(posted - started);
    figures.roundTrip.push(performance.now() - started);
    figures.decode.push(result.ms ?? Number.NaN);
    if (result.reads?.length) figures.reads++;
  }
  worker.terminate();
  return figures;
}

interface OpenFigures {
  result: { kind: string; text?: string; error?: string };
  toCamera: number;
  toRead: number;
  framesDecoded: number;
}

/** Runs in the page: one scan with the built camera scanner, timed by its performance marks. */
async function scanOnce(chunkUrl: string): Promise<OpenFigures> {
  const module = (await import(chunkUrl)) as {
    CameraScanner: new () => { scan(o: object): Promise<{ kind: string; text?: string; error?: string }> };
  };
  // the performance marks the scanner sets (SCAN_MARKS in cameraScanner.ts)
  const marks = { open: 'velko-scan-open', camera: 'velko-scan-camera', read: 'velko-scan-read', frame: 'velko-scan-frame' };
  performance.clearMarks();
  const result = await new module.CameraScanner().scan({
    prompt: 'Çizgi Üzerine Barkod Okutunuz',
    preferFrontCamera: false,
    showFlipCameraButton: false,
    orientation: 'portrait',
  });
  const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
  const open = at(marks.open);
  return {
    result,
    toCamera: at(marks.camera) - open,
    toRead: at(marks.read) - open,
    framesDecoded: performance.getEntriesByName(marks.frame).length,
  };
}

assertAppBuilt();
const workerUrl = asset(/^decodeWorker-.*\.js$/);
const chunkUrl = asset(/^cameraScanner-.*\.js$/);
const server = await startDemoServer({ seedProducts: 100 });
const browser = await launchBrowser({ fakeVideo: await writeEan13Video(CODE, { moduleWidth: 4, frames: 10, fps: 30 }) });
try {
  const context = await newMobileContext(browser, server.baseUrl);
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto('/');
  await page.waitForLoadState('networkidle');

  const frame = renderEan13Frame(CODE, { moduleWidth: 4 });
  for (const [label, luma] of [
    [`EAN-13 ${CODE}`, Array.from(frame.y)],
    ['no code (noise)', null],
  ] as const) {
    const f = await page.evaluate(decodeFrames, { workerUrl, luma, width: frame.width, height: frame.height, n: frames });
    console.log(
      `decode 640x480, ${label}, ${f.engine}: median ${ms(median(f.decode))}, p95 ${ms(percentile(f.decode, 95))} in the worker ` +
        `(budget 15 ms); UI thread per frame median ${ms(median(f.uiThread))}; round trip median ${ms(median(f.roundTrip))}; ` +
        `${f.reads}/${frames} frames read`,
    );
  }

  const runs: OpenFigures[] = [];
  for (let i = 0; i < opens; i++) runs.push(await page.evaluate(scanOnce, chunkUrl));
  const failed = runs.filter((r) => r.result.kind !== 'read' || r.result.text !== CODE);
  if (failed.length) console.log(`scans that did not read ${CODE}: ${JSON.stringify(failed.map((r) => r.result))}`);
  const ok = runs.filter((r) => !failed.includes(r));
  if (ok.length) {
    const [first, ...rest] = ok;
    console.log(
      `scanner open to first accepted read (fake camera, ${ok.length} opens): first open ${ms(first.toRead)} ` +
        `(camera up after ${ms(first.toCamera)}); later opens median ${rest.length ? ms(median(rest.map((r) => r.toRead))) : 'n/a'} ` +
        `(camera up after ${rest.length ? ms(median(rest.map((r) => r.toCamera))) : 'n/a'}); budget 500 ms`,
    );
    console.log(`camera up to accepted read: median ${ms(median(ok.map((r) => r.toRead - r.toCamera)))}; frames decoded per scan median ${median(ok.map((r) => r.framesDecoded))}`);
  }
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
