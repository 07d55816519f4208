/* The default variables: the base that every theme and its dark variant are laid over. */

export const Colors = {
  transparent: 'rgba(0,0,0,0)',
  inputBackground: '#FFFFFF',
  white: '#ffffff',
  text: '#212529',
  primary: '#E14032',
  success: '#28a745',
  error: '#dc3545',
};

export const NavigationColors = {
  primary: Colors.primary,
};

export const FontSize = {
  small: 12,
  regular: 14,
  large: 18,
};

export const MetricsSizes = {
  tiny: 5,
  small: 10,
  regular: 15,
  large: 30,
};

export type ColorSet = { [K in keyof typeof Colors]: string };
export type NavigationColorSet = { [K in keyof typeof NavigationColors]: string };
export type FontSizeSet = { [K in keyof typeof FontSize]: number };
export type MetricsSizeSet = { [K in keyof typeof MetricsSizes]: number };

/** The four variable sets after merging. */
export interface ThemeVariables {
  Colors: ColorSet;
  NavigationColors: NavigationColorSet;
  FontSize: FontSizeSet;
  MetricsSizes: MetricsSizeSet;
}

export const DefaultVariables: ThemeVariables = { Colors, NavigationColors, FontSize, MetricsSizes };
