/*
 * Drives RafEtiketiController against scripted HTTP answers and popups, checking both what it
 * sends and what it then shows. `entered` registers answers for the list, add and lookup
 * addresses, builds the controller and lets its entry load settle; `scan` then types a code and
 * runs the lookup. Tests that need a moment between request and answer register a deferred one,
 * look at the state while it is open, then resolve it. `posts` holds the rows in arrival order and
 * `liste` gives them reversed for display. A later registration for the same address replaces the
 * earlier one.
 */
import { computed } from 'vue';
import { describe, expect, it } from 'vitest';
import type { UrunKaydi } from '../src/core/barcode/urun';
import { deferred, flush, type ScriptedAnswer } from '../src/testing/fakes';
import { makeTestContext, TEST_API_URL } from '../src/testing/context';
import { RafEtiketiController } from '../src/views/app/islemler/rafEtiketi/RafEtiketiController';
import { reactiveController } from '../src/core/useScreen';

const LIST = 'RafEtiketi/EtiketListesi';
const ADD = 'RafEtiketi/EtiketEkle';
/**
 * Held in server order, 3 before 8. The screen shows the reverse, so expectations on `liste` read
 * 8, 3 while those on `posts` read 3, 8.
 */
const FROM_SERVER = [
  { LogicalRef: 3, Barcode1: '8690504001232', Name: 'Süt 1 Lt' },
  { LogicalRef: 8, Barcode1: '8690504001249', Name: 'Ayran' },
];
const SIMIT: UrunKaydi = { LogicalRef: 15, Barcode1: '2912345', Name: 'Simit', Price1: 4 };

/** The screen after its entry load; `add` answers "RafEtiketi/EtiketEkle". */
async function entered(add: ScriptedAnswer = { json: SIMIT }) {
  const t = makeTestContext();
  t.http.on(`POST ${LIST}`, { json: FROM_SERVER });
  t.http.on(`POST ${ADD}`, add);
  // The answer is chosen by the end of the query string. The listed barcode returns its list row
  // with a price added, 2912345 returns Simit, and other codes, such as 999, return null, which
  // the controller treats as not found.
  t.http.on('GET UrunBul/GetByBarkod', (req) => ({
    json: req.url.endsWith('=8690504001232') ? { ...FROM_SERVER[0], Price1: 20 } : req.url.endsWith('=2912345') ? SIMIT : null,
  }));
  // Constructing the controller is enough to start the entry load, so the answers above have to be
  // registered first. The flush lets that load finish before a test looks at the rows.
  const c = reactiveController(new RafEtiketiController(t.ctx));
  await flush();
  return { t, c };
}

async function scan(c: RafEtiketiController, code: string) {
  c.barcode.BarkodNo = code;
  await c.barkodUrunBul();
}

