import { useEffect, useRef, useState, type ReactNode } from 'react';

import type { Persister } from '../store/persist';

/** Shows nothing at all until the stored state has been read back; then calls `onRestored`. */
export function PersistenceGate({
  persister,
  onRestored,
  children,
}: {
  persister: Persister;
  onRestored?: () => unknown;
  children: ReactNode;
}) {
  const [ready, setReady] = useState(false);
  const restored = useRef(onRestored);
  useEffect(() => {
    let alive = true;
    persister.rehydrate().finally(() => {
      if (!alive) return;
      setReady(true);
      restored.current?.();
    });
    return () => {
      alive = false;
    };
  }, [persister]);
  return ready ? <>{children}</> : null;
}
