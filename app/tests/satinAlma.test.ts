/*
 * Drives the purchase entry controller through fake HTTP, popups and a date picker, without a
 * rendered screen. A scan or a picked record either opens a popup for quantity and price or raises
 * a line already listed; a save sends header and lines and empties the screen only on success.
 * Popup answers are queued before the call that opens the popup, since that call waits for them. A
 * later fake HTTP handler for the same address replaces the earlier one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { restoreZone } from './support/zoneAheadOfUtc';
import type { UrunKaydi } from '../src/core/barcode/urun';
import type { PromptOptions, PromptResult } from '../src/core/ports';
import { makeTestContext } from '../src/testing/context';
import { flush, type ScriptedAnswer } from '../src/testing/fakes';
import { SatinAlmaController } from '../src/views/app/islemler/satinalma/SatinAlmaController';
import { fiyatMiktarText, miktarOku } from '../src/views/app/islemler/satinalma/girisSatirlari';
import { reactiveController } from '../src/core/useScreen';

// Puts the time zone back when these tests are done, since the date test needs a fixed offset from
// UTC.
afterAll(restoreZone);

/**
 * Barcode1 holds the seven digits a scale label starts with. In 2712345002509 the next five,
 * 00250, are the weight in thousandths, so the label means 0.25 of this product.
 */
const DOMATES: UrunKaydi = { LogicalRef: 7, Name: 'Domates', Barcode1: '2712345', Kalan: 40 };
const SUT: UrunKaydi = { LogicalRef: 41, Name: 'Süt 1 L', Barcode1: '8690504001232', Kalan: 12, Price1: 20.5 };
const CARI = { LogicalRef: 320, Code: '320.0001', Definition_: 'Ege Gıda' };

/** "Ekle" with the values typed (names of the inputs typed into are `edited`). */
const ekle = (values: Record<string, string>, edited = Object.keys(values)): PromptResult => ({ button: 1, values, edited });
const iptal = (values: Record<string, string>, edited = Object.keys(values)): PromptResult => ({ button: -1, values, edited });

function setup() {
  const t = makeTestContext();
  // A code that starts with 27 finds DOMATES and other codes find SUT. Tests that need one product
  // for both kinds of code put a fixed answer in its place.
  t.http.on('GET UrunBul/GetByBarkod', (req) => ({ json: req.url.includes('barkod=27') ? DOMATES : SUT }));
  t.http.on('POST Cariler/CariListesiGetir', { json: { liste: [CARI] } });
  const vm = reactiveController(new SatinAlmaController(t.ctx));
  const scan = async (code: string) => {
    vm.barcode.BarkodNo = code;
    await vm.barkodUrunBul();
  };
  const prompts = () => t.popups.shown.flatMap((e) => (e.kind === 'prompt' ? [e.options] : []));
  const miktarlar = () => vm.posts.map((p) => p.Miktar);
  return { t, vm, scan, prompts, miktarlar };
}

