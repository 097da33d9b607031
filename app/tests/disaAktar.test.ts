// first: the zone must be in place before any Date is made
import { restoreZone } from './support/zoneAheadOfUtc';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../src/core/context';
import { csvMetni } from '../src/core/disaAktar/csv';
import { PAYLASILAMADI, Paylasim } from '../src/core/disaAktar/paylasim';
import { csvSayisi, dosyaAdi, donemMetni, sayiMetni, tutarMetni } from '../src/core/disaAktar/tablo';
import type { YaziTipleri } from '../src/core/disaAktar/yaziTipiVerisi';
import { makeTestContext, type TestContext } from '../src/testing/context';
import { deferred, type ScriptedAnswer } from '../src/testing/fakes';
import { MusterilerController } from '../src/views/app/cariler/musteriler/MusterilerController';
import type { RaporController } from '../src/views/app/raporlar/raporDonemi';
import { GunSonuController } from '../src/views/app/raporlar/gunsonu/GunSonuController';
import { KarlilikController } from '../src/views/app/raporlar/karlilik/KarlilikController';
import { KategoriBazindaController, MarkaBazindaController } from '../src/views/app/raporlar/satisDagilimi/SatisDagilimiController';
import { KasiyerBazindaController } from '../src/views/app/raporlar/kasiyer/KasiyerBazindaController';
import { EnvanterController } from '../src/views/app/raporlar/envanter/EnvanterController';
import { csvOku, turkceSayi } from './support/csvOku';
import { pdfOku } from './support/pdfMetni';
import { testYaziTipleri } from './support/yaziTipleri';
import { reactiveController } from '../src/core/useScreen';
import { PdfService } from '../src/core/pdf/pdfService';

// the PDF writers get the fonts the build would inline
const fonts = vi.hoisted(() => ({ current: undefined as YaziTipleri | undefined }));
// Vitest lifts this mock above the imports, so its factory may refer only to values made by
// vi.hoisted. The fonts are looked up when yaziTipleri is called, not when the mock is set up,
// because they are still being read at that time.
vi.mock('../src/core/disaAktar/yaziTipleri', () => ({
  yaziTipleri: () => {
    // Fails loudly if a PDF is made before the hook below has finished.
    if (!fonts.current) throw new Error('fonts not loaded');
    return fonts.current;
  },
}));
// Loading is asynchronous, while the mocked function has to return at once, so the fonts are
// filled in ahead of the first test.
beforeAll(async () => {
  fonts.current = await testYaziTipleri();
});
// The zone was changed by the first import and applies to the whole process, so it is put back at
// the end.
afterAll(restoreZone);

/**
 * The byte order mark by which spreadsheet programs recognise UTF-8; without it Turkish letters
 * may be misread.
 */
const BOM = '\uFEFF';
/**
 * Each line holds something that breaks a careless writer: the separator and quotes in a name, a
 * line break in a name, a number that prints with an exponent, and negative amounts.
 */
const PROFIT: ScriptedAnswer = {
  json: [
    { StokAdi: 'Çiğ Köfte; Acılı "Özel"', Miktar: 2.5, Price1: 12.75, SatinAlmaTutari: 20.1, Tutar: 31.875, Kar: 11.775, KarOrani: 58.58 },
    { StokAdi: 'İnegöl Şekerli Lokum', Miktar: 3, Price1: 0.1, SatinAlmaTutari: 0.7, Tutar: 0.3, Kar: -0.4, KarOrani: -57.14 },
    { StokAdi: 'Ğ ile başlayan\nçok satırlı ad', Miktar: 1234567.891, Price1: 1e-7, SatinAlmaTutari: 0, Tutar: -1500.25, Kar: -1500.25, KarOrani: 0 },
  ],
};

/** A report screen of the Istanbul branch "Merkez Şube" with its answer on 1–7 May 2024. */
async function reportShown<C extends RaporController>(make: (ctx: ScreenContext) => C, endpoint: string, answer: ScriptedAnswer) {
  // The branch record and the branch name differ on purpose, so a test can tell which of the two
  // gets printed. The filter is set before the load, because the exported period is that of the
  // answer shown.
  const t: TestContext = makeTestContext();
  t.ctx.state.DataBase = { Id: 1, SubeAdi: '123', IPAdres: '', VeritabaniAdi: 'db', KullaniciAdi: '', Sifre: '' };
  t.ctx.state.DataBaseName = 'Merkez Şube';
  t.http.on(`POST ${endpoint}`, answer);
  const vm = make(t.ctx);
  vm.filter = { Tarih1: new Date(2024, 4, 1), Tarih2: new Date(2024, 4, 7) };
  await vm.filtrele();
  return { t, vm };
}

