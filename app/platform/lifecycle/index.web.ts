import { AppRegistry, AppState } from 'react-native';

import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

/** The page: its root element, its visibility as app state; a browser has no hardware back key. */
export function createAppLifecycle(): AppLifecycle {
  return {
    registerRoot(name, component) {
      AppRegistry.registerComponent(name, () => component);
      AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
    },
    onAppStateChange(handler) {
      const subscription = AppState.addEventListener('change', handler);
      return () => subscription.remove();
    },
    addBackHandler: () => () => undefined,
    setUncaughtErrorHandler(handler) {
      window.addEventListener('error', (event) => handler(event.error ?? event.message));
      window.addEventListener('unhandledrejection', (event) => handler(event.reason));
    },
    setNativeErrorHandler: () => undefined,
  };
}
