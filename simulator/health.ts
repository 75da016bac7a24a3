/**
 * `GET /health`, for a fleet's monitoring: whether the database answers, how long the server has
 * run, its push connections and its version; 503 while the database does not answer. Other names
 * monitors try answer 404 JSON that points at it, never the web app's page.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { SimContext } from './context';

const version = (
  JSON.parse(fs.readFileSync(path.resolve(__dirname, '..', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

/** Paths a monitor may try that are not this server's health check. */
const otherHealthNames = ['/healthz', '/metrics'];

export function registerHealth(app: FastifyInstance, ctx: SimContext): void {
  const startedAt = Date.now();

  app.get('/health', async (_request, reply) => {
    const reachable = ctx.store.isReachable();
    return reply
      .code(reachable ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({
        status: reachable ? 'ok' : 'unavailable',
        database: reachable ? 'reachable' : 'unreachable',
        uptimeSeconds: Math.floor((Date.now() - startedAt) / 1000),
        pushConnections: ctx.hub.connections.size,
        openPushStreams: ctx.hub.openStreamCount(),
        version,
      });
  });

  for (const name of otherHealthNames) {
    app.get(name, async (_request, reply) =>
      reply
        .code(404)
        .send({ error: { code: 404, message: 'Not found; the health check is /health' } }),
    );
  }
}
