import { CookieJar } from 'tough-cookie';
import { fetch as undiciFetch, Headers } from 'undici';

import type { HttpClient } from './types';

type FetchInit = {
  method?: string;
  headers?: Record<string, string> | Headers;
  body?: string;
  signal?: AbortSignal;
};

/** The Node HTTP client, with the fetch that carries the jar for the event-stream reader. */
export interface NodeHttpClient extends HttpClient {
  /** undici's fetch that sends the jar's cookies and stores the cookies that answers set. */
  readonly fetch: (url: string | URL, init?: FetchInit) => ReturnType<typeof undiciFetch>;
  readonly jar: CookieJar;
}

/** undici for the requests, tough-cookie for the shared cookie store. */
export function createNodeHttpClient(): NodeHttpClient {
  const jar = new CookieJar();
  const jarFetch: NodeHttpClient['fetch'] = async (input, init = {}) => {
    const url = String(input);
    const headers = new Headers(init.headers);
    const cookie = await jar.getCookieString(url);
    if (cookie) headers.set('cookie', cookie);
    const response = await undiciFetch(url, { ...init, headers, redirect: 'manual' });
    if (!init.signal?.aborted) {
      for (const setCookie of response.headers.getSetCookie()) {
        await jar.setCookie(setCookie, url, { ignoreError: true });
      }
    }
    return response;
  };
  return {
    fetch: jarFetch,
    jar,
    async request(url, init) {
      const response = await jarFetch(url, init);
      return { status: response.status, text: () => response.text() };
    },
    async getCookie(url, name) {
      const cookies = await jar.getCookies(url);
      return cookies.find((cookie) => cookie.key === name)?.value;
    },
    async clearCookies() {
      await jar.removeAllCookies();
    },
  };
}
