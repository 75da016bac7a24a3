/*
 * Joins the slice reducers into the one reducer of the store. Each action goes to each slice
 * together with that slice's own part of the previous state, so no slice sees another's part. The
 * results make up the next state, unless nothing has changed and the previous object is returned.
 */
import dayjs, { type Dayjs } from 'dayjs';
import type { ActionLike } from '../actionHelpers';

import { logout } from '../actions';
import { createCalendarReducer, type CalendarState } from './calendar';
import { connectionReducer, type ConnectionState } from './connection';
import { customFieldsReducer, type CustomFieldsState } from './customFields';
import type { FieldFilesState } from '../fieldFiles';
import { fieldFilesReducer } from './fieldFiles';
import type { JobsState } from '../jobMap';
import { jobsReducer } from './jobs';
import { metadataReducer, type MetadataState } from './metadata';
import { offlineQueueReducer, type OfflineQueueState } from './offlineQueue';
import { pushRoutingReducer, type PushRoutingState } from './pushRouting';
import { routesReducer, type RoutesState } from './routes';
import { syncReducer, type SyncSliceState } from './sync';
import { uiReducer, type UiState } from './ui';
import { userReducer, type UserState } from './user';

/**
 * A new slice needs a member here and a line in `next` below; the type check reports a missing
 * line, and the comparison of old and new state covers it by itself.
 */
export interface RootState {
  offlineQueue: OfflineQueueState;
  ui: UiState;
  user: UserState;
  calendar: CalendarState;
  jobs: JobsState;
  routes: RoutesState;
  metadata: MetadataState;
  customFields: CustomFieldsState;
  fieldFiles: FieldFilesState;
  sync: SyncSliceState;
  pushRouting: PushRoutingState;
  connection: ConnectionState;
}

export type RootReducer = (state: RootState | undefined, action: ActionLike) => RootState;

/**
 * The store's reducer. A finished logout, successful or not, first resets every slice, so the
 * next driver starts from a clean store (a failed logout still records its error).
 */
export function createRootReducer(programStart: Dayjs = dayjs()): RootReducer {
  // Made once for each root reducer, so a reset goes back to the day of the program start, not to
  // that of the logout.
  const calendarReducer = createCalendarReducer(programStart);
  return (state, action) => {
    // With undefined, each slice falls back to its initial value. `logout.init` is not among these
    // types, so the state stays until the logout has ended.
    const previous =
      action.type === logout.resolve.type || action.type === logout.reject.type ? undefined : state;
    const next: RootState = {
      offlineQueue: offlineQueueReducer(previous?.offlineQueue, action),
      ui: uiReducer(previous?.ui, action),
      user: userReducer(previous?.user, action),
      calendar: calendarReducer(previous?.calendar, action),
      jobs: jobsReducer(previous?.jobs, action),
      routes: routesReducer(previous?.routes, action),
      metadata: metadataReducer(previous?.metadata, action),
      customFields: customFieldsReducer(previous?.customFields, action),
      fieldFiles: fieldFilesReducer(previous?.fieldFiles, action),
      sync: syncReducer(previous?.sync, action),
      pushRouting: pushRoutingReducer(previous?.pushRouting, action),
      connection: connectionReducer(previous?.connection, action),
    };
    if (previous) {
      // Compared by reference: a slice that returns an equal copy instead of its own state makes
      // the whole root state count as changed.
      const unchanged = (Object.keys(next) as (keyof RootState)[]).every(
        (key) => next[key] === previous[key],
      );
      if (unchanged) return previous;
    }
    return next;
  };
}