describe('numbers and names in the exported files', () => {
  // The columns are the CSV form, the paper form with every digit and the paper amount. A CSV
  // number has a decimal comma and no grouping, paper groups by thousands, and amounts are rounded
  // to two places, so -1500.255 becomes -1.500,26. No form uses an exponent, and an amount that
  // rounds to zero loses its minus sign.
  it.each([
    [1234.5, '1234,5', '1.234,5', '1.234,50'],
    [-0.25, '-0,25', '-0,25', '-0,25'],
    [0.1 + 0.2, '0,30000000000000004', '0,30000000000000004', '0,30'],
    [1e-7, '0,0000001', '0,0000001', '0,00'],
    [-1.5e-8, '-0,000000015', '-0,000000015', '0,00'],
    [1e21, '1000000000000000000000', '1.000.000.000.000.000.000.000', '1.000.000.000.000.000.000.000,00'],
    [-0, '0', '0', '0,00'],
    [1000000, '1000000', '1.000.000', '1.000.000,00'],
    [-1500.255, '-1500,255', '-1.500,255', '-1.500,26'],
  ])('%d is %s in a CSV, %s and %s on paper', (value, csv, plain, amount) => {
    expect(csvSayisi(value)).toBe(csv);
    // Reads the text back to the very same number. toBe tells -0 from 0, and the text "0" cannot
    // carry the sign, so zero is compared as plain 0.
    expect(Number(csvSayisi(value).replace(',', '.'))).toBe(value === 0 ? 0 : value);
    expect(sayiMetni(value)).toBe(plain);
    expect(tutarMetni(value)).toBe(amount);
  });

  // Months are 0-based, so 4 is May. Equal ends are written once, a missing end becomes a word in
  // both texts, and the name uses sortable ISO days while the heading uses Turkish ones.
  it.each([
    ['one day', { Tarih1: new Date(2024, 4, 1), Tarih2: new Date(2024, 4, 1) }, 'rapor_2024-05-01.csv', '01.05.2024'],
    ['a range', { Tarih1: new Date(2024, 4, 1), Tarih2: new Date(2024, 11, 31) }, 'rapor_2024-05-01_2024-12-31.csv', '01.05.2024 – 31.12.2024'],
    ['a start only', { Tarih1: new Date(2024, 4, 1) }, 'rapor_2024-05-01_sonrasi.csv', '01.05.2024 ve sonrası'],
    ['an end only', { Tarih2: new Date(2024, 4, 7) }, 'rapor_2024-05-07_oncesi.csv', '07.05.2024 ve öncesi'],
    ['no days', {}, 'rapor_tum-tarihler.csv', 'Tüm tarihler'],
  ])('%s: the file name and the heading carry the period', (_n, donem, name, heading) => {
    expect(dosyaAdi({ dosyaKoku: 'rapor', donem }, 'csv')).toBe(name);
    expect(donemMetni(donem)).toBe(heading);
  });

  it('writes text a spreadsheet would run as a formula with a leading apostrophe, and quotes what needs it', () => {
    // The apostrophe is put before text only: the number -3 also begins with a sign but stays a
    // number.
    const text = csvMetni({
      sutunlar: [
        { baslik: 'Ad', tur: 'metin' },
        { baslik: 'Tutar', tur: 'tutar' },
      ],
      satirlar: [
        ['=HYPERLINK("x")', -3],
        ['+90 532', null],
        [' boşluklu ', 0],
      ],
    });
    // Quotes inside a cell are doubled, outer spaces force quoting, null leaves the cell empty,
    // and each row ends with a carriage return and line feed, the last one included.
    expect(text).toBe(`${BOM}Ad;Tutar\r\n"'=HYPERLINK(""x"")";-3\r\n'+90 532;\r\n" boşluklu ";0\r\n`);
  });
});

