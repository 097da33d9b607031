/*
 * Drives the stock movements screen of one account through a scripted HTTP fake and checks the
 * exact request bodies, the list it shows and its status. A controller is built per opening and
 * entered first. Choices and days then change only its filter, and the next load turns that filter
 * into a body. Answers given to the popup and date picker fakes must be queued before the call
 * that opens them. The later suites cover the card's date and line helpers, and the path from the
 * account list's action sheet to a fresh screen.
 */
import { describe, expect, it } from 'vitest';
import {
  belgeTarihi,
  CariStokHareketleriController,
  stokSatirlari,
} from '../src/views/app/cariler/cariStokHareketleri/CariStokHareketleriController';
import { makeTestContext } from '../src/testing/context';
import { deferred } from '../src/testing/fakes';
import { MusterilerController } from '../src/views/app/cariler/musteriler/MusterilerController';
import { reactiveController } from '../src/core/useScreen';
import { PdfService } from '../src/core/pdf/pdfService';

/**
 * Only the document number varies, so the assertions can tell rows apart by BelgeNo alone.
 */
const hareket = (no: string) => ({ BelgeNo: no, Tarih: '2026-03-02T14:30:00', IslemTuru: 'Satış', Tutar: 27, StokListesi: [] });

/**
 * Everything returned here shares one context, so screens opened one after another write to the
 * same request log. The scripted count of 45 is larger than the two rows sent, which lets a test
 * see whether the screen would ask for more. A test that needs another answer registers the same
 * route again, and the later registration wins.
 */
function screen() {
  const t = makeTestContext();
  t.http.on('POST Cariler/CariStokHareketGetir', { json: { liste: [hareket('SAT1'), hareket('SAT2')], count: 45 } });
  const open = (id: number) => reactiveController(new CariStokHareketleriController(t.ctx, { LogicalRef: id }));
  const bodies = () => t.http.to('CariStokHareketGetir').map((r) => r.body);
  return { t, open, bodies };
}

describe('account stock movements body', () => {
  it('sends only page 1 and the account id with an empty filter, and clears the sliding flag', async () => {
    const { t, open, bodies } = screen();
    // Set to true beforehand, so the false below can only come from entering the screen.
    t.ctx.state.slideHeader = true;
    const vm = open(7);
    await vm.enter();
    // Bodies are compared as raw text, which pins the key order as well as the absence of unused
    // filter fields.
    expect(bodies()).toEqual(['{"page":1,"Id":7}']);
    expect(t.ctx.state.slideHeader).toBe(false);
    expect(vm.hareketler.map((h) => h.BelgeNo)).toEqual(['SAT1', 'SAT2']);
  });

  it('sends the chosen kind record beside IslemTuruId, and the picked days', async () => {
    const { t, open, bodies } = screen();
    const vm = open(7);
    await vm.enter();
    // The third entry is İade, whose Id is 3. The body below carries that whole record under
    // IslemTuru and the bare 3 under IslemTuruId.
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[2] }));
    await vm.islemSec();
    // Built from UTC parts so that the ISO text in the expected body is the same in whatever zone
    // the tests run.
    t.datePicker.answers.push(new Date(Date.UTC(2026, 0, 5)));
    await vm.tarihSec('Tarih1');
    await vm.filtrele();
    expect(bodies().at(-1)).toBe('{"IslemTuru":{"Id":3,"Adi":"İade"},"Tarih1":"2026-01-05T00:00:00.000Z","IslemTuruId":3,"page":1,"Id":7}');
    expect(t.popups.shown.find((p) => p.kind === 'choose')).toEqual({
      kind: 'choose',
      title: 'İşlem Seçiniz',
      labels: ['Satış', 'Alış', 'İade', 'Sayım Sonucu Giren', 'Sayım Sonucu Çıkan', 'Devir'],
    });
    // Clearing has to leave no trace of the keys: a field set to null would still be written by
    // JSON and the body would differ from the one of a new screen.
    vm.islemTemizle();
    vm.tarihTemizle('Tarih1');
    await vm.filtrele();
    expect(bodies().at(-1)).toBe('{"page":1,"Id":7}');
  });

  it('starts each opening with an empty filter, for the same or another account', async () => {
    const { t, open, bodies } = screen();
    const first = open(7);
    await first.enter();
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    await first.islemSec();
    await first.filtrele();
    await open(7).enter();
    await open(9).enter();
    // The first screen had sent a filtered request, so these two bodies show that nothing of its
    // filter reaches a later opening, not even one for the same account 7.
    expect(bodies().slice(-2)).toEqual(['{"page":1,"Id":7}', '{"page":1,"Id":9}']);
  });

  it('"Temizle" empties the filter and leaves the shown list; only a load changes it', async () => {
    const { t, open, bodies } = screen();
    const vm = open(7);
    await vm.enter();
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    await vm.islemSec();
    vm.temizle();
    expect(vm.filter).toEqual({});
    expect(vm.hareketler).toHaveLength(2);
    // The single request is the one from entering; neither the choice nor the clearing sends
    // anything.
    expect(bodies()).toHaveLength(1);
  });

  it('shows the first page only, empties the list at once on reload and ends pull-to-refresh at once', async () => {
    const { t, open } = screen();
    const vm = open(7);
    await vm.enter();
    // Paging is closed after two rows although the answer's count says 45.
    expect(vm.paging.noMoreItemsAvailable).toBe(true);
    // The answer is held back so the state between sending the request and receiving it can be
    // looked at.
    const answer = deferred<{ json: unknown }>();
    t.http.on('POST Cariler/CariStokHareketGetir', () => answer.promise);
    let completed = false;
    // Not awaited on purpose: the completion callback must have run and the old rows must be gone
    // before the answer exists.
    const loading = vm.doRefresh(() => (completed = true));
    expect(completed).toBe(true);
    expect(vm.hareketler).toEqual([]);
    answer.resolve({ json: { liste: [hareket('SAT9')], count: 45 } });
    await loading;
    expect(vm.hareketler.map((h) => h.BelgeNo)).toEqual(['SAT9']);
  });

  // A bare array is refused even though its entry is a valid movement; rows are taken only from
  // the liste field of a record.
  it.each([
    ['an error', { status: 500, json: { Message: 'x' } }],
    ['a null body', { json: null }],
    ['a list', { json: [hareket('SAT1')] }],
    ['a record without liste', { json: { count: 3 } }],
  ])('keeps the list empty after %s', async (_name, answer) => {
    const { t, open } = screen();
    t.http.on('POST Cariler/CariStokHareketGetir', answer);
    const vm = open(7);
    await vm.enter();
    expect(vm.hareketler).toEqual([]);
  });

  it('names its account, says "Kayıt bulunamadı" for no movements and that the list failed when it did not come', async () => {
    const { t } = screen();
    const vm = reactiveController(new CariStokHareketleriController(t.ctx, { LogicalRef: 7, Code: '120.0007', Definition_: 'Ali Işık' }));
    expect(vm.cariBasligi).toBe('120.0007 - Ali Işık');
    t.http.on('POST Cariler/CariStokHareketGetir', { json: { liste: [], count: 0 } });
    await vm.enter();
    expect(vm.listeDurumu).toBe('bos');
    t.http.on('POST Cariler/CariStokHareketGetir', { status: 500, json: { Message: 'x' } });
    // While the reload is pending the status is undefined, so the "bos" left by the previous load
    // is gone before the result is known. It becomes "hata" only once the failure has arrived.
    const loading = vm.doRefresh(() => undefined);
    expect(vm.listeDurumu).toBeUndefined();
    await loading;
    expect(vm.listeDurumu).toBe('hata');
    t.http.on('POST Cariler/CariStokHareketGetir', { json: { liste: [hareket('SAT1')], count: 1 } });
    await vm.doRefresh(() => undefined);
    expect(vm.listeDurumu).toBeUndefined();
  });

  it('shows only the records of a list that holds other things', async () => {
    const { t, open } = screen();
    // Of the four entries only the object survives; null, the text and the number are dropped
    // without failing the load.
    t.http.on('POST Cariler/CariStokHareketGetir', { json: { liste: [null, hareket('SAT1'), 'x', 3], count: 4 } });
    const vm = open(7);
    await vm.enter();
    expect(vm.hareketler.map((h) => h.BelgeNo)).toEqual(['SAT1']);
  });
});

