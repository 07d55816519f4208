/*
 * Turns item counts into angles and draws them as SVG wedges, clockwise from twelve o'clock. Items
 * whose count is not a positive number are dropped by the same test here and in the spoken label,
 * so both tell of the same slices. With none left, the box keeps its size but stays blank.
 */
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { chartColors } from '../theme';

/* A pie chart without legend: one slice per item, sized by its count. */

export interface PieItem {
  count: number;
  color?: string;
  [field: string]: unknown;
}

/**
 * Angles are radians clockwise from the top, hence sine for x and minus cosine for y: with centre
 * and radius 90, 0 to π/2 runs from (90, 0) to (180, 90).
 */
function slicePath(cx: number, cy: number, r: number, start: number, end: number): string {
  const point = (angle: number) => [cx + r * Math.sin(angle), cy - r * Math.cos(angle)];
  const [x1, y1] = point(start);
  const [x2, y2] = point(end);
  // Past half a turn the longer of the two possible arcs must be asked for.
  const large = end - start > Math.PI ? 1 : 0;
  return `M ${cx} ${cy} L ${x1} ${y1} A ${r} ${r} 0 ${large} 1 ${x2} ${y2} Z`;
}

/** What the chart says to a screen reader: each slice's name (when the item has one) and count. */
export function chartLabel(items: readonly PieItem[]): string {
  const slices = items
    .filter((item) => typeof item.count === 'number' && item.count > 0)
    .map((item, i) => {
      const name = typeof item.name === 'string' && item.name.trim() !== '' ? item.name.trim() : `Slice ${i + 1}`;
      return `${name} ${item.count}`;
    });
  return slices.length === 0 ? 'Summary chart, empty' : `Summary chart: ${slices.join(', ')}`;
}

export function PieChart({ items, size = 180, testID }: { items: PieItem[]; size?: number; testID?: string }) {
  const usable = items.filter((item) => typeof item.count === 'number' && item.count > 0);
  const total = usable.reduce((sum, item) => sum + item.count, 0);
  const r = size / 2;
  // Each slice starts where the one before it ended.
  const slices = usable.map((item, i) => {
    // With counts 1 and 3, the second slice runs from π/2 to 2π.
    const before = usable.slice(0, i).reduce((sum, x) => sum + x.count, 0);
    const start = (before / total) * Math.PI * 2;
    const color = typeof item.color === 'string' ? item.color : chartColors[i % chartColors.length];
    return { color, start, end: start + (item.count / total) * Math.PI * 2 };
  });
  // A lone slice spans the full turn, where an arc's two ends meet and give SVG nothing dependable
  // to draw, hence the circle.
  return (
    <View style={{ width: size, height: size }} testID={testID} role="img" aria-label={chartLabel(items)}>
      <Svg width={size} height={size}>
        {slices.map((slice, i) =>
          slices.length === 1 ? (
            <Circle key={i} cx={r} cy={r} r={r} fill={slice.color} />
          ) : (
            <Path key={i} d={slicePath(r, r, r, slice.start, slice.end)} fill={slice.color} />
          ),
        )}
      </Svg>
    </View>
  );
}
