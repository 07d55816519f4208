import { useMemo } from 'react';

import { MarkerClusters } from './clusters';
import type { BulkMarker } from './types';

/** The clustering of a marker set while `clustered` is on (null while off), made anew only when
 *  the set or the markers kept out of it change. */
export function useMarkerClusters(
  markers: readonly BulkMarker[],
  clustered: boolean,
  unclustered: readonly (string | null | undefined)[],
): MarkerClusters | null {
  // By value: callers pass a new list on every render.
  const keptOut = unclustered.join('\n');
  return useMemo(
    () => (clustered ? new MarkerClusters(markers, keptOut.split('\n')) : null),
    [clustered, markers, keptOut],
  );
}
