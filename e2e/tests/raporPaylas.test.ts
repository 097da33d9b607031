/*
 * Exports reports through the document viewer and compares the resulting files with the JSON the
 * server sent to the screen. The first test takes the files as downloads and reads the CSV and the
 * PDF back; the second replaces the browser's share functions before the app loads and inspects
 * what they receive. The helpers share one pattern: start waiting for a response or a download,
 * act, then await it. Signing in comes first because the reports are opened from the side menu.
 */
import { readFile } from 'node:fs/promises';
import type { BranchRecord, CariHareketRecord, KarlilikSatiri } from 'contract';
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { api } from '../support/stockScreens';
import { useBrowserSuite } from '../support/suite';
import { csvOku, turkceSayi } from '../../app/tests/support/csvOku';

/** Signs in to the first branch; gives the branch's name as the branch list shows it. */
async function signedIn(page: Page): Promise<string> {
  // The wait starts before signing in, because the branch list is requested during that flow and
  // cannot be caught afterwards.
  const branches = page.waitForResponse(api('MobilApp/VeritabaniListesi'));
  await toDashboard(page);
  const list = (await (await branches).json()) as BranchRecord[];
  return list[0]!.SubeAdi;
}

/** Opens a report from the side menu and gives the screen's first answer. */
async function openReport<T>(page: Page, entry: string, action: string): Promise<T> {
  // Set up before the menu tap, so a fast answer is not missed. A status other than 200 fails
  // here, before a caller compares figures.
  const answer = page.waitForResponse(api(action));
  await openFromMenu(page, entry);
  const response = await answer;
  expect(response.status()).toBe(200);
  return (await response.json()) as T;
}

async function pdfText(download: Download): Promise<string[]> {
  const data = new Uint8Array(await readFile((await download.path())!));
  const pdf = await getDocument({ data, isEvalSupported: false }).promise;
  // Reads page 1 only. Items without a str field are markup, not text, and blank strings are
  // dropped, so the callers can compare the first entries by position.
  const text = (await (await pdf.getPage(1)).getTextContent()).items.flatMap((i) => ('str' in i && i.str.trim() ? [i.str] : []));
  await pdf.destroy();
  return text;
}

async function csvOf(download: Download): Promise<string[][]> {
  const text = await readFile((await download.path())!, 'utf8');
  // The byte order mark is checked and then cut off with slice(1); left in place it would become
  // part of the first header cell. The text must also end with a complete CRLF line.
  expect(text.startsWith('\uFEFF')).toBe(true);
  expect(text.endsWith('\r\n')).toBe(true);
  return csvOku(text.slice(1));
}

/** Taps a button of the viewer and gives the download it starts. */
async function downloadFrom(page: Page, testId: string): Promise<Download> {
  // The download event is awaited from before the click, as it can fire before the click call
  // returns.
  const started = page.waitForEvent('download');
  await page.getByTestId(testId).click();
  return started;
}

const two = (n: number): string => String(n).padStart(2, '0');

