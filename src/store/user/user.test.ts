/*
 * Drives the account service, the async actions and the reducers together, so a stubbed reply is
 * followed from the client to the final state. Login cases stub post and profile cases stub get.
 * Each test builds its own store, either empty or preloaded with the sign-in it needs, then reads
 * the user state and, where the service writes there too, the keychain.
 */
import { apiClient } from '../../services/ApiClient';
import { secureStorage } from '../../platform/secureStorage';
import { applyRememberMe } from '../../services/account';
import { createAppStore } from '../AppStore';
import { getProfileAction, loginAction, logout, resetStateLogin, setLoginError, userInitialState } from '.';

/* The user slice through the real store; the network is the client's seam (a stubbed request),
 * the keychain the jest stand-in. */

function respond(status: number, data?: unknown) {
  // Covers post only, the method a login uses; the profile tests stub get themselves.
  return jest.spyOn(apiClient, 'post').mockResolvedValue({ status, data });
}

// Puts the client's real methods back, so one test's reply cannot answer another test's request.
afterEach(() => jest.restoreAllMocks());

describe('user/login', () => {
  it('keeps the earlier error while pending, then signs in with a token', async () => {
    const store = createAppStore();
    store.dispatch(setLoginError('Incorrect Username/Password'));
    respond(200, { token: 'tok-1', expires_in: 3600 });
    // Not awaited yet: the pending phase has already run when dispatch returns, so the next check
    // sees loading true beside the old error.
    const done = store.dispatch(loginAction({ username: 'ops', password: 'pw', rememberMe: false }));
    expect(store.getState().user.login).toEqual({ loading: true, error: 'Incorrect Username/Password' });
    await done;
    const user = store.getState().user;
    expect(user).toMatchObject({ isAuth: true, token: { token: 'tok-1', expires_in: 3600 } });
    expect(user.login).toEqual({ loading: false, error: null });
    // The keychain holds the whole body as JSON, the same object the slice keeps, not just the
    // token text.
    expect(JSON.parse((await secureStorage.getItem('token'))!)).toEqual({ token: 'tok-1', expires_in: 3600 });
  });

  it('stores a 200 body without token and updates remember-me, but stays signed out with no error', async () => {
    const store = createAppStore();
    respond(200, { message: 'ok' });
    await store.dispatch(loginAction({ username: 'ops', password: 'pw', rememberMe: true }));
    const user = store.getState().user;
    expect(user).toMatchObject({ isAuth: false, token: null, remember_me: true, remembered_username: 'ops' });
    expect(user.login).toEqual({ loading: false, error: null });
    expect(await secureStorage.getItem('token')).toBe('{"message":"ok"}');
    expect(await secureStorage.getItem('remembered_password')).toBe('pw');
    // The password never enters the store.
    expect(JSON.stringify(store.getState())).not.toContain('"pw"');
  });

  // The status and body decide the text. An error without a status means nothing answered, while a
  // 200 whose body cannot be parsed gets the same message as a 500.
  it.each([
    ['a refusal', { message: 'Request failed', status: 401, data: {} }, 'Incorrect Username/Password'],
    [
      'no response at all',
      { message: 'Network request failed' },
      'The server could not be reached. Please check your connection.',
    ],
    [
      'a success whose body is not JSON',
      { message: 'The response is not valid JSON', data: '<html>', status: 200 },
      'The server had a problem answering. Please try again later.',
    ],
    [
      'a server error',
      { message: 'Request failed', status: 500, data: {} },
      'The server had a problem answering. Please try again later.',
    ],
    [
      'sign-ins held back after too many failures',
      { message: 'Request failed', status: 429, data: { error: 'too_many_attempts' } },
      'Too many attempts. Please wait a moment and try again.',
    ],
  ])('turns %s into its message', async (_, error, expected) => {
    const store = createAppStore();
    jest.spyOn(apiClient, 'post').mockRejectedValue(error);
    // The await does not throw on a failed login: the action turns the rejection into its rejected
    // phase, so the failure is read from the state.
    await store.dispatch(loginAction({ username: 'ops', password: 'pw', rememberMe: false }));
    expect(store.getState().user.login).toEqual({ loading: false, error: expected });
    expect(store.getState().user.isAuth).toBe(false);
  });

  it('rejects with true on another success status', async () => {
    const store = createAppStore();
    respond(204);
    await store.dispatch(loginAction({ username: 'ops', password: 'pw', rememberMe: false }));
    // There is no message for this case: the bare value true becomes the payload, and the rejected
    // reducer stores it unchanged.
    expect(store.getState().user.login.error).toBe(true);
  });
});

