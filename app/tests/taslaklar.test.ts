/*
 * Checks that typed input survives a restart as a draft, and that a document which cannot be sent
 * waits in an outbox and goes out later. The draft store tests drive TaslakDeposu directly; the
 * others build a session with oturum, and handing it an earlier session's store plays a restart,
 * since only stored data crosses over. Scripted popup and HTTP answers must be in place before the
 * call that asks for them. A refused document can leave the outbox and become a draft again.
 * Timers are faked, so pauses and retries pass by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UrunKaydi } from '../src/core/barcode/urun';
import type { ScreenContext } from '../src/core/context';
import { SUNUCUYA_ULASILAMADI } from '../src/core/kayitHatasi';
import { CIKIS_SORUSU, TASLAK_SAKLANIYOR } from '../src/core/backKey';
import { SIRAYA_ALINSIN_MI } from '../src/core/outbox/belgeKaydet';
import { StorageKeys } from '../src/core/storageKeys';
import { TASLAK_GERI_YUKLENDI } from '../src/core/taslak/ekranTaslagi';
import { TaslakDeposu } from '../src/core/taslak/taslakDeposu';
import { makeTestContext, type TestContext } from '../src/testing/context';
import { deferred, flush, MemorySecureStore, type ScriptedAnswer } from '../src/testing/fakes';
import { MusteriEkleController } from '../src/views/app/cariler/musteriEkle/MusteriEkleController';
import { DogrudanStokGirisiController } from '../src/views/app/islemler/dogrudanStokGirisi/DogrudanStokGirisiController';
import { NakitTahsilatController } from '../src/views/app/islemler/nakit/NakitController';
import { SatinAlmaController } from '../src/views/app/islemler/satinalma/SatinAlmaController';
import { SayimIslemleriController } from '../src/views/app/islemler/sayim/SayimIslemleriController';
import { reactiveController } from '../src/core/useScreen';

const SUT: UrunKaydi = { LogicalRef: 41, Name: 'Süt 1 L', Barcode1: '8690504001232', Kalan: 12, Price1: 20.5, Vat: 8 };
const CARI = { LogicalRef: 320, Code: '320.0001', Definition_: 'Ege Gıda' };
const KASA = { LogicalRef: 2, Name: 'Kasa 1' };
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The branch as stored, JSON in base64. The outbox test expects this same string, unchanged, in
 * the Database header.
 */
const BRANCH = btoa(JSON.stringify({ Id: 3, SubeAdi: '123' }));

/** A signed-in user on branch 3, over the given protected store (the same one again is a restart). */
async function oturum(store = new MemorySecureStore(), user = 'demo', token = 'tok-1', hazirla?: (t: TestContext) => void): Promise<TestContext> {
  const t = makeTestContext();
  // Runs before the outbox is waited for below, so a test can script the answer to a document that
  // is sent while the session is still starting.
  hazirla?.(t);
  // The entries are copied, not shared: what this session writes or removes leaves the earlier
  // store as it was, so one store can start several restarts. The sign-in is written after the
  // copy so that its token replaces the copied one.
  for (const [k, v] of store.data) t.secureStore.data.set(k, v);
  await t.secureStore.set(StorageKeys.authorizationData, JSON.stringify({ token, refreshToken: '', userName: user, useRefreshTokens: true }));
  await t.secureStore.set(StorageKeys.DataBase, BRANCH);
  t.ctx.state.authentication = { isAuth: true, userName: user, useRefreshTokens: true };
  t.ctx.state.DataBase = { Id: 3, SubeAdi: '123', IPAdres: '', VeritabaniAdi: '', KullaniciAdi: '', Sifre: '' };
  await flush();
  // Documents left in the copied store are loaded by the time this settles; a restart test reads
  // giden.belgeler straight after oturum returns.
  await t.ctx.giden.hazir();
  t.http.on('GET UrunBul/GetByBarkod', { json: SUT });
  t.http.on('GET UrunBul/GetByBarkodDogrudanStokGirisi', { json: SUT });
  t.http.on('POST Cariler/CariListesiGetir', { json: { liste: [CARI] } });
  t.http.on('POST Kasa/KasaListesiGetir', { json: { liste: [KASA] } });
  t.http.on('GET Cariler/CariKoduOlustur', { json: '120.0099' });
  t.http.on('GET CariGurubu/Liste', { json: [{ LogicalRef: 1, Adi: 'Toptan' }] });
  return t;
}

