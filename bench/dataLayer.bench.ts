// Query builder or prepared statements: what Kysely would cost the two hottest
// reads, on a branch of 20,000 products (BENCH_PRODUCTS). Both sides run the
// same SQL; the prepared side is what the repositories do (statements prepared
// once), the Kysely side builds and compiles the query on every call, through
// its stock SQLite dialect (which prepares on every call) and through one that
// keeps the prepared statements by their text.
// (a) per query, in-process: median of single calls; (b) over HTTP through the
// whole app (token and branch checks, validation, serialisation) with
// app.inject, 10 requests in flight for DATA_LAYER_SECONDS (3) s each, the two
// sides taken in turn twice. The barcode look-up is timed without the
// server's answer memory, on codes spread over the whole catalogue.
// Kysely stays in the server only if it costs under 10% of throughput; it
// cost far more, so the server has none and Kysely is a bench tool here only.
import { performance } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BranchRecord, TokenAnswer } from 'contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../server/src/app';
import { branchSetup } from '../server/src/db/branchSetup';
import { openDatabases } from '../server/src/db/open';
import type { Database } from '../server/src/db/sqlite';
import { encodeBranchHeader } from '../server/src/http/branchHeader';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, toRecord, type ProductRecord, type ProductRow } from '../server/src/repos/urunKaydi';
import { stockList, STOCK_PAGE_SIZE, type StockListPage } from '../server/src/repos/malzemeListesi';
import type { RouteModule } from '../server/src/routes';
import { loadSettings } from '../server/src/settings';
import { Kysely, SqliteDialect, sql, type SqliteDatabase } from 'kysely';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const SECONDS = Number(process.env.DATA_LAYER_SECONDS ?? 3);
const IN_FLIGHT = 10;
const NAMES = ['süt', 'peynir', 'çay', 'zeytin', 'deterjan', 'bal'];

/** The reads both sides answer, the same way. */
interface Reads {
  byBarcode(code: string): Promise<ProductRecord | null> | ProductRecord | null;
  page(name: string | null, page: number): Promise<StockListPage> | StockListPage;
}

type Side = 'prepared' | 'kysely' | 'kyselyCached';

