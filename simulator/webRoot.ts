/**
 * Serves the app's web build: compressed (brotli or gzip, as the browser accepts), the bundles
 * whose names carry their content's hash cached for a year, every other file checked anew.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The build's folders whose files are named by their content's hash (Expo's bundles and assets). */
const hashedFolders = ['_expo/static/', 'assets/'];
// the name's hash before its extension, and the compressed forms' own extension after it
const hashedName = /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.br|\.gz)?$/;

/** A year, immutable, for a hashed bundle; `no-cache` (check before each use) for the rest. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/');
  const hashed = hashedFolders.some((folder) => file.startsWith(folder)) && hashedName.test(file);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The build's start page, for the pages that the app routes on the client; checked on each load. */
export function sendStartPage(reply: FastifyReply, webRoot: string): FastifyReply {
  return reply
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(fs.createReadStream(path.join(webRoot, 'index.html')));
}

/**
 * Registers the web build at `/` in a scope of its own, so that the compression applies to the
 * build's files only and never to the RPC answers or the push stream. A file with a `.br` or
 * `.gz` form beside it (the build writes them) is sent in that form; any other is compressed on
 * the fly.
 */
export function registerWebRoot(app: FastifyInstance, webRoot: string): void {
  app.register(async (scope) => {
    await scope.register(fastifyCompress, { encodings: ['br', 'gzip'] });
    await scope.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (reply, file) =>
        void reply.header('cache-control', cacheControlFor(path.relative(webRoot, file))),
    });
  });
}

/** Whether the build has a start page to answer unknown pages with. */
export const hasStartPage = (webRoot: string) => fs.existsSync(path.join(webRoot, 'index.html'));

/**
 * The digests (`sha256-…`, as a Content-Security-Policy names them) of the inline scripts of the
 * build's start page; none without a start page.
 */
export function inlineScriptDigests(webRoot: string): string[] {
  if (!hasStartPage(webRoot)) return [];
  const page = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, script]) => `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`,
  );
}
