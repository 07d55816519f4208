import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './colors';

/* The UI kit's colours, every Material 3 role filled from our palette, so no control falls back
 * to the kit's own violet. Light mode is the brand red on white fields over the grey page; dark
 * mode is the navy of the pages with the dark variant's light blue as the primary colour.
 *
 * The red of the primary role is the brand red (#E14032) one step deeper: white labels on it and
 * red text on the page then read at 4.5:1 or better (the brand red itself gives 4.2 and 3.8). */

type Roles = MD3Theme['colors'];

function lightRoles(): Roles {
  const p = palette(false);
  return {
    primary: '#C73628',
    onPrimary: '#FFFFFF',
    primaryContainer: p.decoration,
    onPrimaryContainer: '#5C140C',
    // the drawer's active item and tonal buttons: the brand tint with a deep red
    secondary: '#A0463B',
    onSecondary: '#FFFFFF',
    secondaryContainer: p.decoration,
    onSecondaryContainer: '#5C140C',
    // the slate of the fleet screens
    tertiary: '#5D71A3',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#DDE3F3',
    onTertiaryContainer: '#1A2138',
    // the kit fills outlined fields with `background`: white wells on the grey page
    background: '#FFFFFF',
    onBackground: '#212529',
    surface: '#FFFFFF',
    onSurface: '#212529',
    surfaceVariant: p.panel,
    onSurfaceVariant: '#495057',
    surfaceDisabled: 'rgba(33,37,41,0.12)',
    onSurfaceDisabled: 'rgba(33,37,41,0.38)',
    outline: '#6C757D',
    outlineVariant: '#D5D9E0',
    error: '#B02A37',
    onError: '#FFFFFF',
    errorContainer: p.banner.danger.background,
    onErrorContainer: p.banner.danger.text,
    inverseSurface: '#1A2138',
    inverseOnSurface: '#F2F2F2',
    inversePrimary: '#FFB4A8',
    shadow: '#000000',
    scrim: '#000000',
    backdrop: 'rgba(26,33,56,0.45)',
    // raised surfaces (menus, dialogs, search fields) stay white, a shade cooler per level
    elevation: {
      level0: 'transparent',
      level1: '#FFFFFF',
      level2: '#FCFCFD',
      level3: '#FAFAFC',
      level4: '#F8F9FB',
      level5: '#F6F7F9',
    },
  };
}

function darkRoles(): Roles {
  const p = palette(true);
  return {
    primary: '#ADD8E6', // "lightblue", the dark variant's primary
    onPrimary: p.panel,
    primaryContainer: '#2F4B66',
    onPrimaryContainer: '#D6EEF6',
    secondary: '#C5CCDD',
    onSecondary: p.panel,
    secondaryContainer: '#34466B',
    onSecondaryContainer: '#ADD8E6',
    tertiary: '#A9B6DB',
    onTertiary: p.panel,
    tertiaryContainer: '#3A4A73',
    onTertiaryContainer: '#DDE3F3',
    // fields are dark wells on the navy page
    background: p.panel,
    onBackground: '#FFFFFF',
    surface: p.panel,
    onSurface: '#FFFFFF',
    surfaceVariant: '#2E3A59',
    onSurfaceVariant: '#C5CCDD',
    surfaceDisabled: 'rgba(255,255,255,0.12)',
    onSurfaceDisabled: 'rgba(255,255,255,0.38)',
    outline: '#8F9BB3',
    outlineVariant: '#3A4666',
    error: '#FF8A95',
    onError: '#4A0E16',
    errorContainer: p.banner.danger.background,
    onErrorContainer: p.banner.danger.text,
    inverseSurface: '#F2F2F2',
    inverseOnSurface: p.panel,
    inversePrimary: '#2B6A80',
    shadow: '#000000',
    scrim: '#000000',
    backdrop: 'rgba(8,11,22,0.6)',
    // the page lifted towards the light blue, as the kit lifts its surfaces towards its primary
    elevation: {
      level0: 'transparent',
      level1: '#29344D',
      level2: '#2D3952',
      level3: '#313E57',
      level4: '#334058',
      level5: '#35435C',
    },
  };
}

const THEMES: Record<'light' | 'dark', MD3Theme> = {
  light: { ...MD3LightTheme, dark: false, colors: lightRoles() },
  dark: { ...MD3DarkTheme, dark: true, colors: darkRoles() },
};

/** The UI kit's theme for a mode; one object per mode, so the provider keeps its identity. */
export function paperTheme(darkMode: boolean): MD3Theme {
  return darkMode ? THEMES.dark : THEMES.light;
}