/** The columns of the branch tables these reads touch, for the query builder. */
interface BenchTables {
  products: {
    id: number;
    code: string;
    name: string;
    unit_id: number;
    brand_id: number | null;
    category_id: number | null;
    vat_rate: number;
    price1_kurus: number;
    price2_kurus: number;
    price3_kurus: number;
    price4_kurus: number;
  };
  product_barcodes: { product_id: number; barcode: string; position: number };
  units: { id: number; name: string };
  stock: { product_id: number; on_hand_milli: number; in_milli: number; out_milli: number };
  categories: { id: number; name: string };
  brands: { id: number; name: string };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const us = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`;

function preparedReads(sqlite: Database): Reads {
  const byBarcode = sqlite.prepare<[string], ProductRow>(`
    SELECT ${PRODUCT_COLUMNS}
    FROM product_barcodes pb JOIN products p ON p.id = pb.product_id ${PRODUCT_JOINS}
    WHERE pb.barcode = ?`);
  const list = stockList({ id: 0, sqlite });
  return {
    byBarcode(code) {
      const row = byBarcode.get(code);
      return row ? toRecord(row, false) : null;
    },
    page: (name, page) => list.page({ name, page }),
  };
}

async function perQuery(label: string, reads: Reads, codes: string[]): Promise<{ lookup: number; page: number; named: number }> {
  const time = async (rounds: number, call: (i: number) => unknown): Promise<number> => {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const started = performance.now();
      await call(i);
      times.push(performance.now() - started);
    }
    return median(times);
  };
  const lookup = await time(5_000, (i) => reads.byBarcode(codes[(i * 7919) % codes.length]!));
  const page = await time(500, (i) => reads.page(null, 1 + (i % 20)));
  const named = await time(300, (i) => reads.page(NAMES[i % NAMES.length]!, 1));
  console.log(`  ${label.padEnd(38)} look-up ${us(lookup).padStart(9)}  list page ${us(page).padStart(9)}  name-filtered page ${us(named).padStart(9)}`);
  return { lookup, page, named };
}

/** Routes answering like /UrunBul/GetByBarkod and /Malzemeler/MalzemelerGetAll, one set per side. */
function benchRoutes(sides: Map<Side, (sqlite: Database) => Reads>): RouteModule {
  return (app) => {
    for (const [side, readsOf] of sides) {
      const built = new WeakMap<Database, Reads>();
      const reads = (sqlite: Database): Reads => {
        let found = built.get(sqlite);
        if (!found) built.set(sqlite, (found = readsOf(sqlite)));
        return found;
      };
      app.get<{ Querystring: { barkod: string } }>(
        `/Bench/${side}/GetByBarkod`,
        { schema: { querystring: { type: 'object', properties: { barkod: { type: 'string', maxLength: 2048 } } } } },
        async (request) => reads(request.branch.sqlite).byBarcode(request.query.barkod),
      );
      app.post<{ Body: { StokAdi?: string | null; page?: number } }>(
        `/Bench/${side}/MalzemelerGetAll`,
        {
          schema: {
            body: {
              type: 'object',
              properties: { StokAdi: { type: ['string', 'null'], maxLength: 200 }, page: { type: 'integer', minimum: 1, default: 1 } },
            },
          },
        },
        async (request) => reads(request.branch.sqlite).page(request.body?.StokAdi ?? null, request.body?.page ?? 1),
      );
    }
  };
}

interface Load {
  name: string;
  request: (side: Side, n: number) => InjectOptions;
}

async function requestsPerSecond(app: FastifyInstance, load: Load, side: Side): Promise<number> {
  let n = 0;
  let done = 0;
  const until = performance.now() + SECONDS * 1000;
  const worker = async (): Promise<void> => {
    while (performance.now() < until) {
      const answer = await app.inject(load.request(side, n++));
      if (answer.statusCode !== 200) throw new Error(`${load.name} (${side}) answered ${answer.statusCode}: ${answer.body.slice(0, 200)}`);
      done++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return done / ((performance.now() - started) / 1000);
}

/** The same reads through Kysely's query builder; `cached` keeps the prepared statements by their text. */
function kyselyReads(sqlite: Database, cached: boolean): Reads {
  const statements = new Map<string, ReturnType<Database['prepare']>>();
  const database: SqliteDatabase = cached
    ? {
        close: () => undefined,
        prepare: (text: string) => {
          let found = statements.get(text);
          if (!found) statements.set(text, (found = sqlite.prepare(text)));
          return found;
        },
      }
    : { close: () => undefined, prepare: (text: string) => sqlite.prepare(text) };
  const db = new Kysely<BenchTables>({ dialect: new SqliteDialect({ database }) });
  const products = () =>
    db
      .selectFrom('products as p')
      .innerJoin('units as u', 'u.id', 'p.unit_id')
      .innerJoin('stock as s', 's.product_id', 'p.id')
      .leftJoin('categories as c', 'c.id', 'p.category_id')
      .leftJoin('brands as m', 'm.id', 'p.brand_id')
      .select((eb) => [
        'p.id as id',
        'p.code as code',
        'p.name as name',
        eb
          .selectFrom('product_barcodes as b')
          .select('b.barcode')
          .whereRef('b.product_id', '=', 'p.id')
          .where('b.position', '=', 1)
          .as('barcode1'),
        'u.name as unit',
        's.in_milli as in_milli',
        's.out_milli as out_milli',
        's.on_hand_milli as on_hand_milli',
        'p.price1_kurus as price1',
        'p.price2_kurus as price2',
        'p.price3_kurus as price3',
        'p.price4_kurus as price4',
        'p.vat_rate as vat',
        'c.name as category',
        'm.name as brand',
      ]);
  return {
    async byBarcode(code) {
      const row = await products()
        .innerJoin('product_barcodes as pb', 'pb.product_id', 'p.id')
        .where('pb.barcode', '=', code)
        .executeTakeFirst();
      return row ? toRecord(row, false) : null;
    },
    async page(name, page) {
      const offset = (page - 1) * STOCK_PAGE_SIZE;
      if (!name) {
        const n = (await db.selectFrom('products as p').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0;
        const rows = offset < n ? await products().orderBy('p.code').limit(STOCK_PAGE_SIZE).offset(offset).execute() : [];
        return { liste: rows.map((row) => toRecord(row, true)), count: n };
      }
      // as the repository does: the count from the index, the page's ids first, then those rows whole
      const phrase = `"${name.replaceAll('"', '""')}"`;
      const counted = await sql<{ n: number }>`SELECT count(*) AS n FROM products_name_trigrams WHERE products_name_trigrams MATCH ${phrase}`.execute(db);
      const n = counted.rows[0]?.n ?? 0;
      const ids = db
        .selectFrom('products as q')
        .select('q.id')
        .where('q.id', 'in', sql<number>`(SELECT rowid FROM products_name_trigrams WHERE products_name_trigrams MATCH ${phrase})`)
        .orderBy('q.code')
        .limit(STOCK_PAGE_SIZE)
        .offset(offset);
      const rows = offset < n ? await products().where('p.id', 'in', ids).orderBy('p.code').execute() : [];
      return { liste: rows.map((row) => toRecord(row, true)), count: n };
    },
  };
}

