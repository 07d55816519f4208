import { useEffect, useState, type ReactNode } from 'react';

import type { Persister } from '../store/persist';

/** How long the first render waits for what `onRestored` fetches, at most: the screens start-up
 *  lands on, fetched from the worker's cache in tens of milliseconds; a slower fetch is not waited
 *  for (start-up then draws them when they come). */
export const RESTORED_WAIT_MS = 400;

/** Shows nothing at all until the stored state has been read back; `onRestored` is called then,
 *  before anything is drawn, and the promise it returns is waited for too (RESTORED_WAIT_MS at most). */
export function PersistenceGate({
  persister,
  onRestored,
  children,
}: {
  persister: Persister;
  onRestored?: () => Promise<unknown> | void;
  children: ReactNode;
}) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    persister
      .rehydrate()
      .then(() => (alive ? briefly(onRestored?.()) : undefined))
      .finally(() => alive && setReady(true));
    return () => {
      alive = false;
    };
    // Read back once per persister.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [persister]);
  return ready ? <>{children}</> : null;
}

/** `work`, or a timeout of RESTORED_WAIT_MS if that comes first; never fails. */
function briefly(work: Promise<unknown> | void): Promise<unknown> | void {
  if (!work) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((resolve) => {
    timer = setTimeout(resolve, RESTORED_WAIT_MS);
  });
  return Promise.race([work.catch(() => undefined), late]).finally(() => clearTimeout(timer));
}
