import type { SecureStore } from '@/core/ports';

const DB_NAME = 'velko-keys';
const STORE = 'keys';
const KEY_ID = 'credentials';
const PREFIX = 'velko.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Credentials encrypted with AES-GCM under a key that cannot leave the browser: the key
 * object lives in IndexedDB as non-extractable, the ciphertext in localStorage.
 */
export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | undefined;
  /** Ciphertexts the browser would not keep (storage refused or full): they last for this run. */
  private readonly unsaved = new Map<string, string>();

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      try {
        const db = await openDb();
        const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
        if (existing) return existing;
        const created = await newKey();
        await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
        return created;
      } catch {
        // no IndexedDB (a private window, say): a key for this run only, so nothing outlives it
        return newKey();
      }
    })();
    return this.keyPromise;
  }

  private read(key: string): string | null {
    try {
      return localStorage.getItem(PREFIX + key) ?? this.unsaved.get(key) ?? null;
    } catch {
      return this.unsaved.get(key) ?? null;
    }
  }

  async get(key: string): Promise<string | null> {
    const stored = this.read(key);
    if (stored === null) return null;
    try {
      const [iv, data] = stored.split('.');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await this.key(), fromBase64(data));
      return new TextDecoder().decode(plain);
    } catch {
      // written under a key this browser no longer has: as good as absent
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    const text = toBase64(iv) + '.' + toBase64(new Uint8Array(data));
    try {
      localStorage.setItem(PREFIX + key, text);
      this.unsaved.delete(key);
    } catch {
      this.unsaved.set(key, text);
    }
  }

  async remove(key: string): Promise<void> {
    this.unsaved.delete(key);
    try {
      localStorage.removeItem(PREFIX + key);
    } catch {
      // nothing was stored there
    }
  }
}
