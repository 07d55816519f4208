import { useEffect, useRef } from 'react';
import { View, type DimensionValue } from 'react-native';

import { kebab, type Drawing } from '../../theme/images/shapes';
import type { DrawingViewProps } from './types';

/* On the web our drawings are SVG elements in the page, made straight from their data: the vector
 * library would be some 14 KB gzip more in the first visit for the login screen's one drawing. */

const SVG = 'http://www.w3.org/2000/svg';

/** The drawing as an SVG element of `doc`, filling its parent, scaled to fit and centred. */
export function drawingElement(doc: Document, { width, height, shapes }: Drawing): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('aria-hidden', 'true');
  for (const { kind, ...attributes } of shapes) {
    const el = doc.createElementNS(SVG, kind);
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(kebab(name), String(value));
    svg.appendChild(el);
  }
  return svg;
}

/** One of our drawings (plain data), scaled to fit its box and centred; decoration only. */
export function DrawingView({ drawing, width, height, style, testID }: DrawingViewProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands out the DOM element itself as the view's ref.
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const svg = drawingElement(container.ownerDocument, drawing);
    container.appendChild(svg);
    return () => svg.remove();
  }, [drawing]);
  const size = { width: width as DimensionValue | undefined, height: height as DimensionValue | undefined };
  return <View ref={box} style={[size, style]} testID={testID} aria-hidden pointerEvents="none" />;
}
