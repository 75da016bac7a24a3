import type { UnknownAction } from 'redux';
import type { Saga } from 'redux-saga';
import { fork, take } from 'redux-saga/effects';

import type { ActionLike } from '../core/actionHelpers';
import { createAppStore, type AppStore } from '../core/store';
import type { ServerJob } from '../core/types';
import { createFakeConnectivity, type FakeConnectivity } from '../platform/connectivity/fake';
import { createFakeConsole } from '../platform/console/fake';
import {
  createFakeEventStreamReader,
  type FakeEventStreamReader,
} from '../platform/eventStream/fake';
import { createFakeHttpClient, type FakeHttpClient } from '../platform/http/fake';
import { createFakeKeyValueStorage, type FakeKeyValueStorage } from '../platform/storage/fake';
import { flushPromises } from '../platform/timers/fake';
import { createRealTimers } from '../platform/timers/real';
import type { RequestId } from '../server/operations';
import { createPushClient, PUSH_NAMESPACE, type PushClient } from '../server/pushClient';
import type { UserData } from '../services/userData';
import type {
  PromptAnswer,
  PushEventLike,
  WorkflowContext,
  WorkflowOmbrel,
  WorkflowPlatform,
  WorkflowUserData,
} from './context';
import { pushListener, pushListeners } from './pushWorkflow';

/** How long the workflows' calls wait for their push answer. */
export { WAIT_FOR_ACTION_MS } from './pushAnswers';

/** The server's address and session of the stream a fake push client starts with. */
const PUSH_SESSION = {
  baseUrl: 'https://fleet.example',
  sessionId: 'session-1',
  applicationId: 3,
};

/**
 * The real push client over a fake event stream and a fake HTTP client that accepts every call:
 * the test plays the server's side of the stream. Its timers are the runtime's, which jest's
 * fake timers drive.
 */
export interface FakePush extends PushClient {
  open: jest.Mock<void, Parameters<PushClient['open']>>;
  close: jest.Mock<void, []>;
  /** The stream's connections as the server sees them. */
  readonly eventStream: FakeEventStreamReader;
  /** The stream's subscribe, pong and unsubscribe calls, answered by the handler. */
  readonly http: FakeHttpClient;
  /**
   * Sends the events on the current connection as the server does: the push messages in one
   * stream message; "Open" announces a new connection, "Heartbeat" pings, "Error" ends the
   * connection (the client connects again after its retry delay). Without a connection the
   * events reach nobody.
   */
  emit(...events: PushEventLike[]): void;
  /** Listeners attached now (the routing's, and the channels of waits under way). */
  observers(): number;
}

/** The push client's own events, which the server causes by the state of the connection. */
const CONNECTION_EVENTS = ['Open', 'Heartbeat', 'Error'];

/** A fresh push client; `connected` opens its stream as a login's pass does, and announces it. */
export function createFakePush(connected = true): FakePush {
  const eventStream = createFakeEventStreamReader();
  const http = createFakeHttpClient(() => ({ status: 200, body: '' }));
  const client = createPushClient({
    http,
    eventStream,
    timers: createRealTimers(),
    console: createFakeConsole(),
  });
  let eventId = 0;
  let connId = 0;
  let observers = 0;
  const { open, listen } = client;
  const send = (data: Record<string, unknown>) => {
    const connection = eventStream.latest();
    if (connection && !connection.closed) connection.emit({ id: ++eventId, data });
  };
  const sendMessages = (messages: PushEventLike[]) => {
    const handles = client.stream?.handles.get(PUSH_NAMESPACE);
    if (messages.length === 0 || !handles) return;
    const hid = [...handles.keys()];
    send({ [PUSH_NAMESPACE]: messages.map((msg) => ({ hid, msg })) });
  };
  const push: FakePush = Object.assign(client, {
    open: jest.fn(client.open),
    close: jest.fn(client.close),
    eventStream,
    http,
    emit(...events: PushEventLike[]) {
      let messages: PushEventLike[] = [];
      for (const event of events) {
        if (!CONNECTION_EVENTS.includes(event.action)) {
          messages.push(event);
          continue;
        }
        sendMessages(messages);
        messages = [];
        if (event.action === 'Open') {
          send({ sys: [{ msg: { type: 'connInfo', connId: ++connId } }] });
        } else if (event.action === 'Heartbeat') {
          send({ sys: [{ msg: { type: 'ping' } }] });
        } else {
          eventStream.latest()?.fail(new Error(String(event.error ?? 'connection lost')));
        }
      }
      sendMessages(messages);
    },
    observers: () => observers,
    listen(listener: Parameters<PushClient['listen']>[0]) {
      const stop = listen(listener);
      observers += 1;
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        observers -= 1;
        stop();
      };
    },
  });
  if (connected) {
    open(PUSH_SESSION.baseUrl, PUSH_SESSION.sessionId, PUSH_SESSION.applicationId);
    push.emit({ action: 'Open' });
  }
  return push;
}

