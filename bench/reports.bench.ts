// Report budgets. (1) Over HTTP, against the demo back office on branches of
// 20,000 and 200,000 products (REPORT_HTTP_PRODUCTS), each of the six reports
// over one month: single requests (median of 5) over ranges asked for the
// first time and over one range again (answered from the kept answers; goal
// for the end-of-day and profitability reports: <= 50 ms at 200,000 products
// and <= 1.5 times the figure at 20,000), then 10 clients asking for
// the reports in turn for REPORT_LOAD_SECONDS (10) s at WORKERS 1, 4 and one
// per core (REPORT_WORKERS): p50 and p99 (goal: p99 <= 1 s with several workers, where
// one client's report no longer waits behind another's). The seeded data folders
// are kept under bench/.out/ for the day (the seed counts back from today).
// (2) In-process, on a branch with about a million sales lines, each report for
// a one-month range answers in <= 200 ms and for a one-year range in <= 1 s:
// the report queries and the JSON text of the answer, as the endpoint builds it.
// That branch is cached under bench/.out/ (seeding a million lines takes
// minutes); BENCH_SALES_LINES and BENCH_PRODUCTS change its size.
// REPORTS_ONLY=http or =inprocess runs one part. Prints figures only.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { startDemoServer } from '../e2e/support/server';
import { branchMigrations, seedBranch } from '../server/src/db/branch';
import { migrate } from '../server/src/db/migrate';
import { openSqlite, type Database } from '../server/src/db/sqlite';
import { reportRange } from '../server/src/routes/raporlar';
import { apiSession } from './lib/signIn';
import { buildRaporRepo, type RaporRepo } from '../server/src/repos/raporlar';

const SALES_LINES = Number(process.env.BENCH_SALES_LINES ?? 1_000_000);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 3_000);
const ROUNDS = 7;
/** The store's "now" of the cached branch, fixed so the cached file stays valid. */
const TODAY = new Date('2026-12-23T09:00:00.000Z');
const ZONE_OFFSET_MS = 3 * 3_600_000;
const DAY_MS = 86_400_000;

const outDir = join(import.meta.dirname, '.out');
const file = join(outDir, `reports-${PRODUCTS}p-${SALES_LINES}l.sqlite`);

function seeded(): Database {
  if (!existsSync(file)) {
    mkdirSync(outDir, { recursive: true });
    const partial = `${file}.partial`;
    rmSync(partial, { force: true });
    const db = openSqlite(partial);
    migrate(db, branchMigrations);
    const started = performance.now();
    seedBranch(db, { seed: 11, products: PRODUCTS, salesLines: SALES_LINES, today: TODAY });
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.exec('ANALYZE');
    db.close();
    renameSync(partial, file);
    for (const side of ['-wal', '-shm']) rmSync(`${partial}${side}`, { force: true });
    console.log(`seeded ${PRODUCTS} products and about ${SALES_LINES} sales lines in ${((performance.now() - started) / 1000).toFixed(1)} s -> ${file}`);
  } else {
    console.log(`using the cached branch ${file}`);
  }
  return openSqlite(file);
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number): string => `${value.toFixed(1)} ms`;

