/*
 * Puts awkward input through the count and purchase screens: decimals with a comma, a scan that
 * lands while a popup is closing, and a price that is no number. What was typed is followed from
 * the input to the request body and on to the stored or displayed value. The count test looks the
 * product up again to see what the server kept. The purchase tests check that an ill-timed scan or
 * a refused save loses nothing already entered. Keystrokes go to the focused element, so the focus
 * is checked or set up before typing.
 */
import type { ProductRecord } from 'contract';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, lookUp } from '../support/stockScreens';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { textField, wedgeScan, withCpuSlowdown } from '../support/browser';
import { useBrowserSuite } from '../support/suite';

// "Yaylaköy Tam Yağlı Süt 1 Lt" and the weighed "2712345" item of the seed
const SUT = '8690504001232';
const SCALE_CODE = '2712345';

/** The purchase add popup now open. */
function addPopup(page: Page) {
  // Can match two popups while one closes and the next opens, so the scan test below narrows it by
  // product name.
  const alert = page.locator('ion-alert.velko-prompt');
  return {
    alert,
    input: (label: string) => alert.getByRole('textbox', { name: label }),
    button: (text: string) => alert.getByRole('button', { name: text, exact: true }),
  };
}

describe('stock entry input', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 200 } });

  // One case uses the comma and the other the dot, on a piece item and on a weighed one, and both
  // must give the same number.
  it.each([
    ['2,5', SUT],
    ['2.5', SCALE_CODE],
  ])('a count typed as "%s" is stored as 2.5', async (typed, code) => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    const screen = await openFromMenu(page, 'Sayım Girişi');
    // before the first product the panel says so
    expect((await screen.getByTestId('sayim-bos').innerText()).trim()).toBe('Kayıt bulunamadı');
    await lookUp(screen, code);
    await screen.getByTestId('sayim-urun').waitFor();
    const miktar = await textField(page, 'sayim-miktar');
    expect(await miktar.getAttribute('inputmode')).toBe('decimal');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'))).toBe('sayim-miktar');
    // typed key by key, as a phone's keyboard delivers it
    await page.keyboard.type(typed);
    // The field keeps the text as typed, so "2,5" still has its comma here. The conversion shows
    // in the request body, where Miktar is the number 2.5.
    expect(await miktar.inputValue()).toBe(typed);
    const save = screen.getByTestId('sayim-kaydet');
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    const saved = page.waitForResponse(api('SayimGirisi/SayimGirisiEkle'));
    await save.click();
    const response = await saved;
    expect(response.status()).toBe(200);
    expect(JSON.parse(response.request().postData() ?? '{}')).toMatchObject({ Miktar: 2.5 });
    const done = page.locator('ion-alert').filter({ hasText: 'İşlem Tamamlandı' });
    await done.waitFor();
    await done.getByRole('button', { name: 'OK' }).click();
    // The popup must be gone before the next lookup, or it would still lie over the barcode bar.
    await expect.poll(() => done.count()).toBe(0);

    // the server holds 2.5: looked up again, the product shows it
    const found = page.waitForResponse(api('UrunBul/GetByBarkod'));
    await lookUp(screen, code);
    // Checks the server's answer first and the screen after it, so a failure tells which of the
    // two has the wrong value.
    expect(((await (await found).json()) as ProductRecord).Kalan).toBe(2.5);
    await expect.poll(async () => (await screen.getByTestId('sayim-kalan').innerText()).trim()).toBe('2.5');
    expect(errors.errors).toEqual([]);
  });

  // The delay places the scan at different moments of the popup's closing: straight after the tap,
  // shortly after it, and shortly after it with the processor slowed so that closing takes longer.
  it.each([
    ['0 ms', 0, false],
    ['50 ms', 50, false],
    ['50 ms on a slow phone', 50, true],
  ])('purchase entry: a code scanned %s after "Ekle" stays in the barcode bar and is looked up', async (_name, delay, slow) => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    // Collects the codes in request order. A scan that lost characters, was joined to the old code
    // or was sent twice would make this list differ from the two expected codes.
    const lookups: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/UrunBul/GetByBarkod') lookups.push(url.searchParams.get('barkod') ?? '');
    });
    const screen = await openFromMenu(page, 'Satın Alma Giriş');
    const bar = await textField(page, 'barkod-input');
    await lookUp(screen, SUT);
    const popup = addPopup(page);
    await popup.alert.waitFor();
    // quantity and price open the number keyboard
    expect([await popup.input('Miktar:').getAttribute('inputmode'), await popup.input('Alış Fiyatı:').getAttribute('inputmode')]).toEqual([
      'decimal',
      'decimal',
    ]);
    await popup.input('Miktar:').fill('1');
    await popup.input('Alış Fiyatı:').fill('211,96');
    // A factor of 1 stands for normal speed, so the fast and slow cases run the same code. The
    // block returns the second popup, which is answered after the slowdown has ended.
    const nextPopup = await withCpuSlowdown(page, slow ? 4 : 1, async () => {
      // The first lookup has already been answered, since its popup is open, so the next matching
      // response belongs to the scan.
      const next = page.waitForResponse(api('UrunBul/GetByBarkod'));
      await popup.button('Ekle').click();
      // the scan lands this long after the tap: the scenario, not a wait for a state
      if (delay) await page.waitForTimeout(delay);
      // a keyboard-wedge scanner: the code in a burst, then Enter
      await wedgeScan(page, SCALE_CODE);

      const answer = await next;
      expect(lookups).toEqual([SUT, SCALE_CODE]);
      const product = (await answer.json()) as ProductRecord;
      // Filtered by the product name because the first popup may still be in the page, and it
      // would match the class alone.
      const shown = page.locator('ion-alert.velko-prompt').filter({ hasText: product.Name });
      await shown.waitFor();
      // the first popup has finished closing: nothing emptied the bar behind it
      await expect.poll(() => page.locator('ion-alert.velko-prompt').count()).toBe(1);
      // Read after the first popup has gone, because its closing is the step that could have
      // emptied the bar.
      expect(await bar.inputValue()).toBe(SCALE_CODE);
      return shown;
    });

    const rows = screen.getByTestId('satinalma-liste').locator('ion-item-sliding');
    // The first product was added and the scanned one still waits in its popup, so there is one
    // row.
    expect(await rows.count()).toBe(1);
    // the comma price shows as the number it is read as
    expect(await rows.first().locator('.giris-fiyat').innerText()).toBe('211.96₺  x  1');

    // answering the second popup empties the bar: it still holds the code looked up
    await nextPopup.getByRole('button', { name: 'İptal', exact: true }).click();
    await expect.poll(() => bar.inputValue()).toBe('');
    expect(errors.errors).toEqual([]);
  });

  it('purchase entry: a refused save says why and keeps the document; a scan onto a listed line flashes it; "Tümünü Sil" asks', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    const screen = await openFromMenu(page, 'Satın Alma Giriş');
    const belgeNo = await textField(page, 'satinalma-belgeno');
    await belgeNo.fill('H1-SINAMA-1');
    await screen.getByTestId('cari').click();
    const choice = page.locator('ion-alert.velko-choice');
    await choice.locator('.alert-radio-button').first().click();
    // The supplier's name comes from the seed, so the test waits for the placeholder to go and
    // keeps the name for the comparison after the refusal.
    await expect.poll(async () => (await screen.getByTestId('cari-value').innerText()).trim()).not.toBe('Seçiniz');
    const supplier = (await screen.getByTestId('cari-value').innerText()).trim();

    await lookUp(screen, SUT);
    const popup = addPopup(page);
    await popup.alert.waitFor();
    await popup.input('Miktar:').fill('2');
    // The popup accepts a price that is no number, and the line is listed. The refusal comes from
    // the server when the document is saved.
    await popup.input('Alış Fiyatı:').fill('bedava');
    await popup.button('Ekle').click();
    const rows = screen.getByTestId('satinalma-liste').locator('ion-item-sliding');
    await expect.poll(() => rows.count()).toBe(1);

    await screen.getByTestId('satinalma-kaydet').click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Satın Alma İşlemini Tamamlamak İstiyorumusunuz?' });
    const saved = page.waitForResponse(api('SatinAlma/SatinAlmaGiris'));
    await confirm.getByRole('button', { name: 'OK' }).click();
    expect((await saved).status()).toBe(400);
    // The message counts lines from 1, so the sole line is "1. satır".
    const refused = page.locator('ion-alert').filter({ hasText: '1. satır: fiyat sıfır ya da sıfırdan büyük bir sayı olmalı' });
    await refused.waitFor();
    expect(await refused.locator('.alert-title').innerText()).toBe('VelkoPos Mobile');
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => refused.count()).toBe(0);
    expect(await rows.count()).toBe(1);
    expect(await belgeNo.inputValue()).toBe('H1-SINAMA-1');
    expect((await screen.getByTestId('cari-value').innerText()).trim()).toBe(supplier);

    // the same product again: its line grows and flashes
    await lookUp(screen, SUT);
    // Looking a listed product up again adds 1 to its line without asking, so 2 becomes 3. Nothing
    // stands before the currency sign, since "bedava" gives no number to show.
    await expect.poll(() => rows.first().locator('.giris-fiyat').innerText()).toBe('₺  x  3');
    await expect.poll(() => rows.first().evaluate((el) => el.classList.contains('giris-vurgu'))).toBe(true);

    const question = page.locator('ion-alert').filter({ hasText: 'Tüm satırlar silinsin mi?' });
    await screen.getByTestId('satinalma-tumunusil').click();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // One locator serves both questions, so the first must be gone before the button is tapped
    // again, or the old popup could be taken for the new one.
    await expect.poll(() => question.count()).toBe(0);
    expect(await rows.count()).toBe(1);
    await screen.getByTestId('satinalma-tumunusil').click();
    await question.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => rows.count()).toBe(0);
    expect(errors.errors).toEqual([]);
  });
});
