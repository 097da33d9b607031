/*
 * Drives the direct stock entry controller with scripted HTTP and popup answers, then checks what
 * was sent to the server, what the user was shown and which lines the list holds. `setup` gives
 * each test its own context, so no lines or queued answers carry over. Popup answers have to be
 * queued before the scan or save that opens the popup, since that call does not finish until it is
 * answered. A line enters `posts` when the quantity popup is accepted and stays there until the
 * list is cleared or a save is answered with "OK".
 */
import { describe, expect, it } from 'vitest';
import type { UrunKaydi } from '../src/core/barcode/urun';
import type { PromptOptions, PromptResult } from '../src/core/ports';
import { makeTestContext } from '../src/testing/context';
import type { ScriptedAnswer } from '../src/testing/fakes';
import { DogrudanStokGirisiController } from '../src/views/app/islemler/dogrudanStokGirisi/DogrudanStokGirisiController';
import { reactiveController } from '../src/core/useScreen';

/**
 * No value here is shared with `SUT`, so anything carried over from one product to the other shows
 * up in an assertion.
 */
const SIMIT: UrunKaydi = { LogicalRef: 12, Name: 'Simit', Barcode1: '2912345', Kalan: 30, BirimAdi: 'Adet', Price1: 4.5, Vat: 1 };
const SUT: UrunKaydi = { LogicalRef: 41, Name: 'Süt 1 L', Barcode1: '8690504001232', Kalan: 12.5, BirimAdi: 'Lt', Price1: 20.5, Vat: 10 };

/**
 * Button 1 is "Ekle", counted from zero in the popup's button list; leaving the popup gives -1.
 * `edited` names the fields typed into, and it decides how the price is kept: untouched, it stays
 * the product's number; typed, it stays text.
 */
const ekle = (values: Record<string, string>, edited: string[]): PromptResult => ({ button: 1, values, edited });

function setup() {
  const t = makeTestContext();
  // A code starting with 869 finds `SUT` and any other code finds `SIMIT`, so the label
  // 2712345002509 gets an answer as well.
  t.http.on('GET UrunBul/GetByBarkodDogrudanStokGirisi', (req) => ({ json: req.url.includes('barkod=869') ? SUT : SIMIT }));
  t.http.on('POST DogrudanStokGirisi/DogrudanStokGiris', { json: 'OK' });
  const vm = reactiveController(new DogrudanStokGirisiController(t.ctx));
  // The look-up takes no argument: it reads `BarkodNo`, so the bar must be filled first.
  const scan = async (code: string) => {
    vm.barcode.BarkodNo = code;
    await vm.barkodUrunBul();
  };
  // The popup log mixes prompts, alerts and confirms in the order shown. Mapping the others to an
  // empty array drops them and keeps the type narrowed to prompt options.
  const prompts = () => t.popups.shown.flatMap((e) => (e.kind === 'prompt' ? [e.options] : []));
  const saves = () => t.http.to('DogrudanStokGirisi/DogrudanStokGiris').map((r) => r.body);
  return { t, vm, scan, prompts, saves };
}

