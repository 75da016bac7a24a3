import type { Saga } from 'redux-saga';
import { actionChannel, call, put, select, take, takeLatest } from 'redux-saga/effects';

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
  saveCustomField,
  startJob,
} from '../core/actions';
import type { RootState } from '../core/reducers/root';
import { getNetInfo } from '../core/selectors';
import type { LoginContext } from '../core/types';
import { service, type WorkflowServices } from './context';
import { namesPendingUpload, sendPendingUploads, type PendingUpload } from './mediaOperations';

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

/** Who queued the actions: they are sent only for the same driver on the same server. */
export interface QueueOwner {
  userId: number;
  baseUrl: string;
}

interface StoredQueue {
  owner: QueueOwner | null;
  actions: ActionLike[];
}

export const getOfflineQueue = (state: RootState): ActionLike[] => state.offlineQueue;

/** A copy of the trigger that the optimistic reducers skip when it is posted again. */
export function markForReplay(trigger: ActionLike): ActionLike {
  const meta =
    trigger.meta !== null && typeof trigger.meta === 'object' ? (trigger.meta as object) : {};
  const copy: ActionLike = { type: trigger.type, meta: { ...meta, skipOptimistic: true } };
  if (trigger.payload !== undefined) copy.payload = trigger.payload;
  return copy;
}

/** Runs the operation's body while the app is online; otherwise queues a marked copy of its trigger. */
export function* runOnlineOrQueue(trigger: ActionLike, body: Saga<[]>) {
  const netInfo: ReturnType<typeof getNetInfo> = yield select(getNetInfo);
  if (netInfo.isConnected) {
    yield call(body);
  } else {
    yield put(queue(markForReplay(trigger)));
  }
}

function sameOwner(a: QueueOwner | null | undefined, b: QueueOwner): boolean {
  return !!a && a.userId === b.userId && a.baseUrl === b.baseUrl;
}

function isQueueable(value: unknown): value is ActionLike {
  return (
    value !== null &&
    typeof value === 'object' &&
    QUEUEABLE_TYPES.includes((value as ActionLike).type)
  );
}

function readOwner(value: unknown): QueueOwner | null {
  if (value === null || typeof value !== 'object') return null;
  const { userId, baseUrl } = value as Partial<QueueOwner>;
  return typeof userId === 'number' && typeof baseUrl === 'string' ? { userId, baseUrl } : null;
}

/** The queue a former run of the app left behind; anything unreadable is reported and dropped. */
async function readStoredQueue(services: WorkflowServices): Promise<StoredQueue | null> {
  const { storage } = services.platform;
  try {
    const text = await storage.getItem(OFFLINE_QUEUE_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    const record = (parsed ?? {}) as { owner?: unknown; actions?: unknown };
    const actions = Array.isArray(record.actions) ? record.actions : [];
    const kept = actions.filter(isQueueable).map(markForReplay);
    if (kept.length !== actions.length) {
      services.logging.logRemote(
        'restoreOfflineQueue error',
        `${actions.length - kept.length} stored entries are not queueable operations`,
      );
    }
    return { owner: readOwner(record.owner), actions: kept };
  } catch (error) {
    services.logging.logRemote('restoreOfflineQueue error', error);
    await storage.removeItem(OFFLINE_QUEUE_KEY).catch(() => {});
    return null;
  }
}

async function writeStoredQueue(services: WorkflowServices, stored: StoredQueue): Promise<void> {
  const { storage } = services.platform;
  try {
    if (stored.actions.length === 0) await storage.removeItem(OFFLINE_QUEUE_KEY);
    else await storage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(stored));
  } catch (error) {
    services.logging.logRemote('storeOfflineQueue error', error);
  }
}

function* replayQueue() {
  // Kept captures go first: a queued value naming a file must not reach the server before it.
  const waiting: PendingUpload[] = yield* sendPendingUploads();
  const queued: ActionLike[] = yield select(getOfflineQueue);
  if (queued.length === 0) return;
  const held = queued.filter((action) => namesPendingUpload(action, waiting));
  // No waiting step between the posts and the reset, so nothing can be queued in between.
  for (const action of queued) if (!held.includes(action)) yield put(action);
  yield put(resetQueue());
  for (const action of held) yield put(queue(action));
}

/**
 * Replays the queue at every `online`, and keeps it in key-value storage as well, so that the
 * operations a driver made offline survive the end of the process. A stored queue is given back
 * to the store at the next login of the same driver on the same server and discarded otherwise.
 */
export function* offlineQueueWorkflow() {
  const services: WorkflowServices = {
    platform: yield* service('platform'),
    logging: yield* service('logging'),
    userData: yield* service('userData'),
  } as WorkflowServices;
  // Taken before anything waits, so that no change of the queue goes unrecorded.
  const changes: unknown = yield actionChannel([
    queue.type,
    resetQueue.type,
    login.resolve.type,
    logout.resolve.type,
    logout.reject.type,
  ]);
  yield takeLatest(online.type, replayQueue);

  let restored: StoredQueue | null = yield call(readStoredQueue, services);
  let owner: QueueOwner | null = null;

  for (;;) {
    const action: ActionLike = yield take(changes as never);
    if (action.type === logout.resolve.type || action.type === logout.reject.type) {
      // The store has already dropped its queue; the stored copy goes with it.
      restored = null;
      owner = null;
      yield call(writeStoredQueue, services, { owner: null, actions: [] });
      continue;
    }
    if (action.type === login.resolve.type) {
      const context = action.payload as LoginContext | undefined;
      const record: Awaited<ReturnType<WorkflowServices['userData']['getUserData']>> = yield call([
        services.userData,
        services.userData.getUserData,
      ]);
      const next: QueueOwner = { userId: context?.userId ?? -1, baseUrl: record?.baseUrl ?? '' };
      const live: ActionLike[] = yield select(getOfflineQueue);
      if (owner && !sameOwner(owner, next) && live.length > 0) yield put(resetQueue());
      owner = next;
      const earlier = restored;
      restored = null;
      if (earlier && sameOwner(earlier.owner, next)) {
        for (const queued of earlier.actions) yield put(queue(queued));
      } else if (earlier) {
        services.platform.console.log('Offline queue of another login discarded');
      }
    }
    const current: ActionLike[] = yield select(getOfflineQueue);
    yield call(writeStoredQueue, services, {
      owner: owner ?? restored?.owner ?? null,
      actions: [...(restored?.actions ?? []), ...current],
    });
  }
}
