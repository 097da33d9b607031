// The demo back office under load, autocannon 9 against server processes on a
// branch of 20,000 products (BENCH_PRODUCTS, at least 20,000), for LOAD_SECONDS
// (10) s a run, 50 connections unless said otherwise.
// 1. At WORKERS 1, 2 and 4 (THROUGHPUT_WORKERS): the barcode look-up over
//    1,000 codes (all inside the server's answer cache) and over 20,000
//    distinct codes (the database every time), and a stock-list page with a
//    name filter over 10 names (kept by the server) and over the same names
//    written 10,240 ways (searched every time); beside each, the same requests to a bare Fastify +
//    better-sqlite3 route with the same SELECT (bench/floor/server.ts, as many
//    processes, run in turn with ours in halves: ours, floor, floor, ours) and
//    the ratio. Goals: uncached look-up >= 0.9 x the floor;
//    look-ups at n workers >= 0.7 x n x one worker; stock-list p99 <= 30 ms.
// 2. At one worker, 10 and 50 connections: a purchase invoice saved and each
//    report over one month; then how long a slow report keeps the server busy
//    once its clients have gone (50 connections asking for it, then all of them
//    closed at once).
// THROUGHPUT_ONLY=scaling or =rest runs one part; THROUGHPUT_LINES (cached,
// uncached,stock) picks the lines of the first. Prints figures only; it fails
// only when a request answers 5xx.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type RequestParams, type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import type { CariRecord, MalzemeListesi, Paged } from 'contract';
import { startDemoServer, type DemoServer } from '../e2e/support/server';
import { startFloorServer } from './floor/serverProcess';
import { branchFile } from './lib/branchFile';
import { apiSession } from './lib/signIn';

const PRODUCTS = Math.max(20_000, Number(process.env.BENCH_PRODUCTS ?? 20_000));
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);
const WORKER_COUNTS = (process.env.THROUGHPUT_WORKERS ?? '1,2,4').split(',').map(Number);
const ONLY = process.env.THROUGHPUT_ONLY ?? '';
const LINES = new Set((process.env.THROUGHPUT_LINES ?? 'cached,uncached,stock').split(','));
const CACHED_CODES = 1_000;
const DISTINCT_CODES = 20_000;
const NAMES = ['süt', 'peynir', 'ÇAY', 'ılık', 'İNCİR', 'zeytin', 'deterjan', 'seri 3', 'bal', 'xyz'];
const REPORTS = ['GunSonuRaporuGetir', 'GunSonuKarlilikRaporuGetir', 'KategoriBazindaRaporuGetir', 'MarkaBazindaRaporuGetir', 'KasiyerBazliRaporGetir', 'Envanter'];
const DAY_MS = 86_400_000;
const UNKNOWN_CODE = '8690000009999';

interface Workload {
  name: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** The path and body of the n-th request. */
  next: (n: number) => { path: string; body?: string };
  budget?: { connections: number; p99Ms: number };
}

/** Local midnight in Istanbul (UTC+3) `days` before today, as the phone sends it. */
function midnight(days: number): string {
  const zone = 3 * 3_600_000;
  const local = Math.floor((Date.now() + zone) / DAY_MS) * DAY_MS;
  return new Date(local - zone - days * DAY_MS).toISOString();
}

let fiveHundreds = 0;

async function run(baseUrl: string, headers: Record<string, string>, work: Workload, connections: number): Promise<Result> {
  let n = 0;
  const result = await autocannon({
    url: baseUrl,
    connections,
    duration: SECONDS,
    timeout: 30,
    requests: [
      {
        method: work.method,
        headers: work.headers ?? headers,
        setupRequest: (request: RequestParams) => {
          const { path, body } = work.next(n++);
          return { ...request, path, ...(body === undefined ? {} : { body }) };
        },
      },
    ],
  });
  fiveHundreds += result['5xx'];
  return result;
}

function figures(r: Result): string {
  const odd = r.non2xx || r.errors || r.timeouts ? `; non-2xx ${r.non2xx}, errors ${r.errors}, timeouts ${r.timeouts}` : '';
  return `${Math.round(r.requests.average)} requests/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms${odd}`;
}

function line(work: Workload, connections: number, r: Result): string {
  const budget = work.budget && work.budget.connections === connections ? ` (budget p99 ${work.budget.p99Ms} ms)` : '';
  return `autocannon ${work.name}, ${connections} connections, ${SECONDS} s: ${figures(r)}${budget}`;
}

