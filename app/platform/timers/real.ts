import type { TimerHandle, Timers } from './types';

export interface RealTimerOptions {
  /** Lets a Node process end while timers are pending (a retry, a delayed report). */
  detached?: boolean;
}

/** Timers on the JavaScript runtime's own clock; the same on Android, the web and Node. */
export function createRealTimers({ detached = false }: RealTimerOptions = {}): Timers {
  let nextId = 0;
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  return {
    setTimeout(callback, delayMs) {
      const timerId = ++nextId;
      const timer = setTimeout(() => {
        pending.delete(timerId);
        callback();
      }, delayMs);
      // only Node's timers can be unreferenced; the browser's are plain numbers
      if (detached) (timer as { unref?: () => void }).unref?.();
      pending.set(timerId, timer);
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
