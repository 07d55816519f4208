/*
 * Renders the native map components against the mocked react-native-maps and checks the two things
 * that come out: the props on the views the mock draws, and the ref calls it appends to one shared
 * array. That array lives as long as the module, so it is emptied before each test, and
 * expectations on it compare the whole list, order included. The cases cover a plain map with
 * children, a marker layer with a selected marker, and a clustered layer.
 */
import { createRef } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DarkMapStyle } from '../../theme/DarkMapStyle';
import { Callout, MapView, Marker, MarkerLayer, Polygon, type MapViewHandle, type MarkerHandle } from './index.native';

/* react-native-maps is native code: stand-ins at the module boundary that render their props
 * as views and record the ref calls, so what our components hand to the library is visible. */
// react-native-maps is replaced by jest/react-native-maps-mock.js for every test.
const calls: unknown[][] = jest.requireMock('react-native-maps').__calls;
// Emptied in place: `calls` is the mock's own array, so the reference has to stay the same one.
beforeEach(() => calls.splice(0));

/**
 * Also passed where a plain coordinate is wanted, since a Region carries its centre as latitude
 * and longitude.
 */
const REGION = { latitude: 1.5, longitude: 3.5, latitudeDelta: 0.01, longitudeDelta: 0.01 };

test('the map view hands its props, the style rules as they are, and its ref methods to react-native-maps', () => {
  const map = createRef<MapViewHandle>();
  const marker = createRef<MarkerHandle>();
  render(
    <MapView
      ref={map}
      initialRegion={REGION}
      mapType="hybrid"
      customMapStyle={DarkMapStyle}
      showsTraffic
      onMapReady={() => {}}
    >
      <Polygon coordinates={[REGION, { latitude: 2, longitude: 4 }]} fillColor="rgba(0,0,0,0.4)" strokeWidth={3} />
      <Marker ref={marker} identifier="zone" coordinate={REGION} anchor={{ x: 0.5, y: 0.5 }}>
        <Text>North yard</Text>
        <Callout>
          <Text>bubble</Text>
        </Callout>
      </Marker>
    </MapView>,
  );
  const view = screen.getByTestId('MapView');
  expect(view.props).toMatchObject({ initialRegion: REGION, mapType: 'hybrid', showsTraffic: true });
  // `toBe` rather than `toEqual`: the very same list must arrive, not a converted copy.
  expect(view.props.customMapStyle).toBe(DarkMapStyle);
  expect(screen.getByTestId('Polygon').props).toMatchObject({ fillColor: 'rgba(0,0,0,0.4)', strokeWidth: 3 });
  expect(screen.getByText('North yard')).toBeTruthy();
  expect(screen.getByText('bubble')).toBeTruthy();

  map.current!.animateCamera({ center: REGION, zoom: 17 }, { duration: 450 });
  map.current!.animateToRegion(REGION, 1000);
  marker.current!.showCallout();
  // An entry is the component, the method, the identifier prop, then the arguments. The map has no
  // identifier, hence `undefined`; the marker's entry shows 'zone'.
  expect(calls).toEqual([
    ['MapView', 'animateCamera', undefined, { center: REGION, zoom: 17 }, { duration: 450 }],
    ['MapView', 'animateToRegion', undefined, REGION, 1000],
    ['Marker', 'showCallout', 'zone'],
  ]);
});

test('the marker layer draws flat arrow markers turned by their rotation, with the selected callout open', () => {
  const onPress = jest.fn();
  const markers = [
    { id: 'a', coordinate: REGION, rotation: 135, kind: 'arrow_blue' as const },
    { id: 'b', coordinate: { latitude: 2, longitude: 4 }, rotation: 90, kind: 'arrow_grey' as const },
  ];
  render(
    <MarkerLayer
      markers={markers}
      selectedId="b"
      onPress={onPress}
      renderCallout={(m) => <Text>callout {m.id}</Text>}
    />,
  );
  const drawn = screen.getAllByTestId('Marker');
  expect(drawn.map((m) => [m.props.identifier, m.props.rotation, m.props.flat, m.props.anchor])).toEqual([
    ['a', 135, true, { x: 0.5, y: 0.5 }],
    ['b', 90, true, { x: 0.5, y: 0.5 }],
  ]);
  expect(drawn[0].props.image).not.toEqual(drawn[1].props.image);
  expect(screen.getByText('callout b')).toBeTruthy();
  expect(screen.queryByText('callout a')).toBeNull();
  // No ref is touched here: the layer itself opens the callout from `selectedId`, once, and for no
  // other marker.
  expect(calls).toEqual([['Marker', 'showCallout', 'b']]);
  fireEvent.press(drawn[0]);
  expect(onPress).toHaveBeenCalledWith('a');
});

test('clustered, the marker layer gathers a crowd into numbered markers that zoom in when tapped, and keeps the selected arrow', () => {
  // Ten latitudes by 25 longitudes, 0.0001 degrees apart. The crowd is 0.0024 degrees wide, which
  // is about 2 pixels when 0.5 degrees span 400 pixels, so it falls into a single cluster.
  const crowd = Array.from({ length: 250 }, (_, i) => ({
    id: `m${i}`,
    coordinate: { latitude: 1.5 + (i % 10) * 1e-4, longitude: 3.5 + Math.floor(i / 10) * 1e-4 },
    rotation: 90,
    kind: 'arrow_green' as const,
  }));
  render(
    <MapView initialRegion={{ ...REGION, latitudeDelta: 0.5, longitudeDelta: 0.5 }}>
      <MarkerLayer markers={crowd} selectedId="m7" clustered unclustered={['m7']} />
    </MapView>,
  );
  // The test renderer computes no layout, so the map's size has to be sent by hand.
  fireEvent(screen.getByTestId('MapView'), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
  const [cluster, ...others] = screen.getAllByTestId('map-cluster');
  expect(others).toEqual([]);
  // 250 markers less m7, which is kept out and drawn as its own arrow.
  expect(screen.getByText('249')).toBeTruthy();
  expect(screen.getAllByTestId('Marker').map((m) => m.props.identifier)).toEqual(['m7']);

  // Drops whatever mounting recorded, so the first entry read below comes from the press.
  calls.splice(0);
  fireEvent.press(cluster);
  const [[name, method, , region, ms]] = calls as [string, string, unknown, { latitudeDelta: number }, number][];
  expect([name, method, ms]).toEqual(['MapView', 'animateToRegion', 450]);
  // At least two zoom levels closer than the 0.5 degrees shown.
  expect(region.latitudeDelta).toBeLessThanOrEqual(0.5 / 4);
});