/** The pending debounced draft writes land. */
async function yazilsin(t: TestContext): Promise<void> {
  // flush lets promises already under way settle, so a change just made on a screen reaches the
  // draft store; bosalt then writes what is pending without waiting for the pause. In the other
  // order a late change could miss the write.
  await flush();
  await t.ctx.taslaklar.bosalt();
}

/**
 * Fills a purchase with a number, an account and one line, and returns once its draft is stored.
 * Quantity 3 at "10,5" makes the total of 31.5 that the outbox tests expect.
 */
async function satinAlmaDoldur(t: TestContext): Promise<SatinAlmaController> {
  const vm = reactiveController(new SatinAlmaController(t.ctx));
  await vm.enter();
  vm.belgeNoYaz('DT-1');
  // Picks the first account offered. The list route is scripted with CARI alone, so the choice is
  // certain.
  t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
  await vm.cariSec();
  t.popups.promptAnswers.push({ button: 1, values: { miktar: '3', alisfiyat: '10,5' }, edited: ['miktar', 'alisfiyat'] });
  vm.barcode.BarkodNo = SUT.Barcode1!;
  await vm.barkodUrunBul();
  await yazilsin(t);
  return vm;
}

/**
 * The keys of the matching requests in the order they were sent, one entry per request, so the
 * array's length also tells how many tries were made.
 */
const keyOf = (t: TestContext, fragment: string) => t.http.to(fragment).map((r) => r.headers['Idempotency-Key']);

