import { createTimers } from '../timers';
import type { Timers } from '../timers/types';
import { readAnswer } from './answer';
import { DEFAULT_TIME_LIMIT_MS, withTimeLimit } from './timeLimit';
import type { HttpClient } from './types';

export type { HttpClient, HttpRequest, HttpResponse } from './types';
export { DEFAULT_TIME_LIMIT_MS, HttpTimeoutError } from './timeLimit';

const readDocumentCookies = (): Map<string, string> => {
  const cookies = new Map<string, string>();
  for (const part of document.cookie.split(';')) {
    const at = part.indexOf('=');
    if (at > 0)
      cookies.set(part.slice(0, at).trim(), decodeURIComponent(part.slice(at + 1).trim()));
  }
  return cookies;
};

/**
 * The browser's fetch with the browser's cookie store. A page sees only the cookies that are not
 * HttpOnly, so `getCookie` finds no HttpOnly session cookie and `clearCookies` removes only the
 * cookies the page can see; the server then takes the session from the cookie itself.
 */
export function createHttpClient(timers: Timers = createTimers()): HttpClient {
  return {
    request: (url, init) =>
      withTimeLimit(
        timers,
        url,
        init.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS,
        init.signal,
        async (signal) => {
          const response = await fetch(url, {
            method: init.method,
            headers: init.headers,
            body: init.body,
            signal,
            credentials: 'include',
          });
          return readAnswer(response);
        },
      ),
    async getCookie(_url, name) {
      return readDocumentCookies().get(name);
    },
    async clearCookies() {
      for (const name of readDocumentCookies().keys()) {
        document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
      }
    },
  };
}
