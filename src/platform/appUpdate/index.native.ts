/* The web build keeps an offline copy of itself in a service worker; a phone app is installed whole
 * and updated by its store, so here there is nothing to start and nothing to announce. */

/** Starts the offline copy of the app; resolves true when this start is the first of a new build
 *  on this device (to say "Updated" once). */
export function startAppWorker(): Promise<boolean> {
  return Promise.resolve(false);
}
