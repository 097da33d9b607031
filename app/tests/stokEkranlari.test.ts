/*
 * Covers the stock item list and the screens opened from one of its rows: details, movements, last
 * purchase prices, analysis and editing. Every test runs the real controllers over a fake context
 * with scripted HTTP answers, popups and date pickers, then compares the requests sent with the
 * resulting state. Most screens fetch first and open on a usable answer, while the purchase price
 * screen opens at once and loads on enter. The edit tests follow a record from the answer that
 * opens it, through typed changes, to the save body and back into the loaded list.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../src/testing/context';
import { SUNUCUYA_ULASILAMADI } from '../src/core/kayitHatasi';
import { deferred, flush, type ScriptedAnswer } from '../src/testing/fakes';
import { analizSatirlari } from '../src/views/app/stoklar/analiz/StokAnalizController';
import { detaySatirlari } from '../src/views/app/stoklar/detay/StokBilgileri';
import { MalzemelerController } from '../src/views/app/stoklar/malzemeler/MalzemelerController';
import type { MalzemeKaydi } from '../src/core/stok/malzemeListesi';
import { islemTarihi, miktarFiyat } from '../src/views/app/stoklar/sonSatinAlma/SonSatinAlmaController';
import { reactiveController } from '../src/core/useScreen';

const ITEM: MalzemeKaydi = { LogicalRef: 5, Code: 'STK5', Name: 'Süt', Kalan: 3, BirimAdi: 'Adet' };
const BIRIM = { LogicalRef: 1, Name: 'Adet' };
const MARKA = { LogicalRef: 7, Name: 'Yaylaköy' };
const KATEGORI = { LogicalRef: 3, Name: 'Kahvaltılık' };
const KDV = { LogicalRef: 2, Name: 'KDV %10' };
/**
 * Switch values are mixed so that both true and false are seen to survive a round trip. Ozel
 * stands for a field the edit tests never touch, which must still come back in the save.
 */
const URUN = {
  LogicalRef: 5,
  Code: 'STK5',
  Name: 'Süt',
  Barcode1: '8690504001232',
  Barcode2: '8680000000018',
  Vat: 10,
  MinumumSeviye: 2,
  MaximumSeviye: 50,
  Price1: 20,
  Price2: 30,
  Price3: 29,
  Price4: 28,
  WebStatus: true,
  Status: false,
  IsTerazi: false,
  PLU: true,
  Ozel: 'sunucunun',
};
/**
 * Nested when it arrives, but flat when saved: the product's fields move to the top level beside
 * the four related records and their ids.
 */
const EDIT_ANSWER = { Urun: URUN, Birim: BIRIM, Marka: MARKA, Kategori: KATEGORI, KdvGrup: KDV };

/**
 * Registers the answers shared by the tests; registering the same method and path again replaces
 * the earlier answer, which is how single tests script failures. The list is not loaded here, so a
 * test that looks at rows has to call enter on the list controller first.
 */
function setup(rows: MalzemeKaydi[] = [ITEM]) {
  const t = makeTestContext();
  t.http.on('POST Malzemeler/MalzemelerGetAll', { json: { liste: rows, count: rows.length } });
  t.http.on('GET Malzemeler/StokDuzenleGetir', { json: EDIT_ANSWER });
  t.http.on('GET Birimler/Liste', { json: [BIRIM, { LogicalRef: 2, Name: 'Kg' }] });
  t.http.on('GET KdvGruplari/Liste', { json: [KDV, { LogicalRef: 3, Name: 'KDV %20' }] });
  t.http.on('GET Markalar/Liste', { json: [MARKA] });
  t.http.on('GET Kategoriler/Liste', { json: [KATEGORI] });
  const vm = reactiveController(new MalzemelerController(t.ctx));
  return { t, vm, e: vm.ekranlar };
}

/**
 * Cuts everything up to "/api/", so expectations hold the method, endpoint and query without
 * depending on the host.
 */
const sent = (t: ReturnType<typeof setup>['t'], fragment: string) => t.http.to(fragment).map((r) => `${r.method} ${r.url.replace(/^.*\/api\//, '')}`);

describe('action sheet of the stock item list', () => {
  it('offers the five screens in order and opens the tapped one for the row', async () => {
    const { t, vm } = setup();
    t.http.on('GET Malzemeler/StokAnalizGetir', { json: { StokAdi: 'Süt' } });
    // Button indexes count from zero, so 3 picks "Analiz" from the sheet below.
    t.popups.actionSheetAnswers = [3];
    await vm.menugetir(ITEM);
    expect(t.popups.shown[0]).toEqual({
      kind: 'actionSheet',
      title: undefined,
      buttons: ['Detay', 'Stok Hareketleri', 'Satın Alma Fiyatları', 'Analiz', 'Düzelt', 'İptal'],
    });
    expect(sent(t, 'StokAnalizGetir')).toEqual(['GET Malzemeler/StokAnalizGetir?id=5']);
    expect(vm.ekranlar.analiz?.acik).toBe(true);
  });
});

