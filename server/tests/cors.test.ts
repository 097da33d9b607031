/*
 * Checks the headers that let a browser page from another origin call the API: on ordinary calls,
 * preflights, static files and answers that already vary by something else. The app runs with one
 * allowed origin and a small static directory built when the module loads, and requests are
 * injected without a network. A separate app adds a probe route whose Vary header is chosen by the
 * request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { plainRouteModules, type RouteModule } from '../src/routes';
import { signIn, useTestApp } from './helpers/testApp';

const ALLOWED = 'http://localhost:5173';
const dist = mkdtempSync(join(tmpdir(), 'velko-cors-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VelkoPos</title>');
writeFileSync(join(dist, 'assets', 'app-1.js'), 'console.log(1)');
// The compressed copy lies next to the original, so a request that accepts gzip can be answered
// from a file.
writeFileSync(join(dist, 'assets', 'app-1.js.gz'), gzipSync('console.log(1)'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('cross-origin requests', () => {
  const t = useTestApp({ settings: { staticDir: dist, corsOrigins: [ALLOWED] } });
  const LIST = '/api/MobilApp/VeritabaniListesi';

  it.each([
    ['an allowed origin', { origin: ALLOWED }, ALLOWED],
    ['another origin', { origin: 'https://evil.example' }, undefined],
    ['no origin at all', {}, undefined],
  ])('a call from %s gets the origin back only when allowed', async (_name, headers, allowOrigin) => {
    const response = await t.app.inject({ method: 'GET', url: LIST, headers });
    // No token is sent, so each call is refused. The origin headers must be on the refusal too, or
    // a page from the allowed origin could not read the 401.
    expect(response.statusCode).toBe(401);
    expect(response.headers['access-control-allow-origin']).toBe(allowOrigin);
    expect(response.headers['access-control-expose-headers']).toBe(allowOrigin ? 'ETag, Idempotent-Replayed' : undefined);
    // Vary names Origin even when the request had none. Otherwise a shared cache could hand an
    // answer without the allow header to the allowed origin.
    expect(response.headers.vary).toBe('Origin');
  });

  it.each([
    ['an allowed origin', ALLOWED, ALLOWED],
    ['another origin', 'https://evil.example', undefined],
  ])('a preflight from %s is answered at once, before any token check', async (_name, origin, allowOrigin) => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/Malzemeler/StokDuzenleKaydet',
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'if-match' },
    });
    // A browser sends no credentials with a preflight, so asking for a token here would block the
    // real call before it starts.
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    // These headers are the same for both origins. The missing allow-origin header is what makes a
    // browser refuse the other one.
    expect(response.headers).toMatchObject({
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
      'access-control-max-age': '600',
      vary: 'Origin',
      'content-security-policy': expect.any(String),
    });
    // Header names ignore case, so the list is lower-cased before comparing. arrayContaining
    // requires these four and lets the server allow more.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(', ')).toEqual(
      expect.arrayContaining(['authorization', 'database', 'if-match', 'idempotency-key']),
    );
    expect(response.headers['access-control-allow-origin']).toBe(allowOrigin);
  });

  // A preflight carries both Origin and Access-Control-Request-Method. Each row leaves one out,
  // and the request must then be refused without listing methods.
  it.each([
    ['without an origin', { 'access-control-request-method': 'GET' }],
    ['without the method asked for', { origin: ALLOWED }],
  ])('refuses an OPTIONS request %s', async (_name, headers) => {
    const response = await t.app.inject({ method: 'OPTIONS', url: LIST, headers });
    expect(response.statusCode).toBe(400);
    expect(response.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('marks a file answer as varying by origin too', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/assets/app-1.js', headers: { 'accept-encoding': 'gzip', origin: ALLOWED } });
    expect(response.statusCode).toBe(200);
    expect(response.headers.vary).toBe('Origin');
    expect(response.headers['access-control-allow-origin']).toBe(ALLOWED);
  });
});

describe('an answer that varies by something else already', () => {
  // The handler sets Vary itself, taking the value from the query string, so one route covers a
  // header that lacks Origin and one that already has it.
  const varying: RouteModule = (app: FastifyInstance) => {
    app.get<{ Querystring: { vary: string } }>('/Probe/Vary', async (request, reply) => {
      void reply.header('Vary', request.query.vary);
      return {};
    });
  };
  const t = useTestApp({ routes: { plain: [...plainRouteModules, varying] } });

  // The first value lacks Origin and gets it appended. The second has it in lower case, which
  // counts as the same name, so the header stays as it was.
  it.each([
    ['Accept-Encoding', 'Accept-Encoding, Origin'],
    ['Accept-Language, origin', 'Accept-Language, origin'],
  ])('keeps Vary: %s and names Origin once', async (vary, expected) => {
    const token = await signIn(t.app);
    // The value is encoded because it can contain a comma and a space, as in `Accept-Language,
    // origin`.
    const response = await t.app.inject({ method: 'GET', url: `/api/Probe/Vary?vary=${encodeURIComponent(vary)}`, headers: { authorization: `Bearer ${token}` } });
    expect(response.statusCode).toBe(200);
    expect(response.headers.vary).toBe(expected);
  });
});
