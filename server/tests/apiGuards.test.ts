/*
 * Sends requests into a Fastify app with inject and checks what the guards in front of the /api
 * routes answer. The routes under test are the real plain modules plus one probe branch module,
 * whose handlers reveal what they were given. The blocks follow a request through the guards:
 * bearer token (401), shape of the Database header (400), match with the stored branch and the
 * user's rights (403), then body validation (400). The last block captures the log stream as well,
 * so the reply a client gets can be compared with what was logged. Each block calls useTestApp for
 * itself and reads t.app inside its tests.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { plainRouteModules, type RouteModule } from '../src/routes';
import { branchHeader, branchSession, signIn, useTestApp } from './helpers/testApp';

/** A branch route that shows what the guard handed it. */
const probe: RouteModule = (app: FastifyInstance) => {
  // Counting products through request.branch.sqlite proves that the guard attached an open, seeded
  // database and not just an Id. pluck makes get return the bare number instead of a row object.
  app.get('/Probe/Branch', async (request) => {
    const products = request.branch.sqlite.prepare<[], number>('SELECT count(*) FROM products').pluck().get();
    return { Id: request.branch.id, products };
  });
  // The handler runs after the schema has accepted the body, so a reply that echoes Ad means that
  // both the branch guard and validation let the request through.
  app.post<{ Body: { Ad: string } }>(
    '/Probe/Echo',
    { schema: { body: { type: 'object', required: ['Ad'], properties: { Ad: { type: 'string', minLength: 1 } } } } },
    async (request) => ({ Ad: request.body.Ad }),
  );
  // The text of this error is a marker: the failure test looks for it in the log and requires a
  // reply without it.
  app.get('/Probe/Fail', async () => {
    throw new Error('SQLITE_CONSTRAINT secret internals');
  });
};

const routes = { plain: plainRouteModules, branch: [probe] };
/**
 * latin1 writes one byte per character, which for the plain ASCII samples below gives the same
 * bytes as UTF-8.
 */
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe('bearer token on /api', () => {
  const t = useTestApp({ routes });

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic ZGVtbzpkZW1v'],
    ['a bare word', 'Bearer'],
  ])('answers 401 JSON for %s', async (_name, authorization) => {
    // One plain route and one branch route. The branch request has no Database header either, yet
    // must get 401 and not 400, which shows that the token is checked first.
    for (const url of ['/api/MobilApp/VeritabaniListesi', '/api/Probe/Branch']) {
      const response = await t.app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} });
      expect(response.statusCode).toBe(401);
      expect(response.headers['www-authenticate']).toBe('Bearer');
      expect(response.json()).toEqual({ Message: expect.any(String) });
    }
  });
});