describe('report export', () => {
  it('a CSV of Turkish names, negative amounts and decimals reads back to the same numbers', async () => {
    const { t, vm } = await reportShown((c) => reactiveController(new KarlilikController(c)), 'Raporlar/GunSonuKarlilikRaporuGetir', PROFIT);
    expect(await vm.paylas()).toBe(true);
    // Found by its extension, so the test does not depend on the order of the offered files.
    const csv = vm.paylasim.dosyalar.find((d) => d.dosya.name.endsWith('.csv'))!;
    expect(csv.dosya.mimeType).toBe('text/csv;charset=utf-8');
    await vm.paylasim.paylas(csv);

    // Text as handed to the platform's share function, not the table before writing, so encoding
    // and quoting are covered too.
    const text = t.share.text();
    expect(text.startsWith(BOM)).toBe(true);
    // The mark is cut off first; left in, it would become part of the first header.
    const rows = csvOku(text.slice(1));
    expect(rows[0]).toEqual(['Ürün Adı', 'Miktar', 'Birim Fiyatı', 'Satın Alma Tutarı', 'Satış Tutarı', 'Kar', 'Kar Oranı']);
    // The fields are listed in the order of the header, because the comparison below goes by
    // position.
    const lines = (PROFIT.json as Array<Record<string, number | string>>).map((l) => [
      l.StokAdi,
      l.Miktar,
      l.Price1,
      l.SatinAlmaTutari,
      l.Tutar,
      l.Kar,
      l.KarOrani,
    ]);
    // The names stay text while the other cells are parsed with the decimal comma. Exact equality
    // means that no figure was rounded for the file: 31.875 comes back as 31.875.
    expect(rows.slice(1).map(([name, ...figures]) => [name, ...figures.map(turkceSayi)])).toEqual(lines);
    expect(t.share.shared.at(-1)?.file.name).toBe('karlilik-raporu_2024-05-01_2024-05-07.csv');
  });

  // The profits add up to 11.775 - 0.4 - 1500.25 = -1488.875, printed as -1.488,88. The rate is
  // not a sum of the line rates: -1488.875 over the purchase total of 20.8 gives -7158.05 percent.
  it('the PDF states the report, the branch, the period and the totals', async () => {
    const { t, vm } = await reportShown((c) => reactiveController(new KarlilikController(c)), 'Raporlar/GunSonuKarlilikRaporuGetir', PROFIT);
    await vm.paylas();
    expect(vm.paylasim).toMatchObject({ acik: true, baslik: 'Gün Sonu Karlılık Raporu' });
    // The PDF is offered first and the CSV second; other tests rely on this order.
    const [pdf] = vm.paylasim.dosyalar;
    expect(pdf?.etiket).toBe('PDF Paylaş');
    expect(pdf?.dosya.name).toBe('karlilik-raporu_2024-05-01_2024-05-07.pdf');
    // Read back from the finished bytes, so the Turkish letters also have to survive the embedded
    // font.
    const [page] = await pdfOku(pdf!.dosya.data);
    const text = page!.metinler.join('\n');
    expect(text).toContain('Gün Sonu Karlılık Raporu');
    // The printed name comes from DataBaseName; the branch record itself says "123".
    expect(text).toContain('Şube: Merkez Şube');
    expect(text).toContain('Dönem: 01.05.2024 – 07.05.2024');
    expect(text).toContain('İnegöl Şekerli Lokum');
    // the footer's totals: the profit of the lines and the profit rate of the screen
    expect(page!.metinler).toEqual(expect.arrayContaining(['Kar', '-1.488,88 ₺', 'Kar Oranı', '%-7.158,05']));
    // A4 in portrait, in millimetres.
    expect(page!.mm).toEqual([210, 297]);
    // Two busy periods, one for the report request and one for making the documents, each closed
    // again.
    expect(t.overlay.log).toEqual(['open', 'close', 'open', 'close']);
  });

  it('names the files after the range of the shown answer, not a range picked since', async () => {
    const { t, vm } = await reportShown((c) => reactiveController(new KategoriBazindaController(c)), 'Raporlar/KategoriBazindaRaporuGetir', {
      json: [{ KategoriAdi: 'Süt Ürünleri', Miktar: 4, Tutar: 99.5 }],
    });
    // Picking a day changes the filter but loads nothing, so the figures on screen are still those
    // of May 2024 and the files must say so.
    t.datePicker.answers.push(new Date(2025, 0, 1));
    await vm.openTarih1();
    await vm.paylas();
    expect(vm.paylasim.dosyalar.map((d) => d.dosya.name)).toEqual([
      'kategori-bazinda-satis-raporu_2024-05-01_2024-05-07.pdf',
      'kategori-bazinda-satis-raporu_2024-05-01_2024-05-07.csv',
    ]);
  });

  it.each([
    ['nothing shown yet', undefined],
    ['the request failed', { status: 500, json: { Message: 'x' } }],
  ])('offers no export while %s', async (_n, answer) => {
    // Made without the helper above, since that one always loads and the first case needs a screen
    // that never did.
    const t = makeTestContext();
    if (answer) t.http.on('POST Raporlar/GunSonuRaporuGetir', answer);
    const vm = reactiveController(new GunSonuController(t.ctx));
    if (answer) await vm.filtrele();
    // The flag and the call must agree: even when paylas is called while export is not on offer,
    // it returns false and opens nothing.
    expect(vm.paylasilabilir).toBe(false);
    expect(await vm.paylas()).toBe(false);
    expect(vm.paylasim.acik).toBe(false);
  });

  // Each case gives a screen, its endpoint, the answer, the expected header and the expected rows
  // as CSV text. All cells are strings here because they are compared as written, including the
  // decimal comma.
  it.each([
    [
      'end of day: the summary and every card line, the card totals under the table',
      (c: ScreenContext) => reactiveController(new GunSonuController(c)),
      'Raporlar/GunSonuRaporuGetir',
      {
        ToplamaSatis: 150.5,
        CariSatisListesi: [{ CariAdi: 'Ayşe Öztürk', Tutar: -20 }],
        StokSatisListesi: [{ StokAdi: 'Peynir', Miktar: 0.75, BirimAdi: 'Kg', Tutar: 90.25 }],
      },
      ['Bölüm', 'Açıklama', 'Miktar', 'Birim', 'Tutar'],
      [
        ['Özet', 'Toplam Satış', '', '', '150,5'],
        ['Cari Satışlar', 'Ayşe Öztürk', '', '', '-20'],
        ['Stok Satışları', 'Peynir', '0,75', 'Kg', '90,25'],
      ],
    ],
    [
      'brand',
      (c: ScreenContext) => reactiveController(new MarkaBazindaController(c)),
      'Raporlar/MarkaBazindaRaporuGetir',
      [{ MarkaAdi: 'Işık Gıda', Miktar: 3, Tutar: -4.5 }],
      ['Marka Adı', 'Miktar', 'Tutar'],
      [['Işık Gıda', '3', '-4,5']],
    ],
    [
      'cashier: one line per payment type',
      (c: ScreenContext) => reactiveController(new KasiyerBazindaController(c)),
      'Raporlar/KasiyerBazliRaporGetir',
      [{ KasiyerAdi: 'Gülşen', ToplamTutar: 30, GunSonuKasiyerBazindaDetayListesi: [{ OdemeTipi: 'Nakit', Tutar: 10 }, { OdemeTipi: 'Kredi Kartı', Tutar: 20 }] }],
      ['Kasiyer', 'Ödeme Tipi', 'Tutar'],
      [
        ['Gülşen', 'Nakit', '10'],
        ['Gülşen', 'Kredi Kartı', '20'],
      ],
    ],
    [
      'inventory: the four figures',
      (c: ScreenContext) => reactiveController(new EnvanterController(c)),
      'Raporlar/Envanter',
      { ToplamKalan: 12.5, ToplamSatinAlma: 100, ToplamSatis: 150, ToplamKarlilik: -50 },
      ['Kalem', 'Değer'],
      [
        ['Kalan', '12,5'],
        ['Satın Alma Değeri (₺)', '100'],
        ['Satış Değeri (₺)', '150'],
        ['Satış Sonrarı Karlılık (₺)', '-50'],
      ],
    ],
  ])('%s', async (_n, make, endpoint, json, header, rows) => {
    // The cast is needed because the cases build different controllers; the test uses only what
    // all reports share.
    const { vm } = await reportShown(make as (c: ScreenContext) => RaporController, endpoint, { json });
    // Goes straight from the table to the text and skips the sharing step, which the tests above
    // already cover.
    const read = csvOku(csvMetni(vm.disaAktarTablosu()).slice(1));
    expect(read[0]).toEqual(header);
    // The answer fills one summary figure, so summary lines with an empty amount are dropped
    // before comparing. Reports without a summary have no such first cell and pass the filter
    // untouched.
    expect(read.slice(1).filter((r) => r[0] !== 'Özet' || r[4] !== '')).toEqual(rows);
  });
});

