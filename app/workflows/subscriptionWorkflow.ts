import type { Dayjs } from 'dayjs';
import type { Task } from 'redux-saga';
import { call, cancel, put, select, spawn, take, takeLatest } from 'redux-saga/effects';

import {
  changeTab,
  heartbeat,
  online,
  pushOpen,
  selectDate,
  selectMonth,
  updateToday,
} from '../core/actions';
import {
  getCurrentTab,
  getSelectedDate,
  getShownMonth,
  getToday,
  getUserId,
} from '../core/selectors';
import { dayKey } from '../core/dates';
import { callAndAwaitPush, pushEvents } from './pushAnswers';
import {
  serviceOf,
  toError,
  type PushEventLike,
  type WorkflowContext,
  type WorkflowPlatform,
} from './context';
import { reconcileRange } from './rangeReconciliation';

/** What the subscriptions reach. */
export type SubscriptionContext = Pick<WorkflowContext, 'ombrel' | 'logging' | 'push'> & {
  platform: Pick<WorkflowPlatform, 'console'>;
};

const service = serviceOf<SubscriptionContext>();

export const SUBSCRIPTION_IDS = ['today', 'calendar', 'metadata'] as const;
const SUBSCRIBE_ACKS = ['Subscribed', 'Resubscribed'];

/**
 * Keeps the server's subscriptions in step with what the driver looks at: renewed at every
 * (re)connection, tab, day or month change and server heartbeat; a connection counts as online
 * once its renewal has run.
 */
export function* subscriptionWorkflow() {
  const ombrel = yield* service('ombrel');
  const logging = yield* service('logging');
  const platform = yield* service('platform');
  const push = yield* service('push');
  let heartbeatTask: Task | null = null;

  function* unsubscribeOne(id: string) {
    try {
      yield call(callAndAwaitPush, () => ombrel.unsubscribeToOne(id), ['Unsubscribed']);
    } catch {
      // An unconfirmed unsubscribe changes nothing for the driver; the next renewal tries again.
    }
  }

  function* unsubscribeAll() {
    for (const id of SUBSCRIPTION_IDS) yield call(unsubscribeOne, id);
  }

  function* subscribeJobs(id: string, start: Dayjs, end: Dayjs, includeUnscheduled: boolean) {
    const workerId: number = yield select(getUserId);
    // Taken before the call, so that the range's records are all seen; handed on once confirmed.
    const range = pushEvents(push);
    let handedOn = false;
    try {
      let requestId = '';
      const answer: PushEventLike = yield call(
        callAndAwaitPush,
        () => ombrel.subscribeToUser(id, start, end, includeUnscheduled, workerId),
        SUBSCRIBE_ACKS,
        (sent) => (requestId = sent),
      );
      if (answer.requestId === requestId && SUBSCRIBE_ACKS.includes(answer.action)) {
        // Detached: the renewal goes on (and online) while the range is still being read.
        yield spawn(reconcileRange, range, requestId, {
          day: dayKey(start),
          includeUnscheduled,
        });
        handedOn = true;
      }
    } catch (error) {
      logging.logRemote('subscribeToUser error', toError(error));
    } finally {
      if (!handedOn) range.close();
    }
  }

  function* subscribeMetadata(start: Dayjs, end: Dayjs) {
    const workerId: number = yield select(getUserId);
    try {
      yield call(
        callAndAwaitPush,
        () => ombrel.subscribeMetadata(start, end, workerId),
        SUBSCRIBE_ACKS,
      );
    } catch (error) {
      logging.logRemote('subscribeMetadata error', toError(error));
    }
  }

  function* todayStep() {
    // Moves today to the current day first, so that after midnight the new day is subscribed.
    yield put(updateToday());
    const today: Dayjs = yield select(getToday);
    yield call(subscribeJobs, 'today', today.startOf('day'), today.endOf('day'), true);
  }

  function* calendarStep() {
    const day: Dayjs = yield select(getSelectedDate);
    const shown: Dayjs = yield select(getShownMonth);
    yield call(subscribeJobs, 'calendar', day.startOf('day'), day.endOf('day'), false);
    // the selected day's markers tell whether its jobs have arrived; the shown month's mark its days
    const [first, last] = shown.isBefore(day, 'month') ? [shown, day] : [day, shown];
    yield call(subscribeMetadata, first.startOf('month'), last.endOf('month'));
  }

  function* subscribeForCurrentTab() {
    const tab: string = yield select(getCurrentTab);
    if (tab === 'jobs' || tab === 'map') yield call(todayStep);
    else if (tab === 'calendar') yield call(calendarStep);
  }

  function* heartbeatLoop() {
    for (;;) {
      yield take(heartbeat.type);
      yield call(subscribeForCurrentTab);
    }
  }

  function* stopHeartbeat() {
    const task = heartbeatTask;
    heartbeatTask = null;
    if (task) {
      try {
        yield cancel(task);
      } catch {
        // A task that has already ended needs no cancelling.
      }
    }
  }

  function* startHeartbeat() {
    if (heartbeatTask?.isRunning()) {
      platform.console.log('Heartbeat task already subscribed');
      return;
    }
    // Detached, so that cancelling the renewal that started it does not end it.
    heartbeatTask = yield spawn(heartbeatLoop);
  }

  function* renew() {
    yield call(unsubscribeAll);
    yield call(subscribeForCurrentTab);
    yield call(stopHeartbeat);
    yield call(startHeartbeat);
    yield put(online());
  }

  function* resubscribe() {
    yield call(unsubscribeAll);
    yield call(subscribeForCurrentTab);
  }

  yield takeLatest(pushOpen.type, renew);
  yield takeLatest([changeTab.type, selectDate.type, selectMonth.type], resubscribe);
}
