/** What a connection reports to its opener. */
export interface EventStreamHandlers {
  /** The data text of one event of the default type. */
  onMessage(data: string): void;
  /** The connection failed or ended; reported at most once, and nothing follows it. */
  onError(error: Error): void;
}

/** One open event stream. */
export interface EventStreamConnection {
  /** Ends the connection; nothing is reported after it. */
  close(): void;
}

/**
 * The Server-Sent Events reader. It opens the address, reports each event's data text, reports
 * an error when the connection fails or ends, and then stays closed: it never reconnects by
 * itself, since the push stream client owns reconnection. After `close` it reports nothing.
 */
export interface EventStreamReader {
  open(url: string, handlers: EventStreamHandlers): EventStreamConnection;
}
