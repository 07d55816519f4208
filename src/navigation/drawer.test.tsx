/*
 * Checks what is reachable while the drawer is open or closed, and where Back and the Home item
 * lead. Each test calls `showDrawer` first, which stubs the network and waits for home; `item`
 * then moves about through the container ref that `showDrawer` attached.
 */
import { createNavigationContainerRef, DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reachability } from '../platform/reachability';
import { apiClient } from '../services/ApiClient';
import { renderScreen } from '../testing/render';
import { MainNavigator } from './MainNavigator';

/* The signed-in drawer with its real stacks and screens; the drawer's items are pressed as a user
 * would, and the network is the client's seam. */

afterEach(() => jest.restoreAllMocks());

const navigation = createNavigationContainerRef<ReactNavigation.RootParamList>();

/**
 * The stubs go in before the render, since screens may ask for data as they mount. `afterEach`
 * restores them, so each test has to call this again.
 */
async function showDrawer() {
  jest.spyOn(reachability, 'subscribe').mockReturnValue(() => undefined);
  jest.spyOn(apiClient, 'get').mockResolvedValue({ status: 200, data: 0 });
  jest.spyOn(apiClient, 'post').mockResolvedValue({ status: 200, data: [] });
  renderScreen(<MainNavigator />, { user: { user: { username: 'ops' } } as never }, navigation);
  await waitFor(() => screen.getByTestId('home-screen'));
}

/**
 * A query rather than a get: a missing item gives null, which the tests assert on, instead of
 * throwing.
 */
const drawerItem = (label: string) => screen.queryByText(label, { exact: true });

/** Opens the drawer (as its swipe would, from any screen) and presses one of its items. */
async function item(label: string) {
  // Dispatched on the container, so it needs no menu button on the current screen. The item is
  // awaited before the press, as the drawer's contents are drawn late and are inert until it
  // opens.
  await act(async () => navigation.dispatch(DrawerActions.openDrawer()));
  await waitFor(() => expect(drawerItem(label)).not.toBeNull());
  await act(async () => fireEvent.press(drawerItem(label)!));
}

it('keeps the closed drawer away from screen readers, and the screen behind the open drawer', async () => {
  await showDrawer();
  expect(drawerItem('Settings')).toBeNull();
  expect(screen.getByLabelText('Open menu')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Open menu')));
  await waitFor(() => expect(drawerItem('Settings')).not.toBeNull());
  // This label belongs to the home screen, now behind the open drawer.
  expect(screen.queryByLabelText('Notifications')).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText('Close menu')));
  // The contents have been drawn by now, so null here means out of reach, not yet to be drawn.
  await waitFor(() => expect(drawerItem('Settings')).toBeNull());
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
});

it('goes back from Settings to the drawer entry the user came from', async () => {
  await showDrawer();
  // The map is visited in between so that the history differs from the fallback: `screenBelow`
  // would lead from Settings to home.
  await item('Track On Map');
  await waitFor(() => screen.getByTestId('live-map-screen'));
  await item('Settings');
  await waitFor(() => screen.getByTestId('settings-screen'));
  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  await waitFor(() => expect(screen.queryByTestId('settings-screen')).toBeNull());
  expect(screen.getByTestId('live-map-screen')).toBeVisible();
});

it('"Home" brings the user back to the home screen from a screen pushed on the home stack', async () => {
  await showDrawer();
  await act(async () => fireEvent.press(screen.getByLabelText('Notifications')));
  await waitFor(() => screen.getByTestId('notification-screen'));
  // Home is already the drawer's current entry here, so the press has to take the pushed screen
  // off its stack, not just switch entries.
  await item('Home');
  await waitFor(() => expect(screen.queryByTestId('notification-screen')).toBeNull());
  expect(screen.getByTestId('home-screen')).toBeVisible();
});
