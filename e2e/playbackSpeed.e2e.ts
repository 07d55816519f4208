/*
 * Drives the playback screen in a real browser and checks what it shows against the same day's
 * track, fetched straight from the service. Each test starts with `opened`, which signs in, opens
 * playback on yesterday and hands back the page, the asset's `imei` and the track; the track's
 * indices and coordinates then serve as the expected values. Map state is read inside the page
 * from the last entry of `window.__maps`, so `watchMaps` has to run before the page loads. Each
 * test also demands an empty `errors` list and closes its context in `finally`, so a failed
 * assertion leaves no browser context open.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { mapIdle, newPhonePage, SHOTS, watchMaps, WIDE } from './harness';
import { openPlayback, panelTime, yesterdayPeriod } from './playbackPage';
import { api, signIn } from './session';
import { stackForFile } from './stack';

/* Playback beyond one point a second, in Chromium against the demo service: the speed control,
 * the map following the car, the trip figures, the line coloured by speed with its legend (a
 * switch, off by default), and the GPX download. */

const current = stackForFile();
/**
 * Worked out once at load, so the period stored for the screen and the one sent to the service
 * stay the same even when the run passes midnight.
 */
const PERIOD = yesterdayPeriod();

/**
 * A coordinate may be a number, numeric text or null. The tests pass it through `Number`, which
 * turns null into 0, and take a zero as "no position".
 */
interface Point {
  dt_tracker: string;
  lat: number | string | null;
  lng: number | string | null;
}

async function opened(colorScheme: 'light' | 'dark' = 'light', viewport?: { width: number; height: number }) {
  const o = await newPhonePage({ colorScheme, viewport });
  await watchMaps(o.context);
  await signIn(o.page, current());
  await openPlayback(o.page, PERIOD);
  await o.page.waitForSelector('[data-testid="playback-map"] [data-map-loaded="true"]', { timeout: 30000 });
  // Readable only after `openPlayback`, since the live map's "Playback" button is what stores the
  // asset.
  const imei = await o.page.evaluate(() => localStorage.getItem('imei')!);
  const track = await api<Point[]>(current(), 'api/get_history_track', {
    imei,
    date_from: PERIOD.from,
    date_to: PERIOD.to,
    param: await o.page.evaluate(() => localStorage.getItem('param')),
  });
  assert.ok(track.length > 100, `yesterday has ${track.length} points`);
  // Waits for `attached`, not visible: the marker has to exist in the page, wherever the map has
  // put it.
  await o.page.waitForSelector(`[data-testid="playback-map"] [data-identifier="${imei}"]`, { state: 'attached' });
  return { ...o, imei, track };
}

/** Whether the car's marker lies inside the map's box on screen. */
const carInView = (page: Page, imei: string) =>
  page.evaluate((id) => {
    const map = document.querySelector('[data-testid="playback-map"]')!.getBoundingClientRect();
    const car = document.querySelector(`[data-testid="playback-map"] [data-identifier="${id}"]`);
    // Null means no marker is drawn at this moment, which callers must keep apart from false, a
    // marker outside the map.
    if (!car) return null;
    const b = car.getBoundingClientRect();
    // The marker's middle decides, so a car half over the map's edge still counts as inside if its
    // centre is.
    const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
    return x >= map.left && x <= map.right && y >= map.top && y <= map.bottom;
  }, imei);

