import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { withCpuSlowdown } from '../support/browser';
import { toDashboard } from '../support/signIn';
import { MENU_SCREENS, menuItem, menuScreen, openFromMenu, openSideMenu, tapMenuEntry } from '../support/sideMenu';
import { useBrowserSuite } from '../support/suite';

interface MenuState {
  open: boolean;
  /** Still drawn: opening, open or closing. */
  shown: boolean;
  /** The screen under the menu is hidden from assistive technology. */
  contentHidden: boolean;
}

const menuState = (page: Page): Promise<MenuState> =>
  page.evaluate(async () => {
    const menu = document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu');
    const content = document.getElementById('menuContent');
    return {
      open: (await menu?.isOpen()) ?? false,
      shown: menu?.classList.contains('show-menu') ?? false,
      contentHidden: content?.getAttribute('aria-hidden') === 'true' || (content?.hasAttribute('inert') ?? false),
    };
  });

const SETTLED_CLOSED: MenuState = { open: false, shown: false, contentHidden: false };

/** Resolves when the menu next fires the event (listening starts before the caller acts). */
async function menuEvent(page: Page, name: 'ionWillOpen'): Promise<() => Promise<void>> {
  await page.evaluate((event) => {
    const w = window as unknown as Record<string, Promise<void>>;
    w[`__${event}`] = new Promise<void>((resolve) =>
      document.querySelector('ion-menu')?.addEventListener(event, () => resolve(), { once: true }),
    );
  }, name);
  return () => page.evaluate((event) => (window as unknown as Record<string, Promise<void>>)[`__${event}`], name);
}

/** The centre of each entry in the open menu (a reveal menu does not move while it slides). */
async function entryCentres(page: Page, entries: Locator[]): Promise<Map<Locator, { x: number; y: number }>> {
  const centres = new Map<Locator, { x: number; y: number }>();
  for (const entry of entries) {
    const box = await entry.boundingBox();
    if (!box) throw new Error(`${entry} is not shown`);
    centres.set(entry, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return centres;
}

describe('side menu under a busy phone', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 300 } });

  it('an entry tapped while the menu is still sliding open opens a usable screen with the menu closed', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);

    // the report group open, and where its entries sit; taps go to the menu button of the screen
    // shown (the one left behind can still be sliding out)
    let current = page.getByTestId('page-dashboard');
    await openSideMenu(page);
    await menuItem(page, 'Raporlar').click();
    const cases = [
      { entry: 'Gün Sonu Raporu', action: 'Raporlar/GunSonuRaporuGetir', delay: 0 },
      { entry: 'Kategori Bazlı Satışlar', action: 'Raporlar/KategoriBazindaRaporuGetir', delay: 100 },
      { entry: 'Envanter', action: 'Raporlar/Envanter', delay: 250 },
      { entry: 'Karlılık Raporu', action: 'Raporlar/GunSonuKarlilikRaporuGetir', delay: 100 },
      { entry: 'Ana Sayfa', action: 'DashBoard/Getir', delay: 100 },
    ].map((c) => ({ ...c, ...menuScreen(c.entry), item: menuItem(page, c.entry) }));
    const headerItem = page.getByTestId('side-menu').getByTestId('menu-header');
    const centres = await entryCentres(page, [...cases.map((c) => c.item), headerItem]);
    await tapMenuEntry(page, 'Ana Sayfa');

    await withCpuSlowdown(page, 4, async () => {
      for (const c of cases) {
        const sliding = await menuEvent(page, 'ionWillOpen');
        await current.getByTestId('title-menu').click();
        await sliding();
        // the tap lands this long after the menu started to slide: the scenario, not a wait for a state
        if (c.delay > 0) await page.waitForTimeout(c.delay);
        const centre = centres.get(c.item)!;
        await page.mouse.click(centre.x, centre.y);

        const screen = page.getByTestId(c.pageTestId);
        current = screen;
        // reachable by role: nothing of it is hidden from assistive technology
        const refresh = screen.getByRole('button', { name: 'Yenile', exact: true });
        await refresh.waitFor();
        await expect.poll(() => menuState(page), { timeout: 10_000 }).toEqual(SETTLED_CLOSED);
        await screen.getByRole('heading', { name: c.title }).waitFor();
        // and it takes taps: its refresh button asks again
        const again = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${c.action}`);
        await refresh.click();
        await again;
        await expect
          .poll(() => page.getByTestId('loading-overlay').evaluate((el) => el.classList.contains('overlay-hidden')))
          .toBe(true);
      }

      // the header leaves the frame for branch selection: that screen is usable too
      const sliding = await menuEvent(page, 'ionWillOpen');
      await current.getByTestId('title-menu').click();
      await sliding();
      await page.waitForTimeout(100); // the scenario's delay
      const header = centres.get(headerItem)!;
      await page.mouse.click(header.x, header.y);
      const branches = page.getByTestId('page-veritabanlari');
      const newBranch = branches.getByRole('button', { name: 'Yeni Şube' });
      await newBranch.waitFor();
      expect(await page.locator('[aria-hidden="true"] [data-testid="page-veritabanlari"]').count()).toBe(0);
      await newBranch.click();
      await page.getByTestId('branch-form').getByText('Şube Bilgisi').waitFor();
    });
    expect(errors.errors).toEqual([]);
  });

  it('every screen of the menu shows its whole title on a 360 px phone', async () => {
    const { page, errors } = await suite.newPage({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });
    await toDashboard(page);
    const unreadable: string[] = [];
    for (const { entry, title } of MENU_SCREENS) {
      const screen = await openFromMenu(page, entry);
      await expect.poll(() => menuState(page)).toEqual(SETTLED_CLOSED);
      const fit = await screen.getByRole('heading', { name: title, exact: true }).evaluate((el) => {
        // Ionic's title box clips what does not fit and writes "…" instead
        const box = el.closest('ion-title')?.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
        const bar = el.closest('ion-toolbar')?.getBoundingClientRect();
        const text = el.getBoundingClientRect();
        return {
          whole: !!box && box.scrollWidth <= box.clientWidth && box.scrollHeight <= box.clientHeight + 1,
          insideBar: !!bar && text.top >= bar.top && text.bottom <= bar.bottom,
          fontPx: parseFloat(getComputedStyle(el).fontSize),
        };
      });
      if (!fit.whole || !fit.insideBar || fit.fontPx < 15) unreadable.push(`${title}: ${JSON.stringify(fit)}`);
    }
    expect(unreadable).toEqual([]);
    expect(errors.errors).toEqual([]);
  });
});
