/*
 * Checks signing in, restoring a session after a restart, the name offered in the sign-in form,
 * and signing out. Each test builds a context with scripted HTTP answers and an in-memory secure
 * store, then compares the requests sent, the stored keys, the shared state, the popups and the
 * screens visited. A successful sign-in writes the session and leaves the stored branch alone; a
 * failed one or a sign-out removes both. The last user name outlives the session so that the form
 * can offer it again.
 */
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../src/core/storageKeys';
import { encodeBranchString } from '../src/core/branchString';
import { makeTestContext } from '../src/testing/context';
import { flush, type ScriptedAnswer } from '../src/testing/fakes';
import { LoginController } from '../src/views/login/LoginController';
import { reactiveController } from '../src/core/useScreen';

const TOKEN_URL = 'http://127.0.0.1:12350/token';
const tokenAnswer = { json: { access_token: 'AT', token_type: 'bearer', expires_in: 28800, refresh_token: 'RT' } };
/**
 * encodeBranchString returns null for a record it can't encode; these plain values encode, so the
 * cast holds.
 */
const storedBranch = encodeBranchString({
  Id: 1, SubeAdi: 'Merkez', IPAdres: 'h', VeritabaniAdi: 'd', KullaniciAdi: 'u', Sifre: 's',
}) as string;

