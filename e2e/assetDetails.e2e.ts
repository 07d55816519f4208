/*
 * Each test asks the service directly for the expected values, then signs in on a fresh phone page
 * and compares what the app shows or stores with them. One service, started before the tests, is
 * shared by all of them, while pages and contexts are per test. The link between the two sides is
 * a list position: assetWithFuel returns an index in the service's list and openDetails takes it,
 * so both must count assets in the same order.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { loaded, openDetails } from './detailsPage';
import { closeBrowser, newPhonePage, ROOT } from './harness';
import { api, signIn } from './session';
import { startStack, type Stack } from './stack';

/* The asset details in Chromium against the demo tracking service, whose clock stands still so
 * the readings the app shows can be compared with the service's own: opened from the Assets tab,
 * and on to the live map with "View On Map". */

const SHOTS = join(ROOT, 'docs', 'screenshots');
/**
 * Assigned in the before hook, so the helpers below may read it only from inside a running test.
 */
let stack: Stack;

interface ListAsset {
  imei: string;
  name: string;
  params?: unknown;
}
interface SensorAnswer {
  sensor_params: { name: string; value_full: string }[];
  lat: number;
  lng: number;
  speed: number;
  gps_time: string;
  arrow: string;
}

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  stack = await startStack({ realtime: false });
});

// The browser goes first, so no page is left calling a closed service. The stack is still
// undefined if starting it failed, hence the optional call.
after(async () => {
  await closeBrowser();
  await stack?.close();
});

const sensorsOf = (a: ListAsset) =>
  api<SensorAnswer>(stack, 'api/get_sensor_params', { imei: a.imei, params: a.params });

/** The first listed asset that has a fuel sensor, with its place in the list. */
async function assetWithFuel() {
  const { data } = await api<{ data: ListAsset[] }>(stack, 'api/get_asset_list', { search: '', group: null });
  // Assets are asked one at a time up to the first match: if only the third and fifth have the
  // sensor, index is 2.
  for (const [index, asset] of data.entries()) {
    const sensors = await sensorsOf(asset);
    if (sensors.sensor_params.some((r) => r.name === 'Fuel Level')) return { index, asset, sensors };
  }
  throw new Error('no listed asset has a fuel sensor');
}

/**
 * This does not wait: with no readings drawn yet it gives an empty array, so call it after the
 * details have loaded.
 */
const shown = (page: Page) => page.getByTestId('sensor-reading').allInnerTexts();
const line = (page: Page, key: string) => page.getByTestId(`info-${key}`).innerText();

describe('the asset details', () => {
  test('a row of the Assets tab opens its details with the readings of the service', async () => {
    const { page, context, errors } = await newPhonePage();
    const { index, asset, sensors } = await assetWithFuel();
    await signIn(page, stack);
    await openDetails(page, index);

    // Order and number count too: a reading named Fuel Level with value_full "40 L" must appear as
    // "Fuel Level: 40 L" in the same place.
    assert.deepEqual(
      await shown(page),
      sensors.sensor_params.map((r) => `${r.name}: ${r.value_full}`),
    );
    assert.equal(await line(page, 'imei'), `Imei: ${asset.imei}`);
    assert.equal(await line(page, 'name'), `Name: ${asset.name}`);
    assert.equal(await page.getByTestId('asset-details-name').innerText(), asset.name);
    // The lookahead rejects a lone dash: "Address: -" fails, while "Address: -5 North Road"
    // passes.
    assert.match(await line(page, 'address'), /^Address: (?!-$).+/, 'the address is shown');
    await page.screenshot({ path: join(SHOTS, 'asset-details-light.png') });

    // Refresh loads again and lands on the same readings while the clock stands still.
    const geocoded = page.waitForResponse((r) => r.url().endsWith('/api/reverse_geocoding'));
    // The wait for the response is set up before the click, so a quick answer cannot be missed.
    await page.getByTestId('asset-details-refresh').click();
    await geocoded;
    await loaded(page);
    assert.deepEqual(
      await shown(page),
      sensors.sensor_params.map((r) => `${r.name}: ${r.value_full}`),
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('"View On Map" opens the live map on the asset, with its latest position and fuel stored', async () => {
    const { page, context, errors } = await newPhonePage();
    const { index, asset, sensors } = await assetWithFuel();
    await signIn(page, stack);
    await openDetails(page, index);

    await page.getByTestId('view-on-map').click();
    await page.getByTestId('live-map-screen').waitFor();
    await page.getByTestId('map-card-name').getByText(asset.name).waitFor({ timeout: 20000 });
    // A missing key gives null, and reading stored.imei then throws, failing the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('current_asset') ?? 'null'));
    // The reading is certain to exist, since assetWithFuel returns only an asset that has it.
    const fuel = sensors.sensor_params.find((r) => r.name === 'Fuel Level')!.value_full;
    // The comparison is strict, so a latitude stored as text would fail. The service's gps_time is
    // expected under the name dt_tracker.
    assert.deepEqual(
      { imei: stored.imei, lat: stored.lat, lng: stored.lng, dt_tracker: stored.dt_tracker, fuel: stored.fuel },
      { imei: asset.imei, lat: sensors.lat, lng: sensors.lng, dt_tracker: sensors.gps_time, fuel },
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('in dark mode', async () => {
    const { page, context, errors } = await newPhonePage({ colorScheme: 'dark' });
    const { index } = await assetWithFuel();
    await signIn(page, stack);
    await openDetails(page, index);
    await page.screenshot({ path: join(SHOTS, 'asset-details-dark.png') });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
