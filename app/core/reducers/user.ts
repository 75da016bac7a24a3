/*
 * Tracks the login: a flag while one is under way and the context once it succeeds. A rejected
 * login or a logout drops both.
 */
import { createReducer } from '../actionHelpers';
import { login, loginDeferred, logout } from '../actions';
import type { LoginContext } from '../types';
import { merge } from '../update';

export interface UserState {
  isLoading?: boolean;
  loginContext?: LoginContext;
}

const empty: UserState = {};

export const userReducer = createReducer<UserState>(empty, {
  // merge leaves an existing loginContext in place while a new login runs.
  [login.init.type]: (state) => merge(state, { isLoading: true }),
  [login.resolve.type]: (state, action) =>
    merge(state, { isLoading: false, loginContext: action.payload }),
  [login.reject.type]: () => ({}),
  // The driver stays logged in: only the login under way ends.
  [loginDeferred.type]: (state) => merge(state, { isLoading: false }),
  [logout.resolve.type]: () => ({}),
  [logout.reject.type]: () => ({}),
});
