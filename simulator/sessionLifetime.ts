/**
 * The lifetime of a login session: ended after `idleMs` without a call, and `maxMs` after its
 * login whatever its calls; 0 leaves that bound out. An ended session answers as a logged-out one.
 */
import type { SessionRow } from './store';

export interface SessionLifetime {
  idleMs: number;
  maxMs: number;
}

/** Why the session has ended at `nowMs`, or null while it lasts. */
export function sessionExpiry(
  session: Pick<SessionRow, 'createdAt' | 'lastSeenMs'>,
  lifetime: SessionLifetime,
  nowMs: number,
): 'idle' | 'lifetime' | null {
  if (lifetime.maxMs > 0 && nowMs - Date.parse(session.createdAt) >= lifetime.maxMs) {
    return 'lifetime';
  }
  if (lifetime.idleMs > 0 && nowMs - session.lastSeenMs >= lifetime.idleMs) return 'idle';
  return null;
}
