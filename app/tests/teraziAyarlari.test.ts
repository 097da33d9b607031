/*
 * Exercises the scale-label rules kept per branch, through the settings screen's controller and
 * through purchase entry, against a fake server, store and popups. Rules are saved under the
 * branch's Id, and a controller is built after the branch and its table are in place. A scanned
 * 13-digit label is cut into code, value and a last digit by the rule matching its prefix; the
 * code goes to the server, and the value becomes a weight, a piece count or a price. The tests
 * check the resulting rows, the requests sent and the popups shown, so a wrong split shows up in
 * more than one place.
 */
import { describe, expect, it } from 'vitest';
import { FIYAT_ETIKETI_HATASI } from '../src/core/barcode/barkodUrunBul';
import { DEFAULT_SCALE_RULES, type ScaleRule } from '../src/core/barcode/scaleLabel';
import { KOD_UZUNLUGU_HATASI, ONEK_HATASI, branchScaleRules, saveBranchScaleRules, scaleRulesKey } from '../src/core/barcode/scaleRules';
import type { UrunKaydi } from '../src/core/barcode/urun';
import type { Veritabani } from '../src/core/branchString';
import type { PromptResult } from '../src/core/ports';
import { makeTestContext, TEST_API_URL } from '../src/testing/context';
import { deferred, flush, type ScriptedAnswer } from '../src/testing/fakes';
import { SatinAlmaController } from '../src/views/app/islemler/satinalma/SatinAlmaController';
import {
  TERAZI_ETIKETI_DEGIL,
  TeraziAyarlariController,
  VARSAYILANA_DON_SORUSU,
  type TestSatiri,
} from '../src/views/app/islemler/teraziAyarlari/TeraziAyarlariController';
import { reactiveController } from '../src/core/useScreen';

const sube = (Id: number): Veritabani => ({ Id, SubeAdi: '123', IPAdres: '', VeritabaniAdi: `db${Id}`, KullaniciAdi: '', Sifre: '' });

// sale prices (Price2) per kilogram; Price1 is the purchase price
const PEYNIR: UrunKaydi = { LogicalRef: 12, Name: 'Açık Beyaz Peynir', Barcode1: '2012345', BirimAdi: 'Kg', Price1: 198, Price2: 250 };
/**
 * Price1 and Price2 differ so that a test expecting 32 ₺ fails if the purchase price is shown
 * instead.
 */
const DOMATES: UrunKaydi = { LogicalRef: 7, Name: 'Domates', Barcode1: '2712345', BirimAdi: 'Kg', Price1: 24.5, Price2: 32 };
/**
 * Has no Price2, so no quantity can be worked out from a price label of this product.
 */
const FIYATSIZ: UrunKaydi = { LogicalRef: 13, Name: 'Lor Peyniri', Barcode1: '2054321', BirimAdi: 'Kg', Price1: 64 };
/**
 * With this rule 2012345031252 splits into code 2012345, value 03125 (31.25 ₺) and the last digit
 * 2, which belongs to neither.
 */
const FIYAT_KURALI: ScaleRule = { prefix: '20', codeLength: 7, carries: 'kurus' };

/** The server's products by the exact code asked for; null for any other. */
const urunler = (byCode: Record<string, UrunKaydi>) => (req: { url: string }): ScriptedAnswer => ({
  json: byCode[new URL(req.url).searchParams.get('barkod') ?? ''] ?? null,
});

/**
 * Saves `own` before the controller is built; without it the store holds no key for the branch and
 * the defaults apply. Codes other than the three listed are answered with null, as an unknown
 * product.
 */
