import type { Device, SecureStore } from '../../ports';
import { NativeDevice } from './nativeDevice';
import { NativeSecureStore } from './nativeSecureStore';

/** The adapters that differ in the native shells; loaded only there. */
export function nativeAdapters(): { device: Device; secureStore: SecureStore } {
  return { device: new NativeDevice(), secureStore: new NativeSecureStore() };
}