describe('shelf labels', () => {
  it('loads the list on entry with an empty POST and shows it newest first', async () => {
    const { t, c } = await entered();
    // Wrapped in a computed so the second check also proves reactivity: the scan has to invalidate
    // the cached [8, 3], otherwise it would still be returned after 15 joined the list.
    const shown = computed(() => c.liste.map((p) => p.LogicalRef));
    expect(t.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `${TEST_API_URL}${LIST}`, '']]);
    expect(shown.value).toEqual([8, 3]);
    await scan(c, '2912345');
    expect(shown.value).toEqual([15, 8, 3]);
  });

  it.each([
    ['a product from the server\'s list', '8690504001232', 'Süt 1 Lt'],
    ['a product added here', '2912345', 'Simit'],
  ])('refuses %s as already listed and sends nothing', async (_name, code, name) => {
    const { t, c } = await entered();
    if (code === '2912345') await scan(c, code);
    const sent = t.http.requests.length;
    await scan(c, code);
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'Opppps', text: `${name}\nListede Zaten Ekli!` });
    expect(c.barcode.BarkodNo).toBe('');
    // The lookup still goes out, because the duplicate is recognised after the product is known;
    // the add request is what must be missing. Slicing from `sent` leaves out the entry load and
    // any earlier scan.
    expect(t.http.requests.slice(sent).map((r) => r.url)).toEqual([`${TEST_API_URL}UrunBul/GetByBarkod?barkod=${code}`]);
    expect(c.posts).toHaveLength(code === '2912345' ? 3 : 2);
  });

  it('asks before adding, shows the product at once, then sends its reference', async () => {
    const answer = deferred<ScriptedAnswer>();
    const { t, c } = await entered();
    t.http.on(`POST ${ADD}`, () => answer.promise);
    c.barcode.BarkodNo = '2912345';
    const adding = c.barkodUrunBul();
    // Awaiting `adding` here would hang, since it ends after the answer that is resolved further
    // down. The flush runs it up to the pending POST.
    await flush();
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'confirm', title: 'VelkoPos Mobile', text: 'Simit\nEklemek İstiyormusunuz?' });
    expect(c.liste[0]).toEqual(SIMIT);
    expect(t.http.last.body).toBe('{"ItemsRef":15}');
    expect(c.barcode.BarkodNo).toBe('2912345');
    answer.resolve({ json: SIMIT });
    await adding;
    expect(c.barcode.BarkodNo).toBe('');
    expect(c.posts.map((p) => p.LogicalRef)).toEqual([3, 8, 15]);
  });

  it('a cancelled question empties the bar and sends nothing', async () => {
    const { t, c } = await entered();
    // The fake accepts a confirm that has no scripted answer, as the other scans here rely on, so
    // false has to be set to get a refusal.
    t.popups.confirmAnswers = [false];
    await scan(c, '2912345');
    expect(c.barcode.BarkodNo).toBe('');
    expect(t.http.to(ADD)).toEqual([]);
    expect(c.posts).toHaveLength(2);
  });

  // Both failures must undo the row shown ahead of the answer. A refusal shows the server's
  // Message; status 0 shows the fixed connection text instead.
  it.each<[string, ScriptedAnswer]>([
    ['refused by the server', { status: 400, json: { Message: 'Etikete eklenecek ürün bulunamadı' } }],
    ['lost on the way', { status: 0, bodyText: '' }],
  ])('an add %s is taken off the list again, says why, and the barcode text stays', async (name, failure) => {
    const { t, c } = await entered(failure);
    await scan(c, '2912345');
    expect(t.http.to(ADD)).toHaveLength(1);
    expect(t.popups.shown.at(-1)).toEqual({
      kind: 'alert',
      title: 'VelkoPos Mobile',
      text: name.startsWith('refused') ? 'Etikete eklenecek ürün bulunamadı' : 'Sunucuya ulaşılamadı. Bilgileriniz korunuyor, tekrar deneyin.',
    });
    expect(c.posts.map((p) => p.LogicalRef)).toEqual([3, 8]);
    expect(c.barcode.BarkodNo).toBe('2912345');
    // the same product can be tried again at once
    t.http.on(`POST ${ADD}`, { json: SIMIT });
    // No code is typed again: the retry works from the text left in the bar. It also proves that
    // the row was really removed, as a leftover 15 would be refused as already listed.
    await c.barkodUrunBul();
    expect(c.posts.map((p) => p.LogicalRef)).toEqual([3, 8, 15]);
  });

  // The success status decides, not the body. The row comes from the barcode lookup, so a null or
  // oddly shaped answer does not replace it.
  it.each<[string, ScriptedAnswer]>([
    ['null', { json: null }],
    ['a list', { json: [SIMIT] }],
  ])('an add answered with %s counts as confirmed: the label stays and the bar empties', async (_name, answer) => {
    const { c } = await entered(answer);
    await scan(c, '2912345');
    expect(c.posts.map((p) => p.LogicalRef)).toEqual([3, 8, 15]);
    expect(c.barcode.BarkodNo).toBe('');
  });

  it('a product that is not found shows the popup and leaves the list as it was', async () => {
    const { t, c } = await entered();
    await scan(c, '999');
    expect(t.popups.shown).toEqual([{ kind: 'alert', title: 'Opppps', text: 'Aradığınız Barkod Bulunamadı' }]);
    expect(c.posts.map((p) => p.LogicalRef)).toEqual([3, 8]);
    expect(c.barcode.BarkodNo).toBe('999');
    expect(t.http.to(ADD)).toEqual([]);
  });

  it('a product from the picker gets the same question', async () => {
    const { t, c } = await entered();
    t.http.on('POST Malzemeler/MalzemelerGetAll', { json: { liste: [SIMIT], count: 1 } });
    await c.secici.uygula();
    c.secici.stoksec(c.secici.stokposts[0]);
    await flush();
    expect(t.popups.shown.at(-1)).toMatchObject({ kind: 'confirm', text: 'Simit\nEklemek İstiyormusunuz?' });
    expect(t.http.last.body).toBe('{"ItemsRef":15}');
  });

  it.each([
    ['from the server', 3],
    ['added here', 15],
  ])('deleting a row %s sends its reference as `id` and drops it once confirmed', async (_name, ref) => {
    const { t, c } = await entered();
    await scan(c, '2912345');
    const answer = deferred<ScriptedAnswer>();
    t.http.on('DELETE RafEtiketi/EtiketSil', () => answer.promise);
    const row = c.liste.find((p) => p.LogicalRef === ref)!;
    const removing = c.remove(row);
    await flush();
    expect(t.http.last.url).toBe(`${TEST_API_URL}RafEtiketi/EtiketSil?id=${ref}`);
    expect(t.http.last.body).toBeUndefined();
    // Unlike adding, deleting is not shown ahead of the answer: 3, 8 and 15 all remain until the
    // server confirms.
    expect(c.posts).toHaveLength(3);
    answer.resolve({ json: { Silinen: 1 } });
    await removing;
    expect(c.posts.map((p) => p.LogicalRef)).toEqual([3, 8, 15].filter((r) => r !== ref));
    // The one confirm belongs to adding Simit in the scan; `remove` raises no question of its own.
    expect(t.popups.shown.filter((p) => p.kind === 'confirm')).toHaveLength(1);
  });

  it('"Tümünü Sil" asks first, then empties the list only after the server confirms', async () => {
    const { t, c } = await entered();
    t.popups.confirmAnswers.push(false);
    await c.temizle();
    expect(t.popups.shown).toEqual([{ kind: 'confirm', title: 'VelkoPos Mobile', text: 'Tüm satırlar silinsin mi?' }]);
    expect(t.http.to('RafEtiketi/EtiketTemizle')).toEqual([]);
    const answer = deferred<ScriptedAnswer>();
    t.http.on('POST RafEtiketi/EtiketTemizle', () => answer.promise);
    const clearing = c.temizle();
    await flush();
    expect(t.http.last.body).toBe('');
    expect(c.posts).toHaveLength(2);
    answer.resolve({ json: { Silinen: 2 } });
    await clearing;
    expect(c.liste).toEqual([]);
    expect(c.listeDurumu).toBe('bos');
  });

  // The last column lists the alert texts expected. It is empty for 403, where no alert appears
  // even though the answer carries a Message.
  it.each<[string, 'temizle' | 'remove', ScriptedAnswer, string[]]>([
    ['a refused clearing', 'temizle', { status: 400, json: { Message: 'Etiket listesi şu an temizlenemiyor' } }, ['Etiket listesi şu an temizlenemiyor']],
    ['an unanswered clearing', 'temizle', { status: 0, bodyText: '' }, ['Sunucuya ulaşılamadı. Bilgileriniz korunuyor, tekrar deneyin.']],
    ['a refused deletion', 'remove', { status: 404, json: { Message: 'Etiket bulunamadı' } }, ['Etiket bulunamadı']],
    ['an unanswered deletion', 'remove', { status: 0, bodyText: '' }, ['Sunucuya ulaşılamadı. Bilgileriniz korunuyor, tekrar deneyin.']],
    ['a deletion turned away for the branch (403)', 'remove', { status: 403, json: { Message: 'x' } }, []],
  ])('%s says why and keeps the list', async (_name, action, answer, messages) => {
    const { t, c } = await entered();
    t.http.on('POST RafEtiketi/EtiketTemizle', answer);
    t.http.on('DELETE RafEtiketi/EtiketSil', answer);
    if (action === 'temizle') await c.temizle();
    else await c.remove(c.liste[0]);
    expect(t.popups.shown.filter((e) => e.kind === 'alert')).toEqual(messages.map((text) => ({ kind: 'alert', title: 'VelkoPos Mobile', text })));
    expect(c.posts.map((p) => p.LogicalRef)).toEqual([3, 8]);
  });

  it('a label added while the bar was given a next code leaves that code in the bar', async () => {
    const { t, c } = await entered();
    const answer = deferred<ScriptedAnswer>();
    t.http.on(`POST ${ADD}`, () => answer.promise);
    c.barcode.BarkodNo = '2912345';
    const adding = c.barkodUrunBul();
    await flush();
    // The next code arrives while Simit's add is still open. Emptying the bar on success without
    // comparing its text would throw this code away.
    c.arama.barkodYaz('8690504001249');
    answer.resolve({ json: SIMIT });
    await adding;
    expect(c.barcode.BarkodNo).toBe('8690504001249');
  });

  it('pull-to-refresh releases the indicator at once and shows the server\'s list afresh', async () => {
    const { t, c } = await entered();
    await scan(c, '2912345');
    const answer = deferred<ScriptedAnswer>();
    t.http.on(`POST ${LIST}`, () => answer.promise);
    let released = false;
    const loading = c.doRefresh(() => (released = true));
    // Checked before `loading` is awaited, so the callback must run synchronously. The old rows
    // are gone at this point too, though the answer is still open.
    expect(released).toBe(true);
    expect(c.posts).toEqual([]);
    answer.resolve({ json: [FROM_SERVER[1]] });
    await loading;
    expect(c.posts.map((p) => p.LogicalRef)).toEqual([8]);
  });

  // A 500 and a record in place of the array both count as failures ('hata'). An array is accepted
  // and its entries filtered; none of these four has a LogicalRef, so no rows remain and the state
  // is 'bos'.
  it.each<[string, ScriptedAnswer, 'hata' | 'bos']>([
    ['a failed load', { status: 500, json: { Message: 'x' } }, 'hata'],
    ['an answer that is not a list', { json: { liste: FROM_SERVER } }, 'hata'],
    ['a list of odd entries', { json: [null, 5, 'x', { Name: 'no ref' }] }, 'bos'],
  ])('%s on entry leaves the list empty and says so; pulling down loads it again', async (_name, first, durum) => {
    const t = makeTestContext();
    t.http.on(`POST ${LIST}`, first);
    const c = reactiveController(new RafEtiketiController(t.ctx));
    await flush();
    expect(c.posts).toEqual([]);
    expect(c.listeDurumu).toBe(durum);
    t.http.on(`POST ${LIST}`, { json: FROM_SERVER });
    await c.doRefresh(() => undefined);
    expect(c.liste.map((p) => p.LogicalRef)).toEqual([8, 3]);
    expect(c.listeDurumu).toBeUndefined();
  });

  it('an empty label list says "Kayıt bulunamadı" once it has loaded, not while it loads', async () => {
    const t = makeTestContext();
    const answer = deferred<ScriptedAnswer>();
    t.http.on(`POST ${LIST}`, () => answer.promise);
    const c = reactiveController(new RafEtiketiController(t.ctx));
    await flush();
    expect(c.listeDurumu).toBeUndefined();
    answer.resolve({ json: [] });
    await flush();
    expect(c.listeDurumu).toBe('bos');
  });

  it('an entry load answered after a refresh started is not appended to the new list', async () => {
    const t = makeTestContext();
    const slow = deferred<ScriptedAnswer>();
    t.http.on(`POST ${LIST}`, () => slow.promise);
    const c = reactiveController(new RafEtiketiController(t.ctx));
    await flush();
    // The entry request already holds `slow`, so this new answer serves just the refresh. When the
    // old answer is resolved afterwards it must be dropped: appending it would give 8, 3, 8.
    t.http.on(`POST ${LIST}`, { json: [FROM_SERVER[1]] });
    await c.doRefresh(() => undefined);
    slow.resolve({ json: FROM_SERVER });
    await flush();
    expect(c.posts.map((p) => p.LogicalRef)).toEqual([8]);
  });
});
