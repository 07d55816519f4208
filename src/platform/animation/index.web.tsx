import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { VectorAnimationProps } from './types';

/* The web player's engine is a wasm file that it would otherwise fetch from public CDNs; the app
 * ships it (scripts/copy-web-assets.mjs puts it at the site's root) and must work offline. Set
 * once, when this module is first loaded, before any player exists. */
const base = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
setWasmUrl(`${base}/dotlottie-player.wasm`);

/** Browsers have no native animated driver; asking for it only logs a warning. */
export const useNativeDriver = false;

// The web player draws on a canvas that fills its box and fits the animation inside ("contain").
const fillBox = { width: '100%', height: '100%' } as const;

export function VectorAnimation({ source, style, autoPlay = true, loop = true, testID }: VectorAnimationProps) {
  return (
    <View style={style} testID={testID} pointerEvents="none">
      <LottieView source={source} autoPlay={autoPlay} loop={loop} webStyle={fillBox} />
    </View>
  );
}
