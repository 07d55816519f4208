import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../store/AppStore';
import { computeTheme, type SystemColorScheme, type Theme, type ThemeInput } from './computeTheme';
import { themes } from './themes';

/* Every screen shares one theme object per input, so a theme passed on to a provider (the
 * navigator's, the UI kit's) keeps its identity until the slice or the device's scheme changes. */
const computed = new Map<string, Theme>();
const MAX_KEPT = 32;

/** The theme for a `theme` slice and a device colour scheme, outside React. */
export function currentTheme(state: ThemeInput, scheme: SystemColorScheme): Theme {
  const key = JSON.stringify([state.theme ?? null, state.darkMode ?? null, scheme ?? null]);
  let theme = computed.get(key);
  if (!theme) {
    theme = computeTheme(state, scheme, themes);
    if (computed.size >= MAX_KEPT) computed.clear();
    computed.set(key, theme);
  }
  return theme;
}

/** The current theme; draws the caller again when the `theme` slice or the device's scheme changes. */
export function useTheme(): Theme {
  const name = useSelector((s: RootState) => s.theme.theme);
  const darkMode = useSelector((s: RootState) => s.theme.darkMode);
  const scheme = useColorScheme();
  return useMemo(() => currentTheme({ theme: name, darkMode }, scheme), [name, darkMode, scheme]);
}
