import { menuController } from '@ionic/vue';

/** What these helpers use of an `<ion-menu>`. */
export type SideMenuElement = Pick<HTMLIonMenuElement, 'close' | 'isOpen' | 'addEventListener' | 'removeEventListener' | 'isConnected' | 'classList'>;

/** Open, or sliding in or out: Ionic marks the menu with this class from the start of a slide until it has closed. */
const isDrawn = (menu: SideMenuElement): boolean => menu.classList.contains('show-menu');

/** Resolves when the menu ends its current slide (either way), or after `ms`. */
function nextSettle(menu: SideMenuElement, ms: number): { settled: Promise<void>; stop(): void } {
  let stop = (): void => undefined;
  const settled = new Promise<void>((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
    stop = done;
  });
  return { settled, stop };
}

/**
 * Closes the side menu whatever it is doing. Ionic ignores close() while the menu slides, and
 * keeps the screen under it hidden from assistive technology and from taps until it has closed;
 * so a tap that lands while the menu is still sliding open waits for the slide to end and
 * closes it then.
 */
export async function closeMenu(menu: SideMenuElement | null | undefined, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (menu?.isConnected && Date.now() < deadline) {
    // listening before asking, so the end of a slide between the two is not missed
    const slide = nextSettle(menu, deadline - Date.now());
    try {
      if (await menu.close()) return;
      if (!(await menu.isOpen()) && !isDrawn(menu)) return;
      await slide.settled;
    } finally {
      slide.stop();
    }
  }
}

/**
 * Resolves once the side menu is closed. While the menu is open or still sliding it pulls
 * every focus back into itself, so a page opened from the menu takes the focus only after this.
 */
export async function afterMenuClosed(timeoutMs = 1500): Promise<void> {
  const menu = await menuController.get();
  if (!menu || (!(await menu.isOpen()) && !isDrawn(menu))) return;
  await new Promise<void>((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidClose', done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    menu.addEventListener('ionDidClose', done);
  });
}
