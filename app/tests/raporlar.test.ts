// first: the zone must be in place before any Date is made
import { restoreZone, ZONE } from './support/zoneAheadOfUtc';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../src/core/context';
import { makeTestContext, type TestContext } from '../src/testing/context';
import { deferred, flush, type ScriptedAnswer } from '../src/testing/fakes';
import { RAPOR_YUKLENEMEDI, type RaporController } from '../src/views/app/raporlar/raporDonemi';
import { GunSonuController } from '../src/views/app/raporlar/gunsonu/GunSonuController';
import { KarlilikController } from '../src/views/app/raporlar/karlilik/KarlilikController';
import {
  KategoriBazindaController,
  MarkaBazindaController,
  SatisDagilimiController,
} from '../src/views/app/raporlar/satisDagilimi/SatisDagilimiController';
import { KasiyerBazindaController } from '../src/views/app/raporlar/kasiyer/KasiyerBazindaController';
import { EnvanterController } from '../src/views/app/raporlar/envanter/EnvanterController';
import { reactiveController } from '../src/core/useScreen';

// 01:30 on 16 March in Istanbul, still 15 March in UTC
const NOW = new Date('2026-03-15T22:30:00.000Z');
/**
 * Local midnight at the start of 16 March: Istanbul is three hours ahead of UTC, so 00:00 there is
 * 21:00Z on the 15th. Taking midnight in UTC would give 00:00Z on the 15th and fail the checks.
 */
const TODAY = '2026-03-15T21:00:00.000Z';
const body = (t1: string, t2: string): string => JSON.stringify({ Tarih1: t1, Tarih2: t2 });

type Make = (ctx: ScreenContext) => RaporController;
/**
 * The order matters: EMPTY_PERIOD further down is matched to these rows by index, so a screen
 * added or moved here needs the same change there.
 */
const SCREENS: Array<[string, Make, string]> = [
  ['GunSonuController', (c) => reactiveController(new GunSonuController(c)), 'Raporlar/GunSonuRaporuGetir'],
  ['KarlilikController', (c) => reactiveController(new KarlilikController(c)), 'Raporlar/GunSonuKarlilikRaporuGetir'],
  ['KategoriBazindaController', (c) => reactiveController(new KategoriBazindaController(c)), 'Raporlar/KategoriBazindaRaporuGetir'],
  ['MarkaBazindaController', (c) => reactiveController(new MarkaBazindaController(c)), 'Raporlar/MarkaBazindaRaporuGetir'],
  ['KasiyerBazindaController', (c) => reactiveController(new KasiyerBazindaController(c)), 'Raporlar/KasiyerBazliRaporGetir'],
  ['EnvanterController', (c) => reactiveController(new EnvanterController(c)), 'Raporlar/Envanter'],
];

beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so awaited requests and `flush` are
  // not held up, while the controllers read NOW as the current time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());
afterAll(restoreZone);

/** A screen whose endpoint answers from the queue (500 once it is empty). */
function screen<C extends RaporController>(make: (ctx: ScreenContext) => C, endpoint: string) {
  const t: TestContext = makeTestContext();
  const answers: ScriptedAnswer[] = [];
  // The queue is read when a request arrives, so tests may push answers after the screen is built.
  // The 500 makes an unplanned request show up as a failed load rather than as an empty report.
  t.http.on(`POST ${endpoint}`, () => answers.shift() ?? { status: 500, json: { Message: 'x' } });
  const vm = make(t.ctx);
  return { t, vm, answers, sent: () => t.http.to(endpoint).map((r) => r.body) };
}

