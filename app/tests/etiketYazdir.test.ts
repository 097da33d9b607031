/*
 * Checks shelf label printing from the barcode up to the finished PDF. Barcode symbols are decoded
 * from their drawn bars, label sheets are read back as text and page sizes, and the controller
 * tests follow "Yazdır" from the sheet question through the price look-ups to the file offered for
 * sharing. The font module is replaced by one that hands out test fonts, which must be loaded
 * before a PDF is made. Expected codes and EAN patterns are worked out here, so they do not depend
 * on the drawing code under test.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { YaziTipleri } from '../src/core/disaAktar/yaziTipiVerisi';
import { barkodCiz, type BarkodCizimi } from '../src/core/etiket/barkodCizimi';
import { barkodTuru } from '../src/core/etiket/barkodTuru';
import { ETIKET_DUZENLERI, etiketDuzeni, etiketYeri, sayfaBasinaEtiket, sayfaSayisi } from '../src/core/etiket/etiketDuzeni';
import { etiketPdfOlustur, type EtiketBilgisi } from '../src/core/etiket/etiketPdf';
import { makeTestContext } from '../src/testing/context';
import { deferred, flush, type ScriptedAnswer } from '../src/testing/fakes';
import { RafEtiketiController } from '../src/views/app/islemler/rafEtiketi/RafEtiketiController';
import { pdfOku } from './support/pdfMetni';
import { testYaziTipleri } from './support/yaziTipleri';
import { reactiveController } from '../src/core/useScreen';

/**
 * `vi.mock` is moved above the imports, so the variable its factory uses has to be hoisted too.
 * The fonts load asynchronously, hence a holder that is filled later.
 */
const fonts = vi.hoisted(() => ({ current: undefined as YaziTipleri | undefined }));
vi.mock('../src/core/disaAktar/yaziTipleri', () => ({
  // Reads the holder when called, not when the mock is set up; by then `beforeAll` has filled it.
  yaziTipleri: () => {
    if (!fonts.current) throw new Error('fonts not loaded');
    return fonts.current;
  },
}));
beforeAll(async () => {
  fonts.current = await testYaziTipleri();
});

// The EAN tables from their definition: L as published, R = L inverted, G = R reversed.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((c) => c.replace(/[01]/g, (b) => (b === '0' ? '1' : '0')));
/**
 * For digit 0: L is 0001101, inverted R is 1110010, reversed G is 0100111.
 */
const G = R.map((c) => [...c].reverse().join(''));
/**
 * The row number is the first digit of an EAN-13, which has no bars of its own. A code starting
 * with 8 has its next six digits drawn in the pattern LGLGGL.
 */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** Reads an EAN-13 or EAN-8 back from the drawn bars, module by module. */
function eanOku(cizim: BarkodCizimi): string {
  // Bars are `[x, top, width, height]`. Measuring from the leftmost bar leaves the quiet zone out
  // of the module count.
  const start = Math.min(...cizim.cubuklar.map((b) => b[0]));
  const end = Math.max(...cizim.cubuklar.map((b) => b[0] + b[2]));
  const modules = Array.from({ length: end - start }, () => '0');
  for (const [x, , w] of cizim.cubuklar) {
    // Reading relies on one unit being one module; a fractional bar would otherwise be misread as
    // some other pattern.
    if (!Number.isInteger(x - start) || !Number.isInteger(w)) throw new Error(`a bar off the module grid at ${x}, ${w} wide`);
    for (let k = x; k < x + w; k++) modules[k - start] = '1';
  }
  const m = modules.join('');
  // An EAN-13 has 3 + 42 + 5 + 42 + 3 = 95 modules with six digits a side; an EAN-8 has 67 with
  // four.
  const half = m.length === 95 ? 6 : 4;
  // The start, middle and end guards. With six digits a side the middle one sits at modules 45 to
  // 49.
  expect([m.slice(0, 3), m.slice(3 + 7 * half, 8 + 7 * half), m.slice(-3)]).toEqual(['101', '01010', '101']);
  let parity = '';
  let digits = '';
  for (let i = 0; i < half; i++) {
    const code = m.slice(3 + 7 * i, 10 + 7 * i);
    // A pattern found in neither table adds "-1" to the digits, so the comparison with the
    // expected code fails.
    const l = L.indexOf(code);
    parity += l >= 0 ? 'L' : 'G';
    digits += String(l >= 0 ? l : G.indexOf(code));
  }
  // The right half starts after both guards and the left digits: 8 + 7 × 6 = 50 for an EAN-13.
  for (let i = 0; i < half; i++) digits += String(R.indexOf(m.slice(8 + 7 * (half + i), 15 + 7 * (half + i))));
  // The L/G pattern gives the leading digit of an EAN-13. An EAN-8 has no such digit, so its eight
  // drawn digits are the whole code.
  return half === 6 ? String(PARITY.indexOf(parity)) + digits : digits;
}

