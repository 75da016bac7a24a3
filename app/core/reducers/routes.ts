/*
 * Holds the routes by id and marks those being requested. Two small reducers each own one of these
 * parts, and the exported reducer runs both on an action and joins their results. Ids become text
 * before they are used as keys.
 */
import { createReducer, type ActionLike } from '../actionHelpers';
import { batchAddRoutes, batchRemoveRoutes, requestRoute, restoreLastDay } from '../actions';
import { deepEqual } from '../equality';
import type { Route } from '../types';
import { merge, remove, set } from '../update';

export interface RoutesState {
  byId: Record<string, Route>;
  /** Routes whose details are being requested. */
  isLoading: Record<string, true>;
}

const byId = createReducer<Record<string, Route>>({}, (cases) =>
  cases
    .on(batchAddRoutes, (state, action) => {
      const changes: Record<string, Route> = {};
      for (const route of action.payload.routes) {
        const key = String(route.id);
        // A route is replaced as a whole; an equal record keeps its identity.
        changes[key] = deepEqual(state[key], route) ? state[key] : route;
      }
      return merge(state, changes);
    })
    .on(batchRemoveRoutes, (state, action) => remove(state, action.payload.map(String)))
    // what the server sent meanwhile is newer than the day kept on the phone
    .on(restoreLastDay, (state, action) => {
      // Only routes whose id is not held are taken: with 5 in the store and 5 and 6 restored, just
      // 6 is added.
      const kept: Record<string, Route> = {};
      for (const route of action.payload.routes) {
        if (!state[String(route.id)]) kept[String(route.id)] = route;
      }
      return merge(state, kept);
    }),
);

const isLoading = createReducer<Record<string, true>>({}, (cases) =>
  cases
    .on(requestRoute.init, (state, action) => set(state, String(action.payload), true))
    .on(requestRoute.resolve, (state, action) => remove(state, String(action.payload))),
);

export function routesReducer(state: RoutesState | undefined, action: ActionLike): RoutesState {
  const next = { byId: byId(state?.byId, action), isLoading: isLoading(state?.isLoading, action) };
  // `next` is a new object on each call. Returning the old one when both parts are unchanged lets
  // the root, which compares by reference, see that nothing happened.
  return state && next.byId === state.byId && next.isLoading === state.isLoading ? state : next;
}
