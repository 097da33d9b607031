// Stock entry saves on a branch of BENCH_PRODUCTS products (default 20,000), in process through
// app.inject: a purchase invoice of 1, 100 and 1,000 lines, a count and a direct entry of 100 lines,
// median and worst of 15 saves each. Prints figures only.
import type { CariRecord, Paged } from 'contract';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app';
import { branchSetup } from '../server/src/db/branchSetup';
import { openDatabases } from '../server/src/db/open';
import { encodeBranchHeader } from '../server/src/http/branchHeader';
import { loadSettings } from '../server/src/settings';
import { passwordGrant } from './lib/signIn';

/**
 * Product ids are worked out from this number rather than read back, so the branch must hold ids 1
 * to PRODUCTS.
 */
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const RUNS = 15;

/**
 * Sorts a copy, so the caller's array keeps its order. With 15 values the index is 7, the exact
 * middle; an empty array would give undefined despite the assertion.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const base = loadSettings({});
  const settings = {
    ...base,
    dataDir: join(tmpdir(), 'velko-bench-unused'),
    staticDir: join(tmpdir(), 'velko-bench-no-client'),
    seedProducts: PRODUCTS,
    tokenRequestsPerMinute: 0,
    login: { ...base.login, delayStepMs: 0 },
  };
  const started = performance.now();
  const databases = await openDatabases(settings, branchSetup, { inMemory: true });
  const app = buildApp({ settings, control: databases.control, branches: databases.branches, now: () => Date.now(), logger: false });
  // Plugins finish loading here, so the first timed request does not pay for start-up and the
  // printed figure covers opening the databases and building the app.
  await app.ready();
  console.log(`server with ${PRODUCTS} products per branch ready in ${ms(performance.now() - started)}`);

  // The set-up requests build on each other: the token authorises the branch list, the chosen
  // branch goes into the database header, and only with that header can accounts be read.
  const token = (
    await app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: passwordGrant(settings.demoUser, settings.demoPassword),
    })
  ).json<{ access_token: string }>().access_token;
  const authorization = `Bearer ${token}`;
  const branch = (await app.inject({ method: 'GET', url: '/api/MobilApp/VeritabaniListesi', headers: { authorization } })).json<object[]>()[0]!;
  const headers = { authorization, database: encodeBranchHeader({ ...branch, SubeAdi: '123' }) };
  const accounts = (await app.inject({ method: 'POST', url: '/api/Cariler/CariListesiGetir', headers, payload: { page: 1 } })).json<Paged<CariRecord>>().liste;
  // Scatters the lines over the catalogue: with 20,000 products the ids start 1, 7920, 15839,
  // 3758. 7919 is prime, so the 1,000 ids are distinct unless PRODUCTS is below 1,000 or a
  // multiple of 7919.
  const products = Array.from({ length: 1000 }, (_, i) => 1 + ((i * 7919) % PRODUCTS));

  // The body is built before the clock starts and the status is checked after it stops, so only
  // the injected request is timed. Nothing is reset between runs: later saves meet the rows
  // earlier ones left.
  const time = async (name: string, url: string, payload: (run: number) => object) => {
    const took: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const body = payload(run);
      const t0 = performance.now();
      const answer = await app.inject({ method: 'POST', url: `/api/${url}`, headers, payload: body });
      took.push(performance.now() - t0);
      // A refused save ends the benchmark, since a quick error answer would otherwise pass for a
      // fast save.
      if (answer.statusCode !== 200) throw new Error(`${name}: ${answer.statusCode} ${answer.body}`);
    }
    console.log(`${name}: median ${ms(median(took))}, worst ${ms(Math.max(...took))}`);
  };

  for (const lines of [1, 100, 1000]) {
    // Invoices rotate through the accounts of page 1. Quantities alternate between the number 3
    // and the comma text '2,5', so both input forms are exercised.
    await time(`purchase invoice, ${lines} lines`, 'SatinAlma/SatinAlmaGiris', (run) => ({
      CariId: accounts[run % accounts.length]!.LogicalRef,
      FaturaTarihi: new Date().toISOString(),
      UrunListesi: products.slice(0, lines).map((id, i) => ({ LogicalRef: id, Miktar: i % 2 ? '2,5' : 3, AlisFiyat: '12,40' })),
    }));
  }
  // Each run counts another product, which needs RUNS to stay within the 1,000 ids prepared above.
  await time('count entry', 'SayimGirisi/SayimGirisiEkle', (run) => ({ LogicalRef: products[run]!, Miktar: 12.5 }));
  // The body is a bare array, hence the cast, and the same 100 products are entered in every run.
  await time('direct entry, 100 lines', 'DogrudanStokGirisi/DogrudanStokGiris', () =>
    products.slice(0, 100).map((id) => ({ LogicalRef: id, Vat: 10, YeniMiktar: '4', YeniBirimFiyati: 9.9 })) as unknown as object,
  );
  await app.close();
  await databases.close();
}

await main();
