/** Phones draw their own launch screen (the splash plugin of the app config), which hides itself
 *  once the first view is up: nothing to do here. */
export function hideStaticSplash(): void {}

/** Phones show nothing of the start-up screen before the app draws it: no time to count. */
export function takeStaticSplashTime(): number {
  return 0;
}

/** No page, no copy of it to take away. */
export function removePageSplash(): void {}

/** Nothing is drawn over the app on phones: nothing to hand over. */
export function onStaticSplashHidden(_handOver: () => void): () => void {
  return () => undefined;
}
