import type { DebugConsole } from './types';

/** Node's console, or nothing at all when `silent` (tests and tools that keep their output clean). */
export function createNodeConsole(options: { silent?: boolean } = {}): DebugConsole {
  if (options.silent) return { log: () => {}, warn: () => {} };
  return {
    log: (...values) => console.log(...values),
    warn: (...values) => console.warn(...values),
  };
}
