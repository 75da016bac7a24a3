import { CANCEL } from 'redux-saga';
import { getContext } from 'redux-saga/effects';

import { makeError, type ErrorValue } from '../core/actionHelpers';
import type { Platform } from '../platform/types';
import type { OmbrelApi } from '../server/operations';
import type { PushClient } from '../server/pushClient';
import type { PushMessage } from '../server/pushStream';
import type { RpcClient } from '../server/rpcClient';
import type { Dialogs, PromptResult } from '../services/dialogs';
import type { Logging } from '../services/logging';
import type { NavigationPort } from '../services/navigation';
import type { PhraseBookService } from '../services/phraseBook';
import type { UserDataService } from '../services/userData';

// Every shape here is a `Pick` of the service or facility that the runner is handed: a change
// of a service's signature shows in the workflows at once, and nothing is declared twice.

/** A push message or one of the push client's own connection events, as a listener hears it. */
export type PushEventLike = PushMessage;

/** What the workflows call of the push client; they wait on it through `pushAnswers.ts`. */
export type WorkflowPush = Pick<PushClient, 'open' | 'close' | 'isOpen' | 'listen'>;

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

export type WorkflowLogging = Pick<Logging, 'logLocal' | 'logRemote'>;

export type WorkflowUserData = Pick<UserDataService, 'login' | 'logout' | 'getUserData'>;

/** The translations; the texts before login may be missing (the English phrase stands then). */
export type WorkflowPhraseBook = Pick<PhraseBookService, 'localize'> &
  Partial<Pick<PhraseBookService, 'localizeBeforeLogin'>>;

export type PromptAnswer = PromptResult;

/** The dialogs a workflow may open: a toast, a confirmation and a prompt. */
export type WorkflowDialogs = Pick<Dialogs, 'showToast' | 'showConfirm' | 'showPrompt'>;

/** The device facilities the workflows use, each as far as they use it. */
export interface WorkflowPlatform extends Pick<Platform, 'transfer' | 'files' | 'messaging'> {
  storage: Pick<Platform['storage'], 'getItem' | 'setItem' | 'removeItem'>;
  connectivity: Pick<Platform['connectivity'], 'isConnected' | 'onChange'>;
  console: Pick<Platform['console'], 'log'>;
  http: Pick<Platform['http'], 'getCookie'>;
  /** The clock; its timers for waits that must not hold a Node tool's process (see `sleep`). */
  timers: Pick<Platform['timers'], 'now'> &
    Partial<Pick<Platform['timers'], 'setTimeout' | 'clearTimeout'>>;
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
  navigation: Pick<NavigationPort, 'openerOf'>;
}

/**
 * A workflow step that gives back `R`. The runner sends each effect's result back into it,
 * typed where it is read (`const x: T = yield call(...)`), as its own iterator type does.
 */
export type Workflow<R> = Generator<unknown, R, any>;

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