function setup(branchId = 3, own?: ScaleRule[]) {
  const t = makeTestContext();
  t.ctx.state.DataBase = sube(branchId);
  if (own) saveBranchScaleRules(t.store, branchId, own);
  t.http.on('GET UrunBul/GetByBarkod', urunler({ '2712345': DOMATES, '2012345': PEYNIR, '2054321': FIYATSIZ }));
  const vm = reactiveController(new TeraziAyarlariController(t.ctx));
  const test = async (code: string) => {
    vm.arama.barkodYaz(code);
    await vm.barkodUrunBul();
  };
  // Keyed by `alan`, so a row that isn't shown is a missing key; `toEqual` on this object
  // therefore also proves which rows are absent.
  const rows = () => Object.fromEntries(vm.testSatirlari.map((s: TestSatiri) => [s.alan, s.metin]));
  const urls = () => t.http.requests.map((r) => r.url.slice(TEST_API_URL.length));
  // Reads the table back from the store and not from the controller, which proves that a change
  // was saved as well as displayed.
  const kept = () => branchScaleRules(t.store, branchId);
  return { t, vm, test, rows, urls, kept };
}

/**
 * Fills the form without submitting it; the values are raw text, as a user would type them.
 */
const yaz = (vm: TeraziAyarlariController, onek: string, kodUzunlugu: string, deger: ScaleRule['carries']) => {
  vm.onekYaz(onek);
  vm.kodUzunluguYaz(kodUzunlugu);
  vm.degerSec(deger);
};

