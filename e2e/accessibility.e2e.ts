import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPhonePage, SHOTS, watchMaps, WIDE } from './harness';
import { api, signIn } from './session';
import { stackForFile } from './stack';
import { tour } from './tour';

/* An axe scan of every screen, light and dark, in Chromium against the demo tracking service.
 * Each screen's violations are printed by impact; a serious or critical one fails the run. Then
 * the main screens in a desktop window: content keeps a readable width in the middle.
 *
 * The axe source goes in through the browser's debugging channel (what @axe-core/playwright's
 * page.evaluate does), not as a page script, so a Content-Security-Policy without
 * 'unsafe-inline' or 'unsafe-eval' does not stop it. */

const current = stackForFile();

const IMPACTS = ['minor', 'moderate', 'serious', 'critical'] as const;

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

async function scan(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    // The map is a WebGL canvas: axe cannot read its pixels or its drawn labels, so the canvas
    // element alone is left out (its markers, callouts and controls are DOM and are scanned).
    .exclude('canvas.maplibregl-canvas')
    .analyze();
  assert.ok(results.passes.length > 0, `axe ran on ${screen}`);
  const findings = results.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  const counts = Object.fromEntries(IMPACTS.map((i) => [i, findings.filter((f) => f.impact === i).length]));
  console.log(`axe ${screen}: ${IMPACTS.map((i) => `${i} ${counts[i]}`).join(', ')}`);
  for (const f of findings) console.log(`  ${f.impact} ${f.rule} (${f.help}): ${f.targets.slice(0, 4).join(' | ')}`);
  return findings;
}

describe('accessibility', () => {
  test('the scan works under a strict content policy, where an injected page script would not', async () => {
    const { page, context } = await newPhonePage();
    const url = `${current().url}/`;
    await page.route(url, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers(), 'content-security-policy': "script-src 'self'; object-src 'none'" };
      await route.fulfill({ response, headers });
    });
    await page.goto(url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    await page.addScriptTag({ content: 'window.__injected = true;' }).catch(() => undefined);
    assert.equal(await page.evaluate(() => (window as { __injected?: boolean }).__injected), undefined);
    const results = await new AxeBuilder({ page }).analyze();
    assert.ok(results.passes.length > 0);
    await context.close();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`every screen in ${colorScheme} mode has no serious or critical axe violation`, async () => {
      const { page, context } = await newPhonePage({ colorScheme });
      await watchMaps(context);
      const findings: Finding[] = [];
      const screens: string[] = [];
      await tour(page, current(), async (screen) => {
        screens.push(screen);
        findings.push(...(await scan(page, `${screen} (${colorScheme})`)));
      });
      assert.ok(screens.length >= 20, `scanned ${screens.join(', ')}`);
      const grave = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
      assert.deepEqual(
        grave.map((f) => `${f.screen}: ${f.impact} ${f.rule} at ${f.targets.join(' | ')}`),
        [],
      );
      await context.close();
    });
  }
});

describe('the new-events toast', () => {
  for (const [label, viewport] of [
    ['phone', undefined],
    ['1440 px', WIDE],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`${label}, ${colorScheme}: no serious or critical axe violation with the toast shown`, async () => {
        const { page, context } = await newPhonePage({ colorScheme, viewport });
        const first = page.waitForResponse((r) => r.url().endsWith('api/get_event_notif'), { timeout: 30000 });
        await signIn(page, current());
        // What is unread at sign-in is only noted; the events raised after it are announced.
        await first;
        await api(current(), '__test/raise_events', { count: 3 });
        const refresh = page.getByTestId('home-header').getByLabel('Refresh', { exact: true });
        if (!(await refresh.isVisible())) await page.getByRole('tab', { name: /^Dashboard/ }).click();
        await refresh.click();
        await page
          .getByTestId('event-toast')
          .getByText(/^\d+ new events?$/)
          .waitFor({ timeout: 15000 });
        // The toast slides in.
        await page.waitForTimeout(500);
        const findings = await scan(page, `new-events toast, ${label} (${colorScheme})`);
        const grave = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
        assert.deepEqual(
          grave.map((f) => `${f.impact} ${f.rule} at ${f.targets.join(' | ')}`),
          [],
        );
        await context.close();
      });
    }
  }
});

