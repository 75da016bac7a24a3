import { guardConnection } from './guard';
import type { EventStreamReader } from './types';

/** One connection that a test drives by hand. */
export interface FakeEventStream {
  readonly url: string;
  /** True once the connection was closed by its opener or ended by `fail`. */
  readonly closed: boolean;
  /** Delivers one event's data; a record is written as JSON. */
  emit(data: unknown): void;
  /** Fails the connection. */
  fail(error?: Error): void;
}

/** A reader whose connections are opened for real only in the test's hands. */
export interface FakeEventStreamReader extends EventStreamReader {
  readonly connections: FakeEventStream[];
  /** The connection opened last. */
  latest(): FakeEventStream | undefined;
}

export function createFakeEventStreamReader(): FakeEventStreamReader {
  const connections: FakeEventStream[] = [];
  return {
    connections,
    latest: () => connections[connections.length - 1],
    open(url, handlers) {
      let closed = false;
      const guarded = guardConnection(handlers, () => void (closed = true));
      connections.push({
        url,
        get closed() {
          return closed;
        },
        emit: (data) => guarded.onMessage(typeof data === 'string' ? data : JSON.stringify(data)),
        fail: (error = new Error('connection lost')) => guarded.onError(error),
      });
      return { close: guarded.close };
    },
  };
}
