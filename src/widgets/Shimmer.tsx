import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver } from '../platform/animation';
import { palette, useTheme } from '../theme';

export interface ShimmerProps {
  /** Size, margins and corners of the placeholder; default 100% wide, 16 high, corner radius 4. */
  style?: StyleProp<ViewStyle>;
  /** Duration of one sweep of the highlight in ms; default 1200. */
  duration?: number;
  testID?: string;
}

const BAND = 0.4; // the highlight's width, as a share of the block's

/** A placeholder block with a light band sweeping across it, while content loads. */
export function Shimmer({ style, duration = 1200, testID = 'shimmer' }: ShimmerProps) {
  const { darkMode } = useTheme();
  const { placeholder } = palette(darkMode);
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (width === 0) return;
    const sweep = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration, easing: Easing.inOut(Easing.ease), useNativeDriver }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress, duration, width]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const band = width * BAND;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });

  return (
    <View
      style={[styles.block, { backgroundColor: placeholder.base }, style]}
      onLayout={onLayout}
      testID={testID}
      accessibilityLabel="Loading"
    >
      {width > 0 && (
        <Animated.View
          pointerEvents="none"
          style={[styles.band, { width: band, transform: [{ translateX }] }, { backgroundColor: placeholder.band }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', height: 16, borderRadius: 4, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
