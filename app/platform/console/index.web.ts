import type { DebugConsole } from './types';

export type { DebugConsole } from './types';

/** The runtime's console, which React Native forwards to the system log. */
export function createDebugConsole(): DebugConsole {
  return {
    log: (...values) => console.log(...values),
    warn: (...values) => console.warn(...values),
  };
}
