import type { Page } from 'playwright-core';

import { waitInPlace } from './harness';

type MapRoute = 'map_type' | 'map_interval_settings';

const LIVE_MAP_TEXT = 'The live map of the current asset.';

/** Opens the map stack from the drawer's "Track On Map". */
export async function openMapStack(page: Page) {
  await page.getByLabel('Open menu').click();
  await page.getByTestId('main-drawer').waitFor();
  await waitInPlace(page, 'main-drawer');
  await page.getByText('Track On Map').click();
  await page.getByText(LIVE_MAP_TEXT).waitFor();
  // The drawer slides away over the next screen; pictures wait until it has gone.
  await page
    .waitForFunction(() => {
      const box = document.querySelector('[data-testid="main-drawer"]')?.getBoundingClientRect();
      return !box || box.right <= 0;
    })
    .catch(() => undefined);
}

/** Pushes a route of the map stack, as the live map's menu will. Until that menu exists this walks
 *  up from the live map's text to the screen React Navigation rendered and calls its `navigate`:
 *  the web build has no linking to reach the route by address. */
export async function pushMapRoute(page: Page, route: MapRoute) {
  const pushed = await page.evaluate(
    ({ text, route }) => {
      const node = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === text);
      const key = node && Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? (node as any)[key] : null;
      while (fiber) {
        const props = fiber.memoizedProps;
        if (props?.route?.name === 'Map' && typeof props.navigation?.navigate === 'function') {
          props.navigation.navigate(route);
          return true;
        }
        fiber = fiber.return;
      }
      return false;
    },
    { text: LIVE_MAP_TEXT, route },
  );
  if (!pushed) throw new Error(`the map stack's screen was not found to push ${route}`);
}
