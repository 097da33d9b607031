/*
 * Drives the quick price change screen through its controller: find a product, edit its four
 * prices, save. The found product sits in `stok` and an editable copy in `new`; the current prices
 * are read from the first and the request body is built from the second. Saving needs a product
 * and a value in each price, and a successful save empties the product and the barcode but leaves
 * the inputs. The failure cases check that nothing typed is lost and that the same save can be
 * repeated.
 */
import { describe, expect, it } from 'vitest';
import type { UrunKaydi } from '../src/core/barcode/urun';
import { SUNUCUYA_ULASILAMADI } from '../src/core/kayitHatasi';
import { deferred, flush, type ScriptedAnswer } from '../src/testing/fakes';
import { makeTestContext } from '../src/testing/context';
import { FiyatDegistirController } from '../src/views/app/islemler/fiyatDegistir/FiyatDegistirController';
import { reactiveController } from '../src/core/useScreen';

/**
 * The fraction in `Price1` separates the two forms of a price: it is shown as ₺1,200.50 but has to
 * be sent as 1200.5.
 */
const SUT: UrunKaydi = { LogicalRef: 41, Name: 'Süt 1 Lt', Barcode1: '8690504001232', Price1: 1200.5, Price2: 25, Price3: 24.9, Price4: 23 };
const SAVE = 'FiyatDegistir/FiyatDegistir';

/** The screen with a product found by barcode. */
async function shown(product: UrunKaydi = SUT) {
  const t = makeTestContext();
  t.http.on('GET UrunBul/GetByBarkod', { json: product });
  // A default success; tests that need another answer register the same route again, which
  // replaces this one for the requests that follow.
  t.http.on(`POST ${SAVE}`, { json: { LogicalRef: product.LogicalRef } });
  const c = reactiveController(new FiyatDegistirController(t.ctx));
  c.barcode.BarkodNo = '8690504001232';
  await c.barkodUrunBul();
  return { t, c };
}

