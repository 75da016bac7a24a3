/**
 * After a subscription is made or renewed, the server sends the whole of its range: what the app
 * holds of that day and the server did not send was removed, reassigned or moved away while the
 * app was not listening (an outage longer than the server's replay), and leaves the store once
 * the range has been read.
 */
import { call, delay, flush, put, race, select, take } from 'redux-saga/effects';

import { batchRemoveJobs, batchRemoveRoutes } from '../core/actions';
import type { RootState } from '../core/reducers/root';
import { jobs, routes } from '../core/selectors';
import type { Job } from '../core/types';
import type { PushEventLike } from './context';
import { WAIT_FOR_ACTION_MS, type PushEvents } from './pushAnswers';
import { queueHoldsJob } from './offlineQueueWorkflow';
import { DATA_WINDOW_MS } from './pushWorkflow';

/** What the server sent since a subscribe call went out, up to the end of its range. */
export interface RangeRead {
  jobIds: Set<string>;
  routeIds: Set<string>;
}

/** One subscribed day, as the reconciliation needs it. */
export interface SubscribedDay {
  /** The day key ("YYYYMMDD") of the subscribed day. */
  day: string;
  /** Whether the server sends jobs without a scheduled time in this range. */
  includeUnscheduled: boolean;
}

/** Notes the ids of the job and the route that an event carries, in this range or not. */
function note(read: RangeRead, event: PushEventLike): void {
  const job = event.ombrelJob as { id?: unknown } | undefined;
  const route = event.ombrelRoute as { id?: unknown } | undefined;
  if (job?.id != null) read.jobIds.add(String(job.id));
  if (route?.id != null) read.routeIds.add(String(route.id));
}

/**
 * Notes every job and route pushed since the channel was made (a job that the office added or
 * moved here meanwhile is held as well), up to the "FinishedReadingRange" answering `requestId`.
 */
function* readUntilEnd(events: PushEvents, requestId: string, read: RangeRead) {
  for (;;) {
    const event: PushEventLike = yield take(events);
    note(read, event);
    if (event.action === 'FinishedReadingRange' && event.requestId === requestId) return;
  }
}

/** A job with a change that has not reached the server yet stays, whatever the server sent. */
function waitsToBeSent(state: RootState, job: Job): boolean {
  return job.optimistic !== undefined || queueHoldsJob(state, String(job.id));
}

/** The jobs of the day the range did not send, and the routes, not sent either, that no job held any longer names. */
export function staleOfRange(
  state: RootState,
  { day, includeUnscheduled }: SubscribedDay,
  read: RangeRead,
): { jobs: Job[]; routeIds: string[] } {
  const map = jobs.getAll(state);
  const stale: Job[] = [];
  for (const id of Object.keys(jobs.getByDate(state)[day] ?? {})) {
    const job = map[id];
    if (!job || read.jobIds.has(id) || waitsToBeSent(state, job)) continue;
    if (!includeUnscheduled && !job.scheduledTime) continue;
    stale.push(job);
  }
  const gone = new Set(stale.map((job) => String(job.id)));
  const named = new Set<string>();
  for (const [id, job] of Object.entries(map)) {
    if (!gone.has(id) && job?.routeId != null) named.add(String(job.routeId));
  }
  // a route the office removed leaves its jobs standing alone: then no job names it any longer
  const candidates = new Set([
    ...stale
      .map((job) => job.routeId)
      .filter((id) => id != null && id !== '')
      .map(String),
    ...Object.keys(routes.getAll(state)),
  ]);
  const routeIds = [...candidates].filter(
    (id) => !read.routeIds.has(id) && !named.has(id) && routes.getById(state, id),
  );
  return { jobs: stale, routeIds };
}

const loginOf = (state: RootState) => state.user.loginContext;

/**
 * Waits for the range of the subscribe call `requestId` to be read, then for the store to have
 * taken what it sent (one gathering window after the end mark), and
 * removes what the range no longer holds. Gives up after the push answer time limit, or when the
 * driver has changed meanwhile; closes the channel in every outcome.
 */
export function* reconcileRange(events: PushEvents, requestId: string, subscribed: SubscribedDay) {
  const session: unknown = yield select(loginOf);
  const read: RangeRead = { jobIds: new Set(), routeIds: new Set() };
  try {
    const { timeout } = (yield race({
      finished: call(readUntilEnd, events, requestId, read),
      timeout: delay(WAIT_FOR_ACTION_MS),
    })) as { timeout?: true };
    if (timeout) return;
    // The window of the records sent before the end mark closes within this time.
    yield delay(DATA_WINDOW_MS);
    const since: PushEventLike[] = yield flush(events);
    for (const event of since) note(read, event);
    const state: RootState = yield select();
    if (loginOf(state) !== session) return;
    const stale = staleOfRange(state, subscribed, read);
    if (stale.jobs.length > 0) yield put(batchRemoveJobs(stale.jobs));
    if (stale.routeIds.length > 0) yield put(batchRemoveRoutes(stale.routeIds));
  } finally {
    events.close();
  }
}
