import { createAction, type PayloadActionCreator } from '@reduxjs/toolkit';

import { knownOffline } from '../../platform/reachability/offline';
import { getDashboard } from '../../services/fleet';
import type { DashboardSummary } from '../../services/records/types';
import { buildAsyncActions, buildAsyncState, buildSlice, type AsyncPhaseReducers, type SliceModule } from '../builders';
import { keepFor, keptFor, type KeptCounts, type KeptState } from '../kept';
import type { UserState } from '../user/types';

export interface UtilsState {
  isInternetGood: boolean;
  notification_count: number;
  pie_report_items: DashboardSummary['pie_chart'];
  total_assets: number;
  idle: number;
  offline: number;
  stopped: number;
  moving: number;
  total_asset_list: number;
  total_zones: number;
  /** When (ms since the epoch) the counts last came from the service; null until they have. */
  counts_loaded_at: number | null;
  /** The unread count as the service last reported it, and how many reports came (the bell's count
   *  may have been cleared on this phone since). Null until the first report. */
  unread_loaded: { count: number; seq: number } | null;
  dashboard: { loading: boolean; error: unknown };
}

export const setInternetGood = createAction<boolean>('utils/setInternetGood');
export const setReadNotif = createAction<number>('utils/setReadNotif');
export const setTotalAssetList = createAction<number>('utils/setTotalAssetList');
export const setTotalZones = createAction<number>('utils/setTotalZones');
export const setCountsLoadedAt = createAction<number | null>('utils/setCountsLoadedAt');
export const unreadLoaded = createAction<number>('utils/unreadLoaded');

/** Whether a load of the counts can tell anything now: known to be offline with counts kept, it
 *  could only fail for want of network (the kept counts stand in with their notice, and the
 *  connection's return loads them). With nothing kept it is made, so its failure is said. */
export function countsAskable(state: { kept: KeptState; user: Pick<UserState, 'isAuth' | 'user'> }): boolean {
  return !(knownOffline() && keptFor(state, 'dashboard'));
}

/** Reloads the counts; the argument says whether the dashboard shows its placeholders meanwhile. */
export const dashboardAction = buildAsyncActions<boolean, DashboardSummary | false>(
  'utils/dashboard',
  async (loading, { dispatch, getState }) => {
    const summary = await getDashboard(loading);
    // The dashboard says since when its counts are once a reload fails.
    if (holdsCounts(summary)) {
      const at = Date.now();
      dispatch(setCountsLoadedAt(at));
      keepFor(dispatch, getState, 'dashboard', countsOf(summary as DashboardSummary, getState().utils), at);
    }
    return summary;
  },
);

/** The counts the reducer makes of an answer, over those held: what the device keeps. */
function countsOf(summary: DashboardSummary, held: UtilsState): KeptCounts {
  const out: KeptCounts = {
    pie_report_items: Array.isArray(summary.pie_chart) ? summary.pie_chart : held.pie_report_items,
    total_assets: held.total_assets,
    moving: held.moving,
    idle: held.idle,
    stopped: held.stopped,
    offline: held.offline,
  };
  for (const key of COUNT_KEYS) if (isCount(summary[key])) out[key] = summary[key];
  return out;
}

const dashboardReducers: AsyncPhaseReducers<UtilsState> = {
  pending(state, action) {
    state.dashboard.loading = action.meta.arg === true;
    state.dashboard.error = null;
  },
  fulfilled(state, { payload }) {
    if (payload && typeof payload === 'object') {
      // A field of the wrong kind keeps the count it had: the tiles never show "undefined".
      if (Array.isArray(payload.pie_chart)) state.pie_report_items = payload.pie_chart;
      for (const key of COUNT_KEYS) {
        if (isCount(payload[key])) state[key] = payload[key];
      }
    }
    state.dashboard.loading = false;
    state.dashboard.error = null;
  },
  rejected(state, { payload }) {
    state.dashboard.error = payload;
    state.dashboard.loading = false;
  },
};

const setter = <K extends keyof UtilsState>(action: PayloadActionCreator<UtilsState[K]>, key: K) =>
  ({
    action,
    reducers(state: UtilsState, { payload }: { payload: UtilsState[K] }) {
      state[key] = payload;
    },
  }) as SliceModule<UtilsState>;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

const COUNT_KEYS = ['total_assets', 'moving', 'idle', 'stopped', 'offline'] as const;

/** Whether an answer brings any count the reducer takes; only then are the counts new. */
function holdsCounts(summary: unknown): boolean {
  return !!summary && typeof summary === 'object' && COUNT_KEYS.some((k) => isCount((summary as DashboardSummary)[k]));
}

// The tab titles and the bell show these counts: a reply of the wrong shape keeps the count shown.
const countSetter = (
  action: PayloadActionCreator<number>,
  key: 'total_asset_list' | 'total_zones' | 'notification_count',
) =>
  ({
    action,
    reducers(state: UtilsState, { payload }: { payload: unknown }) {
      if (isCount(payload)) state[key] = payload;
    },
  }) as SliceModule<UtilsState>;

export const utilsSlice = buildSlice<UtilsState>(
  'utils',
  [
    setter(setInternetGood, 'isInternetGood'),
    countSetter(setReadNotif, 'notification_count'),
    countSetter(setTotalAssetList, 'total_asset_list'),
    countSetter(setTotalZones, 'total_zones'),
    setter(setCountsLoadedAt, 'counts_loaded_at'),
    {
      action: unreadLoaded,
      reducers(state: UtilsState, { payload }: { payload: unknown }) {
        if (isCount(payload)) state.unread_loaded = { count: payload, seq: (state.unread_loaded?.seq ?? 0) + 1 };
      },
    } as SliceModule<UtilsState>,
    { initialState: buildAsyncState('dashboard'), action: dashboardAction, reducers: dashboardReducers },
  ],
  {
    // The device's own word until the connection's first report.
    isInternetGood: !knownOffline(),
    notification_count: 0,
    pie_report_items: [],
    total_assets: 0,
    idle: 0,
    offline: 0,
    stopped: 0,
    moving: 0,
    total_asset_list: 0,
    total_zones: 0,
    counts_loaded_at: null,
    unread_loaded: null,
  },
);