beforeEach(() => {
  // Only these three are faked. With shouldAdvanceTime the fake clock also moves along with real
  // time, so code waiting on a short timeout finishes without being advanced by hand; exact
  // millisecond counts are therefore not to be relied on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the draft store', () => {
  it('writes a burst of changes once, after the pause, and keeps writing while changes keep coming', async () => {
    const store = new MemorySecureStore();
    const set = vi.spyOn(store, 'set');
    const depo = new TaslakDeposu(store, () => ({ kullanici: 'demo', sube: '3' }), { gecikmeMs: 250, enGecMs: 1000 });
    // Ten changes with no pause between them: each replaces the one still waiting, so only the
    // last value, 9, is written after the 250 ms of quiet.
    for (let i = 0; i < 10; i++) depo.yaz('satinalma', { anahtar: 'k', veri: i, zaman: '' });
    expect(set).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    // A draft's key is made of the user, the branch and the screen. Filtering by it leaves out
    // whatever else the store is given.
    const drafts = () => set.mock.calls.filter(([k]) => k === 'taslak:demo:3:satinalma').map(([, v]) => JSON.parse(v).veri);
    expect(drafts()).toEqual([9]);
    // a change every 100 ms for 3 s: never quiet for 250 ms, yet written about once a second
    for (let i = 0; i < 30; i++) {
      // The pause of 250 ms starts over with each change, so here only the limit of 1000 ms can
      // cause a write.
      depo.yaz('satinalma', { anahtar: 'k', veri: 100 + i, zaman: '' });
      await vi.advanceTimersByTimeAsync(100);
    }
    // The count includes the write of 9 from the burst. Three seconds at about one write a second
    // add two or three more; the upper bound of 5 leaves room for the clock's own drift.
    expect(drafts().length).toBeGreaterThanOrEqual(3);
    expect(drafts().length).toBeLessThanOrEqual(5);
  });

  it('keeps each user and branch apart, and a removal cancels a write still waiting', async () => {
    const store = new MemorySecureStore();
    let kimlik = { kullanici: 'ali', sube: '1' };
    const depo = new TaslakDeposu(store, () => kimlik);
    // Still waiting when the user changes on the next line. It must land under the user who made
    // it, which is why the identity has to be taken when yaz is called and not when the write
    // happens.
    depo.yaz('sayim', { anahtar: 'a', veri: 'ali-1', zaman: '' });
    kimlik = { kullanici: 'veli', sube: '1' };
    expect(await depo.oku('sayim')).toBeUndefined();
    depo.yaz('sayim', { anahtar: 'v', veri: 'veli-1', zaman: '' });
    // Cancels veli's waiting write only. The 2000 ms that follow would let it land if it were
    // still scheduled, and ali's write for the same screen does land in that time.
    await depo.sil('sayim');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await depo.oku('sayim')).toBeUndefined();
    kimlik = { kullanici: 'ali', sube: '1' };
    expect((await depo.oku('sayim'))?.veri).toBe('ali-1');
    expect(await depo.ekranlar()).toEqual(['sayim']);
    // Same user, other branch: the branch is part of the key, so ali's draft from branch 1 is not
    // found.
    kimlik = { kullanici: 'ali', sube: '2' };
    expect(await depo.oku('sayim')).toBeUndefined();
  });

  it('a draft read while its removal is still being written reads as gone', async () => {
    const store = new MemorySecureStore();
    const depo = new TaslakDeposu(store, () => ({ kullanici: 'demo', sube: '3' }));
    depo.yaz('sayim', { anahtar: 'k', veri: 'eski', zaman: '' });
    // The draft has to be in the store first. Otherwise sil would only cancel a waiting write and
    // there would be nothing slow to remove.
    await depo.bosalt();
    const realRemove = store.remove.bind(store);
    // Holds the real removal back for 500 ms, so the old value is still in the store when the read
    // below starts.
    store.remove = (k) => new Promise((r) => setTimeout(() => void realRemove(k).then(r), 500));
    void depo.sil('sayim');
    const read = depo.oku('sayim');
    await vi.advanceTimersByTimeAsync(600);
    // Reading the store directly would give "eski" here; the read has to take the removal under
    // way into account.
    expect(await read).toBeUndefined();
  });

  it('lands writes of one key in the order they were made, also when the store answers out of order', async () => {
    const store = new MemorySecureStore();
    const real = store.set.bind(store);
    let calls = 0;
    // the first write is slow: an unordered writer would let the second land first, then overwrite it
    store.set = (k, v) => (calls++ === 0 ? new Promise((r) => setTimeout(() => void real(k, v).then(r), 500)) : real(k, v));
    const depo = new TaslakDeposu(store, () => ({ kullanici: 'demo', sube: '3' }));
    depo.yaz('nakitTahsilat', { anahtar: 'k', veri: 'eski', zaman: '' });
    // Starts the slow write without waiting for it, so that the second value is made while the
    // first is on its way.
    void depo.bosalt();
    depo.yaz('nakitTahsilat', { anahtar: 'k', veri: 'yeni', zaman: '' });
    const done = depo.bosalt();
    // Longer than the 500 ms of the slow write. Without ordering, "yeni" would land at once and
    // "eski" over it at 500 ms, and the last check would find "eski".
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(JSON.parse(store.data.get('taslak:demo:3:nakitTahsilat')!).veri).toBe('yeni');
  });
});

