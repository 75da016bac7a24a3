import { buffers, type Channel, type Saga } from 'redux-saga';
import { actionChannel, call, delay, fork, put, race, select, take } from 'redux-saga/effects';

import { skipsOptimistic, type ActionLike, type ActionOf } from '../core/actionHelpers';
import {
  finishJob,
  keptCaptures,
  login,
  logout,
  online,
  queue,
  resetQueue,
  restoreLastDay,
  saveCustomField,
} from '../core/actions';
import type { RootState } from '../core/reducers/root';
import { getNetInfo, getOfflineQueue } from '../core/selectors';
import { getIn } from '../core/update';
import type { SkipOptimisticMeta } from '../core/actions';
import { sameScope, type DriverEntries, type DriverScope } from '../services/driverEntries';
import { serviceOf, type WorkflowContext, type WorkflowPlatform } from './context';
import {
  capturesToWaitFor,
  countCapturesToSend,
  dropAllCaptures,
  namesKeptCapture,
  type CaptureRef,
} from './keptCaptures';
import { sendKeptCaptures } from './mediaOperations';
import {
  changeIdOf,
  changeOwner,
  holdChanges,
  QUEUEABLE_TYPES,
  startHoldingChange,
  storedChanges,
  withChangeId,
} from './storedChanges';

export { OFFLINE_QUEUE_KEY, QUEUEABLE_TYPES } from './storedChanges';

/** What the offline queue reaches: the stored copy, its reports, the login's server, the captures' files. */
export type OfflineQueueContext = Pick<WorkflowContext, 'logging' | 'rpc'> & {
  platform: Pick<WorkflowPlatform, 'storage' | 'console' | 'files'>;
};

const service = serviceOf<OfflineQueueContext>();

/**
 * A copy of the trigger that the optimistic reducers skip when it is posted again; `extra` adds
 * to its meta what a later send must know (an earlier attempt, the comment's time).
 */
export function markForReplay(trigger: ActionLike, extra: SkipOptimisticMeta = {}): ActionLike {
  const meta = trigger.meta !== null && typeof trigger.meta === 'object' ? trigger.meta : {};
  const copy: ActionLike = {
    type: trigger.type,
    meta: { ...meta, ...extra, skipOptimistic: true },
  };
  if (trigger.payload !== undefined) copy.payload = trigger.payload;
  return copy;
}

/** The job a queueable operation changes, as text, or null for any other action. */
export function jobKeyOf(action: ActionLike): string | null {
  if (!QUEUEABLE_TYPES.includes(action.type)) return null;
  // A restored queue's payload is read as it was stored.
  const { payload } = action;
  const id =
    payload !== null && typeof payload === 'object'
      ? getIn(payload, [action.type === finishJob.init.type ? 'id' : 'jobId'])
      : payload;
  return id === undefined || id === null ? null : String(id);
}

/** True when the queue holds a change of the job, which a new change of it must not overtake. */
export function queueHoldsJob(state: RootState, key: string): boolean {
  return getOfflineQueue(state).some((action) => jobKeyOf(action) === key);
}

/**
 * Runs the operation's body while the app is online; otherwise queues a marked copy of its
 * trigger. A new change of a job that still has changes in the queue is queued behind them,
 * so that it cannot reach the server first, and so is a field value naming a capture whose
 * upload has not reached the server; a change replayed from the queue runs. A new change is
 * kept in storage first, where it stays until its answer has come (the caller that gave the
 * trigger its id has kept it already).
 */
export function* runOnlineOrQueue(trigger: ActionLike, body: Saga<[]>) {
  const replayed = skipsOptimistic(trigger);
  // A trigger with an id was kept in storage by whoever gave it the id.
  const change = withChangeId(trigger);
  // Its write starts at once, so that the queue does not wait for it; a send does.
  let held: Promise<unknown> | null = null;
  if (change !== trigger) {
    const owner: DriverScope | null = yield* changeOwner();
    held = yield* startHoldingChange(change, owner);
  }
  const state: RootState = yield select();
  const key = jobKeyOf(trigger);
  const behind = !replayed && key !== null && queueHoldsJob(state, key);
  let waitsForFile = false;
  if (getNetInfo(state).isConnected && !behind && saveCustomField.init.match(trigger)) {
    const waiting: CaptureRef[] = yield* capturesToWaitFor();
    waitsForFile = namesKeptCapture(trigger, waiting);
  }
  if (getNetInfo(state).isConnected && !behind && !waitsForFile) {
    if (held) yield call(() => held);
    yield call(body);
  } else {
    yield put(queue(markForReplay(change)));
  }
}

const isConnected = (state: RootState) => getNetInfo(state).isConnected;

/**
 * Posts the queued changes again; first sends the kept captures, unless `withCaptures` is false
 * (a capture has just left the phone: only the values that waited for it go).
 */
