/*
 * Checks the ways stock is entered through the API: purchase invoices, counts and direct entries,
 * together with the reader for typed decimals. A test signs in, notes the figures it starts from,
 * posts an entry, and then compares the stock on hand and the rows in the branch's SQLite
 * database. The database keeps whole numbers, quantities in thousandths and money in kurus, so the
 * expected values are the typed ones times 1000 or 100. Refused entries are judged by what they
 * leave behind, which must be nothing.
 */
import type { ApiErrorBody, KaydedilenBelge, ProductRecord } from 'contract';
import { describe, expect, it } from 'vitest';
import { readDecimal } from '../src/routes/stokGirisDegerleri';
import { branchSession, useTestApp, type TestApp } from './helpers/testApp';

type Urun = ProductRecord;

const SUT = '8690504001232';

/**
 * Signs in and returns helpers bound to that session and its branch. post, get, urun and kalan go
 * through the API; the others read the branch database directly, so a test can hold the answer
 * against what was stored.
 */
async function session(t: TestApp) {
  const { headers, branch } = await branchSession(t.app);
  // An undefined payload sends no body at all, which the "no body" case relies on.
  const post = (url: string, payload: unknown) =>
    t.app.inject({ method: 'POST', url: `/api/${url}`, headers, payload: payload as object });
  const get = (url: string) => t.app.inject({ method: 'GET', url: `/api/${url}`, headers });
  // Fetches the connection on each use and stops with a clear error if the branch has no storage,
  // instead of passing undefined on.
  const sqlite = () => {
    const storage = t.control.branches.storage(branch.Id);
    if (!storage) throw new Error('no storage');
    return t.branches.get(storage).sqlite;
  };
  // The query must call its one value n and must find a row; without a row get returns undefined
  // and reading n throws.
  const scalar = (sql: string, ...args: unknown[]) => (sqlite().prepare(sql).get(...args) as { n: number }).n;
  const urun = async (barkod = SUT) => (await get(`UrunBul/GetByBarkod?barkod=${barkod}`)).json<Urun>();
  const kalan = async (id: number) => (await get(`UrunBul/GetById?id=${id}`)).json<Urun>().Kalan;
  // Ordering by id makes each call pick the same supplier. The balance is in kurus, like that of
  // balance below.
  const supplier = () =>
    sqlite().prepare("SELECT id, balance_kurus AS balance FROM accounts WHERE kind = 'supplier' ORDER BY id LIMIT 1").get() as {
      id: number;
      balance: number;
    };
  const balance = (id: number) => scalar('SELECT balance_kurus AS n FROM accounts WHERE id = ?', id);
  const documents = () => scalar('SELECT count(*) AS n FROM documents');
  const lines = () => scalar('SELECT count(*) AS n FROM document_lines');
  return { post, get, sqlite, scalar, urun, kalan, supplier, balance, documents, lines };
}

describe('reading typed values', () => {
  // A comma or a dot may mark the decimals, but "1.234,5" has both and is refused rather than
  // guessed at. Empty text gives undefined and not 0, so a field left blank cannot pass as a typed
  // zero. Negative numbers are read; turning them down is left to the entries, as the tests below
  // show.
  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 3 ', 3],
    ['0', 0],
    [',5', 0.5],
    [1.25, 1.25],
    ['-2', -2],
    ['2.5abc', undefined],
    ['1.234,5', undefined],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j reads %j', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });
});

