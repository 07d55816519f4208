/*
 * Plays a tracked asset's history in a browser page and checks what the screen shows against the
 * track that the service itself returns. Each test opens its own page and closes its context in a
 * finally block, while the demo stack from stackForFile is shared by them. playbackPage takes a
 * page as far as the playback screen, and trackOf then asks the API for the same asset and period,
 * so a point's index in the track stands for its place in the playback. Tests that look into the
 * map read window.__maps, where the last entry is the map made most recently, so watchMaps has to
 * run before the app is opened.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { armFault, clearFaults, requestEnded } from './faults';
import { mapIdle, newPhonePage, SHOTS, watchMaps } from './harness';
import { openHistorySelection, openPlayback, panelTime } from './playbackPage';
import { api, signIn } from './session';
import { stackForFile } from './stack';

/* The playback screen in Chromium against the demo service: yesterday's track of the live
 * map's asset plays one point a second on the map and in the panel; "Whole route" shows all of
 * it; while a slow track loads, Back and the bar stay usable; a period without data says
 * "No data found" and "Ok" goes back. */

const current = stackForFile();

/**
 * The service's times have two-digit parts, so 5 becomes "05"; longer numbers pass unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar, not UTC. getMonth counts from 0, hence the added 1: a date in March
 * gives 2, written as "03".
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Worked out once, when the module loads, so a run that passes midnight keeps one period
 * throughout. Started on 1 March 2024 at 10:00, it gives "2024-02-29".
 */
const yesterday = day(new Date(Date.now() - 86_400_000));
const PERIOD = { from: `${yesterday} 00:00`, to: `${yesterday} 23:59` };

/**
 * Pass another period only to tests that do not call trackOf, which asks for PERIOD whatever the
 * page was opened with.
 */
async function playbackPage(colorScheme: 'light' | 'dark', period = PERIOD) {
  const opened = await newPhonePage({ colorScheme });
  await watchMaps(opened.context);
  await signIn(opened.page, current());
  await openPlayback(opened.page, period);
  return opened;
}

/** The asset being played and its track over the period, as the service sends it. */
async function trackOf(page: Page) {
  // The app keeps the asset's id in localStorage. It is read here instead of being fixed in the
  // test, so the track asked for belongs to the asset the page is playing.
  const imei = await page.evaluate(() => localStorage.getItem('imei')!);
  const track = await api<{ dt_tracker: string; lat: number; lng: number }[]>(current(), 'api/get_history_track', {
    imei,
    date_from: PERIOD.from,
    date_to: PERIOD.to,
    param: await page.evaluate(() => localStorage.getItem('param')),
  });
  return { imei, track };
}

/** The car's place on the screen: its marker element's position, in pixels. */
const carAt = (page: Page, imei: string) =>
  page.evaluate((id) => {
    // The marker is found by the asset's id inside the playback map, so a marker on another map in
    // the page is not taken for it. Without a marker the result is null.
    const box = document
      .querySelector(`[data-testid="playback-map"] [data-identifier="${id}"]`)
      ?.getBoundingClientRect();
    // Rounded to a tenth of a pixel and joined into one string, so two places compare with plain
    // equality: 120.04 and 300.26 give "120.0,300.3".
    return box ? `${box.x.toFixed(1)},${box.y.toFixed(1)}` : null;
  }, imei);

