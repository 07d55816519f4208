import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';

import { writeServiceWorker } from '../scripts/service-worker';
import { DIST, mapIdle, newPhonePage, SHOTS, underWorker, waitInPlace, watchMaps, WIDE } from './harness';
import { signIn } from './session';
import { startStack, stackForFile } from './stack';

/* The web app's offline copy: the service worker that the build writes keeps the app's files, so the
 * app opens with the network gone, never keeps anything of the tracking API, and a new build takes
 * over on the next start with "Updated" said once. And the theme chosen in Settings. */

const current = stackForFile();

/** Every request kept in the page's caches, with the cache's name and whether it carried a sign-in. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const found: { cache: string; url: string; authorized: boolean }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        found.push({ cache: name, url: request.url, authorized: request.headers.has('authorization') });
      }
    }
    return found;
  });

const appOpened = (page: Page) =>
  page
    .locator('[data-testid="login-screen"], [data-testid="home-screen"], [data-testid="startup-screen"]')
    .first()
    .waitFor({ timeout: 30000 });

describe('offline', () => {
  test('signed in, the app opens offline and its caches hold nothing of the API', async () => {
    const { page, context, errors } = await newPhonePage();
    await watchMaps(context);
    await signIn(page, current());
    await underWorker(page);
    await page.getByTestId('home-screen').waitFor({ timeout: 40000 });
    // A style fetched under the worker comes with the first glyph range of each of its fonts, drawn
    // or not (here none is: no map is shown yet): a later visit may stand where their labels show.
    const missingRanges = () =>
      page.evaluate(async () => {
        const name = (await caches.keys()).find((n) => n.startsWith('map-'));
        if (!name) return ['no map cache'];
        const cache = await caches.open(name);
        const kept = (await cache.keys()).map((r) => decodeURIComponent(new URL(r.url).pathname));
        const wanted = new Set<string>();
        for (const style of kept.filter((p) => p.startsWith('/map/style/'))) {
          const { layers } = await (await cache.match(style))!.json();
          for (const l of layers)
            if (l.layout?.['text-font']) wanted.add(`/map/fonts/${l.layout['text-font'].join(',')}/0-255.pbf`);
        }
        return wanted.size === 0 ? ['no font in the styles'] : [...wanted].filter((w) => !kept.includes(w));
      });
    await page.evaluate(() => fetch('/map/style/standard.json').then((r) => r.text()));
    for (let i = 0; i < 50 && (await missingRanges()).length > 0; i++) await page.waitForTimeout(200);
    assert.deepEqual(await missingRanges(), [], 'a font of the style has no glyphs kept');
    // The live map: API calls, the map's style, glyph ranges and the city's data, all under the worker.
    await page.goto(`${current().url}/track`);
    await page.locator('canvas.maplibregl-canvas').waitFor({ timeout: 40000 });
    const mapCache = () =>
      page.waitForFunction(
        async () => {
          const name = (await caches.keys()).find((n) => n.startsWith('map-'));
          return !!name && (await (await caches.open(name)).keys()).some((r) => r.url.includes('/map/fonts/'));
        },
        null,
        { timeout: 30000 },
      );
    await mapCache();
    // Everything the map asked for is in: it stands still with its labels drawn.
    await mapIdle(page);
    await page.waitForTimeout(1000);
    // Opened again online, the map's style and data come from that cache: the worker fetches none.
    const fetchedByWorker: string[] = [];
    const noteFetch = (r: Request) => {
      if (r.serviceWorker() && new URL(r.url()).pathname.startsWith('/map/')) fetchedByWorker.push(r.url());
    };
    context.on('request', noteFetch);
    await page.reload();
    await page.locator('canvas.maplibregl-canvas').waitFor({ timeout: 40000 });
    await mapCache();
    await page.waitForTimeout(2000);
    context.off('request', noteFetch);
    assert.deepEqual(fetchedByWorker, [], 'the map was fetched again');

    const entries = await cached(page);
    const api = entries.filter((e) => /\/node\/zavazazoriri\/|^\/+api\/|^\/+__/.test(new URL(e.url).pathname));
    assert.deepEqual(api, [], 'an API answer was kept');
    assert.deepEqual(
      entries.filter((e) => e.authorized),
      [],
      'a request with the token was kept',
    );
    const mapPaths = entries.filter((e) => e.cache.startsWith('map-')).map((e) => new URL(e.url).pathname);
    assert.ok(
      mapPaths.some((p) => p.startsWith('/map/style/')),
      `no map style kept: ${mapPaths}`,
    );
    assert.ok(
      mapPaths.every((p) => /^\/map\/(style|fonts|sprite|data)\//.test(p)),
      `the map cache keeps ${mapPaths}`,
    );
    // The precache holds the page, the scripts and the first and table faces, never the last faces.
    const precached = entries.filter((e) => e.cache.includes('precache')).map((e) => new URL(e.url).pathname);
    assert.ok(precached.includes('/index.html'));
    const scripts = readdirSync(join(DIST, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
    for (const file of scripts) assert.ok(precached.includes(`/_expo/static/js/web/${file}`), `${file} not kept`);
    assert.ok(!precached.some((p) => /-rest\./.test(p)));

    await context.setOffline(true);
    await page.goto(`${current().url}/home`);
    await appOpened(page);
    // The signed-in start runs to its end: home, or (the profile unreachable) the offer to retry.
    await page
      .getByTestId('home-screen')
      .or(page.getByText('Retry', { exact: true }))
      .first()
      .waitFor({ timeout: 30000 });
    await page.screenshot({ path: join(SHOTS, 'offline-start.png') });
    await context.setOffline(false);
    // Offline, requests fail and say so in the log; nothing else may go wrong.
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|network|fetch/i.test(e)),
      [],
    );
    await context.close();
  });

  test('signed out, the login form opens offline; a page answered from the network stays first', async () => {
    const { page, context } = await newPhonePage();
    await page.goto(current().url);
    await page.getByTestId('login-screen').waitFor({ timeout: 40000 });
    await underWorker(page);
    await page.getByTestId('login-screen').waitFor({ timeout: 40000 });
    const answered: string[] = [];
    page.on('response', (r) => r.request().isNavigationRequest() && answered.push(String(r.fromServiceWorker())));
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 40000 });
    // Online, the page came through the worker from the network: a fresh copy, never the kept one.
    assert.deepEqual(answered, ['true']);
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
    await page.getByTestId('login-username').waitFor();
    await context.close();
  });
});

describe('a new build', () => {
  const copy = mkdtempSync(join(tmpdir(), 'orvane-dist-'));
  after(() => rmSync(copy, { recursive: true, force: true }));

  /** Makes the copy a new build: one script changed (under a new hashed name), the page naming it
   *  and the worker's list written again, as the build does. */
  async function newBuild() {
    const dir = join(copy, '_expo/static/js/web');
    const entry = readdirSync(dir).find((f) => /^index-[0-9a-f]+\.js$/.test(f))!;
    const renamed = entry.replace(/-[0-9a-f]+\.js$/, `-${'f'.repeat(32)}.js`);
    writeFileSync(join(dir, renamed), `${readFileSync(join(dir, entry), 'utf8')}\n// the next build\n`);
    rmSync(join(dir, entry));
    for (const suffix of ['.br', '.gz']) rmSync(join(dir, entry + suffix), { force: true });
    const page = join(copy, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replaceAll(entry, renamed));
    for (const file of ['index.html', 'sw.js'])
      for (const suffix of ['.br', '.gz']) rmSync(join(copy, file + suffix), { force: true });
    await writeServiceWorker(copy, '');
    return renamed;
  }

  const updatedShown = (page: Page) =>
    page
      .getByText('Updated', { exact: true })
      .waitFor({ timeout: 8000 })
      .then(
        () => true,
        () => false,
      );

  async function start(context: BrowserContext, url: string) {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('login-screen').waitFor({ timeout: 40000 });
    return page;
  }

  test('is picked up on the next start, says "Updated" once, and opens offline after', async () => {
    cpSync(DIST, copy, { recursive: true });
    const stack = await startStack({ webDir: copy });
    try {
      const { page, context } = await newPhonePage();
      await page.goto(stack.url);
      await page.getByTestId('login-screen').waitFor({ timeout: 40000 });
      await underWorker(page);
      assert.equal(await updatedShown(page), false, '"Updated" on the first visit');
      await page.close();

      const renamed = await newBuild();
      const second = await start(context, stack.url);
      const ran = await second.evaluate(() =>
        Array.from(document.scripts)
          .map((s) => s.getAttribute('src') ?? '')
          .find((s) => s.includes('/index-')),
      );
      assert.ok(ran?.endsWith(renamed), `the next start ran ${ran}`);
      assert.equal(await updatedShown(second), true, 'no "Updated" on the new build');
      await second.screenshot({ path: join(SHOTS, 'offline-updated.png') });
      // The new worker takes over once the old build's pages are gone.
      await second.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const installing = registration?.installing ?? registration?.waiting;
        if (installing && installing.state !== 'installed')
          await new Promise<void>((r) => installing.addEventListener('statechange', () => r()));
      });
      await second.close();

      const third = await start(context, stack.url);
      assert.equal(await updatedShown(third), false, '"Updated" a second time');
      await third.waitForFunction(
        async (name) =>
          navigator.serviceWorker.controller !== null && !!(await caches.match(`/_expo/static/js/web/${name}`)),
        renamed,
        { timeout: 15000 },
      );
      await context.setOffline(true);
      await third.reload();
      await third.getByTestId('login-screen').waitFor({ timeout: 30000 });
      await context.close();
    } finally {
      await stack.close();
    }
  });
});

