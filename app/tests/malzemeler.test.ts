/*
 * Drives the stock item list through its controller against a paged server fake: entry,
 * scroll-to-load, pull-to-refresh, the filter panel and the row menu. A load posts the filter plus
 * a page number; an accepted answer appends rows and advances `page`, and the received rows are
 * weighed against `count` to find the end. Applying the filter has two steps, as `uygula` closes
 * the panel and the reload starts when `filtrePaneliKapandi` reports it gone. The request bodies
 * recorded by the fake show what was sent and how often.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flush, type ScriptedAnswer } from '../src/testing/fakes';
import { makeTestContext, type TestContext } from '../src/testing/context';
import { MalzemelerController } from '../src/views/app/stoklar/malzemeler/MalzemelerController';
import { kalanText, MalzemeListesi, type MalzemeKaydi } from '../src/core/stok/malzemeListesi';
import { uniqueRowKeys } from '../src/components/virtualRowKeys';
import { reactiveController } from '../src/core/useScreen';

const LIST = 'POST Malzemeler/MalzemelerGetAll';
const BRAND = { LogicalRef: 7, Name: 'Yaylaköy' };
const CATEGORY = { LogicalRef: 3, Name: 'Kahvaltılık' };

const rows = (from: number, n: number): MalzemeKaydi[] =>
  Array.from({ length: n }, (_, i) => ({ LogicalRef: from + i, Code: `STK${from + i}`, Name: `Ürün ${from + i}`, Kalan: 1, BirimAdi: 'Adet' }));

/** A server of `total` records in pages of 50. */
function pagedServer(t: TestContext, total: number): void {
  // With 120 records, page 3 starts after 100 and gets min(50, 20) = 20 rows, numbered 101 to 120.
  // Page 4 would give -30, which the `Math.max` turns into an empty list.
  t.http.on(LIST, (req) => {
    const page = (JSON.parse(req.body ?? '{}') as { page: number }).page;
    const from = (page - 1) * 50;
    return { json: { liste: rows(from + 1, Math.max(0, Math.min(50, total - from))), count: total } };
  });
}

function setup(total = 120) {
  const t = makeTestContext();
  pagedServer(t, total);
  t.http.on('GET Markalar/Liste', { json: [BRAND, { LogicalRef: 8, Name: 'Bozdağ' }] });
  t.http.on('GET Kategoriler/Liste', { json: [CATEGORY] });
  const vm = reactiveController(new MalzemelerController(t.ctx));
  // A function and not a list, so each call sees the requests made up to that moment.
  const bodies = () => t.http.to('Malzemeler/MalzemelerGetAll').map((r) => r.body);
  return { t, vm, bodies };
}

