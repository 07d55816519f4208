/*
 * Draws a drawing's plain data through react-native-svg: each shape's kind picks a component from
 * a table, and its remaining fields become that component's props under their own names.
 */
import Svg, { Circle, Ellipse, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import type { ShapeKind } from '../../theme/images/shapes';
import type { DrawingViewProps } from './types';

/**
 * The `satisfies` clause makes type-checking fail when a shape kind has no component here.
 */
const ELEMENTS = {
  path: Path,
  circle: Circle,
  ellipse: Ellipse,
  rect: Rect,
  line: Line,
  polyline: Polyline,
  polygon: Polygon,
} as const satisfies Record<ShapeKind, unknown>;

/** One of our drawings (plain data), scaled to fit its box and centred; decoration only. */
export function DrawingView({ drawing, width, height, style, testID }: DrawingViewProps) {
  return (
    <Svg
      viewBox={`0 0 ${drawing.width} ${drawing.height}`}
      preserveAspectRatio="xMidYMid meet"
      width={width}
      height={height}
      style={style}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {drawing.shapes.map(({ kind, ...attributes }, index) => {
        // The cast gives the differing components one loose props type, so the attributes spread
        // below go unchecked.
        const Element = ELEMENTS[kind] as React.ComponentType<Record<string, unknown>>;
        return <Element key={index} {...attributes} />;
      })}
    </Svg>
  );
}
