// One module per family: the package's index would bundle every family's glyph map.
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/* The one glyph table: every glyph name the screens and the UI kit use, with the icon family that
 * draws it. Screens and the UI kit name glyphs only; the family is decided here. On the web the
 * build cuts each family's font down to the glyphs of this table (scripts/icon-fonts.ts), so a name
 * drawn anywhere belongs here. */

const FAMILIES = { Ionicons, Feather, MaterialCommunityIcons };
type Family = keyof typeof FAMILIES;
type GlyphOf<F extends Family> = ComponentProps<(typeof FAMILIES)[F]>['name'];
// A family component addressed by a name that the table has already checked.
type Glyphs = React.ComponentType<Omit<ComponentProps<typeof Ionicons>, 'name'> & { name: string }>;

const GLYPHS = {
  // drawer and headers
  'menu-outline': 'Ionicons',
  'home-outline': 'Ionicons',
  'settings-outline': 'Ionicons',
  'log-out-outline': 'Ionicons',
  'person-outline': 'Ionicons',
  map: 'Ionicons',
  'arrow-back': 'Ionicons',
  refresh: 'Ionicons',
  close: 'Ionicons',
  'dots-vertical': 'MaterialCommunityIcons',
  'wifi-off': 'Feather',
  bell: 'Feather',
  // login and settings fields
  person: 'Ionicons',
  'alert-circle-outline': 'Ionicons',
  'alert-triangle': 'Feather',
  eye: 'Feather',
  'eye-off': 'Feather',
  // home tabs, dashboard and lists
  'grid-outline': 'Ionicons',
  list: 'Ionicons',
  'calendar-outline': 'Ionicons',
  'chevron-right': 'Feather',
  'chevron-down': 'Feather',
  'arrow-right': 'Feather',
  search: 'Ionicons',
  car: 'MaterialCommunityIcons',
  'timer-sand': 'MaterialCommunityIcons',
  parking: 'MaterialCommunityIcons',
  'toggle-switch': 'MaterialCommunityIcons',
  // live map and its bottom bar
  'navigation-2': 'Feather',
  'map-marker-circle': 'MaterialCommunityIcons',
  'transit-connection-variant': 'MaterialCommunityIcons',
  history: 'MaterialCommunityIcons',
  // interval cards
  check: 'MaterialCommunityIcons',
  alert: 'MaterialCommunityIcons',
  // history and playback
  calendar: 'MaterialCommunityIcons',
  play: 'MaterialCommunityIcons',
  pause: 'MaterialCommunityIcons',
  stop: 'MaterialCommunityIcons',
  'format-list-text': 'MaterialCommunityIcons',
  'crosshairs-gps': 'MaterialCommunityIcons',
  download: 'MaterialCommunityIcons',
  speedometer: 'MaterialCommunityIcons',
  'fit-to-screen-outline': 'MaterialCommunityIcons',
  // the UI kit's own glyphs: check boxes, search bars, the date and time pickers
  'checkbox-marked': 'MaterialCommunityIcons',
  'checkbox-blank-outline': 'MaterialCommunityIcons',
  'minus-box': 'MaterialCommunityIcons',
  magnify: 'MaterialCommunityIcons',
  'window-close': 'MaterialCommunityIcons',
  'chevron-left': 'MaterialCommunityIcons',
  'menu-down': 'MaterialCommunityIcons',
  'menu-up': 'MaterialCommunityIcons',
  'pencil-outline': 'MaterialCommunityIcons',
  'calendar-blank': 'MaterialCommunityIcons',
  'keyboard-outline': 'MaterialCommunityIcons',
  'clock-outline': 'MaterialCommunityIcons',
  // reports
  'bar-chart-outline': 'Ionicons',
  'file-delimited-outline': 'MaterialCommunityIcons',
  'file-excel-outline': 'MaterialCommunityIcons',
  'file-pdf-box': 'MaterialCommunityIcons',
  'arrow-up': 'Feather',
  'arrow-down': 'Feather',
} as const;

// A name listed under a family that has no such glyph is a type error here.
const checked: { [K in keyof typeof GLYPHS]: K extends GlyphOf<(typeof GLYPHS)[K]> ? Family : never } = GLYPHS;

export type IconName = keyof typeof GLYPHS;

/** Every name of the table. */
export const ICON_NAMES = Object.keys(checked) as IconName[];

/** The glyphs that the screens before sign-in draw (the login form's fields, its error box and
 *  check box). On the web they come with the first visit; the rest of the table's glyphs load when
 *  a screen draws one. */
export const FIRST_VISIT_GLYPHS: readonly IconName[] = [
  'person',
  'alert-circle-outline',
  'alert-triangle',
  'eye',
  'eye-off',
  'checkbox-marked',
  'checkbox-blank-outline',
];

/** The family that draws a glyph of the table, or undefined for names outside it. */
export function glyphFamily(name: string): Family | undefined {
  return Object.prototype.hasOwnProperty.call(checked, name) ? checked[name as IconName] : undefined;
}

type PassedOn = Omit<ComponentProps<typeof Ionicons>, 'name' | 'size' | 'color'>;

export interface IconProps extends PassedOn {
  name: IconName;
  /** Default 24. */
  size?: number;
  color?: string;
}

/** A glyph is decoration: the control that holds it carries the name, so screen readers skip the
 *  glyph (on the web it is a character of an icon font, which would be read out or flagged). A
 *  glyph that is itself pressed keeps its own name. */
export function Icon({ name, size = 24, ...rest }: IconProps) {
  const Family = FAMILIES[checked[name]] as unknown as Glyphs;
  return <Family name={name} size={size} aria-hidden={rest.onPress === undefined} {...rest} />;
}

/** Props of a named icon: its host control gives it a size and a tint. */
export type GlyphProps = Omit<IconProps, 'name'>;

export const Menu = (props: GlyphProps) => <Icon name="menu-outline" {...props} />;
export const Home = (props: GlyphProps) => <Icon name="home-outline" {...props} />;
export const Settings = (props: GlyphProps) => <Icon name="settings-outline" {...props} />;
export const Logout = (props: GlyphProps) => <Icon name="log-out-outline" {...props} />;
export const BackButton = (props: GlyphProps) => <Icon name="arrow-back" {...props} />;
export const Refresh = (props: GlyphProps) => <Icon name="refresh" {...props} />;
export const PersonIcon = (props: GlyphProps) => <Icon name="person" {...props} />;
export const AlertCircle = (props: GlyphProps) => <Icon name="alert-circle-outline" {...props} />;

/** Props of a field's glyph that only decorates (the person in a user-name field): the kit draws
 *  every field glyph as a button, so this one is kept out of the tab order and of screen readers. */
export const decorativeFieldIcon = { 'aria-hidden': true, focusable: false, tabIndex: -1 } as const;

/** Props every search bar takes: spoken names for its two buttons, and the clear glyph drawn through
 *  the table like every other (the kit's own default is an unnamed image on the web). The glyph is
 *  the kit's own cross under its other name. */
export const searchBarA11y = {
  clearIcon: 'window-close',
  clearAccessibilityLabel: 'Clear search',
  searchAccessibilityLabel: 'Search',
} as const;

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** The UI kit's icon source (`PaperProvider settings={{ icon: paperIcon }}`): our glyph names through
 * the table; the kit's own glyphs (check boxes, menus, pickers) from its default family. */
export function paperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  const Family = FAMILIES[glyphFamily(name) ?? 'MaterialCommunityIcons'] as unknown as Glyphs;
  return (
    <Family
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[{ lineHeight: size }, direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
