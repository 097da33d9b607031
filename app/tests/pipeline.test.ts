/*
 * Checks what happens to a request between the data service and the transport, and to its answer
 * on the way back. Outgoing cases look at the session and branch headers and at query and body
 * encoding; incoming ones at parsing, the loading overlay and the handling of 401 and 403. Each
 * case uses its own context with in-memory fakes, so headers depend on what it puts in the secure
 * store. Callers get a result with an ok flag in the failures shown here, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { encodeBranchString, type Veritabani } from '../src/core/branchString';
import { encodeJsonBody, encodeQuery, parseResponseBody } from '../src/core/velkoservices/encoding';
import { StorageKeys } from '../src/core/storageKeys';
import { deferred, flush, type ScriptedAnswer } from '../src/testing/fakes';
import { makeTestContext, TEST_API_URL } from '../src/testing/context';

const branch: Veritabani = {
  Id: 7,
  SubeAdi: 'Beşiktaş',
  IPAdres: '10.0.0.5',
  VeritabaniAdi: 'VELKO_07',
  KullaniciAdi: 'sa',
  Sifre: 'p@ss',
};

/**
 * Writes the stored text only and leaves ctx.state alone, so a header seen in a request must have
 * come from the secure store. Calling it again overwrites the earlier session.
 */
async function withSession(t: ReturnType<typeof makeTestContext>, token = 'tok-1'): Promise<void> {
  await t.secureStore.set(
    StorageKeys.authorizationData,
    JSON.stringify({ token, refreshToken: 'r', userName: 'demo', useRefreshTokens: true }),
  );
}