describe('purchase draft', () => {
  it('comes back after a restart with header and lines, with the notice; "Sil" on it empties the screen', async () => {
    const first = await oturum();
    await satinAlmaDoldur(first);
    const t = await oturum(first.secureStore);
    const vm = reactiveController(new SatinAlmaController(t.ctx));
    await vm.enter();
    expect(vm.model).toMatchObject({ BelgeNo: 'DT-1', Cari: CARI });
    // Quantity and price come back as the text that was typed, comma included, not as numbers.
    expect(vm.posts).toMatchObject([{ LogicalRef: 41, Miktar: '3', AlisFiyat: '10,5' }]);
    expect(t.popups.shown).toContainEqual({ kind: 'notice', text: TASLAK_GERI_YUKLENDI, buttonText: 'Sil' });

    const again = await oturum(first.secureStore);
    // Answers the notice by pressing its button, "Sil". It is queued before enter, because the
    // notice is shown while the screen opens.
    again.popups.noticeAnswers.push(true);
    const dropped = reactiveController(new SatinAlmaController(again.ctx));
    await dropped.enter();
    await yazilsin(again);
    expect(dropped.posts).toEqual([]);
    // toEqual passes over properties that are undefined, so header fields may be left behind
    // without a value but not with one.
    expect(dropped.model).toEqual({});
    // One more restart, from the store in which the draft was dropped: it shows that the removal
    // was stored and not just made on the screen.
    const later = await oturum(again.secureStore);
    const empty = reactiveController(new SatinAlmaController(later.ctx));
    await empty.enter();
    expect(empty.posts).toEqual([]);
    expect(later.popups.shown.filter((e) => e.kind === 'notice')).toEqual([]);
  });

  it('is nobody else\'s: another user on the same phone does not get it', async () => {
    const first = await oturum();
    await satinAlmaDoldur(first);
    // The store is the one holding demo's draft; only the signed-in name differs.
    const other = await oturum(first.secureStore, 'ayse');
    const vm = reactiveController(new SatinAlmaController(other.ctx));
    await vm.enter();
    expect(vm.posts).toEqual([]);
  });

  it('sends one key for every try of one document, also across a restart; the next document gets another', async () => {
    const first = await oturum();
    const vm = await satinAlmaDoldur(first);
    // Status 0 stands for a request that got no answer. The first confirm then agrees to save and
    // the second declines the queue, so the document stays on the screen with its key.
    first.http.on('POST SatinAlma/SatinAlmaGiris', { status: 0, bodyText: '' });
    first.popups.confirmAnswers.push(true, false);
    await vm.FaturaKaydet();
    expect(vm.posts).toHaveLength(1);
    await yazilsin(first);

    // The key can reach this session only through the stored draft. A new key here would make the
    // second try look like another document to the server.
    const t = await oturum(first.secureStore);
    const again = reactiveController(new SatinAlmaController(t.ctx));
    await again.enter();
    t.http.on('POST SatinAlma/SatinAlmaGiris', { json: { BelgeNo: 'DT-1' } });
    await again.FaturaKaydet();
    // Saving again after the success adds no request: the check below still finds the single key.
    await again.FaturaKaydet();
    const [key] = keyOf(first, 'SatinAlmaGiris');
    expect(key).toMatch(UUID);
    expect(keyOf(t, 'SatinAlmaGiris')).toEqual([key]);
    expect(t.popups.texts()).toContain('İşlem Tamamlandı');
    await yazilsin(t);
    expect(await t.ctx.taslaklar.oku('satinalma')).toBeUndefined();

    t.popups.promptAnswers.push({ button: 1, values: { miktar: '1' }, edited: ['miktar'] });
    again.barcode.BarkodNo = SUT.Barcode1!;
    await again.barkodUrunBul();
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    await again.cariSec();
    await again.FaturaKaydet();
    const keys = keyOf(t, 'SatinAlmaGiris');
    expect(keys).toHaveLength(2);
    expect(keys[1]).toMatch(UUID);
    // Both requests of this session are in keys, the retried document first. The document entered
    // after the success must not reuse its key, or the server could not tell the two apart.
    expect(keys[1]).not.toBe(key);
  });

  it('"Tümünü Sil" drops the lines\' draft and key', async () => {
    const t = await oturum();
    const vm = await satinAlmaDoldur(t);
    // The key is read before clearing, since the draft kept afterwards is stored under the same
    // name and replaces this one.
    const before = (await t.ctx.taslaklar.oku('satinalma'))?.anahtar;
    t.popups.confirmAnswers.push(true);
    await vm.temizle();
    await yazilsin(t);
    const after = await t.ctx.taslaklar.oku<{ satirlar: unknown[] }>('satinalma');
    // the header typed in stays on the screen, and is kept as a new document
    expect(after?.veri.satirlar).toEqual([]);
    expect(after?.anahtar).not.toBe(before);
  });
});

/**
 * What the screens in the table have in common. The functions of each row cast to their own
 * controller for the rest.
 */
