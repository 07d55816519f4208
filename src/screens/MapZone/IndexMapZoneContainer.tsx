import { useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MapView } from '../../platform/map';
import { displayText, parseZoneVertices } from '../../services/records';
import type { HomeStackRoute } from '../../navigation/types';
import { DarkMapStyle, palette, useTheme } from '../../theme';
import { ScreenHeader } from '../../widgets';
import { ZoneOverlay } from '../../widgets/ZoneOverlay';

/** One zone on its own map: its outline in its colour and its name at the middle of its box. */
export function IndexMapZoneContainer() {
  const route = useRoute<HomeStackRoute<'mapzone'>>();
  const { darkMode } = useTheme();
  const zone = route.params?.params;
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  map: { flex: 1 },
  label: { fontWeight: 'bold', fontSize: 20 },
});
