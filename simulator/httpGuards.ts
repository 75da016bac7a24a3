/**
 * Guards that every fleet server should have in front of its handlers: security headers with a
 * Content-Security-Policy for the web build, the refusal of host names it does not serve and of
 * paths in an unusual encoding, the refusal of requests that a browser marks as coming from
 * another origin, and a JSON body parser that refuses deeply nested bodies.
 */
import net from 'node:net';

import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Deepest nesting of lists and records that a JSON body may have; the app's records need 5. */
export const maxJsonDepth = 64;

/**
 * The page may run only its own scripts (files of its origin and the start page's own inline
 * scripts by their digests; no eval; WebAssembly for the QR reader), talk only to its own origin
 * and may not be framed. Styles stay inline, as react-native-web writes them into style elements.
 */
const contentSecurityPolicy = (scriptDigests: readonly string[]) => ({
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...scriptDigests.map((digest) => `'${digest}'`)],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'data:', 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
});

/** Whether a request comes from a page of another origin, as the browser marks it. */
export function isCrossOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  return origin !== `${request.protocol}://${request.headers.host ?? ''}`;
}

/**
 * The nesting depth of a JSON text, counted without parsing and stopping once past `limit`,
 * so that a body of ten thousand brackets costs one pass over its characters.
 */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      depth++;
      if (depth > limit) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}

/**
 * Why a request path is not in its normal encoding, or null. Clients percent-encode only what
 * they must, so an encoded letter, digit or `-._~`, a NUL or a broken escape is sent only to
 * slip past a check that reads the path as written. An encoded slash stays one value (a lookup
 * token may hold one).
 */
export function pathEncodingProblem(url: string): string | null {
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  for (const escape of path.matchAll(/%(.{0,2})/g)) {
    const hex = escape[1];
    if (!/^[0-9a-fA-F]{2}$/.test(hex)) return 'a broken percent escape';
    const char = String.fromCharCode(parseInt(hex, 16));
    if (/[A-Za-z0-9\-._~\u0000]/.test(char)) return `"%${hex}" for "${char}"`;
  }
  return null;
}

/** A Host header's name without its port, lower case, IPv6 literals without brackets. */
function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d*$/, '');
  return name.toLowerCase().replace(/\.$/, '');
}

/**
 * Whether the simulator answers to this Host header: an address (which a rebinding name can
 * never be), "localhost", or one of the names it is told it serves under.
 */
export function isServedHost(host: string | undefined, names: readonly string[]): boolean {
  if (host === undefined) return true;
  const name = hostName(host);
  if (net.isIP(name) !== 0 || name === 'localhost') return true;
  return names.some((served) => served.toLowerCase() === name);
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ id: null, error: { code: status, message } });
}

export interface HttpGuardOptions {
  /**
   * The addresses that act with the session cookie: a request there that a browser marks as
   * coming from another origin is refused, one without such a mark (the Android app) is served.
   */
  guardedPrefixes: readonly string[];
  /** Host names besides addresses and "localhost" that the server answers to. */
  hostNames: readonly string[];
  /** Time for a request's body to arrive whole, in ms; then it is answered 408 and closed. */
  requestTimeoutMs: number;
  /** The digests (`sha256-…`) of the start page's inline scripts, the only ones allowed to run. */
  scriptDigests?: readonly string[];
}

/** Ends a request whose body has not arrived whole in time, so that a trickle holds nothing. */
function limitBodyTime(request: FastifyRequest, reply: FastifyReply, ms: number): void {
  const req = request.raw;
  if (req.complete || ms <= 0) return;
  const timer = setTimeout(() => {
    if (req.complete) return;
    request.log.warn({ ms }, 'request body too slow: closed');
    const res = reply.raw;
    if (!res.headersSent) {
      res.writeHead(408, {
        'content-type': 'application/json; charset=utf-8',
        connection: 'close',
      });
      res.end(JSON.stringify({ id: null, error: { code: 408, message: 'Request body too slow' } }));
    }
    res.once('finish', () => req.socket.destroy());
    if (res.writableFinished) req.socket.destroy();
  }, ms);
  const done = () => clearTimeout(timer);
  req.once('end', done);
  req.once('close', done);
}

/** Registers the guards on the root instance, before any route. */
export function registerHttpGuards(app: FastifyInstance, options: HttpGuardOptions): void {
  const { guardedPrefixes } = options;
  app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(options.scriptDigests ?? []),
    // the simulator speaks plain HTTP: upgrading or pinning to HTTPS would break its own page
    strictTransportSecurity: false,
    // as frame-ancestors 'none', for browsers that know only the older header
    xFrameOptions: { action: 'deny' },
  });

  app.addHook('onRequest', async (request, reply) => {
    limitBodyTime(request, reply, options.requestTimeoutMs);
    if (!isServedHost(request.headers.host, options.hostNames)) {
      request.log.warn({ host: request.headers.host }, 'request for another host name refused');
      return refuse(reply, 421, 'This server does not answer to that host name');
    }
    const encoding = pathEncodingProblem(request.url);
    if (encoding) {
      request.log.warn({ encoding }, 'path in an unusual encoding refused');
      return refuse(reply, 400, `The path is not in its normal encoding: ${encoding}`);
    }
    // the route the router chose from the decoded path, and the address as written
    const route = request.routeOptions.url ?? '';
    const url = request.url;
    if (!guardedPrefixes.some((prefix) => route.startsWith(prefix) || url.startsWith(prefix)))
      return;
    if (isCrossOrigin(request)) {
      request.log.warn(
        { origin: request.headers.origin, site: request.headers['sec-fetch-site'] },
        'cross-origin request refused',
      );
      return refuse(reply, 403, 'Cross-origin requests are not accepted');
    }
  });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (jsonDepthExceeds(text, maxJsonDepth)) {
      const error = Object.assign(new Error(`JSON nested deeper than ${maxJsonDepth} levels`), {
        statusCode: 400,
      });
      done(error, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