/** Milliseconds until a barcode look-up answers, asked right now. */
async function probe(baseUrl: string, headers: Record<string, string>, code: string): Promise<number> {
  const started = performance.now();
  await (await fetch(`${baseUrl}/api/UrunBul/GetByBarkod?barkod=${code}`, { headers })).text();
  return performance.now() - started;
}


/** Distinct barcodes of the branch, spread over the whole catalogue. */
function barcodes(file: string): string[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const all = db.prepare('SELECT DISTINCT barcode FROM product_barcodes ORDER BY product_id, position').pluck().all() as string[];
    if (all.length < DISTINCT_CODES) throw new Error(`the branch has ${all.length} barcodes, ${DISTINCT_CODES} wanted`);
    // a stride through the list, so neighbouring requests ask for products far apart
    const stride = 7919;
    return Array.from({ length: all.length }, (_, i) => all[(i * stride) % all.length]!).slice(0, DISTINCT_CODES);
  } finally {
    db.close();
  }
}

// one user and one address stand for many phones here: their per-user and per-address limits are off
const LOAD_ENV = { API_REQUESTS_PER_MINUTE: '0', MAX_CONNECTIONS_PER_ADDRESS: '100000' };
// one data folder for every server started, so the branch is seeded once
const dataDir = mkdtempSync(join(tmpdir(), 'velkopos-throughput-'));

async function demoServer(workers: number): Promise<DemoServer> {
  const startedAt = performance.now();
  const server = await startDemoServer({
    seedProducts: PRODUCTS,
    staticDir: null,
    startTimeoutMs: 600_000,
    env: { ...LOAD_ENV, DATA_DIR: dataDir, WORKERS: String(workers) },
  });
  console.log(`demo back office, ${workers} worker${workers === 1 ? '' : 's'}, ${PRODUCTS} products a branch: up in ${((performance.now() - startedAt) / 1000).toFixed(1)} s`);
  return server;
}

/** A workload of fixed requests, handed to autocannon's threads as a file (floor/serverRequests.cjs reads it). */
interface FixedWorkload {
  name: string;
  method: 'GET' | 'POST';
  requests: Array<{ path: string; body?: string }>;
}

// one thread could not ask fast enough for four server processes; 50 connections, 10 a thread
const CLIENT_THREADS = 5;
const REQUESTS_SCRIPT = join(import.meta.dirname, 'floor/serverRequests.cjs');

async function runThreads(baseUrl: string, headers: Record<string, string>, work: FixedWorkload, seconds = SECONDS): Promise<Result> {
  const file = join(dataDir, 'workload.json');
  writeFileSync(file, JSON.stringify({ requests: work.requests }));
  process.env.THROUGHPUT_WORKLOAD = file;
  process.env.THROUGHPUT_THREADS = String(CLIENT_THREADS);
  const result = await autocannon({
    url: baseUrl,
    connections: 50,
    workers: CLIENT_THREADS,
    duration: seconds,
    timeout: 30,
    requests: [{ method: work.method, headers, setupRequest: REQUESTS_SCRIPT }],
  });
  fiveHundreds += result['5xx'];
  return result;
}

/** Two runs of the same workload as one: the mean rate, the worse latencies, the odd answers of both. */
function joined(a: Result, b: Result): Result {
  const worse = (key: 'p50' | 'p99') => Math.max(a.latency[key], b.latency[key]);
  return {
    ...a,
    requests: { ...a.requests, average: (a.requests.average + b.requests.average) / 2 },
    latency: { ...a.latency, p50: worse('p50'), p99: worse('p99') },
    non2xx: a.non2xx + b.non2xx,
    errors: a.errors + b.errors,
    timeouts: a.timeouts + b.timeouts,
  };
}

/** Look-ups of `pool` distinct known codes, one request in ten for a code that is not there. */
function lookups(codes: string[], pool: number): FixedWorkload {
  const requests: FixedWorkload['requests'] = [];
  for (let i = 0; i < pool; i++) {
    if (i % 9 === 8) requests.push({ path: `/api/UrunBul/GetByBarkod?barkod=${UNKNOWN_CODE}` });
    requests.push({ path: `/api/UrunBul/GetByBarkod?barkod=${codes[i]}` });
  }
  return { name: `GET UrunBul/GetByBarkod over ${pool.toLocaleString('en')} codes`, method: 'GET', requests };
}

const STOCK_PAGES: FixedWorkload = {
  name: 'POST Malzemeler/MalzemelerGetAll (page 1, name filter)',
  method: 'POST',
  requests: NAMES.map((name) => ({ path: '/api/Malzemeler/MalzemelerGetAll', body: JSON.stringify({ StokAdi: name, page: 1 }) })),
};

