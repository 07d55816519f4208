export { Colors, DefaultVariables, FontSize, MetricsSizes, NavigationColors } from './Variables';
export type { ColorSet, FontSizeSet, MetricsSizeSet, NavigationColorSet, ThemeVariables } from './Variables';
export { Common } from './Common';
export { Fonts } from './Fonts';
export { Gutters, type GutterName, type GutterSet } from './Gutters';
export { Images } from './Images';
export { Layout } from './Layout';
export { themes } from './themes';
export {
  computeTheme,
  resolveDarkMode,
  type SystemColorScheme,
  type Theme,
  type ThemeDefinition,
  type ThemeInput,
  type ThemeMembers,
} from './computeTheme';
export { currentTheme, useTheme } from './currentTheme';
export { paperTheme } from './paperTheme';
export { DarkMapStyle, type MapStyleRule } from './DarkMapStyle';
export {
  chartColors,
  dashboardTileGradients,
  hexToRgba,
  ignitionColor,
  mapTileGradients,
  neutralMarker,
  palette,
  statusColor,
  tileGradientEnd,
  tileGradientStart,
  type BannerColors,
  type Gradient,
  type ScreenPalette,
  type TileStatus,
} from './colors';
