import type { Device, Navigation, Overlay, Popups } from './ports';
import type { TaslakDeposu } from './taslak/taslakDeposu';
import { EVET, HAYIR } from './metinler';

export const CIKIS_SORUSU = 'Uygulamadan Çıkmak İstiyormusunuz?';
/** Added to the exit question while unsaved input is kept: leaving loses nothing. */
export const TASLAK_SAKLANIYOR = 'Kaydedilmemiş belgeniz taslak olarak saklanıyor; dönünce geri yüklenir.';

/** Above every handler the screen framework installs, so this one alone decides. */
export const BACK_KEY_PRIORITY = 800;

interface BackKeyDeps {
  overlay: Overlay;
  device: Device;
  nav: Navigation;
  popups: Popups;
  taslaklar: Pick<TaslakDeposu, 'ekranlar' | 'bosalt'>;
}

/**
 * The hardware back key: an open popup, sheet, modal or menu closes first (going back under
 * it would strand it over another screen); while the loading spinner blocks the screen it
 * does nothing; then back, or the exit question on the first screen.
 */
export function createBackKeyHandler(deps: BackKeyDeps): () => Promise<void> {
  let asking = false;
  return async () => {
    if (deps.overlay.isLoadingShown()) return;
    if (await deps.device.closeTopOverlay()) return;
    if (deps.nav.canGoBack()) {
      deps.nav.back();
      return;
    }
    if (asking) return;
    asking = true;
    try {
      await deps.taslaklar.bosalt();
      const kept = (await deps.taslaklar.ekranlar()).length > 0;
      const exit = await deps.popups.confirm({
        title: 'Oooopppss',
        text: kept ? `${CIKIS_SORUSU}\n${TASLAK_SAKLANIYOR}` : CIKIS_SORUSU,
        cancelText: HAYIR,
        okText: EVET,
        cancelCssClass: 'button-outline',
      });
      if (exit) deps.device.exitApp();
    } finally {
      asking = false;
    }
  };
}
