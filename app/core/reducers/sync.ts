import { createReducer } from '../actionHelpers';
import { syncState, type SyncState } from '../actions';

export type SyncSliceState = SyncState;

const initial: SyncSliceState = { waiting: 0, allSent: false, shown: false };

/** The sync line's state, as the sync workflow last posted it. */
export const syncReducer = createReducer<SyncSliceState>(initial, (cases) =>
  cases.on(syncState, (state, action) => {
    const next = action.payload;
    return next.waiting === state.waiting &&
      next.allSent === state.allSent &&
      next.shown === state.shown
      ? state
      : next;
  }),
);
