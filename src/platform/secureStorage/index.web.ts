import { fromBase64, toBase64 } from './base64';
import type { SecureKey, SecureStorage } from './types';

/* In the browser, values are sealed with AES-GCM through WebCrypto. The key is a
 * non-extractable CryptoKey kept in IndexedDB, so script can use it but never read it out;
 * localStorage only ever holds ciphertext. */

const DB_NAME = 'orvanefleet-keys';
const STORE = 'keys';
const KEY_ID = 'secure-storage';
const PREFIX = 'secure:';

function idb<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DB_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const request = run(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => {
        resolve(request.result);
        db.close();
      };
      request.onerror = () => {
        reject(request.error);
        db.close();
      };
    };
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await idb<CryptoKey | undefined>((s) => s.get(KEY_ID), 'readonly');
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb((s) => s.put(key, KEY_ID), 'readwrite');
    return key;
  })().catch((e) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

/** Starts reading the key back from IndexedDB when something sealed is stored, so the first read
 *  of a sealed value does not wait for it; with nothing stored it does nothing (no key is made). */
export function prepareSecureStorage(): void {
  try {
    if (!Object.keys(localStorage).some((k) => k.startsWith(PREFIX))) return;
  } catch {
    return;
  }
  cryptoKey().catch(() => undefined);
}

/** Whether a value is stored under `key`, known without reading (or unsealing) it. */
export function sealedStored(key: SecureKey): boolean {
  try {
    return localStorage.getItem(PREFIX + key) != null;
  } catch {
    return false;
  }
}

export const secureStorage: SecureStorage = {
  async getItem(key: SecureKey) {
    const text = localStorage.getItem(PREFIX + key);
    if (text == null) return null;
    const [iv, sealed] = text.split('.');
    if (!iv || !sealed) throw new Error('sealed value is malformed');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await cryptoKey(),
      fromBase64(sealed),
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key: SecureKey, value: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await cryptoKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  },
  async removeItem(key: SecureKey) {
    localStorage.removeItem(PREFIX + key);
  },
};
