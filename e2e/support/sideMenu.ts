// The side menu as a user drives it: the title bar's menu button, the entry's group unfolded
// when it is folded, the entry. Each step waits for what the menu itself says (its ionDidOpen
// and ionDidClose events, its classes, the screen under it hidden or not) and for the screen's
// title, never for a fixed time. The menu's entries are looked for only once it has opened, so
// entries built late (on the dashboard, or when the menu first opens) are found too.
import type { Locator, Page } from 'playwright-core';
import { overlaysSteady, shown } from './browser';

interface MenuScreen {
  /** The entry's text in the menu. */
  entry: string;
  /** The group the entry sits in, folded until tapped. */
  group?: string;
  /** The test id of the screen's page. */
  pageTestId: string;
  /** What the screen's title bar says. */
  title: string;
}

const STOCK = 'Stok İşlemleri';
const ACCOUNTS = 'Cari İşlemleri';
const REPORTS = 'Raporlar';

/** Every screen the menu opens, in the menu's order. */
export const MENU_SCREENS: readonly MenuScreen[] = [
  { entry: 'Ana Sayfa', pageTestId: 'page-dashboard', title: 'DashBoard' },
  { group: STOCK, entry: 'Stoklar', pageTestId: 'page-malzemeler', title: 'Malzemeler' },
  { group: STOCK, entry: 'Sayım Girişi', pageTestId: 'page-sayimislemleri', title: 'Sayım Girişi' },
  { group: STOCK, entry: 'Sayım Oturumu', pageTestId: 'page-sayimoturumu', title: 'Sayım Oturumu' },
  { group: STOCK, entry: 'Hızlı Fiyat Değiştir', pageTestId: 'page-fiyatdegistir', title: 'Fiyat Değiştir' },
  { group: STOCK, entry: 'Raf Etiketi Bas', pageTestId: 'page-rafetiketi', title: 'Raf Etiketi Bas' },
  { group: STOCK, entry: 'Satın Alma Giriş', pageTestId: 'page-satinalma', title: 'Satın Alma Girişi' },
  { group: STOCK, entry: 'Fiyat Gör', pageTestId: 'page-fiyatgor', title: 'Fiyat Gör' },
  { group: STOCK, entry: 'Stok Durum', pageTestId: 'page-stokdurum', title: 'Stok Durum' },
  { group: STOCK, entry: 'Doğrudan Stok Girişi', pageTestId: 'page-dogrudanstokgirisi', title: 'Doğrudan Stok Girişi' },
  { group: STOCK, entry: 'Terazi Barkod Ayarları', pageTestId: 'page-teraziayarlari', title: 'Terazi Barkod Ayarları' },
  { group: ACCOUNTS, entry: 'Cari Listesi', pageTestId: 'page-musteriler', title: 'Müşteriler' },
  { group: ACCOUNTS, entry: 'Cari Ekle', pageTestId: 'page-musteriekle', title: 'Müşteri Ekle' },
  { group: ACCOUNTS, entry: 'Nakit Tahsilat', pageTestId: 'page-nakittahsilat', title: 'Nakit Tahsilat' },
  { group: ACCOUNTS, entry: 'Nakit Ödeme', pageTestId: 'page-nakitodeme', title: 'Nakit Ödeme' },
  { group: REPORTS, entry: 'Gün Sonu Raporu', pageTestId: 'page-gunsonu', title: 'Gün Sonu Raporu' },
  { group: REPORTS, entry: 'Karlılık Raporu', pageTestId: 'page-karlilik', title: 'Gün Sonu Karlılık Raporu' },
  { group: REPORTS, entry: 'Kategori Bazlı Satışlar', pageTestId: 'page-kategoribazinda', title: 'Kategori Bazında Satış Raporu' },
  { group: REPORTS, entry: 'Marka Bazlı Satışlar', pageTestId: 'page-markabazinda', title: 'Marka Bazında Satış Raporu' },
  { group: REPORTS, entry: 'Envanter', pageTestId: 'page-envanter', title: 'Envanter Raporu' },
  { group: REPORTS, entry: 'Kasiyer Bazlı', pageTestId: 'page-kasiyerbazinda', title: 'Kasiyer Bazında Satış Raporu' },
];

export function menuScreen(entry: string): MenuScreen {
  const screen = MENU_SCREENS.find((s) => s.entry === entry);
  if (!screen) throw new Error(`no menu entry "${entry}" (known: ${MENU_SCREENS.map((s) => s.entry).join(', ')})`);
  return screen;
}

/** How long one step of the menu may take: a loaded machine runs many browsers at once. */
const STEP_MS = 15_000;

type MenuEvent = 'ionDidOpen' | 'ionDidClose';

let listeners = 0;

