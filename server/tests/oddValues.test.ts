/*
 * Sends saves with odd numbers, dates and names through the HTTP API and checks that they are
 * refused and leave the database as it was, next to close neighbours that must still be taken.
 * Each test builds its own fixture, which signs in, looks up the ids a body needs and offers
 * snapshots of stored rows. The tables hold functions instead of ready bodies, because those ids
 * are known only once the fixture exists. A refusal test takes its snapshot, sends the request and
 * compares afterwards, so the snapshot has to follow any set-up that writes.
 */
import { MAX_PRICE } from 'contract';
import { describe, expect, it } from 'vitest';
import { MAX_QTY_MILLI } from '../src/db/branch';
import { STOCK_VALUE_MESSAGE } from '../src/http/errors';
import { NO_NAME_MESSAGE } from '../src/routes/cariler/ekle';
import { MESAJ } from '../src/routes/malzemeler/stokDuzenle';
import { branchSession, useTestApp, type TestApp } from './helpers/testApp';

/**
 * 366 days, so that a date this far ahead is past an ordinary year of 365 and not short of a leap
 * year either.
 */
const YEAR_MS = 366 * 86_400_000;

/** A signed-in phone on the first branch, with the records a save needs. */
async function fixture(t: TestApp) {
  const { headers, branch } = await branchSession(t.app);
  // Paths are given without the api prefix, and the session's headers go with each request. The
  // payload key is left out when there is no body.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
    t.app.inject({ method, url: `/api/${url}`, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  // Reaches the branch's own store beside the HTTP route, so the tests compare rows and not what
  // the API says about them.
  const sqlite = t.branches.get(t.control.branches.storage(branch.Id)!).sqlite;
  // Expects a row: on an empty table get() gives undefined, and reading id from it below throws
  // before the request under test is sent.
  const one = <T>(sql: string) => sqlite.prepare(sql).get() as T;
  const account = one<{ id: number }>('SELECT id FROM accounts ORDER BY id LIMIT 1').id;
  const register = one<{ id: number }>("SELECT id FROM cash_registers WHERE kind = 'cash' ORDER BY id LIMIT 1").id;
  const product = one<{ id: number }>('SELECT id FROM products ORDER BY id LIMIT 1').id;
  const edit = (await call('GET', `Malzemeler/StokDuzenleGetir?id=${product}`)).json<Record<string, { LogicalRef: number } & Record<string, unknown>>>();
  // A complete stock item save made from the server's own answer, so a test can change one field
  // and leave the rest acceptable. Unit and VAT group must be there; a product without a brand or
  // category leaves MarkId or CategoriId undefined.
  const stockEdit = {
    ...edit.Urun,
    Birim: edit.Birim, Marka: edit.Marka, Kategori: edit.Kategori, KdvGrup: edit.KdvGrup,
    VatGrupId: edit.KdvGrup!.LogicalRef, CategoriId: edit.Kategori?.LogicalRef, BirimId: edit.Birim!.LogicalRef, MarkId: edit.Marka?.LogicalRef,
  };
  /** What a refused save must leave as it was: the documents and the product's stored fields. */
  const stored = () => JSON.stringify([
    sqlite.prepare('SELECT count(*) AS n FROM documents').get(),
    sqlite.prepare('SELECT * FROM products WHERE id = ?').get(product),
  ]);
  /** The product's stock and the valuation kept beside all stock. */
  const stock = () => JSON.stringify([
    sqlite.prepare('SELECT * FROM stock WHERE product_id = ?').get(product),
    sqlite.prepare('SELECT * FROM stock_value').get(),
  ]);
  return { call, account, register, product, stockEdit, stored, stock };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;

const today = () => new Date().toISOString();
/**
 * The change is spread last, so it can replace any default, as the cases do with Tutar and Tarih.
 */
const cash = (f: Fixture, change: object) => ({ BelgeNo: null, Tarih: today(), Tutar: 10, CariId: f.account, KasaId: f.register, ...change });
/**
 * Here the change goes in before UrunListesi and cannot replace the lines; a field of the single
 * line is altered through the third argument, for example { AlisFiyat: '0x10' }.
 */
const purchase = (f: Fixture, change: object, line: object = {}) => ({
  CariId: f.account, FaturaTarihi: today(), ...change, UrunListesi: [{ LogicalRef: f.product, Miktar: 1, AlisFiyat: 5, ...line }],
});

/**
 * In order: the words for the test title, the method, the path below /api/ and the builder of the
 * body.
 */
type Case = [string, 'POST' | 'PUT', string, (f: Fixture) => unknown];

/**
 * JavaScript's loose conversion would turn several of these into amounts: Number('0x10') is 16,
 * Number('1e3') is 1000, Number(true) is 1, Number([5]) is 5 and Number(null) is 0. The text '16'
 * is refused as a cash amount, while a direct entry price may be typed text, so there the texts
 * listed are refused for their form. The cash date before 2000 lies exactly one day before the
 * earliest one taken further down.
 */
const cases: Case[] = [
  ...(['0x10', '1e3', true, [5], '16', null] as unknown[]).map<Case>((value) => [
    `a cash amount of ${JSON.stringify(value)}`, 'POST', 'NakitTahsilatOdeme/NakitTahsilatEkle', (f) => cash(f, { Tutar: value }),
  ]),
  ...(['0x10', '1e3', true, [5], '1.234,5', '12,5 TL', 'Infinity'] as unknown[]).map<Case>((value) => [
    `a typed direct entry price of ${JSON.stringify(value)}`, 'POST', 'DogrudanStokGirisi/DogrudanStokGiris',
    (f) => [{ LogicalRef: f.product, YeniMiktar: 1, YeniBirimFiyati: value }],
  ]),
  ...(['0x10', '1e3', true] as unknown[]).map<Case>((value) => [
    `a purchase price of ${JSON.stringify(value)}`, 'POST', 'SatinAlma/SatinAlmaGiris', (f) => purchase(f, {}, { AlisFiyat: value }),
  ]),
  ...(['0x10', true, [5]] as unknown[]).map<Case>((value) => [
    `a counted quantity of ${JSON.stringify(value)}`, 'POST', 'SayimGirisi/SayimGirisiEkle', (f) => ({ LogicalRef: f.product, Miktar: value }),
  ]),
  ...(['1e3', true, [5], '12'] as unknown[]).map<Case>((value) => [
    `a stock item price of ${JSON.stringify(value)}`, 'PUT', 'Malzemeler/StokDuzenleKaydet', (f) => ({ ...f.stockEdit, Price2: value }),
  ]),
  ['a quick price change as text', 'POST', 'FiyatDegistir/FiyatDegistir', (f) => ({ LogicalRef: f.product, Price1: '0x10', Price2: 1, Price3: 1, Price4: 1 })],
  ['a cash document dated before 2000', 'POST', 'NakitTahsilatOdeme/NakitOdemeEkle', (f) => cash(f, { Tarih: '1999-12-30T21:00:00.000Z' })],
  ['a cash document dated more than a year ahead', 'POST', 'NakitTahsilatOdeme/NakitTahsilatEkle', (f) => cash(f, { Tarih: new Date(Date.now() + YEAR_MS).toISOString() })],
  ['an invoice dated before 2000', 'POST', 'SatinAlma/SatinAlmaGiris', (f) => purchase(f, { FaturaTarihi: '1985-06-01T00:00:00.000Z' })],
  ['an invoice dated more than a year ahead', 'POST', 'SatinAlma/SatinAlmaGiris', (f) => purchase(f, { FaturaTarihi: new Date(Date.now() + YEAR_MS).toISOString() })],
  ['an invoice due before 2000', 'POST', 'SatinAlma/SatinAlmaGiris', (f) => purchase(f, { VadeTarihi: '0001-01-01T00:00:00.000Z' })],
];

/** The most units a stock line may carry. */
const MAX_UNITS = MAX_QTY_MILLI / 1000;
/**
 * Sets all four prices alike, so the valuation is extreme, or nothing, whichever price it is
 * worked out from.
 */
const prices = (f: Fixture, price: number) => ({ LogicalRef: f.product, Price1: price, Price2: price, Price3: price, Price4: price });
/** The most units a line may carry on hand, entered while the item costs nothing. */
async function vastStock(f: Fixture) {
  // The price must fall to 0 before the stock goes in: MAX_UNITS times 0 is 0, whereas at an
  // ordinary price the entry itself could pass the stored range.
  expect((await f.call('POST', 'FiyatDegistir/FiyatDegistir', prices(f, 0))).statusCode).toBe(200);
  expect((await f.call('POST', 'DogrudanStokGirisi/DogrudanStokGiris', [{ LogicalRef: f.product, YeniMiktar: MAX_UNITS }])).statusCode).toBe(200);
}
/**
 * The other way round: the price goes to its limit while the stock is still as seeded, leaving the
 * vast quantity to the request under test.
 */
async function vastPrice(f: Fixture) {
  expect((await f.call('POST', 'FiyatDegistir/FiyatDegistir', prices(f, MAX_PRICE))).statusCode).toBe(200);
}

// each within its own limit, together past what the stock's stored valuation can hold
const outOfRange: [string, (f: Fixture) => Promise<void>, 'POST' | 'PUT', string, (f: Fixture) => unknown][] = [
  ['the top price for a vast stock', vastStock, 'POST', 'FiyatDegistir/FiyatDegistir', (f) => prices(f, MAX_PRICE)],
  ['the top price saved with the stock item', vastStock, 'PUT', 'Malzemeler/StokDuzenleKaydet', (f) => ({ ...f.stockEdit, Price2: MAX_PRICE })],
  ['a vast stock entered at the top price', vastPrice, 'POST', 'DogrudanStokGirisi/DogrudanStokGiris', (f) => [{ LogicalRef: f.product, YeniMiktar: MAX_UNITS, YeniBirimFiyati: 0 }]],
];

describe('a stock valued past the stored range', () => {
  const t = useTestApp();

  it.each(outOfRange)('refuses %s with why, and changes nothing', async (_name, before, method, url, body) => {
    const f = await fixture(t);
    await before(f);
    // Both snapshots come after the set-up, which itself writes prices and stock; taken earlier,
    // they would differ even when the refusal changes nothing.
    const stored = f.stored();
    const stock = f.stock();
    const answer = await f.call(method, url, body(f));
    expect(answer.statusCode).toBe(400);
    // The exact message tells this refusal from a 400 given for a malformed price or quantity.
    expect(answer.json()).toEqual({ Message: STOCK_VALUE_MESSAGE });
    expect(f.stored()).toBe(stored);
    expect(f.stock()).toBe(stock);
  });
});

describe('odd values in saves', () => {
  const t = useTestApp();

  it.each(cases)('refuses %s with 400 and stores nothing', async (_name, method, url, body) => {
    const f = await fixture(t);
    const before = f.stored();
    const answer = await f.call(method, url, body(f));
    expect(answer.statusCode).toBe(400);
    // Any text will do, since the cases are refused for different reasons, but the body must hold
    // Message and nothing else.
    expect(answer.json()).toEqual({ Message: expect.any(String) });
    expect(f.stored()).toBe(before);
  });

  // The first date is midnight of 1 January 2000 at UTC+3, so the lower limit goes by the local
  // day and not by the UTC year, which is still 1999.
  it.each([
    ['the first day of 2000 in Türkiye', '1999-12-31T21:00:00.000Z'],
    ['today', new Date().toISOString()],
    ['eleven months ahead', new Date(Date.now() + 335 * 86_400_000).toISOString()],
  ])('takes a cash document dated %s', async (_name, Tarih) => {
    const f = await fixture(t);
    expect((await f.call('POST', 'NakitTahsilatOdeme/NakitTahsilatEkle', cash(f, { Tarih }))).statusCode).toBe(200);
  });

  it('takes an invoice due years ahead: long payment terms are real', async () => {
    const f = await fixture(t);
    // 1098 days ahead, far past the limit that the invoice date itself meets in the cases above.
    const VadeTarihi = new Date(Date.now() + 3 * YEAR_MS).toISOString();
    expect((await f.call('POST', 'SatinAlma/SatinAlmaGiris', purchase(f, { VadeTarihi }))).statusCode).toBe(200);
  });

  it('still reads a typed price with a comma or a point', async () => {
    const f = await fixture(t);
    // '12,5' passes while '12,5 TL' and '1.234,5' are refused above: one separator, and nothing
    // beside the number but spaces around it.
    for (const price of ['12,5', '12.5', ' 7 ']) {
      const answer = await f.call('POST', 'DogrudanStokGirisi/DogrudanStokGiris', [{ LogicalRef: f.product, YeniMiktar: '1', YeniBirimFiyati: price }]);
      expect(answer.statusCode).toBe(200);
    }
  });

  // trim() alone would not empty any of these: it takes the space and U+00A0 but leaves NUL, the
  // other control characters and U+200B standing.
  it.each(['\u0000\u0000', '\u0001\u001f ', ' \u200b\u00a0'])('refuses names that show nothing (%j)', async (name) => {
    const f = await fixture(t);
    const before = f.stored();
    const account = await f.call('POST', 'Cariler/CariEkle', { Code: '120.7777', Definition_: name, GrupRef: 1 });
    // The account and stock item saves report the refusal in the body through HataliMi, while the
    // branch save below is checked by its status 400.
    expect(account.json()).toEqual({ HataliMi: true, MesajListesi: [NO_NAME_MESSAGE] });
    const item = await f.call('PUT', 'Malzemeler/StokDuzenleKaydet', { ...f.stockEdit, Name: name });
    expect(item.json()).toMatchObject({ HataliMi: true, MesajListesi: [MESAJ.adBos] });
    const branch = await f.call('POST', 'MobilApp/VeritabaniEkleDuzenle', {
      SubeAdi: name, IPAdres: '10.0.0.5', VeritabaniAdi: 'DB', KullaniciAdi: 'sa', Sifre: 'x',
    });
    expect(branch.statusCode).toBe(400);
    // The snapshot holds the product's row, so this shows that the stock item kept its old name.
    expect(f.stored()).toBe(before);
  });
});
