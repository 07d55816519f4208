import { join } from 'node:path';

import { renderSvgs } from '../../../../scripts/render-svg';
import { arrowSvg } from '../../../platform/map/arrowDrawing';
import { ARROW_KINDS } from '../../../platform/map/types';

/* Renders the native arrow images from our drawing at 1x, 2x and 3x.
 * Run: npx tsx src/Assets/Images/Map/makeArrows.ts */

const scales: [string, number][] = [
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
];

renderSvgs(
  ARROW_KINDS.flatMap((kind) =>
    scales.map(([suffix, s]) => ({ svg: arrowSvg(kind), out: join(__dirname, `${kind}${suffix}.png`), width: 30 * s, height: 30 * s })),
  ),
).then(
  () => console.log('arrow images written'),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
