/*
 * Drives browser pages against one shared stack to check how lists behave when a load fails. The
 * first group crosses a table of lists with a table of failures: for each pair it arms a fault
 * that is spent after one request, opens the list, checks what stands in place of the rows,
 * refreshes, and leaves so that the next pair loads afresh. The later groups check a pull that is
 * taken back and a reload that fails while rows or counts are already on screen. A fault has to be
 * armed before the action that sends the request it is meant for.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { armFault, FAILURES, faults, type Fault } from './faults';
import { closeBrowser, mapIdle, newPhonePage, PHONE, ROOT, textOf, waitInPlace, watchMaps, WIDE } from './harness';
import { fillLogin, signIn } from './session';
import { startStack, type Stack } from './stack';

/* A list whose load failed is refreshed in place, without reloading the page: for each list and
 * each way its request can fail once, the list shows its failure line (its empty state for a
 * success without a body), and its refresh control (the button, by mouse or keyboard, or a pull
 * on a touch screen) brings the rows back. */

const SHOTS = join(ROOT, 'docs', 'screenshots');
/**
 * Set in the before hook, so code that runs while the file loads, such as the building of LISTS,
 * must not read it. The functions stored there read it only when a test calls them.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await closeBrowser();
  // The optional call covers a start that failed: the stack is then still undefined, and this hook
  // would otherwise add an error of its own.
  await stack?.close();
});

type Refresh = 'click' | 'keyboard' | 'pull';

const BAD_GATEWAY_PAGE = '<!doctype html><html><head><title>502</title></head><body><h1>Bad Gateway</h1></body></html>';

/**
 * The label of each pair does more than name it: it is looked up in a list's refreshBy, and the
 * label 204 selects the empty state as the expected outcome.
 */
const KINDS: (readonly [string, Fault])[] = [
  ...FAILURES,
  ['an HTML page', { body: BAD_GATEWAY_PAGE, contentType: 'text/html; charset=utf-8' }],
];

/**
 * The path serves both to arm the fault and to find it again among those left over. The screen and
 * row are test ids, and rows are looked up inside the screen. A refreshBy key has to equal a label
 * of KINDS, since one that matches none silently falls back to the click.
 */
interface List {
  name: string;
  path: string;
  screen: string;
  row: string;
  colorScheme: 'light' | 'dark';
  /** How each failure's refresh is asked for; the button's click unless named here. */
  refreshBy: Record<string, Refresh>;
  /** Shows the list so that it loads afresh. */
  open(page: Page): Promise<void>;
  /** Leaves it so that the next open loads afresh. */
  leave(page: Page): Promise<void>;
}

/**
 * Stays on the same page, so its collected errors carry over, and ends with the home screen
 * showing, which the next open needs for its tabs.
 */
async function signInAgain(page: Page) {
  await page.getByLabel('Open menu').click();
  await page.getByText('Logout').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await fillLogin(page, stack.accounts.a.username, stack.accounts.a.password);
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
}

// The home tabs are kept once made, so a tab loads afresh only in the next sign-in.
const LISTS: List[] = [
  {
    name: 'assets',
    path: 'api/get_asset_list',
    screen: 'asset-list-tab',
    row: 'asset-row',
    colorScheme: 'light',
    refreshBy: {},
    open: (page) => page.getByRole('tab', { name: /^Assets/ }).click(),
    leave: signInAgain,
  },
  {
    name: 'zones',
    path: 'api/get_zones',
    screen: 'zones-tab',
    row: 'zone-row',
    colorScheme: 'dark',
    refreshBy: { '401': 'keyboard' },
    open: (page) => page.getByRole('tab', { name: /^Zones/ }).click(),
    leave: signInAgain,
  },
  {
    name: 'notifications',
    path: 'api/get_events',
    screen: 'notification-screen',
    row: 'event-row',
    colorScheme: 'light',
    refreshBy: { '500': 'pull' },
    open: (page) => page.getByLabel('Notifications', { exact: true }).click(),
    // Going back is enough here, without a new sign-in, because this list has a screen of its own
    // rather than a kept home tab.
    leave: async (page) => {
      await page.getByLabel('Back').click();
      await page.getByTestId('home-screen').waitFor();
    },
  },
];