describe('credentials on each request', () => {
  // All four combinations are run because the two headers are independent: either may be missing
  // without affecting the other.
  it.each([
    { session: false, branch: false },
    { session: true, branch: false },
    { session: false, branch: true },
    { session: true, branch: true },
  ])('session $session, branch $branch', async (c) => {
    const t = makeTestContext();
    t.http.on('DashBoard/Getir', { json: {} });
    if (c.session) await withSession(t);
    const stored = encodeBranchString(branch) as string;
    if (c.branch) await t.secureStore.set(StorageKeys.DataBase, stored);
    await t.ctx.data.getir('DashBoard/Getir');
    const headers = t.http.last.headers;
    expect(headers.Authorization).toBe(c.session ? 'Bearer tok-1' : undefined);
    // the stored text itself, character for character, not the decoded record
    expect(headers.Database).toBe(c.branch ? stored : undefined);
    expect(headers.Accept).toBe('application/json, text/plain, */*');
  });

  it('the Database header is the base64 of the JSON with "123" as the name', async () => {
    const stored = encodeBranchString(branch) as string;
    // atob returns one character per byte, so a plain text comparison works here: with the name
    // replaced, the whole JSON is ASCII.
    expect(atob(stored)).toBe(
      '{"Id":7,"SubeAdi":"123","IPAdres":"10.0.0.5","VeritabaniAdi":"VELKO_07","KullaniciAdi":"sa","Sifre":"p@ss"}',
    );
  });

  // The word "token" stands at the start of the last segment, at its end, or alone, and each form
  // must go out without credentials even though both are stored.
  it.each(['Auth/tokenYenile', 'X/Gettoken', 'token'])('"%s" loses both headers', async (name) => {
    const t = makeTestContext();
    t.http.on(name, { json: {} });
    await withSession(t);
    await t.secureStore.set(StorageKeys.DataBase, 'abc=');
    await t.ctx.data.getir(name);
    expect(t.http.last.headers.Authorization).toBeUndefined();
    expect(t.http.last.headers.Database).toBeUndefined();
  });

  it('reads the session afresh for every request', async () => {
    const t = makeTestContext();
    t.http.on('A/B', { json: {} });
    await withSession(t, 'first');
    // The same context is used for both requests, so a token cached after the first would show up
    // again in the second.
    await t.ctx.data.getir('A/B');
    await withSession(t, 'second');
    await t.ctx.data.getir('A/B');
    expect(t.http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('query encoding', () => {
  // Month 11 is December. The expected text is in UTC as well, so the outcome does not vary with
  // the local time zone.
  const day = new Date(Date.UTC(2026, 11, 22, 21, 0, 0));
  // Names sort by character code, which puts the capital C before a. Only null, undefined and
  // invalid dates are dropped, whereas 0, false and an empty text are sent. Inside a list an
  // invalid date removes just its own entry, so u still appears once.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['none', undefined, ''],
    ['ascending names', { b: 2, a: 1, C: 3 }, 'C=3&a=1&b=2'],
    ['space as plus, reserved escaped', { q: 'a b&c=d+e%' }, 'q=a+b%26c%3Dd%2Be%25'],
    ['null and absent left out', { a: null, b: undefined, c: 0, d: false, e: '' }, 'c=0&d=false&e='],
    ['dates in the JSON date form', { t: day }, 't=2026-12-22T21%3A00%3A00.000Z'],
    ['a date naming no moment is left out, as null is', { t: new Date(NaN), u: [new Date(NaN), day] }, 'u=2026-12-22T21%3A00%3A00.000Z'],
    ['lists repeat the name', { id: [1, 2, 3] }, 'id=1&id=2&id=3'],
    ['records as JSON text', { r: { A: 1, B: 'x y' } }, 'r=%7B%22A%22%3A1%2C%22B%22%3A%22x+y%22%7D'],
    ['Turkish letters percent-encoded as UTF-8', { q: 'şİ' }, 'q=%C5%9F%C4%B0'],
  ])('%s', (_name, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  it('getir without options has no "?", sil sends only id', async () => {
    const t = makeTestContext();
    // The fallback answers whatever route is not scripted, as only the outgoing requests matter
    // here.
    t.http.fallback = () => ({ json: {} });
    await t.ctx.data.getir('Markalar/Liste');
    await t.ctx.data.sil('RafEtiketi/EtiketSil', 5);
    await t.ctx.data.getir('Malzemeler/Ara', { params: { Ad: 'süt kutu', page: 2 } });
    expect(t.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', TEST_API_URL + 'Markalar/Liste', undefined],
      ['DELETE', TEST_API_URL + 'RafEtiketi/EtiketSil?id=5', undefined],
      ['GET', TEST_API_URL + 'Malzemeler/Ara?Ad=s%C3%BCt+kutu&page=2', undefined],
    ]);
  });
});

describe('body encoding', () => {
  it('keeps first-set order, leaves out absent fields, keeps null, writes dates with Z', () => {
    // A is set again at the end yet keeps its second place, because assigning to an existing key
    // does not move it. M stays as null while Gone disappears, as in JSON.stringify.
    const record: Record<string, unknown> = { Z: 1, A: 'x' };
    record.M = null;
    record.Gone = undefined;
    record.D = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    record.A = 'y';
    expect(encodeJsonBody(record)).toBe('{"Z":1,"A":"y","M":null,"D":"2026-01-02T03:04:05.006Z"}');
  });

  it('a POST without a record has an empty body and the JSON content type', async () => {
    const t = makeTestContext();
    t.http.on('RafEtiketi/EtiketListesi', { json: [] });
    const result = await t.ctx.data.ekle('RafEtiketi/EtiketListesi');
    expect(result).toEqual({ ok: true, body: [] });
    // With no record the body is an empty text, neither "null" nor "{}".
    expect(t.http.last.body).toBe('');
    // Anchored only at the start, so a charset suffix is accepted.
    expect(t.http.last.headers['Content-Type']).toMatch(/^application\/json/);
  });

  it('PUT sends the record as JSON', async () => {
    const t = makeTestContext();
    t.http.on('PUT Malzemeler/StokDuzenleKaydet', { json: { HataliMi: false } });
    await t.ctx.data.duzenle('Malzemeler/StokDuzenleKaydet', { Name: 'Çay', Price1: 12.5 });
    expect(t.http.last.body).toBe('{"Name":"Çay","Price1":12.5}');
  });
});

describe('response parsing', () => {
  // JSON is tried when the content type names it or when the text looks like it, leading blanks
  // included. Text that fails to parse is returned unchanged, and an empty body gives an empty
  // text instead of an error.
  it.each<[string, string, string, unknown]>([
    ['JSON by type', 'application/json', '{"a":1}', { a: 1 }],
    ['JSON by look', 'text/plain', ' [1,2]', [1, 2]],
    ['JSON null by type', 'application/json; charset=utf-8', 'null', null],
    ['a quoted text', 'application/json', '"OK"', 'OK'],
    ['plain text', 'text/plain', 'OK', 'OK'],
    ['broken JSON stays text', 'application/json', '{"a":', '{"a":'],
    ['empty', 'application/json', '', ''],
  ])('%s', (_n, contentType, bodyText, expected) => {
    expect(parseResponseBody({ status: 200, contentType, bodyText })).toEqual(expected);
  });

  it('a failure hands on the error body and its status; no answer gives an empty one and status 0', async () => {
    const t = makeTestContext();
    // Status 0 stands for a request that got no answer. Calls to on can be chained because it
    // returns the fake itself.
    t.http.on('A/Bad', { status: 400, json: { Message: 'Hatalı' } }).on('A/Gone', { status: 0, bodyText: '' });
    expect(await t.ctx.data.ekle('A/Bad', {})).toEqual({ ok: false, status: 400, body: { Message: 'Hatalı' } });
    expect(await t.ctx.data.ekle('A/Gone', {})).toEqual({ ok: false, status: 0, body: '' });
    // Failures of this kind raise no popup here, so telling the user is left to the calling
    // screen.
    expect(t.popups.shown).toEqual([]);
  });
});

describe('loading overlay', () => {
  it('shows for an API call and hides when it ends, also on failure', async () => {
    const t = makeTestContext();
    t.http.on('A/Ok', { json: 1 }).on('A/Fail', { status: 500, json: {} });
    await t.ctx.data.getir('A/Ok');
    await t.ctx.data.getir('A/Fail');
    // The second pair belongs to the 500 answer: a failed call must close the overlay too, or the
    // screen would stay covered.
    expect(t.overlay.log).toEqual(['open', 'close', 'open', 'close']);
  });

  // The overlay behaves as a plain switch, so the first close hides it while the second call is
  // still running. Counting the open calls would change the result of the check made in between.
  it('is not counted: the first of two calls to end hides it', async () => {
    const t = makeTestContext();
    const first = deferred<ScriptedAnswer>();
    const second = deferred<ScriptedAnswer>();
    t.http.on('A/First', () => first.promise).on('A/Second', () => second.promise);
    const a = t.ctx.data.getir('A/First');
    const b = t.ctx.data.getir('A/Second');
    // Both requests are held open by their deferred answers; flushing lets the pending steps run
    // up to that point before the overlay is examined.
    await flush();
    expect(t.overlay.loading).toBe(true);
    first.resolve({ json: 1 });
    await a;
    expect(t.overlay.loading).toBe(false);
    second.resolve({ json: 2 });
    await b;
    expect(t.overlay.log).toEqual(['open', 'open', 'close', 'close']);
  });
});

describe('401 and 403', () => {
  it('401 removes only the session, clears the state, alerts, then returns to sign-in', async () => {
    const t = makeTestContext();
    await withSession(t);
    await t.secureStore.set(StorageKeys.DataBase, 'YnJhbmNo');
    t.store.set(StorageKeys.dashboard, '{"DataBaseId":1}');
    t.ctx.state.authentication = { isAuth: true, userName: 'demo', useRefreshTokens: true };
    t.http.on('A/B', { status: 401, json: { Message: 'Oturum yok' } });
    // Keeps the alert open until released, which makes the order visible: the message first, then
    // navigation and the closing of the overlay once it is dismissed.
    t.popups.holdAlerts = true;
    const pending = t.ctx.data.getir('A/B');
    await flush();
    expect(t.popups.texts()).toEqual(['Lütfen Oturum Açınız']);
    // the user has not dismissed the alert yet: no navigation, the overlay still up
    expect(t.nav.visits).toEqual([]);
    expect(t.overlay.loading).toBe(true);
    t.popups.releaseAlerts();
    // The caller still receives the failed result with its status and body after the pipeline has
    // dealt with it, so its own code must expect a 401.
    expect(await pending).toEqual({ ok: false, status: 401, body: { Message: 'Oturum yok' } });
    // The root option is part of the expectation, so arriving at the sign-in page by an ordinary
    // visit would fail.
    expect(t.nav.visits).toEqual([{ to: '/auth/login', options: { root: true } }]);
    expect(t.overlay.loading).toBe(false);
    expect(await t.secureStore.get(StorageKeys.authorizationData)).toBeNull();
    // The chosen branch and the dashboard entry outlive the expired session; clearing whole stores
    // in place of the one session key would break this.
    expect(await t.secureStore.get(StorageKeys.DataBase)).toBe('YnJhbmNo');
    expect(t.store.get(StorageKeys.dashboard)).toBe('{"DataBaseId":1}');
    expect(t.ctx.state.authentication).toEqual({});
  });

  it('401 without a stored session still alerts and returns to sign-in', async () => {
    const t = makeTestContext();
    t.http.on('A/B', { status: 401, json: {} });
    // The session is removed without checking that one exists, and its absence must not cut short
    // the alert or the navigation.
    await t.ctx.data.getir('A/B');
    expect(t.popups.texts()).toEqual(['Lütfen Oturum Açınız']);
    expect(t.nav.visits.map((v) => v.to)).toEqual(['/auth/login']);
  });

  it('403 alerts and changes nothing', async () => {
    const t = makeTestContext();
    await withSession(t);
    t.ctx.state.authentication = { isAuth: true, userName: 'demo', useRefreshTokens: true };
    t.http.on('A/B', { status: 403, json: { Message: 'Yetki yok' } });
    expect(await t.ctx.data.getir('A/B')).toEqual({ ok: false, status: 403, body: { Message: 'Yetki yok' } });
    // The popup shows a fixed text, while the server's own Message travels only in the returned
    // result.
    expect(t.popups.shown).toEqual([{ kind: 'systemAlert', text: 'Giriş Yetkiniz Bulunmuyor' }]);
    expect(t.nav.visits).toEqual([]);
    expect(t.overlay.loading).toBe(false);
    // A 403 concerns one request and not the sign-in, so the stored session and the state both
    // have to remain.
    expect(await t.secureStore.get(StorageKeys.authorizationData)).not.toBeNull();
    expect(t.ctx.state.authentication?.userName).toBe('demo');
  });
});