it('the list controller runs the screens by their own names and holds their lists and last save result', async () => {
  const { t, vm } = setup();
  t.http.on('GET UrunBul/GetById', { json: { LogicalRef: 5, Code: 'STK5' } });
  t.http.on('GET Malzemeler/StokHareketGetir', { json: [] });
  t.http.on('GET Malzemeler/StokAnalizGetir', { json: { StokAdi: 'Süt' } });
  t.http.on('POST Malzemeler/SonSatinAlmaFiyatlari', { json: { liste: [], count: 0 } });
  t.http.on('PUT Malzemeler/StokDuzenleKaydet', { json: { HataliMi: true, MesajListesi: ['x'] } });
  expect(await vm.detaygetir(ITEM)).toBe(true);
  expect(await vm.stokhareketgetir(ITEM)).toBe(true);
  // Returns the screen's controller directly instead of a promise of success, because this screen
  // opens without waiting for an answer.
  expect(vm.sonsatinalmagetir(ITEM).Item).toEqual(ITEM);
  expect(await vm.stokanalizgetir(ITEM)).toBe(true);
  expect(await vm.stokduzenlegetir(ITEM)).toBe(true);
  await vm.birimgetir();
  await vm.kdvgrupgetir();
  expect(vm.birimListesi).toEqual([BIRIM, { LogicalRef: 2, Name: 'Kg' }]);
  expect(vm.kdvgrupListesi[0]).toEqual(KDV);
  // The save reports false, yet the server's answer must stay readable in DuzenleResult, so a
  // refusal is stored as well as a success.
  expect(await vm.stokduzenlekaydet()).toBe(false);
  expect(vm.DuzenleResult).toEqual({ HataliMi: true, MesajListesi: ['x'] });
});

describe('details and movements', () => {
  // A list is an object too, so a check for null alone would let the last case open the screen.
  it.each([
    ['a product record', { json: { LogicalRef: 5, Code: 'STK5' } }, true],
    ['null', { json: null }, false],
    ['a failure', { status: 500, json: { Message: 'x' } }, false],
    ['a list where the record is expected', { json: [{ LogicalRef: 5 }] }, false],
  ])('the detail screen opens on %s only', async (_name, answer, opened) => {
    const { t, e } = setup();
    t.http.on('GET UrunBul/GetById', answer);
    await e.detaygetir(ITEM);
    expect(sent(t, 'GetById')).toEqual(['GET UrunBul/GetById?id=5']);
    expect(e.bilgi.detayAcik).toBe(opened);
    // Holds for every row of the table: a detail request that fails, even with a server message,
    // stays silent.
    expect(t.popups.shown).toEqual([]);
  });

  it('shows labelled plain values; a missing first barcode leaves the code and "/"', () => {
    const lines = detaySatirlari({
      LogicalRef: 1,
      Code: 'STK1',
      Name: 'Peynir',
      KategoriAdi: 'Kahvaltılık',
      MarkaAdi: 'Bozdağ',
      Giren: 12.5,
      Cikan: 1234,
      Kalan: -3,
      BirimAdi: 'Kg',
      Price1: 2.5,
      Price2: 10,
      Price3: 9.99,
      Price4: 1000.1,
    });
    // Numbers are printed as they are, with a decimal point and no grouping: 1234 stays "1234 Kg"
    // and 1000.1 is not padded to two decimals. The slash remains although Barcode1 is missing.
    expect(lines).toEqual([
      ['Code/Barcode', 'STK1/'],
      ['Ürün Adı', 'Peynir'],
      ['Kategori/Marka', 'Kahvaltılık/Bozdağ'],
      ['Giren', '12.5 Kg'],
      ['Çıkan', '1234 Kg'],
      ['Kalan', '-3 Kg'],
      ['Alış Fiyatı', '2.5 ₺'],
      ['Satış 1 Fiyatı', '10 ₺'],
      ['Satış 2 Fiyatı', '9.99 ₺'],
      ['Satış 3 Fiyatı', '1000.1 ₺'],
    ]);
  });

  // An empty list is a valid answer and opens the screen, unlike null. In the second case two
  // elements arrive but one line is expected, since the string among them is not a record and gets
  // dropped.
  it.each([
    ['an empty list opens with no lines', { json: [] }, true, 0],
    ['a list opens with its lines', { json: [{ Definition_: 'A', Miktar: 2 }, 'bozuk'] }, true, 1],
    ['null opens nothing', { json: null }, false, 0],
    ['a failure opens nothing', { status: 500, json: { Message: 'x' } }, false, 0],
    ['a record where the list is expected opens nothing', { json: { Definition_: 'A' } }, false, 0],
  ])('movements: %s', async (_name, answer, opened, lines) => {
    const { t, e } = setup();
    t.http.on('GET Malzemeler/StokHareketGetir', answer);
    await e.stokhareketgetir(ITEM);
    expect(sent(t, 'StokHareketGetir')).toEqual(['GET Malzemeler/StokHareketGetir?id=5']);
    expect(e.bilgi.hareketAcik).toBe(opened);
    expect(e.bilgi.hareketler).toHaveLength(lines);
    // The list state is compared just for the cases that open; "bos" marks an opened screen
    // without lines.
    if (opened) expect(e.bilgi.hareketDurumu).toBe(lines === 0 ? 'bos' : undefined);
  });

  it('the movements screen names the item of its last answer on its first line', async () => {
    const { t, e } = setup();
    t.http.on('GET Malzemeler/StokHareketGetir', { json: [] });
    await e.stokhareketgetir(ITEM);
    expect(e.bilgi.hareketBasligi).toBe('STK5 · Süt');
    // A null answer for another item must not touch the heading, otherwise STK6 would stand above
    // the movements still held for STK5.
    t.http.on('GET Malzemeler/StokHareketGetir', { json: null });
    await e.stokhareketgetir({ LogicalRef: 6, Code: 'STK6', Name: 'Ayran' });
    expect(e.bilgi.hareketBasligi).toBe('STK5 · Süt');
    t.http.on('GET Malzemeler/StokHareketGetir', { json: [{ Definition_: 'A' }] });
    // Without a code the name stands alone, with no separator in front of it.
    await e.stokhareketgetir({ LogicalRef: 7, Name: 'Kodsuz' });
    expect(e.bilgi.hareketBasligi).toBe('Kodsuz');
  });
});