describe('theme', () => {
  async function choose(page: Page, label: string) {
    await page.getByRole('radio', { name: label }).click();
    await page.waitForFunction(
      (name) => document.querySelector(`[aria-label="${name}"]`)?.getAttribute('aria-checked') === 'true',
      label,
    );
    // No hover highlight in the pictures.
    await page.mouse.move(0, 0);
  }
  const pageColour = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="settings-screen"]')!).backgroundColor);

  test('the choice in Settings applies at once and survives a reload', async () => {
    for (const viewport of [undefined, WIDE]) {
      const { page, context, errors } = await newPhonePage({ viewport });
      await signIn(page, current());
      await page.goto(`${current().url}/settings`);
      await page.getByTestId('settings-theme').waitFor({ timeout: 40000 });
      const wide = viewport ? 'wide-' : '';
      assert.equal(
        await page.getByRole('radio', { name: 'System' }).getAttribute('aria-checked'),
        'true',
        'System is not the default',
      );
      const light = await pageColour(page);
      await choose(page, 'Dark');
      const dark = await pageColour(page);
      assert.notEqual(dark, light);
      await page.reload();
      await page.getByTestId('settings-theme').waitFor({ timeout: 40000 });
      assert.equal(await pageColour(page), dark, 'the dark choice is lost on a reload');
      await waitInPlace(page, 'settings-screen');
      await page.screenshot({ path: join(SHOTS, `${wide}settings-theme-dark.png`) });
      await choose(page, 'Light');
      assert.equal(await pageColour(page), light);
      await page.screenshot({ path: join(SHOTS, `${wide}settings-theme-light.png`) });
      // The device turns dark: "Light" holds, "System" follows it.
      await page.emulateMedia({ colorScheme: 'dark' });
      assert.equal(await pageColour(page), light);
      await choose(page, 'System');
      assert.equal(await pageColour(page), dark);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });
});
