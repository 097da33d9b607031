/*
 * Exercises saves that carry an idempotency key, from single requests up to several server
 * processes on one set of files. Most tests take a phone, which signs in, picks a branch and reads
 * that branch's database directly, then compare counts and sums from before and after a request to
 * see whether anything was stored. A table of saves feeds the two basic tests: a repeat and a
 * changed body. Later groups add a probe route for failures, child processes for races between
 * servers, and property checks of the canonical text used to compare bodies.
 */
import type { KaydedilenBelge } from 'contract';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import type { Database } from 'better-sqlite3';
import fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/http/errors';
import { BAD_KEY_MESSAGE, canonicalJson, KEY_REUSED_MESSAGE, saveOnce } from '../src/http/idempotency';
import { branchRouteModules, type RouteModule } from '../src/routes';
import { branchSession, createTestApp, useTestApp, type TestApp } from './helpers/testApp';
import type { KeyedAnswer, KeyedSave } from './helpers/keyedSaveProcess';

/**
 * The two methods the keyed saves here are sent with.
 */
type Method = 'POST' | 'PUT';

/** What a phone on one branch works with, and a read of everything a save can move. */
async function phone(t: Pick<TestApp, 'app' | 'control' | 'branches'>, user = 'demo', branchIndex = 0) {
  // Signs in anew on each call, so a test that moves the clock past the token's life calls phone
  // again to go on.
  const { headers, branch } = await branchSession(t.app, user, branchIndex);
  // The same handle the server uses for this branch, so the reads see its data even when the
  // database is in memory.
  const sqlite: Database = t.branches.get(t.control.branches.storage(branch.Id)!).sqlite;
  const one = <T>(sql: string): T => sqlite.prepare(sql).get() as T;
  // Lowest ids, so two phones on one branch work with the same product and accounts.
  const ids = {
    supplier: one<{ id: number }>("SELECT id FROM accounts WHERE kind = 'supplier' ORDER BY id LIMIT 1").id,
    customer: one<{ id: number }>("SELECT id FROM accounts WHERE kind = 'customer' ORDER BY id LIMIT 1").id,
    product: one<{ id: number }>('SELECT id FROM products ORDER BY id LIMIT 1').id,
    register: one<{ id: number }>('SELECT id FROM cash_registers ORDER BY id LIMIT 1').id,
  };
  // An undefined key leaves the header out, while an empty string is still sent as an empty
  // header; the test of malformed keys needs that difference.
  const send = (method: Method, url: string, payload: unknown, key?: string, extra: Record<string, string> = {}) =>
    t.app.inject({
      method,
      url: `/api/${url}`,
      headers: { ...headers, ...extra, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: payload as object,
    });
  const get = (url: string) => t.app.inject({ method: 'GET', url: `/api/${url}`, headers });
  /** Counts and sums of everything a save may store or move. */
  const store = () =>
    one<Record<string, number | string | null>>(`SELECT
      (SELECT count(*) FROM documents) AS documents,
      (SELECT count(*) FROM document_lines) AS lines,
      (SELECT total(on_hand_milli) FROM stock) AS stock,
      (SELECT total(balance_kurus) FROM accounts) AS balances,
      (SELECT count(*) FROM accounts) AS accounts,
      (SELECT total(balance_kurus) FROM cash_registers) AS cash,
      (SELECT count(*) FROM shelf_labels) AS labels,
      (SELECT total(price1_kurus + price2_kurus + price3_kurus + price4_kurus) FROM products) AS prices,
      (SELECT max(updated_at) FROM products) AS edited`);
  // Counts the keys of the whole branch, not of one request. Tests can expect exact numbers
  // because each starts on a fresh server.
  const keysKept = () => one<{ n: number }>('SELECT count(*) AS n FROM idempotency_keys').n;
  return { headers, sqlite, ids, send, get, store, keysKept };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * One row of the table below. The body is built from a phone because ids come from its branch, and
 * may need a request of its own first.
 */
interface Save {
  method: Method;
  url: string;
  body: (p: Phone) => Promise<unknown> | unknown;
  /** The same save with something else in it. */
  other: (body: unknown) => unknown;
}

/**
 * 21:00 UTC on the 15th is midnight on the 16th at UTC+3, the calendar day of TEST_TODAY.
 */
const DAY = '2026-03-15T21:00:00.000Z';

/**
 * Turns the loaded item into the form the save takes: the nested groups are replaced by their
 * LogicalRef. VAT group and unit must be there; a missing category or brand gives undefined, which
 * JSON leaves out. The new Price2 makes it a real change.
 */
async function stockEditBody(p: Phone): Promise<Record<string, unknown>> {
  const loaded = await p.get(`Malzemeler/StokDuzenleGetir?id=${p.ids.product}`);
  const answer = loaded.json<Record<string, { LogicalRef: number } | null> & { Urun: object }>();
  return {
    ...answer.Urun,
    VatGrupId: answer.KdvGrup!.LogicalRef,
    BirimId: answer.Birim!.LogicalRef,
    CategoriId: answer.Kategori?.LogicalRef,
    MarkId: answer.Marka?.LogicalRef,
    Price2: 77.25,
  };
}

/**
 * Copies instead of changing the body in place, because the tests send the original again after
 * the changed one.
 */
const with_ = (body: unknown, change: object): unknown => ({ ...(body as object), ...change });

/**
 * The name fills the %s of the test titles. A new save belongs here if a single call changes
 * something that store() counts or sums; otherwise the first test fails on its before and after
 * comparison.
 */
const saves: Array<[string, Save]> = [
  [
    'a purchase invoice',
    {
      method: 'POST',
      url: 'SatinAlma/SatinAlmaGiris',
      // The quantity is typed text with a decimal comma, so this row also covers such input on the
      // keyed path.
      body: (p) => ({ CariId: p.ids.supplier, BelgeNo: 'DT-1', UrunListesi: [{ LogicalRef: p.ids.product, Miktar: '2,5', AlisFiyat: 10 }] }),
      other: (b) => with_(b, { BelgeNo: 'DT-2' }),
    },
  ],
  [
    'a count',
    {
      method: 'POST',
      url: 'SayimGirisi/SayimGirisiEkle',
      body: (p) => ({ LogicalRef: p.ids.product, Miktar: 7 }),
      other: (b) => with_(b, { Miktar: 8 }),
    },
  ],
  [
    'a direct entry',
    {
      method: 'POST',
      url: 'DogrudanStokGirisi/DogrudanStokGiris',
      body: (p) => [{ LogicalRef: p.ids.product, YeniMiktar: 3, YeniBirimFiyati: '4,5', Vat: 20 }],
      // This body is a list, so with_ does not fit; sending its lines twice makes it a different
      // request.
      other: (b) => [...(b as object[]), ...(b as object[])],
    },
  ],
  [
    'a cash collection',
    {
      method: 'POST',
      url: 'NakitTahsilatOdeme/NakitTahsilatEkle',
      // Has no document number of its own, unlike the payment below, so the pair covers both
      // cases.
      body: (p) => ({ BelgeNo: null, Tarih: DAY, Tutar: 125.5, CariId: p.ids.customer, KasaId: p.ids.register }),
      other: (b) => with_(b, { Tutar: 125.75 }),
    },
  ],
  [
    'a cash payment with a typed number',
    {
      method: 'POST',
      url: 'NakitTahsilatOdeme/NakitOdemeEkle',
      body: (p) => ({ BelgeNo: 'OD-1', Tarih: DAY, Tutar: 40, CariId: p.ids.supplier, KasaId: p.ids.register }),
      other: (b) => with_(b, { Aciklama: 'başka' }),
    },
  ],
  [
    'a new account',
    {
      method: 'POST',
      url: 'Cariler/CariEkle',
      body: () => ({ Code: '120.9876', Definition_: 'Ayşe Çınar', GrupRef: 1 }),
      other: (b) => with_(b, { Definition_: 'Ayşe Çınar Öz' }),
    },
  ],
  ['a stock item edit', { method: 'PUT', url: 'Malzemeler/StokDuzenleKaydet', body: stockEditBody, other: (b) => with_(b, { Price2: 1 }) }],
  [
    'a price change',
    {
      method: 'POST',
      url: 'FiyatDegistir/FiyatDegistir',
      body: (p) => ({ LogicalRef: p.ids.product, Price1: 11, Price2: 12.5, Price3: 13, Price4: 14 }),
      other: (b) => with_(b, { Price4: 15 }),
    },
  ],
  [
    'a shelf label',
    {
      method: 'POST',
      url: 'RafEtiketi/EtiketEkle',
      body: (p) => ({ ItemsRef: p.ids.product + 1 }),
      // Moves on to the next product id, since the label body has no other field to change.
      other: (b) => ({ ItemsRef: (b as { ItemsRef: number }).ItemsRef + 1 }),
    },
  ],
];

/**
 * Header values are text, so the comparison is with 'true'; an answer without the header counts as
 * a first run.
 */
const replayed = (response: LightMyRequestResponse): boolean => response.headers['idempotent-replayed'] === 'true';

describe('saves sent with an idempotency key', () => {
  // Registers hooks that build a server before each test and close it after, so t can be read
  // inside a test but not here in the describe body.
  const t = useTestApp();

  it.each(saves)('%s sent twice with one key is stored once, the repeat answered with the first answer', async (_name, save) => {
    const p = await phone(t);
    const body = await save.body(p);
    const key = randomUUID();
    const before = p.store();
    const first = await p.send(save.method, save.url, body, key);
    expect(first.statusCode, first.body).toBe(200);
    // A refusal can also arrive as a 200 with HataliMi set, so the status alone does not prove
    // that the save went through.
    expect(first.body).not.toMatch(/"HataliMi":true/);
    const after = p.store();
    // Without this a save that moved nothing would pass the later equality for the wrong reason.
    expect(after).not.toEqual(before);

    const again = await p.send(save.method, save.url, body, key);
    expect(again.statusCode).toBe(200);
    // Compares the raw text, not the parsed value, so the repeat must match the first answer to
    // the character.
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(replayed(again)).toBe(true);
    expect(replayed(first)).toBe(false);
    expect(p.store()).toEqual(after);
    expect(p.keysKept()).toBe(1);
  });

  it.each(saves)('%s: the key sent with another body is refused with 422 and stores nothing', async (_name, save) => {
    const p = await phone(t);
    const body = await save.body(p);
    const key = randomUUID();
    const first = await p.send(save.method, save.url, body, key);
    expect(first.statusCode).toBe(200);
    const after = p.store();

    const other = await p.send(save.method, save.url, save.other(body), key);
    // The save's own validation would not give this message, so the refusal must come from
    // comparing the request with the kept one.
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ Message: KEY_REUSED_MESSAGE });
    expect(p.store()).toEqual(after);
    // the key stays bound to its first document
    const repeat = await p.send(save.method, save.url, body, key);
    expect(repeat.body).toBe(first.body);
    expect(p.store()).toEqual(after);
  });

  it('compares bodies by their meaning: the same fields in another order are the same request', async () => {
    const p = await phone(t);
    const key = randomUUID();
    const line = { LogicalRef: p.ids.product, Miktar: 2, AlisFiyat: 3 };
    const first = await p.send('POST', 'SatinAlma/SatinAlmaGiris', { CariId: p.ids.supplier, UrunListesi: [line] }, key);
    // Fields are swapped both at the top level and inside the line, so sorting just the outer keys
    // would not be enough.
    const reordered = await p.send('POST', 'SatinAlma/SatinAlmaGiris', { UrunListesi: [{ AlisFiyat: 3, Miktar: 2, LogicalRef: p.ids.product }], CariId: p.ids.supplier }, key);
    expect(reordered.body).toBe(first.body);
    expect(replayed(reordered)).toBe(true);
  });

  // Each row changes one thing about the request: the first the save it goes to, the second the
  // user who sends it.
  it.each([
    ['another save', 'SayimGirisi/SayimGirisiEkle', 'demo'],
    ['another user of the branch', 'SatinAlma/SatinAlmaGiris', 'kasiyer'],
  ])('refuses the key used by %s with 422', async (_name, url, user) => {
    const p = await phone(t);
    const key = randomUUID();
    const purchase = { CariId: p.ids.supplier, UrunListesi: [{ LogicalRef: p.ids.product, Miktar: 1 }] };
    expect((await p.send('POST', 'SatinAlma/SatinAlmaGiris', purchase, key)).statusCode).toBe(200);
    const after = p.store();
    const other = await phone(t, user);
    // For the other user the body stays identical, so the user is all that differs. For the other
    // save it is a count that would be valid under a fresh key.
    const body = url === 'SatinAlma/SatinAlmaGiris' ? purchase : { LogicalRef: p.ids.product, Miktar: 1 };
    const answer = await other.send('POST', url, body, key);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ Message: KEY_REUSED_MESSAGE });
    expect(p.store()).toEqual(after);
  });

  // The first body of each row is refused and the second is its corrected form: 'iki' is not a
  // number, and the account lacks its Definition_.
  it.each([
    [
      'a purchase refused with 400',
      'POST',
      'SatinAlma/SatinAlmaGiris',
      (p: Phone) => ({ CariId: p.ids.supplier, UrunListesi: [{ LogicalRef: p.ids.product, Miktar: 'iki' }] }),
      (p: Phone) => ({ CariId: p.ids.supplier, UrunListesi: [{ LogicalRef: p.ids.product, Miktar: 2 }] }),
    ],
    [
      'an account refused with its messages',
      'POST',
      'Cariler/CariEkle',
      () => ({ Code: '120.5555', GrupRef: 1 }),
      () => ({ Code: '120.5555', Definition_: 'Mehmet Öztürk', GrupRef: 1 }),
    ],
  ] as const)('keeps no key for %s: the corrected document goes through with the same key', async (_name, method, url, refused, corrected) => {
    const p = await phone(t);
    const key = randomUUID();
    const before = p.store();
    const first = await p.send(method, url, refused(p), key);
    // The two rows are refused in different ways, one by status 400 and the other by HataliMi in
    // the answer.
    expect(first.statusCode === 400 || first.json<{ HataliMi?: boolean }>().HataliMi === true).toBe(true);
    expect(p.store()).toEqual(before);
    // A key kept here would bind the refused body, and the corrected one would then meet the 422
    // for a reused key.
    expect(p.keysKept()).toBe(0);

    const fixed = await p.send(method, url, corrected(p), key);
    expect(fixed.statusCode).toBe(200);
    expect(fixed.body).not.toMatch(/"HataliMi":true/);
    const after = p.store();
    expect(after).not.toEqual(before);
    // Once a save succeeds the key is bound to the corrected body, and a repeat of that is
    // answered without storing again.
    expect((await p.send(method, url, corrected(p), key)).body).toBe(fixed.body);
    expect(p.store()).toEqual(after);
  });

  it('answers a retried stock item edit whose first answer was lost, instead of calling it stale', async () => {
    const p = await phone(t);
    const loaded = await p.get(`Malzemeler/StokDuzenleGetir?id=${p.ids.product}`);
    // The version the edit is based on. The first save makes it out of date, so the retry sends an
    // if-match that no longer fits.
    const version = loaded.headers.etag as string;
    const body = await stockEditBody(p);
    const key = randomUUID();
    const first = await p.send('PUT', 'Malzemeler/StokDuzenleKaydet', body, key, { 'if-match': version });
    expect(first.statusCode).toBe(200);
    // The kept answer has to be found before the version is compared; in the other order this
    // retry would get 412.
    const retry = await p.send('PUT', 'Malzemeler/StokDuzenleKaydet', body, key, { 'if-match': version });
    expect(retry.statusCode).toBe(200);
    expect(retry.body).toBe(first.body);
    // The phone needs the new version for its next edit, so the replay must carry the etag as well
    // as the body.
    expect(retry.headers.etag).toBe(first.headers.etag);
    // without the key the same retry is what it always was: a stale version
    expect((await p.send('PUT', 'Malzemeler/StokDuzenleKaydet', body, undefined, { 'if-match': version })).statusCode).toBe(412);
  });

  it('stores one document for many simultaneous requests with one key', async () => {
    const p = await phone(t);
    const key = randomUUID();
    const before = p.store();
    const body = { CariId: p.ids.supplier, UrunListesi: [{ LogicalRef: p.ids.product, Miktar: 1, AlisFiyat: 2 }] };
    // All twelve are started before any answer is awaited, so they overlap within one server.
    const answers = await Promise.all(Array.from({ length: 12 }, () => p.send('POST', 'SatinAlma/SatinAlmaGiris', body, key)));
    expect(new Set(answers.map((a) => `${a.statusCode} ${a.body}`)).size).toBe(1);
    // One request did the work and the other eleven were replays. Equal bodies alone would not
    // show that.
    expect(answers.filter((a) => !replayed(a))).toHaveLength(1);
    expect(p.store().documents).toBe(Number(before.documents) + 1);
  });

  it('works as before without the header: each request stores its own document', async () => {
    const p = await phone(t);
    const body = { CariId: p.ids.supplier, UrunListesi: [{ LogicalRef: p.ids.product, Miktar: 1 }] };
    const before = p.store();
    // The awaits inside the array run one after the other, so these are two separate saves and not
    // a race.
    const [a, b] = [await p.send('POST', 'SatinAlma/SatinAlmaGiris', body), await p.send('POST', 'SatinAlma/SatinAlmaGiris', body)];
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(a.json<KaydedilenBelge>().Id).not.toBe(b.json<KaydedilenBelge>().Id);
    expect(replayed(a) || replayed(b)).toBe(false);
    expect(p.store().documents).toBe(Number(before.documents) + 2);
    expect(p.keysKept()).toBe(0);
    // This save answers with a bare string. It must still go out as JSON, quotes included, when no
    // key is sent.
    const direct = await p.send('POST', 'DogrudanStokGirisi/DogrudanStokGiris', [{ LogicalRef: p.ids.product, YeniMiktar: 1 }]);
    expect([direct.headers['content-type'], direct.body]).toEqual(['application/json; charset=utf-8', '"OK"']);
  });

  it('keeps keys per branch: the same key stores a document in each branch', async () => {
    // The same user on two branches, so the branch is what separates the two uses of the key.
    const [first, second] = [await phone(t, 'demo', 0), await phone(t, 'demo', 1)];
    const key = randomUUID();
    for (const p of [first, second]) {
      const before = p.store();
      // Ids are read from each branch's own phone, as one branch's ids need not exist in the
      // other.
      const body = { CariId: p.ids.supplier, UrunListesi: [{ LogicalRef: p.ids.product, Miktar: 1 }] };
      const answer = await p.send('POST', 'SatinAlma/SatinAlmaGiris', body, key);
      expect(answer.statusCode).toBe(200);
      expect(replayed(answer)).toBe(false);
      expect(p.store().documents).toBe(Number(before.documents) + 1);
    }
  });

  it('forgets a key after the hours it is kept, and not before', async () => {
    let p = await phone(t);
    const key = randomUUID();
    const body = { LogicalRef: p.ids.product, Miktar: 4 };
    await p.send('POST', 'SayimGirisi/SayimGirisiEkle', body, key);
    const documents = Number(p.store().documents);
    // 23.9 hours is just inside the time a key is kept, so the repeat must still be a replay.
    t.advanceClock(23.9 * 3600_000);
    // a day outlives the session: the phone has signed in again
    p = await phone(t);
    expect(replayed(await p.send('POST', 'SayimGirisi/SayimGirisiEkle', body, key))).toBe(true);
    expect(p.store().documents).toBe(documents);
    // Brings the total to 24.1 hours. The limit thus has to lie between the two steps, and the new
    // session lasts through this short one.
    t.advanceClock(0.2 * 3600_000);
    const late = await p.send('POST', 'SayimGirisi/SayimGirisiEkle', body, key);
    expect(late.statusCode).toBe(200);
    expect(replayed(late)).toBe(false);
    expect(p.store().documents).toBe(documents + 1);
    // the expired row went when the new one came: one row for the key
    expect(p.keysKept()).toBe(1);
  });

  // Covers the lowest length, characters outside visible ASCII, and 201 characters, one over the
  // longest key accepted.
  it.each([
    ['empty', ''],
    ['with a space', 'anahtar 1'],
    ['with a Turkish letter', 'anahtarş'],
    ['with a tab', 'a\tb'],
    ['longer than 200 characters', 'k'.repeat(201)],
  ])('refuses a key %s with 400 and a message, storing nothing', async (_name, key) => {
    const p = await phone(t);
    const before = p.store();
    const answer = await p.send('POST', 'SayimGirisi/SayimGirisiEkle', { LogicalRef: p.ids.product, Miktar: 3 }, key);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ Message: BAD_KEY_MESSAGE });
    expect(p.store()).toEqual(before);
  });

  it('takes a key of 200 visible characters', async () => {
    const p = await phone(t);
    // Two characters a hundred times make exactly 200. The characters ! and ~ are the first and
    // last visible ones in ASCII, so both ends of the range are covered.
    const answer = await p.send('POST', 'SayimGirisi/SayimGirisiEkle', { LogicalRef: p.ids.product, Miktar: 3 }, '~!'.repeat(100));
    expect(answer.statusCode).toBe(200);
  });

  it('lets a page on another allowed origin send the key', async () => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/SatinAlma/SatinAlmaGiris',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'idempotency-key' },
    });
    // Header names ignore case and the list may have spaces after its commas, so both are evened
    // out before looking for the name.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase().split(',').map((h) => h.trim())).toContain('idempotency-key');
  });
});

