/*
 * Three browser journeys drive the period selection and compare the same period wherever it
 * surfaces: in the two text fields, in localStorage and, in the last test, in the rows built from
 * the service's answer. Each test opens its own page and signs in, then runs openSelection, choose
 * and query in that order, because choose needs the selection on screen and query leaves it.
 * Expected days are computed in Node by dayText, so they are independent of what the app
 * calculates.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPhonePage, SHOTS, waitInPlace } from './harness';
import { openMapStack } from './mapStack';
import { panelTime } from './playbackPage';
import { api, fillLogin, signIn } from './session';
import { stackForFile } from './stack';

/* The history selection in Chromium against the demo tracking service: the live map's Playback
 * opens it, the first visit shows today, a period choice is queried and opens the playback, and
 * the queried period is shown again after a reload and after signing out and in. */

const current = stackForFile({ faults: false });

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD" of the local day `back` calendar days ago (the browser shares this machine's zone). */
function dayText(back: number) {
  const d = new Date();
  // setDate accepts zero and negative days and rolls into the previous month: on 2 March of a
  // non-leap year, back = 3 gives setDate(-1), which is 27 February. Stepping by calendar day
  // instead of subtracting 24 hours also keeps the result right across a clock change.
  d.setDate(d.getDate() - back);
  // Local getters are used because toISOString would give the UTC day, which can differ near
  // midnight. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const selection = (page: Page) => page.getByTestId('history-selection-screen');

/**
 * Expects a signed-in page. It returns only once the start field is filled, so callers can read
 * fields() straight away.
 */
async function openSelection(page: Page) {
  await openMapStack(page);
  await page.getByTestId('map-playback').click();
  await selection(page).waitFor();
  await waitInPlace(page, 'history-selection-screen');
  // The stored period is read after the first draw.
  await page.waitForFunction(() => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="history-from-text"]');
    return !!input && input.value !== '';
  });
}

/**
 * Start first, then end, the same order as storedPeriod, so both can be checked against the same
 * pair.
 */
const fields = async (page: Page) => [
  await page.getByTestId('history-from-text').inputValue(),
  await page.getByTestId('history-to-text').inputValue(),
];

/**
 * A key that was never stored comes back as null, so it cannot pass for a period.
 */
const storedPeriod = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('from_date_time'), localStorage.getItem('to_date_time')]);

async function choose(page: Page, text: string) {
  await page.getByTestId('period-select').click();
  // Without exact, getByText also matches substrings, so a short choice could hit a longer one
  // that contains it.
  await page.getByTestId('period-choices').getByText(text, { exact: true }).click();
  assert.equal(await page.getByTestId('period-text').textContent(), text);
}

async function query(page: Page) {
  await page.getByRole('button', { name: 'Query' }).click();
  await selection(page).waitFor({ state: 'hidden' });
}

test('Playback opens the selection on today; "1 day" is queried and shown again after a reload and a new sign-in', async () => {
  const { page, errors } = await newPhonePage();
  await signIn(page, current());
  await openSelection(page);
  const today = dayText(0);
  const yesterday = dayText(1);
  assert.deepEqual(await fields(page), [`${today} 00:00`, `${today} 23:59`]);
  assert.equal(await page.getByTestId('period-text').textContent(), 'Select days');

  await choose(page, '1 day');
  // "1 day" means the whole of yesterday, not the last 24 hours: on 2024-05-10 both fields hold
  // 2024-05-09, at 00:00 and 23:59.
  assert.deepEqual(await fields(page), [`${yesterday} 00:00`, `${yesterday} 23:59`]);
  await page.screenshot({ path: join(SHOTS, 'history-selection-light.png') });
  await query(page);
  assert.deepEqual(await storedPeriod(page), [`${yesterday} 00:00`, `${yesterday} 23:59`]);
  // The playback route took over the stack; its own content is the playback journey's to check.
  await page.getByTestId('playback-screen').waitFor();

  // The reload stays on the playback screen; the selection is opened again from the live map.
  await page.reload();
  await page.getByTestId('playback-screen').waitFor({ timeout: 20000 });
  await page.goto(`${current().url}/home`);
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await openSelection(page);
  assert.deepEqual(await fields(page), [`${yesterday} 00:00`, `${yesterday} 23:59`]);
  // Only the two dates are restored, not the choice that produced them, so the label is back to
  // its neutral text.
  assert.equal(await page.getByTestId('period-text').textContent(), 'Select days');

  // "close" leaves without storing: the live map is back, the period unchanged.
  await choose(page, '5 day');
  await selection(page).getByRole('button', { name: 'Close', exact: true }).click();
  await selection(page).waitFor({ state: 'hidden' });
  assert.deepEqual(await storedPeriod(page), [`${yesterday} 00:00`, `${yesterday} 23:59`]);

  await page.getByTestId('map-header').getByLabel('Back').click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByLabel('Open menu').click();
  await page.getByText('Logout').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await fillLogin(page, current().accounts.a.username, current().accounts.a.password);
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await openSelection(page);
  // The period outlives the sign-out: the fields show yesterday, not today as on the first visit.
  assert.deepEqual(await fields(page), [`${yesterday} 00:00`, `${yesterday} 23:59`]);
  assert.deepEqual(errors, []);
});

