import { join } from 'node:path';

import { figure } from './report';
import { FIRST_SCRIPTS_GOAL, firstScriptsGzip, kb, webBundles } from './webBundles';

/* Prints the gzip size of what the web build loads first (the scripts and stylesheets index.html
 * names) and of every chunk loaded later on demand. Run after `npm run build:web`. */

const bundles = webBundles(join(__dirname, '..', 'dist'));
let firstTotal = 0;
for (const b of bundles) {
  if (b.first) firstTotal += b.gzip;
  console.log(
    `${b.first ? 'first ' : 'lazy  '} ${kb(b.gzip).padStart(10)} gzip ${kb(b.raw).padStart(10)} raw  ${b.name}`,
  );
}
const scripts = firstScriptsGzip(bundles);
console.log(
  `initial web bundle: ${kb(firstTotal)} gzip (scripts ${kb(scripts)}, stylesheets ${kb(firstTotal - scripts)})`,
);
figure({
  figure: 'web: first scripts, gzip',
  value: Math.round(scripts / 102.4) / 10,
  unit: 'KB',
  goal: `≤ ${kb(FIRST_SCRIPTS_GOAL)}`,
  met: scripts <= FIRST_SCRIPTS_GOAL,
});
figure({
  figure: 'web: first download with stylesheets, gzip',
  value: Math.round(firstTotal / 102.4) / 10,
  unit: 'KB',
});
