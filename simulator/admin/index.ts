/**
 * The admin API under "/admin/": reset and seed, live changes of jobs and routes (pushed at once),
 * "openJob" notifications, what the app sent, and faults. Loopback callers with the admin token only.
 * One plugin per resource; they share the token check and the answers to refused input.
 */
import type { FastifyInstance } from 'fastify';

import { redactUrl } from '../accessLog';
import type { SimContext } from '../context';
import { isLoopback } from '../loopback';
import { sameSecret } from '../records';
import { backupAdmin } from './backup';
import { faultsAdmin } from './faults';
import { jobsAdmin } from './jobs';
import { lookupTokensAdmin } from './lookupTokens';
import { notificationsAdmin } from './notifications';
import { receivedAdmin } from './received';
import { AdminError, refuseInOwnWords } from './refusal';
import { routesAdmin } from './routes';
import { simulatorAdmin } from './simulator';
import { usersAdmin } from './users';

const resources = [
  simulatorAdmin,
  usersAdmin,
  jobsAdmin,
  routesAdmin,
  notificationsAdmin,
  receivedAdmin,
  lookupTokensAdmin,
  faultsAdmin,
  backupAdmin,
];

export function registerAdmin(app: FastifyInstance, ctx: SimContext, adminToken: string): void {
  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        const loopback = isLoopback(request.socket.remoteAddress ?? '');
        const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
        const refusal = !loopback
          ? 'The admin API answers callers on this machine only'
          : !given
            ? 'Admin token required'
            : !sameSecret(given, adminToken)
              ? 'Wrong admin token'
              : null;
        if (refusal) {
          request.log.warn(
            { loopback, caller: request.ip, path: redactUrl(request.url) },
            `admin call refused: ${refusal} (${request.method} ${redactUrl(request.url)} from ${request.ip})`,
          );
          return reply.code(loopback ? 401 : 403).send({ error: { message: refusal } });
        }
      });

      // no body counts as an empty record, for the schemas as for the handlers
      scope.addHook('preValidation', async (request) => {
        if (request.body === undefined || request.body === null) request.body = {};
      });

      refuseInOwnWords(scope);
      scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
        const status = error instanceof AdminError ? error.status : (error.statusCode ?? 500);
        if (status >= 500) request.log.error({ err: error }, 'admin call failed');
        else {
          request.log.warn(
            { status, path: redactUrl(request.url) },
            `admin call refused: ${error.message} (${request.method} ${redactUrl(request.url)})`,
          );
        }
        return reply.code(status).send({ error: { message: error.message } });
      });

      for (const resource of resources) await scope.register(resource, { ctx });
    },
    { prefix: '/admin' },
  );
}
