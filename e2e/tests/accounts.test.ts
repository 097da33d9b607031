/*
 * Drives the account list and the panels opened from its rows in a real browser against a running
 * demo back office. The tests share one server and browser through `useBrowserSuite`, while each
 * gets its own phone context from `newPage`. Request listeners and the aborted route are set up
 * before `openAccountList`, because the list is requested as soon as its screen opens. From there
 * a row tap leads through `chooseAction` to a modal, and the tests wait for that modal to go
 * before the next row tap, which it would otherwise cover. Each test ends by checking that the
 * page collected no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { swipe, textField } from '../support/browser';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

/** Pixels of the canvas that are painted and not white: text and lines of the page. */
function inkedPixels(page: Page, testId: string): Promise<number> {
  // The callback runs inside the page, so it can use only its own argument and browser globals,
  // nothing from this module. Only the final count travels back, not the pixel data.
  return page.getByTestId(testId).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // `getImageData` throws on a zero width or height, so a canvas not yet sized counts as having
    // no ink.
    if (!context || canvas.width === 0 || canvas.height === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    // Four bytes per pixel: red, green, blue, alpha. The alpha test comes first because an
    // untouched pixel is 0,0,0,0 and would otherwise pass as black. White sums to 765; a grey of
    // 199,199,199 sums to 597 and counts, while 200,200,200 sums to 600 and does not.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] !== 0 && data[i]! + data[i + 1]! + data[i + 2]! < 600) inked++;
    return inked;
  });
}

/**
 * Returns with the side menu closed and the list's title shown, but not necessarily with rows, so
 * callers wait for the first row or the status text themselves.
 */
async function openAccountList(page: Page): Promise<void> {
  await toDashboard(page);
  await openFromMenu(page, 'Cari Listesi');
}

/**
 * Taps the row to raise its action sheet, then the button whose name is exactly `text`. Waiting
 * until no sheet is left in the document keeps it from covering the next tap and lets the next
 * call's locator match a single sheet.
 */
async function chooseAction(page: Page, row: ReturnType<Page['locator']>, text: string): Promise<void> {
  await row.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: text, exact: true }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

