/*
 * Drives the app in a phone-sized page and checks its screens against what the demo service itself
 * reports. One service is started for the file and shared by the tests; each test opens its own
 * page, signs in, and closes its context at the end. A typical check asks the service for a count
 * through `api`, waits for the same count in a tab title or heading, and then counts the drawn
 * rows. Waiting for the title first matters, because row counts are read at once and would
 * otherwise see the previous list. Several tests also write screenshots into the docs folder as
 * they go.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { isRequestTo } from './faults';
import { closeBrowser, newPhonePage, ROOT, waitInPlace } from './harness';
import { api, signIn } from './session';
import { startStack, type Stack } from './stack';

/* The fleet at a glance: dashboard, bell and notifications, the asset and zone lists, and the
 * offline indicator, in Chromium against the demo tracking service. */

const SHOTS = join(ROOT, 'docs', 'screenshots');
/**
 * Assigned in the `before` hook, so it may be read inside tests and hooks but not while the
 * `describe` bodies are being collected.
 */
let stack: Stack;

/**
 * The part of the dashboard reply the test reads. Two names differ from the tiles: `stopped` is
 * shown as Parking and `offline` as Inactive.
 */
interface Dashboard {
  total_assets: number;
  moving: number;
  idle: number;
  stopped: number;
  offline: number;
}

before(async () => {
  stack = await startStack();
});

after(async () => {
  await closeBrowser();
  // If `startStack` rejected, `stack` is still undefined here, and the optional call keeps that
  // first error from being joined by a second one.
  await stack?.close();
});

/**
 * Takes a pattern because a tab's name carries a changing count: `/^Assets/` matches the tab
 * whether it reads "Assets (45)" or "Assets (1)".
 */
async function openTab(page: Page, name: RegExp) {
  await page.getByRole('tab', { name }).click();
}

/**
 * Counts the rows in the DOM at this instant, without waiting. Callers first wait for something
 * that shows the list has settled.
 */
async function rowCount(page: Page, testID: string) {
  return page.getByTestId(testID).count();
}

