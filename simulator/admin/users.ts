/** The admin API's users: listed with their applications, and their sessions ended. */
import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { existingUser } from './existing';
import { idSchema, member, recordBody } from './schemas';

const endBody = recordBody(member('userId', idSchema('workerId')));

export async function usersAdmin(scope: FastifyInstance, { ctx }: { ctx: SimContext }) {
  const { store, hub } = ctx;

  scope.get('/users', async () =>
    store.listUsers().map(({ passwordHash: _hash, ...user }) => ({
      ...user,
      applications: store.listApplications(user.id),
    })),
  );

  scope.post<{ Body: { userId?: number | string } }>(
    '/sessions/end',
    { schema: { body: endBody } },
    async (request) => {
      const given = request.body.userId;
      const workerId = given === undefined ? undefined : existingUser(store, Number(given));
      const hashes = store.listSessionHashes(workerId);
      for (const hash of hashes) {
        store.deleteSession(hash);
        hub.forgetSession(hash);
      }
      return { ended: hashes.length };
    },
  );
}