describe('answers that are not kept', () => {
  // Shared between the probe route and the test. They live outside the database, so a rollback
  // does not undo them, and calls counts each run of the callback, failed ones included.
  let calls = 0;
  let failNext = false;
  const probe: RouteModule = (app, ctx) => {
    const once = saveOnce(ctx);
    app.post('/Deneme/Kaydet', { schema: { body: { type: 'object' } } }, async (request, reply) =>
      once(request, reply, () => {
        calls++;
        // Writes before it may fail, so that a rollback has something to undo. Using calls as the
        // product id gives each run a different row.
        request.branch.sqlite.prepare('INSERT INTO shelf_labels (product_id, added_at) VALUES (?, ?)').run(calls, 'x');
        if (failNext) {
          // Cleared before throwing, so just one request fails and the next can go through.
          failNext = false;
          throw new Error('disk gone');
        }
        if ((request.body as { red?: boolean }).red) throw new ApiError(409, 'Kayıt çakıştı');
        return { calls };
      }),
    );
  };
  // The standard branch routes stay in the list beside the probe, in place of the default list.
  const t = useTestApp({ routes: { branch: [...branchRouteModules, probe] } });

  it('rolls back a 5xx and a 4xx with what they wrote, and runs the retry afresh', async () => {
    calls = 0;
    const p = await phone(t);
    const labels = () => (p.sqlite.prepare('SELECT count(*) AS n FROM shelf_labels').get() as { n: number }).n;
    const before = labels();
    const key = randomUUID();
    failNext = true;
    expect((await p.send('POST', 'Deneme/Kaydet', {}, key)).statusCode).toBe(500);
    // The body differs from the one that failed with 500, yet the answer is 409 and not 422: the
    // failed attempt left no key to compare with.
    expect((await p.send('POST', 'Deneme/Kaydet', { red: true }, key)).statusCode).toBe(409);
    expect(labels()).toBe(before);
    expect(p.keysKept()).toBe(0);
    const ok = await p.send('POST', 'Deneme/Kaydet', {}, key);
    // The 500 was run 1 and the 409 run 2, so the first success is run 3. The request after it
    // gets the same 3 from the kept answer, and the counter stays there.
    expect(ok.json()).toEqual({ calls: 3 });
    expect((await p.send('POST', 'Deneme/Kaydet', {}, key)).json()).toEqual({ calls: 3 });
    expect(calls).toBe(3);
    expect(labels()).toBe(before + 1);
  });
});