/** The job module's operations that the workflows call. */
type Method = keyof WorkflowOmbrel;

export interface FakeCall {
  method: Method;
  args: unknown[];
  requestId?: RequestId;
}

/**
 * The job module of a server in memory. Each call returns the next request id and, unless told
 * otherwise, answers on the push client as the server does: an update with "JobUpdated" carrying
 * the stored record, a job query with "JobBroadcast", and so on.
 */
export interface FakeServer {
  jobs: Map<string, ServerJob>;
  routes: Map<string, Record<string, unknown>>;
  calls: FakeCall[];
  callsOf(method: Method): FakeCall[];
  /** Methods whose calls get no push answer. */
  silent: Set<Method>;
  /**
   * Whether a subscribe's answer ends with the range's end mark at once, as the server's does
   * for a range without records (on unless a test sends the range's records itself).
   */
  endsRanges: boolean;
  /** The next call of the method fails with this error. */
  failNext(method: Method, error: Error): void;
  /** The next call of the method gets its request id, then the failure message `kind` with it. */
  refuseNext(method: Method, kind: string): void;
  customFields: Record<string, unknown>;
}

export function createFakeServer(push: FakePush): FakeServer & WorkflowOmbrel {
  let counter = 0;
  const failures = new Map<Method, Error[]>();
  const refusals = new Map<Method, string[]>();
  const server: FakeServer = {
    jobs: new Map(),
    routes: new Map(),
    calls: [],
    callsOf: (method) => server.calls.filter((c) => c.method === method),
    silent: new Set(),
    endsRanges: true,
    failNext(method, error) {
      failures.set(method, [...(failures.get(method) ?? []), error]);
    },
    refuseNext(method, kind) {
      refusals.set(method, [...(refusals.get(method) ?? []), kind]);
    },
    customFields: { job: [], route: [] },
  };
  const answer = (
    method: Method,
    args: unknown[],
    reply: (requestId: string) => PushEventLike | PushEventLike[] | null,
  ) =>
    new Promise<RequestId>((resolve, reject) => {
      const requestId = String(++counter);
      // Recorded in their JSON form, as they go over the wire.
      server.calls.push({ method, args: JSON.parse(JSON.stringify(args)) as unknown[], requestId });
      const error = failures.get(method)?.shift();
      const refusal = refusals.get(method)?.shift();
      // The answer comes on a later turn, as a network answer would.
      void Promise.resolve().then(() => {
        if (error) return reject(error);
        resolve(requestId);
        if (server.silent.has(method)) return;
        const message = refusal ? { action: refusal, requestId } : reply(requestId);
        if (message) void Promise.resolve().then(() => push.emit(...[message].flat()));
      });
    });
  // every operation of the interface, so that one the workflows come to call is not forgotten here
  const operations: WorkflowOmbrel = {
    subscribeToUser: (...args: unknown[]) =>
      answer('subscribeToUser', args, (requestId) => [
        { action: 'Subscribed', requestId },
        ...(server.endsRanges ? [{ action: 'FinishedReadingRange', requestId }] : []),
      ]),
    subscribeMetadata: (...args: unknown[]) =>
      answer('subscribeMetadata', args, (requestId) => ({ action: 'Subscribed', requestId })),
    unsubscribeToOne: (...args: unknown[]) =>
      answer('unsubscribeToOne', args, (requestId) => ({ action: 'Unsubscribed', requestId })),
    queryJob: (jobId: number | string, subscriptionId: string) =>
      answer('queryJob', [jobId, subscriptionId], (requestId) => {
        const job = server.jobs.get(String(jobId));
        return job
          ? { action: 'JobBroadcast', requestId, ombrelJob: structuredClone(job) }
          : { action: 'FailedToQuery', requestId };
      }),
    updateJob: (job: ServerJob) =>
      answer('updateJob', [job], (requestId) => {
        const stored = { ...structuredClone(job), createdTime: job.createdTime ?? 'created' };
        server.jobs.set(String(job.id), stored);
        return { action: 'JobUpdated', requestId, ombrelJob: structuredClone(stored) };
      }),
    queryRoute: (routeId: number | string, subscriptionId: string) =>
      answer('queryRoute', [routeId, subscriptionId], (requestId) => {
        const route = server.routes.get(String(routeId));
        return route
          ? { action: 'RouteBroadcast', requestId, ombrelRoute: structuredClone(route) }
          : { action: 'FailedToQuery', requestId };
      }),
    readCustomFieldByApplicationId: async (namespace: 'job' | 'route') => {
      await answer('readCustomFieldByApplicationId', [namespace], () => null);
      return server.customFields[namespace];
    },
  };
  return Object.assign(server, operations);
}

