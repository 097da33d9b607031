/*
 * Checks that changes a controller makes after an await, in a callback or in its opening work
 * reach Vue's reactivity. Each table entry opens one screen, performs an action and names the
 * value a view would show; a single test runs them all against the same fake answers. A `computed`
 * stands in for the view. A separate check scans the sources under `views` for run-time imports of
 * vue.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { computed } from 'vue';
import { describe, expect, it } from 'vitest';
import type { UrunKaydi } from '../src/core/barcode/urun';
import { reactiveController } from '../src/core/useScreen';
import { makeTestContext, type TestContext } from '../src/testing/context';
import { flush } from '../src/testing/fakes';
import { MusterilerController } from '../src/views/app/cariler/musteriler/MusterilerController';
import { DogrudanStokGirisiController } from '../src/views/app/islemler/dogrudanStokGirisi/DogrudanStokGirisiController';
import { FiyatDegistirController } from '../src/views/app/islemler/fiyatDegistir/FiyatDegistirController';
import { FiyatGorController } from '../src/views/app/islemler/fiyatGor/FiyatGorController';
import { RafEtiketiController } from '../src/views/app/islemler/rafEtiketi/RafEtiketiController';
import { EKLE } from '../src/views/app/islemler/satinalma/girisSatirlari';
import { SatinAlmaController } from '../src/views/app/islemler/satinalma/SatinAlmaController';
import { SayimIslemleriController } from '../src/views/app/islemler/sayim/SayimIslemleriController';
import { SayimOturumuController } from '../src/views/app/islemler/sayimOturumu/SayimOturumuController';
import { StokDurumController } from '../src/views/app/islemler/stokDurum/StokDurumController';
import { TeraziAyarlariController } from '../src/views/app/islemler/teraziAyarlari/TeraziAyarlariController';
import { MalzemelerController } from '../src/views/app/stoklar/malzemeler/MalzemelerController';
import { PdfService } from '../src/core/pdf/pdfService';

const SUT: UrunKaydi = { LogicalRef: 41, Name: 'Süt 1 L', Barcode1: '8690504001232', Kalan: 12, Price1: 20.5, Vat: 8 };
const CARI = { LogicalRef: 320, Code: '320.0001', Definition_: 'Ege Gıda' };

/**
 * Describes one screen's case: the test calls `ac`, reads `goster` once, runs `yap`, then reads
 * `goster` again.
 */
interface Durum<T> {
  ac: (t: TestContext) => T;
  /** Something that ends in a helper's callback, a device signal or `start()`'s work, after an await. */
  yap: (vm: T, t: TestContext) => Promise<unknown>;
  /** What the view would show of it. */
  goster: (vm: T) => unknown;
  /**
   * Must differ from what `goster` gives before the action, or the test fails.
   */
  beklenen: unknown;
}

/**
 * Lets each entry be checked against its own controller type and then drops that type, so
 * different controllers fit in one record.
 */
const durum = <T>(d: Durum<T>): Durum<unknown> => d as Durum<unknown>;

/**
 * Shared by the screens that have a barcode field: it enters the product's barcode and runs the
 * look-up.
 */
const tara = async (vm: { barcode: { BarkodNo: string }; barkodUrunBul(): Promise<void> }) => {
  vm.barcode.BarkodNo = SUT.Barcode1!;
  await vm.barkodUrunBul();
};