describe('accounts', () => {
  // Registers the hooks that start and stop the server and browser. `suite.server` throws until
  // they have run, so it is read inside the tests and not here.
  const suite = useBrowserSuite();

  it('opens an account\'s details and its statement, the first page drawn in the viewer', async () => {
    const { page, errors } = await suite.newPage();
    const foreign: string[] = [];
    const workers: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      // Collects requests that leave the server's origin. `blob:` and `data:` URLs are exempt
      // because they are resolved inside the browser without reaching another host.
      if (!url.startsWith(suite.server.baseUrl) && !url.startsWith('blob:') && !url.startsWith('data:')) foreign.push(url);
      if (/pdf\.worker|pdfRenderer/.test(url)) workers.push(url);
    });
    await openAccountList(page);

    const row = page.locator('[data-testid^="cari-row-"]').first();
    await row.waitFor();
    const rowText = await row.innerText();
    expect(rowText).toMatch(/-?\d+(\.\d+)? ₺/);
    const name = (await row.locator('h2').innerText()).trim();

    await chooseAction(page, row, 'Detay');
    const detay = page.getByTestId('cari-detay');
    await expect.poll(() => detay.getByTestId('cari-detay-Cari Adı').innerText()).toBe(name);
    expect(await detay.getByTestId('cari-detay-Bakiyesi').innerText()).toMatch(/ ₺$/);
    await page.getByTestId('cari-detay-kapat').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    await chooseAction(page, row, 'Cari Hareketleri');
    const hareket = page.getByTestId('cari-hareket').getByTestId('cari-hareket-row').first();
    await hareket.waitFor();
    // `innerText` may put several line breaks between blocks, so runs are collapsed first. The row
    // must then read as four lines, for example "05.03.2024", a description, "Borç" and "12.5 ₺".
    expect((await hareket.innerText()).replace(/\n+/g, '\n')).toMatch(/^\d\d\.\d\d\.\d{4}\n[^\n]+\n(Borç|Alacak)\n-?\d+(\.\d+)? ₺$/);
    await page.getByTestId('cari-hareket-kapat').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    await chooseAction(page, row, 'Ekstre');
    await page.getByTestId('cari-extre').waitFor();
    expect(await page.getByTestId('extre-tarih1').innerText()).toContain('Başlangıç Tarihi');
    // pdf.js is fetched only for the first statement
    expect(workers).toEqual([]);
    await page.getByTestId('cari-extre-uygula').click();
    const canvas = page.getByTestId('pdf-canvas');
    // Drawing is asynchronous, so the pixels are counted only after this attribute reports the
    // first drawing; before that the canvas could still be blank.
    await expect.poll(() => canvas.getAttribute('data-drawn'), { timeout: 15_000 }).toBe('1');
    expect(await inkedPixels(page, 'pdf-canvas')).toBeGreaterThan(2000);
    // the natural size of an A4 page at scale 1
    const box = await canvas.boundingBox();
    // `boundingBox` gives null when the canvas is not visible; the fallbacks turn that into [0,
    // 0], which fails here with a readable difference.
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([596, 842]);
    expect(workers.some((url) => /pdf\.worker/.test(url))).toBe(true);
    // Checked after the statement is drawn, so the loading of the PDF code and its worker is
    // covered too.
    expect(foreign).toEqual([]);

    // closing returns to the options panel; a second statement draws again, at the top
    const viewer = page.getByTestId('pdf-viewer');
    // Sets the position when given one and reads it back either way; without an argument `y` is
    // undefined and nothing moves. The scrolling happens in an inner element that Ionic hands out
    // asynchronously, not on the viewer element itself.
    const scrollTop = (to?: number) =>
      viewer.evaluate(async (el, y) => {
        const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        if (y !== undefined) scroller.scrollTop = y;
        return scroller.scrollTop;
      }, to);
    // The browser clamps `scrollTop` to the scrollable range, so a value above 0 shows that the
    // page really overflows the viewer. It also gives the later check for 0 something to reset.
    expect(await scrollTop(300)).toBeGreaterThan(0);
    // The options panel stays open beneath the viewer, so more than one modal can match; `last`
    // takes the one latest in the document.
    await page.locator('ion-modal.show-modal').last().getByRole('button', { name: 'Kapat', exact: true }).click();
    await page.getByTestId('cari-extre').waitFor();
    // a start day from the date picker goes out as BaslangicTarihi
    await page.getByTestId('extre-tarih1').click();
    await page.getByTestId('date-picker-bugun').click();
    await page.getByTestId('date-picker-sec').click();
    await expect.poll(() => page.getByTestId('extre-tarih1-value').innerText()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // The wait starts before the tap, since a request sent before anyone listens would be missed.
    // It is awaited further down.
    const extre = page.waitForRequest((r) => r.url().includes('/api/Cariler/CariExtreGetir'));
    await page.getByTestId('cari-extre-uygula').click();
    // Comparing arrays checks the key order as well as the absence of extra fields. A request
    // without a body falls back to "{}" and fails with an empty list.
    expect(Object.keys(JSON.parse((await extre).postData() ?? '{}') as object)).toEqual(['CariId', 'BaslangicTarihi']);
    await expect.poll(() => canvas.getAttribute('data-drawn'), { timeout: 15_000 }).toBe('2');
    expect(await scrollTop()).toBe(0);
    expect(errors.errors).toEqual([]);
  }, 120_000);

  it('filters by name and account status, and "Temizle" in the panel brings the plain icon back', async () => {
    const { page, errors } = await suite.newPage();
    const bodies: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/Cariler/CariListesiGetir')) bodies.push(request.postData() ?? '');
    });
    await openAccountList(page);
    await page.locator('[data-testid^="cari-row-"]').first().waitFor();
    // The length of `bodies` doubles as a request counter: opening the list must have asked once,
    // for page 1 and with no filter fields.
    expect(bodies).toEqual(['{"page":1}']);
    // Reads the element's `icon` property instead of its markup, giving a string that can be
    // compared before and after filtering.
    const icon = () => page.getByTestId('musteriler-filtrele').locator('ion-icon').evaluate((el) => (el as unknown as { icon: string }).icon);
    const plain = await icon();

    await page.getByRole('button', { name: 'Filtrele' }).click();
    await page.getByTestId('cari-filtre').waitFor();
    // The spaces around the name are deliberate: the request body below must carry "ALİ" without
    // them.
    await (await textField(page, 'cari-filtre-AdiSoyadi')).fill('  ALİ ');
    await page.getByTestId('cari-filtre-hesapdurumu').click();
    const choice = page.locator('ion-alert');
    await choice.getByText('Borçlu Cariler').click();
    await expect.poll(() => page.getByTestId('cari-filtre-hesapdurumu-value').innerText()).toContain('Borçlu Cariler');
    await page.getByTestId('cari-filtre-uygula').click();
    await expect.poll(() => bodies.length).toBe(2);
    expect(JSON.parse(bodies[1]!)).toEqual({ AdiSoyadi: 'ALİ', HesapDurumu: { Id: 1, Name: 'Borçlu Cariler' }, HesapDurumuId: 1, page: 1 });
    const names = page.locator('[data-testid^="cari-row-"] h2');
    await expect.poll(async () => (await names.allInnerTexts()).length).toBeGreaterThan(0);
    for (const name of await names.allInnerTexts()) expect(name.toLocaleLowerCase('tr-TR')).toContain('ali');
    for (const balance of await page.locator('[data-testid^="cari-row-"] ion-note').allInnerTexts()) {
      // With " ₺" removed the rest must be a plain number: "12.5" passes, while "1.250,00" becomes
      // NaN and fails.
      expect(Number(balance.replace(' ₺', ''))).toBeGreaterThan(0);
    }

    expect(await icon()).not.toBe(plain);
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await page.getByRole('button', { name: 'Filtrele' }).click();
    await page.getByTestId('cari-filtre-temizle').click();
    await page.getByTestId('cari-filtre-kapat').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    expect(await icon()).toBe(plain);
    // Still two requests: clearing and closing the panel without applying restores the icon but
    // does not reload the list.
    expect(bodies).toHaveLength(2);
    expect(errors.errors).toEqual([]);
  });

  it('says when the list could not be loaded or is empty, and names the account on the screens about it', async () => {
    const { page, errors } = await suite.newPage();
    // the first page gets no answer
    await page.route('**/api/Cariler/CariListesiGetir', (route) => route.abort('connectionfailed'), { times: 1 });
    await openAccountList(page);
    const screen = page.getByTestId('page-musteriler');
    const status = screen.getByTestId('musteriler-durum');
    await expect.poll(() => status.innerText()).toBe('Liste yüklenemedi. Yeniden denemek için aşağı çekin.');
    const rows = page.locator('[data-testid^="cari-row-"]');
    expect(await rows.count()).toBe(0);

    // pulled down, it loads (once the side menu has slid away: it moves the screen while it closes)
    await expect.poll(() => page.locator('.velko-loading:not(.overlay-hidden)').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.classList.contains('show-menu'))).toBe(false);
    const box = await screen.locator('ion-content').boundingBox();
    if (!box) throw new Error('the list is not drawn');
    // The abort was limited to one request, so this second one reaches the server and can answer
    // 200.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/Cariler/CariListesiGetir'));
    // A downward drag of 300 pixels starting just inside the top of the list; with the content at
    // y = 56 it runs from 76 to 376.
    await swipe(page, { x: box.x + 150, y: box.y + 20 }, { x: box.x + 150, y: box.y + 320 });
    expect((await reloaded).status()).toBe(200);
    await rows.first().waitFor();
    await expect.poll(() => status.count()).toBe(0);

    // a name no account has
    await page.getByRole('button', { name: 'Filtrele' }).click();
    await (await textField(page, 'cari-filtre-AdiSoyadi')).fill('zzqx olmayan cari');
    await page.getByTestId('cari-filtre-uygula').click();
    await expect.poll(() => status.innerText()).toBe('Kayıt bulunamadı');
    expect(await rows.count()).toBe(0);
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await page.getByRole('button', { name: 'Filtrele' }).click();
    await page.getByTestId('cari-filtre-temizle').click();
    // Clearing alone sends nothing, so the filter has to be applied again to bring the rows back.
    await page.getByTestId('cari-filtre-uygula').click();
    await rows.first().waitFor();

    const row = rows.first();
    // Builds the caption expected on the account's panels from the row itself: a `p` of "120" and
    // an `h2` of "ALİ" give "120 - ALİ".
    const named = `${(await row.locator('p').innerText()).trim()} - ${(await row.locator('h2').innerText()).trim()}`;
    for (const [action, testId] of [['Cari Hareketleri', 'cari-hareket'], ['Puan Hareketleri', 'cari-puan']] as const) {
      await chooseAction(page, row, action);
      await expect.poll(() => page.getByTestId(`${testId}-cari`).innerText()).toBe(named);
      await page.getByTestId(`${testId}-kapat`).click();
      await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    }

    // stock movements of a kind the account has none of
    await chooseAction(page, row, 'Stok Hareketleri');
    await expect.poll(() => page.getByTestId('cari-stok-cari').innerText()).toBe(named);
    await page.getByTestId('cari-stok-islem').click();
    await page.locator('ion-alert').getByText('Sayım Sonucu Çıkan', { exact: true }).click();
    // The choice list must be gone before the filter button beneath it can be tapped, and before a
    // later `ion-alert` locator is used for the message question.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    const filtered = page.waitForResponse((r) => r.url().includes('/api/Cariler/CariStokHareketGetir'));
    await page.getByTestId('cari-stok-filtrele').click();
    expect((await filtered).status()).toBe(200);
    await expect.poll(() => page.getByTestId('cari-stok-durum').innerText()).toBe('Kayıt bulunamadı');
    expect(await page.getByTestId('cari-stok-kart').count()).toBe(0);
    await page.getByTestId('cari-stok-kapat-alt').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    // the balance message asks for the account by code and name
    await chooseAction(page, row, 'Sms Bakiye Bilgilendirme');
    const question = page.locator('ion-alert');
    await question.waitFor();
    expect(await question.locator('.alert-title').innerText()).toBe('Bakiye Bilgilendirme Sms');
    expect(await question.locator('.alert-message').innerText()).toBe(`${named}\nSms Göndermek İstiyormusunuz?`);
    await question.getByRole('button', { name: 'Hayır' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // Holds even though the first list request was aborted: a failed load has to end in the status
    // text, not in a page error.
    expect(errors.errors).toEqual([]);
  }, 120_000);
});
