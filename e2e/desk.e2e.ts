import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { mapIdle, newPhonePage, SHOTS, WIDE, watchMaps } from './harness';
import { liveMapScreen, openMapStack } from './mapStack';
import { api, signIn } from './session';
import { stackForFile } from './stack';

/* The dispatcher's desk: the status chips and the group choice filter the whole fleet's arrows
 * and the list beside the map, are kept in the address and for the account; and at 1440 px the
 * list and the map mark each other's asset. The demo clock stands still, so statuses hold. */

const current = stackForFile({ realtime: false });
// The demo fleet parks overnight: after midnight its clock is moved on to the morning (once), so
// there are moving assets and others to filter.
let morning = false;
function inTheMorning() {
  if (morning) return;
  morning = true;
  const at = new Date();
  if (at.getHours() < 6) current().advance(((9 - at.getHours()) * 60 - at.getMinutes()) * 60_000);
}

interface FleetAsset {
  imei: string;
  name: string;
  lat: number;
  lng: number;
  group_id: number;
  asset_status_val: string;
  dt_tracker: string;
}
const fleetOf = () => api<FleetAsset[]>(current(), 'api/get_all_assets_map', {});

/** Roughly how many metres apart two assets are (equirectangular: fine at these distances). */
const apartM = (a: FleetAsset, b: FleetAsset) => {
  const k = Math.PI / 180;
  const x = (b.lng - a.lng) * k * Math.cos(((a.lat + b.lat) / 2) * k);
  return Math.hypot(x, (b.lat - a.lat) * k) * 6_371_000;
};

/** The ids of the arrows the last map draws, and how many assets its clusters count. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const map = (window as any).__maps.at(-1);
    const layer = (kind: string) => {
      const id = (map.getLayersOrder() as string[]).find((l) => l.includes(`-${kind}-`));
      return id ? map.getLayer(id).implementation : null;
    };
    const clusters = (layer('clusters')?.clusters ?? []) as { count: number }[];
    return {
      arrows: [...((layer('markers')?.ids ?? []) as string[])],
      clustered: clusters.reduce((n, c) => n + c.count, 0),
    };
  });

/** Waits until the map draws exactly `count` assets (arrows and clustered together). */
const drawsAssets = (page: Page, count: number) =>
  page.waitForFunction(
    (n) => {
      const box = (window as any).__maps.at(-1)?.getContainer().dataset;
      return box && Number(box.arrowsDrawn ?? 0) + Number(box.clusteredMarkers ?? 0) === n;
    },
    count,
    { timeout: 15000 },
  );

const storedImei = (page: Page) =>
  page.evaluate(() => String(JSON.parse(localStorage.getItem('current_asset') ?? '{}').imei));

describe('filters on the live map', () => {
  before(inTheMorning);
  test('a status chip narrows the arrows, is kept in the address and for the account, and the followed asset stays', async () => {
    const { page, context, errors } = await newPhonePage();
    await watchMaps(context);
    await signIn(page, current());
    await openMapStack(page);
    const fleet = await fleetOf();
    await page.getByTestId('map-switch-Asset').click();
    await drawsAssets(page, fleet.length);

    const chips = page.getByTestId('map-filter');
    const moving = fleet.filter((a) => a.asset_status_val === 'moving');
    assert.ok(moving.length > 0 && moving.length < fleet.length, 'the demo fleet has moving assets and others');
    await chips.getByTestId('map-chip-moving').getByText(String(moving.length)).waitFor();
    await chips.getByTestId('map-chip-moving').click();
    // With no stored asset the map follows the fleet's first one.
    const cardName = (await liveMapScreen(page).getByTestId('map-card-name').innerText()).trim();
    const followed = fleet.find((a) => a.name === cardName)!.imei;
    const expected = new Set([...moving.map((a) => a.imei), followed]);
    await drawsAssets(page, expected.size);
    await mapIdle(page);
    const { arrows } = await drawn(page);
    assert.ok(arrows.includes(followed), 'the followed asset is never filtered away');
    assert.ok(
      arrows.every((id) => expected.has(id)),
      'only moving assets besides the followed one',
    );
    await page.waitForURL(/\/track\?status=moving$/);
    await page.screenshot({ path: join(SHOTS, 'live-map-filter-phone-light.png') });

    // A second chip adds its status; the group choice narrows to the group.
    await chips.getByTestId('map-chip-parking').click();
    const groups = await api<{ group_id: number; group_name: string }[]>(current(), 'api/get_groups', {});
    const group = groups[0];
    await chips.getByTestId('map-group-selector').click();
    await page.getByRole('menuitem', { name: group.group_name }).click();
    const shown = fleet.filter(
      (a) => ['moving', 'parking'].includes(a.asset_status_val) && a.group_id === group.group_id,
    );
    await drawsAssets(page, new Set([...shown.map((a) => a.imei), followed]).size);
    await page.waitForURL(
      (u) =>
        u.searchParams.get('status') === 'moving,parking' && u.searchParams.get('group') === String(group.group_id),
    );

    // The address holds it across a reload; the account keeps it when the address names none.
    await page.reload();
    await liveMapScreen(page).waitFor({ timeout: 30000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'), null, {
      timeout: 30000,
    });
    await page.getByTestId('map-switch-Asset').click();
    await drawsAssets(page, new Set([...shown.map((a) => a.imei), followed]).size);
    await page.waitForFunction(
      () => localStorage.getItem(Object.keys(localStorage).find((k) => k.startsWith('map_filter:')) ?? '') !== null,
    );
    const kept = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([k]) => k.startsWith('map_filter:'))
        .map(([k, v]) => [k, JSON.parse(v)]),
    );
    assert.deepEqual(kept, [
      [`map_filter:${current().accounts.a.username}`, { statuses: ['moving', 'parking'], group: group.group_id }],
    ]);
    await page.goto(new URL('/track', current().url).href);
    await liveMapScreen(page).waitFor({ timeout: 30000 });
    await page.waitForURL((u) => u.searchParams.get('status') === 'moving,parking', { timeout: 30000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the chips in dark mode', async () => {
    const { page, context } = await newPhonePage({ colorScheme: 'dark' });
    await watchMaps(context);
    await signIn(page, current());
    await page.goto(new URL('/track?status=idle', current().url).href);
    await liveMapScreen(page).waitFor({ timeout: 30000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'), null, {
      timeout: 30000,
    });
    await page.getByTestId('map-switch-Asset').click();
    await mapIdle(page);
    await page.screenshot({ path: join(SHOTS, 'live-map-filter-phone-dark.png') });
    await context.close();
  });
});

