/*
 * Drives the interval settings screen through its rendered field and button, with the alert and
 * the API client's `get` and `post` spied on. The profile holds seconds and the field shows
 * minutes, so the cases check the conversion both ways. Each test calls `show` first, and one that
 * presses save gives `post` its answer before pressing, since `show` only spies on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { apiClient } from '../../services/ApiClient';
import { userInitialState } from '../../store/user';
import { renderScreen } from '../../testing/render';
import { IndexMapIntervalSettings } from './IndexMapIntervalSettings';

// Puts the real methods back, so call counts such as `toHaveBeenCalledTimes(1)` start from zero in
// each test.
afterEach(() => jest.restoreAllMocks());

const signedIn = (refresh_interval?: number | null) => ({
  user: { ...userInitialState, token: { token: 't' }, isAuth: true, user: { username: 'ops', refresh_interval } },
});

function show(refreshInterval?: number | null) {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const post = jest.spyOn(apiClient, 'post');
  // A default profile answer, so a reload after a save stays off the network; a test that checks
  // the reload sets its own.
  const get = jest.spyOn(apiClient, 'get').mockResolvedValue({ status: 200, data: { refresh_interval: 300 } });
  const { store } = renderScreen(<IndexMapIntervalSettings />, signedIn(refreshInterval));
  return { alert, post, get, store };
}

const field = () => screen.getByTestId('map-interval-input');
/**
 * The async `act` lets the promises started by the press settle before the test reads the screen.
 */
const save = () => act(async () => fireEvent.press(screen.getByText('Save Changes')));

// Seconds are divided by 60, fractions kept: 90 shows 1.5. A null interval shows 1.
it.each([
  [300, '5'],
  [90, '1.5'],
  [null, '1'],
])('a profile refresh_interval of %p seconds shows %p minutes', (seconds, text) => {
  show(seconds);
  expect(field().props.value).toBe(text);
  expect(screen.getByText('Interval Settings')).toBeTruthy();
});

// One minute is the lowest value accepted: 1 sends 60, while 0.5, empty text and letters send
// nothing.
it.each([
  ['0.5', null],
  ['', null],
  ['abc', null],
  ['1', 60],
  ['2.5', 150],
])('saving %p sends %p seconds (null: the alert instead, and nothing sent)', async (text, interval) => {
  const { alert, post } = show(300);
  post.mockResolvedValue({ status: 200, data: { success: true } });
  fireEvent.changeText(field(), text);
  await save();
  if (interval === null) {
    expect(alert.mock.calls).toEqual([['Please enter more than 1']]);
    expect(post).not.toHaveBeenCalled();
  } else {
    expect(alert).not.toHaveBeenCalled();
    expect(post.mock.calls).toEqual([['api/update_interval', { interval }]]);
  }
});

it('a saved interval shows Success and reloads the profile; the typed text stays', async () => {
  const { post, get, store } = show(300);
  post.mockResolvedValue({ status: 200, data: { success: true } });
  // Differs from the 300 signed in with, so 150 in the store can only come from the reload.
  get.mockResolvedValue({ status: 200, data: { username: 'ops', refresh_interval: 150 } });
  fireEvent.changeText(field(), ' 2.5 ');
  await save();
  expect(screen.getByText('Successfully updated')).toBeTruthy();
  await waitFor(() => expect(store.getState().user.user.refresh_interval).toBe(150));
  expect(get).toHaveBeenCalledWith('/api/auth/user');
  // The spaces prove the field was not filled again from the profile, which would give "2.5".
  expect(field().props.value).toBe(' 2.5 ');
});

it('shows only the card of the last result: Success, then Error after a failure', async () => {
  const { post, get } = show(300);
  post.mockResolvedValueOnce({ status: 200, data: { success: true } });
  await save();
  expect(screen.getByText('Successfully updated')).toBeTruthy();

  post.mockRejectedValueOnce({ message: 'Network request failed' });
  await save();
  expect(screen.getByText("Something wen't wrong")).toBeTruthy();
  expect(screen.queryByText('Successfully updated')).toBeNull();
  // The one call belongs to the successful save: neither opening the screen nor the failed save
  // asks for the profile.
  expect(get).toHaveBeenCalledTimes(1);
});

it('an answer without a body (204) changes nothing and reloads nothing', async () => {
  const { post, get } = show(300);
  post.mockResolvedValue({ status: 204, data: undefined });
  await save();
  // Shows the request did go out, so the missing cards come from the empty answer.
  expect(post).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Successfully updated')).toBeNull();
  expect(screen.queryByText("Something wen't wrong")).toBeNull();
  expect(get).not.toHaveBeenCalled();
});
