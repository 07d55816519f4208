import { join } from 'node:path';

import { renderSvgs } from '../../../../scripts/render-svg';
import { arrowSvg } from '../../../platform/map/arrowDrawing';
import { CAR_SIZE, carSvg } from '../../../platform/map/carDrawing';
import { ARROW_KINDS } from '../../../platform/map/types';

/* Renders the native marker images (the arrows and the playback car) from our drawings at 1x,
 * 2x and 3x. Run: npx tsx src/Assets/Images/Map/makeMarkerImages.ts */

const scales: [string, number][] = [
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
];

const drawings: { name: string; svg: string; size: number }[] = [
  ...ARROW_KINDS.map((kind) => ({ name: kind, svg: arrowSvg(kind), size: 30 })),
  { name: 'car_top_view_2d', svg: carSvg(), size: CAR_SIZE },
];

renderSvgs(
  drawings.flatMap(({ name, svg, size }) =>
    scales.map(([suffix, s]) => ({ svg, out: join(__dirname, `${name}${suffix}.png`), width: size * s, height: size * s })),
  ),
).then(
  () => console.log('marker images written'),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
