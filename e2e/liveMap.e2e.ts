import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { armFault, isRequestTo, unexpectedErrors } from './faults';
import { newPhonePage, SHOTS, watchMaps } from './harness';
import { openMapMenu } from './mapStack';
import { api, signIn } from './session';
import { stackForFile } from './stack';

/* The live map in Chromium against the demo tracking service: the current asset, the search,
 * the switches, trace mode on the fleet's real movement, Nearby, and the map settings. */

const current = stackForFile();

interface FleetAsset {
  imei: string;
  name: string;
  lat: number;
  lng: number;
  speed: number;
}

async function mapPage(colorScheme: 'light' | 'dark' = 'light') {
  const opened = await newPhonePage({ colorScheme });
  await watchMaps(opened.context);
  await signIn(opened.page, current());
  return opened;
}

/** The first whole-fleet answer the page gets, taken on its way there: the browser need not keep
 *  the body of an answer that the page read as a stream, so it cannot be asked for afterwards. */
async function firstFleetAnswer(page: Page): Promise<() => FleetAsset[]> {
  let first: FleetAsset[] | undefined;
  await page.route('**/api/get_all_assets_map', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    first ??= JSON.parse(body) as FleetAsset[];
    await route.fulfill({ response, body });
  });
  return () => {
    assert.ok(first?.length, 'the map loaded the fleet');
    return first!;
  };
}

async function openLiveMap(page: Page) {
  await page.getByLabel('Open menu').click();
  await page.getByText('Track On Map').click();
  await page.getByTestId('live-map-screen').waitFor();
  await settled(page);
}

/** The loader gone and the map idle. */
async function settled(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'), null, {
    timeout: 30000,
  });
  await page.waitForSelector('[data-map-loaded="true"]', { timeout: 30000 });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (window as any).__maps.at(-1);
        if (!map.isMoving()) resolve();
        else map.once('moveend', () => resolve());
      }),
  );
}

const arrowsDrawn = (page: Page) =>
  page.evaluate(() => Number((window as any).__maps.at(-1).getContainer().dataset.arrowsDrawn ?? 0));

const waitArrows = (page: Page, n: number) =>
  page.waitForFunction(
    (count) => (window as any).__maps.at(-1).getContainer().dataset.arrowsDrawn === String(count),
    n,
    { timeout: 15000 },
  );

/** Waits until the camera rests on the coordinate at the given zoom (the app's zoom levels are
 *  Google's, one above maplibre's 512-pixel ones). */
const waitCentred = (page: Page, at: { lat: number; lng: number }, googleZoom: number, tolerancePx = 3) =>
  page.waitForFunction(
    ({ p, zoom, tolerance }) => {
      const map = (window as any).__maps.at(-1);
      if (map.isMoving()) return false;
      const point = map.project([p.lng, p.lat]);
      const canvas = map.getCanvas();
      const px = Math.hypot(point.x - canvas.clientWidth / 2, point.y - canvas.clientHeight / 2);
      return px < tolerance && Math.abs(map.getZoom() - (zoom - 1)) < 0.05;
    },
    { p: at, zoom: googleZoom, tolerance: tolerancePx },
    // Camera eases run slowly on a loaded machine with software GL.
    { timeout: 30000, polling: 200 },
  );

const stored = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('current_asset');
    return text === null ? null : (JSON.parse(text) as { imei: string; name: string });
  });

/** The coordinates of the trail's line, read back from the map's own source. */
const trailLength = (page: Page) =>
  page.evaluate(async () => {
    const map = (window as any).__maps.at(-1);
    const ids = Object.keys(map.getStyle().sources).filter((id: string) => id.includes('polyline'));
    let longest = 0;
    for (const id of ids) {
      const data = await map.getSource(id).getData();
      const coordinates = data?.geometry?.coordinates ?? [];
      longest = Math.max(longest, coordinates.length);
    }
    return longest;
  });

/** Polls the trail until its line has at least `n` points (0: until it is gone). */
async function waitTrail(page: Page, n: number, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const length = await trailLength(page);
    if (n === 0 ? length === 0 : length >= n) return;
    if (Date.now() > deadline) throw new Error(`the trail has ${length} points, not ${n}`);
    await page.waitForTimeout(300);
  }
}

const fleet = () => api<FleetAsset[]>(current(), 'api/get_all_assets_map', {});

