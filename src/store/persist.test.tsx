import { cleanup, render, screen, waitFor } from '@testing-library/react-native';

import App from '../app/App';
import { log, type LogEntry } from '../platform/log';
import { reachability } from '../platform/reachability';
import { secureStorage } from '../platform/secureStorage';
import { createAppStore } from './AppStore';
import { createPersister } from './persist';
import { changeTheme } from './theme';

const signedIn = {
  token: { token: 'tok-123' },
  user: { username: 'ops', email: 'ops@example.com', refresh_interval: 30 },
  isAuth: true,
  remember_me: true,
  remembered_username: 'ops',
  login: { loading: false, error: null },
  getprofile: { loading: false, error: null },
};

// Each restart's app keeps running its start-up after its test; its writes must not reach the next.
const running: { stop(): void }[] = [];
afterEach(() => {
  cleanup();
  running.splice(0).forEach((p) => p.stop());
});

async function restart() {
  const store = createAppStore();
  const persister = createPersister(store);
  running.push(persister);
  render(<App store={store} persister={persister} />);
  // The gate has opened once a first screen is up. On a loaded machine the start-up screen's
  // one-second wait can be over before a look finds it, so what follows it counts too.
  await waitFor(
    () => expect(['startup-screen', 'login-screen', 'home-screen'].some((id) => screen.queryByTestId(id))).toBe(true),
    { timeout: 10000 },
  );
  return { store, persister };
}

beforeEach(async () => {
  // A signed-in restart goes on to home, which watches the network: there is no device network here.
  jest.spyOn(reachability, 'subscribe').mockReturnValue(() => undefined);
  await secureStorage.removeItem('root');
});

it('writes theme and user on change and reads them back whole after a restart, before the first screen', async () => {
  const first = createAppStore();
  const persister = createPersister(first);
  await persister.rehydrate();
  first.dispatch(changeTheme({ theme: 'default', darkMode: true }));
  first.dispatch({ type: 'persist/rehydrate', payload: { user: signedIn } });
  await persister.flush();
  persister.stop();

  const { store } = await restart();
  expect(store.getState().theme).toEqual({ theme: 'default', darkMode: true });
  expect(store.getState().user).toEqual(signedIn);
});

it('gives a field a newer build added its initial value', async () => {
  const { getprofile, ...olderUser } = signedIn;
  await secureStorage.setItem('root', JSON.stringify({ theme: { theme: null }, user: olderUser }));
  const { store } = await restart();
  expect(store.getState().user.getprofile).toEqual({ loading: false, error: null });
  expect(store.getState().theme).toEqual({ theme: null, darkMode: null });
  expect(store.getState().user.isAuth).toBe(true);
});

it.each([
  ['text that is not JSON', '{"user": {"token": tok-secret-9}}'],
  ['a record of the wrong shape', JSON.stringify(['theme', 'user'])],
])('drops %s, logs it and starts signed out', async (_, stored) => {
  await secureStorage.setItem('root', stored);
  const entries: LogEntry[] = [];
  const remove = log.addSink((e) => entries.push(e));
  const { store } = await restart();
  remove();
  expect(store.getState().user.isAuth).toBe(false);
  expect(entries.some((e) => e.level === 'error' && e.context === 'persist')).toBe(true);
  expect(JSON.stringify(entries)).not.toContain('tok-secret');
  expect(await secureStorage.getItem('root')).toBeNull();
});

it('starts with the initial slices when nothing was stored', async () => {
  const { store } = await restart();
  expect(store.getState().theme).toEqual({ theme: null, darkMode: null });
  expect(store.getState().user.isAuth).toBe(false);
});
