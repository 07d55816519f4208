import { writeFileSync } from 'node:fs';

import { locationSearchDrawing } from '../src/theme/images/locationSearchDrawing';
import { toSvgMarkup } from '../src/theme/images/shapes';
import { renderSvgs } from './render-svg';

/* Writes the SVG source of the login illustration to assets-src/ and a preview PNG (default /tmp).
 * Usage: npx tsx scripts/draw-preview.ts [out.png] */

const markup = toSvgMarkup(locationSearchDrawing);
writeFileSync('assets-src/location-search.svg', markup);
const out = process.argv[2] ?? '/tmp/location-search.png';
renderSvgs([{ svg: markup, out, width: 982, height: 763 }]).then(
  () => console.log(`wrote assets-src/location-search.svg and ${out}`),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