describe('direct stock entry', () => {
  it('looks up the whole text with its own call and opens the popup with the stock and the pre-filled price', async () => {
    const { t, vm, scan, prompts } = setup();
    t.popups.promptAnswers.push(ekle({ birimfiyati: '20.5', yenimiktar: '6' }, ['yenimiktar']));
    await scan('8690504001232');
    // The closing `$` makes sure that nothing follows the code in the address.
    expect(t.http.requests[0]!.url).toMatch(/UrunBul\/GetByBarkodDogrudanStokGirisi\?barkod=8690504001232$/);
    const popup = prompts()[0]!;
    expect(popup).toMatchObject({ title: 'VelkoPos Mobile', text: 'Süt 1 L\nKalan Miktar:12.5 Lt' });
    expect(popup.inputs.map((i) => [i.label, i.value])).toEqual([
      ['Birim Fiyatı:', '20.5'],
      ['Yeni Miktar:', undefined],
    ]);
    // The order matters: "Ekle" at index 1 is what `ekle` answers with.
    expect(popup.buttons.map((b) => b.text)).toEqual(['İptal', 'Ekle']);
    // both open the number keyboard
    expect(popup.inputs.map((i) => i.inputmode)).toEqual(['decimal', 'decimal']);
    // The popup returned both values as text, '20.5' and '6'. The price was not edited, so the
    // line holds the number 20.5; the typed quantity stays the string '6'.
    expect(vm.posts).toEqual([{ ...SUT, YeniMiktar: '6', YeniBirimFiyati: 20.5, Vat: 10 }]);
    expect(vm.satirFiyati(vm.posts[0]!)).toBe('20.50₺  x  6');
    expect(vm.barcode.BarkodNo).toBe('');
  });

  it('a scale label is looked up whole', async () => {
    const { t, scan } = setup();
    await scan('2712345002509');
    expect(t.http.requests[0]!.url).toMatch(/barkod=2712345002509$/);
  });

  it('refuses a product already listed, under the scanned text; a picked one with an empty first line', async () => {
    const { t, vm, scan } = setup();
    // One answer is enough for two scans, because the second is refused before a quantity is asked
    // for.
    t.popups.promptAnswers.push(ekle({ birimfiyati: '4.5', yenimiktar: '2' }, ['yenimiktar']));
    await scan('2912345');
    await scan('2912345');
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'Opppps', text: '2912345\nListede Zaten Ekli!' });
    expect(vm.barcode.BarkodNo).toBe('');
    // The first scan emptied the bar and so did the refusal, so a pick from the list has no
    // scanned text to put on the alert's first line.
    await vm.secici.stoksec({ LogicalRef: 12, Name: 'Simit' });
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'Opppps', text: '\nListede Zaten Ekli!' });
    expect(vm.posts).toHaveLength(1);
    expect(vm.posts[0]!.YeniMiktar).toBe('2');
    // the listed line flashes each time it is pointed at
    expect(vm.vurgu).toEqual({ LogicalRef: 12, sayac: 2 });
  });

  it('"Ekle" with no new quantity keeps the popup open; after "İptal" the next product starts from its own values', async () => {
    const { t, vm, scan, prompts } = setup();
    const asked: boolean[] = [];
    // A function as answer runs while the popup is open. It first presses "Ekle" with an empty
    // quantity, where `false` means "do not close", and then leaves with 9 and 5 typed in, values
    // the next popup must not show.
    t.popups.promptAnswers.push((options: PromptOptions) => {
      asked.push(options.onButton!(1, { birimfiyati: '4.5', yenimiktar: '' }));
      return { button: -1, values: { birimfiyati: '9', yenimiktar: '5' }, edited: ['birimfiyati', 'yenimiktar'] };
    });
    await scan('2912345');
    expect(asked).toEqual([false]);
    expect(vm.posts).toEqual([]);
    await scan('8690504001232');
    expect(prompts()[1]!.inputs.map((i) => i.value)).toEqual(['20.5', undefined]);
  });

  it.each<[string, PromptResult]>([
    ['"Ekle"', ekle({ birimfiyati: '4.5', yenimiktar: '1' }, ['yenimiktar'])],
    ['"İptal"', { button: -1, values: { yenimiktar: '1' }, edited: ['yenimiktar'] }],
  ])('the answer to the popup (%s) empties the bar only while it still holds the code looked up', async (_name, answer) => {
    const { t, vm, scan } = setup();
    t.popups.promptAnswers.push(answer);
    await scan('2912345');
    expect(vm.barcode.BarkodNo).toBe('');
    // Without this, the "Ekle" case would be refused as a duplicate on the second scan and no
    // popup would open.
    vm.satirlar.temizle();
    // Stands for another code arriving in the bar while the popup for 2912345 is still open; that
    // newer code must survive the answer.
    t.popups.promptAnswers.push(() => {
      vm.barcode.BarkodNo = '8690504001249';
      return answer;
    });
    await scan('2912345');
    expect(vm.barcode.BarkodNo).toBe('8690504001249');
  });

  it('a price typed with a comma shows as the number it reads as', async () => {
    const { t, vm, scan } = setup();
    t.popups.promptAnswers.push(ekle({ birimfiyati: '211,96', yenimiktar: '3,5' }, ['birimfiyati', 'yenimiktar']));
    await scan('2912345');
    // '211,96' is read as 211.96 and written with two decimals, while the quantity is shown
    // exactly as typed, '3,5'.
    expect(vm.satirFiyati(vm.posts[0]!)).toBe('211.96₺  x  3,5');
  });

  it.each([
    ['cancelled keeps the lines', false, 1],
    ['confirmed empties the list', true, 0],
  ])('"Tümünü Sil" asks first; %s', async (_name, answer, left) => {
    const { t, vm, scan, saves } = setup();
    t.popups.promptAnswers.push(ekle({ birimfiyati: '4.5', yenimiktar: '1' }, ['yenimiktar']));
    await scan('2912345');
    t.popups.confirmAnswers.push(answer);
    await vm.temizle();
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'confirm', title: 'VelkoPos Mobile', text: 'Tüm satırlar silinsin mi?' });
    expect(vm.posts).toHaveLength(left);
    // Holds for both answers: clearing the list is local and sends nothing.
    expect(saves()).toEqual([]);
  });

  it('sends the lines oldest first: a pre-filled price as a number, a typed one as text, the VAT as held', async () => {
    const { t, vm, scan, saves } = setup();
    // Answers are used in queue order, so the first belongs to Simit and the second to the milk.
    t.popups.promptAnswers.push(
      ekle({ birimfiyati: '4.5', yenimiktar: '10' }, ['yenimiktar']),
      ekle({ birimfiyati: '19,90', yenimiktar: '3' }, ['birimfiyati', 'yenimiktar']),
    );
    await scan('2912345');
    await scan('8690504001232');
    // The screen shows the newest line first, the reverse of the order in which the lines are
    // sent.
    expect(vm.liste.map((l) => l.Name)).toEqual(['Süt 1 L', 'Simit']);
    // No confirm answer is queued, so this relies on the popup fake saying yes by default.
    await vm.FaturaKaydet();
    expect(t.popups.shown.find((e) => e.kind === 'confirm')).toEqual({
      kind: 'confirm',
      title: 'VelkoPos Mobile',
      text: 'Doğrundan Stok Girişini Tamamlamak İstiyorumusunuz?',
    });
    // Comparing the raw body pins key order and value types: 4.5 is a number, "19,90" keeps its
    // comma as text, and names and stock are not sent.
    expect(saves()).toEqual([
      '[{"LogicalRef":12,"Vat":1,"YeniMiktar":"10","YeniBirimFiyati":4.5},{"LogicalRef":41,"Vat":10,"YeniMiktar":"3","YeniBirimFiyati":"19,90"}]',
    ]);
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'Velko Mobil', text: 'İşlem Tamamlandı' });
    expect(vm.posts).toEqual([]);
  });

  it.each([
    ['an answer other than "OK" shows "Bir Hata Oluştu" and keeps the lines', { json: 'HATA' }, ['Bir Hata Oluştu'], 1],
    ['a refused request shows the server\'s reason and keeps the lines', { status: 400, json: { Message: '1. satır: fiyat sıfır ya da sıfırdan büyük bir sayı olmalı' } }, ['1. satır: fiyat sıfır ya da sıfırdan büyük bir sayı olmalı'], 1],
    ['an unanswered request says so and keeps the lines', { status: 0, bodyText: '' }, ['Sunucuya ulaşılamadı. Bilgileriniz korunuyor, tekrar deneyin.'], 1],
    ['a 401 is left to the pipeline and keeps the lines', { status: 401, json: { Message: 'x' } }, [], 1],
    ['a null answer is not "OK" and keeps the lines', { json: null }, ['Bir Hata Oluştu'], 1],
    ['a list answer is not "OK" and keeps the lines', { json: ['OK'] }, ['Bir Hata Oluştu'], 1],
    ['an "OK" that is not the whole answer keeps the lines', { json: { Sonuc: 'OK' } }, ['Bir Hata Oluştu'], 1],
    ['a cancelled confirmation sends nothing', undefined, [], 1],
  ])('%s', async (_name, answer: ScriptedAnswer | undefined, alerts, lines) => {
    const { t, vm, scan, saves } = setup();
    t.popups.promptAnswers.push(ekle({ birimfiyati: '4.5', yenimiktar: '1' }, ['yenimiktar']));
    await scan('2912345');
    // Registering the route again replaces the "OK" answer from `setup`. A row without an answer
    // stands for the user declining the question.
    if (answer) t.http.on('POST DogrudanStokGirisi/DogrudanStokGiris', answer);
    else t.popups.confirmAnswers.push(false);
    await vm.FaturaKaydet();
    expect(saves()).toHaveLength(answer ? 1 : 0);
    expect(t.popups.shown.flatMap((e) => (e.kind === 'alert' ? [e.text] : []))).toEqual(alerts);
    expect(vm.posts).toHaveLength(lines);
    // the corrected list can be sent again
    t.http.on('POST DogrudanStokGirisi/DogrudanStokGiris', { json: 'OK' });
    // The second attempt must go through in every row, so a failed or declined save may not leave
    // the controller blocked.
    t.popups.confirmAnswers.push(true);
    await vm.FaturaKaydet();
    expect(vm.posts).toEqual([]);
  });

  it('a second tap on "Kaydet" while the question or the save is open asks and sends nothing more', async () => {
    const { t, vm, scan, saves } = setup();
    t.popups.promptAnswers.push(ekle({ birimfiyati: '4.5', yenimiktar: '1' }, ['yenimiktar']));
    await scan('2912345');
    t.http.on('POST DogrudanStokGirisi/DogrudanStokGiris', { json: 'OK' });
    // The second call starts as soon as the first one waits for something, so the guard must be
    // set before the question is opened, not just before the request.
    await Promise.all([vm.FaturaKaydet(), vm.FaturaKaydet()]);
    expect(t.popups.shown.filter((e) => e.kind !== 'prompt').map((e) => e.kind)).toEqual(['confirm', 'alert']);
    expect(saves()).toHaveLength(1);
  });

  it('a product that is not found leaves the lines as they were', async () => {
    const { t, vm, scan } = setup();
    t.popups.promptAnswers.push(ekle({ birimfiyati: '4.5', yenimiktar: '2' }, ['yenimiktar']));
    await scan('2912345');
    t.http.on('GET UrunBul/GetByBarkodDogrudanStokGirisi', { json: null });
    await scan('999');
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'Opppps', text: 'Aradığınız Barkod Bulunamadı' });
    expect(vm.posts.map((p) => [p.LogicalRef, p.YeniMiktar])).toEqual([[12, '2']]);
    // Unlike an added or refused product, a code that was not found stays in the bar.
    expect(vm.barcode.BarkodNo).toBe('999');
  });

  it('entry shows the barcode bar in full', () => {
    const { t, vm } = setup();
    // Set to true beforehand so that the reset by `enter` can be seen.
    t.ctx.state.slideHeader = true;
    vm.enter();
    expect(t.ctx.state.slideHeader).toBe(false);
  });
});
