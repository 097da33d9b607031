/*
 * Checks that a record's version travels as an ETag: a load hands it on as `etag`, and a save
 * sends it back in `If-Match`. The first group drives `ctx.data` over the scripted HTTP of a test
 * context, so the merging of headers and the mapping of answers run without a network. The second
 * group stubs the global `fetch` and calls `FetchHttp` directly, to pin what the transport makes
 * of a real `Response` and of a rejected request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from '../src/core/adapters/web/fetchHttp';
import { StorageKeys } from '../src/core/storageKeys';
import { makeTestContext } from '../src/testing/context';

const STALE = 'Bu kayıt siz düzenlerken değiştirildi. Lütfen yeniden açın.';

describe('record versions through the API client', () => {
  it.each([
    ['an ETag header', { ETag: '"v1"' }, '"v1"'],
    ['a weak one', { etag: 'W/"v1"' }, 'W/"v1"'],
    ['none', undefined, undefined],
  ])('a loaded record carries the version of %s', async (_n, headers, etag) => {
    const t = makeTestContext();
    t.http.on('GET Malzemeler/StokDuzenleGetir', { json: { Urun: { LogicalRef: 5 } }, ...(headers ? { headers } : {}) });
    const result = await t.ctx.data.getir('Malzemeler/StokDuzenleGetir', { params: { id: 5 } });
    // `toEqual` treats a missing key and an undefined one alike, so the last row proves that no
    // version is reported, not that the key is absent.
    expect(result).toEqual({ ok: true, body: { Urun: { LogicalRef: 5 } }, ...(etag ? { etag } : {}) });
  });

  it('a save sends the version back beside the credentials, and a stale one fails with the message', async () => {
    const t = makeTestContext();
    // Both entries must be stored before the save: the token 'T' goes out as `Bearer T`, and
    // 'abc=' goes out unchanged as `Database`.
    await t.secureStore.set(StorageKeys.authorizationData, JSON.stringify({ token: 'T', refreshToken: '', userName: 'demo', useRefreshTokens: true }));
    await t.secureStore.set(StorageKeys.DataBase, 'abc=');
    t.http.on('PUT Malzemeler/StokDuzenleKaydet', { status: 412, json: { Message: STALE }, headers: { ETag: '"v2"' } });
    const result = await t.ctx.data.duzenle('Malzemeler/StokDuzenleKaydet', { LogicalRef: 5 }, { headers: { 'If-Match': '"v1"' } });
    // The whole header set is compared, so a header added to each request by the client makes this
    // fail too.
    expect(t.http.last.headers).toEqual({
      Accept: 'application/json, text/plain, */*',
      'If-Match': '"v1"',
      'Content-Type': 'application/json;charset=utf-8',
      Authorization: 'Bearer T',
      Database: 'abc=',
    });
    expect(result).toEqual({ ok: false, body: { Message: STALE }, status: 412 });
    // the overlay closes as for any failure, and no alert of the pipeline shows
    expect(t.overlay.loading).toBe(false);
    expect(t.popups.shown).toEqual([]);
  });

  it('an extra header cannot replace the JSON content type or the credentials', async () => {
    const t = makeTestContext();
    await t.secureStore.set(StorageKeys.authorizationData, JSON.stringify({ token: 'T', refreshToken: '', userName: 'demo', useRefreshTokens: true }));
    t.http.on('POST X/Y', { json: {} });
    await t.ctx.data.ekle('X/Y', {}, { headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer başka' } });
    expect(t.http.last.headers).toMatchObject({ 'Content-Type': 'application/json;charset=utf-8', Authorization: 'Bearer T' });
  });
});

describe('the fetch transport', () => {
  afterEach(() => {
    // Without this the stubbed `fetch` would stay in place for whatever test runs next.
    vi.unstubAllGlobals();
  });

  it('hands on the answer headers by lower-case name', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"a":1}', { status: 200, headers: { ETag: '"v9"', 'Content-Type': 'application/json' } }));
    const answer = await new FetchHttp().send({ method: 'GET', url: 'http://x/api/A', headers: {} });
    expect(answer).toMatchObject({ status: 200, bodyText: '{"a":1}', headers: { etag: '"v9"', 'content-type': 'application/json' } });
  });

  it('no answer is status 0 with no headers', async () => {
    // `fetch` rejects when no answer arrives; `send` has to turn that into a resolved answer,
    // since a rejection would fail the await below.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await new FetchHttp().send({ method: 'GET', url: 'http://x/api/A', headers: {} })).toEqual({ status: 0, contentType: '', bodyText: '' });
  });
});
