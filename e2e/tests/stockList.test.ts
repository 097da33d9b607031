/*
 * Drives the stock item list in a real browser against a server seeded with 400 products, checking
 * both the screen and the requests behind it. One test goes from the menu through scrolling and a
 * brand filter to a row's action sheet; the other covers a failed load, a pull to reload and an
 * empty result. Both start with openStockList, which signs in and goes through the side menu.
 * Listeners, routes and response waits are set up before the step that triggers the request, and
 * polling covers whatever the screen draws later.
 */
import type { MalzemeListesi, MalzemeListesiBody, NamedRecord } from 'contract';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { swipe, wheelUntil } from '../support/browser';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

const LIST_PATH = '/api/Malzemeler/MalzemelerGetAll';

/**
 * Returns once the menu entry has been opened, not once rows are there, so callers wait for the
 * first row or for the status message themselves.
 */
async function openStockList(page: Page): Promise<void> {
  await toDashboard(page);
  // The tile holds a ₺ only after its amount has been drawn, so the menu is not opened on a
  // dashboard that is still filling.
  await expect.poll(() => page.getByTestId('tile-Ciro').textContent()).toMatch(/₺/);
  await openFromMenu(page, 'Stoklar');
}

/**
 * Compares the path alone, so the host, port and any query string do not matter.
 */
const isListRequest = (request: Request) => new URL(request.url()).pathname === LIST_PATH;
const rows = (page: Page) => page.getByTestId('page-malzemeler').locator('[data-testid^="malzeme-row-"]');

