// Shelf labels and report export in headless Chromium against the built client, the CPU slowed
// 4× through the DevTools protocol: "Yazdır" on a list of 300 labels, from the last price answer
// to the label PDF made (the viewer starts to open; budget 3 s) and to its first page drawn by
// pdf.js, and from the sheet chosen with the 300 price look-ups; the first print fetches the PDF
// code, the second has it. Then what that code weighs and that none of it is in the sign-in
// download.
// Prints figures only. Needs a build (`npm run build`, or E2E_APP_DIST for another folder).
import type { MalzemeListesi } from 'contract';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, newMobileContext } from '../e2e/support/browser';
import { appDist, startDemoServer } from '../e2e/support/server';
import { analyseBuild, kb, sumGzip } from './lib/bundle';
import { openFromMenu } from '../e2e/support/sideMenu';
import { apiSession, toDashboard } from './lib/signIn';

const LABELS = Number(process.env.LABELS ?? 300);
const SLOWDOWN = 4;
const BUDGET_MS = 3_000;

interface PrintFigures {
  /** Last price answer to the PDF made (the viewer starts to open). */
  pdf: number;
  /** Last price answer to the first page drawn. */
  drawn: number;
  /** Sheet chosen to the first page drawn. */
  whole: number;
  lookups: number;
  /** First price request sent to the last answer. */
  lookupSpan: number;
}

/** Puts LABELS products with a barcode on the branch's label list. */
async function fillLabelList(baseUrl: string, headers: Record<string, string>): Promise<void> {
  const refs: number[] = [];
  for (let page = 1; refs.length < LABELS && page < 100; page++) {
    const answer = await fetch(`${baseUrl}/api/Malzemeler/MalzemelerGetAll`, { method: 'POST', headers, body: JSON.stringify({ page }) });
    const { liste } = (await answer.json()) as MalzemeListesi;
    if (liste.length === 0) break;
    refs.push(...liste.filter((p) => p.Barcode1).map((p) => p.LogicalRef));
  }
  if (refs.length < LABELS) throw new Error(`the demo store has only ${refs.length} products with a barcode`);
  for (const ItemsRef of refs.slice(0, LABELS)) {
    const answer = await fetch(`${baseUrl}/api/RafEtiketi/EtiketEkle`, { method: 'POST', headers, body: JSON.stringify({ ItemsRef }) });
    if (!answer.ok) throw new Error(`adding label ${ItemsRef}: ${answer.status}`);
  }
}

/** One print on the 3×8 sheet, timed in the page. */
async function printOnce(page: Page, run: number): Promise<PrintFigures> {
  await page.evaluate(() => {
    const w = window as unknown as { __print: { chosen: number; ready: number } };
    w.__print = { chosen: 0, ready: 0 };
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10_000);
    document.addEventListener('ionModalWillPresent', () => (w.__print.ready ||= performance.now()), { capture: true, once: true });
    document.addEventListener(
      'click',
      (e) => {
        if (!w.__print.chosen && (e.target as Element | null)?.closest('ion-action-sheet')) w.__print.chosen = performance.now();
      },
      { capture: true },
    );
  });
  await page.getByTestId('rafetiketi-yazdir').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: /3×8/ }).click();
  const canvas = page.getByTestId('pdf-canvas');
  await canvas.waitFor({ timeout: 120_000 });
  await page.waitForFunction((n) => document.querySelector('[data-testid="pdf-canvas"]')?.getAttribute('data-drawn') === String(n), run, {
    timeout: 120_000,
    polling: 'raf',
  });
  const figures = await page.evaluate(() => {
    const drawn = performance.now();
    const w = window as unknown as { __print: { chosen: number; ready: number } };
    const prices = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/UrunBul/GetById')) as PerformanceResourceTiming[];
    const lastPrice = Math.max(...prices.map((e) => e.responseEnd));
    const firstPrice = Math.min(...prices.map((e) => e.startTime));
    return {
      pdf: w.__print.ready - lastPrice,
      drawn: drawn - lastPrice,
      whole: drawn - w.__print.chosen,
      lookups: prices.length,
      lookupSpan: lastPrice - firstPrice,
    };
  });
  await page.getByTestId('pdf-kapat').click();
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' }).catch(() => undefined);
  return figures;
}

function bundleFigures(): void {
  const report = analyseBuild(appDist);
  const files = [...report.lazy.flatMap((g) => g.files), ...report.other];
  // the chunks only these writers load: the barcode code, the PDF library with the fonts, the CSV
  for (const [what, names] of [
    ['the label PDF', ['etiketBelgesi', 'yaziTipleri']],
    ['the report PDF and CSV', ['raporBelgesi', 'yaziTipleri']],
  ] as const) {
    const own = [...new Map(files.filter((f) => names.some((n) => f.file.startsWith(`assets/${n}-`))).map((f) => [f.file, f])).values()];
    console.log(`lazy code of ${what}: ${own.length ? `${kb(sumGzip(own))} gzip (${own.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')})` : 'NOT FOUND'}, fetched on the first tap`);
  }
  const entryText = report.entry
    .filter((f) => /\.m?js$/.test(f.file))
    .map((f) => readFileSync(join(appDist, f.file), 'utf8'))
    .join('\n');
  // markers of bwip-js, pdf-lib and the inlined fonts
  const found = [
    ['bwip-js', /BWIPP_VERSION|bwipp_encode/],
    ['pdf-lib', /Identity-H|PDFDocument|%PDF-/],
    ['fonts', /DejaVuSans/],
  ].filter(([, re]) => (re as RegExp).test(entryText));
  console.log(`label and report export code in the sign-in download: ${found.length ? `FOUND ${found.map(([n]) => n).join(', ')}` : 'none'}`);
}

async function main(): Promise<void> {
  bundleFigures();
  const server = await startDemoServer({ seedProducts: Math.max(600, LABELS * 2) });
  const browser = await launchBrowser();
  try {
    const { headers } = await apiSession(server.baseUrl, server);
    await fillLabelList(server.baseUrl, headers);
    const context = await newMobileContext(browser, server.baseUrl);
    const page = await context.newPage();
    await toDashboard(page, server);
    await openFromMenu(page, 'Raf Etiketi Bas');
    await page.getByTestId(`rafetiketi-list`).locator('[data-testid^="rafetiketi-row-"]').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    for (const [run, label] of [
      [1, 'first print (PDF code fetched)'],
      [2, 'second print'],
    ] as const) {
      const f = await printOnce(page, run);
      console.log(
        `label PDF of ${LABELS} items, A4 3×8, CPU slowed ${SLOWDOWN}×, ${label}: ready ${f.pdf.toFixed(0)} ms after the last price answer (budget ${BUDGET_MS} ms: ${f.pdf <= BUDGET_MS ? 'met' : 'MISSED'}), first page drawn after ${f.drawn.toFixed(0)} ms; ${f.whole.toFixed(0)} ms from the sheet chosen to the page drawn, ${f.lookupSpan.toFixed(0)} ms of it for ${f.lookups} price look-ups`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
