import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps } from './types';
import { playAnimation, type Animation } from './web/player';

/* On the web our animation files play through our own small SVG player (web/player.ts): it comes
 * with the first download and draws the first frame at once, so the start-up screen's animation needs
 * no fetch of a player of its own. */

/** Browsers have no native animated driver; asking for it only logs a warning. */
export const useNativeDriver = false;

export function VectorAnimation({ source, style, autoPlay = true, loop = true, testID }: VectorAnimationProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands out the DOM element itself as the view's ref.
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const player = playAnimation(container, source as unknown as Animation, { loop, autoplay: autoPlay });
    return () => player.destroy();
  }, [source, autoPlay, loop]);
  return <View ref={box} style={style} testID={testID} pointerEvents="none" />;
}
