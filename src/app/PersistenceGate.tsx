import { useEffect, useState, type ReactNode } from 'react';

import type { Persister } from '../store/persist';

/** Shows nothing at all until the stored state has been read back. */
export function PersistenceGate({ persister, children }: { persister: Persister; children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    persister.rehydrate().finally(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, [persister]);
  return ready ? <>{children}</> : null;
}
