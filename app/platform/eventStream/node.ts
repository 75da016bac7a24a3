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
      const guarded = guardConnection(handlers, () => source?.close());
      source = new EventSource(url, {
        fetch: (input, init) => http.fetch(input, init),
      });
      source.onmessage = (event) => guarded.onMessage(String(event.data ?? ''));
      source.onerror = (event) => guarded.onError(eventStreamError(event.message, event.code));
      return { close: guarded.close };
    },
  };
}
