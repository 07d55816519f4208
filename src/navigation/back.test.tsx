import { createNavigationContainerRef, findFocusedRoute, type InitialState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reachability } from '../platform/reachability';
import { apiClient } from '../services/ApiClient';
import { renderScreen } from '../testing/render';
import { hasScreenBelow, screenBelow } from './back';
import { addressForState, stateForAddress, type State } from './linking';
import { MainNavigator } from './MainNavigator';
import { Routes } from './routes';

/* A screen opened by its address (a reload, a bookmark) goes back to the screen below it: the one
 * its stack holds under it, or, with nothing there, the one a user comes from in its flow. The
 * drawer with its real stacks and screens, opened where each address puts it. */

afterEach(() => jest.restoreAllMocks());

const navigation = createNavigationContainerRef<ReactNavigation.RootParamList>();

/** The drawer's part of what an address opens (the root stack's `Main` holds the drawer). */
const drawerAt = (path: string) => stateForAddress(true, path).routes[0].state as InitialState;
const address = () =>
  addressForState(true, { routes: [{ name: Routes.Main, state: navigation.getRootState() as never }] });

it.each([
  // Nothing under them in the drawer: the flow's way home.
  ['/settings', 'settings-screen', 'Back', '/home'],
  ['/track', 'live-map-screen', 'Back', '/home'],
  // Their stacks hold their first screen under them.
  ['/track/playback', 'playback-screen', 'Back', '/track'],
  ['/track/history', 'history-selection-screen', 'Close', '/track'],
  ['/home/details', 'asset-details-screen', 'Back', '/home'],
])(
  "opened at %s (%s), the header's %s goes to %s",
  async (path, testID, label, below) => {
    jest.spyOn(reachability, 'subscribe').mockReturnValue(() => undefined);
    jest.spyOn(apiClient, 'get').mockResolvedValue({ status: 200, data: 0 });
    jest.spyOn(apiClient, 'post').mockResolvedValue({ status: 200, data: [] });
    renderScreen(<MainNavigator />, { user: { user: { username: 'ops' } } as never }, navigation, drawerAt(path));
    const opened = await waitFor(() => screen.getByTestId(testID));
    expect(address()).toBe(path);
    await act(async () => fireEvent.press(within(opened).getAllByLabelText(label)[0]));
    await waitFor(() => expect(address()).toBe(below));
  },
  15000,
);

describe('the screen below', () => {
  const addressed = [
    '/home/status/moving?title=Moving&total=1',
    '/home/details',
    '/notifications',
    '/home/zones/7',
    '/track',
    '/track/status/idle?title=Idle&total=1',
    '/track/type',
    '/track/interval',
    '/track/history',
    '/track/playback',
    '/track/summary',
    '/settings',
  ];
  const routeAt = (path: string) =>
    (findFocusedRoute(stateForAddress(true, path) as State as never) as { name: string }).name;

  it.each(addressed)('%s has one, and going down from it reaches the home screen', (path) => {
    const seen: string[] = [];
    let name = routeAt(path);
    while (hasScreenBelow(name)) {
      expect(seen).not.toContain(name);
      seen.push(name);
      name = screenBelow(name).name;
    }
    expect(seen.length).toBeGreaterThan(0);
    // The drawer's home (`Main`) or the home stack's first screen.
    expect([Routes.Main, Routes.Home]).toContain(name);
  });

  it.each([
    [Routes.MapPlayback, { name: Routes.MapHistoryPlayback }],
    [Routes.MapHistorySummary, { name: Routes.MapPlayback }],
    [Routes.ViewAssetDetails, { name: Routes.Home, params: { screen: 'Asset List' } }],
    [Routes.MapZone, { name: Routes.Home, params: { screen: 'Zones' } }],
    [Routes.Settings, { name: Routes.Main, params: { screen: Routes.Home } }],
  ])('below %s is %j', (name, place) => expect(screenBelow(name)).toEqual(place));

  it.each([Routes.Startup, Routes.Main, Routes.Home])('%s is the bottom of its flow', (name) =>
    expect(hasScreenBelow(name)).toBe(false),
  );
});
