import { actionChannel, call, fork, put, select, take } from 'redux-saga/effects';
import type { Channel } from 'redux-saga';

import type { ActionLike } from '../core/actionHelpers';
import {
  batchRemoveJobs,
  batchRemoveRoutes,
  login,
  logout,
  restoreLastDay,
  setIsLoading,
  type LastDay,
} from '../core/actions';
import { dayKey } from '../core/dates';
import type { RootState } from '../core/reducers/root';
import { getIsLoggedIn, getToday, jobs, routes } from '../core/selectors';
import type { LoginContext } from '../core/types';
import type { UserData } from '../services/userData';
import { serviceOf, sleep, type WorkflowContext, type WorkflowPlatform } from './context';
import {
  LAST_DAY_KEY,
  readStoredDay,
  storedDayText,
  withStoredChanges,
  type DayOwner,
} from './lastDay';
import { storedChanges } from './storedChanges';

/** What the kept day reaches: its storage entry, the stored user record, the reports. */
export type LastDayContext = Pick<WorkflowContext, 'logging' | 'userData'> & {
  platform: Pick<WorkflowPlatform, 'storage' | 'timers'>;
};

const service = serviceOf<LastDayContext>();

/** At most one write of the kept day in this time; the last change of the time is written. */
export const LAST_DAY_WRITE_MS = 1000;

const ownerOf = (record: UserData | undefined): DayOwner | null =>
  record ? { baseUrl: record.baseUrl, username: record.username } : null;

/**
 * Gives the store the day kept for the driver of the stored user record, when nobody is logged
 * in yet and it is today's: shown as the last known state until the server answers.
 */
export function* restoreKeptDay(record: UserData) {
  const loggedIn: boolean = yield select(getIsLoggedIn);
  if (loggedIn) return;
  const platform = yield* service('platform');
  const logging = yield* service('logging');
  let text: string | null = null;
  try {
    text = yield call([platform.storage, platform.storage.getItem], LAST_DAY_KEY);
  } catch (error) {
    logging.logRemote('restoreLastDay error', error);
  }
  const today: ReturnType<typeof getToday> = yield select(getToday);
  const day = readStoredDay(text, ownerOf(record)!, dayKey(today), (reason) =>
    logging.logRemote('restoreLastDay error', reason),
  );
  if (!day) return;
  // What the day showed waiting may have been answered after it was written: only the changes
  // still stored (replayed next, each ended by its answer) are shown over the server's values.
  const scope = { baseUrl: day.baseUrl, userId: day.context.userId };
  const waiting: ActionLike[] = yield call(storedChanges({ platform, logging }).read, scope);
  yield put(restoreLastDay(withStoredChanges(day, waiting)));
}

interface Written {
  state: Pick<RootState, 'jobs' | 'routes' | 'customFields' | 'calendar'>;
}

const changedSince = (state: RootState, last: Written | null) =>
  !last ||
  last.state.jobs !== state.jobs ||
  last.state.routes !== state.routes ||
  last.state.customFields !== state.customFields ||
  last.state.calendar.today !== state.calendar.today;

/**
 * Keeps today's jobs and routes of the driver logged in stored, once the server's day has been
 * read (or the kept one given back), and drops them at a logout. The kept day shown at a start
 * leaves the store when the session turns out not to be its driver's.
 */
export function* lastDayWorkflow() {
  const platform = yield* service('platform');
  const logging = yield* service('logging');
  const userData = yield* service('userData');
  let owner: DayOwner | null = null;
  // Today's list has been read in this session, or the kept one given back: worth keeping.
  let live = false;
  // The day given back at the start, until a login tells whether it is this driver's.
  let restored: LastDay | null = null;
  let written: Written | null = null;

  function* forgetRestored() {
    const day = restored;
    restored = null;
    if (!day) return;
    const state: RootState = yield select();
    const held = day.jobs.map((job) => jobs.getById(state, job.id)).filter((job) => !!job);
    if (held.length > 0) yield put(batchRemoveJobs(held));
    const routeIds = day.routes.map((route) => route.id).filter((id) => routes.getById(state, id));
    if (routeIds.length > 0) yield put(batchRemoveRoutes(routeIds));
  }

  function* clearStored() {
    owner = null;
    live = false;
    written = null;
    try {
      yield call([platform.storage, platform.storage.removeItem], LAST_DAY_KEY);
    } catch (error) {
      logging.logRemote('storeLastDay error', error);
    }
  }

  function* write() {
    const state: RootState = yield select();
    const context: LoginContext | undefined = state.user.loginContext;
    if (!owner || !live || !context || !changedSince(state, written)) return;
    written = { state };
    try {
      yield call(
        [platform.storage, platform.storage.setItem],
        LAST_DAY_KEY,
        storedDayText(state, owner, context),
      );
    } catch (error) {
      logging.logRemote('storeLastDay error', error);
    }
  }

  function* writer() {
    for (;;) {
      yield take('*');
      // later changes within the time are written together
      yield call(sleep, platform.timers, LAST_DAY_WRITE_MS);
      yield call(write);
    }
  }

  // Taken before anything waits, so that no step of a session goes unseen.
  const steps: Channel<ActionLike> = yield actionChannel([
    restoreLastDay.type,
    login.resolve.type,
    login.reject.type,
    logout.resolve.type,
    logout.reject.type,
    setIsLoading.type,
  ]);
  yield fork(writer);
  for (;;) {
    const action: ActionLike = yield take(steps);
    if (restoreLastDay.match(action)) {
      restored = action.payload;
      const record: UserData | undefined = yield call([userData, userData.getUserData]);
      owner = ownerOf(record);
      live = true;
    } else if (login.resolve.match(action)) {
      const record: UserData | undefined = yield call([userData, userData.getUserData]);
      const next = ownerOf(record);
      const same =
        !!restored &&
        !!next &&
        !!owner &&
        next.baseUrl === owner.baseUrl &&
        next.username === owner.username &&
        restored.context.userId === action.payload.userId;
      // Another driver's day is not shown; the driver's own stays until the server's replaces it.
      if (same) restored = null;
      else yield call(forgetRestored);
      if (!same) live = false;
      owner = next;
    } else if (login.reject.match(action)) {
      const unreachable = action.meta?.unreachable === true;
      if (restored && !unreachable) {
        yield call(forgetRestored);
        yield call(clearStored);
      }
    } else if (logout.resolve.match(action) || logout.reject.match(action)) {
      restored = null;
      yield call(clearStored);
    } else if (setIsLoading.match(action) && action.payload === false) {
      const loggedIn: boolean = yield select(getIsLoggedIn);
      if (loggedIn && owner) live = true;
    }
  }
}
