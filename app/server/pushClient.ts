// The stream's four pieces by their own modules: the package's index would bring all of rxjs into
// the web build's first page, which has no tree shaking.
import { Observable } from 'rxjs/internal/Observable';
import { first } from 'rxjs/internal/operators/first';
import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import { Subject } from 'rxjs/internal/Subject';

import type { DebugConsole, EventStreamReader, HttpClient, Timers } from '../platform/types';
import { PushStream, type PushHandle, type PushMessage } from './pushStream';

/** What the push client emits: a push message, or one of its own connection events. */
export type PushEvent =
  | PushMessage
  | { action: 'Open' }
  | { action: 'Error'; error: string }
  | { action: 'Heartbeat' }
  /** The server refused the stream's session: it has ended. */
  | { action: 'SessionEnded' };

/** A replay stream attached to the event subject from its creation on. */
export interface ReplayStream {
  readonly stream: Observable<PushEvent>;
  /** Detaches the replay stream from the event subject. */
  unsubscribe(): void;
}

/** The one push client of the process: at most one stream, and an event subject that outlives it. */
export interface PushClient {
  /** Opens a stream with the "Ombrel_Stream" subscription; does nothing while one exists. */
  open(baseUrl: string, sessionId: string, applicationId: number): void;
  /** Unsubscribes "Ombrel_Stream" (not waited for), closes the stream and forgets it. */
  close(): void;
  /** True while a stream exists whose connection the server has announced and not lost since. */
  isOpen(): boolean;
  /** The event subject: never ends; each listener gets the events emitted while attached. */
  getObservable(): Observable<PushEvent>;
  getReplaySubject(): ReplayStream;
  /**
   * The first event of `stream` whose `requestId` is `requestId`, or whose `requestId` is "0"
   * and whose `action` is one of `kinds`. Fails after 15 s without one.
   */
  waitForAction(
    stream: Observable<PushEvent>,
    requestId: string,
    kinds: readonly string[],
  ): Promise<PushEvent>;
  /** The current stream, for diagnostics and tests. */
  readonly stream: PushStream | undefined;
}

export const PUSH_NAMESPACE = 'Ombrel_Stream';
export const WAIT_FOR_ACTION_MS = 15000;

export interface PushClientOptions {
  http: HttpClient;
  eventStream: EventStreamReader;
  timers: Timers;
  console: DebugConsole;
  /** Told each session id in use, so that logging can keep it out of every report. */
  onSessionId?: (sessionId: string) => void;
}

export function createPushClient(options: PushClientOptions): PushClient {
  const subject = new Subject<PushEvent>();
  let current: { stream: PushStream; handle: PushHandle } | undefined;
  const emit = (event: PushEvent) => subject.next(event);

  return {
    get stream() {
      return current?.stream;
    },
    open(baseUrl, sessionId, applicationId) {
      if (current) {
        options.console.log('PushClient already opened');
        return;
      }
      if (sessionId) options.onSessionId?.(sessionId);
      const stream = new PushStream({
        baseUrl,
        sessionId,
        applicationId,
        onOpen: () => emit({ action: 'Open' }),
        onError: (error) => emit({ action: 'Error', error }),
        onHeartbeat: () => emit({ action: 'Heartbeat' }),
        onSessionEnded: () => emit({ action: 'SessionEnded' }),
        platform: options,
      });
      const handle = stream.subscribeId(PUSH_NAMESPACE, 0, (messages) => {
        for (const message of messages) emit(message);
      });
      current = { stream, handle };
      stream.open();
    },
    close() {
      if (!current) {
        options.console.log('PushClient already closed');
        return;
      }
      const { stream, handle } = current;
      current = undefined;
      stream.unsubscribe(PUSH_NAMESPACE, handle.id);
      stream.close();
    },
    isOpen: () => current?.stream.isOpen === true,
    getObservable: () => subject.asObservable(),
    getReplaySubject() {
      const replay = new ReplaySubject<PushEvent>();
      const subscription = subject.subscribe(replay);
      return { stream: replay.asObservable(), unsubscribe: () => subscription.unsubscribe() };
    },
    waitForAction(stream, requestId, kinds) {
      return new Promise((resolve, reject) => {
        const matches = (event: PushEvent) => {
          const id = (event as PushMessage).requestId;
          return id === requestId || (id === '0' && kinds.includes(event.action));
        };
        const timer = options.timers.setTimeout(() => {
          subscription.unsubscribe();
          reject(
            new Error(
              `waitForAction timeout: no answer to request ${requestId} within ${WAIT_FOR_ACTION_MS} ms`,
            ),
          );
        }, WAIT_FOR_ACTION_MS);
        const subscription = stream.pipe(first(matches)).subscribe({
          next: (event) => {
            options.timers.clearTimeout(timer);
            resolve(event);
          },
          error: (error) => {
            options.timers.clearTimeout(timer);
            reject(error);
          },
        });
      });
    },
  };
}
