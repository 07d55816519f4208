import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { closeBrowser, DIST, newPhonePage, requireWebBuild } from './harness';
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
