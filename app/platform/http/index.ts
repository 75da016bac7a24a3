import { TurboModuleRegistry, type TurboModule } from 'react-native';
import { splitCookiesString } from 'set-cookie-parser';
import { CookieJar } from 'tough-cookie';

import type { HttpClient } from './types';

export type { HttpClient, HttpRequest, HttpResponse } from './types';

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
export function createHttpClient(): HttpClient {
  let seen = new CookieJar();
  return {
    async request(url, init) {
      const response = await fetch(url, {
        method: init.method,
        headers: init.headers,
        body: init.body,
        signal: init.signal,
        credentials: 'include',
      });
      const setCookie = response.headers.get('set-cookie');
      if (setCookie && !init.signal?.aborted) {
        for (const cookie of splitCookiesString(setCookie)) {
          // A cookie the jar refuses (wrong domain, bad syntax) is not kept natively either.
          await seen.setCookie(cookie, url, { ignoreError: true });
        }
      }
      return { status: response.status, text: () => response.text() };
    },
    async getCookie(url, name) {
      const cookies = await seen.getCookies(url);
      return cookies.find((cookie) => cookie.key === name)?.value;
    },
    async clearCookies() {
      await new Promise<void>((resolve) =>
        TurboModuleRegistry.getEnforcing<NativeNetworking>('Networking').clearCookies(() =>
          resolve(),
        ),
      );
      seen = new CookieJar();
    },
  };
}
