import type { Dayjs } from 'dayjs';
import { buffers, eventChannel, type EventChannel, type Task } from 'redux-saga';
import { call, cancel, fork, put, select, take } from 'redux-saga/effects';

import {
  appClose,
  appPause,
  batchAddJobs,
  batchAddMetadata,
  batchAddRoutes,
  batchRemoveJobs,
  batchRemoveMetadata,
  batchRemoveRoutes,
  heartbeat,
  login,
  logout,
  offline,
  online,
  pushOpen,
  pushSeen,
  sessionEnded,
  setIsLoading,
  todayRead,
} from '../core/actions';
import { dayKey } from '../core/dates';
import type { RootState } from '../core/reducers/root';
import { getApplicationId, getNetInfo, getToday, getUserId, jobs } from '../core/selectors';
import type { Job, JobMetadata, ServerJob, ServerRoute } from '../core/types';
import type { UserData } from '../services/userData';
import {
  serviceOf,
  translate,
  type PushEventLike,
  type WorkflowContext,
  type WorkflowPlatform,
} from './context';

/** What the push routing reaches; its handlers get it whole. */
export type PushContext = Pick<WorkflowContext, 'push' | 'logging' | 'userData' | 'phraseBook'> & {
  platform: Pick<WorkflowPlatform, 'connectivity' | 'http' | 'timers'>;
};

const service = serviceOf<PushContext>();

/** The gathering window of push data messages. */
export const DATA_WINDOW_MS = 500;
export const SESSION_COOKIE = 'MelbrikSessionID';
export const LISTENER_ERROR = 'Push error (listener)';
export const CLIENT_ERROR = 'Push error (client)';
export const CLIENT_ERROR_STATUS = 'An error occurred (push)';

/** The alert text of each failure notice of the server; shown as it stands. */
export const pushFailureTexts: Readonly<Record<string, string>> = {
  FailedToQuery: 'There was a problem loading the job. Please contact your fleet manager.',
  FailedToSubscribe: 'There was a problem loading your jobs. Please contact your fleet manager.',
  FailedToUnsubscribe: 'Ombrel could not connect to the server. Please contact your fleet manager.',
  JobEditFailed: 'There was a problem updating your job status. Please contact your fleet manager.',
  JobFailedToUpdate:
    'There was a problem updating your job status. Please contact your fleet manager.',
  RouteEditFailed:
    'There was a problem updating your route details. Please contact your fleet manager.',
  RouteFailedToUpdate:
    'There was a problem updating your route details. Please contact your fleet manager.',
};

type Handler = (events: PushEventLike[], services: PushContext) => Generator;

/** Whose today's list was last read to its end, and on which day (the store keeps it). */
const readDayOf = (state: RootState) => state.pushRouting.readDay;
const confirmedOf = (state: RootState) => state.pushRouting.connectionConfirmed;

/** The kinds whose arrival says nothing about whether the open stream works. */
const CONNECTION_KINDS = ['Open', 'Error'];

/**
 * The push events of the given kinds, in batches: each window opens with its first event and
 * closes `windowMs` later; a window of 0 ms closes once the delivery that opened it is over, so
 * the entries of one stream message form one batch.
 */