type Ekran = { enter(): Promise<unknown> };

// Each row gives a name, a way to make the screen, a way to fill it and a reading of what must be
// restored. To cover another screen, add a row whose reading returns plain values, as the readings
// before and after the restart are compared with toEqual.
describe.each<[string, (ctx: ScreenContext) => Ekran, (vm: Ekran, t: TestContext) => Promise<void>, (vm: Ekran) => unknown]>([
  [
    'count',
    (ctx) => reactiveController(new SayimIslemleriController(ctx)),
    async (vm) => {
      const s = vm as SayimIslemleriController;
      s.barcode.BarkodNo = SUT.Barcode1!;
      await s.barkodUrunBul();
      // Half-way input: the reading takes both the text "2,5" and the amount in the model, so the
      // two must come back together.
      s.miktarYaz('2,5');
    },
    (vm) => {
      const s = vm as SayimIslemleriController;
      return [s.stok?.LogicalRef, s.miktarMetni, s.model.Miktar];
    },
  ],
  [
    'direct entry',
    (ctx) => reactiveController(new DogrudanStokGirisiController(ctx)),
    async (vm, t) => {
      const s = vm as DogrudanStokGirisiController;
      // The prompt returns both fields, but edited names the quantity alone, as when a user leaves
      // the offered price untouched.
      t.popups.promptAnswers.push({ button: 1, values: { birimfiyati: '20.5', yenimiktar: '4' }, edited: ['yenimiktar'] });
      s.barcode.BarkodNo = SUT.Barcode1!;
      await s.barkodUrunBul();
    },
    (vm) => (vm as DogrudanStokGirisiController).posts.map((l) => [l.LogicalRef, l.YeniMiktar, l.YeniBirimFiyati]),
  ],
  [
    'cash collection',
    (ctx) => reactiveController(new NakitTahsilatController(ctx)),
    async (vm, t) => {
      const s = vm as NakitTahsilatController;
      s.belgeNoGir('THS-9');
      // Months count from 0, so this is 16 March 2026 in local time.
      s.tarihGir(new Date(2026, 2, 16));
      t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
      await s.kasaSec();
      s.tutarGir(1250);
    },
    (vm) => {
      const m = (vm as NakitTahsilatController).model;
      // Drafts are stored as JSON, which turns a Date into text. getTime exists only on a Date, so
      // this fails if the date is restored as a string.
      return [m.BelgeNo, m.Tarih?.getTime(), m.Kasa?.LogicalRef, m.Tutar];
    },
  ],
  [
    'add account',
    (ctx) => reactiveController(new MusteriEkleController(ctx)),
    async (vm) => {
      const s = vm as MusteriEkleController;
      s.metinGir('Definition_', 'Yeni Cari');
      s.metinGir('TelNumber', '555');
    },
    (vm) => {
      const m = (vm as MusteriEkleController).model;
      // Code is read although the fill never types it: whatever the first session left there has
      // to be the same after the restart.
      return [m.Code, m.Definition_, m.TelNumber];
    },
  ],
])('%s draft', (_name, make, fill, shown) => {
  it('is restored when the screen is opened again', async () => {
    const first = await oturum();
    const vm = make(first.ctx);
    await vm.enter();
    await fill(vm, first);
    await yazilsin(first);
    // Taken from the first screen rather than written out, so a row needs no separate list of
    // expected values.
    const expected = shown(vm);
    const t = await oturum(first.secureStore);
    const again = make(t.ctx);
    await again.enter();
    expect(shown(again)).toEqual(expected);
    expect(t.popups.texts()).toContain(TASLAK_GERI_YUKLENDI);
  });
});