/** Fakes of the context's common services; a test adds those that its workflow's part names besides. */
export interface FakeServices
  extends Pick<WorkflowContext, 'rpc' | 'logging' | 'userData' | 'phraseBook' | 'dialogs'> {
  push: FakePush;
  rpc: WorkflowContext['rpc'] & {
    /** Plays the server's answer that the session has ended. */
    endSession(): void;
    /** Plays an answer whose `Date` header puts the server's clock `offsetMs` ahead. */
    tellClock(offsetMs: number): void;
  };
  ombrel: FakeServer & WorkflowOmbrel;
  logging: { logLocal: jest.Mock; logRemote: jest.Mock };
  userData: {
    login: jest.Mock<ReturnType<WorkflowUserData['login']>, [string, string, string]>;
    logout: jest.Mock<Promise<void>, []>;
    getUserData: jest.Mock<Promise<UserData | undefined>, []>;
  };
  phraseBook: { localize: jest.Mock<string, [string]> };
  dialogs: {
    showToast: jest.Mock<void, [string]>;
    /** Answers "Yes" unless a test says otherwise. */
    showConfirm: jest.Mock<Promise<boolean>, [string, string?, string?, string?]>;
    showPrompt: jest.Mock<Promise<PromptAnswer>, [string?, string?, string?, string?]>;
  };
  platform: Pick<WorkflowPlatform, 'console' | 'http' | 'timers'> & {
    storage: FakeKeyValueStorage & { data: Map<string, string> };
    connectivity: FakeConnectivity;
    console: { log: jest.Mock };
    http: { getCookie: jest.Mock<Promise<string | undefined>, [string, string]> };
  };
}

export interface FakeServicesOptions {
  /** Shared to play a restarted process. */
  storage?: Map<string, string>;
  /** Whether the push stream starts connected, as after a login's pass (default), or closed. */
  pushConnected?: boolean;
}