// the server keeps pages by the texts as sent and trims the name before searching: each name
// with 0-31 blanks before and after is the same search every time, never answered from memory
const BLANKS = 32;
const STOCK_PAGES_UNCACHED: FixedWorkload = {
  name: `POST Malzemeler/MalzemelerGetAll (page 1, name filter, ${(NAMES.length * BLANKS * BLANKS).toLocaleString('en')} texts)`,
  method: 'POST',
  requests: Array.from({ length: BLANKS * BLANKS }, (_, k) =>
    NAMES.map((name) => {
      const StokAdi = ' '.repeat(k % BLANKS) + name + ' '.repeat(Math.floor(k / BLANKS));
      return { path: '/api/Malzemeler/MalzemelerGetAll', body: JSON.stringify({ StokAdi, page: 1 }) };
    }),
  ).flat(),
};

/** Look-up rates of one worker count, for the scaling line. */
type LookupRates = Partial<Record<'cached' | 'uncached', number>>;

/** Look-ups and stock-list pages at one worker count (the lines THROUGHPUT_LINES names), each beside the floor. */
async function scaling(workers: number): Promise<LookupRates> {
  const server = await demoServer(workers);
  let floorStop: (() => Promise<void>) | undefined;
  try {
    const { headers } = await apiSession(server.baseUrl, server);
    const codes = barcodes(branchFile(dataDir, 1));
    const floor = await startFloorServer(branchFile(dataDir, 1), workers);
    floorStop = floor.stop;
    const floorHeaders = { 'content-type': 'application/json' };
    const measured: LookupRates = {};
    const lines = [
      ['cached', lookups(codes, CACHED_CODES)],
      ['uncached', lookups(codes, DISTINCT_CODES)],
      ['stock list, cached', STOCK_PAGES],
      ['stock list, uncached', STOCK_PAGES_UNCACHED],
    ] as const;
    for (const [label, work] of lines.filter(([label]) => LINES.has(label.split(' ')[0]!))) {
      // a first pass fills every process's answer cache with the 1,000 codes
      if (label === 'cached') {
        for (let round = 0; round < workers; round++) {
          await Promise.all(work.requests.map(async ({ path }) => (await fetch(server.baseUrl + path, { headers })).text()));
        }
      }
      // ours, floor, floor, ours, half the time each: a load that rises or falls on the shared machine meanwhile weighs on both alike
      const half = SECONDS / 2;
      const oursFirst = await runThreads(server.baseUrl, headers, work, half);
      const bareFirst = await runThreads(floor.baseUrl, floorHeaders, work, half);
      const bare = joined(bareFirst, await runThreads(floor.baseUrl, floorHeaders, work, half));
      const ours = joined(oursFirst, await runThreads(server.baseUrl, headers, work, half));
      if (label === 'cached' || label === 'uncached') measured[label] = ours.requests.average;
      const ratio = (ours.requests.average / bare.requests.average).toFixed(2);
      console.log(
        `workers ${workers}, ${label}: ${work.name}, 50 connections, ${SECONDS} s: ${figures(ours)}; ` +
          `floor ${figures(bare)}; ratio ${ratio}× the floor`,
      );
    }
    return measured;
  } finally {
    await floorStop?.();
    await server.stop();
  }
}

