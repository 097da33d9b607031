// Drafts and the outbox, with the client's own code in Node:
// 1. a 200-line purchase draft written through the web protected store (AES-GCM, base64), 20 times:
//    the longest stretch the event loop was held per save (a main-thread task) and how many were over 16 ms;
// 2. 200 documents queued in the outbox, then drained one at a time against the demo back office
//    listening on loopback: the time until the outbox is empty, and that each was stored once.
// Prints figures only.
import { webcrypto } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { ProductRecord } from 'contract';
import { buildApp } from '../server/src/app';
import { branchSetup } from '../server/src/db/branchSetup';
import { openDatabases } from '../server/src/db/open';
import { loadSettings } from '../server/src/settings';
import { FetchHttp } from '../app/src/core/adapters/web/fetchHttp';
import { WebSecureStore } from '../app/src/core/adapters/web/webSecureStore';
import { RequestPipeline } from '../app/src/core/http/pipeline';
import { GidenKutusu } from '../app/src/core/outbox/gidenKutusu';
import { StorageKeys } from '../app/src/core/storageKeys';
import { TaslakDeposu } from '../app/src/core/taslak/taslakDeposu';
import { duzKopya } from '../app/src/core/taslak/taslakVerisi';
import { VelkoDataService } from '../app/src/core/velkoservices/velkoDataService';
import { FakeDevice, FakeOverlay, MemorySecureStore } from '../app/src/testing/fakes';
import { reactive, watch } from 'vue';
import { apiSession } from './lib/signIn';

const LINES = 200;
const SAVES = 20;
const DOCUMENTS = 200;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The browser's localStorage for the web store, in memory (no IndexedDB here: the key lives for the run). */
function installLocalStorage(): void {
  const data = new Map<string, string>();
  const storage = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
  Object.assign(globalThis, { localStorage: storage });
  if (!globalThis.crypto) Object.assign(globalThis, { crypto: webcrypto });
}

/** Watches the event loop: the longest time it was held between two turns, while `run` goes on. */
async function longestTask(run: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let going = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (going) setImmediate(tick);
  };
  setImmediate(tick);
  await run();
  going = false;
  await new Promise((r) => setImmediate(r));
  return longest;
}

async function draftBench(): Promise<void> {
  installLocalStorage();
  const store = new WebSecureStore();
  const depo = new TaslakDeposu(store, () => ({ kullanici: 'demo', sube: '1' }));
  const lines = Array.from({ length: LINES }, (_, i) => ({
    LogicalRef: i + 1,
    Code: `STK${String(i).padStart(6, '0')}`,
    Name: `Ürün ${i} Tam Yağlı Süt 1 Lt`,
    Barcode1: `869050400${String(i).padStart(4, '0')}`,
    Kalan: i * 3,
    Price1: 20.5 + i,
    BirimAdi: 'Adet',
    Vat: 8,
    Miktar: String(i % 7),
    AlisFiyat: `${i},50`,
  }));
  const model = { BelgeNo: 'DT-1', Cari: { LogicalRef: 320, Code: '320.0001', Definition_: 'Ege Gıda' }, FaturaTarihi: new Date() };
  await store.set('warm-up', 'x');
  const worst: number[] = [];
  let over = 0;
  for (let i = 0; i < SAVES; i++) {
    lines[i % LINES]!.Miktar = String(i);
    const longest = await longestTask(async () => {
      // what the screen's watcher does on a change, then the debounced write itself
      const veri = { model: duzKopya(model), satirlar: duzKopya(lines) };
      depo.yaz('satinalma', { anahtar: 'k', veri, zaman: new Date().toISOString() });
      await depo.bosalt();
    });
    worst.push(longest);
    if (longest > 16) over++;
  }
  const size = localStorage.getItem('velko.secure.taslak:demo:1:satinalma')?.length ?? 0;
  worst.sort((a, b) => a - b);
  console.log(
    `draft of ${LINES} lines (${(size / 1024).toFixed(0)} KB stored): longest main-thread task per save median ${ms(worst[Math.floor(SAVES / 2)]!)}, worst ${ms(worst[SAVES - 1]!)}; saves with a task over 16 ms: ${over} of ${SAVES}`,
  );
}

async function outboxBench(): Promise<void> {
  const base = loadSettings({});
  const settings = {
    ...base,
    dataDir: join(tmpdir(), 'velko-bench-unused'),
    staticDir: join(tmpdir(), 'velko-bench-no-client'),
    seedProducts: 2000,
    tokenRequestsPerMinute: 0,
    login: { ...base.login, delayStepMs: 0 },
  };
  const databases = await openDatabases(settings, branchSetup, { inMemory: true });
  const app = buildApp({ settings, control: databases.control, branches: databases.branches, now: () => Date.now(), logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const http = new FetchHttp();
    const { token, headers } = await apiSession(origin, { user: settings.demoUser, password: settings.demoPassword });
    const branch = headers.database;

    const secureStore = new MemorySecureStore();
    await secureStore.set(StorageKeys.authorizationData, JSON.stringify({ token, refreshToken: '', userName: 'demo', useRefreshTokens: true }));
    await secureStore.set(StorageKeys.DataBase, branch);
    const data = new VelkoDataService(`${origin}/api/`, new RequestPipeline(http, []));
    const device = new FakeDevice();
    device.online = false;
    // reactive as the app composes it: the drain is watched through its state
    const giden = reactive(new GidenKutusu(
      { secureStore, data, overlay: new FakeOverlay(), device, kimlik: () => ({ kullanici: 'demo', sube: '1' }) },
      { ilkBeklemeMs: 200, enUzunBeklemeMs: 2000, bildirimMs: 0 },
    )) as GidenKutusu;
    await giden.kimlikDegisti();
    const stockOf = async () =>
      ((await (await fetch(`${origin}/api/UrunBul/GetByBarkod?barkod=8690504001232`, { headers: { authorization: `Bearer ${token}`, database: branch } })).json()) as ProductRecord);
    const product = await stockOf();
    for (let i = 0; i < DOCUMENTS; i++) {
      const id = webcrypto.randomUUID();
      await giden.kuyrugaAl({
        id,
        tur: 'dogrudanStokGirisi',
        name: 'DogrudanStokGirisi/DogrudanStokGiris',
        body: JSON.stringify([{ LogicalRef: product.LogicalRef, Vat: 8, YeniMiktar: '1', YeniBirimFiyati: 10 }]),
        ozet: { satirSayisi: 1 },
        taslak: {},
      });
    }
    // the outbox is reactive: its count is watched as the badge watches it, not polled
    const drained = new Promise<void>((resolve, reject) => {
      const stop = watch(
        () => ({ left: giden.sayi, refused: giden.belgeler.find((b) => b.durum === 'reddedildi') }),
        ({ left, refused }) => {
          if (refused) reject(new Error(`refused: ${refused.mesaj}`));
          else if (left === 0) resolve();
          else return;
          stop();
        },
        { flush: 'sync' },
      );
    });
    const started = performance.now();
    device.setOnline(true);
    await drained;
    const took = performance.now() - started;
    const after = await stockOf();
    console.log(
      `outbox of ${DOCUMENTS} documents drained against the back office on loopback in ${ms(took)} (${((took / DOCUMENTS) | 0)} ms each); stock moved by ${after.Kalan - product.Kalan} (each stored once: ${after.Kalan - product.Kalan === DOCUMENTS})`,
    );
  } finally {
    await app.close();
    await databases.close();
  }
}

await draftBench();
await outboxBench();
