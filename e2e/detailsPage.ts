import type { Page } from 'playwright-core';

/** From the Assets tab, the row at `index` opens its details; waits until they have loaded and slid in. */
export async function openDetails(page: Page, index: number) {
  await page.getByRole('tab', { name: /^Assets/ }).click();
  await page.getByTestId('asset-row').nth(index).click();
  await page.getByTestId('asset-details-screen').waitFor();
  await loaded(page);
}

/** The load has ended (refresh is on again) and the sheet has slid fully into place. */
export async function loaded(page: Page) {
  await page.waitForFunction(
    () => {
      const refresh = document.querySelector('[data-testid="asset-details-refresh"]');
      const box = document.querySelector('[data-testid="asset-details-screen"]')?.getBoundingClientRect();
      return refresh?.getAttribute('aria-disabled') !== 'true' && !!box && Math.abs(box.top) < 1;
    },
    null,
    { timeout: 20000 },
  );
}
