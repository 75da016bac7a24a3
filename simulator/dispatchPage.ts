/**
 * The dispatcher's page at /dispatch: a board of each driver's day and forms that change jobs,
 * all through the admin API. Its files are static (the admin token is typed into the page and
 * kept in its memory only); it answers callers on this machine only, as the admin API does, and
 * runs under a stricter policy than the web app: its own scripts and styles only, no markup
 * written from a text (Trusted Types), no form sent by the browser itself.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { redactUrl } from './accessLog';
import { isLoopback } from './loopback';

const folder = path.join(__dirname, 'dispatch');

/** The page's files by the name they are asked for; no other name is served. */
const files: Readonly<Record<string, string>> = {
  'index.html': 'text/html; charset=utf-8',
  'board.css': 'text/css; charset=utf-8',
  'main.js': 'text/javascript; charset=utf-8',
  'admin.js': 'text/javascript; charset=utf-8',
  'board.js': 'text/javascript; charset=utf-8',
  'forms.js': 'text/javascript; charset=utf-8',
  'times.js': 'text/javascript; charset=utf-8',
};

/** The page's Content-Security-Policy. */
export const dispatchPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "require-trusted-types-for 'script'",
  "trusted-types 'none'",
].join('; ');

/** Refused to another machine, in the admin API's words and form. */
const refusal = "The dispatcher's page answers callers on this machine only";

function send(reply: FastifyReply, name: string, body: Buffer) {
  return reply
    .header('content-security-policy', dispatchPolicy)
    .header('cache-control', 'no-store')
    .type(files[name])
    .send(body);
}

/** Registers /dispatch and its files, read once at start. */
export function registerDispatchPage(app: FastifyInstance): void {
  const read = new Map(
    Object.keys(files).map((name) => [name, fs.readFileSync(path.join(folder, name))]),
  );
  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        if (isLoopback(request.socket.remoteAddress ?? '')) return;
        request.log.warn(
          { caller: request.ip, path: redactUrl(request.url) },
          `refused: ${refusal} (${request.method} ${redactUrl(request.url)} from ${request.ip})`,
        );
        return reply.code(403).send({ error: { code: 403, message: refusal } });
      });
      scope.get('/', async (_request, reply) => send(reply, 'index.html', read.get('index.html')!));
      scope.get<{ Params: { file: string } }>('/:file', async (request, reply) => {
        const { file } = request.params;
        const body = Object.hasOwn(files, file) ? read.get(file) : undefined;
        if (!body) return reply.code(404).send({ error: { code: 404, message: 'Not found' } });
        return send(reply, file, body);
      });
    },
    { prefix: '/dispatch' },
  );
}
