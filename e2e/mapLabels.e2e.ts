/*
 * Opens the live map through a shared helper that signs in, waits for the visible map and records
 * the status of glyph requests. The tests then ask the newest map which label features it drew,
 * grouped by layer, and compare those with the layer order and the names' expected form. The
 * street test runs once per colour scheme; the zoomed-out one runs in light only.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { mapIdle, newPhonePage, SHOTS, watchMaps } from './harness';
import { openMapStack } from './mapStack';
import { signIn } from './session';
import { stackForFile } from './stack';

/* The demo base map's names on the live map: street, district and place labels drawn from the
 * glyphs the demo service serves, beneath the asset arrows, in the light and the dark style. */

const current = stackForFile();
const LABELS = ['road-name-minor', 'road-name-major', 'road-name-highway', 'poi-name', 'place-district', 'place-city'];

/** The label layers that drew something, with a few of the names they drew. */
const drawnLabels = (page: Page) =>
  page.evaluate((ids) => {
    const map = (window as any).__maps.at(-1);
    const out: Record<string, string[]> = {};
    // An undefined geometry means the whole viewport. Ids the current style lacks are filtered out
    // first, because MapLibre reports an error for a query that names an unknown layer.
    for (const f of map.queryRenderedFeatures(undefined, { layers: ids.filter((id: string) => map.getLayer(id)) }))
      (out[f.layer.id] ??= []).push(f.properties.name);
    return out;
  }, LABELS);

/**
 * The caller owns the returned context and must close it.
 */
async function liveMap(colorScheme: 'light' | 'dark', viewport?: { width: number; height: number }) {
  const opened = await newPhonePage({ colorScheme });
  // Sized before sign-in, so the app lays itself out for this width from its first screen on.
  if (viewport) await opened.page.setViewportSize(viewport);
  await watchMaps(opened.context);
  const glyphs: number[] = [];
  opened.page.on('response', (r) => {
    if (r.url().includes('/map/fonts/')) glyphs.push(r.status());
  });
  await signIn(opened.page, current());
  await openMapStack(opened.page);
  // The map stack's own map: a wide window keeps home's map, hidden, beside the list.
  await opened.page.locator('[data-map-loaded="true"]').filter({ visible: true }).first().waitFor({ timeout: 30000 });
  await mapIdle(opened.page);
  return { ...opened, glyphs };
}

describe('the base map names', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`names the streets around the asset, beneath its arrow, in the ${scheme} style`, async () => {
      const { page, context, errors, glyphs } = await liveMap(scheme);
      const drawn = await drawnLabels(page);
      assert.ok(drawn['road-name-minor']?.length || drawn['road-name-major']?.length, JSON.stringify(drawn));
      // A name needs a capital or digit first and at least one more character from the set. "Mill
      // St. 5" passes; an empty name or one with markup fails.
      for (const name of Object.values(drawn).flat()) assert.match(name, /^[A-Z0-9][\w &'.-]+$/, name);
      assert.ok(glyphs.length > 0 && glyphs.every((s) => s === 200), `glyph answers ${glyphs}`);
      const order: string[] = await page.evaluate(() => (window as any).__maps.at(-1).getLayersOrder());
      const arrows = order.findIndex((id) => id.startsWith('orv-markers'));
      // The order runs from bottom to top, and the lowest marker layer is compared with the
      // highest label layer. A missing label layer gives -1 and doesn't raise the maximum; missing
      // arrows also give -1, which can't exceed it, so the check fails.
      assert.ok(arrows > Math.max(...LABELS.map((id) => order.indexOf(id))), 'the arrows draw over the labels');
      if (scheme === 'dark') {
        const colour = await page.evaluate(() =>
          (window as any).__maps.at(-1).getPaintProperty('road-name-minor', 'text-halo-color'),
        );
        assert.equal(String(colour).toLowerCase(), '#242f3e', 'the night style recolours the labels');
      }
      await page.screenshot({ path: join(SHOTS, `live-map-street-names-${scheme}.png`) });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('names the districts and the city when zoomed out on a wide screen', async () => {
    const { page, context, errors } = await liveMap('light', { width: 1440, height: 900 });
    await page.evaluate(() => (window as any).__maps.at(-1).jumpTo({ center: [3.104, 46.5625], zoom: 13 }));
    await mapIdle(page);
    const drawn = await drawnLabels(page);
    // Counts drawn features, not distinct names.
    assert.ok((drawn['place-district'] ?? []).length >= 3, JSON.stringify(drawn['place-district']));
    assert.ok(drawn['road-name-highway']?.length, 'the bypass and the trunk road are named');
    await page.screenshot({ path: join(SHOTS, 'live-map-districts-wide-light.png') });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
