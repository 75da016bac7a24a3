/** One HTTP request. Cookies of the shared store are added and stored by the client itself. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'HEAD';
  /** Header names as the server expects them; values sent unchanged. */
  headers?: Record<string, string>;
  /** The body text; absent for an empty body. */
  body?: string;
  /** Aborts the request; an aborted request fails and stores no cookies. */
  signal?: AbortSignal;
  /**
   * How long the whole exchange (answer and body) may take, in milliseconds; 15,000 when absent.
   * Past it the request fails with an `HttpTimeoutError`, as a transport failure would.
   */
  timeLimitMs?: number;
}

/** The answer's status line and body; the body is read only when asked for. */
export interface HttpResponse {
  /** The HTTP status number. */
  readonly status: number;
  /**
   * The answer's `Date` header as sent (the server's clock, to the second), or null without one
   * or where the platform does not show it; absent from clients that never read it.
   */
  readonly date?: string | null;
  /** The whole body as text (already read within the request's time limit). */
  text(): Promise<string>;
}

/**
 * HTTP with one cookie store shared by every request of the app (RPC calls, push stream calls,
 * the push stream itself where the platform allows). Cookies that an answer sets are sent with
 * every later request to the same server until `clearCookies`.
 */
export interface HttpClient {
  /**
   * Sends one request. Fails with the platform's own error on a transport failure (no network,
   * name not resolved, connection refused) and with an `HttpTimeoutError` when no whole answer
   * came within the time limit; any HTTP status counts as an answer.
   */
  request(url: string, init: HttpRequest): Promise<HttpResponse>;
  /** The value of the cookie `name` that the store would send to `url`, if any. */
  getCookie(url: string, name: string): Promise<string | undefined>;
  /** Removes every cookie from the store. */
  clearCookies(): Promise<void>;
}
