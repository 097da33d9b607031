/*
 * Checks what two lists say when they have nothing to show: the label list after a failed load and
 * after an empty one, and the product picker after a search without matches. The first test cuts
 * the request at the network level and then lets it through, so one screen passes from the failure
 * text to the empty text.
 */
import type { MalzemeListesi } from 'contract';
import { describe, expect, it } from 'vitest';
import { swipe, textField } from '../support/browser';
import { api } from '../support/stockScreens';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

const NOTHING_FOUND = 'Kayıt bulunamadı';
const NOT_LOADED = 'Liste yüklenemedi. Yeniden denemek için aşağı çekin.';

describe('empty and failed stock lists', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 200 } });

  it('the label list that failed to load says so; pulled down it loads, and being empty says "Kayıt bulunamadı"', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    // The route handler reads this on each request, so flipping it is enough to let the next load
    // through without replacing the route.
    let refuse = true;
    await page.route('**/api/RafEtiketi/EtiketListesi', (route) => (refuse ? route.abort('connectionrefused') : route.fallback()));
    const screen = await openFromMenu(page, 'Raf Etiketi Bas');
    const state = screen.getByTestId('rafetiketi-durum');
    await expect.poll(async () => (await state.innerText()).trim()).toBe(NOT_LOADED);

    refuse = false;
    const loaded = page.waitForResponse(api('RafEtiketi/EtiketListesi'));
    const content = (await screen.locator('ion-content').boundingBox())!;
    const x = content.x + content.width / 2;
    // Starts 20 px below the top of the content and drags 300 px down, the pull gesture the
    // failure text asks for.
    await swipe(page, { x, y: content.y + 20 }, { x, y: content.y + 320 });
    expect((await loaded).status()).toBe(200);
    // the demo store keeps no labels until one is added
    await expect.poll(async () => (await state.innerText()).trim()).toBe(NOTHING_FOUND);
    expect(errors.errors).toEqual([]);
  });

  it('a product picker search that finds nothing says "Kayıt bulunamadı"', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    await openFromMenu(page, 'Sayım Girişi');
    await page.getByRole('button', { name: 'Filtrele' }).click();
    await (await textField(page, 'urunsecici-filtre-stokadi')).fill('zzqqxx yok böyle ürün');
    const answered = page.waitForResponse(api('Malzemeler/MalzemelerGetAll'));
    await page.getByTestId('urunsecici-filtre').getByTestId('urunsecici-filtre-uygula').click();
    // Shows that the server answered and matched nothing, so the text checked next stands for an
    // empty result and not a failed request.
    expect(((await (await answered).json()) as MalzemeListesi).count).toBe(0);
    const list = page.getByTestId('urunsecici-liste');
    await expect.poll(async () => (await list.getByTestId('urunsecici-durum').innerText()).trim()).toBe(NOTHING_FOUND);
    expect(await list.locator('[data-testid^="stoksec-row-"]').count()).toBe(0);
    expect(errors.errors).toEqual([]);
  });
});
