import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPhonePage, SHOTS, WIDE } from './harness';
import { openMapMenu, openMapStack } from './mapStack';
import { api, signIn } from './session';
import { stackForFile } from './stack';

/* The reports screen in Chromium against the demo fleet: one asset's "last 7 days" opened from its
 * address (as a bookmark would), sorted by a column, exported as CSV, Excel and PDF (the print
 * document), and a trip opened in playback with its time window; a group's report chosen in the
 * form; light and dark, phone and 1440 px. */

const current = stackForFile({ faults: false });

interface ListAsset {
  imei: string | number;
  name?: string;
}
interface Group {
  group_id: number | string;
  group_name: string;
}

// The print frame's window, caught as the app reaches for it: its print() records the document.
const CATCH_PRINT = `window.__printed = [];
const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
  get() {
    const w = frameWindow.get.call(this);
    if (w && this.dataset.testid === 'print-frame') w.print = () => window.__printed.push(w.document.documentElement.outerHTML);
    return w;
  },
});`;

const pad = (n: number) => String(n).padStart(2, '0');
function dayText(back: number) {
  const d = new Date();
  d.setDate(d.getDate() - back);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

async function reportShown(page: Page) {
  await page.getByTestId('report-totals').waitFor({ timeout: 60000 });
  await page.getByTestId('report-progress').waitFor({ state: 'hidden', timeout: 60000 });
}

/** The text of one column of the shown table, row by row. */
const columnTexts = (page: Page, column: number) =>
  page
    .getByTestId('report-row')
    .evaluateAll(
      (rows, i) => rows.map((r) => (r.querySelectorAll('[role="cell"]')[i] as HTMLElement).innerText),
      column,
    );

/** The library has drawn the chart: an SVG with its grid and its bars or line. */
const chartDrawn = (page: Page, testID: string) =>
  page.waitForFunction((id) => document.querySelectorAll(`[data-testid="${id}"] svg path`).length > 5, testID);

const km = (text: string) => Number(text.replace(' km', ''));

async function download(page: Page, testID: string): Promise<{ name: string; bytes: Buffer }> {
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId(testID).click()]);
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: await readFile(path) };
}

