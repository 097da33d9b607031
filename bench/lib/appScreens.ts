// Walks the built app in a Playwright page the way a user does: sign-in, the
// first branch, the dashboard, then a side-menu entry.
import type { Locator, Page } from 'playwright-core';
import { signIn } from '../../e2e/support/browser';

export async function toDashboard(page: Page, user: string, password: string): Promise<void> {
  await page.goto('/');
  await signIn(page, user, password);
  await page.getByTestId('page-veritabanlari').waitFor();
  const branch = page.getByTestId('branch-list').locator('ion-item').first();
  // a tap while the page is still sliding in is lost
  for (let i = 0; i < 40 && (await branch.getAttribute('data-checked')) !== 'true'; i++) {
    await branch.click();
    await page.waitForTimeout(100);
  }
  await page.getByTestId('branch-continue').click();
  await page.getByTestId('page-dashboard').waitFor();
}

/** Resolves when the side menu has finished sliding in or out. */
function menuSettled(page: Page, event: 'ionDidOpen' | 'ionDidClose'): Promise<void> {
  return page.evaluate(
    (name) => new Promise<void>((resolve) => document.querySelector('ion-menu')?.addEventListener(name, () => resolve(), { once: true })),
    event,
  );
}

/** Opens a side-menu entry (inside the group `group` when it is folded) and waits for its page. */
export async function openMenuScreen(page: Page, group: string, entry: string, pageId: string): Promise<Locator> {
  const opened = menuSettled(page, 'ionDidOpen');
  await page.locator('[data-testid="title-menu"]:visible').click();
  await opened;
  const item = page.getByTestId(entry);
  if (!(await item.isVisible())) await page.getByTestId(group).click();
  const closed = menuSettled(page, 'ionDidClose');
  await item.click();
  await closed;
  const screen = page.getByTestId(pageId);
  await screen.waitFor();
  return screen;
}
