import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { branchSession, useTestApp } from './helpers/testApp';

describe('per-request log lines', () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, callback) {
      lines.push(String(chunk));
      callback();
    },
  });
  const t = useTestApp({ logger: { level: 'info', stream } });

  it('name the request and its outcome in fastify’s words, and nothing it sent', async () => {
    const { headers } = await branchSession(t.app);
    lines.length = 0;
    const url = '/api/UrunBul/GetByBarkod?barkod=869';
    const response = await t.app.inject({ method: 'GET', url, headers: { ...headers, 'accept-version': '2', cookie: 'a=b' } });
    expect(response.statusCode).toBe(200);
    const [incoming, completed, ...rest] = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(rest).toEqual([]);
    expect(Object.keys(incoming!)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'msg']);
    expect(incoming).toMatchObject({
      level: 30, msg: 'incoming request',
      req: { method: 'GET', url, version: '2', host: 'localhost:80', remoteAddress: '127.0.0.1' },
    });
    expect(Object.keys(completed!)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'res', 'user', 'responseTime', 'msg']);
    expect(completed).toMatchObject({ level: 30, msg: 'request completed', reqId: incoming!.reqId, res: { statusCode: 200 } });
    // who did it, for the audit trail: the user, never the token
    expect(completed!.user).toEqual({ id: expect.any(Number), name: 'demo' });
    expect(completed!.responseTime).toEqual(expect.any(Number));
    const all = lines.join('');
    for (const secret of [headers.authorization.slice(7), headers.database, 'a=b']) expect(all).not.toContain(secret);
  });
});
