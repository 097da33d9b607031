import type { Locator, Page } from 'playwright-core';
export { toDashboard } from './browser';

/** Matches a response or request of one API action. */
export const api = (action: string) => (r: { url(): string }) => new URL(r.url()).pathname === `/api/${action}`;

/** Resolves when the side menu has finished sliding in or out. */
function menuSettled(page: Page, event: 'ionDidOpen' | 'ionDidClose'): Promise<void> {
  return page.evaluate(
    (name) => new Promise<void>((resolve) => document.querySelector('ion-menu')?.addEventListener(name, () => resolve(), { once: true })),
    event,
  );
}

/** Opens a "Stok İşlemleri" entry of the side menu and waits for its page. */
export async function openStockScreen(page: Page, entry: string, pageId: string): Promise<Locator> {
  // the menu is let settle open first, so each test starts from a steady menu
  const opened = menuSettled(page, 'ionDidOpen');
  await page.locator('[data-testid="title-menu"]:visible').click();
  await opened;
  const item = page.getByTestId(entry);
  if (!(await item.isVisible())) await page.getByTestId('menu-1').click();
  const closed = menuSettled(page, 'ionDidClose');
  await item.click();
  await closed;
  const screen = page.getByTestId(pageId);
  await screen.waitFor();
  return screen;
}

/** Types a code into the screen's barcode bar and presses Enter. */
export async function lookUp(screen: Locator, code: string): Promise<void> {
  const input = screen.getByTestId('barkod-input').locator('input');
  await input.fill(code);
  await input.press('Enter');
}
