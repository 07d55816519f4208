/*
 * Drives the app's login and settings screens in a real browser and compares what the DOM exposes
 * with exact expectations. The small helpers run inside the page and hand back plain data, so a
 * failed comparison prints the fields or elements themselves. Each test opens its own browser
 * context and closes it at the end, so storage starts empty, but all of them use the one stack
 * held by `current`. Server-side changes therefore outlive a test, and the one that changes the
 * password has to put it back before it ends.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPhonePage } from './harness';
import { signIn } from './session';
import { stackForFile } from './stack';

/* The login and password-change forms as browsers and password managers see them: real forms,
 * named fields with their autocomplete kinds, the account a password change is for, Enter to
 * submit without a page load, and a "Remember me" check box that Space toggles. */

const current = stackForFile();

/** Each field of the page's one form: its accessible name, its autocomplete kind and its type. */
const fieldsOf = (page: Page) =>
  page.evaluate(() => {
    // With no form or several, the count comes back as text such as "2 forms", which can never
    // deep-equal a list of fields, so the assertion fails and shows the reason.
    const forms = document.querySelectorAll('form');
    if (forms.length !== 1) return `${forms.length} forms`;
    // Fields come in document order, and the strict comparison checks that order too. The `hidden`
    // and `value` keys are added only for an input with the hidden attribute, so a visible field
    // that became hidden would fail by its extra keys.
    return Array.from(forms[0]!.querySelectorAll('input')).map((i) => ({
      name: i.getAttribute('aria-label'),
      autocomplete: i.getAttribute('autocomplete'),
      type: i.type,
      ...(i.hidden ? { hidden: true, value: i.value } : {}),
    }));
  });

/** The form's controls that the Tab key reaches and that have no name for a screen reader. */
const unnamedStops = (page: Page) =>
  page.evaluate(() => {
    // Icon glyphs are private-use characters: no name to a screen reader.
    const glyphless = (text: string | null) =>
      (text ?? '').replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim();
    // An input has no text content, so only an aria-label saves it from this list; other stops may
    // be named by their text once icon glyphs are stripped. The markup is cut to 120 characters to
    // keep a failure readable.
    return Array.from(document.querySelectorAll<HTMLElement>('form [tabindex="0"], form input'))
      .filter((e) => !e.hidden && !e.getAttribute('aria-label') && !glyphless(e.textContent))
      .map((e) => e.outerHTML.slice(0, 120));
  });

/** Marks the page; a page load would lose the mark. */
const markPage = (page: Page) => page.evaluate(() => ((window as { marked?: boolean }).marked = true));
/**
 * A page load makes a new window object, where `marked` is undefined; comparing with true turns
 * that into a plain false.
 */
const stillMarked = (page: Page) => page.evaluate(() => (window as { marked?: boolean }).marked === true);