describe('scale-label settings: the table', () => {
  it('shows the default rules while the branch has none of its own, and each branch its own', () => {
    const own: ScaleRule[] = [{ prefix: '21', codeLength: 6, carries: 'pieces' }];
    const { t, vm } = setup(3);
    expect(vm.kurallar).toEqual(DEFAULT_SCALE_RULES);
    expect(vm.varsayilanda).toBe(true);
    expect(vm.kurallar.map((k) => [vm.kuralMetni(k), vm.degerAdi(k)])).toEqual([
      ['27 · Kod 7 hane · Değer 5 hane', 'Ağırlık (gram)'],
      ['28 · Kod 7 hane · Değer 5 hane', 'Ağırlık (gram)'],
      ['29 · Kod 7 hane · Değer 5 hane', 'Adet'],
    ]);
    saveBranchScaleRules(t.store, 4, own);
    // The rules are looked up by the current branch, so switching the branch and building a new
    // controller is enough to get the other table.
    t.ctx.state.DataBase = sube(4);
    expect(reactiveController(new TeraziAyarlariController(t.ctx)).kurallar).toEqual(own);
  });

  it('adds a typed rule to the branch, keeps the table in prefix order and empties the form', async () => {
    const { t, vm, kept } = setup();
    // The spaces around the prefix must be trimmed away. A code length of 6 leaves 12 - 6 = 6
    // digits for the value, since the label's last digit is not part of it.
    yaz(vm, ' 20 ', '6', 'kurus');
    expect(await vm.kuralEkle()).toBe(true);
    const table = [{ prefix: '20', codeLength: 6, carries: 'kurus' }, ...DEFAULT_SCALE_RULES];
    expect(vm.kurallar).toEqual(table);
    expect(kept()).toEqual(table);
    expect(vm.kuralMetni(vm.kurallar[0])).toBe('20 · Kod 6 hane · Değer 6 hane');
    expect(vm.degerAdi(vm.kurallar[0])).toBe('Fiyat (kuruş)');
    // After a successful add the form returns to its starting values, 7 and grams, not to blank
    // fields.
    expect(vm.yeni).toEqual({ onek: '', kodUzunlugu: '7', deger: 'grams' });
    expect(vm.varsayilanda).toBe(false);
    expect(t.popups.shown).toEqual([]);
    // another branch is untouched
    expect(branchScaleRules(t.store, 5)).toEqual(DEFAULT_SCALE_RULES);
  });

  // The duplicate case uses another code length (6 against 7) to show that the prefix alone
  // decides. The length cases sit on both sides of the accepted range, and "6,5" must not be cut
  // down to 6.
  it.each<[string, string, string, string]>([
    ['a one-digit prefix', '2', '7', ONEK_HATASI],
    ['a prefix with a letter', '2A', '7', ONEK_HATASI],
    ['no prefix', '', '7', ONEK_HATASI],
    ['a prefix already in the table', '28', '6', '28 öneki için zaten bir kural var.'],
    ['a code too short', '20', '4', KOD_UZUNLUGU_HATASI],
    ['a code too long', '20', '10', KOD_UZUNLUGU_HATASI],
    ['a fractional code length', '20', '6,5', KOD_UZUNLUGU_HATASI],
    ['no code length', '20', '', KOD_UZUNLUGU_HATASI],
    ['a code length in words', '20', 'yedi', KOD_UZUNLUGU_HATASI],
  ])('%s is refused with the reason; the table and the input stay', async (_name, onek, kodUzunlugu, message) => {
    const { t, vm } = setup();
    yaz(vm, onek, kodUzunlugu, 'kurus');
    expect(await vm.kuralEkle()).toBe(false);
    expect(t.popups.shown).toEqual([{ kind: 'alert', title: 'VelkoPos Mobile', text: message }]);
    expect(vm.kurallar).toEqual(DEFAULT_SCALE_RULES);
    // A refused rule must not write the table either: a saved copy of the defaults would make the
    // branch count as having its own rules.
    expect(t.store.data.has(scaleRulesKey(3))).toBe(false);
    expect(vm.yeni).toEqual({ onek, kodUzunlugu, deger: 'kurus' });
  });

  it('removes a rule; a table without rules says nothing is read and is kept as such', async () => {
    const { vm, kept, test, rows } = setup();
    // Index 1 is prefix 28. Removing a default rule saves the remaining ones as the branch's own
    // table.
    vm.kuralSil(vm.kurallar[1]);
    expect(kept().map((r) => r.prefix)).toEqual(['27', '29']);
    // Loops over a copy because `kuralSil` changes the table during the loop, which could
    // otherwise skip entries.
    for (const k of [...vm.kurallar]) vm.kuralSil(k);
    expect(vm.kurallar).toEqual([]);
    // An empty saved table is different from no saved table: it stays empty and does not fall back
    // to the defaults.
    expect(kept()).toEqual([]);
    // This label would match default rule 27, so the result shows that the defaults really are out
    // of use.
    await test('2712345002509');
    expect(rows().durum).toBe(TERAZI_ETIKETI_DEGIL);
  });

  it('"Varsayılana Dön" asks first; a cancel keeps the table, OK brings the default back', async () => {
    const { t, vm, kept } = setup(3, [FIYAT_KURALI]);
    // Answers are used in order: the first question is cancelled, the second confirmed.
    t.popups.confirmAnswers.push(false, true);
    await vm.varsayilanaDon();
    expect(vm.kurallar).toEqual([FIYAT_KURALI]);
    await vm.varsayilanaDon();
    expect(t.popups.shown).toEqual([
      { kind: 'confirm', title: 'VelkoPos Mobile', text: VARSAYILANA_DON_SORUSU },
      { kind: 'confirm', title: 'VelkoPos Mobile', text: VARSAYILANA_DON_SORUSU },
    ]);
    expect(vm.kurallar).toEqual(DEFAULT_SCALE_RULES);
    expect(vm.varsayilanda).toBe(true);
    // Returning to the default deletes the key instead of storing a copy of the default rules.
    expect(t.store.data.has(scaleRulesKey(3))).toBe(false);
    expect(kept()).toEqual(DEFAULT_SCALE_RULES);
    // already the default: nothing to ask
    await vm.varsayilanaDon();
    expect(t.popups.shown).toHaveLength(2);
  });
});

