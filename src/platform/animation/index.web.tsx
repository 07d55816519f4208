import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps } from './types';
import { playAnimation, type Animation } from './web/player';

/* On the web our animation files play through our own small SVG player (web/player.ts): it comes
 * with the first download and draws the first frame at once, so the start-up screen's animation needs
 * no fetch of a player of its own. */

/** Browsers have no native animated driver; asking for it only logs a warning. */
export const useNativeDriver = false;

/* When players of one animation overlap (the first script's start-up screen handing over to the
 * app's), the newer one goes on from where the showing one is instead of starting again. */
const clocks = new Map<object, { startedAt: number; players: number }>();

function joinClock(source: object): { startedAt: number; leave: () => void } {
  const clock = clocks.get(source) ?? { startedAt: performance.now(), players: 0 };
  clock.players += 1;
  clocks.set(source, clock);
  return {
    startedAt: clock.startedAt,
    leave: () => {
      clock.players -= 1;
      if (clock.players === 0) clocks.delete(source);
    },
  };
}

export function VectorAnimation({ source, style, autoPlay = true, loop = true, testID }: VectorAnimationProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands out the DOM element itself as the view's ref.
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const clock = joinClock(source);
    const player = playAnimation(container, source as unknown as Animation, {
      loop,
      autoplay: autoPlay,
      startedAt: clock.startedAt,
    });
    return () => {
      player.destroy();
      clock.leave();
    };
  }, [source, autoPlay, loop]);
  return <View ref={box} style={style} testID={testID} pointerEvents="none" />;
}
