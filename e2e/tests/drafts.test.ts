/*
 * Drives the purchase screen in a browser and checks that a half-entered document outlives leaving
 * the screen, a reload and a save refused with 401, and that it is gone after a stored save or the
 * user's own deletion. One helper fills the document, one waits until its draft is in
 * localStorage, and one reopens the screen and compares what it shows. The wait has to come before
 * the screen is left or reloaded, because the draft is written some time after the typing. The
 * first test then carries the same document through to the server and checks the stock it adds.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fillField } from '../support/browser';
import { enterApp, recordDialogs, SESSION_TEXT } from '../support/faults';
import { api, lookUp, stockOf } from '../support/stockScreens';
import { openFromMenu } from '../support/sideMenu';
import { apiSession, toDashboard } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

// "Yaylaköy Tam Yağlı Süt 1 Lt" of the seed
const SUT = '8690504001232';
const RESTORED = 'Kaydedilmemiş belge geri yüklendi';

/** A purchase with a document number, a supplier and one line of 3 at 10,50. */
async function fillPurchase(page: Page): Promise<Locator> {
  const screen = await openFromMenu(page, 'Satın Alma Giriş');
  await fillField(page, 'satinalma-belgeno', 'DT-1');
  await lookUp(screen, SUT);
  const popup = page.locator('ion-alert.velko-prompt');
  await popup.waitFor();
  await popup.getByRole('textbox', { name: 'Miktar:' }).fill('3');
  await popup.getByRole('textbox', { name: 'Alış Fiyatı:' }).fill('10,50');
  await popup.getByRole('button', { name: 'Ekle', exact: true }).click();
  await expect.poll(() => rows(screen).count()).toBe(1);
  await screen.getByTestId('cari').click();
  const choice = page.locator('ion-alert.velko-choice');
  await choice.waitFor();
  await choice.locator('.alert-radio-button').first().click();
  // "Seçiniz" is what the field shows with no supplier chosen. The first test reads the supplier's
  // name as soon as this returns, so the choice must have reached the field by then.
  await expect.poll(async () => (await screen.getByTestId('cari-value').innerText()).trim()).not.toBe('Seçiniz');
  return screen;
}

/**
 * A const, though fillPurchase above uses it: that works because the helpers run after the whole
 * module has been evaluated.
 */
const rows = (screen: Locator) => screen.getByTestId('satinalma-liste').locator('ion-item-sliding');

/** The purchase screen opened again shows the kept document, with the notice. */
async function expectRestored(page: Page, supplier: string): Promise<Locator> {
  const screen = await openFromMenu(page, 'Satın Alma Giriş');
  await expect.poll(() => rows(screen).count()).toBe(1);
  // Price and quantity share one text, and the price typed as 10,50 is shown here with a point.
  expect(await rows(screen).first().locator('.giris-fiyat').innerText()).toBe('10.50₺  x  3');
  expect(await screen.getByTestId('satinalma-belgeno').locator('input').inputValue()).toBe('DT-1');
  expect((await screen.getByTestId('cari-value').innerText()).trim()).toBe(supplier);
  await expect.poll(() => page.locator('ion-toast').filter({ hasText: RESTORED }).count()).toBeGreaterThan(0);
  return screen;
}

/** The draft is in the protected store (written off the typing path, within about a second). */
async function draftWritten(page: Page): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so the key is
  // spelled out in it. Its start and end are matched and the part between is left open; the stored
  // value is not looked at.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('velko.secure.taslak:') && k.endsWith(':satinalma'))))
    .toBe(true);
}

describe('drafts', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 200 } });

  it('a purchase with lines survives a menu tap, a reload, and a 401 in the middle of its save', async () => {
    const { page, errors } = await suite.newPage();
    const dialogs = recordDialogs(page);
    await toDashboard(page);
    const first = await fillPurchase(page);
    // The popup's first supplier was taken whatever its name, so the name is read here to compare
    // after each restore.
    const supplier = (await first.getByTestId('cari-value').innerText()).trim();
    await draftWritten(page);

    // another screen from the menu, and back
    await openFromMenu(page, 'Sayım Girişi');
    await expectRestored(page, supplier);

    // the app is loaded afresh: sign-in comes first, the document waits behind it
    await page.reload();
    await enterApp(page);
    const afterReload = await expectRestored(page, supplier);

    // the session ends while the invoice is being saved
    const saveUrl = (url: URL) => url.pathname === '/api/SatinAlma/SatinAlmaGiris';
    // The route answers by itself, so this save never reaches the server and cannot change the
    // stock.
    await page.route(
      saveUrl,
      (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"Message":"Oturum geçersiz"}' }),
    );
    await afterReload.getByTestId('satinalma-kaydet').click();
    // A locator is looked up again on each use, so this one also finds the question of the second
    // save below.
    const confirm = page.locator('ion-alert').filter({ hasText: 'Satın Alma İşlemini Tamamlamak İstiyorumusunuz?' });
    await confirm.waitFor();
    // Waiting starts before the tap, otherwise a quick answer could pass unnoticed.
    const refused = page.waitForResponse(api('SatinAlma/SatinAlmaGiris'));
    await confirm.getByRole('button', { name: 'OK' }).click();
    expect((await refused).status()).toBe(401);
    await expect.poll(() => dialogs).toContain(SESSION_TEXT);
    // Taken off before the retry, which has to reach the real server.
    await page.unroute(saveUrl);
    await enterApp(page);
    const afterSignIn = await expectRestored(page, supplier);

    // now it goes, once; the draft is gone with it
    const session = await apiSession(suite.server.baseUrl);
    // Read just before the real save, so the difference is that save alone: 3 more than before,
    // where storing it twice would give 6. The comparison allows for floating-point noise.
    const before = await stockOf(session, SUT);
    await afterSignIn.getByTestId('satinalma-kaydet').click();
    await confirm.waitFor();
    const saved = page.waitForResponse(api('SatinAlma/SatinAlmaGiris'));
    await confirm.getByRole('button', { name: 'OK' }).click();
    const answer = await saved;
    expect(answer.status()).toBe(200);
    expect(answer.request().headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    await page.locator('ion-alert').filter({ hasText: 'İşlem Tamamlandı' }).getByRole('button', { name: 'OK' }).click();
    expect(await stockOf(session, SUT)).toBeCloseTo(before + 3, 6);
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('velko.secure.taslak:') && k.endsWith(':satinalma'))))
      .toBe(false);
    expect(errors.errors).toEqual([]);
  });

  it('"Sil" on the restore notice drops the draft', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    await fillPurchase(page);
    await draftWritten(page);
    await openFromMenu(page, 'Sayım Girişi');
    const screen = await openFromMenu(page, 'Satın Alma Giriş');
    const notice = page.locator('ion-toast').filter({ hasText: RESTORED });
    await notice.getByRole('button', { name: 'Sil' }).click();
    await expect.poll(() => rows(screen).count()).toBe(0);
    await openFromMenu(page, 'Sayım Girişi');
    // The supplier list's answer marks that the reopened screen has done its loading. Checking for
    // zero lines straight away could pass before a draft had any chance to come back.
    const loaded = page.waitForResponse(api('Cariler/CariListesiGetir'));
    const again = await openFromMenu(page, 'Satın Alma Giriş');
    await loaded;
    expect(await rows(again).count()).toBe(0);
    // Limited to visible toasts, so one that is hidden but still in the DOM does not count.
    expect(await page.locator('ion-toast').filter({ hasText: RESTORED, visible: true }).count()).toBe(0);
    expect(errors.errors).toEqual([]);
  });
});
