/*
 * Walks from sign-in through branch selection to the dashboard and its side menu, on a phone-sized
 * flow and on a wide screen. The tests run against the seeded branches and follow two things
 * besides what is visible: how many dashboard requests go out, and whether entering a branch
 * starts a new history, which shows in the back key offering to leave the app. The request
 * recorder has to be attached before sign-in, since it only sees what is sent after that. Each
 * test ends by checking that its page collected no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillField, pressBack, withCpuSlowdown } from '../support/browser';
import { signIn } from '../support/signIn';
import { openFromMenu, openSideMenu } from '../support/sideMenu';
import { useBrowserSuite } from '../support/suite';

/** Pixels of the canvas that are not fully transparent. */
function paintedPixels(page: Page, testId: string): Promise<number> {
  // The function runs inside the browser, where the canvas is, and only the resulting number comes
  // back to the test.
  return page.getByTestId(testId).locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // A canvas without a size counts as unpainted; reading image data with a width or height of
    // zero would throw.
    if (!context || canvas.width === 0 || canvas.height === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    // Image data holds four bytes per pixel, the fourth being opacity, so the loop looks at 3, 7,
    // 11 and so on. For two pixels, that is eight bytes, it reads indexes 3 and 7.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++;
    return painted;
  });
}

/** The dashboard requests the page sends from now on, as they go out. */
function dashboardRequestsOf(page: Page): string[] {
  // The returned array keeps growing while the page is open, so a later look at its length
  // includes requests sent since.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/DashBoard/Getir')) sent.push(request.url());
  });
  return sent;
}

