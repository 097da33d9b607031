import type { Locator } from 'playwright-core';
import type { ApiSession } from './signIn';

/** Matches a response or request of one API action. */
export const api = (action: string) => (r: { url(): string }) => new URL(r.url()).pathname === `/api/${action}`;

/** Types a code into the screen's barcode bar and presses Enter. */
export async function lookUp(screen: Locator, code: string): Promise<void> {
  const input = screen.getByTestId('barkod-input').locator('input');
  await input.fill(code);
  await input.press('Enter');
}

/** The stock on hand of a barcode's product, as the back office counts it. */
export async function stockOf(session: ApiSession, barcode: string): Promise<number> {
  return (await session.get<{ Kalan: number }>('UrunBul/GetByBarkod', { barkod: barcode })).Kalan;
}
