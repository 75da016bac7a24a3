/** What the simulator's handlers share: the store, the push hub, the job module, faults, sessions. */
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

import { noteCaller } from './accessLog';
import type { Faults } from './faults';
import type { Caller, Fleet } from './fleet';
import type { LoginThrottle } from './loginThrottle';
import type { ThumbnailMaker } from './thumbnails';
import type { PushHub } from './push';
import { digest } from './records';
import { type Scenario, orvalisBoType } from './seed';
import { sessionExpiry, type SessionLifetime } from './sessionLifetime';
import type { ApplicationRow, Store } from './store';

export const sessionCookie = 'MelbrikSessionID';

export interface SimContext {
  store: Store;
  hub: PushHub;
  fleet: Fleet;
  faults: Faults;
  log: FastifyBaseLogger;
  bodyLimit: number;
  uploadLimit: number;
  /** Bytes of files a job or route may hold, and a driver may upload in a day; 0: no bound. */
  storage: { jobBytes: number; driverDailyBytes: number };
  baseUrl: () => string;
  /** Time zone of the demo's days and of admin times given without a zone. */
  timeZone: string;
  nextRequestId: () => string;
  /** Whether a login attempt may go on now (null) or in how many seconds. */
  loginThrottle: LoginThrottle;
  /** Notes a login's outcome for its user name (wrong passwords make its next attempts wait). */
  loginOutcome: (username: string, succeeded: boolean) => void;
  /** Thumbnails of uploaded images, made off the event loop. */
  thumbnails: ThumbnailMaker;
  reset: (scenario: Scenario) => Promise<void>;
  /** How long a session lasts without a call, and at most. */
  sessionLifetime: SessionLifetime;
  /** Whether the server speaks HTTPS, so that its session cookie is marked `Secure`. */
  secure: boolean;
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  if (!header) return cookies;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    if (name && !(name in cookies)) {
      try {
        cookies[name] = decodeURIComponent(value);
      } catch {
        cookies[name] = value;
      }
    }
  }
  return cookies;
}

export interface ResolvedSession extends Caller {
  csrfHash: string;
  applications: ApplicationRow[];
}

/** The session of a request: from `sid` when given and not empty, else from the session cookie. */
export function resolveSession(
  ctx: SimContext,
  request: FastifyRequest,
  sid?: string,
): ResolvedSession | null {
  const id = sid && sid.length > 0 ? sid : parseCookies(request.headers.cookie)[sessionCookie];
  if (!id) return null;
  const sessionHash = digest(id);
  const session = ctx.store.getSession(sessionHash);
  if (!session) return null;
  const now = Date.now();
  const expiry = sessionExpiry(session, ctx.sessionLifetime, now);
  if (expiry) {
    ctx.store.deleteSession(sessionHash);
    ctx.hub.forgetSession(sessionHash);
    ctx.log.info({ userId: session.userId, expiry }, 'session expired');
    return null;
  }
  ctx.store.touchSession(sessionHash, now);
  const user = ctx.store.getUser(session.userId);
  if (!user) return null;
  noteCaller(request, user.username);
  return {
    sessionHash,
    user,
    csrfHash: session.csrfHash,
    applications: ctx.store.listApplications(user.id),
  };
}

export const readPrivileges = ['_ReadData', '_OmbrelReadOwnJobs'] as const;

/** The user's application of that id whose privileges include all of `privileges`, or undefined. */
export function applicationWith(
  session: ResolvedSession,
  appId: unknown,
  privileges: readonly string[],
): ApplicationRow | undefined {
  if (typeof appId !== 'number') return undefined;
  const app = session.applications.find((a) => a.id === appId);
  if (!app) return undefined;
  return privileges.every((p) => app.privileges[p] === true) ? app : undefined;
}

/** The user's application of the job module under `appId` that grants `privileges`, or undefined. */
export function jobModuleApplication(
  session: ResolvedSession,
  appId: unknown,
  privileges: readonly string[],
): ApplicationRow | undefined {
  const app = applicationWith(session, appId, privileges);
  return app && app.boType === orvalisBoType ? app : undefined;
}
