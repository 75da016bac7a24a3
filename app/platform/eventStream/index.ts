import { createParser } from 'eventsource-parser';
import { fetch } from 'expo/fetch';

import { eventStreamError, guardConnection } from './guard';
import type { EventStreamHandlers, EventStreamReader } from './types';

export type { EventStreamConnection, EventStreamHandlers, EventStreamReader } from './types';

/**
 * Android's event stream: expo's streaming fetch (OkHttp with React Native's cookie jar, so the
 * session cookie goes along) read by eventsource-parser. It never reconnects: the end of the
 * stream is reported as an error, as a failed connection is.
 */
export function createEventStreamReader(): EventStreamReader {
  return {
    open(url, handlers) {
      const abort = new AbortController();
      const guarded = guardConnection(handlers, () => abort.abort());
      void read(url, abort.signal, guarded);
      return { close: guarded.close };
    },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function read(url: string, signal: AbortSignal, handlers: EventStreamHandlers) {
  try {
    const response = await fetch(url, {
      headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
      credentials: 'include',
      signal,
    });
    // A redirect has been followed; any other status fails with the server's text.
    if (response.status < 200 || response.status >= 400 || !response.body) {
      const text = await response.text().catch(() => '');
      handlers.onError(eventStreamError(text, response.status));
      return;
    }
    const parser = createParser({
      onEvent(event) {
        if (event.event === undefined || event.event === 'message') handlers.onMessage(event.data);
      },
    });
    const decoder = new TextDecoder();
    const body = response.body.getReader();
    for (;;) {
      const { done, value } = await body.read();
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
    }
    handlers.onError(eventStreamError('Event stream ended'));
  } catch (error) {
    // A closed connection reports nothing (the guard drops it anyway).
    if (!signal.aborted) handlers.onError(eventStreamError(messageOf(error)));
  }
}
