import type { Device } from '@/core/ports';

const OVERLAY_TAGS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-select-modal';

type Dismissable = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The topmost presented overlay, by the stacking order Ionic gives them. */
function topOverlay(): Dismissable | undefined {
  const open = Array.from(document.querySelectorAll<Dismissable>(OVERLAY_TAGS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  open.sort((a, b) => Number(getComputedStyle(a).zIndex || 0) - Number(getComputedStyle(b).zIndex || 0));
  return open[open.length - 1];
}

/**
 * The browser as a device. The back key arrives as the `backbutton` event on `document`,
 * as the native shells deliver it, so the same handler runs everywhere.
 */
export class WebDevice implements Device {
  readonly platform: Device['platform'] = 'web';

  onReady(callback: () => void): void {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
    else setTimeout(callback, 0);
  }

  async hideSplash(): Promise<void> {
    // no splash screen in a browser
  }

  async setStatusBarDefault(): Promise<void> {
    // the browser draws its own status bar
  }

  async hideKeyboardAccessoryBar(): Promise<void> {
    // no accessory bar in a browser
  }

  onBackButton(_priority: number, handler: () => void): void {
    document.addEventListener('backbutton', (event) => {
      event.preventDefault();
      handler();
    });
  }

  exitApp(): void {
    // a page may close only a window it opened itself; otherwise the app simply stays
    window.close();
  }

  isOnline(): boolean {
    return navigator.onLine !== false;
  }

  onOnline(callback: () => void): void {
    window.addEventListener('online', () => callback());
  }

  /** A tab or installed app brought back into view. */
  onResume(callback: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') callback();
    });
  }

  async closeTopOverlay(): Promise<boolean> {
    const top = topOverlay();
    if (top) {
      await top.dismiss(undefined, 'cancel');
      return true;
    }
    // no menu has opened if its controller cannot even be loaded
    const menuController = await import('./ionicMenu').then((m) => m.menuController, () => undefined);
    if (menuController && (await menuController.isOpen())) {
      await menuController.close();
      return true;
    }
    return false;
  }
}