describe('purchase invoices', () => {
  const t = useTestApp();

  it('proposes the next free invoice number without taking it', async () => {
    const s = await session(t);
    const first = await s.get('SatinAlma/FaturaBelgeNoOlustur');
    // Fastify sends a bare string as text/plain unless told otherwise, and the client needs a
    // quoted JSON string it can parse.
    expect(first.headers['content-type']).toMatch(/application\/json/);
    const number = first.json<string>();
    expect(number).toMatch(/^FTR\d{8}$/);
    expect(s.scalar('SELECT count(*) AS n FROM documents WHERE kind = 2 AND number = ?', number)).toBe(0);
    // A second call gives the same number, because the first proposal reserved nothing.
    expect((await s.get('SatinAlma/FaturaBelgeNoOlustur')).json<string>()).toBe(number);
  });

  it('stores the invoice: stock raised, prices kept for the last purchase prices, the supplier credited', async () => {
    const s = await session(t);
    const sut = await s.urun();
    const simit = await s.urun('2912345');
    const cari = s.supplier();
    const number = (await s.get('SatinAlma/FaturaBelgeNoOlustur')).json<string>();
    // The lines mix a comma, a dot and a plain number. The first product stands twice, with 2.5 at
    // 10.40 and with 0 at 11, so its stock must grow by 2.5 only.
    const saved = await s.post('SatinAlma/SatinAlmaGiris', {
      CariId: cari.id,
      Cari: { LogicalRef: cari.id },
      BelgeNo: number,
      FaturaTarihi: '2026-03-14T21:00:00.000Z',
      VadeTarihi: '2026-04-14T21:00:00.000Z',
      UrunListesi: [
        { LogicalRef: sut.LogicalRef, Miktar: '2,5', AlisFiyat: '10,40' },
        { LogicalRef: simit.LogicalRef, Miktar: 3, AlisFiyat: '4.5' },
        { LogicalRef: sut.LogicalRef, Miktar: 0, AlisFiyat: '11' },
      ],
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ BelgeNo: number });
    // Compared to six decimals because the sum is a floating-point one and may be off in the last
    // digits.
    expect(await s.kalan(sut.LogicalRef)).toBeCloseTo(sut.Kalan + 2.5, 6);
    expect(await s.kalan(simit.LogicalRef)).toBeCloseTo(simit.Kalan + 3, 6);
    const stored = s
      .sqlite()
      .prepare(
        `SELECT l.product_id AS product, l.qty_milli AS qty, l.unit_price_kurus AS price, d.instant, d.due_instant AS due
         FROM document_lines l JOIN documents d ON d.id = l.document_id WHERE d.kind = 2 AND d.number = ? ORDER BY l.line_no`,
      )
      .all(number);
    // 2.5 becomes 2500 and 10.40 becomes 1040. The line with quantity 0 is neither dropped nor
    // merged with the first, since it is what keeps the price of 11.
    expect(stored).toEqual([
      { product: sut.LogicalRef, qty: 2500, price: 1040, instant: '2026-03-14T21:00:00.000Z', due: '2026-04-14T21:00:00.000Z' },
      { product: simit.LogicalRef, qty: 3000, price: 450, instant: '2026-03-14T21:00:00.000Z', due: '2026-04-14T21:00:00.000Z' },
      { product: sut.LogicalRef, qty: 0, price: 1100, instant: '2026-03-14T21:00:00.000Z', due: '2026-04-14T21:00:00.000Z' },
    ]);
    // what the store owes the supplier grows by the invoice total: 26.00 + 13.50
    expect(s.balance(cari.id)).toBe(cari.balance - 3950);
  });

  it('gives a taken or missing number the next free one and says so', async () => {
    const s = await session(t);
    const sut = await s.urun();
    const cari = s.supplier();
    const line = [{ LogicalRef: sut.LogicalRef, Miktar: '1' }];
    const first = (await s.post('SatinAlma/SatinAlmaGiris', { CariId: cari.id, BelgeNo: 'A-1', UrunListesi: line })).json<KaydedilenBelge>();
    expect(first.BelgeNo).toBe('A-1');
    // A taken number is not an error: the invoice is stored under another one. The client learns
    // of it only from BelgeNo in the answer, so it must not go on using the number it sent.
    const again = (await s.post('SatinAlma/SatinAlmaGiris', { CariId: cari.id, BelgeNo: 'A-1', UrunListesi: line })).json<KaydedilenBelge>();
    expect(again.BelgeNo).toMatch(/^FTR\d{8}$/);
    const none = (await s.post('SatinAlma/SatinAlmaGiris', { CariId: cari.id, UrunListesi: line })).json<KaydedilenBelge>();
    expect(none.BelgeNo).toMatch(/^FTR\d{8}$/);
    // The number given to the second invoice is now taken in turn, so the third must get a
    // different one.
    expect(none.BelgeNo).not.toBe(again.BelgeNo);
    // no price typed: the product's purchase price
    expect(s.scalar('SELECT unit_price_kurus AS n FROM document_lines l JOIN documents d ON d.id = l.document_id WHERE d.number = ?', none.BelgeNo)).toBe(
      Math.round(sut.Price1 * 100),
    );
  });

  // Each case holds the fields of the bad line and a part of the expected message. The line number
  // in the message counts from 1, so the second entry is "2. satır".
  it.each([
    ['a negative quantity', { Miktar: '-1', AlisFiyat: '5' }, '2. satır: miktar'],
    ['a quantity that is not a number', { Miktar: '2 adet', AlisFiyat: '5' }, '2. satır: miktar'],
    ['a missing quantity', { AlisFiyat: '5' }, '2. satır: miktar'],
    ['a negative price', { Miktar: '1', AlisFiyat: '-5' }, '2. satır: fiyat'],
    ['a price that is not a number', { Miktar: '1', AlisFiyat: 'beş' }, '2. satır: fiyat'],
    ['an unknown product', { LogicalRef: 999999, Miktar: '1' }, 'Ürün bulunamadı'],
  ])('refuses the whole invoice for %s and stores nothing', async (_name, bad, message) => {
    const s = await session(t);
    const sut = await s.urun();
    const cari = s.supplier();
    // These four figures must be the same afterwards; stock or balance could change even where the
    // number of documents does not.
    const before = { documents: s.documents(), lines: s.lines(), kalan: sut.Kalan, balance: cari.balance };
    // The first line is good and the second is bad; the spread comes last, so the unknown product
    // replaces the valid LogicalRef. If lines were stored as they are read, the 4 units of the
    // first would show up in the comparison below.
    const answer = await s.post('SatinAlma/SatinAlmaGiris', {
      CariId: cari.id,
      BelgeNo: 'X-9',
      UrunListesi: [{ LogicalRef: sut.LogicalRef, Miktar: '4' }, { LogicalRef: sut.LogicalRef, ...bad }],
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<ApiErrorBody>().Message).toContain(message);
    expect({ documents: s.documents(), lines: s.lines(), kalan: await s.kalan(sut.LogicalRef), balance: s.balance(cari.id) }).toEqual(before);
  });

  it.each([
    ['no account', { UrunListesi: [{ LogicalRef: 1, Miktar: '1' }] }],
    ['an unknown account', { CariId: 999999, UrunListesi: [{ LogicalRef: 1, Miktar: '1' }] }],
    ['no lines', { CariId: 1, UrunListesi: [] }],
    ['a date that is not one', { CariId: 1, FaturaTarihi: 'dün', UrunListesi: [{ LogicalRef: 1, Miktar: '1' }] }],
    ['no body', undefined],
  ])('answers 400 for %s', async (_name, payload) => {
    const s = await session(t);
    const before = s.documents();
    const answer = await s.post('SatinAlma/SatinAlmaGiris', payload);
    expect(answer.statusCode).toBe(400);
    // Only the presence of a message is checked, because the wording differs from case to case.
    expect(answer.json<ApiErrorBody>().Message).toBeTruthy();
    expect(s.documents()).toBe(before);
  });
});

describe('count entries', () => {
  const t = useTestApp();

  // The second value is an offset from the stock on hand at that moment, so the cases do not
  // depend on the seeded quantity.
  it.each([
    ['more than on hand', 7, 'Sayım Sonucu Giren'],
    ['less than on hand', -2.5, 'Sayım Sonucu Çıkan'],
  ])('a count %s moves the difference and leaves the counted quantity on hand', async (_name, difference, kindName) => {
    const s = await session(t);
    const sut = await s.urun();
    // Rounded to three decimals, the finest step the database can hold, which also removes
    // floating-point noise from the sum.
    const counted = Math.round((sut.Kalan + difference) * 1000) / 1000;
    // Posts the counted total, not the difference; the server has to work out the difference from
    // the stock on hand.
    const answer = await s.post('SayimGirisi/SayimGirisiEkle', { LogicalRef: sut.LogicalRef, Miktar: counted });
    expect(answer.statusCode).toBe(200);
    expect(await s.kalan(sut.LogicalRef)).toBeCloseTo(counted, 6);
    // The highest id is the line just written, as the product may have older ones.
    const moved = s
      .sqlite()
      .prepare('SELECT kind, qty_milli AS qty, counted_milli AS counted FROM document_lines WHERE product_id = ? ORDER BY id DESC LIMIT 1')
      .get(sut.LogicalRef) as { kind: number; qty: number; counted: number };
    // The direction lies in the kind and qty has no sign. For the offset -2.5 the row holds qty
    // 2500 with the outgoing kind, while counted keeps the whole counted quantity.
    expect({ kind: moved.kind === 4 ? 'Sayım Sonucu Giren' : 'Sayım Sonucu Çıkan', qty: moved.qty, counted: moved.counted }).toEqual({
      kind: kindName,
      qty: Math.abs(difference) * 1000,
      counted: Math.round(counted * 1000),
    });
  });

  it('a count of 0 empties the stock on hand; a negative or unknown one is refused', async () => {
    const s = await session(t);
    const sut = await s.urun();
    expect((await s.post('SayimGirisi/SayimGirisiEkle', { LogicalRef: sut.LogicalRef, Miktar: 0 })).statusCode).toBe(200);
    expect(await s.kalan(sut.LogicalRef)).toBe(0);
    // Taken after the accepted count, so only the three refused posts lie between the two figures.
    const before = s.documents();
    // A negative quantity, an unknown product and a missing quantity. The last differs from the 0
    // above: a count of nothing is valid, but no count must not empty the stock.
    for (const payload of [{ LogicalRef: sut.LogicalRef, Miktar: -1 }, { LogicalRef: 999999, Miktar: 1 }, { LogicalRef: sut.LogicalRef }]) {
      expect((await s.post('SayimGirisi/SayimGirisiEkle', payload)).statusCode).toBe(400);
    }
    expect(s.documents()).toBe(before);
  });
});

describe('direct stock entries', () => {
  const t = useTestApp();

  it('raises the stock by each new quantity at its unit price and answers "OK"', async () => {
    const s = await session(t);
    // Uses the lookup route of this entry, so the Vat and Price1 it answers are sent back just as
    // they came.
    const sut = (await s.get(`UrunBul/GetByBarkodDogrudanStokGirisi?barkod=${SUT}`)).json<Urun>();
    const simit = await s.urun('2912345');
    // The body is a bare array and not an object with a list in it. Quantities come as text,
    // prices as a number or as text, and Vat may be null.
    const answer = await s.post('DogrudanStokGirisi/DogrudanStokGiris', [
      { LogicalRef: sut.LogicalRef, Vat: sut.Vat, YeniMiktar: '12', YeniBirimFiyati: sut.Price1 },
      { LogicalRef: simit.LogicalRef, Vat: null, YeniMiktar: '1,5', YeniBirimFiyati: '3,25' },
    ]);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toBe('OK');
    expect(await s.kalan(sut.LogicalRef)).toBeCloseTo(sut.Kalan + 12, 6);
    expect(await s.kalan(simit.LogicalRef)).toBeCloseTo(simit.Kalan + 1.5, 6);
    const stored = s
      .sqlite()
      .prepare('SELECT qty_milli AS qty, unit_price_kurus AS price FROM document_lines WHERE kind = 7 ORDER BY id DESC LIMIT 2')
      .all();
    // The query reads newest first, so the second entry of the list comes back before the first:
    // 1.5 at 3.25 is 1500 and 325.
    expect(stored).toEqual([
      { qty: 1500, price: 325 },
      { qty: 12000, price: Math.round(sut.Price1 * 100) },
    ]);
  });

  // The empty quantity is refused rather than taken as 0, in line with how readDecimal treats
  // empty text.
  it.each([
    ['a negative quantity', { YeniMiktar: '-3' }],
    ['an empty quantity', { YeniMiktar: '' }],
    ['a negative price', { YeniMiktar: '1', YeniBirimFiyati: -1 }],
    ['an unknown product', { LogicalRef: 999999, YeniMiktar: '1' }],
  ])('refuses the whole list for %s', async (_name, bad) => {
    const s = await session(t);
    const sut = await s.urun();
    const before = s.documents();
    // As with invoices, a good line comes before the bad one, so storing line by line would leave
    // 2 units behind.
    const answer = await s.post('DogrudanStokGirisi/DogrudanStokGiris', [
      { LogicalRef: sut.LogicalRef, YeniMiktar: '2' },
      { LogicalRef: sut.LogicalRef, ...bad },
    ]);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<ApiErrorBody>().Message).toBeTruthy();
    expect(s.documents()).toBe(before);
    // An exact comparison works here, unlike after an accepted entry, because nothing may have
    // been added to the figure.
    expect(await s.kalan(sut.LogicalRef)).toBe(sut.Kalan);
  });
});
