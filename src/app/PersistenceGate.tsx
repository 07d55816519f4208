import { useEffect, useState, type ReactNode } from 'react';

import type { Persister } from '../store/persist';

/** Shows nothing at all until the stored state has been read back; `onRestored` is called then,
 *  before anything is drawn. */
export function PersistenceGate({
  persister,
  onRestored,
  children,
}: {
  persister: Persister;
  onRestored?: () => void;
  children: ReactNode;
}) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    persister
      .rehydrate()
      .then(() => alive && onRestored?.())
      .finally(() => alive && setReady(true));
    return () => {
      alive = false;
    };
    // Read back once per persister.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [persister]);
  return ready ? <>{children}</> : null;
}
