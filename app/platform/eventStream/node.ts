import { EventSource } from 'eventsource';

import type { NodeHttpClient } from '../http/node';
import { eventStreamError, guardConnection } from './guard';
import type { EventStreamReader } from './types';

/** The eventsource package, given the HTTP client's fetch so that the stream carries the jar. */
export function createNodeEventStreamReader(
  http: Pick<NodeHttpClient, 'fetch'>,
): EventStreamReader {
  return {
    open(url, handlers) {
      let source: EventSource | undefined;
      // Closed a step later: the reader sets its reconnect timer after the error handler returns.
      const guarded = guardConnection(
        handlers,
        () => void Promise.resolve().then(() => source?.close()),
      );
      source = new EventSource(url, {
        fetch: (input, init) => http.fetch(input, { ...init, headers: { ...init.headers } }),
      });
      source.onmessage = (event) => guarded.onMessage(String(event.data ?? ''));
      source.onerror = (event) => guarded.onError(eventStreamError(event.message, event.code));
      return { close: guarded.close };
    },
  };
}
