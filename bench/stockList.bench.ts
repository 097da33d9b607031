// Stock item list budgets. (a) Server, on a branch of 20,000 products: one
// list page with a name filter, median of single HTTP requests (≤ 20 ms),
// searched each time and asked again (answered from the server's memory), and
// the barcode look-up in-process (≤ 1 ms). (b) Browser: 5,000 rows loaded in
// the stock item list, row elements in the DOM (≤ 60) and the 95th-percentile
// frame time while wheel-scrolling in headless Chromium (≤ 20 ms).
// Prints figures only. BENCH_PRODUCTS overrides the 20,000.
import { performance } from 'node:perf_hooks';
import type { MalzemeListesi } from 'contract';
import type { Page } from 'playwright-core';
import { launchBrowser, newMobileContext } from '../e2e/support/browser';
import { openFromMenu } from '../e2e/support/sideMenu';
import { startDemoServer } from '../e2e/support/server';
import { openSqlite } from '../server/src/db/sqlite';
import { migrate } from '../server/src/db/migrate';
import { branchMigrations, seedBranch } from '../server/src/db/branch';
import type { BranchHandle } from '../server/src/db/branchPool';
import { productLookup } from '../server/src/repos/urunBul';
import { stockList } from '../server/src/repos/malzemeListesi';
import { apiSession, toDashboard, type ApiSession } from './lib/signIn';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
/**
 * An upper limit, not a guarantee: a branch with fewer products gives the browser part fewer rows.
 */
const BROWSER_ROWS = 5_000;
/**
 * Mixes upper and lower case with Turkish dotted and dotless i, so the filter is timed on more
 * than plain ASCII words.
 */
const NAMES = ['süt', 'peynir', 'ÇAY', 'ılık', 'İNCİR', 'zeytin', 'deterjan', 'seri 3', 'bal', 'xyz'];

/**
 * Takes the upper of the two middle values when the count is even: for 200 samples that is index
 * 100, with no averaging.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
/**
 * Nearest-rank percentile, so the result is a time that was really measured. For 200 samples and p
 * = 95 the rank is 190, index 189.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * Calls the repositories directly on an in-memory database, which leaves HTTP, sign-in and the
 * server's kept pages out of these figures. Migration comes before seeding because the seed needs
 * the tables.
 */
function inProcess(): void {
  const sqlite = openSqlite(':memory:');
  migrate(sqlite, branchMigrations);
  const seeded = performance.now();
  seedBranch(sqlite, { seed: 7, products: PRODUCTS, salesLines: 20_000 });
  console.log(`seeded ${PRODUCTS} products in ${ms(performance.now() - seeded)}`);
  // A stand-alone handle with just these two fields. The cast silences the compiler, so a
  // repository that starts reading another field of the handle would fail here only at run time.
  const branch = { id: 1, sqlite } as unknown as BranchHandle;
  const list = stockList(branch);
  const lookup = productLookup(branch);

  const pageTimes: number[] = [];
  // 20 rounds of 10 names give 200 samples in one array, so the p95 reflects the slower names as
  // well as slower rounds.
  for (let round = 0; round < 20; round++) {
    for (const name of NAMES) {
      const started = performance.now();
      list.page({ name, page: 1 });
      pageTimes.push(performance.now() - started);
    }
  }
  console.log(`list page with a name filter, in-process: median ${ms(median(pageTimes))}, p95 ${ms(percentile(pageTimes, 95))}`);

  // The fixed order gives the same sequence of look-ups for the same seeded data.
  const codes = (sqlite.prepare('SELECT barcode FROM product_barcodes ORDER BY id').all() as { barcode: string }[]).map((r) => r.barcode);
  const lookups: number[] = [];
  for (let i = 0; i < 5_000; i++) {
    // Every tenth look-up uses one fixed code, 500 of the 5,000. The others stride through the
    // list so that neighbouring look-ups land far apart: with 20,000 codes, i = 1, 2, 3 pick
    // indexes 7919, 15838 and 3757.
    const code = i % 10 === 9 ? '8690000009999' : codes[(i * 7919) % codes.length]!;
    const started = performance.now();
    lookup.byBarcode(code, false);
    lookups.push(performance.now() - started);
  }
  console.log(`barcode look-up, in-process: median ${ms(median(lookups))}, p95 ${ms(percentile(lookups, 95))} (budget 1 ms)`);
  sqlite.close();
}

type Session = ApiSession;

/**
 * Reads and parses the whole body before returning, so callers that time it include the transfer
 * and the JSON parsing.
 */
async function listPage(baseUrl: string, session: Session, body: object): Promise<MalzemeListesi> {
  const response = await fetch(`${baseUrl}/api/Malzemeler/MalzemelerGetAll`, {
    method: 'POST',
    headers: session.headers,
    body: JSON.stringify(body),
  });
  return (await response.json()) as MalzemeListesi;
}

