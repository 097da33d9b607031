/*
 * Loads the start page once and checks the response status and headers, that one ion-app is
 * mounted, and that no page errors were collected.
 */
import { describe, expect, it } from 'vitest';
import { useBrowserSuite } from '../support/suite';

describe('built client served by the demo back office', () => {
  const suite = useBrowserSuite();

  it('serves index.html with a Content-Security-Policy and starts without page errors', async () => {
    const { page, errors } = await suite.newPage();
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toMatch(/^text\/html/);
    expect(response?.headers()['content-security-policy']).toMatch(/\S/);
    // Lets start-up requests settle first, so errors they cause are collected before the final
    // check.
    await page.waitForLoadState('networkidle');
    await expect.poll(() => page.locator('ion-app').count()).toBe(1);
    expect(errors.errors).toEqual([]);
  });
});
