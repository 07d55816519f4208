/*
 * Holds the sign-in, the profile and the remember-me choice in one slice. Two async actions call
 * the account service and their phase reducers write the outcome, while the plain actions set
 * fields directly. A login has to land before a profile load can fetch anything, and both flows
 * write login.error, so loading the profile also wipes an earlier login message.
 */
import { getProfile, login, type LoginArgument } from '../../services/account';
import { isRecord } from '../../services/records/isRecord';
import {
  buildAsyncActions,
  buildAsyncReducers,
  buildAsyncState,
  buildSlice,
  type AsyncPhaseReducers,
  type SliceModule,
} from '../builders';
import { logout, resetStateLogin, setLoginError, setRememberMe } from './actions';
import type { LoginResponse, UserProfile, UserState } from './types';

export * from './actions';
export type { LoginResponse, UserProfile, UserState } from './types';

type S = UserState;

export const loginAction = buildAsyncActions<LoginArgument, LoginResponse>('user/login', (arg, { dispatch }) =>
  login(arg, dispatch),
);

/**
 * Hands over only whether a token is held, not the token itself. While signed out no request goes
 * out, and the profile stays as it was.
 */
export const getProfileAction = buildAsyncActions<void, UserProfile | null>('user/getprofile', (_, { getState }) =>
  getProfile(getState().user.token != null),
);

const loginReducers: AsyncPhaseReducers<S> = {
  ...buildAsyncReducers({ itemKey: 'token', loadingKey: 'login.loading', errorKey: 'login.error' }),
  pending(state) {
    // The earlier error stays during a new attempt; the login screen hides it while loading.
    state.login.loading = true;
  },
  fulfilled(state, { payload }) {
    // A success body without a usable token, such as { message: 'ok' }, skips this block: loading
    // ends and the error clears, but isAuth does not change.
    if (payload && typeof payload === 'object' && typeof payload.token === 'string' && payload.token !== '') {
      // The whole body is kept, so the bearer text sits at state.token.token.
      state.token = payload;
      state.isAuth = true;
    }
    state.login.error = null;
    state.login.loading = false;
  },
  rejected(state, { payload }) {
    state.login.loading = false;
    state.login.error = payload;
  },
};

const profileReducers: AsyncPhaseReducers<S> = {
  ...buildAsyncReducers({ itemKey: 'user', loadingKey: 'getprofile.loading', errorKey: 'getprofile.error' }),
  pending(state) {
    state.getprofile.loading = true;
    state.getprofile.error = null;
    state.login.error = null;
  },
  fulfilled(state, { payload }) {
    // Only a record is a profile: a list or a text in its place would pass for one signed-in user
    // without any of its fields, so the start-up could not offer its retry.
    if (isRecord(payload)) state.user = payload as UserProfile;
    state.getprofile.loading = false;
    state.getprofile.error = null;
    state.login.error = null;
  },
  rejected(state, { payload }) {
    state.getprofile.loading = false;
    state.getprofile.error = payload;
    state.login.error = null;
  },
};

const modules: SliceModule<S>[] = [
  { initialState: buildAsyncState('login'), action: loginAction, reducers: loginReducers },
  { initialState: buildAsyncState('getprofile'), action: getProfileAction, reducers: profileReducers },
  {
    action: logout,
    reducers(state) {
      // The remember-me fields are left alone, so they outlast the sign-out.
      state.token = null;
      state.isAuth = false;
      state.user = {};
    },
  },
  {
    action: setRememberMe,
    reducers(state, { payload }) {
      state.remember_me = payload.remember_me === true;
      // The name is kept only beside a ticked box; { remember_me: true } without a username stores
      // ''.
      state.remembered_username = payload.remember_me === true ? (payload.username ?? '') : '';
    },
  },
  {
    action: setLoginError,
    reducers(state, { payload }) {
      state.login.error = payload;
    },
  },
  {
    action: resetStateLogin,
    reducers(state) {
      state.login.loading = false;
      state.login.error = null;
    },
  },
];

export const userSlice = buildSlice<S>('user', modules, {
  token: null,
  user: {},
  isAuth: false,
  remember_me: false,
  remembered_username: '',
});

export const userInitialState: UserState = userSlice.getInitialState();
