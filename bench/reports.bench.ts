// Report budgets: on a branch with about a million sales lines, each of the six
// reports for a one-month range answers in ≤ 200 ms and for a one-year range
// in ≤ 1 s. Timed in-process: the report queries and the JSON text of the
// answer, as the endpoint builds it. Prints figures only.
// The seeded branch is cached under bench/.out/ (seeding a million lines takes
// minutes); BENCH_SALES_LINES and BENCH_PRODUCTS change its size.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { branchMigrations, seedBranch } from '../server/src/db/branch';
import { migrate } from '../server/src/db/migrate';
import { openSqlite, type Database } from '../server/src/db/sqlite';
import { reportRange } from '../server/src/routes/raporlar';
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

const REPORTS: Array<[string, (repo: RaporRepo, range: { from: string; to: string }) => unknown]> = [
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
      bytes = JSON.stringify(run(repo, range)).length;
      times.push(performance.now() - started);
    }
    console.log(
      `${name}, ${rangeName}: median ${ms(median(times))}, max ${ms(Math.max(...times))}, first ${ms(times[0]!)} (budget ${budget} ms, answer ${bytes} bytes)`,
    );
  }
}
db.close();
