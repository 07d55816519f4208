/* The page template draws the start-up screen's first frame (the page colour and "Please wait..")
 * before any script has run, so a first visit shows something while the scripts download and
 * start. The first script then draws the start-up screen itself while the rest of the app loads
 * (src/platform/launch/index.web.tsx). Each copy lies over the app until the app's own start-up screen has been
 * drawn underneath. */
export const STATIC_SPLASH_ID = 'startup-splash';

const handOvers = new Set<() => void>();

/** Takes the page template's copy away; later calls do nothing. */
export function removePageSplash(): void {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}

/** The app's start-up screen is drawn: every earlier copy of it goes. */
export function hideStaticSplash(): void {
  removePageSplash();
  for (const handOver of [...handOvers]) handOver();
}

/** Calls `handOver` when the app's start-up screen has been drawn; returns the unsubscribe. */
export function onStaticSplashHidden(handOver: () => void): () => void {
  handOvers.add(handOver);
  return () => void handOvers.delete(handOver);
}

let taken = false;

/** How long the page has been showing the start-up screen's first frame (its first paint is that
 *  frame), so that the start-up wait counts from when users first saw it. Once per page: later
 *  showings of the start-up screen (after a login or logout) start from nothing, and so does a
 *  browser that reports no paint time. */
export function takeStaticSplashTime(): number {
  if (taken) return 0;
  taken = true;
  const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  return painted === undefined ? 0 : Math.max(0, performance.now() - painted);
}
