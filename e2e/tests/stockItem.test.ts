/*
 * Works through the screens behind the action sheet of a stock row: editing, movements, last
 * purchase prices, analysis, and the date picker opened over one of them. The tests reach the list
 * with openStockList, choose an entry with action, and wait for the modal to close before they
 * touch the list again. Item references are cut out of the rows' test ids and compared with the
 * request bodies. Listeners that collect requests are attached before the list opens, so that the
 * counts of saves and queries are complete.
 */
import type { StokDuzenleCevabi } from 'contract';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { api } from '../support/stockScreens';
import { useBrowserSuite } from '../support/suite';

async function openStockList(page: Page): Promise<void> {
  // The menu is part of the signed-in app, so the dashboard has to be reached before an entry can
  // be chosen.
  await toDashboard(page);
  await openFromMenu(page, 'Stoklar');
}

/**
 * Matches by the start of the test id, since the rest is the item's reference. It is resolved anew
 * at each use, so nth(4) is the fifth row drawn at that moment, not a fixed item.
 */
const rows = (page: Page) => page.getByTestId('page-malzemeler').locator('[data-testid^="malzeme-row-"]');

/** Taps the row and the named button of its action sheet. */
async function action(page: Page, row: ReturnType<typeof rows>, name: string): Promise<void> {
  await row.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name }).click();
  // The sheet lies over the list while it closes, so the caller goes on once it has left the page.
  await expect.poll(() => sheet.count()).toBe(0);
}

