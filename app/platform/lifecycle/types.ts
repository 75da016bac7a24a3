import type { ComponentType } from 'react';

/** The app's place in the platform: its root, its state changes, the back key, uncaught errors. */
export interface AppLifecycle {
  /** Registers (and on the web, shows) the root component under `name`. */
  registerRoot(name: string, component: ComponentType): void;
  /** Calls `handler` with every application state text ("active", "background", ...). */
  onAppStateChange(handler: (state: string) => void): () => void;
  /**
   * Adds a back-key handler; the most recently added is asked first, until one returns true.
   * Returns the removal.
   */
  addBackHandler(handler: () => boolean): () => void;
  /** The handler of uncaught errors of the app's own code. */
  setUncaughtErrorHandler(handler: (error: unknown) => void): void;
  /** The handler of uncaught native errors, where the platform reports them. */
  setNativeErrorHandler(handler: (text: string) => void): void;
}
