import type MaterialCommunityIconsType from '@expo/vector-icons/MaterialCommunityIcons';

import { growingGlyphMap, webIconSet } from './iconSet.web';

/* The Material Community icon family on the web, in place of the package's own module (metro.config.js
 * sends every import of it here, the UI kit's among them). The family's glyph map names some
 * 7,000 glyphs, 50 KB gzip: the first download carries only those that the start-up and login
 * screens draw, and the rest comes with the signed-in screens (loadAllGlyphs), before they show.
 * The glyphs are drawn with the build's cut-down faces of the family's font. */

/** Code points of the glyphs drawn before sign-in: the check box of the login screen. */
export const FIRST_GLYPHS: Record<string, number> = {
  'checkbox-marked': 0xf0132,
  'checkbox-blank-outline': 0xf0131,
  'minus-box': 0xf0375,
};

const { glyphMap, loadWhole } = growingGlyphMap(
  FIRST_GLYPHS,
  () => import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
);

const MaterialCommunityIcons = webIconSet(
  glyphMap,
  'MaterialCommunityIcons',
  __DEV__
    ? require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf')
    : null,
) as unknown as typeof MaterialCommunityIconsType;
export default MaterialCommunityIcons;

/** Merges in the whole glyph map. */
export const loadAllMaterialCommunity = loadWhole;
