import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer.js';
import type { RefObject } from 'react';
import { View } from 'react-native';

import type { ChartProps } from './types';
import { useChart } from './useChart';

/** The chart drawn by the library into an element of its own, as SVG; redrawn on a new option
 *  and resized with its box. */
export default function Chart({ option, height, accessibilityLabel, testID }: ChartProps) {
  const { host, onLayout } = useChart(SVGRenderer, option, height);
  return (
    <View style={{ height }} onLayout={onLayout} role="img" aria-label={accessibilityLabel} testID={testID}>
      <div ref={host as RefObject<HTMLDivElement | null>} style={{ width: '100%', height }} aria-hidden />
    </View>
  );
}

// Drawn off screen for the printed report: in the same chunk as the chart, fetched once.
export { svgMarkup } from './svgMarkup';
