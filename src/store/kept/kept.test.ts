/*
 * Exercises the kept fleet data end to end, with a real store and persister over the device's
 * storage, and then the pure functions that decode a stored record and choose what a screen shows.
 * Data enters through `keepFor`, reaches storage through the persister's store subscription, and
 * comes back when a second store and persister rehydrate. The storage outlives each store, so a
 * restart is simply another `started` call within the same test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../../platform/secureStorage';
import { signOut } from '../../services/account';
import type { AssetListPage } from '../../services/records/types';
import { createAppStore } from '../AppStore';
import { createPersister } from '../persist';
import { userInitialState } from '../user';
import { decodeKept, keepFor, keptFor, shownData } from './index';

/* The last fleet data of an account: kept for that account only, across a restart, gone at sign-out. */

const signedIn = (username: string) => ({ ...userInitialState, isAuth: true, user: { username } });
/**
 * Each row's `imei` is its index as text, so `page(['Van 1', 'Van 2'])` has imeis "0" and "1" and
 * a total of 2.
 */
const page = (names: string[]): AssetListPage =>
  ({ data: names.map((name, i) => ({ imei: String(i), name })), total: names.length }) as unknown as AssetListPage;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The persister also reads `root` from protected storage, which clearing AsyncStorage is not
  // relied on to empty; a leftover user there would replace the one a test starts with.
  await secureStorage.removeItem('root');
});

async function started(username: string | null) {
  const store = createAppStore(username ? { user: signedIn(username) } : {});
  const persister = createPersister(store);
  // The persister subscribes only at the end of this read, which also replaces the `kept` slice;
  // data kept earlier would be overwritten and never written out.
  await persister.rehydrate();
  return { store, persister };
}

it('keeps data per account: another account neither sees it nor keeps it beside its own', async () => {
  const { store, persister } = await started('ops');
  keepFor(store.dispatch, store.getState, 'assets', page(['Van 1']), 1000);
  keepFor(store.dispatch, store.getState, 'zones', [], 1000);
  expect(keptFor(store.getState(), 'assets')?.value.data).toHaveLength(1);

  // The same device, another account signed in (its profile came): ops's rows are not its.
  store.dispatch({ type: 'persist/rehydrate', payload: { user: signedIn('yard') } });
  expect(keptFor(store.getState(), 'assets')).toBeNull();
  // The first value kept for a new account starts from the empty state, which is what clears the
  // assets and zones of `ops`.
  keepFor(store.dispatch, store.getState, 'dashboard', {} as never, 2000);
  expect(store.getState().kept).toMatchObject({ account: 'yard', assets: null, zones: null });
  persister.stop();
});

it('reads kept data back after a restart, and keeps nothing before an account is known', async () => {
  const first = await started('ops');
  keepFor(first.store.dispatch, first.store.getState, 'assets', page(['Van 1', 'Van 2']), 1234);
  // Writes run asynchronously and `stop` only unsubscribes, so the restart must wait for the
  // queued write.
  await first.persister.flush();
  first.persister.stop();

  const again = await started('ops');
  expect(keptFor(again.store.getState(), 'assets')).toEqual({ value: page(['Van 1', 'Van 2']), at: 1234 });
  again.persister.stop();

  const signedOut = await started(null);
  keepFor(signedOut.store.dispatch, signedOut.store.getState, 'zones', [], 1);
  expect(keptFor(signedOut.store.getState(), 'zones')).toBeNull();
  signedOut.persister.stop();
});

it('removes the kept data at sign-out, from the store and from the device', async () => {
  const { store, persister } = await started('ops');
  keepFor(store.dispatch, store.getState, 'assets', page(['Van 1']), 1000);
  await persister.flush();
  expect(await AsyncStorage.getItem('kept')).toContain('Van 1');

  await signOut(store.dispatch);
  await persister.flush();
  expect(store.getState().kept.account).toBeNull();
  expect(await AsyncStorage.getItem('kept')).toBeNull();
  persister.stop();

  // Signing in again as the same account brings nothing back.
  const again = await started('ops');
  // The account matches again, so null here means the data is gone, not merely hidden by the
  // account check.
  expect(keptFor(again.store.getState(), 'assets')).toBeNull();
  again.persister.stop();
});

it.each([
  ['not JSON of a record', 'x'],
  ['without an account', { assets: { value: [], at: 1 } }],
  ['a kept entry without its time', { account: 'ops', assets: { value: [] } }],
])('reads stored data of another shape (%s) as nothing kept', (_, stored) => {
  // The third record still decodes with account `ops`; only its entry is dropped, hence the check
  // on `assets` alone.
  const decoded = decodeKept(stored);
  expect(decoded.assets).toBeNull();
});

describe('what a screen shows', () => {
  const kept = { value: 'kept rows', at: 100 };
  it.each([
    // loaded this run, kept, offline → shown, stale
    ['a fresh answer, online', { data: 'rows', at: 200, failed: false }, kept, false, 'rows', null],
    ['a fresh answer, then offline', { data: 'rows', at: 200, failed: false }, kept, true, 'rows', 200],
    ['a fresh answer whose reload failed', { data: 'rows', at: 200, failed: true }, kept, false, 'rows', 200],
    ['no answer yet, kept data', { data: null, at: null, failed: false }, kept, false, 'kept rows', 100],
    ['a failed first load, kept data', { data: null, at: null, failed: true }, kept, true, 'kept rows', 100],
    ['a failed first load, nothing kept', { data: null, at: null, failed: true }, null, false, null, null],
  ])('%s', (_, loaded, keptValue, offline, data, staleAt) => {
    const shown = shownData(loaded, keptValue, offline);
    expect(shown.data).toBe(data);
    // Null stands for fresh. A failed reload online gives `stale` as `{ at: 200, offline: false
    // }`, so 200 is compared; kept rows give 100.
    expect(shown.stale?.at ?? null).toBe(staleAt);
    // Kept data is never shown as fresh.
    if (data === 'kept rows') expect(shown.stale).not.toBeNull();
  });
});
