/**
 * Job burst benchmark: 5,000 "JobBroadcast" messages over one second through the push routing
 * into the store, with today's list rebuilt at every store update as a screen would; against
 * the same messages posted to the store one by one. Then the same burst into a day the driver
 * has already read, where the workflow also marks every job that joins it new, against the
 * unread day.
 */
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import dayjs from 'dayjs';
import type { UnknownAction } from 'redux';
import { fork, take } from 'redux-saga/effects';

import { batchAddJobs, login } from '../app/core/actions';
import { getItemsToday } from '../app/core/selectors';
import { createAppStore, type AppStore } from '../app/core/store';
import type { ServerJob } from '../app/core/types';
import type { PushEventLike } from '../app/workflows/context';
import { pushWorkflow, type PushContext } from '../app/workflows/pushWorkflow';

/**
 * Comes to 100 messages per tick, with a tick every 20 ms.
 */
const MESSAGES = 5000;
const SPAN_MS = 1000;
const TICKS = 50;
/**
 * Both the jobs and the login results use this id, so the burst is addressed to the user who is
 * logged in.
 */
const USER = 7;
const today = dayjs().startOf('day');

/**
 * The times run from 08:00 to 17:59 and then repeat, since id 599 gives 17:59 and id 600 gives
 * 08:00 again. All jobs are thus for today, and the list has to deal with every one of them.
 */
function serverJob(id: number): ServerJob {
  return {
    id,
    assignedWorkerId: USER,
    jobState: [1, 3, 5][id % 3],
    description: `Job ${id}`,
    comment: `Deliver to customer ${id}`,
    startLocation: { position: { latitude: 60, longitude: 24 }, address: `Street ${id % 500}` },
    scheduledTime: today
      .add(8, 'hour')
      .add(id % 600, 'minute')
      .toISOString(),
    customFields: JSON.stringify([{ Key: 1, Value: `value ${id}` }]),
    routeID: '',
    createdTime: today.subtract(3, 'day').toISOString(),
    commentItems: [],
  };
}

const messages: PushEventLike[] = Array.from({ length: MESSAGES }, (_, i) => ({
  action: 'JobBroadcast',
  requestId: '0',
  ombrelJob: serverJob(i + 1),
}));

