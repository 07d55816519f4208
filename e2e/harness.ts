import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import { launchBrowser } from './browser';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');
export const SHOTS = join(ROOT, 'docs', 'screenshots');
export const PHONE = { width: 390, height: 844 };
/** A desktop browser window, for the wide-screen layouts. */
export const WIDE = { width: 1440, height: 900 };

export function requireWebBuild(): void {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first');
  }
}

// The launch itself is shared, so tests that start side by side open one browser between them.
let browser: Promise<Browser> | null = null;

export function browserOnce(): Promise<Browser> {
  browser ??= launchBrowser();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const launched = browser;
  browser = null;
  await (await launched)?.close();
}

/** Reports each content-policy violation of the page as a console error, which the page's
 *  error list then records: the app must work under the service's policy with none. */
const REPORT_POLICY_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) =>
  console.error('content policy violation: ' + e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline') +
    ' (' + (e.sourceFile || 'page') + ':' + e.lineNumber + ')'));`;

/** A fresh phone-sized page (or one of `viewport`) that records console errors, uncaught exceptions,
 *  content-policy violations and glyphs drawn from outside the glyph table; `hasTouch` gives it a
 *  touch screen as well as the mouse. */
export async function newPhonePage(
  options: { colorScheme?: 'light' | 'dark'; hasTouch?: boolean; viewport?: { width: number; height: number } } = {},
) {
  const context = await (
    await browserOnce()
  ).newContext({
    viewport: options.viewport ?? PHONE,
    // Wide pages at 1: their pictures stay a sensible size.
    deviceScaleFactor: options.viewport && options.viewport.width > PHONE.width ? 1 : 2,
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: options.hasTouch ?? false,
  });
  // Functions handed to page.evaluate are compiled by tsx, which wraps named functions in __name().
  await context.addInitScript('window.__name = window.__name || ((f) => f);');
  await context.addInitScript(REPORT_POLICY_VIOLATIONS);
  const page = await context.newPage();
  const errors: string[] = [];
  // Everything the page wrote to its console: the diagnostic log's output on the web.
  const logs: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    logs.push(m.text());
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`.trim());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // The icon fonts' last faces hold the glyphs that the glyph table lacks: fetched, a screen drew one.
  page.on('request', (r) => {
    if (/\/icon-fonts\/[^/]*-rest\./.test(r.url()))
      errors.push(`a glyph outside the glyph table was drawn: ${r.url()}`);
  });
  return { page, context, errors, logs };
}

/** Waits until the page's service worker is active, then reloads, so the page runs under it (and
 *  can open again offline). */
export async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10000 });
}

/** Notes in every page of the context when each test id was first seen: laid out, with nothing
 *  covering its middle (a screen drawn beneath another before it is shown is not yet seen). */
export async function noteFirstShown(context: BrowserContext, testIDs: string[]): Promise<void> {
  await noteFrames(context, Object.fromEntries(testIDs.map((id) => [id, `[data-testid="${id}"]`])), testIDs);
}

/** When (ms after the page started) a test id noted by `noteFirstShown` was first seen. */
export function firstShown(page: Page, testID: string): Promise<number | undefined> {
  return page.evaluate((id) => (window as any).__frames?.[id] as number | undefined, testID);
}

/** Notes, in every page of the context, the first frame in which each selector's element is laid
 *  out; for those in `onTop`, only once nothing covers its middle either (a screen drawn beneath
 *  another before it is shown is not yet seen). */
export async function noteFrames(context: BrowserContext, selectors: Record<string, string>, onTop: string[] = []) {
  await context.addInitScript(`(() => {
    const ids = ${JSON.stringify(selectors)};
    const onTop = ${JSON.stringify(onTop)};
    const at = (window.__frames = {});
    const seen = (el, key) => {
      const box = el.getBoundingClientRect();
      if (box.height === 0) return false;
      if (!onTop.includes(key)) return true;
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!top && el.contains(top);
    };
    const look = () => {
      for (const [key, selector] of Object.entries(ids)) {
        const el = at[key] === undefined && document.querySelector(selector);
        if (el && seen(el, key)) at[key] = performance.now();
      }
      if (Object.keys(ids).some((key) => at[key] === undefined)) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
}

export const framesOf = (page: Page, key: string) =>
  page
    .waitForFunction((k) => (window as any).__frames?.[k] !== undefined, key, { timeout: 60000 })
    .then(() => page.evaluate(() => ({ ...(window as any).__frames }) as Record<string, number>));

export async function textOf(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/** Waits (up to 10 s) until a screen has slid fully into place: tabs and drawers animate on web
 *  too, from the side, and bottom sheets from below ("top"). Only pictures depend on it, so a
 *  slow slide never fails a journey. */
export async function waitInPlace(page: Page, testID: string, edge: 'left' | 'top' = 'left'): Promise<void> {
  await page
    .waitForFunction(
      ({ id, side }) => {
        const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return !!box && Math.abs(box[side]) < 1;
      },
      { id: testID, side: edge },
      { timeout: 10000 },
    )
    .catch(() => undefined);
}

/** Everything in localStorage, sessionStorage, cookies and every IndexedDB store, as text. */
/** The secrets that appear in the clear in what the page stored or logged; the empty list is the
 *  only good answer. */
export async function secretsInTheClear(page: Page, logs: readonly string[], secrets: readonly string[]) {
  const { text } = await persistedText(page);
  const everywhere = `${text}\n${logs.join('\n')}`;
  return secrets.filter((secret) => secret.length > 0 && everywhere.includes(secret));
}

export async function persistedText(page: Page) {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) parts.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    }
    parts.push(document.cookie);
    const keys: { extractable: boolean; type: string }[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(name, 'readonly').objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const v of values) {
          if (v instanceof CryptoKey) keys.push({ extractable: v.extractable, type: v.type });
          else parts.push(JSON.stringify(v));
        }
      }
      db.close();
    }
    return { text: parts.join('\n'), keys };
  });
}

/** Resolves once the page's last map (handed to window.__maps by the adapter's test hook) has
 *  loaded and stands still; the map library loads on demand, so its first map may be yet to come. */
export const mapIdle = async (page: Page) => {
  await page.waitForFunction(() => ((window as any).__maps?.length ?? 0) > 0, null, { timeout: 40000 });
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (window as any).__maps.at(-1);
        if (map.loaded() && !map.isMoving()) resolve();
        else map.once('idle', () => resolve());
      }),
  );
};

/** Has the map adapter hand every map it makes to window.__maps (its test hook), for the
 *  journeys and benchmarks that read a map's state. */
export const watchMaps = (context: BrowserContext) =>
  context.addInitScript('window.__maps = []; window.__orvaneMapCreated = (m) => window.__maps.push(m);');
