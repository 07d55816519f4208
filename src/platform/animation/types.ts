import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export type AnimationData = AnimationObject;

export interface VectorAnimationProps {
  /** A Lottie animation as parsed JSON (`require('…/brand.json')`). */
  source: AnimationData;
  /** The box the animation fills; it is scaled to fit inside without cropping, centred. */
  style?: StyleProp<ViewStyle>;
  /** Default true. */
  autoPlay?: boolean;
  /** Default true. */
  loop?: boolean;
  testID?: string;
}
