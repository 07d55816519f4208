import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './harness';
import { fillLogin } from './session';
import { stackForFile } from './stack';

/* The signed-in screens come in a chunk of their own: fetched in the background once the login
 * screen is up, so the sign-in does not wait for it, and fetched again after a failed try. */

const current = stackForFile();
const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/MainNavigator-[^/]+\.js$/;

test('the login screen fetches the signed-in screens in the background, after it has shown', async () => {
  const { page, context, errors } = await newPhonePage();
  // The moment the login screen is first in the page.
  await context.addInitScript(`(() => {
    const look = () => {
      if (document.querySelector('[data-testid="login-screen"]')) window.__loginAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
  await page.goto(current().url);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  const chunkAt = await page.waitForFunction(
    (pattern) => performance.getEntriesByType('resource').find((e) => new RegExp(pattern).test(e.name))?.startTime,
    SIGNED_IN_CHUNK.source,
    { timeout: 20000 },
  );
  const loginAt = await page.evaluate(() => (window as any).__loginAt as number);
  assert.ok(
    (await chunkAt.jsonValue())! >= loginAt,
    'the signed-in chunk was asked for before the login screen showed',
  );
  // Not part of the first download: index.html does not name it.
  const html = await (await fetch(current().url)).text();
  assert.ok(!/MainNavigator-/.test(html));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a signed-in chunk that fails to arrive can be tried again from the screen that says so', async () => {
  const { page, context } = await newPhonePage();
  let blocked = true;
  await page.route(SIGNED_IN_CHUNK, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.goto(current().url);
  const { username, password } = current().accounts.a;
  await fillLogin(page, username, password);
  await page.getByText('This screen ran into a problem.').waitFor({ timeout: 30000 });
  blocked = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
  await context.close();
});
