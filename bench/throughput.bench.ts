// The demo back office under load, autocannon 9 against a server process on a
// branch of 20,000 products (BENCH_PRODUCTS): the barcode look-up, a stock-list
// page with a name filter, a purchase invoice saved, and each report over one
// month, each with 10 and 50 connections for LOAD_SECONDS (10) s: requests/s,
// p50 and p99 latency, and any answer that was not 2xx.
// Budgets: barcode look-up p99 <= 10 ms under 50 connections; stock-list page
// p99 <= 100 ms and purchase save p99 <= 50 ms under 10 connections.
// Then: how long a slow report keeps the server busy once its clients have
// gone (50 connections asking for it, then all of them closed at once).
// Prints figures only; it fails only when a request answers 5xx.
import autocannon, { type RequestParams, type Result } from 'autocannon';
import { performance } from 'node:perf_hooks';
import { startDemoServer } from '../e2e/support/server';
import { apiSession } from './lib/signIn';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);
const NAMES = ['süt', 'peynir', 'ÇAY', 'ılık', 'İNCİR', 'zeytin', 'deterjan', 'seri 3', 'bal', 'xyz'];
const REPORTS = ['GunSonuRaporuGetir', 'GunSonuKarlilikRaporuGetir', 'KategoriBazindaRaporuGetir', 'MarkaBazindaRaporuGetir', 'KasiyerBazliRaporGetir', 'Envanter'];
const DAY_MS = 86_400_000;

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

function line(work: Workload, connections: number, r: Result): string {
  const budget = work.budget && work.budget.connections === connections ? ` (budget p99 ${work.budget.p99Ms} ms)` : '';
  const odd = r.non2xx || r.errors || r.timeouts ? `; non-2xx ${r.non2xx}, errors ${r.errors}, timeouts ${r.timeouts}` : '';
  return (
    `autocannon ${work.name}, ${connections} connections, ${SECONDS} s: ${Math.round(r.requests.average)} requests/s, ` +
    `p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms${budget}${odd}`
  );
}

/** Milliseconds until a barcode look-up answers, asked right now. */
async function probe(baseUrl: string, headers: Record<string, string>, code: string): Promise<number> {
  const started = performance.now();
  await (await fetch(`${baseUrl}/api/UrunBul/GetByBarkod?barkod=${code}`, { headers })).text();
  return performance.now() - started;
}

const startedAt = performance.now();
// one user and one address stand for many phones here: their per-user and per-address limits are off
const server = await startDemoServer({
  seedProducts: PRODUCTS,
  staticDir: null,
  startTimeoutMs: 600_000,
  env: { API_REQUESTS_PER_MINUTE: '0', MAX_CONNECTIONS_PER_ADDRESS: '100000' },
});
try {
  console.log(`demo back office with ${PRODUCTS} products a branch up in ${((performance.now() - startedAt) / 1000).toFixed(1)} s`);
  const { headers } = await apiSession(server.baseUrl, server);
  // invoices go to the second branch, so the reports and lists of the first read the seeded data alone
  const purchaseHeaders = (await apiSession(server.baseUrl, server, 1)).headers;
  const api = `${server.baseUrl}/api/`;
  const post = async <T>(path: string, body: object, on: Record<string, string> = headers): Promise<T> =>
    (await (await fetch(api + path, { method: 'POST', headers: on, body: JSON.stringify(body) })).json()) as T;

  const products: Array<{ LogicalRef: number; Barcode1: string }> = [];
  for (let page = 1; products.length < 1_000; page++) {
    const { liste } = await post<{ liste: Array<{ LogicalRef: number; Barcode1: string }> }>('Malzemeler/MalzemelerGetAll', { page });
    if (liste.length === 0) break;
    products.push(...liste);
  }
  const codes = products.map((p) => p.Barcode1).filter(Boolean);
  const accounts = (await post<{ liste: Array<{ LogicalRef: number }> }>('Cariler/CariListesiGetir', { page: 1 }, purchaseHeaders)).liste;
  const bought = (await post<{ liste: Array<{ LogicalRef: number }> }>('Malzemeler/MalzemelerGetAll', { page: 1 }, purchaseHeaders)).liste;
  if (!codes.length || !accounts.length || !bought.length) throw new Error('the seeded branches have no barcodes, accounts or products');
  const month = JSON.stringify({ Tarih1: midnight(30), Tarih2: midnight(0) });

  const workloads: Workload[] = [
    {
      name: 'GET UrunBul/GetByBarkod (barcode look-up, 1 in 10 unknown)',
      method: 'GET',
      next: (n) => ({ path: `/api/UrunBul/GetByBarkod?barkod=${n % 10 === 9 ? '8690000009999' : codes[(n * 7919) % codes.length]}` }),
      budget: { connections: 50, p99Ms: 10 },
    },
    {
      name: 'POST Malzemeler/MalzemelerGetAll (stock-list page 1, name filter)',
      method: 'POST',
      next: (n) => ({ path: '/api/Malzemeler/MalzemelerGetAll', body: JSON.stringify({ StokAdi: NAMES[n % NAMES.length], page: 1 }) }),
      budget: { connections: 10, p99Ms: 100 },
    },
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
if (fiveHundreds > 0) {
  console.error(`${fiveHundreds} answers were 5xx`);
  process.exitCode = 1;
}
