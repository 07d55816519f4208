/*
 * Checks the finished web build in `DIST`, served as plain files without the demo service. One
 * server is started for the whole run and shared by the browser tests, except the policy test,
 * which needs its own response headers and so its own server. Several tests hold back or refuse
 * scripts through routes set before navigation, which makes the short moments of start-up long
 * enough to observe. The last two tests open no page and read the fonts and the HTML straight from
 * disk.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import fontverter from 'fontverter';

import { GLYPH_TABLE_FILE, readGlyphTable } from '../scripts/glyph-table';
import { FACES_DIR } from '../scripts/icon-fonts';
import { WEB_FONT_FAMILIES } from '../src/platform/glyphs/webFonts';
import { closeBrowser, DIST, firstShown, newPhonePage, noteFirstShown, requireWebBuild } from './harness';
import { serveFolder, type Served } from './staticServer';

let served: Served;

before(async () => {
  requireWebBuild();
  served = await serveFolder(DIST);
});

after(async () => {
  // The browser goes first, since the server's close calls back once its connections have ended.
  // `served` is still undefined if the setup failed before the server started, hence the optional
  // call.
  await closeBrowser();
  await served?.close();
});

test('the web build opens and shows the app with no console error', async () => {
  const { page, errors, context } = await newPhonePage();
  const failed: string[] = [];
  // This event tells of requests that got no answer at all; a response with an error status does
  // not raise it.
  page.on('requestfailed', (r) => failed.push(r.url()));
  await page.goto(served.url, { waitUntil: 'load' });
  await page.getByText('Orvane Fleet').first().waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  assert.deepEqual(failed, []);
  await context.close();
});

test('the brand animation plays from our files under a policy that allows only our own scripts', async () => {
  // The headers are fixed when a server is created, so the shared one cannot be used here. With
  // `script-src 'self'` alone the browser refuses inline script, `eval` and the compiling of
  // WebAssembly.
  const strict = await serveFolder(DIST, 'index.html', {
    headers: { 'content-security-policy': "script-src 'self'; worker-src 'self'; object-src 'none'" },
  });
  try {
    const { page, errors, context } = await newPhonePage();
    // An init script runs before the page's own scripts, so a violation by the very first of them
    // is recorded too.
    await context.addInitScript(() => {
      (window as any).__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as any).__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto(strict.url, { waitUntil: 'load' });
    // The light SVG player draws the animation's shapes as paths inside the brand's box.
    await page.locator('[data-testid="brand"] svg path').first().waitFor({ timeout: 20000 });
    // Takes six samples 60 ms apart, about 360 ms in all, and counts the distinct drawings. A
    // still picture gives 1 and a brand that has already gone gives 0, and both fail the check
    // below.
    const frames = await page.evaluate(async () => {
      const seen = new Set<string>();
      // The start-up screen that shows it is up for about a second.
      for (let i = 0; i < 6; i++) {
        const svg = document.querySelector('[data-testid="brand"] svg');
        if (svg) seen.add(svg.innerHTML);
        await new Promise((r) => setTimeout(r, 60));
      }
      return seen.size;
    });
    assert.ok(frames > 1, 'the animation does not move');
    assert.deepEqual(await page.evaluate(() => (window as any).__violations), []);
    assert.deepEqual(errors, []);
    assert.ok(!fetched.some((p) => p.endsWith('.wasm')), `a wasm file was fetched: ${fetched.join(', ')}`);
    await context.close();
  } finally {
    // Closed here rather than after the last assertion, so that a failed check does not leave the
    // extra server listening.
    await strict.close();
  }
});

/** Holds back the app's own chunk (everything past the start-up screen) until `release` is called. */
async function holdAppChunk(page: import('playwright-core').Page) {
  // The promise runs its callback at once, so `release` is set before the function returns; the
  // `!` tells the type checker what it cannot see.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const asked: string[] = [];
  await page.route('**/_expo/static/js/web/App-*.js', async (route) => {
    // Noted before the wait, so a test can count the requests while the chunk is still held.
    asked.push(route.request().url());
    await held;
    await route.continue();
  });
  return { release, asked };
}

