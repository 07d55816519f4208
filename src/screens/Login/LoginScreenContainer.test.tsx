/*
 * Drives the sign-in form through its fields and buttons, stubbing the API client's post where an
 * attempt is sent, and checks the captions, the error box, the request and the store. Cases mount
 * through the show helper, which lets the read of the stored password settle first. Secure storage
 * outlives a single case, so the hook after each one removes the password as well as putting back
 * timers and spies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStorage } from '../../platform/secureStorage';
import { apiClient } from '../../services/ApiClient';
import { userInitialState } from '../../store/user';
import { renderScreen } from '../../testing/render';
import { LoginScreenContainer } from './LoginScreenContainer';

/**
 * The last case sees this rejection as 'Incorrect Username/Password', so the text on screen is not
 * the one in data.error.
 */
const refused = { message: 'Request failed with status code 401', status: 401, data: { error: 'bad credentials' } };

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await secureStorage.removeItem('remembered_password');
});

async function show(user = userInitialState) {
  const result = renderScreen(<LoginScreenContainer />, { user });
  // The form reads the stored password in a promise after mounting. This empty act lets that read
  // and its state update finish, so they cannot land in the middle of a case's own steps.
  await act(async () => undefined);
  return result;
}

it('shows both captions and sends nothing when both fields are empty; typing clears only its own', async () => {
  const post = jest.spyOn(apiClient, 'post');
  await show();
  fireEvent.press(screen.getByText('Login'));
  expect(screen.getByText('* Please enter username')).toBeTruthy();
  expect(screen.getByText('* Please enter password')).toBeTruthy();
  expect(post).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('login-username'), 'o');
  expect(screen.queryByText('* Please enter username')).toBeNull();
  expect(screen.getByText('* Please enter password')).toBeTruthy();
});

it('counts blanks as text: a name of spaces is sent as it is', async () => {
  const post = jest.spyOn(apiClient, 'post').mockRejectedValue(refused);
  await show();
  fireEvent.changeText(screen.getByTestId('login-username'), '  ');
  fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
  await act(async () => fireEvent.press(screen.getByText('Login')));
  expect(post).toHaveBeenCalledWith('api/auth/login', { username: '  ', password: 'pw' });
});

it('hides the error box while a new attempt is loading', async () => {
  let answer!: (v: unknown) => void;
  // The promise stays pending until answer is called, which holds the form in its loading state.
  // Its executor runs at once, so answer is already set when Login is pressed.
  jest.spyOn(apiClient, 'post').mockReturnValue(new Promise((resolve) => (answer = resolve)) as any);
  await show({ ...userInitialState, remembered_username: 'ops' });
  fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
  // An error left from an earlier attempt, then a new attempt starts.
  await act(async () => {
    fireEvent.press(screen.getByText('Login'));
  });
  expect(screen.queryByTestId('login-error')).toBeNull();
  await act(async () => answer({ status: 204, data: undefined }));
  // Another success status than 200: the box shows with no text.
  expect(screen.getByTestId('login-error')).toBeTruthy();
  expect(screen.queryByText('Incorrect Username/Password')).toBeNull();
});

it('fills the remembered name and password on first show only', async () => {
  // Stored before mounting, because the form reads it once, when first shown.
  await secureStorage.setItem('remembered_password', 'secret-pw');
  const { store } = await show({ ...userInitialState, remember_me: true, remembered_username: 'ops' });
  expect(screen.getByTestId('login-username').props.value).toBe('ops');
  expect(screen.getByTestId('login-password').props.value).toBe('secret-pw');

  // Unticking empties the remembered name in the store and the stored password, yet both fields
  // keep their text: they hold local state that took those values only at the start.
  await act(async () => fireEvent.press(screen.getByTestId('login-remember')));
  expect(store.getState().user).toMatchObject({ remember_me: false, remembered_username: '' });
  expect(await secureStorage.getItem('remembered_password')).toBeNull();
  expect(screen.getByTestId('login-username').props.value).toBe('ops');
  expect(screen.getByTestId('login-password').props.value).toBe('secret-pw');
});

// Fake timers last: the UI kit keeps the timer functions it first sees.
it('shows the error for five seconds after each attempt; an earlier timer may hide a later error', async () => {
  jest.useFakeTimers();
  jest.spyOn(apiClient, 'post').mockRejectedValue(refused);
  await show();
  fireEvent.changeText(screen.getByTestId('login-username'), 'ops');
  fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');

  await act(async () => fireEvent.press(screen.getByText('Login')));
  expect(screen.getByText('Incorrect Username/Password')).toBeTruthy();

  await act(async () => jest.advanceTimersByTime(3000));
  // The clock stands at 3000 ms: the first attempt's timer is due at 5000 and this attempt's own
  // at 8000.
  await act(async () => fireEvent.press(screen.getByText('Login')));
  expect(screen.getByText('Incorrect Username/Password')).toBeTruthy();

  // Five seconds after the first attempt its timer hides the second attempt's error too.
  await act(async () => jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('login-error')).toBeNull();
});
