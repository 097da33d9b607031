import type { AppState } from './appState';
import type { AuthService } from './auth/authService';
import type { DatePicker, Device, Http, Navigation, Overlay, Popups, Scanner, SecureStore, Share, Store } from './ports';
import type { VelkoDataService } from './velkoservices/velkoDataService';
import type { GidenKutusu } from './outbox/gidenKutusu';
import type { TaslakDeposu } from './taslak/taslakDeposu';

/** The platform adapters, built once by the composition root (or by tests as fakes). */
export interface Ports {
  http: Http;
  secureStore: SecureStore;
  store: Store;
  popups: Popups;
  overlay: Overlay;
  scanner: Scanner;
  nav: Navigation;
  device: Device;
  datePicker: DatePicker;
  share: Share;
}

/** Everything a screen controller receives. */
export interface ScreenContext extends Ports {
  state: AppState;
  data: VelkoDataService;
  auth: AuthService;
  /** Unsaved input of every screen, per user and branch. */
  taslaklar: TaslakDeposu;
  /** Documents saved without a connection, waiting to be sent. */
  giden: GidenKutusu;
}

export const SCREEN_CONTEXT_KEY = 'velko.screenContext';
