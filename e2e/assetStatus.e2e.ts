import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPhonePage, ROOT, waitInPlace } from './harness';
import { openMapStack } from './mapStack';
import { api, signIn } from './session';
import { stackForFile } from './stack';

/* The status lists in Chromium against the demo tracking service: a dashboard tile lists the
 * assets of its status and a row opens the details; a live map tile lists them over the map and
 * a row brings the map back on that asset. */

const SHOTS = join(ROOT, 'docs', 'screenshots');
const stack = stackForFile();

interface Dashboard {
  moving: number;
  idle: number;
  stopped: number;
  offline: number;
}
interface StatusAsset {
  imei: string;
  name: string;
}

const TILES = [
  ['Inactive', 'inactive', 'offline'],
  ['Parking', 'parking', 'stopped'],
  ['Idle', 'idle', 'idle'],
  ['Moving', 'moving', 'moving'],
] as const;

mkdirSync(SHOTS, { recursive: true });

/** A tile with assets behind it, the slowest-changing statuses first: the fleet moves meanwhile. */
async function busyTile() {
  const counts = await api<Dashboard>(stack(), 'api/get_assets_dashboard');
  const tile = TILES.find(([, , count]) => counts[count] > 0);
  assert.ok(tile, 'some status has assets');
  return { label: tile[0], status: tile[1] };
}

/** The dashboard's tile of such a status, once its count has come and enabled it. */
async function dashboardTile(page: Page) {
  const { label, status } = await busyTile();
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return !!el && el.getAttribute('aria-disabled') !== 'true';
  }, `tile-${label}`);
  return { label, status, tile: page.getByTestId(`tile-${label}`) };
}

const statusList = (status: string) => api<StatusAsset[]>(stack(), 'api/asset_status', { status_type: status });

/** The names of the rows drawn, in order. */
async function rowNames(page: Page, screen: string) {
  const rows = page.getByTestId(screen).getByTestId('asset-row');
  return (await rows.allInnerTexts()).map((text) => text.split('\n')[0]);
}

/** Waits until the screen is, or is no longer, what the user sees in the middle of the page:
 *  screens below a sheet stay in the page. */
const waitOnTop = (page: Page, testID: string, onTop: boolean) =>
  page.waitForFunction(
    ({ id, top }) => !!document.elementFromPoint(195, 422)?.closest(`[data-testid="${id}"]`) === top,
    { id: testID, top: onTop },
    { timeout: 10000 },
  );

/** Opens a tile's list; the rows and the count must be those of the service, asked just before or just after. */
async function openAndCompare(page: Page, screen: string, status: string, click: () => Promise<void>) {
  const before = await statusList(status);
  await click();
  await page.getByTestId(screen).waitFor();
  await page.getByTestId(screen).getByTestId('asset-row').first().waitFor({ timeout: 15000 });
  const shown = await rowNames(page, screen);
  const count = await page.getByTestId(screen).getByTestId('status-count').innerText();
  const afterwards = await statusList(status);
  const match = [before, afterwards].find(
    (list) =>
      count === `Assets:${list.length}` &&
      JSON.stringify(shown) === JSON.stringify(list.slice(0, 20).map((a) => a.name)),
  );
  assert.ok(match, `the rows ${JSON.stringify(shown)} and ${count} are the service's ${status} list`);
  return shown;
}

describe('asset status lists', () => {
  test('a dashboard tile lists its status like the service, and a row opens the details', async () => {
    const { page, context, errors } = await newPhonePage();
    await signIn(page, stack());
    const { label, status, tile } = await dashboardTile(page);
    const shown = await openAndCompare(page, 'asset-status-screen', status, () => tile.click());
    assert.equal(await page.getByTestId('status-title').filter({ visible: true }).innerText(), label);
    await waitInPlace(page, 'asset-status-screen', 'top');
    await page.screenshot({ path: join(SHOTS, 'asset-status-light.png') });

    // The search narrows the rows to the names that hold the text, in any letter case.
    const needle = shown[0].slice(0, 3).toUpperCase();
    await page.getByTestId('status-search').filter({ visible: true }).fill(needle);
    const found = await rowNames(page, 'asset-status-screen');
    assert.ok(found.length > 0 && found.every((n) => n.toUpperCase().includes(needle)), JSON.stringify(found));
    await page.getByTestId('status-search').filter({ visible: true }).fill('');
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="asset-status-screen"] [data-testid="asset-row"]').length === n,
      shown.length,
    );

    const row = page.getByTestId('asset-status-screen').getByTestId('asset-row').first();
    await row.click();
    await page.waitForFunction((name) => localStorage.getItem('current_asset')?.includes(name), shown[0]);
    await page
      .getByText(/^Asset details$/i)
      .filter({ visible: true })
      .first()
      .waitFor();
    await waitOnTop(page, 'asset-status-screen', false);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a live map tile lists its status over the map, and a row brings the map back on that asset', async () => {
    const { page, context, errors } = await newPhonePage();
    await signIn(page, stack());
    await openMapStack(page);
    const { label, status } = await busyTile();
    const tile = page.getByTestId('map-panel').getByTestId(`tile-${label}`);
    const shown = await openAndCompare(page, 'asset-status-onmap-screen', status, () => tile.click());
    const pick = Math.min(2, shown.length - 1);
    await page.getByTestId('asset-status-onmap-screen').getByTestId('asset-row').nth(pick).click();
    await page.getByTestId('asset-status-onmap-screen').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForFunction(
      (name) => document.querySelector('[data-testid="map-card-name"]')?.textContent === name,
      shown[pick],
      { timeout: 30000 },
    );
    await waitOnTop(page, 'live-map-screen', true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the status list in dark mode', async () => {
    const { page, context, errors } = await newPhonePage({ colorScheme: 'dark' });
    await signIn(page, stack());
    const { tile } = await dashboardTile(page);
    await tile.click();
    await page.getByTestId('asset-status-screen').getByTestId('asset-row').first().waitFor({ timeout: 15000 });
    await waitInPlace(page, 'asset-status-screen', 'top');
    await page.screenshot({ path: join(SHOTS, 'asset-status-dark.png') });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