describe('statement export', () => {
  // Chosen around the edges of 1 to 7 May: one second before the start, exactly the start, and
  // late on the last day. The entry marked Z is 21:00 UTC on the 7th, which is already the 8th in
  // the zone these tests run in. The last one is a bare day, which Date would read as UTC
  // midnight.
  const MOVES = [
    { IslemTarihi: '2024-04-30T23:59:59', IslemTuruAdi: 'Satış Faturası', SignAdi: 'Borç', Tutar: 1 },
    { IslemTarihi: '2024-05-01T00:00:00', IslemTuruAdi: 'Satış Faturası', SignAdi: 'Borç', Tutar: 100.5 },
    { IslemTarihi: '2024-05-07T23:30:00', IslemTuruAdi: 'Nakit Tahsilat', SignAdi: 'Alacak', Tutar: -40.25 },
    { IslemTarihi: '2024-05-07T21:00:00.000Z', IslemTuruAdi: 'Nakit Tahsilat', SignAdi: 'Alacak', Tutar: 7 },
    { IslemTarihi: '2024-05-03', IslemTuruAdi: 'İade', SignAdi: 'Borç', Tutar: 2.25 },
  ];

  // Opens the statement panel for an account and scripts the movements, but sends nothing yet; the
  // request goes out with extrePaylas. The balance of -60.5 does not equal the sum of the
  // movements, which shows where the printed balance comes from.
  async function panel(answer: ScriptedAnswer) {
    const t = makeTestContext();
    t.ctx.state.DataBase = { Id: 1, SubeAdi: '123', IPAdres: '', VeritabaniAdi: 'db', KullaniciAdi: '', Sifre: '' };
    t.ctx.state.DataBaseName = 'Karşıyaka';
    t.http.on('GET Cariler/CariHareketGetir', answer);
    const vm = reactiveController(new MusterilerController(t.ctx, new PdfService()));
    vm.extreAc({ LogicalRef: 42, Code: 'C-0042', Definition_: 'Şükrü Çınar', Bakiyesi: -60.5 });
    return { t, vm };
  }

  it("shares the account's movements on the panel's days, the end day whole, summed per direction", async () => {
    const { t, vm } = await panel({ json: MOVES });
    // Set after the panel is open, since the filter belongs to the panel.
    vm.extrefilter.Tarih1 = new Date(2024, 4, 1);
    vm.extrefilter.Tarih2 = new Date(2024, 4, 7);
    expect(await vm.extrePaylas()).toBe(true);
    // The request carries the account id alone, so the range is applied to the answer on the
    // device.
    expect(t.http.last.url).toBe('http://127.0.0.1:12350/api/Cariler/CariHareketGetir?id=42');
    const [pdf, csv] = vm.extrePaylasim.dosyalar;
    // The account code is part of the name, in lower case.
    expect(csv?.dosya.name).toBe('cari-ekstresi_c-0042_2024-05-01_2024-05-07.csv');
    await vm.extrePaylasim.paylas(csv!);
    const rows = csvOku(t.share.text().slice(1));
    // Rows keep the order of the answer, so 3 May stands last. The movement at 23:30 on the end
    // day is included, and the one that falls on the 8th locally is not.
    expect(rows).toEqual([
      ['Tarih', 'İşlem Türü', 'Yön', 'Tutar'],
      ['01.05.2024', 'Satış Faturası', 'Borç', '100,5'],
      ['07.05.2024', 'Nakit Tahsilat', 'Alacak', '-40,25'],
      ['03.05.2024', 'İade', 'Borç', '2,25'],
    ]);
    const [page] = await pdfOku(pdf!.dosya.data);
    // Debit is 100.5 + 2.25 = 102.75 and credit is the single -40.25, counted from the rows kept.
    // The current balance is the account's own figure and ignores the chosen days.
    expect(page!.metinler).toEqual(
      expect.arrayContaining(['Cari: C-0042 – Şükrü Çınar', 'Şube: Karşıyaka', 'Borç Toplamı', '102,75 ₺', 'Alacak Toplamı', '-40,25 ₺', 'Güncel Bakiye', '-60,50 ₺']),
    );
  });

  it('takes every movement when the panel has no days', async () => {
    const { vm } = await panel({ json: MOVES });
    await vm.extrePaylas();
    const csv = vm.extrePaylasim.dosyalar[1]!;
    expect(csv.dosya.name).toBe('cari-ekstresi_c-0042_tum-tarihler.csv');
    // No mark is cut off here, because TextDecoder already removes it when decoding.
    const rows = csvOku(new TextDecoder().decode(csv.dosya.data));
    // With no range all five movements stay, and the UTC one is listed under its local day, the
    // 8th.
    expect(rows.slice(1).map((r) => r[0])).toEqual(['30.04.2024', '01.05.2024', '07.05.2024', '08.05.2024', '03.05.2024']);
  });

  it('a second tap while the movements come fetches nothing more', async () => {
    const answer = deferred<ScriptedAnswer>();
    const { t, vm } = await panel({ json: [] });
    // Replaces the answer given to the panel with one that stays pending until the test releases
    // it.
    t.http.on('GET Cariler/CariHareketGetir', () => answer.promise);
    const first = vm.extrePaylas();
    // Called while the first is still waiting: it returns false at once and must neither queue up
    // nor send a request.
    expect(await vm.extrePaylas()).toBe(false);
    answer.resolve({ json: MOVES });
    expect(await first).toBe(true);
    expect(t.http.to('Cariler/CariHareketGetir')).toHaveLength(1);
    // The busy flag has to fall again, or the panel could not be shared a second time.
    expect(vm.extrePaylasiliyor).toBe(false);
  });

  it('says why when the movements could not be fetched, and makes nothing', async () => {
    const { t, vm } = await panel({ status: 500, json: { Message: 'Hareketler okunamadı' } });
    expect(await vm.extrePaylas()).toBe(false);
    // The text is the message sent by the server, not a general one.
    expect(t.popups.shown).toEqual([{ kind: 'alert', title: 'VelkoPos Mobile', text: 'Hareketler okunamadı' }]);
    expect(vm.extrePaylasim.acik).toBe(false);
  });
});

