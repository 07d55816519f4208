/** Phones draw their own launch screen (the splash plugin of the app config), which hides itself
 *  once the first view is up: nothing to do here. */
export function hideStaticSplash(): void {}
