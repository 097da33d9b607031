import type { ProductRecord } from 'contract';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { textField, wedgeScan } from '../support/browser';
import { api, lookUp } from '../support/stockScreens';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

// a label of the seed's first "28" item (a weighed cheese): 1.234 kg, or 12.34 ₺ read as a price
const LABEL = '2812345012345';
const CODE = '2812345';

/** The rules as the screen lists them, in order. */
const ruleLines = (screen: Locator): Promise<string[]> =>
  screen
    .getByTestId('terazi-kurallar')
    .locator('ion-item')
    .evaluateAll((items) => items.map((i) => (i.querySelector('ion-label') as HTMLElement).innerText.replace(/\s*\n+\s*/g, ' | ').trim()));

const testLine = async (screen: Locator, field: string): Promise<string> => (await screen.getByTestId(`terazi-test-${field}`).innerText()).trim();

const isDisabled = (button: Locator): Promise<boolean> => button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);

/** The one alert now open: its text, then a tap on one of its buttons. */
async function answerAlert(page: Page, text: string, button: 'OK' | 'Cancel'): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.waitFor();
  await alert.getByRole('button', { name: button }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

const DEFAULT_LINES = [
  '27 · Kod 7 hane · Değer 5 hane | Ağırlık (gram)',
  '28 · Kod 7 hane · Değer 5 hane | Ağırlık (gram)',
  '29 · Kod 7 hane · Değer 5 hane | Adet',
];

describe('scale-label settings', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 200 } });

  it('a rule added and tested here is what purchase entry reads; "Varsayılana Dön" brings the default back', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    let screen = await openFromMenu(page, 'Terazi Barkod Ayarları');
    expect(await ruleLines(screen)).toEqual(DEFAULT_LINES);
    expect(await isDisabled(screen.getByTestId('terazi-varsayilan'))).toBe(true);

    // a prefix already in the table is refused with the reason; the input stays
    const onek = await textField(page, 'terazi-onek');
    const kodUzunlugu = await textField(page, 'terazi-koduzunlugu');
    expect(await kodUzunlugu.inputValue()).toBe('7');
    await onek.fill('28');
    await screen.getByTestId('terazi-ekle').click();
    await answerAlert(page, '28 öneki için zaten bir kural var.', 'OK');
    expect(await onek.inputValue()).toBe('28');

    // "28" labels carry a price: the old rule goes, the new one is added
    await screen.getByTestId('terazi-kural-28-sil').click();
    await expect.poll(() => ruleLines(screen)).toEqual([DEFAULT_LINES[0], DEFAULT_LINES[2]]);
    await screen.getByTestId('terazi-deger-kurus').click();
    await screen.getByTestId('terazi-ekle').click();
    await expect.poll(() => ruleLines(screen)).toEqual([DEFAULT_LINES[0], '28 · Kod 7 hane · Değer 5 hane | Fiyat (kuruş)', DEFAULT_LINES[2]]);
    expect(await onek.inputValue()).toBe('');
    expect(await isDisabled(screen.getByTestId('terazi-varsayilan'))).toBe(false);

    // the tester splits the label by the new rule, looks the code up and works the quantity out
    const answered = page.waitForResponse(api('UrunBul/GetByBarkod'));
    await lookUp(screen, LABEL);
    const response = await answered;
    expect(new URL(response.url()).searchParams.get('barkod')).toBe(CODE);
    const product = (await response.json()) as ProductRecord;
    expect(product.Price2).toBeGreaterThan(0);
    const quantity = Math.round((1234 * 100_000) / Math.round(product.Price2 * 10_000)) / 1000;
    await expect.poll(() => testLine(screen, 'urun')).toBe(product.Name);
    expect(await testLine(screen, 'kod')).toBe(CODE);
    expect(await testLine(screen, 'deger')).toBe('01234');
    expect(await testLine(screen, 'fiyat')).toBe('12.34 ₺');
    expect(await testLine(screen, 'miktar')).toBe(`${quantity} ${product.BirimAdi}`);

    // purchase entry reads the same label by the branch's table
    const purchase = await openFromMenu(page, 'Satın Alma Giriş');
    const sent = page.waitForResponse(api('UrunBul/GetByBarkod'));
    await lookUp(purchase, LABEL);
    expect(new URL((await sent).url()).searchParams.get('barkod')).toBe(CODE);
    const popup = page.locator('ion-alert.velko-prompt');
    await popup.waitFor();
    expect(await popup.getByRole('textbox', { name: 'Miktar:' }).inputValue()).toBe(String(quantity));
    await popup.getByRole('button', { name: 'İptal', exact: true }).click();
    await expect.poll(() => popup.count()).toBe(0);

    // the table was kept for the branch; back to the default after the question
    screen = await openFromMenu(page, 'Terazi Barkod Ayarları');
    expect(await ruleLines(screen)).toEqual([DEFAULT_LINES[0], '28 · Kod 7 hane · Değer 5 hane | Fiyat (kuruş)', DEFAULT_LINES[2]]);
    await screen.getByTestId('terazi-varsayilan').click();
    await answerAlert(page, 'Terazi barkod kuralları varsayılana dönsün mü?', 'OK');
    await expect.poll(() => ruleLines(screen)).toEqual(DEFAULT_LINES);
    expect(await isDisabled(screen.getByTestId('terazi-varsayilan'))).toBe(true);

    // a keyboard-wedge scan with no input focused goes to the tester: a weight again
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const weighed = page.waitForResponse(api('UrunBul/GetByBarkod'));
    await wedgeScan(page, LABEL);
    expect(new URL((await weighed).url()).searchParams.get('barkod')).toBe(CODE);
    await expect.poll(() => testLine(screen, 'miktar')).toBe('1.234 kg');
    expect(await testLine(screen, 'urun')).toBe(product.Name);
    expect(await testLine(screen, 'kural')).toBe('28 · Ağırlık (gram)');
    expect(errors.errors).toEqual([]);
  });
});
