/*
 * Drives the phone store through both of its routes and then looks underneath it, at the
 * keychain's entries and at the raw text in plain storage. The size of the value picks the route,
 * so the cases are built around `INLINE_LIMIT`. Nothing here empties the stores between tests;
 * each test writes its own key before reading it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { INLINE_LIMIT, secureStorage } from './index.native';

/**
 * `__items` is not in the module's declared types, hence the double cast.
 */
const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;

async function plainStorageText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([k, v]) => `${k}=${v}`).join('\n');
}

// The second value is 1800 + 11 = 1811 characters, past the limit, so it takes the sealed route.
it.each([
  ['a small value stays in the keychain', 'secret-token-value', true],
  ['a large value is sealed into plain storage', 'S'.repeat(INLINE_LIMIT) + 'secret-tail', false],
])('%s and reads back unchanged, never in the clear outside the keychain', async (_, value, inline) => {
  await secureStorage.setItem('root', value);
  expect(await secureStorage.getItem('root')).toBe(value);
  expect(keychain.has('root')).toBe(inline);
  expect(await plainStorageText()).not.toContain('secret');
  await secureStorage.removeItem('root');
  expect(await secureStorage.getItem('root')).toBeNull();
});

it('replaces a sealed value with a small one and back', async () => {
  await secureStorage.setItem('token', 'x'.repeat(INLINE_LIMIT + 1));
  // `getItem` asks the keychain first, so a short value left there would hide the larger one
  // written next.
  await secureStorage.setItem('token', 'short');
  expect(await secureStorage.getItem('token')).toBe('short');
  await secureStorage.setItem('token', 'y'.repeat(INLINE_LIMIT + 1));
  expect(await secureStorage.getItem('token')).toBe('y'.repeat(INLINE_LIMIT + 1));
  expect(keychain.has('token')).toBe(false);
});

it('fails to read a sealed value whose ciphertext was tampered with', async () => {
  await secureStorage.setItem('root', 'z'.repeat(INLINE_LIMIT + 10));
  const stored = (await AsyncStorage.getItem('sealed:root'))!;
  const [nonce, sealed] = stored.split('.');
  // Swapping one valid base64 character for another keeps the text decodable, so the rejection
  // comes from GCM's authentication check.
  const flipped = (sealed[0] === 'A' ? 'B' : 'A') + sealed.slice(1);
  await AsyncStorage.setItem('sealed:root', `${nonce}.${flipped}`);
  await expect(secureStorage.getItem('root')).rejects.toThrow();
});
