import type { Timers } from '../timers/types';

/** The time limit of a request that names none: the whole exchange, body included. */
export const DEFAULT_TIME_LIMIT_MS = 15000;

/** A request that got no whole answer within its time limit; it fails like a transport failure. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly address: string,
    readonly limitMs: number,
  ) {
    super(`No answer from ${address} within ${limitMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The address without its query, which may carry a session id. */
function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}

/**
 * Runs one exchange under a time limit on `timers`. When the limit passes first, the exchange's
 * own signal is aborted (so its connection is let go) and the call fails at once with an
 * `HttpTimeoutError`, whatever the exchange does afterwards. The caller's `signal` aborts it too.
 */
export function withTimeLimit<T>(
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  url: string,
  limitMs: number,
  signal: AbortSignal | undefined,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const forward = () => controller.abort(signal?.reason);
  if (signal?.aborted) forward();
  else signal?.addEventListener('abort', forward, { once: true });
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      signal?.removeEventListener('abort', forward);
      settle();
    };
    const timer = timers.setTimeout(() => {
      finish(() => reject(new HttpTimeoutError(withoutQuery(url), limitMs)));
      controller.abort();
    }, limitMs);
    exchange(controller.signal).then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
