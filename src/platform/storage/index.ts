import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Asset } from '../../services/records/types';
import type { MapType } from '../map/types';

/* Plain key-value storage (localStorage on web). Only non-secret values live here; the token,
 * the persisted sign-in and remembered passwords go to `secureStorage`. Values are JSON text. */

/** Keys whose value is kept as plain text, with the values the app writes there. */
export interface TextValues {
  map_type: MapType;
  /** The map type screen's choice, "0" to "3". */
  map_index: string;
  asset_name: string;
  /** The played-back asset; the text "null" when none was selected. */
  imei: string;
  param: string;
  /** "YYYY-MM-DD HH:mm", local time. */
  from_date_time: string;
  to_date_time: string;
  /** The playback line coloured by speed, with its legend ("on"), or plain red ("off", or none). */
  playback_speed_colors: 'on' | 'off';
  /** "Notify me of new events" in Settings: the system's own notification too ("on"), or only the toast. */
  notify_new_events: 'on' | 'off';
}

/** Keys whose value is kept as JSON text, with the record stored there. */
export interface JsonValues {
  server: { value?: string };
  current_asset: Asset;
  /** What the app last knew of the account's fleet, with the account it belongs to. */
  kept: object;
  /** The unread count last announced, whose it was and when (ms since the epoch). */
  announced_events: { account: string; count: number; at: number };
}

/** Every key the app writes in plain storage, in one place. */
export type StorageKey = keyof TextValues | keyof JsonValues;

/** Fleet data of one account that must not be shown to the next account after a sign-out (the
 *  announced unread count with it). The queried period is no account's data and stays, as do the
 *  map type and its index. */
export const ACCOUNT_SCOPED_KEYS: StorageKey[] = [
  'current_asset',
  'asset_name',
  'imei',
  'param',
  'kept',
  'announced_events',
];

/** Values kept once per signed-in account, each under "<key>:<account>". */
export interface AccountValues {
  /** The live map's filter: status words and a group choice. */
  map_filter: { statuses: string[]; group: string | number | null };
}

const ACCOUNT_KEYS: (keyof AccountValues)[] = ['map_filter'];
const accountKey = (key: keyof AccountValues, account: string) => `${key}:${account}`;

export const storage = {
  /** The stored text as it is: another writer, or an older version, may have left anything. */
  getItem(key: keyof TextValues): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setItem<K extends keyof TextValues>(key: K, value: TextValues[K]): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: StorageKey): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  removeItems(keys: StorageKey[]): Promise<void> {
    return AsyncStorage.multiRemove(keys);
  },
  /** Reads a JSON value; text that is not JSON reads as null. */
  async getJSON<K extends keyof JsonValues>(key: K): Promise<JsonValues[K] | null> {
    const text = await AsyncStorage.getItem(key);
    if (text == null) return null;
    try {
      return JSON.parse(text) as JsonValues[K];
    } catch {
      return null;
    }
  },
  setJSON<K extends keyof JsonValues>(key: K, value: JsonValues[K]): Promise<void> {
    return AsyncStorage.setItem(key, JSON.stringify(value));
  },
  /** The account's own value, as JSON text may hold anything; text that is not JSON reads as null. */
  async getAccountJSON<K extends keyof AccountValues>(key: K, account: string): Promise<unknown> {
    const text = await AsyncStorage.getItem(accountKey(key, account));
    if (text == null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  },
  setAccountJSON<K extends keyof AccountValues>(key: K, account: string, value: AccountValues[K]): Promise<void> {
    return AsyncStorage.setItem(accountKey(key, account), JSON.stringify(value));
  },
  /** Removes the per-account values of every account (at sign-out, with the fleet keys). */
  async removeAccountValues(): Promise<void> {
    const keys = await AsyncStorage.getAllKeys();
    const own = keys.filter((k) => ACCOUNT_KEYS.some((key) => k.startsWith(`${key}:`)));
    if (own.length > 0) await AsyncStorage.multiRemove(own);
  },
};
