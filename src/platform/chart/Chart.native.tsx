import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import { View } from 'react-native';

import type { ChartProps } from './types';
import { useChart } from './useChart';

/** The chart drawn by the library through react-native-svg; redrawn on a new option and resized
 *  with its box. */
export default function Chart({ option, height, accessibilityLabel, testID }: ChartProps) {
  const { host, onLayout } = useChart(SVGRenderer, option, height);
  return (
    <View
      style={{ height }}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <SvgChart ref={host as never} />
    </View>
  );
}

// Drawn off screen for the printed report: in the same chunk as the chart, fetched once.
export { svgMarkup } from './svgMarkup';
