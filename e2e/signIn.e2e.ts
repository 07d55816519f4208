/*
 * Drives the app through sign-in, sign-out and a password change, saving screenshots along the
 * way. One stack, started by `stackForFile` before the tests, serves the whole file, and the tests
 * all use its account `a`, so a server-side change made by one test is seen by the next. Each test
 * opens its own page and context and closes the context at its end, which keeps browser storage
 * separate. The small helpers at the top leave the page in a settled state, so that a test can
 * click or take a picture straight after them.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPhonePage, persistedText, secretsInTheClear, SHOTS, waitInPlace } from './harness';
import { fillLogin, signIn as signInAs } from './session';
import { stackForFile } from './stack';

/* Signing in and out, the start-up screen, the drawer and the password change, in Chromium
 * against the demo tracking service. */

const current = stackForFile();

/**
 * Calls `current()` at sign-in time, not when the file loads: the stack exists only once the
 * `before` hook has run, and the getter throws until then.
 */
const signIn = (page: Page, remember = false) => signInAs(page, current(), 'a', remember);

/** Lets a dialog's or a banner's fade-in finish before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * Returns the computed colour, which the browser writes as `rgb(r, g, b)`, so expected values have
 * to use that form. It does not wait: the element must already be in the page, or
 * `getComputedStyle` throws.
 */
