// Lighthouse (mobile preset: emulated phone, simulated slow 4G and CPU) on the
// sign-in screen of the built client, served by a demo back office like the
// browser tests use. Median of LIGHTHOUSE_RUNS (3) runs, each in a fresh
// Chromium profile. It only prints figures; a low score does not fail it.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser';
import { startDemoServer } from '../e2e/support/server';

interface RunFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
}

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const path = process.env.LIGHTHOUSE_PATH ?? '/';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(url: string, chromePath: string): Promise<RunFigures> {
  const chromeFlags = ['--headless=new', ...CHROMIUM_ARGS];
  // Chromium refuses to start as root without this; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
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
    };
  } finally {
    chrome.kill();
  }
}

const chromePath = findChromium();
// LIGHTHOUSE_URL measures a server that is already running instead of starting one.
const server = process.env.LIGHTHOUSE_URL
  ? undefined
  : await startDemoServer({ seedProducts: Number(process.env.LIGHTHOUSE_SEED_PRODUCTS ?? 1500) });
try {
  const url = process.env.LIGHTHOUSE_URL ?? `${server?.baseUrl}${path}`;
  const figures: RunFigures[] = [];
  for (let i = 1; i <= runs; i++) {
    const f = await measure(url, chromePath);
    figures.push(f);
    console.log(`lighthouse run ${i}/${runs}: performance ${f.score}, LCP ${Math.round(f.lcpMs)} ms, TBT ${Math.round(f.tbtMs)} ms, FCP ${Math.round(f.fcpMs)} ms`);
  }
  const pick = (key: keyof RunFigures) => median(figures.map((f) => f[key]));
  console.log(
    `lighthouse sign-in (mobile, median of ${runs}): performance score ${pick('score')}, ` +
      `LCP ${Math.round(pick('lcpMs'))} ms, TBT ${Math.round(pick('tbtMs'))} ms, FCP ${Math.round(pick('fcpMs'))} ms`,
  );
} finally {
  await server?.stop();
}
