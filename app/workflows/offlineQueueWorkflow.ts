import { buffers, type Saga } from 'redux-saga';
import { actionChannel, call, delay, fork, put, race, select, take } from 'redux-saga/effects';

import type { ActionLike } from '../core/actionHelpers';
import {
  addComment,
  finishJob,
  login,
  logout,
  online,
  pauseJob,
  queue,
  resetQueue,
  restoreLastDay,
  saveCustomField,
  startJob,
} from '../core/actions';
import type { RootState } from '../core/reducers/root';
import { getNetInfo, getOfflineQueue } from '../core/selectors';
import type { LoginContext } from '../core/types';
import type { SkipOptimisticMeta } from '../core/actions';
import {
  createDriverEntries,
  sameScope,
  type DriverEntries,
  type DriverScope,
} from '../services/driverEntries';
import { serviceOf, type WorkflowContext, type WorkflowPlatform } from './context';
import { namesKeptCapture, type KeptCapture } from './keptCaptures';
import { sendKeptCaptures } from './mediaOperations';

/** What the offline queue reaches: the stored copy, its reports, the login's server. */
export type OfflineQueueContext = Pick<WorkflowContext, 'logging' | 'userData'> & {
  platform: Pick<WorkflowPlatform, 'storage' | 'console'>;
};

const service = serviceOf<OfflineQueueContext>();

/** The key-value storage entry that keeps the queue across restarts of the process. */
export const OFFLINE_QUEUE_KEY = 'offlineQueue';

/** The operations that may wait in the queue; nothing else is ever queued or restored. */
export const QUEUEABLE_TYPES: readonly string[] = [
  startJob.init.type,
  pauseJob.init.type,
  finishJob.init.type,
  saveCustomField.init.type,
  addComment.init.type,
];

/**
 * A copy of the trigger that the optimistic reducers skip when it is posted again; `extra` adds
 * to its meta what a later send must know (an earlier attempt, the comment's time).
 */
export function markForReplay(trigger: ActionLike, extra: SkipOptimisticMeta = {}): ActionLike {
  const meta =
    trigger.meta !== null && typeof trigger.meta === 'object' ? (trigger.meta as object) : {};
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
  const payload = action.payload as { id?: unknown; jobId?: unknown } | string | number | null;
  const id =
    payload !== null && typeof payload === 'object'
      ? action.type === finishJob.init.type
        ? payload.id
        : payload.jobId
      : payload;
  return id === undefined || id === null ? null : String(id);
}

/** True when the queue holds a change of the job, which a new change of it must not overtake. */
export function queueHoldsJob(state: RootState, key: string): boolean {
  return getOfflineQueue(state).some((action) => jobKeyOf(action) === key);
}

function isReplayed(action: ActionLike): boolean {
  return (action.meta as SkipOptimisticMeta | undefined)?.skipOptimistic === true;
}

/**
 * Runs the operation's body while the app is online; otherwise queues a marked copy of its
 * trigger. A new change of a job that still has changes in the queue is queued behind them,
 * so that it cannot reach the server first; a change replayed from the queue runs.
 */
export function* runOnlineOrQueue(trigger: ActionLike, body: Saga<[]>) {
  const state: RootState = yield select();
  const key = jobKeyOf(trigger);
  const behind = !isReplayed(trigger) && key !== null && queueHoldsJob(state, key);
  if (getNetInfo(state).isConnected && !behind) {
    yield call(body);
  } else {
    yield put(queue(markForReplay(trigger)));
  }
}

function isQueueable(value: object): value is ActionLike {
  return QUEUEABLE_TYPES.includes((value as ActionLike).type);
}

/** The form earlier versions stored: the whole queue under one owner. */
function readQueueOfOneOwner(parsed: unknown): unknown[] | undefined {
  const record = parsed as { owner?: unknown; actions?: unknown } | null;
  if (record === null || typeof record !== 'object' || !Array.isArray(record.actions)) {
    return undefined;
  }
  return record.actions.map((action: unknown) =>
    action !== null && typeof action === 'object' ? { ...action, owner: record.owner } : action,
  );
}

/** The stored copy of the queue: each operation under the driver, on the server, who made it. */
function storedQueue(services: OfflineQueueContext): DriverEntries<ActionLike> {
  return createDriverEntries<ActionLike>({
    storage: services.platform.storage,
    logging: services.logging,
    key: OFFLINE_QUEUE_KEY,
    isEntry: isQueueable,
    entryKind: 'queueable operations',
    labels: { read: 'restoreOfflineQueue error', write: 'storeOfflineQueue error' },
    readOldForm: readQueueOfOneOwner,
  });
}

const isConnected = (state: RootState) => getNetInfo(state).isConnected;

