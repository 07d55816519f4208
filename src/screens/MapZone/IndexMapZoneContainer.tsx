/*
 * Shows one zone on a map of its own. The zone comes whole from the route's params or is looked up
 * by id through useZoneById; its vertices are then parsed into a shape, and without a shape only
 * the header appears. The map is centred on the shape, and its overlay is added once the map
 * reports ready.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../../platform/log';
import { MapView } from '../../platform/map';
import { getZones } from '../../services/fleet';
import { displayText, parseZoneVertices } from '../../services/records';
import type { HomeStackRoute } from '../../navigation/types';
import type { Zone } from '../../services/records/types';
import { DarkMapStyle, palette, useTheme } from '../../theme';
import { ScreenHeader } from '../../widgets';
import { ZoneOverlay } from '../../widgets/ZoneOverlay';

/** One zone on its own map: its outline in its colour and its name at the middle of its box. */
export function IndexMapZoneContainer() {
  const route = useRoute<HomeStackRoute<'mapzone'>>();
  const { darkMode } = useTheme();
  // The route's params hold the zone one level down; when either level is absent this is undefined
  // and the title shows no name.
  const handed = route.params?.params;
  const zone = useZoneById(handed);
  // Memoized on the zone, so renders such as the one after the map turns ready reuse the same
  // shape.
  const shape = useMemo(() => (zone ? parseZoneVertices(zone.zone_vertices) : null), [zone]);
  const [mapReady, setMapReady] = useState(false);
  const colors = palette(darkMode);

  return (
    <View style={[styles.page, { backgroundColor: colors.page }]} testID="zone-map-screen">
      <ScreenHeader action="back" title={`Zone: ${displayText(zone?.zone_name)}`} centered />
      {shape && (
        <MapView
          style={styles.map}
          testID="zone-map"
          initialRegion={{
            latitude: shape.center.latitude,
            longitude: shape.center.longitude,
            latitudeDelta: 0.01,
            longitudeDelta: 0.01,
          }}
          customMapStyle={darkMode ? DarkMapStyle : undefined}
          showsUserLocation={false}
          onMapReady={() => setMapReady(true)}
        >
          {mapReady && (
            <ZoneOverlay
              shape={shape}
              color={zone?.zone_color}
              label={
                <Text style={[styles.label, { color: darkMode ? 'white' : 'black' }]} testID="zone-label">
                  {displayText(zone?.zone_name)}
                </Text>
              }
            />
          )}
        </MapView>
      )}
    </View>
  );
}

/** The zone as handed over by the zones tab; opened by its address (a reload, a link) only its id
 * is known, and the zone is looked up in the account's zones. */
function useZoneById(handed: Zone | undefined): Zone | undefined {
  const [found, setFound] = useState<Zone | undefined>(undefined);
  // Undefined vertices mean that just the id is known. Null vertices count as a zone handed over
  // in full, so it is shown without a map and no lookup starts.
  const onlyId = handed !== undefined && handed.zone_vertices === undefined && handed.zone_id !== undefined;
  useEffect(() => {
    if (!onlyId) return;
    // Cleared by the clean-up below, so an answer that arrives after unmounting or for an earlier
    // zone is dropped.
    let alive = true;
    getZones({ group: null })
      .then((list) => {
        // Entries that are null or no object are removed first, since the search reads zone_id
        // from each one.
        const zones = Array.isArray(list) ? list.filter((z): z is Zone => !!z && typeof z === 'object') : [];
        // Compared as text, because an id from the address is '4' where the record may hold 4.
        const match = zones.find((z) => String(z.zone_id) === String(handed.zone_id));
        if (alive && match) setFound(match);
      })
      .catch((e) => log.error('zone map', 'the zones could not be loaded', e));
    return () => {
      alive = false;
    };
  }, [onlyId, handed]);
  // While the lookup runs, or when it finds no match, this is undefined and the screen shows no
  // map.
  return onlyId ? found : handed;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  map: { flex: 1 },
  label: { fontWeight: 'bold', fontSize: 20 },
});
