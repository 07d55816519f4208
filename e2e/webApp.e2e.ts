/*
 * Runs the app in a browser against the service that `stackForFile` provides and checks what a
 * visitor receives: the manifest and its icons, response headers, icon font files and the effect
 * of the content policy. The tests open a fresh page with `newPhonePage` and use its `errors` list
 * as a running record, expected to be empty at the end except where script is injected on purpose.
 * Response listeners are attached before the first navigation, because the assertions look back at
 * answers that arrived while the page was loading.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { webManifest } from '../scripts/make-web-manifest';
import { newPhonePage } from './harness';
import { fillLogin, signIn } from './session';
import { stackForFile } from './stack';

/* The web app as the demo service serves it: installable (manifest and icons), sent precompressed
 * with the right caching, and working under the service's content policy, which refuses injected
 * script. */

const stack = stackForFile();

test('the page links a manifest of our own whose icons load, and its files arrive precompressed', async () => {
  const { page, context, errors } = await newPhonePage();
  const answers = new Map<string, Record<string, string>>();
  // Keyed by path without the query, so a later answer for the same path replaces the earlier one.
  // The page's own document is found under `/`.
  page.on('response', async (r) => answers.set(new URL(r.url()).pathname, await r.allHeaders()));
  await page.goto(stack().url);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(href, 'the page links a manifest');
  const manifestUrl = new URL(href, stack().url).href;
  // Fetched inside the page, so the request comes from the app's own origin and falls under its
  // content policy, which a request from Node would not.
  const manifest = await page.evaluate(async (url) => {
    const res = await fetch(url);
    return { type: res.headers.get('content-type'), body: await res.json() };
  }, manifestUrl);
  assert.match(manifest.type ?? '', /^application\/manifest\+json/);
  const m = manifest.body;
  assert.deepEqual(m, webManifest(), 'the manifest is the one our generator makes from the theme');
  assert.equal(m.name, 'Orvane Fleet');
  assert.equal(m.display, 'standalone');
  assert.ok(m.short_name && m.short_name.length <= 12, 'a short name fits under a launcher icon');
  assert.match(m.theme_color, /^#[0-9A-F]{6}$/i);
  assert.match(m.background_color, /^#[0-9A-F]{6}$/i);
  const base = new URL(stack().url).href;
  for (const key of ['start_url', 'scope'] as const) assert.equal(new URL(m[key], manifestUrl).href, base, key);

  // Each icon is drawn by the page itself, so it also passes the content policy.
  const icons: { src: string; sizes: string; purpose: string }[] = m.icons;
  const kinds = icons.map((i) => `${i.sizes} ${i.purpose}`);
  for (const kind of ['192x192 any', '512x512 any', '512x512 maskable']) assert.ok(kinds.includes(kind), kind);
  for (const icon of icons) {
    const drawn = await page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
          // A failed load resolves instead of rejecting, so the comparison below fails with the
          // icon's own address as its message. It also means `sizes` must hold a single size such
          // as `192x192`.
          img.onerror = () => resolve('failed');
          img.src = src;
        }),
      new URL(icon.src, manifestUrl).href,
    );
    assert.equal(drawn, icon.sizes, icon.src);
  }

  const script = [...answers.keys()].find((p) => p.startsWith('/_expo/static/js/'));
  assert.ok(script, 'the bundle was loaded');
  // The script may be kept for a year (31536000 seconds is 365 days) without asking again, while
  // the page itself has to be revalidated on each visit, so that a new build's script names are
  // picked up.
  assert.equal(answers.get(script)!['content-encoding'], 'br');
  assert.equal(answers.get(script)!['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(answers.get('/')!['cache-control'], 'no-cache');
  assert.match(answers.get('/')!['content-security-policy'] ?? '', /frame-ancestors 'none'/);
  assert.deepEqual(errors, []);
  await context.close();
});

/** The icon faces the page fetched (file names under the build's face folder), and whether every
 *  glyph of an icon font in the page is drawn by a face that has loaded. */
async function iconFonts(page: Page, fetched: readonly string[]) {
  const faces = fetched.filter((p) => p.includes('/assets/icon-fonts/')).map((p) => p.replace(/^.*\//, ''));
  const undrawn = await page.evaluate(async () => {
    // Waits for font loads in progress; without it a face still on its way would count as undrawn.
    await document.fonts.ready;
    const missing: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const family = getComputedStyle(el).fontFamily.replace(/"/g, '');
      // Leaf elements alone are looked at, since a parent's `textContent` would repeat the glyphs
      // of its children.
      if (!['ionicons', 'feather', 'material-community'].includes(family) || el.childElementCount) continue;
      // Iterating a string goes by code point, so a glyph stored as a surrogate pair stays whole.
      // A `?` counts as undrawn whatever faces have loaded.
      for (const glyph of el.textContent ?? '') {
        if (glyph === '?' || !document.fonts.check(`24px "${family}"`, glyph)) missing.push(`${family} ${glyph}`);
      }
    }
    return missing;
  });
  return { faces, undrawn };
}

test('the icon fonts: the login screen fetches only its own few glyphs, signed-in screens the rest of the table', async () => {
  const { page, context, errors } = await newPhonePage();
  const fetched: string[] = [];
  const answers = new Map<string, Record<string, string>>();
  page.on('response', async (r) => {
    fetched.push(new URL(r.url()).pathname);
    answers.set(new URL(r.url()).pathname, await r.allHeaders());
  });
  await page.goto(stack().url);
  await page.getByTestId('login-remember').waitFor({ timeout: 20000 });
  const login = await iconFonts(page, fetched);
  // The name is cut at its first dot, which drops the extension and anything before it. Comparing
  // the whole sorted list also catches an extra face or one fetched twice.
  assert.deepEqual(login.faces.map((f) => f.replace(/\..*$/, '')).sort(), [
    'feather-first',
    'ionicons-first',
    'material-community-first',
  ]);
  assert.deepEqual(login.undrawn, [], 'a login glyph has no face');
  const face = fetched.find((p) => p.includes('/assets/icon-fonts/'))!;
  assert.equal(answers.get(face)!['content-type'], 'font/woff2');
  assert.equal(answers.get(face)!['cache-control'], 'public, max-age=31536000, immutable');
  // Without a `content-length` header this is NaN, which fails both comparisons below.
  const bytes = Number(answers.get(face)!['content-length']);
  assert.ok(bytes > 0 && bytes < 4096, `a first face of ${bytes} bytes`);

  await fillLogin(page, stack().accounts.a.username, stack().accounts.a.password);
  await page.getByTestId('home-screen').waitFor({ timeout: 40000 });
  await page.getByText('Moving', { exact: true }).first().waitFor();
  // `fetched` still holds the login screen's faces, so the checks below look for the table faces
  // among them rather than for an exact list.
  const home = await iconFonts(page, fetched);
  assert.deepEqual(home.undrawn, [], 'a home screen glyph has no face');
  for (const family of ['ionicons', 'feather', 'material-community']) {
    assert.ok(
      home.faces.some((f) => f.startsWith(`${family}-table.`)),
      `no ${family} table face for the home screen`,
    );
  }
  // A glyph outside the table would bring in the family's whole rest.
  assert.deepEqual(
    home.faces.filter((f) => f.includes('-rest.')),
    [],
  );
  assert.equal(new Set(home.faces).size, home.faces.length, 'a face was fetched twice');
  assert.deepEqual(errors, []);
  await context.close();
});

test('signed in, the app works under the content policy, which refuses script injected into the page', async () => {
  const { page, context, errors } = await newPhonePage();
  await signIn(page, stack());
  await page.getByText('Assets', { exact: true }).first().click();
  await page.getByTestId('home-screen').waitFor();
  // Checked before the injection, because the refusal below adds an entry of its own to the same
  // list.
  assert.deepEqual(errors, [], 'no content policy violation while the app works');

  // What a script slipped into the page would do: read the stored values and send them away.
  const ran = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        (window as any).__injected = false;
        const s = document.createElement('script');
        s.textContent = 'window.__injected = true';
        document.body.append(s);
        // An inline script that is allowed runs as soon as it is appended, so the flag would have
        // turned well within 200 ms.
        setTimeout(() => resolve((window as any).__injected), 200);
      }),
  );
  assert.equal(ran, false, 'inline script does not run');
  // (the check above narrowed the list's type to empty)
  const recorded = errors as string[];
  assert.ok(
    recorded.some((e) => e.includes('content policy violation: script-src')),
    `the refusal is recorded: ${recorded.join('\n')}`,
  );
  await context.close();
});
