import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { mapIdle, newPhonePage, SHOTS, watchMaps } from './harness';
import { openMapStack } from './mapStack';
import { api, signIn } from './session';
import { stackForFile } from './stack';

/* The whole fleet of a large account on the live map: numbered clusters at a low zoom that split
 * as the map zooms in, the selected asset always its own arrow; and the wide home screen with
 * the asset list beside the live map. */

const ASSETS = 10_000;
const current = stackForFile({ assets: ASSETS });

/** What the map's two bulk layers draw now: the arrows' ids and the clusters. */
const drawing = (page: Page) =>
  page.evaluate(() => {
    const map = (window as any).__maps.at(-1);
    const layer = (kind: string) => {
      const id = (map.getLayersOrder() as string[]).find((l) => l.includes(`-${kind}-`));
      return id ? map.getLayer(id).implementation : null;
    };
    const clusters = (layer('clusters')?.clusters ?? []) as {
      id: number;
      count: number;
      coordinate: { latitude: number; longitude: number };
    }[];
    return { arrows: (layer('markers')?.ids ?? []) as string[], clusters, zoom: map.getZoom() as number };
  });

/** Waits until a frame has shown the drawing of the map's current zoom. */
async function drawn(page: Page) {
  await mapIdle(page);
  await page.waitForFunction(() => {
    const box = (window as any).__maps.at(-1).getContainer().dataset;
    return box.arrowsDrawn !== undefined && box.clustersDrawn !== undefined;
  });
}

const zoomTo = async (page: Page, zoom: number) => {
  await page.evaluate((z) => (window as any).__maps.at(-1).jumpTo({ zoom: z }), zoom);
  await drawn(page);
};

/** Waits until the camera rests at a zoom level (the map's own levels, one below the app's). */
const restsAt = (page: Page, zoom: number) =>
  page.waitForFunction(
    (z) => {
      const map = (window as any).__maps.at(-1);
      return !map.isMoving() && Math.abs(map.getZoom() - z) < 0.05;
    },
    zoom,
    { timeout: 15000, polling: 200 },
  );

const selectedImei = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('current_asset');
    return text === null ? null : String(JSON.parse(text).imei);
  });

