/**
 * Login throttling: a bound on the login attempts per caller address and user name within a
 * minute, a slowly growing wait between attempts for a user name that had many wrong passwords
 * from any address, and the check of a password against a dummy hash for an unknown user name,
 * so that an unknown name costs the same time as a known one.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { digest, hashPassword, randomToken, verifyPassword } from './records';

/** Tells whether a login attempt may go on: null, or the seconds to wait before the next one. */
export type LoginThrottle = (request: FastifyRequest, username: string) => Promise<number | null>;

export interface LoginThrottleOptions {
  /** Attempts per minute for one address and user name; 0 lets every attempt through. */
  attemptsPerMinute: number;
  /** Wrong passwords for one user name, from any address, before its attempts must wait. */
  freeFailures: number;
  /** Longest wait between two attempts for one user name, in ms; 0: no wait. */
  maxDelayMs: number;
}

/** Wrong passwords are forgotten this long after a user name's last one. */
const failureMemoryMs = 15 * 60_000;
/** User names whose failures are kept; the longest quiet ones are forgotten first. */
const namesKept = 10_000;
/** The key of a user name in the counts: a digest, so that a megabyte of name costs 64 bytes. */
const nameKey = (username: string) => digest(username.toLowerCase());

/** How much each wrong password past the free ones adds to the wait. */
const delayStepMs = 1000;

/**
 * Wrong passwords per user name, whatever address they come from. Past `freeFailures`, each
 * attempt must wait a second more than the last since the name's last failure, up to
 * `maxDelayMs`: a guesser from many addresses gets a few guesses a minute, and the driver himself
 * is never locked out for longer than that wait.
 */
export class NameFailures {
  private readonly names = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly options: Pick<LoginThrottleOptions, 'freeFailures' | 'maxDelayMs'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds before the name may be tried again; 0: now. */
  waitMs(name: string): number {
    const entry = this.current(name);
    if (!entry || this.options.maxDelayMs <= 0) return 0;
    const over = entry.count - this.options.freeFailures;
    if (over <= 0) return 0;
    const delay = Math.min(this.options.maxDelayMs, over * delayStepMs);
    return Math.max(0, entry.last + delay - this.now());
  }

  failed(name: string): void {
    const count = (this.current(name)?.count ?? 0) + 1;
    this.names.delete(name);
    this.names.set(name, { count, last: this.now() });
    if (this.names.size > namesKept) this.names.delete(this.names.keys().next().value!);
  }

  succeeded(name: string): void {
    this.names.delete(name);
  }

  clear(): void {
    this.names.clear();
  }

  private current(name: string): { count: number; last: number } | undefined {
    const entry = this.names.get(name);
    if (entry && this.now() - entry.last > failureMemoryMs) {
      this.names.delete(name);
      return undefined;
    }
    return entry;
  }
}

/**
 * Registers the rate limiter (for no route of its own) and gives the check that the login calls.
 * `forgetAll` starts every count afresh (a reset of the simulator).
 */
export function registerLoginThrottle(
  app: FastifyInstance,
  options: LoginThrottleOptions,
): {
  check: LoginThrottle;
  outcome: (username: string, succeeded: boolean) => void;
  forgetAll: () => void;
} {
  app.register(rateLimit, { global: false });
  dummyHash ??= hashPassword(randomToken(16));
  // a reset opens a new generation of keys, so that earlier counts no longer apply
  let generation = 0;
  let limiter: ReturnType<FastifyInstance['createRateLimit']> | null = null;
  const usernames = new WeakMap<FastifyRequest, string>();
  const failures = new NameFailures(options);
  const check: LoginThrottle = async (request, username) => {
    const wait = failures.waitMs(nameKey(username));
    if (wait > 0) return Math.ceil(wait / 1000);
    if (options.attemptsPerMinute <= 0) return null;
    limiter ??= app.createRateLimit({
      max: options.attemptsPerMinute,
      timeWindow: 60_000,
      keyGenerator: (req) => `${generation}\u0000${req.ip}\u0000${usernames.get(req) ?? ''}`,
    });
    usernames.set(request, nameKey(username));
    const limit = await limiter(request);
    if (limit.isAllowed || !limit.isExceeded) return null;
    return Math.max(1, Math.ceil(limit.ttl / 1000));
  };
  return {
    check,
    outcome: (username, succeeded) => {
      const name = nameKey(username);
      if (succeeded) failures.succeeded(name);
      else failures.failed(name);
    },
    forgetAll: () => {
      generation += 1;
      failures.clear();
    },
  };
}

let dummyHash: Promise<string> | null = null;

/**
 * Checks a password against the stored hash, or against a dummy hash of the same kind when the
 * user is unknown (then the answer is always false).
 */
export async function checkPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  if (stored !== undefined) return verifyPassword(password, stored);
  dummyHash ??= hashPassword(randomToken(16));
  await verifyPassword(password, await dummyHash);
  return false;
}
