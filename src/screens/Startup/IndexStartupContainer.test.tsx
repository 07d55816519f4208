/*
 * Tests the waiting screen in the states where it could hang: signed in without a profile, and
 * signed out. The API client's get is replaced or watched in each test, and the user part of the
 * store is seeded to fit. Results are read from the texts on screen, the store and both storages.
 * Real timers are used, so the waits carry their own time limits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storage } from '../../platform/storage';
import { secureStorage } from '../../platform/secureStorage';
import { apiClient } from '../../services/ApiClient';
import { userInitialState } from '../../store/user';
import { renderScreen } from '../../testing/render';
import { IndexStartupContainer, PROFILE_FAILED } from './IndexStartupContainer';

/**
 * Signed in with an empty profile is the pair of conditions under which the screen offers its
 * buttons once a run has finished.
 */
const signedInWithoutProfile = { ...userInitialState, token: { token: 't' }, isAuth: true, user: {} };

afterEach(() => jest.restoreAllMocks());

it('offers a retry and a sign-out when a fresh sign-in gets no profile, instead of waiting forever', async () => {
  // Only the first call is set to fail; the answer for the retry is queued later.
  const get = jest.spyOn(apiClient, 'get').mockRejectedValueOnce({ message: 'Network request failed' });
  const { store } = renderScreen(<IndexStartupContainer />, { user: signedInWithoutProfile });
  expect(screen.getByText('Please wait..')).toBeTruthy();
  await waitFor(() => screen.getByText(PROFILE_FAILED), { timeout: 3000 });

  // Queued before the press, because pressing Retry starts the next run straight away.
  get.mockResolvedValueOnce({ status: 200, data: { username: 'ops' } });
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  await waitFor(() => expect(store.getState().user.user).toEqual({ username: 'ops' }), { timeout: 3000 });
  // One call from the first showing and one from Retry, so the screen has not repeated the request
  // by itself.
  expect(get).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(PROFILE_FAILED)).toBeNull();
});

it('signs out from there, dropping the token and the fleet data of the account but not the period', async () => {
  jest.spyOn(apiClient, 'get').mockRejectedValue({ message: 'Network request failed' });
  // The setup mixes two kinds of entries: the token, current asset, imei and map filter belong to
  // the account and must go, while the period's start and the map type must stay.
  await secureStorage.setItem('token', JSON.stringify({ token: 't' }));
  await storage.setJSON('current_asset', { imei: '1' });
  await storage.setItem('from_date_time', '2026-12-22 00:00');
  await storage.setItem('imei', '358000000000001');
  await storage.setItem('map_type', 'hybrid');
  await storage.setAccountJSON('map_filter', 'ops', { statuses: ['moving'], group: 3 });
  const { store } = renderScreen(<IndexStartupContainer />, {
    user: { ...signedInWithoutProfile, remember_me: true, remembered_username: 'ops' },
  });
  await waitFor(() => screen.getByText('Sign out'), { timeout: 3000 });
  await act(async () => fireEvent.press(screen.getByText('Sign out')));
  // The remembered name and flag outlive the sign-out, although the token in the same part of the
  // store is dropped.
  expect(store.getState().user).toMatchObject({
    isAuth: false,
    token: null,
    remember_me: true,
    remembered_username: 'ops',
  });
  expect(await secureStorage.getItem('token')).toBeNull();
  expect(await storage.getJSON('current_asset')).toBeNull();
  expect(await storage.getItem('imei')).toBeNull();
  expect(await storage.getAccountJSON('map_filter', 'ops')).toBeNull();
  expect(await storage.getItem('from_date_time')).toBe('2026-12-22 00:00');
  expect(await storage.getItem('map_type')).toBe('hybrid');
});

it('shows no choices while signed out: the run resets to the login screen', async () => {
  const get = jest.spyOn(apiClient, 'get');
  renderScreen(<IndexStartupContainer />);
  // Gives the run 1200 ms of real time, so the absence of a request and of the Retry button is not
  // merely a matter of looking too early.
  await act(async () => new Promise((r) => setTimeout(r, 1200)));
  expect(get).not.toHaveBeenCalled();
  expect(screen.queryByText('Retry')).toBeNull();
});