describe('one key from several server processes over the same files', () => {
  const script = fileURLToPath(new URL('./helpers/keyedSaveProcess.ts', import.meta.url));

  // Runs the helper script under the same Node with tsx loading the TypeScript. Folder and saves
  // travel in the environment; stdin and stdout are pipes for the signals and answers, while
  // stderr shows up in the test output.
  function startProcess(dataDir: string, saves: KeyedSave[]) {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, DATA_DIR: dataDir, SAVES: JSON.stringify(saves) },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout });
    // Waits for one line, or rejects if the process ends first so that a crash does not hang the
    // test. A line that arrives with no listener is lost, so next must be called before the line
    // can come.
    const next = (): Promise<string> =>
      new Promise((resolve, reject) => {
        lines.once('line', resolve);
        child.once('exit', (code) => reject(new Error(`server process ended with ${code}`)));
      });
    return { child, next };
  }

  it('stores each document once when every process sends every key at the same moment', async () => {
    // On disk because separate processes cannot share a database held in memory.
    const t = await createTestApp({ onDisk: true });
    try {
      const p = await phone(t);
      const before = Number(p.store().documents);
      const keys = Array.from({ length: 16 }, () => randomUUID());
      const saves: KeyedSave[] = keys.map((key, i) => ({
        key,
        url: 'SatinAlma/SatinAlmaGiris',
        payload: { CariId: p.ids.supplier, BelgeNo: `P-${i}`, UrunListesi: [{ LogicalRef: p.ids.product, Miktar: i + 1 }] },
      }));
      // The middle process sends the keys in reverse, so processes meet on them from both ends as
      // well as in step.
      const processes = Array.from({ length: 3 }, (_, i) => startProcess(t.settings.dataDir, i % 2 ? [...saves].reverse() : saves));
      // Waiting for every process to be ready keeps startup time from spreading the sends apart.
      expect(await Promise.all(processes.map((s) => s.next()))).toEqual(['ready', 'ready', 'ready']);
      // Starts listening before the go signal, so a quick answer line is not missed.
      const results = processes.map((s) => s.next());
      for (const s of processes) s.child.stdin.write('go\n');
      const answers = (await Promise.all(results)).flatMap((line) => JSON.parse(line) as KeyedAnswer[]);
      // A process that has already ended will not emit exit again, hence the look at exitCode. All
      // must be gone before the temporary folder is removed on closing.
      await Promise.all(processes.map((s) => new Promise((resolve) => (s.child.exitCode === null ? s.child.once('exit', resolve) : resolve(null)))));

      expect(answers).toHaveLength(keys.length * 3);
      expect(answers.every((a) => a.status === 200)).toBe(true);
      for (const key of keys) {
        const forKey = answers.filter((a) => a.key === key);
        expect(new Set(forKey.map((a) => a.body)).size).toBe(1);
        // Three processes send each key, so one answer is the first run and two are replays,
        // whichever process won.
        expect(forKey.filter((a) => !a.replayed)).toHaveLength(1);
      }
      expect(Number(p.store().documents)).toBe(before + keys.length);
      expect(p.keysKept()).toBe(keys.length);
    } finally {
      await t.close();
    }
  }, 60_000);
});