// Each screen opened as its view opens it: a change made from a callback must reach a computed.
const DURUMLAR: Record<string, Durum<unknown>> = {
  'price lookup: a found product': durum({ ac: (t) => new FiyatGorController(t.ctx), yap: tara, goster: (vm) => vm.stok?.Name, beklenen: SUT.Name }),
  'stock status: a found product': durum({ ac: (t) => new StokDurumController(t.ctx), yap: tara, goster: (vm) => vm.stok?.Name, beklenen: SUT.Name }),
  'price change: a found product': durum({ ac: (t) => new FiyatDegistirController(t.ctx), yap: tara, goster: (vm) => vm.stok?.Name, beklenen: SUT.Name }),
  'count: a found product takes the focus': durum({ ac: (t) => new SayimIslemleriController(t.ctx), yap: tara, goster: (vm) => vm.miktarOdak, beklenen: 1 }),
  'scale settings: the tester shows what was found': durum({
    ac: (t) => new TeraziAyarlariController(t.ctx),
    yap: (vm) => {
      vm.arama.barkodYaz(SUT.Barcode1!);
      return vm.barkodUrunBul();
    },
    goster: (vm) => vm.sonuc?.Name,
    beklenen: SUT.Name,
  }),
  'purchase: a scanned product is listed after its popup': durum({
    ac: (t) => new SatinAlmaController(t.ctx),
    yap: (vm, t) => {
      // The answer is queued before the scan, because the popup opens while the scan is still
      // running.
      t.popups.promptAnswers.push({ button: EKLE, values: { miktar: '2', alisfiyat: '3' } });
      return tara(vm);
    },
    goster: (vm) => vm.liste.length,
    beklenen: 1,
  }),
  'direct stock entry: a picked product is listed after its popup': durum({
    ac: (t) => new DogrudanStokGirisiController(t.ctx),
    yap: (vm, t) => {
      t.popups.promptAnswers.push({ button: EKLE, values: { yenimiktar: '2', birimfiyati: '3' } });
      // The pick is wrapped in a promise to fit `yap`; the test's later `flush` gives the popup's
      // follow-up time to finish.
      return Promise.resolve(vm.secici.stoksec(SUT));
    },
    goster: (vm) => vm.liste.length,
    beklenen: 1,
  }),
  'shelf labels: the list loads as the screen opens': durum({
    ac: (t) => new RafEtiketiController(t.ctx),
    // There is no user action here: the load begins with the screen, and flushing lets it finish.
    yap: () => flush(),
    goster: (vm) => vm.liste.map((e) => e.LogicalRef),
    beklenen: [SUT.LogicalRef],
  }),
  'count session: the kept session is read as the screen opens': durum({
    ac: (t) => new SayimOturumuController(t.ctx),
    yap: () => flush(),
    goster: (vm) => vm.yuklendi,
    beklenen: true,
  }),
  'accounts: the sheet runs "Detay"': durum({
    ac: (t) => new MusterilerController(t.ctx, new PdfService()),
    yap: (vm, t) => {
      // Answers the action sheet with its first entry, index 0.
      t.popups.actionSheetAnswers.push(0);
      return vm.menugetir(CARI);
    },
    goster: (vm) => vm.cariDetay?.Code,
    beklenen: CARI.Code,
  }),
  'stock items: the sheet opens the detail screen behind the list': durum({
    ac: (t) => new MalzemelerController(t.ctx),
    yap: (vm, t) => {
      t.popups.actionSheetAnswers.push(0);
      return vm.menugetir({ LogicalRef: SUT.LogicalRef });
    },
    // The value sits in a nested screen object, so this entry also covers reactivity below the top
    // level.
    goster: (vm) => vm.ekranlar.bilgi.urun?.Name,
    beklenen: SUT.Name,
  }),
};

describe('a screen made reactive by reactiveController', () => {
  it.each(Object.entries(DURUMLAR))('%s reaches the view', async (_name, d) => {
    const t = makeTestContext();
    t.http.on('UrunBul/GetByBarkod', { json: SUT });
    t.http.on('UrunBul/GetByBarkodDogrudanStokGirisi', { json: SUT });
    t.http.on('UrunBul/GetById', { json: SUT });
    t.http.on('RafEtiketi/EtiketListesi', { json: [SUT] });
    t.http.on('Cariler/CariDetayGetir', { json: CARI });
    // Built after the handlers are registered, since some screens send requests as soon as they
    // open.
    const vm = reactiveController(d.ac(t) as object);
    const shown = computed(() => d.goster(vm));
    // This read matters: it makes the `computed` cache its value and record what it depends on. A
    // later change that bypasses the reactive proxy would then leave the old value in place, and
    // the last expectation would fail.
    const before = shown.value;
    await d.yap(vm, t);
    await flush();
    // Guards against an entry that proves nothing because the expected value was there from the
    // start.
    expect(before).not.toEqual(d.beklenen);
    expect(shown.value).toEqual(d.beklenen);
  });

});

/** Every `.ts` file below `dir`. */
function tsFiles(dir: string): string[] {
  // Goes down into subfolders and returns one flat list of paths.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return tsFiles(path);
    return e.name.endsWith('.ts') ? [path] : [];
  });
}

it('no controller imports vue at run time: screens become reactive through useController only', () => {
  const views = join(__dirname, '../src/views');
  // `[^;]*` also matches line breaks, so an import spread over several lines is found. Statements
  // beginning with `import type` are let through because they disappear at run time.
  const runtime = /^import\s+(?!type\b)[^;]*from\s+'vue';/m;
  const offenders = tsFiles(views)
    .filter((file) => runtime.test(readFileSync(file, 'utf8')))
    .map((file) => relative(views, file));
  // Comparing the list of paths, not a count, makes a failure name the offending files.
  expect(offenders).toEqual([]);
});