describe('barcodes', () => {
  // `undefined` means no barcode at all. For 869050400123 the weighted sum is 28 + 3 × 10 = 58, so
  // the check digit is 2; ending in 4, the code falls back to Code 128. Seven digits fit neither
  // EAN length.
  it.each([
    ['8690504001232', 'ean13'],
    ['8690504001234', 'code128'], // a wrong check digit: an EAN symbol would print another code
    ['96385074', 'ean8'],
    ['2712345', 'code128'],
    ['ABC-12 x', 'code128'],
    ['', undefined],
    ['Çay', undefined],
    ['1'.repeat(33), undefined],
  ])('%s is printed as %s', (code, tur) => {
    expect(barkodTuru(code)).toBe(tur);
  });

  it.each(['8690504001232', '4006381333931', '0012345678905', '96385074', '55123457'])(
    '%s is drawn on the module grid as a symbol that reads back to it, its digits under the bars',
    (code) => {
      const cizim = barkodCiz(code)!;
      expect(eanOku(cizim)).toBe(code);
      expect(cizim.yazilar.map((y) => y.metin).join('')).toBe(code);
      // The end of the shortest bars, since guard bars may reach further down. Heights grow
      // downwards, so a larger `taban` lies lower.
      const bottom = Math.min(...cizim.cubuklar.map((b) => b[1] + b[3]));
      for (const y of cizim.yazilar) expect(y.taban).toBeGreaterThan(bottom);
    },
  );

  it('writes a Code 128 code as one line centred under its bars', () => {
    const cizim = barkodCiz('2712345')!;
    const left = Math.min(...cizim.cubuklar.map((b) => b[0]));
    const right = Math.max(...cizim.cubuklar.map((b) => b[0] + b[2]));
    expect(cizim.yazilar).toHaveLength(1);
    expect(cizim.yazilar[0]?.metin).toBe('2712345');
    // With zero decimals, `toBeCloseTo` accepts a difference of less than half a unit.
    expect(cizim.yazilar[0]?.x).toBeCloseTo((left + right) / 2, 0);
  });
});

/**
 * Builds distinct EAN-13 codes with valid check digits, so every label gets a real EAN symbol.
 */
const eans = (n: number): string[] => {
  const codes: string[] = [];
  for (let i = 1; codes.length < n; i++) {
    const first12 = `869${String(i).padStart(9, '0')}`;
    let sum = 0;
    for (let k = 0; k < 12; k++) sum += Number(first12[k]) * (k % 2 ? 3 : 1);
    // For i = 1 the digits 869000000001 give 17 + 3 × 7 = 38, hence check digit 2. The outer
    // remainder turns 10 into 0 when the sum is a multiple of ten.
    codes.push(first12 + String((10 - (sum % 10)) % 10));
  }
  return codes;
};

