import type { Observable } from 'rxjs';
import { CANCEL } from 'redux-saga';
import { call, getContext } from 'redux-saga/effects';

import { makeError, type ErrorValue } from '../core/actionHelpers';
import type { LoginContext } from '../core/types';
import type { FileStore } from '../platform/files/types';
import type { Messaging } from '../platform/messaging/types';
import type { Timers } from '../platform/timers/types';
import type { TransferClient } from '../platform/transfer/types';
import { RpcError } from '../server/errors';
import type { OmbrelApi } from '../server/operations';
import type { RpcClient } from '../server/rpcClient';
import type { Dialogs, PromptResult } from '../services/dialogs';
import type { NavigationPort } from '../services/navigation';

/** The request id that a job-module call returns; the push messages answering it carry it. */
export type RequestId = string;

/** A push message or one of the push client's own connection events. */
export interface PushEventLike {
  action: string;
  requestId?: string;
  [member: string]: unknown;
}

export interface ReplayStreamLike {
  readonly stream: Observable<PushEventLike>;
  unsubscribe(): void;
}

/** What the workflows call of the push client. */
export interface WorkflowPush {
  open(baseUrl: string, sessionId: string, applicationId: number): void;
  close(): void;
  /** Whether the stream is connected and announced by the server now. */
  isOpen(): boolean;
  getObservable(): Observable<PushEventLike>;
  getReplaySubject(): ReplayStreamLike;
  waitForAction(
    stream: Observable<PushEventLike>,
    requestId: string,
    kinds: readonly string[],
  ): Promise<PushEventLike>;
}

/** What the workflows call of the job module's RPC operations. */
export type WorkflowOmbrel = Pick<
  OmbrelApi,
  | 'subscribeToUser'
  | 'subscribeMetadata'
  | 'unsubscribeToOne'
  | 'queryJob'
  | 'updateJob'
  | 'queryRoute'
  | 'readCustomFieldByApplicationId'
>;

export interface WorkflowLogging {
  logLocal(...values: unknown[]): void;
  logRemote(...values: unknown[]): void;
}

export interface StoredUserData {
  baseUrl: string;
  username: string;
  password: string;
  autoLogin: boolean;
}

export interface WorkflowUserData {
  login(baseUrl: string, username: string, password: string): Promise<LoginContext>;
  logout(): Promise<void>;
  getUserData(): Promise<StoredUserData | undefined>;
}

export interface WorkflowPhraseBook {
  localize(phrase: string): string;
  /** A text shown before login, in the device's language where the app has words for it. */
  localizeBeforeLogin?(phrase: string, address?: string): string;
}

export type PromptAnswer = PromptResult;

/** The dialogs a workflow may open: a toast, a confirmation and a prompt. */
export type WorkflowDialogs = Pick<Dialogs, 'showToast' | 'showConfirm' | 'showPrompt'>;

/** The device facilities the workflows use, each as far as they use it. */
export interface WorkflowPlatform {
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  connectivity: {
    isConnected(): Promise<boolean>;
    onChange(listener: (connected: boolean) => void): () => void;
  };
  console: { log(...values: unknown[]): void };
  http: { getCookie(url: string, name: string): Promise<string | undefined> };
  transfer: TransferClient;
  files: FileStore;
  /** The clock; its timers for waits that must not hold a Node tool's process (see `sleep`). */
  timers: Pick<Timers, 'now'> & Partial<Pick<Timers, 'setTimeout' | 'clearTimeout'>>;
  messaging: Messaging;
}

/**
 * The one declaration of what the workflows reach through the runner's context. The app's
 * services record satisfies it; each workflow names the part it uses with `Pick` and reads it
 * through `serviceOf`, and its tests hand in fakes of that part.
 */
export interface WorkflowContext {
  platform: WorkflowPlatform;
  /**
   * Where the RPC client is logged in, if it is, the news that its session has ended, and the
   * server's clock as its answers tell it.
   */
  rpc: Pick<RpcClient, 'baseUrl' | 'applicationId' | 'onSessionEnded' | 'onServerClock'>;
  ombrel: WorkflowOmbrel & Pick<OmbrelApi, 'updateFCMToken' | 'removeFCMToken'>;
  push: WorkflowPush;
  logging: WorkflowLogging;
  userData: WorkflowUserData;
  phraseBook: WorkflowPhraseBook;
  dialogs: WorkflowDialogs;
  navigators: Pick<NavigationPort, 'getNavigator'>;
}

/**
 * The reader of one workflow's part of the context. `Part` is a `Pick` of `WorkflowContext`,
 * whose members may be `Pick`s of the context's own: `service(key)` reaches only what the part
 * names, and a part that the context does not provide fails the type check here.
 */
export function serviceOf<Part>(..._provided: WorkflowContext extends Part ? [] : [never]) {
  return function* service<K extends keyof Part & keyof WorkflowContext>(key: K) {
    const value: Part[K] = yield getContext(key);
    return value;
  };
}

/** What the push calls of this module reach. */
type PushCallContext = Pick<WorkflowContext, 'push'>;

const service = serviceOf<PushCallContext>();

/** The kind of push acknowledgement a call waits for, besides its own request id. */
export type AckKinds = readonly string[];

/** Waits for the push answer; a wait that ends without one fails as a call without an answer. */
async function awaitAnswer(
  push: WorkflowPush,
  stream: Observable<PushEventLike>,
  requestId: RequestId,
  kinds: AckKinds,
): Promise<PushEventLike> {
  try {
    return await push.waitForAction(stream, requestId, kinds);
  } catch (error) {
    throw new RpcError(error instanceof Error ? error.message : String(error), undefined, {
      kind: 'noAnswer',
      cause: error,
    });
  }
}

/**
 * Sends a job-module call and waits for the push message that answers it. The replay stream is
 * taken before the call, so an answer arriving while the call runs is not lost, and detached in
 * every outcome (also when the waiting run is cancelled). `onSent` runs once the call has gone
 * out and got its request id.
 */
export function* callAndAwaitPush(
  send: () => Promise<RequestId>,
  kinds: AckKinds,
  onSent?: (requestId: RequestId) => void,
) {
  const push = yield* service('push');
  const replay = push.getReplaySubject();
  try {
    const requestId: RequestId = yield call(send);
    onSent?.(requestId);
    const answer: PushEventLike = yield call(awaitAnswer, push, replay.stream, requestId, kinds);
    return answer;
  } finally {
    replay.unsubscribe();
  }
}

/**
 * A wait on the platform's timers (which a Node tool may keep from holding its process), cleared
 * when the waiting run is cancelled.
 */
export function sleep(timers: WorkflowPlatform['timers'], ms: number): Promise<void> {
  // a context part without timers of its own waits on the runtime's
  const set =
    timers.setTimeout ?? ((callback: () => void, delayMs: number) => setTimeout(callback, delayMs));
  const clear = timers.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as never));
  let handle: unknown;
  const done = new Promise<void>((resolve) => {
    handle = set(resolve, ms);
  });
  return Object.assign(done, { [CANCEL]: () => clear(handle as never) });
}

/** Turns whatever a step threw into an error value, so the reject action carries the error flag. */
export function toError(error: unknown): ErrorValue {
  return error instanceof Error ? error : makeError(String(error));
}

/**
 * The phrase book's text, or the English phrase itself while no phrase book is loaded yet, so
 * that a finished operation or a stream error is never turned into a failure by its message.
 */
export function translate(phraseBook: WorkflowPhraseBook, phrase: string): string {
  try {
    return phraseBook.localize(phrase);
  } catch {
    return phrase;
  }
}
