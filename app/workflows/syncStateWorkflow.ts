import type { Channel, Task } from 'redux-saga';
import { actionChannel, call, cancel, delay, fork, put, select, take } from 'redux-saga/effects';

import { skipsOptimistic, type ActionLike } from '../core/actionHelpers';
import {
  addComment,
  finishJob,
  keptCaptures,
  login,
  logout,
  offline,
  online,
  pauseJob,
  queue,
  resetQueue,
  saveCustomField,
  startJob,
  syncState,
  type SyncState,
} from '../core/actions';
import { getNetInfo, getOfflineQueue } from '../core/selectors';
import { getIn } from '../core/update';
import { countKeptCaptures } from './keptCaptures';
import { jobKeyOf } from './offlineQueueWorkflow';

/** How long "All changes sent" stays after the last change kept offline was confirmed. */
export const ALL_SENT_SHOWN_MS = 4000;

const OPERATIONS = [startJob, pauseJob, finishJob, saveCustomField, addComment];
const initTypes: readonly string[] = OPERATIONS.map((operation) => operation.init.type);
const resolveTypes: readonly string[] = OPERATIONS.map((operation) => operation.resolve.type);
const rejectTypes: readonly string[] = OPERATIONS.map((operation) => operation.reject.type);

/** A replayed change whose answer has not come: its operation (the init type) and its job. */
interface InFlight {
  type: string;
  job: string | null;
  /** The replayed action itself, which the queue may still list until its reset. */
  action: ActionLike;
}

const initOf = (type: string) => type.replace(/\/(resolve|reject)$/, '/init');

function removeFirst(list: InFlight[], type: string, job: string | null): InFlight[] {
  const at = list.findIndex((entry) => entry.type === type && entry.job === job);
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}

function* hideAllSent() {
  yield delay(ALL_SENT_SHOWN_MS);
  yield put(syncState({ waiting: 0, allSent: false, shown: false }));
}

/**
 * Tells the driver how many changes wait to be sent (the queue, the kept captures and the
 * replayed changes still without an answer), and for a short while that all were sent once
 * those kept while offline are confirmed. A replay with a refused change ends without that
 * confirmation: its error is shown instead.
 */
export function* syncStateWorkflow() {
  const changes: Channel<ActionLike> = yield actionChannel([
    queue.type,
    resetQueue.type,
    keptCaptures.type,
    online.type,
    offline.type,
    login.resolve.type,
    logout.resolve.type,
    logout.reject.type,
    ...initTypes,
    ...resolveTypes,
    ...rejectTypes,
  ]);
  let kept = 0;
  let inFlight: InFlight[] = [];
  // Something was kept while offline and is not confirmed yet; a refusal of its replay.
  let owed = false;
  let refused = false;
  let last: SyncState = { waiting: 0, allSent: false, shown: false };
  let hiding: Task | null = null;

  for (;;) {
    const action: ActionLike = yield take(changes);
    const { type } = action;
    if (type === logout.resolve.type || type === logout.reject.type) {
      kept = 0;
      inFlight = [];
      owed = false;
      refused = false;
    } else if (type === login.resolve.type) {
      kept = yield call(countKeptCaptures);
    } else if (keptCaptures.match(action)) {
      kept = action.payload;
    } else if (initTypes.includes(type) && skipsOptimistic(action)) {
      const netInfo: ReturnType<typeof getNetInfo> = yield select(getNetInfo);
      if (netInfo.isConnected) inFlight = [...inFlight, { type, job: jobKeyOf(action), action }];
    } else if (resolveTypes.includes(type)) {
      const init = initOf(type);
      inFlight = removeFirst(inFlight, init, jobKeyOf({ type: init, payload: action.payload }));
    } else if (rejectTypes.includes(type)) {
      const jobId = getIn(action.meta, ['jobId']);
      const before = inFlight;
      inFlight = removeFirst(inFlight, initOf(type), jobId == null ? null : String(jobId));
      if (inFlight !== before) refused = true;
    } else if (queue.match(action)) {
      // a replayed change that got no usable answer goes back to the queue: counted there again
      const queued = action.payload;
      inFlight = removeFirst(inFlight, queued.type, jobKeyOf(queued));
    }

    const queuedNow: ActionLike[] = yield select(getOfflineQueue);
    const netInfo: ReturnType<typeof getNetInfo> = yield select(getNetInfo);
    const stillQueued = queuedNow.filter((queued) => !inFlight.some((f) => f.action === queued));
    const waiting = stillQueued.length + kept + inFlight.length;
    // a change kept for want of an answer waits as one made offline does, though the app
    // has not yet heard that it is offline
    if (waiting > 0 && (!netInfo.isConnected || type === queue.type)) owed = true;
    let next: SyncState;
    if (waiting > 0) {
      next = { waiting, allSent: false, shown: owed };
    } else if (owed) {
      next = { waiting: 0, allSent: !refused, shown: !refused };
      owed = false;
      refused = false;
    } else {
      next = last.allSent ? last : { waiting: 0, allSent: false, shown: false };
    }
    if (
      next.waiting === last.waiting &&
      next.allSent === last.allSent &&
      next.shown === last.shown
    ) {
      continue;
    }
    if (hiding) {
      yield cancel(hiding);
      hiding = null;
    }
    last = next;
    yield put(syncState(next));
    if (next.allSent) hiding = yield fork(hideAllSent);
  }
}