describe('purchase entry: adding lines', () => {
  it('a scale label of a new product opens the popup with its weight; the next label adds its weight', async () => {
    const { t, vm, scan, prompts, miktarlar } = setup();
    // Only the price counts as typed. The quantity was pre-filled from the label, so the line
    // keeps the number 0.25, while the price is stored as the text '12.50'.
    t.popups.promptAnswers.push(ekle({ miktar: '0.25', alisfiyat: '12.50' }, ['alisfiyat']));
    await scan('2712345002509');
    const popup = prompts()[0]!;
    expect(popup).toMatchObject({ title: 'VelkoPos Mobile', text: 'Domates', focus: 'alisfiyat' });
    expect(popup.inputs.map((i) => [i.label, i.value])).toEqual([
      ['Miktar:', '0.25'],
      ['Alış Fiyatı:', undefined],
    ]);
    expect(popup.buttons.map((b) => b.text)).toEqual(['İptal', 'Ekle']);
    expect(vm.posts[0]).toMatchObject({ ...DOMATES, Miktar: 0.25, AlisFiyat: '12.50' });
    expect(vm.barcode.BarkodNo).toBe('');
    await scan('2712345001253');
    expect(prompts()).toHaveLength(1);
    // The second label carries 00125, so the listed line becomes 0.25 + 0.125 = 0.375.
    expect(miktarlar()).toEqual([0.375]);
    expect(vm.data).toEqual({});
  });

  it.each<[string, string, (s: ReturnType<typeof setup>) => Promise<void>, number]>([
    ['an ordinary barcode', '3', (s) => s.scan(SUT.Barcode1!), 4],
    ['a scale label worth 0, after "Hatalı Barkod"', '3', (s) => s.scan('2712345000009'), 4],
    ['a picked record', '3', async (s) => void (await s.vm.secici.stoksec({ ...SUT })), 4],
    ['the comma as decimal mark', '2,5', (s) => s.scan(SUT.Barcode1!), 3.5],
    ['a leading number followed by letters', '2.5 koli', (s) => s.scan(SUT.Barcode1!), 3.5],
  ])('a listed line typed %s grows by 1 without a popup', async (name, typed, again, expected) => {
    const s = setup();
    s.t.http.on('GET UrunBul/GetByBarkod', { json: SUT });
    s.t.popups.promptAnswers.push(ekle({ miktar: typed, alisfiyat: '' }, ['miktar']));
    await s.scan(SUT.Barcode1!);
    // The typed text is stored unchanged and read as a number when the next scan adds to it: '2,5'
    // gives 2.5 + 1 = 3.5, and '2.5 koli' counts by its leading 2.5.
    expect(s.miktarlar()).toEqual([typed]);
    await again(s);
    expect(s.prompts()).toHaveLength(1);
    expect(s.miktarlar()).toEqual([expected]);
    // A label with 00000 as its weight raises one alert and still counts as one piece, hence 3 + 1
    // = 4.
    if (name.includes('Hatalı')) expect(s.t.popups.shown.filter((e) => e.kind === 'systemAlert')).toEqual([{ kind: 'systemAlert', text: 'Hatalı Barkod' }]);
  });

  it('a cancelled popup leaves nothing behind: a picked product already listed grows by 1', async () => {
    const { t, vm, scan, prompts, miktarlar } = setup();
    t.http.on('GET UrunBul/GetByBarkod', { json: SUT });
    t.popups.promptAnswers.push(ekle({ miktar: '3' }));
    await scan(SUT.Barcode1!);
    t.popups.promptAnswers.push(iptal({ miktar: '2', alisfiyat: '9' }));
    await vm.secici.stoksec({ LogicalRef: 99, Name: 'Simit' });
    expect(vm.data).toEqual({});
    // The record is a fresh copy, so the listed line has to be found by what it holds and not by
    // object identity. The two prompts belong to the first scan and the cancelled Simit; this pick
    // opens none.
    await vm.secici.stoksec({ ...SUT });
    expect(miktarlar()).toEqual([4]);
    expect(prompts()).toHaveLength(2);
  });

  // The last column is what the second popup shows for quantity and price, undefined being an
  // empty input. The 6 and 9 typed before the cancel must not reach it; a label's own weight may.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, Array<string | undefined>]>([
    ['a scanned product', (s) => s.scan(SUT.Barcode1!), [undefined, undefined]],
    ['a picked product', async (s) => void (await s.vm.secici.stoksec({ LogicalRef: 99, Name: 'Simit' })), [undefined, undefined]],
    ['a scale label, whose weight still pre-fills', (s) => s.scan('2712345002509'), ['0.25', undefined]],
  ])('after "İptal" the next popup, for %s, starts from its own values', async (_name, next, values) => {
    const s = setup();
    s.t.popups.promptAnswers.push(iptal({ miktar: '6', alisfiyat: '9' }));
    await s.scan(SUT.Barcode1!);
    expect(s.vm.posts).toEqual([]);
    expect(s.vm.barcode.BarkodNo).toBe('');
    await next(s);
    expect(s.prompts()[1]!.inputs.map((i) => i.value)).toEqual(values);
  });

  it('asks quantity and price with the number keyboard', async () => {
    const { scan, prompts } = setup();
    await scan(SUT.Barcode1!);
    expect(prompts()[0]!.inputs.map((i) => [i.name, i.inputmode])).toEqual([
      ['miktar', 'decimal'],
      ['alisfiyat', 'decimal'],
    ]);
  });

  it.each<[string, PromptResult]>([
    ['"Ekle"', ekle({ miktar: '1', alisfiyat: '5' })],
    ['"İptal"', iptal({ miktar: '1' })],
  ])('the answer to the popup (%s) empties the bar only while it still holds the code looked up', async (_name, answer) => {
    const { t, vm, scan } = setup();
    t.popups.promptAnswers.push(answer);
    await scan(SUT.Barcode1!);
    expect(vm.barcode.BarkodNo).toBe('');
    // Empties the lines without a question. Otherwise the second scan after "Ekle" would just
    // raise the listed line and open no popup.
    vm.satirlar.temizle();
    // a scanner types the next code while the popup is being answered
    t.popups.promptAnswers.push(() => {
      // A function answer runs once the popup is open, which places this change between the
      // look-up and the answer. Clearing the bar without comparing codes would lose the new one.
      vm.barcode.BarkodNo = '8690504001249';
      return answer;
    });
    await scan(SUT.Barcode1!);
    expect(vm.barcode.BarkodNo).toBe('8690504001249');
  });

  it('a scan adding to a listed line flashes that line, again on each scan', async () => {
    const { t, vm, scan } = setup();
    t.popups.promptAnswers.push(ekle({ miktar: '1' }), ekle({ miktar: '1' }));
    await scan(SUT.Barcode1!);
    await scan('2712345002509');
    expect(vm.vurgu).toBeUndefined();
    await scan(SUT.Barcode1!);
    const sut = vm.posts[0]!;
    expect(vm.vurgu).toEqual({ LogicalRef: 41, sayac: 1 });
    await scan(SUT.Barcode1!);
    // The counter rises on a repeat of the same LogicalRef, so a second scan in a row is still a
    // new value to react to. The other line reads 0 because vurgu names a single line.
    expect([vm.satirlar.vurguSayaci(sut), vm.satirlar.vurguSayaci(vm.posts[1]!)]).toEqual([2, 0]);
  });

  it('"Ekle" with an empty quantity keeps the popup open; 0 is accepted', async () => {
    const { t, vm, scan } = setup();
    const asked: boolean[] = [];
    t.popups.promptAnswers.push((options: PromptOptions) => {
      // onButton decides whether the popup may close: false for the empty quantity, true for '0',
      // so the check is for missing text and not for a zero value.
      asked.push(options.onButton!(1, { miktar: '', alisfiyat: '5' }), options.onButton!(1, { miktar: '0', alisfiyat: '5' }));
      return ekle({ miktar: '0', alisfiyat: '5' });
    });
    await scan(SUT.Barcode1!);
    expect(asked).toEqual([false, true]);
    expect(vm.posts.map((p) => [p.Miktar, p.AlisFiyat])).toEqual([['0', '5']]);
  });

  it('a product that is not found leaves the lines as they were', async () => {
    const { t, vm, scan, miktarlar } = setup();
    t.popups.promptAnswers.push(ekle({ miktar: '3' }));
    await scan(SUT.Barcode1!);
    t.http.on('GET UrunBul/GetByBarkod', { json: null });
    await scan('999');
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'Opppps', text: 'Aradığınız Barkod Bulunamadı' });
    expect(miktarlar()).toEqual(['3']);
    expect(vm.barcode.BarkodNo).toBe('999');
  });

  it('shows the newest line first with its price form; "Sil" removes a line', async () => {
    const { t, vm, scan } = setup();
    // The typed '1' replaces the 0.25 from the label, because the quantity is among the edited
    // inputs. 'bedava' is no number, so its row shows the currency sign without an amount.
    t.popups.promptAnswers.push(ekle({ miktar: '3', alisfiyat: '1200.5' }), ekle({ miktar: '1', alisfiyat: 'bedava' }));
    await scan(SUT.Barcode1!);
    await scan('2712345002509');
    expect(vm.liste.map((l) => [l.Name, vm.satirFiyati(l)])).toEqual([
      ['Domates', '₺  x  1'],
      ['Süt 1 L', '1,200.50₺  x  3'],
    ]);
    // liste runs newest first and posts oldest first, so the first row shown is the last one
    // stored. Removal has to go by the record, not by its position.
    vm.remove(vm.liste[0]!);
    expect(vm.posts.map((p) => p.Name)).toEqual(['Süt 1 L']);
    expect(t.http.to('SatinAlma/')).toEqual([]);
  });

  it.each([
    ['cancelled keeps the lines', false, 2],
    ['confirmed empties the list', true, 0],
  ])('"Tümünü Sil" asks first; %s', async (_name, answer, left) => {
    const { t, vm, scan } = setup();
    t.popups.promptAnswers.push(ekle({ miktar: '3' }), ekle({ miktar: '1' }));
    await scan(SUT.Barcode1!);
    await scan('2712345002509');
    t.popups.confirmAnswers.push(answer);
    await vm.temizle();
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'confirm', title: 'VelkoPos Mobile', text: 'Tüm satırlar silinsin mi?' });
    expect(vm.posts).toHaveLength(left);
    // No account is chosen here, so the lines alone make the save available; the account is
    // checked inside FaturaKaydet.
    expect(vm.kaydedilebilir).toBe(left > 0);
    expect(t.http.to('SatinAlma/')).toEqual([]);
  });

  it('"Tümünü Sil" on an empty list asks nothing', async () => {
    const { t, vm } = setup();
    await vm.temizle();
    expect(t.popups.shown).toEqual([]);
  });
});

