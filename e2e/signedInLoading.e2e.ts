import assert from 'node:assert/strict';
import { test } from 'node:test';

import { firstShown, newPhonePage, noteFirstShown } from './harness';
import { fillLogin } from './session';
import { stackForFile } from './stack';

/* The login screen and the signed-in screens come in chunks of their own. The login chunk is fetched
 * as the app starts, so the form is there when start-up ends; the signed-in one in the background
 * once the login screen is up, so the sign-in does not wait for it, and fetched again after a
 * failed try. */

const current = stackForFile();
const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/MainNavigator-[^/]+\.js$/;

test('the login screen fetches the signed-in screens in the background, after it has shown', async () => {
  const { page, context, errors } = await newPhonePage();
  await noteFirstShown(context, ['login-screen']);
  await page.goto(current().url);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  const chunkAt = await page.waitForFunction(
    (pattern) => performance.getEntriesByType('resource').find((e) => new RegExp(pattern).test(e.name))?.startTime,
    SIGNED_IN_CHUNK.source,
    { timeout: 20000 },
  );
  const loginAt = (await firstShown(page, 'login-screen'))!;
  assert.ok(
    (await chunkAt.jsonValue())! >= loginAt,
    'the signed-in chunk was asked for before the login screen showed',
  );
  // Not part of the first download: index.html does not name it, and it only notes the map's
  // stylesheet, which comes with the first map.
  const html = await (await fetch(current().url)).text();
  assert.ok(!/MainNavigator-/.test(html));
  assert.match(html, /<meta name="map-stylesheet" content="[^"]*maplibre-gl-[^"]*\.css">/);
  assert.ok(!/<link[^>]*maplibre-gl/.test(html), 'the map stylesheet comes with the first visit');
  assert.equal(await page.locator('link[href*="maplibre-gl"]').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

const LOGIN_CHUNK = /\/_expo\/static\/js\/web\/LoginRoute-[^/]+\.js$/;

test('the login screen comes in its own chunk, fetched as the app starts and drawn without a spinner', async () => {
  const { page, context, errors } = await newPhonePage();
  // Whether the login screen's loading look was ever in the page before the screen itself.
  await noteFirstShown(context, ['login-loading', 'login-screen']);
  const asked: { url: string; loginShown: boolean }[] = [];
  page.on('request', async (r) => {
    if (LOGIN_CHUNK.test(new URL(r.url()).pathname)) {
      asked.push({ url: r.url(), loginShown: (await page.getByTestId('login-screen').count()) > 0 });
    }
  });
  await page.goto(current().url);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  assert.equal(asked.length, 1);
  assert.ok(!asked[0].loginShown, 'the login chunk was asked for only once the login screen was due');
  assert.equal(await firstShown(page, 'login-loading'), undefined, 'the spinner showed first');
  const html = await (await fetch(current().url)).text();
  assert.ok(!/LoginRoute-/.test(html), 'the login chunk is part of the first download');
  assert.deepEqual(errors, []);
  await context.close();
});

// A chunk that fails to arrive shows the screen's failure; "Try again" fetches it anew.
const FAILED_FETCHES = [
  { chunk: 'signed-in', pattern: SIGNED_IN_CHUNK, signIn: true, lands: 'home-screen' },
  { chunk: 'login', pattern: LOGIN_CHUNK, signIn: false, lands: 'login-screen' },
];

for (const { chunk, pattern, signIn, lands } of FAILED_FETCHES) {
  test(`a ${chunk} chunk that fails to arrive can be tried again from the screen that says so`, async () => {
    const { page, context } = await newPhonePage();
    let blocked = true;
    await page.route(pattern, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(current().url);
    if (signIn) {
      const { username, password } = current().accounts.a;
      await fillLogin(page, username, password);
    }
    await page.getByText('This screen ran into a problem.').waitFor({ timeout: 30000 });
    blocked = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId(lands).waitFor({ timeout: 30000 });
    await context.close();
  });
}
