/**
 * One log line per request: its method, its path (the session id that push calls carry in their
 * address left out), its status, the time it took, the caller's address and the user it acted
 * for. The push stream's pongs, one per phone every ping, and the dispatcher's page's refreshes of
 * its board are logged at debug only.
 */
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the request acts for: its session's, or the name a login tried; null for none. */
    callerName: string | null;
  }
}

/** A request address without the session id that push calls carry in it. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]sid=)[^&]*/gi, '$1[redacted]');
}

/** Notes the user a request acts for; a name that could break a log line is shown escaped. */
export function noteCaller(request: FastifyRequest, name: string): void {
  const shown = JSON.stringify(name.slice(0, 64)).slice(1, -1);
  request.callerName = shown;
}

/** "user driver1 from 127.0.0.1", or "from 127.0.0.1" for a request of nobody known. */
export function whoCalls(request: FastifyRequest): string {
  return request.callerName === null
    ? `from ${request.ip}`
    : `user ${request.callerName} from ${request.ip}`;
}

/** The request's logger is pino's, whose level check Fastify's type leaves out. */
type PinoLogger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

const quietPaths = ['/comQuastor/sse/pong'];

/**
 * The header of the dispatcher's page's own reads of the board, every 2 s while it is open: they
 * are logged at debug when they succeed (a refusal is logged as any other request's).
 */
export const boardRefreshHeader = 'x-ombrel-board-refresh';

function isQuiet(request: FastifyRequest, status: number): boolean {
  if (quietPaths.some((quietPath) => request.url.startsWith(quietPath))) return true;
  return request.method === 'GET' && status < 400 && request.headers[boardRefreshHeader] === '1';
}

export function registerAccessLog(app: FastifyInstance): void {
  app.decorateRequest('callerName', null);
  app.addHook('onResponse', async (request, reply) => {
    const level = isQuiet(request, reply.statusCode) ? 'debug' : 'info';
    // tests and benchmarks run silent: nothing to build then
    if (!(request.log as PinoLogger).isLevelEnabled(level)) return;
    const path = redactUrl(request.url);
    const ms = Math.round(reply.elapsedTime);
    request.log[level](
      {
        method: request.method,
        path,
        status: reply.statusCode,
        ms,
        caller: request.ip,
        ...(request.callerName === null ? {} : { user: request.callerName }),
      },
      `${request.method} ${path} ${reply.statusCode} ${ms} ms ${whoCalls(request)}`,
    );
  });
}
