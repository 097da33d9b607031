import { describe, expect, it } from 'vitest';
import { branchSession, useTestApp } from './helpers/testApp';

describe('requests per user', () => {
  const t = useTestApp({ settings: { apiRequestsPerMinute: 6, smsPerMinute: 2 } });

  it('refuses a user beyond the API limit with 429, other users going on', async () => {
    const demo = await branchSession(t.app);
    const kasiyer = await branchSession(t.app, 'kasiyer');
    const list = (headers: Record<string, string>) => t.app.inject({ method: 'GET', url: '/api/Markalar/Liste', headers });
    // the branch list of the session counts as one
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await list(demo.headers)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await list(demo.headers);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    expect(refused.json()).toEqual({ Message: expect.any(String) });
    expect((await list(kasiyer.headers)).statusCode).toBe(200);
  });

  it('holds the balance message to its own tighter limit, writing no outbox row beyond it', async () => {
    const { headers, branch } = await branchSession(t.app);
    const sqlite = t.branches.get(t.control.branches.storage(branch.Id)!).sqlite;
    const account = sqlite.prepare("SELECT id FROM accounts WHERE mobile IS NOT NULL AND mobile <> '' LIMIT 1").get() as { id: number };
    const outbox = () => (sqlite.prepare('SELECT count(*) AS n FROM sms_outbox').get() as { n: number }).n;
    const before = outbox();
    const send = () => t.app.inject({ method: 'GET', url: `/api/Cariler/CariSmsGonder?id=${account.id}`, headers });
    const statuses = [(await send()).statusCode, (await send()).statusCode, (await send()).statusCode];
    expect(statuses).toEqual([200, 200, 429]);
    expect(outbox()).toBe(before + 2);
  });
});
