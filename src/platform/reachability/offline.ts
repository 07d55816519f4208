/* Whether the device is known to be offline, without the reachability monitor's library, which
 * only the signed-in screens bring: the start-up run asks before any of them is there. */

let lastConnected: boolean | null = null;

/** What the reachability monitor last reported. */
export function noteConnected(connected: boolean): void {
  lastConnected = connected;
}

/** Whether the device is known to be offline at this moment (the browser says so at once; a phone
 *  once the monitor has reported): a request would fail, so it need not be made. */
export function knownOffline(): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return lastConnected === false;
}