describe('user/getprofile', () => {
  it('sends nothing while signed out, keeps the profile and still clears login.error', async () => {
    const store = createAppStore();
    // This spy has no canned reply, because the missing token has to stop the call before it
    // reaches the client.
    const get = jest.spyOn(apiClient, 'get');
    // Seeded so the clearing can be seen: the profile phases empty login.error even when nothing
    // is requested.
    store.dispatch(setLoginError('old'));
    await store.dispatch(getProfileAction());
    expect(get).not.toHaveBeenCalled();
    expect(store.getState().user).toMatchObject({
      user: {},
      login: { error: null },
      getprofile: { loading: false, error: null },
    });
  });

  // The last column is the expected getprofile.error. A list or a text with status 200 still
  // counts as fulfilled, so the error is null and only the record check keeps the old profile; a
  // 204 is rejected with true.
  it.each([
    [
      'a profile',
      { status: 200, data: { username: 'ops', refresh_interval: 30 } },
      { username: 'ops', refresh_interval: 30 },
      null,
    ],
    ['another success status', { status: 204 }, { username: 'kept' }, true],
    ['a list in place of the profile', { status: 200, data: ['unexpected'] }, { username: 'kept' }, null],
    ['a text in place of the profile', { status: 200, data: 'ok' }, { username: 'kept' }, null],
  ])('with %s', async (_, response, expectedUser, expectedError) => {
    // Without a token the action would send nothing. The name 'kept' shows whether the reducer
    // replaced the profile or left it.
    const store = createAppStore({
      user: { ...userInitialState, token: { token: 't' }, isAuth: true, user: { username: 'kept' } },
    });
    jest.spyOn(apiClient, 'get').mockResolvedValue(response as any);
    await store.dispatch(getProfileAction());
    expect(store.getState().user.user).toEqual(expectedUser);
    expect(store.getState().user.getprofile).toEqual({ loading: false, error: expectedError });
    // An odd answer to the profile request does not end the sign-in.
    expect(store.getState().user.isAuth).toBe(true);
  });
});

describe('plain actions', () => {
  it('logout clears the sign-in and keeps remember-me', () => {
    const store = createAppStore({
      user: {
        ...userInitialState,
        token: { token: 't' },
        isAuth: true,
        user: { username: 'ops' },
        remember_me: true,
        remembered_username: 'ops',
      },
    });
    store.dispatch(logout());
    expect(store.getState().user).toMatchObject({
      token: null,
      isAuth: false,
      user: {},
      remember_me: true,
      remembered_username: 'ops',
    });
  });

  it('ticking remember-me alone empties the remembered name and removes the remembered password', async () => {
    // Starting from 'ops' makes the overwrite visible: the payload below has no username, so the
    // reducer falls back to ''.
    const store = createAppStore({ user: { ...userInitialState, remember_me: false, remembered_username: 'ops' } });
    await secureStorage.setItem('remembered_password', 'pw');
    // One call covers both places, the slice through dispatch and the keychain entry directly.
    await applyRememberMe(store.dispatch, { remember_me: true });
    expect(store.getState().user).toMatchObject({ remember_me: true, remembered_username: '' });
    expect(await secureStorage.getItem('remembered_password')).toBeNull();
  });

  it('RESET_STATE_LOGIN clears a leftover loading flag and error', () => {
    // Stands for an attempt that never reached its fulfilled or rejected phase, which would
    // otherwise leave the flag set.
    const store = createAppStore({ user: { ...userInitialState, login: { loading: true, error: 'x' } } });
    store.dispatch(resetStateLogin());
    expect(store.getState().user.login).toEqual({ loading: false, error: null });
  });
});
