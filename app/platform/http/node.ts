import { Readable } from 'node:stream';
import { rootCertificates } from 'node:tls';

import { CookieJar } from 'tough-cookie';
import { Agent, request as undiciRequest } from 'undici';

import { createNodeTimers } from '../timers/node';
import type { Timers } from '../timers/types';
import { readAnswer } from './answer';
import { DEFAULT_TIME_LIMIT_MS, withTimeLimit } from './timeLimit';
import type { HttpClient } from './types';

type FetchInit = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

/** The part of a fetch answer that the event-stream reader and the HTTP client read. */
export interface JarResponse {
  readonly status: number;
  readonly url: string;
  readonly redirected: boolean;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array>;
  text(): Promise<string>;
}

/** The Node HTTP client, with the fetch that carries the jar for the event-stream reader. */
export interface NodeHttpClient extends HttpClient {
  /** A fetch that sends the jar's cookies and stores the cookies that answers set. */
  readonly fetch: (url: string | URL, init?: FetchInit) => Promise<JarResponse>;
  readonly jar: CookieJar;
  /** The connection pool, which the transfers share so that they trust the same certificates. */
  readonly dispatcher: Agent;
  /** Closes the client's connections (its own pool, not the process-wide one). */
  close(): Promise<void>;
}

/**
 * undici for the requests, tough-cookie for the shared cookie store. Built on undici's request
 * and Node's own web streams rather than on the global fetch and stream classes, which a host
 * (such as a test runner with polyfills) may have replaced.
 */
export function createNodeHttpClient(
  timers: Timers = createNodeTimers(),
  options: { trustedCertificates?: readonly string[] } = {},
): NodeHttpClient {
  const jar = new CookieJar();
  const extra = options.trustedCertificates ?? [];
  const dispatcher = new Agent(
    extra.length > 0 ? { connect: { ca: [...rootCertificates, ...extra] } } : undefined,
  );
  const jarFetch: NodeHttpClient['fetch'] = async (input, init = {}) => {
    const url = String(input);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers ?? {}))
      headers[name.toLowerCase()] = value;
    const cookie = await jar.getCookieString(url);
    if (cookie) headers.cookie = cookie;
    const response = await undiciRequest(url, {
      method: (init.method ?? 'GET') as 'GET',
      headers,
      body: init.body,
      signal: init.signal,
      dispatcher,
    });
    if (!init.signal?.aborted) {
      const setCookie = response.headers['set-cookie'];
      for (const line of Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []) {
        await jar.setCookie(line, url, { ignoreError: true });
      }
    }
    let body: ReadableStream<Uint8Array> | undefined;
    return {
      status: response.statusCode,
      url,
      redirected: false,
      headers: {
        get(name) {
          const value = response.headers[name.toLowerCase()];
          return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
        },
      },
      get body() {
        return (body ??= Readable.toWeb(response.body) as unknown as ReadableStream<Uint8Array>);
      },
      text: () => response.body.text(),
    };
  };
  return {
    fetch: jarFetch,
    jar,
    dispatcher,
    close: () => dispatcher.destroy(),
    request: (url, init) =>
      withTimeLimit(
        timers,
        url,
        init.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS,
        init.signal,
        async (signal) => {
          const response = await jarFetch(url, { ...init, signal });
          return readAnswer(response);
        },
      ),
    async getCookie(url, name) {
      const cookies = await jar.getCookies(url);
      return cookies.find((cookie) => cookie.key === name)?.value;
    },
    async clearCookies() {
      await jar.removeAllCookies();
    },
  };
}
