/** Runs `start` at once: a phone shows its own launch screen until the app draws. */
export function afterSplash(start: () => void): void {
  start();
}
