import NetInfo from '@react-native-community/netinfo';

/* Whether the device is known to be offline right now, for a start that would otherwise ask the
 * service for something sure to fail. Kept apart from the monitor: the web's needs no library. */

let lastReport: boolean | null = null;
// Followed from the app's start, so a start offline can tell before it asks anything.
NetInfo.addEventListener((state) => {
  lastReport = state.isConnected !== false;
});

/** Whether the last report said there is no connection (false when none came yet). */
export const knownOffline = () => lastReport === false;

/** Calls `then` once, when the connection next comes back; returns the function that stops waiting. */
export function whenBackOnline(then: () => void): () => void {
  let offline = knownOffline();
  let done = false;
  const stop = NetInfo.addEventListener((state) => {
    if (done) return;
    if (state.isConnected === false) offline = true;
    else if (offline) {
      done = true;
      stop();
      then();
    }
  });
  return () => {
    done = true;
    stop();
  };
}
