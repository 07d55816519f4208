import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';

import { launchBrowser } from './browser';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');
export const PHONE = { width: 390, height: 844 };

export function requireWebBuild(): void {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first');
  }
}

let browser: Browser | null = null;

export async function browserOnce(): Promise<Browser> {
  browser ??= await launchBrowser();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** A fresh phone-sized page that records console errors and uncaught exceptions. */
export async function newPhonePage(options: { colorScheme?: 'light' | 'dark' } = {}) {
  const context = await (
    await browserOnce()
  ).newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    colorScheme: options.colorScheme ?? 'light',
  });
  // Functions handed to page.evaluate are compiled by tsx, which wraps named functions in __name().
  await context.addInitScript('window.__name = window.__name || ((f) => f);');
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`.trim());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, context, errors };
}

export async function textOf(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/** Waits until a screen has slid fully into place (tabs and drawers animate on web too). */
export async function waitInPlace(page: Page, testID: string): Promise<void> {
  await page.waitForFunction((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return !!box && Math.abs(box.left) < 1;
  }, testID);
}
