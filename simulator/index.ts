/**
 * The fleet server simulator's programmatic API: start a real server (free port and an
 * in-memory database for tests), get its address and admin client, stop it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SimulatorAdmin } from './adminClient';
import { type AppliedPassword, applyGivenPasswords } from './keptPasswords';
import { randomToken } from './records';
import { demoLookupToken, demoUserList, seed } from './seed';
import { buildServer, type TlsMaterial } from './server';
import { readBounds, readSettings, type ServerBounds } from './settings';
import { isTimeZone } from './zonedTime';

export { SimulatorAdmin, AdminCallError } from './adminClient';
export type {
  JobPatch,
  NewJob,
  NewUser,
  NewRoute,
  RoutePatch,
  OpenJobNotification,
} from './adminClient';
export type { JobRecord, RouteRecord, CommentItem } from './records';
export { fieldIds, applicationId, demoLookupToken } from './seed';

export interface SimulatorOptions {
  /** 0 = a free port (tests); default from the setting SIM_PORT, else 8080. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** ':memory:' for tests; default a file under the data folder. */
  database?: string;
  /**
   * 'demo' (the default): the demo fleet, seeded afresh relative to today; 'keep': the database
   * as it is, seeded with the demo only when it is empty; 'none': the database as it is.
   */
  seed?: 'demo' | 'keep' | 'none';
  /** Generated when empty. */
  adminToken?: string;
  /** Interval of the push stream's "ping". */
  pingIntervalMs?: number;
  /** Folder of the app's web build to serve at '/', when it exists. */
  webRoot?: string | null;
  /** Time zone of the demo's days and of admin times without a zone; default SIM_TIME_ZONE, else the machine's. */
  timeZone?: string;
  /** Log level; silent unless SIM_LOG_LEVEL says otherwise. */
  logLevel?: string;
  /** Readable lines or JSON records; default from the setting SIM_LOG_FORMAT. */
  logFormat?: 'text' | 'json';
  /** How long a dropped push connection keeps its handles, in ms. */
  connectionRetentionMs?: number;
  /** Most push messages, and their oldest age in ms, kept per connection for a reconnection. */
  replay?: { messages?: number; maxAgeMs?: number };
  /** Largest JSON body, in bytes; default from the setting SIM_BODY_LIMIT. */
  bodyLimit?: number;
  /** Largest upload, in bytes; default from the setting SIM_UPLOAD_LIMIT. */
  uploadLimit?: number;
  /** Time for a whole request to arrive, in ms; default from the setting SIM_REQUEST_TIMEOUT_MS. */
  requestTimeoutMs?: number;
  /** Login attempts per minute per address and user name (0: no bound); default from SIM_LOGIN_ATTEMPTS_PER_MINUTE. */
  loginAttemptsPerMinute?: number;
  /** Bounds against abuse; each defaults to its setting (see `ServerBounds`). */
  bounds?: Partial<ServerBounds>;
  // sessions and HTTPS
  /** A session without a call for this long ends, in ms (0: never); default from SIM_SESSION_IDLE_MS. */
  sessionIdleMs?: number;
  /** A session ends this long after its login, in ms (0: never); default from SIM_SESSION_MAX_MS. */
  sessionMaxMs?: number;
  /**
   * PEM certificate (its chain after it) and key to serve HTTPS with; null: plain HTTP. Default:
   * the files of SIM_TLS_CERT and SIM_TLS_KEY when set.
   */
  tls?: TlsMaterial | null;
}

export interface RunningSimulator {
  /** What the driver types into the app, e.g. http://127.0.0.1:43121. */
  baseUrl: string;
  adminToken: string;
  /** In-process typed client of the admin HTTP API. */
  admin: SimulatorAdmin;
  /**
   * What the start did to the data: whether the demo was seeded, and, on kept data, the
   * passwords of SIM_PASSWORD_<USERNAME> set on its users.
   */
  data: { seeded: boolean; passwordsApplied: AppliedPassword[] };
  stop(): Promise<void>;
}

const settings = readSettings();