describe('the whole fleet on the live map', () => {
  test('gathers into clusters at a low zoom that split as it zooms in, and never hides the selected asset', async () => {
    const { page, context, errors } = await newPhonePage();
    await watchMaps(context);
    await signIn(page, current());
    await openMapStack(page);
    // Choose an asset in the search, so that it is the stored, selected one.
    const fleet = await api<{ imei: string; name: string }[]>(current(), 'api/get_all_assets_map', {});
    await page.getByTestId('map-switch-Asset').click();
    await page.getByTestId('map-search').fill(fleet[4321].name);
    await page.getByTestId('map-suggestion').getByText(fleet[4321].name, { exact: true }).click();
    await page.waitForFunction((imei) => localStorage.getItem('current_asset')?.includes(imei), fleet[4321].imei);
    const imei = (await selectedImei(page))!;
    // The search's camera move (to zoom 16) is made once the asset's readings have come.
    await restsAt(page, 15);

    await zoomTo(page, 12);
    const low = await drawing(page);
    assert.ok(low.clusters.length > 0, 'clusters are drawn at a low zoom');
    // Worked out off the page's thread, by a worker script of the app's own origin.
    const workers = page.workers().map((w) => new URL(w.url()));
    assert.ok(
      workers.some((u) => u.origin === new URL(page.url()).origin && /\/clusters-[0-9a-f]+\.js$/.test(u.pathname)),
      `a cluster worker runs: ${workers.join(', ')}`,
    );
    const counted = low.clusters.reduce((n, c) => n + c.count, 0);
    assert.equal(counted + low.arrows.length, ASSETS, 'every asset is an arrow or counted in one cluster');
    assert.ok(low.arrows.includes(imei), 'the selected asset stays its own arrow');
    assert.ok(low.arrows.length < ASSETS / 10, `few single arrows at a low zoom, not ${low.arrows.length}`);
    await page.screenshot({ path: join(SHOTS, 'live-map-clusters-light.png') });

    // A tap on the largest cluster on screen zooms into it: it splits into smaller clusters and arrows.
    // The fleet moves on meanwhile and its clusters are worked out again: a tap that came after its
    // cluster had moved on is made again on the clusters drawn now.
    const onScreen = (clusters: typeof low.clusters) =>
      page.evaluate((clusters) => {
        const map = (window as any).__maps.at(-1);
        const canvas = map.getCanvas() as HTMLCanvasElement;
        const rect = canvas.getBoundingClientRect();
        // Only clusters a tap reaches: the map itself under the cluster and around it, not the
        // header, a callout or a name label drawn over the map.
        const bare = (x: number, y: number) =>
          [-10, 0, 10].every((dx) => [-10, 0, 10].every((dy) => document.elementFromPoint(x + dx, y + dy) === canvas));
        return clusters.flatMap((c) => {
          const p = map.project([c.coordinate.longitude, c.coordinate.latitude]) as { x: number; y: number };
          const inside = p.x > 40 && p.y > 40 && p.x < canvas.clientWidth - 40 && p.y < canvas.clientHeight - 40;
          const at = { x: rect.left + p.x, y: rect.top + p.y };
          return inside && bare(at.x, at.y) ? [{ ...c, at }] : [];
        });
      }, clusters);
    let biggest = low.clusters[0];
    let zoomedIn = false;
    for (let attempt = 0; attempt < 3 && !zoomedIn; attempt++) {
      const tappable = await onScreen(attempt === 0 ? low.clusters : (await drawing(page)).clusters);
      assert.ok(tappable.length > 0, 'clusters are on screen');
      const largest = tappable.reduce((a, b) => (b.count > a.count ? b : a));
      biggest = largest;
      await page.mouse.click(largest.at.x, largest.at.y);
      zoomedIn = await page
        .waitForFunction((z) => (window as any).__maps.at(-1).getZoom() >= z + 2 - 1e-6, low.zoom, { timeout: 10000 })
        .then(
          () => true,
          () => false,
        );
    }
    assert.ok(zoomedIn, 'a tap on a cluster zooms into it');
    await drawn(page);
    // The clusters of the new zoom come back from the cluster worker a moment after the camera rests.
    const split = await page
      .waitForFunction(
        (count) => {
          const map = (window as any).__maps.at(-1);
          const id = (map.getLayersOrder() as string[]).find((l) => l.includes('-clusters-'));
          const clusters = (id ? map.getLayer(id).implementation.clusters : []) as { count: number }[];
          return clusters.every((c) => c.count < count);
        },
        biggest.count,
        { timeout: 10000 },
      )
      .then(
        () => true,
        () => false,
      );
    assert.ok(split, 'the tapped cluster has split into smaller ones');
    const closer = await drawing(page);
    assert.ok(closer.arrows.includes(imei));

    // At street zoom nothing gathers any more.
    await zoomTo(page, 17.5);
    const street = await drawing(page);
    assert.equal(street.clusters.length, 0);
    assert.equal(street.arrows.length, ASSETS);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('moves every arrow on each tick from one whole-fleet request, gliding to its new place', async () => {
    const { page, context, errors } = await newPhonePage();
    await watchMaps(context);
    await signIn(page, current());
    await openMapStack(page);
    await restsAt(page, 16);
    await page.getByTestId('map-switch-Asset').click();
    await zoomTo(page, 17.5);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/(get_all_assets_map|watch_asset)$/.test(r.url())) asked.push(r.url().split('/api/')[1]);
    });
    const glide = () =>
      page.evaluate(() => {
        const map = (window as any).__maps.at(-1);
        const id = (map.getLayersOrder() as string[]).find((l) => l.includes('-markers-'));
        const layer = map.getLayer(id).implementation;
        let moving = 0;
        for (let i = 0; i < layer.ids.length; i++)
          if (layer.x[i] !== layer.fromX[i] || layer.y[i] !== layer.fromY[i]) moving++;
        return { moving, progress: layer.progress() as number, arrows: layer.ids.length as number };
      });
    // The fleet moves on a minute before the first tick (trace mode: every 5 s).
    current().advance(60_000);
    const tick = page.waitForResponse((r) => r.url().endsWith('/api/get_all_assets_map'), { timeout: 15000 });
    await page.getByTestId('map-trace').click();
    await tick;
    // The new places reach the arrows once the clusters of the tick are worked out (in a worker).
    let during = await glide();
    for (const until = Date.now() + 5000; !(during.progress < 1 && during.moving > 100) && Date.now() < until;)
      during = await glide();
    assert.ok(during.moving > 100, `the moving arrows glide, not ${during.moving} of ${during.arrows}`);
    await page.waitForTimeout(1500);
    assert.equal((await glide()).progress, 1, 'the glide ends on the new places');
    assert.deepEqual(asked, ['get_all_assets_map'], 'one request for the whole fleet per tick');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('clusters in dark mode', async () => {
    const { page, context } = await newPhonePage({ colorScheme: 'dark' });
    await watchMaps(context);
    await signIn(page, current());
    await openMapStack(page);
    await restsAt(page, 16);
    await page.getByTestId('map-switch-Asset').click();
    await zoomTo(page, 12);
    assert.ok((await drawing(page)).clusters.length > 0);
    await page.screenshot({ path: join(SHOTS, 'live-map-clusters-dark.png') });
    await context.close();
  });
});

/** The background colour of a row's pressable part. */
const fill = (row: Locator) => row.evaluate((el) => getComputedStyle(el).backgroundColor);

describe('the wide home screen', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`at 1440 px shows the asset list beside the live map; a row centres the map on its asset and stays marked while it is the map's, with a Details action (${colorScheme})`, async () => {
      const { page, context, errors } = await newPhonePage({ colorScheme });
      await page.setViewportSize({ width: 1440, height: 900 });
      await watchMaps(context);
      await signIn(page, current());
      const list = page.getByTestId('home-list-pane');
      const map = page.getByTestId('home-map-pane');
      await list.getByTestId('asset-row').nth(2).waitFor({ timeout: 30000 });
      await map.getByTestId('live-map').waitFor({ timeout: 30000 });
      await page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'), null, {
        timeout: 30000,
      });
      const [l, m] = [(await list.boundingBox())!, (await map.boundingBox())!];
      assert.ok(l.x + l.width <= m.x + 1 && m.width > l.width, 'the list on the left, the wider map on its right');
      const chosen = list.getByTestId('asset-row-chosen');
      const nameOf = async (row: Locator) => (await row.innerText()).split('\n')[0];
      // The map opens on an asset of its own: its row, when shown, is the marked one.
      const onMap = (await map.getByTestId('map-card-name').innerText()).trim();
      if ((await list.getByTestId('asset-row').getByText(onMap, { exact: true }).count()) > 0) {
        await chosen.waitFor({ timeout: 15000 });
        assert.equal(await nameOf(chosen.getByTestId('asset-row')), onMap);
      }

      const row = list.getByTestId('asset-row').nth(2);
      const name = await nameOf(row);
      const resting = await fill(row);
      await row.hover();
      await page.waitForFunction(
        ([before]) => {
          const el = document.querySelectorAll('[data-testid="home-list-pane"] [data-testid="asset-row"]')[2];
          return !!el && getComputedStyle(el).backgroundColor !== before;
        },
        [resting],
      );
      await row.click();
      await page.waitForFunction((n) => localStorage.getItem('current_asset')?.includes(n), name);
      await map.getByTestId('map-card-name').getByText(name).waitFor();
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('current_asset')!));
      await page.waitForFunction(
        (p) => {
          const mapObject = (window as any).__maps.at(-1);
          if (mapObject.isMoving()) return false;
          const point = mapObject.project([Number(p.lng), Number(p.lat)]);
          const canvas = mapObject.getCanvas();
          return Math.hypot(point.x - canvas.clientWidth / 2, point.y - canvas.clientHeight / 2) < 3;
        },
        stored,
        { timeout: 15000, polling: 200 },
      );
      // The chosen row is marked, one row only, with its Details action in sight.
      await chosen.getByText(name, { exact: true }).waitFor();
      assert.equal(await chosen.count(), 1);
      assert.equal(await chosen.getByTestId('asset-row').getAttribute('aria-current'), 'true');
      const details = chosen.getByRole('button', { name: `Details of ${name}` });
      assert.ok(await details.isVisible(), 'the Details action shows');
      assert.equal(await list.getByTestId('asset-row-details').count(), 1, 'on the chosen row only');
      // A second click centres the map again; it opens nothing hidden.
      await row.click();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('asset-details-screen').count(), 0, 'no details from a row click');
      assert.equal(await page.getByTestId('home-screen').count(), 1);

      // Another row under the pointer, beside the marked one; the pictures, looked at.
      await list.getByTestId('asset-row').nth(4).hover();
      await mapIdle(page);
      await page.screenshot({ path: join(SHOTS, `home-split-1440-${colorScheme}.png`) });
      const findings = (await new AxeBuilder({ page }).include('[data-testid="home-list-pane"]').analyze()).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
      assert.deepEqual(findings, [], 'no serious or critical axe finding on the list with a chosen row');

      if (colorScheme === 'light') {
        // The map's search chooses another asset of the list: the mark follows the map.
        const other = await nameOf(list.getByTestId('asset-row').nth(5));
        await map.getByTestId('map-search').fill(other);
        await map.getByTestId('map-suggestion').getByText(other, { exact: true }).click();
        await chosen.getByText(other, { exact: true }).waitFor({ timeout: 15000 });
        assert.equal(await chosen.count(), 1);
        // Its Details action opens that asset's details.
        await chosen.getByRole('button', { name: `Details of ${other}` }).click();
        await page.getByTestId('asset-details-screen').getByText(other).first().waitFor();
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
