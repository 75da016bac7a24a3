import type { AppLifecycle } from './types';

export interface FakeAppLifecycle extends AppLifecycle {
  /** Reports an application state change. */
  changeState(state: string): void;
  /** Offers a back-key press to the handlers, newest first; true when one handled it. */
  pressBack(): boolean;
  backHandlerCount(): number;
  readonly registered: Map<string, unknown>;
}

/** The lifecycle in memory, driven by the test. */
export function createFakeAppLifecycle(): FakeAppLifecycle {
  const stateHandlers = new Set<(state: string) => void>();
  const backHandlers: (() => boolean)[] = [];
  const registered = new Map<string, unknown>();
  return {
    registered,
    changeState: (state) => stateHandlers.forEach((handler) => handler(state)),
    pressBack: () => [...backHandlers].reverse().some((handler) => handler()),
    backHandlerCount: () => backHandlers.length,
    registerRoot: (name, component) => void registered.set(name, component),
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
    setUncaughtErrorHandler: () => undefined,
    setNativeErrorHandler: () => undefined,
  };
}
