/*
 * Exercises the password sign-in at /token through app.inject: the answer's shape, how tokens are
 * stored, the refusals and their error codes, token lifetime, and the limits on failures and on
 * request rate. Each describe builds its own app with the settings it needs, and form() turns a
 * field record into the posted body. Lifetimes and lock windows are crossed by moving the test
 * clock, not by waiting. The limit tests depend on the order of their attempts, because each one
 * adds to the counts that decide the next.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { listBranches, signIn, useTestApp } from './helpers/testApp';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const good = { grant_type: 'password', username: 'demo', password: 'demo', client_id: 'OyrbaYiiceRvo' };

/**
 * Undefined values are left out, so a field can be missing altogether; an empty string is still
 * sent as "username=". The server answers the two differently: invalid_request for a missing name,
 * invalid_grant for an empty one.
 */
function form(fields: Record<string, string | undefined>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) params.append(name, value);
  return params.toString();
}

describe('token endpoint', () => {
  const t = useTestApp({ settings: { tokenTtlSeconds: 600 } });

  const post = (payload: string, remoteAddress = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/token', headers: FORM, payload, remoteAddress });

  it('issues a bearer token that the API accepts, and keeps it out of caches', async () => {
    const response = await post(form(good));
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers.pragma).toBe('no-cache');
    const body = response.json();
    // Comparing the key list as an array also fixes the order of the fields and fails on an extra
    // one.
    expect(Object.keys(body)).toEqual(['access_token', 'token_type', 'expires_in', 'refresh_token']);
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 600 });
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.refresh_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.refresh_token).not.toBe(body.access_token);
    expect(await listBranches(t.app, body.access_token)).toHaveLength(2);
  });

  it('stores only hashes of the tokens', async () => {
    const body = (await post(form(good))).json();
    const rows = t.control.db.prepare('SELECT * FROM tokens').all() as Record<string, unknown>[];
    // One row holds both hashes of a session. The count stays at one only if no token from an
    // earlier test is left in the table.
    expect(rows).toHaveLength(1);
    // The hash is taken over the token's text as the client receives it, not over the bytes that
    // text encodes.
    const sha = (s: string) => createHash('sha256').update(s).digest();
    expect(rows[0].access_hash).toEqual(sha(body.access_token));
    expect(rows[0].refresh_hash).toEqual(sha(body.refresh_token));
    // Searching the whole dumped row also catches a token kept as text in some other column.
    const dump = JSON.stringify(rows);
    expect(dump).not.toContain(body.access_token);
    expect(dump).not.toContain(body.refresh_token);
  });

  it('accepts the user name in any letter case', async () => {
    expect((await post(form({ ...good, username: 'DEMO' }))).statusCode).toBe(200);
  });

  it.each([
    ['wrong password', { ...good, password: 'Demo' }, 'invalid_grant'],
    ['unknown user', { ...good, username: 'nobody' }, 'invalid_grant'],
    ['empty user name', { ...good, username: '' }, 'invalid_grant'],
    ['no grant_type', { ...good, grant_type: undefined }, 'invalid_request'],
    ['no username', { ...good, username: undefined }, 'invalid_request'],
    ['no password', { ...good, password: undefined }, 'invalid_request'],
    ['no client_id', { ...good, client_id: undefined }, 'invalid_request'],
    ['a repeated field', { ...good }, 'invalid_request'],
    ['another grant', { ...good, grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    ['another client', { ...good, client_id: 'someone-else' }, 'invalid_client'],
  ])('refuses %s with 400 %s', async (name, fields, error) => {
    // A record cannot hold the same key twice, so the repeated username is appended by hand. Its
    // value equals the first one, which shows that repetition alone is refused, even without a
    // conflict.
    const payload = name === 'a repeated field' ? `${form(fields)}&username=demo` : form(fields);
    const response = await post(payload);
    expect(response.statusCode).toBe(400);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json();
    expect(Object.keys(body).sort()).toEqual(['error', 'error_description']);
    expect(body.error).toBe(error);
    expect(body.error_description).toEqual(expect.any(String));
  });

  it('answers an unknown user exactly like a wrong password', async () => {
    const wrong = await post(form({ ...good, password: 'nope' }));
    const unknown = await post(form({ ...good, username: 'nobody' }));
    expect(unknown.statusCode).toBe(wrong.statusCode);
    // The bodies are compared as raw text: any difference would tell a caller which user names
    // exist.
    expect(unknown.body).toBe(wrong.body);
  });

  it('refuses a token once its lifetime is over', async () => {
    const token = await signIn(t.app);
    const list = () =>
      t.app.inject({ method: 'GET', url: '/api/MobilApp/VeritabaniListesi', headers: { authorization: `Bearer ${token}` } });
    // The lifetime is 600 s. At 599 s the token still works; 2 s later, at 601 s, it is over.
    t.advanceClock(599_000);
    expect((await list()).statusCode).toBe(200);
    t.advanceClock(2_000);
    const expired = await list();
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ Message: expect.any(String) });
  });
});

