import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { armFault, clearFaults, isRequestTo } from './faults';
import { mapIdle, newPhonePage, SHOTS, underWorker, waitInPlace, watchMaps, WIDE } from './harness';
import { signIn } from './session';
import { stackForFile } from './stack';

/* What the app last knew: offline (the browser's offline switch) the home screen shows the counts it
 * had, said to be old; back online they load again once and the notice goes; after a restart with
 * the service failing, the kept counts and rows stand in; opened offline, every screen that keeps
 * something shows it with its age; a sign-out removes them from the device. */

const current = stackForFile();

const DASHBOARD = 'api/get_assets_dashboard';
const OFFLINE_NOTICE = /^Offline — as of (\d{4}-\d\d-\d\d )?\d\d:\d\d$/;
const FAILING_NOTICE = /^Not updated since (\d{4}-\d\d-\d\d )?\d\d:\d\d$/;

const totalCard = (page: Page) => page.getByTestId('dashboard-tab').getByText(/^Total Assets \(\d+\)$/);
const noticeText = (page: Page, within: string) =>
  page.getByTestId(within).getByTestId('load-failed-detail').first().innerText();
const keptOnDevice = (page: Page) => page.evaluate(() => window.localStorage.getItem('kept'));

/** Counts the page's dashboard requests from now on. */
function countDashboardRequests(page: Page) {
  let n = 0;
  page.on('request', (r) => {
    if (isRequestTo(r, DASHBOARD)) n++;
  });
  return () => n;
}

