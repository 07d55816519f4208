import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { loadOnce } from '../loadOnce';
import { log } from '../log';
import type { VectorAnimationProps } from './types';

/* On the web the same animation files play through lottie-web's light SVG player: plain script
 * of about 45 KB gzip, fetched the first time an animation is shown, with no wasm engine and no
 * eval (it runs under a script-src 'self' policy). */
const loadPlayer = loadOnce(() =>
  import('lottie-web/build/player/lottie_light').then(
    (m) => (m as { default?: LottiePlayer }).default ?? (m as unknown as LottiePlayer),
  ),
);

/** Browsers have no native animated driver; asking for it only logs a warning. */
export const useNativeDriver = false;

export function VectorAnimation({ source, style, autoPlay = true, loop = true, testID }: VectorAnimationProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands out the DOM element itself as the view's ref.
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    let alive = true;
    let player: AnimationItem | undefined;
    loadPlayer().then(
      (lottie) => {
        if (!alive) return;
        player = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: autoPlay,
          // The player writes into the data it is given; each player gets its own copy.
          animationData: structuredClone(source),
          // Scaled to fit inside the box without cropping, centred.
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      },
      (e: unknown) => log.error('animation', 'the animation player could not be loaded', e),
    );
    return () => {
      alive = false;
      player?.destroy();
    };
  }, [source, autoPlay, loop]);
  return <View ref={box} style={style} testID={testID} pointerEvents="none" />;
}