const backgroundOf = (page: Page, testID: string) =>
  page.evaluate((id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundColor, testID);

/** Asks to log out, takes a picture of the question, and answers "No". */
async function declineLogout(page: Page, shot: string) {
  // Returns once the question has left the page, so the caller's next click cannot land on the
  // dialog. The drawer must be open beforehand, as "Logout" is clicked there.
  await page.getByText('Logout').click();
  await page.getByText('Are you sure you want to logout?').waitFor();
  await settle(page);
  await page.screenshot({ path: join(SHOTS, shot) });
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached' });
}

/**
 * Waits for the panel and one of its entries to be visible before `waitInPlace`, so callers can
 * click an entry as soon as this returns.
 */
async function openDrawer(page: Page) {
  await page.getByLabel('Open menu').click();
  await page.getByTestId('main-drawer').waitFor();
  await page.getByText('Track On Map').waitFor();
  await waitInPlace(page, 'main-drawer');
}

describe('login', () => {
  test('a wrong password shows the error, which goes away after about five seconds', async () => {
    const { page, context } = await newPhonePage();
    await page.goto(current().url);
    await fillLogin(page, current().accounts.a.username, 'not-the-password');
    const error = page.getByText('Incorrect Username/Password');
    await error.waitFor({ timeout: 10000 });
    const shownAt = Date.now();
    // The 9000 ms limit lies above the 7500 ms bound below, so an error that stays for 8 seconds
    // fails with its measured time and not with a bare timeout.
    await error.waitFor({ state: 'detached', timeout: 9000 });
    const shownFor = Date.now() - shownAt;
    // The clock starts when the test notices the error, not when it was drawn. Noticed 300 ms
    // late, a 5000 ms display measures about 4700 ms, which the wide range allows for.
    assert.ok(shownFor > 3500 && shownFor < 7500, `shown for ${shownFor} ms`);
    await context.close();
  });

  test('a success whose body is not JSON is a server problem, not a wrong password', async () => {
    const { page, context } = await newPhonePage();
    await page.goto(current().url);
    // Set before the form is sent, and for one request only: the stack is shared, so a lasting
    // fault could reach the sign-ins of later tests.
    await fetch(`${current().url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ path: 'api/auth/login', malformed: true, times: 1 }]),
    });
    await fillLogin(page, current().accounts.a.username, current().accounts.a.password);
    await page.getByText('The server had a problem answering. Please try again later.').waitFor({ timeout: 10000 });
    // `count()` does not wait, so it says something only after the other message has appeared.
    assert.equal(await page.getByText('Incorrect Username/Password').count(), 0);
    await context.close();
  });

  test('signing in goes through the start-up screen to the home route; secrets never rest in the clear', async () => {
    const { page, context, errors, logs } = await newPhonePage();
    // The login's answer is read on its way to the page: the browser need not keep a body for later.
    let token = '';
    // Registered before the form is sent, or the answer would pass unseen. The body is read here
    // and handed on unchanged with the original response.
    await page.route('**/api/auth/login', async (route) => {
      const answer = await route.fetch();
      const body = await answer.text();
      // After any other status `token` keeps its initial value, and the length check further down
      // stops the test before the storage searches.
      if (answer.status() === 200) token = (JSON.parse(body) as { token: string }).token;
      await route.fulfill({ response: answer, body });
    });
    await page.goto(current().url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    await page.screenshot({ path: join(SHOTS, 'login-light.png') });
    // `remember` is on so that the password is kept as well as the token, which gives the search
    // for it something to find.
    await fillLogin(page, current().accounts.a.username, current().accounts.a.password, true);
    // The login's answer and the sealing of the secrets may take a while on a loaded machine.
    await page.getByTestId('startup-screen').getByText('Please wait..').waitFor({ timeout: 30000 });
    await page.screenshot({ path: join(SHOTS, 'startup.png') });
    await page.getByTestId('home-screen').waitFor({ timeout: 40000 });
    assert.ok(token.length > 10, 'the login answered with a token');

    const { text: stored } = await persistedText(page);
    assert.ok(!stored.includes(current().accounts.a.password), 'no password in the clear');
    assert.ok(!stored.includes(token), 'no token in the clear');
    // Proves that something was stored; the two searches above would also pass on empty storage.
    assert.ok(stored.includes('secure:root') && stored.includes('secure:token'), 'the sealed records are there');
    assert.deepEqual(await secretsInTheClear(page, logs, [current().accounts.a.password, token]), []);

    // A reload keeps the sign-in: the drawer's home route again, with no new login request.
    const logins: string[] = [];
    // Attached after the first sign-in, so that request is not counted and an empty list means the
    // reload sent none.
    page.on('request', (r) => r.url().includes('/api/auth/login') && logins.push(r.url()));
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    assert.deepEqual(logins, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('drawer', () => {
  test('logout asks first: "No" keeps the user, "Yes" returns to the login screen with the remembered name', async () => {
    const { page, context } = await newPhonePage();
    // Signing in with `remember` on is what fills both login fields again at the end of this test.
    await signIn(page, true);
    await openDrawer(page);
    await page.getByText(current().accounts.a.username, { exact: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'drawer-light.png') });

    await declineLogout(page, 'logout-light.png');
    assert.ok(await page.getByTestId('main-drawer').isVisible());
    // Home noted the account's unread count; the sign-out takes it away with the account's other keys.
    const announced = () => page.evaluate(() => localStorage.getItem('announced_events'));
    // The key has to exist before the sign-out. Otherwise the final null check would pass even if
    // nothing had been removed.
    await page.waitForFunction(() => localStorage.getItem('announced_events') !== null, null, { timeout: 10000 });

    await page.getByText('Logout').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    // The start-up screen runs again before the login screen, with no trace of the drawer left.
    await page.getByTestId('startup-screen').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('main-drawer').count(), 0);
    // The login screen is drawn beneath it meanwhile, out of sight and out of the keyboard's reach.
    await page.getByTestId('login-screen').waitFor({ state: 'attached', timeout: 5000 });
    await page.keyboard.press('Tab');
    // Focus and start-up screen are read in one call so that both describe the same moment;
    // start-up can end between two separate calls.
    const reached = await page.evaluate(() => ({
      focused: !!document.querySelector('[data-testid="login-screen"]')?.contains(document.activeElement),
      startup: !!document.querySelector('[data-testid="startup-screen"]'),
    }));
    // Once start-up is over the form may rightly hold the focus, so the check applies only while
    // the start-up screen is present.
    if (reached.startup) assert.equal(reached.focused, false, 'the hidden login form took the focus');
    assert.equal(await page.getByTestId('login-screen').isVisible(), !reached.startup);
    // Waits for visibility this time, where the earlier wait asked only for the element to be
    // attached.
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('login-username').inputValue(), current().accounts.a.username);
    assert.equal(await page.getByTestId('login-password').inputValue(), current().accounts.a.password);
    assert.equal(await announced(), null);
    await context.close();
  });
});

describe('settings', () => {
  test('the password change shows its banners: mismatch, wrong current password, success', async () => {
    const { page, context, logs } = await newPhonePage();
    await signIn(page);
    await openDrawer(page);
    await page.getByText('Settings', { exact: true }).click();
    await page.getByTestId('settings-screen').waitFor();

    // The parameter `current` hides the file's `current()` inside this function. The arguments in
    // the calls below are evaluated outside it, so they still reach the stack's accounts.
    const fill = async (current: string, next: string, confirm: string) => {
      await page.getByTestId('settings-current').fill(current);
      await page.getByTestId('settings-new').fill(next);
      await page.getByTestId('settings-confirm').fill(confirm);
      await page.getByText('Save Changes').click();
    };
    await fill('x', 'new-pass-1', 'new-pass-2');
    await page.getByText('Password does not matched').waitFor();
    await fill('wrong-current', 'new-pass-1', 'new-pass-1');
    await page.getByText('Invalid current password').waitFor();
    // From here until the password is put back, `accounts.a.password` no longer matches the
    // service. A failure in between leaves later sign-ins with account `a` in this file failing
    // too.
    await fill(current().accounts.a.password, 'new-pass-1', 'new-pass-1');
    await page.getByText('Password successfully updated').waitFor();
    assert.equal(await page.getByTestId('settings-current').inputValue(), '');
    await page.screenshot({ path: join(SHOTS, 'settings-light.png') });
    // Put the password back for the other journeys of this file.
    await fill('new-pass-1', current().accounts.a.password, current().accounts.a.password);
    await page.getByText('Password successfully updated').waitFor();
    // None of the passwords typed here was stored or written to the log.
    const typed = ['new-pass-1', 'new-pass-2', 'wrong-current', current().accounts.a.password];
    assert.deepEqual(await secretsInTheClear(page, logs, typed), []);
    await context.close();
  });
});

describe('dark mode', () => {
  test('with the device in dark mode the status bar colour and the dark theme apply', async () => {
    const { page, context } = await newPhonePage({ colorScheme: 'dark' });
    await page.goto(current().url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    const look = await page.evaluate(() => ({
      bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      background: getComputedStyle(document.querySelector('[data-testid="login-screen"]')!).backgroundColor,
    }));
    // A missing meta tag yields undefined through the optional chaining and fails here, instead of
    // throwing inside the page.
    assert.equal(look.bar, 'transparent');
    assert.equal(look.background, 'rgb(34, 43, 69)', 'the page navy, as on every other screen');
    await page.screenshot({ path: join(SHOTS, 'login-dark.png') });
    await fillLogin(page, current().accounts.a.username, current().accounts.a.password);
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    const bar = await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);
    // The same navy as the login background, in another notation: hex 22, 2B, 45 is 34, 43, 69.
    // The meta tag returns its text as written, while computed styles come back as `rgb()`.
    assert.equal(bar, '#222B45');
    await context.close();
  });

  test('the drawer, the logout question and the settings banners in dark mode', async () => {
    const { page, context, errors } = await newPhonePage({ colorScheme: 'dark' });
    await signIn(page);
    await openDrawer(page);
    // The drawer's panel is the navigator's card behind its content.
    const drawerBackground = await page.evaluate(() => {
      // Climbs from the drawer's content through its ancestors and stops at the first background
      // that is not fully transparent, which is the colour seen behind the content. If none has
      // one, the result is null and the comparison fails.
      for (let node = document.querySelector('[data-testid="main-drawer"]'); node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
    assert.equal(drawerBackground, 'rgb(34, 43, 69)', 'the drawer matches the pages');
    await page.screenshot({ path: join(SHOTS, 'drawer-dark.png') });

    await declineLogout(page, 'logout-dark.png');

    // The drawer is still open after "No", so the entry can be clicked without opening it again.
    await page.getByText('Settings', { exact: true }).click();
    await page.getByTestId('settings-screen').waitFor();
    // Saved with nothing typed, which brings up the neutral banner; the mismatch below brings up
    // the danger one.
    await page.getByText('Save Changes').click();
    await page.getByTestId('settings-banner-neutral').waitFor();
    assert.equal(await backgroundOf(page, 'settings-banner-neutral'), 'rgb(46, 58, 89)');
    await page.getByTestId('settings-current').fill('x');
    await page.getByTestId('settings-new').fill('new-pass-1');
    await page.getByTestId('settings-confirm').fill('new-pass-2');
    await page.getByText('Save Changes').click();
    await page.getByText('Password does not matched').waitFor();
    assert.equal(await backgroundOf(page, 'settings-banner-danger'), 'rgb(74, 28, 38)');
    // Needed for the picture only: an opacity fade does not alter the computed background colour
    // read above.
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'settings-dark.png') });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
