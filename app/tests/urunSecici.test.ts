/*
 * Drives the product picker through its filter panel, its paged stock list and the hand-over of a
 * chosen record to its host. The fake server pages by 50 and reports a total count, from which the
 * picker decides whether more can be loaded. Closing takes two calls: one hides the list, and a
 * second, made once the list has gone, may close the panel. The request bodies are compared as
 * well as the state, because they show which filter and page were really asked for.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { flush, type ScriptedAnswer } from '../src/testing/fakes';
import { makeTestContext } from '../src/testing/context';
import { UrunSecici } from '../src/views/app/islemler/urunSecici/UrunSecici';
import type { MalzemeKaydi } from '../src/core/stok/malzemeListesi';

const LIST = 'POST Malzemeler/MalzemelerGetAll';
const BRAND = { LogicalRef: 4, Name: 'Balpınarı' };

/**
 * `count` is the server's total number of records; the default 60 gives a full first page and a
 * second page of 10.
 */
function setup(count = 60) {
  const t = makeTestContext();
  t.http.on(LIST, (req) => {
    const page = (JSON.parse(req.body ?? '{}') as { page: number }).page;
    // Rows left for this page, held between 0 and 50: for 60 records page 2 gets 60 - 50 = 10 and
    // page 3 gets 0.
    const n = Math.max(0, Math.min(50, count - (page - 1) * 50));
    return { json: { liste: Array.from({ length: n }, (_, i) => ({ LogicalRef: (page - 1) * 50 + i + 1, Name: 'x' })), count } };
  });
  t.http.on('GET Markalar/Liste', { json: [BRAND] });
  const picked: MalzemeKaydi[] = [];
  // the host: a stock screen's controller owning the picker
  const host = reactive({ secici: new UrunSecici(t.ctx, { stoksec: (urun: MalzemeKaydi) => picked.push(urun) }) });
  // The raw body text, so a comparison also covers key order and any field that should have been
  // left out.
  const bodies = () => t.http.to('Malzemeler/MalzemelerGetAll').map((r) => r.body);
  return { t, secici: host.secici, picked, bodies };
}