async function rest(): Promise<void> {
  const server = await demoServer(1);
  try {
    const { headers } = await apiSession(server.baseUrl, server);
    // invoices go to the second branch, so the reports and lists of the first read the seeded data alone
    const purchaseHeaders = (await apiSession(server.baseUrl, server, 1)).headers;
    const api = `${server.baseUrl}/api/`;
    const post = async <T>(path: string, body: object, on: Record<string, string> = headers): Promise<T> =>
      (await (await fetch(api + path, { method: 'POST', headers: on, body: JSON.stringify(body) })).json()) as T;

    const codes = barcodes(branchFile(dataDir, 1));
    const accounts = (await post<Paged<CariRecord>>('Cariler/CariListesiGetir', { page: 1 }, purchaseHeaders)).liste;
    const bought = (await post<MalzemeListesi>('Malzemeler/MalzemelerGetAll', { page: 1 }, purchaseHeaders)).liste;
    if (!accounts.length || !bought.length) throw new Error('the seeded branches have no barcodes, accounts or products');
    const month = JSON.stringify({ Tarih1: midnight(30), Tarih2: midnight(0) });

    const workloads: Workload[] = [
      {
        name: 'POST SatinAlma/SatinAlmaGiris (purchase invoice of 3 lines saved, second branch)',
        method: 'POST',
        headers: purchaseHeaders,
        next: (n) => ({
          path: '/api/SatinAlma/SatinAlmaGiris',
          body: JSON.stringify({
            CariId: accounts[n % accounts.length]!.LogicalRef,
            BelgeNo: null,
            FaturaTarihi: new Date().toISOString(),
            UrunListesi: [0, 1, 2].map((k) => ({
              LogicalRef: bought[(n * 31 + k * 7) % bought.length]!.LogicalRef,
              Miktar: String(1 + k),
              AlisFiyat: '12,50',
            })),
          }),
        }),
        budget: { connections: 10, p99Ms: 50 },
      },
      ...REPORTS.map<Workload>((report) => ({
        name: `POST Raporlar/${report} (one month)`,
        method: 'POST',
        next: () => ({ path: `/api/Raporlar/${report}`, body: month }),
      })),
    ];

    // requests still queued when a run ends would count against the next one
    const settle = async () => {
      for (let i = 0; i < 600 && (await probe(server.baseUrl, headers, codes[0]!)) > 20; i++);
    };
    for (const work of workloads) {
      for (const connections of [10, 50]) {
        await settle();
        console.log(line(work, connections, await run(server.baseUrl, headers, work, connections)));
      }
    }
    await settle();

    // the slowest report over the widest range, single requests first
    const widest = JSON.stringify({ Tarih1: '2000-01-01T00:00:00.000Z', Tarih2: midnight(0) });
    const single: Array<[string, number]> = [];
    for (const report of REPORTS) {
      const started = performance.now();
      await (await fetch(`${api}Raporlar/${report}`, { method: 'POST', headers, body: widest })).text();
      single.push([report, performance.now() - started]);
    }
    single.sort((a, b) => b[1] - a[1]);
    const [slowest, slowestMs] = single[0]!;
    console.log(`reports from 2000 to today, single requests: ${single.map(([r, ms]) => `${r} ${ms.toFixed(0)} ms`).join(', ')}`);

    const idle = await probe(server.baseUrl, headers, codes[0]!);
    const load = autocannon({
      url: server.baseUrl,
      connections: 50,
      duration: 60,
      timeout: 120,
      requests: [{ method: 'POST', path: `/api/Raporlar/${slowest}`, headers, body: widest }],
    });
    // the clients ask for 3 s: the scenario's time, not a wait for a state
    await new Promise((r) => setTimeout(r, 3_000));
    // every client goes away at once, each with a request still unanswered (autocannon closes its
    // connections at its next sampling tick after stop(), and resolves then)
    load.stop();
    const after = await load;
    const stopped = performance.now();
    fiveHundreds += after['5xx'];
    const firstProbe = await probe(server.baseUrl, headers, codes[0]!);
    const busyMs = performance.now() - stopped;
    console.log(
      `client gone: 50 connections asking for ${slowest} from 2000 (${slowestMs.toFixed(0)} ms alone) closed after 3 s; ` +
        `a barcode look-up then answered after ${busyMs.toFixed(0)} ms (${firstProbe.toFixed(0)} ms its own round trip, ${idle.toFixed(1)} ms when idle): ` +
        `the server stayed busy about ${Math.max(0, busyMs - idle).toFixed(0)} ms after its clients left (budget: not for long)`,
    );
  } finally {
    await server.stop();
  }
}

try {
  if (ONLY === '' || ONLY === 'scaling') {
    const rates = new Map<number, LookupRates>();
    for (const workers of WORKER_COUNTS) rates.set(workers, await scaling(workers));
    const one = rates.get(1);
    if (one) {
      for (const [workers, rate] of rates) {
        if (workers === 1) continue;
        const share = (kind: keyof LookupRates) => {
          const [n, first] = [rate[kind], one[kind]];
          return n === undefined || first === undefined ? 'n/a' : (n / (workers * first)).toFixed(2);
        };
        console.log(
          `scaling, ${workers} workers: look-ups ${share('uncached')}× (uncached) and ${share('cached')}× (cached) ${workers} × the one-worker rate (goal ≥ 0.7)`,
        );
      }
    }
  }
  if (ONLY === '' || ONLY === 'rest') await rest();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
if (fiveHundreds > 0) {
  console.error(`${fiveHundreds} answers were 5xx`);
  process.exitCode = 1;
}