describe('label sheets', () => {
  // The fourth column lists the labels expected on each page: one label more than a full A4 sheet
  // must open a second page holding just that one.
  it.each([
    ['a4-3x8', 24, 25, [24, 1], [210, 297]],
    ['a4-2x7', 14, 15, [14, 1], [210, 297]],
    ['termal-58x40', 1, 3, [1, 1, 1], [58, 40]],
  ] as const)('%s holds %i labels a page: %i labels fill pages of %j', async (kod, perPage, count, pages, mm) => {
    const duzen = etiketDuzeni(kod)!;
    expect(sayfaBasinaEtiket(duzen)).toBe(perPage);
    expect(sayfaSayisi(count, duzen)).toBe(pages.length);
    // the last label of a full page still lies on the page
    const last = etiketYeri(perPage - 1, duzen);
    expect(last.sayfa).toBe(0);
    // The tiny allowance absorbs floating-point rounding when margins, gaps and label sizes are
    // added up.
    expect(last.x + duzen.etiket.genislik).toBeLessThanOrEqual(duzen.sayfa.genislik + 1e-9);
    expect(last.y + duzen.etiket.yukseklik).toBeLessThanOrEqual(duzen.sayfa.yukseklik + 1e-9);
    // Positions count from zero, so index `perPage` is the first label of the second page and
    // starts again at the margins.
    expect(etiketYeri(perPage, duzen)).toEqual({ sayfa: 1, x: duzen.kenar.sol, y: duzen.kenar.ust });

    const labels: EtiketBilgisi[] = eans(count).map((barkod, i) => ({ ad: `Ürün ${i + 1}`, fiyat: i + 0.5, barkod }));
    // Months count from zero in `Date`: 4 is May, which is why 01.05.2024 is expected below.
    const read = await pdfOku(await etiketPdfOlustur(labels, duzen, new Date(2024, 4, 1), fonts.current!));
    expect(read.map((p) => p.metinler.filter((t) => /^Ürün \d+$/.test(t)).length)).toEqual(pages);
    expect(read.every((p) => p.mm[0] === mm[0] && p.mm[1] === mm[1])).toBe(true);
    expect(read[0]?.metinler).toEqual(expect.arrayContaining(['Ürün 1', '0,50 ₺', '01.05.2024']));
  });

  it.each(ETIKET_DUZENLERI.map((d) => [d.kod]))('%s wraps a long Turkish name into two lines at word ends, and cuts a longer one at a word', async (kod) => {
    const long = 'Ege Çiftliği Köy Usulü Tam Yağlı İnek Sütünden Süzme Peynir';
    const longer = `${long} Kavanozda Büyük Boy Ekonomik Aile Paketi Şişe Kapaklı Özel Üretim Ğ Harfli Deneme ${long} Ayrıca Çok Uzun Açıklamalı İkinci Kısım`;
    // One column and one row put each label on its own page, while the label keeps the size the
    // layout gives it, so wrapping is still tested at real width.
    const [page1, page2] = await pdfOku(
      await etiketPdfOlustur(
        [
          { ad: long, fiyat: 1234.5, barkod: '8690504001232' },
          { ad: longer, barkod: '2712345' },
        ],
        { ...etiketDuzeni(kod)!, sutun: 1, satir: 1 },
        new Date(2024, 4, 1),
        fonts.current!,
      ),
    );
    const words = new Set(longer.split(' '));
    // Takes the first two texts on the page as the name, which holds as long as the name is drawn
    // before price and barcode.
    const nameLines = (p: typeof page1) => p!.metinler.slice(0, 2);
    // Joining with a space restores the full name, which proves that the break fell between words
    // and lost nothing.
    expect(nameLines(page1).join(' ')).toBe(long);
    expect(nameLines(page1)).toHaveLength(2);
    expect(page1!.metinler).toContain('1.234,50 ₺');
    const cut = nameLines(page2).join(' ');
    expect(cut.endsWith(' …')).toBe(true);
    // The last two characters are the space and the ellipsis. A prefix match alone would accept a
    // word cut in half, so the words are also checked one by one.
    expect(longer.startsWith(cut.slice(0, -2))).toBe(true);
    for (const w of cut.slice(0, -2).split(' ')) expect(words.has(w)).toBe(true);
    // a label without a price shows none
    expect(page2!.metinler.some((t) => t.includes('₺'))).toBe(false);
  });
});

