import { ACCOUNT_SCOPED_KEYS, storage } from '../../platform/storage';
import { secureStorage } from '../../platform/secureStorage';
import { log } from '../../platform/log';
import { apiClient, settle, type ApiClient } from '../ApiClient';
import { failureKind } from '../ApiError';
import { logout, setRememberMe } from '../../store/user/actions';
import type { LoginResponse, UserProfile } from '../../store/user/types';

/* The account services: login, profile and password change, plus the two steps that always go
 * with a remember-me change and with a sign-out. Passwords and tokens never reach the log. */

export const LOGIN_FAILED = 'Incorrect Username/Password';
/** Shown instead of blaming the password when no answer came at all. */
export const SERVER_UNREACHABLE = 'The server could not be reached. Please check your connection.';
/** Shown when the server answered, but with an error of its own or a body it could not have meant. */
export const SERVER_PROBLEM = 'The server had a problem answering. Please try again later.';

/** Shown when the service holds back sign-ins after too many failed ones. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a moment and try again.';

/** The message for a failed account request that is not the user's fault, or null when it may be. */
export function serverFailureText(error: unknown): string | null {
  const kind = failureKind(error);
  if (kind === 'no-response') return SERVER_UNREACHABLE;
  if (kind === 'server' || kind === 'bad-data') return SERVER_PROBLEM;
  if (kind === 'throttled') return TOO_MANY_ATTEMPTS;
  return null;
}

type Dispatch = (action: unknown) => unknown;

export interface LoginArgument {
  username: string;
  password: string;
  rememberMe: boolean;
}

/** Dispatches `user/setRememberMe` and updates the protected `remembered_password` entry with it. */
export async function applyRememberMe(
  dispatch: Dispatch,
  choice: { remember_me: boolean; username?: string; password?: string },
): Promise<void> {
  const { password, ...payload } = choice;
  dispatch(setRememberMe(payload));
  try {
    if (choice.remember_me && password !== undefined) await secureStorage.setItem('remembered_password', password);
    else await secureStorage.removeItem('remembered_password');
  } catch (e) {
    log.error('account', 'updating the remembered password failed', e);
  }
}

/** After a successful password change: where a password is remembered, the new one takes its
 *  place, so that the remembered sign-in keeps working. Nothing is remembered that was not before. */
export async function replaceRememberedPassword(rememberMe: boolean, password: string): Promise<void> {
  if (!rememberMe) return;
  try {
    if ((await secureStorage.getItem('remembered_password')) === null) return;
    await secureStorage.setItem('remembered_password', password);
  } catch (e) {
    log.error('account', 'replacing the remembered password failed', e);
  }
}

export async function login(
  { username, password, rememberMe }: LoginArgument,
  dispatch: Dispatch,
  client: ApiClient = apiClient,
): Promise<LoginResponse> {
  let body: LoginResponse;
  try {
    body = await settle<LoginResponse, never>(client.post('api/auth/login', { username, password }), {
      reject: true,
    });
  } catch (e) {
    if (e === true) throw true;
    log.warn('account', 'login failed', { kind: failureKind(e) });
    throw serverFailureText(e) ?? LOGIN_FAILED;
  }
  await secureStorage.setItem('token', JSON.stringify(body));
  await applyRememberMe(dispatch, { remember_me: rememberMe, username, password });
  return body;
}

export function getProfile(signedIn: boolean, client: ApiClient = apiClient): Promise<UserProfile | null> {
  if (!signedIn) return Promise.resolve(null);
  return settle<UserProfile, never>(client.get('/api/auth/user'), { reject: true });
}

export function updatePassword(
  body: { current_password: string; new_password: string },
  client: ApiClient = apiClient,
): Promise<unknown> {
  return settle(client.post('api/update_password', { ...body }), { resolve: false });
}

/** Signs out: clears the sign-in, removes the token, and drops the fleet data of this account
 *  (current asset, playback keys, the values kept per account) so the next account never sees it. */
export async function signOut(dispatch: Dispatch): Promise<void> {
  dispatch(logout());
  await secureStorage.removeItem('token').catch((e) => log.error('account', 'removing the token failed', e));
  await storage.removeItems(ACCOUNT_SCOPED_KEYS).catch((e) => log.error('account', 'clearing fleet keys failed', e));
  await storage.removeAccountValues().catch((e) => log.error('account', 'clearing account values failed', e));
}