describe('forms', () => {
  test('login: named fields, Space toggles "Remember me", Enter signs in without a page load', async () => {
    const { page, context } = await newPhonePage();
    await page.goto(current().url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    assert.deepEqual(await fieldsOf(page), [
      { name: 'Username', autocomplete: 'username', type: 'text' },
      { name: 'Password', autocomplete: 'current-password', type: 'password' },
    ]);
    assert.deepEqual(await unnamedStops(page), []);

    const remember = page.getByRole('checkbox', { name: 'Remember me' });
    assert.equal(await remember.getAttribute('aria-checked'), 'false');
    // Key presses go to the focused element, so the box must have focus before Space is sent.
    await remember.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () => document.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true',
    );
    // The click undoes the Space press, so the sign-in below goes on with the box unticked.
    await remember.click();
    assert.equal(await remember.getAttribute('aria-checked'), 'false');

    // A name stays on a field that has been filled, where the placeholder is gone.
    const { username, password } = current().accounts.a;
    await page.getByRole('textbox', { name: 'Username' }).fill(username);
    await page.getByLabel('Password', { exact: true }).fill(password);
    // Set after the page's own `goto`, which would have wiped it, and before Enter, the step under
    // test.
    await markPage(page);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    assert.ok(await stillMarked(page), 'the page was loaded again');
    await context.close();
  });

  test('an empty Login puts the focus on the first field that needs filling', async () => {
    const { page, context } = await newPhonePage();
    await page.goto(current().url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('* Please enter username').waitFor();
    assert.equal(await focused(), 'Username');
    // Typed at the keyboard, not filled by locator: the text lands in Username only if the focus
    // really is there. With that field filled, the next Login must move on to Password.
    await page.keyboard.type(current().accounts.a.username);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('* Please enter password').waitFor();
    assert.equal(await focused(), 'Password');
    await page.keyboard.type(current().accounts.a.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    await context.close();
  });

  test('after a password change the remembered sign-in holds the new password, still sealed', async () => {
    const { page, context } = await newPhonePage();
    const { username, password } = current().accounts.a;
    const changed = 'changed-pass-7';
    await signIn(page, current(), 'a', true);
    await page.goto(`${current().url}/settings`);
    await page.getByTestId('settings-screen').waitFor({ timeout: 20000 });
    await page.getByTestId('settings-current').fill(password);
    await page.getByTestId('settings-new').fill(changed);
    await page.getByTestId('settings-confirm').fill(changed);
    await page.getByText('Save Changes').click();
    await page.getByText('Password successfully updated').waitFor();
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    // The first half keeps the check from passing merely because nothing was remembered; the
    // second looks for the new password in the text of every localStorage entry.
    assert.ok(stored.includes('remembered_password') && !stored.includes(changed), 'sealed, not in the clear');

    await page.goto(`${current().url}/home`);
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    await page.getByLabel('Open menu').click();
    await page.getByText('Logout').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('login-username').inputValue(), username);
    // Polled, since the password may reach the field after the screen shows. A remembered sign-in
    // still holding the old password would never match and would time out here.
    await page.waitForFunction(
      (p) => (document.querySelector('[data-testid="login-password"]') as HTMLInputElement | null)?.value === p,
      changed,
    );
    // Nothing is typed first, so reaching home proves that the server accepts the remembered
    // password.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });

    // The account's password back for the other journeys of this file.
    await page.goto(`${current().url}/settings`);
    await page.getByTestId('settings-current').fill(changed);
    await page.getByTestId('settings-new').fill(password);
    await page.getByTestId('settings-confirm').fill(password);
    await page.getByText('Save Changes').click();
    await page.getByText('Password successfully updated').waitFor();
    await context.close();
  });

  test('password change: named fields with their autocomplete kinds, a hidden username; Enter saves without a page load', async () => {
    const { page, context } = await newPhonePage();
    await signIn(page, current());
    await page.goto(`${current().url}/settings`);
    await page.getByTestId('settings-screen').waitFor({ timeout: 20000 });
    // The account whose password changes, for password managers: in the form, but neither seen nor read out.
    assert.deepEqual(await fieldsOf(page), [
      { name: null, autocomplete: 'username', type: 'text', hidden: true, value: current().accounts.a.username },
      { name: 'Current Password', autocomplete: 'current-password', type: 'password' },
      { name: 'New Password', autocomplete: 'new-password', type: 'password' },
      { name: 'Confirm new password', autocomplete: 'new-password', type: 'password' },
    ]);
    assert.deepEqual(await unnamedStops(page), []);
    const username = page.locator('input[autocomplete="username"]');
    assert.equal(await username.isVisible(), false);
    // Zero height as well as invisible: the username field must leave no gap in the layout.
    assert.equal(await username.evaluate((e) => e.getBoundingClientRect().height), 0);
    assert.doesNotMatch(
      await page.getByTestId('settings-screen').ariaSnapshot(),
      new RegExp(current().accounts.a.username),
    );
    // Tab goes from the header straight to the first password field.
    await page.getByLabel('Back').focus();
    // The hidden username comes first in the form, so this would stop there if it could take
    // focus.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Current Password');
    await markPage(page);
    await page.getByLabel('Current Password', { exact: true }).fill('whatever');
    // Without `exact`, label matching ignores case and accepts substrings, so "New Password" would
    // also match "Confirm new password" and the locator would be ambiguous.
    await page.getByLabel('New Password', { exact: true }).fill('new-pass-1');
    await page.getByLabel('Confirm new password', { exact: true }).fill('new-pass-2');
    // The two new passwords differ in their last character, so Enter is answered by the mismatch
    // message. Its appearance shows that the form's own submit handling ran, which gives the check
    // of the mark its meaning.
    await page.getByLabel('Confirm new password', { exact: true }).press('Enter');
    await page.getByText('Password does not matched').waitFor();
    assert.ok(await stillMarked(page), 'the page was loaded again');
    await context.close();
  });
});