describe('purchase entry: saving', () => {
  // enter must come first, as it loads the account list that cariSec offers. The first line has
  // both values typed as text; the second has nothing typed, so it keeps the label's number and
  // has no price.
  async function withTwoLines() {
    const s = setup();
    await s.vm.enter();
    s.t.popups.promptAnswers.push(ekle({ miktar: '2', alisfiyat: '10,40' }), ekle({ miktar: '0.25' }, []));
    await s.scan(SUT.Barcode1!);
    await s.scan('2712345002509');
    s.t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    await s.vm.cariSec();
    const saves = () => s.t.http.to('SatinAlma/SatinAlmaGiris');
    return { ...s, saves };
  }

  it('sends the header and the lines oldest first, leaving out what was never entered', async () => {
    const { t, vm, saves } = await withTwoLines();
    t.http.on('POST SatinAlma/SatinAlmaGiris', { json: { Id: 5, BelgeNo: 'FTR00000031' } });
    await vm.FaturaKaydet();
    expect(t.popups.shown.find((e) => e.kind === 'confirm')).toEqual({
      kind: 'confirm',
      title: 'VelkoPos Mobile',
      text: 'Satın Alma İşlemini Tamamlamak İstiyorumusunuz?',
    });
    // Compared as text, so key order and omitted keys count too. The second line has no AlisFiyat
    // key at all, and BelgeNo and the dates are absent because none were entered.
    expect(saves().map((r) => r.body)).toEqual([
      JSON.stringify({
        CariId: 320,
        UrunListesi: [
          { LogicalRef: 41, Miktar: '2', AlisFiyat: '10,40' },
          { LogicalRef: 7, Miktar: 0.25 },
        ],
      }),
    ]);
  });

  it('a second tap on "Kaydet" while the question or the save is open asks and sends nothing more', async () => {
    const { t, vm, saves } = await withTwoLines();
    t.http.on('POST SatinAlma/SatinAlmaGiris', { json: { Id: 5, BelgeNo: 'FTR00000031' } });
    // Both calls start in the same turn, so the first must mark itself as running before it waits
    // for anything; a mark set after the question would let a second question open.
    await Promise.all([vm.FaturaKaydet(), vm.FaturaKaydet()]);
    expect(t.popups.shown.filter((e) => e.kind === 'confirm' || e.kind === 'alert').map((e) => e.kind)).toEqual(['confirm', 'alert']);
    expect(saves()).toHaveLength(1);
  });

  it('sends a fetched number and the chosen dates as UTC instants of local midnight', async () => {
    const { t, vm, saves } = await withTwoLines();
    t.http.on('GET SatinAlma/FaturaBelgeNoOlustur', { json: 'FTR00000031' });
    await vm.belgenogetir();
    // Months count from 0, so these are 16 March and 16 April, taken in order by the two calls
    // below. At three hours ahead of UTC, midnight on 16 March is 21:00 on 15 March, hence the
    // earlier day in the body.
    t.datePicker.answers.push(new Date(2026, 2, 16), new Date(2026, 3, 16));
    await vm.faturaTarihiSec();
    await vm.vadeTarihiSec();
    t.http.on('POST SatinAlma/SatinAlmaGiris', { json: { BelgeNo: 'FTR00000031' } });
    await vm.FaturaKaydet();
    expect(JSON.parse(saves()[0]!.body!)).toMatchObject({
      BelgeNo: 'FTR00000031',
      FaturaTarihi: '2026-03-15T21:00:00.000Z',
      VadeTarihi: '2026-04-15T21:00:00.000Z',
    });
  });

  // The alert names the number only if it differs from the one sent, and a number received when
  // none was sent counts as different. 'A-17' answered with 'A-17' gives the plain text.
  it.each([
    ['the same number', 'A-17', { BelgeNo: 'A-17' }, { kind: 'alert', title: 'Velko Mobil', text: 'İşlem Tamamlandı' }],
    ['another number', 'A-17', { BelgeNo: 'FTR00000032' }, { kind: 'alert', title: 'VelkoPos Mobil', text: 'FTR00000032 Belge No Olarak Kaydedildi' }],
    ['a number for none sent', undefined, { BelgeNo: 'FTR00000033' }, { kind: 'alert', title: 'VelkoPos Mobil', text: 'FTR00000033 Belge No Olarak Kaydedildi' }],
    ['no number for none sent', undefined, {}, { kind: 'alert', title: 'Velko Mobil', text: 'İşlem Tamamlandı' }],
  ])('an answer with %s tells its outcome and empties the screen', async (_name, typed, answer, shown) => {
    const { t, vm } = await withTwoLines();
    if (typed !== undefined) vm.belgeNoYaz(typed);
    t.datePicker.answers.push(new Date(2026, 2, 16));
    await vm.faturaTarihiSec();
    vm.barcode.BarkodNo = '869';
    t.http.on('POST SatinAlma/SatinAlmaGiris', { json: answer });
    await vm.FaturaKaydet();
    expect(t.popups.shown.at(-1)).toEqual(shown);
    expect({ model: vm.model, posts: vm.posts, barkod: vm.barcode.BarkodNo }).toEqual({ model: {}, posts: [], barkod: '' });
    expect(vm.CariListesi).toEqual([CARI]);
  });

  // A success status is enough: the purchase is stored, so the screen is emptied even when no
  // record can be read from the answer. Keeping the lines would invite saving them twice. A
  // BelgeNo inside a list is not looked at.
  it.each<[string, ScriptedAnswer]>([
    ['null', { json: null }],
    ['a list', { json: [{ BelgeNo: 'FTR00000035' }] }],
    ['plain text', { contentType: 'text/plain', bodyText: 'OK' }],
  ])('a stored purchase answered with %s, no number sent: "İşlem Tamamlandı" and the screen emptied', async (_name, answer) => {
    const { t, vm, saves } = await withTwoLines();
    t.http.on('POST SatinAlma/SatinAlmaGiris', answer);
    await vm.FaturaKaydet();
    expect(saves()).toHaveLength(1);
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'Velko Mobil', text: 'İşlem Tamamlandı' });
    expect({ model: vm.model, posts: vm.posts }).toEqual({ model: {}, posts: [] });
  });

  it('a number typed and erased is sent as an empty text', async () => {
    const { t, vm, saves } = await withTwoLines();
    vm.belgeNoYaz('A');
    vm.belgeNoYaz('');
    t.http.on('POST SatinAlma/SatinAlmaGiris', { json: { BelgeNo: 'FTR00000034' } });
    await vm.FaturaKaydet();
    // An erased number is '' and not undefined, so JSON keeps the key; a number never touched is
    // left out.
    expect(JSON.parse(saves()[0]!.body!)).toHaveProperty('BelgeNo', '');
  });

  it('with no account chosen, a confirmed save says "Lütfen Cari Seçiniz" and sends nothing', async () => {
    const { t, vm, saves } = await withTwoLines();
    vm.cariTemizle();
    await vm.FaturaKaydet();
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'VelkoPos Mobile', text: 'Lütfen Cari Seçiniz' });
    expect(saves()).toEqual([]);
    expect(vm.posts).toHaveLength(2);
  });

  it('a cancelled confirmation sends nothing', async () => {
    const { t, vm, saves } = await withTwoLines();
    t.popups.confirmAnswers.push(false);
    await vm.FaturaKaydet();
    expect(saves()).toEqual([]);
    expect(vm.posts).toHaveLength(2);
  });

  // An empty message list means no alert is expected from the save itself, as with 401 and 403.
  // Status 0 is a request that got no answer, so a fixed text stands in for the server's reason.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['refused, with the server\'s reason', { status: 400, json: { Message: 'A-1 belge numarası zaten kullanılıyor' } }, ['A-1 belge numarası zaten kullanılıyor']],
    ['refused by a line', { status: 400, json: { Message: '1. satır: fiyat sıfır ya da sıfırdan büyük bir sayı olmalı' } }, ['1. satır: fiyat sıfır ya da sıfırdan büyük bir sayı olmalı']],
    ['unanswered', { status: 0, bodyText: '' }, ['Sunucuya ulaşılamadı. Bilgileriniz korunuyor, tekrar deneyin.']],
    ['turned away by the session (401)', { status: 401, json: { Message: 'x' } }, []],
    ['turned away for the branch (403)', { status: 403, json: { Message: 'x' } }, []],
  ])('a save %s says why and keeps the whole document', async (_name, answer, messages) => {
    const { t, vm, saves } = await withTwoLines();
    vm.belgeNoYaz('A-1');
    t.datePicker.answers.push(new Date(2026, 2, 16), new Date(2026, 3, 16));
    await vm.faturaTarihiSec();
    await vm.vadeTarihiSec();
    vm.barcode.BarkodNo = '869';
    // Copies, because the controller holds these very objects; comparing them with themselves
    // would hide a change.
    const before = { model: { ...vm.model }, posts: vm.posts.map((p) => ({ ...p })) };
    t.http.on('POST SatinAlma/SatinAlmaGiris', answer);
    const shownBefore = t.popups.shown.length;
    await vm.FaturaKaydet();
    // Lets work still pending after the save settle, so that a late alert would be seen.
    await flush();
    expect(saves()).toHaveLength(1);
    expect(t.popups.shown.slice(shownBefore).filter((e) => e.kind === 'alert')).toEqual(
      messages.map((text) => ({ kind: 'alert', title: 'VelkoPos Mobile', text })),
    );
    expect({ model: vm.model, posts: vm.posts, barkod: vm.barcode.BarkodNo }).toEqual({ ...before, barkod: '869' });
    // the same document goes again once the server takes it
    t.http.on('POST SatinAlma/SatinAlmaGiris', { json: { BelgeNo: 'A-1' } });
    await vm.FaturaKaydet();
    // Exactly two requests with equal bodies: the failed try must not have altered or dropped any
    // part of the document.
    expect(saves().map((r) => r.body)).toEqual([saves()[0]!.body, saves()[0]!.body]);
    expect(vm.posts).toEqual([]);
  });

  // A number is taken from a bare string, as in the date test; null, an error, a list and even a
  // record holding BelgeNo leave the typed 'A-1' alone.
  it.each<[string, ScriptedAnswer]>([
    ['null', { json: null }],
    ['a server error', { status: 500, json: { Message: 'x' } }],
    ['a list', { json: ['FTR00000031'] }],
    ['a record', { json: { BelgeNo: 'FTR00000031' } }],
  ])('a number request answered with %s leaves the typed number', async (_name, answer) => {
    const { t, vm } = setup();
    vm.belgeNoYaz('A-1');
    t.http.on('GET SatinAlma/FaturaBelgeNoOlustur', answer);
    await vm.belgenogetir();
    expect(t.http.last.url).toMatch(/SatinAlma\/FaturaBelgeNoOlustur$/);
    expect(vm.model.BelgeNo).toBe('A-1');
  });

  // The choices sit under liste in the page object, so a bare array counts as no list. A failed
  // load stays quiet: an empty picker and no popup.
  it.each<[string, ScriptedAnswer]>([
    ['a server error', { status: 500, json: { Message: 'x' } }],
    ['null', { json: null }],
    ['a list where the page is expected', { json: [CARI] }],
  ])('an account list answered with %s leaves the picker without choices', async (_name, answer) => {
    const { t, vm } = setup();
    t.http.on('POST Cariler/CariListesiGetir', answer);
    await vm.enter();
    expect(vm.CariListesi).toEqual([]);
    expect(t.popups.shown).toEqual([]);
  });

  it('entry shows the header in full and loads the account choices', async () => {
    const { t, vm } = setup();
    t.ctx.state.slideHeader = true;
    await vm.enter();
    expect(t.ctx.state.slideHeader).toBe(false);
    expect(t.http.last.body).toBe('{"AdiSoyadi":null,"CariKodu":null}');
    expect(vm.CariListesi).toEqual([CARI]);
  });
});

