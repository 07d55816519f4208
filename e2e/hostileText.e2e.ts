import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPhonePage } from './harness';
import { assertFits } from './layout';
import { openMapStack } from './mapStack';
import { openPlayback } from './playbackPage';
import { api, signIn } from './session';
import { stackForFile, type Stack } from './stack';

/* Markup, script URLs and bidirectional text in every name, address and description the service
 * sends are shown as the literal text on each screen, callout and map label, and nothing the text
 * spells out ever becomes part of the page. The service's real answers are taken first, their
 * text fields replaced, and the changed answers served back by its fault mode. */

// Few enough assets that the map draws a name label under every arrow.
const stack = stackForFile({ assets: 12 });

const PAYLOADS = [
  // Long, and one unbroken run: it must wrap or be cut short inside its box, never widen the page.
  `<b onmouseover=window.__pwned=1>${'W'.repeat(260)}</b> ${'a very long name '.repeat(10)}`,
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  'javascript:window.__pwned=1',
  '\u202Eשלום עולם '.repeat(4) + '\u200B\u200C\u200D\u2067مرحبا بالعالم\u2069\uFEFF'.repeat(4) + '\u202C',
];

type Json = unknown;

/** An asset's sensor definitions, which no screen shows, keep their names. */
const UNSHOWN = ['sensor', 'params'];

/** A copy of `value` with every string under one of `keys` replaced by a numbered payload, and
 *  the replacements in the order met. */
function hostilize(value: Json, keys: readonly string[], texts: string[] = []): { body: Json; texts: string[] } {
  const walk = (v: Json): Json => {
    if (Array.isArray(v)) return v.map(walk);
    if (v === null || typeof v !== 'object') return v;
    return Object.fromEntries(
      Object.entries(v).map(([k, inner]) => {
        if (UNSHOWN.includes(k)) return [k, inner];
        if (!keys.includes(k) || (typeof inner !== 'string' && typeof inner !== 'number')) return [k, walk(inner)];
        const text = `${PAYLOADS[texts.length % PAYLOADS.length]} ${k} ${texts.length}`;
        texts.push(text);
        return [k, text];
      }),
    );
  };
  return { body: walk(value), texts };
}