describe('the canonical text of a body', () => {
  // Reverses key order at each depth but leaves arrays in order, since there the order is part of
  // the value. Integer-like keys keep their place, as JavaScript lists those in ascending order.
  const reversed = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(reversed);
    if (value === null || typeof value !== 'object') return value;
    return Object.fromEntries(Object.entries(value).reverse().map(([k, v]) => [k, reversed(v)]));
  };

  it('is JSON of the same value, the same whatever the order of the keys', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = canonicalJson(value);
        // The expected side also goes through JSON, so a value it cannot hold, such as -0, is
        // compared in the form it would be written.
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(value)));
        expect(canonicalJson(reversed(value))).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  it('reads a value nested deeper than the call stack goes', () => {
    const depth = 200_000;
    // Nested empty arrays have one text, two brackets per level, so 200000 levels must give 400000
    // characters. A function that called itself per level would run out of stack.
    expect(canonicalJson(JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`))).toHaveLength(2 * depth);
  });

  it('answers a keyed save whose untyped field nests that deep with a refusal, not a failure', async () => {
    const t = await createTestApp();
    try {
      const p = await phone(t);
      // Built as text and sent through injectRaw, so the test does not have to stringify the
      // nested value itself.
      const deep = `${'['.repeat(50_000)}1${']'.repeat(50_000)}`;
      const answer = await injectRaw(t.app, p.headers, `{"LogicalRef":${p.ids.product},"Miktar":${deep}}`);
      expect(answer.statusCode).toBe(400);
    } finally {
      await t.close();
    }
  });
});

/**
 * Sends a body exactly as written. A string payload needs its content type stated, and the fresh
 * key puts the request on the keyed path.
 */
function injectRaw(app: FastifyInstance, headers: Record<string, string>, payload: string) {
  return app.inject({
    method: 'POST',
    url: '/api/SayimGirisi/SayimGirisiEkle',
    headers: { ...headers, 'content-type': 'application/json', 'idempotency-key': randomUUID() },
    payload,
  });
}
