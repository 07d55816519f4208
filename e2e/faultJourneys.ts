import assert from 'node:assert/strict';
import type { Locator, Page, Response } from 'playwright-core';

import { loaded } from './detailsPage';
import { isRequestTo, requestEnded } from './faults';
import { openMapMenu, openMapStack } from './mapStack';
import { openHistorySelection } from './playbackPage';
import { api, fillLogin, signIn } from './session';
import type { Stack } from './stack';

/* For each request the app makes, the journey a user takes to it: how to get there with the
 * screen's data shown, how to make the request, what the screen shows while it is slow, what it
 * shows once it has failed (by the way it failed), and how the next answer reaches the screen. */

export interface Cell {
  page: Page;
  stack: Stack;
  /** The failure being tried, by its name in the matrix. */
  kind: string;
  /** What the screen showed before the request, for the journeys that keep it. */
  held: Record<string, unknown>;
}

export interface Journey {
  /** The request as the app names it. */
  path: string;
  /** A 200 body of a shape this request never answers with. */
  wrongShape?: unknown;
  /** Whether the journey runs signed in, so a 401 must not end the sign-in. */
  signedIn: boolean;
  setUp(cell: Cell): Promise<void>;
  ask(cell: Cell): Promise<void>;
  /** What shows while the answer is on its way; nothing to see when absent. */
  loading?(cell: Cell): Promise<void>;
  failed(cell: Cell): Promise<void>;
  /** Asks again for the recovery; `ask` when absent. */
  again?(cell: Cell): Promise<void>;
  shown(cell: Cell): Promise<void>;
}

const ACCOUNT = 'a';
/** How long a screen may take to show what it should: other work shares the machine. */
const SLOW = 30_000;
const LOGIN_FAILED = 'Incorrect Username/Password';
const UNREACHABLE = 'The server could not be reached. Please check your connection.';
const SERVER_PROBLEM = 'The server had a problem answering. Please try again later.';

/** A loader of any kind: the overlay or a spinner. */
const busy = (page: Page) =>
  page.locator('[data-testid="loader-overlay"], [role="progressbar"]').first().waitFor({ timeout: 8000 });
async function idle(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'), null, { timeout: SLOW });
}

/** A text as read: without icon glyphs and surrounding white space. */
const textIn = async (locator: Locator) => (await locator.innerText()).replace(/[^\x20-\x7E]/g, ' ').trim();

const byKind = <T>(kind: string, table: Record<string, T>, otherwise: T): T =>
  kind in table ? table[kind] : otherwise;

