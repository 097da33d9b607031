import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withCpuSlowdown } from '../support/browser';
import { signIn } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

/** The entries the closed menu shows: the header, two screens, three groups and "Bildirimler". */
const TOP_ENTRIES = ['menu-header', 'menu-0', 'menu-7', 'menu-1', 'menu-2', 'menu-5', 'menu-6'];

/**
 * From now on, the side menu is opened the moment it is ready to open; the entries it held as
 * it started to slide are counted in `window.__entriesAtOpen`, those of the slide's first frame
 * in `window.__entriesInFirstFrame`.
 */
async function openMenuAsSoonAsItExists(page: Page): Promise<void> {
  await page.evaluate((entries) => {
    type Menu = HTMLElement & { open(): Promise<boolean> };
    const w = window as unknown as { __entriesAtOpen?: number; __entriesInFirstFrame?: number };
    const observer = new MutationObserver(() => {
      const menu = document.querySelector<Menu>('ion-menu');
      if (!menu) return;
      observer.disconnect();
      menu.addEventListener(
        'ionWillOpen',
        () => {
          w.__entriesAtOpen = entries.filter((id) => menu.querySelector(`[data-testid="${id}"]`)).length;
          requestAnimationFrame(() => (w.__entriesInFirstFrame = entries.filter((id) => menu.querySelector(`[data-testid="${id}"]`)).length));
        },
        { once: true },
      );
      // the menu reports itself ready (loaded, registered) with its first change event
      menu.addEventListener('ionMenuChange', () => void menu.open(), { once: true });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, TOP_ENTRIES);
}

describe('side menu opened before its entries are built', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 300 } });

  it('shows every entry as it slides open and a tapped entry opens its screen with the menu closed, on a slow phone', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto('/');
    await signIn(page, 'demo', 'demo');
    const branch = page.getByTestId('branch-list').locator('ion-item').first();
    await branch.click();
    await expect.poll(() => branch.getAttribute('data-checked')).toBe('true');

    await withCpuSlowdown(page, 4, async () => {
      await openMenuAsSoonAsItExists(page);
      const menu = page.getByTestId('side-menu');
      const opened = page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu') === true);
      await page.getByTestId('branch-continue').click();
      await opened;
      // the case this file is about: the menu began to open before the frame had built its entries
      const counts = () =>
        page.evaluate(() => {
          const w = window as unknown as { __entriesAtOpen?: number; __entriesInFirstFrame?: number };
          return { __entriesAtOpen: w.__entriesAtOpen, __entriesInFirstFrame: w.__entriesInFirstFrame };
        });
      expect((await counts()).__entriesAtOpen).toBeLessThan(TOP_ENTRIES.length);
      // and it slid in whole: every entry there from the first frame, none added under a finger
      await expect.poll(async () => (await counts()).__entriesInFirstFrame).toBe(TOP_ENTRIES.length);
      expect(await menu.getByTestId('menu-user').textContent()).toBe('demo');

      // a group opened and one of its screens tapped while the menu may still be sliding
      await menu.getByTestId('menu-5').click();
      await menu.getByTestId('menu-51').click();
      const screen = page.getByTestId('page-gunsonu');
      await screen.getByRole('heading', { name: 'Gün Sonu Raporu' }).waitFor();
      await expect
        .poll(() => page.evaluate(() => document.querySelector('ion-menu')?.classList.contains('show-menu') ?? true), { timeout: 10_000 })
        .toBe(false);
      // and the screen takes taps: nothing is left hidden under a menu
      await screen.getByRole('button', { name: 'Yenile', exact: true }).click();
    });
    expect(errors.errors).toEqual([]);
  });
});