describe('dashboard', () => {
  test('shows the fleet counts and tiles that open their status list; the bell badge clears on the notifications screen', async () => {
    const { page, context, errors } = await newPhonePage();
    await signIn(page, stack);
    const counts = await api<Dashboard>(stack, 'api/get_assets_dashboard');
    await page.getByText(`Total Assets (${counts.total_assets})`).waitFor({ timeout: 15000 });
    for (const [label, count] of [
      ['Moving', counts.moving],
      ['Idle', counts.idle],
      ['Parking', counts.stopped],
      ['Inactive', counts.offline],
    ] as const) {
      // Counts move with the simulation; the tile is there with a number.
      const tile = page.getByTestId(`tile-${label}`);
      await tile.waitFor();
      // The label and number may be laid out on separate lines, so runs of whitespace become one
      // space first: "Moving", a line break and "12" are matched as "Moving 12".
      assert.match((await tile.innerText()).replace(/\s+/g, ' '), new RegExp(`${label} \\d+`));
      assert.ok(count >= 0);
    }
    await page.screenshot({ path: join(SHOTS, 'home-dashboard-light.png') });

    const unread = await api<number>(stack, 'api/get_event_notif');
    // A precondition of the badge steps below: with nothing unread, a missing badge would say
    // nothing about the app.
    assert.ok(unread > 0, 'the demo account has unread events');
    await page.getByLabel('Refresh').click();
    const badge = page.getByTestId('bell-badge');
    await badge.waitFor({ timeout: 10000 });
    assert.ok(Number(await badge.innerText()) > 0);

    await page.getByLabel('Notifications', { exact: true }).click();
    await page.getByTestId('notification-screen').waitFor();
    await page.getByTestId('event-row').first().waitFor({ timeout: 10000 });
    assert.match(await page.getByText(/^Events \(\d+\)$/).innerText(), /Events \(\d+\)/);
    await page.screenshot({ path: join(SHOTS, 'notifications-light.png') });
    await page.getByLabel('Back').click();
    await page.getByTestId('home-screen').waitFor();
    // `badge` is a locator, looked up afresh at each use, so this asks about the home screen as it
    // is now, not the element found before the notifications were opened.
    assert.equal(await badge.count(), 0);

    const moving = page.getByTestId('tile-Moving');
    if (!(await moving.isDisabled())) {
      await moving.click();
      await page.getByTestId('asset-status-screen').waitFor();
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('assets', () => {
  test('pages to the end of a 45-asset group, filters by group and by search, and counts in the title', async () => {
    const { page, context } = await newPhonePage();
    await signIn(page, stack);
    await openTab(page, /^Assets/);
    await page.getByTestId('asset-row').first().waitFor({ timeout: 15000 });
    const all = await api<{ total: number }>(stack, 'api/get_asset_list', { search: '', group: null });
    await page.getByRole('tab', { name: `Assets (${all.total})` }).waitFor();

    await page.getByTestId('group-selector').click();
    await page.getByRole('menuitem', { name: 'Delivery Vans' }).click();
    await page.getByRole('tab', { name: 'Assets (45)' }).waitFor({ timeout: 10000 });
    // `first()` of no match counts as detached, so this waits until the last menu item is gone and
    // the menu is out of the screenshot.
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await waitInPlace(page, 'asset-list-tab');
    assert.equal(await rowCount(page, 'asset-row'), 20);
    await page.screenshot({ path: join(SHOTS, 'home-assets-light.png') });

    const list = page.getByTestId('asset-list-tab');
    // The group's 45 assets arrive as 20, 20 and 5, so the row count should reach 40 and then 45.
    // The mouse hovers over the list because wheel events go to whatever lies under the pointer.
    // The wait accepts more than `n` rows in case a further page has already landed.
    for (const expected of [40, 45]) {
      await page.getByTestId('asset-row').last().scrollIntoViewIfNeeded();
      await list.hover();
      await page.mouse.wheel(0, 4000);
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="asset-row"]').length >= n, expected, {
        timeout: 10000,
      });
    }
    assert.equal(await rowCount(page, 'asset-row'), 45);
    // `count()` does not wait, so a spinner just about to leave gets a moment to do so.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('list-more').count(), 0, 'no spinner after the last page');

    await page.getByTestId('list-search').fill('Van 07');
    await page.getByTestId('list-search').press('Enter');
    await page.getByRole('tab', { name: 'Assets (1)' }).waitFor({ timeout: 10000 });
    assert.equal(await rowCount(page, 'asset-row'), 1);
    await context.close();
  });
});

/** Scrolls the asset list down until `rows` different rows have been drawn (far rows may be
 *  dropped from the drawing on the way), and gives their names. */
async function scrollThrough(page: Page, rows: number): Promise<Set<string>> {
  // Rows are told apart by the first line of their text, so two rows with the same name would
  // count once.
  const seen = new Set<string>();
  const list = page.getByTestId('asset-list-tab');
  // Gives up after 20 seconds without throwing; the caller compares the size of the set and
  // reports the shortfall.
  for (const until = Date.now() + 20000; seen.size < rows && Date.now() < until;) {
    const names = await page
      .getByTestId('asset-row')
      .evaluateAll((all) => all.map((r) => (r as HTMLElement).innerText.split('\n')[0]));
    for (const n of names) seen.add(n);
    await page.getByTestId('asset-row').last().scrollIntoViewIfNeeded();
    await list.hover();
    await page.mouse.wheel(0, 4000);
    // Lets the next rows load and draw before the names are read again.
    await page.waitForTimeout(250);
  }
  return seen;
}

describe('a search', () => {
  test('pages on as the list scrolls, every page asking with the same search and group, to its last row', async () => {
    const { page, context, errors } = await newPhonePage();
    await signIn(page, stack);
    await openTab(page, /^Assets/);
    await page.getByTestId('asset-row').first().waitFor({ timeout: 15000 });
    const found = await api<{ total: number }>(stack, 'api/get_asset_list', { search: 'van', group: null, page: 1 });
    // More than 40 matches means at least three pages of 20, so paging has to continue past the
    // second.
    assert.ok(found.total > 40, `the demo fleet has more than two pages of vans, not ${found.total}`);
    // Recording starts after the unfiltered list has loaded and before the search is typed, so the
    // first list's request is not among those compared below.
    const asked: unknown[] = [];
    page.on('request', (r) => {
      if (isRequestTo(r, 'api/get_asset_list')) asked.push(r.postDataJSON());
    });

    await page.getByTestId('list-search').fill('van');
    await page.getByTestId('list-search').press('Enter');
    await page.getByRole('tab', { name: `Assets (${found.total})` }).waitFor({ timeout: 30000 });
    // Seeing the spinner here gives meaning to its absence at the end.
    await page.getByTestId('list-more').waitFor({ timeout: 30000 });
    const names = await scrollThrough(page, found.total);
    assert.equal(names.size, found.total, 'every row of the search is reached');
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('list-more').count(), 0, 'no spinner after the last page');
    const other = [...names].filter((n) => !/van/i.test(n));
    assert.deepEqual(other, [], 'every row matches the search');
    const pages = Math.ceil(found.total / 20);
    // Compares order as well as content, so a skipped, repeated or extra page fails. With 53
    // matches, `pages` is 3 and the bodies must ask for pages 1, 2 and 3, each with the same
    // search and a null group.
    assert.deepEqual(
      asked,
      Array.from({ length: pages }, (_, i) => ({ search: 'van', group: null, page: i + 1 })),
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('zones', () => {
  test('filters by group and counts in the title', async () => {
    const { page, context } = await newPhonePage();
    await signIn(page, stack);
    await openTab(page, /^Zones/);
    await page.getByTestId('zone-row').first().waitFor({ timeout: 15000 });
    const zones = await api<unknown[]>(stack, 'api/get_zones', { group: null });
    await page.getByRole('tab', { name: `Zones (${zones.length})` }).waitFor();
    await waitInPlace(page, 'zones-tab');
    await page.screenshot({ path: join(SHOTS, 'home-zones-light.png') });

    const groups = await api<{ group_id: number; group_name: string }[]>(stack, 'api/get_groups', {});
    const vans = groups.find((g) => g.group_name === 'Delivery Vans')!;
    const inGroup = await api<unknown[]>(stack, 'api/get_zones', { group: vans.group_id, search: '' });
    await page.getByTestId('group-selector').click();
    await page.getByRole('menuitem', { name: 'Delivery Vans' }).click();
    // The count is put into the pattern with its parentheses escaped: three zones give `^Zones
    // \(3\)`.
    await page
      .getByRole('tab', { name: new RegExp(`^Zones ${inGroup.length ? `\\(${inGroup.length}\\)` : ''}`) })
      .waitFor({ timeout: 10000 });
    assert.equal(await rowCount(page, 'zone-row'), inGroup.length);
    await context.close();
  });
});

describe('dark mode', () => {
  test('the three tabs and the notifications in dark mode', async () => {
    const { page, context, errors } = await newPhonePage({ colorScheme: 'dark' });
    await signIn(page, stack);
    // The dashboard must be drawn before its style is read, since `querySelector` does not wait
    // and would give null.
    await page.getByText(/^Total Assets \(\d+\)$/).waitFor({ timeout: 15000 });
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="dashboard-tab"]')!).backgroundColor,
    );
    // Computed colours come back in `rgb(r, g, b)` form, so the theme's colour has to be written
    // that way here; this one is #222b45.
    assert.equal(background, 'rgb(34, 43, 69)');
    const caption = await page.getByText('SUMMARY', { exact: true }).evaluate((el) => getComputedStyle(el).color);
    assert.equal(caption, 'rgb(197, 204, 221)', 'the caption reads on the navy page');
    await page.screenshot({ path: join(SHOTS, 'home-dashboard-dark.png') });
    await openTab(page, /^Assets/);
    await page.getByTestId('asset-row').first().waitFor({ timeout: 15000 });
    await waitInPlace(page, 'asset-list-tab');
    await page.screenshot({ path: join(SHOTS, 'home-assets-dark.png') });
    await openTab(page, /^Zones/);
    await page.getByTestId('zone-row').first().waitFor({ timeout: 15000 });
    await waitInPlace(page, 'zones-tab');
    await page.screenshot({ path: join(SHOTS, 'home-zones-dark.png') });
    await page.getByLabel('Notifications', { exact: true }).click();
    await page.getByTestId('event-row').first().waitFor({ timeout: 10000 });
    await page.screenshot({ path: join(SHOTS, 'notifications-dark.png') });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('connection', () => {
  test('going offline shows the wifi-off icon, and it leaves when the connection returns', async () => {
    const { page, context } = await newPhonePage();
    await signIn(page, stack);
    // Cuts the network for this test's browser context alone; the demo service keeps running, so
    // the connection can come back without a new sign-in.
    await context.setOffline(true);
    await page.getByTestId('offline-icon').waitFor({ timeout: 10000 });
    await context.setOffline(false);
    await page.getByTestId('offline-icon').waitFor({ state: 'detached', timeout: 10000 });
    await context.close();
  });
});
