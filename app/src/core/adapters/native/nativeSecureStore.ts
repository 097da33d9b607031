/*
 * Keeps string values by key through the secure storage plugin, with no cache of its own.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '@/core/ports';

/** Credentials in the Keychain (iOS) or the Keystore-backed store (Android). */
export class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch {
      // A failed read looks like a key with no value, while failed writes and removals reject to
      // the caller.
      return null;
    }
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
