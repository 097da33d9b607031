/*
 * Runs one set of tests against two read-only screens, price lookup and stock status, which find a
 * product in the same ways: by typed barcode, by camera and from the picker. Each route ends with
 * the record in `stok`. The second group hands a record straight to `stoksec` and checks how each
 * screen turns its fields into text.
 */
import { computed } from 'vue';
import { describe, expect, it } from 'vitest';
import type { UrunKaydi } from '../src/core/barcode/urun';
import { makeTestContext, TEST_API_URL } from '../src/testing/context';
import { FiyatGorController } from '../src/views/app/islemler/fiyatGor/FiyatGorController';
import { StokDurumController } from '../src/views/app/islemler/stokDurum/StokDurumController';
import { reactiveController } from '../src/core/useScreen';

/**
 * `Kalan` is deliberately not `Giren` minus `Cikan`, which would be 12.5: a screen that computed
 * the remainder would fail, and so would one that blanked a zero.
 */
const SUT: UrunKaydi = {
  LogicalRef: 41, Name: 'Süt 1 Lt', BirimAdi: 'Adet',
  Giren: 120, Cikan: 107.5, Kalan: 0, Price1: 12.5, Price2: 10, Price3: 1234.5, Price4: 0,
};

// The factories take the context as an argument, so each test builds its own and scripted answers
// do not carry over.
describe.each([
  ['price lookup', (t: ReturnType<typeof makeTestContext>) => reactiveController(new FiyatGorController(t.ctx))],
  ['stock status', (t: ReturnType<typeof makeTestContext>) => reactiveController(new StokDurumController(t.ctx))],
])('%s', (_name, create) => {
  it('shows the found product, keeps the barcode text for "Ara", and the view sees it', async () => {
    const t = makeTestContext();
    t.http.on('GET UrunBul/GetByBarkod', { json: SUT });
    const c = create(t);
    // Reading it once before the look-up caches undefined; it can change afterwards only if the
    // assignment to `stok` is tracked by Vue.
    const name = computed(() => c.stok?.Name);
    expect(name.value).toBeUndefined();
    c.barcode.BarkodNo = ' 2712345002509 ';
    await c.barkodUrunBul();
    expect(name.value).toBe('Süt 1 Lt');
    // The surrounding blanks are gone from the field as well as from the query.
    expect(c.barcode.BarkodNo).toBe('2712345002509');
    expect(t.http.last.url).toBe(`${TEST_API_URL}UrunBul/GetByBarkod?barkod=2712345002509`);
  });

  it('a null answer hides the panel before the popup; a failed look-up keeps the product', async () => {
    const t = makeTestContext();
    t.http.on('GET UrunBul/GetByBarkod', { json: SUT });
    const c = create(t);
    await c.barkodUrunBul();
    // A failure says nothing about the product, so the old one stays; the null answer scripted
    // further down means not found and clears it.
    t.http.on('GET UrunBul/GetByBarkod', { status: 500, json: { Message: 'x' } });
    await c.barkodUrunBul();
    expect(c.stok).toEqual(SUT);
    expect(t.popups.shown).toEqual([]);
    t.http.on('GET UrunBul/GetByBarkod', { json: null });
    await c.barkodUrunBul();
    expect(c.stok).toBeUndefined();
    expect(t.popups.texts()).toEqual(['Aradığınız Barkod Bulunamadı']);
  });

  it('takes a product from the camera and from the picker', async () => {
    const t = makeTestContext();
    t.http.on('GET UrunBul/GetByBarkod', { json: SUT });
    t.scanner.results = [{ kind: 'read', text: '8690504001232' }];
    const c = create(t);
    await c.barkodopen();
    expect(c.barcode.BarkodNo).toBe('8690504001232');
    expect(c.stok).toEqual(SUT);
    const picked = { LogicalRef: 9, Name: 'Simit', Kalan: 3 };
    c.secici.stoksec(picked);
    expect(c.stok).toEqual(picked);
  });
});

describe('the shown values', () => {
  it('price lookup: plain numbers, a blank and "₺"; a price the record lacks shows "₺" alone', () => {
    const c = reactiveController(new FiyatGorController(makeTestContext().ctx));
    c.stoksec({ ...SUT, Price4: undefined });
    // The separating blank stays even without a price, hence ' ₺' and not '₺'.
    expect((['Price1', 'Price2', 'Price3', 'Price4'] as const).map((f) => c.fiyat(f))).toEqual(['12.5 ₺', '10 ₺', '1234.5 ₺', ' ₺']);
  });

  it('stock status: the quantities as sent, " \u00a0 " and the unit; nothing computed, a missing one blank', () => {
    const c = reactiveController(new StokDurumController(makeTestContext().ctx));
    c.stoksec({ ...SUT, Cikan: undefined });
    expect((['Giren', 'Cikan', 'Kalan'] as const).map((f) => c.miktar(f))).toEqual([
      '120 \u00a0 Adet',
      ' \u00a0 Adet',
      '0 \u00a0 Adet',
    ]);
  });
});