/** Presses Tab `times` times and says where the focus landed each time: in the drawer, in the
 *  screen behind it, or elsewhere. */
async function tabWalk(page: Page, times: number) {
  const places: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    places.push(
      await page.evaluate(() => {
        const at = document.activeElement;
        if (at?.closest('[data-testid="main-drawer"]')) return 'drawer';
        if (at?.closest('[data-testid="home-screen"]')) return 'screen';
        return 'elsewhere';
      }),
    );
  }
  return places;
}

describe('the drawer', () => {
  test('closed, it is out of the tab order and the accessibility tree; open, the screen behind it is', async () => {
    const { page, context } = await newPhonePage();
    await signIn(page, current());
    await page.getByText(/^Total Assets \(\d+\)$/).waitFor({ timeout: 20000 });
    const closedWalk = await tabWalk(page, 25);
    assert.ok(!closedWalk.includes('drawer'), `focus went into the closed drawer: ${closedWalk.join(' ')}`);
    assert.ok(closedWalk.includes('screen'));
    const drawerInert = () =>
      page.evaluate(() => !!document.querySelector('[data-testid="main-drawer"]')?.closest('[inert]'));
    assert.ok(await drawerInert(), 'the closed drawer is inert');

    await page.getByLabel('Open menu').click();
    await page.getByTestId('main-drawer').waitFor();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    const openWalk = await tabWalk(page, 25);
    assert.ok(!openWalk.includes('screen'), `focus went behind the open drawer: ${openWalk.join(' ')}`);
    assert.ok(openWalk.includes('drawer'));

    assert.ok(!(await drawerInert()), 'the open drawer is not');
    await page.getByLabel('Close menu').click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="main-drawer"]')?.closest('[inert]'));
    await page.getByLabel('Notifications', { exact: true }).click();
    await page.getByTestId('notification-screen').waitFor();
    await context.close();
  });
});

// The main screens in a desktop window, with the element whose width is checked on each and the
// widest it may be (forms, lists and cards 720; the dashboard's panels 1040).
const WIDE_STOPS: Record<string, { testID: string; max: number }> = {
  login: { testID: 'login-username', max: 720 },
  dashboard: { testID: 'total-card', max: 1040 },
  settings: { testID: 'settings-current', max: 720 },
  assets: { testID: 'asset-row', max: 720 },
  details: { testID: 'info-name', max: 720 },
  zones: { testID: 'zone-row', max: 720 },
  notifications: { testID: 'event-row', max: 720 },
  'status list': { testID: 'asset-row', max: 720 },
  'live map': { testID: 'map-card-name', max: 720 },
  'map type': { testID: 'map-type-label', max: 720 },
  interval: { testID: 'map-interval-input', max: 720 },
  'history selection': { testID: 'history-from', max: 720 },
  playback: { testID: 'playback-GPS-Time', max: 720 },
  summary: { testID: 'summary-row', max: 720 },
  reports: { testID: 'report-limit', max: 720 },
};

describe('wide screens', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`at 1440 × 900 in ${colorScheme} mode forms, lists and cards keep a readable width`, async () => {
      const { page, context, errors } = await newPhonePage({ colorScheme, viewport: WIDE });
      await watchMaps(context);
      const seen: string[] = [];
      const tooWide: string[] = [];
      await tour(
        page,
        current(),
        async (screen) => {
          seen.push(screen);
          const { testID, max } = WIDE_STOPS[screen];
          const box = await page.getByTestId(testID).filter({ visible: true }).first().boundingBox();
          assert.ok(box, `${screen}: ${testID} is shown`);
          if (box.width > max) tooWide.push(`${screen}: ${testID} is ${Math.round(box.width)} wide`);
          await page.screenshot({ path: join(SHOTS, `wide-${screen.replace(/ /g, '-')}-${colorScheme}.png`) });
        },
        new Set(Object.keys(WIDE_STOPS)),
      );
      assert.deepEqual(seen.sort(), Object.keys(WIDE_STOPS).sort());
      assert.deepEqual(tooWide, []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
