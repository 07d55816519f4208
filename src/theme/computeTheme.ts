import { DarkTheme, DefaultTheme, type Theme as NavigatorTheme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';

import { Common } from './Common';
import { Fonts } from './Fonts';
import { Gutters } from './Gutters';
import { Images } from './Images';
import { Layout } from './Layout';
import { palette } from './colors';
import { paperTheme } from './paperTheme';
import { DefaultVariables, type ThemeVariables } from './Variables';

/** What the theme's inputs look like: the `theme` slice. */
export interface ThemeInput {
  theme: string | null;
  darkMode: boolean | null;
}

/** The device's colour scheme as the platform reports it. */
export type SystemColorScheme = 'light' | 'dark' | 'unspecified' | null | undefined;

const builders = { Fonts, Gutters, Common, Images, Layout };
type Built = { [K in keyof typeof builders]: ReturnType<(typeof builders)[K]> };

/** The members that step 4 builds; only these take overrides. */
export type ThemeMembers = ThemeVariables & Built;

type PartialVariables = { [K in keyof ThemeVariables]?: Partial<ThemeVariables[K]> };
type Overrides = { [K in keyof ThemeMembers]?: (variables: ThemeVariables) => Partial<ThemeMembers[K]> };

/** An entry of the theme table: partial variables and, optionally, overrides per member. */
export type ThemeDefinition = { Variables?: PartialVariables } & Overrides;

export interface Theme extends ThemeMembers {
  darkMode: boolean;
  NavigationTheme: NavigatorTheme;
  /** The UI kit's theme for the resolved mode. */
  PaperTheme: MD3Theme;
}

const VARIABLE_SETS = Object.keys(DefaultVariables) as (keyof ThemeVariables)[];
const MEMBERS = [...VARIABLE_SETS, ...(Object.keys(builders) as (keyof Built)[])];

export function resolveDarkMode(darkMode: boolean | null | undefined, scheme: SystemColorScheme): boolean {
  return typeof darkMode === 'boolean' ? darkMode : scheme === 'dark';
}

/* The navigator's standard colours, in our tones: its screens and the root view on the page
 * colour, and in dark mode its cards (the drawer among them) on the page navy as well. */
function standardColors(darkMode: boolean, kit: MD3Theme): Partial<NavigatorTheme['colors']> {
  const { page } = palette(darkMode);
  return {
    background: page,
    card: darkMode ? page : kit.colors.surface,
    text: kit.colors.onSurface,
    border: kit.colors.outlineVariant,
  };
}

function own(table: Record<string, ThemeDefinition>, name: string): ThemeDefinition {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : {};
}

/** Computes the current theme from the `theme` slice and the device's colour scheme. Pure. */
export function computeTheme(
  input: ThemeInput,
  scheme: SystemColorScheme,
  table: Record<string, ThemeDefinition>,
): Theme {
  // 1. the name and the dark-mode flag
  const name = input.theme ? input.theme : 'default';
  const darkMode = resolveDarkMode(input.darkMode, scheme);

  // 2. the named entry and its dark variant; a missing entry adds nothing
  const named = own(table, name);
  const dark = darkMode ? own(table, `${name}_dark`) : {};

  // 3. merge the variables over the default sets only, key by key, later layer winning
  const variables = {} as Record<keyof ThemeVariables, object>;
  for (const set of VARIABLE_SETS) {
    variables[set] = { ...DefaultVariables[set], ...named.Variables?.[set], ...dark.Variables?.[set] };
  }
  const merged = variables as ThemeVariables;

  // 4. the style sets from the merged variables
  const members: Record<keyof ThemeMembers, object> = {
    ...merged,
    Fonts: Fonts(merged),
    Gutters: Gutters(merged),
    Common: Common(merged),
    Images: Images(merged),
    Layout: Layout(merged),
  };

  // 5. overrides of the named theme, then of its dark variant, for the built members only
  for (const member of MEMBERS) {
    for (const layer of [named, dark]) {
      const override = layer[member] as ((v: ThemeVariables) => object) | undefined;
      if (typeof override === 'function') members[member] = { ...members[member], ...override(merged) };
    }
  }

  // 6. the flag and the navigator's colours under our navigation colours
  const base = darkMode ? DarkTheme : DefaultTheme;
  const navigationColors = members.NavigationColors as ThemeVariables['NavigationColors'];
  const kit = paperTheme(darkMode);
  return {
    ...(members as ThemeMembers),
    darkMode,
    NavigationTheme: {
      ...base,
      dark: darkMode,
      colors: { ...base.colors, ...standardColors(darkMode, kit), ...navigationColors },
    },
    PaperTheme: kit,
  };
}
