/* The icon families' font names on the web. The build step (scripts/icon-fonts.ts) writes each
 * family's cut-down faces under these names into the page; the web icon sets draw with them. */

export const WEB_FONT_FAMILIES = {
  Ionicons: 'ionicons',
  Feather: 'feather',
  MaterialCommunityIcons: 'material-community',
} as const;

export type IconFamily = keyof typeof WEB_FONT_FAMILIES;