async function main(): Promise<void> {
  const base = loadSettings({});
  const settings = {
    ...base,
    dataDir: join(tmpdir(), 'velko-bench-unused'),
    staticDir: join(tmpdir(), 'velko-bench-no-client'),
    seedProducts: PRODUCTS,
    tokenRequestsPerMinute: 0,
    apiRequestsPerMinute: 0,
    login: { ...base.login, delayStepMs: 0 },
  };
  const sides = new Map<Side, (sqlite: Database) => Reads>([
    ['prepared', preparedReads],
    ['kysely', (sqlite) => kyselyReads(sqlite, false)],
    ['kyselyCached', (sqlite) => kyselyReads(sqlite, true)],
  ]);
  const databases = await openDatabases(settings, branchSetup, { inMemory: true });
  const app = buildApp({
    settings,
    control: databases.control,
    branches: databases.branches,
    logger: false,
    routes: { branch: [benchRoutes(sides)] },
  });
  try {
    await app.ready();
    const token = await app.inject({
      method: 'POST',
      url: '/token',
      payload: new URLSearchParams({
        grant_type: 'password',
        username: settings.demoUser,
        password: settings.demoPassword,
        client_id: 'OyrbaYiiceRvo',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const authorization = `Bearer ${(token.json() as TokenAnswer).access_token}`;
    const branchList = (await app.inject({ url: '/api/MobilApp/VeritabaniListesi', headers: { authorization } })).json() as BranchRecord[];
    const headers = { authorization, database: encodeBranchHeader({ ...branchList[0]!, SubeAdi: '123' }) };

    const seeding = performance.now();
    const first = await app.inject({ url: '/api/Bench/prepared/GetByBarkod?barkod=0', headers });
    if (first.statusCode !== 200) throw new Error(`first request answered ${first.statusCode}: ${first.body}`);
    console.log(`seeded ${PRODUCTS} products in ${(performance.now() - seeding).toFixed(0)} ms; page size ${STOCK_PAGE_SIZE}`);
    const sqlite = databases.branches.get(databases.control.branches.storage(branchList[0]!.Id)!).sqlite;
    const codes = sqlite.prepare<[], { barcode: string }>('SELECT barcode FROM product_barcodes ORDER BY id').all().map((r) => r.barcode);

    console.log('(a) per query, in-process, median (noisy: shared machine)');
    const perSide = new Map<Side, { lookup: number; page: number; named: number }>();
    for (const [side, readsOf] of sides) perSide.set(side, await perQuery(side, readsOf(sqlite), codes));

    const loads: Load[] = [
      {
        name: 'barcode look-up',
        request: (side, n) => ({ url: `/api/Bench/${side}/GetByBarkod?barkod=${codes[(n * 7919) % codes.length]}`, headers }),
      },
      {
        name: 'stock-list page',
        request: (side, n) => ({ method: 'POST', url: `/api/Bench/${side}/MalzemelerGetAll`, headers, payload: { page: 1 + (n % 20) } }),
      },
      {
        name: 'name-filtered stock-list page',
        request: (side, n) => ({
          method: 'POST',
          url: `/api/Bench/${side}/MalzemelerGetAll`,
          headers,
          payload: { StokAdi: NAMES[n % NAMES.length], page: 1 },
        }),
      },
    ];
    console.log(`(b) over HTTP (app.inject, ${IN_FLIGHT} in flight, ${SECONDS} s per run, best of 2 runs per side)`);
    for (const load of loads) {
      const best = new Map<Side, number>();
      for (let round = 0; round < 2; round++) {
        for (const side of sides.keys()) best.set(side, Math.max(best.get(side) ?? 0, await requestsPerSecond(app, load, side)));
      }
      const prepared = best.get('prepared')!;
      const figures = [...best].map(([side, rps]) => {
        const cost = side === 'prepared' ? '' : ` (${(((prepared - rps) / prepared) * 100).toFixed(0)}% fewer)`;
        return `${side} ${rps.toFixed(0)}/s${cost}`;
      });
      console.log(`  ${load.name.padEnd(30)} ${figures.join(', ')}`);
    }
    if (perSide.size > 1) console.log('budget: Kysely kept only under 10% fewer requests/s');
  } finally {
    await app.close();
    await databases.close();
  }
}

await main();
