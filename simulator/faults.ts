/** Faults injected through the admin API, consumed by the RPC and media handlers. */
import type { FastifyReply, FastifyRequest } from 'fastify';

export type InjectedFailure =
  | { kind: 'status'; status: number }
  | { kind: 'error'; message: string; code?: number }
  /** The call answers its request id; the push stream then carries the failure message. */
  | { kind: 'push' }
  /** The call is carried out, then its connection closes before the answer: a lost answer. */
  | { kind: 'cut' };

interface FailureRule {
  remaining: number;
  failure: InjectedFailure;
}

interface DelayRule {
  ms: number;
  /** Calls still to delay; Infinity until cleared. */
  remaining: number;
}

export interface FaultState {
  failures: Record<string, { remaining: number; failure: InjectedFailure }[]>;
  delays: Record<string, DelayRule>;
  mediaDownloadFailures: number;
}

export class Faults {
  private failures = new Map<string, FailureRule[]>();
  private delays = new Map<string, DelayRule>();
  private mediaDownloadFailures = 0;

  /** Fails the next `count` calls of `method` ("UpdateJob", "Login" ...). */
  failNext(method: string, count: number, failure: InjectedFailure): void {
    if (count < 1) return;
    const rules = this.failures.get(method) ?? [];
    rules.push({ remaining: count, failure });
    this.failures.set(method, rules);
  }

  /** Delays the answers of `method` by `ms`, for `count` calls or until cleared. */
  delay(method: string, ms: number, count = Infinity): void {
    if (ms <= 0) this.delays.delete(method);
    else this.delays.set(method, { ms, remaining: count });
  }

  failMediaDownloads(count: number): void {
    this.mediaDownloadFailures += count;
  }

  /** The failure for this call of `method`, used up, or null. */
  takeFailure(method: string): InjectedFailure | null {
    const rules = this.failures.get(method);
    if (!rules || rules.length === 0) return null;
    const rule = rules[0];
    rule.remaining -= 1;
    if (rule.remaining <= 0) rules.shift();
    if (rules.length === 0) this.failures.delete(method);
    return rule.failure;
  }

  takeDelay(method: string): number {
    const rule = this.delays.get(method);
    if (!rule) return 0;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.delays.delete(method);
    return rule.ms;
  }

  takeMediaDownloadFailure(): boolean {
    if (this.mediaDownloadFailures <= 0) return false;
    this.mediaDownloadFailures -= 1;
    return true;
  }

  clear(): void {
    this.failures.clear();
    this.delays.clear();
    this.mediaDownloadFailures = 0;
  }

  state(): FaultState {
    return {
      failures: Object.fromEntries(
        [...this.failures.entries()].map(([method, rules]) => [
          method,
          rules.map((r) => ({ ...r })),
        ]),
      ),
      delays: Object.fromEntries(
        [...this.delays.entries()].map(([method, rule]) => [method, { ...rule }]),
      ),
      mediaDownloadFailures: this.mediaDownloadFailures,
    };
  }
}

/** Closes the call's connection without an answer, as a network that loses the answer would. */
export function cutAnswer(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}