describe('branch selection, dashboard and side menu', () => {
  const suite = useBrowserSuite();

  it('adds a branch, continues with a seeded one to its dashboard, walks the menu and returns to branch selection', async () => {
    const { page, errors } = await suite.newPage();
    const dashboardRequests = dashboardRequestsOf(page);
    await page.goto('/');
    await signIn(page, 'demo', 'demo');
    await page.getByTestId('page-veritabanlari').waitFor();
    const list = page.getByTestId('branch-list');
    await expect.poll(() => list.locator('ion-item').allTextContents()).toEqual(['İstanbul Bağcılar Şubesi', 'Ankara Kızılay Şube']);
    const devam = page.getByTestId('branch-continue');
    // Looks at both the attribute and the class, as either one marks the button as disabled.
    const devamEnabled = () => devam.evaluate((el) => !el.hasAttribute('disabled') && !el.classList.contains('button-disabled'));
    expect(await devamEnabled()).toBe(false);

    // a new branch
    await page.getByRole('button', { name: 'Yeni Şube' }).click();
    const form = page.getByTestId('branch-form');
    await form.getByText('Şube Bilgisi').waitFor();
    await fillField(page, 'branch-field-SubeAdi', 'Eskişehir Odunpazarı');
    await fillField(page, 'branch-field-IPAdres', '10.0.0.9');
    await fillField(page, 'branch-field-VeritabaniAdi', 'VELKO_ESK');
    await fillField(page, 'branch-field-KullaniciAdi', 'velko');
    await fillField(page, 'branch-field-Sifre', 'gizli');
    // nothing answers the first save: the popup says so and the form keeps what was typed
    await page.route('**/api/MobilApp/VeritabaniEkleDuzenle', (route) => route.abort(), { times: 1 });
    // The aborted route applies to one request only, so the same button works when it is pressed
    // again below.
    await page.getByTestId('branch-save').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Sunucuya ulaşılamadı. Bilgileriniz korunuyor, tekrar deneyin.');
    expect(await alert.locator('.alert-title').textContent()).toBe('VelkoPos Mobile');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await page.getByTestId('branch-field-SubeAdi').locator('input').inputValue()).toBe('Eskişehir Odunpazarı');
    // The branch must not show up in the list before the server has accepted it.
    expect(await list.locator('ion-item').count()).toBe(2);
    await page.getByTestId('branch-save').click();
    await expect.poll(() => list.locator('ion-item').allTextContents()).toEqual([
      'İstanbul Bağcılar Şubesi',
      'Ankara Kızılay Şube',
      'Eskişehir Odunpazarı',
    ]);
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    // a seeded branch, "Devam"
    await list.locator('ion-item').first().click();
    // The selection is awaited before the button is checked, because the button depends on it.
    await expect.poll(() => list.locator('ion-item').first().getAttribute('data-checked')).toBe('true');
    await expect.poll(devamEnabled).toBe(true);
    await devam.click();
    await page.getByTestId('page-dashboard').waitFor();
    const ciro = page.getByTestId('tile-Ciro');
    // The text of the amount and of its label run together without a space, as in "1,234.50
    // ₺Günlük Cironuz". Thousands are separated by commas and there are two decimals.
    await expect.poll(() => ciro.textContent()).toMatch(/^\d{1,3}(,\d{3})*\.\d\d ₺Günlük Cironuz$/);
    expect(await page.getByTestId('tile-ToplamAlacak').textContent()).toMatch(/^\d{1,3}(,\d{3})*\.\d\d ₺Toplam Alacak$/);
    // Polled because the drawing may finish after the figures are there. An empty canvas gives 0,
    // and a few stray pixels do not reach the limit.
    await expect.poll(() => paintedPixels(page, 'chart-gunluk')).toBeGreaterThan(500);
    expect(dashboardRequests).toHaveLength(1);
    // a new history: the menu button, no back button
    expect(await page.getByTestId('title-back').count()).toBe(0);

    // the menu: user, real branch name, a group opens
    const menu = page.getByTestId('side-menu');
    await openSideMenu(page);
    await expect.poll(() => menu.getByTestId('menu-user').textContent()).toBe('demo');
    expect(await menu.getByTestId('menu-branch').textContent()).toBe('İstanbul Bağcılar Şubesi');
    // Closed is judged by the class on the menu element, which stays in the page either way.
    const menuClosed = () => menu.evaluate((el) => !el.classList.contains('show-menu'));
    const groups = ['menu-1', 'menu-2', 'menu-5'];
    let group: string | undefined;
    // Picks the first of these groups that this menu contains: once one is set, later ids no
    // longer replace it. If none is there, the whole block about groups is skipped.
    for (const id of groups) if ((await menu.getByTestId(id).count()) > 0) group = group ?? id;
    if (group) {
      // Counted before the tap, since an opened group is recognised by the entries it adds.
      const itemsBefore = await menu.locator('.side-menu-entry').count();
      await menu.getByTestId(group).click();
      await expect.poll(() => menu.locator('.side-menu-entry').count()).toBeGreaterThan(itemsBefore);
      // another screen of the menu and back: the dashboard as it was, without a request
      await menu.locator('.side-menu-child').first().click();
      await expect.poll(() => page.getByTestId('page-dashboard').isVisible()).toBe(false);
      await expect.poll(menuClosed).toBe(true);
      await openFromMenu(page, 'Ana Sayfa');
      await expect.poll(() => page.getByTestId('tile-Ciro').textContent()).toMatch(/₺Günlük Cironuz$/);
      expect(await page.getByTestId('tile-Ciro').textContent()).toBe(await ciro.textContent());
      expect(dashboardRequests).toHaveLength(1);
      // Going to the dashboard closed the menu, and the next step taps its header. When the block
      // is skipped, the menu is still open from before.
      await openSideMenu(page);
    }

    // back to branch selection through the header
    await menu.getByTestId('menu-header').click();
    await page.getByTestId('page-veritabanlari').waitFor();
    await expect.poll(() => page.url()).toMatch(/\/auth\/veritabanlari$/);
    // The old frame has to be gone first; otherwise the dashboard found after the second entry
    // could be the earlier one.
    await expect.poll(() => page.getByTestId('app-frame').count()).toBe(0);

    // the same branch again: a new frame and dashboard, shown from the cache without a request
    const again = page.getByTestId('branch-list').locator('ion-item').first();
    await again.waitFor();
    await again.click();
    await expect.poll(devamEnabled).toBe(true);
    await devam.click();
    await page.getByTestId('page-dashboard').waitFor();
    await expect.poll(() => page.getByTestId('tile-Ciro').textContent()).toBe(await ciro.textContent());
    // Still the single request from the first entry, after a visit to another screen, a return to
    // branch selection and a second entry.
    expect(dashboardRequests).toHaveLength(1);
    expect(errors.errors).toEqual([]);
  });

  it('opens one dashboard for a double tap on "Devam" on a slow phone', async () => {
    const { page, errors } = await suite.newPage();
    const dashboardRequests = dashboardRequestsOf(page);
    await page.goto('/');
    await signIn(page, 'demo', 'demo');
    const branch = page.getByTestId('branch-list').locator('ion-item').first();
    await branch.click();
    await expect.poll(() => branch.getAttribute('data-checked')).toBe('true');
    // The slowdown stretches the time between the first tap and the page change, which is when a
    // second tap could open another dashboard.
    await withCpuSlowdown(page, 4, async () => {
      await page.getByTestId('branch-continue').dblclick();
      // Given a longer limit because the dashboard loads at a quarter of the speed.
      await expect.poll(() => page.getByTestId('tile-Ciro').textContent(), { timeout: 15_000 }).toMatch(/₺Günlük Cironuz$/);
      expect(await page.getByTestId('app-frame').count()).toBe(1);
      expect(await page.getByTestId('page-dashboard').count()).toBe(1);
      expect(dashboardRequests).toHaveLength(1);
      // one new history: the back key asks to leave rather than going back to a second dashboard
      await pressBack(page);
      const alert = page.locator('ion-alert');
      await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Uygulamadan Çıkmak İstiyormusunuz?');
      // Declining closes the question and keeps the app open, so the error check afterwards still
      // has its page.
      await alert.getByRole('button', { name: 'Hayır' }).click();
      await expect.poll(() => alert.count()).toBe(0);
    });
    expect(errors.errors).toEqual([]);
  });

  it('keeps the menu open beside the content on a wide screen, without a menu button', async () => {
    const { page, errors } = await suite.newPage({ viewport: { width: 1024, height: 768 }, screen: { width: 1024, height: 768 } });
    await page.goto('/');
    await signIn(page, 'demo', 'demo');
    await page.getByTestId('page-veritabanlari').waitFor();
    // The second branch this time; its name is what the menu must show further down.
    const entry = page.getByTestId('branch-list').locator('ion-item').nth(1);
    await entry.waitFor();
    await entry.click();
    await page.getByTestId('branch-continue').click();
    await page.getByTestId('page-dashboard').waitFor();
    await expect.poll(() => page.getByTestId('menu-branch').isVisible()).toBe(true);
    expect(await page.getByTestId('menu-branch').textContent()).toBe('Ankara Kızılay Şube');
    expect(await page.getByTestId('title-menu').isVisible()).toBe(false);
    const menuBox = await page.getByTestId('side-menu').boundingBox();
    const titleBox = await page.getByTestId('title-text').boundingBox();
    // A box is null when its element is not visible, and the check then fails as well. The title
    // has to start at least 200 px to the right of the menu's left edge: with the menu at 0, a
    // title at 16 would mean that it lies underneath.
    expect(menuBox && titleBox && titleBox.x >= menuBox.x + 200).toBe(true);
    // the dashboard after "Devam" is a new history: the back key asks to leave instead of going back
    await pressBack(page);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Uygulamadan Çıkmak İstiyormusunuz?');
    await alert.getByRole('button', { name: 'Hayır' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await page.getByTestId('page-dashboard').isVisible()).toBe(true);
    expect(errors.errors).toEqual([]);
  });
});
