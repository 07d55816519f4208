import type IoniconsType from '@expo/vector-icons/Ionicons';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { webIconSet } from './iconSet.web';

/* The Ionicons family on the web, in place of the package's own module (metro.config.js sends every
 * import of it here): the same glyph names, drawn with the build's cut-down faces of its font. */

const Ionicons = webIconSet(
  glyphMap,
  'Ionicons',
  __DEV__ ? require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') : null,
) as unknown as typeof IoniconsType;
export default Ionicons;
