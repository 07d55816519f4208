import { useEffect, useRef } from 'react';

import { reachability, type Reachability } from '../platform/reachability';
import { knownOffline } from '../platform/reachability/offline';

/* Catching up when the connection comes back: the screen in front reloads once by itself. A load
 * that failed for want of network is not tried again in a loop; the reconnection is its one
 * retry. A reload and a timer's tick that meet ask the service once: the second joins the first. */

/** One request of a kind at a time: asking again while one is under way gets that one. */
export function singleFlight() {
  const running = new Map<string, Promise<unknown>>();
  return function once<T>(key: string, start: () => Promise<T>): Promise<T> {
    const held = running.get(key);
    if (held) return held as Promise<T>;
    const request = start().finally(() => running.delete(key));
    running.set(key, request);
    return request;
  };
}

/** Shared by the screens, so the map's tick and the dashboard's catch-up ask for the counts once. */
export const once = singleFlight();

/** A reachability listener that calls `back` each time a lost connection returns (not on the
 *  first report, nor on repeated reports of being connected). `known` is what was known before the
 *  first report: offline, a first report of being connected is the connection's return. */
export function reconnectListener(back: () => void, known: boolean | null = null): (connected: boolean) => void {
  let last = known;
  return (connected) => {
    const returned = last === false && connected;
    last = connected;
    if (returned) back();
  };
}

/** Calls `reload` once each time the connection comes back while `active` (the screen is in front).
 *  Returns whether the device is connected, as last reported. */
export function useCatchUp(
  reload: () => unknown,
  active: boolean,
  monitor: Reachability = reachability,
): { readonly current: boolean } {
  const latest = useRef({ reload, active });
  // From the device's word until the monitor's first report: a timer that fires before it must not
  // ask for what can only fail.
  const connected = useRef(!knownOffline());
  useEffect(() => {
    latest.current = { reload, active };
  });
  useEffect(() => {
    const back = reconnectListener(
      () => {
        if (latest.current.active) void latest.current.reload();
      },
      knownOffline() ? false : null,
    );
    return monitor.subscribe((now) => {
      connected.current = now;
      back(now);
    });
  }, [monitor]);
  return connected;
}