/** An asset driving faster than 20 km/h. At night the demo fleet may all be parked, so the demo
 *  clock moves on a quarter of an hour at a time (a day at most) until one drives. */
async function movingAsset(): Promise<FleetAsset> {
  for (let step = 0; step <= 96; step++) {
    const found = (await fleet()).find((a) => Number(a.speed) > 20);
    if (found) return found;
    current().advance(15 * 60_000);
  }
  throw new Error('no asset of the demo fleet drives within a day');
}

describe('the live map', () => {
  test('opens on the first asset when none is stored, then on the stored asset, with its marker and callout', async () => {
    const { page, context, errors } = await mapPage();
    // The first asset as the map loaded it: the demo fleet moves on meanwhile.
    const loaded = await firstFleetAnswer(page);
    await openLiveMap(page);
    const [first] = loaded();
    await page.getByTestId('asset-callout').getByText(first.name).waitFor();
    assert.equal(await page.getByTestId('map-card-name').innerText(), first.name);
    assert.equal(await stored(page), null, 'nothing is stored for the first asset');
    assert.equal(await arrowsDrawn(page), 1);
    await waitCentred(page, first, 17);
    await page.screenshot({ path: join(SHOTS, 'live-map-light.png') });

    // An asset picked in the Assets tab is the one the map opens on next.
    await page.getByLabel('Back').filter({ visible: true }).click();
    await page.getByRole('tab', { name: /^Assets/ }).click();
    const row = page.getByTestId('asset-row').nth(3);
    const name = (await row.innerText()).split('\n')[0];
    await row.click();
    await page.waitForFunction((n) => localStorage.getItem('current_asset')?.includes(n), name);
    await page.getByLabel('Back').filter({ visible: true }).click();
    await page.getByTestId('home-screen').waitFor();
    await openLiveMap(page);
    await page.getByTestId('asset-callout').getByText(name).waitFor();
    assert.equal(await page.getByTestId('map-search').inputValue(), name);
    // The stored record holds the position the list showed; the demo fleet may have moved since.
    const kept = (await stored(page)) as unknown as FleetAsset;
    await waitCentred(page, kept, 17);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the search suggests across letter case; choosing an asset moves to it and stores it', async () => {
    const { page, context } = await mapPage();
    const all = await fleet();
    await openLiveMap(page);
    // A word of the second name, typed in a letter case no name uses.
    const word = all[1].name.split(' ')[1];
    const typed = [...word].map((c, i) => (i % 2 ? c.toLowerCase() : c.toUpperCase())).join('');
    const needle = word.toLowerCase();
    await page.getByTestId('map-search').fill(typed);
    await page.getByTestId('map-suggestions').waitFor();
    const expected = all.filter((a) => a.name.toLowerCase().includes(needle)).map((a) => a.name);
    const shown = await page.getByTestId('map-suggestion').allInnerTexts();
    assert.ok(expected.length > 1, `several names hold "${word}"`);
    assert.deepEqual(shown, expected.slice(0, shown.length), "the suggestions, in the fleet's order");
    assert.ok(shown.length >= Math.min(expected.length, 10));

    const pick = all.find((a) => a.name.toLowerCase().includes(needle) && a.imei !== all[0].imei)!;
    await page.getByTestId('map-suggestion').getByText(pick.name, { exact: true }).click();
    await page.waitForFunction((imei) => localStorage.getItem('current_asset')?.includes(imei), pick.imei);
    await page.getByTestId('map-card-name').getByText(pick.name).waitFor();
    await waitCentred(page, (await stored(page)) as unknown as FleetAsset, 16);
    await waitArrows(page, 2);
    await context.close();
  });

  test('the switches: Asset draws the whole fleet and back, Zones and Traffic add and remove their layers', async () => {
    const { page, context } = await mapPage();
    const all = await fleet();
    await openLiveMap(page);
    await page.getByTestId('map-switch-Asset').click();
    await waitArrows(page, all.length);
    await page.getByTestId('map-switch-Asset').click();
    await waitArrows(page, 1);

    const layers = (): Promise<string[]> =>
      page.evaluate(() =>
        (window as any).__maps
          .at(-1)
          .getStyle()
          .layers.map((l: any) => l.id as string),
      );
    assert.equal(await page.getByTestId('map-zone-label').count(), 0);
    await page.getByTestId('map-switch-Zones').click();
    await page.getByTestId('map-zone-label').first().waitFor();
    assert.ok(
      (await layers()).some((id) => id.includes('polygon')),
      'zone polygons are layers of the map',
    );
    await page.getByTestId('map-switch-Zones').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="map-zone-label"]'));
    assert.ok(!(await layers()).some((id) => id.includes('polygon')));

    assert.ok(!(await layers()).some((id) => id.includes('traffic')));
    await page.getByTestId('map-switch-Traffic').click();
    await page.waitForFunction(() =>
      (window as any).__maps
        .at(-1)
        .getStyle()
        .layers.some((l: any) => l.id.includes('traffic')),
    );
    await page.getByTestId('map-switch-Traffic').click();
    await page.waitForFunction(
      () =>
        !(window as any).__maps
          .at(-1)
          .getStyle()
          .layers.some((l: any) => l.id.includes('traffic')),
    );
    await context.close();
  });

  test('trace mode draws a trail that grows as the asset really moves, and switching it off clears it', async () => {
    const { page, context, errors } = await mapPage();
    const moving = await movingAsset();
    await openLiveMap(page);
    await page.getByTestId('map-search').fill(moving.name);
    await page.getByTestId('map-suggestion').getByText(moving.name, { exact: true }).click();
    await page.getByTestId('map-card-name').getByText(moving.name).waitFor();

    await page.getByTestId('map-trace').click();
    for (const points of [2, 3]) {
      // The demo clock jumps ahead; the next watch tick (every 5 s in trace mode) sees the move.
      current().advance(20_000);
      await waitTrail(page, points);
    }
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'live-map-trace-light.png') });

    // The "Asset" switch draws the whole fleet with the traced asset at its newest record, not
    // back where the map loaded it.
    const newest = (await stored(page)) as unknown as { dt_tracker: string };
    await page.getByTestId('map-switch-Asset').click();
    await page.waitForFunction(() => Number((window as any).__maps.at(-1).getContainer().dataset.arrowsDrawn ?? 0) > 1);
    const time = /Time:\s*(\S+ \S+)/.exec(await page.getByTestId('asset-callout').innerText())?.[1] ?? '';
    assert.ok(
      time >= newest.dt_tracker,
      `the callout's time ${time} is older than the newest watched ${newest.dt_tracker}`,
    );
    await page.getByTestId('map-trace').click();
    await waitTrail(page, 0, 5000);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('Nearby adds only the assets within the radius, and says so when there are none', async () => {
    const { page, context } = await mapPage();
    // The fleet moves: the distances are worked out from the very answer the map loaded.
    const loaded = await firstFleetAnswer(page);
    await openLiveMap(page);
    const all = loaded();
    const centre = all[0];
    const km = (a: FleetAsset) => {
      const ew = Math.abs(centre.lng - a.lng) * Math.cos((centre.lat * Math.PI) / 180) * (1000 / 9);
      const ns = Math.abs(centre.lat - a.lat) * (1000 / 9);
      return Math.hypot(ew, ns);
    };
    const others = all.filter((a) => a.imei !== centre.imei).sort((a, b) => km(a) - km(b));
    // A radius halfway across the first clear gap after the n nearest assets, in whole metres: assets
    // that ride together (a courier's phone in its van) stand at one distance and must not be split.
    const between = (n: number) => {
      let i = n - 1;
      while (km(others[i + 1]) - km(others[i]) < 0.01) i++;
      return { radius: Math.floor(((km(others[i]) + km(others[i + 1])) / 2) * 1000), count: i + 1 };
    };
    const { radius } = between(3);
    const within = all.filter((a) => a.imei !== centre.imei && km(a) <= radius / 1000).length;

    await page.getByTestId('map-nearby').click();
    await page.getByText('Display nearby assets').waitFor();
    await page.getByTestId('nearby-radius').fill('0');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('No nearby assets available').waitFor();
    await page.screenshot({ path: join(SHOTS, 'live-map-nearby-none-light.png') });
    await page.getByRole('button', { name: 'OK' }).click();
    assert.ok(await page.getByText('Display nearby assets').isVisible(), 'the dialog stays open');

    await page.getByTestId('nearby-radius').fill(String(radius));
    await page.screenshot({ path: join(SHOTS, 'live-map-nearby-light.png') });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitArrows(page, 1 + within);
    assert.ok(within >= 3, `${within} assets within ${radius} m`);
    await page.getByText('Display nearby assets').waitFor({ state: 'detached' });

    // A larger radius: the camera widens until the current asset and every found one are in view,
    // and never comes closer than it was.
    const { radius: wider, count: widerCount } = between(9);
    const found = [centre, ...others.slice(0, widerCount)];
    await settled(page);
    const view = () =>
      page.evaluate((points) => {
        const map = (window as any).__maps.at(-1);
        const canvas = map.getCanvas();
        const inside = points.filter((p) => {
          const { x, y } = map.project([p.lng, p.lat]);
          return x >= 0 && y >= 0 && x <= canvas.clientWidth && y <= canvas.clientHeight;
        });
        return { zoom: map.getZoom() as number, inside: inside.length };
      }, found);
    const before = await view();
    assert.ok(before.inside < found.length, 'some of the assets to be found are out of view at first');
    await page.getByTestId('map-nearby').click();
    await page.getByTestId('nearby-radius').fill(String(wider));
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitArrows(page, found.length);
    await page.waitForFunction(() => !(window as any).__maps.at(-1).isMoving(), null, { polling: 200 });
    await settled(page);
    const after = await view();
    assert.equal(after.inside, found.length, 'the current asset and every found one are in view');
    assert.ok(after.zoom <= before.zoom + 1e-6, `zoom ${after.zoom} is not closer than ${before.zoom}`);
    await page.screenshot({ path: join(SHOTS, 'live-map-nearby-found-light.png') });
    await context.close();
  });

  test('left during a slow load, the map polls nothing while another screen is in front', async () => {
    // A short interval, on the second account, which no other journey here signs in to.
    const interval = 2;
    await api(current(), 'api/update_interval', { interval }, 'b');
    const { page, context, errors } = await newPhonePage();
    await watchMaps(context);
    await signIn(page, current(), 'b');
    await openLiveMap(page);
    await openMapMenu(page, 'Map Type');
    await page.getByTestId('map-type-screen').waitFor();

    // Back on the map, its load waits on the fleet's answer (no asset is stored: the map shows
    // the fleet's first, once the fleet has come).
    await armFault(current(), { path: 'api/get_all_assets_map', latencyMs: 4000, times: 1 });
    const slow = page.waitForRequest((r) => isRequestTo(r, 'api/get_all_assets_map'));
    await page.goBack();
    await slow;
    await page.getByTestId('loader-overlay').waitFor();
    // The veil is over the header too: what lies under the refresh button is the loader.
    const underRefresh = await page.evaluate(() => {
      const button = Array.from(document.querySelectorAll('[aria-label="Refresh"]')).find(
        (b) => (b as HTMLElement).offsetParent !== null,
      )!;
      const r = button.getBoundingClientRect();
      return !!document
        .elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        ?.closest('[data-testid="loader-overlay"]');
    });
    assert.ok(underRefresh, 'the loader covers the header');

    // Forward again, in front of the loading map: the load ends while the map is not focused.
    const polled: string[] = [];
    page.on('request', (r) => {
      for (const path of ['api/watch_asset', 'api/get_assets_dashboard']) if (isRequestTo(r, path)) polled.push(path);
    });
    await page.goForward();
    await page.getByTestId('map-type-screen').waitFor();
    await page.waitForTimeout(4000 + 2 * interval * 1000 + 1000);
    assert.deepEqual(polled, [], 'nothing polled while the map is behind another screen');
    await page.goBack();
    await page.getByTestId('map-type-screen').waitFor({ state: 'detached' });
    await settled(page);
    await page.waitForRequest((r) => isRequestTo(r, 'api/watch_asset'), { timeout: interval * 1000 * 3 });
    assert.deepEqual(unexpectedErrors(errors), []);
    await context.close();
  });

  test('in dark mode: the callout, the trail and the Nearby dialog', async () => {
    const { page, context, errors } = await mapPage('dark');
    const moving = await movingAsset();
    await openLiveMap(page);
    await page.getByTestId('map-search').fill(moving.name);
    await page.getByTestId('map-suggestion').getByText(moving.name, { exact: true }).click();
    await page.getByTestId('asset-callout').getByText(moving.name).waitFor();
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'live-map-dark.png') });
    await page.getByTestId('map-trace').click();
    current().advance(20_000);
    await page.waitForTimeout(5500);
    current().advance(20_000);
    await waitTrail(page, 2);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'live-map-trace-dark.png') });
    await page.getByTestId('map-nearby').click();
    await page.getByText('Display nearby assets').waitFor();
    await page.screenshot({ path: join(SHOTS, 'live-map-nearby-dark.png') });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
