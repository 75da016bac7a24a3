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

export function createFakeHttpClient(
  handler: FakeHttpHandler = () => ({ status: 404, body: '' }),
): FakeHttpClient {
  let current = handler;
  const calls: FakeHttpCall[] = [];
  const cookies = new Map<string, string>();
  return {
    calls,
    cookies,
    setHandler: (next) => void (current = next),
    async request(url, init) {
      const call: FakeHttpCall = {
        url,
        method: init.method,
        headers: { ...init.headers },
        body: init.body,
        cookies: Object.fromEntries(cookies),
      };
      calls.push(call);
      const answer = await current(call);
      if (init.signal?.aborted) throw new Error('The operation was aborted.');
      for (const [name, value] of Object.entries(answer.setCookies ?? {})) cookies.set(name, value);
      const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
      return { status: answer.status ?? 200, text: async () => body };
    },
    async getCookie(_url, name) {
      return cookies.get(name);
    },
    async clearCookies() {
      cookies.clear();
    },
  };
}
