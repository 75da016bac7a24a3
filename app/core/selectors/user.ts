/** Selectors of the login: who is logged in and how the last login went. */
import type { RootState } from '../reducers/root';

/** How the last login went. */
export const user = {
  /** True while a login runs. */
  getIsLoading: (state: RootState): boolean => state.user.isLoading === true,
  /** The last login ended because the driver declined an unencrypted connection. */
  getDeclined: (state: RootState): boolean => state.user.declined === true,
};
/** The logged-in user's id, or -1 when nobody is logged in. */
export const getUserId = (state: RootState): number => state.user.loginContext?.userId ?? -1;
/** The application id of the login, or -1 when nobody is logged in. */
export const getApplicationId = (state: RootState): number =>
  state.user.loginContext?.applicationId ?? -1;
/** True while somebody is logged in. */
export const getIsLoggedIn = (state: RootState): boolean => getUserId(state) > 0;
