import type { ActionLike } from '../actionHelpers';

import { createReducer } from '../actionHelpers';
import { queue, resetQueue } from '../actions';
import { add, getIn, insert } from '../update';

/** Actions waiting for the connection, oldest first. */
export type OfflineQueueState = ActionLike[];

function madeOf(action: ActionLike): number | undefined {
  const made = getIn(action.meta, ['made']);
  return typeof made === 'number' ? made : undefined;
}

/**
 * The queue with the change in the order the changes were made: one going back to the queue
 * after a send goes before those made after it (a value waiting there for its photo, say).
 */
function addInOrder(state: OfflineQueueState, action: ActionLike): OfflineQueueState {
  const made = madeOf(action);
  const at =
    made === undefined ? -1 : state.findIndex((other) => (madeOf(other) ?? -Infinity) > made);
  return at < 0 ? add(state, action) : insert(state, at, action);
}

export const offlineQueueReducer = createReducer<OfflineQueueState>([], (cases) =>
  cases
    .on(queue, (state, action) => addInOrder(state, action.payload))
    .on(resetQueue, (state) => (state.length === 0 ? state : [])),
);
