import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { toDashboard } from '../support/browser';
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
async function menuEvent(page: Page, name: 'ionWillOpen' | 'ionDidOpen' | 'ionDidClose'): Promise<() => Promise<void>> {
  await page.evaluate((event) => {
    const w = window as unknown as Record<string, Promise<void>>;
    w[`__${event}`] = new Promise<void>((resolve) =>
      document.querySelector('ion-menu')?.addEventListener(event, () => resolve(), { once: true }),
    );
  }, name);
  return () => page.evaluate((event) => (window as unknown as Record<string, Promise<void>>)[`__${event}`], name);
}

/** The centre of each entry in the open menu (a reveal menu does not move while it slides). */
async function entryCentres(page: Page, entries: string[]): Promise<Map<string, { x: number; y: number }>> {
  const centres = new Map<string, { x: number; y: number }>();
  for (const entry of entries) {
    const box = await page.getByTestId('side-menu').getByTestId(entry).boundingBox();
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
    const opened = await menuEvent(page, 'ionDidOpen');
    await current.getByTestId('title-menu').click();
    await opened();
    await page.getByTestId('side-menu').getByTestId('menu-5').click();
    const cases = [
      { entry: 'menu-51', pageId: 'page-gunsonu', title: 'Gün Sonu Raporu', action: 'Raporlar/GunSonuRaporuGetir', delay: 0 },
      { entry: 'menu-56', pageId: 'page-kategoribazinda', title: 'Kategori Bazında Satış Raporu', action: 'Raporlar/KategoriBazindaRaporuGetir', delay: 100 },
      { entry: 'menu-58', pageId: 'page-envanter', title: 'Envanter Raporu', action: 'Raporlar/Envanter', delay: 250 },
      { entry: 'menu-52', pageId: 'page-karlilik', title: 'Gün Sonu Karlılık Raporu', action: 'Raporlar/GunSonuKarlilikRaporuGetir', delay: 100 },
      { entry: 'menu-0', pageId: 'page-dashboard', title: 'DashBoard', action: 'DashBoard/Getir', delay: 100 },
    ];
    const centres = await entryCentres(page, [...cases.map((c) => c.entry), 'menu-header']);
    const closed = await menuEvent(page, 'ionDidClose');
    await page.getByTestId('side-menu').getByTestId('menu-0').click();
    await closed();
    await expect.poll(() => menuState(page)).toEqual(SETTLED_CLOSED);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      for (const c of cases) {
        const sliding = await menuEvent(page, 'ionWillOpen');
        await current.getByTestId('title-menu').click();
        await sliding();
        // the tap lands this long after the menu started to slide: the scenario, not a wait for a state
        if (c.delay > 0) await page.waitForTimeout(c.delay);
        const centre = centres.get(c.entry)!;
        await page.mouse.click(centre.x, centre.y);

        const screen = page.getByTestId(c.pageId);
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
      const header = centres.get('menu-header')!;
      await page.mouse.click(header.x, header.y);
      const branches = page.getByTestId('page-veritabanlari');
      const newBranch = branches.getByRole('button', { name: 'Yeni Şube' });
      await newBranch.waitFor();
      expect(await page.locator('[aria-hidden="true"] [data-testid="page-veritabanlari"]').count()).toBe(0);
      await newBranch.click();
      await page.getByTestId('branch-form').getByText('Şube Bilgisi').waitFor();
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    expect(errors.errors).toEqual([]);
  });

  it('every screen of the menu shows its whole title on a 360 px phone', async () => {
    const { page, errors } = await suite.newPage({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });
    await toDashboard(page);
    const screens: Array<[group: string | null, entry: string, title: string]> = [
      [null, 'menu-0', 'DashBoard'],
      ['menu-1', 'menu-10', 'Malzemeler'],
      ['menu-1', 'menu-11', 'Sayım Girişi'],
      ['menu-1', 'menu-18', 'Sayım Oturumu'],
      ['menu-1', 'menu-12', 'Fiyat Değiştir'],
      ['menu-1', 'menu-13', 'Raf Etiketi Bas'],
      ['menu-1', 'menu-14', 'Satın Alma Girişi'],
      ['menu-1', 'menu-15', 'Fiyat Gör'],
      ['menu-1', 'menu-16', 'Stok Durum'],
      ['menu-1', 'menu-17', 'Doğrudan Stok Girişi'],
      ['menu-1', 'menu-19', 'Terazi Barkod Ayarları'],
      ['menu-2', 'menu-20', 'Müşteriler'],
      ['menu-2', 'menu-21', 'Müşteri Ekle'],
      ['menu-2', 'menu-22', 'Nakit Tahsilat'],
      ['menu-2', 'menu-23', 'Nakit Ödeme'],
      ['menu-5', 'menu-51', 'Gün Sonu Raporu'],
      ['menu-5', 'menu-52', 'Gün Sonu Karlılık Raporu'],
      ['menu-5', 'menu-56', 'Kategori Bazında Satış Raporu'],
      ['menu-5', 'menu-57', 'Marka Bazında Satış Raporu'],
      ['menu-5', 'menu-58', 'Envanter Raporu'],
      ['menu-5', 'menu-59', 'Kasiyer Bazında Satış Raporu'],
    ];
    const menu = page.getByTestId('side-menu');
    let shown = page.getByRole('heading', { name: 'DashBoard', exact: true });
    const unreadable: string[] = [];
    for (const [group, entry, title] of screens) {
      const opened = await menuEvent(page, 'ionDidOpen');
      await page.locator('ion-toolbar').filter({ has: shown }).getByTestId('title-menu').click();
      await opened();
      if (group && !(await menu.getByTestId(entry).isVisible())) await menu.getByTestId(group).click();
      await menu.getByTestId(entry).click();
      shown = page.getByRole('heading', { name: title, exact: true });
      await shown.waitFor();
      await expect.poll(() => menuState(page)).toEqual(SETTLED_CLOSED);
      const fit = await shown.evaluate((el) => {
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
