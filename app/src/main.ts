import { createApp, markRaw } from 'vue';
import { isNativePlatform } from './core/adapters/platform';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/app.css';

import App from './App.vue';
import { composeServices } from './core/compose';
import { SCREEN_CONTEXT_KEY } from './core/context';
import { routes } from './core/routes';
import { installDeviceReadySteps, prepareAppState } from './core/startup';
import { resolveApiUrl } from './core/velkoValues';
import type { Device, Scanner, SecureStore } from './core/ports';
import { FetchHttp } from './core/adapters/web/fetchHttp';
import { LazyPopups } from './core/adapters/web/popupsLoader';
import { LocalStore } from './core/adapters/web/localStore';
import { createWebScanner } from './core/adapters/web/cameraScannerLoader';
import { RouterNavigation } from './core/adapters/web/routerNavigation';
import { WebDevice } from './core/adapters/web/webDevice';
import { WebOverlay } from './core/adapters/web/webOverlay';
import { WebSecureStore } from './core/adapters/web/webSecureStore';
import { registerServiceWorkerAfterLoad } from './core/adapters/web/serviceWorker';
import { afterFirstPaint } from './core/afterFirstPaint';
import { linkWebManifest } from './core/adapters/web/webManifest';
import { DatePickerHost } from './components/datePicker/datePickerHost';
import { createShare } from './core/adapters/shareLoader';
import { PDF_SERVICE_KEY, PdfService } from './core/pdf/pdfService';

// Configuration comes first: the API base and the route table.
const apiUrl = resolveApiUrl({
  dev: import.meta.env.DEV,
  hostname: location.hostname,
  origin: location.origin,
  configured: import.meta.env.VITE_API_URL as string | undefined,
});
const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });

/**
 * Web adapters everywhere; the native shells swap in their own device, credential store and
 * scanner, loaded only there so the web build never downloads them.
 */
async function platformAdapters(): Promise<{ device: Device; secureStore: SecureStore; scanner: Scanner }> {
  if (isNativePlatform()) {
    const { nativeAdapters } = await import('./core/adapters/native');
    return nativeAdapters();
  }
  return { device: new WebDevice(), secureStore: new WebSecureStore(), scanner: createWebScanner() };
}

/**
 * Runs `step` once, when the user first touches or types, or a while after the page has loaded:
 * off the first screen's way, yet before the user can have asked for what it loads.
 */
function onFirstInteraction(step: () => void, fallbackMs = 5000): void {
  const events = ['pointerdown', 'keydown'] as const;
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    for (const e of events) window.removeEventListener(e, run, true);
    step();
  };
  for (const e of events) window.addEventListener(e, run, { capture: true, passive: true });
  const later = (): void => void setTimeout(run, fallbackMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/**
 * While the branch list shows, the code of the screen its "Devam" opens loads and runs ahead:
 * the tap then only builds the screen. A load that fails here is tried again by the tap.
 */
function warmAfterBranchList(): void {
  router.afterEach((to) => {
    if (to.name !== 'auth.veritabanlari') return;
    for (const record of router.resolve({ name: 'app.dashboard' }).matched) {
      const load = record.components?.default;
      // the frame and the dashboard are lazy routes: their component is the chunk's loader
      if (typeof load === 'function') void Promise.resolve((load as () => unknown)()).catch(() => undefined);
    }
  });
}

async function start(): Promise<void> {
  const { device, secureStore, scanner } = await platformAdapters();
  const popups = new LazyPopups();
  const ctx = composeServices(
    {
      http: new FetchHttp(),
      secureStore,
      store: new LocalStore(),
      popups,
      overlay: new WebOverlay(),
      scanner,
      nav: new RouterNavigation(router),
      device,
      datePicker: new DatePickerHost(),
      share: createShare(),
    },
    apiUrl,
  );
  await prepareAppState(ctx);
  const app = createApp(App)
    // the back key is handled by the app alone, at one priority above everything
    .use(IonicVue, { hardwareBackButton: false, mode: 'md' })
    .use(router)
    .provide(SCREEN_CONTEXT_KEY, ctx)
    // small and built at once: a service that arrived later (or never, offline) left the accounts screen without one
    .provide(PDF_SERVICE_KEY, markRaw(new PdfService()));
  // every start shows sign-in first, whatever path the app was opened with
  warmAfterBranchList();
  await router.replace('/auth/login');
  await router.isReady();
  app.mount('#app');
  installDeviceReadySteps(ctx);
  // the popups' elements, ahead of the first popup
  onFirstInteraction(() => popups.prefetch());
  afterFirstPaint(() => {
    // the native shells load the app from the device itself; a browser installs it and keeps the shell offline
    if (import.meta.env.PROD && !isNativePlatform()) {
      linkWebManifest(document, import.meta.env.BASE_URL);
      registerServiceWorkerAfterLoad();
    }
  });
}

void start();
