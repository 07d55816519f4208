/*
 * Starts one stack and one static server in before and shares them through module variables; every
 * test opens its own phone page and closes that page's context at its end. Scenes go in through
 * window.mapPage, and answers come back from the newest entry of window.__maps. Positions and
 * layers are asked of the map itself, colours are read from one-pixel screenshots. mapIdle is
 * awaited after scene, camera and style changes, because a half-drawn frame would give wrong
 * colours and missing features.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { closeBrowser, mapIdle, newPhonePage } from './harness';
import { serveMapPage } from './mapPage';
import { startStack, type Stack } from './stack';

/* The web map adapter in Chromium over the demo service's base map: a zone polygon and a
 * labelled marker with a callout, checked through the map's own rendered features and the
 * pixels it drew, in the light and the dark style. */

let stack: Stack;
let served: Awaited<ReturnType<typeof serveMapPage>>;
const CENTER = { latitude: 46.5625, longitude: 3.104 };
// Markup in a name must arrive as text: no element, no script.
const NAME = 'Yard <img src=x onerror="window.__injected=1"> 7';

before(async () => {
  stack = await startStack({ faults: false });
  served = await serveMapPage();
});

after(async () => {
  await closeBrowser();
  // When before fails part way, either variable can still be unset although its type says
  // otherwise, so the optional calls keep the teardown from hiding the first error.
  await served?.close();
  await stack?.close();
});

/**
 * Needs both servers running. The stack's origin travels in the query, encoded because it holds
 * ":" and "/". Returns only when the map reports itself loaded and then idle, so callers may query
 * features at once.
 */
async function openZone(page: Page, dark: boolean) {
  await page.goto(`${served.url}/?map=${encodeURIComponent(stack.url)}`);
  await page.evaluate((scene) => (window as any).mapPage.show(scene), {
    kind: 'zone',
    center: CENTER,
    name: NAME,
    dark,
  });
  await page.waitForSelector('[data-map-loaded="true"]', { timeout: 30_000 });
  await mapIdle(page);
}

/** The colour drawn at a CSS pixel of the page, as "#rrggbb". */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  // With the css scale the clip is exactly one image pixel at any device scale factor. At a factor
  // of 3 a device-scaled shot would be 3 by 3, and the canvas below would keep only its corner.
  const png = (await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' })).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Drawing before the image is decoded would leave the canvas transparent, which reads back as
    // "#000000".
    await img.decode();
    const c = document.createElement('canvas');
    c.width = c.height = 1;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    // Alpha is dropped. The padding keeps two digits for small values: 10 gives "0a", not "a".
    return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  }, png);
}

/** A pixel where only the given base layers draw (none: bare background), found on a grid or along the river. */
async function findSpot(page: Page, onlyLayers: string[]): Promise<{ x: number; y: number }> {
  // The function runs in the browser and can't see this scope, so the layer list is passed in as
  // an argument.
  const spot = await page.evaluate((only) => {
    const map = (window as any).__maps.at(-1);
    const canvas = map.getCanvas();
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    const candidates: [number, number][] = [];
    if (only.length) {
      // Takes the first waterway feature in the loaded tiles and reads its geometry as a plain
      // list of [longitude, latitude] pairs. With no such feature the list is empty, no candidate
      // is made and the assertion after the search fails.
      const river = map.querySourceFeatures('waterway')[0]?.geometry.coordinates ?? [];
      for (const c of river) {
        const p = map.project(c);
        // Vertices within 20 pixels of the canvas edge are passed over, so the sampled neighbours
        // stay on the canvas.
        if (p.x > 20 && p.y > 20 && p.x < w - 20 && p.y < h - 20) candidates.push([p.x, p.y]);
      }
    } else {
      for (let y = 30; y < h - 30; y += 17) for (let x = 30; x < w - 30; x += 17) candidates.push([x, y]);
    }
    // Candidates are tried in order and the first that fits wins, so a still map gives the same
    // spot again.
    for (const [x, y] of candidates) {
      const ids = new Set<string>();
      // A few pixels around, so an anti-aliased edge is not taken for the inside.
      for (const [dx, dy] of [
        [0, 0],
        [-3, -3],
        [3, 3],
        [-3, 3],
        [3, -3],
      ]) {
        for (const f of map.queryRenderedFeatures([x + dx, y + dy])) ids.add(f.layer.id);
      }
      // The two conditions together mean equal sets: no foreign layer is present and no wanted one
      // is absent. For an empty list ids must be empty too, which fits bare ground because a
      // background layer has no features to return. Rounding moves the spot by half a pixel at
      // most, well within the 3 pixels sampled around it.
      if ([...ids].every((id) => only.includes(id)) && ids.size === only.length)
        return { x: Math.round(x), y: Math.round(y) };
    }
    return null;
  }, onlyLayers);
  // Fails with a readable message instead of a null access later, and narrows the type for the
  // return.
  assert.ok(spot, `a spot showing only ${onlyLayers.join(', ') || 'the background'}`);
  return spot;
}