describe('kept data', () => {
  test('offline the counts stay with "Offline — as of"; back online they load once and the notice goes; sign-out removes them', async () => {
    const { page, context } = await newPhonePage();
    await signIn(page, current());
    await totalCard(page).waitFor({ timeout: 20000 });
    const total = await totalCard(page).innerText();
    await page.waitForFunction(() => window.localStorage.getItem('kept')?.includes('total_assets'));

    const requests = countDashboardRequests(page);
    await context.setOffline(true);
    await page.getByTestId('offline-icon').waitFor({ timeout: 10000 });
    await page.getByTestId('dashboard-tab').getByTestId('stale-notice').waitFor({ timeout: 10000 });
    assert.match(await noticeText(page, 'dashboard-tab'), OFFLINE_NOTICE);
    assert.equal(await totalCard(page).innerText(), total, 'the counts stay, not "No data found"');
    assert.equal(await page.getByTestId('empty-state').count(), 0);

    await context.setOffline(false);
    await page.getByTestId('dashboard-tab').getByTestId('stale-notice').waitFor({ state: 'detached', timeout: 10000 });
    // Give a second request time to show itself, were there one.
    await page.waitForTimeout(1500);
    assert.equal(requests(), 1, 'one reload on reconnect');
    await totalCard(page).waitFor();

    await page.getByLabel('Open menu').click();
    await page.getByText('Logout').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    await page.waitForFunction(() => window.localStorage.getItem('kept') === null, null, { timeout: 5000 });
    assert.equal(await keptOnDevice(page), null);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('current_asset')), null);
    await context.close();
  });

  test('after a restart with the service failing, the kept counts and rows stand in with "Not updated since"', async () => {
    const stack = current();
    const { page, context } = await newPhonePage();
    try {
      await signIn(page, stack);
      await totalCard(page).waitFor({ timeout: 20000 });
      const total = await totalCard(page).innerText();
      await page.getByRole('tab', { name: /^Assets/ }).click();
      const firstRow = page.getByTestId('asset-list-tab').getByTestId('asset-row').first();
      await firstRow.waitFor({ timeout: 20000 });
      const firstName = await firstRow.innerText();
      await page.waitForFunction(() => window.localStorage.getItem('kept')?.includes('"assets"'));

      await armFault(stack, { path: DASHBOARD, status: 500 });
      await armFault(stack, { path: 'api/get_asset_list', status: 500 });
      await page.reload();
      // The address kept the Assets tab: the list first, then the counts.
      const list = page.getByTestId('asset-list-tab');
      await list.getByTestId('load-failed').waitFor({ timeout: 20000 });
      assert.match(await noticeText(page, 'asset-list-tab'), FAILING_NOTICE);
      assert.equal(await list.getByTestId('asset-row').first().innerText(), firstName);
      assert.equal(await list.getByTestId('empty-state').count(), 0);

      await page.getByRole('tab', { name: /^Dashboard/ }).click();
      await totalCard(page).waitFor({ timeout: 20000 });
      assert.equal(await totalCard(page).innerText(), total);
      await page.getByTestId('dashboard-tab').getByTestId('load-failed').waitFor({ timeout: 20000 });
      assert.match(await noticeText(page, 'dashboard-tab'), FAILING_NOTICE);
      await waitInPlace(page, 'dashboard-tab');
      await page.screenshot({ path: join(SHOTS, 'failing-home-phone-light.png') });
    } finally {
      await clearFaults(stack);
      await context.close();
    }
  });

  test('opened offline, home, the asset list, the zones and the live map show what they last knew, said to be old', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      for (const [size, viewport] of [
        ['phone', undefined],
        ['wide', WIDE],
      ] as const) {
        const { page, context, errors } = await newPhonePage({ colorScheme, viewport });
        await watchMaps(context);
        const { url } = current();
        await signIn(page, current());
        // Under the worker, so the app opens again with the network gone.
        await underWorker(page);
        await page.getByTestId('home-screen').waitFor({ timeout: 40000 });
        // Each screen's first answer, kept for the account: the counts, the first page, the zones, and
        // the live map's current asset (beside the list at 1440 px, its own screen on a phone).
        if (viewport) await page.getByRole('tab', { name: /^Dashboard/ }).click();
        await totalCard(page).waitFor({ timeout: 20000 });
        const total = await totalCard(page).innerText();
        await page.getByRole('tab', { name: /^Assets/ }).click();
        const rows = page.getByTestId('asset-list-tab').getByTestId('asset-row');
        await rows.first().waitFor({ timeout: 20000 });
        const firstName = await rows.first().innerText();
        await page.getByRole('tab', { name: /^Zones/ }).click();
        const zoneRows = page.getByTestId('zones-tab').getByTestId('zone-row');
        await zoneRows.first().waitFor({ timeout: 20000 });
        const firstZone = await zoneRows.first().innerText();
        if (!viewport) await page.goto(`${url}/track`);
        await page.getByTestId('map-card-name').waitFor({ timeout: 40000 });
        await mapIdle(page);
        const kept = () => page.evaluate(() => JSON.parse(window.localStorage.getItem('kept') ?? '{}'));
        await page.waitForFunction(() => {
          const k = JSON.parse(window.localStorage.getItem('kept') ?? '{}');
          return ['dashboard', 'assets', 'zones', 'current_asset'].every((key) => k[key]?.at);
        });
        type Record = { name: string; imei: string; dt_tracker: string };
        const keptNow = await kept();
        const asset = keptNow.current_asset.value as Record;
        const keptFirst = (keptNow.assets.value as { data: Record[] }).data[0];

        await context.setOffline(true);
        await page.goto(`${url}/home`);
        await page.getByTestId('home-screen').waitFor({ timeout: 40000 });
        const notice = async (within: string, shot: string) => {
          await page.getByTestId(within).getByTestId('load-failed-detail').first().waitFor({ timeout: 20000 });
          assert.match(await noticeText(page, within), OFFLINE_NOTICE, `${shot}: ${size} ${colorScheme}`);
          assert.equal(
            await page.getByTestId(within).getByTestId('empty-state').count(),
            0,
            `${shot}: "No data found"`,
          );
          await waitInPlace(page, within);
          await page.screenshot({ path: join(SHOTS, `offline-${shot}-${size}-${colorScheme}.png`) });
        };
        if (viewport) await page.getByRole('tab', { name: /^Dashboard/ }).click();
        await totalCard(page).waitFor({ timeout: 20000 });
        assert.equal(await totalCard(page).innerText(), total);
        if (viewport) {
          // Beside the list, the map's current asset as last watched, with its own notice.
          await page.getByTestId('live-map-screen').getByTestId('load-failed-detail').waitFor({ timeout: 20000 });
          assert.match(await noticeText(page, 'live-map-screen'), OFFLINE_NOTICE);
          assert.equal(await page.getByTestId('map-card-name').innerText(), asset.name);
          await mapIdle(page);
        }
        await notice('dashboard-tab', 'home');
        await page.getByRole('tab', { name: /^Assets/ }).click();
        await rows.first().waitFor({ timeout: 20000 });
        const offlineRow = await rows.first().innerText();
        if (!viewport) assert.equal(offlineRow, firstName);
        else {
          // Beside the map the rows carry the map's newer readings, which a tick may have brought after
          // the list's page was kept: offline the row is the kept page's, or the kept current asset's
          // record where that is the newer.
          assert.equal(offlineRow.split('\n')[0], firstName.split('\n')[0]);
          const times = [keptFirst.dt_tracker, ...(asset.imei === keptFirst.imei ? [asset.dt_tracker] : [])];
          assert.ok(
            times.some((t) => offlineRow.includes(t)),
            `offline row ${JSON.stringify(offlineRow)} shows none of the kept times ${times.join(', ')}`,
          );
        }
        await notice('asset-list-tab', 'assets');
        await page.getByRole('tab', { name: /^Zones/ }).click();
        await zoneRows.first().waitFor({ timeout: 20000 });
        assert.equal(await zoneRows.first().innerText(), firstZone);
        await notice('zones-tab', 'zones');
        if (!viewport) {
          await page.goto(`${url}/track`);
          await page.getByTestId('map-card-name').waitFor({ timeout: 40000 });
          assert.equal(await page.getByTestId('map-card-name').innerText(), asset.name);
          await mapIdle(page);
          await notice('live-map-screen', 'live-map');
        }
        // Offline, requests fail and the log says so; nothing else may go wrong.
        assert.deepEqual(
          errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|network|fetch/i.test(e)),
          [],
        );
        await context.close();
      }
    }
  });
});
