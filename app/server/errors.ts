/** A failure as a value: a message and, when the server reported it, its error record. */
export class RpcError extends Error {
  /** The server's error record, untouched; absent for failures of the client or transport. */
  readonly nativeError?: unknown;

  constructor(message: string, nativeError?: unknown) {
    super(message);
    this.name = 'RpcError';
    if (nativeError !== undefined) this.nativeError = nativeError;
  }
}

/** What a driver is told when a server address gives no answer at all. */
export const unreachableMessage = (address: string): string =>
  `Could not reach ${address}. Check the address and your connection.`;

/**
 * A login whose request never reached the server (no network, name not resolved, connection
 * refused, no answer): the message names the address tried; the HTTP client's own error is
 * kept as `cause`.
 */
export class ServerUnreachableError extends RpcError {
  readonly address: string;
  readonly cause: unknown;

  constructor(address: string, cause?: unknown) {
    super(unreachableMessage(address));
    this.name = 'ServerUnreachableError';
    this.address = address;
    this.cause = cause;
  }
}
