/* The night palette of the base map, in the Google Maps styling format: the native maps take
 * it as it is, the web map translates it (src/platform/map/darkStyle.ts). Later rules win
 * where they overlap. Frozen: every map screen shares this one instance. */

export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType: string;
  readonly stylers: readonly [{ readonly color: string }];
}

const rule = (featureType: string | undefined, elementType: string, color: string): MapStyleRule =>
  Object.freeze(
    featureType === undefined
      ? { elementType, stylers: Object.freeze([Object.freeze({ color })]) as MapStyleRule['stylers'] }
      : { featureType, elementType, stylers: Object.freeze([Object.freeze({ color })]) as MapStyleRule['stylers'] },
  );

export const DarkMapStyle: readonly MapStyleRule[] = Object.freeze([
  rule(undefined, 'geometry', '#242f3e'),
  rule(undefined, 'labels.text.fill', '#746855'),
  rule(undefined, 'labels.text.stroke', '#242f3e'),
  rule('administrative.locality', 'labels.text.fill', '#d59563'),
  rule('poi', 'labels.text.fill', '#d59563'),
  rule('poi.park', 'geometry', '#263c3f'),
  rule('poi.park', 'labels.text.fill', '#6b9a76'),
  rule('road', 'geometry', '#38414e'),
  rule('road', 'geometry.stroke', '#212a37'),
  rule('road', 'labels.text.fill', '#9ca5b3'),
  rule('road.highway', 'geometry', '#746855'),
  rule('road.highway', 'geometry.stroke', '#1f2835'),
  rule('road.highway', 'labels.text.fill', '#f3d19c'),
  rule('transit', 'geometry', '#2f3948'),
  rule('transit.station', 'labels.text.fill', '#d59563'),
  rule('water', 'geometry', '#17263c'),
  rule('water', 'labels.text.fill', '#515c6d'),
  rule('water', 'labels.text.stroke', '#17263c'),
]);
