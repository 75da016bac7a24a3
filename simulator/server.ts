/**
 * Builds the simulator's HTTP server: RPC, push stream, media, lookup, admin API, the dispatcher's
 * page and the web build.
 */
import fs from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';

import { redactUrl, registerAccessLog } from './accessLog';
import { registerAdmin } from './admin';
import type { SimContext } from './context';
import { Faults } from './faults';
import { Fleet } from './fleet';
import { registerHealth } from './health';
import { boundConnections } from './connectionBounds';
import { registerDispatchPage } from './dispatchPage';
import { registerHttpGuards } from './httpGuards';
import { type LogFormat, logDestination } from './logFormat';
import { registerLoginThrottle } from './loginThrottle';
import { registerMediaRoutes } from './mediaRoutes';
import { PushHub } from './push';
import { registerPushRoutes } from './pushRoutes';
import type { ReplayLimits } from './replayBuffer';
import type { ServerBounds } from './settings';
import { registerRpc } from './rpc';
import type { SessionLifetime } from './sessionLifetime';
import { registerTiles } from './tiles';
import { type Scenario, seed } from './seed';
import { Store } from './store';
import { ThumbnailMaker } from './thumbnails';
import { hasStartPage, inlineScriptDigests, registerWebRoot, sendStartPage } from './webRoot';

export interface ServerOptions {
  database: string;
  adminToken: string;
  pingIntervalMs: number;
  connectionRetentionMs: number;
  replay: ReplayLimits;
  bodyLimit: number;
  uploadLimit: number;
  webRoot: string | null;
  logLevel: string;
  /** Readable lines or JSON records; JSON when not given. */
  logFormat?: LogFormat;
  /** Time zone of the demo and of admin times without a zone. */
  timeZone: string;
  passwords: Readonly<Record<string, string>>;
  /** Time for a whole request (headers and body) to arrive, in ms. */
  requestTimeoutMs: number;
  /** Login attempts per minute for one address and user name; 0: no bound. */
  loginAttemptsPerMinute: number;
  /** The interface the server binds, a name it answers to besides addresses and "localhost". */
  host?: string;
  /** Bounds against abuse: host names, connection times and counts, tiles, push, storage. */
  bounds: ServerBounds;
  // sessions and HTTPS
  /** How long a session lasts without a call, and at most after its login (0: no bound). */
  sessionLifetime: SessionLifetime;
  /** PEM certificate (its chain after it) and key to serve HTTPS with; null: plain HTTP. */
  tls: TlsMaterial | null;
}

