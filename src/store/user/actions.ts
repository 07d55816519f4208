/*
 * Declares the plain user actions; they only carry payloads, and the slice's reducers decide what
 * each one changes.
 */
import { createAction } from '@reduxjs/toolkit';

export interface RememberMePayload {
  remember_me: boolean;
  username?: string;
}

export const logout = createAction('user/logout');
export const setRememberMe = createAction<RememberMePayload>('user/setRememberMe');
export const setLoginError = createAction<unknown>('user/setLoginError');
export const resetStateLogin = createAction('user/RESET_STATE_LOGIN');
