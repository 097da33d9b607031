/*
 * Tests the account list controller through fake HTTP, popups, date picker and overlay: filtered
 * paging, the per-account action sheet, the PDF statement and the balance SMS. List requests are
 * compared as raw JSON text, which fixes both the filter keys and the page number sent. Rows
 * gather page by page until the reported count is reached or an answer cannot be used, and a
 * reload starts again from page 1. Many cases feed malformed but successful answers, since these
 * must open no panel and show no message. Default answers come from the shared setup, and tests
 * replace them by registering the same route again.
 */
import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { MusterilerController, SMS_BASARILI, SMS_BASARISIZ } from '../src/views/app/cariler/musteriler/MusterilerController';
import { makeTestContext } from '../src/testing/context';
import { flush } from '../src/testing/fakes';
import { SUNUCUYA_ULASILAMADI } from '../src/core/kayitHatasi';
import type { Cari } from '../src/core/cari/cariTypes';
import { reactiveController } from '../src/core/useScreen';
import { PdfService } from '../src/core/pdf/pdfService';

const BORCLU = { Id: 1, Name: 'Borçlu Cariler' };
/**
 * Everything derives from n, so expectations can be worked out by hand: cari(7) has id 7, code
 * "120.7", name "Cari 7" and balance 10.5.
 */
const cari = (n: number): Cari => ({ LogicalRef: n, Code: `120.${n}`, Definition_: `Cari ${n}`, Bakiyesi: n * 1.5 });
/**
 * Only a PDF header and end marker, encoded as base64 the way the statement answer delivers its
 * document.
 */
const PDF_BASE64 = Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1').toString('base64');

/** "Uygula", then the panel's closing. */
async function apply(vm: MusterilerController): Promise<void> {
  // Applying only closes the panel; the list is reloaded once the panel reports that it has
  // closed, so both calls are needed before looking at the request bodies.
  vm.uygula();
  await vm.filtrePaneliKapandi();
}

/**
 * The count is the total the fake server reports, independent of the rows it sends, so a test can
 * place the end of paging wherever it wants.
 */
function screen(count = 5) {
  const t = makeTestContext();
  t.http.on('POST Cariler/CariListesiGetir', (r) => {
    // The page number is read back from the request to build two rows per page: page 1 gives
    // accounts 1 and 2, page 2 gives 3 and 4.
    const page = (JSON.parse(r.body ?? '{}') as { page: number }).page;
    return { json: { liste: [cari(page * 2 - 1), cari(page * 2)], count } };
  });
  t.http.on('GET Cariler/HesapDurumuListesiGetir', { json: [BORCLU, { Id: 2, Name: 'Alacaklı Cariler' }] });
  t.http.on('POST Cariler/CariExtreGetir', { json: { Data: PDF_BASE64 } });
  // as the view holds it: changes must reach the view through the reactive wrapper
  const vm = reactiveController(new MusterilerController(t.ctx, new PdfService()));
  const seen: string[] = [];
  // Logs the names of the open panels after each change, joined by commas. Copying the object
  // makes the watcher depend on each flag, and sync flushing records a panel that opens and closes
  // at once, which batching would hide.
  watch(() => ({ ...vm.modal }), (m) => seen.push(Object.keys(m).filter((k) => m[k as keyof typeof m]).join(',')), { flush: 'sync' });
  const bodies = () => t.http.to('CariListesiGetir').map((r) => r.body);
  return { t, vm, bodies, seen };
}

