/* A chart drawn by the chart library from one option object: bars and lines over a grid. The
 * option is the library's own (`EChartsCoreOption`), built by the screen. */

export type ChartOption = Record<string, unknown>;

export interface ChartProps {
  option: ChartOption;
  height: number;
  /** What the chart shows, for screen readers (the drawing itself is a picture). */
  accessibilityLabel: string;
  testID?: string;
}
