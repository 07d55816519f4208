import type { Page } from 'playwright-core';

import { liveMapScreen, openMapStack } from './mapStack';

/* The way into the playback screen for journeys and benchmarks, as a user goes: the period is
 * stored first (as an earlier query would have), the live map's "Playback" stores the asset and
 * opens the history selection on that period, and its "Query" opens the playback screen. */

export async function openPlayback(page: Page, period: { from: string; to: string }) {
  await openHistorySelection(page, period);
  await page.getByRole('button', { name: 'Query' }).click();
  await page.getByTestId('playback-screen').waitFor();
}

/** From the home screen to the history selection on the period, through the live map. */
export async function openHistorySelection(page: Page, period: { from: string; to: string }) {
  await openMapStack(page);
  await page.evaluate(({ from, to }) => {
    localStorage.setItem('from_date_time', from);
    localStorage.setItem('to_date_time', to);
  }, period);
  await liveMapScreen(page).getByTestId('map-playback').click();
  await page.getByTestId('history-selection-screen').waitFor();
}

/** The shown point's time as the panel writes it. */
export const panelTime = (page: Page) =>
  page
    .getByTestId('playback-GPS-Time')
    .innerText()
    .then((t) => t.replace('GPS Time:', '').trim());

/** Yesterday, whole, in the stored form: the demo service has a full day of track there. */
export function yesterdayPeriod() {
  const pad = (n: number) => String(n).padStart(2, '0');
  const d = new Date(Date.now() - 86_400_000);
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return { from: `${day} 00:00`, to: `${day} 23:59` };
}
