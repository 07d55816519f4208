import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { isRequestTo } from './faults';
import { newPhonePage, SHOTS, waitInPlace, WIDE } from './harness';
import { signIn } from './session';
import { stackForFile, type Stack } from './stack';

/* New events as they arrive: raised in the demo service, announced once on home (a toast, and the
 * browser's notification when switched on), never by fetching the events; then the notifications
 * screen's filter and "Show on map". The demo clock stands still, so only raised events arrive. */

const current = stackForFile({ realtime: false });

/** The unread count's poll, a minute. */
const UNREAD_POLL_MS = 60_000;

/** Records every notification the page makes (the real one is made all the same). */
const RECORD_NOTICES = `(() => {
  const Real = window.Notification;
  if (!Real) return;
  const notices = (window.__notices = []);
  function Recorded(title, options) {
    notices.push({ title, body: options && options.body });
    return new Real(title, options);
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Recorded.requestPermission = (...a) => Real.requestPermission(...a);
  Recorded.prototype = Real.prototype;
  window.Notification = Recorded;
})();`;

const notices = (page: Page) =>
  page.evaluate(() => (window as { __notices?: { title: string; body: string }[] }).__notices ?? []);

async function raise(stack: Stack, count: number): Promise<void> {
  const base = `${stack.url}//node/zavazazoriri/`;
  const login = await fetch(base + 'api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(stack.accounts.a),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(base + '__test/raise_events', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ count }),
  });
  assert.equal(res.status, 200);
}

/** Resolves with the page's next answer from the unread count. */
const nextUnreadCount = (page: Page) =>
  page.waitForResponse((r) => isRequestTo(r.request(), 'api/get_event_notif'), { timeout: 20000 });

/** Counts the page's requests for the events list from now on. */
function countEventLists(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (isRequestTo(r, 'api/get_events')) n++;
  });
  return () => n;
}

async function openSettings(page: Page) {
  await page.getByLabel('Open menu').filter({ visible: true }).first().click();
  await page.getByTestId('main-drawer').waitFor();
  await waitInPlace(page, 'main-drawer');
  await page.getByTestId('main-drawer').getByText('Settings', { exact: true }).click();
  await page.getByTestId('settings-screen').waitFor();
  await waitInPlace(page, 'settings-screen');
}

async function switchOnNotices(page: Page) {
  await openSettings(page);
  const toggle = page.getByRole('switch', { name: 'Notify me of new events' });
  await toggle.waitFor();
  assert.equal(await toggle.isChecked(), false, 'off by default');
  await toggle.click();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="switch"]')).some((e) => (e as HTMLInputElement).checked),
  );
  await page.getByLabel('Back').filter({ visible: true }).first().click();
  await page.getByTestId('home-screen').waitFor();
}

/** Reloads the count from home's Dashboard tab (the wide home opens on the asset list). */
async function refreshCount(page: Page) {
  const refresh = page.getByTestId('home-header').getByLabel('Refresh', { exact: true });
  if (!(await refresh.isVisible())) await page.getByRole('tab', { name: /^Dashboard/ }).click();
  const answered = nextUnreadCount(page);
  await refresh.click();
  await answered;
}

const toast = (page: Page) => page.getByTestId('event-toast');

async function grantedPage(options: Parameters<typeof newPhonePage>[0] = {}) {
  const opened = await newPhonePage(options);
  await opened.context.grantPermissions(['notifications'], { origin: current().url });
  await opened.context.addInitScript(RECORD_NOTICES);
  return opened;
}

/** Signs in and waits for home's first unread count: what is unread then is noted, not announced. */
async function signInAndNote(page: Page) {
  const first = nextUnreadCount(page);
  await signIn(page, current(), 'a', true);
  await first;
  // The browser has the answer before the page has taken it: until the first count is noted, a
  // growth raised now could reach the page with it and be taken as the count it starts from.
  await page.waitForFunction(() => localStorage.getItem('announced_events') !== null, null, { timeout: 20000 });
}