function* replayQueue(withCaptures = true) {
  const connected: boolean = yield select(isConnected);
  if (!connected) return;
  // Kept captures go first: a queued value naming a file must not reach the server before it.
  // Meanwhile new changes of the queued jobs join the queue behind them (`runOnlineOrQueue`).
  if (withCaptures) yield* sendKeptCaptures();
  // Gone offline during the uploads: the queue waits for the next online as it is.
  const stillConnected: boolean = yield select(isConnected);
  if (!stillConnected) return;
  const queued: ActionLike[] = yield select(getOfflineQueue);
  if (queued.length === 0) return;
  const waiting: CaptureRef[] = yield* capturesToWaitFor();
  // The queue may have changed while the captures were read.
  const current: ActionLike[] = yield select(getOfflineQueue);
  // A value naming a capture still kept waits, and every later change of its job with it.
  const heldJobs = new Set<string | null>();
  const held: ActionLike[] = [];
  for (const action of current) {
    if (namesKeptCapture(action, waiting) || heldJobs.has(jobKeyOf(action))) {
      held.push(action);
      heldJobs.add(jobKeyOf(action));
    }
  }
  // No waiting step between the posts and the reset, so nothing can be queued in between.
  for (const action of current) if (!held.includes(action)) yield put(action);
  yield put(resetQueue());
  for (const action of held) yield put(queue(action));
}

/** How long changes kept while online wait before they are sent again; doubled up to the most. */
export const KEPT_RETRY_MS = 5000;
export const KEPT_RETRY_MAX_MS = 60000;

/**
 * One replay at a time: an `online` during a replay starts the next one after it, rather than
 * cancelling it halfway through a capture's upload (which would then be sent again). Changes
 * and captures kept while the app stays online (a send without a usable answer) are sent again
 * after `KEPT_RETRY_MS`, then after twice as long each time, until the next `online`. A capture
 * that has left the phone (uploaded, or given up by the driver) lets the values that waited for
 * it go at once.
 */
function* replayEachOnline() {
  const onlines: Channel<ActionOf<typeof online>> = yield actionChannel(online, buffers.sliding(1));
  // A capture leaving while the captures are counted is not missed.
  const counts: Channel<ActionOf<typeof keptCaptures>> = yield actionChannel(
    keptCaptures,
    buffers.expanding(4),
  );
  let retryMs = KEPT_RETRY_MS;
  let lastCount = 0;
  for (;;) {
    const captures: number = yield* countCapturesToSend();
    const state: RootState = yield select();
    const connected = getNetInfo(state).isConnected;
    const kept = connected && (getOfflineQueue(state).length > 0 || captures > 0);
    const woken: {
      online?: unknown;
      counted?: ActionOf<typeof keptCaptures>;
      retry?: unknown;
    } = yield race({
      online: take(onlines),
      queued: take(queue.type),
      counted: take(counts),
      ...(kept ? { retry: delay(retryMs) } : {}),
    });
    if (woken.counted) {
      const count = woken.counted.payload;
      const left = count < lastCount;
      lastCount = count;
      const queued: ActionLike[] = yield select(getOfflineQueue);
      if (left && queued.length > 0) yield call(replayQueue, false);
      continue;
    }
    if (!woken.online && !woken.retry) continue;
    retryMs = woken.online ? KEPT_RETRY_MS : Math.min(retryMs * 2, KEPT_RETRY_MAX_MS);
    yield call(replayQueue);
  }
}

/**
 * Replays the queue at every `online`. Every change not yet answered is kept in key-value
 * storage as well (`holdChange`), so that what a driver did survives the end of the process,
 * in the queue or under way. The stored changes are given back to the queue at the next login
 * of the same driver on the same server, and discarded otherwise; the first of each job may
 * have reached the server, so it is not sent again when the server holds it already.
 */
export function* offlineQueueWorkflow() {
  const services: OfflineQueueContext = {
    platform: yield* service('platform'),
    logging: yield* service('logging'),
    rpc: yield* service('rpc'),
  };
  // Taken before anything waits, so that no login or logout goes unseen.
  const changes: Channel<ActionLike> = yield actionChannel([
    login.resolve.type,
    restoreLastDay.type,
    logout.resolve.type,
    logout.reject.type,
  ]);
  yield fork(replayEachOnline);

  const stored: DriverEntries<ActionLike> = storedChanges(services);
  // The stored changes are given back once, at the first login of the run; until then they stay.
  let restored = false;
  let owner: DriverScope | null = null;

  for (;;) {
    const action: ActionLike = yield take(changes);
    if (action.type === logout.resolve.type || action.type === logout.reject.type) {
      // The store has already dropped its queue; the stored copy goes with it, and so do the
      // captures that the dropped values named.
      restored = true;
      owner = null;
      yield call(stored.clear);
      yield* dropAllCaptures();
      continue;
    }
    // A start that shows the kept day is its driver's (`changeOwner`) until the login answers:
    // the stored changes go first in the queue, before what he does on that day meanwhile.
    const next: DriverScope | null = yield* changeOwner();
    if (!next) continue;
    const live: ActionLike[] = yield select(getOfflineQueue);
    if (owner && !sameScope(owner, next) && live.length > 0) yield put(resetQueue());
    owner = next;
    const discarded: number = yield call(stored.keepOnly, next);
    // Changes made before this login waited in memory only.
    yield* holdChanges(live, next);
    if (restored) continue;
    restored = true;
    // Entries of earlier versions get an id, so that their answer takes them out.
    const earlier: ActionLike[] = yield call(stored.update, next, (list) => list.map(withChangeId));
    const liveIds = new Set(live.map(changeIdOf));
    const seen = new Set<string | null>();
    for (const entry of earlier) {
      const job = jobKeyOf(entry);
      const first = !seen.has(job);
      seen.add(job);
      if (liveIds.has(changeIdOf(entry))) continue;
      // Changes of a job go one after another: only the first may have been sent unanswered.
      yield put(queue(markForReplay(entry, first ? { attempted: true } : {})));
    }
    if (discarded > 0) services.platform.console.log('Offline queue of another login discarded');
  }
}
