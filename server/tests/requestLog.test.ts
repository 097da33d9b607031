/*
 * Checks which requests leave a completion line in the server log and what that line may hold. The
 * app under test logs to an in-memory stream, and the tests parse the collected lines back from
 * JSON. The array of lines is shared by the tests of a block, so a test that signs in does that
 * first, then empties the array, and only then sends the requests it judges. The blocks differ in
 * log mode and slow threshold, and the last one mounts a route that logs for itself to show the
 * redaction at work.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { plainRouteModules, type RouteModule } from '../src/routes';
import type { RequestLogSettings } from '../src/settings';
import { branchSession, useTestApp, type TestApp } from './helpers/testApp';

function capture(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  // The callback has to run for each chunk: a Writable hands over the next one only after it, so
  // without it the log would stop after the first line.
  const stream = new Writable({
    write(chunk, _encoding, callback) {
      lines.push(String(chunk));
      callback();
    },
  });
  return { lines, stream };
}

function loggedApp(requestLog: RequestLogSettings, routes?: { branch: RouteModule[] }, onDisk = false): { t: TestApp; lines: string[] } {
  const { lines, stream } = capture();
  // Without routes the key is left out altogether, so the helper sees no routes option instead of
  // an undefined one.
  const t = useTestApp({
    logger: { level: 'info', stream },
    settings: { requestLog },
    onDisk,
    ...(routes ? { routes: { plain: plainRouteModules, ...routes } } : {}),
  });
  return { t, lines };
}

/**
 * JSON.parse throws on a chunk that is not exactly one JSON document, so reading the lines also
 * checks their form.
 */
const parsed = (lines: string[]) => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

describe('the per-request log line', () => {
  const { t, lines } = loggedApp({ mode: 'all', slowMs: 500 });

  it('names the request, its outcome and who made it in fastify’s words, once, and nothing it sent', async () => {
    const { headers } = await branchSession(t.app);
    // Drops what the sign-in logged. The array is emptied in place because the stream pushes into
    // this same one; a new array would receive nothing.
    lines.length = 0;
    const url = '/api/UrunBul/GetByBarkod?barkod=869';
    const response = await t.app.inject({ method: 'GET', url, headers: { ...headers, 'accept-version': '2', cookie: 'a=b' } });
    expect(response.statusCode).toBe(200);
    const [completed, ...rest] = parsed(lines);
    expect(rest).toEqual([]);
    // Arrays are compared in order, so a field that is added, dropped or moved fails here, which
    // toMatchObject below would let through.
    expect(Object.keys(completed!)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'res', 'user', 'responseTime', 'msg']);
    expect(completed).toMatchObject({
      level: 30, msg: 'request completed', pid: process.pid, reqId: expect.any(String),
      req: { method: 'GET', url, version: '2', host: 'localhost:80', remoteAddress: '127.0.0.1' },
      res: { statusCode: 200 },
    });
    expect(completed!.time).toEqual(expect.any(Number));
    // who did it, for the audit trail: the user, never the token
    expect(completed!.user).toEqual({ id: expect.any(Number), name: 'demo' });
    expect(completed!.responseTime).toEqual(expect.any(Number));
    const all = lines.join('');
    // slice(7) takes off "Bearer " so that the bare token is searched for, as well as the database
    // header and the cookie sent above.
    for (const secret of [headers.authorization.slice(7), headers.database, 'a=b']) expect(all).not.toContain(secret);
  });

  it('stays one line of JSON when what it names needs escaping', async () => {
    lines.length = 0;
    // Holds a quote, a backslash, the line separator U+2028 and a letter outside ASCII. All of
    // them must come back unchanged after parsing.
    const version = 'a"b\\c\u2028ş';
    await t.app.inject({ method: 'GET', url: '/api/yok?q=%22', headers: { 'accept-version': version } });
    expect(lines).toHaveLength(1);
    // The first newline is also the last character, so the line ends in one and has none inside.
    expect(lines[0]!.indexOf('\n')).toBe(lines[0]!.length - 1);
    const [line] = parsed(lines);
    expect(line).toMatchObject({ req: { url: '/api/yok?q=%22', version }, res: { statusCode: 404 } });
    // No session headers were sent, so there is nobody to name, and the key is absent rather than
    // null.
    expect(line).not.toHaveProperty('user');
  });
});

