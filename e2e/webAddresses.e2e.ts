import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPhonePage } from './harness';
import { openMapMenu } from './mapStack';
import { api, fillLogin, signIn } from './session';
import { stackForFile } from './stack';

/* Every screen has its own web address: the browser's Back and Forward move between screens, a
 * reload runs start-up again and stays where it was, and a signed-out visitor of a signed-in
 * address signs in and arrives there. */

const current = stackForFile();

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Waits for a screen and for the address bar to name it. */
async function at(page: Page, testID: string, path: string) {
  await page.getByTestId(testID).waitFor({ timeout: 20000 });
  await page.waitForFunction((p) => location.pathname + location.search === p, path, { timeout: 10000 });
  assert.equal(pathOf(page), path);
}

/** The browser tab names the screen in its header's words. */
async function titled(page: Page, title: string) {
  await page.waitForFunction((t) => document.title === t, title, { timeout: 10000 }).catch(() => undefined);
  assert.equal(await page.title(), title);
}

describe('web addresses', () => {
  test('Back, Forward and a reload move between home, the live map and the map type', async () => {
    const { page, context } = await newPhonePage();
    await signIn(page, current());
    await at(page, 'home-screen', '/home');

    await page.getByLabel('Open menu').first().click();
    await page.getByText('Track On Map').click();
    await at(page, 'live-map-screen', '/track');
    await openMapMenu(page, 'Map Type');
    await at(page, 'map-type-screen', '/track/type');
    await titled(page, 'Map Type · Orvane Fleet');

    await page.goBack();
    await at(page, 'live-map-screen', '/track');
    await titled(page, 'Track On Map · Orvane Fleet');
    await page.goBack();
    await at(page, 'home-screen', '/home');
    await titled(page, 'Dashboard · Orvane Fleet');
    await page.goForward();
    await at(page, 'live-map-screen', '/track');
    await page.goForward();
    await at(page, 'map-type-screen', '/track/type');

    // A reload shows the start-up screen, then the same screen again at the same address.
    await page.reload({ waitUntil: 'commit' });
    await page.getByTestId('startup-screen').waitFor({ timeout: 20000 });
    assert.equal(pathOf(page), '/track/type');
    await at(page, 'map-type-screen', '/track/type');
    // Opened by address, the screen below it in its stack is there to go back to.
    await page.getByTestId('map-type-screen').getByLabel('Back').click();
    await at(page, 'live-map-screen', '/track');

    await page.goto(`${current().url}/home/assets`);
    await at(page, 'home-screen', '/home/assets');
    await page.getByRole('tab', { name: /Assets/, selected: true }).waitFor();

    // A zone's map by its address alone: the zone is found by its id.
    const [zone] = await api<{ zone_id: number; zone_name: string }[]>(current(), 'api/get_zones', { group: null });
    assert.ok(zone, 'the demo account has zones');
    await page.goto(`${current().url}/home/zones/${zone.zone_id}`);
    await at(page, 'zone-map-screen', `/home/zones/${zone.zone_id}`);
    await page.getByText(`Zone: ${zone.zone_name}`).waitFor({ timeout: 10000 });
    await context.close();
  });

  test("opened by its address alone, every screen's back goes to the screen below it", async () => {
    const { page, context } = await newPhonePage();
    await signIn(page, current());
    const [zone] = await api<{ zone_id: number }[]>(current(), 'api/get_zones', { group: null });
    const HOME = ['home-screen', '/home'] as const;
    const LIVE_MAP = ['live-map-screen', '/track'] as const;
    // Every address of the linking table: the screen it opens, its back control, and where that lands.
    const addresses: [
      path: string,
      testID: string,
      back: 'Back' | 'Close' | null,
      lands?: readonly [string, string],
    ][] = [
      ['/home', 'home-screen', null],
      ['/home/assets', 'home-screen', null],
      ['/home/zones', 'home-screen', null],
      ['/home/status/moving?title=Moving&total=1', 'asset-status-screen', 'Back', HOME],
      ['/home/details', 'asset-details-screen', 'Back', HOME],
      [`/home/zones/${zone.zone_id}`, 'zone-map-screen', 'Back', HOME],
      ['/notifications', 'notification-screen', 'Back', HOME],
      ['/track', 'live-map-screen', 'Back', HOME],
      ['/track/status/idle?title=Idle&total=1', 'asset-status-onmap-screen', 'Back', LIVE_MAP],
      ['/track/type', 'map-type-screen', 'Back', LIVE_MAP],
      ['/track/interval', 'map-interval-screen', 'Back', LIVE_MAP],
      ['/track/history', 'history-selection-screen', 'Close', LIVE_MAP],
      ['/track/playback', 'playback-screen', 'Back', LIVE_MAP],
      ['/track/summary', 'history-summary-screen', 'Back', LIVE_MAP],
      ['/settings', 'settings-screen', 'Back', HOME],
    ];
    for (const [path, testID, back, lands] of addresses) {
      await page.goto(current().url + path);
      await at(page, testID, path);
      const screenBack = page
        .getByTestId(testID)
        .last()
        .getByLabel(back ?? 'Back', { exact: true });
      if (!back || !lands) {
        // The bottom of its flow: the menu, and no back that could do nothing.
        assert.equal(await screenBack.count(), 0, `${path} has no back`);
        continue;
      }
      await screenBack.first().click({ timeout: 20000 });
      await at(page, lands[0], lands[1]).catch((e: Error) => {
        throw new Error(`back on ${path}: ${e.message}`);
      });
    }
    await context.close();
  });

  test('a signed-out visit to a signed-in address signs in first, then arrives there', async () => {
    const { page, context } = await newPhonePage();
    await page.goto(`${current().url}/settings`);
    await at(page, 'login-screen', '/login?next=%2Fsettings');
    await titled(page, 'Login · Orvane Fleet');
    // A reload of the login screen keeps where to go on to.
    await page.reload();
    await at(page, 'login-screen', '/login?next=%2Fsettings');
    const { username, password } = current().accounts.a;
    await fillLogin(page, username, password);
    await at(page, 'settings-screen', '/settings');
    await context.close();
  });
});
