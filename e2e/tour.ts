import type { Page } from 'playwright-core';

import { waitInPlace } from './harness';
import { liveMapScreen, openMapMenu, openMapStack } from './mapStack';
import { fillLogin } from './session';
import type { Stack } from './stack';

/** From this width home shows the asset list beside the live map (`SPLIT_MIN_WIDTH` of the home screen). */
const SPLIT_MIN_WIDTH = 1024;

/* A walk through every screen of the app as a user goes, from the login screen to the history
 * summary, stopping on each once it has loaded and come to rest. `at` is called at every stop
 * (to scan it, to take its picture); the walk goes on when it returns. */

export type Stop = (screen: string) => Promise<void>;

const pad = (n: number) => String(n).padStart(2, '0');
function dayText(back: number) {
  const d = new Date();
  d.setDate(d.getDate() - back);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const noLoader = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'), null, { timeout: 30000 });

// In a wide window home keeps its own map beside the list, hidden under the screen pushed on it.
const mapLoaded = (page: Page) =>
  page.locator('[data-map-loaded="true"]').filter({ visible: true }).first().waitFor({ timeout: 30000 });

/** Lets fades and slides end before a stop (the tab labels cross-fade; a loaded machine drops frames). */
const settle = (page: Page) => page.waitForTimeout(1000);

async function back(page: Page) {
  await page.getByLabel('Back').filter({ visible: true }).first().click();
}

async function openDrawer(page: Page) {
  await page.getByLabel('Open menu').filter({ visible: true }).first().click();
  await page.getByTestId('main-drawer').waitFor();
  await waitInPlace(page, 'main-drawer');
}

/** Holds the start-up screen on screen for a while: its profile request answers late, once. */
async function slowProfile(stack: Stack) {
  await fetch(`${stack.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ path: 'api/auth/user', latencyMs: 6000, times: 1 }]),
  });
}

export async function tour(page: Page, stack: Stack, at: Stop, only?: ReadonlySet<string>) {
  const stop = async (screen: string) => {
    if (only && !only.has(screen)) return;
    await settle(page);
    await at(screen);
  };
  const { username, password } = stack.accounts.a;

  await page.goto(stack.url);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  await stop('login');

  if (!only || only.has('start-up')) await slowProfile(stack);
  await fillLogin(page, username, password);
  await page.getByTestId('startup-screen').waitFor({ timeout: 10000 });
  await stop('start-up');
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
  // A wide window opens home on the asset list beside the map.
  const split = (page.viewportSize()?.width ?? 0) >= SPLIT_MIN_WIDTH;
  if (split) await page.getByRole('tab', { name: /^Dashboard/ }).click();
  await page.getByText(/^Total Assets \(\d+\)$/).waitFor({ timeout: 20000 });
  await page.getByTestId('summary-chart').waitFor({ timeout: 20000 });
  await stop('dashboard');

  await openDrawer(page);
  await stop('drawer');
  await page.getByText('Settings', { exact: true }).click();
  await page.getByTestId('settings-screen').waitFor();
  await waitInPlace(page, 'settings-screen');
  await stop('settings');
  await page.getByTestId('settings-current').fill('x');
  await page.getByTestId('settings-new').fill('new-pass-1');
  await page.getByTestId('settings-confirm').fill('new-pass-2');
  await page.getByText('Save Changes').click();
  await page.getByText('Password does not matched').waitFor();
  await stop('settings with a message');
  await back(page);
  await page.getByTestId('home-screen').waitFor();

  await page.getByRole('tab', { name: /^Assets/ }).click();
  await page.getByTestId('asset-row').first().waitFor({ timeout: 15000 });
  await waitInPlace(page, 'asset-list-tab');
  await stop('assets');
  await page.getByTestId('asset-row').first().click();
  // Beside the map a tap selects the asset there; the chosen row's Details action opens its details.
  if (split) await page.getByTestId('asset-row-details').click({ timeout: 15000 });
  await page.getByTestId('asset-details-screen').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="asset-details-refresh"]')?.getAttribute('aria-disabled') !== 'true',
    null,
    { timeout: 20000 },
  );
  await waitInPlace(page, 'asset-details-screen', 'top');
  await stop('details');
  await back(page);

  await page.getByRole('tab', { name: /^Zones/ }).click();
  await page.getByTestId('zone-row').first().waitFor({ timeout: 15000 });
  await waitInPlace(page, 'zones-tab');
  await stop('zones');
  await page.getByTestId('zone-row').first().click();
  await page.getByTestId('zone-map-screen').waitFor();
  await mapLoaded(page);
  await stop('zone map');
  await back(page);

  await page.getByRole('tab', { name: /^Dashboard/ }).click();
  await page.getByLabel('Notifications', { exact: true }).click();
  await page.getByTestId('notification-screen').waitFor();
  await page.getByTestId('event-row').first().waitFor({ timeout: 15000 });
  await stop('notifications');
  await back(page);

  // The first status with assets opens its list.
  for (const label of ['Moving', 'Idle', 'Parking', 'Inactive']) {
    // The dashboard's tile: a wide window shows the live map's status tiles too.
    const tile = page.getByTestId('dashboard-tab').getByTestId(`tile-${label}`);
    if (await tile.isDisabled()) continue;
    await tile.click();
    break;
  }
  await page.getByTestId('asset-status-screen').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="status-loading"]'), null, {
    timeout: 20000,
  });
  await stop('status list');
  await back(page);

  // The live map opens on the first asset; the period is stored first, as an earlier query would have.
  await page.evaluate(
    ({ from, to }) => {
      localStorage.setItem('from_date_time', from);
      localStorage.setItem('to_date_time', to);
    },
    { from: `${dayText(1)} 00:00`, to: `${dayText(1)} 23:59` },
  );
  await openMapStack(page);
  await mapLoaded(page);
  await page.getByTestId('asset-callout').waitFor({ timeout: 15000 });
  await stop('live map');

  await liveMapScreen(page).getByLabel('Map menu').click();
  await page.getByTestId('menu-item').first().waitFor();
  await stop('live map menu');
  await page.keyboard.press('Escape');
  await page.getByTestId('menu-item').first().waitFor({ state: 'detached' });

  await liveMapScreen(page).getByTestId('map-nearby').click();
  await page.getByTestId('nearby-dialog').waitFor();
  await stop('nearby dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('nearby-dialog').waitFor({ state: 'detached' });

  await openMapMenu(page, 'Map Type');
  await page.getByTestId('map-type-screen').waitFor();
  await waitInPlace(page, 'map-type-screen', 'top');
  await stop('map type');
  await back(page);

  await openMapMenu(page, 'Interval Settings');
  await page.getByTestId('map-interval-screen').waitFor();
  await waitInPlace(page, 'map-interval-screen', 'top');
  await stop('interval');
  await back(page);

  await noLoader(page);
  await liveMapScreen(page).getByTestId('map-playback').click();
  await page.getByTestId('history-selection-screen').waitFor();
  await waitInPlace(page, 'history-selection-screen', 'top');
  await stop('history selection');
  await page.getByRole('button', { name: 'Query' }).click();
  await page.getByTestId('playback-screen').waitFor();
  await page.getByTestId('playback-screen').locator('[data-map-loaded="true"]').waitFor({ timeout: 30000 });
  await page.getByTestId('playback-panel').waitFor();
  await noLoader(page);
  await stop('playback');
  await page.getByRole('button', { name: 'Summary' }).click();
  await page.getByTestId('history-summary-screen').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="summary-loading"]'), null, {
    timeout: 20000,
  });
  await waitInPlace(page, 'history-summary-screen');
  await stop('summary');

  // Today's report of the whole fleet, from its address, as the browser's Forward would bring it.
  await page.evaluate(() => {
    history.pushState(null, '', '/reports?scope=all&preset=today');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('report-form').waitFor({ timeout: 30000 });
  await page.getByTestId('report-totals').waitFor({ timeout: 60000 });
  await page.getByTestId('report-run').waitFor({ timeout: 60000 });
  await stop('reports');
}