// miktarOku is lenient: it takes the leading number and falls back to 0, where sayiOku gives
// undefined for text such as '2,5kg'. In '1.234,5' the dot groups and the comma is the decimal
// mark, giving 1234.5.
describe('reading typed quantities', () => {
  it.each([
    ['2,5', 2.5],
    ['1.234,5', 1234.5],
    ['2.5abc', 2.5],
    [' 3', 3],
    [4, 4],
    ['abc', 0],
    ['', 0],
  ])('%j reads %j', (value, expected) => {
    expect(miktarOku(value)).toBe(expected);
  });

  // The price is read and rewritten with two decimals and comma groups, while the quantity is
  // shown as entered: '1.234,5' with '2,5' becomes 1,234.50 and 2,5. A price with no leading
  // number leaves just the sign.
  it.each<[unknown, unknown, string]>([
    ['1200.5', 3, '1,200.50₺  x  3'],
    ['211,96', '3.5', '211.96₺  x  3.5'],
    ['1.234,5', '2,5', '1,234.50₺  x  2,5'],
    ['12 TL', 1, '12.00₺  x  1'],
    [20.5, 0.25, '20.50₺  x  0.25'],
    ['bedava', 1, '₺  x  1'],
    ['', 1, '₺  x  1'],
    [undefined, '2,5', '₺  x  2,5'],
  ])('a row with the price %j and the quantity %j shows %j', (fiyat, miktar, shown) => {
    expect(fiyatMiktarText(fiyat, miktar)).toBe(shown);
  });
});
