import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer.js';

import { echarts } from './library';
import type { ChartOption } from './types';

/** The chart as a complete SVG document, drawn without a screen (for a printed page). */
export function svgMarkup(option: ChartOption, width: number, height: number): string {
  echarts.use([SVGRenderer]);
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height });
  try {
    chart.setOption({ ...option, animation: false });
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}