test('×10 plays ten points a second', async () => {
  const { page, context, track, errors } = await opened();
  try {
    // From a point's time to its place in the track; where two points share a time, the later
    // index wins. A panel time missing here gives undefined, the rate becomes NaN and the
    // assertion fails.
    const times = new Map(track.map((p, i) => [p.dt_tracker, i]));
    await page.getByTestId('playback-rate-10').click();
    await page.getByTestId('playback-play').click();
    await page.waitForTimeout(500);
    const index = async () => times.get(await panelTime(page))!;
    // The clock is read after the panel in both samples, so the delay of reading the panel largely
    // cancels out of the difference.
    const [i0, t0] = [await index(), Date.now()];
    await page.waitForTimeout(3000);
    const [i1, t1] = [await index(), Date.now()];
    await page.getByTestId('playback-play').click();
    // Measured time, not the nominal three seconds: from index 5 to 36 in 3.1 s is 10 points a
    // second.
    const rate = (i1 - i0) / ((t1 - t0) / 1000);
    assert.ok(rate > 7 && rate < 12, `${rate.toFixed(1)} points a second (${i0} → ${i1})`);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('following keeps the car in view while the map moves with it', async () => {
  const { page, context, imei, track, errors } = await opened();
  try {
    // To where the car drives on (over a kilometre in the next 300 points), and close in there, so
    // that the drive soon leaves the first view.
    const at = (p: Point) => [Number(p.lng), Number(p.lat)];
    // In degrees, not metres: 0.01 is about 1.1 km north to south.
    const far = (a: Point, b: Point) => Math.hypot(at(a)[0] - at(b)[0], at(a)[1] - at(b)[1]) > 0.01;
    // The first point with a latitude that has another 300 points after it; -1 if the day has no
    // such stretch.
    const drive = track.findIndex((p, i) => i + 300 < track.length && Number(p.lat) && far(p, track[i + 300]));
    assert.ok(drive >= 0, 'yesterday has a drive');
    const slider = (await page.getByTestId('playback-slider').boundingBox())!;
    // The slider spans indices 0 to length - 1: for point 360 of 1441 on a 600 px slider, the
    // click lands 150 px from its left end.
    await page.mouse.click(slider.x + (slider.width * drive) / (track.length - 1), slider.y + slider.height / 2);
    const time = await panelTime(page);
    // A pixel can stand for several points, so the click may land beside `drive`. The panel tells
    // which point is really shown; if that one has no position, `drive` itself is used.
    const sought = track.find((p) => p.dt_tracker === time && Number(p.lat));
    const shown = sought ?? track[drive];
    await page.evaluate((center) => (window as any).__maps.at(-1).jumpTo({ center, zoom: 16 }), at(shown));
    await mapIdle(page);
    const centre = () => page.evaluate(() => (window as any).__maps.at(-1).getCenter().toArray() as number[]);
    const before = await centre();
    await page.getByTestId('playback-follow').click();
    await page.getByTestId('playback-rate-60').click();
    await page.getByTestId('playback-play').click();
    const seen: (boolean | null)[] = [];
    // Thirty looks, 200 ms apart, cover at least six seconds of driving.
    for (let i = 0; i < 30; i++) {
      seen.push(await carInView(page, imei));
      await page.waitForTimeout(200);
    }
    await page.getByTestId('playback-play').click();
    // Now and then a point has no position (no car): every car that is shown is in view.
    assert.ok(seen.filter((s) => s === true).length > 20, `in view: ${seen.join(' ')}`);
    // Nulls pass here, but the check above needs at least 21 looks with the car in view, so at
    // most nine may be null.
    assert.ok(!seen.includes(false), `out of view: ${seen.join(' ')}`);
    const after = await centre();
    // A car standing still would also stay in view, so the centre must have moved, by more than
    // 0.002 degrees (some 220 m north to south).
    assert.ok(Math.hypot(after[0] - before[0], after[1] - before[1]) > 0.002, 'the map followed the car');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the GPX download holds every point with a position, in UTC', async () => {
  const { page, context, track, errors } = await opened();
  try {
    // The wait is set up before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('playback-export').click()]);
    assert.match(download.suggestedFilename(), /^[\p{L}\p{N}_-]+_\d{4}-\d{2}-\d{2}-00-00\.gpx$/u);
    const xml = await readFile(await download.path(), 'utf8');
    // Parsed in the page, which has a `DOMParser`. Malformed XML does not throw there but yields a
    // `parsererror` element, hence the `error` field.
    const parsed = await page.evaluate((text) => {
      const doc = new DOMParser().parseFromString(text, 'application/xml');
      const ns = 'http://www.topografix.com/GPX/1/1';
      const points = Array.from(doc.getElementsByTagNameNS(ns, 'trkpt'));
      return {
        error: doc.getElementsByTagName('parsererror').length > 0,
        root: `${doc.documentElement.namespaceURI} ${doc.documentElement.getAttribute('version')}`,
        count: points.length,
        first: points[0] && {
          lat: Number(points[0].getAttribute('lat')),
          lon: Number(points[0].getAttribute('lon')),
          time: points[0].getElementsByTagNameNS(ns, 'time')[0]?.textContent,
        },
      };
    }, xml);
    const usable = track.filter((p) => Number(p.lat) && Number(p.lng));
    assert.equal(parsed.error, false);
    assert.equal(parsed.root, 'http://www.topografix.com/GPX/1/1 1.1');
    assert.equal(parsed.count, usable.length);
    // The service's local time, read in this machine's zone (the browser's too), written in UTC.
    const [date, time] = usable[0].dt_tracker.split(' ');
    // Text with a time but no offset is read as local time: in a zone two hours ahead of UTC,
    // 08:30:00 becomes 06:30:00Z. The milliseconds are dropped to match the file.
    const utc = new Date(`${date}T${time}`).toISOString().replace('.000Z', 'Z');
    assert.deepEqual(parsed.first, { lat: Number(usable[0].lat), lon: Number(usable[0].lng), time: utc });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/** How the track's line is drawn: one line of one colour, or runs of several colours. */
const lineLook = (page: Page) =>
  page.evaluate(async () => {
    const map = (window as any).__maps.at(-1);
    const id = Object.keys(map.getStyle().sources).find((s: string) => s.includes('polyline'))!;
    const data = await map.getSource(id).getData();
    const color = map.getPaintProperty(`${id}-line`, 'line-color');
    // A single feature has no `features` list and counts as 0; a collection gives the number of
    // distinct colours among its runs.
    const colors = data.features ? new Set(data.features.map((f: any) => f.properties.color)).size : 0;
    // A plain colour comes back as a string, a data-driven one as an expression, reported as "by
    // feature".
    return { color: typeof color === 'string' ? color : 'by feature', colors };
  });

for (const [size, viewport] of [
  ['phone', undefined],
  ['wide', WIDE],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the red line by default, the speed colours and legend on their switch, remembered (${size}, ${scheme})`, async () => {
      const { page, context, errors } = await opened(scheme, viewport);
      try {
        assert.match(
          await page.getByTestId('trip-stats').innerText(),
          /Distance\s+[\d.]+ km[\s\S]*Avg speed\s+\d+ kph/,
        );
        const colours = page.getByRole('switch', { name: 'Colour the line by speed' });
        assert.deepEqual(await lineLook(page), { color: '#FF0C0C', colors: 0 });
        assert.equal(await colours.getAttribute('aria-checked'), 'false');
        assert.equal(await page.getByTestId('speed-legend').count(), 0);

        await colours.click();
        await page.getByTestId('speed-legend').waitFor();
        let on = await lineLook(page);
        // The legend may appear before the map's paint has changed, so the line is polled for up
        // to about five seconds.
        for (let i = 0; i < 50 && on.color !== 'by feature'; i++) {
          await page.waitForTimeout(100);
          on = await lineLook(page);
        }
        assert.equal(on.color, 'by feature');
        assert.ok(on.colors > 1, `${on.colors} colours on the line`);
        await page.getByTestId('playback-rate-10').click();
        await page.getByTestId('playback-play').click();
        await page.waitForTimeout(1500);
        await page.getByTestId('playback-play').click();
        await mapIdle(page);
        const name = size === 'phone' ? `playback-speed-${scheme}.png` : `wide-playback-speed-${scheme}.png`;
        await page.screenshot({ path: join(SHOTS, name) });

        // Remembered: the screen opened again (a reload of its address) colours the line at once.
        await page.reload();
        await page.getByTestId('speed-legend').waitFor({ timeout: 30000 });
        assert.equal(await colours.getAttribute('aria-checked'), 'true');
        await colours.click();
        await page.getByTestId('speed-legend').waitFor({ state: 'detached' });
        // Switching off is stored as an explicit "off", not by removing the key.
        assert.equal(await page.evaluate(() => localStorage.getItem('playback_speed_colors')), 'off');
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
}
