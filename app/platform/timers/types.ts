/** An opaque handle of a pending one-shot timer. */
export type TimerHandle = { readonly timerId: number };

/**
 * One-shot timers and the clock. Every timer of the app (push retry, waits for push answers,
 * error report debounce) goes through this facility so that tests can drive time by hand.
 */
export interface Timers {
  /** Calls `callback` once after `delayMs` milliseconds, unless cleared first. */
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Cancels a pending timer; a handle that already fired or was cleared is ignored. */
  clearTimeout(handle: TimerHandle | null | undefined): void;
  /** Milliseconds since the epoch. */
  now(): number;
}
