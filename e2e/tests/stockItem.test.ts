import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { toDashboard } from '../support/browser';
import { useBrowserSuite } from '../support/suite';

async function openStockList(page: Page): Promise<void> {
  await toDashboard(page);
  await page.getByTestId('title-menu').click();
  await expect
    .poll(() => page.evaluate(async () => (await document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu')?.isOpen()) ?? false))
    .toBe(true);
  await page.getByTestId('menu-1').click();
  await page.getByTestId('menu-10').click();
  await page.getByTestId('page-malzemeler').waitFor();
}

const rows = (page: Page) => page.getByTestId('page-malzemeler').locator('[data-testid^="malzeme-row-"]');

/** Taps the row and the named button of its action sheet. */
async function action(page: Page, row: ReturnType<typeof rows>, name: string): Promise<void> {
  await row.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

describe('stock item screens', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 300 } });

  it('edits an item name from the action sheet and the row shows it', async () => {
    const { page, errors } = await suite.newPage();
    const saves: Array<Record<string, unknown>> = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/Malzemeler/StokDuzenleKaydet')) saves.push(request.postDataJSON() as Record<string, unknown>);
    });
    await openStockList(page);
    const row = rows(page).nth(4);
    await row.waitFor();
    const ref = (await row.getAttribute('data-testid'))?.replace('malzeme-row-', '');

    await action(page, row, 'Düzelt');
    const form = page.getByTestId('stok-duzenle');
    await form.waitFor();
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
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await name.inputValue()).toBe(`${oldName} Yeni`);

    await code.fill(oldCode);
    await page.getByTestId('stok-duzenle-kaydet').click();
    await expect.poll(() => alert.locator('.alert-message').innerText()).toBe('İşlem Tamamlandı');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await expect.poll(() => page.getByTestId(`malzeme-row-${ref}`).innerText()).toContain(`${oldName} Yeni`);

    expect(saves).toHaveLength(2);
    expect(saves[1]).toMatchObject({ LogicalRef: Number(ref), Code: oldCode, Name: `${oldName} Yeni` });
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
    const row = rows(page).nth(8);
    await row.waitFor();
    const ref = Number((await row.getAttribute('data-testid'))?.replace('malzeme-row-', ''));

    await action(page, row, 'Satın Alma Fiyatları');
    const purchases = page.getByTestId('son-satin-alma');
    await expect.poll(() => purchases.getByTestId('son-satin-alma-satir').count()).toBeGreaterThan(0);
    expect(await purchases.getByTestId('son-satin-alma-satir').first().innerText()).toMatch(/\d{2}\/\d{2}\/\d{4}[\s\S]*\dx\d+(\.\d+)? ₺/);
    expect(await page.getByTestId('ssa-tarih1-value').innerText()).toBe('Başlangıç Tarihi');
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
    expect(box && viewport && box.y + box.height).toBeGreaterThan((viewport?.height ?? 0) - 80);
    await tabs.getByTestId('stok-analiz-sekme-alis').click();
    await expect.poll(() => analysis.getByTestId('stok-analiz-alis').innerText()).toContain('Son Alış Tarihi:');
    await tabs.getByTestId('stok-analiz-sekme-karlilik').click();
    const profit = analysis.getByTestId('stok-analiz-karlilik');
    await expect.poll(() => profit.innerText()).toMatch(/Kazanç Oranı:\s*% -?\d/);
    await page.getByTestId('stok-analiz-kapat').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    // the closed purchase screen did not come back to ask again
    expect(purchaseBodies).toHaveLength(1);
    expect(errors.errors).toEqual([]);
  });
});
