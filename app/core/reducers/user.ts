import { createReducer } from '../actionHelpers';
import { login, loginDeferred, logout, restoreLastDay } from '../actions';
import type { LoginContext } from '../types';
import { merge } from '../update';

export interface UserState {
  isLoading?: boolean;
  loginContext?: LoginContext;
  /** The last login ended because the driver declined an unencrypted connection. */
  declined?: true;
}

const empty: UserState = {};

export const userReducer = createReducer<UserState>(empty, (cases) =>
  cases
    .on(login.init, (state) =>
      state.loginContext
        ? { isLoading: true, loginContext: state.loginContext }
        : { isLoading: true },
    )
    .on(login.resolve, (state, action) =>
      merge(state, { isLoading: false, loginContext: action.payload }),
    )
    .on(login.reject, (_state, action) => (action.meta?.declined ? { declined: true } : {}))
    // The driver stays logged in: only the login under way ends.
    .on(loginDeferred, (state) => merge(state, { isLoading: false }))
    // The driver of the day kept on the phone, until the automatic login answers.
    .on(restoreLastDay, (state, action) =>
      state.loginContext ? state : merge(state, { loginContext: action.payload.context }),
    )
    .on(logout.resolve, () => ({}))
    .on(logout.reject, () => ({})),
);
