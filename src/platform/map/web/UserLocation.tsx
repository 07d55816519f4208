/*
 * Shows a dot marker at the position the browser reports and moves it with each new report,
 * drawing nothing while there is none.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LatLng } from '../types';
import { Marker } from './Marker';
import { watchUserPosition } from './userPosition';

/** The phone's own position as a dot, where the browser tells it. */
export function UserLocation() {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => watchUserPosition(setPosition), []);
  if (!position) return null;
  // Centred on the coordinate, where Marker's default anchor would put the dot's bottom edge.
  return (
    <Marker coordinate={position} anchor={{ x: 0.5, y: 0.5 }} identifier="user-location">
      <View style={styles.dot} />
    </Marker>
  );
}

const styles = StyleSheet.create({
  dot: { width: 16, height: 16, borderRadius: 8, backgroundColor: '#2F7BE5', borderWidth: 3, borderColor: '#FFFFFF' },
});