describe('scale-label settings: the tester', () => {
  it('splits a weighed label by the default table and shows what the look-up found', async () => {
    const { vm, test, rows, urls } = setup();
    // Splits into 2712345, 00250 and 9; 250 grams are shown as 0.25 kg.
    await test('2712345002509');
    expect(urls()).toEqual(['UrunBul/GetByBarkod?barkod=2712345']);
    expect(vm.testSatirlari.map((s) => [s.etiket, s.metin])).toEqual([
      ['Aranan Kod', '2712345'],
      ['Kural', '27 · Ağırlık (gram)'],
      ['Değer', '00250'],
      ['Miktar', '0.25 kg'],
      ['Ürün', 'Domates'],
      ['Satış 1', '32 ₺'],
    ]);
    // The value 00003 is read as pieces under rule 29. The quantity appears even though the
    // product is unknown, because it needs no price.
    await test('2912345000030');
    expect(rows()).toMatchObject({ kod: '2912345', kural: '29 · Adet', deger: '00003', miktar: '3 adet', urun: 'Aradığınız Barkod Bulunamadı' });
  });

  // In the first case 03125 is 31.25 ₺, and 31.25 / 250 = 0.125 Kg. The next two lack a sale price
  // or a product, so the price is shown with a reason in place of the quantity.
  it.each<[string, string, Record<string, string>]>([
    ['a price label: the quantity is the price over the sale price', '2012345031252', { kod: '2012345', fiyat: '31.25 ₺', miktar: '0.125 Kg', urun: 'Açık Beyaz Peynir', satis: '250 ₺' }],
    ['a price label of a product without a sale price', '2054321012509', { fiyat: '12.50 ₺', miktar: 'Ürünün satış fiyatı yok: hesaplanamadı', urun: 'Lor Peyniri' }],
    ['a price label of no product', '2099999012509', { fiyat: '12.50 ₺', miktar: 'Ürün bulununca satış fiyatından hesaplanır', urun: 'Aradığınız Barkod Bulunamadı' }],
    ['a label worth 0', '2012345000004', { kod: '2012345', deger: '00000', durum: 'Hatalı Barkod' }],
    ['an ordinary barcode', '8690504001232', { kod: '8690504001232', durum: TERAZI_ETIKETI_DEGIL, urun: 'Aradığınız Barkod Bulunamadı' }],
  ])('%s', async (_name, code, expected) => {
    const { test, rows } = setup(3, [...DEFAULT_SCALE_RULES, FIYAT_KURALI]);
    await test(code);
    expect(rows()).toMatchObject(expected);
  });

  it('shows the split at once and the product when it comes; a later code is not overwritten by an earlier answer', async () => {
    const { t, test, rows } = setup();
    const slow = deferred<ScriptedAnswer>();
    // Registered after the general handler and expected to win over it for this one code, so its
    // answer can be held back.
    t.http.on('barkod=2712345', () => slow.promise);
    const first = test('2712345002509');
    // Lets the request start without waiting for `first`, which can't finish until `slow` is
    // resolved.
    await flush();
    expect(rows()).toMatchObject({ kod: '2712345', miktar: '0.25 kg', urun: 'Aranıyor…' });
    // 01234 grams give 1.234 kg. This look-up completes while the first is still pending.
    await test('2812345012345');
    expect(rows()).toMatchObject({ kod: '2812345', miktar: '1.234 kg', urun: 'Aradığınız Barkod Bulunamadı' });
    // The late answer names Domates; it must be dropped because the field now holds another code.
    slow.resolve({ json: DOMATES });
    await first;
    expect(rows()).toMatchObject({ kod: '2812345', urun: 'Aradığınız Barkod Bulunamadı' });
  });

  it('reads the code by the table as it is now: a rule added after the test splits it anew', async () => {
    const { vm, test, rows } = setup();
    await test('2012345031252');
    // No rule has prefix 20 yet, so all thirteen digits were looked up and there are no rule or
    // value rows.
    expect(rows()).toEqual({ kod: '2012345031252', durum: TERAZI_ETIKETI_DEGIL, urun: 'Aradığınız Barkod Bulunamadı' });
    yaz(vm, '20', '7', 'kurus');
    await vm.kuralEkle();
    // the earlier answer was for the whole text, not for the new code
    expect(rows()).toEqual({ kod: '2012345', kural: '20 · Fiyat (kuruş)', deger: '03125', fiyat: '31.25 ₺', miktar: 'Ürün bulununca satış fiyatından hesaplanır' });
    // Asks again, now with 2012345, which the server knows; its sale price completes the quantity.
    await vm.barkodUrunBul();
    expect(rows()).toMatchObject({ miktar: '0.125 Kg', urun: 'Açık Beyaz Peynir' });
  });

  it('the tester shows the same alerts as purchase entry ("Hatalı Barkod" for a label worth 0)', async () => {
    const { t, test } = setup();
    // The value part is 00000, which is refused although prefix 27 is in the table.
    await test('2712345000009');
    expect(t.popups.shown.filter((e) => e.kind === 'systemAlert')).toEqual([{ kind: 'systemAlert', text: 'Hatalı Barkod' }]);
  });
});

