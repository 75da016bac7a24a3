import { eventStreamError, guardConnection } from './guard';
import type { EventStreamReader } from './types';

export type { EventStreamConnection, EventStreamHandlers, EventStreamReader } from './types';

/** The browser's EventSource, closed at its first error so that it does not reconnect by itself. */
export function createEventStreamReader(): EventStreamReader {
  return {
    open(url, handlers) {
      let source: EventSource | undefined;
      const guarded = guardConnection(handlers, () => source?.close());
      source = new EventSource(url, { withCredentials: true });
      source.onmessage = (event: MessageEvent) => guarded.onMessage(String(event.data ?? ''));
      source.onerror = () => guarded.onError(eventStreamError(undefined));
      return { close: guarded.close };
    },
  };
}
