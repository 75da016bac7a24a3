import { AppRegistry, AppState, BackHandler } from 'react-native';

import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** React Native's registry, app state and back key; ErrorUtils for uncaught errors. */
export function createAppLifecycle(): AppLifecycle {
  return {
    registerRoot(name, component) {
      AppRegistry.registerComponent(name, () => component);
      // Expo's generated Android activity starts the component named "main"
      AppRegistry.registerComponent('main', () => component);
    },
    onAppStateChange(handler) {
      const subscription = AppState.addEventListener('change', handler);
      return () => subscription.remove();
    },
    addBackHandler(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    setUncaughtErrorHandler(handler) {
      const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
      errorUtils?.setGlobalHandler((error) => handler(error));
    },
    // No maintained module hands native crashes to JavaScript, whose runtime a native crash ends.
    setNativeErrorHandler: () => undefined,
  };
}
