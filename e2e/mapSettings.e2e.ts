/*
 * One long test walks both settings screens twice, in light and then in dark, against a single
 * stack. The map type lives in the browser's localStorage, so the second pass starts without one
 * in its new context. The interval lives in the account on the stack, so the second pass starts
 * from what the first one saved. Screens are awaited as detached before the next is opened, since
 * a closing one would still match the same test ids.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { closeBrowser, newPhonePage, ROOT, waitInPlace, watchMaps } from './harness';
import { openMapMenu, openMapStack } from './mapStack';
import { api, signIn } from './session';
import { startStack, type Stack } from './stack';

/* The map type and update interval screens of the map stack, in light and dark mode: a stored
 * map type, the in-page alert of a refused interval, and a saved one on the demo service. */

const SHOTS = join(ROOT, 'docs', 'screenshots');
let stack: Stack;

before(async () => {
  // The recursive option also makes this a no-op when the folder already exists.
  mkdirSync(SHOTS, { recursive: true });
  stack = await startStack({ faults: false });
});

after(async () => {
  await closeBrowser();
  await stack?.close();
});

test('the map type is stored and marked again; a refused interval alerts in the page, a good one is saved', async () => {
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    const { page, context, errors } = await newPhonePage({ colorScheme: mode });
    await watchMaps(context);
    await signIn(page, stack);
    await openMapStack(page);

    await openMapMenu(page, 'Map Type');
    await page.getByTestId('map-type-screen').waitFor();
    const label = page.getByTestId('map-type-label');
    assert.equal(await label.textContent(), 'Selected Map Type: ');
    // Nothing is stored yet in this new context, so no choice may be marked.
    assert.equal(await page.locator('[role="radio"][aria-checked="true"]').count(), 0);
    assert.equal(await page.getByRole('radio').count(), 4);
    await page.getByRole('radio', { name: 'Terrain' }).click();
    await page.getByText('Selected Map Type: Terrain').waitFor();
    // The attribute is compared exactly, trailing space included, while the role lookup by name
    // above normalises white space and finds it without.
    assert.equal(await page.getByRole('radio', { checked: true }).getAttribute('aria-label'), 'Terrain ');
    const stored = () => page.evaluate(() => [localStorage.getItem('map_type'), localStorage.getItem('map_index')]);
    assert.deepEqual(await stored(), ['terrain', '2']);

    // A new visit starts afresh and marks the stored choice.
    await page.getByTestId('map-type-screen').getByLabel('Back').click();
    await page.getByTestId('map-type-screen').waitFor({ state: 'detached' });
    await openMapMenu(page, 'Map Type');
    await page.getByText('Selected Map Type: Terrain').waitFor();
    assert.equal(await page.getByTestId('map-type-terrain').getAttribute('aria-checked'), 'true');
    // The screen must have stopped moving, or the picture would catch it mid-transition.
    await waitInPlace(page, 'map-type-screen');
    await page.mouse.move(200, 700); // no hover tint in the picture
    await page.screenshot({ path: join(SHOTS, `map-type-${mode}.png`) });
    await page.getByTestId('map-type-screen').getByLabel('Back').click();
    await page.getByTestId('map-type-screen').waitFor({ state: 'detached' });

    // The live map takes the stored type on its next focus, and again after a reload.
    const styleType = () =>
      page.waitForFunction(
        () => (window as any).__maps.at(-1)?.getStyle()?.metadata?.['orvanefleet:map-type'] === 'terrain',
        null,
        { timeout: 15000 },
      );
    await styleType();
    // The reload stays on the live map.
    await page.reload();
    // The reload empties the page's memory, so the terrain style found afterwards can only come
    // from what was stored.
    await page.getByTestId('live-map-screen').waitFor({ timeout: 20000 });
    await styleType();
    await openMapMenu(page, 'Map Type');
    await page.getByText('Selected Map Type: Terrain').waitFor();
    await page.getByTestId('map-type-screen').getByLabel('Back').click();
    await page.getByTestId('map-type-screen').waitFor({ state: 'detached' });

    // Inside the loop this name, like after below, hides the hook imported from node:test.
    const before = await api<{ refresh_interval: number | null }>(stack, 'api/auth/user');
    await openMapMenu(page, 'Interval Settings');
    await page.getByTestId('map-interval-screen').waitFor();
    const field = page.getByTestId('map-interval-input');
    // The account holds seconds and the field shows minutes: 90 is shown as "1.5", and an unset
    // interval as "1". In the dark pass this also checks that the value saved by the light pass is
    // read back.
    assert.equal(
      await field.inputValue(),
      before.refresh_interval == null ? '1' : String(before.refresh_interval / 60),
    );

    await field.fill('0.5');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    const alert = page.getByTestId('platform-alert');
    await alert.getByText('Please enter more than 1').waitFor();
    assert.ok(await alert.isVisible());
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the form is used again.
    await alert.waitFor({ state: 'detached' });

    // The two passes save different values, so the dark one can't succeed on what the light one
    // left: 1.5 minutes become 90 seconds, 2.5 become 150.
    await field.fill(dark ? '2.5' : '1.5');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Successfully updated').waitFor();
    // Read from the service only after the success message, and so after the save has been
    // answered.
    const after = await api<{ refresh_interval: number }>(stack, 'api/auth/user');
    assert.equal(after.refresh_interval, dark ? 150 : 90);
    await page.mouse.move(200, 700);
    await page.screenshot({ path: join(SHOTS, `map-interval-${mode}.png`) });

    assert.deepEqual(errors, []);
    await context.close();
  }
});
