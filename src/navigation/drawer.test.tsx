import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reachability } from '../platform/reachability';
import { apiClient } from '../services/ApiClient';
import { renderScreen } from '../testing/render';
import { MainNavigator } from './MainNavigator';

/* The signed-in drawer with its real stacks and screens; the drawer's items are pressed as a user
 * would, and the network is the client's seam. */

afterEach(() => jest.restoreAllMocks());

async function showDrawer() {
  jest.spyOn(reachability, 'subscribe').mockReturnValue(() => undefined);
  jest.spyOn(apiClient, 'get').mockResolvedValue({ status: 200, data: 0 });
  jest.spyOn(apiClient, 'post').mockResolvedValue({ status: 200, data: [] });
  renderScreen(<MainNavigator />, { user: { user: { username: 'ops' } } as never });
  await waitFor(() => screen.getByTestId('home-screen'));
}

const item = (label: string) => act(async () => fireEvent.press(screen.getByText(label, { exact: true })));

it('goes back from Settings to the drawer entry the user came from', async () => {
  await showDrawer();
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
  await item('Home');
  await waitFor(() => expect(screen.queryByTestId('notification-screen')).toBeNull());
  expect(screen.getByTestId('home-screen')).toBeVisible();
});
