import type { Page } from 'playwright-core';

import { waitInPlace } from './harness';

/** The live map screen of the map stack: in a wide window home shows a live map of its own, earlier
 *  in the page. */
export const liveMapScreen = (page: Page) => page.getByTestId('live-map-screen').last();

/** Opens the live map from the drawer's "Track On Map" and waits for its first load. */
export async function openMapStack(page: Page) {
  await page.getByLabel('Open menu').click();
  await page.getByTestId('main-drawer').waitFor();
  await waitInPlace(page, 'main-drawer');
  await page.getByText('Track On Map').click();
  await liveMapScreen(page).waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'), null, {
    timeout: 30000,
  });
  // The drawer slides away over the next screen; pictures wait until it has gone.
  await page
    .waitForFunction(() => {
      const box = document.querySelector('[data-testid="main-drawer"]')?.getBoundingClientRect();
      return !box || box.right <= 0;
    })
    .catch(() => undefined);
}

/** Opens a map settings screen through the live map's menu. */
export async function openMapMenu(page: Page, item: 'Map Type' | 'Interval Settings' | 'Reports') {
  // Back on the map, its focus load shows the loader first, which takes the touches.
  await page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'), null, {
    timeout: 30000,
  });
  await liveMapScreen(page).getByLabel('Map menu').click();
  await page.getByTestId('menu-item').filter({ hasText: item }).click();
}