/** The push client's listeners, which the burst is handed to as the stream would. */
function pushListeners() {
  const listeners = new Set<(event: PushEventLike) => void>();
  return {
    listen(listener: (event: PushEventLike) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    next(event: PushEventLike) {
      for (const listener of listeners) listener(event);
    },
  };
}

function services(subject: ReturnType<typeof pushListeners>): PushContext {
  const none = async () => undefined;
  return {
    platform: {
      connectivity: { isConnected: async () => true, onChange: () => () => {} },
      http: { getCookie: async () => 'session' },
      timers: { now: () => Date.now() },
    },
    push: {
      open: () => {},
      close: () => {},
      isOpen: () => true,
      listen: subject.listen,
    },
    logging: { logLocal: () => {}, logRemote: (...values) => console.error(...values) },
    userData: {
      login: async () => ({ userId: USER, applicationId: 1, privileges: {} }),
      logout: none,
      getUserData: async () => ({
        baseUrl: 'http://127.0.0.1',
        username: 'u',
        password: '',
        autoLogin: true,
      }),
    },
    phraseBook: { localize: (phrase) => phrase },
  };
}

interface Figures {
  storeUpdates: number;
  /** From the moment the last message was due to the store holding every job. */
  latencyMs: number;
  busyMs: number;
  /** The event loop's longest stall while the burst ran. */
  longestMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the messages in even ticks over one second; `deliver` hands one tick's messages on. */
async function run(
  store: AppStore,
  deliver: (tick: PushEventLike[]) => void,
  done: (state: ReturnType<AppStore['getState']>) => boolean = () => true,
): Promise<Figures> {
  let storeUpdates = 0;
  let lastJobs = store.getState().jobs.byId;
  let allStoredAt = 0;
  store.subscribe(() => {
    const state = store.getState();
    if (state.jobs.byId === lastJobs) return;
    lastJobs = state.jobs.byId;
    storeUpdates++;
    getItemsToday(state);
    if (!allStoredAt && Object.keys(state.jobs.byId).length >= MESSAGES && done(state)) {
      allStoredAt = performance.now();
    }
  });
  const perTick = MESSAGES / TICKS;
  const started = performance.now();
  const elu = performance.eventLoopUtilization();
  const stalls = monitorEventLoopDelay({ resolution: 1 });
  stalls.enable();
  const lastDue = started + ((TICKS - 1) * SPAN_MS) / TICKS;
  for (let tick = 0; tick < TICKS; tick++) {
    const wait = started + (tick * SPAN_MS) / TICKS - performance.now();
    if (wait > 0) await sleep(wait);
    // A tick whose time has passed is delivered at once: the messages queue up as on a slow phone.
    deliver(messages.slice(tick * perTick, (tick + 1) * perTick));
  }
  while (!allStoredAt) await sleep(5);
  const busy = performance.eventLoopUtilization(elu);
  stalls.disable();
  return {
    storeUpdates,
    latencyMs: Math.max(0, allStoredAt - lastDue),
    busyMs: busy.active,
    longestMs: stalls.max / 1e6,
  };
}

/** The burst through the push routing; `readDay` first ends today's reading, as a login does. */
async function throughPushRouting(readDay = false): Promise<Figures & { batchActions: number }> {
  const subject = pushListeners();
  let batchActions = 0;
  function* root() {
    yield fork(function* () {
      for (;;) {
        yield take(batchAddJobs.type);
        batchActions++;
      }
    });
    yield fork(pushWorkflow);
  }
  const store = createAppStore(() => {}, {
    rootWorkflow: root,
    context: services(subject),
  });
  store.dispatch(
    login.resolve({ userId: USER, applicationId: 1, privileges: {} }) as UnknownAction,
  );
  await sleep(10);
  if (readDay) {
    subject.next({ action: 'FinishedReadingRange', requestId: '0' });
    await sleep(700);
  }
  const lastId = String(MESSAGES);
  const figures = await run(
    store,
    (tick) => {
      for (const message of tick) subject.next(message);
    },
    (state) => !readDay || state.jobs.byId[lastId]?.new === true,
  );
  return { ...figures, batchActions };
}

/**
 * The baseline: no workflow runs, and each message becomes an action of its own, so the list can
 * be rebuilt up to 5,000 times.
 */
async function oneByOne(): Promise<Figures> {
  const store = createAppStore(() => {}, { rootWorkflow: function* () {} });
  store.dispatch(
    login.resolve({ userId: USER, applicationId: 1, privileges: {} }) as UnknownAction,
  );
  return run(store, (tick) => {
    for (const message of tick) {
      store.dispatch(batchAddJobs([message.ombrelJob as ServerJob]) as UnknownAction);
    }
  });
}

async function main() {
  const routed = await throughPushRouting();
  const single = await oneByOne();
  const line = (name: string, f: Figures) =>
    `${name.padEnd(22)} store updates ${String(f.storeUpdates).padStart(5)}   last message to all stored ${f.latencyMs.toFixed(1).padStart(8)} ms   main thread busy ${f.busyMs.toFixed(1).padStart(8)} ms   longest stall ${f.longestMs.toFixed(1).padStart(6)} ms`;
  console.log(
    `${MESSAGES} "JobBroadcast" messages over ${SPAN_MS} ms, today's list rebuilt at every store update`,
  );
  console.log(line('push routing (500 ms)', routed));
  console.log(line('posted one by one', single));
  console.log(
    `batchAddJobs actions through the routing: ${routed.batchActions} (at most 3 expected)`,
  );
  console.log(
    `ratio one by one / routed: store updates ${(single.storeUpdates / routed.storeUpdates).toFixed(0)}x, last message to all stored ${(single.latencyMs / routed.latencyMs).toFixed(1)}x, main thread busy ${(single.busyMs / routed.busyMs).toFixed(1)}x`,
  );
  if (routed.batchActions > 3) process.exitCode = 1;

  const unread = await throughPushRouting();
  const read = await throughPushRouting(true);
  console.log('');
  console.log('the same burst into today, unread against already read (its new jobs marked new):');
  console.log(line('unread day', unread));
  console.log(line('read day', read));
  console.log(
    `ratio read / unread: main thread busy ${(read.busyMs / unread.busyMs).toFixed(2)}x (at most 1.2), longest stall ${(read.longestMs / unread.longestMs).toFixed(2)}x`,
  );
}

void main();