describe('last purchase prices', () => {
  // Builds a page of n rows whose reported total may be larger: page(20, 45) carries 20 rows but
  // claims 45. Row i has the quantity i + 1 and a total of 2.5 times that.
  const page = (n: number, count: number) => ({
    json: { liste: Array.from({ length: n }, (_, i) => ({ Miktar: i + 1, BirimFiyat: 2.5, Tutar: 2.5 * (i + 1) })), count },
  });

  it('starts with no dates; a chosen date goes out, a cleared one is left out; a second opening starts empty', async () => {
    const { t, e } = setup();
    t.http.on('POST Malzemeler/SonSatinAlmaFiyatlari', page(20, 45));
    const first = e.sonsatinalmagetir(ITEM);
    // Pretends that an earlier screen left the header slid out; the flag is app-wide, so enter has
    // to reset it.
    t.ctx.state.slideHeader = true;
    await first.enter();
    expect(t.ctx.state.slideHeader).toBe(false);
    // The answers are consumed in order, 5 January for Tarih1 and 9 January for Tarih2, as month
    // index 0 is January.
    t.datePicker.answers.push(new Date(2026, 0, 5), new Date(2026, 0, 9));
    await first.openTarih('Tarih1');
    await first.openTarih('Tarih2');
    await first.filtrele();
    // Clearing must remove the key, not set it to null: the third body below holds Tarih2 alone.
    first.tarihTemizle('Tarih1');
    await first.filtrele();
    const second = e.sonsatinalmagetir(ITEM);
    // A fresh controller per opening is what keeps the dates chosen in the first one from leaking
    // into the second.
    expect(second).not.toBe(first);
    expect(second.filter).toEqual({});
    await second.enter();
    const bodies = t.http.to('SonSatinAlmaFiyatlari').map((r) => r.body);
    // The bodies are compared as raw strings, so key order counts: dates first, then page and
    // StokId. The four requests come from the first enter, the two filter runs and the second
    // enter. Expected dates go through toISOString as well, which keeps the test independent of
    // the time zone.
    expect(bodies).toEqual([
      '{"page":1,"StokId":5}',
      `{"Tarih1":"${new Date(2026, 0, 5).toISOString()}","Tarih2":"${new Date(2026, 0, 9).toISOString()}","page":1,"StokId":5}`,
      `{"Tarih2":"${new Date(2026, 0, 9).toISOString()}","page":1,"StokId":5}`,
      '{"page":1,"StokId":5}',
    ]);
  });

  it('shows the first page only; "Filtrele" and pull-to-refresh show page 1 again; a failure leaves the screen open, silent', async () => {
    const { t, e } = setup();
    t.http.on('POST Malzemeler/SonSatinAlmaFiyatlari', page(20, 45));
    const vm = e.sonsatinalmagetir(ITEM);
    await vm.enter();
    expect(vm.posts).toHaveLength(20);
    // True although the answer reports 45 rows and 20 are loaded: this screen deliberately stops
    // after its first page.
    expect(vm.paging.noMoreItemsAvailable).toBe(true);
    let released = false;
    // The callback releases the pull gesture; without it the refresh indicator would have nothing
    // to end it.
    await vm.doRefresh(() => (released = true));
    expect(released).toBe(true);
    expect(vm.posts).toHaveLength(20);
    expect(t.http.to('SonSatinAlmaFiyatlari').map((r) => JSON.parse(r.body ?? '{}').page)).toEqual([1, 1]);
    t.http.on('POST Malzemeler/SonSatinAlmaFiyatlari', { status: 500, json: { Message: 'x' } });
    await vm.filtrele();
    // The 20 rows of the previous answer must go, so old prices are not mistaken for the result of
    // the new filter.
    expect(vm.posts).toEqual([]);
    expect(vm.acik).toBe(true);
    expect(t.popups.shown).toEqual([]);
  });

  // "hata" and "bos" split on the outer shape: an answer that is no record, or no answer at all,
  // is an error, while a record whose liste is unusable merely counts as empty.
  it.each([
    ['null', { json: null }, 'hata'],
    ['a list where the page is expected', { json: [{ Miktar: 1 }] }, 'hata'],
    ['a page whose liste is not a list', { json: { liste: { Miktar: 1 }, count: 1 } }, 'bos'],
    ['a server error', { status: 404, json: { Message: 'Böyle bir stok bulunamadı' } }, 'hata'],
    ['no answer', { status: 0, bodyText: '' }, 'hata'],
    ['an empty page', { json: { liste: [], count: 0 } }, 'bos'],
  ])('an answer of %s leaves the screen open with no rows, no popup, and the list state %s', async (_name, answer, durum) => {
    const { t, e } = setup();
    t.http.on('POST Malzemeler/SonSatinAlmaFiyatlari', answer);
    const vm = e.sonsatinalmagetir(ITEM);
    expect(vm.baslik).toBe('STK5 · Süt');
    await vm.enter();
    expect(vm.posts).toEqual([]);
    expect(vm.acik).toBe(true);
    expect(t.popups.shown).toEqual([]);
    expect(vm.listeDurumu).toBe(durum);
    // A usable answer afterwards has to clear either state, so neither an error nor an empty
    // notice outlives the refresh that brings rows.
    t.http.on('POST Malzemeler/SonSatinAlmaFiyatlari', page(2, 2));
    await vm.doRefresh(() => undefined);
    expect(vm.listeDurumu).toBeUndefined();
  });

  // Missing numbers become empty text instead of "undefined", which leaves just the "x" and the
  // currency sign.
  it.each([
    [{ Miktar: 3, BirimFiyat: 2.5 }, '3x2.5 ₺'],
    [{ Miktar: 0.25, BirimFiyat: 1200 }, '0.25x1200 ₺'],
    [{}, 'x ₺'],
  ])('line %j shows "%s"', (row, text) => {
    expect(miktarFiyat(row)).toBe(text);
  });

  // The first value has no offset and is read as local time. The second is 23:30 local time turned
  // into UTC, which in a zone two hours behind UTC is already 6 March, 01:30; reading the day from
  // the UTC text would then be a day off.
  it.each([
    ['2026-03-05T10:00:00', '05/03/2026'],
    [new Date(2026, 2, 5, 23, 30).toISOString(), '05/03/2026'],
    ['bozuk', ''],
    [undefined, ''],
  ])('purchase date %s shows as "%s" in local time', (value, text) => {
    expect(islemTarihi(value)).toBe(text);
  });
});

