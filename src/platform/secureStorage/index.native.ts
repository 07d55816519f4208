import AsyncStorage from '@react-native-async-storage/async-storage';
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { fromBase64, toBase64 } from './base64';
import type { SecureKey, SecureStorage } from './types';

/* The platform keychain / keystore holds small values directly. Larger ones (the persisted
 * sign-in can outgrow what a keychain entry reliably takes) are sealed with AES-256-GCM under a
 * key that itself lives in the keychain, and only the sealed text goes to plain storage. */

export const INLINE_LIMIT = 1800;
const DATA_KEY = 'secure_data_key';
const SEALED_PREFIX = 'sealed:';

async function dataKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(DATA_KEY);
  if (stored) return fromBase64(stored);
  const key = Crypto.getRandomBytes(32);
  await SecureStore.setItemAsync(DATA_KEY, toBase64(key));
  return key;
}

async function seal(value: string): Promise<string> {
  const nonce = Crypto.getRandomBytes(12);
  const sealed = gcm(await dataKey(), nonce).encrypt(utf8ToBytes(value));
  return `${toBase64(nonce)}.${toBase64(sealed)}`;
}

async function open(text: string): Promise<string> {
  const [nonce, sealed] = text.split('.');
  if (!nonce || !sealed) throw new Error('sealed value is malformed');
  return bytesToUtf8(gcm(await dataKey(), fromBase64(nonce)).decrypt(fromBase64(sealed)));
}

/** Whether a value is known, without reading it, to be stored under `key`: the phone's store can
 *  only be asked asynchronously, so never (nothing waits on a fetch there). */
export function sealedStored(_key: SecureKey): boolean {
  return false;
}

export const secureStorage: SecureStorage = {
  async getItem(key: SecureKey) {
    const inline = await SecureStore.getItemAsync(key);
    if (inline != null) return inline;
    const sealed = await AsyncStorage.getItem(SEALED_PREFIX + key);
    return sealed == null ? null : open(sealed);
  },
  async setItem(key: SecureKey, value: string) {
    if (value.length <= INLINE_LIMIT) {
      await SecureStore.setItemAsync(key, value);
      await AsyncStorage.removeItem(SEALED_PREFIX + key);
    } else {
      await AsyncStorage.setItem(SEALED_PREFIX + key, await seal(value));
      await SecureStore.deleteItemAsync(key);
    }
  },
  async removeItem(key: SecureKey) {
    await SecureStore.deleteItemAsync(key);
    await AsyncStorage.removeItem(SEALED_PREFIX + key);
  },
};