describe('account list body', () => {
  it('sends only page 1 with no filter, and the next page when scrolled', async () => {
    const { t, vm, bodies } = screen();
    // Set to true beforehand so that the false expected at the end can only come from the screen
    // itself.
    t.ctx.state.slideHeader = true;
    await vm.enter();
    await vm.loadMore();
    expect(bodies()).toEqual(['{"page":1}', '{"page":2}']);
    expect(vm.posts.map((c) => c.LogicalRef)).toEqual([1, 2, 3, 4]);
    expect(t.ctx.state.slideHeader).toBe(false);
  });

  it('sends the whole chosen status record beside its HesapDurumuId', async () => {
    const { t, vm, bodies } = screen();
    await vm.enter();
    await vm.hesapDurumlariGetir(); // the list opens at once with what is held
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    await vm.hesapDurumuSec();
    await apply(vm);
    // The full record and its id travel together, and the page comes last, after the filter keys.
    expect(bodies().at(-1)).toBe('{"HesapDurumu":{"Id":1,"Name":"Borçlu Cariler"},"HesapDurumuId":1,"page":1}');
  });

  it('trims texts and leaves an erased text out, and the icon follows', async () => {
    const { vm, bodies } = screen();
    await vm.enter();
    vm.metinGir('AdiSoyadi', '  Ayşe ');
    vm.metinGir('CariKodu', '120');
    expect(vm.filtreBos).toBe(false);
    // Blank text removes the key altogether, so the body below holds only the trimmed name and no
    // empty CariKodu.
    vm.metinGir('CariKodu', '   ');
    await apply(vm);
    expect(bodies().at(-1)).toBe('{"AdiSoyadi":"Ayşe","page":1}');
    vm.metinGir('AdiSoyadi', '');
    expect(vm.filtreBos).toBe(true);
    await vm.filtrele();
    expect(bodies().at(-1)).toBe('{"page":1}');
  });

  it('keeps an edit closed with "Kapat" for the next scrolled page, without reloading', async () => {
    const { vm, bodies } = screen();
    await vm.enter();
    vm.filtreAc();
    vm.metinGir('AdiSoyadi', 'Kaya');
    vm.filtreKapat();
    await vm.filtrePaneliKapandi();
    // Still the single request from entering: closing this way does not reload, although the edit
    // stays in the filter and goes out with page 2.
    expect(bodies()).toHaveLength(1);
    await vm.loadMore();
    expect(bodies().at(-1)).toBe('{"AdiSoyadi":"Kaya","page":2}');
    expect(vm.posts).toHaveLength(4);
  });

  it('"Temizle" empties the filter but reloads nothing; "Uygula" reloads from page 1 and closes', async () => {
    const { vm, bodies } = screen();
    await vm.enter();
    await vm.loadMore();
    vm.filtreAc();
    vm.metinGir('CariKodu', '320');
    vm.temizle();
    expect(vm.filtreBos).toBe(true);
    expect(vm.modal.filtre).toBe(true);
    // The two requests are from entering and scrolling. Clearing adds none, so the old rows stay
    // until the filter is applied.
    expect(bodies()).toHaveLength(2);
    vm.uygula();
    expect(vm.modal.filtre).toBe(false);
    await vm.filtrePaneliKapandi();
    expect(bodies().at(-1)).toBe('{"page":1}');
    // Rows 3 and 4 from the earlier scroll are gone, because applying replaces the list instead of
    // appending to it.
    expect(vm.posts.map((c) => c.LogicalRef)).toEqual([1, 2]);
  });

  it('asks for the statuses anew on each tap; a null answer keeps the choices', async () => {
    const { t, vm } = screen();
    await vm.hesapDurumuSec();
    // The picker does not wait for the status request, so the answer needs time to arrive before
    // the next tap.
    await flush();
    t.http.on('GET Cariler/HesapDurumuListesiGetir', { json: null });
    await vm.hesapDurumuSec();
    await flush();
    expect(t.http.to('HesapDurumuListesiGetir')).toHaveLength(2);
    // The two statuses come from the first tap; the null answer to the second must not empty them.
    expect(vm.HesapDurumuListesi).toHaveLength(2);
    expect(t.popups.shown.filter((p) => p.kind === 'choose').map((p) => 'title' in p && p.title)).toEqual([
      'Hesap Durumu Seçiniz',
      'Hesap Durumu Seçiniz',
    ]);
  });

  it('ends paging at count 0 and pull-to-refresh ends its indicator at once', async () => {
    const { vm } = screen(0);
    await vm.enter();
    // The first page still brings two rows, but two already exceeds a count of 0, so there is
    // nothing further to ask for.
    expect(vm.noMoreItemsAvailable).toBe(true);
    let completed = false;
    const reload = vm.doRefresh(() => (completed = true));
    // Checked before the reload is awaited: the callback has to run within the call itself, not
    // when the new rows arrive.
    expect(completed).toBe(true);
    await reload;
  });
});

