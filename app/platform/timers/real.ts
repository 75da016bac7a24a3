import type { TimerHandle, Timers } from './types';

/** Timers on the JavaScript runtime's own clock; the same on Android, the web and Node. */
export function createRealTimers(): Timers {
  let nextId = 0;
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  return {
    setTimeout(callback, delayMs) {
      const timerId = ++nextId;
      pending.set(
        timerId,
        setTimeout(() => {
          pending.delete(timerId);
          callback();
        }, delayMs),
      );
      return { timerId };
    },
    clearTimeout(handle: TimerHandle | null | undefined) {
      if (!handle) return;
      const timer = pending.get(handle.timerId);
      if (timer !== undefined) clearTimeout(timer);
      pending.delete(handle.timerId);
    },
    now: () => Date.now(),
  };
}