const pad = (n: number) => String(n).padStart(2, '0');
const yesterday = (() => {
  const d = new Date(Date.now() - 86_400_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
})();
const PERIOD = { from: `${yesterday} 00:00`, to: `${yesterday} 23:59` };

async function openDrawerItem(page: Page, item: string) {
  await page.getByLabel('Open menu').click();
  await page.getByTestId('main-drawer').waitFor();
  await page.getByText(item, { exact: true }).click();
}

/** What a list shows in place of its rows after a first load that failed this way: a success
 *  without a body is an empty answer; every other way is a failure, told apart by whether the
 *  service answered at all. */
const LIST_FAILED: Record<string, string> = {
  'no response': 'Could not reach the service.',
  '204': 'No data found',
};
const listFailedText = (kind: string) => byKind(kind, LIST_FAILED, 'The service had a problem answering.');

/** Asserts what a list shows after its first load failed, and that it shows no rows. */
async function listFailed(page: Page, screen: string, row: string, kind: string) {
  const list = page.getByTestId(screen);
  await list.getByTestId(kind === '204' ? 'empty-state' : 'load-failed').waitFor({ timeout: SLOW });
  assert.equal(await list.getByTestId(row).count(), 0, 'no rows after the failed load');
  assert.ok((await list.innerText()).includes(listFailedText(kind)), listFailedText(kind));
  if (kind !== '204') assert.doesNotMatch(await list.innerText(), /No data found/, 'a failure is not an empty answer');
}

/** Loads the list again: its Retry after a failure, its refresh control after an empty answer. */
async function listAgain(page: Page, screen: string) {
  const retry = page.getByTestId(screen).getByTestId('load-retry');
  if ((await retry.count()) > 0) await retry.click();
  else await page.getByTestId(screen).getByRole('button', { name: 'Refresh list' }).click();
}

/** A list whose first load is the request: its failure line or empty state after, then Retry. */
function firstLoadOfList(path: string, screen: string, row: string, open: (page: Page) => Promise<unknown>): Journey {
  const rows = (page: Page) => page.getByTestId(screen).getByTestId(row);
  return {
    path,
    signedIn: true,
    setUp: ({ page, stack }) => signIn(page, stack),
    ask: async ({ page }) => {
      await open(page);
    },
    loading: ({ page }) => busy(page),
    failed: ({ page, kind }) => listFailed(page, screen, row, kind),
    again: ({ page }) => listAgain(page, screen),
    shown: ({ page }) => rows(page).first().waitFor({ timeout: SLOW }),
  };
}

const totalCard = (page: Page) => page.getByTestId('total-card');
const homeRefresh = (page: Page) => page.getByTestId('home-header').getByLabel('Refresh', { exact: true }).click();

async function totalShown(page: Page) {
  await page.waitForFunction(
    () =>
      /Total Assets \(\d+\)/.test(document.querySelector<HTMLElement>('[data-testid="total-card"]')?.innerText ?? ''),
    null,
    { timeout: SLOW },
  );
  return textIn(totalCard(page));
}

const badge = (page: Page) => page.getByTestId('bell-badge');
const badgeText = async (page: Page) => ((await badge(page).count()) > 0 ? textIn(badge(page)) : '');
const unreadCount = (stack: Stack) => api<number>(stack, 'api/get_event_notif');

/** The answers (200) the page had to the request under test of a details journey, in order. */
const answers = new WeakMap<Page, Response[]>();

/** The details of the first asset of the Assets tab, opened with the request under test. */
function detailsJourney(path: string, failed: (page: Page) => Promise<void>, shown: (cell: Cell) => Promise<void>) {
  return {
    path,
    wrongShape: ['unexpected'],
    signedIn: true,
    setUp: async ({ page, stack }: Cell) => {
      page.on('response', (r) => {
        if (r.status() === 200 && isRequestTo(r.request(), path)) answers.set(page, [...(answers.get(page) ?? []), r]);
      });
      await signIn(page, stack);
      await page.getByRole('tab', { name: /^Assets/ }).click();
      await page.getByTestId('asset-row').first().waitFor({ timeout: SLOW });
    },
    ask: ({ page }: Cell) => page.getByTestId('asset-row').first().click(),
    loading: ({ page }: Cell) => page.getByTestId('asset-details-loading').first().waitFor({ timeout: 8000 }),
    failed: async ({ page }: Cell) => {
      await page.getByTestId('asset-details-screen').waitFor();
      await loaded(page);
      await failed(page);
    },
    again: ({ page }: Cell) => page.getByTestId('asset-details-refresh').click(),
    shown: async (cell: Cell) => {
      await loaded(cell.page);
      await shown(cell);
    },
  } satisfies Journey;
}

const infoLine = (page: Page, key: string) => textIn(page.getByTestId(`info-${key}`));
const dashed = async (page: Page, key: string) => assert.match(await infoLine(page, key), /:\s*-$/, `${key} is "-"`);

/** The live map, loaded with its first asset; the request under test comes after. */
async function mapOpen({ page, stack, held }: Cell) {
  await signIn(page, stack);
  await openMapStack(page);
  await page.waitForFunction(
    () => (document.querySelector<HTMLElement>('[data-testid="map-card-name"]')?.innerText ?? '').trim() !== '',
    null,
    { timeout: SLOW },
  );
  held.name = await textIn(page.getByTestId('map-card-name'));
}

const mapRefresh = ({ page }: Cell) =>
  page.getByTestId('live-map-screen').getByLabel('Refresh', { exact: true }).click();

async function mapKeptItsAsset({ page, held }: Cell) {
  await idle(page);
  assert.equal(await textIn(page.getByTestId('map-card-name')), held.name, 'the card keeps its asset');
}

/** A request of the live map's load, made again by its Refresh: the card keeps its asset meanwhile. */
function mapRefreshJourney(path: string, shown: (cell: Cell) => Promise<void>): Journey {
  return {
    path,
    wrongShape: ['unexpected'],
    signedIn: true,
    setUp: mapOpen,
    ask: mapRefresh,
    loading: ({ page }) => busy(page),
    failed: mapKeptItsAsset,
    shown: async (cell) => {
      await mapKeptItsAsset(cell);
      await shown(cell);
    },
  };
}

/** Leaves the live map for the map type screen and comes back, which loads it afresh. */
async function mapRefocus({ page }: Cell) {
  await openMapMenu(page, 'Map Type');
  await page.getByTestId('map-type-screen').waitFor();
  await page.getByTestId('map-type-screen').getByLabel('Back').click();
  await page.getByTestId('map-type-screen').waitFor({ state: 'detached' });
}

const cardOf = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** The login screen, whose Login makes the sign-in's requests. */
const signingIn = {
  setUp: async ({ page, stack }: Cell) => {
    await page.goto(stack.url);
    await page.getByTestId('login-screen').waitFor({ timeout: SLOW });
  },
  ask: ({ page, stack }: Cell) => fillLogin(page, stack.accounts[ACCOUNT].username, stack.accounts[ACCOUNT].password),
};

export const JOURNEYS: Journey[] = [
  {
    path: 'api/auth/login',
    wrongShape: ['unexpected'],
    signedIn: false,
    ...signingIn,
    loading: ({ page }) => page.getByRole('button', { name: 'Login', disabled: true }).waitFor({ timeout: 8000 }),
    failed: async ({ page, kind }) => {
      const error = page.getByTestId('login-error');
      if (kind === 'wrong shape') {
        // A 200 without a token signs nobody in, and the app's rules show no error for it.
        await page.waitForTimeout(1000);
        assert.equal(await error.count(), 0, 'no error box');
        assert.equal(await page.getByTestId('home-screen').count(), 0, 'still signed out');
        return;
      }
      await error.waitFor({ timeout: 4000 });
      const expected = byKind(kind, { 'no response': UNREACHABLE, '401': LOGIN_FAILED, '204': '' }, SERVER_PROBLEM);
      assert.equal(await textIn(error), expected);
      assert.equal(await page.getByTestId('home-screen').count(), 0, 'still signed out');
    },
    shown: ({ page }) => page.getByTestId('home-screen').waitFor({ timeout: SLOW }),
  },
  {
    path: '/api/auth/user',
    wrongShape: ['unexpected'],
    signedIn: false,
    ...signingIn,
    loading: ({ page }) => page.getByText('Please wait..').waitFor({ timeout: 8000 }),
    failed: async ({ page }) => {
      // Signed in without a profile: a way on instead of the waiting screen for ever.
      await page.getByText('Your profile could not be loaded.').waitFor({ timeout: SLOW });
      await page.getByRole('button', { name: 'Sign out' }).waitFor();
    },
    again: ({ page }) => page.getByRole('button', { name: 'Retry' }).click(),
    shown: async ({ page, stack }) => {
      await page.getByTestId('home-screen').waitFor({ timeout: SLOW });
      await page.getByLabel('Open menu').click();
      await page.getByTestId('main-drawer').getByText(stack.accounts[ACCOUNT].username, { exact: true }).waitFor();
    },
  },
  {
    path: 'api/update_password',
    signedIn: true,
    setUp: async ({ page, stack }) => {
      await signIn(page, stack);
      await openDrawerItem(page, 'Settings');
      await page.getByTestId('settings-screen').waitFor();
    },
    // The same password again, so the account's other sign-ins in this run are not disturbed.
    ask: async ({ page, stack }) => {
      const { password } = stack.accounts[ACCOUNT];
      await page.getByTestId('settings-current').fill(password);
      await page.getByTestId('settings-new').fill(password);
      await page.getByTestId('settings-confirm').fill(password);
      await page.getByText('Save Changes').click();
    },
    loading: ({ page }) =>
      page.getByRole('button', { name: /Save Changes/, disabled: true }).waitFor({ timeout: 8000 }),
    failed: async ({ page, kind }) => {
      const expected = byKind<[string, string] | null>(
        kind,
        {
          'no response': ['danger', UNREACHABLE],
          '401': ['danger', 'Invalid current password'],
          '204': null,
          'wrong shape': ['success', 'Password successfully updated'],
        },
        ['danger', SERVER_PROBLEM],
      );
      if (expected === null) {
        await page.waitForTimeout(500);
        assert.equal(await page.locator('[data-testid^="settings-banner-"]').count(), 0, 'no banner');
        return;
      }
      const banner = page.getByTestId(`settings-banner-${expected[0]}`);
      await banner.waitFor({ timeout: SLOW });
      assert.equal(await textIn(banner), expected[1]);
    },
    shown: ({ page }) => page.getByText('Password successfully updated').waitFor({ timeout: SLOW }),
  },
  {
    path: 'api/get_assets_dashboard',
    wrongShape: ['unexpected'],
    signedIn: true,
    setUp: async ({ page, stack, held }) => {
      await signIn(page, stack);
      held.total = await totalShown(page);
    },
    ask: ({ page }) => homeRefresh(page),
    loading: async ({ page }) => {
      await page.waitForFunction(
        () => !document.querySelector<HTMLElement>('[data-testid="total-card"]')?.innerText.includes('Total Assets'),
        null,
        { timeout: 8000 },
      );
    },
    failed: async ({ page, held, kind }) => {
      assert.equal(await totalShown(page), held.total, 'the counts stay');
      // A success without a body, or without counts, is no failure: no line then.
      const line = page.getByTestId('dashboard-tab').getByTestId('load-failed');
      if (kind === '204' || kind === 'wrong shape') {
        assert.equal(await line.count(), 0, 'no failure line');
        return;
      }
      await line.waitFor({ timeout: SLOW });
      assert.ok((await textIn(line)).includes(listFailedText(kind)), listFailedText(kind));
      assert.match(
        await textIn(line.getByTestId('load-failed-detail')),
        kind === 'no response'
          ? /^Offline\W+as of (\d{4}-\d\d-\d\d )?\d\d:\d\d$/
          : /^Not updated since (\d{4}-\d\d-\d\d )?\d\d:\d\d$/,
      );
    },
    shown: async ({ page, stack }) => {
      const { total_assets } = await api<{ total_assets: number }>(stack, 'api/get_assets_dashboard');
      assert.equal(await totalShown(page), `Total Assets (${total_assets})`);
    },
  },
  {
    path: 'api/get_event_notif',
    signedIn: true,
    setUp: async ({ page, stack, held }) => {
      await signIn(page, stack);
      // Reading the events marks them read, so the count may be 0 here: no badge to wait for.
      const answered = requestEnded(page, 'api/get_event_notif');
      await homeRefresh(page);
      await answered;
      await page.waitForTimeout(500);
      held.badge = await badgeText(page);
      held.before = await unreadCount(stack);
    },
    // The service raises events as the fleet moves: the count asked for lies between the
    // service's counts just before the request and just after the badge shows it.
    ask: ({ page }) => homeRefresh(page),
    again: async ({ page, stack, held }) => {
      held.before = await unreadCount(stack);
      await homeRefresh(page);
    },
    failed: async ({ page, held, kind }) => {
      await page.waitForTimeout(500);
      // A success without a body counts as nothing unread.
      assert.equal(await badgeText(page), kind === '204' ? '' : held.badge, 'the badge');
    },
    shown: async ({ page, stack, held }) => {
      await page.waitForTimeout(500);
      const shown = Number((await badgeText(page)) || 0);
      const after = await unreadCount(stack);
      assert.ok(shown >= Number(held.before) && shown <= after, `badge ${shown} is the service's`);
    },
  },
  firstLoadOfList('api/get_asset_list', 'asset-list-tab', 'asset-row', (page) =>
    page.getByRole('tab', { name: /^Assets/ }).click(),
  ),
  firstLoadOfList('api/get_zones', 'zones-tab', 'zone-row', (page) =>
    page.getByRole('tab', { name: /^Zones/ }).click(),
  ),
  firstLoadOfList('api/get_events', 'notification-screen', 'event-row', (page) =>
    page.getByLabel('Notifications', { exact: true }).click(),
  ),
  {
    path: 'api/get_groups',
    signedIn: true,
    setUp: ({ page, stack }) => signIn(page, stack),
    ask: ({ page }) => page.getByRole('tab', { name: /^Assets/ }).click(),
    failed: async ({ page }) => {
      const list = page.getByTestId('asset-list-tab');
      await list.getByTestId('asset-row').first().waitFor({ timeout: SLOW });
      assert.deepEqual(await groupChoices(list), ['All Groups', 'Ungrouped'], 'the two fixed choices');
    },
    // The groups are asked once per list: the Zones tab's list, made now, asks again.
    again: async ({ page, held }) => {
      held.list = ['zones-tab', 'zone-row'];
      await page.getByRole('tab', { name: /^Zones/ }).click();
    },
    shown: async ({ page, stack, held }) => {
      const [screen, row] = (held.list as string[] | undefined) ?? ['asset-list-tab', 'asset-row'];
      const list = page.getByTestId(screen);
      await list.getByTestId(row).first().waitFor({ timeout: SLOW });
      const groups = await api<{ group_name: string }[]>(stack, 'api/get_groups', {});
      assert.deepEqual(await groupChoices(list), ['All Groups', 'Ungrouped', ...groups.map((g) => g.group_name)]);
    },
  },
  {
    path: 'api/asset_status',
    signedIn: true,
    setUp: async ({ page, stack, held }) => {
      await signIn(page, stack);
      const counts = await api<Record<string, number>>(stack, 'api/get_assets_dashboard');
      const tile = (
        [
          ['Inactive', 'offline'],
          ['Parking', 'stopped'],
          ['Idle', 'idle'],
          ['Moving', 'moving'],
        ] as const
      ).find(([, count]) => counts[count] > 0);
      assert.ok(tile, 'some status has assets');
      held.tile = `tile-${tile[0]}`;
      await page.waitForFunction((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return !!el && el.getAttribute('aria-disabled') !== 'true';
      }, held.tile);
    },
    ask: ({ page, held }) => page.getByTestId(String(held.tile)).click(),
    loading: ({ page }) => page.getByTestId('status-loading').first().waitFor({ timeout: 8000 }),
    failed: ({ page, kind }) => listFailed(page, 'asset-status-screen', 'asset-row', kind),
    again: ({ page }) => listAgain(page, 'asset-status-screen'),
    shown: ({ page }) =>
      page.getByTestId('asset-status-screen').getByTestId('asset-row').first().waitFor({ timeout: SLOW }),
  },
  detailsJourney(
    'api/get_sensor_params',
    async (page) => {
      assert.equal(await page.getByTestId('sensor-reading').count(), 0, 'no readings');
      assert.equal(await page.getByTestId('view-on-map').getAttribute('aria-disabled'), 'true');
    },
    async ({ page }) => {
      await page.getByTestId('sensor-reading').first().waitFor();
      assert.notEqual(await page.getByTestId('view-on-map').getAttribute('aria-disabled'), 'true');
    },
  ),
  detailsJourney(
    'api/get_nearest_marker_and_zone',
    async (page) => {
      await dashed(page, 'marker');
      await dashed(page, 'zone');
    },
    async ({ page, stack }) => {
      // The asset may be driving: what the service says now may name another marker than what it
      // told the page. The page shows a sound answer it had, or the service's answer of now.
      const text = (body: Record<string, string> | null) =>
        body && typeof body === 'object' && 'nearest_marker' in body
          ? [`Nearest Marker: ${body.nearest_marker || '-'}\nNearest Zone: ${body.nearest_zone || '-'}`]
          : [];
      const told: string[] = [];
      for (const r of answers.get(page) ?? [])
        told.push(...text((await r.json().catch(() => null)) as Record<string, string> | null));
      const imei = (await infoLine(page, 'imei')).replace(/^Imei:\s*/, '');
      told.push(...text(await api<Record<string, string>>(stack, 'api/get_nearest_marker_and_zone', { imei })));
      const lines = `${await infoLine(page, 'marker')}\n${await infoLine(page, 'zone')}`;
      assert.ok(
        told.includes(lines),
        `the page shows ${JSON.stringify(lines)}; the answers were ${JSON.stringify(told)}`,
      );
    },
  ),
  detailsJourney(
    '/api/reverse_geocoding',
    (page) => dashed(page, 'address'),
    async ({ page }) => assert.match(await infoLine(page, 'address'), /^Address: (?!-$).+/),
  ),
  mapRefreshJourney('api/get_all_assets_map', async ({ page, held }) => {
    // The fleet answered is the one the search suggests from.
    await page.getByTestId('map-search').fill(String(held.name).slice(0, 3));
    await page.getByTestId('map-suggestion').first().waitFor({ timeout: SLOW });
  }),
  // The fuel reading opens the asset's callout.
  mapRefreshJourney('api/get_temps_fuels', ({ page }) =>
    page.getByTestId('asset-callout').first().waitFor({ timeout: SLOW }),
  ),
  {
    path: 'api/get_map_zones',
    signedIn: true,
    setUp: async (cell) => {
      await mapOpen(cell);
      await cell.page.getByTestId('map-switch-Zones').click();
      await cell.page.getByTestId('map-zone-label').first().waitFor({ timeout: SLOW });
    },
    ask: mapRefocus,
    loading: ({ page }) => busy(page),
    failed: async (cell) => {
      await mapKeptItsAsset(cell);
      await cell.page.getByTestId('map-zone-label').first().waitFor({ timeout: SLOW });
    },
    shown: async (cell) => {
      await mapKeptItsAsset(cell);
      await cell.page.getByTestId('map-zone-label').first().waitFor({ timeout: SLOW });
    },
  },
  {
    path: 'api/watch_asset',
    signedIn: true,
    setUp: mapOpen,
    // Trace mode watches every 5 s; a watch answer is what stores the current asset here.
    ask: ({ page }) => page.getByTestId('map-trace').click(),
    failed: async (cell) => {
      await mapKeptItsAsset(cell);
      assert.equal(await storedAsset(cell.page), null, 'no watch answer applied');
    },
    again: async () => undefined,
    shown: async ({ page, held }) => {
      await page.waitForFunction(() => localStorage.getItem('current_asset') !== null, null, { timeout: SLOW });
      assert.equal((await storedAsset(page))?.name, held.name);
      assert.equal(await textIn(page.getByTestId('map-card-name')), held.name);
    },
  },
  {
    path: 'api/update_interval',
    wrongShape: ['unexpected'],
    signedIn: true,
    setUp: async (cell) => {
      await mapOpen(cell);
      await openMapMenu(cell.page, 'Interval Settings');
      await cell.page.getByTestId('map-interval-screen').waitFor();
      await cell.page.getByTestId('map-interval-input').fill('2');
    },
    ask: ({ page }) => page.getByRole('button', { name: 'Save Changes' }).click(),
    failed: async ({ page, kind }) => {
      const expected = byKind<string | null>(
        kind,
        { '204': null, 'wrong shape': 'Successfully updated' },
        "Something wen't wrong",
      );
      if (expected === null) {
        await page.waitForTimeout(500);
        assert.equal(await cardOf(page, 'Successfully updated').count(), 0);
        assert.equal(await cardOf(page, "Something wen't wrong").count(), 0);
      } else await cardOf(page, expected).waitFor({ timeout: SLOW });
    },
    shown: async ({ page, stack }) => {
      await cardOf(page, 'Successfully updated').waitFor({ timeout: SLOW });
      const profile = await api<{ refresh_interval: number }>(stack, 'api/auth/user');
      assert.equal(profile.refresh_interval, 120);
    },
  },
  {
    path: 'api/get_history_track',
    signedIn: true,
    setUp: async ({ page, stack }) => {
      await signIn(page, stack);
      await openHistorySelection(page, PERIOD);
    },
    ask: ({ page }) => page.getByRole('button', { name: 'Query' }).click(),
    loading: ({ page }) => busy(page),
    failed: async ({ page, kind }) => {
      await page.getByTestId('playback-screen').waitFor();
      if (kind === '204' || kind === 'wrong shape') {
        await page.getByTestId('playback-no-data').getByText('No data found').waitFor({ timeout: SLOW });
        return;
      }
      await idle(page);
      await page.getByTestId('playback-panel').waitFor();
      assert.equal(await page.getByTestId('playback-map').count(), 0, 'no map without a track');
    },
    // "Ok" of the dialog, or the header's back, leads to the selection, whose "Query" asks again.
    again: async ({ page }) => {
      const ok = page.getByTestId('playback-no-data').getByRole('button', { name: 'Ok' });
      if ((await ok.count()) > 0) await ok.click();
      else await page.getByTestId('playback-screen').getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByTestId('history-selection-screen').waitFor();
      await page.getByRole('button', { name: 'Query' }).click();
    },
    shown: ({ page }) => page.getByTestId('playback-map').waitFor({ timeout: SLOW }),
  },
  {
    path: 'api/get_summary_list',
    signedIn: true,
    setUp: async ({ page, stack }) => {
      await signIn(page, stack);
      await openHistorySelection(page, PERIOD);
      await page.getByRole('button', { name: 'Query' }).click();
      await page.getByTestId('playback-map').waitFor({ timeout: SLOW });
    },
    ask: ({ page }) => page.getByTestId('playback-summary').click(),
    loading: ({ page }) => page.getByTestId('summary-loading').waitFor({ timeout: 8000 }),
    failed: ({ page, kind }) => listFailed(page, 'history-summary-screen', 'summary-row', kind),
    again: ({ page }) => listAgain(page, 'history-summary-screen'),
    shown: ({ page }) => page.getByTestId('history-summary-screen').getByTestId('summary-row').first().waitFor(),
  },
];

/** The choices of a list's group selector. */
async function groupChoices(list: Locator): Promise<string[]> {
  const page = list.page();
  await list.getByTestId('group-selector').click();
  const items = page.getByRole('menuitem');
  await items.first().waitFor();
  const texts = await Promise.all((await items.all()).map(textIn));
  await page.keyboard.press('Escape');
  await items.first().waitFor({ state: 'detached' });
  return texts;
}

const storedAsset = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('current_asset') ?? 'null') as { name?: string } | null);
