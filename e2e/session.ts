import type { Page } from 'playwright-core';

import type { Stack } from './stack';

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, stack: Stack, account: 'a' | 'b' = 'a', remember = false) {
  const { username, password } = stack.accounts[account];
  await page.goto(stack.url);
  await fillLogin(page, username, password, remember);
  // Long on a loaded machine with a large demo fleet: sign-in, start-up and the signed-in chunk.
  await page.getByTestId('home-screen').waitFor({ timeout: 40000 });
}

export async function fillLogin(page: Page, username: string, password: string, remember = false) {
  await page.getByTestId('login-screen').waitFor({ timeout: 40000 });
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  if (remember) await page.getByTestId('login-remember').click();
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Calls the demo service's API directly, as a second client of the same account. */
export async function api<T>(stack: Stack, path: string, body?: object, account: 'a' | 'b' = 'a'): Promise<T> {
  const base = `${stack.url}//node/zavazazoriri/`;
  const login = await fetch(base + 'api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(stack.accounts[account]),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}
