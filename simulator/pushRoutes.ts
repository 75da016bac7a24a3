/**
 * The push stream's HTTP side under "/comQuastor/sse/": "open" (the event stream), and the
 * "pong", "subscribe" and "unsubscribe" calls. Every call needs the session: `sid`, or the
 * session cookie when `sid` is empty; a connection id is only good for the session that got it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { jobModuleApplication, readPrivileges, resolveSession, type SimContext } from './context';
import { cutAnswer } from './faults';

/**
 * Every member arrives as text or not at all, so the numeric ones pass through `intOf` before use.
 */
interface PushQuery {
  sid?: string;
  aid?: string;
  cid?: string;
  seqId?: string;
  hid?: string;
}

/**
 * Tells three cases apart: absent or empty gives `fallback`, malformed gives null, and the rest
 * gives the number. "12" gives 12, while "1.5" gives null. The bound of 15 digits keeps each
 * result an exactly representable integer.
 */
function intOf(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  return /^-?\d{1,15}$/.test(value) ? Number(value) : null;
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: { code: status, message } });
}

export function registerPushRoutes(app: FastifyInstance, ctx: SimContext): void {
  // the client posts with an empty body, whatever content type its HTTP library puts on it
  app.register(async (scope) => {
    // Fastify's own JSON parser refuses an empty body, so the parsers are replaced, but only
    // within this scope; routes outside it keep theirs.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { bodyLimit: ctx.bodyLimit }, (_req, payload, done) => {
      // The listener discards the bytes but makes the payload flow; without it "end" would not
      // come and the request would hang.
      payload.on('data', () => undefined);
      payload.on('end', () => done(null, undefined));
      payload.on('error', (error) => done(error, undefined));
    });

    // On null the refusal has already been sent, so a handler must return `reply` and send nothing
    // more.
    const who = (request: FastifyRequest<{ Querystring: PushQuery }>, reply: FastifyReply) => {
      const session = resolveSession(ctx, request, request.query.sid);
      if (!session) {
        request.log.warn('push call without a known session');
        refuse(reply, 401, 'Not logged in');
        return null;
      }
      // A missing `aid` becomes NaN and a malformed one null, so neither can pass for a real
      // application id.
      const aid = intOf(request.query.aid, NaN);
      const app = jobModuleApplication(session, aid, readPrivileges);
      if (!app) {
        request.log.warn({ aid: request.query.aid }, 'push call for an application the user lacks');
        refuse(reply, 403, 'Access denied: unknown application');
        return null;
      }
      return { session, appId: app.id };
    };

    /** Injected faults of a push verb ("open", "pong", "subscribe", "unsubscribe"): true when answered. */
    const injected = async (
      verb: string,
      request: FastifyRequest,
      reply: FastifyReply,
    ): Promise<boolean> => {
      // The wait comes before the failure is taken, so one call can be both delayed and failed.
      const delay = ctx.faults.takeDelay(verb);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const failure = ctx.faults.takeFailure(verb);
      if (!failure) return false;
      // a verb's answer is cut before it is carried out: the stream cannot tell the two apart
      if (failure.kind === 'cut') cutAnswer(request, reply);
      else if (failure.kind === 'status')
        refuse(reply, failure.status, `Injected failure of ${verb}`);
      else
        refuse(
          reply,
          500,
          failure.kind === 'error' ? failure.message : `Injected failure of ${verb}`,
        );
      return true;
    };

    scope.get<{ Querystring: PushQuery }>('/comQuastor/sse/open', async (request, reply) => {
      // Faults come before the session check, so they also hit calls that would get a 401 or 403.
      if (await injected('open', request, reply)) return reply;
      const caller = who(request, reply);
      if (!caller) return reply;
      // Connection ids start at 1, so the fallback of -1 matches none and the hub creates a new
      // connection.
      const cid = intOf(request.query.cid, -1);
      const seqId = intOf(request.query.seqId, 0);
      if (cid === null || seqId === null)
        return refuse(reply, 400, 'cid and seqId must be whole numbers');
      // From here Fastify no longer sends a reply, so every refusal with a status has to come
      // before this line.
      reply.hijack();
      try {
        // Resolves once the first events are written, not when the stream ends.
        await ctx.hub.open(
          request.raw,
          reply.raw,
          {
            sessionHash: caller.session.sessionHash,
            userId: caller.session.user.id,
            appId: caller.appId,
          },
          cid,
          seqId,
        );
      } catch (error) {
        request.log.error({ err: error }, 'push stream could not be opened');
        // Once the stream's headers are out the status can't change, so ending the socket is the
        // only signal left.
        if (!reply.raw.headersSent) reply.raw.writeHead(500).end();
        else reply.raw.destroy();
      }
    });

    const connectionCall =
      (verb: 'pong' | 'subscribe' | 'unsubscribe') =>
      async (
        request: FastifyRequest<{
          Querystring: PushQuery;
          Params: { ns?: string; subId?: string };
        }>,
        reply: FastifyReply,
      ) => {
        if (await injected(verb, request, reply)) return reply;
        const caller = who(request, reply);
        if (!caller) return reply;
        const cid = intOf(request.query.cid, -1);
        const hid = intOf(request.query.hid, -1);
        if (cid === null || hid === null)
          return refuse(reply, 400, 'cid and hid must be whole numbers');
        // Another session's id gets the same 404 as an unknown one. A dropped connection still
        // within its retention is found, so its handles can change before it reconnects.
        const conn = ctx.hub.connectionOf(caller.session.sessionHash, cid);
        if (!conn) {
          request.log.warn({ cid, verb }, 'push call for an unknown connection');
          return refuse(reply, 404, 'Unknown connection');
        }
        if (verb !== 'pong') {
          const ns = request.params.ns ?? '';
          // An absent `hid` has become -1 and is refused here; a pong may omit it.
          if (ns === '' || hid < 1)
            return refuse(reply, 400, 'A namespace and a handle id of 1 or more are needed');
          // Handles form a set, so repeating a subscribe or removing an absent handle changes
          // nothing and still answers ok.
          if (verb === 'subscribe') ctx.hub.addHandle(conn, ns, hid);
          else ctx.hub.removeHandle(conn, ns, hid);
        }
        return reply.send({ ok: true });
      };

    scope.post('/comQuastor/sse/pong', connectionCall('pong'));
    scope.post('/comQuastor/sse/subscribe/:ns', connectionCall('subscribe'));
    scope.post('/comQuastor/sse/subscribe/:ns/:subId', connectionCall('subscribe'));
    scope.post('/comQuastor/sse/unsubscribe/:ns', connectionCall('unsubscribe'));
    scope.post('/comQuastor/sse/unsubscribe/:ns/:subId', connectionCall('unsubscribe'));
  });
}
