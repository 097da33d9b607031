/*
 * Opens the report screens from the side menu and compares what they show with the request sent
 * and the answer received. The first test walks through the reports with figures from the server,
 * the second makes requests fail to check the notice and the retry, and the third feeds fixed wide
 * figures to measure the layout on a narrow phone. openReport ties them together: it catches the
 * first answer, checks its status and waits until the loading overlay is hidden. Routes set in the
 * page replace server answers, and have to be removed before a retry can reach the server.
 */
import type { EnvanterRaporu, GunSonuRaporu, KarlilikSatiri, KasiyerSatiri, KategoriSatiri, MarkaSatiri } from 'contract';
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

/** Local midnight of a day in the phone's zone (Europe/Istanbul, UTC+3), as the JSON date form. */
function istanbulMidnight(year: number, month: number, day: number): string {
  // Date.UTC gives midnight in UTC, and local midnight comes three hours earlier: 15 January 2025
  // becomes 2025-01-14T21:00:00.000Z. Months are passed as 1 to 12, hence the minus one.
  return new Date(Date.UTC(year, month - 1, day) - 3 * 3_600_000).toISOString();
}

/** Today in the phone's zone. */
function istanbulToday(): { year: number; month: number; day: number } {
  // The shifted time is read with the UTC getters, so the time zone of the machine running the
  // test has no effect. At 21:30 UTC this already gives the next day.
  const local = new Date(Date.now() + 3 * 3_600_000);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

const two = (n: number): string => String(n).padStart(2, '0');

async function openDashboard(page: Page): Promise<void> {
  await toDashboard(page);
}

/** Opens a report from the side menu and gives its first answer, the loading overlay gone. */
async function openReport<T = unknown>(page: Page, entry: string, action: string): Promise<{ request: unknown; body: T }> {
  // Waiting begins before the menu tap. An aborted request produces no response and read insists
  // on status 200, so the failure test opens its broken reports with openFromMenu instead.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/Raporlar/${action}`);
  await openFromMenu(page, entry);
  const shown = await read<T>(await answer);
  await overlayGone(page);
  return shown;
}

const NOT_LOADED = 'Rapor yüklenemedi. Yenilemek için dokunun ya da yenileyin.';

/**
 * The overlay stays in the page and is hidden by a class, so the class is polled rather than the
 * element's absence.
 */
const overlayGone = (page: Page) =>
  expect.poll(() => page.getByTestId('loading-overlay').evaluate((el) => el.classList.contains('overlay-hidden'))).toBe(true);

async function read<T = unknown>(response: Response): Promise<{ request: unknown; body: T }> {
  expect(response.status()).toBe(200);
  // The request body is returned beside the answer so that a test can check the dates sent as well
  // as the figures shown.
  return { request: response.request().postDataJSON(), body: (await response.json()) as T };
}

describe('reports', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 400 } });

  it("opens every report from the side menu with today's figures, and the end of day for another range", async () => {
    const { page, errors } = await suite.newPage();
    await openDashboard(page);
    const { year, month, day } = istanbulToday();
    const today = istanbulMidnight(year, month, day);
    // A single day is sent as the same local midnight twice; the end is not moved to the following
    // day.
    const todayRange = { Tarih1: today, Tarih2: today };

    // end of day: today's range on entry, the figures as the server sent them
    const gunSonu = await openReport<GunSonuRaporu>(page, 'Gün Sonu Raporu', 'GunSonuRaporuGetir');
    const report = page.getByTestId('page-gunsonu');
    expect(gunSonu.request).toEqual(todayRange);
    const sales = gunSonu.body.ToplamaSatis;
    expect(sales).toBeGreaterThan(0);
    // This figure is shown as the plain number, so 1234.5 appears as "1234.5" without grouping or
    // a currency sign. The card totals below are formatted differently.
    await expect.poll(() => report.getByTestId('ozet-2').textContent()).toBe(String(sales));
    expect(await report.getByTestId('title-text').innerText()).toBe('Gün Sonu Raporu');
    const shownDay = `${two(day)}/${two(month)}/${year}`;
    expect(await report.getByTestId('tarih1-value').textContent()).toBe(shownDay);
    expect(await report.getByTestId('tarih2-value').textContent()).toBe(shownDay);
    expect(await report.getByTestId('kart-5-baslik').textContent()).toBe('Stok Satışları');
    // Card totals have comma groups, two decimals and the sign, as in "1,234.50 ₺".
    expect(await report.getByTestId('kart-5-toplam').textContent()).toMatch(/^\d{1,3}(,\d{3})*\.\d\d ₺$/);
    expect(await report.getByTestId('kart-5-satir').count()).toBeGreaterThan(0);

    // another range: the 1st of the month to today, sent only on "Filtrele"
    await report.getByTestId('tarih1').click();
    const picker = page.getByTestId('date-picker');
    await picker.waitFor();
    await picker.getByTestId(`date-picker-day-${year}-${two(month)}-01`).click();
    await picker.getByTestId('date-picker-sec').click();
    await expect.poll(() => report.getByTestId('tarih1-value').textContent()).toBe(`01/${two(month)}/${year}`);
    // Registered after the date has been picked and just before the tap, so the answer caught is
    // the one the button asks for.
    const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Raporlar/GunSonuRaporuGetir');
    await report.getByTestId('rapor-filtrele').click();
    const ranged = await read<GunSonuRaporu>(await again);
    await overlayGone(page);
    expect(ranged.request).toEqual({ Tarih1: istanbulMidnight(year, month, 1), Tarih2: today });
    const rangedSales = ranged.body.ToplamaSatis;
    // The wider range contains today, so its sales cannot be lower. They may be equal, for
    // instance when today is the 1st and both ranges are the same day.
    expect(rangedSales).toBeGreaterThanOrEqual(sales);
    await expect.poll(() => report.getByTestId('ozet-2').textContent()).toBe(String(rangedSales));

    // the title-bar refresh button asks again for the range shown
    const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Raporlar/GunSonuRaporuGetir');
    await report.getByRole('button', { name: 'Yenile' }).click();
    // Compared with the previous request, not with today's range: a refresh that fell back to the
    // dates used on entry would fail, except on the 1st.
    expect((await read(await refreshed)).request).toEqual(ranged.request);

    // profitability: rows, card total and the fixed footer
    const karlilik = await openReport<KarlilikSatiri[]>(page, 'Karlılık Raporu', 'GunSonuKarlilikRaporuGetir');
    expect(karlilik.request).toEqual(todayRange);
    const profit = page.getByTestId('page-karlilik');
    await expect.poll(() => profit.getByTestId('karlilik-satir').count()).toBe(karlilik.body.length);
    // Unlike the sales total, profit may be negative, so a leading minus is allowed here and in
    // the percentage below.
    expect(await profit.getByTestId('karlilik-kart-toplam').textContent()).toMatch(/^-?\d{1,3}(,\d{3})*\.\d\d ₺$/);
    expect(await profit.getByTestId('karlilik-dip-4').textContent()).toMatch(/^%-?\d{1,3}(,\d{3})*\.\d\d$/);
    const tableWidth = await profit.locator('.karlilik-tablo').evaluate((el) => el.getBoundingClientRect().width);
    // The table keeps at least 500 px even where the screen is narrower.
    expect(tableWidth).toBeGreaterThanOrEqual(500);

    // category and brand: one row per group, the quantity without a currency sign
    for (const [entry, action, name] of [
      ['Kategori Bazlı Satışlar', 'KategoriBazindaRaporuGetir', 'kategoribazinda'],
      ['Marka Bazlı Satışlar', 'MarkaBazindaRaporuGetir', 'markabazinda'],
    ] as const) {
      // Both reports share the row and card test ids, so the lookups below go through the screen's
      // own element and cannot match the other report.
      const answer = await openReport<Array<KategoriSatiri | MarkaSatiri>>(page, entry, action);
      expect(answer.request).toEqual(todayRange);
      const screen = page.getByTestId(`page-${name}`);
      const rows = screen.getByTestId('dagilim-satir');
      await expect.poll(() => rows.count()).toBe(answer.body.length);
      // The row's text ends with the quantity, white space and then the amount, for example "12
      // 340.5 ₺".
      expect(await rows.first().innerText()).toMatch(/\d\s+[\d.]+ ₺$/);
      // nth counts from zero, so this is the second span, the quantity.
      expect(await rows.first().locator('span').nth(1).textContent()).not.toContain('₺');
    }

    // the date bar slides away while the brand report is scrolled down...
    const brands = page.getByTestId('page-markabazinda');
    const slidOut = (screen: ReturnType<Page['getByTestId']>) =>
      screen.getByTestId('rapor-tarih-bar').evaluate((el) => el.classList.contains('velko-slide-bar--out'));
    // a short screen, so the list is long enough to hold the bar out of view
    const viewport = page.viewportSize();
    // Only the height matters for scrolling; the width is kept, with 390 as a fallback when no
    // viewport is set.
    await page.setViewportSize({ width: viewport?.width ?? 390, height: 420 });
    // The wheel acts at the mouse position, so the pointer is first put over the list. This needs
    // at least four rows.
    await brands.getByTestId('dagilim-satir').nth(3).hover();
    await page.mouse.wheel(0, 600);
    await expect.poll(() => slidOut(brands)).toBe(true);
    // ...and the end of day, opened from there, shows its date bar at once
    await openReport(page, 'Gün Sonu Raporu', 'GunSonuRaporuGetir');
    // Read once without polling: the bar has to be in place by the time the report has loaded, not
    // slide in later.
    expect(await slidOut(page.getByTestId('page-gunsonu'))).toBe(false);
    // The later screens are checked at the suite's own size again.
    if (viewport) await page.setViewportSize(viewport);

    // inventory: today on the request, four items
    const envanter = await openReport<EnvanterRaporu>(page, 'Envanter', 'Envanter');
    expect(envanter.request).toEqual(todayRange);
    const stock = page.getByTestId('page-envanter');
    await expect.poll(() => stock.getByTestId('envanter-0-deger').textContent()).toBe(
      String(envanter.body.ToplamKalan),
    );
    // The screen has no date bar, although its request still carries today's range.
    expect(await stock.getByTestId('rapor-tarih-bar').count()).toBe(0);

    // cashiers: a card per cashier with the server's total
    const kasiyer = await openReport<KasiyerSatiri[]>(page, 'Kasiyer Bazlı', 'KasiyerBazliRaporGetir');
    const cashiers = kasiyer.body;
    // More than one cashier is required, so a single combined card could not pass for the grouped
    // report.
    expect(cashiers.length).toBeGreaterThan(1);
    const cards = page.getByTestId('page-kasiyerbazinda');
    await expect.poll(() => cards.getByTestId('kasiyer-0-baslik').textContent()).toBe(cashiers[0].KasiyerAdi);
    expect(await cards.getByTestId('kasiyer-0-toplam').textContent()).toBe(`${cashiers[0].ToplamTutar} ₺`);
    expect(errors.errors).toEqual([]);
  });
  it('a report that could not be loaded says so instead of showing zeros; the notice or the refresh button asks again', async () => {
    const { page, errors } = await suite.newPage();
    await openDashboard(page);

    // category: nothing answers on entry
    await page.route('**/api/Raporlar/KategoriBazindaRaporuGetir', (route) => route.abort());
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/Raporlar/KategoriBazindaRaporuGetir'));
    await openFromMenu(page, 'Kategori Bazlı Satışlar');
    await failed;
    const category = page.getByTestId('page-kategoribazinda');
    const notice = category.getByRole('alert');
    await expect.poll(() => notice.textContent()).toBe(NOT_LOADED);
    await overlayGone(page);
    // An empty string is expected, since "0.00 ₺" would look like a real result for a day without
    // sales.
    expect(await category.getByTestId('dagilim-kart-toplam').textContent()).toBe('');
    expect(await category.getByTestId('dagilim-satir').count()).toBe(0);
    // a tap on the notice asks again
    await page.unroute('**/api/Raporlar/KategoriBazindaRaporuGetir');
    const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Raporlar/KategoriBazindaRaporuGetir');
    // The notice works as a button and its accessible name is the message itself.
    await category.getByRole('button', { name: NOT_LOADED }).click();
    const answer = await read<KategoriSatiri[]>(await again);
    await expect.poll(() => category.getByTestId('dagilim-satir').count()).toBe(answer.body.length);
    expect(await category.getByTestId('dagilim-kart-toplam').textContent()).toMatch(/^\d{1,3}(,\d{3})*\.\d\d ₺$/);
    expect(await notice.count()).toBe(0);

    // end of day: shown, then a refused request for another range empties every card
    await openReport(page, 'Gün Sonu Raporu', 'GunSonuRaporuGetir');
    const day = page.getByTestId('page-gunsonu');
    // The screen must hold real figures first, or the empty checks after the refusal would prove
    // nothing.
    await expect.poll(() => day.getByTestId('kart-5-toplam').textContent()).toMatch(/₺$/);
    await page.route('**/api/Raporlar/GunSonuRaporuGetir', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"hata"}' }),
    );
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Raporlar/GunSonuRaporuGetir');
    // The dates are left as they are; the tap alone sends a new request, which the route answers
    // with 500.
    await day.getByTestId('rapor-filtrele').click();
    expect((await refused).status()).toBe(500);
    await expect.poll(() => day.getByRole('alert').textContent()).toBe(NOT_LOADED);
    // Covers cards 0 to 5, so no total from the earlier successful answer may remain.
    for (let n = 0; n < 6; n++) expect(await day.getByTestId(`kart-${n}-toplam`).textContent()).toBe('');
    expect(await day.getByTestId('ozet-2').textContent()).toBe('');
    await page.unroute('**/api/Raporlar/GunSonuRaporuGetir');

    // inventory: a server error, then the title-bar refresh button
    await page.route('**/api/Raporlar/Envanter', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await openFromMenu(page, 'Envanter');
    const stock = page.getByTestId('page-envanter');
    await expect.poll(() => stock.getByRole('alert').textContent()).toBe(NOT_LOADED);
    // The whole list is absent after an error, so no item can show a zero.
    expect(await stock.getByTestId('envanter-list').count()).toBe(0);
    await page.unroute('**/api/Raporlar/Envanter');
    await overlayGone(page);
    // The exact match is needed because names match by substring by default, and the notice's text
    // contains "Yenilemek". Without it two buttons would fit and the click would fail.
    await stock.getByRole('button', { name: 'Yenile', exact: true }).click();
    await stock.getByTestId('envanter-list').waitFor();
    expect(await stock.getByRole('alert').count()).toBe(0);
    expect(errors.errors).toEqual([]);
  });

  it('profitability on a 360 px phone: the name takes a third, the totals stay whole on their line', async () => {
    const { page, errors } = await suite.newPage({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });
    await openDashboard(page);
    const name = "Gülhan Bebek Bezi Hassas 4 Numara 40'lı Ekonomik Paket";
    // Large amounts and a long name put pressure on the columns. The profit fits the other
    // figures: 2345678.9 - 1234567.89 = 1111111.01.
    const line = { StokAdi: name, Miktar: 1234.5, Price1: 98765.43, SatinAlmaTutari: 1234567.89, Tutar: 2345678.9, Kar: 1111111.01, KarOrani: 90.12 };
    // The same line is sent three times, which makes the expected totals easy to derive.
    // openReport still works, as a fulfilled route counts as a response.
    await page.route('**/api/Raporlar/GunSonuKarlilikRaporuGetir', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([line, line, line]) }),
    );
    await openReport(page, 'Karlılık Raporu', 'GunSonuKarlilikRaporuGetir');
    const profit = page.getByTestId('page-karlilik');
    await expect.poll(() => profit.getByTestId('karlilik-satir').count()).toBe(3);

    // Measured in one call inside the page, so the sizes belong to the same layout. The callback
    // cannot use variables of the test and returns plain numbers.
    const table = await profit.locator('.karlilik-tablo').evaluate((el) => {
      const cell = el.querySelector('tbody td') as HTMLElement;
      // A line height of "normal" parses to NaN, so 1.2 times the font size stands in: 14 px gives
      // 16.8 px.
      const lineHeight = parseFloat(getComputedStyle(cell).lineHeight) || parseFloat(getComputedStyle(cell).fontSize) * 1.2;
      // The range measures the text itself. The cell's own height would include padding and
      // stretch with the tallest cell of its row.
      const range = document.createRange();
      range.selectNodeContents(cell);
      return {
        width: el.getBoundingClientRect().width,
        first: (el.querySelector('th') as HTMLElement).getBoundingClientRect().width,
        nameLines: Math.round(range.getBoundingClientRect().height / lineHeight),
        // no figure runs out of its cell
        clipped: Array.from(el.querySelectorAll<HTMLElement>('td, th')).filter((c) => c.scrollWidth > c.clientWidth + 1).length,
      };
    });
    expect(table.width).toBeGreaterThanOrEqual(500);
    // One decimal place means a difference below 0.05, so a share from about 0.284 to 0.383
    // passes.
    expect(table.first / table.width).toBeCloseTo(1 / 3, 1);
    expect(table.nameLines).toBeLessThanOrEqual(3);
    // One pixel of overflow is tolerated in the count, because scrollWidth and clientWidth are
    // rounded to whole pixels.
    expect(table.clipped).toBe(0);

    const totals = await profit.locator('[data-testid^="karlilik-dip-"]').evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = range.getBoundingClientRect();
        // Pieces of text on one line share a rounded top, so the number of different tops is the
        // number of lines. A sign wrapped below its figure would make it 2.
        return { text: el.textContent, left: box.left, right: box.right, lines: new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size };
      }),
    );
    // Three times each line: 3 × 1234.5 = 3703.50 and 3 × 1111111.01 = 3333333.03. The percentage
    // comes from the totals, 3333333.03 / 3703703.67 = 90.00, and not from the 90.12 given in the
    // rows.
    expect(totals.map((t) => t.text)).toEqual(['3,703.50', '3,703,703.67 ₺', '7,037,036.70 ₺', '3,333,333.03 ₺', '%90.00']);
    // "₺" stays on its figure's line, and no total runs into the next
    expect(totals.map((t) => t.lines)).toEqual([1, 1, 1, 1, 1]);
    // Compares the edges of the texts, not of their boxes, so a figure spilling out of its box
    // into the next one is caught.
    for (let i = 1; i < totals.length; i++) expect(totals[i].left).toBeGreaterThanOrEqual(totals[i - 1].right);
    expect(errors.errors).toEqual([]);
  });
});