describe('report requests', () => {
  it('runs three hours ahead of UTC', () => {
    expect(ZONE).toBe('Europe/Istanbul');
    // getTimezoneOffset returns UTC minus local time in minutes, hence the minus for a zone ahead
    // of UTC. The expected request dates below depend on this.
    expect(new Date(2026, 2, 16).getTimezoneOffset()).toBe(-180);
  });

  it.each(SCREENS)('%s on entry clears the sliding-header flag and asks for today, both ends at local midnight', async (_n, make, endpoint) => {
    const { t, vm, sent } = screen(make, endpoint);
    t.ctx.state.slideHeader = true;
    await vm.enter();
    expect(t.ctx.state.slideHeader).toBe(false);
    expect(t.http.last.method).toBe('POST');
    expect(t.http.last.url).toBe(`${'http://127.0.0.1:12350/api/'}${endpoint}`);
    expect(sent()).toEqual([body(TODAY, TODAY)]);
    // the screen left behind reports a scroll while the transition runs; the end of it clears the flag again
    t.ctx.state.slideHeader = true;
    vm.gorundu();
    expect(t.ctx.state.slideHeader).toBe(false);
    expect(sent()).toHaveLength(1);
  });

  it.each(SCREENS.filter(([n]) => n !== 'EnvanterController'))(
    '%s sends a chosen range only on filtrele, a start after the end as chosen',
    async (_n, make, endpoint) => {
      const { t, vm, sent } = screen(make, endpoint);
      await vm.enter();
      // Picker answers are taken in order: 20 March for the start, undefined for a picker closed
      // without a choice, then 10 March for the end.
      t.datePicker.answers.push(new Date(2026, 2, 20), undefined, new Date(2026, 2, 10));
      await vm.openTarih1();
      await vm.openTarih2(); // closed: nothing changes
      await vm.openTarih2();
      expect(sent()).toHaveLength(1);
      await vm.filtrele();
      // 20 and 10 March at local midnight are 21:00Z on the 19th and the 9th. The reversed range
      // is sent as picked, neither swapped nor refused.
      expect(sent()[1]).toBe(body('2026-03-19T21:00:00.000Z', '2026-03-09T21:00:00.000Z'));
    },
  );

  it('inventory asks for today on every request, also after midnight has passed', async () => {
    const { vm, sent } = screen((c) => reactiveController(new EnvanterController(c)), 'Raporlar/Envanter');
    await vm.enter();
    // A filter date that must leave no trace: the second request carries 17 March, taken from the
    // clock at that moment, not 2020 and not the day of entry.
    vm.filter.Tarih1 = new Date(2020, 0, 1);
    vi.setSystemTime(new Date('2026-03-16T22:00:00.000Z')); // 01:00 on the 17th in Istanbul
    await vm.filtrele();
    expect(sent()).toEqual([body(TODAY, TODAY), body('2026-03-16T21:00:00.000Z', '2026-03-16T21:00:00.000Z')]);
  });

  it('an answer replaces the report whole; a failed request empties it rather than keep figures of another range', async () => {
    const { vm, answers } = screen((c) => reactiveController(new GunSonuController(c)), 'Raporlar/GunSonuRaporuGetir');
    answers.push({ json: { ToplamaSatis: 10, TahsilatListesi: [] } }, { json: { ToplamVeresiye: 4 } }, { status: 500, json: { Message: 'x' } });
    await vm.enter();
    expect(await vm.filtrele()).toBe(true);
    // ToplamaSatis from the first answer is gone, so an answer is not merged into the previous
    // record.
    expect(vm.sonuc).toEqual({ ToplamVeresiye: 4 });
    expect(vm.hataBildirimi).toBe('');
    expect(await vm.filtrele()).toBe(false);
    expect(vm.sonuc).toBeUndefined();
    expect(vm.hataBildirimi).toBe(RAPOR_YUKLENEMEDI);
  });

  it.each([
    ['the earlier request fails after the later one was shown', { status: 500, json: { Message: 'x' } }],
    ["the earlier range's answer arrives after the later one", { json: { ToplamaSatis: 1 } }],
  ])('only the latest request is shown: %s', async (_n, late) => {
    const t = makeTestContext();
    // One gate per request, handed out in sending order, lets the test answer the second request
    // before the first.
    const gates = [deferred<ScriptedAnswer>(), deferred<ScriptedAnswer>()];
    let n = 0;
    t.http.on('POST Raporlar/GunSonuRaporuGetir', () => gates[n++].promise);
    const vm = reactiveController(new GunSonuController(t.ctx));
    const first = vm.enter();
    t.datePicker.answers.push(new Date(2026, 2, 1));
    await vm.openTarih1();
    const second = vm.filtrele();
    await flush();
    gates[1].resolve({ json: { ToplamaSatis: 2 } });
    expect(await second).toBe(true);
    gates[0].resolve(late);
    // An overtaken request reports false whether its late answer was a success or a failure, and
    // it touches neither the figures nor the notice.
    expect(await first).toBe(false);
    expect(vm.sonuc).toEqual({ ToplamaSatis: 2 });
    expect([vm.ozet[2].value, vm.hataBildirimi]).toEqual(['2', '']);
  });

  it('pull-to-refresh releases the indicator before the answer arrives', async () => {
    const t = makeTestContext();
    const gate = deferred<ScriptedAnswer>();
    t.http.on('POST Raporlar/KasiyerBazliRaporGetir', () => gate.promise);
    const vm = reactiveController(new KasiyerBazindaController(t.ctx));
    const complete = vi.fn();
    const loading = vm.doRefresh(complete);
    // `doRefresh` has not been awaited yet, so the callback must have been called synchronously,
    // before the request could be answered.
    expect(complete).toHaveBeenCalledTimes(1);
    await flush();
    expect(vm.sonuc).toBeUndefined();
    gate.resolve({ json: [] });
    expect(await loading).toBe(true);
    expect(vm.sonuc).toEqual([]);
  });
});

