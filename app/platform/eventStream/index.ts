import RNEventSource from 'react-native-sse';

import { eventStreamError, guardConnection } from './guard';
import type { EventStreamReader } from './types';

export type { EventStreamConnection, EventStreamHandlers, EventStreamReader } from './types';

type PollAgain = (time: number, allowZero: boolean) => void;

/** react-native-sse, told not to poll again and made to report the end of the stream. */
export function createEventStreamReader(): EventStreamReader {
  return {
    open(url, handlers) {
      let source: RNEventSource | undefined;
      const guarded = guardConnection(handlers, () => source?.close());
      source = new RNEventSource(url, { pollingInterval: 0, withCredentials: true });
      const reader = source as unknown as { _pollAgain: PollAgain };
      const pollAgain = reader._pollAgain.bind(source);
      // The library ends a finished stream silently (or polls again); report it as an error instead.
      reader._pollAgain = (time, allowZero) =>
        allowZero
          ? pollAgain(time, allowZero)
          : guarded.onError(eventStreamError('Event stream ended'));
      source.addEventListener('message', (event) => guarded.onMessage(event.data ?? ''));
      source.addEventListener('error', (event) =>
        guarded.onError(
          eventStreamError(
            'message' in event ? event.message : 'Event stream timed out',
            'xhrStatus' in event ? event.xhrStatus : undefined,
          ),
        ),
      );
      return { close: guarded.close };
    },
  };
}
