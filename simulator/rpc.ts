/**
 * JSON-RPC at "/comQuastor/rpc/<service>": envelope { id, method, params }, answers
 * { id, result } or { id, error: { code, message } }. Directory, Monitor, Localization and
 * the job module's operations, whose data follow on the push stream under the answer's request id.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  applicationWith,
  jobModuleApplication,
  readPrivileges,
  resolveSession,
  sessionCookie,
  type ResolvedSession,
  type SimContext,
} from './context';
import { noteCaller, whoCalls } from './accessLog';
import { cutAnswer } from './faults';
import { streamNamespace } from './fleet';
import { phraseBook } from './phraseBook';
import { checkPassword } from './loginThrottle';
import { digest, randomToken, sameSecret } from './records';
import { refusedParams, type CheckedMethod } from './rpcSchemas';

/** An error answer: the call failed and nothing changed. */
export class RpcError extends Error {
  /**
   * `code` ends up in the answer's error member, not in the HTTP status: registerRpc sends an
   * RpcError with the default 200, so a 401 raised here reaches the client as { id, error: { code:
   * 401, ... } }.
   */
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/** The call refused at the HTTP level. */
class HttpRefusal extends Error {
  /**
   * `status` serves both as the HTTP status and as the code in the body. That body has no request
   * id, unlike the answer to an RpcError. `headers` go out with the refusal, as retry-after does
   * for a throttled login.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Refuses `method`'s params, as its schema describes them, with the schema's own words. */
function check(params: Record<string, unknown>, method: CheckedMethod): void {
  // The text already starts with "Invalid params: ", so it is thrown as it comes. Handlers cast
  // members of `params` without testing them again, which holds only after this call has passed.
  const refused = refusedParams(method, params);
  if (refused !== null) throw new RpcError(refused, -32602);
}

interface Call {
  ctx: SimContext;
  request: FastifyRequest;
  reply: FastifyReply;
  /**
   * Known to be a record, but its members are unchecked until the handler runs `check`. No schema
   * covers `appId`, which the access helpers read first.
   */
  params: Record<string, unknown>;
  /**
   * Null when the request resolves to no session. Login and Logout accept that; the other handlers
   * go through needSession and answer 401.
   */
  session: ResolvedSession | null;
  /** Answer the request id, then the failure message on the push stream (an injected fault). */
  pushFailure: boolean;
  /** The answer will be cut: what follows the answer goes on without waiting for it. */
  answerCut: boolean;
}

/**
 * May return a value or a promise, since registerRpc awaits either. A refusal is made by throwing
 * RpcError or HttpRefusal, not by returning something special.
 */
type Handler = (call: Call) => unknown;

function needSession(call: Call): ResolvedSession {
  if (!call.session) throw new RpcError('Not logged in', 401);
  return call.session;
}

/** The session, with an application of the job module that grants `privileges` under `appId`. */
function jobModule(call: Call, privileges: readonly string[]): ResolvedSession {
  // Handlers call this before `check`, so a caller without a session or the needed application is
  // told that, whatever its other params look like.
  const session = needSession(call);
  if (!jobModuleApplication(session, call.params.appId, privileges)) {
    throw new RpcError('Access denied: the application does not allow this', 403);
  }
  return session;
}

function anyApplication(call: Call): ResolvedSession {
  const session = needSession(call);
  // The empty list asks for no particular privilege, so this check is about the application alone.
  if (!applicationWith(session, call.params.appId, [])) {
    throw new RpcError('Access denied: unknown application', 403);
  }
  return session;
}

/** The session cookie's attributes; over HTTPS it is never sent in the clear. */
const cookieAttributes = (ctx: SimContext) =>
  `Path=/; HttpOnly; SameSite=Lax${ctx.secure ? '; Secure' : ''}`;

const directory: Record<string, Handler> = {
  Login: async ({ ctx, params, reply, request }) => {
    check(params, 'Login');
    // Noted before the throttle and the password check, because a refusal from either is logged
    // with whoCalls(request).
    noteCaller(request, params.strUserName as string);
    const wait = await ctx.loginThrottle(request, params.strUserName as string);
    // Null lets the attempt go on; a number is the seconds to wait, sent both in the message and
    // as retry-after. A throttled attempt never gets to the password hash.
    if (wait !== null) {
      throw new HttpRefusal(429, `Too many login attempts: try again in ${wait} seconds`, {
        'retry-after': String(wait),
      });
    }
    const user = ctx.store.findUserByName(params.strUserName as string);
    // an unknown name is checked against a dummy hash, so that it answers as slowly as a known one
    const right = await checkPassword(params.strPassword as string, user?.passwordHash);
    // Reported before the refusal below is thrown, so that failed attempts are counted as well as
    // successful ones. An unknown name is reported as a failure.
    ctx.loginOutcome(params.strUserName as string, right && user !== undefined);
    // An unknown name and a wrong password get the same words and code, so the answer does not
    // tell which names exist.
    if (!right || !user) throw new RpcError('Wrong username or password', 401);
    const sessionId = randomToken(32);
    const csrfToken = randomToken(24);
    // The store gets digests only. The session id itself leaves in the cookie and the CSRF token
    // in the answer's body, so neither can be read back from the store later.
    ctx.store.addSession({
      idHash: digest(sessionId),
      userId: user.id,
      csrfHash: digest(csrfToken),
    });
    reply.header('set-cookie', `${sessionCookie}=${sessionId}; ${cookieAttributes(ctx)}`);
    // Keyed by memberKey; should two applications of a user share one, the later in the list
    // replaces the earlier.
    const applications = Object.fromEntries(
      ctx.store
        .listApplications(user.id)
        .map((app) => [
          app.memberKey,
          { id: app.id, BOType: app.boType, privileges: app.privileges },
        ]),
    );
    // The client has to keep CsrfToken and send it as X-Csrf-Token: registerRpc refuses later
    // calls that come with this session but without the token.
    return {
      Session: {
        UserId: user.id,
        UserName: user.username,
        DisplayName: user.displayName,
        Language: user.language,
        CsrfToken: csrfToken,
        Applications: applications,
      },
    };
  },
  Logout: ({ ctx, session, reply }) => {
    // Logging out without a session is no error: the cookie is still cleared and the answer is
    // true.
    if (session) {
      ctx.store.deleteSession(session.sessionHash);
      ctx.hub.forgetSession(session.sessionHash);
    }
    // Max-Age=0 makes the browser drop the cookie. Name and Path must match those set by Login, or
    // the browser would keep the old one.
    reply.header('set-cookie', `${sessionCookie}=; Max-Age=0; ${cookieAttributes(ctx)}`);
    return true;
  },
};

const monitor: Record<string, Handler> = {
  LogErrors: (call) => {
    const session = anyApplication(call);
    // Must come before addReceived, so that a refused report leaves nothing in the store.
    check(call.params, 'LogErrors');
    call.ctx.store.addReceived('error', session.user.id, null, {
      strNamespace: call.params.strNamespace,
      errors: call.params.errors,
    });
    return true;
  },
};

const localization: Record<string, Handler> = {
  GetPhraseBook: (call) => {
    const session = anyApplication(call);
    check(call.params, 'GetPhraseBook');
    // The language comes from the user's record, not from the call, so the client names only the
    // module.
    const book = phraseBook(call.params.module as string, session.user.language);
    if (!book) throw new RpcError(`Unknown module "${call.params.module as string}"`, 404);
    return book;
  },
};

/**
 * Runs `work` after the answer has gone, as a real server pushes after it answered. When the
 * call is to fail on the push stream (an injected fault) or `work` throws, the failure message
 * of its kind goes out with the request id instead.
 */
function afterAnswer(
  call: Call,
  session: ResolvedSession,
  requestId: string,
  failureKind: string,
  work: () => void,
): void {
  // The handler is still running here, so the listener is in place before the answer is sent and
  // `finish` cannot be missed. A cut answer may never finish, so its work is queued directly.
  const after = (run: () => void) =>
    call.answerCut ? setImmediate(run) : call.reply.raw.once('finish', () => setImmediate(run));
  after(() => {
    try {
      // Thrown before `work` runs, so an injected push failure leaves the fleet untouched and
      // takes the same path as a real one.
      if (call.pushFailure) throw new Error('Injected failure on the push stream');
      work();
    } catch (error) {
      // By now the answer has gone and registerRpc's catch no longer applies; an error that
      // escaped here would be uncaught. This sees what `work` throws synchronously, not a rejected
      // promise. Only real failures are logged as errors.
      if (!call.pushFailure) call.ctx.log.error({ err: error }, 'push after answer failed');
      call.ctx.hub.sendToSession(session.sessionHash, streamNamespace, [
        { action: failureKind, requestId },
      ]);
    }
  });
}

/**
 * Needs params that passed `check`, so both texts parse. Equal times are allowed. A day from
 * 00:00:00.000Z to 23:59:59.999Z gives an end 86,399,999 ms after the start.
 */
function range(params: Record<string, unknown>) {
  const start = Date.parse(params.startTime as string);
  const end = Date.parse(params.endTime as string);
  if (start > end) throw new RpcError('Invalid params: startTime is after endTime', -32602);
  return { start, end };
}

function ownWorker(session: ResolvedSession, workerId: unknown): number {
  // A strict comparison: a driver can subscribe only to their own jobs, and passing it also
  // narrows `workerId` from unknown to a number.
  if (workerId !== session.user.id) {
    throw new RpcError('Access denied: workerId is not the logged-in user', 403);
  }
  return workerId;
}

/**
 * The push-answered methods share one order: access, params, request id, afterAnswer. Whatever is
 * refused before afterAnswer comes back as the call's own error and pushes nothing; later failures
 * can only travel on the push stream.
 */
const ombrel: Record<string, Handler> = {
  SubscribeToUser: (call) => {
    const session = jobModule(call, readPrivileges);
    check(call.params, 'SubscribeToUser');
    const id = call.params.requestedSubscriptionId as string;
    // Built before the request id is taken, so a reversed range or another user's workerId is
    // refused in the answer itself.
    const sub = {
      kind: 'jobs' as const,
      id,
      range: range(call.params),
      includeUnscheduled: call.params.includeUnscheduled as boolean,
      workerId: ownWorker(session, call.params.workerId),
    };
    const requestId = call.ctx.nextRequestId();
    afterAnswer(call, session, requestId, 'FailedToSubscribe', () =>
      call.ctx.fleet.subscribeJobs(session, sub, requestId),
    );
    // The same id goes into the pushed messages, which is how the client matches them to this
    // call.
    return requestId;
  },
  SubscribeMetadata: (call) => {
    const session = jobModule(call, readPrivileges);
    check(call.params, 'SubscribeMetadata');
    // The id is fixed, which is why the schema of SubscribeToUser refuses the name "metadata" for
    // a job subscription.
    const sub = {
      kind: 'metadata' as const,
      id: 'metadata' as const,
      range: range(call.params),
      workerId: ownWorker(session, call.params.workerId),
    };
    const requestId = call.ctx.nextRequestId();
    afterAnswer(call, session, requestId, 'FailedToSubscribe', () =>
      call.ctx.fleet.subscribeMetadata(session, sub, requestId),
    );
    return requestId;
  },
  UnsubscribeToOne: (call) => {
    const session = jobModule(call, readPrivileges);
    check(call.params, 'UnsubscribeToOne');
    const requestId = call.ctx.nextRequestId();
    // Any text passes the schema, so "metadata" can be given here as well as the name of a job
    // subscription.
    const id = call.params.subscriptionId as string;
    afterAnswer(call, session, requestId, 'FailedToUnsubscribe', () =>
      call.ctx.fleet.unsubscribe(session, id, requestId),
    );
    return requestId;
  },
  QueryJob: (call) => {
    const session = jobModule(call, readPrivileges);
    check(call.params, 'QueryJob');
    // The schema admits a whole number or a text of 1 to 15 digits, so "12" and 12 both become 12.
    // Fifteen digits stay below 2^53, so the conversion is exact.
    const jobId = Number(call.params.jobId);
    const requestId = call.ctx.nextRequestId();
    afterAnswer(call, session, requestId, 'FailedToQuery', () =>
      call.ctx.fleet.queryJob(session, jobId, requestId),
    );
    return requestId;
  },
  QueryRoute: (call) => {
    const session = jobModule(call, readPrivileges);
    check(call.params, 'QueryRoute');
    const routeId = Number(call.params.routeId);
    const requestId = call.ctx.nextRequestId();
    afterAnswer(call, session, requestId, 'FailedToQuery', () =>
      call.ctx.fleet.queryRoute(session, routeId, requestId),
    );
    return requestId;
  },
  UpdateJob: (call) => {
    const session = jobModule(call, [...readPrivileges, '_OmbrelEditOwnJobs']);
    check(call.params, 'UpdateJob');
    // The schema settles only that this is a record with a whole-number id; its other members go
    // to updateJob as the client sent them.
    const job = call.params.job as Record<string, unknown>;
    const requestId = call.ctx.nextRequestId();
    afterAnswer(call, session, requestId, 'JobFailedToUpdate', () =>
      call.ctx.fleet.updateJob(session, job, requestId),
    );
    return requestId;
  },
  ReadCustomFieldByApplicationId: (call) => {
    jobModule(call, readPrivileges);
    check(call.params, 'ReadCustomFieldByApplicationId');
    const namespace = call.params.cfNamespace as 0 | 1;
    // Answered directly rather than on the push stream, hence its absence from `pushAnswered`. The
    // schema has narrowed the namespace to 0 (job) or 1 (route).
    return { customFields: call.ctx.store.listCustomFields(namespace) };
  },
  UpdateFCMToken: (call) => {
    const session = jobModule(call, readPrivileges);
    check(call.params, 'UpdateFCMToken');
    const token = call.params.token as string;
    call.ctx.store.putToken(token, session.user.id, call.params.deviceType as number);
    return true;
  },
  RemoveFCMToken: (call) => {
    const session = jobModule(call, readPrivileges);
    check(call.params, 'RemoveFCMToken');
    // The schema also allows null, which removes nothing and still answers true.
    if (typeof call.params.token === 'string') {
      call.ctx.store.removeToken(call.params.token, session.user.id);
    }
    return true;
  },
};

/** The calls whose data come on the push stream, which an injected fault can fail there. */
const pushAnswered = new Set([
  'SubscribeToUser',
  'SubscribeMetadata',
  'UnsubscribeToOne',
  'QueryJob',
  'QueryRoute',
  'UpdateJob',
]);

/** Services and their methods, looked up only among these own entries (never an object's built-ins). */
const services: ReadonlyMap<string, ReadonlyMap<string, Handler>> = new Map(
  Object.entries({
    Directory: directory,
    Monitor: monitor,
    Localization: localization,
    Ombrel: ombrel,
  }).map(([name, methods]) => [name, new Map(Object.entries(methods))]),
);

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function registerRpc(app: FastifyInstance, ctx: SimContext): void {
  app.post<{ Params: { service: string } }>(
    '/comQuastor/rpc/:service',
    { bodyLimit: ctx.bodyLimit },
    async (request, reply) => {
      const service = services.get(request.params.service);
      if (!service) {
        request.log.warn({ service: request.params.service }, 'unknown service');
        return reply
          .code(404)
          .send({ error: { code: 404, message: `Unknown service "${request.params.service}"` } });
      }
      const body = request.body as unknown;
      // Stays null until the envelope has been read, so a body that is no record is refused with
      // id null.
      let id: unknown = null;
      try {
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new RpcError('Invalid request: the body must be a JSON record', -32600);
        }
        const envelope = body as Record<string, unknown>;
        id = envelope.id ?? null;
        if (typeof envelope.method !== 'string' || envelope.method === '') {
          throw new RpcError('Invalid request: method must be a text', -32600);
        }
        const method = envelope.method;
        // Left-out params count as an empty record, but an explicit null is refused below.
        const params = envelope.params === undefined ? {} : envelope.params;
        if (typeof params !== 'object' || params === null || Array.isArray(params)) {
          throw new RpcError('Invalid request: params must be a record', -32600);
        }
        const header = request.headers['x-json-rpc'];
        // The header is optional; when sent, it must equal the method exactly.
        if (header !== undefined && header !== method) {
          throw new RpcError('Invalid request: X-JSON-RPC does not name the method', -32600);
        }
        const handler = service.get(method);
        if (!handler) throw new RpcError(`Unknown method "${method}"`, -32601);

        // Faults are taken once the method is known but before session and token are looked at, so
        // they also hit calls that would be refused for those. The delay comes first, then the
        // failure.
        const delay = ctx.faults.takeDelay(method);
        if (delay > 0) await sleep(delay);
        const failure = ctx.faults.takeFailure(method);
        if (failure?.kind === 'status') {
          throw new HttpRefusal(failure.status, `Injected failure of ${method}`);
        }
        if (failure?.kind === 'error') throw new RpcError(failure.message, failure.code ?? 500);
        const pushFailure = failure?.kind === 'push';
        // A method that answers directly has no push to fail, so the fault becomes an ordinary
        // error before its handler runs.
        if (pushFailure && !pushAnswered.has(method)) {
          throw new RpcError(`Injected failure of ${method}`, 500);
        }

        const session = resolveSession(ctx, request);
        // Login is exempt because a browser may still send an old session's cookie without having
        // its token. Calls with no session skip the token test and are left to the handler.
        const isLogin = request.params.service === 'Directory' && method === 'Login';
        if (!isLogin && session) {
          const token = request.headers['x-csrf-token'];
          // sameSecret digests both its arguments, and the session holds a digest already. The
          // header must therefore be digested once first; comparing the raw token would refuse
          // every call.
          if (typeof token !== 'string' || !sameSecret(digest(token), session.csrfHash)) {
            throw new HttpRefusal(403, 'Missing or wrong X-Csrf-Token');
          }
        }
        // Awaited inside the try, so that a rejected handler is turned into an answer by the catch
        // below.
        const result = await handler({
          ctx,
          request,
          reply,
          params: params as Record<string, unknown>,
          session,
          pushFailure,
          answerCut: failure?.kind === 'cut',
        });
        // Unlike the other faults, a cut comes after the handler has run: its changes stand
        // although the client gets no proper answer.
        if (failure?.kind === 'cut') return cutAnswer(request, reply);
        return reply.send({ id, result });
      } catch (error) {
        if (error instanceof HttpRefusal) {
          request.log.warn(
            { status: error.status, caller: request.ip },
            `refused: ${error.message} (${whoCalls(request)})`,
          );
          return reply
            .code(error.status)
            .headers(error.headers)
            .send({ error: { code: error.status, message: error.message } });
        }
        if (error instanceof RpcError) {
          request.log.warn(
            { code: error.code, caller: request.ip, user: request.callerName ?? undefined },
            `refused: ${error.message} (${whoCalls(request)})`,
          );
          return reply.send({ id, error: { code: error.code, message: error.message } });
        }
        // Anything else is unexpected and is left to Fastify's error handling.
        throw error;
      }
    },
  );
}

/** The methods of every service, as the admin API's faults name them. */
export function rpcMethodNames(): string[] {
  // Bare method names without their service, in the form that takeDelay and takeFailure are asked
  // with.
  return [...services.values()].flatMap((service) => [...service.keys()]);
}