describe('end-of-day report page', () => {
  const load = async (json: unknown): Promise<GunSonuController> => {
    const { vm, answers } = screen((c) => reactiveController(new GunSonuController(c)), 'Raporlar/GunSonuRaporuGetir');
    answers.push({ json });
    await vm.enter();
    return vm;
  };
  const totals = (vm: GunSonuController) => vm.kartlar.map((k) => [k.baslik, k.ikon, k.toplam]);

  it('before the first answer: empty summary values, every card a bare 0 and no lines', () => {
    const vm = reactiveController(new GunSonuController(makeTestContext().ctx));
    expect(vm.ozet.map((o) => o.value)).toEqual(['', '', '', '', '', '', '']);
    // A bare '0 ₺' marks a total with no list to add up; an empty list that did arrive gives '0.00
    // ₺'. Later tests rely on the difference.
    expect(vm.kartlar.map((k) => k.toplam)).toEqual(Array(6).fill('0 ₺'));
    expect(vm.kartlar.every((k) => k.satirlar.length === 0)).toBe(true);
  });

  it('summary values as sent; card totals from the lists: a missing or null list 0, an empty one 0.00', async () => {
    // TahsilatListesi is empty, OdemeListesi is null and GiderListesi is absent: three ways to
    // have no rows, which the card totals below show as 0.00, 0 and 0.
    const vm = await load({
      ToplamPesinSatisTutari: 1234.5,
      ToplamVeresiye: 0,
      ToplamaSatis: 1234.5,
      CariTahsilatToplam: 100,
      CariOdemeToplam: 250.5,
      GenelGiderToplam: 0.1,
      GenelGelirToplam: 1000000,
      CariSatisListesi: [{ CariAdi: 'Ali', Tutar: 1234.5 }, { CariAdi: 'Veli', Tutar: 0.1 }],
      TahsilatListesi: [],
      OdemeListesi: null,
      GelirListesi: [{ AciklamaAdi: 'Kira', Tutar: 1000000 }],
      StokSatisListesi: [
        { StokAdi: 'Peynir', Miktar: 2.5, BirimAdi: 'Kg', Tutar: 50 },
        { StokAdi: 'Simit', Miktar: 3, Tutar: 15 },
      ],
    });
    // These values are the sent numbers turned into text, without grouping or fixed decimals:
    // 1234.5 stays '1234.5', and a sent 0 is shown rather than left blank.
    expect(vm.ozet).toEqual([
      { label: 'Toplam Peşin Satış Tutarı', value: '1234.5' },
      { label: 'Toplam Veresiye Tutarı', value: '0' },
      { label: 'Toplam Satış', value: '1234.5' },
      { label: 'Cari Tasilat Toplamları', value: '100' },
      { label: 'Cari Ödemeler Toplamı', value: '250.5' },
      { label: 'Genel Gider Toplamları', value: '0.1' },
      { label: 'Genel Gelir Toplamları', value: '1000000' },
    ]);
    // Card totals are summed from the lists and formatted with grouping and two decimals: 1234.5 +
    // 0.1 gives '1,234.60 ₺', and 50 + 15 gives '65.00 ₺'.
    expect(totals(vm)).toEqual([
      ['Cari Satışlar', 'cart', '1,234.60 ₺'],
      ['Tahsilatlar', 'cash', '0.00 ₺'],
      ['Ödemeler', 'card', '0 ₺'],
      ['Genel Giderler', 'trendingDown', '0 ₺'],
      ['Genel Gelirler', 'trendingDown', '1,000,000.00 ₺'],
      ['Stok Satışları', 'cart', '65.00 ₺'],
    ]);
    expect(vm.kartlar[0].satirlar).toEqual([{ ad: 'Ali', tutar: '1234.5 ₺' }, { ad: 'Veli', tutar: '0.1 ₺' }]);
    // Without BirimAdi the quantity stands alone, with no trailing space.
    expect(vm.kartlar[5].satirlar).toEqual([
      { ad: 'Peynir', miktar: '2.5 Kg', tutar: '50 ₺' },
      { ad: 'Simit', miktar: '3', tutar: '15 ₺' },
    ]);
  });

  // None of these is a record, so the page equals the one before the first answer. The array needs
  // its own case because typeof reports it as an object too.
  it.each([null, 'x', [1, 2]])('a malformed answer (%j) shows the empty page', async (json) => {
    const vm = await load(json);
    expect(vm.kartlar.map((k) => k.toplam)).toEqual(Array(6).fill('0 ₺'));
    expect(vm.ozet[0].value).toBe('');
  });
});

