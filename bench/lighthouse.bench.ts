// Lighthouse (mobile preset: emulated phone, simulated slow 4G and CPU) on the
// sign-in screen of the built client, served by a demo back office like the
// browser tests use. Median of LIGHTHOUSE_RUNS (3) runs, each in a fresh
// Chromium profile. It only prints figures; a low score does not fail it.
// Budgets: performance >= 90 and TBT <= 100 ms on sign-in and the dashboard.
//
// The floor: the smallest sign-in screen built with the same Ionic and build
// setting (bench/floor/signIn), served the same way and measured in turn with
// the app's runs, so both see the same machine; its LCP is printed beside the
// app's with the ratio. LIGHTHOUSE_FLOOR=0 skips it.
//
// The dashboard: the app always starts on sign-in, so no page load shows the
// dashboard. A Lighthouse user flow signs in and picks the first branch (not
// measured), then measures the tap on "Devam" to the dashboard drawn as a
// timespan under DevTools throttling (the mobile preset's slow 4G and 4x CPU):
// its performance score, TBT and INP, and the time to the figures drawn (every
// tile filled, both charts showing their series' colours). LCP is a page-load
// metric, so the dashboard has none. LIGHTHOUSE_DASHBOARD_RUNS (5) runs, each
// printed, with the worst against the budget. LIGHTHOUSE_DASHBOARD=0 skips it.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer, { type Page as PuppeteerPage } from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser';
import { startDemoServer } from '../e2e/support/server';
import { dashboardDrawn } from './dashboardDrawn';
import { buildSignInFloor } from './floor/signIn/build';
import { besideFloor } from './floor/besideFloor';

interface RunFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  /** The long tasks of the load, longest first, with the script they ran in (as observed, unthrottled). */
  longTasks: string;
}

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const dashboardRuns = Number(process.env.LIGHTHOUSE_DASHBOARD_RUNS ?? 5);
const path = process.env.LIGHTHOUSE_PATH ?? '/';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function chromeFlags(): string[] {
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  // Chromium refuses to start as root without this; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** The long tasks Lighthouse lists, longest first, each with the script it ran in. */
function longTasksOf(lhr: { audits: Record<string, { details?: unknown } | undefined> }, baseUrl: string): string {
  const tasks = (lhr.audits['long-tasks']?.details as { items?: Array<{ url: string; duration: number }> } | undefined)?.items ?? [];
  return tasks.map((t) => `${Math.round(t.duration)} ms ${new URL(t.url, baseUrl).pathname.replace(/^\/assets\//, '')}`).join(', ');
}

async function measure(url: string, chromePath: string): Promise<RunFigures> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      fcpMs: audit('first-contentful-paint'),
      longTasks: longTasksOf(lhr, url),
    };
  } finally {
    chrome.kill();
  }
}

interface DashboardFigures {
  score: number;
  tbtMs: number;
  inpMs: number;
  drawnMs: number;
  /** The long tasks of the step, longest first, with the script they ran in. */
  longTasks: string;
}

async function typeInto(page: PuppeteerPage, testId: string, text: string): Promise<void> {
  const input = await page.waitForSelector(`[data-testid="${testId}"] input`, { visible: true });
  await input!.type(text);
}

async function measureDashboard(baseUrl: string, chromePath: string, user: string, password: string): Promise<DashboardFigures> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
      flags: { logLevel: 'error' },
    });
    await flow.navigate(`${baseUrl}/`, { name: 'sign-in' });
    // Lighthouse lifts its phone emulation after the navigation and sets it again for the timespan:
    // the same screen now, so the app is not laid out anew inside the measured step (a reload)
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    await page.waitForSelector('[data-testid="login-username"] input', { visible: true });
    await typeInto(page, 'login-username', user);
    await typeInto(page, 'login-password', password);
    await page.click('[data-testid="login-submit"]');
    await page.waitForSelector('[data-testid="branch-list"] ion-item', { visible: true });
    // a locator taps once the entry has stopped moving: a tap while the page still slides in is lost
    await page.locator('[data-testid="branch-list"] ion-item').click();
    await page.waitForSelector('[data-testid="branch-list"] ion-item[data-checked="true"]');
    await page.waitForFunction(() => {
      const devam = document.querySelector('[data-testid="branch-continue"]');
      return !!devam && !devam.hasAttribute('disabled') && !devam.classList.contains('button-disabled');
    });

    await flow.startTimespan({ name: 'Devam to dashboard', throttlingMethod: 'devtools' });
    const tapped = Date.now();
    await page.click('[data-testid="branch-continue"]');
    // every tile filled and both charts drawn; checked every 100 ms, not every frame, so the
    // check itself weighs little on the measured main thread
    await page.waitForFunction(dashboardDrawn, { timeout: 60_000, polling: 100 });
    const drawnMs = Date.now() - tapped;
    // long tasks in the second after the figures show belong to the step too: the time is the measure
    await new Promise((r) => setTimeout(r, 1_000));
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    const lhr = result.steps.find((step) => step.lhr.gatherMode === 'timespan')?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no timespan step');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const longTasks = longTasksOf(lhr, baseUrl);
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      tbtMs: audit('total-blocking-time'),
      inpMs: audit('interaction-to-next-paint'),
      drawnMs,
      longTasks,
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

