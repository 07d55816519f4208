/*
 * Plays animations on the phones through Lottie's native view, with the same props as the web
 * player.
 */
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { VectorAnimationProps } from './types';

/** The native animated driver is there on the phones. */
export const useNativeDriver = true;

/**
 * The outer view takes the caller's style and lets touches through; the animation fills it, scaled
 * without cropping.
 */
export function VectorAnimation({ source, style, autoPlay = true, loop = true, testID }: VectorAnimationProps) {
  return (
    <View style={style} testID={testID} pointerEvents="none">
      <LottieView source={source} autoPlay={autoPlay} loop={loop} resizeMode="contain" style={{ flex: 1 }} />
    </View>
  );
}
