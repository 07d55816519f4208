/* The browser says itself whether it is offline, at once and without a library. */

/** Whether the browser reports no connection. */
export const knownOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Calls `then` once, when the connection next comes back; returns the function that stops waiting. */
export function whenBackOnline(then: () => void): () => void {
  const back = () => {
    window.removeEventListener('online', back);
    then();
  };
  window.addEventListener('online', back);
  return () => window.removeEventListener('online', back);
}
