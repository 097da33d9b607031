// Count session budgets, in headless Chromium against the built client and a demo back office on
// loopback. (a) With 1,000 lines already in the session, the fake camera shows codes (some of
// lines already there, some new) with blank paper between: from the decode of an accepted read
// to the list showing it, median ≤ 100 ms; then wheel-scrolling that list, p95 frame ≤ 20 ms.
// (b) Posting 500 lines with "Gönder": under 15 s, the page's frames and long tasks meanwhile.
// Prints figures only. Needs the client built (npm run build, or E2E_APP_DIST for another
// build). BENCH_LINES (1000) and BENCH_POST_LINES (500) set the sizes.
import type { MalzemeListesi } from 'contract';
import type { Locator, Page } from 'playwright-core';
import { launchBrowser, newMobileContext } from '../e2e/support/browser';
import { writeBarcodeSequenceVideo, type VideoSegment } from '../e2e/support/fakeCamera';
import { startDemoServer } from '../e2e/support/server';
import { openFromMenu } from '../e2e/support/sideMenu';
import { apiSession, toDashboard } from './lib/signIn';

const LINES = Number(process.env.BENCH_LINES ?? 1000);
const POST_LINES = Number(process.env.BENCH_POST_LINES ?? 500);
const CAMERA_CODES = 12;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Distinct EAN-13 barcodes of the branch's products, from the stock item list. */
async function barcodes(baseUrl: string, headers: Record<string, string>, wanted: number): Promise<string[]> {
  const codes = new Set<string>();
  for (let page = 1; codes.size < wanted; page++) {
    const answer = await fetch(`${baseUrl}/api/Malzemeler/MalzemelerGetAll`, { method: 'POST', headers, body: JSON.stringify({ page }) });
    const { liste } = (await answer.json()) as MalzemeListesi;
    if (liste.length === 0) break;
    for (const p of liste) if (p.Barcode1 && /^\d{13}$/.test(p.Barcode1)) codes.add(p.Barcode1);
  }
  if (codes.size < wanted) throw new Error(`the branch has only ${codes.size} products with an EAN-13 barcode; ${wanted} needed`);
  return [...codes].slice(0, wanted);
}

/** Types each code into the barcode bar with Enter, without waiting between them; then until all are counted. */
async function countByBar(page: Page, screen: Locator, codes: string[], readsBefore: number): Promise<number> {
  const input = screen.getByTestId('barkod-input').locator('input');
  const started = Date.now();
  for (const code of codes) {
    await input.fill(code);
    await input.press('Enter');
  }
  const total = `Toplam okuma: ${readsBefore + codes.length}`;
  await page.waitForFunction((text) => document.querySelector('[data-testid="sayimoturumu-okuma"]')?.textContent === text, total, { timeout: 300_000 });
  return Date.now() - started;
}

