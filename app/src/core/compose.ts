import { markRaw, reactive, watch } from 'vue';
import { AppState } from './appState';
import { AuthInterceptorService } from './auth/authInterceptorService';
import { AuthService } from './auth/authService';
import type { Ports, ScreenContext } from './context';
import { RequestPipeline } from './http/pipeline';
import { ResponseMessageInterceptor } from './interceptors/responseMessageInterceptor';
import { GidenKutusu } from './outbox/gidenKutusu';
import { aktifKimlik, type Kimlik } from './taslak/kimlik';
import { TaslakDeposu } from './taslak/taslakDeposu';
import { tokenUrl } from './velkoValues';
import { VelkoDataService } from './velkoservices/velkoDataService';

/** Builds the services over the ports; the one place that wires them together. */
export function composeServices(ports: Ports, apiUrl: string): ScreenContext {
  const rawPorts = Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, markRaw(v)])) as unknown as Ports;
  const state = reactive(new AppState({ overlay: rawPorts.overlay, popups: rawPorts.popups, scanner: rawPorts.scanner })) as AppState;
  const pipeline = new RequestPipeline(rawPorts.http, [
    new ResponseMessageInterceptor(apiUrl, state),
    new AuthInterceptorService(rawPorts.secureStore, rawPorts.popups, rawPorts.nav, state),
  ]);
  const data = markRaw(new VelkoDataService(apiUrl, pipeline));
  state.attachData(data);
  const auth = markRaw(new AuthService(tokenUrl(apiUrl), pipeline, rawPorts.secureStore, rawPorts.popups, state));
  const kimlik = (): Kimlik | undefined => aktifKimlik(state);
  const taslaklar = markRaw(new TaslakDeposu(rawPorts.secureStore, kimlik));
  // app-wide state is made reactive here, as a screen is by useController: the badge shows the outbox
  const giden = reactive(new GidenKutusu({ secureStore: rawPorts.secureStore, data, overlay: rawPorts.overlay, device: rawPorts.device, kimlik })) as GidenKutusu;
  const simdiDene = (): void => giden.simdiDene();
  rawPorts.device.onOnline(simdiDene);
  rawPorts.device.onResume(simdiDene);
  // a sign-in (a new session record each time), a 401 or another branch: the outbox follows its owner
  watch(
    () => [state.authentication, state.DataBase?.Id] as const,
    () => void giden.kimlikDegisti(),
    { immediate: true },
  );
  return { ...rawPorts, state, data, auth, taslaklar, giden };
}
