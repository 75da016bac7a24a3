import type { ComponentType } from 'react';

import type { AppLifecycle } from './types';

/** The app's place in the platform, in memory: the test presses the back key and moves the app state. */
export interface FakeAppLifecycle extends AppLifecycle {
  /** The back handlers installed now, oldest first. */
  readonly backHandlers: (() => boolean)[];
  /** Presses the back key: the newest handler is asked first, until one handles it; true when one did. */
  pressBack(): boolean;
  /** Tells every state listener the application state ("active", "background", ...). */
  changeState(state: string): void;
  /** Roots registered, by name. */
  readonly roots: Map<string, ComponentType>;
  /** The handlers of uncaught errors set now. */
  readonly errorHandlers: {
    uncaught?: (error: unknown) => void;
    native?: (text: string) => void;
  };
}

/** A fresh lifecycle for one test: no back handler, no state listener, no root. */
export function createFakeAppLifecycle(): FakeAppLifecycle {
  const backHandlers: (() => boolean)[] = [];
  const stateHandlers = new Set<(state: string) => void>();
  const lifecycle: FakeAppLifecycle = {
    backHandlers,
    roots: new Map(),
    errorHandlers: {},
    registerRoot: (name, component) => void lifecycle.roots.set(name, component),
    onAppStateChange(handler) {
      stateHandlers.add(handler);
      return () => void stateHandlers.delete(handler);
    },
    addBackHandler(handler) {
      backHandlers.push(handler);
      return () => {
        const at = backHandlers.indexOf(handler);
        if (at >= 0) backHandlers.splice(at, 1);
      };
    },
    setUncaughtErrorHandler: (handler) => void (lifecycle.errorHandlers.uncaught = handler),
    setNativeErrorHandler: (handler) => void (lifecycle.errorHandlers.native = handler),
    pressBack: () => [...backHandlers].reverse().some((handler) => handler()),
    changeState: (state) => [...stateHandlers].forEach((handler) => handler(state)),
  };
  return lifecycle;
}