describe('purchase entry reads scale labels by the branch table', () => {
  // `edited` lists the fields the user touched, by default every field given; a shorter list
  // leaves a preset value counted as untouched.
  const ekle = (values: Record<string, string>, edited = Object.keys(values)): PromptResult => ({ button: 1, values, edited });

  // `own` is the branch's whole table here, not an addition to the defaults. The server knows
  // PEYNIR under a seven- and a six-character code, so rules of either length can find it.
  function purchase(own: ScaleRule[]) {
    const t = makeTestContext();
    t.ctx.state.DataBase = sube(3);
    saveBranchScaleRules(t.store, 3, own);
    t.http.on('GET UrunBul/GetByBarkod', urunler({ '2012345': PEYNIR, '201234': PEYNIR, '2054321': FIYATSIZ, '2712345': DOMATES }));
    const vm = reactiveController(new SatinAlmaController(t.ctx));
    const scan = async (code: string) => {
      vm.barcode.BarkodNo = code;
      await vm.barkodUrunBul();
    };
    const prompts = () => t.popups.shown.flatMap((e) => (e.kind === 'prompt' ? [e.options] : []));
    const lookedUp = () => t.http.to('UrunBul/GetByBarkod').map((r) => new URL(r.url).searchParams.get('barkod'));
    return { t, vm, scan, prompts, lookedUp };
  }

  it('a price label is looked up by its code and presets the price over the sale price; the next label adds its own', async () => {
    const { t, vm, scan, prompts, lookedUp } = purchase([FIYAT_KURALI]);
    // Only the purchase price is marked as edited, so the quantity remains the one preset from the
    // label.
    t.popups.promptAnswers.push(ekle({ miktar: '0.125', alisfiyat: '198' }, ['alisfiyat']));
    await scan('2012345031252');
    expect(prompts()[0].inputs[0]).toMatchObject({ label: 'Miktar:', value: '0.125' });
    // 12.50 / 250 = 0.05, which is added to the 0.125 of the first label to give 0.175 on a single
    // line, without a second popup.
    await scan('2012345012509');
    expect(lookedUp()).toEqual(['2012345', '2012345']);
    expect(prompts()).toHaveLength(1);
    // 31.25 ₺ and 12.50 ₺ at 250 ₺ a kilogram
    expect(vm.posts.map((p) => p.Miktar)).toEqual([0.175]);
    expect(t.popups.shown.filter((e) => e.kind === 'systemAlert')).toEqual([]);
  });

  it('a price label of a product without a sale price says so and presets nothing', async () => {
    const { t, scan, prompts } = purchase([FIYAT_KURALI]);
    t.popups.promptAnswers.push({ button: -1, values: {} });
    await scan('2054321012509');
    expect(t.popups.shown[0]).toEqual({ kind: 'systemAlert', text: FIYAT_ETIKETI_HATASI });
    // The field is left without a value, not preset to 0.
    expect(prompts()[0].inputs[0].value).toBeUndefined();
  });

  it('a 6-character code rule sends six characters and reads six digits of grams; prefixes off the table are looked up whole', async () => {
    const { t, scan, prompts, lookedUp } = purchase([{ prefix: '20', codeLength: 6, carries: 'grams' }]);
    t.popups.promptAnswers.push({ button: -1, values: {} });
    // Splits into 201234, 001250 and 5; 1250 grams preset 1.25.
    await scan('2012340012505');
    // Prefix 27 is a default rule, but the branch's own table replaces the defaults, so the whole
    // text is sent. The server doesn't know it, hence one popup in total.
    await scan('2712345002509');
    expect(lookedUp()).toEqual(['201234', '2712345002509']);
    expect(prompts().map((p) => p.inputs[0].value)).toEqual(['1.25']);
  });
});
