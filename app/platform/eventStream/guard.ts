import type { EventStreamConnection, EventStreamHandlers } from './types';

/**
 * Holds a platform reader to the contract: one error at most, then silence; silence after
 * `close`; the platform reader is closed in both cases so that it cannot reconnect on its own.
 */
export function guardConnection(
  handlers: EventStreamHandlers,
  closeReader: () => void,
): EventStreamHandlers & EventStreamConnection {
  let done = false;
  const finish = () => {
    if (done) return false;
    done = true;
    try {
      closeReader();
    } catch {
      // The reader is being dropped anyway.
    }
    return true;
  };
  return {
    onMessage(data) {
      if (!done) handlers.onMessage(data);
    },
    onError(error) {
      if (finish()) handlers.onError(error);
    },
    close() {
      finish();
    },
  };
}

/** The error value reported for a failed or ended connection, with the HTTP status when known. */
export function eventStreamError(
  message: string | undefined,
  status?: number,
): Error & { status?: number } {
  const error: Error & { status?: number } = new Error(
    `${message || 'Event stream failed'}${status ? ` (HTTP status ${status})` : ''}`,
  );
  error.name = 'EventStreamError';
  if (status) error.status = status;
  return error;
}
