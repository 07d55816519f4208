import { useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MapView, Marker, Polygon } from '../../platform/map';
import { displayText, parseZoneVertices } from '../../services/records';
import type { HomeStackRoute } from '../../navigation/types';
import { DarkMapStyle, hexToRgba, palette, useTheme } from '../../theme';
import { ScreenHeader } from '../../widgets';

/** One zone on its own map: its outline in its colour and its name at the middle of its box. */
export function IndexMapZoneContainer() {
  const route = useRoute<HomeStackRoute<'mapzone'>>();
  const { darkMode } = useTheme();
  const zone = route.params?.params;
  const shape = useMemo(() => (zone ? parseZoneVertices(zone.zone_vertices) : null), [zone]);
  const [mapReady, setMapReady] = useState(false);
  const colors = palette(darkMode);
  const color = typeof zone?.zone_color === 'string' ? zone.zone_color : '';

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
            <>
              <Polygon
                coordinates={shape.vertices}
                fillColor={hexToRgba(color, 0.4)}
                strokeColor={color}
                strokeWidth={3}
              />
              <Marker coordinate={shape.center} anchor={{ x: 0.5, y: 0.5 }}>
                <Text style={[styles.label, { color: darkMode ? 'white' : 'black' }]} testID="zone-label">
                  {displayText(zone?.zone_name)}
                </Text>
              </Marker>
            </>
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
