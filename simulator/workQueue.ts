/**
 * The job module's work and its way to the push stream: changes and what they send are queued in
 * order and done in slices of at most a few milliseconds, so that a burst of changes never holds
 * up the event loop for the streams, pings and calls; each session gets what one slice made for
 * it as one event. Sessions that got the same messages get the same list, which the push hub then
 * serializes once for all of them.
 */
import { performance } from 'node:perf_hooks';

import type { PushHub, PushMessage } from './push';

/** Sends messages to one session (hashed id); called by queued work. */
export type SendToSession = (sessionHash: string, messages: PushMessage[]) => void;

/** Longest slice of queued work, in ms. */
const sliceMs = 4;

export class WorkQueue {
  private tasks: ((send: SendToSession) => void)[] = [];
  private scheduled: ReturnType<typeof setImmediate> | null = null;
  private readonly listIds = new WeakMap<PushMessage[], number>();
  private nextListId = 1;

  constructor(
    private readonly hub: PushHub,
    private readonly ns: string,
  ) {}

  /** Queues work that sends; it runs after the work queued before it, soon after this turn. */
  enqueue(task: (send: SendToSession) => void): void {
    this.tasks.push(task);
    this.scheduled ??= setImmediate(() => this.drain());
  }

  /** Does `work` in its turn; its answer or its error comes back through the promise. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.enqueue(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  /** Queues messages for one session. */
  send(sessionHash: string, messages: PushMessage[]): void {
    if (messages.length > 0) this.enqueue((send) => send(sessionHash, messages));
  }

  /** Drops the queued work (the server stops). */
  close(): void {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = null;
    this.tasks = [];
  }

  private drain(): void {
    this.scheduled = null;
    const started = performance.now();
    const gathered = new Map<string, PushMessage[][]>();
    const send: SendToSession = (sessionHash, messages) => {
      if (messages.length === 0) return;
      const lists = gathered.get(sessionHash);
      if (lists) lists.push(messages);
      else gathered.set(sessionHash, [messages]);
    };
    let done = 0;
    while (done < this.tasks.length && performance.now() - started < sliceMs) {
      this.tasks[done](send);
      done += 1;
    }
    this.tasks.splice(0, done);
    const merged = new Map<string, PushMessage[]>();
    for (const [sessionHash, lists] of gathered) {
      const key = lists.map((list) => this.idOf(list)).join(' ');
      let messages = merged.get(key);
      if (!messages) merged.set(key, (messages = lists.length === 1 ? lists[0] : lists.flat()));
      this.hub.sendToSession(sessionHash, this.ns, messages);
    }
    if (this.tasks.length > 0) this.scheduled = setImmediate(() => this.drain());
  }

  private idOf(list: PushMessage[]): number {
    let id = this.listIds.get(list);
    if (id === undefined) this.listIds.set(list, (id = this.nextListId++));
    return id;
  }
}