test('a polygon, a line and a marker with a React view and callout draw on the base map', async () => {
  const { page, context, errors } = await newPhonePage();
  await openZone(page, false);

  const drawn = await page.evaluate((c) => {
    const map = (window as any).__maps.at(-1);
    const ours = map.getLayersOrder().filter((id: string) => id.startsWith('orv-'));
    // Probes a little east and south of the centre rather than under the marker. MapLibre takes
    // longitude first, the reverse of how CENTER is written.
    const at = map.project([c.longitude + 0.0015, c.latitude - 0.0005]);
    return { ours, hit: map.queryRenderedFeatures(at, { layers: ours }).map((f: any) => f.layer.id) };
  }, CENTER);
  assert.equal(drawn.ours.length, 3, 'fill and outline of the polygon, and the line');
  assert.ok(
    drawn.hit.some((id: string) => id.endsWith('-fill')),
    `the polygon's fill is drawn there: ${drawn.hit}`,
  );

  const marker = await page.evaluate((c) => {
    const map = (window as any).__maps.at(-1);
    const els = document.querySelectorAll('.maplibregl-marker');
    const el = els[0] as HTMLElement;
    // Measures the view inside the marker, not MapLibre's own wrapper. The box is relative to the
    // window and the projected point to the map container, hence the subtraction of the
    // container's corner: a box from 180 to 210 in a container at 0 has its middle at 195, and dx
    // is 0 when the point projects to 195.
    const box = el.firstElementChild!.getBoundingClientRect();
    const at = map.project([c.longitude, c.latitude]);
    const rect = map.getContainer().getBoundingClientRect();
    return {
      count: els.length,
      text: el.textContent,
      elements: el.querySelectorAll('img, script').length,
      injected: (window as any).__injected,
      dx: box.left + box.width / 2 - rect.left - at.x,
      dy: box.top + box.height / 2 - rect.top - at.y,
    };
  }, CENTER);
  assert.equal(marker.count, 1);
  assert.equal(marker.text, NAME, 'the name is text');
  assert.equal(marker.elements, 0, 'no element was made from the name');
  // The onerror handler in NAME would have set this to 1 had the image been parsed as markup.
  assert.equal(marker.injected, undefined);
  assert.ok(
    Math.abs(marker.dx) <= 1 && Math.abs(marker.dy) <= 1,
    `the view is centred on its coordinate: ${marker.dx}, ${marker.dy}`,
  );

  // A tap opens the callout above the marker; a tap on the ground closes it.
  await page.locator('.maplibregl-marker > div').click();
  const callout = page.locator('.maplibregl-popup');
  await callout.waitFor();
  assert.match(await callout.innerText(), /Speed: 42 kph/);
  assert.equal(await callout.locator('img').count(), 0);
  await page.mouse.click(30, 30);
  await callout.waitFor({ state: 'detached' });

  // The base map keeps its own colours without a style.
  const ground = await findSpot(page, []);
  assert.equal(await pixel(page, ground.x, ground.y), '#f2efe9');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the dark style colours the background and the water, and leaves the overlays alone', async () => {
  const { page, context, errors } = await newPhonePage({ colorScheme: 'dark' });
  await openZone(page, true);
  const paint = await page.evaluate(() => {
    const map = (window as any).__maps.at(-1);
    const fill = map.getLayersOrder().find((id: string) => id.endsWith('-fill'));
    return [map.getPaintProperty(fill, 'fill-color'), map.getPaintProperty('background', 'background-color')];
  });
  assert.deepEqual(paint, ['rgba(230,57,70,0.4)', '#242f3e']);

  const ground = await findSpot(page, []);
  // The paint property above tells what the style asks for; this pixel tells what was really
  // drawn.
  assert.equal(await pixel(page, ground.x, ground.y), '#242f3e');
  await page.evaluate(() => {
    const map = (window as any).__maps.at(-1);
    const river = map.querySourceFeatures('waterway')[0].geometry.coordinates;
    // Centres on the river's middle vertex, index 3 of 7 for example, so that part of the line
    // lies well inside the margins findSpot keeps.
    map.jumpTo({ center: river[Math.floor(river.length / 2)], zoom: 15 });
  });
  await mapIdle(page);
  // Both layers must be present at the spot, so a place where only one of them draws is refused.
  const water = await findSpot(page, ['water', 'waterway']);
  assert.equal(await pixel(page, water.x, water.y), '#17263c');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the arrow layer draws each arrow where and as it is turned, opens the tapped one, and outlives a restyle', async () => {
  const { page, context, errors } = await newPhonePage();
  await page.goto(`${served.url}/?map=${encodeURIComponent(stack.url)}`);
  const east = { latitude: CENTER.latitude, longitude: CENTER.longitude + 0.01 };
  const markers = [
    // Drawn pointing west: 90 degrees turns it north.
    { id: 'north', coordinate: CENTER, rotation: 90, kind: 'arrow_blue' },
    { id: 'west', coordinate: east, rotation: 0, kind: 'arrow_orange' },
  ];
  await page.evaluate((scene) => (window as any).mapPage.show(scene), {
    kind: 'fleet',
    center: CENTER,
    mode: 'bulk',
    markers,
  });
  // The zone helper isn't used here: readiness for this scene is the number of arrows drawn, which
  // must reach 2.
  await page.waitForSelector('[data-arrows-drawn="2"]', { timeout: 30_000 });
  await mapIdle(page);
  // Turns a coordinate into whole window pixels, the system that both the screenshot clip and the
  // mouse use.
  const at = (c: { latitude: number; longitude: number }) =>
    page.evaluate((c) => {
      const map = (window as any).__maps.at(-1);
      const p = map.project([c.longitude, c.latitude]);
      const rect = map.getContainer().getBoundingClientRect();
      return { x: Math.round(rect.left + p.x), y: Math.round(rect.top + p.y) };
    }, c);
  // Read once and reused to the end, which holds only while the camera stays where it is. A camera
  // move added to this test must be followed by a new reading.
  const [a, b] = [await at(CENTER), await at(east)];
  // Takes four fresh screenshots on each call. Screen y grows downwards, so ahead of the north
  // arrow is y - 7 and ahead of the west arrow is x - 7; the points 8 pixels behind fall in the
  // notches.
  const looks = async () => ({
    aheadOfNorth: await pixel(page, a.x, a.y - 7),
    behindNorth: await pixel(page, a.x, a.y + 8),
    aheadOfWest: await pixel(page, b.x - 7, b.y),
    behindWest: await pixel(page, b.x + 8, b.y),
  });
  const light = await looks();
  assert.equal(light.aheadOfNorth, '#2f7be5', 'the blue arrow reaches north of its point');
  assert.equal(light.aheadOfWest, '#f08a24', 'the orange arrow reaches west of its point');
  // Without the arrows, the same points show the same map: the notches are not drawn over.
  await page.evaluate(() => (window as any).mapPage.move([]));
  await page.waitForSelector('[data-arrows-drawn="0"]');
  await mapIdle(page);
  const bare = await looks();
  assert.deepEqual([light.behindNorth, light.behindWest], [bare.behindNorth, bare.behindWest]);
  // Proves that the arrows really were gone in the bare reading; otherwise the comparison before
  // it would hold trivially.
  assert.notEqual(bare.aheadOfNorth, light.aheadOfNorth);
  await page.evaluate((m) => (window as any).mapPage.move(m), markers);
  await page.waitForSelector('[data-arrows-drawn="2"]');
  await mapIdle(page);

  const callout = page.locator('.maplibregl-popup');
  await page.mouse.click(a.x, a.y);
  await callout.waitFor();
  assert.equal(await callout.innerText(), 'Asset north');
  await page.mouse.click(b.x - 3, b.y);
  // A callout is already open from the first tap, so waiting for the element would pass at once
  // with the old text. Waiting for the new text avoids that.
  await page.waitForFunction(() => document.querySelector('.maplibregl-popup')?.textContent === 'Asset west');

  await page.evaluate(() => (window as any).mapPage.restyle(true));
  // Right after the restyle the old style may still count as loaded, so the dark background colour
  // is needed as a sign that the new one is in place.
  await page.waitForFunction(() => {
    const map = (window as any).__maps.at(-1);
    return map.isStyleLoaded() && map.getPaintProperty('background', 'background-color') === '#242f3e';
  });
  await mapIdle(page);
  const dark = await looks();
  assert.equal(dark.aheadOfNorth, '#2f7be5', 'the arrows are drawn again on the new style');
  assert.equal(dark.aheadOfWest, '#f08a24');

  // The browser may take the GPU context away (a tab in the background) and give it back.
  await page.evaluate(async () => {
    const map = (window as any).__maps.at(-1);
    // Asking again for the same context type returns the map's existing context, so the loss hits
    // the one it draws with.
    const ext = map.getCanvas().getContext('webgl2').getExtension('WEBGL_lose_context');
    // The listener is set before the context is lost, so the event can't fire unheard.
    const restored = new Promise((resolve) => map.once('webglcontextrestored', resolve));
    ext.loseContext();
    // A context can be restored only after its loss event has been delivered, so the two calls
    // need a pause between them.
    await new Promise((r) => setTimeout(r, 100));
    ext.restoreContext();
    await restored;
  });
  await page.waitForFunction(() => (window as any).__maps.at(-1).isStyleLoaded());
  await mapIdle(page);
  assert.equal((await looks()).aheadOfNorth, '#2f7be5', 'the arrows are drawn again on the new context');
  assert.deepEqual(errors, []);
  await context.close();
});
