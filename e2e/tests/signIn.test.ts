/*
 * Drives sign-in in a real browser through a refused password, a session that outlives a reload, a
 * 401 that drops it and the question behind the back key. State is read two ways: from the screen,
 * and through storedSession, which decrypts what the page left in localStorage with the key from
 * IndexedDB. Each test takes a new page from the suite and ends by checking that no page errors
 * were collected. Routes and waits are set up before the sign-in that triggers them, because the
 * answer can come at once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack, textField } from '../support/browser';
import { signIn } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

/** Reads the session record back the way the app does: AES-GCM under the key kept in IndexedDB. */
async function storedSession(page: Page): Promise<{ cipherText: string | null; record: unknown }> {
  return page.evaluate(async () => {
    const cipherText = localStorage.getItem('velko.secure.authorizationData');
    // Leaves before indexedDB.open on purpose: opening a missing database creates it, here at
    // version 1 with no object store in it.
    if (!cipherText) return { cipherText, record: null };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('velko-keys', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const get = db.transaction('keys').objectStore('keys').get('credentials');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error);
    });
    const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // The stored text is two base64 parts joined by a dot, the iv first. Base64 has no dot of its
    // own, so the split is unambiguous.
    const [iv, data] = cipherText.split('.');
    // AES-GCM authenticates as it decrypts: a wrong key or altered data rejects here, so a
    // returned record also proves that key and cipher text belong together.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(iv) }, key, bytes(data));
    return { cipherText, record: JSON.parse(new TextDecoder().decode(plain)) };
  });
}

/** What an Ionic input of the shown screen holds. */
const fieldValue = async (page: Page, testId: string): Promise<string> =>
  (await textField(page, testId)).inputValue();

describe('sign-in', () => {
  const suite = useBrowserSuite();

  it('refuses a wrong password with the popup and stays on sign-in', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto('/');
    await signIn(page, 'demo', 'yanlış-şifre');
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Kullanıcı Adı veya Şifre Hatalı');
    expect(await alert.locator('.alert-title').textContent()).toBe('VelkoPos Mobile');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await page.getByTestId('page-login').isVisible()).toBe(true);
    // The overlay stays in the page and is hidden by a class, so the class is read instead of a
    // count.
    expect(await page.getByTestId('loading-overlay').evaluate((el) => el.classList.contains('overlay-hidden'))).toBe(true);
    // a quick answer followed by a popup must not leave the page hidden from screen readers
    expect(await page.locator('ion-router-outlet[aria-hidden="true"]').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Giriş Yap' }).isVisible()).toBe(true);
    expect(await storedSession(page)).toEqual({ cipherText: null, record: null });
    expect(errors.errors).toEqual([]);
  });

  it('keeps the session, encrypted, across a reload, and shows sign-in first again', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto('/');
    await signIn(page, 'demo', 'demo');
    // Polled because the record may be written after signIn returns; until then storedSession
    // gives null, which does not match.
    await expect.poll(async () => (await storedSession(page)).record).toMatchObject({ userName: 'demo', useRefreshTokens: true });
    const { cipherText, record } = await storedSession(page);
    const token = (record as { token: string }).token;
    expect(token.length).toBeGreaterThanOrEqual(40);
    expect(cipherText).not.toContain(token);
    expect(cipherText).not.toContain('demo');

    // A full page load drops what the app held in memory, so what is compared below can come from
    // browser storage alone.
    await page.goto('/app/dashboard');
    await expect.poll(() => page.url()).toMatch(/\/auth\/login$/);
    await page.getByTestId('page-login').waitFor();
    // Compares the decrypted record, not the cipher text, which would differ if the same record
    // were encrypted again under another iv.
    expect((await storedSession(page)).record).toEqual(record);
    // the form offers the stored user name, never a password
    await expect.poll(() => fieldValue(page, 'login-username')).toBe('demo');
    expect(await fieldValue(page, 'login-password')).toBe('');
    expect(errors.errors).toEqual([]);
  });

  it('offers the last user name again after a 401 has dropped the session, also after a reload', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto('/');
    await page.route('**/api/MobilApp/VeritabaniListesi', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"Message":"Oturum yok"}' }),
    );
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/MobilApp/VeritabaniListesi');
    // A native dialog blocks the page until it is answered, so the wait starts before sign-in and
    // the dialog is accepted before the screen is read.
    const alerted = page.waitForEvent('dialog');
    await signIn(page, 'demo', 'demo');
    expect((await refused).status()).toBe(401);
    const dialog = await alerted;
    expect(dialog.message()).toBe('Lütfen Oturum Açınız');
    await dialog.accept();
    await expect.poll(() => page.url()).toMatch(/\/auth\/login$/);
    expect((await storedSession(page)).record).toBeNull();
    await expect.poll(() => fieldValue(page, 'login-username')).toBe('demo');
    await page.reload();
    await page.getByTestId('page-login').waitFor();
    await expect.poll(() => fieldValue(page, 'login-username')).toBe('demo');
    expect(await fieldValue(page, 'login-password')).toBe('');
    // The form has just offered "demo" after a reload, so this shows that the name is not kept as
    // readable text in localStorage.
    expect(await page.evaluate(() => Object.values(localStorage).some((v) => v.includes('demo')))).toBe(false);
    expect(errors.errors).toEqual([]);
  });

  it('asks before leaving on the back key; "Hayır" stays', async () => {
    const { page, errors } = await suite.newPage();
    // An unknown path has to end on sign-in as well, which makes it the starting point for the
    // back key.
    await page.goto('/nowhere/at/all');
    await page.getByTestId('page-login').waitFor();
    await pressBack(page);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Uygulamadan Çıkmak İstiyormusunuz?');
    expect(await alert.locator('.alert-title').textContent()).toBe('Oooopppss');
    // "Hayır" is drawn outlined, "Evet" is not
    const border = (name: string) =>
      alert.getByRole('button', { name }).evaluate((el) => {
        const style = getComputedStyle(el);
        // A computed border width is 0px when the style is "none", so "Evet" gives false here and
        // a drawn border of 1px or more gives true.
        return [style.borderTopStyle, style.borderLeftStyle, parseFloat(style.borderTopWidth) >= 1];
      });
    expect(await border('Hayır')).toEqual(['solid', 'solid', true]);
    expect(await border('Evet')).toEqual(['none', 'none', false]);
    await alert.getByRole('button', { name: 'Hayır' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await page.getByTestId('page-login').isVisible()).toBe(true);
    expect(errors.errors).toEqual([]);
  });
});
