import type { Page } from 'playwright-core';

import { openMapStack } from './mapStack';

/* The way into the playback screen for journeys and benchmarks: the live map's "Playback"
 * stores the asset and opens the history selection; the period is then stored here and the
 * playback screen opened on top, as the selection's "Query" does, without depending on how that
 * screen is built. The stack's navigation is taken from the live map screen's React tree. */

export async function openPlayback(page: Page, period: { from: string; to: string }) {
  await openMapStack(page);
  await page.getByTestId('map-playback').click();
  await page.waitForFunction(() => localStorage.getItem('imei') !== null);
  await page.evaluate(({ from, to }) => {
    localStorage.setItem('from_date_time', from);
    localStorage.setItem('to_date_time', to);
  }, period);
  await page.evaluate(() => {
    const root = document.querySelector('[data-testid="live-map-screen"]')!;
    const key = Object.keys(root).find((k) => k.startsWith('__reactFiber$'))!;
    for (let f = (root as any)[key]; f; f = f.return) {
      const navigation = f.memoizedProps?.navigation;
      if (navigation?.navigate) return navigation.navigate('map_playback');
    }
    throw new Error('no navigation above the live map');
  });
  await page.getByTestId('playback-screen').waitFor();
}

/** The shown point's time as the panel writes it. */
export const panelTime = (page: Page) =>
  page
    .getByTestId('playback-GPS-Time')
    .innerText()
    .then((t) => t.replace('GPS Time:', '').trim());