describe('analysis', () => {
  it('opens only on a non-null answer, with the first tab selected', async () => {
    const { t, e } = setup();
    t.http.on('GET Malzemeler/StokAnalizGetir', { json: null });
    expect(await e.stokanalizgetir(ITEM)).toBe(false);
    // A refused opening leaves the controller undefined, which is what the list controller's
    // callers test for with optional chaining.
    expect(e.analiz).toBeUndefined();
    t.http.on('GET Malzemeler/StokAnalizGetir', { json: { SonSatisTarihi: '14.03.2026 10:15' } });
    expect(await e.stokanalizgetir(ITEM)).toBe(true);
    expect(e.analiz?.sekme).toBe('satis');
    // The sale date is second to last because the days elapsed since the sale follow it.
    expect(e.analiz?.satirlar.at(-2)).toEqual(['Son Satış Tarihi:', '14.03.2026 10:15']);
  });

  it.each([
    ['a failure', { status: 500, json: { Message: 'x' } }],
    ['a list where the record is expected', { json: [{ StokAdi: 'Süt' }] }],
  ])('opens nothing and says nothing on %s', async (_name, answer) => {
    const { t, e } = setup();
    t.http.on('GET Malzemeler/StokAnalizGetir', answer);
    expect(await e.stokanalizgetir(ITEM)).toBe(false);
    expect(e.analiz).toBeUndefined();
    expect(t.popups.shown).toEqual([]);
  });

  it('tabs list their labels and values; dates as sent, "% " before the rate', () => {
    const answer = {
      StokAdi: 'Süt',
      StokKodu: 'STK5',
      Barkod: '869',
      Kalan: 12.5,
      BirimAdi: 'Kg',
      SonSatisTarihi: '2026-03-14T10:15:00',
      SonSatisGecenGun: 2,
      SonSatinAlmaTarihi: '01.03.2026',
      SonAlisGecenGun: 15,
      Karlilik: {
        ToplamSatinAlinanMiktar: 15,
        ToplamSatinAlmaTutari: 310,
        OrtalamaAlisFiyati: 20.67,
        ToplamSatisMiktar: 6,
        ToplamSatisTutari: 180,
        OrtalamaSatisFiyati: 30,
        Kazanc: 60,
        KazancOrani: 50,
      },
    };
    // Dates are passed through as text: this ISO value keeps its "T", and the dotted one in the
    // purchase tab is not reordered either.
    expect(analizSatirlari(answer, 'satis')).toEqual([
      ['Ürün Adı:', 'Süt'],
      ['Stok Kodu:', 'STK5'],
      ['Barkod:', '869'],
      ['Stok Durumu:', '12.5 Kg'],
      ['Son Satış Tarihi:', '2026-03-14T10:15:00'],
      ['Son Satış Geçen Gün:', '2'],
    ]);
    // Skips the four lines that identify the item and its stock, leaving the pair specific to
    // purchases.
    expect(analizSatirlari(answer, 'alis').slice(4)).toEqual([
      ['Son Alış Tarihi:', '01.03.2026'],
      ['Son Alış Geçen Gün:', '15'],
    ]);
    expect(analizSatirlari(answer, 'karlilik')).toEqual([
      ['Ürün Adı:', 'Süt'],
      ['Toplam Satın Alınan Miktar:', '15'],
      ['Toplam Satın Alma Tutarı:', '310 ₺'],
      ['Ortalama Satın Alma Tutarı:', '20.67 ₺'],
      ['Toplam Satış Miktarı:', '6'],
      ['Toplam Satış Tutarı:', '180 ₺'],
      ['Ortalama Satış Tutarı:', '30 ₺'],
      ['Kazanç:', '60 ₺'],
      ['Kazanç Oranı:', '% 50'],
    ]);
  });

  // Both forms have to be covered, since a default value in destructuring would replace a missing
  // Karlilik but not a null one. The space before the currency sign and after the percent sign is
  // part of the expected text.
  it.each([['missing', {}], ['null', { Karlilik: null }]])('Karlilik %s: labels and signs stay, values are empty', (_name, answer) => {
    expect(analizSatirlari({ StokAdi: 'Süt', ...answer }, 'karlilik')).toEqual([
      ['Ürün Adı:', 'Süt'],
      ['Toplam Satın Alınan Miktar:', ''],
      ['Toplam Satın Alma Tutarı:', ' ₺'],
      ['Ortalama Satın Alma Tutarı:', ' ₺'],
      ['Toplam Satış Miktarı:', ''],
      ['Toplam Satış Tutarı:', ' ₺'],
      ['Ortalama Satış Tutarı:', ' ₺'],
      ['Kazanç:', ' ₺'],
      ['Kazanç Oranı:', '% '],
    ]);
  });
});