describe('product picker', () => {
  it('asks nothing on entry; "Uygula" with an empty filter asks page 1 with only the page and shows the list', async () => {
    const { secici, bodies } = setup();
    expect(bodies()).toEqual([]);
    secici.filterpanel();
    await secici.uygula();
    // Empty filter fields must be absent from the request, not sent as null or as empty text.
    expect(bodies()).toEqual(['{"page":1}']);
    expect(secici.stokListesi).toBe(true);
    expect(secici.filtrePaneli).toBe(true);
    expect(secici.stokposts).toHaveLength(50);
    expect(secici.noMoreItemsAvailable).toBe(false);
    await secici.loadMore();
    expect(bodies().at(-1)).toBe('{"page":2}');
    // 50 + 10 rows reach the count of 60, so scrolling has nothing more to ask for.
    expect(secici.noMoreItemsAvailable).toBe(true);
  });

  it('"Seç" hands the record to the host, closes both modals and empties the filter', async () => {
    const { t, secici, picked, bodies } = setup();
    await t.ctx.state.markagetir();
    secici.filterpanel();
    // The queued answer picks the first item the chooser offers, which is BRAND.
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    await secici.liste.markasec();
    secici.liste.stokAdiGir('bal');
    expect(secici.filtreBos).toBe(false);
    await secici.uygula();
    // A chosen brand is sent twice, as the whole record and as its key in `MarkaId`.
    expect(JSON.parse(bodies().at(-1) ?? '')).toEqual({ StokAdi: 'bal', Marka: BRAND, MarkaId: 4, page: 1 });
    const row = secici.stokposts[3];
    // Choosing closes the list at once, but the panel and the filter wait for
    // `stokListesiKapandi`.
    secici.stoksec(row);
    expect(picked).toEqual([row]);
    expect(secici.stokListesi).toBe(false);
    // the panel follows once the list has gone
    expect(secici.filtrePaneli).toBe(true);
    secici.stokListesiKapandi();
    expect(secici.filtrePaneli).toBe(false);
    expect(secici.filter).toEqual({});
    expect(secici.filtreBos).toBe(true);
    // the loaded records stay until the next "Uygula"
    expect(secici.stokposts).toHaveLength(50);
    // `page` is the next page to ask for, so it is 2 after the first page has loaded.
    expect(secici.page).toBe(2);
  });

  it('uses the app-wide brand list, asked afresh on every tap', async () => {
    const { t, secici } = setup();
    await secici.liste.markasec();
    await secici.liste.markasec();
    await flush();
    // Two taps give two requests, while the shared list holds the brand once: each answer replaces
    // the list instead of adding to it.
    expect(t.http.to('Markalar/Liste')).toHaveLength(2);
    expect(t.ctx.state.markaListesi).toEqual([BRAND]);
  });

  it('"Kapat" on the stock list keeps the panel, the filter and the records; pull-to-refresh starts from page 1', async () => {
    const { secici, bodies } = setup(120);
    secici.filterpanel();
    secici.liste.barkodGir('86');
    await secici.uygula();
    await secici.loadMore();
    // Closing without a choice goes through the same two calls, but here the second must leave the
    // panel and the filter alone.
    secici.stokListesiKapat();
    secici.stokListesiKapandi();
    expect(secici.filtrePaneli).toBe(true);
    expect(secici.stokposts).toHaveLength(100);
    let released = false;
    const loading = secici.doRefresh(() => (released = true));
    // Checked before `loading` is awaited: the pull-down indicator is released right away, not
    // when the rows arrive.
    expect(released).toBe(true);
    await loading;
    expect(bodies().at(-1)).toBe('{"Barkod":"86","page":1}');
    // The refreshed page replaces the 100 rows instead of being added to them.
    expect(secici.stokposts).toHaveLength(50);
  });

  it('"Temizle" empties the five fields only, without asking anything', async () => {
    const { secici, bodies } = setup();
    secici.filterpanel();
    secici.liste.barkodGir('1');
    secici.liste.stokAdiGir('a');
    secici.liste.filter.Marka = BRAND;
    secici.temizle();
    expect(secici.filter).toEqual({});
    expect(secici.filtrePaneli).toBe(true);
    expect(bodies()).toEqual([]);
  });

  it.each([
    ['reached exactly', 50, 50],
    ['exceeded', 30, 50],
    ['0', 0, 50],
  ])('no load trigger when the first page\'s count is %s', async (_name, count, rows) => {
    const { t, secici, bodies } = setup();
    // Overrides the handler from `setup` so that the rows sent and the count can disagree, as with
    // 50 rows for a count of 30.
    t.http.on(LIST, { json: { liste: Array.from({ length: rows }, (_, i) => ({ LogicalRef: i + 1, Name: 'x' })), count } });
    await secici.uygula();
    expect(secici.stokposts).toHaveLength(rows);
    expect(secici.noMoreItemsAvailable).toBe(true);
    expect(bodies()).toEqual(['{"page":1}']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['null', { json: null }],
    ['a list where the page is expected', { json: [{ LogicalRef: 1, Name: 'x' }] }],
    ['a page whose liste is not a list', { json: { liste: { LogicalRef: 1 } } }],
  ])('a first page answered with %s shows no rows and asks for nothing more', async (_name, answer) => {
    const { t, secici, bodies } = setup();
    t.http.on(LIST, answer);
    await secici.uygula();
    // After an unusable first answer this must send nothing, which the single request below
    // proves.
    await secici.loadMore();
    expect(secici.stokposts).toEqual([]);
    expect(secici.stokListesi).toBe(true);
    expect(bodies()).toHaveLength(1);
  });

  it('a failed page leaves the list and page and stops scrolling until "Uygula"', async () => {
    const { t, secici, bodies } = setup(200);
    await secici.uygula();
    t.http.on(LIST, { status: 0, bodyText: '' });
    await secici.loadMore();
    // The second call comes after the failure and must be ignored: two requests in total, the
    // first page and the failed one.
    await secici.loadMore();
    expect(bodies()).toHaveLength(2);
    expect(secici.stokposts).toHaveLength(50);
    // The page number has not moved on, so the failed page is not counted as loaded.
    expect(secici.page).toBe(2);
  });

  it.each<[string, ScriptedAnswer, 'bos' | 'hata']>([
    ['a search that finds nothing says "Kayıt bulunamadı"', { json: { liste: [], count: 0 } }, 'bos'],
    ['a first page that does not come says the list could not be loaded', { status: 0, bodyText: '' }, 'hata'],
    ['a first page refused by the server says so too', { status: 500, json: { Message: 'x' } }, 'hata'],
  ])('%s; pulling down tries again', async (_name, answer, durum) => {
    const { t, secici } = setup();
    // Before the first search there is no message, so an untouched list isn't reported as empty.
    expect(secici.listeDurumu).toBeUndefined();
    t.http.on(LIST, answer);
    // Left unawaited so that the state can be read while the request is pending.
    const loading = secici.uygula();
    // nothing is said while the page is on its way
    expect(secici.listeDurumu).toBeUndefined();
    await loading;
    expect(secici.listeDurumu).toBe(durum);
    t.http.on(LIST, { json: { liste: [{ LogicalRef: 1, Name: 'x' }], count: 1 } });
    await secici.doRefresh(() => undefined);
    // Once rows arrive, the earlier "nothing found" or error state must be cleared.
    expect(secici.listeDurumu).toBeUndefined();
  });

  it('a later page that fails leaves the rows shown with nothing said', async () => {
    const { t, secici } = setup(200);
    await secici.uygula();
    t.http.on(LIST, { status: 0, bodyText: '' });
    await secici.loadMore();
    // The message belongs to a failed first page; here 50 rows are already on display.
    expect(secici.listeDurumu).toBeUndefined();
  });
});
