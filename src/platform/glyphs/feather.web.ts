import type FeatherType from '@expo/vector-icons/Feather';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';

import { webIconSet } from './iconSet.web';

/* The Feather family on the web, in place of the package's own module (metro.config.js sends every
 * import of it here): the same glyph names, drawn with the build's cut-down faces of its font. */

const Feather = webIconSet(
  glyphMap,
  'Feather',
  __DEV__ ? require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf') : null,
) as unknown as typeof FeatherType;
export default Feather;
