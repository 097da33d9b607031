/*
 * Takes goods into stock through the purchase, count and direct entry screens, then checks the
 * result where a user would, on "Stok Durum". The tests follow one path: look a code up, fill in
 * the popup or panel, save, compare the request body with what was typed, and read the stock
 * again. shownStock supplies the stock figures and addPopup the handles for the entry popup. Order
 * matters within a test, since later figures build on earlier saves. Response waits are created
 * before the tap that causes them, so a fast answer is not missed.
 */
import type { DogrudanStokGirisiBody, KaydedilenBelge, ProductRecord, SatinAlmaBody } from 'contract';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, lookUp } from '../support/stockScreens';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { pageIdle, swipe } from '../support/browser';
import { useBrowserSuite } from '../support/suite';

// a weighed-goods label of the seed's "2712345" item: 250 g
const LABEL = '2712345002509';
/**
 * The first seven digits of LABEL. The next five, 00250, are the grams and the last is the check
 * digit, so a scan of LABEL has to find this item with a quantity of 0.25.
 */
const SCALE_CODE = '2712345';
// "Yaylaköy Tam Yağlı Süt 1 Lt" of the seed
const SUT = '8690504001232';

/** The stock on hand that "Stok Durum" shows for a code, as a number. */
async function shownStock(page: Page, code: string): Promise<number> {
  const screen = await openFromMenu(page, 'Stok Durum');
  const found = page.waitForResponse(api('UrunBul/GetByBarkod'));
  await lookUp(screen, code);
  const product = (await (await found).json()) as ProductRecord;
  const cell = screen.getByTestId('stokdurum-Kalan');
  // The cell holds a number followed by a unit, so "17.5 Adet" is split at the space and read as
  // 17.5. Polling until it equals the server's answer keeps a figure from an earlier lookup from
  // being taken for this one.
  await expect.poll(async () => Number((await cell.innerText()).trim().split(/\s/)[0])).toBe(product.Kalan);
  return product.Kalan;
}

/** The add popup now open: its caption texts and the input behind each. */
function addPopup(page: Page) {
  // Locators are resolved at each use, so one addPopup result also serves popups opened later in
  // the same test.
  const alert = page.locator('ion-alert.velko-prompt');
  return {
    alert,
    // allInnerTexts does not wait for elements to appear, so callers wait for the alert before
    // reading the captions.
    captions: () => alert.locator('.velko-prompt-label').allInnerTexts(),
    input: (label: string) => alert.getByRole('textbox', { name: label }),
    button: (text: string) => alert.getByRole('button', { name: text, exact: true }),
  };
}