describe('stock item list paging', () => {
  it('asks for page 1 with only the page on entry, then appends the next pages until count', async () => {
    const { vm, bodies } = setup(120);
    await vm.enter();
    expect(bodies()).toEqual(['{"page":1}']);
    expect(vm.posts).toHaveLength(50);
    // `page` is the next page to ask for, not the last one received.
    expect(vm.page).toBe(2);
    await vm.loadMore();
    await vm.loadMore();
    // The slice lies across the border of the first two pages, where a lost, repeated or reordered
    // row would show.
    expect(vm.posts.map((p) => p.LogicalRef).slice(48, 52)).toEqual([49, 50, 51, 52]);
    expect(vm.posts).toHaveLength(120);
    expect(vm.noMoreItemsAvailable).toBe(true);
    // The third page brought the rows to 120, so this call must send nothing and the count stays
    // at three requests.
    await vm.loadMore();
    expect(bodies()).toHaveLength(3);
  });

  // The end depends on the rows held against `count`, not on a page being short: 30 of 100 leaves
  // more to come, while 50 against a count of 40 has ended.
  it.each([
    ['exactly reached', 50, 50, true],
    ['exceeded', 50, 40, true],
    ['not reached by a short page', 30, 100, false],
    ['zero', 0, 0, true],
  ])('count %s', async (_name, received, count, ended) => {
    const { t, vm } = setup();
    t.http.on(LIST, { json: { liste: rows(1, received), count } });
    await vm.enter();
    expect(vm.posts).toHaveLength(received);
    expect(vm.noMoreItemsAvailable).toBe(ended);
  });

  it('a failed page keeps rows and page and stops scroll-to-load until a reload', async () => {
    const { t, vm, bodies } = setup(200);
    await vm.enter();
    t.http.on(LIST, { status: 500, json: { Message: 'x' } });
    await vm.loadMore();
    expect(vm.posts).toHaveLength(50);
    expect(vm.page).toBe(2);
    // The failure stops loading without claiming that the list is complete, so the flag stays
    // false although the next call sends nothing.
    expect(vm.noMoreItemsAvailable).toBe(false);
    await vm.loadMore();
    expect(bodies()).toHaveLength(2);
    pagedServer(t, 200);
    let released = false;
    // The callback is how the pull-to-refresh gesture is let go; if it were not called, the
    // spinner would stay on screen.
    await vm.doRefresh(() => (released = true));
    expect(released).toBe(true);
    expect(bodies().at(-1)).toBe('{"page":1}');
    expect(vm.posts).toHaveLength(50);
    await vm.loadMore();
    expect(vm.posts).toHaveLength(100);
  });

  // The last column is the page afterwards. A record with a bad `liste` still counts as an
  // answered page and moves on to 2 with no rows; the other answers leave the page at 1.
  it.each([
    ['a null body', { json: null }, 1],
    ['a list that is not one', { json: { liste: 'x', count: 3 } }, 2],
    ['a list where the page is expected', { json: [{ LogicalRef: 1 }] }, 1],
    ['a server error', { status: 500, json: { Message: 'x' } }, 1],
    ['an answer that is not JSON', { status: 200, bodyText: '<html>' }, 1],
  ])('survives %s', async (_name, answer, page) => {
    const { t, vm } = setup();
    t.http.on(LIST, answer);
    await vm.enter();
    expect(vm.posts).toEqual([]);
    expect(vm.page).toBe(page);
  });

  it('after a failed reload the list is empty and scroll-to-load stays off until the next reload', async () => {
    const { t, vm, bodies } = setup(200);
    await vm.enter();
    await vm.loadMore();
    t.http.on(LIST, { status: 500, json: { Message: 'x' } });
    await vm.filtrele();
    expect(vm.posts).toEqual([]);
    expect(vm.page).toBe(1);
    // Unlike a failed later page, a failed reload sets the end flag: the list is empty, and
    // scroll-to-load would otherwise keep asking.
    expect(vm.noMoreItemsAvailable).toBe(true);
    await vm.loadMore();
    // Entry, the second page and the failed reload make three; the `loadMore` just before added
    // none.
    expect(bodies()).toHaveLength(3);
    pagedServer(t, 200);
    await vm.filtrele();
    expect(vm.posts).toHaveLength(50);
    expect(vm.noMoreItemsAvailable).toBe(false);
  });

  it('a page handing back an item already listed keeps both rows apart', () => {
    const page1 = rows(1, 3);
    const again = { ...page1[1], Code: 'ZZZ' };
    // The first row with a reference keeps it as its key. The repeat of 2 sits at index 3 and
    // becomes '2#3', since equal keys would make Vue mix up the two rows.
    expect(uniqueRowKeys([...page1, again, ...rows(4, 1)], (m) => m.LogicalRef)).toEqual([1, 2, 3, '2#3', 4]);
  });

  it('drops entries of a page that are not records', async () => {
    const { t, vm } = setup();
    t.http.on(LIST, { json: { liste: [null, 5, { LogicalRef: 1, Code: 'A' }], count: 3 } });
    await vm.enter();
    expect(vm.posts).toEqual([{ LogicalRef: 1, Code: 'A' }]);
  });
});

