/**
 * Login throttling: a bound on the login attempts per caller address and user name within a
 * minute, and the check of a password against a dummy hash for an unknown user name, so that an
 * unknown name costs the same time as a known one.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashPassword, randomToken, verifyPassword } from './records';

/** Tells whether a login attempt may go on: null, or the seconds to wait before the next one. */
export type LoginThrottle = (request: FastifyRequest, username: string) => Promise<number | null>;

export interface LoginThrottleOptions {
  /** Attempts per minute for one address and user name; 0 lets every attempt through. */
  attemptsPerMinute: number;
}

/**
 * Registers the rate limiter (for no route of its own) and gives the check that the login calls.
 * `forgetAll` starts every count afresh (a reset of the simulator).
 */
export function registerLoginThrottle(
  app: FastifyInstance,
  options: LoginThrottleOptions,
): { check: LoginThrottle; forgetAll: () => void } {
  app.register(rateLimit, { global: false });
  dummyHash ??= hashPassword(randomToken(16));
  // a reset opens a new generation of keys, so that earlier counts no longer apply
  let generation = 0;
  let limiter: ReturnType<FastifyInstance['createRateLimit']> | null = null;
  const usernames = new WeakMap<FastifyRequest, string>();
  const check: LoginThrottle = async (request, username) => {
    if (options.attemptsPerMinute <= 0) return null;
    limiter ??= app.createRateLimit({
      max: options.attemptsPerMinute,
      timeWindow: 60_000,
      keyGenerator: (req) => `${generation}\u0000${req.ip}\u0000${usernames.get(req) ?? ''}`,
    });
    usernames.set(request, username.toLowerCase());
    const limit = await limiter(request);
    if (limit.isAllowed || !limit.isExceeded) return null;
    return Math.max(1, Math.ceil(limit.ttl / 1000));
  };
  return {
    check,
    forgetAll: () => {
      generation += 1;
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
