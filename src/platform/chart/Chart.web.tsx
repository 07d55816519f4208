import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer.js';
import { useEffect, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { echarts } from './library';
import type { ChartProps } from './types';

/** The chart drawn by the library into an element of its own, as SVG; redrawn on a new option
 *  and resized with its box. */
export default function Chart({ option, height, accessibilityLabel, testID }: ChartProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    if (!host.current || width === 0) return;
    if (!chart.current) {
      echarts.use([SVGRenderer]);
      chart.current = echarts.init(host.current, null, { renderer: 'svg', width, height });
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
    <View style={{ height }} onLayout={onLayout} role="img" aria-label={accessibilityLabel} testID={testID}>
      <div ref={host} style={{ width: '100%', height }} aria-hidden />
    </View>
  );
}

// Drawn off screen for the printed report: in the same chunk as the chart, fetched once.
export { svgMarkup } from './svgMarkup';
