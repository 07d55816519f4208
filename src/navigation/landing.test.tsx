import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { reachability } from '../platform/reachability';
import { apiClient } from '../services/ApiClient';
import { createAppStore } from '../store/AppStore';
import { loginAction, userInitialState } from '../store/user';
import App from '../app/App';
import { PersistenceGate, RESTORED_WAIT_MS } from '../app/PersistenceGate';
import { ApplicationNavigator } from './ApplicationNavigator';
import { landing } from './linking';
import { loadLogin } from './login';
import * as signedInScreens from './signedIn';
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

const signedIn = { ...userInitialState, isAuth: true, token: { token: 't' } as never, user: { username: 'ops' } };

it.each([
  { landing: 'signed out, the login screen', user: userInitialState, load: loadLogin, testID: 'login-screen' },
  { landing: 'a stored sign-in, home', user: signedIn, load: loadSignedIn, testID: 'dashboard-tab' },
])(
  '$landing: drawn beneath start-up during its wait, then shown as it is',
  async ({ user, load, testID }) => {
    jest.spyOn(reachability, 'subscribe').mockReturnValue(() => undefined);
    // Offline: every request fails at once, and the stored profile stands.
    const get = jest.spyOn(apiClient, 'get').mockRejectedValue(new Error('offline'));
    jest.spyOn(apiClient, 'post').mockRejectedValue(new Error('offline'));
    // Fetched already, as while the stored state is read.
    await load();
    const store = createAppStore({ user });
    render(
      <Provider store={store}>
        <ApplicationNavigator />
      </Provider>,
    );
    const hidden = { includeHiddenElements: true };
    const drawn = await waitFor(() => screen.getByTestId(testID, hidden), { timeout: 900 });
    expect(screen.getByTestId('startup-screen')).toBeTruthy();
    // Out of reach beneath start-up.
    expect(screen.queryByTestId(testID)).toBeNull();

    await waitFor(() => expect(screen.queryByTestId('startup-screen', hidden)).toBeNull(), { timeout: 4000 });
    // The landing showed what was drawn, not a second screen built anew.
    expect(screen.getByTestId(testID)).toBe(drawn);
    // Signed out, drawing it early asked the service for nothing; home asked for its counts once,
    // drawn, and not again as it was shown.
    const counts = get.mock.calls.filter(([path]) => String(path).includes('get_assets_dashboard'));
    if (!user.isAuth) expect(get).not.toHaveBeenCalled();
    else expect(counts).toHaveLength(1);
  },
  20000,
);

it.each([
  { stored: 'a sign-in', user: signedIn, asked: true },
  { stored: 'no sign-in', user: userInitialState, asked: false },
])(
  'with $stored stored, the signed-in screens are asked for before anything is drawn: $asked',
  async ({ user, asked }) => {
    jest.spyOn(reachability, 'subscribe').mockReturnValue(() => undefined);
    jest.spyOn(apiClient, 'get').mockResolvedValue({ status: 200, data: { username: 'ops' } });
    const drawnWhenAsked: boolean[] = [];
    const asking = jest.spyOn(signedInScreens, 'loadSignedIn').mockImplementation(() => {
      drawnWhenAsked.push(screen.queryByTestId('startup-screen', { includeHiddenElements: true }) !== null);
      return new Promise(() => undefined);
    });
    Object.assign(asking, { loaded: () => undefined });
    const store = createAppStore({ user });
    const persister = { rehydrate: () => Promise.resolve(), flush: () => Promise.resolve(), stop: () => undefined };
    render(<App store={store} persister={persister} />);
    // The first render waits a moment for the signed-in screens, which never come here.
    await act(() => new Promise((resolve) => setTimeout(resolve, RESTORED_WAIT_MS + 50)));
    await waitFor(() => screen.getByTestId('startup-screen'));
    // Asked for first while nothing was drawn yet; signed out, not during start-up at all.
    expect(drawnWhenAsked.slice(0, 1)).toEqual(asked ? [false] : []);
  },
);

it('with the drawer fetched already, a stored sign-in draws home in the first render, beneath start-up', async () => {
  jest.spyOn(reachability, 'subscribe').mockReturnValue(() => undefined);
  jest.spyOn(apiClient, 'get').mockRejectedValue(new Error('offline'));
  jest.spyOn(apiClient, 'post').mockRejectedValue(new Error('offline'));
  await loadSignedIn();
  render(
    <Provider store={createAppStore({ user: signedIn })}>
      <ApplicationNavigator />
    </Provider>,
  );
  // No timer, no later task: the very render.
  expect(screen.getByTestId('dashboard-tab', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('startup-screen')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('startup-screen', { includeHiddenElements: true })).toBeNull(), {
    timeout: 4000,
  });
  expect(screen.getByTestId('dashboard-tab')).toBeTruthy();
});

describe('the gate before the first screen', () => {
  /* Each row: when what `onRestored` fetches comes (ms; null: never), and when the gate opens. */
  it.each([
    ['nothing to wait for', undefined, 0],
    ['a fetch that comes in time: once it has', 150, 150],
    ['a fetch that never comes: after the longest wait', null, RESTORED_WAIT_MS],
    ['a fetch that fails: at once', -1, 0],
  ])('%s', async (_, comes, opens) => {
    jest.useFakeTimers();
    try {
      const persister = { rehydrate: () => Promise.resolve(), flush: () => Promise.resolve(), stop: () => undefined };
      const fetched = () => {
        if (comes === undefined) return undefined;
        if (comes === -1) return Promise.reject(new Error('offline'));
        return new Promise((resolve) => comes !== null && setTimeout(resolve, comes));
      };
      render(
        <PersistenceGate persister={persister} onRestored={fetched}>
          <Text testID="first-screen">home</Text>
        </PersistenceGate>,
      );
      // The stored state is read back.
      await act(async () => undefined);
      if (opens > 0) {
        await act(async () => void jest.advanceTimersByTime(opens - 1));
        expect(screen.queryByTestId('first-screen')).toBeNull();
      }
      await act(async () => void jest.advanceTimersByTime(1));
      expect(screen.getByTestId('first-screen')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
