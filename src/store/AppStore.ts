import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';

import { keptSlice } from './kept';
import { startupSlice } from './startup';
import { themeSlice, type ThemeState } from './theme';
import { userSlice, type UserState } from './user';
import { utilsSlice } from './utils';

/* The one state container. `theme` and `user` are kept between runs in protected storage, `kept`
 * (the last fleet data of the account) in plain storage; see persist.ts. */

const slices = combineReducers({
  startup: startupSlice.reducer,
  theme: themeSlice.reducer,
  user: userSlice.reducer,
  utils: utilsSlice.reducer,
  kept: keptSlice.reducer,
});

export type RootState = ReturnType<typeof slices>;
export interface PersistedRoot {
  theme: ThemeState;
  user: UserState;
}

/** Replaces the stored slices with what was read back at start. Internal to the persistence gate. */
export const REHYDRATE = 'persist/rehydrate';

function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  if (action.type === REHYDRATE && state) {
    return { ...state, ...(action.payload as Partial<PersistedRoot>) };
  }
  return slices(state, action);
}

export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      getDefault({
        // Rejection payloads carry `ApiError` records and fixed texts; both are plain data.
        serializableCheck: { ignoredActionPaths: ['meta.arg', 'meta.baseQueryMeta'] },
      }),
  });
}

export const AppStore = createAppStore();

export type AppStoreType = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStoreType['dispatch'];