async function overHttp(baseUrl: string, session: Session): Promise<void> {
  // An untimed request first, so connection set-up and first-call costs stay out of the samples.
  await listPage(baseUrl, session, { page: 1 });
  // the server keeps pages by the texts as sent and trims the name: blanks around it make a new text, the same search
  for (const [label, text] of [
    ['searched', (name: string, round: number) => ' '.repeat(round + 1) + name],
    ['asked again, from the server\'s memory', (name: string) => name],
  ] as const) {
    const times: number[] = [];
    // Requests go out one after another, 100 per label. In the searched pass rounds 0 to 9 put 1
    // to 10 blanks before each name, making 100 different texts.
    for (let round = 0; round < 10; round++) {
      for (const name of NAMES) {
        const started = performance.now();
        await listPage(baseUrl, session, { StokAdi: text(name, round), page: 1 });
        times.push(performance.now() - started);
      }
    }
    console.log(`list page with a name filter ${label}, single HTTP requests: median ${ms(median(times))}, p95 ${ms(percentile(times, 95))} (budget 20 ms)`);
  }
}

async function openStockList(page: Page, user: string, password: string): Promise<void> {
  await toDashboard(page, { user, password });
  await openFromMenu(page, 'Stoklar');
}

async function inBrowser(baseUrl: string, session: Session, user: string, password: string): Promise<void> {
  // 5,000 real rows from the server, handed to the screen as one answer
  const rows: unknown[] = [];
  // Collects whole pages until there are enough rows. The last page may overshoot, which the slice
  // below trims: at 30 rows a page, 167 pages would bring 5,010.
  for (let p = 1; rows.length < BROWSER_ROWS; p++) {
    const answer = await listPage(baseUrl, session, { page: p });
    // An empty page means the branch has run out; without this exit a small branch would keep the
    // loop going forever.
    if (answer.liste.length === 0) break;
    rows.push(...answer.liste);
  }
  const liste = rows.slice(0, BROWSER_ROWS);
  const browser = await launchBrowser();
  try {
    const context = await newMobileContext(browser, baseUrl);
    const page = await context.newPage();
    // Must be in place before the list is opened, or its first request would reach the real
    // server. Any page asked for gets the full set of rows, so no server time enters the scrolling
    // figures.
    await page.route('**/api/Malzemeler/MalzemelerGetAll', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ liste, count: liste.length }) }),
    );
    await openStockList(page, user, password);
    const rowSelector = '[data-testid="page-malzemeler"] [data-testid^="malzeme-row-"]';
    await page.locator(rowSelector).first().waitFor();
    const content = page.getByTestId('page-malzemeler').locator('ion-content');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
    // scrolling starts.
    await content.hover();

    // a string, so the bundler's helpers for named functions do not travel into the page
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__stop = false;
      let last = performance.now();
      const tick = (now) => {
        window.__frames.push(now - last);
        last = now;
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    let maxRows = 0;
    const started = Date.now();
    // Bounded by six seconds of clock time, not by a number of notches; i only sets the direction
    // and the sampling.
    for (let i = 0; Date.now() - started < 6_000; i++) {
      // Out of 200 notches 150 go down and 50 up, a net request of 100 × 240 = 24,000 px, so rows
      // are also measured coming back into view.
      await page.mouse.wheel(0, i % 200 < 150 ? 240 : -240);
      // Counting is a round trip to the page, so it happens on every tenth notch; the figure is
      // the highest count sampled, and a brief peak in between can go unseen.
      if (i % 10 === 0) maxRows = Math.max(maxRows, await page.locator(rowSelector).count());
      // a wheel notch every 8 ms or so: the scrolling speed measured, not a wait for a state
      await page.waitForTimeout(8);
    }
    // Raising the flag lets the frame loop end at its next tick. The first entry is dropped
    // because it runs from the script's start to the first frame, not from frame to frame.
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __stop: boolean };
      w.__stop = true;
      return w.__frames.slice(1);
    });
    // ion-content scrolls an inner element, so the position has to be read from the one
    // getScrollElement returns, not from the host.
    const scrolled = await content.evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    const allElements = await page.evaluate(() => document.querySelectorAll('*').length);
    console.log(`browser, ${liste.length} rows loaded: at most ${maxRows} row elements in the DOM (budget 60), ${allElements} elements on the page`);
    console.log(
      `browser, wheel-scrolling ${frames.length} frames (to ${Math.round(scrolled)} px): p95 frame ${ms(percentile(frames, 95))}, median ${ms(median(frames))}, worst ${ms(Math.max(...frames))} (budget p95 20 ms)`,
    );
  } finally {
    await browser.close();
  }
}

// Runs to its end before the demo server starts, so the two do not compete for the processor.
inProcess();
const user = 'demo';
const password = 'demo';
/**
 * The credentials are handed to the server and reused for both the API session and the browser
 * sign-in, so they must stay the same. Five minutes are allowed for start-up.
 */
const server = await startDemoServer({ seedProducts: PRODUCTS, user, password, startTimeoutMs: 300_000 });
try {
  const session = await apiSession(server.baseUrl, { user, password });
  await overHttp(server.baseUrl, session);
  await inBrowser(server.baseUrl, session, user, password);
} finally {
  await server.stop();
}
