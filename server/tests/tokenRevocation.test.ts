/*
 * Checks how a session ends: by a call to /token/revoke, by a password change or by disabling the
 * user. Small helpers sign in, revoke and call one protected route, whose status shows whether a
 * token still works. The second group runs each kind of ending against every registered /api/
 * route, so a route that skips the token check makes it fail. Changes to users go straight through
 * t.control, without an HTTP call.
 */
import type { TokenAnswer } from 'contract';
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/password';
import { branchSession, listBranches, signIn, useTestApp, type TestApp } from './helpers/testApp';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The password default depends on the user argument before it, so a call can name just the user.
 * The status is checked here, so a failed sign-in stops the test at its cause.
 */
async function issue(t: TestApp, user = 'demo', password = user === 'kasiyer' ? 'kasiyer' : 'demo'): Promise<TokenAnswer> {
  const response = await t.app.inject({
    method: 'POST', url: '/token', headers: FORM,
    payload: new URLSearchParams({ grant_type: 'password', username: user, password, client_id: 'OyrbaYiiceRvo' }).toString(),
  });
  expect(response.statusCode).toBe(200);
  return response.json<TokenAnswer>();
}

/**
 * No client_id is added, so the tests that expect 200 also show that it may be left out; a wrong
 * one is refused with invalid_client.
 */
const revoke = (t: TestApp, fields: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/token/revoke', headers: FORM, payload: new URLSearchParams(fields).toString() });

const branchList = (t: TestApp, token: string) =>
  t.app.inject({ method: 'GET', url: '/api/MobilApp/VeritabaniListesi', headers: { authorization: `Bearer ${token}` } });

describe('token revocation (RFC 7009)', () => {
  const t = useTestApp();

  // In the last row a refresh token is sent with the hint access_token. The hint must not limit
  // the search, so the session still has to end.
  it.each([
    ['its access token', 'access_token', 'access_token'],
    ['its refresh token', 'refresh_token', 'refresh_token'],
    ['a hint that is wrong', 'refresh_token', 'access_token'],
  ] as const)('ends the whole session by %s, and no other', async (_name, which, hint) => {
    const mine = await issue(t);
    // A second session of the same user shows that revoking ends one session and not all sessions
    // of that user.
    const other = await issue(t);
    expect((await branchList(t, mine.access_token)).statusCode).toBe(200);
    const answer = await revoke(t, { token: mine[which], token_type_hint: hint });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect((await branchList(t, mine.access_token)).statusCode).toBe(401);
    expect((await branchList(t, other.access_token)).statusCode).toBe(200);
    // Only the other session's row may remain, so revoking deletes the row instead of marking it.
    expect(t.control.db.prepare('SELECT count(*) AS n FROM tokens').get()).toEqual({ n: 1 });
  });

  it('answers 200 for a token it does not know, as for one already revoked', async () => {
    const { access_token: token } = await issue(t);
    expect((await revoke(t, { token })).statusCode).toBe(200);
    // Repeating the call must look the same as the first time, so a client can safely retry.
    expect((await revoke(t, { token })).statusCode).toBe(200);
    expect((await revoke(t, { token: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', token_type_hint: 'access_token' })).statusCode).toBe(200);
  });

  it.each([
    ['no token', {}, 'invalid_request'],
    ['an empty token', { token: '' }, 'invalid_request'],
    ['another client', { token: 'x', client_id: 'someone-else' }, 'invalid_client'],
  ])('refuses %s with 400 in the OAuth shape', async (_name, fields, error) => {
    const answer = await revoke(t, fields);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error, error_description: expect.any(String) });
  });
});

describe('a token that no longer stands', () => {
  const t = useTestApp();

  // Each ending gets the app, the tokens and the user id and uses what it needs. They run after
  // the token has worked once and before the routes are called.
  const endings: Array<[string, (t: TestApp, tokens: TokenAnswer, userId: number) => Promise<unknown>]> = [
    ['it was revoked', (app, tokens) => revoke(app, { token: tokens.access_token, token_type_hint: 'access_token' })],
    ['the password changed', async (app, _tokens, userId) => app.control.users.setPassword(userId, await hashPassword('yeni-parola'))],
    ['the user was disabled', async (app, _tokens, userId) => app.control.users.setDisabled(userId, true)],
  ];

  it.each(endings)('gets 401 on every route once %s', async (_name, end) => {
    const tokens = await issue(t);
    // Both sessions are opened before the ending runs, because demo's usual password is refused
    // once it has been changed or the user disabled.
    const { headers } = await branchSession(t.app, 'kasiyer');
    const database = (await branchSession(t.app)).headers.database;
    const userId = t.control.users.findByName('demo')!.id;
    // used once, so a remembered answer would be found if the check kept one
    expect((await branchList(t, tokens.access_token)).statusCode).toBe(200);
    await end(t, tokens, userId);

    const api = t.routes.filter((route) => route.url.startsWith('/api/'));
    // Guards against a filter that matches nothing: two empty lists would compare as equal and the
    // test would pass without calling a route.
    expect(api.length).toBeGreaterThan(40);
    const answers = await Promise.all(
      api.map(async ({ method, url }) => {
        // No body or query is sent, so a route that validated its input before the token would
        // answer something other than 401.
        const response = await t.app.inject({
          method: method as 'GET', url, headers: { authorization: `Bearer ${tokens.access_token}`, database },
        });
        // Method and address are part of the compared text, so a failure names the route at fault.
        return `${method} ${url} ${response.statusCode}`;
      }),
    );
    expect(answers).toEqual(api.map(({ method, url }) => `${method} ${url} 401`));
    // another user's session goes on
    expect((await t.app.inject({ method: 'GET', url: '/api/DashBoard/Getir', headers })).statusCode).toBe(200);
  });

  it('lets the new password sign in, and a disabled user not at all', async () => {
    const demo = t.control.users.findByName('demo')!;
    t.control.users.setPassword(demo.id, await hashPassword('yeni-parola'));
    expect(await listBranches(t.app, await signIn(t.app, 'demo', 'yeni-parola'))).toHaveLength(2);
    t.control.users.setDisabled(demo.id, true);
    // A disabled user gets the same invalid_grant as a wrong password, although the password given
    // is the current one.
    await expect(signIn(t.app, 'demo', 'yeni-parola')).rejects.toThrow(/400.*invalid_grant/);
    t.control.users.setDisabled(demo.id, false);
    // Enabling the user again is enough; the password set earlier is still valid.
    expect(await signIn(t.app, 'demo', 'yeni-parola')).toEqual(expect.any(String));
  });
});
