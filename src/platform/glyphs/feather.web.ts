import type FeatherType from '@expo/vector-icons/Feather';

import { growingGlyphMap, webIconSet } from './iconSet.web';

/* The Feather family on the web, in place of the package's own module (metro.config.js sends every
 * import of it here): the same glyph names, drawn with the build's cut-down faces of its font. Its
 * glyph map comes with the signed-in screens; the first download carries the login form's glyphs. */

/** Code points of the glyphs drawn before sign-in: the login error and the password's eye. */
export const FIRST_GLYPHS: Record<string, number> = {
  'alert-triangle': 0xf104,
  eye: 0xf163,
  'eye-off': 0xf164,
};

const { glyphMap, loadWhole } = growingGlyphMap(
  FIRST_GLYPHS,
  () => import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json'),
);

const Feather = webIconSet(
  glyphMap,
  'Feather',
  __DEV__ ? require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf') : null,
) as unknown as typeof FeatherType;
export default Feather;

/** Merges in the whole glyph map. */
export const loadAllFeather = loadWhole;
