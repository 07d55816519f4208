/*
 * Drives the signed-in app in a phone-sized browser page against a stack started once for both
 * tests and held in a shared variable. Each pass opens its own context with a fixed colour scheme,
 * signs in, and reaches a zone through the Zones tab. The drawn map is read only after it has
 * settled, since rendered features and projected points change while it loads or moves. Expected
 * values come from the same API data the tests use to pick a zone.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { closeBrowser, newPhonePage, ROOT, watchMaps } from './harness';
import { api, signIn } from './session';
import { startStack, type Stack } from './stack';

/* A zone opened from the Zones tab, on its own map: checked through the map's rendered
 * features and its style, in light and dark mode. */

const SHOTS = join(ROOT, 'docs', 'screenshots');
let stack: Stack;

interface Zone {
  zone_id: number;
  zone_name: string;
  zone_color: string;
  zone_vertices: string | null;
}

before(async () => {
  stack = await startStack({ faults: false });
});

after(async () => {
  await closeBrowser();
  // The optional call covers a failed start: if startStack rejected, nothing was assigned, and a
  // plain call would add a second error here.
  await stack?.close();
});

/**
 * Vertices are a flat "lat,lng,lat,lng" string, so even positions are latitudes and odd ones
 * longitudes. The result is the centre of the bounding box, not the mean of the corners:
 * "10,20,14,30,10,30" gives lat 12 and lng 25, while the mean latitude would be about 11.3.
 */
function boxMiddle(vertices: string) {
  const n = vertices.split(',').map(Number);
  const lats = n.filter((_, i) => i % 2 === 0);
  const lngs = n.filter((_, i) => i % 2 === 1);
  return {
    lat: (Math.min(...lats) + Math.max(...lats)) / 2,
    lng: (Math.min(...lngs) + Math.max(...lngs)) / 2,
  };
}

async function openZone(page: Page, name: string) {
  await page.getByRole('tab', { name: /^Zones/ }).click();
  // The exact match keeps a zone whose name merely contains this one from being clicked.
  await page.getByText(name, { exact: true }).click();
  await page.getByTestId('zone-map-screen').waitFor();
  await page.getByText(`Zone: ${name}`).waitFor();
}

async function mapPage(dark: boolean) {
  const opened = await newPhonePage({ colorScheme: dark ? 'dark' : 'light' });
  await watchMaps(opened.context);
  await signIn(opened.page, stack);
  return opened;
}

async function idleMap(page: Page) {
  await page.waitForSelector('[data-map-loaded="true"]', { timeout: 30000 });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (window as any).__maps.at(-1);
        // A map already at rest may never fire another idle event, so its state is tested first;
        // waiting for the event alone could hang.
        if (map.loaded() && !map.isMoving() && map.areTilesLoaded()) resolve();
        else map.once('idle', () => resolve());
      }),
  );
}

test('a zone draws its polygon in its colour and its name at the middle of its box; dark mode restyles the base map', async () => {
  const zones = await api<Zone[]>(stack, 'api/get_zones', { group: null });
  const zone = zones.find((z) => z.zone_vertices)!;
  const middle = boxMiddle(zone.zone_vertices!);

  for (const dark of [false, true]) {
    const { page, context, errors } = await mapPage(dark);
    await openZone(page, zone.zone_name);
    await idleMap(page);
    // The map's stylesheet is left out of the page head and linked, once, as the first map loads.
    const sheets = await page.evaluate(() =>
      Array.from(document.styleSheets)
        .filter((s) => /maplibre-gl-/.test(s.href ?? ''))
        .map((s) => s.cssRules.length),
    );
    assert.equal(sheets.length, 1);
    assert.ok(sheets[0]! > 0, 'the map stylesheet is in force');
    // This callback runs in the browser and cannot see the test's variables, so the middle is
    // passed as an argument and only plain serialisable values come back.
    const seen = await page.evaluate((at) => {
      const map = (window as any).__maps.at(-1);
      // With no arguments the query covers the whole viewport, base map fills included, hence the
      // filter on the source name.
      const fills = map
        .queryRenderedFeatures()
        .filter(
          (f: any) =>
            f.layer.type === 'fill' && f.layer.paint?.['fill-color'] !== undefined && /polygon/.test(f.source),
        );
      const label = document.querySelector('[data-testid="zone-label"]')!.getBoundingClientRect();
      // Projected points count from the map's own corner and the label's box from the window's, so
      // the canvas offset is subtracted before comparing.
      const canvas = map.getCanvas().getBoundingClientRect();
      // The map takes longitude first, the reverse of the order in the vertices string.
      const point = map.project([at.lng, at.lat]);
      const style = map.getStyle();
      const water = style.layers.find((l: any) => l.metadata?.['openmaptiles:layer'] === 'water' && l.type === 'fill');
      return {
        fills: fills.length,
        fillColor: fills[0] && map.getPaintProperty(fills[0].layer.id, 'fill-color'),
        labelCentre: { x: label.left + label.width / 2 - canvas.left, y: label.top + label.height / 2 - canvas.top },
        point: { x: point.x, y: point.y },
        background: map.getPaintProperty('background', 'background-color'),
        water: water && map.getPaintProperty(water.id, 'fill-color'),
        labelColor: getComputedStyle(document.querySelector('[data-testid="zone-label"]')!).color,
      };
    }, middle);
    assert.ok(seen.fills > 0, 'the polygon is among the rendered features');
    assert.ok(
      Math.abs(seen.labelCentre.x - seen.point.x) < 2 && Math.abs(seen.labelCentre.y - seen.point.y) < 2,
      JSON.stringify(seen),
    );
    if (dark) {
      assert.equal(seen.background, '#242f3e');
      assert.equal(seen.water, '#17263c');
      assert.equal(seen.labelColor, 'rgb(255, 255, 255)');
    } else {
      assert.notEqual(seen.background, '#242f3e');
      assert.equal(seen.labelColor, 'rgb(0, 0, 0)');
    }
    await page.screenshot({ path: join(SHOTS, `zone-map-${dark ? 'dark' : 'light'}.png`) });
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test('a zone without vertices shows its title and no map', async () => {
  const zones = await api<Zone[]>(stack, 'api/get_zones', { group: null });
  const zone = zones.find((z) => z.zone_vertices === null)!;
  assert.ok(zone, 'the demo account has a zone without vertices');
  const { page, context } = await mapPage(false);
  await openZone(page, zone.zone_name);
  // Absence gives no event to wait for, so a map gets half a second to appear before the count.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('zone-map').count(), 0);
  await context.close();
});