const pad = (n: number) => String(n).padStart(2, '0');
const yesterday = (() => {
  const d = new Date(Date.now() - 86_400_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
})();
const PERIOD = { from: `${yesterday} 00:00`, to: `${yesterday} 23:59` };

interface Asset {
  imei: string;
  lat: number;
  lng: number;
  params: unknown;
}

/** The hostile answers, served for the rest of the file; by path, each one and the texts it carries. */
async function serveHostileAnswers(s: Stack) {
  const list = await api<{ data: Asset[] }>(s, 'api/get_asset_list', { search: '', group: null });
  const first = list.data[0];
  const track = (await api<object[]>(s, 'api/get_history_track', {
    imei: first.imei,
    date_from: PERIOD.from,
    date_to: PERIOD.to,
    param: JSON.stringify(first.params),
  })) as object[];
  // A short stretch is enough to play; its speeds (shown as given) carry the payloads.
  const stretch = track.slice(0, 30);
  const answers: [path: string, answer: Json, keys: string[]][] = [
    ['api/get_asset_list', list, ['name', 'model', 'sim_number', 'asset_status_title', 'info_status']],
    ['api/get_zones', await api(s, 'api/get_zones', {}), ['zone_name']],
    ['api/get_groups', await api(s, 'api/get_groups', {}), ['group_name']],
    ['api/get_events', await api(s, 'api/get_events', {}), ['name', 'event_desc']],
    ['api/get_all_assets_map', await api(s, 'api/get_all_assets_map', {}), ['name']],
    ['api/get_map_zones', await api(s, 'api/get_map_zones', {}), ['zone_name']],
    [
      'api/reverse_geocoding',
      await api(s, 'api/reverse_geocoding', { latitude: first.lat, longitude: first.lng }),
      ['address'],
    ],
    [
      'api/get_sensor_params',
      await api(s, 'api/get_sensor_params', { imei: first.imei, params: first.params }),
      ['name', 'value_full'],
    ],
    [
      'api/get_nearest_marker_and_zone',
      await api(s, 'api/get_nearest_marker_and_zone', { imei: first.imei, lat: first.lat, lng: first.lng }),
      ['nearest_marker', 'nearest_zone'],
    ],
    ['api/asset_status', await api(s, 'api/asset_status', { status_type: 'parking' }), ['name']],
    ['api/get_history_track', stretch, ['speed']],
    ['api/get_summary_list', stretch, ['speed']],
    ['api/auth/user', await api(s, 'api/auth/user'), ['username', 'email']],
  ];
  const texts: Record<string, string[]> = {};
  const bodies: Record<string, Json> = {};
  for (const [path, answer, keys] of answers) {
    const changed = hostilize(answer, keys);
    texts[path] = changed.texts;
    bodies[path] = changed.body;
    assert.ok(changed.texts.length > 0, `${path} has text to replace`);
    const res = await fetch(`${s.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ path, body: changed.body }] }),
    });
    assert.equal(res.status, 200, `${path}: ${JSON.stringify(changed.body).length} characters`);
  }
  return { texts, bodies };
}

/** Records, from the first byte of the page, every element that the payloads could make. */
const WATCH = `(() => {
  window.__injected = [];
  const suspect = (el) =>
    (el.tagName === 'IMG' && el.getAttribute('src') === 'x') ||
    (el.tagName === 'SCRIPT' && (!el.src || (el.textContent || '').includes('__pwned'))) ||
    Array.from(el.attributes || []).some((a) => /^on/i.test(a.name) || /^\\s*javascript:/i.test(a.value));
  new MutationObserver((records) => {
    for (const r of records) {
      const nodes = r.type === 'attributes' ? [r.target] : Array.from(r.addedNodes);
      for (const n of nodes) {
        if (n.nodeType !== 1) continue;
        for (const el of [n, ...n.querySelectorAll('*')]) if (suspect(el)) window.__injected.push(el.outerHTML.slice(0, 120));
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** A journey on a signed-in, watched page that logs no error; on a phone unless `viewport` is given. */
function journey(name: string, steps: (page: Page) => Promise<void>, viewport?: { width: number; height: number }) {
  test(name, async () => {
    const { page, context, errors } = await newPhonePage({ viewport });
    try {
      await context.addInitScript(WATCH);
      await signIn(page, stack());
      await steps(page);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}

/** Nothing ran and nothing was made, across the whole page, since it was opened. */
async function assertInert(page: Page, where: string) {
  const found = await page.evaluate(() => ({
    pwned: (window as any).__pwned,
    injected: (window as any).__injected as string[],
    images: document.querySelectorAll('img[src="x"]').length,
    svgHandlers: document.querySelectorAll('svg[onload], [onerror], [onload]').length,
    // Only the app's own bundles, from its own origin (the map library's chunk comes later).
    foreignScripts: Array.from(document.scripts)
      .filter((s) => !s.src || new URL(s.src).origin !== location.origin || !s.src.endsWith('.js'))
      .map((s) => s.outerHTML.slice(0, 120)),
  }));
  assert.deepEqual(
    found,
    { pwned: undefined, injected: [], images: 0, svgHandlers: 0, foreignScripts: [] },
    `${where}: the hostile text stayed text`,
  );
}

/** Each text is on the page, literally, inside the element of `testID` when one is named. */
async function assertShown(page: Page, texts: string[], testID?: string, visible = true) {
  const scope = testID ? page.getByTestId(testID).first() : page.locator('body');
  for (const text of texts) {
    const match = scope.getByText(text, { exact: false }).first();
    await match.waitFor({ state: visible ? 'visible' : 'attached', timeout: 15000 });
    assert.ok((await match.textContent())!.includes(text), `shown literally: ${JSON.stringify(text)}`);
  }
}

let texts: Record<string, string[]>;
let bodies: Record<string, Json>;

describe('hostile text from the service', () => {
  before(async () => {
    ({ texts, bodies } = await serveHostileAnswers(stack()));
  });

  journey(
    'the home tabs, the group menu, a zone map, the notifications and the drawer show it as text',
    async (page) => {
      const [name, , , status] = texts['api/get_asset_list'];
      await page.getByRole('tab', { name: /^Assets/ }).click();
      await assertShown(page, [name, status], 'asset-row');
      await page.getByTestId('group-selector').first().click();
      await assertShown(page, texts['api/get_groups']);
      await page.keyboard.press('Escape');
      await assertInert(page, 'assets');

      await page.getByRole('tab', { name: /^Zones/ }).click();
      const [zone] = texts['api/get_zones'];
      await assertShown(page, texts['api/get_zones'].slice(0, 2), 'zones-tab');
      await assertInert(page, 'zones');
      // A zone's row opens its map, titled with the name, and labelled with it on the map.
      await page.getByTestId('zone-row').first().click();
      await assertShown(page, [`Zone: ${zone}`], 'zone-map-screen');
      await assertShown(page, [zone], 'zone-label', false);
      await assertInert(page, 'zone map');
      await page.getByLabel('Back').filter({ visible: true }).click();
      await page.getByTestId('home-screen').waitFor();

      await page.getByLabel('Notifications', { exact: true }).click();
      await assertShown(page, texts['api/get_events'].slice(0, 2), 'event-row');
      await assertInert(page, 'notifications');
      await page.getByLabel('Back').click();

      await page.getByLabel('Open menu').click();
      await assertShown(page, texts['api/auth/user'], 'main-drawer');
      await assertInert(page, 'drawer');
    },
  );

  journey('the asset details show it as text: names, model, SIM, address, nearest places and sensors', async (page) => {
    const [name, model, sim] = texts['api/get_asset_list'];
    await page.getByRole('tab', { name: /^Assets/ }).click();
    await page.getByTestId('asset-row').first().click();
    await assertShown(page, [name, model, sim], 'asset-information');
    await assertShown(
      page,
      [...texts['api/reverse_geocoding'], ...texts['api/get_nearest_marker_and_zone']],
      'asset-information',
    );
    await assertShown(page, texts['api/get_sensor_params'], 'asset-parameters');
    await assertShown(page, [name], 'asset-details-screen');
    await assertInert(page, 'asset details');
  });

  journey(
    'the live map shows it as text in its callout, labels, suggestions, card, zones and status list',
    async (page) => {
      await openMapStack(page);
      const fleet = texts['api/get_all_assets_map'];
      await assertShown(page, [fleet[0]], 'asset-callout');
      await assertShown(page, [fleet[0]], 'map-card-name');
      await assertShown(page, texts['api/reverse_geocoding'], 'map-card-address');
      // However long the name, the callout stays on the screen at the centred asset, and the card holds it.
      for (const testID of ['asset-callout', 'map-panel']) await assertFits(page, testID);
      // The name is drawn twice on the map: the callout's title and the label under the arrow.
      assert.equal(await page.getByTestId('live-map').getByText(fleet[0], { exact: true }).count(), 2);
      // Labels under the arrows are cut short rather than run across the map.
      const labelWidths = await page
        .getByTestId('map-asset-label')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
      assert.ok(labelWidths.length > 0 && labelWidths.every((w) => w <= 161), `label widths ${labelWidths}`);
      await assertInert(page, 'live map');

      const wanted = fleet.filter((n) => n.includes('<svg'));
      await page.getByTestId('map-search').fill('<svg');
      await assertShown(page, wanted, 'map-suggestions');
      await page.getByTestId('map-suggestion').first().click();
      await assertShown(page, [wanted[0]], 'map-card-name');
      await assertInert(page, 'search suggestions');

      await page.getByTestId('map-switch-Zones').click();
      // Each zone that has an outline is drawn with its name as the label.
      const zones = bodies['api/get_map_zones'] as { zone_vertices: unknown }[];
      const outlined = texts['api/get_map_zones'].filter((_, i) => zones[i].zone_vertices);
      await assertShown(page, outlined, 'live-map', false);
      assert.deepEqual((await page.getByTestId('map-zone-label').allTextContents()).sort(), outlined.sort());
      await assertInert(page, 'zone labels');

      await page.getByTestId('map-panel').getByTestId('tile-Parking').click();
      await assertShown(page, texts['api/asset_status'].slice(0, 2), 'asset-status-onmap-screen');
      await assertInert(page, 'status list');
    },
  );

  journey('the playback, its trip figures, the GPX export and the summary show it as text', async (page) => {
    await openPlayback(page, PERIOD);
    const name = texts['api/get_all_assets_map'][0];
    const [speed] = texts['api/get_history_track'];
    await assertShown(page, [name, speed], 'playback-callout');
    await assertShown(page, [speed], 'playback-panel');
    // The long name heads the screen without pushing the export button or the trip figures aside.
    await assertShown(page, [name], 'playback-screen');
    await page.getByTestId('trip-stats').waitFor();
    for (const testID of ['playback-screen', 'trip-stats', 'playback-panel', 'playback-bar'])
      await assertFits(page, testID);
    assert.ok(await page.getByTestId('playback-export').isVisible(), 'the export button stays in view');
    // Speeds that are not numbers count as none: no "NaN" or "undefined" among the figures.
    const figures = await page.getByTestId('trip-stats').innerText();
    assert.match(figures, /Distance[\s\S]*Avg speed/);
    assert.doesNotMatch(figures, /NaN|undefined|null|Infinity/);
    await assertInert(page, 'playback');

    // The file parses as GPX and holds the name as text, in its metadata and on its track.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('playback-export').click()]);
    assert.match(download.suggestedFilename(), /^[\p{L}\p{N}_-]+\.gpx$/u);
    const gpx = await page.evaluate(
      (text) => {
        const doc = new DOMParser().parseFromString(text, 'application/xml');
        const ns = 'http://www.topografix.com/GPX/1/1';
        return {
          error: doc.getElementsByTagName('parsererror')[0]?.textContent ?? null,
          names: Array.from(doc.getElementsByTagNameNS(ns, 'name')).map((n) => n.textContent),
          elements: Array.from(doc.getElementsByTagName('*'))
            .map((e) => e.localName)
            .filter((n, i, all) => all.indexOf(n) === i),
        };
      },
      await readFile(await download.path(), 'utf8'),
    );
    assert.equal(gpx.error, null);
    assert.deepEqual(gpx.names, [name, name]);
    // Only GPX's own elements: nothing in the name became markup.
    const GPX = ['gpx', 'metadata', 'name', 'time', 'trk', 'trkseg', 'trkpt', 'ele'];
    assert.deepEqual(
      gpx.elements.filter((e) => !GPX.includes(e)),
      [],
    );
    assert.ok(gpx.elements.includes('trkpt'), 'the file holds the track');
    await assertInert(page, 'GPX export');

    await page.getByRole('button', { name: 'Summary' }).click();
    await page.getByTestId('history-summary-screen').waitFor();
    await assertShown(page, [name], 'history-summary-screen');
    await assertShown(page, texts['api/get_summary_list'].slice(0, 3), 'summary-list');
    for (const testID of ['history-summary-screen', 'summary-stats']) await assertFits(page, testID);
    await assertInert(page, 'history summary');
  });

  journey(
    'the wide home screen shows it as text in the list beside the map, and keeps both panes in place',
    async (page) => {
      const list = page.getByTestId('home-list-pane');
      const map = page.getByTestId('home-map-pane');
      const [name, , , status] = texts['api/get_asset_list'];
      await list.getByTestId('asset-row').first().waitFor({ timeout: 30000 });
      await assertShown(page, [name, status], 'home-list-pane');
      await map.getByTestId('live-map').waitFor({ timeout: 30000 });
      const [l, m] = [(await list.boundingBox())!, (await map.boundingBox())!];
      assert.ok(
        l.width <= 561 && l.x + l.width <= m.x + 1 && m.x + m.width <= 1441,
        `panes: ${JSON.stringify([l, m])}`,
      );
      await assertFits(page, 'home-list-pane');
      await assertInert(page, 'wide list');

      // A row shows its asset on the map beside it, the name on the map's card.
      await list.getByTestId('asset-row').first().click();
      await assertShown(page, [name], 'home-map-pane');
      for (const testID of ['map-header', 'map-panel']) await assertFits(page, testID);
      await assertInert(page, 'wide map');
    },
    { width: 1440, height: 900 },
  );
});
