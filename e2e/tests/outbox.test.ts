/*
 * Saves a purchase through the browser while its save call fails, then checks that the document
 * waits in an outbox and reaches the server's stock once. Both tests share one route: savePurchase
 * fills the screen and installs the failure just before confirming, queueIt accepts the queue
 * question, and backOnline triggers the resend. The failing route has to be removed before
 * backOnline, or the resend would meet it again. Stock is read at the start and again at the end,
 * so the checks rest on the difference, not on a seeded amount.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { fillField } from '../support/browser';
import { api, lookUp, stockOf } from '../support/stockScreens';
import { openFromMenu } from '../support/sideMenu';
import { apiSession, toDashboard } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

// "Yaylaköy Tam Yağlı Süt 1 Lt" of the seed
const SUT = '8690504001232';
const QUEUE_QUESTION = 'Bağlantı yok. Belge gönderilmek üzere sıraya alınsın mı?';
/**
 * Compares the path alone, so host and query don't matter. The same function object goes to both
 * route and unroute, which is how Playwright finds the handler to remove.
 */
const saveUrl = (url: URL) => url.pathname === '/api/SatinAlma/SatinAlmaGiris';

const rows = (screen: Locator) => screen.getByTestId('satinalma-liste').locator('ion-item-sliding');
/**
 * Limited to visible matches, so a count of 0 means that no badge is showing, even if a hidden one
 * is still in the DOM.
 */
const badge = (page: Page) => page.locator('[data-testid="giden-sayi"]:visible');

/** A purchase of 3 with a supplier, saved; the save's answer is the route's to give. */
async function savePurchase(page: Page, number: string, beforeSave: () => Promise<unknown>): Promise<Locator> {
  const screen = await openFromMenu(page, 'Satın Alma Giriş');
  await fillField(page, 'satinalma-belgeno', number);
  await lookUp(screen, SUT);
  const popup = page.locator('ion-alert.velko-prompt');
  await popup.waitFor();
  await popup.getByRole('textbox', { name: 'Miktar:' }).fill('3');
  await popup.getByRole('button', { name: 'Ekle', exact: true }).click();
  await expect.poll(() => rows(screen).count()).toBe(1);
  await screen.getByTestId('cari').click();
  const choice = page.locator('ion-alert.velko-choice');
  await choice.waitFor();
  await choice.locator('.alert-radio-button').first().click();
  // "Seçiniz" is the text before a supplier is chosen; waiting for it to change keeps the save
  // from starting without one.
  await expect.poll(async () => (await screen.getByTestId('cari-value').innerText()).trim()).not.toBe('Seçiniz');
  await screen.getByTestId('satinalma-kaydet').click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Satın Alma İşlemini Tamamlamak İstiyorumusunuz?' });
  await confirm.waitFor();
  // Runs with the confirmation already open, so the product and supplier steps above still have a
  // working connection and only what follows "OK" meets the failure.
  await beforeSave();
  await confirm.getByRole('button', { name: 'OK' }).click();
  return screen;
}

/** "Evet" on the no-connection question: the screen empties as after a save, the badge counts it. */
async function queueIt(page: Page, screen: Locator): Promise<void> {
  const question = page.locator('ion-alert').filter({ hasText: QUEUE_QUESTION });
  await question.waitFor();
  await question.getByRole('button', { name: 'Evet' }).click();
  await expect.poll(() => rows(screen).count()).toBe(0);
  // Exactly 1, so the caller must start with an empty outbox.
  await expect.poll(() => badge(page).innerText()).toBe('1');
}

/** The connection returns: the device says so, and the outbox sends. */
async function backOnline(page: Page): Promise<void> {
  // Only fires the browser event; it doesn't restore any traffic.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

describe('outbox', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 200 } });

  it('with the network cut a save is queued, shown from the badge, and stored once when the network is back', async () => {
    const { page, context, errors } = await suite.newPage();
    await toDashboard(page);
    const session = await apiSession(suite.server.baseUrl);
    const before = await stockOf(session, SUT);

    const cut = (route: Route) => route.abort('internetdisconnected');
    const everyCall = (url: URL) => url.pathname.startsWith('/api/');
    const screen = await savePurchase(page, 'OUT-1', () => context.route(everyCall, cut));
    await queueIt(page, screen);

    await page.locator('[data-testid="giden-rozet"]:visible').click();
    const outbox = page.getByTestId('page-gidenkutusu');
    await outbox.waitFor();
    const entry = outbox.getByTestId('giden-liste').locator('ion-item');
    await expect.poll(() => entry.count()).toBe(1);
    // One line although the quantity is 3. Either status passes, since a send attempt may be under
    // way when the text is read.
    expect(await entry.first().innerText()).toMatch(/Satın Alma[\s\S]*1 satır[\s\S]*(Bekliyor|Gönderiliyor)/);

    await context.unroute(everyCall, cut);
    // Listening starts before the event, as the resend could otherwise be answered before anyone
    // waits for it.
    const sent = page.waitForResponse(api('SatinAlma/SatinAlmaGiris'));
    await backOnline(page);
    expect((await sent).status()).toBe(200);
    await expect.poll(() => entry.count()).toBe(0);
    await expect.poll(() => outbox.getByText('Kayıt bulunamadı').isVisible()).toBe(true);
    await expect.poll(() => badge(page).count()).toBe(0);
    expect(await stockOf(session, SUT)).toBeCloseTo(before + 3, 6);
    expect(errors.errors).toEqual([]);
  });

  it('a first answer lost after the server stored the document: the resend stores nothing more', async () => {
    const { page, context, errors } = await suite.newPage();
    await toDashboard(page);
    const session = await apiSession(suite.server.baseUrl);
    const before = await stockOf(session, SUT);

    let stored: number | undefined;
    // Keeps the real status for the check below; it stays undefined if the handler never ran.
    const dropAnswer = async (route: Route) => {
      // the request reaches the server and is stored; its answer never comes back
      stored = (await route.fetch()).status();
      await route.abort('connectionreset');
    };
    const screen = await savePurchase(page, 'OUT-2', () => context.route(saveUrl, dropAnswer));
    await queueIt(page, screen);
    expect(stored).toBe(200);
    expect(await stockOf(session, SUT)).toBeCloseTo(before + 3, 6);

    await context.unroute(saveUrl, dropAnswer);
    const resent = page.waitForResponse(api('SatinAlma/SatinAlmaGiris'));
    await backOnline(page);
    const answer = await resent;
    expect(answer.status()).toBe(200);
    // Tells a replayed answer from a second store, as both have status 200. Playwright gives
    // header names in lower case.
    expect(answer.headers()['idempotent-replayed']).toBeDefined();
    await expect.poll(() => badge(page).count()).toBe(0);
    // Still one purchase: from 10 the stock goes to 13 and stays there, where a second store would
    // make it 16.
    expect(await stockOf(session, SUT)).toBeCloseTo(before + 3, 6);
    expect(errors.errors).toEqual([]);
  });
});