export interface TlsMaterial {
  cert: string | Buffer;
  key: string | Buffer;
}

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Ombrel fleet server simulator</title></head>
<body><h1>Ombrel fleet server simulator</h1>
<p>The server is running. The app's web build is not there yet: build it with
<code>npx expo export -p web</code> and start the simulator again.</p></body></html>
`;

const apiPrefixes = ['/comquastor', '/admin', '/v1', '/dispatch'];

/** A path of the server's own interfaces, which never gets the web app's page (in any case). */
function isApiPath(url: string): boolean {
  const lower = url.toLowerCase();
  return apiPrefixes.some(
    (prefix) => lower.startsWith(prefix) && /^($|[/?#])/.test(lower.slice(prefix.length)),
  );
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: SimContext;
  /** Sets the address that the lookup token of a reset answers with. */
  setBaseUrl: (url: string) => void;
}

/** Node refuses a headers bound longer than the whole request's. */
function headersTimeout(options: ServerOptions): number {
  const { headersTimeoutMs } = options.bounds;
  return options.requestTimeoutMs > 0 && headersTimeoutMs > 0
    ? Math.min(headersTimeoutMs, options.requestTimeoutMs)
    : headersTimeoutMs;
}

export function buildServer(options: ServerOptions): BuiltServer {
  // the HTTPS server's instance differs only in its Node server, which nothing here reads
  const app = Fastify({
    ...(options.tls
      ? {
          https: {
            cert: options.tls.cert,
            key: options.tls.key,
            // Fastify hands only these options to an HTTPS server, not those of `http` below
            headersTimeout: headersTimeout(options),
            connectionsCheckingInterval: Math.max(100, Math.min(1000, headersTimeout(options) / 2)),
          },
        }
      : {}),
    logger: {
      level: options.logLevel,
      ...logDestination(options.logFormat ?? 'json'),
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
    bodyLimit: options.bodyLimit,
    // a request's headers and the whole request must arrive in time; the push stream is a long
    // answer to a short request, so these bounds leave it open
    requestTimeout: options.requestTimeoutMs,
    keepAliveTimeout: options.bounds.keepAliveTimeoutMs,
    http: {
      headersTimeout: headersTimeout(options),
      connectionsCheckingInterval: Math.max(100, Math.min(1000, headersTimeout(options) / 2)),
    },
    // pongs and subscriptions would fill the console; refusals and failures are logged where they happen
    logController: new LogController({ disableRequestLogging: true }),
  }) as unknown as FastifyInstance;
  app.server.headersTimeout = headersTimeout(options);
  registerAccessLog(app);
  boundConnections(app.server, {
    perAddress: options.bounds.connectionsPerAddress,
    log: (message, detail) => app.log.warn(detail, message),
  });
  const webRoot =
    options.webRoot && fs.existsSync(options.webRoot) ? path.resolve(options.webRoot) : null;
  registerHttpGuards(app, {
    scriptDigests: webRoot ? inlineScriptDigests(webRoot) : [],
    guardedPrefixes: ['/comQuastor/'],
    hostNames: options.host
      ? [...options.bounds.hostNames, options.host]
      : options.bounds.hostNames,
    requestTimeoutMs: options.requestTimeoutMs,
  });
  const throttle = registerLoginThrottle(app, {
    attemptsPerMinute: options.loginAttemptsPerMinute,
    freeFailures: options.bounds.loginFreeFailures,
    maxDelayMs: options.bounds.loginMaxDelayMs,
  });
  const store = new Store(options.database);
  const hub = new PushHub({
    pingIntervalMs: options.pingIntervalMs,
    connectionRetentionMs: options.connectionRetentionMs,
    replay: { ...options.replay, bytes: options.bounds.replayBytes },
    streamBufferBytes: options.bounds.pushBufferBytes,
    log: (message, detail) => app.log.warn(detail ?? {}, message),
  });
  let requestCounter = 1000;
  let baseUrl = '';
  const ctx: SimContext = {
    store,
    hub,
    fleet: new Fleet(store, hub),
    faults: new Faults(),
    log: app.log,
    bodyLimit: options.bodyLimit,
    uploadLimit: options.uploadLimit,
    storage: {
      jobBytes: options.bounds.jobStorageBytes,
      driverDailyBytes: options.bounds.driverDailyUploadBytes,
    },
    baseUrl: () => baseUrl,
    timeZone: options.timeZone,
    nextRequestId: () => String((requestCounter += 1)),
    loginThrottle: throttle.check,
    loginOutcome: throttle.outcome,
    thumbnails: new ThumbnailMaker((message, detail) => app.log.warn(detail ?? {}, message)),
    sessionLifetime: options.sessionLifetime,
    secure: options.tls !== null,
    reset: async (scenario: Scenario) => {
      hub.reset();
      throttle.forgetAll();
      ctx.faults.clear();
      await seed(store, scenario, {
        passwords: options.passwords,
        baseUrl,
        timeZone: options.timeZone,
      });
    },
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.warn({ status, code: error.code }, `bad request: ${error.message}`);
    const message = status >= 500 ? 'Internal server error' : error.message;
    return reply.code(status).send({ id: null, error: { code: status, message } });
  });

  app.addHook('onClose', () => ctx.thumbnails.close());
  // in a scope of its own, so that it is declared after the login throttle's plugin has loaded
  app.register(async (scope) => registerRpc(scope, ctx));
  registerPushRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerAdmin(app, ctx, options.adminToken);
  registerDispatchPage(app);
  registerTiles(app, {
    perCaller: options.bounds.tilesPerCaller,
    queued: options.bounds.tilesQueued,
  });

  registerHealth(app, ctx);

  app.get<{ Params: { token: string } }>('/v1/get/:token', async (request, reply) => {
    const endpoint = store.getLookupEndpoint(request.params.token);
    if (endpoint === undefined) {
      return reply.code(404).send({ message: 'Unknown server token' });
    }
    return { endpoint };
  });

  if (webRoot) {
    registerWebRoot(app, webRoot);
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(notBuiltPage),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    if (webRoot && !isApiPath(request.url) && request.method === 'GET' && hasStartPage(webRoot)) {
      // the web build routes on the client: unknown pages get its start page
      return sendStartPage(reply, webRoot);
    }
    request.log.warn(
      { method: request.method, path: redactUrl(request.url) },
      `no such route: ${request.method} ${redactUrl(request.url)}`,
    );
    return reply.code(404).send({ error: { code: 404, message: 'Not found' } });
  });

  return {
    app,
    ctx,
    setBaseUrl: (url) => {
      baseUrl = url;
    },
  };
}
