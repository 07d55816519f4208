import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { armFault, clearFaults, isRequestTo } from './faults';
import { newPhonePage, SHOTS, waitInPlace, WIDE } from './harness';
import { signIn } from './session';
import { stackForFile } from './stack';

/* What the app last knew: offline (the browser's offline switch) the home screen shows the counts it
 * had, said to be old; back online they load again once and the notice goes; after a restart with
 * the service failing, the kept counts and rows stand in; a sign-out removes them from the device. */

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

  test('screenshots of the offline home, light and dark, phone and 1440 px', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      for (const [size, viewport] of [
        ['phone', undefined],
        ['wide', WIDE],
      ] as const) {
        const { page, context } = await newPhonePage({ colorScheme, viewport });
        await signIn(page, current());
        if (viewport) await page.getByRole('tab', { name: /^Dashboard/ }).click();
        await totalCard(page).waitFor({ timeout: 20000 });
        await page.waitForFunction(() => window.localStorage.getItem('kept')?.includes('total_assets'));
        await context.setOffline(true);
        await page.getByTestId('dashboard-tab').getByTestId('stale-notice').waitFor({ timeout: 10000 });
        await waitInPlace(page, 'dashboard-tab');
        await page.screenshot({ path: join(SHOTS, `offline-home-${size}-${colorScheme}.png`) });
        await context.close();
      }
    }
  });
});
