/*
 * Runs each imagery type through four combinations of colour scheme and window size, with a fresh
 * page and context for each. The type is written to localStorage after sign-in and before the map
 * stack opens, then the newest map is asked for its patterns, images and layers, while a response
 * listener collects the sprite's status codes.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { mapIdle, newPhonePage, SHOTS, watchMaps, WIDE } from './harness';
import { openMapStack } from './mapStack';
import { signIn } from './session';
import { stackForFile } from './stack';

/* The satellite and hybrid types draw the demo city's ground as imagery (fields, woods, lawns,
 * rooftops, water from the demo service's own pattern sprite) with the hybrid's roads and names
 * over it, on a phone and a wide window, in light and dark mode. */

const current = stackForFile();
const GROUND = ['background', 'landuse', 'landcover-wood', 'park', 'water'];

describe('the imagery map types', () => {
  // The type and its index are stored as a pair of strings, so the two values must stay matched.
  for (const [type, index] of [
    ['satellite', '3'],
    ['hybrid', '1'],
  ] as const) {
    test(`${type}: the ground is drawn from the imagery patterns, without a console or policy error`, async () => {
      for (const scheme of ['light', 'dark'] as const) {
        // An undefined viewport leaves newPhonePage its own size.
        for (const viewport of [undefined, WIDE]) {
          const { page, context, errors } = await newPhonePage({ colorScheme: scheme, viewport });
          await watchMaps(context);
          const sprites: number[] = [];
          // Attached before sign-in, so sprite answers to early requests are counted too.
          page.on('response', (r) => {
            if (r.url().includes('/map/sprite/')) sprites.push(r.status());
          });
          await signIn(page, current());
          await page.evaluate(
            ([t, i]) => {
              localStorage.setItem('map_type', t);
              localStorage.setItem('map_index', i);
            },
            [type, index],
          );
          await openMapStack(page);
          await page.locator('[data-map-loaded="true"]').filter({ visible: true }).first().waitFor({ timeout: 30000 });
          // A loaded map may still carry another type's style, so the metadata must name the
          // wanted type before anything is read.
          await page.waitForFunction(
            (t) => (window as any).__maps.at(-1)?.getStyle()?.metadata?.['orvanefleet:map-type'] === t,
            type,
            { timeout: 15000 },
          );
          await mapIdle(page);
          const drawn = await page.evaluate((ids) => {
            const map = (window as any).__maps.at(-1);
            return {
              patterns: ids.map((id: string) =>
                map.getPaintProperty(id, id === 'background' ? 'background-pattern' : 'fill-pattern'),
              ),
              images: ['fields', 'trees', 'park', 'roofs', 'flat-roofs', 'water'].filter((n) => map.hasImage(n)),
              roads: map.getLayer('road-primary') !== undefined && map.getLayer('road-name-major') !== undefined,
            };
          }, GROUND);
          const what = `${type} ${scheme} ${viewport ? 'wide' : 'phone'}`;
          assert.ok(drawn.patterns.every(Boolean), `${what}: ${JSON.stringify(drawn.patterns)}`);
          assert.equal(drawn.images.length, 6, `${what}: sprite images ${drawn.images}`);
          assert.ok(drawn.roads, `${what}: roads and their names over the ground`);
          // The length check matters, since every() is true for an empty list and would pass with
          // no sprite requested.
          assert.ok(sprites.length > 0 && sprites.every((s) => s === 200), `${what}: sprite answers ${sprites}`);
          assert.deepEqual(errors, [], what);
          await page.screenshot({
            path: join(SHOTS, `live-map-${type}-${scheme}${viewport ? '-wide' : ''}.png`),
          });
          await context.close();
        }
      }
    });
  }
});