describe('the outbox', () => {
  // Gives a session with one purchase in the outbox. By default the send gets no answer; the two
  // confirms then agree to save and to queue. The scripted answer stays in force until a test sets
  // another for the same route, which is why repeated tries keep failing.
  async function queued(answer: ScriptedAnswer = { status: 0, bodyText: '' }) {
    const t = await oturum();
    const vm = await satinAlmaDoldur(t);
    t.http.on('POST SatinAlma/SatinAlmaGiris', answer);
    t.popups.confirmAnswers.push(true, true);
    await vm.FaturaKaydet();
    await flush();
    return { t, vm };
  }

  it('takes a document that found no connection after the question, and empties the screen as a save does', async () => {
    const { t, vm } = await queued();
    expect(t.popups.shown.at(-1)).toMatchObject({ kind: 'confirm', text: SIRAYA_ALINSIN_MI });
    // The question takes the place of the error message; the user is not shown both.
    expect(t.popups.texts()).not.toContain(SUNUCUYA_ULASILAMADI);
    expect(vm.posts).toEqual([]);
    expect(vm.model).toEqual({});
    expect(t.ctx.giden.sayi).toBe(1);
    // The summary holds what a list needs without opening the document: 3 at 10.5 gives the total
    // of 31.5.
    expect(t.ctx.giden.belgeler[0]).toMatchObject({ tur: 'satinalma', durum: 'bekliyor', ozet: { cari: 'Ege Gıda', satirSayisi: 1, toplam: 31.5 } });
    await yazilsin(t);
    expect(await t.ctx.taslaklar.oku('satinalma')).toBeUndefined();
  });

  it('asks without sending when the device knows it is offline; "Hayır" keeps the input', async () => {
    const t = await oturum();
    const vm = await satinAlmaDoldur(t);
    // Sets the state before the save. Nothing is sent here, so unlike in queued no answer is
    // scripted for the route.
    t.device.online = false;
    t.popups.confirmAnswers.push(true, false);
    await vm.FaturaKaydet();
    expect(t.http.to('SatinAlmaGiris')).toEqual([]);
    expect(t.popups.shown.at(-1)).toMatchObject({ kind: 'confirm', text: SIRAYA_ALINSIN_MI });
    expect(vm.posts).toHaveLength(1);
    expect(t.ctx.giden.sayi).toBe(0);
  });

  it('sends when the connection returns, with the same key, token and branch, and removes what was stored', async () => {
    const { t } = await queued();
    const [key] = keyOf(t, 'SatinAlmaGiris');
    t.http.on('POST SatinAlma/SatinAlmaGiris', { json: { BelgeNo: 'DT-1' } });
    // Emptied in place, so that the check at the end sees only what the background send shows.
    t.overlay.log.length = 0;
    t.device.setOnline(true);
    // Advancing by 0 runs timers that are already due without reaching the first retry at 2000 ms,
    // so the send below comes from the connection's return.
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    const sent = t.http.to('SatinAlmaGiris').at(-1)!;
    expect(sent.headers).toMatchObject({ 'Idempotency-Key': key, Authorization: 'Bearer tok-1', Database: BRANCH });
    // The body is compared as text with the first try: it must be resent exactly as it was, not
    // built again.
    expect(sent.body).toBe(t.http.to('SatinAlmaGiris')[0]!.body);
    expect(t.ctx.giden.sayi).toBe(0);
    // a success in the background tells its outcome briefly; no spinner was shown for it
    expect(t.overlay.log).toEqual([expect.stringMatching(/^notice:İşlem Tamamlandı:/)]);
  });

  it('tries again by itself with growing pauses while nothing answers', async () => {
    const { t } = await queued();
    // Counts all tries so far, including the one made from the screen before queuing; the checks
    // are therefore relative to start.
    const tries = () => t.http.to('SatinAlmaGiris').length;
    const start = tries();
    await vi.advanceTimersByTimeAsync(2000);
    expect(tries()).toBe(start + 1);
    // The pauses grow: one try after 2 s, none by 4 s, the next by 6 s, that is 4 s after the one
    // before. The following 8 s are enough for the third, which is accepted and empties the
    // outbox.
    await vi.advanceTimersByTimeAsync(2000);
    expect(tries()).toBe(start + 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(tries()).toBe(start + 2);
    t.http.on('POST SatinAlma/SatinAlmaGiris', { json: { BelgeNo: 'DT-1' } });
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.ctx.giden.sayi).toBe(0);
  });

  it('keeps a refused document with the server\'s reason and goes on with the next, in order', async () => {
    const t = await oturum();
    t.device.online = false;
    for (const no of ['A', 'B']) {
      const vm = await satinAlmaDoldur(t);
      // The number is changed after the helper has filled the screen, so the two documents differ
      // only in it and can be told apart by their bodies.
      vm.belgeNoYaz(no);
      t.popups.confirmAnswers.push(true, true);
      await vm.FaturaKaydet();
    }
    expect(t.ctx.giden.belgeler.map((b) => JSON.parse(b.istek.body).BelgeNo)).toEqual(['A', 'B']);
    // The answer depends on the body, since both documents go to the same route. A 400 is a
    // refusal, not a lost connection.
    t.http.on('POST SatinAlma/SatinAlmaGiris', (req) =>
      JSON.parse(req.body!).BelgeNo === 'A' ? { status: 400, json: { Message: 'Cari pasif' } } : { json: { BelgeNo: 'B' } },
    );
    t.device.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    // One request each: the refused A is neither retried nor allowed to hold up B. Only A is left
    // in the outbox afterwards.
    expect(t.http.to('SatinAlmaGiris').map((r) => JSON.parse(r.body!).BelgeNo)).toEqual(['A', 'B']);
    expect(t.ctx.giden.belgeler).toMatchObject([{ durum: 'reddedildi', mesaj: 'Cari pasif' }]);
  });

  it('holds on a 401 until the next sign-in, then sends with the new session; it survives a restart', async () => {
    const { t } = await queued();
    t.http.on('POST SatinAlma/SatinAlmaGiris', { status: 401, bodyText: '' });
    t.device.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(t.ctx.giden.belgeler).toMatchObject([{ durum: 'oturumBekliyor' }]);
    // nothing else was disturbed: the background send asks for no sign-in itself
    expect(t.nav.visits).toEqual([]);

    // The new answer is scripted through hazirla because the held document may go out before
    // oturum returns.
    const after = await oturum(t.secureStore, 'demo', 'tok-2', (a) => a.http.on('POST SatinAlma/SatinAlmaGiris', { json: { BelgeNo: 'DT-1' } }));
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(after.http.to('SatinAlmaGiris').at(-1)?.headers.Authorization).toBe('Bearer tok-2');
    expect(after.ctx.giden.sayi).toBe(0);
  });

  it('sends a document still waiting at a restart with the token of the new sign-in', async () => {
    const { t } = await queued();
    // Differs from the test above in the state at the restart: this document was never answered
    // with a 401, yet it too must go out with tok-2 and not with the token it was queued under.
    expect(t.ctx.giden.belgeler).toMatchObject([{ durum: 'bekliyor' }]);

    const after = await oturum(t.secureStore, 'demo', 'tok-2', (a) => a.http.on('POST SatinAlma/SatinAlmaGiris', { json: { BelgeNo: 'DT-1' } }));
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(after.http.to('SatinAlmaGiris').at(-1)?.headers.Authorization).toBe('Bearer tok-2');
    expect(after.ctx.giden.sayi).toBe(0);
  });

  it('gives a refused document back to its screen as a draft', async () => {
    const { t } = await queued();
    t.http.on('POST SatinAlma/SatinAlmaGiris', { status: 400, json: { Message: 'Cari pasif' } });
    t.device.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    const belge = await t.ctx.giden.geriAl(t.ctx.giden.belgeler[0]!.id);
    expect(belge).toBeDefined();
    // geriAl has taken the document out of the outbox, so the draft is now its only copy. Its id
    // becomes the draft's key, and the write is awaited before the screen opens and reads it.
    await t.ctx.taslaklar.hemenYaz('satinalma', { anahtar: belge!.id, veri: belge!.taslak, zaman: belge!.zaman });
    const vm = reactiveController(new SatinAlmaController(t.ctx));
    await vm.enter();
    expect(vm.posts).toMatchObject([{ LogicalRef: 41 }]);
    expect(t.ctx.giden.sayi).toBe(0);
  });

  it('keeps both of two documents queued at once when the store finishes its writes out of order', async () => {
    const t = await oturum();
    t.device.online = false;
    // the first list of queued documents the store is given lands only after what follows it
    const store = t.secureStore;
    const set = store.set.bind(store);
    const held = deferred<void>();
    let holdNext = true;
    store.set = async (key, value) => {
      // The queue is stored as a JSON array, while drafts are objects, so the opening bracket
      // picks out the list. Only the first such write is held; later ones pass.
      if (holdNext && value.startsWith('[')) {
        holdNext = false;
        await held.promise;
      }
      return set(key, value);
    };
    const belge = (id: string) => ({ id, tur: 'satinalma' as const, ozet: { satirSayisi: 1 }, taslak: {}, name: 'SatinAlma/SatinAlmaGiris', body: '{}' });
    // Both calls start before either is awaited. If the held list with only "a" landed after the
    // one with both, it would overwrite it and "b" would be lost.
    const queuing = [t.ctx.giden.kuyrugaAl(belge('a')), t.ctx.giden.kuyrugaAl(belge('b'))];
    await flush();
    held.resolve();
    expect(await Promise.all(queuing)).toEqual([true, true]);

    // Read from a restarted session, because the first one holds both documents in memory whatever
    // the store contains.
    const restarted = await oturum(store);
    expect(restarted.ctx.giden.belgeler.map((b) => b.id)).toEqual(['a', 'b']);
  });
});