describe('new events', () => {
  test('each growth is one toast and one notification, none again after a reload, with no events fetched', async () => {
    const { page, context, errors } = await grantedPage();
    const eventLists = countEventLists(page);
    await signInAndNote(page);
    await switchOnNotices(page);
    assert.equal(await toast(page).count(), 0, 'nothing announced at sign-in');

    await raise(current(), 3);
    await refreshCount(page);
    await page.getByText('3 new events').waitFor({ timeout: 10000 });
    assert.deepEqual(
      (await notices(page)).map((n) => n.body),
      ['3 new events'],
    );

    await raise(current(), 2);
    await refreshCount(page);
    await page.getByText('2 new events').waitFor({ timeout: 10000 });
    assert.equal(await toast(page).count(), 1, 'one toast at a time');
    assert.deepEqual(
      (await notices(page)).map((n) => n.body),
      ['3 new events', '2 new events'],
    );
    // The toast goes by itself.
    await toast(page).waitFor({ state: 'detached', timeout: 15000 });

    // A reload (and home's first count after it) announces nothing again; nor does a refresh.
    const again = nextUnreadCount(page);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 40000 });
    await again;
    await refreshCount(page);
    await page.waitForTimeout(1000);
    assert.equal(await toast(page).count(), 0);
    assert.deepEqual(await notices(page), []);
    assert.equal(eventLists(), 0, 'announcing never fetches the events');

    // "Open" on the toast opens the notifications.
    await raise(current(), 1);
    await refreshCount(page);
    await page.getByText('1 new event', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Open the notifications' }).click();
    await page.getByTestId('notification-screen').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`at 1440 px the minute's poll runs on the asset list: a toast comes without opening the Dashboard tab, ${scheme}`, async () => {
      const { page, context, errors } = await newPhonePage({ viewport: WIDE, colorScheme: scheme });
      // The page's clock runs as ever; the test only moves it on to the next minute's poll.
      await page.clock.install();
      await signInAndNote(page);
      await page.getByTestId('home-tab-name').getByText('Asset List', { exact: true }).waitFor();
      let polls = 0;
      page.on('request', (r) => {
        if (isRequestTo(r, 'api/get_event_notif')) polls++;
      });
      await raise(current(), 3);
      const answered = nextUnreadCount(page);
      await page.clock.fastForward(UNREAD_POLL_MS);
      await answered;
      await page.getByText('3 new events').waitFor({ timeout: 10000 });
      assert.equal(polls, 1, 'one poll a minute, never two timers');
      assert.equal(await page.getByTestId('home-tab-name').innerText(), 'Asset List');
      assert.equal(await page.getByTestId('dashboard-tab').count(), 0, 'the Dashboard tab was never opened');
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(SHOTS, `wide-new-events-on-list-${scheme}.png`) });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('the notifications filter by name and description, and "Show on map" opens the asset on the live map', async () => {
    const { page, context, errors } = await newPhonePage();
    await signIn(page, current());
    await raise(current(), 4);
    await page.getByLabel('Notifications', { exact: true }).click();
    await page.getByTestId('event-row').first().waitFor({ timeout: 15000 });
    const all = await page.getByTestId('event-row').count();
    const filter = page.getByTestId('events-filter');

    for (const [text, expected] of [
      ['sos', 'SOS'],
      ['ALARM BUTTON', 'SOS'],
    ] as const) {
      await filter.fill(text);
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="event-row"]').length < n, all, {
        timeout: 5000,
      });
      const rows = await page.getByTestId('event-row').allInnerTexts();
      assert.ok(rows.length >= 4, `${text}: the raised events stay (${rows.length})`);
      assert.ok(
        rows.every((r) => r.includes(expected)),
        `${text}: only matching rows`,
      );
    }
    await filter.fill('no event says this');
    await page.getByText('No data found').waitFor();
    await filter.fill('');
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="event-row"]').length === n, all);

    await filter.fill('alarm button');
    const row = page.getByTestId('event-row').first();
    const name = (await row.innerText())
      .split('\n')
      .find((l) => l.includes(': alarm button'))!
      .split(':')[0]!;
    await row.getByTestId('event-show-on-map').click();
    await page.getByTestId('live-map-screen').waitFor({ timeout: 15000 });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('current_asset') ?? 'null'));
    assert.equal(stored?.name, name, "the event's asset is the current one");
    await page.getByTestId('map-card-name').getByText(name).waitFor({ timeout: 20000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [label, viewport] of [
    ['', undefined],
    ['wide-', WIDE],
  ] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`pictures: the toast and the Settings switch, ${label || 'phone '}${scheme}`, async () => {
        const { page, context, errors } = await grantedPage({ colorScheme: scheme, viewport });
        await signInAndNote(page);
        await switchOnNotices(page);
        await raise(current(), 3);
        await refreshCount(page);
        await page.getByText('3 new events').waitFor({ timeout: 10000 });
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(SHOTS, `${label}new-events-toast-${scheme}.png`) });
        await openSettings(page);
        await page.getByRole('switch', { name: 'Notify me of new events' }).waitFor();
        // The drawer slides away over the screen.
        await page.waitForTimeout(1000);
        await page.screenshot({ path: join(SHOTS, `${label}settings-notify-${scheme}.png`) });
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});
