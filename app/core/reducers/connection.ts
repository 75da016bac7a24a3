import { createReducer } from '../actionHelpers';
import {
  checkConnection,
  keptCaptures,
  notificationsAllowed,
  offline,
  pushSeen,
  serverClock,
  type ConnectionCheckFailure,
  type ConnectionCheckResult,
} from '../actions';
import { merge } from '../update';

/** Where the driver's check of the connection stands. */
export type ConnectionCheck =
  | { state: 'idle' }
  | { state: 'checking' }
  | ({ state: 'answered' } & ConnectionCheckResult)
  | ({ state: 'failed' } & ConnectionCheckFailure);

/** What the connection check in Settings shows, as the workflows saw it. */
export interface ConnectionState {
  /** When the push stream last opened (ms since the epoch); null while it is not open. */
  streamOpenedAt: number | null;
  /** When the last push message came, pings included (ms since the epoch). */
  lastMessageAt: number | null;
  /** How far the server's clock runs ahead of the phone's, in ms, as the last answer said. */
  clockOffsetMs: number | null;
  /** Whether notifications may be shown; null before the app has asked. */
  notificationsAllowed: boolean | null;
  /** Photos, videos and signatures kept on the phone until their upload. */
  capturesWaiting: number;
  check: ConnectionCheck;
}

const initial: ConnectionState = {
  streamOpenedAt: null,
  lastMessageAt: null,
  clockOffsetMs: null,
  notificationsAllowed: null,
  capturesWaiting: 0,
  check: { state: 'idle' },
};

/** The connection check's facts; every stream error or loss of network closes the stream here. */
export const connectionReducer = createReducer<ConnectionState>(initial, (cases) =>
  cases
    .on(pushSeen, (state, action) => {
      const seen = action.payload;
      if (!seen) return state;
      // a message on a stream marked closed shows it works again
      const openedAt =
        seen.opened || state.streamOpenedAt === null ? seen.at : state.streamOpenedAt;
      return merge(state, { streamOpenedAt: openedAt, lastMessageAt: seen.at });
    })
    .on(offline, (state) => merge(state, { streamOpenedAt: null }))
    .on(serverClock, (state, action) =>
      typeof action.payload === 'number' ? merge(state, { clockOffsetMs: action.payload }) : state,
    )
    .on(notificationsAllowed, (state, action) =>
      merge(state, { notificationsAllowed: action.payload === true }),
    )
    .on(keptCaptures, (state, action) =>
      typeof action.payload === 'number'
        ? merge(state, { capturesWaiting: action.payload })
        : state,
    )
    .on(checkConnection.init, (state) => merge(state, { check: { state: 'checking' } }))
    .on(checkConnection.resolve, (state, action) =>
      action.payload ? merge(state, { check: { state: 'answered', ...action.payload } }) : state,
    )
    .on(checkConnection.reject, (state, action) =>
      action.payload ? merge(state, { check: { state: 'failed', ...action.payload } }) : state,
    ),
);
