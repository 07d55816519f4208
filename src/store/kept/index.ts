import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Asset, AssetListPage, DashboardSummary, Zone } from '../../services/records/types';
import { logout } from '../user/actions';
import type { UserState } from '../user/types';

/* What the app last knew of the signed-in account's fleet, so a screen whose load fails (or that
 * starts without the network) shows it, said to be old, in place of an empty screen. Account
 * data, not secrets: kept in plain storage, tagged with its account, dropped at sign-out. The
 * events list is never kept. */

export interface KeptCounts {
  pie_report_items: DashboardSummary['pie_chart'];
  total_assets: number;
  moving: number;
  idle: number;
  stopped: number;
  offline: number;
}

export interface KeptValues {
  dashboard: KeptCounts;
  /** The first page of the unfiltered asset list. */
  assets: AssetListPage;
  /** Every zone of the account (no group, no search). */
  zones: Zone[];
  /** The current asset's last record, as the live map last had it. */
  current_asset: Asset;
}

export type KeptKey = keyof KeptValues;

/** A kept value and when (ms since the epoch) it came from the service. */
export interface Kept<T> {
  value: T;
  at: number;
}

export type KeptState = {
  /** Whose data this is; null when nothing is kept. */
  account: string | null;
} & { [K in KeptKey]: Kept<KeptValues[K]> | null };

export const keptInitialState: KeptState = {
  account: null,
  dashboard: null,
  assets: null,
  zones: null,
  current_asset: null,
};

export interface KeepPayload<K extends KeptKey = KeptKey> {
  account: string;
  key: K;
  value: KeptValues[K];
  at: number;
}

export const keep = createAction<KeepPayload>('kept/keep');
/** What was read back from the device at start. */
export const keptRestored = createAction<KeptState>('kept/restored');

export const keptSlice = createSlice({
  name: 'kept',
  initialState: keptInitialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(keep, (state, { payload }: PayloadAction<KeepPayload>) => {
        // Another account's data never stays beside this one's.
        const base = state.account === payload.account ? state : { ...keptInitialState, account: payload.account };
        return { ...base, [payload.key]: { value: payload.value, at: payload.at } } as KeptState;
      })
      .addCase(keptRestored, (_, { payload }) => payload)
      .addCase(logout, () => keptInitialState);
  },
});

/** The account that kept data belongs to: the profile's user name (its e-mail when it has none). */
export function accountOf(user: Pick<UserState, 'isAuth' | 'user'>): string | null {
  if (!user.isAuth) return null;
  const name = user.user?.username ?? user.user?.email;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** The kept value of `key` when it is the signed-in account's; null otherwise. */
export function keptFor<K extends KeptKey>(
  state: { kept: KeptState; user: Pick<UserState, 'isAuth' | 'user'> },
  key: K,
): Kept<KeptValues[K]> | null {
  const account = accountOf(state.user);
  if (account === null || state.kept.account !== account) return null;
  return state.kept[key] as Kept<KeptValues[K]> | null;
}

/** Keeps `value` for the signed-in account; nothing when no account is known yet. */
export function keepFor<K extends KeptKey>(
  dispatch: (action: ReturnType<typeof keep>) => unknown,
  getState: () => { user: Pick<UserState, 'isAuth' | 'user'> },
  key: K,
  value: KeptValues[K],
  at = Date.now(),
): void {
  const account = accountOf(getState().user);
  if (account !== null) dispatch(keep({ account, key, value, at } as KeepPayload));
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isKept = (v: unknown): boolean => isRecord(v) && 'value' in v && typeof v.at === 'number';

/** Reads back a stored record; anything of another shape reads as nothing kept. */
export function decodeKept(parsed: unknown): KeptState {
  if (!isRecord(parsed) || typeof parsed.account !== 'string') return keptInitialState;
  const out: KeptState = { ...keptInitialState, account: parsed.account };
  for (const key of ['dashboard', 'assets', 'zones', 'current_asset'] as const) {
    if (isKept(parsed[key])) (out as Record<string, unknown>)[key] = parsed[key];
  }
  return out;
}

export const isEmptyKept = (state: KeptState) => state.account === null;

/** What a screen shows, and whether it must say how old it is: the answer of a load of this run
 *  is fresh while online and nothing failed; kept data stands in only until a load has answered,
 *  and is never fresh. */
export function shownData<T>(
  loaded: { data: T | null; at: number | null; failed: boolean },
  kept: Kept<T> | null,
  offline: boolean,
): { data: T | null; stale: { at: number; offline: boolean } | null } {
  if (loaded.data !== null && loaded.at !== null)
    return { data: loaded.data, stale: loaded.failed || offline ? { at: loaded.at, offline } : null };
  if (kept) return { data: kept.value, stale: { at: kept.at, offline } };
  return { data: loaded.data, stale: null };
}
