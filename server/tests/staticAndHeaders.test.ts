/*
 * Checks what the server answers for the files of a built client and which headers go with its
 * answers. A tiny build is written to a temporary folder while the module loads, and the app gets
 * that folder as its static directory. The requests then cover caching, the fallback to the page,
 * precompressed files, the security headers and cross-origin access. The last block holds the
 * policy made for a meta tag against the same expected text as the response header.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { metaContentSecurityPolicy } from '../src/http/contentSecurityPolicy';
import { useTestApp } from './helpers/testApp';

/**
 * Written out in full instead of imported, so that a changed policy fails here until this text is
 * changed too. The frame-ancestors part has to stay last, with "; " before it, because the meta
 * tag tests cut out exactly that piece.
 */
const CSP =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; connect-src 'self'; " +
  "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; media-src 'self' blob:; " +
  "object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

/**
 * Made at load time and not in a beforeAll hook, because the describe body below already passes
 * the path to the app while tests are being collected.
 */
const dist = mkdtempSync(join(tmpdir(), 'velko-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VelkoPos</title>');
writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
// The compressed copy has the plain file's name plus .gz and the same content, so both requests
// below ask for one URL.
writeFileSync(join(dist, 'assets', 'index-3f9a1c.js.gz'), gzipSync('console.log(1)'));
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('built client and response headers', () => {
  const t = useTestApp({ settings: { staticDir: dist } });

  // A file under /assets has a hash in its name, so a new build gives a new URL and the old one
  // can be cached for a year, 31536000 seconds. The page and sw.js keep their URLs and must be
  // checked with the server before reuse. The last two paths match no file and get the page, so
  // the client can handle them as its own routes.
  it.each([
    ['/', 200, 'no-cache', 'VelkoPos'],
    ['/assets/index-3f9a1c.js', 200, 'public, max-age=31536000, immutable', 'console.log'],
    ['/sw.js', 200, 'no-cache', 'addEventListener'],
    ['/auth/login', 200, 'no-cache', 'VelkoPos'],
    ['/app/dashboard?x=1', 200, 'no-cache', 'VelkoPos'],
  ])('GET %s answers %i with Cache-Control %s', async (url, status, cache, text) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.body).toContain(text);
  });

  it('sends the precompressed copy to a browser that accepts it, the plain file otherwise', async () => {
    const gz = await t.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // "identity" says outright that no encoding is wanted.
    const plain = await t.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
  });

  // Paths with a file extension and paths under /api do not fall back to the page: a browser that
  // got HTML with status 200 for a script, or a client that got it for JSON, would fail in a way
  // that is hard to trace.
  it.each(['/missing.js', '/assets/gone-123.css', '/api/Yok/Boyle', '/api'])('GET %s answers 404 JSON, not the page', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ Message: expect.any(String) });
  });

  it.each(['/', '/assets/index-3f9a1c.js', '/api/MobilApp/VeritabaniListesi', '/token', '/nowhere.txt'])(
    'sends the security headers on %s',
    async (url) => {
      // The status is left unchecked on purpose of the list: files, API answers and a path that
      // does not exist must carry the same headers.
      const response = await t.app.inject({ method: url === '/token' ? 'POST' : 'GET', url });
      expect(response.headers['content-security-policy']).toBe(CSP);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('keeps API answers out of caches', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/MobilApp/VeritabaniListesi' });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('allows cross-origin calls only from the configured origins', async () => {
    // Builds the OPTIONS request a browser sends by itself before a cross-origin call that carries
    // headers such as authorization.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/MobilApp/VeritabaniListesi',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,database' },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain('database');
    const other = await preflight('https://evil.example');
    // Leaving the header out is enough to refuse: the browser then blocks the call, whatever the
    // status is.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the phone send a record version back and read the one it was given', async () => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/Malzemeler/StokDuzenleKaydet',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'if-match' },
    });
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('if-match');
    // Scripts from another origin can read only a few response headers unless the server exposes
    // more, and ETag is not among those few. Without it the phone could not send the version back
    // in If-Match.
    const answer = await t.app.inject({ method: 'GET', url: '/api/Malzemeler/StokDuzenleGetir?id=1', headers: { origin: 'http://localhost:5173' } });
    expect(String(answer.headers['access-control-expose-headers']).split(', ')).toContain('ETag');
  });
});

describe('the policy the built page carries as a meta tag', () => {
  // Browsers ignore frame-ancestors in a meta tag, so that directive can work only in the response
  // header.
  const withoutFrames = CSP.replace("; frame-ancestors 'none'", '');

  // Only the origin of an http(s) base is added to connect-src: the port 8443 stays and the path
  // /api/ goes. A relative base is covered by 'self' already, and the ftp address adds nothing.
  it.each([
    ['no API base', undefined, withoutFrames],
    ['a base on the same server', '/api/', withoutFrames],
    ['a back office elsewhere', 'https://magaza.example:8443/api/', withoutFrames.replace("connect-src 'self'", "connect-src 'self' https://magaza.example:8443")],
    ['a base that is no web address', 'ftp://x/api/', withoutFrames],
  ])('is the header without frame-ancestors, for %s', (_name, apiUrl, policy) => {
    expect(metaContentSecurityPolicy(apiUrl)).toBe(policy);
  });
});