test('yesterday plays back one point a second: the car moves and the panel follows', async () => {
  const { page, context, errors } = await playbackPage('light');
  try {
    const { imei, track } = await trackOf(page);
    // The checks below index the track by the points seen and need several of them; a nearly empty
    // day would fail there with a less clear message.
    assert.ok(track.length > 10, `yesterday has ${track.length} points`);
    await page.waitForSelector('[data-testid="playback-map"] [data-map-loaded="true"]', { timeout: 30000 });
    // The marker only has to be in the document; waiting for "attached" does not ask that it be
    // visible.
    await page.waitForSelector(`[data-testid="playback-map"] [data-identifier="${imei}"]`, { state: 'attached' });
    assert.equal(await panelTime(page), track[0].dt_tracker);
    const name = await page.evaluate(() => localStorage.getItem('asset_name')!);
    // The name and the time are on separate lines of the callout, and [\s\S]* matches across line
    // breaks where a dot would not.
    assert.match(
      await page.getByTestId('playback-callout').innerText(),
      new RegExp(`${name}[\\s\\S]*Time: ${track[0].dt_tracker}`),
    );

    // Sampled every 100 ms for 4.5 s: the times seen, in order, and when each first showed.
    await page.getByTestId('playback-play').click();
    const t0 = Date.now();
    const seen: { time: string; at: number; car: string | null }[] = [];
    while (Date.now() - t0 < 4500) {
      const time = await panelTime(page);
      // Recorded only when the time differs from the last one recorded. The first pass finds the
      // list empty, so the starting point goes in as entry 0 and entry i lines up with track[i].
      if (seen.at(-1)?.time !== time) seen.push({ time, at: Date.now() - t0, car: await carAt(page, imei) });
      await page.waitForTimeout(100);
    }
    // The first tick shows the first point again, so the panel changes at the second one.
    const shown = seen.map((s) => s.time);
    // Compared with the same number of points from the track's start, so a skipped, repeated or
    // reordered point fails here. The checks below rely on this match of indexes.
    assert.deepEqual(
      shown,
      track.slice(0, shown.length).map((p) => p.dt_tracker),
    );
    // Ticks at about 1, 2, 3 and 4 s show points 0, 1, 2 and 3, which makes four times; the fifth
    // is allowed for timing that runs a little early.
    assert.ok(shown.length >= 4 && shown.length <= 5, `${shown.length} points in 4.5 s: ${shown.join(', ')}`);
    // Starts at 2 because the first point stays for two ticks, about 2 s, which the limit below
    // would refuse.
    for (let i = 2; i < seen.length; i++) {
      const gap = seen[i].at - seen[i - 1].at;
      // The margin of 300 ms each way takes in the 100 ms sampling step and the time the page
      // reads take.
      assert.ok(gap > 700 && gap < 1300, `a point stayed ${gap} ms`);
    }
    // A parked asset sends points with unchanged coordinates, and there the car rightly stays put.
    // Only points that differ from the one before in latitude or longitude must move it.
    const moved = seen.filter(
      (s, i) => i > 0 && (track[i].lat !== track[i - 1].lat || track[i].lng !== track[i - 1].lng),
    );
    // The filter leaves out entry 0, so there is an entry before each of these.
    for (const s of moved) assert.notEqual(s.car, seen[seen.indexOf(s) - 1].car, `the car stood still at ${s.time}`);
    assert.match(await page.getByTestId('playback-callout').innerText(), new RegExp(`Time: ${shown.at(-1)}`));

    await page.getByTestId('playback-play').click(); // pause for the picture
    await mapIdle(page);
    await page.screenshot({ path: join(SHOTS, 'playback-light.png') });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test("the slider takes focus and seeks with the keys, telling the point's time", async () => {
  const { page, context, errors } = await playbackPage('light');
  try {
    const { track } = await trackOf(page);
    const last = track.length - 1;
    // The step expected of PageUp and PageDown: a tenth of the last index, rounded, and at least 1
    // for a short track. With 240 points, last is 239 and the step is 24.
    const page10 = Math.max(1, Math.round(last / 10));
    const slider = page.getByRole('slider', { name: 'Playback position' });
    await page.getByTestId('playback-callout').waitFor();
    // Reached with Tab from the control before it, as a keyboard user would.
    await page.getByTestId('playback-rate-60').focus();
    // Stops as soon as the slider has focus. The limit of ten presses keeps a slider that cannot
    // be reached from looping forever; the assertion after the loop then fails.
    for (let i = 0; i < 10 && !(await slider.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    assert.ok(await slider.evaluate((el) => el === document.activeElement), 'Tab reaches the slider');
    assert.equal(await slider.getAttribute('aria-valuemin'), '0');
    assert.equal(await slider.getAttribute('aria-valuemax'), String(last));

    // The slider's number, its spoken text and the panel must all tell the same point, so one that
    // lags behind the others is caught.
    const at = async (index: number, where: string) => {
      assert.equal(await slider.getAttribute('aria-valuenow'), String(index), where);
      assert.equal(await slider.getAttribute('aria-valuetext'), track[index].dt_tracker, where);
      assert.equal(await panelTime(page), track[index].dt_tracker, where);
    };
    // A key press seeks as dragging does: the point shows at once and playback pauses.
    await page.getByTestId('playback-play').click();
    // The click on the play button took the focus with it, and keys go to the focused element.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await at(1, 'one point on');
    assert.equal(await page.getByRole('button', { name: 'Play' }).count(), 1, 'paused');
    // With 240 points the presses from here give 25, 24, 239, 239 again, 215 and 0.
    await page.keyboard.press('PageUp');
    await at(1 + page10, 'a page on');
    await page.keyboard.press('ArrowLeft');
    await at(page10, 'one point back');
    await page.keyboard.press('End');
    await at(last, 'the end');
    await page.keyboard.press('ArrowRight');
    await at(last, 'no further than the end');
    await page.keyboard.press('PageDown');
    await at(last - page10, 'a page back');
    await page.keyboard.press('Home');
    await at(0, 'the start');
    // At a high speed too, each press moves one point at once, however quickly they follow.
    await page.getByTestId('playback-rate-60').click();
    await slider.focus();
    // Sent with no check in between, so a press that worked from an outdated position would be
    // lost and the slider would end short of 5.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await at(5, 'five quick presses at ×60');
    assert.equal(await page.evaluate(() => document.scrollingElement!.scrollTop), 0, 'the page did not scroll');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the dark theme plays back on the dark map', async () => {
  const { page, context } = await playbackPage('dark');
  try {
    await page.waitForSelector('[data-testid="playback-map"] [data-map-loaded="true"]', { timeout: 30000 });
    await page.getByTestId('playback-callout').waitFor();
    await page.getByTestId('playback-play').click();
    // Long enough for the second tick, at about 2 s, which is the first to show a new point; the
    // next click on the same button pauses there.
    await page.waitForTimeout(2300);
    await page.getByTestId('playback-play').click();
    await mapIdle(page);
    await page.screenshot({ path: join(SHOTS, 'playback-dark.png') });
  } finally {
    await context.close();
  }
});

test('a period without data says "No data found", and "Ok" goes back', async () => {
  const { page, context } = await playbackPage('light', { from: '2001-01-01 00:00', to: '2001-01-01 23:59' });
  try {
    const dialog = page.getByTestId('playback-no-data');
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /Alert[\s\S]*No data found/);
    // The map must be absent from the page, not merely covered by the dialog.
    assert.equal(await page.getByTestId('playback-map').count(), 0);
    await dialog.getByText('Ok').click();
    await page.getByTestId('playback-screen').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('"Whole route" shows the whole line, clear of the callout and the map\'s controls', async () => {
  const { page, context, errors } = await playbackPage('light');
  try {
    const { imei } = await trackOf(page);
    await page.waitForSelector('[data-testid="playback-map"] [data-map-loaded="true"]', { timeout: 30000 });
    await page.waitForSelector(`[data-testid="playback-map"] [data-identifier="${imei}"]`, { state: 'attached' });
    await page.getByTestId('playback-callout').waitFor();
    await mapIdle(page);
    /** The line's extent on screen, and where the callout, the map's controls and its credits lie. */
    const layout = () =>
      page.evaluate(async () => {
        const map = (window as any).__maps.at(-1);
        const id = Object.keys(map.getStyle().sources).find((s: string) => s.includes('polyline'))!;
        const data = await map.getSource(id).getData();
        // The source may hold a single feature or a collection of them; both become a list of
        // lines, each a list of coordinates.
        const lines: number[][][] = data.geometry
          ? [data.geometry.coordinates]
          : data.features.map((f: any) => f.geometry.coordinates);
        const box = document.querySelector('[data-testid="playback-map"]')!.getBoundingClientRect();
        const xs: number[] = [];
        const ys: number[] = [];
        // project gives pixels from the map's own corner, while getBoundingClientRect measures
        // from the window's. Adding the box's corner brings both to one scale: a point at 40 in a
        // map whose top is 100 lies at 140.
        for (const c of lines.flat()) {
          const p = map.project(c);
          xs.push(box.left + p.x);
          ys.push(box.top + p.y);
        }
        // For the callout the whole popup around it is measured, frame and tip included; an
        // element outside a popup is measured itself.
        const rect = (sel: string) => {
          const el = document.querySelector(sel)!;
          const r = (el.closest('.maplibregl-popup') ?? el).getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        };
        return {
          map: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
          line: { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) },
          callout: rect('[data-testid="playback-callout"]'),
          covers: [
            '[data-testid="playback-whole-route"]',
            '[data-testid="playback-speed-colours"]',
            '.maplibregl-ctrl-attrib',
          ].map(rect),
        };
      });
    type Box = { left: number; top: number; right: number; bottom: number };
    // One pixel of slack on each side allows for fractions in the projected points.
    const inside = (a: Box, b: Box) =>
      a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    // Boxes that merely touch along an edge do not overlap.
    const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // The larger of the two shares, as a long narrow route can fill the map in one direction only.
    // A line of 90 by 300 in a map of 360 by 600 gives 0.25 and 0.5, so 0.5.
    const share = (l: Box, m: Box) =>
      Math.max((l.right - l.left) / (m.right - m.left), (l.bottom - l.top) / (m.bottom - m.top));

    const first = await layout();
    // The first view is the fixed span round the start, where a day's route is a small patch.
    assert.ok(share(first.line, first.map) < 0.5, `the first view shows the line at ${share(first.line, first.map)}`);

    await page.getByRole('button', { name: 'Whole route' }).click();
    // Gives the move to the route time to begin, so that mapIdle waits for its end and not for the
    // still map before it.
    await page.waitForTimeout(100);
    await mapIdle(page);
    const fitted = await layout();
    assert.ok(
      inside(fitted.line, fitted.map),
      `the line ${JSON.stringify(fitted.line)} in ${JSON.stringify(fitted.map)}`,
    );
    // Together with the check that the line lies inside the map, this bounds the zoom on both
    // sides: neither cut off nor left small.
    assert.ok(share(fitted.line, fitted.map) > 0.6, `the line fills ${share(fitted.line, fitted.map)} of the map`);
    assert.ok(inside(fitted.callout, fitted.map), 'the callout stays in the map');
    for (const cover of fitted.covers) assert.ok(!overlap(fitted.line, cover), `under ${JSON.stringify(cover)}`);
    await page.screenshot({ path: join(SHOTS, 'playback-whole-route-light.png') });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('while a slow track loads, the loader covers only the map: Stop and Back answer at once', async () => {
  const { page, context, errors } = await newPhonePage();
  try {
    await signIn(page, current());
    await openHistorySelection(page, PERIOD);
    // Armed before Query sends the request. The delay of 6 s is longer than each 2 s limit below,
    // and times: 1 leaves later requests for the track at normal speed.
    await armFault(current(), { path: 'api/get_history_track', latencyMs: 6000, times: 1 });
    // Listening starts before the click, so the request's end cannot be missed; it is awaited only
    // after the screen has been left.
    const ended = requestEnded(page, 'api/get_history_track');
    await page.getByRole('button', { name: 'Query' }).click();
    const screen = page.getByTestId('playback-screen');
    await screen.getByTestId('loader-overlay').waitFor();
    const [loader, area] = await Promise.all(
      [screen.getByTestId('loader-overlay'), screen.getByTestId('playback-map-area')].map((l) => l.boundingBox()),
    );
    assert.deepEqual(loader, area, 'the loader lies over the map only');
    // Both answer while the request still runs: a covered control would not take the click in time.
    await screen.getByTestId('playback-stop').click({ timeout: 2000 });
    await screen.getByRole('button', { name: 'Back', exact: true }).click({ timeout: 2000 });
    await screen.waitFor({ state: 'detached', timeout: 2000 });
    await ended;
    // The request has ended, but the page needs a moment to act on the answer; checking at once
    // could pass before a wrong dialog appeared.
    await page.waitForTimeout(300);
    assert.ok(await page.getByTestId('history-selection-screen').isVisible(), 'the late answer changed nothing');
    assert.equal(await page.getByTestId('playback-no-data').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    // The stack outlives this test. If it fails before the request is made, the fault would still
    // be armed for the next one.
    await clearFaults(current());
    await context.close();
  }
});

test("the period's choice makes the playback's map ahead: the playback takes it over, an unused one is removed", async () => {
  const { page, context, errors } = await newPhonePage();
  try {
    await watchMaps(context);
    await signIn(page, current());
    await openHistorySelection(page, PERIOD);
    // A map out of any screen, loaded: the one made ahead (after the live map's); the count of
    // maps made by then.
    const ahead = async (atLeast: number) => {
      const made = await page.waitForFunction(
        (n) => {
          const maps = (window as any).__maps;
          const last = maps.at(-1);
          // Returning 0 keeps the wait going; the count, once truthy, ends it. A map held by no
          // element with a test id belongs to no screen yet.
          return maps.length >= n && !last.getContainer().closest('[data-testid]') && last.loaded() ? maps.length : 0;
        },
        atLeast,
        { timeout: 30_000 },
      );
      return Number(await made.jsonValue());
    };
    // Two at least: the live map's own and the one made ahead.
    const made = await ahead(2);
    await page.getByRole('button', { name: 'Query' }).click();
    await page.waitForSelector('[data-testid="playback-map"] [data-map-loaded="true"]', { state: 'attached' });
    await mapIdle(page);
    const taken = await page.evaluate(() => {
      const maps = (window as any).__maps;
      const map = maps.at(-1);
      // The layers are picked by id, then asked for what they have drawn in the current view, so a
      // line that was added but not rendered does not count.
      const line = map.getLayersOrder().filter((id: string) => id.includes('polyline'));
      return {
        count: maps.length,
        inView: document.querySelector('[data-testid="playback-map"]')!.contains(map.getContainer()),
        line: line.length > 0 && map.queryRenderedFeatures({ layers: line }).length > 0,
      };
    });
    assert.deepEqual(
      taken,
      { count: made, inView: true, line: true },
      'no second map; the one made ahead shows the line',
    );

    // Back on the choice, another is made ahead; leaving without Query removes it.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const again = await ahead(made + 1);
    // The wait accepts more maps than asked for, so the exact count is checked here: going back
    // makes one map, not several.
    assert.equal(again, made + 1);
    await page.getByTestId('history-selection-screen').getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('history-selection-screen').waitFor({ state: 'detached' });
    // window.__maps still holds the map after its removal, so its container can be asked whether
    // it is in the document.
    const left = await page.evaluate(() => (window as any).__maps.at(-1).getContainer().isConnected);
    assert.equal(left, false, 'the unused map is gone from the page');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
