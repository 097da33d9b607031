import type { AppState } from './appState';
import type { AuthService } from './auth/authService';
import type { DatePicker, Device, Http, Navigation, Overlay, Popups, Scanner, SecureStore, Store } from './ports';
import type { VelkoDataService } from './velkoservices/velkoDataService';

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
}

/** Everything a screen controller receives. */
export interface ScreenContext extends Ports {
  state: AppState;
  data: VelkoDataService;
  auth: AuthService;
}

export const SCREEN_CONTEXT_KEY = 'velko.screenContext';