describe('profitability report totals', () => {
  // Arguments are purchase amount, sales amount, profit and quantity. KarOrani is fixed at 50, so
  // a footer ratio taken from the rows instead of the totals would be noticed.
  const line = (SatinAlmaTutari: number, Tutar: number, Kar: number, Miktar = 1) => ({
    StokAdi: 'Ürün', Miktar, Price1: 20, SatinAlmaTutari, Tutar, Kar, KarOrani: 50,
  });
  const load = async (json: unknown): Promise<KarlilikController> => {
    const { vm, answers } = screen((c) => reactiveController(new KarlilikController(c)), 'Raporlar/GunSonuKarlilikRaporuGetir');
    answers.push({ json });
    await vm.enter();
    return vm;
  };
  const footer = (vm: KarlilikController) => vm.dipToplamlar.map((d) => `${d.label} ${d.value}`);

  it('before the first answer: bare zeros and the "%" alone', () => {
    const vm = reactiveController(new KarlilikController(makeTestContext().ctx));
    expect(vm.kartToplami).toBe('0 ₺');
    expect(footer(vm)).toEqual(['SATIŞ 0', 'SATIN ALMA T. 0 ₺', 'SATIŞ T. 0 ₺', 'KAR 0 ₺', 'KAR OR. %']);
  });

  // The three numbers are the expected profit, purchase total and ratio. In the quarter case
  // profit is 30 - 5 = 25 and purchases are 60 + 40 = 100, so the ratio is 0.25, shown as %25.00;
  // the quantities give 3 + 1.5 = 4.50. Purchases of 0 would mean dividing 15 by 0, and the ratio
  // expected there is 0.
  it.each([
    ['an empty answer', [], 0, 0, 0, ['SATIŞ 0.00', 'SATIN ALMA T. 0.00 ₺', 'SATIŞ T. 0.00 ₺', 'KAR 0.00 ₺', 'KAR OR. %0.00']],
    [
      'a profit of a quarter of the purchase amount',
      [line(60, 90, 30, 3), line(40, 35, -5, 1.5)],
      25, 100, 0.25,
      ['SATIŞ 4.50', 'SATIN ALMA T. 100.00 ₺', 'SATIŞ T. 125.00 ₺', 'KAR 25.00 ₺', 'KAR OR. %25.00'],
    ],
    ['purchase amounts adding up to 0', [line(0, 10, 10), line(0, 5, 5)], 15, 0, 0, ['SATIŞ 2.00', 'SATIN ALMA T. 0.00 ₺', 'SATIŞ T. 15.00 ₺', 'KAR 15.00 ₺', 'KAR OR. %0.00']],
    ['a negative total profit', [line(100, 87.655, -12.345)], -12.345, 100, -0.12345, ['SATIŞ 1.00', 'SATIN ALMA T. 100.00 ₺', 'SATIŞ T. 87.66 ₺', 'KAR -12.35 ₺', 'KAR OR. %-12.35']],
  ])('%s', async (_name, json, kar, alis, oran, expected) => {
    const vm = await load(json);
    expect(vm.kartoplami).toBeCloseTo(kar, 10);
    expect(vm.satinalmatoplami).toBeCloseTo(alis, 10);
    expect(vm.karorani).toBeCloseTo(oran, 10);
    expect(footer(vm)).toEqual(expected);
    // The card total equals the profit line of the footer; slice(4) cuts off its 'KAR ' label.
    expect(vm.kartToplami).toBe(`${expected[3].slice(4)}`);
  });

  it('rows in the plain number form, quantity times price', async () => {
    const vm = await load([{ StokAdi: 'Süt', Miktar: 3, Price1: 20, SatinAlmaTutari: 60, Tutar: 90, Kar: 30, KarOrani: 50 }]);
    // Quantity and price are joined as text, 3x20, not multiplied out, and the rate is the row's
    // own 50 rather than one worked out from the amounts.
    expect(vm.satirlar).toEqual([
      { urun: 'Süt', miktarFiyat: '3x20 ₺', satinAlma: '60 ₺', satis: '90 ₺', kar: '30 ₺', karOrani: '%50' },
    ]);
  });

  it('totals are computed afresh for every answer', async () => {
    const { vm, answers } = screen((c) => reactiveController(new KarlilikController(c)), 'Raporlar/GunSonuKarlilikRaporuGetir');
    answers.push({ json: [line(10, 20, 10)] }, { json: [] });
    await vm.enter();
    // A profit of 10 on purchases of 10 gives 1: the field holds a fraction, which the footer
    // shows times 100.
    expect(vm.karorani).toBe(1);
    await vm.filtrele();
    expect([vm.kartoplami, vm.satinalmatoplami, vm.karorani]).toEqual([0, 0, 0]);
  });
});