describe('account list answers', () => {
  // With two rows per page, count 4 is met exactly by page 2 and count 3 is passed there. Count 5
  // needs a third page, since four rows are still too few.
  it.each([
    ['count reached exactly', 4, 2],
    ['count passed', 3, 2],
    ['count not yet reached', 5, 3],
  ])('ends paging once the loaded rows reach count (%s)', async (_name, count, pages) => {
    const { vm, bodies } = screen(count);
    await vm.enter();
    await vm.loadMore();
    await vm.loadMore();
    // One scroll more than even the longest case needs, so a request sent after the end would show
    // up in the number of bodies.
    await vm.loadMore();
    expect(bodies()).toHaveLength(pages);
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it.each([
    ['an error', { status: 500, json: { Message: 'x' } }],
    ['a null body', { json: null }],
    ['a list', { json: [cari(9)] }],
    ['a text', { json: 'x' }],
  ])('keeps the rows and the page after %s, and scrolling asks nothing until a reload', async (_name, answer) => {
    const { t, vm, bodies } = screen();
    await vm.enter();
    t.http.on('POST Cariler/CariListesiGetir', answer);
    await vm.loadMore();
    // This second scroll must send nothing. Otherwise a failing server would be asked again each
    // time the user reaches the end of the list.
    await vm.loadMore();
    expect(bodies()).toEqual(['{"page":1}', '{"page":2}']);
    expect(vm.posts.map((c) => c.LogicalRef)).toEqual([1, 2]);
    // The page stays at the one that did not arrive, so it is not skipped.
    expect(vm.page).toBe(2);
    await vm.filtrele();
    expect(bodies().at(-1)).toBe('{"page":1}');
    // The bad answer is still registered, so the reload fails as well; by then the old rows have
    // been dropped, unlike after a failed scroll.
    expect(vm.posts).toEqual([]);
  });

  it('shows only the records of a page whose list holds other things', async () => {
    const { t, vm } = screen();
    // Five entries but only two account records; null, the text and the nested list are left out
    // of the rows.
    t.http.on('POST Cariler/CariListesiGetir', { json: { liste: [null, cari(1), 'x', [2], cari(2)], count: 5 } });
    await vm.enter();
    expect(vm.posts.map((c) => c.LogicalRef)).toEqual([1, 2]);
    // Paging ends although two visible rows are fewer than the count of 5. Comparing only the kept
    // rows with the count would go on asking.
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it('says "Kayıt bulunamadı" for an empty answer and that the list failed when its first page did not come', async () => {
    const { t, vm } = screen(0);
    t.http.on('POST Cariler/CariListesiGetir', { json: { liste: [], count: 0 } });
    const entering = vm.enter();
    // While the first answer is pending there is no state yet, so the empty-list text cannot flash
    // up during loading.
    expect(vm.listeDurumu).toBeUndefined();
    await entering;
    expect(vm.listeDurumu).toBe('bos');

    t.http.on('POST Cariler/CariListesiGetir', { status: 0, bodyText: '' });
    await vm.doRefresh(() => undefined);
    // A lost connection must not look like an empty result, even though there are no rows in
    // either case.
    expect(vm.listeDurumu).toBe('hata');

    // pulling the list down again tries once more
    t.http.on('POST Cariler/CariListesiGetir', { json: { liste: [cari(1)], count: 1 } });
    await vm.doRefresh(() => undefined);
    expect(vm.listeDurumu).toBeUndefined();
    expect(vm.posts.map((c) => c.LogicalRef)).toEqual([1]);
  });

  it('starts a new visit with an empty filter and page 1', async () => {
    const { t, vm, bodies } = screen();
    await vm.enter();
    vm.metinGir('AdiSoyadi', 'Kaya');
    await vm.loadMore();
    // Built on the same context as the first controller, which shows that the filter and page
    // belong to the controller and do not carry over to a new visit.
    const again = reactiveController(new MusterilerController(t.ctx, new PdfService()));
    expect(again.filter).toEqual({});
    expect(again.filtreBos).toBe(true);
    await again.enter();
    expect(bodies().at(-1)).toBe('{"page":1}');
    expect(again.posts.map((c) => c.LogicalRef)).toEqual([1, 2]);
  });
});

describe('action sheet', () => {
  it('offers the actions in order with "İptal", and a cancel does nothing', async () => {
    const { t, vm } = screen();
    // Button indexes start at 0, so 6 is "İptal", the last of the seven.
    t.popups.actionSheetAnswers.push(6);
    await vm.menugetir(cari(1));
    const sheet = t.popups.shown.find((p) => p.kind === 'actionSheet');
    expect(sheet && 'buttons' in sheet && sheet.buttons).toEqual([
      'Detay',
      'Ekstre',
      'Stok Hareketleri',
      'Puan Hareketleri',
      'Cari Hareketleri',
      'Sms Bakiye Bilgilendirme',
      'İptal',
    ]);
    // The screen was not entered in this test, so not even a list request is expected.
    expect(t.http.requests).toHaveLength(0);
  });

  it.each([
    ['Detay', 0, 'Cariler/CariDetayGetir?id=7', 'detay', { Definition_: 'A' }],
    ['Puan Hareketleri', 3, 'Cariler/CariPuanHareketGetir?id=7', 'puan', [{ SignAdi: 'Kazanılan', PuanTutar: 2 }]],
    ['Cari Hareketleri', 4, 'Cariler/CariHareketGetir?id=7', 'hareket', [{ Tutar: 3 }]],
  ] as const)('%s asks with the id and opens only on a non-null answer', async (_name, index, url, modal, answer) => {
    const { t, vm, seen } = screen();
    // Routes are registered without the query string; the id is checked separately against the end
    // of the requested URL.
    const path = url.split('?')[0];
    t.http.on(`GET ${path}`, { json: null });
    t.popups.actionSheetAnswers.push(index);
    await vm.menugetir(cari(7));
    expect(t.http.last.url.endsWith(url)).toBe(true);
    expect(vm.modal[modal]).toBe(false);
    t.http.on(`GET ${path}`, { json: answer });
    t.popups.actionSheetAnswers.push(index);
    await vm.menugetir(cari(7));
    expect(vm.modal[modal]).toBe(true);
    // One entry for two rounds: the null answer changed no panel, and the real one opened this
    // panel once with no other open beside it.
    expect(seen).toEqual([modal]);
  });
  // The shapes are swapped on purpose: details must be a single record, so a list is refused,
  // while movements must be a list, so a record is refused.
  it.each([
    ['Detay', 0, 'GET Cariler/CariDetayGetir', 'detay', [{ Definition_: 'A' }]],
    ['Detay', 0, 'GET Cariler/CariDetayGetir', 'detay', 'x'],
    ['Puan Hareketleri', 3, 'GET Cariler/CariPuanHareketGetir', 'puan', { PuanTutar: 2 }],
    ['Cari Hareketleri', 4, 'GET Cariler/CariHareketGetir', 'hareket', { Tutar: 3 }],
  ] as const)('%s opens nothing for a malformed answer (%j) or an error', async (_name, index, route, modal, json) => {
    const { t, vm, seen } = screen();
    for (const answer of [{ json }, { status: 500, json: { Message: 'x' } }]) {
      t.http.on(route, answer);
      t.popups.actionSheetAnswers.push(index);
      await vm.menugetir(cari(7));
    }
    expect(vm.modal[modal]).toBe(false);
    // Stricter than the flag check above, since a panel that opened and closed again would have
    // left entries here.
    expect(seen).toEqual([]);
  });

  // The last two columns are functions, one to open the panel and one to read its heading and
  // state, so both movement lists share one test body.
  it.each([
    ['Cari Hareketleri', 'GET Cariler/CariHareketGetir', (vm: MusterilerController) => vm.cariHareketleriGetir(cari(7)), (vm: MusterilerController) => [vm.hareketBasligi, vm.hareketDurumu]],
    ['Puan Hareketleri', 'GET Cariler/CariPuanHareketGetir', (vm: MusterilerController) => vm.puanHareketleriGetir(cari(7)), (vm: MusterilerController) => [vm.puanBasligi, vm.puanDurumu]],
  ] as const)('%s names the account first and says so when it has no movements', async (_name, route, open, shown) => {
    const { t, vm } = screen();
    t.http.on(route, { json: [] });
    await open(vm);
    expect(shown(vm)).toEqual(['120.7 - Cari 7', 'bos']);
    // Carries both amount fields, so the same record serves either route.
    t.http.on(route, { json: [{ Tutar: 3, PuanTutar: 3 }] });
    await open(vm);
    expect(shown(vm)).toEqual(['120.7 - Cari 7', undefined]);
  });

  it('shows only the records of a movement list that holds other things', async () => {
    const { t, vm } = screen();
    t.http.on('GET Cariler/CariHareketGetir', { json: [null, { Tutar: 3 }, 'x', { Tutar: 4 }] });
    await vm.cariHareketleriGetir(cari(7));
    // Null and the text are dropped, and the remaining movements keep their order.
    expect(vm.cariHareketleri).toEqual([{ Tutar: 3 }, { Tutar: 4 }]);
    expect(vm.modal.hareket).toBe(true);
  });
});

describe('statement', () => {
  const extreBodies = (t: ReturnType<typeof screen>['t']) => t.http.to('CariExtreGetir').map((r) => r.body);

  it('sends only CariId with no days, then the toggle once touched (false after on and off)', async () => {
    const { t, vm } = screen();
    vm.extreAc(cari(9));
    await vm.extreGetir();
    // Switching on and off again is not the same as leaving it alone: the first body has no
    // StoklarGorunsunMu, the second sends it as false.
    vm.stokGorunsun(true);
    vm.stokGorunsun(false);
    await vm.extreGetir();
    expect(extreBodies(t)).toEqual(['{"CariId":9}', '{"CariId":9,"StoklarGorunsunMu":false}']);
    expect(vm.modal.pdf).toBe(true);
    // Counts openings, not state: the PDF panel was already open at the second request, so the
    // flag alone could not show that a new document came.
    expect(vm.pdfAcilis).toBe(2);
  });

  it('keeps the options for a second account; days go out as BaslangicTarihi/BitisTarihi', async () => {
    const { t, vm } = screen();
    vm.extreAc(cari(1));
    // Months count from 0, so these are 5 January and 1 February. The picker hands them out in the
    // order queued, which must match the two tarihSec calls below.
    t.datePicker.answers.push(new Date(2026, 0, 5), new Date(2026, 1, 1));
    await vm.tarihSec('Tarih1');
    await vm.tarihSec('Tarih2');
    vm.stokGorunsun(true);
    vm.modalKapat('extre');
    vm.extreAc(cari(2));
    expect(vm.SeciliCari?.LogicalRef).toBe(2);
    await vm.extreGetir();
    // Parsed instead of compared as text, because here the values matter and the key order does
    // not. Building the expected dates with toISOString as well keeps the test independent of the
    // time zone.
    const body = JSON.parse(extreBodies(t)[0] ?? '{}') as Record<string, unknown>;
    expect(body).toEqual({
      CariId: 2,
      BaslangicTarihi: new Date(2026, 0, 5).toISOString(),
      BitisTarihi: new Date(2026, 1, 1).toISOString(),
      StoklarGorunsunMu: true,
    });
    vm.tarihTemizle('Tarih1');
    await vm.extreGetir();
    // A cleared day leaves the body entirely; it is not sent as null or empty text.
    expect(extreBodies(t)[1]).not.toContain('BaslangicTarihi');
  });

  it('opens nothing for text that is not base64 or a failed request, and keeps the panel', async () => {
    const { t, vm } = screen();
    vm.extreAc(cari(1));
    // The request itself succeeds here; only decoding can fail, because "%" is not a base64
    // character.
    t.http.on('POST Cariler/CariExtreGetir', { json: { Data: '%%%' } });
    await vm.extreGetir();
    t.http.on('POST Cariler/CariExtreGetir', { status: 500, json: { Message: 'x' } });
    await vm.extreGetir();
    expect(vm.modal.pdf).toBe(false);
    expect(vm.pdfDocument).toBeUndefined();
    // The options panel stays open after both failures, so the chosen settings are still there for
    // another try.
    expect(vm.modal.extre).toBe(true);
  });
});

describe('balance message', () => {
  // The ID decides the outcome, and text and number must be read alike: -2 shows the answer's Code
  // in an alert, -1 gives the failure notice, and other ids such as 345 or 17 give the success
  // notice.
  it.each([
    ['text -2', { ID: '-2', Code: 'Cep telefonu yok' }, 'alert'],
    ['number -2', { ID: -2, Code: 'Cep telefonu yok' }, 'alert'],
    ['text -1', { ID: '-1' }, `notice:${SMS_BASARISIZ}:1000`],
    ['number -1', { ID: -1 }, `notice:${SMS_BASARISIZ}:1000`],
    ['an id', { ID: '345' }, `notice:${SMS_BASARILI}:1000`],
    ['a number id', { ID: 17 }, `notice:${SMS_BASARILI}:1000`],
  ])('%s', async (_name, answer, outcome) => {
    const { t, vm } = screen();
    t.http.on('GET Cariler/CariSmsGonder', { json: answer });
    t.popups.confirmAnswers.push(true);
    await vm.smsGonder(cari(4));
    expect(t.popups.shown[0]).toEqual({
      kind: 'confirm',
      title: 'Bakiye Bilgilendirme Sms',
      text: '120.4 - Cari 4\nSms Göndermek İstiyormusunuz?',
      cancelText: 'Hayır',
      okText: 'Evet',
    });
    expect(t.http.last.url.endsWith('Cariler/CariSmsGonder?id=4')).toBe(true);
    if (outcome === 'alert') {
      expect(t.popups.shown[1]).toEqual({ kind: 'alert', title: 'Oppps!', text: 'Cep telefonu yok' });
      expect(t.overlay.log.filter((l) => l.startsWith('notice'))).toEqual([]);
    } else {
      // The expected string holds the kind, the text and 1000 together, so a single comparison
      // covers all three.
      expect(t.overlay.log.filter((l) => l.startsWith('notice'))).toEqual([outcome]);
    }
  });

  // The list wraps a record that would raise an alert on its own; inside a list it must be
  // ignored.
  it.each([
    ['a null body', { json: null }],
    ['a list', { json: [{ ID: '-2', Code: 'x' }] }],
  ])('shows nothing for %s', async (_name, answer) => {
    const { t, vm } = screen();
    t.http.on('GET Cariler/CariSmsGonder', answer);
    t.popups.confirmAnswers.push(true);
    await vm.smsGonder(cari(4));
    // The question before sending is the only popup, so an unreadable answer claims neither
    // success nor failure.
    expect(t.popups.shown.map((p) => p.kind)).toEqual(['confirm']);
    expect(t.overlay.log.filter((l) => l.startsWith('notice'))).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 429, json: { Message: 'Çok fazla istek. Biraz sonra tekrar deneyin.' } }, 'Çok fazla istek. Biraz sonra tekrar deneyin.'],
    ['no connection', { status: 0, bodyText: '' }, SUNUCUYA_ULASILAMADI],
  ])('says why a send failed after %s', async (_name, answer, text) => {
    const { t, vm } = screen();
    t.http.on('GET Cariler/CariSmsGonder', answer);
    t.popups.confirmAnswers.push(true);
    await vm.smsGonder(cari(4));
    // The first popup is the confirmation, hence the slice; after it exactly one alert with the
    // reason may follow.
    expect(t.popups.shown.slice(1)).toEqual([{ kind: 'alert', title: 'VelkoPos Mobile', text }]);
    expect(t.overlay.log.filter((l) => l.startsWith('notice'))).toEqual([]);
  });

  it('asks with the name alone for an account without a code', async () => {
    const { t, vm } = screen();
    t.popups.confirmAnswers.push(false);
    await vm.smsGonder({ LogicalRef: 4, Definition_: 'Ayşe Kaya' });
    // Without a code the " - " separator has to go too, or the question would begin with a stray
    // dash.
    expect(t.popups.shown[0]).toMatchObject({ text: 'Ayşe Kaya\nSms Göndermek İstiyormusunuz?' });
  });

  it('"Hayır" sends nothing', async () => {
    const { t, vm } = screen();
    t.popups.confirmAnswers.push(false);
    await vm.smsGonder(cari(4));
    // Declining has to stop before the request, since a message cannot be called back once it is
    // sent.
    expect(t.http.requests).toHaveLength(0);
  });
});
