import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { closeBrowser, DIST, firstShown, newPhonePage, noteFirstShown, requireWebBuild } from './harness';
import { serveFolder, type Served } from './staticServer';

let served: Served;

before(async () => {
  requireWebBuild();
  served = await serveFolder(DIST);
});

after(async () => {
  await closeBrowser();
  await served?.close();
});

test('the web build opens and shows the app with no console error', async () => {
  const { page, errors, context } = await newPhonePage();
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  await page.goto(served.url, { waitUntil: 'load' });
  await page.getByText('Orvane Fleet').first().waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  assert.deepEqual(failed, []);
  await context.close();
});

test('the brand animation plays from our files under a policy that allows only our own scripts', async () => {
  const strict = await serveFolder(DIST, 'index.html', {
    headers: { 'content-security-policy': "script-src 'self'; worker-src 'self'; object-src 'none'" },
  });
  try {
    const { page, errors, context } = await newPhonePage();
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
    await strict.close();
  }
});

test('the login check box draws its empty and its ticked glyph', async () => {
  const { page, errors, context } = await newPhonePage();
  await page.goto(served.url);
  const box = page.getByTestId('login-remember');
  await box.waitFor({ timeout: 20000 });
  const glyph = () => box.evaluate((el) => el.textContent ?? '');
  assert.ok((await glyph()).includes('\u{F0131}'), 'no empty check box glyph');
  await box.click();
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
    await page.emulateMedia({ colorScheme });
    // The scripts are held back until the page's own first frame has been looked at.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/*.js', async (route) => {
      await held;
      await route.continue();
    });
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
    const before = await page.evaluate(LOOK);
    assert.ok(before, `${colorScheme}: no start-up text before the scripts`);
    // The app's look in the frame in which the page's copy goes away.
    await page.evaluate(`new MutationObserver((_, observer) => {
      if (document.getElementById('startup-splash')) return;
      window.__handedOver = ${LOOK};
      window.__texts = document.body.innerText.split('Please wait..').length - 1;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true })`);
    release();
    await page.waitForFunction(() => (window as any).__handedOver !== undefined, null, { timeout: 20000 });
    assert.deepEqual(
      await page.evaluate(() => (window as any).__handedOver),
      before,
      `${colorScheme}: the first frame does not match the app's start-up screen`,
    );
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
  const firstFrame = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  assert.ok(loginAt - firstFrame >= 1000, `the login form came ${Math.round(loginAt - firstFrame)} ms after`);
  assert.deepEqual(errors, []);
  await context.close();
});
