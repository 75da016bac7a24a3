/**
 * Settings of the fleet server simulator, read from the environment once at start.
 * Every value has a default that suits the demo on one machine.
 */
import path from 'node:path';

import type { LogFormat } from './logFormat';
import { isTimeZone, machineTimeZone } from './zonedTime';

/** Bounds that keep one caller from stalling or filling the server; each has a setting. */
export interface ServerBounds {
  /** Host names besides addresses and "localhost" that the server answers to (SIM_HOST_NAMES, comma-separated). */
  hostNames: string[];
  /** Time for a request's headers to arrive, in ms (SIM_HEADERS_TIMEOUT_MS). */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open, in ms (SIM_KEEP_ALIVE_TIMEOUT_MS). */
  keepAliveTimeoutMs: number;
  /** Open connections per caller address, 0 for no bound (SIM_CONNECTIONS_PER_ADDRESS). */
  connectionsPerAddress: number;
  /** Map tiles being drawn or waiting for one caller address (SIM_TILES_PER_CALLER). */
  tilesPerCaller: number;
  /** Map tiles being drawn or waiting in all (SIM_TILES_QUEUED). */
  tilesQueued: number;
  /** Bytes written to a push stream and not yet taken by its reader before it is dropped (SIM_PUSH_BUFFER_BYTES). */
  pushBufferBytes: number;
  /** Bytes of push messages kept per connection for a reconnection (SIM_REPLAY_BYTES). */
  replayBytes: number;
  /** Wrong passwords for one user name, from any address, before logins for it wait (SIM_LOGIN_FREE_FAILURES). */
  loginFreeFailures: number;
  /** Longest wait between two login attempts for one user name, in ms (SIM_LOGIN_MAX_DELAY_MS). */
  loginMaxDelayMs: number;
  /** Bytes of files one job or route may hold, 0 for no bound (SIM_JOB_STORAGE_BYTES). */
  jobStorageBytes: number;
  /** Bytes one driver may upload in a day, 0 for no bound (SIM_DRIVER_DAILY_UPLOAD_BYTES). */
  driverDailyUploadBytes: number;
}

export interface SimulatorSettings extends ServerBounds {
  /** TCP port of `npm start` (SIM_PORT). */
  port: number;
  /** Interface to bind (SIM_HOST); the admin API answers loopback callers only, whatever this is. */
  host: string;
  /** Folder of the database file (SIM_DATA_DIR). */
  dataDir: string;
  /** Keep the database at start, seeding the demo only into an empty one (SIM_KEEP_DATA). */
  keepData: boolean;
  /** Admin API token (SIM_ADMIN_TOKEN); empty means one is generated at start. */
  adminToken: string;
  /** Largest JSON body accepted, in bytes (SIM_BODY_LIMIT). */
  bodyLimit: number;
  /** Largest media upload accepted, in bytes (SIM_UPLOAD_LIMIT). */
  uploadLimit: number;
  /** Time for a whole request (headers and body) to arrive, in ms (SIM_REQUEST_TIMEOUT_MS). */
  requestTimeoutMs: number;
  /** Login attempts per minute per caller address and user name, 0 for no bound (SIM_LOGIN_ATTEMPTS_PER_MINUTE). */
  loginAttemptsPerMinute: number;
  /** Interval of the push stream's "ping", in ms (SIM_PING_INTERVAL_MS). */
  pingIntervalMs: number;
  /** How long a dropped push connection keeps its handles for a reconnection, in ms (SIM_CONNECTION_RETENTION_MS). */
  connectionRetentionMs: number;
  /** Most push messages kept per connection for a reconnection (SIM_REPLAY_MESSAGES). */
  replayMessages: number;
  /** Oldest push message kept for a reconnection, in ms (SIM_REPLAY_MAX_AGE_MS). */
  replayMaxAgeMs: number;
  /** Folder of the app's web build served at '/' (SIM_WEB_ROOT). */
  webRoot: string;
  /**
   * Time zone of the demo's days and of admin and CLI times given without a zone
   * (SIM_TIME_ZONE, an IANA name such as "Africa/Johannesburg"); the machine's by default.
   */
  timeZone: string;
  /** Log level of the server (SIM_LOG_LEVEL). */
  logLevel: string;
  /** "text": readable lines; "json": a JSON record a line (SIM_LOG_FORMAT); text on a terminal, else json. */
  logFormat: LogFormat;
  /** Passwords of the demo users (SIM_PASSWORD_<USERNAME>, e.g. SIM_PASSWORD_DRIVER1). */
  demoPasswords: Readonly<Record<string, string>>;
  /**
   * The SIM_PASSWORD_<USERNAME> settings given, by the variable's name; applied to the kept
   * users of those names when the data is kept.
   */
  givenPasswords: Readonly<Record<string, string>>;
  // sessions and HTTPS
  /** A session without a call for this long ends, in ms; 0: never (SIM_SESSION_IDLE_MS). */
  sessionIdleMs: number;
  /** A session ends this long after its login, in ms; 0: never (SIM_SESSION_MAX_MS). */
  sessionMaxMs: number;
  /** PEM file of the certificate (its chain after it) to serve HTTPS with; empty: plain HTTP (SIM_TLS_CERT). */
  tlsCert: string;
  /** PEM file of the certificate's private key (SIM_TLS_KEY). */
  tlsKey: string;
}

/** The prefix of the settings that give a user's password. */
export const passwordPrefix = 'SIM_PASSWORD_';

/** Demo passwords of the seed; each can be replaced through its environment variable. */
const defaultDemoPasswords: Readonly<Record<string, string>> = {
  driver1: 'ombrel-demo-1',
  driver2: 'ombrel-demo-2',
  viewer: 'ombrel-demo-3',
};

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

function booleanSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`Setting ${name} must be true or false, got "${env[name]}"`);
}

function timeZoneSetting(env: NodeJS.ProcessEnv): string {
  const zone = env.SIM_TIME_ZONE?.trim();
  if (!zone) return machineTimeZone();
  if (!isTimeZone(zone)) {
    throw new Error(
      `Setting SIM_TIME_ZONE must name a time zone such as Africa/Johannesburg or UTC, got "${zone}"`,
    );
  }
  return zone;
}

/** Reads the bounds against abuse from `env`. */
export function readBounds(env: NodeJS.ProcessEnv = process.env): ServerBounds {
  const mib = 1024 * 1024;
  return {
    hostNames: (env.SIM_HOST_NAMES ?? '')
      .split(',')
      .map((name: string) => name.trim())
      .filter((name: string) => name !== ''),
    headersTimeoutMs: intSetting(env, 'SIM_HEADERS_TIMEOUT_MS', 10_000),
    keepAliveTimeoutMs: intSetting(env, 'SIM_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    connectionsPerAddress: intSetting(env, 'SIM_CONNECTIONS_PER_ADDRESS', 256),
    tilesPerCaller: intSetting(env, 'SIM_TILES_PER_CALLER', 16),
    tilesQueued: intSetting(env, 'SIM_TILES_QUEUED', 64),
    pushBufferBytes: intSetting(env, 'SIM_PUSH_BUFFER_BYTES', 4 * mib),
    replayBytes: intSetting(env, 'SIM_REPLAY_BYTES', 16 * mib),
    loginFreeFailures: intSetting(env, 'SIM_LOGIN_FREE_FAILURES', 5),
    loginMaxDelayMs: intSetting(env, 'SIM_LOGIN_MAX_DELAY_MS', 30_000),
    jobStorageBytes: intSetting(env, 'SIM_JOB_STORAGE_BYTES', 100 * mib),
    driverDailyUploadBytes: intSetting(env, 'SIM_DRIVER_DAILY_UPLOAD_BYTES', 500 * mib),
  };
}

/** Reads the settings from `env` (the process environment by default). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): SimulatorSettings {
  const root = path.resolve(__dirname, '..');
  const demoPasswords: Record<string, string> = {};
  for (const [username, password] of Object.entries(defaultDemoPasswords)) {
    const override = env[`${passwordPrefix}${username.toUpperCase()}`];
    demoPasswords[username] = override && override.length > 0 ? override : password;
  }
  const givenPasswords: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith(passwordPrefix) && name.length > passwordPrefix.length && value) {
      givenPasswords[name] = value;
    }
  }
  return {
    port: intSetting(env, 'SIM_PORT', 8080),
    host: env.SIM_HOST || '127.0.0.1',
    dataDir: env.SIM_DATA_DIR || path.join(__dirname, 'data'),
    keepData: booleanSetting(env, 'SIM_KEEP_DATA', false),
    adminToken: env.SIM_ADMIN_TOKEN ?? '',
    bodyLimit: intSetting(env, 'SIM_BODY_LIMIT', 1024 * 1024),
    uploadLimit: intSetting(env, 'SIM_UPLOAD_LIMIT', 25 * 1024 * 1024),
    requestTimeoutMs: intSetting(env, 'SIM_REQUEST_TIMEOUT_MS', 120_000),
    loginAttemptsPerMinute: intSetting(env, 'SIM_LOGIN_ATTEMPTS_PER_MINUTE', 10),
    pingIntervalMs: intSetting(env, 'SIM_PING_INTERVAL_MS', 20000),
    connectionRetentionMs: intSetting(env, 'SIM_CONNECTION_RETENTION_MS', 5 * 60 * 1000),
    replayMessages: intSetting(env, 'SIM_REPLAY_MESSAGES', 500),
    replayMaxAgeMs: intSetting(env, 'SIM_REPLAY_MAX_AGE_MS', 2 * 60 * 1000),
    webRoot: env.SIM_WEB_ROOT || path.join(root, 'dist'),
    timeZone: timeZoneSetting(env),
    logLevel: env.SIM_LOG_LEVEL || 'info',
    logFormat: logFormatSetting(env),
    demoPasswords,
    givenPasswords,
    ...readBounds(env),
    // sessions and HTTPS
    sessionIdleMs: intSetting(env, 'SIM_SESSION_IDLE_MS', 12 * 60 * 60 * 1000),
    sessionMaxMs: intSetting(env, 'SIM_SESSION_MAX_MS', 7 * 24 * 60 * 60 * 1000),
    ...tlsSettings(env),
  };
}

function logFormatSetting(env: NodeJS.ProcessEnv): LogFormat {
  const raw = env.SIM_LOG_FORMAT?.trim().toLowerCase();
  if (raw === undefined || raw === '') return process.stdout.isTTY ? 'text' : 'json';
  if (raw === 'text' || raw === 'json') return raw;
  throw new Error(`Setting SIM_LOG_FORMAT must be text or json, got "${env.SIM_LOG_FORMAT}"`);
}

/** The certificate and key files: both or neither. */
function tlsSettings(env: NodeJS.ProcessEnv): { tlsCert: string; tlsKey: string } {
  const tlsCert = env.SIM_TLS_CERT?.trim() ?? '';
  const tlsKey = env.SIM_TLS_KEY?.trim() ?? '';
  if ((tlsCert === '') !== (tlsKey === '')) {
    throw new Error('Settings SIM_TLS_CERT and SIM_TLS_KEY must be given together, or neither');
  }
  return { tlsCert, tlsKey };
}