export function pushBatches(
  services: PushContext,
  kinds: readonly string[],
  windowMs: number,
): EventChannel<PushEventLike[]> {
  return eventChannel<PushEventLike[]>((emit) => {
    let batch: PushEventLike[] | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let closed = false;
    const flush = () => {
      timer = undefined;
      const events = batch;
      batch = null;
      if (!closed && events && events.length > 0) emit(events);
    };
    const stop = services.push.listen((event) => {
      if (!kinds.includes(event.action)) return;
      if (batch) {
        batch.push(event);
        return;
      }
      batch = [event];
      if (windowMs > 0) timer = setTimeout(flush, windowMs);
      else void Promise.resolve().then(flush);
    });
    return () => {
      closed = true;
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, buffers.expanding<PushEventLike[]>(16));
}

/**
 * Hands the batches of its kinds to the handler one at a time, in order. A failing handler is
 * reported and the listener goes on with the next batch, so one bad batch does not stop the
 * routing of that kind for the rest of the session.
 */
export function* pushListener(kinds: readonly string[], windowMs: number, handler: Handler) {
  const services = yield* allServices();
  const channel: EventChannel<PushEventLike[]> = yield call(pushBatches, services, kinds, windowMs);
  const showsLife = !kinds.some((kind) => CONNECTION_KINDS.includes(kind));
  try {
    for (;;) {
      const events: PushEventLike[] = yield take(channel);
      try {
        if (showsLife) {
          yield put(pushSeen({ at: services.platform.timers.now(), opened: false }));
          yield* confirmOnline(services);
        }
        yield call(handler, events, services);
      } catch (error) {
        services.logging.logRemote(LISTENER_ERROR, error);
      }
    }
  } finally {
    channel.close();
  }
}

function* allServices() {
  const services: PushContext = {
    platform: yield* service('platform'),
    push: yield* service('push'),
    logging: yield* service('logging'),
    userData: yield* service('userData'),
    phraseBook: yield* service('phraseBook'),
  };
  return services;
}

/**
 * A message received on an open stream shows that the connection works: after a stream report
 * marked the app offline (a failed pong, say), the app is online again, with the queue's replay.
 * Before the renewal of a new connection has run, it is that renewal that goes online.
 */
function* confirmOnline(services: PushContext) {
  const confirmed: boolean = yield select(confirmedOf);
  if (!confirmed || !services.push.isOpen()) return;
  const netInfo: ReturnType<typeof getNetInfo> = yield select(getNetInfo);
  if (!netInfo.isConnected) yield put(online());
}

const payloads = <T>(events: PushEventLike[], member: string) =>
  events.map((event) => event[member] as T);

function* reportLeftOut(services: PushContext, failures: { message: string }[]) {
  for (const failure of failures) services.logging.logRemote(LISTENER_ERROR, failure.message);
}

function* connectivityCheck(events: PushEventLike[], services: PushContext) {
  let connected = false;
  try {
    connected = yield call([services.platform.connectivity, 'isConnected']);
  } catch (error) {
    services.logging.logRemote(LISTENER_ERROR, error);
  }
  services.logging.logRemote('errorCallback', `isConnected=${connected}`, events);
  // Every stream error marks the app offline, also before the phrase book has been loaded.
  const phrase = connected ? 'Server Unavailable' : 'No Internet Connection';
  yield put(offline(translate(services.phraseBook, phrase)));
}

function* addJobs(events: PushEventLike[], services: PushContext) {
  const userId: number = yield select(getUserId);
  const kept = payloads<ServerJob | undefined>(events, 'ombrelJob').filter(
    (record): record is ServerJob =>
      record !== null && typeof record === 'object' && record.assignedWorkerId === userId,
  );
  if (kept.length === 0) return;
  const today: Dayjs = yield select(getToday);
  // A job that joins today's list after that list was read is new to the driver; when today
  // moves (midnight, a resume the next morning) the new day's list starts unread. The batch
  // marks them itself, so the list is drawn once.
  const read: ReturnType<typeof readDayOf> = yield select(readDayOf);
  const day = dayKey(today);
  const readToday = read !== null && read.userId === userId && read.day === day;
  const batch = batchAddJobs(kept, readToday ? { newOn: day } : undefined);
  yield* reportLeftOut(services, batch.payload.failures);
  yield put(batch);
}

function* removeJobs(events: PushEventLike[]) {
  const map: Record<string, Job> = yield select(jobs.getAll);
  const removed: Job[] = [];
  for (const id of payloads<unknown>(events, 'jobId')) {
    const key = String(id);
    if (Object.prototype.hasOwnProperty.call(map, key)) removed.push(map[key]);
  }
  yield put(batchRemoveJobs(removed));
}

function* addRoutes(events: PushEventLike[], services: PushContext) {
  const batch = batchAddRoutes(payloads<ServerRoute>(events, 'ombrelRoute'));
  yield* reportLeftOut(services, batch.payload.failures);
  yield put(batch);
}

function* failureAlert(events: PushEventLike[], services: PushContext) {
  const kinds = [...new Set(events.map((event) => event.action))];
  services.logging.logLocal(...kinds.map((kind) => pushFailureTexts[kind]));
}

/** The listeners of every connected pass, in the order they start. */
export const pushListeners: readonly [
  kinds: readonly string[],
  windowMs: number,
  handler: Handler,
][] = [
  [
    ['Open'],
    0,
    function* (_events, services) {
      // a new connection is unconfirmed until its renewal has run (the store notes both)
      yield put(pushOpen());
      yield put(pushSeen({ at: services.platform.timers.now(), opened: true }));
    },
  ],
  [['Error'], 0, connectivityCheck],
  [
    ['Heartbeat'],
    0,
    function* () {
      yield put(heartbeat());
    },
  ],
  [
    ['FinishedReadingRange'],
    DATA_WINDOW_MS,
    function* () {
      yield put(setIsLoading(false));
      const userId: number = yield select(getUserId);
      const today: Dayjs = yield select(getToday);
      yield put(todayRead({ userId, day: dayKey(today) }));
    },
  ],
  [['JobBroadcast', 'JobUpdated'], DATA_WINDOW_MS, addJobs],
  [['JobRemoved'], DATA_WINDOW_MS, removeJobs],
  [['RouteBroadcast', 'RouteUpdated'], DATA_WINDOW_MS, addRoutes],
  [
    ['RouteRemoved'],
    DATA_WINDOW_MS,
    function* (events) {
      yield put(batchRemoveRoutes(payloads<number | string>(events, 'routeId')));
    },
  ],
  [
    ['JobMetadataAdd'],
    DATA_WINDOW_MS,
    function* (events) {
      yield put(batchAddMetadata(payloads<JobMetadata>(events, 'metadata')));
    },
  ],
  [
    ['JobMetadataRemove'],
    DATA_WINDOW_MS,
    function* (events) {
      yield put(batchRemoveMetadata(payloads<JobMetadata>(events, 'metadata')));
    },
  ],
  [Object.keys(pushFailureTexts), 0, failureAlert],
];

/**
 * Marks the app offline as soon as the device says its network is gone, rather than when the
 * stream's next error tells it (seconds later, or never while the stream's socket hangs).
 */
function* watchNetworkLoss(services: PushContext) {
  const changes: EventChannel<{ connected: boolean }> = eventChannel((emit) =>
    services.platform.connectivity.onChange((connected) => emit({ connected })),
  );
  try {
    let wasConnected: boolean | null = null;
    try {
      wasConnected = yield call([services.platform.connectivity, 'isConnected']);
    } catch {
      // unknown: the first loss reported counts
    }
    for (;;) {
      const { connected }: { connected: boolean } = yield take(changes);
      if (wasConnected !== false && !connected) {
        yield put(offline(translate(services.phraseBook, 'No Internet Connection')));
      }
      wasConnected = connected;
    }
  } finally {
    changes.close();
  }
}

// an ended session's stream goes: the login that follows opens a new one with its cookie
const PASS_ENDS = [
  logout.resolve.type,
  logout.reject.type,
  appPause.type,
  appClose.type,
  sessionEnded.type,
];

/**
 * Connects the push stream to the store after every login: the listeners turn push events into
 * actions until a logout, a pause or a close ends the pass, which closes the stream and marks
 * the app offline.
 */
export function* pushWorkflow() {
  const services = yield* allServices();
  const { push, logging, userData, platform } = services;
  for (;;) {
    yield take(login.resolve.type);
    const listeners: Task[] = [];
    try {
      for (const [kinds, windowMs, handler] of pushListeners) {
        listeners.push(yield fork(pushListener, kinds, windowMs, handler));
      }
      listeners.push(yield fork(watchNetworkLoss, services));
      const record: UserData | undefined = yield call([userData, userData.getUserData]);
      if (!record?.baseUrl) throw new Error('No server address is stored for the push stream');
      const cookie: string | undefined = yield call(
        [platform.http, platform.http.getCookie],
        record.baseUrl,
        SESSION_COOKIE,
      );
      const applicationId: number = yield select(getApplicationId);
      push.open(record.baseUrl, cookie ?? '', applicationId);
      // a logout's end also forgets the day read, with the rest of the store
      yield take(PASS_ENDS);
      push.close();
      yield cancel(listeners);
      yield put(offline(null));
    } catch (error) {
      logging.logRemote(CLIENT_ERROR, error);
      yield cancel(listeners);
      yield put(offline(CLIENT_ERROR_STATUS));
    }
  }
}
