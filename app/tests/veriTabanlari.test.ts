/*
 * Drives the branch-choice screen's controller against a scripted HTTP client, secure store,
 * navigation and popups, and checks the string a chosen branch is stored as. The usual path is
 * getir to load the list, listclick or subeduzenle to choose an entry, then dbSec to encode the
 * record, store it, publish it in the app state and navigate. The form path goes from yeniSube or
 * subeduzenle through a separate model to subekaydet, which posts and then loads the list again.
 * Each test builds its own context through setup, so no stored value or request log carries over
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { decodeBranchString, encodeBranchString, type Veritabani } from '../src/core/branchString';
import { StorageKeys } from '../src/core/storageKeys';
import { makeTestContext, type TestContext } from '../src/testing/context';
import type { ScriptedAnswer } from '../src/testing/fakes';
import { DESTEKLENMEYEN_KARAKTER, VeriTabanlariController } from '../src/views/login/VeriTabanlariController';
import { reactiveController } from '../src/core/useScreen';

const LIST = 'GET MobilApp/VeritabaniListesi';
const SAVE = 'POST MobilApp/VeritabaniEkleDuzenle';

/** A branch with Turkish letters in its name, a Latin-1 letter in its password and two extra fields. */
const izmir: Veritabani = {
  Id: 3,
  SubeAdi: 'İzmir Karşıyaka Şubesi',
  IPAdres: '10.0.0.5',
  VeritabaniAdi: 'VELKO_IZM',
  KullaniciAdi: 'sa',
  Sifre: 'pé',
  Bolge: 'Ege',
  Aktif: true,
};
/** Base64 of {"Id":3,"SubeAdi":"123",...,"Sifre":"pé",...} with "é" as the single byte 0xE9. */
const IZMIR_STORED =
  'eyJJZCI6MywiU3ViZUFkaSI6IjEyMyIsIklQQWRyZXMiOiIxMC4wLjAuNSIsIlZlcml0YWJhbmlBZGkiOiJWRUxLT19JWk0iLCJLdWxsYW5pY2lBZGkiOiJzYSIsIlNpZnJlIjoicOkiLCJCb2xnZSI6IkVnZSIsIkFrdGlmIjp0cnVlfQ==';
const ankara: Veritabani = { Id: 7, SubeAdi: 'Ankara', IPAdres: 'db', VeritabaniAdi: 'ANK', KullaniciAdi: 'u', Sifre: 'p' };

function setup(list: unknown = [izmir, ankara]): TestContext & { vm: VeriTabanlariController } {
  const t = makeTestContext();
  // The answer is a function that clones the list, so a reload gets new objects and nothing the
  // controller does to a record can leak into the shared izmir and ankara constants.
  t.http.on(LIST, () => ({ json: structuredClone(list) }));
  t.http.on(SAVE, { json: { Id: 99 } });
  t.nav.routes.add('app.dashboard');
  return { ...t, vm: reactiveController(new VeriTabanlariController(t.ctx)) };
}

describe('stored branch string', () => {
  // The password shows the byte rule: p, é and the closing quote are the bytes 70 E9 22, which
  // give "cOki" in base64. UTF-8 would turn é into C3 A9 and the group into "cMOp", a different
  // stored string.
  it('is the base64 of the compact JSON, one byte per character, "123" as the name', () => {
    expect(encodeBranchString(izmir)).toBe(IZMIR_STORED);
    expect(atob(IZMIR_STORED)).toContain('"Sifre":"p\u00e9"');
  });

  it('reads back to the record with "123" as its name and every extra field', () => {
    expect(decodeBranchString(IZMIR_STORED)).toEqual({ ...izmir, SubeAdi: '123' });
    // toEqual ignores the order of keys, so the order is compared on its own; the string is built
    // from the JSON text, where another order would give other bytes.
    expect(Object.keys(decodeBranchString(IZMIR_STORED) ?? {})).toEqual(Object.keys(izmir));
  });

  it.each([
    ['a Turkish letter in the password', { Sifre: 'şifre' }],
    ['a Turkish letter in the host', { IPAdres: 'sunucu-ığ' }],
    ['an extra field beyond one byte', { Not: '€' }],
  ])('refuses %s', (_name, change) => {
    // The letters ş (U+015F), ı, ğ and € lie above 0xFF and have no single-byte form, so the
    // result is null rather than a damaged string. The Turkish letters in the branch name do no
    // harm, because "123" replaces the name before encoding.
    expect(encodeBranchString({ ...izmir, ...change })).toBeNull();
  });
});

