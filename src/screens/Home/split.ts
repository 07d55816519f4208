import { useWindowDimensions } from 'react-native';

/** From this window width the asset list and the live map stand side by side. */
export const SPLIT_MIN_WIDTH = 1024;

/** The list's pane beside the map: a share of the window, within bounds. */
export const LIST_PANE = { share: 0.38, min: 380, max: 560 } as const;

/** Whether home shows the asset list beside the live map. */
export const useSplitHome = () => useWindowDimensions().width >= SPLIT_MIN_WIDTH;

/** How wide home's tabs are drawn in a window this wide: the window, or the list's pane beside the
 *  map, in the 64ths of a pixel a browser lays lengths out in. */
export function tabsWidth(windowWidth: number): number {
  if (windowWidth < SPLIT_MIN_WIDTH) return windowWidth;
  const pane = Math.min(LIST_PANE.max, Math.max(LIST_PANE.min, windowWidth * LIST_PANE.share));
  return Math.floor(pane * 64) / 64;
}
