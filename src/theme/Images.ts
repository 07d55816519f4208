/*
 * Gathers the logos and the location search drawing in one record, the same for any theme since
 * the variables go unused.
 */
import type { ImageSourcePropType } from 'react-native';

import { LocationSearch } from './images/LocationSearch';
import type { ThemeVariables } from './Variables';

export function Images(_variables?: ThemeVariables) {
  // Each `require` needs a literal path: the bundler resolves images at build time and cannot
  // follow a computed one.
  return {
    orvane_horizontal_logo: require('../Assets/Images/orvane_horizontal_logo.png') as ImageSourcePropType,
    orvane_horizontal_white_logo: require('../Assets/Images/orvane_horizontal_white_logo.png') as ImageSourcePropType,
    orvaneasia_logo_with_text: require('../Assets/Images/orvane_logo_with_text_500.png') as ImageSourcePropType,
    orvaneasia_logo_with_text_white:
      require('../Assets/Images/orvane_logo_with_text_white_500.png') as ImageSourcePropType,
    /** A drawing, not a file: render it as a component (`<Images.location_search_svg width height />`). */
    location_search_svg: LocationSearch,
  };
}
