/*
 * Drives the stock count controller through fake HTTP and popups. A look-up or a picked record
 * sets the product on screen, the typed text is kept beside the number it reads as, and a save
 * sends product reference and number as one count entry. Success empties the screen and asks for
 * focus on the barcode input again, while a failed save keeps everything for another try. Focus is
 * checked through counters, since no input is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flush, type ScriptedAnswer } from '../src/testing/fakes';
import { makeTestContext } from '../src/testing/context';
import { SayimIslemleriController } from '../src/views/app/islemler/sayim/SayimIslemleriController';
import { reactiveController } from '../src/core/useScreen';

const SUT = { LogicalRef: 41, Name: 'Süt 1 L', Barcode1: '8690504001232', Kalan: 12 };

function setup() {
  const t = makeTestContext();
  t.http.on('GET UrunBul/GetByBarkod', { json: SUT });
  t.http.on('POST SayimGirisi/SayimGirisiEkle', { json: { Id: 1, BelgeNo: 'SYG00000001' } });
  const vm = reactiveController(new SayimIslemleriController(t.ctx));
  const saves = () => t.http.to('SayimGirisi/SayimGirisiEkle').map((r) => r.body);
  const lookUp = async (code = SUT.Barcode1) => {
    vm.barcode.BarkodNo = code;
    await vm.barkodUrunBul();
  };
  return { t, vm, saves, lookUp };
}

describe('stock count entry', () => {
  it('focuses the barcode input on entry and asks nothing', () => {
    const { t, vm } = setup();
    vm.enter();
    expect(vm.arama.focusRequest).toBe(1);
    expect(t.http.requests).toEqual([]);
  });

  it('a found product is shown with "Miktar" emptied and focused', async () => {
    const { vm, lookUp } = setup();
    // Typed before the look-up, so an undefined Miktar afterwards shows that a found product drops
    // it.
    vm.miktarYaz('5');
    await lookUp();
    expect(vm.stok).toEqual(SUT);
    expect(vm.model.Miktar).toBeUndefined();
    expect(vm.miktarOdak).toBe(1);
    expect(vm.kaydedilebilir).toBe(false);
  });

  it('a product that is not found empties the panel before the popup', async () => {
    const { t, vm, lookUp } = setup();
    await lookUp();
    t.http.on('GET UrunBul/GetByBarkod', { json: null });
    // A failed look-up must not leave the earlier product on screen, where a count could be saved
    // against it by mistake.
    await lookUp('123');
    expect(vm.stok).toBeUndefined();
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'Opppps', text: 'Aradığınız Barkod Bulunamadı' });
  });

  // Zero is a valid count. The text is read before sending, so ' 2,5 ' goes out as the number 2.5,
  // without quotes or spaces.
  it.each([
    ['0', '{"LogicalRef":41,"Miktar":0}'],
    ['2.75', '{"LogicalRef":41,"Miktar":2.75}'],
    ['2,75', '{"LogicalRef":41,"Miktar":2.75}'],
    [' 2,5 ', '{"LogicalRef":41,"Miktar":2.5}'],
    ['14', '{"LogicalRef":41,"Miktar":14}'],
  ])('a count of %s is sent as a JSON number', async (typed, body) => {
    const { vm, saves, lookUp } = setup();
    await lookUp();
    vm.miktarYaz(typed);
    expect(vm.kaydedilebilir).toBe(true);
    await vm.kaydet();
    expect(saves()).toEqual([body]);
  });

  it.each([
    ['no product', false, '3'],
    ['an empty quantity', true, ''],
    ['a quantity that is not a number', true, '3 koli'],
  ])('"Kaydet" is disabled with %s and sends nothing', async (_name, withProduct, typed) => {
    const { vm, saves, lookUp } = setup();
    if (withProduct) await lookUp();
    vm.miktarYaz(typed);
    expect(vm.kaydedilebilir).toBe(false);
    // Called directly, since the method has to refuse by itself, whatever the button does. '3
    // koli' is refused whole here, not read as 3.
    await vm.kaydet();
    expect(saves()).toEqual([]);
  });

  it('a picked record is shown and saved by its reference; the typed quantity stays', async () => {
    const { vm, saves } = setup();
    vm.miktarYaz('7');
    // A pick, unlike a look-up, keeps the 7 typed earlier and does not ask for focus on the
    // quantity.
    vm.secici.stoksec({ LogicalRef: 977, Name: 'Simit', Kalan: 3 });
    expect(vm.stok?.LogicalRef).toBe(977);
    expect(vm.miktarOdak).toBe(0);
    await vm.kaydet();
    expect(saves()).toEqual(['{"LogicalRef":977,"Miktar":7}']);
  });

  it.each<[string, ScriptedAnswer | undefined]>([
    ['a record', undefined],
    ['null', { json: null }],
    ['a list', { json: [{ Id: 1 }] }],
    ['plain text', { contentType: 'text/plain', bodyText: 'OK' }],
  ])('after a save answered with %s: "İşlem Tamamlandı", everything emptied and the barcode input focused', async (_name, answer) => {
    const { t, vm, lookUp } = setup();
    // The first case keeps the record answer from setup. The body does not decide the outcome:
    // null, a list or plain text counts as saved too.
    if (answer) t.http.on('POST SayimGirisi/SayimGirisiEkle', answer);
    await lookUp();
    vm.miktarYaz('9');
    // Read after the look-up, so the difference of 1 belongs to the save alone.
    const focus = vm.arama.focusRequest;
    await vm.kaydet();
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: '', text: 'İşlem Tamamlandı' });
    expect({ stok: vm.stok, miktar: vm.model.Miktar, barkod: vm.barcode.BarkodNo }).toEqual({ stok: undefined, miktar: undefined, barkod: '' });
    expect(vm.arama.focusRequest).toBe(focus + 1);
  });

  // The server's Message is shown for the 400; without one, status 0 and the 502 each get their
  // own fixed text.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['refused, with the server\'s reason', { status: 400, json: { Message: 'Miktar sıfır ya da sıfırdan büyük bir sayı olmalı' } }, ['Miktar sıfır ya da sıfırdan büyük bir sayı olmalı']],
    ['unanswered', { status: 0, bodyText: '' }, ['Sunucuya ulaşılamadı. Bilgileriniz korunuyor, tekrar deneyin.']],
    ['a server error without a message', { status: 502, bodyText: '<html>Bad Gateway</html>', contentType: 'text/html' }, ['Kayıt yapılamadı. Bilgileriniz korunuyor, tekrar deneyin.']],
    ['turned away by the session (401)', { status: 401, json: { Message: 'x' } }, []],
  ])('a save %s says why and keeps the product, the typed quantity and the code', async (_name, answer, messages) => {
    const { t, vm, saves, lookUp } = setup();
    t.http.on('POST SayimGirisi/SayimGirisiEkle', answer);
    await lookUp();
    vm.miktarYaz('4,5');
    await vm.kaydet();
    // a 401 is answered by the pipeline alone
    expect(t.popups.shown.filter((e) => e.kind === 'alert')).toEqual(messages.map((text) => ({ kind: 'alert', title: 'VelkoPos Mobile', text })));
    expect({ stok: vm.stok, miktar: vm.model.Miktar, metin: vm.miktarMetni, barkod: vm.barcode.BarkodNo }).toEqual({
      stok: SUT,
      miktar: 4.5,
      metin: '4,5',
      barkod: SUT.Barcode1,
    });
    // The retry needs no new look-up or typing, and its body equals the first, so the failed try
    // changed nothing.
    t.http.on('POST SayimGirisi/SayimGirisiEkle', { json: {} });
    await vm.kaydet();
    expect(saves()).toEqual(['{"LogicalRef":41,"Miktar":4.5}', '{"LogicalRef":41,"Miktar":4.5}']);
    expect(vm.stok).toBeUndefined();
  });

  // Equal entries are not merged. Each round needs its own look-up and quantity, because a
  // successful save empties both.
  it('the same product saved twice sends two count entries', async () => {
    const { vm, saves, lookUp } = setup();
    for (let i = 0; i < 2; i++) {
      await lookUp();
      vm.miktarYaz('4');
      await vm.kaydet();
    }
    expect(saves()).toEqual(['{"LogicalRef":41,"Miktar":4}', '{"LogicalRef":41,"Miktar":4}']);
  });

  it('"Miktar" shows the text as typed and holds the number it reads as; a look-up empties both', async () => {
    const { vm, lookUp } = setup();
    await lookUp();
    vm.miktarYaz('2,5');
    // Text and number are held apart: the input keeps '2,5' as typed while the model has 2.5 ready
    // to send.
    expect([vm.miktarMetni, vm.model.Miktar]).toEqual(['2,5', 2.5]);
    vm.miktarYaz('1.234,5');
    expect(vm.model.Miktar).toBe(1234.5);
    await lookUp();
    expect([vm.miktarMetni, vm.model.Miktar]).toEqual(['', undefined]);
  });

  it('a code typed while the save was on its way stays in the bar', async () => {
    const answer = deferred<ScriptedAnswer>();
    const { t, vm, lookUp } = setup();
    // A promise as the answer holds the save open until the test resolves it.
    t.http.on('POST SayimGirisi/SayimGirisiEkle', () => answer.promise);
    await lookUp();
    vm.miktarYaz('3');
    const saving = vm.kaydet();
    // Lets the request go out before the code changes. When the answer comes, the bar may be
    // cleared only if no other code has been typed meanwhile.
    await flush();
    vm.arama.barkodYaz('8690504001249');
    answer.resolve({ json: {} });
    await saving;
    expect(vm.stok).toBeUndefined();
    expect(vm.barcode.BarkodNo).toBe('8690504001249');
  });

  it('says "Kayıt bulunamadı" while no product is shown', async () => {
    const { t, vm, lookUp } = setup();
    expect(vm.listeDurumu).toBe('bos');
    await lookUp();
    expect(vm.listeDurumu).toBeUndefined();
    // The state returns to 'bos' after this failed look-up because the product shown before is
    // emptied.
    t.http.on('GET UrunBul/GetByBarkod', { json: null });
    await lookUp('123');
    expect(vm.listeDurumu).toBe('bos');
  });
});
