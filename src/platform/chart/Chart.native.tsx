import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import { useEffect, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { echarts } from './library';
import type { ChartProps } from './types';

/** The chart drawn by the library through react-native-svg; redrawn on a new option and resized
 *  with its box. */
export default function Chart({ option, height, accessibilityLabel, testID }: ChartProps) {
  const host = useRef<unknown>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    if (!host.current || width === 0) return;
    if (!chart.current) {
      echarts.use([SVGRenderer]);
      chart.current = echarts.init(host.current as HTMLElement, null, { renderer: 'svg', width, height });
    } else chart.current.resize({ width, height });
  }, [width, height]);
  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option, width]);
  useEffect(
    () => () => {
      chart.current?.dispose();
      chart.current = null;
    },
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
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
