import type { ActionLike } from '../actionHelpers';

import { createReducer } from '../actionHelpers';
import { queue, resetQueue } from '../actions';
import { add } from '../update';

/** Actions waiting for the connection, oldest first. */
export type OfflineQueueState = ActionLike[];

export const offlineQueueReducer = createReducer<OfflineQueueState>([], (cases) =>
  cases
    .on(queue, (state, action) => (action.payload ? add(state, action.payload) : state))
    .on(resetQueue, (state) => (state.length === 0 ? state : [])),
);