/** A finger lands in the list's upper part and drags down by `distance`, lifting unless told not to. */
async function pull(page: Page, screen: string, distance: number, lift = true) {
  const box = (await page.getByTestId(screen).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 160;
  // Playwright's own touchscreen offers taps but no drags, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  // Eight even steps make it a drag rather than a jump: for a distance of 200 the finger moves 25
  // pixels at a time, ending at y + 200.
  for (let step = 1; step <= 8; step++) await touch('touchMove', y + (distance * step) / 8);
  if (lift) await touch('touchEnd');
  // Meant for a finger still held down. The move is measured from where the finger landed, not
  // from where it is now, so move(0) returns it to the start.
  return { lift: () => touch('touchEnd'), move: (dy: number) => touch('touchMove', y + dy) };
}

/**
 * Sends the gesture and does not wait for the reload, so the caller has to wait for the rows.
 */
async function refresh(page: Page, list: List, by: Refresh) {
  const button = page.getByTestId(list.screen).getByRole('button', { name: 'Refresh list' });
  if (by === 'click') await button.click();
  else if (by === 'keyboard') {
    await button.focus();
    await page.keyboard.press('Enter');
  } else await pull(page, list.screen, 200);
}

describe('refreshing a list after a failed load', { concurrency: true }, () => {
  for (const list of LISTS) {
    test(`${list.name}: each failure once, then the refresh control brings the rows back`, async () => {
      const { page, context, errors } = await newPhonePage({ colorScheme: list.colorScheme, hasTouch: true });
      await signIn(page, stack);
      const screen = page.getByTestId(list.screen);
      const rows = screen.getByTestId(list.row);
      const cells: string[] = [];
      for (const [failure, fault] of KINDS) {
        const by = list.refreshBy[failure] ?? 'click';
        // Armed before the list opens, so that the opening load meets it. As it lasts for one
        // request, the refresh afterwards gets a real answer.
        await faults(stack, [{ path: list.path, times: 1, ...fault }]);
        await list.open(page);
        // Only a success without a body is an empty answer; every other failure says so.
        const shown = failure === '204' ? 'empty-state' : 'load-failed';
        await screen.getByTestId(shown).waitFor({ timeout: 15000 });
        // A count is taken at once, without waiting, so it is meaningful only after the wait above
        // has seen the load end.
        assert.equal(await rows.count(), 0, `${failure}: no rows after the failed load`);
        if (shown === 'load-failed') assert.equal(await screen.getByTestId('empty-state').count(), 0, failure);
        // A fault still left over would mean that the failure shown came from something else. The
        // filter by path matters because the tests for the other lists run at the same time on the
        // same stack.
        const left = (await faults(stack)).filter((r) => r.path === list.path);
        assert.deepEqual(left, [], `${failure}: the list's own request met the fault`);
        assert.doesNotMatch(await textOf(page), /\b(undefined|null|NaN)\b/, `${failure}: no placeholder text`);

        await refresh(page, list, by);
        await rows.first().waitFor({ timeout: 15000 });
        assert.equal(await screen.getByTestId('empty-state').count(), 0);
        assert.equal(await screen.getByTestId('load-failed').count(), 0);
        cells.push(`${failure} (${by})`);
        await list.leave(page);
      }
      assert.equal(cells.length, KINDS.length);
      // The failed loads are logged; nothing else goes wrong.
      assert.deepEqual(
        errors.filter((e) => !/Failed to load resource|could not be loaded/.test(e)),
        [],
      );
      await context.close();
    });
  }
});

describe('the refresh control', () => {
  test('a pull taken back before lifting asks for nothing and opens no row; pictures in light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, context } = await newPhonePage({ colorScheme, hasTouch: true });
      await signIn(page, stack);
      await page.getByRole('tab', { name: /^Assets/ }).click();
      const rows = page.getByTestId('asset-row');
      await rows.first().waitFor({ timeout: 15000 });
      await waitInPlace(page, 'asset-list-tab');
      await page.screenshot({ path: join(SHOTS, `list-refresh-${colorScheme}.png`) });

      // Held at the threshold the indicator is out; taken back before lifting, nothing is asked.
      const address = page.url();
      const held = await pull(page, 'asset-list-tab', 140, false);
      await page.waitForTimeout(150);
      await page.screenshot({ path: join(SHOTS, `list-pull-${colorScheme}.png`) });
      // The finger has to be back at its start before it lifts, since lifting at 140 would end the
      // gesture as a real pull.
      await held.move(0);
      await held.lift();
      // Something that should not happen cannot be waited for, so a fixed pause gives a wrongly
      // started refresh or an opened row time to show.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('loader-overlay').count(), 0, 'a pull taken back does not refresh');
      assert.ok((await rows.count()) > 0);
      assert.equal(page.url(), address, 'the row under the finger did not open');
      await context.close();
    }
  });
});