describe('what the stock item list says in place of its rows', () => {
  it('nothing while the first page is on its way, then "Kayıt bulunamadı" for no match, and nothing once rows come', async () => {
    const { t, vm } = setup();
    const answer = deferred<ScriptedAnswer>();
    t.http.on(LIST, () => answer.promise);
    // Not awaited, because the answer is still open; awaiting here would hang the test before the
    // loading state could be checked.
    const loading = vm.enter();
    expect(vm.listeDurumu).toBeUndefined();
    answer.resolve({ json: { liste: [], count: 0 } });
    await loading;
    // An empty list with a count of 0 is a real answer, so the screen reports no match and not a
    // failure.
    expect(vm.listeDurumu).toBe('bos');
    pagedServer(t, 3);
    await vm.filtrele();
    expect(vm.listeDurumu).toBeUndefined();
  });

  // A null body belongs with the failures here: it says nothing about whether records exist, so it
  // must not read as "no match".
  it.each<[string, ScriptedAnswer]>([
    ['refused', { status: 500, json: { Message: 'x' } }],
    ['not answered', { status: 0, bodyText: '' }],
    ['answered with null', { json: null }],
  ])('a first page %s says it did not load, until pull-to-refresh brings it', async (_name, answer) => {
    const { t, vm } = setup();
    t.http.on(LIST, answer);
    await vm.enter();
    expect(vm.listeDurumu).toBe('hata');
    pagedServer(t, 120);
    await vm.doRefresh(() => undefined);
    expect(vm.posts).toHaveLength(50);
    expect(vm.listeDurumu).toBeUndefined();
  });
});

