/*
 * Checks that the app can be installed and that it starts without a network. The first test
 * follows the manifest link from the login page and measures the served icons by their own bytes.
 * The second waits for the service worker to take control, inspects Cache Storage, then cuts the
 * network and reloads. Its order matters: the worker must control the page before the offline
 * reload, and the online sign-in comes first to show that /token is answered by the server.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageIdle } from '../support/browser';
import { signIn } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  /**
   * Optional in a manifest; the first test reads a missing purpose as "any".
   */
  purpose?: string;
}

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The size ends at byte 24: 8 bytes of signature, 4 of chunk length, 4 of chunk type from offset
  // 12, then two 4-byte numbers. Both are big-endian, so 00 00 00 C0 at offset 16 reads as 192.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature) || bytes.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Paths of everything in the page's Cache Storage. */
function cachedPaths(page: Page): Promise<string[]> {
  // The callback runs inside the page, where caches exists. It returns plain strings because
  // Request objects cannot be passed back to the test.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      paths.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return paths;
  });
}

describe('installable app', () => {
  const suite = useBrowserSuite();

  it('links a Turkish portrait manifest whose icons are PNGs of the sizes they state', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto('/');
    await page.getByTestId('page-login').waitFor();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const response = await page.request.get(href!);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    expect(response.headers()['cache-control']).toBe('no-cache');
    const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'VelkoPos Mobile',
      short_name: 'VelkoPos',
      lang: 'tr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: await page.locator('meta[name="theme-color"]').getAttribute('content'),
    });
    // An icon of 192x192 without a purpose becomes "192x192 any". The check below accepts further
    // icons and any order.
    const offered = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(offered).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      // The icon's address is resolved against the manifest's address, not the page's, which is
      // how browsers read a relative src.
      const image = await page.request.get(new URL(icon.src, new URL(href!, suite.server.baseUrl)).toString());
      expect(image.status(), icon.src).toBe(200);
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(await image.body()), icon.src).toEqual({ width, height });
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await page.request.get(touchIcon!)).body())).toEqual({ width: 180, height: 180 });
    expect(errors.errors).toEqual([]);
  });

  it('opens offline from the service worker, while sign-in still goes to the server and fails', async () => {
    const { page, context, errors } = await suite.newPage();
    await page.goto('/');
    await page.getByTestId('page-login').waitFor();
    const sw = await page.request.get('/sw.js');
    expect(sw.headers()['cache-control']).toBe('no-cache');
    // ready can resolve while the worker is still activating, so the state is checked too. An
    // activated worker may still not control this page, hence the second wait; a reload without
    // that control could not be answered offline.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const cached = await cachedPaths(page);
    expect(cached).toContain('/index.html');
    // the decoder's WebAssembly and the pdf.js worker are kept too, and every lazy screen
    expect(cached).toEqual(expect.arrayContaining([expect.stringMatching(/^\/assets\/zxing_reader-.+\.wasm$/)]));
    expect(cached).toEqual(expect.arrayContaining([expect.stringMatching(/^\/assets\/pdf\.worker\.min-.+\.mjs$/)]));
    expect(cached).toEqual(expect.arrayContaining([expect.stringMatching(/^\/assets\/DashBoardPage-.+\.js$/)]));

    // online, the answer of /token comes from the server, not from the worker
    const online = page.waitForResponse((r) => new URL(r.url()).pathname === '/token');
    await signIn(page, 'demo', 'yanlış-şifre');
    const answer = await online;
    expect(answer.status()).toBe(400);
    expect(answer.fromServiceWorker()).toBe(false);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('page-login').waitFor();
    const failed: string[] = [];
    // Attached after the reload, so requests that failed while the page was loading are not
    // counted as the sign-in's failure.
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await signIn(page, 'demo', 'demo');
    await expect.poll(() => failed).toContain('/token');
    // no answer was kept for it: once the app has taken the failure, no branch list and no session
    await expect.poll(() => page.locator('.velko-loading:not(.overlay-hidden)').count()).toBe(0);
    // The absence checks below would also pass on a page that has not reacted yet, so the app has
    // to settle first.
    await pageIdle(page);
    expect(await page.getByTestId('page-login').isVisible()).toBe(true);
    expect(await page.getByTestId('branch-list').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('velko.secure.authorizationData'))).toBeNull();
    // Covers both attempts: neither the server's refusal nor the offline failure may leave an
    // entry in the cache.
    expect((await cachedPaths(page)).filter((p) => p.startsWith('/api/') || p.startsWith('/token'))).toEqual([]);
    expect(errors.errors).toEqual([]);
  });
});
