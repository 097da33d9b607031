// Client overhead on "Fiyat Gör": the time from tapping "Ara" to the product
// shown (its name drawn, up to the next frame), divided by the raw round trip
// of the same request (GET UrunBul/GetByBarkod with the same headers, fetched
// in the same page), median of CLIENT_ROUNDS (20) products. Budget 1.2x.
// Measured twice: on loopback, where the round trip is a millisecond or two and
// the ratio is mostly the app's own work, and with 150 ms of round trip emulated
// (the mobile preset's slow 4G), what a phone sees. Prints figures only.
import type { MalzemeListesi, ProductRecord } from 'contract';
import type { Page, Request } from 'playwright-core';
import { launchBrowser, newMobileContext } from '../e2e/support/browser';
import { startDemoServer } from '../e2e/support/server';
import { openFromMenu } from '../e2e/support/sideMenu';
import { apiSession, toDashboard } from './lib/signIn';

const ROUNDS = Number(process.env.CLIENT_ROUNDS ?? 20);
const EMULATED_RTT_MS = 150;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The loading overlay hidden again. */
async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="loading-overlay"]')?.classList.contains('overlay-hidden') ?? true);
}

/** In the page: the raw request, timed from the call to the whole body read. */
async function rawRoundTrip(args: { url: string; headers: Record<string, string> }): Promise<number> {
  const started = performance.now();
  const response = await fetch(args.url, { headers: args.headers });
  await response.text();
  return performance.now() - started;
}

/** In the page: waits for the next tap on "Ara" and times it to the frame that shows `name`. */
function armTapTimer(name: string): void {
  const w = window as unknown as { __tapToShown?: Promise<number> };
  w.__tapToShown = new Promise<number>((resolve) => {
    const button = document.querySelector('[data-testid="page-fiyatgor"] [data-testid="barkod-ara"]')!;
    button.addEventListener(
      'click',
      (event) => {
        const tapped = event.timeStamp;
        const shown = () => document.querySelector('[data-testid="fiyatgor-stokadi"]')?.textContent === name;
        const done = () => requestAnimationFrame((frame) => resolve(frame - tapped));
        if (shown()) return done();
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      { once: true, capture: true },
    );
  });
}

async function measure(page: Page, products: ProductRecord[], apiBase: string, headers: Record<string, string>) {
  const screen = page.getByTestId('page-fiyatgor');
  const input = screen.getByTestId('barkod-input').locator('input');
  const button = screen.getByTestId('barkod-ara');
  const ratios: number[] = [];
  const taps: number[] = [];
  const raws: number[] = [];
  for (const [i, product] of products.entries()) {
    await input.fill(product.Barcode1);
    const url = `${apiBase}UrunBul/GetByBarkod?barkod=${encodeURIComponent(product.Barcode1)}`;
    // the raw request before the tap on even rounds and after it on odd ones, so neither gets the warmer turn
    const rawBefore = i % 2 === 0 ? await page.evaluate(rawRoundTrip, { url, headers }) : undefined;
    await page.evaluate(armTapTimer, product.Name);
    await button.click();
    const tap = await page.evaluate(() => (window as unknown as { __tapToShown: Promise<number> }).__tapToShown);
    // the loading overlay gone before the next round
    await overlayGone(page);
    const raw = rawBefore ?? (await page.evaluate(rawRoundTrip, { url, headers }));
    taps.push(tap);
    raws.push(raw);
    ratios.push(tap / raw);
  }
  return { ratio: median(ratios), tap: median(taps), raw: median(raws) };
}

const server = await startDemoServer({ seedProducts: Number(process.env.CLIENT_SEED_PRODUCTS ?? 1500) });
const browser = await launchBrowser();
try {
  const session = await apiSession(server.baseUrl, server);
  const list = (await (
    await fetch(`${server.baseUrl}/api/Malzemeler/MalzemelerGetAll`, { method: 'POST', headers: session.headers, body: JSON.stringify({ page: 1 }) })
  ).json()) as MalzemeListesi;
  const seen = new Set<string>();
  const products = list.liste.filter((p) => p.Barcode1 && !seen.has(p.Name) && seen.add(p.Name)).slice(0, ROUNDS);
  if (products.length < ROUNDS) throw new Error(`only ${products.length} products with a barcode on the first list page`);

  const context = await newMobileContext(browser, server.baseUrl);
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await toDashboard(page, server);
  await openFromMenu(page, 'Fiyat Gör');

  // the headers the app itself sends with the look-up, taken from its first one
  const lookup = page.waitForRequest((r: Request) => new URL(r.url()).pathname === '/api/UrunBul/GetByBarkod');
  const input = page.getByTestId('page-fiyatgor').getByTestId('barkod-input').locator('input');
  await input.fill(products[0]!.Barcode1);
  await page.getByTestId('page-fiyatgor').getByTestId('barkod-ara').click();
  const sent = await lookup;
  await page.getByTestId('fiyatgor-stokadi').filter({ hasText: products[0]!.Name }).waitFor();
  await overlayGone(page);
  const appHeaders = Object.fromEntries(Object.entries(sent.headers()).filter(([k]) => ['authorization', 'database', 'accept'].includes(k)));
  const apiBase = `${server.baseUrl}/api/`;

  const loopback = await measure(page, products, apiBase, appHeaders);
  console.log(
    `client overhead, "Fiyat Gör" Ara to product shown / raw GET UrunBul/GetByBarkod round trip, loopback, median of ${products.length}: ` +
      `${loopback.ratio.toFixed(2)}x (tap to shown ${loopback.tap.toFixed(1)} ms, raw ${loopback.raw.toFixed(1)} ms; budget 1.2x)`,
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: EMULATED_RTT_MS, downloadThroughput: -1, uploadThroughput: -1 });
  const slow = await measure(page, products, apiBase, appHeaders);
  console.log(
    `client overhead, same, ${EMULATED_RTT_MS} ms round trip emulated (DevTools), median of ${products.length}: ` +
      `${slow.ratio.toFixed(2)}x (tap to shown ${slow.tap.toFixed(1)} ms, raw ${slow.raw.toFixed(1)} ms; budget 1.2x)`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
