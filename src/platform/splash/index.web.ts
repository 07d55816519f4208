/* The page template draws the start-up screen's first frame (the page colour and "Please wait..")
 * before any script has run, so a first visit shows something while the scripts download and
 * start. It lies over the app until the real start-up screen has been drawn underneath. */
export const STATIC_SPLASH_ID = 'startup-splash';

/** Takes the page template's splash away, once; later calls do nothing. */
export function hideStaticSplash(): void {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}
