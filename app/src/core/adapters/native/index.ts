import type { Device, Scanner, SecureStore } from '@/core/ports';
import { createNativeScanner } from './mlkitScanner';
import { NativeDevice } from './nativeDevice';
import { NativeSecureStore } from './nativeSecureStore';

/** The adapters that differ in the native shells; loaded only there. */
export function nativeAdapters(): { device: Device; secureStore: SecureStore; scanner: Scanner } {
  return { device: new NativeDevice(), secureStore: new NativeSecureStore(), scanner: createNativeScanner() };
}