// in memory a write is told by the rows a connection wrote; in files, by the commits in the WAL index
describe.each([
  ['databases in memory', false],
  ['database files', true],
])('notable requests only, %s', (_where, onDisk) => {
  // a loaded machine must not make a read slow enough to count
  const { t, lines } = loggedApp({ mode: 'notable', slowMs: 60_000 }, undefined, onDisk);
  const LOOKUP = '/api/UrunBul/GetByBarkod?barkod=869';

  // Each case gives a name, a function that sends one request and returns its status, and whether
  // a completion line is expected. The refused request and the sign-in ignore the session headers
  // they are handed.
  const cases: Array<[string, (headers: Record<string, string>) => Promise<number>, boolean]> = [
    ['a read that went well is not logged', async (headers) => (await t.app.inject({ method: 'GET', url: LOOKUP, headers })).statusCode, false],
    [
      'a read answered from the POST of a list is not logged',
      async (headers) => (await t.app.inject({ method: 'POST', url: '/api/Malzemeler/MalzemelerGetAll', headers, payload: { page: 1 } })).statusCode,
      false,
    ],
    ['a refused request is', async () => (await t.app.inject({ method: 'GET', url: LOOKUP })).statusCode, true],
    [
      'a save to the branch is',
      async (headers) => (await t.app.inject({ method: 'POST', url: '/api/RafEtiketi/EtiketEkle', headers, payload: { ItemsRef: 1 } })).statusCode,
      true,
    ],
    [
      'a sign-in is (it stores a token)',
      async () =>
        (
          await t.app.inject({
            method: 'POST', url: '/token', headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'grant_type=password&username=demo&password=demo&client_id=OyrbaYiiceRvo',
          })
        ).statusCode,
      true,
    ],
  ];

  it.each(cases)('%s', async (_name, send, logged) => {
    const { headers } = await branchSession(t.app);
    // The sign-in above counts as a write and is logged, so without this each case that expects no
    // line would find one.
    lines.length = 0;
    const status = await send(headers);
    expect(status).toBeLessThan(500);
    // Other lines may stand beside the completion line, so only that message is counted.
    const written = parsed(lines).filter((line) => line.msg === 'request completed');
    expect(written).toHaveLength(logged ? 1 : 0);
    if (logged) expect(written[0]!.res).toEqual({ statusCode: status });
  });

  it('takes a read for a write at most once after a write made outside any request', async () => {
    const { headers } = await branchSession(t.app);
    // Setting the column to itself changes no value, yet SQLite still writes the rows. The app's
    // own connection therefore shows a write that belongs to no request.
    t.control.db.exec('UPDATE tokens SET expires_at = expires_at');
    lines.length = 0;
    for (let i = 0; i < 3; i++) expect((await t.app.inject({ method: 'GET', url: LOOKUP, headers })).statusCode).toBe(200);
    // The first read may be charged with that write, but it must then be used up: of three reads,
    // at most one is logged.
    expect(parsed(lines).filter((line) => line.msg === 'request completed').length).toBeLessThanOrEqual(1);
  });
});

describe('slow requests', () => {
  // With a threshold of 0 no duration is too short, so a plain read that notable mode would
  // otherwise drop is logged.
  const { t, lines } = loggedApp({ mode: 'notable', slowMs: 0 });

  it('are logged though they only read', async () => {
    const { headers } = await branchSession(t.app);
    lines.length = 0;
    await t.app.inject({ method: 'GET', url: '/api/UrunBul/GetByBarkod?barkod=869', headers });
    expect(parsed(lines)).toEqual([expect.objectContaining({ msg: 'request completed', res: { statusCode: 200 } })]);
  });
});

describe('a line a route writes itself', () => {
  // Logs one secret at the top level and one in a nested object under another key, so the
  // redaction has to reach both.
  const warns: RouteModule = (app) => {
    app.get('/Probe/Warn', async (request) => {
      request.log.warn({ reason: 'probe', password: 'gizli-parola', sube: { Sifre: 'sube-parola' } }, 'something odd');
      return { ok: true };
    });
  };
  const { t, lines } = loggedApp({ mode: 'all', slowMs: 500 }, { branch: [warns] });

  it('carries the request id and goes through the redaction', async () => {
    const { headers } = await branchSession(t.app);
    lines.length = 0;
    await t.app.inject({ method: 'GET', url: '/api/Probe/Warn', headers });
    // The handler logs before its response is finished, so its own line comes first and the
    // completion line second.
    const [warned, completed] = parsed(lines);
    expect(warned).toMatchObject({ level: 40, msg: 'something odd', reason: 'probe', password: '[gizli]', sube: { Sifre: '[gizli]' } });
    // The shared id is what lets a reader match a route's line to the request that caused it.
    expect(warned!.reqId).toBe(completed!.reqId);
    for (const secret of ['gizli-parola', 'sube-parola']) expect(lines.join('')).not.toContain(secret);
  });
});
