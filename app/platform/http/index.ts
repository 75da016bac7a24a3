import CookieManager from '@react-native-cookies/cookies';

import type { HttpClient } from './types';

export type { HttpClient, HttpRequest, HttpResponse } from './types';

/** React Native's fetch; the native cookie store keeps the cookies and is read and cleared here. */
export function createHttpClient(): HttpClient {
  return {
    async request(url, init) {
      const response = await fetch(url, {
        method: init.method,
        headers: init.headers,
        body: init.body,
        signal: init.signal,
        credentials: 'include',
      });
      return { status: response.status, text: () => response.text() };
    },
    async getCookie(url, name) {
      const cookies = await CookieManager.get(url);
      return cookies[name]?.value;
    },
    async clearCookies() {
      await CookieManager.clearAll();
    },
  };
}