/**
 * Starts listening for the menu's next `event` before the caller acts; the function returned
 * waits for it and fails, naming the event, when it has not come within STEP_MS. (The page's
 * promise never rejects: one left unawaited must not count as the page's own error.)
 */
async function listenForMenu(page: Page, event: MenuEvent): Promise<() => Promise<void>> {
  const key = `__menuEvent${++listeners}`;
  await page.evaluate(
    ({ event, key, ms }) => {
      const menu = document.querySelector('ion-menu');
      if (!menu) throw new Error('no side menu on this page');
      (window as unknown as Record<string, Promise<boolean>>)[key] = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), ms);
        // no named function in here: tsx, which runs the benches, would wrap it in a helper the page lacks
        menu.addEventListener(event, () => (clearTimeout(timer), resolve(true)), { once: true });
      });
    },
    { event, key, ms: STEP_MS },
  );
  return async () => {
    const fired = await page.evaluate((key) => (window as unknown as Record<string, Promise<boolean>>)[key], key);
    if (!fired) throw new Error(`the side menu did not fire ${event} within ${STEP_MS} ms`);
  };
}

/**
 * The menu closed and still: no slide under way (Ionic keeps `show-menu` from the start of a slide
 * until it has closed), and the screen under it neither hidden from assistive technology nor inert.
 */
async function menuSettledClosed(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const menu = document.querySelector('ion-menu');
      if (!menu) return true;
      const content = document.querySelector('.menu-content');
      return (
        !menu.classList.contains('show-menu') &&
        !content?.classList.contains('menu-content-open') &&
        content?.getAttribute('aria-hidden') !== 'true' &&
        !content?.hasAttribute('inert')
      );
    },
    undefined,
    { timeout: STEP_MS },
  );
}

/** The menu button of the screen shown, once exactly one shows (a screen left behind may still be sliding out). */
async function menuButton(page: Page): Promise<Locator> {
  await page
    .waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid="title-menu"]')).filter((b) => b.checkVisibility()).length === 1,
      undefined,
      { timeout: STEP_MS },
    )
    .catch(() => {
      throw new Error(`no single menu button shown within ${STEP_MS} ms (a screen with a back button has none)`);
    });
  return page.getByTestId('title-menu').filter({ visible: true });
}

/** An alert, sheet or modal is up over the screen, so its menu button cannot be tapped. */
export class ScreenCoveredError extends Error {}

async function notCovered(page: Page): Promise<void> {
  await overlaysSteady(page);
  const cover = await page.evaluate(() => {
    const up = Array.from(document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker')).find(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    return up ? `${up.tagName.toLowerCase()} "${(up.textContent ?? '').trim().slice(0, 120)}"` : undefined;
  });
  if (cover) throw new ScreenCoveredError(`${cover} covers the screen`);
}

/** Taps the shown screen's menu button and resolves once the menu has finished sliding open. */
export async function openSideMenu(page: Page): Promise<void> {
  await menuSettledClosed(page);
  await notCovered(page);
  const button = await menuButton(page);
  const opened = await listenForMenu(page, 'ionDidOpen');
  await button.click();
  await opened();
}

/** An entry or group of the side menu by its text. */
export function menuItem(page: Page, text: string): Locator {
  return page.getByTestId('side-menu').getByText(text, { exact: true });
}

interface MenuTapOptions {
  /**
   * Wait for the menu to close and the screen to show its title (the default). Without, it
   * returns right after the tap, for a caller that holds the screen's requests.
   */
  waitForScreen?: boolean;
}

/** In the open menu: unfolds the entry's group when it is folded, taps the entry, waits for its screen. */
export async function tapMenuEntry(page: Page, entry: string, options: MenuTapOptions = {}): Promise<Locator> {
  const target = menuScreen(entry);
  const item = menuItem(page, target.entry);
  if (target.group) {
    const group = menuItem(page, target.group);
    // the group row and its entries (when unfolded) are drawn together
    await item.or(group).first().waitFor();
    if (!(await item.isVisible())) await group.click();
  }
  await item.waitFor();
  const screen = shown(page, target.pageTestId);
  if (options.waitForScreen === false) {
    await item.click();
    return screen;
  }
  const closed = await listenForMenu(page, 'ionDidClose');
  await item.click();
  await closed();
  await menuSettledClosed(page);
  // a role query: a title hidden from assistive technology is not found
  await screen.getByRole('heading', { name: target.title, exact: true }).waitFor();
  return screen;
}

/** Opens a side-menu entry from the screen shown and gives its screen, its title shown and the menu closed. */
export async function openFromMenu(page: Page, entry: string, options: MenuTapOptions = {}): Promise<Locator> {
  menuScreen(entry);
  await openSideMenu(page);
  return tapMenuEntry(page, entry, options);
}