function* replayQueue() {
  const connected: boolean = yield select(isConnected);
  if (!connected) return;
  // Kept captures go first: a queued value naming a file must not reach the server before it.
  // Meanwhile new changes of the queued jobs join the queue behind them (`runOnlineOrQueue`).
  const waiting: KeptCapture[] = yield* sendKeptCaptures();
  // Gone offline during the uploads: the queue waits for the next online as it is.
  const stillConnected: boolean = yield select(isConnected);
  if (!stillConnected) return;
  const queued: ActionLike[] = yield select(getOfflineQueue);
  if (queued.length === 0) return;
  // A value naming a capture still kept waits, and every later change of its job with it.
  const heldJobs = new Set<string | null>();
  const held: ActionLike[] = [];
  for (const action of queued) {
    if (namesKeptCapture(action, waiting) || heldJobs.has(jobKeyOf(action))) {
      held.push(action);
      heldJobs.add(jobKeyOf(action));
    }
  }
  // No waiting step between the posts and the reset, so nothing can be queued in between.
  for (const action of queued) if (!held.includes(action)) yield put(action);
  yield put(resetQueue());
  for (const action of held) yield put(queue(action));
}

/** How long changes kept while online wait before they are sent again; doubled up to the most. */
export const KEPT_RETRY_MS = 5000;
export const KEPT_RETRY_MAX_MS = 60000;

/**
 * One replay at a time: an `online` during a replay starts the next one after it, rather than
 * cancelling it halfway through a capture's upload (which would then be sent again). Changes
 * kept while the app stays online (a send without a usable answer) are sent again after
 * `KEPT_RETRY_MS`, then after twice as long each time, until the next `online`.
 */
function* replayEachOnline() {
  const onlines: unknown = yield actionChannel(online.type, buffers.sliding(1));
  let retryMs = KEPT_RETRY_MS;
  for (;;) {
    const state: RootState = yield select();
    const kept = getNetInfo(state).isConnected && getOfflineQueue(state).length > 0;
    const woken: { online?: unknown; queued?: unknown; retry?: unknown } = yield race({
      online: take(onlines as never),
      queued: take(queue.type),
      ...(kept ? { retry: delay(retryMs) } : {}),
    });
    if (woken.queued) continue;
    retryMs = woken.online ? KEPT_RETRY_MS : Math.min(retryMs * 2, KEPT_RETRY_MAX_MS);
    yield call(replayQueue);
  }
}

/**
 * Replays the queue at every `online`, and keeps it in key-value storage as well, so that the
 * operations a driver made offline survive the end of the process. A stored queue is given back
 * to the store at the next login of the same driver on the same server and discarded otherwise.
 */
export function* offlineQueueWorkflow() {
  const services: OfflineQueueContext = {
    platform: yield* service('platform'),
    logging: yield* service('logging'),
    userData: yield* service('userData'),
  };
  // Taken before anything waits, so that no change of the queue goes unrecorded.
  const changes: unknown = yield actionChannel([
    queue.type,
    resetQueue.type,
    login.resolve.type,
    restoreLastDay.type,
    logout.resolve.type,
    logout.reject.type,
  ]);
  yield fork(replayEachOnline);

  const stored = storedQueue(services);
  // The stored queue is given back once, at the first login of the run; until then it stays as stored.
  let restored = false;
  let owner: DriverScope | null = null;

  for (;;) {
    const action: ActionLike = yield take(changes as never);
    if (action.type === logout.resolve.type || action.type === logout.reject.type) {
      // The store has already dropped its queue; the stored copy goes with it.
      restored = true;
      owner = null;
      yield call(stored.clear);
      continue;
    }
    // A start that shows the kept day is its driver's session until the login answers.
    if (action.type === login.resolve.type || restoreLastDay.match(action)) {
      const context = (restoreLastDay.match(action) ? action.payload?.context : action.payload) as
        | LoginContext
        | undefined;
      const record: Awaited<ReturnType<OfflineQueueContext['userData']['getUserData']>> =
        yield call([services.userData, services.userData.getUserData]);
      const next: DriverScope = { userId: context?.userId ?? -1, baseUrl: record?.baseUrl ?? '' };
      const live: ActionLike[] = yield select(getOfflineQueue);
      if (owner && !sameScope(owner, next) && live.length > 0) yield put(resetQueue());
      owner = next;
      const discarded: number = yield call(stored.keepOnly, next);
      if (!restored) {
        restored = true;
        const earlier: ActionLike[] = yield call(stored.read, next);
        for (const queued of earlier) yield put(queue(markForReplay(queued)));
        if (discarded > 0)
          services.platform.console.log('Offline queue of another login discarded');
      }
    }
    // Nobody has logged in yet: the stored queue waits for its driver as it is.
    if (!owner) continue;
    const current: ActionLike[] = yield select(getOfflineQueue);
    yield call(stored.update, owner, () => current);
  }
}