const chromePath = findChromium();
// LIGHTHOUSE_URL measures a server that is already running instead of starting one.
const server = process.env.LIGHTHOUSE_URL
  ? undefined
  : await startDemoServer({ seedProducts: Number(process.env.LIGHTHOUSE_SEED_PRODUCTS ?? 1500) });
const floor = process.env.LIGHTHOUSE_FLOOR === '0' ? undefined : await startDemoServer({ seedProducts: 10, staticDir: await buildSignInFloor() });
try {
  const url = process.env.LIGHTHOUSE_URL ?? `${server?.baseUrl}${path}`;
  const figures: RunFigures[] = [];
  const floorFigures: RunFigures[] = [];
  const line = (f: RunFigures) =>
    `performance ${f.score}, LCP ${Math.round(f.lcpMs)} ms, TBT ${Math.round(f.tbtMs)} ms, FCP ${Math.round(f.fcpMs)} ms; long tasks: ${f.longTasks || 'none'}`;
  for (let i = 1; i <= runs; i++) {
    const f = await measure(url, chromePath);
    figures.push(f);
    console.log(`lighthouse run ${i}/${runs}: ${line(f)}`);
    if (floor) {
      const g = await measure(`${floor.baseUrl}/`, chromePath);
      floorFigures.push(g);
      console.log(`lighthouse floor run ${i}/${runs}: ${line(g)}`);
    }
  }
  const pick = (key: Exclude<keyof RunFigures, 'longTasks'>, of = figures) => median(of.map((f) => f[key]));
  console.log(
    `lighthouse sign-in (page load, mobile preset, simulated throttling, median of ${runs}): performance score ${pick('score')} (budget 90), ` +
      `LCP ${Math.round(pick('lcpMs'))} ms, TBT ${Math.round(pick('tbtMs'))} ms (budget 100 ms), FCP ${Math.round(pick('fcpMs'))} ms`,
  );
  if (floor) {
    console.log(besideFloor('sign-in LCP (Lighthouse mobile, median)', pick('lcpMs'), pick('lcpMs', floorFigures), 'ms', 1.1));
  }
  if (process.env.LIGHTHOUSE_DASHBOARD !== '0' && server) {
    const dash: DashboardFigures[] = [];
    for (let i = 1; i <= dashboardRuns; i++) {
      const f = await measureDashboard(server.baseUrl, chromePath, server.user, server.password);
      dash.push(f);
      console.log(
        `lighthouse dashboard run ${i}/${dashboardRuns}: performance ${f.score}, TBT ${Math.round(f.tbtMs)} ms, INP ${Math.round(f.inpMs)} ms, drawn after ${f.drawnMs} ms; long tasks: ${f.longTasks || 'none'}`,
      );
    }
    const mid = (key: Exclude<keyof DashboardFigures, 'longTasks'>) => median(dash.map((f) => f[key]));
    const worst = (key: 'tbtMs' | 'score', pickWorst: (...v: number[]) => number) => pickWorst(...dash.map((f) => f[key]));
    console.log(
      `lighthouse dashboard (user-flow timespan: tap "Devam" to figures drawn, mobile preset, DevTools throttling, median of ${dashboardRuns}): ` +
        `performance score ${mid('score')} (budget 95; worst ${worst('score', Math.min)}), TBT ${Math.round(mid('tbtMs'))} ms (budget 100 ms in every run; worst ${Math.round(worst('tbtMs', Math.max))} ms), ` +
        `INP ${Math.round(mid('inpMs'))} ms, tap to figures drawn ${Math.round(mid('drawnMs'))} ms (LCP: none, the dashboard is not a page load)`,
    );
    // no app draws less on this step than nothing: its floor is the budget
    console.log(besideFloor(`dashboard TBT (worst of ${dashboardRuns})`, worst('tbtMs', Math.max), 100, 'ms', 1, 'budget'));
  }
} finally {
  await server?.stop();
  await floor?.stop();
}
