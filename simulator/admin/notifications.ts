/** The admin API's "openJob" notifications: sent to a worker's phones, the outbox and the tokens. */
import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { existingJob, existingUser } from './existing';
import { idSchema, member, recordBody } from './schemas';
import { idOf } from './values';

interface NotificationBody {
  jobId: number | string;
  workerId?: unknown;
  body?: unknown;
}

// the worker is read in code, after the job was found
const notificationBody = recordBody(member('jobId', idSchema('job id'), true));

export async function notificationsAdmin(scope: FastifyInstance, { ctx }: { ctx: SimContext }) {
  const { store } = ctx;

  scope.post<{ Body: NotificationBody }>(
    '/notifications',
    { schema: { body: notificationBody } },
    async (request) => {
      const body = request.body;
      // The job comes first, so an unknown job answers 404 even if `workerId` is wrong too.
      const job = existingJob(store, body.jobId);
      // Only an absent `workerId` falls back to the job's own worker; null is read as a given
      // value.
      const workerId = existingUser(
        store,
        idOf(body.workerId === undefined ? job.assignedWorkerId : body.workerId, 'workerId'),
      );
      // A `body` that is no text is not refused but replaced by the default.
      const text = typeof body.body === 'string' ? body.body : `New job: ${job.description}`;
      // One message per token, so a worker without tokens gets `{ sent: [] }` and nothing in the
      // outbox. The job's id travels as text: job 3 becomes "3".
      const sent = store.listTokens(workerId).map(({ token }) => {
        const message = {
          token,
          notification: { title: 'Ombrel', body: text },
          data: { type: 'openJob', content: String(job.id) },
        };
        store.addOutbox(token, workerId, message);
        return message;
      });
      return { sent };
    },
  );

  scope.get('/outbox', async () => store.listOutbox());
  scope.get('/tokens', async () => store.listTokens());
}