describe('stock item list', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 400 } });

  it('opens from the menu, loads page 2 by scrolling, filters by brand and opens the action sheet', async () => {
    const { page, errors } = await suite.newPage();
    // Bodies are kept in the order the requests went out: index 0 is the first load, index 1 the
    // scroll, and the last one the filter. The listener is attached before the list opens, or the
    // first request would be missed.
    const bodies: unknown[] = [];
    page.on('request', (request) => {
      if (isListRequest(request)) bodies.push(request.postDataJSON());
    });
    await openStockList(page);
    await rows(page).first().waitFor();
    expect(await page.getByTestId('title-text').last().innerText()).toBe('Malzemeler');
    // Exact equality also shows that the unfiltered list sends no filter fields and has asked only
    // once so far.
    expect(bodies).toEqual([{ page: 1 }]);
    // only the rows in view are drawn
    const drawn = await rows(page).count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(50);
    expect(await rows(page).first().innerText()).toMatch(/Kalan:-?\d+(\.\d+)? \S+/);

    // scrolling to the end asks for page 2 and appends it
    await wheelUntil(page, page.getByTestId('page-malzemeler').locator('ion-content'), () => bodies.length >= 2);
    // The count never goes down, so a scroll that fired three requests would fail here rather than
    // pass late.
    await expect.poll(() => bodies.length).toBe(2);
    expect(bodies[1]).toEqual({ page: 2 });
    // Rows outside the view are not in the DOM, so the list is wheeled further to bring later rows
    // into it.
    await page.mouse.wheel(0, 600);
    // Reads the LogicalRef back out of each drawn row's test id: "malzeme-row-73" gives 73.
    const shownRefs = () =>
      rows(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')?.replace('malzeme-row-', ''))));
    // With no row drawn at that moment Math.max gives -Infinity, which just makes the poll try
    // again.
    await expect.poll(async () => Math.max(...(await shownRefs()))).toBeGreaterThan(50);
    expect(await rows(page).count()).toBeLessThan(50);

    // a brand chosen in the filter panel goes whole, with its id, from page 1
    const filterIcon = () =>
      page.getByTestId('malzemeler-filtrele').locator('ion-icon').evaluate((el) => String((el as unknown as { icon: unknown }).icon));
    // Taken before any filter is set, as the baseline the icon is compared with after applying
    // one.
    const plainIcon = await filterIcon();
    await page.getByTestId('malzemeler-filtrele').click();
    const panel = page.getByTestId('malzeme-filtre');
    await panel.getByTestId('malzeme-filtre-marka').click();
    const choice = page.locator('ion-alert.velko-choice');
    await expect.poll(() => choice.locator('.alert-radio-button').count()).toBeGreaterThan(2);
    expect(await choice.locator('.alert-title').innerText()).toBe('Marka Seçiniz');
    // The name is read before the tap and then followed through the panel's field into the request
    // body.
    const brandName = (await choice.locator('.alert-radio-button').nth(1).innerText()).trim();
    await choice.locator('.alert-radio-button').nth(1).click();
    await expect.poll(() => panel.getByTestId('malzeme-filtre-marka-value').innerText()).toBe(brandName);
    // The wait starts before the tap and is awaited after it, so a fast answer cannot slip by in
    // between.
    const filtered = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
    await panel.getByTestId('malzeme-filtre-uygula').click();
    const answer = (await (await filtered).json()) as MalzemeListesi;
    // The answer has arrived by now, so its request is already the last entry in bodies.
    const sent = bodies.at(-1) as MalzemeListesiBody & { Marka: NamedRecord };
    expect(sent.page).toBe(1);
    expect(sent.Marka.Name).toBe(brandName);
    expect(sent.MarkaId).toBe(sent.Marka.LogicalRef);
    expect(answer.count).toBeGreaterThan(0);
    // the title-bar button now shows the filtered icon
    await expect.poll(filterIcon).not.toBe(plainIcon);
    // The index is safe to use because count was just checked to be above zero.
    const first = page.getByTestId(`malzeme-row-${answer.liste[0]!.LogicalRef}`);
    await first.waitFor();

    // the page is not left hidden from screen readers once the panel has gone
    await page.getByRole('button', { name: 'Filtrele' }).click();
    await panel.getByTestId('malzeme-filtre-kapat').click();
    // An open panel would lie over the row that is tapped next.
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    // the row opens its action sheet; "İptal" closes it
    await first.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'İptal' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(errors.errors).toEqual([]);
  });

  it('says when the list did not load and fills it on a pull; says "Kayıt bulunamadı" when nothing matches', async () => {
    const { page, errors } = await suite.newPage();
    // the first page gets no answer
    await page.route(`**${LIST_PATH}`, (route) => route.abort('connectionfailed'), { times: 1 });
    // The abort applies to one request only, so this first load fails and the later pull reaches
    // the server.
    await openStockList(page);
    const screen = page.getByTestId('page-malzemeler');
    const message = screen.getByTestId('malzemeler-durum');
    await expect.poll(() => message.getAttribute('data-durum')).toBe('hata');
    expect(await message.innerText()).toMatch(/yüklenemedi/);
    expect(await rows(page).count()).toBe(0);

    // a pull while the side menu is still sliding away or the overlay fades lands on them
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    await expect.poll(() => page.getByTestId('loading-overlay').evaluate((el) => el.classList.contains('overlay-hidden'))).toBe(true);
    const box = await screen.locator('ion-content').first().boundingBox();
    if (!box) throw new Error('the list is not drawn');
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
    // A straight drag 300 pixels down, starting 20 below the top edge of the content, where the
    // list is at its start.
    await swipe(page, { x: box.x + 150, y: box.y + 20 }, { x: box.x + 150, y: box.y + 320 });
    expect((await reloaded).status()).toBe(200);
    await rows(page).first().waitFor();
    await expect.poll(() => message.count()).toBe(0);

    // a name no item has
    await page.getByTestId('malzemeler-filtrele').click();
    const panel = page.getByTestId('malzeme-filtre');
    await panel.getByTestId('malzeme-filtre-stokadi').locator('input').fill('zzqx olmayan ürün');
    const filtered = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
    await panel.getByTestId('malzeme-filtre-uygula').click();
    // A count of 0 in a real answer tells an empty result from a failed load, since both are
    // reported in the same message element.
    expect(((await (await filtered).json()) as MalzemeListesi).count).toBe(0);
    await expect.poll(() => message.innerText()).toBe('Kayıt bulunamadı');
    expect(await rows(page).count()).toBe(0);
    expect(errors.errors).toEqual([]);
  });
});