describe('sharing a document', () => {
  // Opens the share panel directly with a finished document, so these tests need neither a report
  // nor fonts.
  function shown() {
    const t = makeTestContext();
    const p = new Paylasim(t.ctx);
    p.goster('Rapor', { name: 'rapor.pdf', mimeType: 'application/pdf', data: new Uint8Array([37, 80, 68, 70]) });
    return { t, p, pdf: p.dosyalar[0]! };
  }

  it('a download where the platform cannot share says where the file went', async () => {
    const { t, p, pdf } = shown();
    // The scripted outcome of a platform that saved the file instead of sharing it; only this
    // outcome leads to a notice naming the file.
    t.share.outcomes.push('saved');
    await p.paylas(pdf);
    expect(t.share.shared.map((s) => [s.file.name, s.title])).toEqual([['rapor.pdf', 'Rapor']]);
    expect(t.overlay.log).toEqual(['notice:rapor.pdf indirildi.:1000']);
  });

  // Closing the share sheet is the user's own decision and stays silent, while an error brings an
  // alert. The busy flag must be released in both cases.
  it.each([
    ['a closed share sheet', 'cancelled' as const, []],
    ['a failure', new Error('no disk'), [{ kind: 'alert', title: 'VelkoPos Mobile', text: PAYLASILAMADI }]],
  ])('%s shows what it should and nothing else', async (_n, outcome, popups) => {
    const { t, p, pdf } = shown();
    t.share.outcomes.push(outcome);
    await p.paylas(pdf);
    expect(t.popups.shown).toEqual(popups);
    expect(t.overlay.log).toEqual([]);
    expect(p.paylasiliyor).toBe(false);
  });

  it('a second tap while the share sheet is up opens no second one', async () => {
    const { t, p, pdf } = shown();
    const sheet = deferred<'shared'>();
    // Stands in for a sheet the user has not closed yet. The call is recorded before the wait, so
    // a second sheet would be counted even while the first is open.
    t.share.shareFile = async (file) => {
      t.share.shared.push({ file });
      return sheet.promise;
    };
    const first = p.paylas(pdf);
    // Awaiting this works only because the second call returns early; had it opened a sheet, it
    // would wait on a promise that is resolved later.
    await p.paylas(pdf);
    sheet.resolve('shared');
    await first;
    expect(t.share.shared).toHaveLength(1);
  });

  it('a document that could not be made says so and opens nothing', async () => {
    const t = makeTestContext();
    const p = new Paylasim(t.ctx);
    // The rejection is turned into false and an alert, so callers need no catch of their own.
    expect(await p.hazirla('X', () => Promise.reject(new Error('chunk failed')))).toBe(false);
    expect(t.popups.shown).toEqual([{ kind: 'alert', title: 'VelkoPos Mobile', text: 'Belge hazırlanamadı. Tekrar deneyin.' }]);
    // The busy overlay is closed on failure too; otherwise it would keep covering the screen.
    expect(t.overlay.log).toEqual(['open', 'close']);
    expect(p.acik).toBe(false);
    expect(p.hazirlaniyor).toBe(false);
  });
});
