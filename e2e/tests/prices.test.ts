/*
 * Checks price display, price changes and shelf labels through the browser, comparing what the
 * screens show with what is sent to and answered by the server. The tests look up or scan the same
 * product and take their expected values from the captured lookup answer or request body. Waits
 * for a response are created before the action that causes it, so a quick answer isn't missed. Two
 * tests let the server do the work; the others replace or alter an answer on its way to the page
 * to get a refusal or a very long name.
 */
import type { EtiketEkleBody, ProductRecord } from 'contract';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, lookUp } from '../support/stockScreens';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { swipe, withCpuSlowdown } from '../support/browser';
import { useBrowserSuite } from '../support/suite';

// "Yaylaköy Tam Yağlı Süt 1 Lt" of the seed, also what the fake camera shows
const CODE = '8690504001232';

/**
 * Reads the state once, so callers poll it. An overlay that is still in the DOM but marked hidden
 * counts as gone, as does having none at all.
 */
function loadingShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('.velko-loading:not(.overlay-hidden)') !== null);
}

describe('prices and shelf labels', () => {
  // The fake camera gets the same code that the other tests type, so scanning and typing lead to
  // one product.
  const suite = useBrowserSuite({ server: { seedProducts: 200 }, fakeBarcode: CODE });

  it('a sales price changed on "Fiyat Değiştir" shows on "Fiyat Gör"', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    const screen = await openFromMenu(page, 'Hızlı Fiyat Değiştir');
    const save = screen.getByTestId('fiyatdegistir-kaydet');
    // getAttribute gives null when the attribute is absent, so "not null" means the button is
    // disabled; nothing has been looked up yet.
    expect(await save.getAttribute('disabled')).not.toBeNull();

    const found = page.waitForResponse(api('UrunBul/GetByBarkod'));
    await lookUp(screen, CODE);
    const product = (await (await found).json()) as ProductRecord;
    await expect.poll(() => screen.getByTestId('fiyatdegistir-stokadi').innerText()).toBe(product.Name);
    const oldPrice = screen.getByTestId('fiyatdegistir-eski-Price2');
    // Sign first, commas between thousands, two decimals: "₺1,234.50" passes, "₺1234.50" doesn't.
    expect(await oldPrice.innerText()).toMatch(/^₺\d{1,3}(,\d{3})*\.\d{2}$/);
    expect(await oldPrice.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');

    const price2 = screen.getByTestId('fiyatdegistir-yeni-Price2');
    // tapped first: the entry puts the caret at its end when it gains the focus
    await price2.click();
    await price2.fill('');
    // An emptied price blocks saving again, although the product is still loaded.
    await expect.poll(() => save.getAttribute('disabled')).not.toBeNull();
    // Typed key by key without a separator; the entry takes the last two digits as decimals, so
    // 4575 becomes 45.75.
    await price2.pressSequentially('4575');
    expect(await price2.inputValue()).toBe('45.75');
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();

    const saved = page.waitForResponse(api('FiyatDegistir/FiyatDegistir'));
    await save.click();
    const answer = await saved;
    expect(answer.status()).toBe(200);
    // The body carries all four prices: the changed one as a number, the other three just as the
    // lookup returned them. An extra field would fail the comparison too.
    expect(JSON.parse(answer.request().postData() ?? '')).toEqual({
      LogicalRef: product.LogicalRef, Price1: product.Price1, Price2: 45.75, Price3: product.Price3, Price4: product.Price4,
    });
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.innerText()).toContain('İşlem Tamamlandı');
    expect(await alert.innerText()).toContain('VelkoPos Mobile');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => screen.getByTestId('fiyatdegistir-stokadi').innerText()).toBe('');

    const lookup = await openFromMenu(page, 'Fiyat Gör');
    await lookUp(lookup, CODE);
    // On this screen the sign follows the amount, unlike the old price on the change screen.
    await expect.poll(() => lookup.getByTestId('fiyatgor-Price2').innerText()).toBe('45.75 ₺');
    expect(await lookup.getByTestId('fiyatgor-stokadi').innerText()).toBe(product.Name);
    // the looked-up text stays in the bar
    expect(await lookup.getByTestId('barkod-input').locator('input').inputValue()).toBe(CODE);
    expect(errors.errors).toEqual([]);
  });

  it('a label added by scanning with the camera is removed by swiping its row', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    // Opening the screen itself loads the list, so the wait has to exist before the menu entry is
    // tapped.
    const loaded = page.waitForResponse(api('RafEtiketi/EtiketListesi'));
    const screen = await openFromMenu(page, 'Raf Etiketi Bas');
    expect((await loaded).status()).toBe(200);

    const added = page.waitForResponse(api('RafEtiketi/EtiketEkle'));
    await screen.getByRole('button', { name: 'Barkod Oku' }).click();
    const question = page.locator('ion-alert');
    // The question comes only once the camera picture has been read, hence the longer limit.
    await expect.poll(() => question.innerText(), { timeout: 20_000 }).toContain('Eklemek İstiyormusunuz?');
    await question.getByRole('button', { name: 'OK' }).click();
    const addAnswer = await added;
    expect(addAnswer.status()).toBe(200);
    // The reference in the posted body names the row and its delete button, so the test follows
    // the label it added and not just the first row.
    const { ItemsRef } = JSON.parse(addAnswer.request().postData() ?? '') as EtiketEkleBody;
    const row = screen.getByTestId(`rafetiketi-row-${ItemsRef}`);
    await row.waitFor();
    expect(await row.innerText()).toContain(CODE);
    await expect.poll(() => screen.getByTestId('barkod-input').locator('input').inputValue()).toBe('');

    // a finger laid on the list while the loading overlay fades out does not reach the row
    await expect.poll(() => loadingShown(page), { timeout: 5_000 }).toBe(false);
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not drawn');
    const y = box.y + box.height / 2;
    // Right to left at mid-height, starting 30 px inside the right edge and ending 60 px from the
    // left: on a row 360 px wide at x = 0, from 330 to 60.
    await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 60, y });
    const remove = screen.getByTestId(`rafetiketi-sil-${ItemsRef}`);
    await expect.poll(() => remove.isVisible()).toBe(true);
    const removed = page.waitForResponse(api('RafEtiketi/EtiketSil'));
    await remove.click();
    const removeAnswer = await removed;
    expect(removeAnswer.status()).toBe(200);
    // The label to delete is named in the query string, with nothing else beside it.
    expect(new URL(removeAnswer.url()).search).toBe(`?id=${ItemsRef}`);
    await expect.poll(() => row.count()).toBe(0);

    // pulling the list down asks the server again: the label is gone there too
    await expect.poll(() => loadingShown(page), { timeout: 5_000 }).toBe(false);
    const reloaded = page.waitForResponse(api('RafEtiketi/EtiketListesi'));
    const list = await screen.getByTestId('rafetiketi-list').boundingBox();
    if (!list) throw new Error('the list is not drawn');
    // Starts 20 px below the top of the list and drags 300 px straight down.
    await swipe(page, { x: list.x + 150, y: list.y + 20 }, { x: list.x + 150, y: list.y + 320 });
    // An empty array, so the label added here must have been the only one on the server.
    expect(await (await reloaded).json()).toEqual([]);
    expect(errors.errors).toEqual([]);
  });

  it('a price change the server refuses says why and keeps the product and the new prices', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    const screen = await openFromMenu(page, 'Hızlı Fiyat Değiştir');
    const found = page.waitForResponse(api('UrunBul/GetByBarkod'));
    await lookUp(screen, CODE);
    const product = (await (await found).json()) as ProductRecord;
    await expect.poll(() => screen.getByTestId('fiyatdegistir-stokadi').innerText()).toBe(product.Name);
    const price3 = screen.getByTestId('fiyatdegistir-yeni-Price3');
    await price3.click();
    await price3.fill('');
    await price3.pressSequentially('1990');
    // Kept as the entry formats it, so the later comparison doesn't depend on that format.
    const typed = await price3.inputValue();

    // Answered in the browser, so the request never reaches the server and the stored price stays
    // as it was.
    await page.route('**/api/FiyatDegistir/FiyatDegistir', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ Message: 'Bu ürünün fiyatı kilitli.' }) }),
    );
    // Counts requests as they leave, not answers, so a second save would show even if its answer
    // changed nothing on screen.
    let sent = 0;
    page.on('request', (request) => {
      if (api('FiyatDegistir/FiyatDegistir')(request)) sent += 1;
    });
    // a double tap on a slow phone sends one save and shows one answer
    const alert = page.locator('ion-alert');
    // The answer and the alert are awaited inside the callback, so the slowdown covers the whole
    // exchange and not just the two taps.
    await withCpuSlowdown(page, 4, async () => {
      const refused = page.waitForResponse(api('FiyatDegistir/FiyatDegistir'));
      await screen.getByTestId('fiyatdegistir-kaydet').dblclick();
      expect((await refused).status()).toBe(400);
      await expect.poll(() => alert.locator('.alert-message').innerText()).toBe('Bu ürünün fiyatı kilitli.');
    });
    expect(sent).toBe(1);
    expect(await alert.count()).toBe(1);
    expect(await alert.locator('.alert-title').innerText()).toBe('VelkoPos Mobile');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await screen.getByTestId('fiyatdegistir-stokadi').innerText()).toBe(product.Name);
    expect(await price3.inputValue()).toBe(typed);
    expect(await screen.getByTestId('barkod-input').locator('input').inputValue()).toBe(CODE);
    // Save is enabled again, so the user can retry without another lookup.
    expect(await screen.getByTestId('fiyatdegistir-kaydet').getAttribute('disabled')).toBeNull();
    expect(errors.errors).toEqual([]);
  });

  // Each pair is a menu entry and the test id of the product name on the screen it opens.
  it.each([
    ['Fiyat Gör', 'fiyatgor-stokadi'],
    ['Stok Durum', 'stokdurum-stokadi'],
    ['Hızlı Fiyat Değiştir', 'fiyatdegistir-stokadi'],
  ])('"%s" on a 360 px phone keeps the "Stok Adı" caption beside a long name', async (entry, nameId) => {
    const { page, errors } = await suite.newPage({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });
    const longName = 'Yaylaköy Tam Yağlı Uzun Ömürlü Laktozsuz Organik Köy Sütü Cam Şişe Ekonomik Aile Boyu 1000ml';
    // The real answer is fetched and only its name replaced, so the other fields remain the
    // server's. The trailing star lets the pattern match a query string.
    await page.route('**/api/UrunBul/GetByBarkod*', async (route) => {
      const answer = await route.fetch();
      const product = (await answer.json()) as ProductRecord;
      await route.fulfill({ response: answer, json: { ...product, Name: longName } });
    });
    await toDashboard(page);
    const screen = await openFromMenu(page, entry);
    await lookUp(screen, CODE);
    const name = screen.getByTestId(nameId);
    await expect.poll(() => name.innerText()).toBe(longName);
    const caption = screen.locator('ion-label', { hasText: /^Stok Adı$/ });
    const box = await caption.boundingBox();
    expect(box?.width).toBeGreaterThan(40);
    // Text wider than its box would be cut off; one pixel is allowed for rounding, so 81 in a box
    // of 80 passes and 82 fails.
    expect(await caption.evaluate((el) => (el as HTMLElement).scrollWidth <= (el as HTMLElement).clientWidth + 1)).toBe(true);
    // the name wraps inside the line instead of running off the screen
    const nameBox = await name.boundingBox();
    // The name must begin at or after the caption's right edge: a caption at x = 16 and 70 wide
    // needs a name at 86 or more. A missing name box yields null, which fails the check.
    expect(nameBox && box && nameBox.x).toBeGreaterThanOrEqual((box?.x ?? 0) + (box?.width ?? 0));
    expect(nameBox && nameBox.x + nameBox.width).toBeLessThanOrEqual(360);
    expect(errors.errors).toEqual([]);
  });
});
