/** How the admin API's changes of jobs and routes reach the store and, as one change, the push stream. */
import type { SimContext } from '../context';
import type { JobChange } from '../fleet';
import type { JobRecord, RouteRecord } from '../records';

/** A handler of a change, run in its turn among the job module's work (see `Fleet.run`). */
export function inTurn<R>(ctx: SimContext, handler: (request: R) => unknown) {
  return (request: R) => ctx.fleet.run(() => handler(request));
}

/** Removes a job with the files of its fields. */
export function removeJobRecord(ctx: SimContext, id: number): void {
  ctx.store.deleteJob(id);
  ctx.store.deleteMediaOf('job', id);
}

/** Stores a new or changed job and pushes the change. */
export function saveJob(
  ctx: SimContext,
  before: JobRecord | undefined,
  after: JobRecord,
): JobRecord {
  ctx.store.putJob(after);
  ctx.fleet.fanOut([{ before, after }]);
  return after;
}

/** What becomes of a route's own record when it and its jobs are rewritten. */
export type RouteOutcome =
  /** The record stays as it is; only its jobs change. */
  | { route: 'kept' }
  /** The record is replaced by a changed one. */
  | { route: 'replaced'; by: RouteRecord }
  /** The route is removed with the files of its fields. */
  | { route: 'removed' };

/** What becomes of each job of the route: its new record, or 'removed' with its files. */
export type JobRewrite = (job: JobRecord) => JobRecord | 'removed';

/**
 * Rewrites a route and each of its jobs in one transaction, then pushes it all as one change;
 * without `eachJob` its jobs stay as they are. Answers the jobs' changes.
 */
export function rewriteRoute(
  ctx: SimContext,
  route: RouteRecord,
  outcome: RouteOutcome & { eachJob?: JobRewrite },
): JobChange[] {
  const { store, fleet } = ctx;
  const { eachJob } = outcome;
  const changes = store.transaction(() => {
    if (outcome.route === 'replaced') store.putRoute(outcome.by);
    const made: JobChange[] = eachJob
      ? store.listJobsOfRoute(route.id).map((before) => {
          const after = eachJob(before);
          return after === 'removed' ? { before } : { before, after };
        })
      : [];
    for (const change of made) {
      if (change.after) store.putJob(change.after);
      else removeJobRecord(ctx, change.before!.id);
    }
    if (outcome.route === 'removed') {
      store.deleteRoute(route.id);
      store.deleteMediaOf('route', route.id);
    }
    return made;
  });
  const after =
    outcome.route === 'removed' ? undefined : outcome.route === 'replaced' ? outcome.by : route;
  fleet.fanOut(changes, { routes: [{ id: route.id, after, changed: outcome.route !== 'kept' }] });
  return changes;
}
