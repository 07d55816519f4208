import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { echarts } from './library';
import type { ChartOption } from './types';

type Renderer = Parameters<typeof echarts.use>[0];

/** One chart of the library in the element `host` points at, drawn with `renderer` once the box has a
 *  width; redrawn on a new option, resized with its box and disposed with the view. */
export function useChart(renderer: Renderer, option: ChartOption, height: number) {
  const host = useRef<unknown>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    if (!host.current || width === 0) return;
    if (!chart.current) {
      echarts.use(renderer);
      chart.current = echarts.init(host.current as HTMLElement, null, { renderer: 'svg', width, height });
    } else chart.current.resize({ width, height });
  }, [renderer, width, height]);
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
  return { host, onLayout };
}
