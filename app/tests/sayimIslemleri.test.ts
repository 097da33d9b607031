import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../src/testing/fakes';
import { makeTestContext } from '../src/testing/context';
import { SayimIslemleriController } from '../src/views/app/islemler/sayim/SayimIslemleriController';

const SUT = { LogicalRef: 41, Name: 'Süt 1 L', Barcode1: '8690504001232', Kalan: 12 };

function setup() {
  const t = makeTestContext();
  t.http.on('GET UrunBul/GetByBarkod', { json: SUT });
  t.http.on('POST SayimGirisi/SayimGirisiEkle', { json: { Id: 1, BelgeNo: 'SYG00000001' } });
  const vm = new SayimIslemleriController(t.ctx);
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
    await lookUp('123');
    expect(vm.stok).toBeUndefined();
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'Opppps', text: 'Aradığınız Barkod Bulunamadı' });
  });

  it.each([
    ['0', '{"LogicalRef":41,"Miktar":0}'],
    ['2.75', '{"LogicalRef":41,"Miktar":2.75}'],
    ['2,75', '{"LogicalRef":41,"Miktar":2.75}'],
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
    await vm.kaydet();
    expect(saves()).toEqual([]);
  });

  it('a picked record is shown and saved by its reference; the typed quantity stays', async () => {
    const { vm, saves } = setup();
    vm.miktarYaz('7');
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
    if (answer) t.http.on('POST SayimGirisi/SayimGirisiEkle', answer);
    await lookUp();
    vm.miktarYaz('9');
    const focus = vm.arama.focusRequest;
    await vm.kaydet();
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: '', text: 'İşlem Tamamlandı' });
    expect({ stok: vm.stok, miktar: vm.model.Miktar, barkod: vm.barcode.BarkodNo }).toEqual({ stok: undefined, miktar: undefined, barkod: '' });
    expect(vm.arama.focusRequest).toBe(focus + 1);
  });

  it('a failed save keeps the product and the quantity; the same product can be saved twice', async () => {
    const { t, vm, saves, lookUp } = setup();
    t.http.on('POST SayimGirisi/SayimGirisiEkle', { status: 500, json: { Message: 'x' } });
    await lookUp();
    vm.miktarYaz('4');
    await vm.kaydet();
    expect(vm.stok).toEqual(SUT);
    expect(vm.model.Miktar).toBe(4);
    expect(t.popups.shown).toEqual([]);
    t.http.on('POST SayimGirisi/SayimGirisiEkle', { json: {} });
    await vm.kaydet();
    await lookUp();
    vm.miktarYaz('4');
    await vm.kaydet();
    expect(saves()).toEqual(['{"LogicalRef":41,"Miktar":4}', '{"LogicalRef":41,"Miktar":4}', '{"LogicalRef":41,"Miktar":4}']);
  });
});