describe('stock item filter', () => {
  it('sends the whole chosen records beside their ids, and the texts as typed', async () => {
    const { t, vm, bodies } = setup();
    await vm.enter();
    // lists loaded once before, so the popups hold entries when they open
    await vm.markagetir();
    await vm.kategorigetir();
    vm.filterpanel();
    // Answers are queued before the tap that uses them, and each is a function because the entries
    // offered are known only when the popup opens.
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    await vm.liste.markasec();
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    await vm.liste.kategorisec();
    // The third state has Id 3, which is expected below both inside `StokDurumu` and as
    // `StokDurumId`.
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[2] }));
    await vm.liste.stokdurumusec();
    vm.liste.barkodGir('869');
    vm.liste.stokAdiGir('süt');
    expect(vm.filtreBos).toBe(false);
    vm.uygula();
    expect(vm.filtrePaneli).toBe(false);
    await vm.filtrePaneliKapandi();
    // Each choice goes out twice, as the record and as its id, with the id derived from the
    // record. The body is parsed first, so key order does not matter here.
    expect(JSON.parse(bodies().at(-1) ?? '')).toEqual({
      Barkod: '869',
      StokAdi: 'süt',
      Marka: BRAND,
      Kategori: CATEGORY,
      StokDurumu: { Adi: 'Miktarı Sıfırdan Büyük Olanlar', Id: 3 },
      MarkaId: 7,
      KategoriId: 3,
      StokDurumId: 3,
      page: 1,
    });
    const titles = t.popups.shown.flatMap((p) => (p.kind === 'choose' ? [p.title] : []));
    expect(titles).toEqual(['Marka Seçiniz', 'Kategori Seçiniz', 'Stok Durumu Seçiniz']);
    // each tap asks its list afresh; the stock states are not asked for
    const asked = t.http.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api\//, '')}`);
    // Stock item requests are filtered out. The first pair comes from the two direct calls above,
    // the second from the taps, which ask again even though the lists are already filled.
    expect(asked.filter((u) => !u.includes('Malzemeler'))).toEqual([
      'GET Markalar/Liste',
      'GET Kategoriler/Liste',
      'GET Markalar/Liste',
      'GET Kategoriler/Liste',
    ]);
  });

  // The columns are the edit, the body of the next load and whether the filter then counts as
  // empty. Erasing differs by field: the name stays as '' and is sent, the barcode is dropped.
  it.each([
    ['a name erased by hand goes out as empty text and counts', (vm: MalzemelerController) => { vm.liste.stokAdiGir('a'); vm.liste.stokAdiGir(''); }, '{"StokAdi":"","page":1}', false],
    ['a barcode erased by hand is left out and does not count', (vm: MalzemelerController) => { vm.liste.barkodGir('8'); vm.liste.barkodGir(''); }, '{"page":1}', true],
    ['a field cleared with its button is left out', (vm: MalzemelerController) => { vm.liste.stokAdiGir('a'); vm.liste.temizleAlan('StokAdi'); }, '{"page":1}', true],
    ['a brand cleared with its button takes its id along', (vm: MalzemelerController) => { vm.liste.filter.Marka = BRAND; vm.liste.temizleAlan('Marka'); }, '{"page":1}', true],
    ['the footer "Temizle" empties every field', (vm: MalzemelerController) => { vm.liste.filter.Marka = BRAND; vm.liste.filter.StokDurumu = { Id: 6, Adi: 'Minimum Seviye Altındaki' }; vm.liste.barkodGir('1'); vm.liste.stokAdiGir('x'); vm.temizle(); }, '{"page":1}', true],
    ['a stock state cleared with its button takes its id along', (vm: MalzemelerController) => { vm.liste.filter.StokDurumu = { Id: 6, Adi: 'Minimum Seviye Altındaki' }; vm.liste.temizleAlan('StokDurumu'); }, '{"page":1}', true],
  ])('%s', async (_name, edit, body, empty) => {
    const { vm, bodies } = setup();
    await vm.enter();
    vm.filterpanel();
    edit(vm);
    expect(vm.filtreBos).toBe(empty);
    // clearing never closes the panel nor reloads by itself
    expect(vm.filtrePaneli).toBe(true);
    // Still only the request made on entry; the reload below is the test's own.
    expect(bodies()).toHaveLength(1);
    await vm.filtrele();
    expect(bodies().at(-1)).toBe(body);
  });

  it('a choice cleared in its popup sends no id; a cancel keeps it', async () => {
    const { t, vm, bodies } = setup();
    vm.liste.filter.Marka = BRAND;
    t.popups.chooseAnswers.push(() => ({ kind: 'cancelled' }));
    await vm.liste.markasec();
    expect(vm.filter.Marka).toEqual(BRAND);
    // Cancelled and cleared are separate outcomes of the popup: the first leaves the brand as it
    // was, the second removes it together with its id.
    t.popups.chooseAnswers.push(() => ({ kind: 'cleared' }));
    await vm.liste.markasec();
    await vm.filtrele();
    expect(bodies().at(-1)).toBe('{"page":1}');
  });

  it('"Uygula" reloads once the panel has gone, and only once', async () => {
    const { vm, bodies } = setup(200);
    await vm.enter();
    vm.filterpanel();
    vm.liste.stokAdiGir('çay');
    vm.uygula();
    // The panel is closing but not yet gone, so the reload is only pending at this point.
    expect(bodies()).toHaveLength(1);
    await vm.filtrePaneliKapandi();
    // A second closing event must not reload again, so the pending reload has to be used up by the
    // first.
    await vm.filtrePaneliKapandi();
    expect(bodies()).toEqual(['{"page":1}', '{"StokAdi":"çay","page":1}']);
  });

  it('values edited and closed with "Kapat" go with the next scrolled page, and nothing reloads', async () => {
    const { vm, bodies } = setup(200);
    await vm.enter();
    vm.filterpanel();
    vm.liste.stokAdiGir('çay');
    // Closing this way requests no reload, but it does not undo the edits either: they live in the
    // same filter record that the next page request is built from, hence page 2 with the new name.
    vm.filtrePaneliKapat();
    await vm.filtrePaneliKapandi();
    expect(bodies()).toHaveLength(1);
    await vm.loadMore();
    expect(bodies().at(-1)).toBe('{"StokAdi":"çay","page":2}');
  });

  it('a scan puts the code into "Barkod" without reloading; a cancel changes nothing', async () => {
    const { t, vm, bodies } = setup();
    await vm.enter();
    // The results are used in order, one per scan: first a code, then a cancel.
    t.scanner.results = [{ kind: 'read', text: '8690504001232' }, { kind: 'cancelled' }];
    await vm.barkodopen();
    expect(vm.filter.Barkod).toBe('8690504001232');
    await vm.barkodopen();
    expect(vm.filter.Barkod).toBe('8690504001232');
    expect(bodies()).toHaveLength(1);
  });

  it.each([
    ['its own list', (t: TestContext) => reactiveController(new MalzemelerController(t.ctx)).liste],
    [
      'the app-wide list (product picker)',
      (t: TestContext) =>
        new MalzemeListesi(t.ctx, {
          // The lists are passed as functions so that they are read at the time of use; an array
          // handed over here could be outdated once `markagetir` has loaded a new one.
          markalar: () => t.ctx.state.markaListesi,
          markagetir: () => t.ctx.state.markagetir(),
          kategoriler: () => t.ctx.state.kategoriListesi,
          kategorigetir: () => t.ctx.state.kategorigetir(),
        }),
    ],
  ])('a brand list answer holding entries that are not records offers the records only, from %s', async (_name, make) => {
    const t = makeTestContext();
    t.http.on('GET Markalar/Liste', { json: [null, BRAND, 5] });
    const liste = make(t);
    t.popups.chooseAnswers.push(() => ({ kind: 'cancelled' }));
    await liste.markasec();
    // The first tap starts the loading and is cancelled; flushing lets the answer arrive, so the
    // second tap opens with the entries in place.
    await flush();
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    await liste.markasec();
    // Of null, a record and 5 only one label is left, which also makes `items[0]` the brand and
    // not the null.
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'choose', title: 'Marka Seçiniz', labels: ['Yaylaköy'] });
    expect(liste.filter.Marka).toEqual(BRAND);
  });

  it('keeps its own brand list when an answer is null or fails', async () => {
    const { t, vm } = setup();
    await vm.markagetir();
    expect(vm.markaListesi).toHaveLength(2);
    // Null and a 500 are tried one after the other; both must leave the two brands loaded before.
    t.http.on('GET Markalar/Liste', { json: null });
    await vm.markagetir();
    t.http.on('GET Markalar/Liste', { status: 500, json: {} });
    await vm.markagetir();
    expect(vm.markaListesi).toHaveLength(2);
    // The controller fills a list of its own, so the app-wide one stays empty.
    expect(t.ctx.state.markaListesi).toEqual([]);
  });
});