describe('list and map in step at 1440 px', () => {
  before(inTheMorning);
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`chips filter the list beside the map; a row marks its arrow and an arrow its row (${colorScheme})`, async () => {
      const { page, context, errors } = await newPhonePage({ colorScheme, viewport: WIDE });
      await watchMaps(context);
      await signIn(page, current());
      const list = page.getByTestId('home-list-pane');
      const map = page.getByTestId('home-map-pane');
      await list.getByTestId('asset-row').nth(5).waitFor({ timeout: 30000 });
      await page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'), null, {
        timeout: 30000,
      });
      const fleet = await fleetOf();
      const byName = new Map(fleet.map((a) => [a.name, a]));
      const names = async () => (await list.getByTestId('asset-row').allInnerTexts()).map((t) => t.split('\n')[0]);

      // A row under the pointer marks its arrow: a ring over the asset's place. The asset stands alone, so
      // that a click on its place later picks it and not a neighbour drawn over it (a phone rides in a van).
      const shown = await names();
      const alone = shown.findIndex((name, i) => {
        const a = byName.get(name)!;
        return i > 0 && i < shown.length - 1 && fleet.every((b) => b === a || apartM(a, b) > 200);
      });
      assert.ok(alone > 0, 'a listed asset stands alone');
      const row = list.getByTestId('asset-row').nth(alone);
      const hovered = byName.get(shown[alone])!;
      await row.hover();
      const ring = map.getByTestId('map-marked-ring');
      await ring.waitFor();
      await page.evaluate(({ lat, lng }) => (window as any).__maps.at(-1).jumpTo({ center: [lng, lat] }), hovered);
      await mapIdle(page);
      const at = await page.evaluate(({ lat, lng }) => {
        const m = (window as any).__maps.at(-1);
        const p = m.project([lng, lat]);
        const r = m.getCanvas().getBoundingClientRect();
        return { x: r.left + p.x, y: r.top + p.y };
      }, hovered);
      const box = (await ring.boundingBox())!;
      assert.ok(
        Math.hypot(box.x + box.width / 2 - at.x, box.y + box.height / 2 - at.y) < 3,
        'the ring is on its asset',
      );
      await page.mouse.move(at.x + 200, at.y + 200);
      await ring.waitFor({ state: 'detached' });

      // An arrow chosen on the map marks its row and brings it into view.
      await map.getByTestId('map-switch-Asset').click();
      await page.evaluate(
        ({ lat, lng }) => (window as any).__maps.at(-1).jumpTo({ center: [lng, lat], zoom: 18 }),
        hovered,
      );
      await mapIdle(page);
      await page.waitForFunction((imei) => {
        const map = (window as any).__maps.at(-1);
        const id = (map.getLayersOrder() as string[]).find((l) => l.includes('-markers-'));
        return !!id && (map.getLayer(id).implementation.ids as string[]).includes(imei);
      }, hovered.imei);
      const point = await page.evaluate(({ lat, lng }) => {
        const m = (window as any).__maps.at(-1);
        const p = m.project([lng, lat]);
        const r = m.getCanvas().getBoundingClientRect();
        return { x: r.left + p.x, y: r.top + p.y };
      }, hovered);
      await page.mouse.click(point.x, point.y);
      await list.getByTestId('asset-row-chosen').getByText(hovered.name, { exact: true }).waitFor({ timeout: 15000 });

      // The keyboard moves through the rows, and the map follows.
      const chosenRow = list.getByTestId('asset-row-chosen').getByTestId('asset-row');
      await chosenRow.focus();
      const before = await names();
      const next = before[before.indexOf(hovered.name) + 1];
      await page.keyboard.press('ArrowDown');
      await list.getByTestId('asset-row-chosen').getByText(next, { exact: true }).waitFor({ timeout: 15000 });
      await map.getByTestId('map-card-name').getByText(next, { exact: true }).waitFor({ timeout: 15000 });
      const focusedName = await page.evaluate(
        () => (document.activeElement as HTMLElement | null)?.innerText.split('\n')[0],
      );
      assert.equal(focusedName, next, 'the focus moved with the mark');

      // A status chip narrows the list beside the map as it narrows the arrows; the chosen asset stays.
      const chosenName = next;
      await map.getByTestId('map-chip-idle').click();
      await page.waitForURL(/\/home\/assets\?status=idle$/);
      // Until the filtered rows are drawn the list may hold the chosen row alone: wait for more than it.
      await page.waitForFunction(
        (allowed) => {
          const rows = Array.from(
            document.querySelectorAll('[data-testid="home-list-pane"] [data-testid="asset-row"]'),
          );
          return rows.length > 1 && rows.every((el) => allowed.includes((el as HTMLElement).innerText.split('\n')[0]));
        },
        [...fleet.filter((a) => a.asset_status_val === 'idle').map((a) => a.name), chosenName],
        { timeout: 30000 },
      );
      const listed = await names();
      assert.ok(listed.includes(chosenName), 'the chosen asset stays listed');
      assert.ok(listed.length > 1, 'idle assets are listed');
      await mapIdle(page);
      // The picture: a row under the pointer, its asset ringed in the middle of the map.
      const under = list.getByTestId('asset-row').nth(1);
      const shownAsset = byName.get((await under.innerText()).split('\n')[0])!;
      await page.evaluate(
        ({ lat, lng }) => (window as any).__maps.at(-1).jumpTo({ center: [lng, lat], zoom: 16 }),
        shownAsset,
      );
      await under.hover();
      await ring.waitFor();
      await mapIdle(page);
      await page.screenshot({ path: join(SHOTS, `home-desk-1440-${colorScheme}.png`) });

      // The list's group choice filters the map too.
      if (colorScheme === 'light') {
        const groups = await api<{ group_id: number; group_name: string }[]>(current(), 'api/get_groups', {});
        await map.getByTestId('map-chip-idle').click();
        await list.getByTestId('group-selector').click();
        await page.getByRole('menuitem', { name: groups[1].group_name }).click();
        await page.waitForURL((u) => u.searchParams.get('group') === String(groups[1].group_id));
        await map.getByTestId('map-group-selector').getByText(groups[1].group_name).waitFor();
        const inGroup = fleet.filter((a) => a.group_id === groups[1].group_id);
        const followed = await storedImei(page);
        await drawsAssets(page, new Set([...inGroup.map((a) => a.imei), followed]).size);
        await page.waitForFunction(
          (allowed) =>
            Array.from(document.querySelectorAll('[data-testid="home-list-pane"] [data-testid="asset-row"]')).every(
              (el) => allowed.includes((el as HTMLElement).innerText.split('\n')[0]),
            ),
          [...inGroup.map((a) => a.name), fleet.find((a) => a.imei === followed)!.name],
        );

        // The rows follow the map's whole-fleet ticks: a listed asset shows the tick's time.
        current().advance(60_000);
        const tick = page.waitForResponse((r) => r.url().endsWith('/api/get_all_assets_map'), { timeout: 15000 });
        await map.getByTestId('map-trace').click();
        await tick;
        const moved = await fleetOf();
        const listed = await names();
        const newest = moved.find((a) => listed.includes(a.name) && a.dt_tracker !== byName.get(a.name)!.dt_tracker);
        assert.ok(newest, 'the clock moved a listed asset on');
        await list
          .getByTestId('asset-row')
          .filter({ hasText: newest.name })
          .getByText(newest.dt_tracker)
          .waitFor({ timeout: 15000 });
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
