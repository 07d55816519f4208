import AsyncStorage from '@react-native-async-storage/async-storage';

/* Plain key-value storage (localStorage on web). Only non-secret values live here; the token,
 * the persisted sign-in and remembered passwords go to `secureStorage`. Values are JSON text. */

/** Every key the app writes in plain storage, in one place. */
export type StorageKey =
  | 'server'
  | 'current_asset'
  | 'map_type'
  | 'map_index'
  | 'asset_name'
  | 'imei'
  | 'param'
  | 'from_date_time'
  | 'to_date_time';

/** Fleet data of one account that must not be shown to the next account after a sign-out. */
export const ACCOUNT_SCOPED_KEYS: StorageKey[] = [
  'current_asset',
  'asset_name',
  'imei',
  'param',
  'from_date_time',
  'to_date_time',
];

export const storage = {
  getItem(key: StorageKey): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setItem(key: StorageKey, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: StorageKey): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  removeItems(keys: StorageKey[]): Promise<void> {
    return AsyncStorage.multiRemove(keys);
  },
  /** Reads a JSON value; text that is not JSON reads as null. */
  async getJSON<T = unknown>(key: StorageKey): Promise<T | null> {
    const text = await AsyncStorage.getItem(key);
    if (text == null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  },
  setJSON(key: StorageKey, value: unknown): Promise<void> {
    return AsyncStorage.setItem(key, JSON.stringify(value));
  },
};