describe('report export', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 300 } });

  it("shares the profitability report: the CSV reads back to the server's figures, the PDF names the branch and the day", async () => {
    const { page, errors } = await suite.newPage();
    const branch = await signedIn(page);
    const lines = await openReport<KarlilikSatiri[]>(page, 'Karlılık Raporu', 'Raporlar/GunSonuKarlilikRaporuGetir');
    expect(lines.length).toBeGreaterThan(0);
    const screen = page.getByTestId('page-karlilik');
    const share = screen.getByRole('button', { name: 'Paylaş' });
    // The button stays disabled at first; a null attribute means it can be tapped.
    await expect.poll(() => share.getAttribute('disabled')).toBeNull();
    // a quick second tap makes no second document
    await share.dblclick();

    // Drawing the PDF takes time, hence the 30 second limit instead of the default poll time.
    await expect.poll(() => page.getByTestId('pdf-canvas').getAttribute('data-drawn'), { timeout: 30_000 }).toBe('1');
    expect(await page.getByTestId('pdf-baslik').innerText()).toBe('Gün Sonu Karlılık Raporu');
    // Shifting the clock by three hours and reading it with the UTC getters gives the calendar day
    // at UTC+3. At 22:30 UTC on 31 March the shifted time is 01:30 on 1 April, so the file name
    // must carry 04-01.
    const now = new Date(Date.now() + 3 * 3_600_000);
    const day = `${now.getUTCFullYear()}-${two(now.getUTCMonth() + 1)}-${two(now.getUTCDate())}`;

    const csv = await downloadFrom(page, 'pdf-paylas-csv');
    expect(csv.suggestedFilename()).toBe(`karlilik-raporu_${day}.csv`);
    const rows = await csvOf(csv);
    expect(rows[0]).toEqual(['Ürün Adı', 'Miktar', 'Birim Fiyatı', 'Satın Alma Tutarı', 'Satış Tutarı', 'Kar', 'Kar Oranı']);
    // Follows the column order of the header row above, so Price1 stands under "Birim Fiyatı". A
    // changed column order must be changed in both places.
    const fields = ['Miktar', 'Price1', 'SatinAlmaTutari', 'Tutar', 'Kar', 'KarOrani'] as const;
    // The name stays text while the other cells go through turkceSayi, so numbers are compared
    // with numbers. Row order has to match the server's as well.
    expect(rows.slice(1).map(([name, ...figures]) => [name, ...figures.map(turkceSayi)])).toEqual(
      lines.map((l) => [l.StokAdi, ...fields.map((f) => l[f])]),
    );

    const pdf = await downloadFrom(page, 'pdf-paylas-pdf');
    expect(pdf.suggestedFilename()).toBe(`karlilik-raporu_${day}.pdf`);
    const text = await pdfText(pdf);
    // The file name uses year-month-day, the document day.month.year: 2025-04-01 appears as
    // 01.04.2025.
    const [y, m, d] = day.split('-');
    expect(text.slice(0, 3)).toEqual(['Gün Sonu Karlılık Raporu', `Şube: ${branch}`, `Dönem: ${d}.${m}.${y}`]);
    expect(text).toContain(String(lines[0]!.StokAdi));
    expect(await page.getByTestId('pdf-canvas').getAttribute('data-drawn')).toBe('1');
    expect(errors.errors).toEqual([]);
  });

  it('hands both files to the Web Share sheet where the browser offers one, and shares the statement of an account', async () => {
    const { page, errors } = await suite.newPage();
    // Must be registered before the first navigation, because an init script applies to documents
    // loaded after it. The array lives on window, so another full page load would start it empty
    // and the later counts would not add up.
    await page.addInitScript(() => {
      const shared: Array<{ name: string; type: string; size: number; title?: string }> = [];
      Object.assign(window, { __shared: shared });
      // Answers true just for data that carries files, so the app's check for file sharing
      // succeeds here.
      Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => (data.files?.length ?? 0) > 0 });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, size: f.size, title: data.title });
        },
      });
    });
    await signedIn(page);
    await openReport(page, 'Kategori Bazlı Satışlar', 'Raporlar/KategoriBazindaRaporuGetir');
    await page.getByTestId('kategoribazinda-paylas').click();
    await expect.poll(() => page.getByTestId('pdf-canvas').getAttribute('data-drawn'), { timeout: 30_000 }).toBe('1');
    await page.getByTestId('pdf-paylas-csv').click();
    await page.getByTestId('pdf-paylas-pdf').click();
    // Reads the list afresh on each call; what evaluate returns is a copy, not the live array in
    // the page.
    const shared = () => page.evaluate(() => (window as unknown as { __shared: Array<{ name: string; type: string; size: number; title?: string }> }).__shared);
    await expect.poll(async () => (await shared()).length).toBe(2);
    const [csv, pdf] = await shared();
    expect(csv).toMatchObject({ name: expect.stringMatching(/^kategori-bazinda-satis-raporu_\d{4}-\d\d-\d\d\.csv$/), type: 'text/csv;charset=utf-8', title: 'Kategori Bazında Satış Raporu' });
    expect(pdf).toMatchObject({ name: expect.stringMatching(/\.pdf$/), type: 'application/pdf' });
    // A lower bound on the size rejects an empty or nearly empty document without tying the test
    // to exact bytes.
    expect(pdf!.size).toBeGreaterThan(20_000);
    await page.getByTestId('pdf-kapat').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    // the account statement: every movement of the account when the panel has no days
    await openFromMenu(page, 'Cari Listesi');
    const row = page.locator('[data-testid^="cari-row-"]').first();
    await row.waitFor();
    await row.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Ekstre', exact: true }).click();
    await page.getByTestId('cari-extre').waitFor();
    // The statement's movements are requested by the share tap, so the wait goes just before it.
    const moves = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Cariler/CariHareketGetir');
    await page.getByTestId('cari-extre-paylas').click();
    const movements = (await (await moves).json()) as CariHareketRecord[];
    // The viewer's title may be in the page more than once after the earlier report, so the last
    // one is read.
    await expect.poll(() => page.getByTestId('pdf-baslik').last().innerText(), { timeout: 30_000 }).toBe('Cari Ekstresi');
    await page.getByTestId('pdf-paylas-csv').click();
    // The two files from the category report are still in the list, which puts the statement's CSV
    // third, at index 2.
    await expect.poll(async () => (await shared()).length).toBe(3);
    expect((await shared())[2]).toMatchObject({ name: expect.stringMatching(/^cari-ekstresi_.+_tum-tarihler\.csv$/), type: 'text/csv;charset=utf-8' });
    expect(movements.length).toBeGreaterThan(0);
    expect(errors.errors).toEqual([]);
  });
});