describe('edit', () => {
  const SAVE = 'PUT Malzemeler/StokDuzenleKaydet';
  // Parses the save bodies, so most edit tests compare values and not text; a request without a
  // body would become null.
  const saved = (t: ReturnType<typeof setup>['t']) => t.http.to('StokDuzenleKaydet').map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>);

  // Brings the edit screen up on ITEM. The list is entered first because a successful save writes
  // back into its loaded rows. Omitting rows passes undefined, which makes setup fall back to its
  // single default row.
  async function opened(rows?: MalzemeKaydi[]) {
    const s = setup(rows);
    await s.vm.enter();
    await s.e.stokduzenlegetir(ITEM);
    const d = s.e.duzenle;
    // Fails at the cause instead of in a later assertion, and narrows the type so that d is
    // returned as defined.
    if (!d) throw new Error('the edit screen did not open');
    return { ...s, d };
  }

  it.each([
    ['null', { json: null }],
    ['a failure', { status: 500, json: { Message: 'x' } }],
    ['a list where the record is expected', { json: [EDIT_ANSWER] }],
  ])('opens nothing on %s', async (_name, answer) => {
    const { t, e } = setup();
    t.http.on('GET Malzemeler/StokDuzenleGetir', answer);
    expect(await e.stokduzenlegetir(ITEM)).toBe(false);
    expect(e.duzenle).toBeUndefined();
    expect(sent(t, 'StokDuzenleGetir')).toEqual(['GET Malzemeler/StokDuzenleGetir?id=5']);
  });

  // The first save sends "v1" from the opening answer. That save is refused by HataliMi but its
  // response carries "v2", so the second one must send "v2"; keeping the old version would make
  // the retry look stale. The inner quotes belong to the ETag value.
  it.each([
    ['carries the version it was opened with, and then the stored one', '"v1"', ['"v1"', '"v2"']],
    ['sends no version when the server gave none', undefined, [undefined, undefined]],
  ])('%s', async (_name, etag, ifMatch) => {
    const s = setup();
    s.t.http.on('GET Malzemeler/StokDuzenleGetir', { json: EDIT_ANSWER, ...(etag ? { headers: { ETag: etag } } : {}) });
    await s.vm.enter();
    await s.e.stokduzenlegetir(ITEM);
    const d = s.e.duzenle!;
    s.t.http.on(SAVE, { json: { HataliMi: true, MesajListesi: ['Kod boş olamaz'] }, ...(etag ? { headers: { ETag: '"v2"' } } : {}) });
    await s.e.stokduzenlekaydet();
    await s.e.stokduzenlekaydet();
    // With no ETag received the header must be absent, shown here as undefined, instead of being
    // sent empty.
    expect(s.t.http.to('StokDuzenleKaydet').map((r) => r.headers['If-Match'])).toEqual(ifMatch);
    expect(d.acik).toBe(true);
  });

  it('a save refused as stale (412) says so and keeps the edits', async () => {
    const s = setup();
    s.t.http.on('GET Malzemeler/StokDuzenleGetir', { json: EDIT_ANSWER, headers: { ETag: '"v1"' } });
    await s.vm.enter();
    await s.e.stokduzenlegetir(ITEM);
    const d = s.e.duzenle!;
    d.metinGir('Name', 'Yeni Ad');
    const stale = 'Bu kayıt siz düzenlerken değiştirildi. Lütfen yeniden açın.';
    s.t.http.on(SAVE, { status: 412, json: { Message: stale } });
    expect(await s.e.stokduzenlekaydet()).toBe(false);
    // The server's own message is displayed, under the app's title; refusals inside a normal
    // answer use an empty title instead.
    expect(s.t.popups.shown).toContainEqual({ kind: 'alert', title: 'VelkoPos Mobile', text: stale });
    expect(d.acik).toBe(true);
    expect(d.model.Name).toBe('Yeni Ad');
  });

  it('sends the whole record, the four records and their ids; untouched switches as received', async () => {
    const { t, e, d } = await opened();
    t.http.on(SAVE, { json: { HataliMi: false, MesajListesi: [], NewModel: { Name: 'Süt', Code: 'STK5' } } });
    // Flips a single switch, so the other three show that untouched ones keep the value they
    // arrived with.
    d.anahtarGir('PLU', false);
    await e.stokduzenlekaydet();
    const [body] = saved(t);
    expect(Object.keys(body).sort()).toEqual(
      [...Object.keys(URUN), 'Birim', 'Marka', 'Kategori', 'KdvGrup', 'VatGrupId', 'CategoriId', 'BirimId', 'MarkId'].sort(),
    );
    // Each id is taken from the LogicalRef of its record: KdvGrup gives VatGrupId 2, Kategori
    // gives CategoriId 3, Birim gives BirimId 1 and Marka gives MarkId 7. Spreading URUN also
    // demands that Ozel is sent back, so a save cannot silently drop fields the screen does not
    // show.
    expect(body).toEqual({
      ...URUN,
      PLU: false,
      Birim: BIRIM,
      Marka: MARKA,
      Kategori: KATEGORI,
      KdvGrup: KDV,
      VatGrupId: 2,
      CategoriId: 3,
      BirimId: 1,
      MarkId: 7,
    });
    expect(t.http.last.method).toBe('PUT');
  });

  // Three kinds of emptiness must stay distinct in the body: an absent key, an empty string for
  // the optional second barcode, and null for the two stock levels. Sending a uniform empty value
  // would change what the server receives for the others.
  it('emptied fields: required ones left out, "Barkod 2" as empty text, levels as null', async () => {
    const { t, e, d } = await opened();
    t.http.on(SAVE, { json: { HataliMi: true, MesajListesi: ['x'] } });
    for (const alan of ['Code', 'Name', 'Barcode1', 'Barcode2'] as const) d.metinGir(alan, '');
    for (const alan of ['Vat', 'Price1', 'Price2', 'Price3', 'Price4', 'MinumumSeviye', 'MaximumSeviye'] as const) d.sayiGir(alan, '');
    await e.stokduzenlekaydet();
    const [body] = saved(t);
    for (const alan of ['Code', 'Name', 'Barcode1', 'Vat', 'Price1', 'Price2', 'Price3', 'Price4']) expect(body).not.toHaveProperty(alan);
    expect(body).toMatchObject({ Barcode2: '', MinumumSeviye: null, MaximumSeviye: null, WebStatus: true, Status: false });
  });

  it('typed numbers go out as numbers; another VAT group leaves "Kdv %" as it was', async () => {
    const { t, e, d } = await opened();
    t.http.on(SAVE, { json: { HataliMi: true, MesajListesi: ['x'] } });
    d.sayiGir('Price2', '32.75');
    d.metinGir('Name', 'Süt 1 Lt');
    await e.kdvgrupgetir();
    // Scripts the chooser to take the second VAT group, the one with LogicalRef 3, from the list
    // loaded just before.
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[1] }));
    await d.sec('KdvGrup');
    await e.stokduzenlekaydet();
    // Vat stays 10 although the chosen group is named "KDV %20": the rate field and the group are
    // independent, and neither is derived from the other. The next test checks the opposite
    // direction.
    expect(saved(t)[0]).toMatchObject({ Price2: 32.75, Name: 'Süt 1 Lt', Vat: 10, KdvGrup: { LogicalRef: 3, Name: 'KDV %20' }, VatGrupId: 3 });
  });

  it('a changed "Kdv %" leaves the VAT group as it was', async () => {
    const { t, e, d } = await opened();
    t.http.on(SAVE, { json: { HataliMi: true, MesajListesi: ['x'] } });
    d.sayiGir('Vat', '20');
    await e.stokduzenlekaydet();
    expect(saved(t)[0]).toMatchObject({ Vat: 20, KdvGrup: KDV, VatGrupId: 2 });
  });

  it.each([
    ['Birim', 'Birim Seçiniz', 'Birimler/Liste'],
    ['Marka', 'Marka Seçiniz', 'Markalar/Liste'],
    ['Kategori', 'Kategori Seçiniz', 'Kategoriler/Liste'],
    ['KdvGrup', 'Kdv Grubu Seçiniz', 'KdvGruplari/Liste'],
  ] as const)('the %s choice asks for its list on every tap ("%s")', async (alan, title, endpoint) => {
    const { t, d } = await opened();
    await d.sec(alan);
    // The second tap must fetch again, so a list changed on the server in the meantime is picked
    // up.
    await d.sec(alan);
    // Lets pending work settle before the requests are counted.
    await flush();
    expect(t.http.to(endpoint).map((r) => r.method)).toEqual(['GET', 'GET']);
    // Popups are a union of kinds, not all with a title, hence the "in" test before reading it.
    expect(t.popups.shown.filter((p) => p.kind === 'choose').map((p) => 'title' in p && p.title)).toEqual([title, title]);
  });

  // Each of the four related records is required. The check happens before any request, and the
  // false result with the screen left open is the sole sign of it.
  it.each(['Birim', 'Marka', 'Kategori', 'KdvGrup'] as const)('with %s empty nothing is sent and nothing is shown', async (alan) => {
    const { t, e, d } = await opened();
    d.temizle(alan);
    expect(await e.stokduzenlekaydet()).toBe(false);
    expect(saved(t)).toEqual([]);
    expect(t.popups.shown).toEqual([]);
    expect(d.acik).toBe(true);
  });

  it('on success closes, says "İşlem Tamamlandı" and renames the first loaded row of the item only', async () => {
    // Shares LogicalRef 5 with ITEM, so two loaded rows match the saved record and the test can
    // tell "first match" from "all matches".
    const twin = { ...ITEM };
    const { t, e, d, vm } = await opened([{ LogicalRef: 4, Code: 'A', Name: 'A' }, ITEM, twin]);
    t.http.on(SAVE, { json: { HataliMi: false, MesajListesi: [], NewModel: { LogicalRef: 5, Name: 'Yeni Süt', Code: 'STK5-Y' } } });
    await e.stokduzenlekaydet();
    expect(d.acik).toBe(false);
    expect(t.popups.shown).toEqual([{ kind: 'alert', title: '', text: 'İşlem Tamamlandı' }]);
    // Code and name come from NewModel in the answer. The twin keeps its old values because
    // updating stops at the first match.
    expect(vm.posts.map((r) => [r.Code, r.Name])).toEqual([
      ['A', 'A'],
      ['STK5-Y', 'Yeni Süt'],
      ['STK5', 'Süt'],
    ]);
  });

  it('a success for an item no longer listed changes no row', async () => {
    // The screen still opens for ITEM, though the loaded list holds just item 4; the save must
    // neither add a row nor rename the wrong one.
    const { t, e, vm } = await opened([{ LogicalRef: 4, Code: 'A', Name: 'A' }]);
    t.http.on(SAVE, { json: { HataliMi: false, MesajListesi: [], NewModel: { Name: 'Yeni', Code: 'Y' } } });
    await e.stokduzenlekaydet();
    expect(t.popups.texts()).toEqual(['İşlem Tamamlandı']);
    expect(vm.posts).toEqual([{ LogicalRef: 4, Code: 'A', Name: 'A' }]);
  });

  // Success needs both HataliMi being false and no messages. The second case fails through its
  // message, the third because a missing HataliMi is not taken as false. Messages are joined by
  // line breaks, each with its own warning sign, and markup in them is passed on as plain text.
  it.each([
    ['a refusal', { HataliMi: true, MesajListesi: ['Bu stok kodu başka bir stokta kullanılıyor', '<b>Barkod</b>'] }, '⚠️ Bu stok kodu başka bir stokta kullanılıyor\n⚠️ <b>Barkod</b>'],
    ['no fault but messages', { HataliMi: false, MesajListesi: ['Uyarı'] }, '⚠️ Uyarı'],
    ['an answer without HataliMi', { MesajListesi: [] }, ''],
  ])('%s: the messages in a 360-wide popup; the screen stays open with the edits and the row as it was', async (_name, answer, text) => {
    const { t, e, d, vm } = await opened();
    t.http.on(SAVE, { json: answer });
    d.metinGir('Name', 'Değişti');
    await e.stokduzenlekaydet();
    expect(t.popups.shown).toEqual([{ kind: 'alert', title: '', text, width: 360 }]);
    expect(d.acik).toBe(true);
    // The same controller instance must remain; a rebuilt one would have lost the edits.
    expect(e.duzenle).toBe(d);
    expect(d.model.Name).toBe('Değişti');
    expect(vm.posts[0].Name).toBe('Süt');
    expect(e.DuzenleResult).toEqual(answer);
  });

  // The list wraps what would be a perfect success record, so the outer shape has to be checked
  // before its content is believed. With no messages to read, the popup text is empty.
  it.each([
    ['null', null],
    ['a list', [{ HataliMi: false, MesajListesi: [] }]],
  ])('a save answered with %s shows the failure popup without messages and keeps the edits', async (_name, answer) => {
    const { t, e, d, vm } = await opened();
    t.http.on(SAVE, { json: answer });
    d.metinGir('Name', 'Değişti');
    await e.stokduzenlekaydet();
    expect(t.popups.shown).toEqual([{ kind: 'alert', title: '', text: '', width: 360 }]);
    expect(d.acik).toBe(true);
    expect(d.model.Name).toBe('Değişti');
    expect(vm.posts[0].Name).toBe('Süt');
  });

  // An undefined text means that the save itself raises no alert: 401 and 403 are dealt with
  // elsewhere, and a second message would double the report.
  it.each<[string, ScriptedAnswer, string | undefined]>([
    ['refused with a message', { status: 412, json: { Message: 'Bu kayıt siz düzenlerken değiştirildi. Lütfen yeniden açın.' } }, 'Bu kayıt siz düzenlerken değiştirildi. Lütfen yeniden açın.'],
    ['not answered', { status: 0, bodyText: '' }, SUNUCUYA_ULASILAMADI],
    ['answered 401, which signs out', { status: 401, json: { Message: 'x' } }, undefined],
    ['answered 403, which the pipeline reports', { status: 403, json: { Message: 'x' } }, undefined],
  ])('a save %s keeps the screen open with every edit and says why', async (_name, answer, text) => {
    const { t, e, d, vm } = await opened();
    t.http.on(SAVE, answer);
    d.metinGir('Code', 'YENI');
    // Typed with a decimal comma, and stored in the model as the number 2.5 before any save takes
    // place.
    d.sayiGir('Price2', '2,5');
    await e.stokduzenlekaydet();
    expect(d.acik).toBe(true);
    expect(e.duzenle).toBe(d);
    expect(d.model).toMatchObject({ Code: 'YENI', Price2: 2.5 });
    expect(vm.posts[0]).toEqual(ITEM);
    // Filtered by kind, so popups of other kinds that accompany a 401 or 403 do not disturb the
    // comparison.
    expect(t.popups.shown.filter((p) => p.kind === 'alert')).toEqual(text ? [{ kind: 'alert', title: 'VelkoPos Mobile', text }] : []);
    // the same edits go again on the next tap
    t.http.on(SAVE, { json: { HataliMi: false, MesajListesi: [], NewModel: { Name: 'Süt', Code: 'YENI' } } });
    // Also proves that a failed save releases the lock against double taps; otherwise this call
    // would send nothing and one body would be missing below.
    await e.stokduzenlekaydet();
    expect(saved(t).map((b) => [b.Code, b.Price2])).toEqual([['YENI', 2.5], ['YENI', 2.5]]);
  });

  it('a second tap while the save is on its way sends nothing more and shows one answer', async () => {
    const { t, e } = await opened();
    const answer = deferred<ScriptedAnswer>();
    // The answer is a pending promise, which keeps the first save in flight for as long as the
    // test needs.
    t.http.on(SAVE, () => answer.promise);
    const first = e.stokduzenlekaydet();
    // Resolves to false at once without waiting for the first save; if it waited, the test would
    // hang here, as the answer is released on the next line.
    expect(await e.stokduzenlekaydet()).toBe(false);
    answer.resolve({ status: 0, bodyText: '' });
    await first;
    expect(saved(t)).toHaveLength(1);
    // One text, not two: the ignored tap must not report the failure of the save it did not start.
    expect(t.popups.texts()).toEqual([SUNUCUYA_ULASILAMADI]);
  });

  // A comma is the decimal sign and, when present, turns dots into grouping, so "1.234,5" becomes
  // 1234.5; alone, a dot is decimal and "2.5" stays 2.5. Surrounding spaces and a trailing comma
  // are tolerated. Text that is not wholly a number is never cut down to its numeric start: "2,5a"
  // leaves the price out instead of sending 2.5, and an unreadable level goes out as null.
  it.each<[string, string, number | null | undefined]>([
    ['Price1', '2,5', 2.5],
    ['Price2', '2.5', 2.5],
    ['Price3', '1.234,5', 1234.5],
    ['Price4', ' 12,75 ', 12.75],
    ['Vat', '18', 18],
    ['MinumumSeviye', '0,5', 0.5],
    ['MaximumSeviye', '12,', 12],
    ['Price1', '2,5a', undefined],
    ['MinumumSeviye', 'on', null],
  ])('%s typed as "%s" goes out as %s', async (alan, text, value) => {
    const { t, e, d } = await opened();
    t.http.on(SAVE, { json: { HataliMi: true, MesajListesi: ['x'] } });
    // The cast only satisfies the parameter type, since the table types the field name as a
    // string; the real name is passed at run time.
    d.sayiGir(alan as 'Price1', text);
    await e.stokduzenlekaydet();
    const [body] = saved(t);
    if (value === undefined) expect(body).not.toHaveProperty(alan);
    else expect(body[alan]).toBe(value);
    // Looks at the raw text for a quote right after the key, so a value sent as a string is caught
    // in the cases that expect an absent key or null too.
    expect(t.http.last.body).not.toContain(`"${alan}":"`);
  });

  it('each opening builds the screen afresh from the answer', async () => {
    const { e, d } = await opened();
    d.metinGir('Name', 'Yarım');
    // Reopens without saving: the half-typed name must vanish, because the new controller is
    // filled from the server's answer and not from the previous screen.
    await e.stokduzenlegetir(ITEM);
    expect(e.duzenle).not.toBe(d);
    expect(e.duzenle?.model.Name).toBe('Süt');
  });
});
