/*
 * Bundles a fixture page with esbuild into a temporary folder, serves that folder and drives the
 * page in a browser. The `before` hook has to finish first, because the test navigates to the
 * address held in the shared `served`. The test writes two entries through the page's
 * `secureStorage`, reads them back, inspects what was persisted, and then repeats one read from a
 * second page.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';

import { closeBrowser, newPhonePage, persistedText } from './harness';
import { serveFolder, type Served } from './staticServer';

/* Runs the browser's protected storage in Chromium and searches everything the page can
 * persist for the plaintext. */

let served: Served;

before(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'secure-page-'));
  // `iife` lets a plain script tag run the bundle. No global name is set, so the fixture itself
  // has to put `secureStorage` on `window`.
  await build({
    entryPoints: [join(__dirname, 'fixtures', 'secureStoragePage.ts')],
    bundle: true,
    format: 'iife',
    outfile: join(dir, 'page.js'),
    logLevel: 'silent',
  });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><script src="/page.js"></script></body></html>');
  served = await serveFolder(dir);
});

after(async () => {
  await closeBrowser();
  // `served` is still undefined when the build in `before` fails, hence the optional call.
  await served?.close();
});

test('a secret written through protected storage is nowhere in the clear, and reads back', async () => {
  const { page, context, errors } = await newPhonePage();
  await page.goto(served.url);
  const secret = 'plain-Secret-7f3a9c';
  const readBack = await page.evaluate(async (value) => {
    const s = (window as any).secureStorage;
    await s.setItem('token', JSON.stringify({ token: value }));
    await s.setItem('remembered_password', value);
    return [await s.getItem('token'), await s.getItem('remembered_password')];
  }, secret);
  assert.deepEqual(readBack, [JSON.stringify({ token: secret }), secret]);

  const { text, keys } = await persistedText(page);
  // Without this check, a page that stored nothing would pass the plaintext search below.
  assert.ok(text.includes('secure:token'), 'the sealed value is in localStorage');
  assert.ok(!text.includes(secret), 'the plaintext is nowhere');
  // Two entries were written but one key is expected, and page script cannot export its raw bytes.
  assert.deepEqual(keys, [{ extractable: false, type: 'secret' }]);

  // A new page of the same origin reads the value back with the kept key.
  const again = await context.newPage();
  await again.goto(served.url);
  assert.equal(await again.evaluate(() => (window as any).secureStorage.getItem('remembered_password')), secret);
  assert.deepEqual(errors, []);
  await context.close();
});