/** The demo users with their passwords (from the settings). */
export const demoUsers: readonly { username: string; password: string; role: string }[] =
  demoUserList.map((user) => ({
    username: user.username,
    password: settings.demoPasswords[user.username],
    role: user.role,
  }));

/** The certificate and key of the settings, read once at start. */
function tlsFiles(settings: { tlsCert: string; tlsKey: string }): TlsMaterial | null {
  if (!settings.tlsCert) return null;
  const read = (name: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new Error(`Setting ${name}: cannot read ${file} (${(error as Error).message})`);
    }
  };
  return {
    cert: read('SIM_TLS_CERT', settings.tlsCert),
    key: read('SIM_TLS_KEY', settings.tlsKey),
  };
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const current = readSettings();
  const tls = options.tls === undefined ? tlsFiles(current) : options.tls;
  const adminToken = options.adminToken || current.adminToken || randomToken(24);
  const timeZone = options.timeZone ?? current.timeZone;
  if (!isTimeZone(timeZone)) throw new Error(`Unknown time zone "${timeZone}"`);
  const server = buildServer({
    database: options.database ?? path.join(current.dataDir, 'simulator.sqlite'),
    adminToken,
    pingIntervalMs: options.pingIntervalMs ?? current.pingIntervalMs,
    connectionRetentionMs: options.connectionRetentionMs ?? current.connectionRetentionMs,
    replay: {
      messages: options.replay?.messages ?? current.replayMessages,
      maxAgeMs: options.replay?.maxAgeMs ?? current.replayMaxAgeMs,
    },
    bodyLimit: options.bodyLimit ?? current.bodyLimit,
    uploadLimit: options.uploadLimit ?? current.uploadLimit,
    webRoot: options.webRoot === undefined ? current.webRoot : options.webRoot,
    logLevel: options.logLevel ?? process.env.SIM_LOG_LEVEL ?? 'silent',
    logFormat: options.logFormat ?? current.logFormat,
    timeZone,
    passwords: current.demoPasswords,
    requestTimeoutMs: options.requestTimeoutMs ?? current.requestTimeoutMs,
    loginAttemptsPerMinute: options.loginAttemptsPerMinute ?? current.loginAttemptsPerMinute,
    host: options.host ?? current.host,
    bounds: { ...readBounds(), ...options.bounds },
    sessionLifetime: {
      idleMs: options.sessionIdleMs ?? current.sessionIdleMs,
      maxMs: options.sessionMaxMs ?? current.sessionMaxMs,
    },
    tls,
  });
  const { app, ctx } = server;
  try {
    const host = options.host ?? current.host;
    await app.listen({ port: options.port ?? current.port, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    const scheme = tls ? 'https' : 'http';
    const baseUrl = `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
    server.setBaseUrl(baseUrl);
    const seedMode = options.seed ?? 'demo';
    const seeded = seedMode === 'demo' || (seedMode === 'keep' && ctx.store.isEmpty());
    let passwordsApplied: AppliedPassword[] = [];
    if (seeded) {
      await seed(ctx.store, 'demo', { passwords: current.demoPasswords, baseUrl, timeZone });
    } else {
      // the address may differ from the last start's
      ctx.store.putLookupToken(demoLookupToken, baseUrl);
      if (seedMode === 'keep') {
        passwordsApplied = await applyGivenPasswords(ctx.store, current.givenPasswords);
      }
    }
    let stopped: Promise<void> | null = null;
    return {
      baseUrl,
      adminToken,
      // the simulator's own certificate is trusted for its admin calls, also when self-signed
      admin: new SimulatorAdmin(baseUrl, adminToken, tls ? [tls.cert] : undefined),
      data: { seeded, passwordsApplied },
      stop: () =>
        (stopped ??= (async () => {
          ctx.fleet.close();
          ctx.hub.close();
          await app.close();
          ctx.store.close();
        })()),
    };
  } catch (error) {
    ctx.fleet.close();
    ctx.hub.close();
    await app.close().catch(() => undefined);
    ctx.store.close();
    throw error;
  }
}