describe('branch list and choice', () => {
  it('lists unchecked entries in the order received; Devam waits for a choice', async () => {
    const t = setup();
    await t.vm.getir();
    expect(t.vm.VeriTabanlari.map((e) => [e.Veritabani.SubeAdi, e.Checked])).toEqual([
      ['İzmir Karşıyaka Şubesi', false],
      ['Ankara', false],
    ]);
    expect(t.vm.valid).toBe(false);
    expect(t.http.last.url).toBe('http://127.0.0.1:12350/api/MobilApp/VeritabaniListesi');
  });

  it.each<[string, ScriptedAnswer]>([
    ['an empty list', { json: [] }],
    ['a null answer', { json: null }],
    ['a record instead of a list', { json: { Id: 1 } }],
    ['a server error', { status: 500, json: { Message: 'hata' } }],
    ['no connection', { status: 0, bodyText: '' }],
  ])('%s shows nothing and keeps Devam disabled', async (_n, answer) => {
    const t = setup();
    // Registering the same route again replaces the list that setup scripted.
    t.http.on(LIST, answer);
    await t.vm.getir();
    // Called with nothing chosen, dbSec must return without navigating, even though the disabled
    // button would normally prevent the call.
    await t.vm.dbSec();
    expect(t.nav.visits).toEqual([]);
    expect(t.vm.VeriTabanlari).toEqual([]);
    expect(t.vm.valid).toBe(false);
  });

  it('moves the single check mark', async () => {
    const t = setup();
    await t.vm.getir();
    const [first, second] = t.vm.VeriTabanlari;
    t.vm.listclick(first);
    t.vm.listclick(second);
    expect(t.vm.VeriTabanlari.map((e) => e.Checked)).toEqual([false, true]);
    // toBe compares identity: data is the listed record itself, not a copy of it.
    expect(t.vm.data).toBe(second.Veritabani);
    expect(t.vm.valid).toBe(true);
  });
});

describe('Devam', () => {
  it('stores the branch string and the real name, publishes the record and opens the dashboard as a new history', async () => {
    const t = setup();
    await t.vm.getir();
    t.vm.listclick(t.vm.VeriTabanlari[0]);
    await t.vm.dbSec();
    expect(t.secureStore.data.get(StorageKeys.DataBase)).toBe(IZMIR_STORED);
    expect(t.secureStore.data.get(StorageKeys.DataBaseName)).toBe('İzmir Karşıyaka Şubesi');
    // The published record carries "123" like the stored string, while the real name travels
    // separately in DataBaseName. The listed entry must keep its real name, so the replacement has
    // to happen on a copy.
    expect(t.ctx.state.DataBase).toEqual({ ...izmir, SubeAdi: '123' });
    expect(t.ctx.state.DataBaseName).toBe('İzmir Karşıyaka Şubesi');
    expect(t.vm.VeriTabanlari[0].Veritabani.SubeAdi).toBe('İzmir Karşıyaka Şubesi');
    expect(t.nav.visits).toEqual([{ to: 'app.dashboard', options: { root: true } }]);
    // the next request carries the new branch
    await t.ctx.data.getir('DashBoard/Getir');
    expect(t.http.last.headers.Database).toBe(IZMIR_STORED);
  });

  it('refuses a branch it cannot encode: alert, nothing stored, no navigation', async () => {
    // The dotless ı (U+0131) in the user name does not fit in one byte, so encoding yields null.
    const t = setup([{ ...izmir, KullaniciAdi: 'kullanıcı' }]);
    // An earlier choice is stored first to prove that a refusal leaves it alone; encoding
    // therefore has to succeed before either key is written.
    await t.secureStore.set(StorageKeys.DataBase, 'earlier');
    await t.vm.getir();
    t.vm.listclick(t.vm.VeriTabanlari[0]);
    await t.vm.dbSec();
    expect(t.popups.shown).toEqual([{ kind: 'alert', title: 'VelkoPos Mobile', text: DESTEKLENMEYEN_KARAKTER }]);
    expect(t.secureStore.data.get(StorageKeys.DataBase)).toBe('earlier');
    expect(t.secureStore.data.has(StorageKeys.DataBaseName)).toBe(false);
    expect(t.ctx.state.DataBase).toBeUndefined();
    expect(t.nav.visits).toEqual([]);
  });
});

