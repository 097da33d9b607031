/*
 * Checks that requests are limited per user and minute, first in one server and then across two
 * servers over the same data directory. The limits are set so low that a handful of requests
 * reaches them, and a request beyond them must answer 429. Signing in uses up part of the
 * allowance itself, so the expected counts include it. The second block moves the servers' clocks
 * forward instead of waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { branchSession, createTestApp, useTestApp, type TestApp } from './helpers/testApp';

describe('requests per user', () => {
  const t = useTestApp({ settings: { apiRequestsPerMinute: 6, smsPerMinute: 2 } });

  it('refuses a user beyond the API limit with 429, other users going on', async () => {
    const demo = await branchSession(t.app);
    const kasiyer = await branchSession(t.app, 'kasiyer');
    const list = (headers: Record<string, string>) => t.app.inject({ method: 'GET', url: '/api/Markalar/Liste', headers });
    // the branch list of the session counts as one
    const statuses: number[] = [];
    // One of the six is already spent, so five calls pass and the sixth call, the seventh request,
    // is refused.
    for (let i = 0; i < 6; i++) statuses.push((await list(demo.headers)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await list(demo.headers);
    expect(refused.statusCode).toBe(429);
    // The header must be a whole number of at least 1; a 0 would invite the client to retry at
    // once.
    expect(refused.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    expect(refused.json()).toEqual({ Message: expect.any(String) });
    expect((await list(kasiyer.headers)).statusCode).toBe(200);
  });

  it('holds the balance message to its own tighter limit, writing no outbox row beyond it', async () => {
    const { headers, branch } = await branchSession(t.app);
    // Opens the branch's own database, so the test can count stored messages and not just trust
    // the status codes.
    const sqlite = t.branches.get(t.control.branches.storage(branch.Id)!).sqlite;
    const account = sqlite.prepare("SELECT id FROM accounts WHERE mobile IS NOT NULL AND mobile <> '' LIMIT 1").get() as { id: number };
    const outbox = () => (sqlite.prepare('SELECT count(*) AS n FROM sms_outbox').get() as { n: number }).n;
    const before = outbox();
    const send = () => t.app.inject({ method: 'GET', url: `/api/Cariler/CariSmsGonder?id=${account.id}`, headers });
    const statuses = [(await send()).statusCode, (await send()).statusCode, (await send()).statusCode];
    // With the branch list these are four API requests, still under six, so the 429 can only come
    // from the limit of two messages.
    expect(statuses).toEqual([200, 200, 429]);
    expect(outbox()).toBe(before + 2);
  });
});

describe('requests per user across server processes', () => {
  const limits = { apiRequestsPerMinute: 6, smsPerMinute: 2, tokenRequestsPerMinute: 3 };
  let dataDir = '';
  let first: TestApp;
  let second: TestApp;
  const both = () => [first, second];
  // Both clocks move together; otherwise the two servers would disagree on which minute it is.
  const advance = (ms: number) => both().forEach((t) => t.advanceClock(ms));

  beforeEach(async () => {
    // Each test gets a new directory, because counts kept in the files would otherwise carry over
    // to the next test.
    dataDir = mkdtempSync(join(tmpdir(), 'velko-rates-'));
    // two servers over the same files, as two worker processes are
    first = await createTestApp({ dataDir, settings: limits });
    second = await createTestApp({ dataDir, settings: limits });
  });
  afterEach(async () => {
    // Both servers are closed before the directory goes, since they work on database files inside
    // it.
    await Promise.all(both().map((t) => t.close()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('counts the balance messages and the token requests of every process together', async () => {
    const { headers, branch } = await branchSession(first.app);
    const sqlite = first.branches.get(first.control.branches.storage(branch.Id)!).sqlite;
    const account = sqlite.prepare("SELECT id FROM accounts WHERE mobile IS NOT NULL AND mobile <> '' LIMIT 1").get() as { id: number };
    const send = (t: TestApp) => t.app.inject({ method: 'GET', url: `/api/Cariler/CariSmsGonder?id=${account.id}`, headers });
    // The first server handles sends one and three and the second handles send two. Neither sees
    // more than two itself, so the 429 on the third shows that the count is shared.
    expect([(await send(first)).statusCode, (await send(second)).statusCode, (await send(first)).statusCode]).toEqual([200, 200, 429]);
    expect((await send(second)).statusCode).toBe(429);

    // The body names a grant type but no user, so the answer is 400. Such failed requests count as
    // well: three of them use up the limit of 3.
    const token = (t: TestApp) =>
      t.app.inject({ method: 'POST', url: '/token', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'grant_type=password', remoteAddress: '10.9.0.1' });
    const statuses = [];
    // the session above took one token request from the default address, not from this one
    for (const t of [first, second, first, second]) statuses.push((await token(t)).statusCode);
    expect(statuses).toEqual([400, 400, 400, 429]);
  });

  it('adds what one process counted to the shared count, so another refuses the user beyond the limit', async () => {
    const demo = await branchSession(first.app);
    const kasiyer = await branchSession(second.app, 'kasiyer');
    const list = (t: TestApp, headers: Record<string, string>) => t.app.inject({ method: 'GET', url: '/api/Markalar/Liste', headers });
    // the branch list of the session was the first of six
    for (let i = 0; i < 4; i++) expect((await list(first, demo.headers)).statusCode).toBe(200);
    // After this second the first server sends the sixth request: one branch list, four calls and
    // one more. The second server must then know of all six, though it handled none of them.
    advance(1_000);
    expect((await list(first, demo.headers)).statusCode).toBe(200);
    const refused = await list(second, demo.headers);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    // This user has made only two requests, the branch list and this one, so the other user's full
    // count must not touch them.
    expect((await list(second, kasiyer.headers)).statusCode).toBe(200);
    // a new minute starts afresh everywhere
    advance(60_000);
    expect((await list(second, demo.headers)).statusCode).toBe(200);
  });
});