test('the first script draws the start-up screen with its animation before the rest of the app has come, which takes over in one frame', async () => {
  const { page, errors, context } = await newPhonePage();
  // At every change of the page: how many start-up screens there are, and whether each shows the animation.
  await context.addInitScript(() => {
    const w = window as any;
    w.__screens = [];
    // The observer is called after a batch of changes and before the next paint, so an entry
    // describes a state that could reach the screen. It watches `document` because the body does
    // not exist yet when this runs. Moments with no start-up screen are left out.
    new MutationObserver(() => {
      const screens = Array.from(document.querySelectorAll('[data-testid="startup-screen"]'));
      if (screens.length)
        w.__screens.push(screens.map((el) => el.querySelectorAll('[data-testid="brand"] svg path').length > 0));
    }).observe(document, { childList: true, subtree: true });
  });
  // The route has to be in place before the navigation, or the chunk could arrive before it is
  // held.
  const { release, asked } = await holdAppChunk(page);
  await page.goto(served.url);
  const brand = page.locator('[data-testid="startup-screen"] [data-testid="brand"] svg');
  await brand.waitFor({ timeout: 20000 });
  const first = await brand.innerHTML();
  // The chunk is still held here, so a change in the drawing shows that the first script plays the
  // animation by itself.
  await page.waitForFunction(
    (before) => document.querySelector('[data-testid="brand"] svg')?.innerHTML !== before,
    first,
    {
      timeout: 5000,
    },
  );
  assert.equal(await page.getByText('Please wait..').count(), 1);
  // None would mean that the first script already carries the whole app; more than one, that the
  // chunk was asked for again while it was pending.
  assert.equal(asked.length, 1, 'the rest of the app is not a chunk of its own');
  release();
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  const screens: boolean[][] = await page.evaluate(() => (window as any).__screens);
  assert.ok(screens.length > 0);
  assert.ok(
    screens.every((s) => s.length === 1),
    `two start-up screens at once: ${JSON.stringify(screens)}`,
  );
  // Once drawn, the animation never leaves the screen until the screen goes.
  const drawn = screens.findIndex(([shows]) => shows);
  // With `[[false], [true], [true]]`, `drawn` is 1 and the entries from there on pass. If the
  // animation was not drawn at all, `drawn` is -1, `slice(-1)` takes the last entry, which is
  // false, and the check fails as well.
  assert.ok(
    screens.slice(drawn).every(([shows]) => shows),
    'the animation was missing for a moment',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('when the rest of the app cannot be fetched, the start-up screen says so and "Try again" fetches it', async () => {
  const { page, context } = await newPhonePage();
  let refused = 0;
  // Counting the refusals shows that the app waits for the user: a retry of its own would raise
  // the count above 1.
  await page.route('**/_expo/static/js/web/App-*.js', async (route) => {
    refused += 1;
    await route.abort('internetdisconnected');
  });
  await page.goto(served.url);
  await page.getByTestId('startup-screen').getByText('The app could not be loaded.').waitFor({ timeout: 20000 });
  assert.equal(refused, 1, 'fetched again by itself');
  // Lifted before the click, so that the request made by "Try again" reaches the server.
  await page.unroute('**/_expo/static/js/web/App-*.js');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  await context.close();
});

test('the login check box draws its empty and its ticked glyph', async () => {
  const { page, errors, context } = await newPhonePage();
  await page.goto(served.url);
  const box = page.getByTestId('login-remember');
  await box.waitFor({ timeout: 20000 });
  const glyph = () => box.evaluate((el) => el.textContent ?? '');
  assert.ok((await glyph()).includes('\u{F0131}'), 'no empty check box glyph');
  await box.click();
  // The function runs in the page, where a locator cannot be used, so the element itself is passed
  // in.
  await page.waitForFunction((el) => el!.textContent!.includes('\u{F0132}'), await box.elementHandle(), {
    timeout: 5000,
  });
  assert.ok(!(await glyph()).includes('?'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('before any script runs the page shows the start-up text where the app draws it, then hands over', async () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    const { page, errors, context } = await newPhonePage();
    // Set before the navigation, since the page's first frame is drawn before any script could
    // correct its colours.
    await page.emulateMedia({ colorScheme });
    // The scripts are held back until the page's own first frame has been looked at.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the usual load event would hang here, because that event waits for the scripts
    // held back above.
    await page.goto(served.url, { waitUntil: 'commit' });
    const text = page.getByText('Please wait..');
    await text.waitFor({ timeout: 10000 });
    // The text's box and colour and the colour drawn behind it. Read in the page: after the
    // hand-over the start-up wait may be nearly over (it counts from the page's first frame).
    const LOOK = `(() => {
      const el = [...document.querySelectorAll('body *')].find(
        (e) => e.childElementCount === 0 && e.textContent === 'Please wait..',
      );
      if (!el) return null;
      const r = el.getBoundingClientRect();
      let bg = document.elementFromPoint(innerWidth / 2, innerHeight / 2 - 200);
      while (bg && getComputedStyle(bg).backgroundColor === 'rgba(0, 0, 0, 0)') bg = bg.parentElement;
      return {
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
        color: getComputedStyle(el).color,
        page: bg ? getComputedStyle(bg).backgroundColor : '',
      };
    })()`;
    // `LOOK` is a string so that the same code can run here and be pasted into the observer below.
    // For the colour behind the text it starts 200 px above the middle of the window and climbs
    // through transparent elements to the first one with a background.
    const before = await page.evaluate(LOOK);
    assert.ok(before, `${colorScheme}: no start-up text before the scripts`);
    // The app's look in the frame in which the page's copy goes away.
    await page.evaluate(`new MutationObserver((_, observer) => {
      if (document.getElementById('startup-splash')) return;
      window.__handedOver = ${LOOK};
      window.__texts = document.body.innerText.split('Please wait..').length - 1;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true })`);
    // Released once the observer is in place; any earlier and the hand-over could pass unseen.
    release();
    // If the app has not drawn its text in that frame, the value is null. That ends this wait, and
    // the comparison below then fails.
    await page.waitForFunction(() => (window as any).__handedOver !== undefined, null, { timeout: 20000 });
    assert.deepEqual(
      await page.evaluate(() => (window as any).__handedOver),
      before,
      `${colorScheme}: the first frame does not match the app's start-up screen`,
    );
    // Splitting at the text gives one part more than its occurrences: shown twice it gives three
    // parts, so the count is 2.
    assert.equal(await page.evaluate(() => (window as any).__texts), 1, `${colorScheme}: the text is there twice`);
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test("on a first visit the login form shows no sooner than a second after the start-up screen's first frame", async () => {
  const { page, errors, context } = await newPhonePage();
  await noteFirstShown(context, ['login-screen']);
  await page.goto(served.url);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  const loginAt = (await firstShown(page, 'login-screen'))!;
  // Both times are taken as milliseconds on the page's own clock. With a first paint at 300, the
  // form may not show before 1300.
  const firstFrame = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  assert.ok(loginAt - firstFrame >= 1000, `the login form came ${Math.round(loginAt - firstFrame)} ms after`);
  assert.deepEqual(errors, []);
  await context.close();
});

/** The page's icon faces: font name, file, the code points of its unicode-range, whether preloaded. */
function pageFaces(html: string) {
  // A face counts as preloaded when its address is written in the link exactly as in its `src`.
  const preloaded = new Set([...html.matchAll(/<link rel="preload" href="([^"]+\.woff2)"/g)].map((m) => m[1]));
  // The pattern relies on the compact form of the built page: family, `src`, then `unicode-range`,
  // without spaces after the colons. A face written otherwise is not found, and its glyphs are
  // then reported as covered by 0 faces.
  return [...html.matchAll(/@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\)[^}]*unicode-range:([^;}]+)/g)].map(
    ([, family, href, range]) => ({
      family,
      href,
      preloaded: preloaded.has(href),
      codes: new Set(
        range.split(',').flatMap((part) => {
          // `U+41-43` gives 65 and 67, so the length is 3 and the codes are 65, 66 and 67. A
          // single `U+41` has no second part, so `to` falls back to `from` and yields one code.
          const [from, to = from] = part
            .replace('U+', '')
            .split('-')
            .map((h) => parseInt(h, 16));
          return Array.from({ length: to - from + 1 }, (_, i) => from + i);
        }),
      ),
    }),
  );
}

test('every glyph of the glyph table has its outline in a face of its family; the login glyphs come preloaded', async () => {
  const hb = await import('harfbuzzjs');
  const { glyphs, first } = readGlyphTable(readFileSync(GLYPH_TABLE_FILE, 'utf8'));
  const faces = pageFaces(readFileSync(join(DIST, 'index.html'), 'utf8'));
  const fonts = new Map<string, { font: InstanceType<typeof hb.Font>; bytes: number }>();
  for (const face of faces) {
    const file = readFileSync(join(DIST, face.href));
    // HarfBuzz reads plain sfnt data, so the WOFF2 file is unpacked first. `bytes` keeps the size
    // of the packed file, which is what a visitor downloads.
    const sfnt: Buffer = await fontverter.convert(file, 'sfnt');
    fonts.set(face.href, { font: new hb.Font(new hb.Face(new hb.Blob(sfnt))), bytes: file.length });
  }
  const vendor = join(
    require.resolve('@expo/vector-icons/package.json'),
    '..',
    'build/vendor/react-native-vector-icons',
  );
  const problems: string[] = [];
  for (const { name, family } of glyphs) {
    // The code point comes from the icon package and not from the built faces, so the build is
    // measured against its source. A name absent there gives undefined, which no range holds, and
    // is reported as covered by 0 faces.
    const code = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'))[name] as number;
    // The browser draws a code point with the one face of the font name whose range holds it.
    const holders = faces.filter((f) => f.family === WEB_FONT_FAMILIES[family] && f.codes.has(code));
    if (holders.length !== 1) {
      problems.push(`${name}: ${holders.length} faces of ${family} cover it`);
      continue;
    }
    const { font } = fonts.get(holders[0].href)!;
    const glyph = font.nominalGlyph(code);
    // Being in the range is not enough: the font must also map the code point to a glyph, and that
    // glyph must have a path, or the icon would be blank.
    if (!glyph || font.glyphToPath(glyph).length === 0) problems.push(`${name}: no outline in ${holders[0].href}`);
    if (first.includes(name) && !holders[0].preloaded) problems.push(`${name}: drawn before sign-in, not preloaded`);
  }
  // Problems are gathered through the loop and compared at the end, so one run names every faulty
  // glyph.
  assert.deepEqual(problems, []);
  // The first visit carries the login screen's few glyphs and nothing more.
  const preloaded = faces.filter((f) => f.preloaded);
  // The count allows one preloaded face for each icon family, each held below 4096 bytes by the
  // next check.
  assert.equal(preloaded.length, Object.keys(WEB_FONT_FAMILIES).length);
  assert.ok(preloaded.every((f) => fonts.get(f.href)!.bytes < 4096));
});

test('the web build ships the icon fonts only as the cut-down WOFF2 faces', () => {
  // Walks the folders recursively and returns a flat list of file paths, so a font left anywhere
  // in the build is found.
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? files(join(dir, n)) : [join(dir, n)]));
  const fonts = files(DIST).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  // The length is checked first because `every` is true for an empty list, and a build without
  // fonts would otherwise pass.
  assert.ok(
    fonts.length > 0 && fonts.every((f) => f.includes(`/${FACES_DIR}/`) && f.endsWith('.woff2')),
    fonts.join('\n'),
  );
  assert.ok(existsSync(join(DIST, FACES_DIR)));
});
