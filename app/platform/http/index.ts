import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { createTimers } from '../timers';
import { CookieCopy } from './cookieCopy';
import type { Timers } from '../timers/types';
import { readAnswer } from './answer';
import { DEFAULT_TIME_LIMIT_MS, withTimeLimit } from './timeLimit';
import type { HttpClient } from './types';

export type { HttpClient, HttpRequest, HttpResponse } from './types';
export { DEFAULT_TIME_LIMIT_MS, HttpTimeoutError } from './timeLimit';

/** The part of React Native's native networking module, the owner of the cookie jar, used here. */
interface NativeNetworking extends TurboModule {
  clearCookies(callback: (cleared: boolean) => void): void;
}

/**
 * React Native's fetch. The native cookie jar (shared with react-native-blob-util and the event
 * stream) sends and keeps the cookies; JavaScript cannot read it, so the client keeps a copy of
 * what the answers set (their `Set-Cookie` headers, which React Native joins into one) to answer
 * `getCookie`, and clears both at `clearCookies`.
 */
export function createHttpClient(timers: Timers = createTimers()): HttpClient {
  let seen = new CookieCopy();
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
          const setCookie = response.headers.get('set-cookie');
          // A cookie the jar refuses (wrong domain, bad syntax) is not kept natively either.
          if (setCookie && !signal.aborted) seen.take(setCookie, url);
          return readAnswer(response);
        },
      ),
    async getCookie(url, name) {
      return seen.get(url, name);
    },
    async clearCookies() {
      await new Promise<void>((resolve) =>
        TurboModuleRegistry.getEnforcing<NativeNetworking>('Networking').clearCookies(() =>
          resolve(),
        ),
      );
      seen = new CookieCopy();
    },
  };
}
