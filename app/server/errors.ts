/**
 * What a failure says about a call: `transport` (no answer at all: no network, refused, the time
 * limit passed), `status` (an HTTP status outside 2xx), `unreadable` (a body that is not JSON),
 * `answer` (the server's own error answer), `noAnswer` (no push answer in time), `client` (the
 * call was never sent).
 */
export type FailureKind = 'transport' | 'status' | 'unreadable' | 'answer' | 'noAnswer' | 'client';

/** A failure as a value: a message and, when the server reported it, its error record. */
export class RpcError extends Error {
  /** The server's error record, untouched; absent for failures of the client or transport. */
  readonly nativeError?: unknown;
  readonly kind?: FailureKind;
  /** The HTTP status, for a `status` failure. */
  readonly status?: number;

  constructor(
    message: string,
    nativeError?: unknown,
    details: { kind?: FailureKind; status?: number; cause?: unknown } = {},
  ) {
    super(message);
    this.name = 'RpcError';
    if (nativeError !== undefined) this.nativeError = nativeError;
    if (details.kind !== undefined) this.kind = details.kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.cause !== undefined) (this as { cause?: unknown }).cause = details.cause;
  }
}

/** True for an HTTP status that says nothing about the request itself: 5xx, 408 or 429. */
export function isTransientStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * True when a failure says nothing about the request itself, so the same request may well
 * succeed later: no answer (transport failure, time limit, no push answer), a 5xx status, 408
 * or 429, a body that could not be read, or a session that has ended. An error answer, another status or any other error
 * is a refusal.
 */
export function isTransientFailure(error: unknown): boolean {
  if (!(error instanceof RpcError)) return false;
  // the app logs in again by itself, and the same request is sent in the new session
  if (isSessionEnded(error)) return true;
  return isTransientKind(error.kind, error.status);
}

/** The rule of `isTransientFailure` on a failure's kind and status, as a stored error keeps them. */
export function isTransientKind(kind: string | undefined, status: number | undefined): boolean {
  switch (kind) {
    case 'transport':
    case 'noAnswer':
    case 'unreadable':
      return true;
    case 'status':
      return status !== undefined && isTransientStatus(status);
    default:
      return false;
  }
}

/** The server's error text for a call whose session has ended (expired, or logged out elsewhere). */
export const SESSION_ENDED = 'Not logged in';

/**
 * True when the server answered that the call's session is no longer there: its error answer
 * "Not logged in", or HTTP status 401. A login with the stored credentials may well mend it.
 */
export function isSessionEnded(error: unknown): boolean {
  if (!(error instanceof RpcError)) return false;
  if (error.kind === 'status') return error.status === 401;
  const native = error.nativeError as { message?: unknown } | null | undefined;
  return error.kind === 'answer' && native?.message === SESSION_ENDED;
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
    super(unreachableMessage(address), undefined, { kind: 'transport' });
    this.name = 'ServerUnreachableError';
    this.address = address;
    this.cause = cause;
  }
}