/** Fresh fakes of every service. */
export function createFakeServices(options: FakeServicesOptions = {}): FakeServices {
  const push = createFakePush(options.pushConnected ?? true);
  const data = options.storage ?? new Map<string, string>();
  const sessionEndedListeners = new Set<() => void>();
  const clockListeners = new Set<(offsetMs: number) => void>();
  return {
    push,
    rpc: {
      baseUrl: undefined,
      applicationId: undefined,
      onSessionEnded(listener) {
        sessionEndedListeners.add(listener);
        return () => sessionEndedListeners.delete(listener);
      },
      endSession: () => sessionEndedListeners.forEach((listener) => listener()),
      onServerClock(listener) {
        clockListeners.add(listener);
        return () => clockListeners.delete(listener);
      },
      tellClock: (offsetMs: number) => clockListeners.forEach((listener) => listener(offsetMs)),
    },
    ombrel: createFakeServer(push),
    logging: { logLocal: jest.fn(), logRemote: jest.fn() },
    userData: {
      login: jest.fn(async (_url: string, _user: string, _password: string) => ({
        userId: 7,
        applicationId: 3,
        privileges: {},
      })),
      logout: jest.fn(async () => {}),
      getUserData: jest.fn(async () => undefined),
    },
    phraseBook: { localize: jest.fn((phrase: string) => `~${phrase}`) },
    dialogs: {
      showToast: jest.fn(),
      showConfirm: jest.fn(
        async (_title: string, _message?: string, _yes?: string, _no?: string) => true,
      ),
      showPrompt: jest.fn(async () => ({ ok: false }) as PromptAnswer),
    },
    platform: {
      // the test reads and writes the stored texts as `data`
      storage: Object.assign(createFakeKeyValueStorage(data), { data }),
      connectivity: createFakeConnectivity(true),
      console: { log: jest.fn() },
      // the runtime's, which jest's fake timers drive
      timers: createRealTimers(),
      http: {
        getCookie: jest.fn(
          async (_url: string, _name: string): Promise<string | undefined> => 'session-1',
        ),
      },
    },
  };
}

export interface TestApp {
  store: AppStore;
  services: FakeServices;
  /** Every action the store has seen, in order. */
  actions: ActionLike[];
  typesPosted(): string[];
  /** Actions of one type; given its creator, typed as the creator makes them. */
  posted(type: string): ActionLike[];
  posted<A extends { type: unknown }>(creator: {
    match(action: { type: unknown }): action is A;
  }): A[];
  dispatch(action: ActionLike): void;
}

export interface TestAppOptions {
  /** Runs the push routing of "JobBroadcast" and "JobUpdated", which stores the jobs it receives. */
  routeJobs?: boolean;
}

const jobRouting = pushListeners.find(([kinds]) => kinds.includes('JobBroadcast'))!;

/** The real store and reducers running the given workflows with fake services. */
export function startTestApp(
  workflows: Saga[],
  services: FakeServices = createFakeServices(),
  options: TestAppOptions = {},
): TestApp {
  const actions: ActionLike[] = [];
  function* recorder() {
    for (;;) {
      const action: ActionLike = yield take('*');
      actions.push(action);
    }
  }
  function* root() {
    yield fork(recorder);
    for (const workflow of workflows) yield fork(workflow);
    if (options.routeJobs) {
      yield fork(pushListener, ...jobRouting);
    }
  }
  const store = createAppStore(() => {}, {
    rootWorkflow: root,
    context: services,
    onError: (error) => {
      throw error;
    },
  });
  return {
    store,
    services,
    actions,
    typesPosted: () => actions.map((a) => a.type),
    posted: (kind: string | { match(action: { type: unknown }): boolean }) =>
      actions.filter((a) => (typeof kind === 'string' ? a.type === kind : kind.match(a))),
    dispatch: (action) => {
      store.dispatch(action as UnknownAction);
    },
  };
}

/** Lets timers up to `ms` from now fire, with the promise callbacks in between. */
export async function advance(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  // Answers that start further answers (a call after a call) each take a turn of their own.
  await flushPromises(() => jest.advanceTimersByTimeAsync(0));
}
