/*
 * Follows one user from branch selection to the dashboard, pressing the back key over an open form
 * and under the loading spinner, and feeding the dashboard odd answers on the way. The dashboard
 * request is intercepted throughout, first with fixed answers and then with one held back until
 * the test releases it. The steps build on each other on a single page, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { fillField, pressBack } from '../support/browser';
import { signIn } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

/**
 * The leading ** matches whatever origin the server runs on.
 */
const DASHBOARD = '**/api/DashBoard/Getir';

/** Answers the dashboard request with the given body and status, counting the requests. */
async function scriptDashboard(page: Page, status: number, body: string): Promise<() => number> {
  // Starts from 0 with each call, and the unroute drops the previous script, so waiting for 1
  // always means a request made after the latest call.
  let count = 0;
  await page.unroute(DASHBOARD);
  await page.route(DASHBOARD, (route) => {
    // Counted before the answer goes out, so reaching 1 doesn't mean the page has handled it.
    // Callers therefore also wait for the overlay to go.
    count++;
    return route.fulfill({ status, contentType: 'application/json', body });
  });
  // Returned as a function so that expect.poll can keep asking for the current number.
  return () => count;
}

/**
 * The overlay stays in the page all the time; only the class tells whether it is shown.
 */
const overlayShown = (page: Page) => page.getByTestId('loading-overlay').evaluate((el) => !el.classList.contains('overlay-hidden'));

describe('back key over the branch form and the spinner; odd dashboard answers', () => {
  const suite = useBrowserSuite();

  it('closes the branch form first, dropping what was typed; does nothing under the spinner; odd answers leave the tiles empty', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto('/');
    await signIn(page, 'demo', 'demo');
    await page.getByTestId('page-veritabanlari').waitFor();
    const entries = page.getByTestId('branch-list').locator('ion-item');
    await expect.poll(() => entries.count()).toBe(2);
    // Remembered to prove below that the name typed into the form never reached the list.
    const name = await entries.first().textContent();

    // the gear opens the form on a copy; the back key closes it, not the screen
    await page.locator('[data-testid^="branch-edit-"]').first().click();
    await page.getByTestId('branch-form').getByText('Şube Bilgisi').waitFor();
    await fillField(page, 'branch-field-SubeAdi', 'Başka Ad');
    await pressBack(page);
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    expect(await page.getByTestId('page-veritabanlari').isVisible()).toBe(true);
    expect(await entries.first().textContent()).toBe(name);
    expect(await entries.first().getAttribute('data-checked')).toBe('true');
    expect(await page.locator('ion-alert').count()).toBe(0);

    // "+" after that edit opens an empty form
    await page.getByRole('button', { name: 'Yeni Şube' }).click();
    await page.getByTestId('branch-form').getByText('Şube Bilgisi').waitFor();
    // Read from the element's value property, with a missing value counted as empty.
    expect(await page.getByTestId('branch-field-SubeAdi').evaluate((el) => (el as HTMLElement & { value?: string }).value ?? '')).toBe('');
    await page.getByTestId('branch-form-close-footer').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    // a failed first load: every tile shows only " ₺"
    let fetches = await scriptDashboard(page, 500, '{"Message":"hata"}');
    await page.getByTestId('branch-continue').click();
    await page.getByTestId('page-dashboard').waitFor();
    await expect.poll(fetches).toBe(1);
    await expect.poll(() => overlayShown(page)).toBe(false);
    // The amount and the caption run together in textContent; with no figure loaded nothing stands
    // before " ₺".
    expect(await page.getByTestId('tile-Ciro').textContent()).toBe(' ₺Günlük Cironuz');

    // a null answer and a malformed record change nothing
    for (const body of ['null', '[1,2]', '{"Ciro":"abc","GunlukGrafik":[1],"AylikGrafik":{"labels":["a"],"series":["s"],"data":[[1,"x"]]}}']) {
      fetches = await scriptDashboard(page, 200, body);
      await page.getByTestId('dashboard-refresh').click();
      await expect.poll(fetches).toBe(1);
      await expect.poll(() => overlayShown(page)).toBe(false);
      // The last body is valid JSON with wrong types, such as text for Ciro, and must not put
      // "abc" or NaN on the tile.
      expect(await page.getByTestId('tile-Ciro').textContent()).toBe(' ₺Günlük Cironuz');
    }

    // while the spinner shows, the back key does nothing
    let release: (() => void) | undefined;
    await page.unroute(DASHBOARD);
    // Leaves the request open by storing its answer for later, which keeps the spinner up for as
    // long as the test needs.
    await page.route(DASHBOARD, (route: Route) => {
      release = () => void route.fulfill({ status: 200, contentType: 'application/json', body: '{"Ciro":1234.5}' });
    });
    await page.getByTestId('dashboard-refresh').click();
    await expect.poll(() => overlayShown(page)).toBe(true);
    // The overlay can appear before the request reaches the handler; without this wait release
    // could still be undefined and the answer would never be sent.
    await expect.poll(() => release !== undefined).toBe(true);
    await pressBack(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    release?.();
    // 1234.5 appears with a thousands comma and two decimals, which also shows that a good answer
    // still fills the tile after the odd ones.
    await expect.poll(() => page.getByTestId('tile-Ciro').textContent()).toBe('1,234.50 ₺Günlük Cironuz');
    await expect.poll(() => overlayShown(page)).toBe(false);
    // the key pressed under the spinner was dropped, not kept for later: no exit question
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await page.getByTestId('page-dashboard').isVisible()).toBe(true);
    expect(errors.errors).toEqual([]);
  });
});
