import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { reachability } from '../platform/reachability';
import { apiClient } from '../services/ApiClient';
import { createAppStore } from '../store/AppStore';
import { loginAction, userInitialState } from '../store/user';
import { ApplicationNavigator } from './ApplicationNavigator';
import { landing } from './linking';
import { loadLogin } from './login';
import { loadSignedIn } from './signedIn';

/* The app opened at an address (a reload, a link): start-up runs first and then lands there; signed
 * out it lands on the login screen and goes on to the address after the sign-in. */

afterEach(() => {
  landing.address = null;
  jest.restoreAllMocks();
});

it('signed out, an address lands on login, and on the addressed screen once signed in', async () => {
  jest.spyOn(reachability, 'subscribe').mockReturnValue(() => undefined);
  jest.spyOn(apiClient, 'get').mockResolvedValue({ status: 200, data: { username: 'ops' } });
  jest.spyOn(apiClient, 'post').mockResolvedValue({ status: 200, data: [] });
  landing.address = '/settings';
  // A profile held from before, so the drawer is offered as soon as the sign-in flips the navigator.
  const store = createAppStore({ user: { ...userInitialState, user: { username: 'ops' } } });
  render(
    <Provider store={store}>
      <ApplicationNavigator />
    </Provider>,
  );
  expect(screen.getByTestId('startup-screen')).toBeTruthy();
  await waitFor(() => screen.getByTestId('login-screen'), { timeout: 4000 });
  expect(landing.address).toBe('/settings');

  await act(async () => {
    store.dispatch(
      loginAction.fulfilled({ token: 't' } as never, 'request', { username: 'ops', password: 'pw' } as never),
    );
  });
  await waitFor(() => screen.getByTestId('settings-screen'), { timeout: 4000 });
  expect(landing.address).toBeNull();
  // Two start-up runs of a second each, on a shared machine.
}, 20000);

it('signed out, the login screen is drawn beneath start-up during its wait, then shown as it is', async () => {
  jest.spyOn(reachability, 'subscribe').mockReturnValue(() => undefined);
  const get = jest.spyOn(apiClient, 'get');
  jest.spyOn(apiClient, 'post').mockResolvedValue({ status: 200, data: [] });
  await loadLogin();
  const store = createAppStore();
  render(
    <Provider store={store}>
      <ApplicationNavigator />
    </Provider>,
  );
  const hidden = { includeHiddenElements: true };
  const form = await waitFor(() => screen.getByTestId('login-screen', hidden), { timeout: 900 });
  expect(screen.getByTestId('startup-screen')).toBeTruthy();

  await waitFor(() => expect(screen.queryByTestId('startup-screen', hidden)).toBeNull(), { timeout: 4000 });
  expect(screen.getByTestId('login-screen')).toBe(form);
  // Drawing it early asked the service for nothing.
  expect(get).not.toHaveBeenCalled();
}, 20000);

it('a stored sign-in draws home beneath start-up during its wait, then shows that same home', async () => {
  jest.spyOn(reachability, 'subscribe').mockReturnValue(() => undefined);
  jest.spyOn(apiClient, 'get').mockResolvedValue({ status: 200, data: { username: 'ops' } });
  jest.spyOn(apiClient, 'post').mockResolvedValue({ status: 200, data: [] });
  // The signed-in screens fetched already, as a stored sign-in does while the stored state is read.
  await loadSignedIn();
  const store = createAppStore({
    user: { ...userInitialState, isAuth: true, token: { token: 't' } as never, user: { username: 'ops' } },
  });
  render(
    <Provider store={store}>
      <ApplicationNavigator />
    </Provider>,
  );
  const hidden = { includeHiddenElements: true };
  const dashboard = await waitFor(() => screen.getByTestId('dashboard-tab', hidden), { timeout: 900 });
  expect(screen.getByTestId('startup-screen')).toBeTruthy();

  await waitFor(() => expect(screen.queryByTestId('startup-screen', hidden)).toBeNull(), { timeout: 4000 });
  // The landing showed what was drawn, not a second home built anew.
  expect(screen.getByTestId('dashboard-tab')).toBe(dashboard);
}, 20000);
