import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { prepareMapView, type LatLng, type MapType, type Region } from '../../platform/map';
import { storage } from '../../platform/storage';
import { DarkMapStyle, useTheme } from '../../theme';
import { positionOf } from './playback';

/* Where and how the playback's map opens before its track comes: round the asset's last known
 * place (where its track most likely lies), on the chosen base map. */

export const MAP_TYPES: readonly MapType[] = ['standard', 'hybrid', 'terrain', 'satellite'];
const SPAN = 0.3;

export const regionAt = (at: LatLng): Region => ({ ...at, latitudeDelta: SPAN, longitudeDelta: SPAN });

export interface EarlyView {
  /** None when the asset's place is not known. */
  region: Region | undefined;
  mapType: MapType | undefined;
}

/** The stored asset's place and the stored base map; what cannot be read counts as unknown. */
export async function readEarlyView(): Promise<EarlyView> {
  const [asset, type] = await Promise.all([
    storage.getJSON('current_asset').catch(() => null),
    storage.getItem('map_type').catch(() => null),
  ]);
  const at = asset ? positionOf(asset.lat, asset.lng) : null;
  return { region: at ? regionAt(at) : undefined, mapType: MAP_TYPES.find((t) => t === type) };
}

/** Has the playback's map made ahead while this screen shows (the period's choice, which opens
 *  the playback): the map is then drawn by the time the track comes. */
export function usePlaybackMapAhead() {
  const { darkMode } = useTheme();
  const release = useRef<(() => void) | null>(null);
  useFocusEffect(
    useCallback(() => {
      let alive = true;
      readEarlyView()
        .then(({ region, mapType }) => {
          // A map of the same look made ahead before is kept; one of another look gives way.
          if (alive)
            release.current = prepareMapView(region, { mapType, customMapStyle: darkMode ? DarkMapStyle : undefined });
        })
        .catch(() => {});
      // Not removed on leaving for the playback, which takes it over.
      return () => {
        alive = false;
      };
    }, [darkMode]),
  );
  useEffect(() => () => release.current?.(), []);
}
