import type { StyleProp, ViewStyle } from 'react-native';

import type { Drawing } from '../../theme/images/shapes';

export interface DrawingViewProps {
  drawing: Drawing;
  /** A number of points or a share of the parent ("100%"). */
  width?: number | string;
  height?: number | string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