describe('"Yazdır" on the shelf label list', () => {
  const LIST = [
    { LogicalRef: 3, Barcode1: '8690504001232', Name: 'Süt 1 Lt' },
    { LogicalRef: 8, Barcode1: '2812345', Name: 'Kaşar Peyniri' },
  ];
  // Comes with its prices, so printing it needs no look-up, unlike the two products in `LIST`.
  const ADDED = { LogicalRef: 15, Barcode1: '96385074', Name: 'Çay 1 Kg', Price1: 100, Price2: 149.9 };
  const BY_ID: Record<number, unknown> = {
    3: { ...LIST[0], Price1: 20, Price2: 27.5 },
    8: { ...LIST[1], Name: 'Kaşar Peyniri Tam Yağlı', Price1: 300, Price2: 389.75 },
  };

  // Creating the controller is enough to start loading the list, and `flush` lets that finish.
  // `byId` lets a test decide how each price look-up is answered; an unknown id gets `null`, as
  // for a deleted product.
  async function entered(list: unknown[] = LIST, byId: (id: number) => ScriptedAnswer = (id) => ({ json: BY_ID[id] ?? null })) {
    const t = makeTestContext();
    t.http.on('POST RafEtiketi/EtiketListesi', { json: list });
    t.http.on('POST RafEtiketi/EtiketEkle', { json: ADDED });
    t.http.on('GET UrunBul/GetByBarkod', { json: ADDED });
    t.http.on('GET UrunBul/GetById', (r) => byId(Number(new URL(r.url).searchParams.get('id'))));
    const c = reactiveController(new RafEtiketiController(t.ctx));
    await flush();
    return { t, c };
  }

  it('prints the list as shown on the sheet chosen, looking up only the prices the list lacks', async () => {
    const { t, c } = await entered();
    c.barcode.BarkodNo = '96385074';
    await c.barkodUrunBul();
    // The answer is the index of the button, so 1 picks the 2×7 sheet although the tick is on the
    // first.
    t.popups.actionSheetAnswers.push(1);
    expect(c.yazdirilabilir).toBe(true);
    expect(await c.yazdir()).toBe(true);

    expect(t.popups.shown.at(-1)).toEqual({
      kind: 'actionSheet',
      title: 'Etiket Düzeni',
      buttons: ['✓ A4 – 3×8 (24 etiket)', 'A4 – 2×7 (14 etiket)', 'Termal 58×40 mm', 'İptal'],
    });
    // Sorted because the order of parallel look-ups is not part of what is promised. The scanned
    // product 15 is not asked for.
    expect(t.http.to('UrunBul/GetById').map((r) => r.url.split('?')[1]).sort()).toEqual(['id=3', 'id=8']);
    expect(t.store.data.get('etiketDuzeni')).toBe('a4-2x7');
    const p = c.yazdirma.paylasim;
    expect(p).toMatchObject({ acik: true, baslik: 'Raf Etiketleri' });
    expect(p.dosyalar.map((d) => d.etiket)).toEqual(['Paylaş']);
    expect(p.dosyalar[0]?.dosya.name).toMatch(/^raf-etiketleri_\d{4}-\d\d-\d\d_a4-2x7\.pdf$/);
    const [page] = await pdfOku(p.dosyalar[0]!.dosya.data);
    expect(page!.mm).toEqual([210, 297]);
    const names = page!.metinler.filter((m) => ['Çay 1 Kg', 'Kaşar Peyniri Tam Yağlı', 'Süt 1 Lt'].includes(m));
    // The scanned product comes before the loaded ones, and the looked-up name "Kaşar Peyniri Tam
    // Yağlı" replaces the shorter one from the list.
    expect(names).toEqual(['Çay 1 Kg', 'Kaşar Peyniri Tam Yağlı', 'Süt 1 Lt']);
    // These are the `Price2` values; the 100, 300 and 20 in `Price1` are not the prices printed.
    expect(page!.metinler).toEqual(expect.arrayContaining(['149,90 ₺', '389,75 ₺', '27,50 ₺']));
    expect(c.yazdirilabilir).toBe(true);
  });

  it('offers the sheet printed on last first-marked on the next visit, and a cancel prints nothing', async () => {
    const { t } = await entered();
    t.store.set('etiketDuzeni', 'termal-58x40');
    // A second controller on the same context stands for the next visit: it shares the store but
    // none of the first one's state.
    const c = reactiveController(new RafEtiketiController(t.ctx));
    await flush();
    // Counted after the list has loaded, so an unchanged number shows that cancelling comes before
    // any price look-up.
    const sent = t.http.requests.length;
    t.popups.actionSheetAnswers.push(undefined);
    expect(await c.yazdir()).toBe(false);
    expect(t.popups.shown.at(-1)).toMatchObject({ buttons: ['A4 – 3×8 (24 etiket)', 'A4 – 2×7 (14 etiket)', '✓ Termal 58×40 mm', 'İptal'] });
    expect(t.http.requests.length).toBe(sent);
    expect(c.yazdirma.paylasim.acik).toBe(false);
    expect(t.store.data.get('etiketDuzeni')).toBe('termal-58x40');
  });

  it('an empty list prints nothing and asks nothing', async () => {
    const { t, c } = await entered([]);
    expect(c.yazdirilabilir).toBe(false);
    expect(await c.yazdir()).toBe(false);
    expect(t.popups.shown).toEqual([]);
  });

  it('a failed price look-up says why and opens nothing; a product gone prints without a price', async () => {
    // Product 3 is answered with `null`, which is acceptable; the error for product 8 alone stops
    // the whole print.
    const { t, c } = await entered(LIST, (id) => (id === 8 ? { status: 500, json: { Message: 'Ürün okunamadı' } } : { json: null }));
    t.popups.actionSheetAnswers.push(0);
    expect(await c.yazdir()).toBe(false);
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'VelkoPos Mobile', text: 'Ürün okunamadı' });
    expect(c.yazdirma.paylasim.acik).toBe(false);

    const gone = await entered(LIST, () => ({ json: null }));
    gone.t.popups.actionSheetAnswers.push(0);
    expect(await gone.c.yazdir()).toBe(true);
    const [page] = await pdfOku(gone.c.yazdirma.paylasim.dosyalar[0]!.dosya.data);
    // With no product to read from, the label falls back to the name held in the list.
    expect(page!.metinler).toEqual(expect.arrayContaining(['Süt 1 Lt', 'Kaşar Peyniri']));
    expect(page!.metinler.some((m) => m.includes('₺'))).toBe(false);
  });

  it('looks prices up four at a time, and a second tap while they come starts nothing', async () => {
    // None of the ten has a price, so each needs its own look-up.
    const many = Array.from({ length: 10 }, (_, i) => ({ LogicalRef: i + 1, Barcode1: `27${String(i).padStart(5, '0')}`, Name: `Ürün ${i + 1}` }));
    const held: Array<() => void> = [];
    let inFlight = 0;
    let most = 0;
    const { t, c } = await entered(many, (id) => {
      inFlight++;
      most = Math.max(most, inFlight);
      const answer = deferred<ScriptedAnswer>();
      // Each look-up stays open until its release function runs, so `most` records the true peak
      // of simultaneous requests.
      held.push(() => {
        inFlight--;
        answer.resolve({ json: { ...many[id - 1], Price2: id } });
      });
      // The cast lets the handler give a promise where its type asks for a finished answer.
      return answer.promise as unknown as ScriptedAnswer;
    });
    t.popups.actionSheetAnswers.push(0);
    const printing = c.yazdir();
    // Lets the sheet question be answered and the first look-ups go out, so the second tap lands
    // in the middle of the run.
    await flush();
    expect(c.yazdirilabilir).toBe(false);
    expect(await c.yazdir()).toBe(false);
    // Releasing one answer lets the next look-up start and add itself to `held`; the loop ends
    // once nothing is waiting.
    while (held.length) {
      held.shift()!();
      await flush();
    }
    expect(await printing).toBe(true);
    // An exact 4 fails both when the limit is exceeded and when the look-ups run one after
    // another.
    expect(most).toBe(4);
    expect(t.http.to('UrunBul/GetById')).toHaveLength(10);
    expect(t.popups.shown.filter((p) => p.kind === 'actionSheet')).toHaveLength(1);
  });
});