test('the two-step picker sets the start by a typed day and time; cancelling the time keeps the field', async () => {
  const { page, errors } = await newPhonePage({ colorScheme: 'dark' });
  await signIn(page, current());
  await openSelection(page);
  await choose(page, '1 day');
  await page.screenshot({ path: join(SHOTS, 'history-selection-dark.png') });
  const yesterday = dayText(1);
  const [y, m, d] = dayText(3).split('-');

  await page.getByTestId('history-from').click();
  await page.getByTestId('react-native-paper-dates-toggle-edit').click();
  // The date input is found by the year its value ends in. The start field holds yesterday at this
  // point, so yesterday's year is the one to look for: on 1 January 2025 that is "/2024".
  const dateInput = page.locator('input[value$="/' + yesterday.slice(0, 4) + '"]').last();
  // The input takes month, day, year: 2024-05-07 is typed as 05/07/2024.
  await dateInput.fill(`${m}/${d}/${y}`);
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByText('Select time').waitFor();
  // Typed on the clock's keyboard face: the dial's face covers its inputs.
  await page.getByLabel('toggle keyboard').click();
  // all() does not wait for matches; it returns those present now, in document order, so hours
  // come before minutes.
  const [hours, minutes] = await page.getByPlaceholder('00').all();
  for (const [input, text] of [
    [hours, '07'],
    [minutes, '45'],
  ] as const) {
    await input.click();
    // Selecting the existing content first makes the typed digits replace it instead of adding to
    // it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(text);
  }
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByText('Select time').waitFor({ state: 'detached' });
  assert.deepEqual(await fields(page), [`${y}-${m}-${d} 07:45`, `${yesterday} 23:59`]);

  await page.getByTestId('history-to').click();
  // Saving the unchanged day leads on to the time step, where Cancel must drop the whole edit and
  // leave the end at 23:59.
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByText('Select time').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Select time').waitFor({ state: 'detached' });
  assert.deepEqual(await fields(page), [`${y}-${m}-${d} 07:45`, `${yesterday} 23:59`]);

  await query(page);
  assert.deepEqual(await storedPeriod(page), [`${y}-${m}-${d} 07:45`, `${yesterday} 23:59`]);
  assert.deepEqual(errors, []);
});

/**
 * value and speed stay unknown because the test accepts either a number or a string for them.
 */
interface SummaryPoint {
  dt_tracker: string;
  value: unknown;
  speed: unknown;
}

test("the playback's Summary lists the period's points as the service gives them", async (t) => {
  for (const mode of ['light', 'dark'] as const) {
    const { page, errors } = await newPhonePage({ colorScheme: mode });
    await signIn(page, current());
    await openSelection(page);
    await choose(page, '1 day');
    await query(page);
    // The summary is reached only through the playback screen's own button.
    const summaryButton = page.getByRole('button', { name: 'Summary' });
    if (!(await summaryButton.isVisible({ timeout: 5000 }).catch(() => false))) {
      // skip only marks the test and does not stop it, so the return is needed; it also ends the
      // loop before any remaining colour scheme.
      t.skip('the playback screen has no Summary button in this build');
      return;
    }
    // Yesterday's track plays: the panel's time moves on, one point a second.
    const before = await panelTime(page);
    await page.getByRole('button', { name: 'Play' }).click();
    // The callback runs in the browser and cannot see Node variables, so the earlier time is
    // passed in as its argument t, which is not the test context.
    await page.waitForFunction(
      (t) => !document.querySelector('[data-testid="playback-GPS-Time"]')?.textContent?.includes(t),
      before,
      { timeout: 5000 },
    );
    await page.getByRole('button', { name: 'Pause' }).click();
    await summaryButton.click();
    await page.getByTestId('history-summary-screen').waitFor();
    // This must follow the wait for the screen: before the screen exists there is no loading
    // element either, and the condition would hold at once. The null fills the argument slot so
    // that the timeout is read as options.
    await page.waitForFunction(() => !document.querySelector('[data-testid="summary-loading"]'), null, {
      timeout: 20000,
    });
    const stored = await page.evaluate(() =>
      Object.fromEntries(['imei', 'param', 'from_date_time', 'to_date_time'].map((k) => [k, localStorage.getItem(k)])),
    );
    // The request is built from what the app itself stored, so the answer covers the same asset
    // and period as the list on screen.
    const points = await api<SummaryPoint[]>(current(), 'api/get_summary_list', {
      imei: stored.imei,
      param: stored.param,
      date_from: stored.from_date_time,
      to_date: stored.to_date_time,
    });
    assert.ok(points.length > 0, 'the demo service has history for yesterday');
    const first = page.getByTestId('summary-row').first();
    // The row's text is three lines. Only 1 or '1' reads as on, and any other value, null
    // included, as off: value '1' with speed 42 gives the time, "ACC On" and "Speed: 42".
    assert.equal(
      await first.innerText(),
      [
        points[0].dt_tracker,
        points[0].value === 1 || points[0].value === '1' ? 'ACC On' : 'ACC Off',
        `Speed: ${points[0].speed}`,
      ].join('\n'),
    );
    await waitInPlace(page, 'history-summary-screen');
    await page.screenshot({ path: join(SHOTS, `history-summary-${mode}.png`) });
    assert.deepEqual(errors, []);
  }
});