/** Frame times (requestAnimationFrame) and long tasks of the page from now until `stop`. */
async function watchFrames(page: Page): Promise<() => Promise<{ frames: number[]; longTasks: number[] }>> {
  // a string, so the bundler's helpers for named functions do not travel into the page
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__longTasks = [];
    window.__stop = false;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    try {
      window.__longObserver = new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push(e.duration)));
      window.__longObserver.observe({ type: 'longtask' });
    } catch {}
  })()`);
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __longTasks: number[]; __stop: boolean; __longObserver?: PerformanceObserver };
      w.__stop = true;
      w.__longObserver?.disconnect();
      return { frames: w.__frames.slice(1), longTasks: [...w.__longTasks] };
    });
}

/** In the page: from each counted read's mark (the first read of a code after blank paper) to the list's next change and the frame after it. */
const LATENCY_WATCH = `(() => {
  window.__reads = [];
  window.__changes = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'velko-scan-read') window.__reads.push({ at: e.startTime, code: e.detail });
  }).observe({ type: 'mark' });
  const list = document.querySelector('[data-testid="sayimoturumu-liste"]');
  new MutationObserver(() => {
    const at = performance.now();
    // the frame after the change: by then it has been laid out and drawn
    requestAnimationFrame(() => setTimeout(() => window.__changes.push({ at, painted: performance.now() }), 0));
  }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

async function cameraLatency(page: Page, screen: Locator, inSession: ReadonlySet<string>): Promise<void> {
  await page.evaluate(LATENCY_WATCH);
  await screen.getByRole('button', { name: 'Barkod Oku' }).click();
  // the video shows each code once per loop; a full loop counts every one of them
  await page.waitForFunction(
    (target) => Number(/Toplam okuma: (\d+)/.exec(document.querySelector('[data-testid="camera-scanner-durum"]')?.textContent ?? '')?.[1] ?? 0) >= target,
    LINES + CAMERA_CODES,
    { timeout: 120_000 },
  );
  await page.getByTestId('camera-scanner').getByRole('button', { name: 'Kapat' }).click();
  const { reads, changes } = await page.evaluate(() => {
    const w = window as unknown as { __reads: Array<{ at: number; code: string }>; __changes: Array<{ at: number; painted: number }> };
    return { reads: w.__reads, changes: w.__changes };
  });
  // a read that counted: the first of its code after a gap (repeats of a code held in view are not)
  const counted = reads.filter((r, i) => i === 0 || r.at - reads[i - 1]!.at > 500);
  const figures = (reads: typeof counted) => {
    const toChange: number[] = [];
    const toPaint: number[] = [];
    for (const r of reads) {
      const change = changes.find((c) => c.at >= r.at);
      if (!change) continue;
      toChange.push(change.at - r.at);
      toPaint.push(change.painted - r.at);
    }
    return toChange.length
      ? `${toChange.length} reads, list changed median ${ms(median(toChange))} (p95 ${ms(percentile(toChange, 95))}), ` +
          `drawn median ${ms(median(toPaint))} (p95 ${ms(percentile(toPaint, 95))})`
      : 'no reads';
  };
  console.log(`camera read to the list, ${LINES} lines in the session (budget median 100 ms):`);
  console.log(`  all counted reads: ${figures(counted)}`);
  console.log(`  a line already there (no round trip): ${figures(counted.filter((r) => inSession.has(r.code)))}`);
  console.log(`  a new line (look-up on loopback): ${figures(counted.filter((r) => !inSession.has(r.code)))}`);
}

async function scrolling(page: Page, screen: Locator): Promise<void> {
  const rowSelector = '[data-testid="page-sayimoturumu"] ion-item-sliding[data-testid^="sayimoturumu-satir-"]';
  const content = screen.locator('ion-content');
  await content.hover();
  const stop = await watchFrames(page);
  let maxRows = 0;
  const started = Date.now();
  for (let i = 0; Date.now() - started < 6_000; i++) {
    await page.mouse.wheel(0, i % 200 < 150 ? 240 : -240);
    if (i % 10 === 0) maxRows = Math.max(maxRows, await page.locator(rowSelector).count());
    // a wheel notch every 8 ms or so: the scrolling speed measured, not a wait for a state
    await page.waitForTimeout(8);
  }
  const { frames } = await stop();
  const lines = await screen.getByTestId('sayimoturumu-kalem').innerText();
  console.log(
    `scrolling the session list (${lines}): ${frames.length} frames, p95 ${ms(percentile(frames, 95))}, median ${ms(median(frames))}, ` +
      `worst ${ms(Math.max(...frames))}; at most ${maxRows} rows in the DOM (budget p95 20 ms)`,
  );
}

async function posting(page: Page, screen: Locator, codes: string[]): Promise<void> {
  // a new session of POST_LINES lines
  await screen.getByTestId('sayimoturumu-tumunusil').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="sayimoturumu-okuma"]')?.textContent === 'Toplam okuma: 0');
  const filled = await countByBar(page, screen, codes, 0);
  console.log(`${codes.length} lines counted through the barcode bar in ${(filled / 1000).toFixed(1)} s`);

  let saves = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/SayimGirisi/SayimGirisiEkle') saves++;
  });
  await screen.getByTestId('sayimoturumu-gonder').click();
  const question = page.locator('ion-alert').filter({ hasText: `${codes.length} kalem gönderilecek` });
  await question.waitFor();
  const stop = await watchFrames(page);
  const started = Date.now();
  await question.getByRole('button', { name: 'OK' }).click();
  const summary = page.locator('ion-alert').filter({ hasText: 'kalem kaydedildi' });
  await summary.waitFor({ timeout: 120_000 });
  const took = Date.now() - started;
  const { frames, longTasks } = await stop();
  const text = (await summary.locator('.alert-message').innerText()).trim();
  console.log(
    `posting ${codes.length} lines ("Gönder" to the summary "${text}"): ${(took / 1000).toFixed(2)} s, ${saves} saves, ` +
      `${(took / Math.max(1, saves)).toFixed(1)} ms a line (budget 15 s)`,
  );
  console.log(
    `page while posting: ${frames.length} frames, p95 ${ms(percentile(frames, 95))}, worst ${ms(Math.max(...frames))}; ` +
      `${longTasks.length} long tasks${longTasks.length ? `, longest ${ms(Math.max(...longTasks))}` : ''}`,
  );
}

const user = 'demo';
const password = 'demo';
const server = await startDemoServer({ seedProducts: Math.max(1_600, Math.ceil((LINES + CAMERA_CODES) * 1.3)), user, password, startTimeoutMs: 300_000 });
try {
  const session = await apiSession(server.baseUrl, { user, password });
  const codes = await barcodes(server.baseUrl, session.headers, LINES + CAMERA_CODES / 2);
  const inSession = codes.slice(0, LINES);
  const fresh = codes.slice(LINES);
  // codes of lines already there and new ones, in turn, each with blank paper after it
  const shown = Array.from({ length: CAMERA_CODES }, (_, i) => (i % 2 === 0 ? inSession[i * 37]! : fresh[i / 2 - 0.5]!));
  const segments: VideoSegment[] = shown.flatMap((code) => [{ code, seconds: 0.8 }, { seconds: 0.8 }]);
  const video = await writeBarcodeSequenceVideo([{ seconds: 2 }, ...segments, { seconds: 60 }], { width: 320, height: 240, moduleWidth: 2, fps: 15 });
  const browser = await launchBrowser({ fakeVideo: video });
  try {
    const context = await newMobileContext(browser, server.baseUrl);
    const page = await context.newPage();
    await toDashboard(page, { user, password });
    const screen = await openFromMenu(page, 'Sayım Oturumu');
    const filled = await countByBar(page, screen, inSession, 0);
    console.log(`${LINES} lines counted through the barcode bar in ${(filled / 1000).toFixed(1)} s`);
    await cameraLatency(page, screen, new Set(inSession));
    await scrolling(page, screen);
    await posting(page, screen, codes.slice(0, POST_LINES));
    await context.close();
  } finally {
    await browser.close();
  }
} finally {
  await server.stop();
}
