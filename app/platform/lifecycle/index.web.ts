import { startTransition } from 'react';
import { AppRegistry, AppState } from 'react-native';

import { createHistoryBackKey } from './historyBack';
import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

/** The page: its root element, its visibility as app state, the browser's back button as back key. */
export function createAppLifecycle(): AppLifecycle {
  const backKey = createHistoryBackKey(window);
  return {
    registerRoot(name, component) {
      AppRegistry.registerComponent(name, () => component);
      // drawn in slices, so that the page's first drawing does not block input for its whole length
      startTransition(() => {
        AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
      });
    },
    onAppStateChange(handler) {
      const subscription = AppState.addEventListener('change', handler);
      return () => subscription.remove();
    },
    addBackHandler: (handler) => backKey.add(handler),
    setUncaughtErrorHandler(handler) {
      window.addEventListener('error', (event) => handler(event.error ?? event.message));
      window.addEventListener('unhandledrejection', (event) => handler(event.reason));
    },
    setNativeErrorHandler: () => undefined,
  };
}