/** The phone's local midnight (UTC+3) `days` before the store's today, in the JSON date form. */
function midnight(days: number): string {
  const local = Math.floor((TODAY.getTime() + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS;
  return new Date(local - ZONE_OFFSET_MS - days * DAY_MS).toISOString();
}

const REPORTS: Array<[string, (repo: RaporRepo, range: { from: string; to: string }) => Buffer]> = [
  ['GunSonuRaporuGetir', (r, range) => r.gunSonu(range)],
  ['GunSonuKarlilikRaporuGetir', (r, range) => r.karlilik(range)],
  ['KategoriBazindaRaporuGetir', (r, range) => r.kategoriBazinda(range)],
  ['MarkaBazindaRaporuGetir', (r, range) => r.markaBazinda(range)],
  ['KasiyerBazliRaporGetir', (r, range) => r.kasiyerBazinda(range)],
  ['Envanter', (r) => r.envanter()],
];

const RANGES: Array<[string, number, number]> = [
  ['one day', 0, 200],
  ['one month', 30, 200],
  ['one year', 364, 1000],
];

const ONLY = process.env.REPORTS_ONLY ?? '';
const HTTP_PRODUCTS = (process.env.REPORT_HTTP_PRODUCTS ?? '20000,200000').split(',').map(Number);
const HTTP_WORKERS = (process.env.REPORT_WORKERS ?? `1,4,${availableParallelism()}`).split(',').map(Number);
const LOAD_SECONDS = Number(process.env.REPORT_LOAD_SECONDS ?? 10);

/** Local midnight (UTC+3) `days` before the real today, as the phone sends it. */
function midnightFromNow(days: number): string {
  const local = Math.floor((Date.now() + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS;
  return new Date(local - ZONE_OFFSET_MS - days * DAY_MS).toISOString();
}

/** A data folder seeded today for `products` (the server seeds it on its first start); older ones go. */
function httpDataDir(products: number): string {
  const today = new Date().toISOString().slice(0, 10);
  const name = `reports-http-${products}p-${today}`;
  mkdirSync(outDir, { recursive: true });
  for (const old of readdirSync(outDir)) {
    if (old.startsWith(`reports-http-${products}p-`) && old !== name) rmSync(join(outDir, old), { recursive: true, force: true });
  }
  return join(outDir, name);
}

async function overHttp(products: number, workers: number): Promise<void> {
  const dataDir = httpDataDir(products);
  const fresh = !existsSync(dataDir);
  const started = performance.now();
  const server = await startDemoServer({
    seedProducts: products,
    staticDir: null,
    startTimeoutMs: 1_800_000,
    env: { DATA_DIR: dataDir, WORKERS: String(workers), API_REQUESTS_PER_MINUTE: '0', MAX_CONNECTIONS_PER_ADDRESS: '100000' },
  });
  try {
    const up = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`HTTP, ${products.toLocaleString('en')} products, WORKERS ${workers}: up in ${up} s${fresh ? ' (seeded now)' : ''}`);
    const { headers } = await apiSession(server.baseUrl, server);
    const month = JSON.stringify({ Tarih1: midnightFromNow(30), Tarih2: midnightFromNow(0) });
    /** Until the answer is read as text, fetch decompressing and decoding it as a browser would. */
    const ask = async (name: string, body = month): Promise<number> => {
      const begun = performance.now();
      const answer = await fetch(`${server.baseUrl}/api/Raporlar/${name}`, { method: 'POST', headers, body });
      await answer.text();
      if (answer.status !== 200) throw new Error(`${name} answered ${answer.status}`);
      return performance.now() - begun;
    };
    /** Until the last byte, as sent (brotli where the server compresses, as a phone's browser takes it): the server's part. */
    const askRaw = (name: string, body: string): Promise<number> =>
      new Promise((resolve, reject) => {
        const begun = performance.now();
        const sent = request(
          `${server.baseUrl}/api/Raporlar/${name}`,
          { method: 'POST', headers: { ...headers, 'accept-encoding': 'gzip, deflate, br', 'content-length': Buffer.byteLength(body) } },
          (answer) => {
            answer.on('data', () => undefined);
            answer.on('end', () => (answer.statusCode === 200 ? resolve(performance.now() - begun) : reject(new Error(`${name} answered ${answer.statusCode}`))));
          },
        );
        sent.on('error', reject);
        sent.end(body);
      });
    if (workers === HTTP_WORKERS[0]) {
      // a month ending 1..5 (or 6..10) days back: a range asked for the first time, so made, not taken from the kept answers
      const newMonth = (days: number): string => JSON.stringify({ Tarih1: midnightFromNow(30 + days), Tarih2: midnightFromNow(days) });
      const ways: Array<[string, (name: string, body: string) => Promise<number>, number]> = [
        ['fetch, gzip accepted, decoded to text', ask, 1],
        ['node:http, brotli accepted, to the last byte', askRaw, 6],
      ];
      for (const [way, asker, firstDay] of ways) {
        const first: string[] = [];
        const again: string[] = [];
        for (const [name] of REPORTS) {
          const fresh: number[] = [];
          for (let i = 0; i < 5; i++) fresh.push(await asker(name, newMonth(firstDay + i)));
          first.push(`${name} ${ms(median(fresh))}`);
          const repeated: number[] = [];
          for (let i = 0; i < 5; i++) repeated.push(await asker(name, month));
          again.push(`${name} ${ms(median(repeated))}`);
        }
        const label = `HTTP, ${products.toLocaleString('en')} products, one month, single requests (${way}; median of 5)`;
        console.log(`${label}, each range new: ${first.join(', ')}`);
        console.log(`${label}, one range again (the first made, the rest kept): ${again.join(', ')}`);
      }
    }
    const result = await autocannon({
      url: server.baseUrl,
      connections: 10,
      duration: LOAD_SECONDS,
      timeout: 60,
      requests: REPORTS.map(([name]) => ({ method: 'POST', path: `/api/Raporlar/${name}`, headers, body: month })),
    });
    const odd = result.non2xx || result.errors || result.timeouts ? `; non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts}` : '';
    console.log(
      `HTTP, ${products.toLocaleString('en')} products, WORKERS ${workers}: 10 clients asking for the six month reports in turn, ${LOAD_SECONDS} s: ` +
        `${result.requests.average.toFixed(1)} reports/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms (goal p99 <= 1000 ms)${odd}`,
    );
  } finally {
    await server.stop();
  }
}

if (ONLY === '' || ONLY === 'http') {
  for (const products of HTTP_PRODUCTS) for (const workers of HTTP_WORKERS) await overHttp(products, workers);
}

if (ONLY === '' || ONLY === 'inprocess') {
  const db = seeded();
  const lines = (db.prepare('SELECT count(*) FROM document_lines WHERE kind = 1').pluck().get() as number).toLocaleString('en');
  console.log(`sales lines stored: ${lines}`);
  const repo = buildRaporRepo(db);
  for (const [rangeName, days, budget] of RANGES) {
    const range = reportRange({ Tarih1: midnight(days), Tarih2: midnight(0) });
    for (const [name, run] of REPORTS) {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const started = performance.now();
        bytes = run(repo, range).length;
        times.push(performance.now() - started);
      }
      console.log(
        `${name}, ${rangeName}: median ${ms(median(times))}, max ${ms(Math.max(...times))}, first ${ms(times[0]!)} (budget ${budget} ms, answer ${bytes} bytes)`,
      );
    }
  }
  db.close();
}
