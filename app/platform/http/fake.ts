import type { Timers } from '../timers/types';
import { DEFAULT_TIME_LIMIT_MS, withTimeLimit } from './timeLimit';
import type { HttpClient, HttpRequest } from './types';

/** A request as the fake server saw it, cookies of the fake store included. */
export interface FakeHttpCall {
  url: string;
  method: HttpRequest['method'];
  headers: Record<string, string>;
  body?: string;
  cookies: Record<string, string>;
}

/** What the fake server answers; a JSON value for `json` is written as the body. */
export interface FakeHttpAnswer {
  status?: number;
  body?: string;
  json?: unknown;
  /** The answer's `Date` header; none when absent. */
  date?: string;
  /** Cookies the answer sets (name to value). */
  setCookies?: Record<string, string>;
}

export type FakeHttpHandler = (call: FakeHttpCall) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

/** An in-memory HTTP client: a handler plays the server, every call is kept for the test. */
export interface FakeHttpClient extends HttpClient {
  readonly calls: FakeHttpCall[];
  /** The cookie store, one flat map for all addresses. */
  readonly cookies: Map<string, string>;
  /** Replaces the handler that plays the server. A handler that throws is a transport failure. */
  setHandler(handler: FakeHttpHandler): void;
}

/**
 * With `timers`, every request has its time limit on that clock, as the real clients do; a
 * handler that never answers then fails the request once the clock passes the limit.
 */
export function createFakeHttpClient(
  handler: FakeHttpHandler = () => ({ status: 404, body: '' }),
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
): FakeHttpClient {
  let current = handler;
  const calls: FakeHttpCall[] = [];
  const cookies = new Map<string, string>();
  return {
    calls,
    cookies,
    setHandler: (next) => void (current = next),
    request(url, init) {
      if (!timers) return exchange(url, init, init.signal);
      const limit = init.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
      return withTimeLimit(timers, url, limit, init.signal, (signal) =>
        exchange(url, init, signal),
      );
    },
    async getCookie(_url, name) {
      return cookies.get(name);
    },
    async clearCookies() {
      cookies.clear();
    },
  };

  async function exchange(url: string, init: HttpRequest, signal: AbortSignal | undefined) {
    const call: FakeHttpCall = {
      url,
      method: init.method,
      headers: { ...init.headers },
      body: init.body,
      cookies: Object.fromEntries(cookies),
    };
    calls.push(call);
    const answer = await current(call);
    if (signal?.aborted) throw new Error('The operation was aborted.');
    for (const [name, value] of Object.entries(answer.setCookies ?? {})) cookies.set(name, value);
    const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
    return { status: answer.status ?? 200, date: answer.date ?? null, text: async () => body };
  }
}