// Both screens share one set of tests and differ in endpoint, name field and headings. `as const`
// keeps each row a tuple, so the callback parameters get their own types.
describe.each([
  ['KategoriBazindaController', (c: ScreenContext) => reactiveController(new KategoriBazindaController(c)), 'Raporlar/KategoriBazindaRaporuGetir', 'KategoriAdi', 'Kategori Bazlı Satış Raporu', 'Ürün Grubu'],
  ['MarkaBazindaController', (c: ScreenContext) => reactiveController(new MarkaBazindaController(c)), 'Raporlar/MarkaBazindaRaporuGetir', 'MarkaAdi', 'Marka Bazlı Satış Raporu', 'Marka Adı'],
] as const)('%s', (_name, make, endpoint, field, cardTitle, firstColumn) => {
  it('names its card and first column', () => {
    const vm = make(makeTestContext().ctx);
    expect([vm.tur.kartBasligi, vm.tur.ilkSutun]).toEqual([cardTitle, firstColumn]);
    expect(vm.kartToplami).toBe('0 ₺');
  });

  it('shows the quantity as a quantity and the amounts with " ₺"; an empty answer totals 0.00', async () => {
    const { vm, answers } = screen(make, endpoint);
    answers.push({ json: [{ [field]: 'Gıda', Miktar: 2.5, Tutar: 1200.5 }, { [field]: 'Temizlik', Miktar: 1, Tutar: 0.25 }] }, { json: [] });
    await vm.enter();
    expect(vm.satirlar).toEqual([
      { ad: 'Gıda', miktar: '2.5', tutar: '1200.5 ₺' },
      { ad: 'Temizlik', miktar: '1', tutar: '0.25 ₺' },
    ]);
    expect(vm.kartToplami).toBe('1,200.75 ₺');
    await vm.filtrele();
    expect(vm.satirlar).toEqual([]);
    expect(vm.kartToplami).toBe('0.00 ₺');
  });
});