describe('stock item action sheet', () => {
  it('offers the five actions in their fixed order, then "İptal", and opens the tapped one', async () => {
    const { t, vm } = setup();
    // Indices into the buttons: 4 is 'Düzelt' and 0 is 'Detay', while undefined stands for closing
    // the sheet without a choice.
    t.popups.actionSheetAnswers = [4, 0, undefined];
    const row = rows(5, 1)[0];
    await vm.menugetir(row);
    await vm.menugetir(row);
    await vm.menugetir(row);
    expect(t.popups.shown[0]).toEqual({
      kind: 'actionSheet',
      title: undefined,
      buttons: ['Detay', 'Stok Hareketleri', 'Satın Alma Fiyatları', 'Analiz', 'Düzelt', 'İptal'],
    });
    // Each URL is cut to the part between '/api/' and the query. Three menus but two requests: the
    // dismissed one opens nothing.
    expect(t.http.requests.map((r) => r.url.split('?')[0].split('/api/')[1])).toEqual(['Malzemeler/StokDuzenleGetir', 'UrunBul/GetById']);
  });
});

// The quantity is shown without grouping or padding, so 1234 stays '1234'. With quantity and unit
// both missing the label and one blank remain, and no 'undefined' appears.
it.each([
  [{ LogicalRef: 1, Kalan: 12.5, BirimAdi: 'Kg' }, 'Kalan:12.5 Kg'],
  [{ LogicalRef: 1, Kalan: 1234, BirimAdi: 'Adet' }, 'Kalan:1234 Adet'],
  [{ LogicalRef: 1 }, 'Kalan: '],
])('row quantity %j reads "%s"', (row, text) => {
  expect(kalanText(row)).toBe(text);
});

it('sets the sliding header flag off on entry', async () => {
  const { t, vm } = setup();
  // Switched on first, so that the false at the end is the work of `enter` and not just a starting
  // value.
  t.ctx.state.slideHeader = true;
  await vm.enter();
  await flush();
  expect(t.ctx.state.slideHeader).toBe(false);
});
