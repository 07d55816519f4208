/*
 * Shows the zone screen inside a real navigator and checks the title, the first region, the
 * overlay and the lookup by id. Each test hands its zone over as route params through show and,
 * where the overlay matters, fires onMapReady by hand.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiClient } from '../../services/ApiClient';
import { DarkMapStyle } from '../../theme';
import { renderScreen } from '../../testing/render';
import { IndexMapZoneContainer } from './IndexMapZoneContainer';

const Stack = createNativeStackNavigator();

/**
 * Four latitude, longitude pairs: latitudes run from 1 to 2 and longitudes from 3 to 4, which puts
 * the middle of the box at 1.5, 3.5.
 */
const square = {
  zone_id: 4,
  zone_name: 'North Yard',
  zone_color: '#E53935',
  zone_vertices: '1,3,1,4,2,4,2,3',
};

/**
 * The zone sits one level down, in params.params, which is where the screen looks for it;
 * undefined leaves the route without params.
 */
async function show(zone: object | undefined, darkMode = false) {
  renderScreen(
    <Stack.Navigator>
      <Stack.Screen
        name="mapzone"
        component={IndexMapZoneContainer}
        initialParams={zone ? { screen: 'mapzone', params: zone } : undefined}
      />
    </Stack.Navigator>,
    { theme: { theme: null, darkMode } },
  );
  await act(async () => undefined);
}

it('centres a square zone on the middle of its box and draws it once the map is ready', async () => {
  await show(square);
  expect(screen.getByText('Zone: North Yard')).toBeTruthy();
  const map = screen.getByTestId('zone-map');
  expect(map.props.initialRegion).toEqual({ latitude: 1.5, longitude: 3.5, latitudeDelta: 0.01, longitudeDelta: 0.01 });
  expect(map.props.customMapStyle).toBeUndefined();
  expect(map.props.showsUserLocation).toBe(false);
  // The overlay must wait for the map's ready event, so nothing is drawn yet.
  expect(screen.queryByTestId('Polygon')).toBeNull();

  await act(async () => fireEvent(map, 'onMapReady'));
  const polygon = screen.getByTestId('Polygon');
  // The fill is the zone's hex colour in decimal, E5 39 35 being 229, 57, 53, at opacity 0.4; the
  // outline takes the colour unchanged.
  expect(polygon.props).toMatchObject({ fillColor: 'rgba(229,57,53,0.4 )', strokeColor: '#E53935', strokeWidth: 3 });
  expect(polygon.props.coordinates).toHaveLength(4);
  expect(screen.getByTestId('Marker').props.coordinate).toEqual({ latitude: 1.5, longitude: 3.5 });
  expect(screen.getByTestId('zone-label').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: 'black' })]),
  );
});

it('puts the label of an L-shaped zone at the middle of its box, outside the shape', async () => {
  // Both coordinates run from 0 to 2, hence the middle at 1, 1.
  await show({ ...square, zone_vertices: '0,0,0,2,1,2,1,1,2,1,2,0' });
  expect(screen.getByTestId('zone-map').props.initialRegion).toMatchObject({ latitude: 1, longitude: 1 });
});

it('uses the dark style and a white label in dark mode; a colour it cannot read falls back in the fill only', async () => {
  await show({ ...square, zone_color: 'red' }, true);
  const map = screen.getByTestId('zone-map');
  expect(map.props.customMapStyle).toBe(DarkMapStyle);
  await act(async () => fireEvent(map, 'onMapReady'));
  // 'red' is no hex colour, so the fill becomes black at 0.4 while the outline still receives the
  // name.
  expect(screen.getByTestId('Polygon').props).toMatchObject({ fillColor: 'rgba(0,0,0,0.4)', strokeColor: 'red' });
  expect(screen.getByTestId('zone-label').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: 'white' })]),
  );
});

it.each([
  ['a zone without vertices', { ...square, zone_vertices: null }, 'Zone: North Yard'],
  ['no zone at all', undefined, 'Zone: '],
])('shows the title and no map for %s', async (_, zone, title) => {
  await show(zone);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.queryByTestId('zone-map')).toBeNull();
});

it('opened by its address with only the id, finds the zone among the account zones', async () => {
  // The null entry checks that the list is filtered before a zone_id is read from it.
  const post = jest
    .spyOn(apiClient, 'post')
    .mockResolvedValue({ status: 200, data: [null, { ...square, zone_id: 3, zone_name: 'Other' }, square] });
  // The id is text here and a number in the record, so the match has to compare both as text.
  await show({ zone_id: '4' });
  expect(post).toHaveBeenCalledWith('api/get_zones', { group: null, search: undefined });
  expect(screen.getByText('Zone: North Yard')).toBeTruthy();
  expect(screen.getByTestId('zone-map').props.initialRegion).toMatchObject({ latitude: 1.5, longitude: 3.5 });
  post.mockRestore();
});