describe('branch form', () => {
  it('sends the five fields of a new branch, trimmed where the form trims, then reloads with nothing chosen', async () => {
    const t = setup();
    await t.vm.getir();
    // Ankara is chosen before the save so that the valid check after the reload proves the choice
    // was cleared, not merely never made.
    t.vm.listclick(t.vm.VeriTabanlari[1]);
    t.vm.yeniSube();
    Object.assign(t.vm.model!, { SubeAdi: '  Yeni Şube ', IPAdres: ' 10.1.1.1', VeritabaniAdi: 'YENI ', KullaniciAdi: ' sa ', Sifre: ' gizli ' });
    await t.vm.subekaydet();
    const save = t.http.to('VeritabaniEkleDuzenle')[0];
    // Name, host and database name are trimmed, but user name and password keep their blanks,
    // since those may belong to the credentials. A new branch is sent without an Id.
    expect(save.body).toBe('{"SubeAdi":"Yeni Şube","IPAdres":"10.1.1.1","VeritabaniAdi":"YENI","KullaniciAdi":" sa ","Sifre":" gizli "}');
    expect(t.vm.formOpen).toBe(false);
    expect(t.http.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
    expect(t.vm.valid).toBe(false);
    t.vm.yeniSube();
    expect(t.vm.model).toEqual({ SubeAdi: '', IPAdres: '', VeritabaniAdi: '', KullaniciAdi: '', Sifre: '' });
  });

  it.each([
    ['blanks alone in a trimmed field', { IPAdres: '   ' }, false],
    ['an empty password', { Sifre: '' }, false],
    ['a blank password, kept as typed', { Sifre: ' ' }, true],
  ])('Kaydet with %s', (_n, change, enabled) => {
    const t = setup();
    t.vm.yeniSube();
    // The change is merged last over a complete form, so the one altered field alone decides
    // formValid. Three blanks in IPAdres trim to nothing and fail, while a single blank as
    // password counts as filled.
    Object.assign(t.vm.model!, { SubeAdi: 'a', IPAdres: 'b', VeritabaniAdi: 'c', KullaniciAdi: 'd', Sifre: 'e' }, change);
    expect(t.vm.formValid).toBe(enabled);
  });

  it('"+" after an edit opens an empty form, and list entries that are no branch records are left out', async () => {
    // Entries are filtered one by one: null, a string and an object without an Id are dropped, and
    // the valid record beside them still shows.
    const t = setup([ankara, null, 'x', { SubeAdi: 'Id yok' }]);
    await t.vm.getir();
    expect(t.vm.VeriTabanlari.map((e) => e.Veritabani)).toEqual([ankara]);
    t.vm.subeduzenle(t.vm.VeriTabanlari[0]);
    t.vm.model!.SubeAdi = 'Başka';
    t.vm.yeniSube();
    expect(t.vm.model).toEqual({ SubeAdi: '', IPAdres: '', VeritabaniAdi: '', KullaniciAdi: '', Sifre: '' });
  });

  it('edits a copy: Kapat drops what was typed, so Devam stores the record as listed', async () => {
    const t = setup();
    await t.vm.getir();
    t.vm.subeduzenle(t.vm.VeriTabanlari[1]);
    // Opening an entry for editing also chooses it, which is why dbSec further down works without
    // a listclick.
    expect(t.vm.VeriTabanlari[1].Checked).toBe(true);
    t.vm.model!.IPAdres = 'changed';
    t.vm.model!.SubeAdi = 'Başka';
    expect(t.vm.VeriTabanlari[1].Veritabani).toEqual(ankara);
    t.vm.formKapat();
    expect(t.http.to('VeritabaniEkleDuzenle')).toEqual([]);
    await t.vm.dbSec();
    expect(decodeBranchString(t.secureStore.data.get(StorageKeys.DataBase)!)).toEqual({ ...ankara, SubeAdi: '123' });
  });

  it('Kaydet sends the whole edited copy with its Id and extra fields, in the order received', async () => {
    const t = setup();
    await t.vm.getir();
    t.vm.subeduzenle(t.vm.VeriTabanlari[0]);
    t.vm.model!.VeritabaniAdi = 'VELKO_IZM2';
    await t.vm.subekaydet(t.vm.model);
    // Spreading izmir and then overriding VeritabaniAdi keeps that key in its original position,
    // so the comparison of the two JSON texts also covers field order.
    expect(t.http.to('VeritabaniEkleDuzenle')[0].body).toBe(JSON.stringify({ ...izmir, VeritabaniAdi: 'VELKO_IZM2' }));
  });

  // The server's own message wins when there is one; otherwise status 0 gets the unreachable text
  // and any other failure without a message, such as an HTML body, the general one.
  it.each([
    ['a refusal', { status: 400, json: { Message: 'DB Adi alanı boş bırakılamaz' } }, 'DB Adi alanı boş bırakılamaz'],
    ['no answer', { status: 0, bodyText: '' }, 'Sunucuya ulaşılamadı. Bilgileriniz korunuyor, tekrar deneyin.'],
    ['a server error without a message', { status: 500, bodyText: '<html>' }, 'Kayıt yapılamadı. Bilgileriniz korunuyor, tekrar deneyin.'],
  ])('a failed save (%s) says why and keeps the form open with what was typed', async (_n, answer, text) => {
    const t = setup();
    t.http.on(SAVE, answer);
    await t.vm.getir();
    t.vm.subeduzenle(t.vm.VeriTabanlari[1]);
    t.vm.model!.SubeAdi = 'Ankara Merkez';
    await t.vm.subekaydet();
    expect(t.popups.shown).toEqual([{ kind: 'alert', title: 'VelkoPos Mobile', text }]);
    expect(t.vm.formOpen).toBe(true);
    expect(t.vm.model?.SubeAdi).toBe('Ankara Merkez');
    // One list request means the failed save triggered no reload, which would have cleared the
    // choice.
    expect(t.http.to('VeritabaniListesi')).toHaveLength(1);
  });
});
