import type { ArrowKind } from './types';

/* Our drawing of the vehicle arrows: a dart in a 30 by 30 box, pointing west, so that the
 * screens' turn of 90 degrees plus the heading points it along the heading. The web map paints
 * it as triangles (web/arrowMesh.ts), the native images are rendered from this markup
 * (src/Assets/Images/Map/makeMarkerImages.ts). The joins are mitred, which the triangles draw exactly. */

export const ARROW_SIZE = 30;
export const ARROW_PATH = 'M3 15 L27 3.5 L20.5 15 L27 26.5 Z';
export const ARROW_STROKE = '#FFFFFF';
export const ARROW_STROKE_WIDTH = 2;

export const ARROW_COLORS: Record<ArrowKind, string> = {
  arrow_green: '#1FA35B',
  arrow_grey: '#7D848F',
  arrow_blue: '#2F7BE5',
  arrow_orange: '#F08A24',
  arrow_purple: '#9E4E88',
};

export function arrowSvg(kind: ArrowKind): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${ARROW_SIZE} ${ARROW_SIZE}">` +
    `<path d="${ARROW_PATH}" fill="${ARROW_COLORS[kind]}" stroke="${ARROW_STROKE}" ` +
    `stroke-width="${ARROW_STROKE_WIDTH}" stroke-linejoin="miter"/></svg>`
  );
}