/** RFC 4180 rows of a whole CSV text. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}

test("one asset's last 7 days from its address: sorted, exported three ways, a trip opened in playback", async () => {
  const stack = current();
  const { data } = await api<{ data: ListAsset[] }>(stack, 'api/get_asset_list', { search: '', group: null });
  const asset = data[0];
  const { page, context, errors } = await newPhonePage();
  await context.addInitScript(CATCH_PRINT);
  await signIn(page, stack);

  // The asset's details offer its report.
  await page.getByRole('tab', { name: /^Assets/ }).click();
  await page.getByTestId('asset-row').first().click();
  await page.getByTestId('asset-details-screen').waitFor();
  await page.getByTestId('asset-details-reports').click();
  await page.getByTestId('reports-screen').waitFor();
  await page.waitForFunction((imei) => new URL(location.href).searchParams.get('imei') === imei, String(asset.imei));
  assert.equal(await page.getByTestId('reports-screen').getByText(String(asset.name)).first().isVisible(), true);

  // So does the live map, for the asset it follows.
  await page.goto(`${stack.url}/home`);
  await page.getByTestId('home-screen').waitFor({ timeout: 40000 });
  await openMapStack(page);
  await page.getByTestId('asset-callout').waitFor({ timeout: 20000 });
  await openMapMenu(page, 'Reports');
  await page.getByTestId('reports-screen').waitFor();
  await page.waitForFunction(() => /^\d+$/.test(new URL(location.href).searchParams.get('imei') ?? ''));

  // The same report from its address, as a bookmark opens it.
  const address = `/reports?scope=asset&imei=${asset.imei}&name=${encodeURIComponent(String(asset.name))}&preset=last7&limit=80`;
  const scripts: string[] = [];
  page.on('request', (r) => scripts.push(r.url()));
  await page.goto(stack.url + address);
  await page.getByTestId('reports-screen').waitFor({ timeout: 40000 });
  await reportShown(page);
  // The days' tracks were read by the page's track worker, not on its thread.
  assert.ok(
    scripts.some((u) => /\/track-[0-9a-f]+\.js$/.test(u)),
    `no track worker script was loaded: ${scripts.join(' ')}`,
  );
  assert.equal(await page.title(), 'Reports · Orvane Fleet');
  // The address holds the whole query, with the days the preset gave.
  const url = new URL(page.url());
  assert.equal(url.pathname, '/reports');
  assert.equal(url.searchParams.get('imei'), String(asset.imei));
  assert.equal(url.searchParams.get('from'), dayText(6));
  assert.equal(url.searchParams.get('to'), dayText(0));
  assert.match(await page.getByTestId('report-totals').innerText(), new RegExp(`^${dayText(6)} – ${dayText(0)}: `));

  // The demo fleet drives every day: trips, and a chart of each kind drawn by the library.
  const trips = await page.getByTestId('report-tab-trips').innerText();
  const tripCount = Number(/\((\d+)\)/.exec(trips)?.[1]);
  assert.ok(tripCount > 0, trips);
  await chartDrawn(page, 'report-chart-distance');
  await chartDrawn(page, 'report-chart-speed');

  // Sorted by distance, longest first on the second press (column 4: start, end, from, to, distance).
  await page.getByTestId('report-sort-distanceKm').click();
  const up = (await columnTexts(page, 4)).map(km);
  assert.deepEqual(
    up,
    [...up].sort((a, b) => a - b),
  );
  await page.getByTestId('report-sort-distanceKm').click();
  const down = (await columnTexts(page, 4)).map(km);
  assert.deepEqual(
    down,
    [...down].sort((a, b) => b - a),
  );
  assert.equal(await page.getByTestId('report-sort-distanceKm').getAttribute('aria-sort'), 'descending');
  // The places of the rows in view resolve from the service's geocoding or its zones.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="report-row"] [role="cell"]')).some(
      (c) => /[A-Za-z]{3}/.test((c as HTMLElement).innerText) && !/kph|km|min/.test((c as HTMLElement).innerText),
    ),
  );
  await page.getByTestId('report-totals').evaluate((e) => e.scrollIntoView());
  await page.screenshot({ path: join(SHOTS, 'reports-asset-light.png') });
  // The screen follows the system's look: the same report in the dark one.
  await page.emulateMedia({ colorScheme: 'dark' });
  await chartDrawn(page, 'report-chart-distance');
  await page.screenshot({ path: join(SHOTS, 'reports-asset-dark.png') });
  await page.emulateMedia({ colorScheme: 'light' });

  const csv = await download(page, 'report-export-csv');
  assert.match(csv.name, /\.csv$/);
  assert.deepEqual([...csv.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a byte-order mark first');
  const rows = parseCsv(csv.bytes.subarray(3).toString('utf8')).filter((r) => r.some((c) => c !== ''));
  assert.ok(
    rows[0].some((h) => /start/i.test(h)),
    `header: ${rows[0].join('|')}`,
  );
  assert.equal(rows.length - 1, tripCount, 'one row per trip');
  assert.ok(rows.slice(1).every((r) => r.length === rows[0].length));

  const xlsx = await download(page, 'report-export-xlsx');
  assert.match(xlsx.name, /\.xlsx$/);
  assert.ok(xlsx.bytes.length > 1000);
  assert.deepEqual([...xlsx.bytes.subarray(0, 4)], [0x50, 0x4b, 0x03, 0x04], 'a zip file');

  await page.getByTestId('report-export-pdf').click();
  const printed = await page.waitForFunction(() => (window as unknown as { __printed: string[] }).__printed[0]);
  const doc = String(await printed.jsonValue());
  assert.ok(doc.includes(String(asset.name)), 'the asset is named');
  assert.ok(doc.includes('<svg'), 'with its charts');
  assert.ok(/@page[^}]*A4/.test(doc), 'on A4');

  // The first trip in the shown order opens in playback, its window stored as the history stores it.
  await page.getByTestId('report-sort-start').click();
  const [start, end] = [(await columnTexts(page, 0))[0], (await columnTexts(page, 1))[0]];
  await page.getByTestId('report-row').first().click();
  await page.getByTestId('playback-screen').waitFor({ timeout: 20000 });
  const stored = await page.evaluate(() =>
    ['imei', 'from_date_time', 'to_date_time'].map((k) => localStorage.getItem(k)),
  );
  assert.equal(stored[0], String(asset.imei));
  assert.ok(
    stored[1]! <= start && stored[1]!.slice(0, 10) === start.slice(0, 10),
    `${stored[1]} starts the trip ${start}`,
  );
  assert.ok(stored[2]! >= end, `${stored[2]} ends after the trip ${end}`);

  // Back on the report, it is still there; a reload of its address shows it again.
  await page.goBack();
  await page.getByTestId('reports-screen').waitFor();
  await page.reload();
  await reportShown(page);
  assert.deepEqual(errors, []);
});

test("a group's report chosen in the form: one row per asset and the group's totals, light and dark, phone and wide", async () => {
  const stack = current();
  const groups = await api<Group[]>(stack, 'api/get_groups', {});
  const group = groups[0];
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const viewport of [undefined, WIDE]) {
      const { page, errors } = await newPhonePage({ colorScheme, viewport });
      await signIn(page, stack);
      await page.goto(`${stack.url}/reports`);
      await page.getByTestId('report-form').waitFor({ timeout: 40000 });
      await page.getByTestId('report-scope-group').click();
      await page.getByTestId('report-group').getByRole('button', { name: group.group_name }).click();
      await page.getByTestId('report-preset-last7').click();
      await page.getByTestId('report-run').click();
      await page.getByTestId('report-cancel').waitFor();
      // The bar counts the group's assets as their tracks arrive.
      await page
        .getByTestId('report-progress')
        .getByText(/^Asset \d+ of \d+$/)
        .waitFor();
      await reportShown(page);
      const url = new URL(page.url());
      assert.equal(url.searchParams.get('scope'), 'group');
      assert.equal(url.searchParams.get('group'), String(group.group_id));
      const assets = await page.getByTestId('report-tab-assets').innerText();
      assert.ok(Number(/\((\d+)\)/.exec(assets)?.[1]) > 0, assets);
      // Sorted by distance, longest first (column 1: asset, distance).
      await page.getByTestId('report-sort-distanceKm').click();
      await page.getByTestId('report-sort-distanceKm').click();
      const down = (await columnTexts(page, 1)).map(km);
      assert.deepEqual(
        down,
        [...down].sort((a, b) => b - a),
      );
      // The group's totals close the table, whatever the order.
      assert.match(await page.getByTestId('report-total-row').innerText(), /^Group total/);
      await chartDrawn(page, 'report-chart-distance');
      if (!viewport) await page.getByTestId('report-totals').evaluate((e) => e.scrollIntoView());
      const name = `${viewport ? 'wide-reports-group' : 'reports-group'}-${colorScheme}.png`;
      await page.screenshot({ path: join(SHOTS, name), fullPage: false });
      assert.deepEqual(errors, []);
      await page.context().close();
    }
  }
});
