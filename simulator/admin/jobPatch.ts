/** A job record changed by a patch of the admin API, checked whole before it is stored. */
import { recordProblem } from '../fleet';
import { type JobRecord, jobRecordMembers, jobStates } from '../records';
import type { Store } from '../store';
import { existingUser } from './existing';
import { AdminError, shown } from './refusal';
import { customFieldsOf, idOf, timeOf } from './values';

/** The members a patch may set: all the server keeps but the id and the creation time. */
const jobMembers = jobRecordMembers.filter((key) => key !== 'id' && key !== 'createdTime');

/**
 * Used only in the refusal; the check itself goes by `jobStates`, so a state added there has to be
 * added to this text too.
 */
const jobStateNames = '1 (Dispatched), 3 (Active), 5 (Completed), 7 (Deleted) or 9 (Assigned)';

/** Applies a patch of server job members; null removes a member. */
export function patchJob(
  store: Store,
  timeZone: string,
  job: JobRecord,
  patch: Record<string, unknown>,
): JobRecord {
  // Checks the form of the id first, then that a user has it; either refusal leaves by throwing.
  const workerOf = (value: unknown) => existingUser(store, idOf(value, 'workerId'));
  // A shallow copy, because the caller still needs the untouched `job` as the `before` of the
  // pushed change. Nested values are therefore replaced below and not changed in place.
  const next: Record<string, unknown> = { ...job };
  for (const [key, value] of Object.entries(patch)) {
    if (!jobMembers.includes(key)) {
      throw new AdminError(
        400,
        `Unknown job member "${key}"; a job's members are ${jobMembers.join(', ')}`,
      );
    }
    // Null is handled first, so it never reaches the parsers. An empty text for a time skips
    // `timeOf` and is stored as it stands by the last branch.
    if (value === null) delete next[key];
    else if (key === 'customFields') next[key] = customFieldsOf(value);
    else if ((key === 'scheduledTime' || key === 'completedTime') && value !== '')
      next[key] = timeOf(timeZone, value, key);
    else if (key === 'assignedWorkerId') next[key] = workerOf(value);
    else if (key === 'commentItems' && Array.isArray(value))
      next[key] = value.map((item: unknown, i) =>
        typeof item === 'object' && item !== null && 'created' in item
          ? { ...item, created: timeOf(timeZone, item.created, `commentItems[${i}].created`) }
          : item,
      );
    else if (key === 'routeID') next[key] = idOf(value, 'routeID');
    else next[key] = value;
  }
  // From here the merged record is checked, not the patch: `{ description: null }` passes the loop
  // by removing the member and is refused here.
  if (typeof next.description !== 'string')
    throw new AdminError(
      400,
      `description (the title) must be a text, got ${shown(next.description)}`,
    );
  if (next.comment !== undefined && typeof next.comment !== 'string')
    throw new AdminError(400, `comment must be a text, got ${shown(next.comment)}`);
  if (typeof next.jobState !== 'number' || !jobStates.includes(next.jobState))
    throw new AdminError(400, `jobState must be ${jobStateNames}, got ${shown(next.jobState)}`);
  // Runs even when the patch leaves the worker alone, so a job whose user is gone can't be changed
  // without naming another.
  workerOf(next.assignedWorkerId);
  // A job may have no route, so a patch with `routeID` null takes it off its route and skips this
  // lookup.
  if (next.routeID !== undefined && !store.getRoute(next.routeID as number)) {
    const ids = store.listRoutes().map((route) => `${route.id} (${route.name})`);
    throw new AdminError(
      400,
      `No route with id ${String(next.routeID)}; the routes are ${ids.join(', ') || 'none'}`,
    );
  }
  const problem = recordProblem(next);
  if (problem) throw new AdminError(400, problem);
  return next as JobRecord;
}