describe('the exit question', () => {
  it('says that unsaved input is kept, once its draft is written', async () => {
    const { installDeviceReadySteps } = await import('../src/core/startup');
    const t = await oturum();
    // The steps must be installed before the device reports ready on the next line, or the back
    // key would have nothing to answer it.
    installDeviceReadySteps(t.ctx);
    t.device.fireReady();
    const vm = reactiveController(new SayimIslemleriController(t.ctx));
    await vm.enter();
    vm.miktarYaz('7');
    await flush();
    // asked at once, before the debounced write: the question must still know about the input
    t.popups.confirmAnswers.push(true);
    t.device.pressBack();
    // The question, its answer and the exit follow asynchronously, so the log is polled. The draft
    // is checked only after the exit: it must be stored by then, although its pause may not have
    // passed.
    await vi.waitFor(() => expect(t.device.log).toContain('exit'));
    expect(t.popups.shown.at(-1)).toMatchObject({ kind: 'confirm', text: `${CIKIS_SORUSU}\n${TASLAK_SAKLANIYOR}` });
    expect(t.secureStore.data.has('taslak:demo:3:sayim')).toBe(true);
  });
});

describe('the outbox screen', () => {
  it('lists each document with kind, account, lines, total and state; "Düzenle" takes it back to its screen', async () => {
    const { GidenKutusuController } = await import('../src/views/app/gidenKutusu/GidenKutusuController');
    const t = await oturum();
    t.device.online = false;
    const vm = await satinAlmaDoldur(t);
    t.popups.confirmAnswers.push(true, true);
    await vm.FaturaKaydet();
    t.http.on('POST SatinAlma/SatinAlmaGiris', { status: 400, json: { Message: 'Cari pasif' } });
    t.device.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    const screen = reactiveController(new GidenKutusuController(t.ctx));
    // The fields are texts made for display: the kind by its name, the total with two decimals and
    // the refusal with the server's reason.
    expect(screen.satirlar).toMatchObject([{ tur: 'Satın Alma', cari: 'Ege Gıda', satir: '1 satır', toplam: '31.50₺', durum: 'Reddedildi: Cari pasif' }]);
    expect(await screen.duzenle(screen.satirlar[0]!.id)).toBe(true);
    expect(t.nav.visits.at(-1)).toEqual({ to: 'app.satinalma', options: { root: true } });
    // Taking the document back removes it from the list at once; it now lives on as the purchase
    // screen's draft, which the lines below open.
    expect(screen.listeDurumu).toBe('bos');
    const back = reactiveController(new SatinAlmaController(t.ctx));
    await back.enter();
    expect(back.model.BelgeNo).toBe('DT-1');
    expect(back.posts).toHaveLength(1);
  });
});
