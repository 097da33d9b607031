/*
 * Builds a full screen context for a test, with the real service composition on top and in-memory
 * fakes as its adapters. The fakes are returned beside the context and are the same instances the
 * services hold, so scripting an answer or reading a record there acts directly on what `ctx`
 * uses.
 */
import { composeServices } from '../core/compose';
import type { ScreenContext } from '../core/context';
import {
  FakeDatePicker,
  FakeDevice,
  FakeHttp,
  FakeNavigation,
  FakeOverlay,
  FakePopups,
  FakeScanner,
  MemorySecureStore,
  MemoryStore,
  FakeShare,
} from './fakes';

export const TEST_API_URL = 'http://127.0.0.1:12350/api/';

export interface TestContext {
  ctx: ScreenContext;
  http: FakeHttp;
  popups: FakePopups;
  overlay: FakeOverlay;
  scanner: FakeScanner;
  nav: FakeNavigation;
  device: FakeDevice;
  secureStore: MemorySecureStore;
  store: MemoryStore;
  datePicker: FakeDatePicker;
  share: FakeShare;
}

/** Real services over recording fakes. */
export function makeTestContext(apiUrl = TEST_API_URL): TestContext {
  const fakes = {
    http: new FakeHttp(),
    popups: new FakePopups(),
    overlay: new FakeOverlay(),
    scanner: new FakeScanner(),
    nav: new FakeNavigation(),
    device: new FakeDevice(),
    secureStore: new MemorySecureStore(),
    store: new MemoryStore(),
    datePicker: new FakeDatePicker(),
    share: new FakeShare(),
  };
  const ctx = composeServices(fakes, apiUrl);
  ctx.state.setupSharedLists();
  // Each call makes new fakes, so records and stored values never carry over.
  return { ctx, ...fakes };
}