describe('token endpoint with a password holding form characters', () => {
  // These characters have a meaning in form encoding: a raw & would end the field, + would be read
  // as a space and % would start an escape. The ş adds a letter that takes more than one byte.
  const password = 'p&s=w+r% d ş';
  const t = useTestApp({ settings: { demoPassword: password } });

  it('reads the form-encoded password unchanged', async () => {
    expect(await signIn(t.app, 'demo', password)).toEqual(expect.any(String));
  });
});

describe('repeated failed sign-ins', () => {
  // The two delay settings are zero so that failed attempts are not slowed and the tests run at
  // once. The windowSeconds value is matched by the 900,000 ms clock step further down.
  const limits = { maxFailures: 3, windowSeconds: 900, slowAfter: 1, delayStepMs: 0, maxDelayMs: 0, maxNamesPerAddress: 3 };
  const t = useTestApp({ settings: { login: limits } });
  let address = 0;
  const attempt = (username: string, password: string, remoteAddress = `10.1.0.${++address}`) =>
    t.app.inject({ method: 'POST', url: '/token', headers: FORM, payload: form({ ...good, username, password }), remoteAddress });

  it('refuses a user name with 429 from the address that failed, whatever its case; elsewhere the password works', async () => {
    // Three spellings of one name make three failures, which reaches maxFailures. Each is still
    // answered 400; only the attempt after them is refused.
    for (const name of ['demo', 'DEMO', 'Demo']) expect((await attempt(name, 'wrong', '10.1.1.1')).statusCode).toBe(400);
    // The password is right this time, so the 429 can only come from the failures counted before.
    const refused = await attempt('demo', 'demo', '10.1.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.json()).toEqual({ error: 'too_many_attempts', error_description: expect.any(String) });
    // another user from there, and the user from another address, are not affected
    expect((await attempt('kasiyer', 'kasiyer', '10.1.1.1')).statusCode).toBe(200);
    expect((await attempt('demo', 'demo', '10.1.1.2')).statusCode).toBe(200);
    // the user's sign-in elsewhere does not unlock the address that guessed
    expect((await attempt('demo', 'demo', '10.1.1.1')).statusCode).toBe(429);
    // 900,000 ms is the full window of 900 s, after which the same address may sign in again.
    t.advanceClock(900_000);
    expect((await attempt('demo', 'demo', '10.1.1.1')).statusCode).toBe(200);
  });

  it('refuses an address after too many failures over several user names', async () => {
    // One failure for each of three names leaves every name below its own limit of 3 but uses up
    // maxNamesPerAddress. The next name, demo, is then refused there even with the right password,
    // yet accepted from 10.9.9.8.
    for (const name of ['a', 'b', 'c']) expect((await attempt(name, 'wrong', '10.9.9.9')).statusCode).toBe(400);
    expect((await attempt('demo', 'demo', '10.9.9.9')).statusCode).toBe(429);
    expect((await attempt('demo', 'demo', '10.9.9.8')).statusCode).toBe(200);
  });

  it('forgets the failures of a user who signs in', async () => {
    for (let i = 0; i < 2; i++) await attempt('demo', 'wrong');
    expect((await attempt('demo', 'demo')).statusCode).toBe(200);
    for (let i = 0; i < 2; i++) expect((await attempt('demo', 'wrong')).statusCode).toBe(400);
    expect((await attempt('demo', 'demo')).statusCode).toBe(200);
  });
});

describe('token request rate', () => {
  const t = useTestApp({ settings: { tokenRequestsPerMinute: 2 } });

  it('answers 429 JSON beyond the requests allowed per minute', async () => {
    // The password is wrong on purpose: requests that fail use up the allowance too. With two
    // allowed per minute, the third gets 429 in the same body shape as a locked user name.
    const post = () => t.app.inject({ method: 'POST', url: '/token', headers: FORM, payload: form({ ...good, password: 'x' }) });
    await post();
    await post();
    const third = await post();
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({ error: 'too_many_attempts', error_description: expect.any(String) });
  });
});
