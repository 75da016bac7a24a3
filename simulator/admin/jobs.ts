/** The admin API's jobs: listed, read, added, changed, reassigned, moved and removed, pushed at once. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SimContext } from '../context';
import type { JobRecord } from '../records';
import { inTurn, removeJobRecord, saveJob } from './changes';
import { existingJob, existingUser } from './existing';
import { patchJob } from './jobPatch';
import { refuseAttached, refuseBody } from './refusal';
import {
  type Reassignment,
  idParams,
  idSchema,
  member,
  parts,
  reassignmentBody,
  recordBody,
  textSchema,
} from './schemas';
import { timeOf } from './values';

type Body = Record<string, unknown>;
type IdParams = { id: string };

/**
 * A call on one job, which reads its body before the job it names; its schemas only attach their
 * refusal (`attachValidation`), for the handler to answer in that order.
 */
type OnJob<B> = FastifyRequest<{ Params: IdParams; Body: B }>;

/**
 * Shared by the calls on one job. The id stays text after the check; `existingJob` turns it into a
 * number.
 */
const jobParams = idParams('job id');

export async function jobsAdmin(scope: FastifyInstance, { ctx }: { ctx: SimContext }) {
  const { store, fleet } = ctx;

  // Reads the job, patches a copy, then stores and pushes it. Call it only from a handler wrapped
  // in `inTurn`, so that no other work of the fleet changes the job between the read and the
  // write. A refusal thrown by `patchJob` comes before the store is touched.
  const changeJob = (id: string, patch: Record<string, unknown>) => {
    const before = existingJob(store, id);
    return saveJob(ctx, before, patchJob(store, ctx.timeZone, before, patch));
  };

  scope.get<{ Querystring: { workerId?: string } }>(
    '/jobs',
    { schema: { querystring: parts(member('workerId', idSchema('workerId'))) } },
    async (request) => {
      const worker = request.query.workerId;
      return worker === undefined ? store.listJobs() : store.listJobsOfWorker(Number(worker));
    },
  );

  scope.get<{ Params: IdParams }>('/jobs/:id', { schema: { params: jobParams } }, async (request) =>
    existingJob(store, request.params.id),
  );

  // The id is taken and the job stored within one turn, so another job call can't come in between.
  scope.post<{ Body: Body }>(
    '/jobs',
    {
      schema: {
        body: recordBody(
          member('description', textSchema('A new job needs a description (its title)'), true),
        ),
      },
    },
    inTurn(ctx, (request: { body: Body }) => {
      // The defaults a body can override, except `id` and `createdTime`, which `patchJob` refuses
      // as unknown members. The worker 0 is a placeholder: unless the body names a worker, it goes
      // through the same user check as a given one.
      const base: JobRecord = {
        id: store.nextJobId(),
        assignedWorkerId: 0,
        jobState: 1,
        description: '',
        comment: '',
        customFields: '[]',
        createdTime: new Date().toISOString(),
        commentItems: [],
      };
      // An undefined `before` is what marks the pushed change as a new job.
      return saveJob(ctx, undefined, patchJob(store, ctx.timeZone, base, request.body));
    }),
  );

  scope.patch<{ Params: IdParams; Body: Body }>(
    '/jobs/:id',
    { attachValidation: true, schema: { params: jobParams, body: recordBody() } },
    inTurn(ctx, (request: OnJob<Body>) => {
      // With `attachValidation` Fastify runs the handler even after a failed check, so both calls
      // are needed. The body is answered first: `[1]` sent to `/jobs/x` is refused for the body
      // and not for the id.
      refuseBody(request);
      refuseAttached(request);
      return changeJob(request.params.id, request.body);
    }),
  );

  scope.post<{ Params: IdParams; Body: Reassignment }>(
    '/jobs/:id/reassign',
    { attachValidation: true, schema: { params: jobParams, body: reassignmentBody } },
    inTurn(ctx, (request: OnJob<Reassignment>) => {
      refuseBody(request);
      // The user is looked up before the job id is judged: worker 99 on job `x` is answered with
      // the list of users.
      const workerId = existingUser(store, Number(request.body.workerId));
      refuseAttached(request);
      return changeJob(request.params.id, { assignedWorkerId: workerId });
    }),
  );

  scope.post<{ Params: IdParams; Body: Body }>(
    '/jobs/:id/move',
    { attachValidation: true, schema: { params: jobParams, body: recordBody() } },
    inTurn(ctx, (request: OnJob<Body>) => {
      refuseBody(request);
      const time = request.body.scheduledTime;
      // Null is passed on and makes `patchJob` remove the time, which unschedules the job. Any
      // other value is parsed here, so that a bad time is refused before a bad job id. `patchJob`
      // then parses the result again, so `timeOf` must accept its own output.
      const scheduledTime =
        time === null ? null : timeOf(ctx.timeZone, time, 'scheduledTime (or null: unscheduled)');
      refuseAttached(request);
      return changeJob(request.params.id, { scheduledTime });
    }),
  );

  scope.delete<{ Params: IdParams }>(
    '/jobs/:id',
    { schema: { params: jobParams } },
    inTurn(ctx, (request: { params: IdParams }) => {
      // Read before the removal, since the push needs the old record and the store no longer has
      // it afterwards.
      const before = existingJob(store, request.params.id);
      // One transaction, so the job can't go while the files of its fields stay behind.
      store.transaction(() => removeJobRecord(ctx, before.id));
      // A change without `after` tells the fleet that the job was removed.
      fleet.fanOut([{ before }]);
      return { ok: true, id: before.id };
    }),
  );
}
