/* A drawing as plain data: the app draws it (src/platform/drawing), and our image scripts turn the
 * same data into SVG markup, so there is one source for both. Attribute names are camelCase. */

export type ShapeKind = 'path' | 'circle' | 'ellipse' | 'rect' | 'line' | 'polyline' | 'polygon';

export interface Shape {
  kind: ShapeKind;
  [attribute: string]: string | number;
}

export interface Drawing {
  width: number;
  height: number;
  shapes: Shape[];
}

/** An attribute's name in SVG markup. */
export const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const escape = (value: string | number) =>
  String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The drawing as a standalone SVG document. */
export function toSvgMarkup({ width, height, shapes }: Drawing): string {
  const body = shapes
    .map(({ kind, ...attributes }) => {
      const attrs = Object.entries(attributes)
        .map(([k, v]) => `${kebab(k)}="${escape(v)}"`)
        .join(' ');
      return `  <${kind} ${attrs}/>`;
    })
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`;
}

/** A map pin: a round head of radius r centred at (cx, cy) whose point lies 2.2 r below the centre. */
export function pinPath(cx: number, cy: number, r: number): string {
  // The sides are tangents from the point to the head: they touch it at cos(a) = 1 / 2.2.
  const sx = +(0.891 * r).toFixed(2);
  const sy = +(0.4545 * r).toFixed(2);
  return `M${cx - sx} ${cy + sy}A${r} ${r} 0 1 1 ${cx + sx} ${cy + sy}L${cx} ${+(cy + 2.2 * r).toFixed(2)}Z`;
}