describe('Database header on branch routes', () => {
  const t = useTestApp({ routes });

  it('hands the route the branch the header names, with its seeded data', async () => {
    const { headers, branch } = await branchSession(t.app, 'demo', 1);
    const response = await t.app.inject({ method: 'GET', url: '/api/Probe/Branch', headers });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ Id: branch.Id, products: 200 });
  });

  it('ignores the name and any further fields of the record', async () => {
    const { token, branch } = await branchSession(t.app);
    // Id and the four connection fields keep their stored values here, so the changed SubeAdi and
    // the added fields are the sole differences and must not count.
    const database = branchHeader({ ...branch, SubeAdi: 'anything', Checked: true, Extra: [1] });
    const response = await t.app.inject({
      method: 'GET', url: '/api/Probe/Branch', headers: { authorization: `Bearer ${token}`, database },
    });
    expect(response.statusCode).toBe(200);
  });

  it('answers 400 when the header is missing', async () => {
    const { headers } = await branchSession(t.app);
    // The token is valid and just the Database header is left out, so the 400 cannot come from the
    // bearer check.
    const response = await t.app.inject({ method: 'GET', url: '/api/Probe/Branch', headers: { authorization: headers.authorization } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ Message: expect.stringContaining('Database') });
  });

  // The cases go one step deeper each time: decoding, JSON parsing, being an object and not a list
  // or text, having an Id, its type, and its range. A numeric Id of 0 passes the type check and
  // still has to be refused.
  it.each([
    ['not base64', '%%%not-base64%%%'],
    ['base64 of no JSON', b64('{Id:1')],
    ['a JSON list', b64('[1,2]')],
    ['a JSON text', b64('"x"')],
    ['a record without Id', b64('{"IPAdres":"127.0.0.1"}')],
    ['an Id as text', b64('{"Id":"1"}')],
    ['an Id of zero', b64('{"Id":0}')],
  ])('answers 400 for a header holding %s', async (_name, database) => {
    const token = await signIn(t.app);
    const response = await t.app.inject({
      method: 'GET', url: '/api/Probe/Branch', headers: { authorization: `Bearer ${token}`, database },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ Message: expect.any(String) });
  });

  // Each change overrides one field and leaves Id alone, so the stored record can still be found
  // and the comparison is what fails. The header is well formed, hence 403 and not 400.
  it.each([
    ['IPAdres', { IPAdres: '10.0.0.99' }],
    ['VeritabaniAdi', { VeritabaniAdi: 'OTHER' }],
    ['KullaniciAdi', { KullaniciAdi: 'sa' }],
    ['Sifre', { Sifre: 'guess' }],
    ['a missing Sifre', { Sifre: undefined }],
  ])('answers 403 when %s does not match the stored record', async (_name, change) => {
    const { token, branch } = await branchSession(t.app);
    const database = branchHeader({ ...branch, ...change });
    const response = await t.app.inject({
      method: 'GET', url: '/api/Probe/Branch', headers: { authorization: `Bearer ${token}`, database },
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ Message: expect.any(String) });
  });

  it('answers 403 for a branch the user may not use, or one that does not exist', async () => {
    const demo = await branchSession(t.app, 'demo', 1);
    const kasiyer = await signIn(t.app, 'kasiyer');
    // The first record is genuine but belongs to another user's session, the second has an Id that
    // does not exist. Both must give 403, so the status does not tell whether a branch exists.
    for (const record of [demo.branch, { ...demo.branch, Id: 9999 }]) {
      const response = await t.app.inject({
        method: 'GET', url: '/api/Probe/Branch', headers: { authorization: `Bearer ${kasiyer}`, database: branchHeader(record) },
      });
      expect(response.statusCode).toBe(403);
    }
  });

  it('checks the branch before the body, so a stranger learns nothing from validation', async () => {
    const demo = await branchSession(t.app, 'demo', 1);
    const kasiyer = await signIn(t.app, 'kasiyer');
    // An empty object lacks Ad and would earn a 400 from the schema. Getting 403 shows that the
    // branch guard ran before validation.
    const response = await t.app.inject({
      method: 'POST', url: '/api/Probe/Echo',
      headers: { authorization: `Bearer ${kasiyer}`, database: demo.headers.database, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(response.statusCode).toBe(403);
  });
});

describe('errors under /api', () => {
  // The list is shared by the tests of this block and is not cleared between them, so the leak
  // check further down also covers log lines of requests made by earlier tests.
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, callback) {
      lines.push(String(chunk));
      // Without this call the stream would hold back later chunks, and they would not reach lines.
      callback();
    },
  });
  const t = useTestApp({ routes, logger: { level: 'info', stream } });

  // The wrong type is an object because Fastify's default validator would turn a number into a
  // string and accept it. Fastify's JSON parser refuses the __proto__ key by default, before the
  // schema is consulted.
  it.each([
    ['a body missing a required field', '{}'],
    ['a wrong type', '{"Ad":{}}'],
    ['an empty body', ''],
    ['broken JSON', '{"Ad":'],
    ['a prototype key', '{"Ad":"x","__proto__":{"a":1}}'],
  ])('answers 400 { Message } for %s', async (_name, payload) => {
    const { headers } = await branchSession(t.app);
    const response = await t.app.inject({
      method: 'POST', url: '/api/Probe/Echo', headers: { ...headers, 'content-type': 'application/json' }, payload,
    });
    expect(response.statusCode).toBe(400);
    const body = response.json();
    // Fastify's own error body has fields such as statusCode and code, so comparing the whole key
    // list proves that the reply was rebuilt.
    expect(Object.keys(body)).toEqual(['Message']);
    expect(body.Message).not.toMatch(/FST_|stack|at .*\.ts/);
  });

  it('hides the details of an unexpected failure and logs it with the request id', async () => {
    const { headers } = await branchSession(t.app);
    const response = await t.app.inject({ method: 'GET', url: '/api/Probe/Fail', headers });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ Message: 'Beklenmeyen bir hata oluştu' });
    // Parsing line by line relies on the logger writing one complete JSON record per chunk.
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const entry = logged.find((line) => line.msg === 'unexpected error');
    expect(entry).toMatchObject({ reqId: expect.any(String) });
    // The entry is searched as text, so it does not matter how deep the serialized error sits in
    // it.
    expect(JSON.stringify(entry)).toContain('secret internals');
    // nothing logged anywhere holds the token, the branch string or the password
    const all = lines.join('\n');
    // slice(7) drops the seven characters of the scheme and its space, so the token would also be
    // found if it were logged without them.
    expect(all).not.toContain(headers.authorization.slice(7));
    expect(all).not.toContain(headers.database);
    expect(all).not.toContain('bagcilar-db');
  });

  it('answers 404 JSON for an unknown endpoint', async () => {
    // No token is sent, and the answer is still 404 and not 401: an unknown path does not go
    // through the bearer check.
    const response = await t.app.inject({ method: 'GET', url: '/api/Yok/Boyle' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ Message: expect.any(String) });
  });
});