describe('stock movement card', () => {
  // Covers a time without seconds, a bare day, which is shown as midnight, and values that are not
  // dates, which give an empty text.
  it.each([
    ['2026-03-02T14:30:00', '02/03/2026 14:30'],
    ['2026-03-02T00:05:00', '02/03/2026 00:05'],
    ['2026-03-02T12:00', '02/03/2026 12:00'],
    ['2026-03-02', '02/03/2026 00:00'],
    ['', ''],
    ['yarın', ''],
    [null, ''],
  ])('shows %s as "%s" on the 24-hour clock', (value, shown) => {
    expect(belgeTarihi(value)).toBe(shown);
  });

  it('shows a zoned date in local time', () => {
    // Starts from local parts and converts to a UTC string, so the expected 14:30 holds in every
    // time zone.
    const instant = new Date(2026, 2, 2, 14, 30).toISOString();
    expect(belgeTarihi(instant)).toBe('02/03/2026 14:30');
  });

  it('gives no lines for an empty or missing StokListesi', () => {
    expect(stokSatirlari({ StokListesi: [] })).toEqual([]);
    expect(stokSatirlari({})).toEqual([]);
    // The cast lets a null into a list whose type forbids it, since a server answer is not bound
    // by the type.
    expect(stokSatirlari({ StokListesi: [null, { StokAdi: 'Süt' }] as never })).toEqual([{ StokAdi: 'Süt' }]);
  });
});

describe('"Stok Hareketleri" of the account action sheet', () => {
  it('opens a new screen with an empty filter for each opening', async () => {
    const { t, bodies } = screen();
    const list = reactiveController(new MusterilerController(t.ctx, new PdfService()));
    // Answered by its label here and by position 2 further down, so the test also pins the entry
    // as the third button of the sheet.
    t.popups.actionSheetAnswers.push((buttons) => buttons.findIndex((b) => b.text === 'Stok Hareketleri'));
    await list.menugetir({ LogicalRef: 7 });
    const first = list.stokHareketleri;
    expect(first?.cari.LogicalRef).toBe(7);
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[1] }));
    await first?.islemSec();
    await first?.filtrele();
    list.stokHareketleriKapandi();
    // Closing drops the controller, which is why the next opening has to build another one.
    expect(list.stokHareketleri).toBeUndefined();
    t.popups.actionSheetAnswers.push(2);
    await list.menugetir({ LogicalRef: 7 });
    expect(list.stokHareketleri).not.toBe(first);
    expect(list.stokHareketleri?.filter).toEqual({});
    // Three requests in order: the opening, the filtered load with Alış as kind 2, and the second
    // opening with nothing but page and account again.
    expect(bodies()).toEqual(['{"page":1,"Id":7}', '{"IslemTuru":{"Id":2,"Adi":"Alış"},"IslemTuruId":2,"page":1,"Id":7}', '{"page":1,"Id":7}']);
  });
});
