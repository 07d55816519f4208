import { createAction } from '@reduxjs/toolkit';

import { buildSlice, type SliceModule } from '../builders';

export interface ThemeState {
  /** Theme variant name; null stands for "default". */
  theme: string | null;
  /** true dark, false light, null follows the device. */
  darkMode: boolean | null;
}

export interface ChangeThemePayload {
  theme?: string | null;
  darkMode?: boolean | null;
}

export const changeTheme = createAction<ChangeThemePayload | undefined>('theme/changeTheme');

const changeThemeModule: SliceModule<ThemeState> = {
  initialState: { theme: null, darkMode: null },
  action: changeTheme,
  reducers(state, { payload }) {
    // A field present in the payload, null included, replaces the slice field; absent ones stay.
    if (!payload) return;
    if ('theme' in payload) state.theme = payload.theme ?? null;
    if ('darkMode' in payload) state.darkMode = payload.darkMode ?? null;
  },
};

export const themeSlice = buildSlice<ThemeState>('theme', [changeThemeModule]);
export const themeInitialState: ThemeState = themeSlice.getInitialState();