describe('cashier report cards', () => {
  it("heads each card with the server's total, lines by payment type; an empty detail list shows the heading alone", async () => {
    const { vm, answers } = screen((c) => reactiveController(new KasiyerBazindaController(c)), 'Raporlar/KasiyerBazliRaporGetir');
    // Ayşe's lines add up to 90, yet her ToplamTutar is 99: the card must show the sent total
    // rather than a sum. Elif has no detail list at all, which must give no lines, just as
    // Mehmet's empty one does.
    answers.push({
      json: [
        { KasiyerAdi: 'Ayşe', ToplamTutar: 99, GunSonuKasiyerBazindaDetayListesi: [{ OdemeTipi: 'Nakit', Tutar: 60 }, { OdemeTipi: 'Veresiye', Tutar: 30 }] },
        { KasiyerAdi: 'Mehmet', ToplamTutar: 0, GunSonuKasiyerBazindaDetayListesi: [] },
        { KasiyerAdi: 'Elif', ToplamTutar: 5 },
      ],
    }, { json: null });
    await vm.enter();
    expect(vm.kartlar).toEqual([
      { ad: 'Ayşe', toplam: '99 ₺', satirlar: [{ odemeTipi: 'Nakit', tutar: '60 ₺' }, { odemeTipi: 'Veresiye', tutar: '30 ₺' }] },
      { ad: 'Mehmet', toplam: '0 ₺', satirlar: [] },
      { ad: 'Elif', toplam: '5 ₺', satirlar: [] },
    ]);
    await vm.filtrele();
    expect(vm.kartlar).toEqual([]);
  });
});

describe('inventory report items', () => {
  it.each([
    ['before the first answer', undefined, false],
    ['a null answer', null, false],
    ['an answer without fields', {}, false],
  ])('%s shows nothing', async (_name, json, shown) => {
    const { vm, answers } = screen((c) => reactiveController(new EnvanterController(c)), 'Raporlar/Envanter');
    if (json !== undefined) {
      answers.push({ json });
      await vm.enter();
    }
    expect(vm.goster).toBe(shown);
  });

  it('an answer with some fields shows all four items, the missing values empty', async () => {
    const { vm, answers } = screen((c) => reactiveController(new EnvanterController(c)), 'Raporlar/Envanter');
    answers.push({ json: { ToplamKalan: 1234.5, ToplamSatis: 99.9 } });
    await vm.enter();
    expect(vm.goster).toBe(true);
    // ToplamSatinAlma and ToplamKarlilik were not sent, so those two amounts keep their ' ₺'
    // suffix with nothing before it. Kalan is a plain number and carries no suffix.
    expect(vm.kalemler).toEqual([
      { baslik: 'Kalan', deger: '1234.5' },
      { baslik: 'Satın Alma Değeri', deger: ' ₺' },
      { baslik: 'Satış Değeri', deger: '99.9 ₺' },
      { baslik: 'Satış Sonrarı Karlılık', deger: ' ₺' },
    ]);
  });
});

