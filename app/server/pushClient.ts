import type { DebugConsole, EventStreamReader, HttpClient, Timers } from '../platform/types';
import { PushStream, type PushHandle, type PushMessage, type StreamEvent } from './pushStream';

/** What the push client emits: a push message, or one of its own connection events. */
export type PushEvent = PushMessage | StreamEvent;

/** The one push client of the process: at most one stream, and listeners that outlive it. */
export interface PushClient {
  /** Opens a stream with the "Ombrel_Stream" subscription; does nothing while one exists. */
  open(baseUrl: string, sessionId: string, applicationId: number): void;
  /** Unsubscribes "Ombrel_Stream" (not waited for), closes the stream and forgets it. */
  close(): void;
  /** True while a stream exists whose connection the server has announced and not lost since. */
  isOpen(): boolean;
  /**
   * Hands `listener` every event emitted from now on, in order, until the returned function is
   * called. The listeners outlive the streams: one attached between two logins hears the next.
   */
  listen(listener: (event: PushEvent) => void): () => void;
  /** The current stream, for diagnostics and tests. */
  readonly stream: PushStream | undefined;
}

export const PUSH_NAMESPACE = 'Ombrel_Stream';

export interface PushClientOptions {
  http: HttpClient;
  eventStream: EventStreamReader;
  timers: Timers;
  console: DebugConsole;
  /** Told each session id in use, so that logging can keep it out of every report. */
  onSessionId?: (sessionId: string) => void;
}

export function createPushClient(options: PushClientOptions): PushClient {
  const listeners = new Set<(event: PushEvent) => void>();
  let current: { stream: PushStream; handle: PushHandle } | undefined;
  const emit = (event: PushEvent) => {
    // Those attached while an event is handed on hear the next one; those detached, no more.
    for (const listener of [...listeners]) {
      if (!listeners.has(listener)) continue;
      try {
        listener(event);
      } catch (error) {
        options.console.log('Push listener error', error);
      }
    }
  };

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
        onEvent: emit,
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
    listen(listener) {
      // each call attaches anew, even the same function twice
      const attached = (event: PushEvent) => listener(event);
      listeners.add(attached);
      return () => listeners.delete(attached);
    },
  };
}
