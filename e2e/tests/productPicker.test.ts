/*
 * Drives the product picker from the price lookup screen in a browser: filter, scroll to the next
 * page, choose an item, reopen the filter. A request listener gathers the body of each call to the
 * list endpoint, and the test compares those bodies with what the screen shows. The steps build on
 * one another: the second page needs the filter applied before it, and the closing checks need the
 * picker closed by a choice.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { textField, wheelUntil } from '../support/browser';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

const LIST_PATH = '/api/Malzemeler/MalzemelerGetAll';

/** The price lookup screen, one of the picker's hosts. */
async function openPriceLookup(page: Page): Promise<void> {
  await toDashboard(page);
  await openFromMenu(page, 'Fiyat Gör');
}

describe('product picker', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 400 } });

  it('filters, pages by scrolling, hands the chosen item to its screen and leaves the screen usable', async () => {
    const { page, errors } = await suite.newPage();
    const bodies: unknown[] = [];
    // Listening starts before the screen opens, so a list request sent on entry would land in
    // bodies and break the empty check below.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === LIST_PATH) bodies.push(request.postDataJSON());
    });
    await openPriceLookup(page);
    expect(bodies).toEqual([]);

    await page.getByRole('button', { name: 'Filtrele' }).click();
    const panel = page.getByTestId('urunsecici-filtre');
    await (await textField(page, 'urunsecici-filtre-stokadi')).fill('a');
    await panel.getByTestId('urunsecici-filtre-uygula').click();
    const list = page.getByTestId('urunsecici-liste');
    const rows = list.locator('[data-testid^="stoksec-row-"]');
    await rows.first().waitFor();
    await expect.poll(() => bodies.length).toBe(1);
    expect(bodies[0]).toEqual({ StokAdi: 'a', page: 1 });
    expect(await rows.first().innerText()).toMatch(/Kalan:-?\d+(\.\d+)? \S+/);

    // the end of the list asks for the next page with the same filter
    await wheelUntil(page, list.locator('ion-content'), () => bodies.length >= 2);
    // The wheel helper stops at two or more requests; asking for exactly 2 makes a surplus third
    // request fail here.
    await expect.poll(() => bodies.length).toBe(2);
    expect(bodies[1]).toEqual({ StokAdi: 'a', page: 2 });

    const row = rows.first();
    const name = (await row.locator('.stoksec-ad').innerText()).trim();
    await row.getByRole('button', { name: 'Seç' }).click();
    await expect.poll(() => page.getByTestId('fiyatgor-stokadi').innerText()).toBe(name);
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    // the screen is reachable again (not hidden from screen readers), and the filter is empty
    await page.getByRole('button', { name: 'Filtrele' }).click();
    await expect.poll(async () => (await textField(page, 'urunsecici-filtre-stokadi')).inputValue()).toBe('');
    await panel.getByTestId('urunsecici-filtre-kapat').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    // Role lookups skip elements hidden from the accessibility tree, so a count of 1 shows that
    // the closed modal no longer hides the screen behind it.
    expect(await page.getByRole('button', { name: 'Filtrele' }).count()).toBe(1);
    expect(errors.errors).toEqual([]);
  });
});