describe('malformed report answers', () => {
  it.each([
    ['profitability, a record', (c: ScreenContext) => reactiveController(new KarlilikController(c)), 'Raporlar/GunSonuKarlilikRaporuGetir', { StokAdi: 'x' }],
    ['profitability, a list holding other things', (c: ScreenContext) => reactiveController(new KarlilikController(c)), 'Raporlar/GunSonuKarlilikRaporuGetir', [null, 'x', 3]],
    ['category, a record', (c: ScreenContext) => reactiveController(new KategoriBazindaController(c)), 'Raporlar/KategoriBazindaRaporuGetir', { KategoriAdi: 'x' }],
    ['cashier, a record', (c: ScreenContext) => reactiveController(new KasiyerBazindaController(c)), 'Raporlar/KasiyerBazliRaporGetir', { KasiyerAdi: 'x' }],
    ['cashier, a list holding other things', (c: ScreenContext) => reactiveController(new KasiyerBazindaController(c)), 'Raporlar/KasiyerBazliRaporGetir', [null, 'x', { KasiyerAdi: 'Ayşe', GunSonuKasiyerBazindaDetayListesi: { OdemeTipi: 'Nakit' } }]],
    ['inventory, a text', (c: ScreenContext) => reactiveController(new EnvanterController(c)), 'Raporlar/Envanter', 'x'],
    ['inventory, a list', (c: ScreenContext) => reactiveController(new EnvanterController(c)), 'Raporlar/Envanter', [{ ToplamKalan: 1 }]],
  ] as const)('%s draws without rows of its own', async (_name, make, endpoint, json) => {
    // The rows give a union of factory types; the cast reduces them to the common base so `screen`
    // accepts them, and the instanceof branches below narrow the result again.
    const { vm, answers } = screen(make as (c: ScreenContext) => RaporController, endpoint);
    answers.push({ json });
    // A reply of the wrong shape still counts as loaded: the result is true, unlike after a failed
    // request.
    expect(await vm.enter()).toBe(true);
    if (vm instanceof KarlilikController) {
      expect(vm.satirlar).toEqual([]);
      // '%0.00' is what a loaded but empty list gives; before the first answer the sign stands
      // alone. A record, or a list without records, is therefore treated as an empty list.
      expect(vm.dipToplamlar.at(-1)?.value).toBe('%0.00');
    } else if (vm instanceof KategoriBazindaController) {
      // Here a record leaves the bare '0 ₺', the same as before the first answer, not the '0.00 ₺'
      // of an empty list.
      expect([vm.satirlar, vm.kartToplami]).toEqual([[], '0 ₺']);
    } else if (vm instanceof KasiyerBazindaController) {
      expect(vm.kartlar.flatMap((k) => k.satirlar)).toEqual([]);
      // From the list, the null and the text are dropped while Ayşe's record keeps its card,
      // although its detail value is a record rather than a list and so yields no lines. A lone
      // record in place of the list gives no cards.
      expect(vm.kartlar.map((k) => k.ad)).toEqual(Array.isArray(json) ? ['Ayşe'] : []);
    } else if (vm instanceof EnvanterController) {
      expect(vm.goster).toBe(false);
    }
  });
});

/** What a report screen shows of its figures: summary values, card totals, footer sums, items. */
function figures(vm: RaporController): string[] {
  if (vm instanceof GunSonuController) return [...vm.ozet.map((o) => o.value), ...vm.kartlar.map((k) => k.toplam)];
  if (vm instanceof KarlilikController) return [vm.kartToplami, ...vm.dipToplamlar.map((d) => d.value)];
  if (vm instanceof SatisDagilimiController) return [vm.kartToplami];
  if (vm instanceof KasiyerBazindaController) return vm.kartlar.map((k) => k.toplam);
  if (vm instanceof EnvanterController) return vm.goster ? vm.kalemler.map((k) => k.deger) : [];
  // Stops a screen added to SCREENS without a branch here: returning an empty array instead would
  // pass the no-figures checks unnoticed.
  throw new Error('not a report screen');
}

/**
 * All six lists are present but empty, so the card totals come out as '0.00 ₺' rather than the
 * bare '0 ₺' of missing lists.
 */