describe('girisYap', () => {
  // The body is form-encoded, not plain URL-encoded: a blank becomes '+', so a typed '+' must
  // become %2B or it would be read back as a blank. 'a&b=c+d%e f' thus turns into
  // 'a%26b%3Dc%2Bd%25e+f'. An empty name is still sent as an empty field.
  it.each([
    ['plain', 'demo', 'demo', 'grant_type=password&username=demo&password=demo&client_id=OyrbaYiiceRvo'],
    ['reserved characters', 'ali veli', 'a&b=c+d%e f', 'grant_type=password&username=ali+veli&password=a%26b%3Dc%2Bd%25e+f&client_id=OyrbaYiiceRvo'],
    ['empty user name', '', 'x', 'grant_type=password&username=&password=x&client_id=OyrbaYiiceRvo'],
  ])('form body: %s', async (_n, username, password, body) => {
    const t = makeTestContext();
    t.http.on('token', tokenAnswer);
    await t.ctx.auth.girisYap({ username, password });
    expect(t.http.last).toMatchObject({ method: 'POST', url: TOKEN_URL, body });
    expect(t.http.last.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('success stores the session, keeps the branch and sends no credentials', async () => {
    const t = makeTestContext();
    // An old session and a branch are stored first, so the missing Authorization and Database
    // headers below show that the token request leaves them out, not that there was nothing to
    // send.
    await t.secureStore.set(StorageKeys.authorizationData, JSON.stringify({ token: 'old', refreshToken: '', userName: 'x', useRefreshTokens: true }));
    await t.secureStore.set(StorageKeys.DataBase, storedBranch);
    t.http.on('token', tokenAnswer);
    const result = await t.ctx.auth.girisYap({ username: 'Demo', password: 'demo' });
    expect(result.ok).toBe(true);
    expect(t.http.last.headers.Authorization).toBeUndefined();
    expect(t.http.last.headers.Database).toBeUndefined();
    expect(JSON.parse((await t.secureStore.get(StorageKeys.authorizationData)) as string)).toEqual({
      token: 'AT', refreshToken: 'RT', userName: 'Demo', useRefreshTokens: true,
    });
    expect(await t.secureStore.get(StorageKeys.DataBase)).toBe(storedBranch);
    // The state carries no token; that is found only in the secure store record checked above.
    expect(t.ctx.state.authentication).toEqual({ isAuth: true, userName: 'Demo', useRefreshTokens: true });
    // the token request is not an API call: sign-in drives the overlay itself, once
    expect(t.overlay.log).toEqual(['open', 'close']);
  });

  // The last column lists the system alerts expected before the sign-in alert; only 403 adds one.
  // A 2xx answer counts as a failure too unless it is a record with an access_token, so null and a
  // list are refused.
  it.each([
    ['wrong password', { status: 400, json: { error: 'invalid_grant' } }, []],
    ['no connection', { status: 0, bodyText: '' }, []],
    ['a 2xx answer without a token', { json: { token_type: 'bearer' } }, []],
    ['a null answer', { json: null }, []],
    ['a list instead of a record', { json: [{ access_token: 'AT' }] }, []],
    ['a server error', { status: 500, json: { Message: 'hata' } }, []],
    ['403 from the token endpoint', { status: 403, json: {} }, ['Giriş Yetkiniz Bulunmuyor']],
  ])('failure (%s) alerts, removes session and branch, keeps the body', async (_n, answer, systemAlerts) => {
    const t = makeTestContext();
    await t.secureStore.set(StorageKeys.authorizationData, '{"token":"old"}');
    await t.secureStore.set(StorageKeys.DataBase, storedBranch);
    await t.secureStore.set(StorageKeys.DataBaseName, 'Merkez');
    t.http.on('token', answer);
    const login = reactiveController(new LoginController(t.ctx));
    login.loginData = { username: 'demo', password: 'x' };
    await login.doLogIn();
    // The controller keeps the parsed body when the answer had JSON, even if that is null, and an
    // empty string when there was none.
    expect(login.message).toEqual('json' in answer ? answer.json : '');
    expect(t.popups.shown).toEqual([
      ...systemAlerts.map((text) => ({ kind: 'systemAlert', text })),
      { kind: 'alert', title: 'VelkoPos Mobile', text: 'Kullanıcı Adı veya Şifre Hatalı' },
    ]);
    expect(await t.secureStore.get(StorageKeys.authorizationData)).toBeNull();
    expect(await t.secureStore.get(StorageKeys.DataBase)).toBeNull();
    expect(await t.secureStore.get(StorageKeys.DataBaseName)).toBeNull();
    // After a failed sign-in the state is an empty record, unlike the undefined of a start with
    // nothing stored.
    expect(t.ctx.state.authentication).toEqual({});
    expect(t.nav.visits).toEqual([]);
    expect(t.overlay.loading).toBe(false);
  });

  it.each([
    ['a successful sign-in keeps the branch for the branch list request', tokenAnswer, storedBranch],
    ['a failed sign-in sends the branch list request without it', { status: 400, json: { error: 'invalid_grant' } }, undefined],
  ])('%s', async (_n, answer, database) => {
    const t = makeTestContext();
    await t.secureStore.set(StorageKeys.DataBase, storedBranch);
    t.http.on('token', answer).on('GET MobilApp/VeritabaniListesi', { json: [] });
    await t.ctx.auth.girisYap({ username: 'demo', password: 'demo' });
    await t.ctx.data.getir('MobilApp/VeritabaniListesi');
    // The branch travels in the Database header of later requests. After a failure the stored
    // branch is gone, so the header is absent, not empty.
    expect(t.http.last.headers.Database).toBe(database);
  });

  it('a successful sign-in goes on to branch selection', async () => {
    const t = makeTestContext();
    t.http.on('token', tokenAnswer);
    const login = reactiveController(new LoginController(t.ctx));
    login.loginData = { username: 'demo', password: 'demo' };
    await login.doLogIn();
    expect(t.nav.visits).toEqual([{ to: 'auth.veritabanlari', options: undefined }]);
  });
});

describe('fillAuthData', () => {
  it('restores the user name exactly as typed, and the branch', async () => {
    const first = makeTestContext();
    first.http.on('token', tokenAnswer);
    await first.ctx.auth.girisYap({ username: ' Ayşe.K ', password: 'p' });
    await first.secureStore.set(StorageKeys.DataBase, storedBranch);
    await first.secureStore.set(StorageKeys.DataBaseName, 'Merkez');

    // A second context with a copy of the stored data plays the restart: what was in the secure
    // store survives, what was only in the state does not.
    const restarted = makeTestContext();
    for (const [k, v] of first.secureStore.data) restarted.secureStore.data.set(k, v);
    await restarted.ctx.auth.fillAuthData();
    expect(restarted.ctx.state.authentication).toEqual({ isAuth: true, userName: ' Ayşe.K ', useRefreshTokens: true });
    // The branch was encoded with the name 'Merkez' but reads back as '123'. The real name has its
    // own key, DataBaseName, and both must be stored for the menu to show it.
    expect(restarted.ctx.state.DataBase).toMatchObject({ Id: 1, SubeAdi: '123' });
    // the side menu shows the real name again after a restart
    expect(restarted.ctx.state.DataBaseName).toBe('Merkez');
    // Restoring works from the secure store alone; the token isn't checked with the server at this
    // point.
    expect(restarted.http.requests).toEqual([]);
  });

  it('leaves the state unset when nothing (or garbage) is stored', async () => {
    const t = makeTestContext();
    // A branch text that can't be decoded is treated like a missing one: fillAuthData neither
    // throws nor sets a partial record.
    await t.secureStore.set(StorageKeys.DataBase, '%%not base64%%');
    await t.ctx.auth.fillAuthData();
    expect(t.ctx.state.authentication).toBeUndefined();
    expect(t.ctx.state.DataBase).toBeUndefined();
  });
});

describe('sign-in form', () => {
  /** Signs in as `userName`, then ends the session the given way; the next screen's form. */
  async function afterSession(userName: string, end: (t: ReturnType<typeof makeTestContext>) => Promise<void>) {
    const t = makeTestContext();
    t.http.on('token', tokenAnswer);
    // The password is a distinctive word so that the test below can search every stored value for
    // it.
    await t.ctx.auth.girisYap({ username: userName, password: 'gizli' });
    await end(t);
    const login = reactiveController(new LoginController(t.ctx));
    await login.enter();
    return { t, login };
  }

  it.each([
    ['a restart with the session stored', async () => undefined],
    ['a 401, which removes the session record', async (t: ReturnType<typeof makeTestContext>) => {
      t.http.on('GET MobilApp/VeritabaniListesi', { status: 401, json: {} });
      await t.ctx.data.getir('MobilApp/VeritabaniListesi');
      // Confirms that the session record is really gone, so the name offered afterwards must come
      // from another key.
      expect(await t.secureStore.get(StorageKeys.authorizationData)).toBeNull();
    }],
    ['a failed sign-in of another name', async (t: ReturnType<typeof makeTestContext>) => {
      t.http.on('token', { status: 400, json: { error: 'invalid_grant' } });
      // The failed attempt must not replace the remembered name: only a successful sign-in counts
      // as the last one.
      await t.ctx.auth.girisYap({ username: 'başkası', password: 'x' });
    }],
  ])('offers the user name of the last sign-in after %s, never a password', async (_n, end) => {
    const { t, login } = await afterSession(' Ayşe.K ', end);
    expect(login.loginData).toEqual({ username: ' Ayşe.K ', password: '' });
    expect([...t.secureStore.data.values()].some((v) => v.includes('gizli'))).toBe(false);
  });

  it('prefers the stored session record, and offers nothing on a first start', async () => {
    const t = makeTestContext();
    const first = reactiveController(new LoginController(t.ctx));
    await first.enter();
    expect(first.loginData.username).toBe('');
    // Two different names are stored, so the result tells which source wins: the session record
    // comes before sonKullaniciAdi.
    await t.secureStore.set(StorageKeys.sonKullaniciAdi, 'eski');
    await t.secureStore.set(StorageKeys.authorizationData, JSON.stringify({ token: 'T', refreshToken: '', userName: 'kayıtlı', useRefreshTokens: true }));
    const login = reactiveController(new LoginController(t.ctx));
    await login.enter();
    expect(login.loginData.username).toBe('kayıtlı');
  });

  it('keeps what the user typed before the stored name was read', async () => {
    const t = makeTestContext();
    await t.secureStore.set(StorageKeys.sonKullaniciAdi, 'demo');
    const login = reactiveController(new LoginController(t.ctx));
    // enter() is deliberately not awaited here. The name is typed while the stored one is still
    // being read, and the late result must not overwrite it.
    const entering = login.enter();
    login.loginData.username = 'ali';
    await entering;
    expect(login.loginData.username).toBe('ali');
  });
});

describe('cikisYap asks the server to revoke the dropped token', () => {
  const REVOKE_URL = `${TOKEN_URL}/revoke`;
  const session = (token: string) => JSON.stringify({ token, refreshToken: 'RT', userName: 'demo', useRefreshTokens: true });

  // The answers are functions so that one can return a promise that never settles. If cikisYap
  // waited for the server, that case would hang until the test timed out.
  it.each([
    ['revoked', () => ({ status: 200, bodyText: '' })],
    ['a back office without the endpoint', () => ({ status: 404, json: { Message: 'İstenen adres bulunamadı' } })],
    ['a token the server no longer knows', () => ({ status: 401, json: { Message: 'x' } })],
    ['no connection', () => ({ status: 0, bodyText: '' })],
    ['an answer that never comes', () => new Promise<ScriptedAnswer>(() => undefined)],
  ])('and signs out at once, silently, whatever the answer: %s', async (_n, answer) => {
    const t = makeTestContext();
    // The token holds characters reserved in a form body: 'A&T=1+' must arrive as 'A%26T%3D1%2B',
    // or the server would read a different token.
    await t.secureStore.set(StorageKeys.authorizationData, session('A&T=1+'));
    await t.secureStore.set(StorageKeys.DataBase, storedBranch);
    t.http.on('token/revoke', answer);
    await expect(t.ctx.auth.cikisYap()).resolves.toBe(true);
    expect(await t.secureStore.get(StorageKeys.authorizationData)).toBeNull();
    expect(await t.secureStore.get(StorageKeys.DataBase)).toBeNull();
    expect(t.ctx.state.authentication).toEqual({});
    // one RFC 7009 request with the dropped token, carrying no credentials of its own
    expect(t.http.requests).toEqual([{
      method: 'POST',
      url: REVOKE_URL,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'token=A%26T%3D1%2B&token_type_hint=access_token',
    }]);
    // Lets the handling of the revoke answer finish first; otherwise the checks below could pass
    // simply because nothing had happened yet.
    await flush();
    // nothing of the request pipeline: no overlay, no alert, no return to sign-in
    expect(t.overlay.log).toEqual([]);
    expect(t.popups.shown).toEqual([]);
    expect(t.nav.visits).toEqual([]);
  });

  // Without a stored session there is no token to revoke, so signing out stays local.
  it('sends nothing when no session is stored', async () => {
    const t = makeTestContext();
    await t.ctx.auth.cikisYap();
    expect(t.http.requests).toEqual([]);
  });

  it('revokes the old session when a new sign-in fails, and the failure reads as before', async () => {
    const t = makeTestContext();
    await t.secureStore.set(StorageKeys.authorizationData, session('ESKI'));
    t.http.on('POST token', { status: 400, json: { error: 'invalid_grant' } }).on('token/revoke', { status: 200, bodyText: '' });
    const login = reactiveController(new LoginController(t.ctx));
    login.loginData = { username: 'demo', password: 'x' };
    await login.doLogIn();
    // Order matters: the old token is revoked only after the sign-in has failed. The message below
    // is still the body of the token answer, and the revoke request adds no second alert.
    expect(t.http.requests.map((r) => [r.url, r.body])).toEqual([
      [TOKEN_URL, 'grant_type=password&username=demo&password=x&client_id=OyrbaYiiceRvo'],
      [REVOKE_URL, 'token=ESKI&token_type_hint=access_token'],
    ]);
    expect(login.message).toEqual({ error: 'invalid_grant' });
    expect(t.popups.shown).toEqual([{ kind: 'alert', title: 'VelkoPos Mobile', text: 'Kullanıcı Adı veya Şifre Hatalı' }]);
  });
});
