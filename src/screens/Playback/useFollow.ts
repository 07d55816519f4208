import { useEffect, type RefObject } from 'react';

import type { MapViewHandle } from '../../platform/map';
import { insideView, positionOf, type ShownStore } from './playback';

/** How far in from the view's edges the car may go before the map moves, as a fraction of the view. */
const MARGIN = 0.2;
const MOVE_MS = 300;

/**
 * While `on`, keeps the shown point in view: when it comes near the edge, the map glides to
 * centre it, or, when it has already passed the edge, moves there at once. Reads the shown point
 * outside React, so following adds no render per point.
 */
export function useFollow(on: boolean, store: ShownStore, mapRef: RefObject<MapViewHandle | null>) {
  useEffect(() => {
    if (!on) return;
    let movingUntil = 0;
    let asking = false;
    let active = true;
    const check = async () => {
      const map = mapRef.current;
      const { info } = store.get();
      const at = positionOf(info.moving_lat, info.moving_lng);
      if (!map || !at || asking) return;
      asking = true;
      try {
        const view = await map.getMapBoundaries();
        if (!active) return;
        if (!insideView(view, at, 0)) {
          // Gone past the edge (fast playback, close in): there at once, so it is never out of sight.
          movingUntil = 0;
          map.animateCamera({ center: at }, { duration: 0 });
        } else if (Date.now() >= movingUntil && !insideView(view, at, MARGIN)) {
          movingUntil = Date.now() + MOVE_MS;
          map.animateCamera({ center: at }, { duration: MOVE_MS });
        }
      } catch {
        // A map that cannot tell its view yet is asked again at the next point.
      } finally {
        asking = false;
      }
    };
    void check();
    const unsubscribe = store.subscribe(() => void check());
    return () => {
      active = false;
      unsubscribe();
    };
  }, [on, store, mapRef]);
}