describe('a failed load over what the screen holds', () => {
  // Two sizes by two colour schemes make four tests. They run one after another, which matters
  // because they arm faults on the same paths and could otherwise use up each other's.
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['1440', WIDE],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the list keeps its rows and the dashboard its counts, each saying so with a retry (${size}, ${colorScheme})`, async () => {
        const { page, context } = await newPhonePage({ colorScheme, viewport });
        await watchMaps(context);
        await signIn(page, stack);
        const wide = size === '1440';
        // A wide window opens home on the asset list, beside the live map.
        if (wide) await page.locator('[data-map-loaded="true"]').first().waitFor({ timeout: 30000 });
        else await page.getByRole('tab', { name: /^Assets/ }).click();
        const list = page.getByTestId('asset-list-tab');
        // Index 2 is the third row, so this waits until at least three are drawn before the count
        // is taken as the baseline.
        await list.getByTestId('asset-row').nth(2).waitFor({ timeout: 20000 });
        const before = await list.getByTestId('asset-row').count();

        // Armed only once the rows are in, so that the refresh fails and not the first load. The
        // retry further down then finds the fault spent.
        await armFault(stack, { path: 'api/get_asset_list', times: 1, drop: true });
        await list.getByRole('button', { name: 'Refresh list' }).click();
        const line = list.getByTestId('load-failed');
        await line.waitFor({ timeout: 20000 });
        assert.match(await line.innerText(), /Could not reach the service\./);
        assert.equal(await list.getByTestId('asset-row').count(), before, 'the rows stay');
        assert.equal(await list.getByTestId('empty-state').count(), 0, 'no "No data found"');
        if (wide) await mapIdle(page);
        else await waitInPlace(page, 'asset-list-tab');
        await page.screenshot({ path: join(SHOTS, `list-failed-${size}-${colorScheme}.png`) });
        await line.getByRole('button', { name: 'Retry' }).click();
        await line.waitFor({ state: 'detached', timeout: 20000 });
        await list.getByTestId('asset-row').first().waitFor();

        await page.getByRole('tab', { name: /^Dashboard/ }).click();
        const dashboard = page.getByTestId('dashboard-tab');
        await dashboard.getByText(/^Total Assets \(\d+\)$/).waitFor({ timeout: 20000 });
        const total = await dashboard.getByTestId('total-card').innerText();
        await armFault(stack, { path: 'api/get_assets_dashboard', times: 1, drop: true });
        // The exact match keeps out longer labels such as that of the list's own "Refresh list"
        // button.
        await page.getByTestId('home-header').getByLabel('Refresh', { exact: true }).click();
        const since = dashboard.getByTestId('load-failed');
        await since.waitFor({ timeout: 20000 });
        // The date before the time is optional, so a bare hour and minute also passes, and the
        // middle part may span line breaks.
        assert.match(
          await since.innerText(),
          /Could not reach the service\.[\s\S]*Offline — as of (\d{4}-\d\d-\d\d )?\d\d:\d\d/,
        );
        assert.equal(await dashboard.getByTestId('total-card').innerText(), total, 'the counts stay');
        await waitInPlace(page, 'dashboard-tab');
        await page.screenshot({ path: join(SHOTS, `dashboard-since-${size}-${colorScheme}.png`) });
        await since.getByRole('button', { name: 'Retry' }).click();
        await since.waitFor({ state: 'detached', timeout: 20000 });
        await context.close();
      });
    }
  }
});
