/**
 * After a subscription is made or renewed, the server sends the whole of its range: what the app
 * holds of that day and the server did not send was removed, reassigned or moved away while the
 * app was not listening (an outage longer than the server's replay), and leaves the store once
 * the range has been read.
 */
import type { Observable } from 'rxjs';
import { call, delay, put, race, select } from 'redux-saga/effects';

import { batchRemoveJobs, batchRemoveRoutes } from '../core/actions';
import type { RootState } from '../core/reducers/root';
import { jobs, routes } from '../core/selectors';
import type { Job } from '../core/types';
import { WAIT_FOR_ACTION_MS } from '../server/pushClient';
import type { PushEventLike, ReplayStreamLike } from './context';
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

/**
 * Notes the id of every job and route pushed since the replay stream was taken, in this range or
 * not (a job that the office added or moved here meanwhile is held as well), until `stop`;
 * `finished` resolves once the "FinishedReadingRange" answering `requestId` has come.
 */
export function readRange(
  stream: Observable<PushEventLike>,
  requestId: string,
): { read: RangeRead; finished: Promise<void>; stop(): void } {
  const read: RangeRead = { jobIds: new Set(), routeIds: new Set() };
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const subscription = stream.subscribe((event) => {
    const job = event.ombrelJob as { id?: unknown } | undefined;
    const route = event.ombrelRoute as { id?: unknown } | undefined;
    if (job?.id != null) read.jobIds.add(String(job.id));
    if (route?.id != null) read.routeIds.add(String(route.id));
    if (event.action === 'FinishedReadingRange' && event.requestId === requestId) finish();
  });
  return { read, finished, stop: () => subscription.unsubscribe() };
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
 * driver has changed meanwhile; detaches the replay stream in every outcome.
 */
export function* reconcileRange(
  replay: ReplayStreamLike,
  requestId: string,
  subscribed: SubscribedDay,
) {
  const session: unknown = yield select(loginOf);
  const range = readRange(replay.stream, requestId);
  try {
    const { timeout } = (yield race({
      finished: call(() => range.finished),
      timeout: delay(WAIT_FOR_ACTION_MS),
    })) as { timeout?: true };
    if (timeout) return;
    // The window of the records sent before the end mark closes within this time.
    yield delay(DATA_WINDOW_MS);
    const state: RootState = yield select();
    if (loginOf(state) !== session) return;
    const stale = staleOfRange(state, subscribed, range.read);
    if (stale.jobs.length > 0) yield put(batchRemoveJobs(stale.jobs));
    if (stale.routeIds.length > 0) yield put(batchRemoveRoutes(stale.routeIds));
  } finally {
    range.stop();
    replay.unsubscribe();
  }
}
