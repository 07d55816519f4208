import type IoniconsType from '@expo/vector-icons/Ionicons';

import { growingGlyphMap, webIconSet } from './iconSet.web';

/* The Ionicons family on the web, in place of the package's own module (metro.config.js sends every
 * import of it here): the same glyph names, drawn with the build's cut-down faces of its font. Its
 * glyph map (1,300 names) comes with the signed-in screens; the first download carries the login
 * form's glyphs. */

/** Code points of the glyphs drawn before sign-in: the login form's user-name field and captions. */
export const FIRST_GLYPHS: Record<string, number> = {
  person: 0xf4a5,
  'alert-circle-outline': 0xf114,
};

const { glyphMap, loadWhole } = growingGlyphMap(
  FIRST_GLYPHS,
  () => import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
);

const Ionicons = webIconSet(
  glyphMap,
  'Ionicons',
  __DEV__ ? require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') : null,
) as unknown as typeof IoniconsType;
export default Ionicons;

/** Merges in the whole glyph map. */
export const loadAllIonicons = loadWhole;
