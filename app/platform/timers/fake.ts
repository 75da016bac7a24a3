import type { TimerHandle, Timers } from './types';

/** A clock that moves only when a test says so. */
export interface FakeTimers extends Timers {
  /**
   * Moves the clock forward, firing every timer that falls due on the way in time order
   * (timers started by a callback fire too when they fall within the span). Lets pending
   * promise callbacks run after each timer, so awaited work started by a timer goes on.
   */
  advance(ms: number): Promise<void>;
  /** Delays of the timers now pending, soonest first, relative to now. */
  pendingDelays(): number[];
}

type Entry = { id: number; due: number; callback: () => void };

/** Turns a flush gives: enough for an answer that starts further answers, a few deep. */
const FLUSH_TURNS = 50;

/**
 * Lets the promise callbacks that are ready run before going on, turn after turn; `turn` is one
 * turn (by default a resolved promise; with jest's fake clock, its zero-length advance).
 */
export async function flushPromises(
  turn: () => Promise<unknown> = () => Promise.resolve(),
): Promise<void> {
  for (let i = 0; i < FLUSH_TURNS; i++) await turn();
}

export function createFakeTimers(startMs = Date.UTC(2024, 0, 15, 8, 0, 0)): FakeTimers {
  let now = startMs;
  let nextId = 0;
  let entries: Entry[] = [];
  const next = () =>
    entries.reduce<Entry | undefined>(
      (best, e) => (!best || e.due < best.due || (e.due === best.due && e.id < best.id) ? e : best),
      undefined,
    );
  return {
    setTimeout(callback, delayMs) {
      const id = ++nextId;
      entries.push({ id, due: now + Math.max(0, delayMs), callback });
      return { timerId: id };
    },
    clearTimeout(handle: TimerHandle | null | undefined) {
      if (handle) entries = entries.filter((e) => e.id !== handle.timerId);
    },
    now: () => now,
    async advance(ms) {
      const end = now + ms;
      await flushPromises();
      for (let entry = next(); entry && entry.due <= end; entry = next()) {
        entries = entries.filter((e) => e !== entry);
        now = entry.due;
        entry.callback();
        await flushPromises();
      }
      now = end;
      await flushPromises();
    },
    pendingDelays: () => entries.map((e) => e.due - now).sort((a, b) => a - b),
  };
}