describe('stock entry', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 200 }, fakeBarcode: LABEL });

  it('a scale label scanned into a purchase and a typed line, saved: "Stok Durum" shows the stock raised', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    // Taken before the purchase so that the final check can be a difference and does not depend on
    // the seeded quantity.
    const before = await shownStock(page, SCALE_CODE);

    const screen = await openFromMenu(page, 'Satın Alma Giriş');
    // The suite's fakeBarcode answers this scan with LABEL, so no camera is involved.
    await screen.getByRole('button', { name: 'Barkod Oku' }).click();
    const popup = addPopup(page);
    await popup.alert.waitFor();
    expect(await popup.captions()).toEqual(['Miktar:', 'Alış Fiyatı:']);
    expect(await popup.input('Miktar:').inputValue()).toBe('0.25');
    // the purchase price takes the focus
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Alış Fiyatı:');
    // The keys go to whatever has the focus, which is why the focus on the price was awaited
    // first.
    await page.keyboard.type('12.50');
    await popup.button('Ekle').click();
    await expect.poll(() => popup.alert.count()).toBe(0);

    const rows = screen.getByTestId('satinalma-liste').locator('ion-item-sliding');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().locator('.giris-fiyat').innerText()).toBe('12.50₺  x  0.25');

    // a typed barcode: "Ekle" with no quantity keeps the popup open
    await lookUp(screen, SUT);
    await popup.alert.waitFor();
    await popup.input('Alış Fiyatı:').fill('20.40');
    // the tap handled, the popup has not begun to close
    await popup.alert.evaluate((el) => {
      // Set to false first, so that a later false means the popup did not start to close, and not
      // that the flag was never set up.
      (window as { __addClosing?: boolean }).__addClosing = false;
      el.addEventListener('ionAlertWillDismiss', () => ((window as { __addClosing?: boolean }).__addClosing = true), { once: true });
    });
    await popup.button('Ekle').click();
    // Something that should not happen cannot be polled for. The page is left to finish handling
    // the tap, and then the flag is read once.
    await pageIdle(page);
    expect(await page.evaluate(() => (window as { __addClosing?: boolean }).__addClosing)).toBe(false);
    expect(await popup.alert.count()).toBe(1);
    await popup.input('Miktar:').fill('3');
    await popup.button('Ekle').click();
    await expect.poll(() => rows.count()).toBe(2);
    // newest first
    expect(await rows.first().locator('.giris-fiyat').innerText()).toBe('20.40₺  x  3');

    await screen.getByTestId('cari').click();
    const choice = page.locator('ion-alert.velko-choice');
    await choice.waitFor();
    const supplier = (await choice.locator('.alert-radio-button').first().innerText()).trim();
    await choice.locator('.alert-radio-button').first().click();
    await expect.poll(async () => (await screen.getByTestId('cari-value').innerText()).trim()).toBe(supplier);

    await screen.getByTestId('satinalma-kaydet').click();
    // Picked by its text because the popups share the ion-alert tag, and one that is still closing
    // could match as well.
    const confirm = page.locator('ion-alert').filter({ hasText: 'Satın Alma İşlemini Tamamlamak İstiyorumusunuz?' });
    await confirm.waitFor();
    const saved = page.waitForResponse(api('SatinAlma/SatinAlmaGiris'));
    await confirm.getByRole('button', { name: 'OK' }).click();
    const response = await saved;
    expect(response.status()).toBe(200);
    const sent = JSON.parse(response.request().postData() ?? '{}') as SatinAlmaBody;
    // The quantity from the label travels as the number 0.25, the typed one as the text '3', and
    // prices as the text that was typed. The order is that of entry, although the list shows the
    // newest first.
    expect(sent.UrunListesi.map((l) => [l.Miktar, l.AlisFiyat])).toEqual([
      [0.25, '12.50'],
      ['3', '20.40'],
    ]);
    const { BelgeNo } = (await response.json()) as KaydedilenBelge;
    // The document number is taken from the response, so the popup has to show the number the
    // server gave for this save.
    const done = page.locator('ion-alert').filter({ hasText: `${BelgeNo} Belge No Olarak Kaydedildi` });
    await done.waitFor();
    expect(await done.locator('.alert-title').innerText()).toBe('VelkoPos Mobil');
    await done.getByRole('button', { name: 'OK' }).click();
    // A successful save resets the form: the rows go and the supplier returns to its placeholder.
    await expect.poll(() => rows.count()).toBe(0);
    expect((await screen.getByTestId('cari-value').innerText()).trim()).toBe('Seçiniz');

    // Compared to six decimals because adding 0.25 to a stored fraction may leave a tiny
    // floating-point remainder.
    expect(await shownStock(page, SCALE_CODE)).toBeCloseTo(before + 0.25, 6);
    expect(errors.errors).toEqual([]);
  });

  it('a count sets the stock on hand, a direct entry adds to it; "Stok Durum" shows both', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);

    const count = await openFromMenu(page, 'Sayım Girişi');
    const save = count.getByTestId('sayim-kaydet');
    // The focused element can be an input nested inside the component that carries the test id, so
    // the nearest ancestor with one is reported.
    const focused = () => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'));
    await expect.poll(focused).toBe('barkod-input');
    await lookUp(count, SUT);
    await count.getByTestId('sayim-urun').waitFor();
    // the quantity input takes the focus once the product shows
    await expect.poll(focused).toBe('sayim-miktar');
    // getAttribute gives null when the attribute is absent, so null means the button can be
    // tapped. Without a quantity it must still be disabled.
    expect(await save.getAttribute('disabled')).not.toBeNull();
    await page.keyboard.type('17.5');
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    const counted = page.waitForResponse(api('SayimGirisi/SayimGirisiEkle'));
    await save.click();
    // The count is sent as a number, unlike the typed purchase quantity, which goes as text.
    expect(JSON.parse((await counted).request().postData() ?? '{}')).toMatchObject({ Miktar: 17.5 });
    const countDone = page.locator('ion-alert').filter({ hasText: 'İşlem Tamamlandı' });
    await countDone.waitFor();
    await countDone.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => count.getByTestId('sayim-urun').count()).toBe(0);
    // ready for the next barcode
    await expect.poll(focused).toBe('barkod-input');

    const direct = await openFromMenu(page, 'Doğrudan Stok Girişi');
    await lookUp(direct, SUT);
    const popup = addPopup(page);
    await popup.alert.waitFor();
    // The 17.5 is the count saved above, so this also shows that the lookup returns the new stock.
    // The unit after it may be any word.
    expect(await popup.alert.locator('.alert-message').innerText()).toMatch(/^.+\nKalan Miktar:17\.5 \S+$/);
    expect(await popup.captions()).toEqual(['Birim Fiyatı:', 'Yeni Miktar:']);
    await popup.input('Yeni Miktar:').fill('2');
    await popup.button('Ekle').click();
    const rows = direct.getByTestId('dogrudan-liste').locator('ion-item-sliding');
    await expect.poll(() => rows.count()).toBe(1);
    // the same product again is refused under the typed code
    await lookUp(direct, SUT);
    const refused = page.locator('ion-alert').filter({ hasText: 'Listede Zaten Ekli!' });
    await refused.waitFor();
    await refused.getByRole('button', { name: 'OK' }).click();
    // swiped left, the row shows "Sil", which removes it; the product can then be added again
    const box = (await rows.first().boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags from 20 px inside the right edge to 40 px from the left edge at mid-height, so the
    // finger stays on the row the whole way.
    await swipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y });
    await rows.first().getByText('Sil', { exact: true }).click();
    await expect.poll(() => rows.count()).toBe(0);
    await lookUp(direct, SUT);
    await popup.alert.waitFor();
    await popup.input('Yeni Miktar:').fill('2');
    await popup.button('Ekle').click();
    await expect.poll(() => rows.count()).toBe(1);
    await direct.getByTestId('dogrudan-kaydet').click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Doğrundan Stok Girişini Tamamlamak İstiyorumusunuz?' });
    await confirm.waitFor();
    const saved = page.waitForResponse(api('DogrudanStokGirisi/DogrudanStokGiris'));
    await confirm.getByRole('button', { name: 'OK' }).click();
    const sent = JSON.parse((await saved).request().postData() ?? '[]') as DogrudanStokGirisiBody;
    // The removed row must not be sent along with the one added after it; with both, the stock
    // would end at 21.5.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.YeniMiktar).toBe('2');
    // The price was left untouched in the popup and goes out as a number, while the typed quantity
    // goes out as text.
    expect(typeof sent[0]!.YeniBirimFiyati).toBe('number');
    const done = page.locator('ion-alert').filter({ hasText: 'İşlem Tamamlandı' });
    await done.waitFor();
    await done.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => rows.count()).toBe(0);

    // The count set 17.5 and the direct entry added 2. Both are exact in binary, so a plain toBe
    // is enough.
    expect(await shownStock(page, SUT)).toBe(19.5);
    expect(errors.errors).toEqual([]);
  });
});
