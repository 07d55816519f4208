import { lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { loadOnce } from '../loadOnce';
import type { ChartOption, ChartProps } from './types';

export type { ChartOption, ChartProps } from './types';

/* Charts come with the chart library, which is fetched only when a chart is first drawn (a chunk
 * of its own on the web). */

// One chunk holds the library and both ways of drawing with it.
const library = loadOnce(() => import('./Chart'));
const Drawn = lazy(library);

/** A chart, with a spinner in its place while the library is fetched. */
export function Chart(props: ChartProps) {
  return (
    <Suspense
      fallback={
        <View style={{ height: props.height, justifyContent: 'center' }}>
          <ActivityIndicator />
        </View>
      }
    >
      <Drawn {...props} />
    </Suspense>
  );
}

/** The chart as SVG markup, for a printed page. */
export async function chartSvg(option: ChartOption, width: number, height: number): Promise<string> {
  const { svgMarkup } = await library();
  return svgMarkup(option, width, height);
}