describe('quick price change', () => {
  it('shows nothing on entry and cannot save', () => {
    const c = reactiveController(new FiyatDegistirController(makeTestContext().ctx));
    expect(c.stok).toBeUndefined();
    expect(['Price1', 'Price2', 'Price3', 'Price4'].map((f) => c.guncelFiyat(f as 'Price1'))).toEqual(['₺', '₺', '₺', '₺']);
    expect(c.kaydedilebilir).toBe(false);
  });

  it('untouched inputs send the four current prices as numbers, then empty the product and the bar', async () => {
    const { t, c } = await shown();
    expect(c.guncelFiyat('Price1')).toBe('₺1,200.50');
    expect(c.new).toEqual(SUT);
    // Equal content but a different object: were it the same one, typing into an input would also
    // change the current price shown beside it.
    expect(c.new).not.toBe(c.stok);
    expect(c.kaydedilebilir).toBe(true);
    await c.kaydet();
    expect(t.http.last.method).toBe('POST');
    // The raw text is compared to pin three things: the prices are JSON numbers and not strings,
    // the name and barcode stay out, and the key order is fixed.
    expect(t.http.last.body).toBe('{"LogicalRef":41,"Price1":1200.5,"Price2":25,"Price3":24.9,"Price4":23}');
    expect(c.stok).toBeUndefined();
    expect(c.barcode.BarkodNo).toBe('');
    expect(c.kaydedilebilir).toBe(false);
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'VelkoPos Mobile', text: 'İşlem Tamamlandı' });
    // the inputs keep what was just sent until the next product
    expect(c.new.Price1).toBe(1200.5);
  });

  it('edits only the copy: 0 is sent as 0 and the struck-through price stays', async () => {
    const { t, c } = await shown();
    // Zero is a valid price, so the check for a missing value must not be a plain truthiness test.
    c.new.Price2 = 0;
    c.new.Price4 = 30.1;
    expect(c.guncelFiyat('Price2')).toBe('₺25.00');
    expect(c.kaydedilebilir).toBe(true);
    await c.kaydet();
    expect(JSON.parse(t.http.last.body ?? '')).toEqual({ LogicalRef: 41, Price1: 1200.5, Price2: 0, Price3: 24.9, Price4: 30.1 });
  });

  // The three rows leave a different price without a value each: `Price3` undefined after an edit,
  // `Price2` null from the server, `Price4` absent from the record.
  it.each<[string, (c: FiyatDegistirController) => void | Promise<void>, UrunKaydi?]>([
    ['an emptied price input', (c) => void (c.new.Price3 = undefined)],
    ['a price the server sent as null', () => undefined, { ...SUT, Price2: null as unknown as number }],
    ['a price the record lacks', () => undefined, { LogicalRef: 41, Name: 'x', Price1: 1, Price2: 2, Price3: 3 }],
  ])('%s disables "Kaydet" until it holds a value again', async (_name, change, product) => {
    const { t, c } = await shown(product);
    await change(c);
    expect(c.kaydedilebilir).toBe(false);
    // Called although the button would be disabled, which shows that `kaydet` itself refuses and
    // does not rely on the view.
    await c.kaydet();
    expect(t.http.to(SAVE)).toEqual([]);
    // `??=` fills only what is undefined or null, so these three lines repair the one missing
    // price of any row and leave the others alone.
    c.new.Price2 ??= 2;
    c.new.Price3 ??= 3;
    c.new.Price4 ??= 4;
    expect(c.kaydedilebilir).toBe(true);
  });

  it('a not-found answer blanks the product and keeps the inputs; "Kaydet" stays off', async () => {
    const { t, c } = await shown();
    c.new.Price2 = 27.5;
    t.http.on('GET UrunBul/GetByBarkod', { json: null });
    c.barcode.BarkodNo = '123';
    await c.barkodUrunBul();
    expect(c.stok).toBeUndefined();
    expect(c.guncelFiyat('Price2')).toBe('₺');
    // All four inputs still hold values here, so it is the missing product alone that keeps saving
    // off.
    expect(c.new).toEqual({ ...SUT, Price2: 27.5 });
    expect(c.kaydedilebilir).toBe(false);
    expect(c.barcode.BarkodNo).toBe('123');
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'Opppps', text: 'Aradığınız Barkod Bulunamadı' });
  });

  // Success does not depend on the shape of the body: null, a list and plain text all end the same
  // way as a record.
  it.each<[string, ScriptedAnswer]>([
    ['null', { json: null }],
    ['a list', { json: [SUT] }],
    ['plain text', { contentType: 'text/plain', bodyText: 'OK' }],
  ])('a save answered with %s counts as done: the product goes and "İşlem Tamamlandı" shows', async (_name, answer) => {
    const { t, c } = await shown();
    t.http.on(`POST ${SAVE}`, answer);
    await c.kaydet();
    expect(c.stok).toBeUndefined();
    expect(c.barcode.BarkodNo).toBe('');
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'VelkoPos Mobile', text: 'İşlem Tamamlandı' });
  });

  // An undefined text means this screen adds no alert of its own; for 401 and 403 a second message
  // would come on top of what the pipeline does.
  it.each<[string, ScriptedAnswer, string | undefined]>([
    ['refused with a message', { status: 400, json: { Message: 'Satış 1 fiyatı eksi olamaz' } }, 'Satış 1 fiyatı eksi olamaz'],
    ['not answered', { status: 0, bodyText: '' }, SUNUCUYA_ULASILAMADI],
    ['answered 401, which signs out', { status: 401, json: { Message: 'x' } }, undefined],
    ['answered 403, which the pipeline reports', { status: 403, json: { Message: 'x' } }, undefined],
  ])('a save %s keeps the product and every input, says why, and can be repeated', async (_name, answer, text) => {
    const { t, c } = await shown();
    c.new.Price2 = 27.5;
    t.http.on(`POST ${SAVE}`, answer);
    await c.kaydet();
    expect(c.stok).toEqual(SUT);
    expect(c.new).toEqual({ ...SUT, Price2: 27.5 });
    expect(c.barcode.BarkodNo).toBe('8690504001232');
    expect(c.kaydedilebilir).toBe(true);
    const alerts = t.popups.shown.filter((p) => p.kind === 'alert');
    expect(alerts).toEqual(text ? [{ kind: 'alert', title: 'VelkoPos Mobile', text }] : []);
    t.http.on(`POST ${SAVE}`, { json: {} });
    await c.kaydet();
    // The failed attempt and the repeat: the in-progress guard has to be released after a failure,
    // or the second call would send nothing.
    expect(t.http.to(SAVE)).toHaveLength(2);
    expect(JSON.parse(t.http.last.body ?? '')).toMatchObject({ Price2: 27.5 });
    expect(c.stok).toBeUndefined();
  });

  it('a second tap while the save is on its way sends nothing more and shows one answer', async () => {
    const { t, c } = await shown();
    const answer = deferred<ScriptedAnswer>();
    // The answer stays pending until the test resolves it, which holds the first save in flight
    // while the second is tried.
    t.http.on(`POST ${SAVE}`, () => answer.promise);
    const first = c.kaydet();
    // Awaiting this is possible only because the second call returns at once; if it waited for the
    // first save, the test would hang, as the answer is resolved on the next line.
    await c.kaydet();
    answer.resolve({ status: 400, json: { Message: 'Fiyat kilitli' } });
    await first;
    expect(t.http.to(SAVE)).toHaveLength(1);
    expect(t.popups.texts()).toEqual(['Fiyat kilitli']);
  });

  it('a product chosen in the picker is saved under its own reference with the prices in the inputs', async () => {
    const { t, c } = await shown();
    const picked: UrunKaydi = { LogicalRef: 77, Code: 'STK000077', Name: 'Simit', Kalan: 4, BirimAdi: 'Adet', Price1: 5, Price2: 10, Price3: 9, Price4: 8 };
    t.http.on('POST Malzemeler/MalzemelerGetAll', { json: { liste: [picked], count: 1 } });
    c.secici.filterpanel();
    await c.secici.uygula();
    c.secici.stoksec(c.secici.stokposts[0]);
    // `stoksec` is not awaited, so pending promise callbacks get a chance to run before the
    // product is read.
    await flush();
    expect(c.stok?.LogicalRef).toBe(77);
    expect(c.guncelFiyat('Price2')).toBe('₺10.00');
    c.new.Price2 = 12.25;
    await c.kaydet();
    // Reference 77 with prices 5, 9 and 8 shows that the copy was replaced as a whole; a leftover
    // from the first product would show as 1200.5, 24.9 or 23.
    expect(t.http.last.body).toBe('{"LogicalRef":77,"Price1":5,"Price2":12.25,"Price3":9,"Price4":8}');
  });
});
