/*
 * Checks that report answers stay correct when they are repeated, when the data changes between
 * two requests and when they are compressed. Requests go through ask, which injects them into the
 * test application without a network socket; the change cases compare the parsed reports before
 * and after, and the compression cases compare raw bytes with an uncompressed answer. The last
 * table tests the choice of encoding directly, without a request.
 */
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DocKind, PaymentType, postDocument } from '../src/db/branch/index.js';
import { openSqlite, type Database } from '../src/db/sqlite';
import { chooseEncoding, COMPRESS_FROM_BYTES } from '../src/http/compression';
import { branchSession, TEST_TODAY, useTestApp, type TestApp } from './helpers/testApp';

/*
 * A report's answer may be given again from memory, but only while the branch
 * database is as it was: each case asks twice, changes the data, and asks
 * once more, the change made through the server's own connection or by
 * another connection to the file (another server process).
 */
const everything = { Tarih1: '2000-01-01T00:00:00.000Z', Tarih2: '2099-12-31T00:00:00.000Z' };

interface StockLine {
  StokAdi: string;
  Tutar: number;
}
interface EndOfDay {
  ToplamaSatis: number;
  StokSatisListesi: StockLine[];
}

async function ask(t: TestApp, action: string, headers: Record<string, string>, extra: Record<string, string> = {}, range = everything) {
  return t.app.inject({ method: 'POST', url: `/api/Raporlar/${action}`, headers: { ...headers, ...extra }, payload: range });
}

type Change = (db: Database, productId: number) => void;

/**
 * Each entry holds a name, a change and a check of the reports around it. The sale is 1000
 * thousandths, so one unit, at 12,345 kuruş: ToplamaSatis must grow by 123.45. The difference is
 * multiplied by 100 and rounded because decimal fractions are not exact in floating point.
 */
const changes: Array<[string, Change, (before: EndOfDay, after: EndOfDay, productId: number) => void]> = [
  [
    'a sale',
    (db, productId) =>
      postDocument(db, { kind: DocKind.Sale, instant: TEST_TODAY.toISOString(), cashierId: 1, paymentTypeId: PaymentType.Cash, registerId: 1 }, [
        { productId, qtyMilli: 1000, unitPriceKurus: 12_345 },
      ]),
    (before, after) => expect(Math.round((after.ToplamaSatis - before.ToplamaSatis) * 100)).toBe(12_345),
  ],
  [
    'a product renamed',
    (db, productId) => db.prepare("UPDATE products SET name = 'Yeni Adı Verilmiş Ürün' WHERE id = ?").run(productId),
    (_before, after) => expect(after.StokSatisListesi.map((l) => l.StokAdi)).toContain('Yeni Adı Verilmiş Ürün'),
  ],
];

describe.each([
  ['through the server connection', false],
  ['by another connection to the file', true],
])('data changed %s', (_how, otherConnection) => {
  // The data must be in a file, or the second connection could not open the same database.
  const t = useTestApp({ onDisk: true });

  it.each(changes)('is answered as it is now: %s', async (_name, change, check) => {
    const { headers, branch } = await branchSession(t.app);
    const storage = t.control.branches.storage(branch.Id)!;
    const own = t.branches.get(storage).sqlite;
    // Takes a product that already has sales, so that its new name can show up in
    // StokSatisListesi; the seeded data must hold at least one such row.
    const productId = own.prepare<[], number>('SELECT product_id FROM sales_daily_item LIMIT 1').pluck().get()!;
    const first = await ask(t, 'GunSonuRaporuGetir', headers);
    expect(first.statusCode).toBe(200);
    // Repeating the request before the change gives a kept answer the chance to be used, and shows
    // that the repeat has the same body.
    expect((await ask(t, 'GunSonuRaporuGetir', headers)).body).toBe(first.body);
    const db = otherConnection ? openSqlite(join(t.settings.dataDir, storage.fileName)) : own;
    try {
      change(db, productId);
    } finally {
      // Only the connection opened here is closed; the other one belongs to the application, which
      // still has to answer the next request.
      if (otherConnection) db.close();
    }
    check(first.json() as EndOfDay, (await ask(t, 'GunSonuRaporuGetir', headers)).json() as EndOfDay, productId);
  });
});

describe('compressed answers', () => {
  const t = useTestApp();
  // Each row gives the expected coding, the Accept-Encoding sent and the decoder. In the first row
  // br is expected although the client names it last, so the order in the header does not decide.
  const codings: Array<[string, string, (b: Buffer) => Buffer]> = [
    ['br', 'gzip, deflate, br', (b) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b) => gunzipSync(b)],
  ];

  it.each(codings)('a long answer goes as %s to a client that takes it, with the same bytes inside', async (encoding, accept, decode) => {
    const { headers } = await branchSession(t.app);
    for (const action of ['GunSonuRaporuGetir', 'GunSonuKarlilikRaporuGetir']) {
      // Sent without Accept-Encoding, this answer is the uncompressed reference for the size and
      // the bytes below.
      const plain = await ask(t, action, headers);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
      // twice: made once, then taken from what is kept
      for (let i = 0; i < 2; i++) {
        const packed = await ask(t, action, headers, { 'accept-encoding': accept, origin: 'http://127.0.0.1:5173' });
        expect(packed.statusCode).toBe(200);
        expect(packed.headers['content-encoding']).toBe(encoding);
        expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
        // The answer depends on both request headers, so a cache between server and client must
        // keep the variants apart. Further names in Vary are allowed.
        expect(String(packed.headers.vary).split(/\s*,\s*/)).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
        expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
        expect(decode(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
      }
    }
  });

  it.each(codings)('a long answer made for a client that takes %s goes in it, with the same bytes inside', async (encoding, accept, decode) => {
    const { headers } = await branchSession(t.app);
    for (const action of ['GunSonuRaporuGetir', 'GunSonuKarlilikRaporuGetir']) {
      // a range of its own, so the first answer is made for the compressed request
      const packed = await ask(t, action, headers, { 'accept-encoding': accept }, { ...everything, Tarih1: '2001-01-01T00:00:00.000Z' });
      expect(packed.headers['content-encoding']).toBe(encoding);
      // The packed answer covers a range starting in 2001 and this one starts in 2000. Their bytes
      // match only while the seeded data has nothing in between that changes the report.
      const plain = await ask(t, action, headers);
      expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
      expect(decode(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
  });

  it('a short answer goes as it is', async () => {
    const { headers } = await branchSession(t.app);
    // The client accepts both codings, so the missing content-encoding comes from the answer
    // itself; the key order is checked too.
    const answer = await ask(t, 'Envanter', headers, { 'accept-encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(Object.keys(answer.json() as object)).toEqual(['ToplamKalan', 'ToplamSatinAlma', 'ToplamSatis', 'ToplamKarlilik']);
  });

  // null means the answer goes uncompressed. A coding with q=0 is refused, even beside a wildcard:
  // '*' gives br, but '*, br;q=0' gives gzip. The undefined row stands for a request without the
  // header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, *;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j gives %s', (header, expected) => {
    expect(chooseEncoding(header, COMPRESS_FROM_BYTES)).toBe(expected);
    // The limit is inclusive: at COMPRESS_FROM_BYTES the coding applies, one byte below it nothing
    // is compressed, whatever the client accepts.
    expect(chooseEncoding(header, COMPRESS_FROM_BYTES - 1)).toBeNull();
  });
});
