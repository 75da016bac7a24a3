/**
 * The admin API's backup: a consistent copy of the running database, made with SQLite's online
 * backup while calls go on, and answered as the file's bytes. The copy is made in a private
 * temporary folder of the server and removed once sent, so that no caller names a path the
 * server writes to.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';

export async function backupAdmin(scope: FastifyInstance, { ctx }: { ctx: SimContext }) {
  scope.get('/backup', async (request, reply) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-backup-'));
    const file = path.join(folder, 'simulator.sqlite');
    const remove = () => fs.rmSync(folder, { recursive: true, force: true });
    try {
      await ctx.store.backup(file);
    } catch (error) {
      remove();
      throw error;
    }
    reply.raw.once('close', remove);
    request.log.info({ bytes: fs.statSync(file).size }, 'backup made');
    return reply
      .type('application/vnd.sqlite3')
      .header('content-disposition', 'attachment; filename="simulator.sqlite"')
      .send(fs.createReadStream(file));
  });
}
