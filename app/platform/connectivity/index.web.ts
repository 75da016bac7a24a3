import type { Connectivity } from './types';

export type { Connectivity } from './types';

/**
 * The browser's own online state: `navigator.onLine` and its "online" and "offline" events (what
 * NetInfo reads in a browser, without its weight on the first page). The listener also hears the
 * current state once, just after it starts, as NetInfo tells it.
 */
export function createConnectivity(): Connectivity {
  return {
    isConnected: async () => navigator.onLine,
    onChange: (listener) => {
      let listening = true;
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      queueMicrotask(() => {
        if (listening) listener(navigator.onLine);
      });
      return () => {
        listening = false;
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