const EMPTY_LISTS = { CariSatisListesi: [], TahsilatListesi: [], OdemeListesi: [], GiderListesi: [], GelirListesi: [], StokSatisListesi: [] };

describe('a report that could not be loaded', () => {
  // Rows follow SCREENS by index and hold an empty period's answer with the figures it should
  // give. End of day expects seven blank summary values, as those fields are not in the answer,
  // then six card totals; the cashier screen has no cards and so no figures.
  const EMPTY_PERIOD: Array<[unknown, string[]]> = [
    [EMPTY_LISTS, [...Array<string>(7).fill(''), ...Array<string>(6).fill('0.00 ₺')]],
    [[], ['0.00 ₺', '0.00', '0.00 ₺', '0.00 ₺', '0.00 ₺', '%0.00']],
    [[], ['0.00 ₺']],
    [[], ['0.00 ₺']],
    [[], []],
    [{ ToplamKalan: 0, ToplamSatinAlma: 0, ToplamSatis: 0, ToplamKarlilik: 0 }, ['0', '0 ₺', '0 ₺', '0 ₺']],
  ];
  it.each(SCREENS.map(([name, make, endpoint], i) => [name, make, endpoint, ...EMPTY_PERIOD[i]] as const))(
    '%s: no figures and the notice, until an answer; an empty period then shows its zeros',
    async (_n, make, endpoint, empty, emptyShown) => {
      const { vm, answers, sent } = screen(make, endpoint);
      // a refusal on entry: nothing reads as "no sales", not even a bare 0
      answers.push({ status: 500, json: { Message: 'x' } });
      expect(await vm.enter()).toBe(false);
      expect(vm.hataBildirimi).toBe('Rapor yüklenemedi. Yenilemek için dokunun ya da yenileyin.');
      // Blank strings are filtered out because a screen may keep the places of its figures; what
      // must not remain is text such as '0 ₺' or '%'.
      expect(figures(vm).filter((f) => f !== '')).toEqual([]);
      if (vm instanceof KasiyerBazindaController) expect(vm.kartlar).toEqual([]);
      if (vm instanceof EnvanterController) expect(vm.goster).toBe(false);

      // asking again (the notice, the refresh button or a pull) brings the empty period
      answers.push({ json: empty });
      expect(await vm.filtrele()).toBe(true);
      expect(vm.hataBildirimi).toBe('');
      expect(figures(vm)).toEqual(emptyShown);

      // no answer at all empties the shown report again
      answers.push({ status: 0, bodyText: '' });
      // Status 0 is handled like the 500: the zeros shown a moment ago go and the notice returns.
      expect(await vm.doRefresh(() => undefined)).toBe(false);
      expect(vm.hataBildirimi).toBe(RAPOR_YUKLENEMEDI);
      expect(figures(vm).filter((f) => f !== '')).toEqual([]);
      // Entry, filtrele and doRefresh send one request apiece, so a failure triggers no retry by
      // itself.
      expect(sent()).toHaveLength(3);
    },
  );

  it('the profitability totals of an earlier answer go with it', async () => {
    const { vm, answers } = screen((c) => reactiveController(new KarlilikController(c)), 'Raporlar/GunSonuKarlilikRaporuGetir');
    answers.push({ json: [{ StokAdi: 'Süt', Miktar: 3, Price1: 20, SatinAlmaTutari: 60, Tutar: 90, Kar: 30, KarOrani: 50 }] }, { status: 400, json: {} });
    await vm.enter();
    expect([vm.kartoplami, vm.satinalmatoplami, vm.karorani]).toEqual([30, 60, 0.5]);
    await vm.filtrele();
    // After the failure the sums are 0 but the ratio is undefined, unlike the 0 that an empty list
    // gives. Before it, 30 / 60 had given 0.5.
    expect([vm.kartoplami, vm.satinalmatoplami, vm.karorani, vm.satirlar]).toEqual([0, 0, undefined, []]);
  });
});
