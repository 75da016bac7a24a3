import { createReducer } from '../actionHelpers';
import { login, online, pushOpen, todayRead } from '../actions';

/** What the push routing goes by besides the records: kept here, so that one owner changes it. */
export interface PushRoutingState {
  /** Whose today's list was last read to its end, and on which day; null before (and after a logout). */
  readDay: { userId: number; day: string } | null;
  /** Whether the renewal after the stream's last "Open" has declared the app online. */
  connectionConfirmed: boolean;
}

const initial: PushRoutingState = { readDay: null, connectionConfirmed: false };

const withConfirmation = (state: PushRoutingState, connectionConfirmed: boolean) =>
  state.connectionConfirmed === connectionConfirmed ? state : { ...state, connectionConfirmed };

/** The push routing's state: a login's pass and each new connection start unconfirmed. */
export const pushRoutingReducer = createReducer<PushRoutingState>(initial, (cases) =>
  cases
    .on(login.resolve, (state) => withConfirmation(state, false))
    .on(pushOpen, (state) => withConfirmation(state, false))
    .on(online, (state) => withConfirmation(state, true))
    .on(todayRead, (state, action) => {
      const read = action.payload;
      if (!read) return state;
      const same = state.readDay?.userId === read.userId && state.readDay.day === read.day;
      return same ? state : { ...state, readDay: { userId: read.userId, day: read.day } };
    }),
);
