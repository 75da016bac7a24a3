import { first, ReplaySubject, Subject } from 'rxjs';
import type { UnknownAction } from 'redux';
import type { Saga } from 'redux-saga';
import { fork, take } from 'redux-saga/effects';

import type { ActionLike } from '../core/actionHelpers';
import { batchAddJobs } from '../core/actions';
import { createAppStore, type AppStore } from '../core/store';
import { createFakeConnectivity } from '../platform/connectivity/fake';
import type { LoginContext, ServerJob } from '../core/types';
import type {
  PromptAnswer,
  PushEventLike,
  RequestId,
  StoredUserData,
  WorkflowContext,
  WorkflowOmbrel,
  WorkflowPlatform,
  WorkflowPush,
} from './context';

export const ACK_TIMEOUT_MS = 15000;

/** A push client in memory: events are emitted by hand or by the fake server. */
export interface FakePush extends Omit<WorkflowPush, 'open' | 'close' | 'isOpen'> {
  open: jest.Mock;
  close: jest.Mock;
  /** The stream counts as open unless a test says otherwise. */
  isOpen: jest.Mock<boolean, []>;
  emit(...events: PushEventLike[]): void;
  /** Replay streams taken and not yet detached. */
  attachedReplays(): number;
  /** Subscribers of the event subject now (listeners and replay streams). */
  observers(): number;
}

export function createFakePush(): FakePush {
  const subject = new Subject<PushEventLike>();
  let replays = 0;
  return {
    open: jest.fn(),
    close: jest.fn(),
    isOpen: jest.fn(() => true),
    emit: (...events) => {
      for (const event of events) subject.next(event);
    },
    attachedReplays: () => replays,
    observers: () => (subject as unknown as { observers: unknown[] }).observers.length,
    getObservable: () => subject.asObservable(),
    getReplaySubject() {
      const replay = new ReplaySubject<PushEventLike>();
      const subscription = subject.subscribe(replay);
      replays += 1;
      let attached = true;
      return {
        stream: replay.asObservable(),
        unsubscribe() {
          if (!attached) return;
          attached = false;
          replays -= 1;
          subscription.unsubscribe();
        },
      };
    },
    waitForAction(stream, requestId, kinds) {
      return new Promise((resolve, reject) => {
        const matches = (event: PushEventLike) =>
          event.requestId === requestId ||
          (event.requestId === '0' && kinds.includes(event.action));
        const timer = setTimeout(() => {
          subscription.unsubscribe();
          reject(new Error(`waitForAction timeout: no answer to request ${requestId}`));
        }, ACK_TIMEOUT_MS);
        const subscription = stream.pipe(first(matches)).subscribe({
          next: (event) => {
            clearTimeout(timer);
            resolve(event);
          },
        });
      });
    },
  };
}

type Method =
  | 'subscribeToUser'
  | 'subscribeMetadata'
  | 'unsubscribeToOne'
  | 'queryJob'
  | 'updateJob'
  | 'queryRoute'
  | 'readCustomFieldByApplicationId';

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
    reply: (requestId: string) => PushEventLike | null,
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
        if (message) void Promise.resolve().then(() => push.emit(message));
      });
    });
  return Object.assign(server, {
    subscribeToUser: (...args: unknown[]) =>
      answer('subscribeToUser', args, (requestId) => ({ action: 'Subscribed', requestId })),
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
  }) as FakeServer & WorkflowOmbrel;
}

/** Fakes of the context's common services; a test adds those that its workflow's part names besides. */
export interface FakeServices
  extends Pick<WorkflowContext, 'rpc' | 'logging' | 'userData' | 'phraseBook' | 'dialogs'> {
  push: FakePush;
  ombrel: FakeServer & WorkflowOmbrel;
  logging: { logLocal: jest.Mock; logRemote: jest.Mock };
  userData: {
    login: jest.Mock<Promise<LoginContext>, [string, string, string]>;
    logout: jest.Mock<Promise<void>, []>;
    getUserData: jest.Mock<Promise<StoredUserData | undefined>, []>;
  };
  phraseBook: { localize: jest.Mock<string, [string]> };
  dialogs: {
    showToast: jest.Mock<void, [string]>;
    /** Answers "Yes" unless a test says otherwise. */
    showConfirm: jest.Mock<Promise<boolean>, [string, string?, string?, string?]>;
    showPrompt: jest.Mock<Promise<PromptAnswer>, [string?, string?, string?, string?]>;
  };
  platform: Pick<WorkflowPlatform, 'console' | 'http'> & {
    storage: WorkflowPlatform['storage'] & { data: Map<string, string> };
    connectivity: WorkflowPlatform['connectivity'] & {
      isConnected: jest.Mock<Promise<boolean>, []>;
      /** Turns the network on or off: `isConnected` answers so, and the listeners are told. */
      set(connected: boolean): void;
    };
    console: { log: jest.Mock };
    http: { getCookie: jest.Mock<Promise<string | undefined>, [string, string]> };
  };
}

function fakeConnectivity(): FakeServices['platform']['connectivity'] {
  const network = createFakeConnectivity(true);
  const isConnected = jest.fn(async () => network.connected);
  return {
    isConnected,
    onChange: (listener) => network.onChange(listener),
    set(connected) {
      isConnected.mockImplementation(async () => connected);
      network.set(connected);
    },
  };
}

/** Fresh fakes of every service; `storage` may be shared to play a restarted process. */
export function createFakeServices(options: { storage?: Map<string, string> } = {}): FakeServices {
  const push = createFakePush();
  const data = options.storage ?? new Map<string, string>();
  return {
    push,
    rpc: { baseUrl: undefined, applicationId: undefined },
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
      storage: {
        data,
        getItem: async (key) => data.get(key) ?? null,
        setItem: async (key, value) => {
          data.set(key, value);
        },
        removeItem: async (key) => {
          data.delete(key);
        },
      },
      connectivity: fakeConnectivity(),
      console: { log: jest.fn() },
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
  /** Actions of one type. */
  posted(type: string): ActionLike[];
  dispatch(action: ActionLike): void;
}

export interface TestAppOptions {
  /**
   * Stores the jobs of "JobBroadcast" and "JobUpdated" as the push routing does: gathered for
   * 500 ms, then one "push/batchAddJobs".
   */
  routeJobs?: boolean;
}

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
  }
  const store = createAppStore(() => {}, {
    rootWorkflow: root,
    context: services,
    onError: (error) => {
      throw error;
    },
  });
  if (options.routeJobs) {
    let pending: ServerJob[] | undefined;
    services.push.getObservable().subscribe((event) => {
      if (event.action !== 'JobBroadcast' && event.action !== 'JobUpdated') return;
      if (!pending) {
        pending = [];
        setTimeout(() => {
          const batch = pending ?? [];
          pending = undefined;
          store.dispatch(batchAddJobs(batch) as UnknownAction);
        }, 500);
      }
      pending.push(event.ombrelJob as ServerJob);
    });
  }
  return {
    store,
    services,
    actions,
    typesPosted: () => actions.map((a) => a.type),
    posted: (type) => actions.filter((a) => a.type === type),
    dispatch: (action) => {
      store.dispatch(action as UnknownAction);
    },
  };
}

/** Lets timers up to `ms` from now fire, with the promise callbacks in between. */
export async function advance(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  // Answers that start further answers (a call after a call) each take a turn of their own.
  for (let turn = 0; turn < 50; turn++) await jest.advanceTimersByTimeAsync(0);
}
