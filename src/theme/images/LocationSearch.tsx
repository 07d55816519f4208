import Svg, { Circle, Ellipse, Line, Path, Polygon, Polyline, Rect, type SvgProps } from 'react-native-svg';

import { locationSearchDrawing } from './locationSearchDrawing';
import type { Drawing, ShapeKind } from './shapes';

const ELEMENTS = {
  path: Path,
  circle: Circle,
  ellipse: Ellipse,
  rect: Rect,
  line: Line,
  polyline: Polyline,
  polygon: Polygon,
} as const satisfies Record<ShapeKind, unknown>;

export function DrawingView({ drawing, ...props }: SvgProps & { drawing: Drawing }) {
  return (
    <Svg viewBox={`0 0 ${drawing.width} ${drawing.height}`} preserveAspectRatio="xMidYMid meet" {...props}>
      {drawing.shapes.map(({ kind, ...attributes }, index) => {
        const Element = ELEMENTS[kind] as React.ComponentType<Record<string, unknown>>;
        return <Element key={index} {...attributes} />;
      })}
    </Svg>
  );
}

/** Someone searching a map with a lens; sized by the caller, scaled to fit and centred. */
export function LocationSearch(props: SvgProps) {
  return (
    <DrawingView
      drawing={locationSearchDrawing}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}