describe('stock item screens', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 300 } });

  it('edits an item name from the action sheet and the row shows it', async () => {
    const { page, errors } = await suite.newPage();
    const saves: Array<Record<string, unknown>> = [];
    // Keeps the bodies of both saves in order: index 0 is the one that is refused, index 1 the one
    // that is accepted.
    page.on('request', (request) => {
      if (request.url().includes('/api/Malzemeler/StokDuzenleKaydet')) saves.push(request.postDataJSON() as Record<string, unknown>);
    });
    await openStockList(page);
    const row = rows(page).nth(4);
    await row.waitFor();
    // Kept so that the row can be found by its item after the save, whatever its position is then.
    // From "malzeme-row-42" this leaves "42".
    const ref = (await row.getAttribute('data-testid'))?.replace('malzeme-row-', '');

    await action(page, row, 'Düzelt');
    const form = page.getByTestId('stok-duzenle');
    await form.waitFor();
    // The unit shows its placeholder until the record has arrived. Reading the name before that
    // could store an empty old name, and the record could overwrite an early edit.
    await expect.poll(() => form.getByTestId('stok-duzenle-Birim-value').innerText()).not.toBe('Seçiniz');
    const name = form.getByTestId('stok-duzenle-Name').locator('input');
    const oldName = await name.inputValue();
    await name.fill(`${oldName} Yeni`);

    // a refused save keeps the screen and the edit: a code already used by another item
    const code = form.getByTestId('stok-duzenle-Code').locator('input');
    const oldCode = await code.inputValue();
    await code.fill('STK000001');
    await page.getByTestId('stok-duzenle-kaydet').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').innerText()).toContain('Bu stok kodu başka bir stokta kullanılıyor');
    // the refusal popup is 360 wide, not Ionic's 280 (measured once it is laid out: its text is there before)
    await expect.poll(() => alert.locator('.alert-wrapper').evaluate((el: HTMLElement) => el.offsetWidth)).toBe(360);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await name.inputValue()).toBe(`${oldName} Yeni`);

    // The item's own code goes back in, while the name still holds the edit that survived the
    // refusal. This second save therefore differs from the first in the code alone.
    await code.fill(oldCode);
    await page.getByTestId('stok-duzenle-kaydet').click();
    await expect.poll(() => alert.locator('.alert-message').innerText()).toBe('İşlem Tamamlandı');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Modals are counted by their show-modal class, so one that stays in the page after closing
    // does not count.
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await expect.poll(() => page.getByTestId(`malzeme-row-${ref}`).innerText()).toContain(`${oldName} Yeni`);

    expect(saves).toHaveLength(2);
    // The reference was read as text from the test id and is sent as a number, hence the
    // conversion.
    expect(saves[1]).toMatchObject({ LogicalRef: Number(ref), Code: oldCode, Name: `${oldName} Yeni` });
    // Only the presence of these keys is checked. A value of null would pass, but an undefined one
    // would not, because JSON leaves such keys out of the body.
    for (const key of ['Birim', 'Marka', 'Kategori', 'KdvGrup', 'VatGrupId', 'CategoriId', 'BirimId', 'MarkId']) {
      expect(saves[1]).toHaveProperty(key);
    }
    expect(errors.errors).toEqual([]);
  });

  it('shows the last purchase prices, then the analysis with its tabs at the bottom', async () => {
    const { page, errors } = await suite.newPage();
    const purchaseBodies: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/Malzemeler/SonSatinAlmaFiyatlari')) purchaseBodies.push(request.postDataJSON());
    });
    await openStockList(page);
    // Unlike the edit test, this one turns the reference into a number at once, because the
    // purchase query below must carry it as one.
    const ref = Number((await rows(page).nth(8).getAttribute('data-testid'))?.replace('malzeme-row-', ''));
    // drawn rows are reused in any order: hold on to this item's own row
    const row = page.getByTestId(`malzeme-row-${ref}`);
    // The name is read from the list beforehand, so that each screen opened below can be shown to
    // belong to the tapped item.
    const itemName = await row.locator('.malzeme-ad').innerText();

    // the movements screen names its item on its first line
    await action(page, row, 'Stok Hareketleri');
    const movements = page.getByTestId('stok-hareket');
    await expect.poll(() => movements.getByTestId('stok-hareket-baslik').innerText()).toContain(itemName);
    const movementLines = await movements.getByTestId('stok-hareket-row').count();
    // Lines and status text exclude each other: with no movements there must be one status line,
    // and with five movements none. The seed decides which case applies here.
    expect(await movements.getByTestId('stok-hareket-durum').count()).toBe(movementLines === 0 ? 1 : 0);
    await page.getByTestId('stok-hareket-kapat').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    await action(page, row, 'Satın Alma Fiyatları');
    const purchases = page.getByTestId('son-satin-alma');
    await expect.poll(() => purchases.getByTestId('son-satin-alma-satir').count()).toBeGreaterThan(0);
    expect(await purchases.getByTestId('son-satin-alma-baslik').innerText()).toContain(itemName);
    expect(await purchases.getByTestId('son-satin-alma-durum').count()).toBe(0);
    // Looks for a date and, further on, a quantity times a price, such as "2x12.5 ₺". [\s\S]* is
    // used between them because a dot would not cross the line breaks.
    expect(await purchases.getByTestId('son-satin-alma-satir').first().innerText()).toMatch(/\d{2}\/\d{2}\/\d{4}[\s\S]*\dx\d+(\.\d+)? ₺/);
    expect(await page.getByTestId('ssa-tarih1-value').innerText()).toBe('Başlangıç Tarihi');
    // The date fields are still unset and must not appear in the query, and the list must have
    // asked for its first page once.
    expect(purchaseBodies).toEqual([{ page: 1, StokId: ref }]);
    await page.getByTestId('son-satin-alma-kapat').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    await action(page, row, 'Analiz');
    const analysis = page.getByTestId('stok-analiz');
    await analysis.getByTestId('stok-analiz-satis').waitFor();
    expect(await analysis.getByTestId('stok-analiz-satis').innerText()).toContain('Son Satış Geçen Gün:');
    const tabs = page.getByTestId('stok-analiz-sekmeler');
    const box = await tabs.boundingBox();
    const viewport = page.viewportSize();
    // The bar's lower edge must lie within the last 80 px of the view: at a height of 800 it has
    // to be beyond 720. If the bar has no box the expression is null and the check fails.
    expect(box && viewport && box.y + box.height).toBeGreaterThan((viewport?.height ?? 0) - 80);
    await tabs.getByTestId('stok-analiz-sekme-alis').click();
    await expect.poll(() => analysis.getByTestId('stok-analiz-alis').innerText()).toContain('Son Alış Tarihi:');
    await tabs.getByTestId('stok-analiz-sekme-karlilik').click();
    const profit = analysis.getByTestId('stok-analiz-karlilik');
    // The minus sign is optional because an item may have been sold at a loss.
    await expect.poll(() => profit.innerText()).toMatch(/Kazanç Oranı:\s*% -?\d/);
    await page.getByTestId('stok-analiz-kapat').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    // the closed purchase screen did not come back to ask again
    expect(purchaseBodies).toHaveLength(1);
    expect(errors.errors).toEqual([]);
  });

  it('reads a price typed "2,5" as 2.5 and stores it; a save nobody answers keeps the edits and says so', async () => {
    const { page, errors } = await suite.newPage();
    await openStockList(page);
    // Positions in the list can change while it is used, so the item is fixed by its reference
    // before its form is opened twice.
    const ref = Number((await rows(page).nth(6).getAttribute('data-testid'))?.replace('malzeme-row-', ''));
    const row = page.getByTestId(`malzeme-row-${ref}`);

    await action(page, row, 'Düzelt');
    const form = page.getByTestId('stok-duzenle');
    await form.waitFor();
    await expect.poll(() => form.getByTestId('stok-duzenle-Birim-value').innerText()).not.toBe('Seçiniz');
    // Ionic adds a disabled copy of a focused input for its scroll assist
    const price = form.getByTestId('stok-duzenle-Price2').locator('input:not(.cloned-input)');
    expect(await price.evaluate((el: HTMLInputElement) => [el.type, el.inputMode])).toEqual(['text', 'decimal']);
    await price.fill('');
    // The field was emptied first and now gets one key at a time, so a field that rewrote its text
    // at each key, losing the comma, would be noticed.
    await price.pressSequentially('2,5');
    const level = form.getByTestId('stok-duzenle-MinumumSeviye').locator('input:not(.cloned-input)');
    await level.fill('1,25');

    // nothing answers: the popup says so and every input keeps what was typed
    await page.route('**/api/Malzemeler/StokDuzenleKaydet', (route) => route.abort('connectionfailed'));
    await page.getByTestId('stok-duzenle-kaydet').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').innerText()).toBe('Sunucuya ulaşılamadı. Bilgileriniz korunuyor, tekrar deneyin.');
    expect(await alert.locator('.alert-title').innerText()).toBe('VelkoPos Mobile');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    // Both inputs must show the text as typed, commas included, and not the numbers already worked
    // out for the failed save.
    expect(await price.inputValue()).toBe('2,5');
    expect(await level.inputValue()).toBe('1,25');
    // Without this the second save would be aborted too, and the wait for its response would run
    // into its timeout.
    await page.unroute('**/api/Malzemeler/StokDuzenleKaydet');

    const saved = page.waitForResponse(api('Malzemeler/StokDuzenleKaydet'));
    await page.getByTestId('stok-duzenle-kaydet').click();
    const answer = await saved;
    // "2,5" and "1,25" have become the numbers 2.5 and 1.25 in the body.
    expect(answer.request().postDataJSON()).toMatchObject({ LogicalRef: ref, Price2: 2.5, MinumumSeviye: 1.25 });
    await expect.poll(() => alert.locator('.alert-message').innerText()).toBe('İşlem Tamamlandı');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    // opened again, the stored record holds 2.5
    const reloaded = page.waitForResponse(api('Malzemeler/StokDuzenleGetir'));
    await action(page, row, 'Düzelt');
    // Checks the stored number in the server's answer. The field is read after it and shows the
    // number with a dot, no longer as it was typed.
    expect(((await (await reloaded).json()) as StokDuzenleCevabi).Urun.Price2).toBe(2.5);
    await expect.poll(() => form.getByTestId('stok-duzenle-Price2').locator('input:not(.cloned-input)').inputValue()).toBe('2.5');
    expect(errors.errors).toEqual([]);
  });

  it('the date picker over the last purchase prices has the backdrop and shadow it has over a plain screen', async () => {
    const { page, errors } = await suite.newPage();
    /** Opens the picker from a date field, measures it once shown, and closes it again. */
    const measure = async (field: ReturnType<Page['getByTestId']>) => {
      const picker = page.locator('ion-modal.velko-date-picker');
      // Started without await, so that the listener is in place before the tap. Awaiting it here
      // would hang, since the event comes from the tap that follows.
      const presented = page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const shown = (event: Event) => {
              // The listener sits on the document and hears other modals as well, such as the
              // purchase screen the picker opens over. Those are passed over and the listener
              // stays.
              if (!(event.target as Element).classList.contains('velko-date-picker')) return;
              document.removeEventListener('ionModalDidPresent', shown);
              resolve();
            };
            document.addEventListener('ionModalDidPresent', shown);
          }),
      );
      await field.click();
      await presented;
      // Backdrop and wrapper are inside the modal's shadow root. If either is missing, the
      // fallbacks 0 and 'none' make the checks at the end fail, so a missing part cannot pass for
      // an equal look.
      const look = await picker.evaluate((el) => {
        const root = el.shadowRoot;
        const backdrop = root?.querySelector('ion-backdrop');
        const wrapper = root?.querySelector('.modal-wrapper');
        return {
          backdrop: backdrop ? Number(getComputedStyle(backdrop).opacity) : 0,
          shadow: wrapper ? getComputedStyle(wrapper).boxShadow : 'none',
        };
      });
      await page.getByTestId('date-picker-kapat').click();
      // The class is read because evaluate needs the element to be there. The picker must be
      // closed before the caller goes on to the screen beneath it.
      await expect.poll(() => picker.evaluate((el) => el.classList.contains('show-modal'))).toBe(false);
      return look;
    };

    await openStockList(page);
    const row = rows(page).nth(3);
    await row.waitFor();
    await action(page, row, 'Satın Alma Fiyatları');
    await page.getByTestId('son-satin-alma').waitFor();
    const overModal = await measure(page.getByTestId('ssa-tarih1'));
    await page.getByTestId('son-satin-alma-kapat').click();
    // The purchase screen has to be closed before the second measurement, or the picker would
    // again be opened over a modal.
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    // the same picker from the date bar of a report screen
    const report = await openFromMenu(page, 'Gün Sonu Raporu');
    // The report shows the loading overlay while it fetches, and a tap on the date field would
    // land on that overlay.
    await expect.poll(() => page.getByTestId('loading-overlay').evaluate((el) => el.classList.contains('overlay-hidden'))).toBe(true);
    const overScreen = await measure(report.getByTestId('tarih1'));

    // Equality alone would also hold if both measurements had found nothing, so the backdrop must
    // be visibly dark and the shadow must exist.
    expect(overModal.backdrop).toBeGreaterThan(0.2);
    expect(overModal).toEqual(overScreen);
    expect(overModal.shadow).not.toBe('none');
    expect(errors.errors).toEqual([]);
  });
});
