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
