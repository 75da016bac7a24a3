/**
 * The changes a job shows before the server has answered them: kept over the server's values,
 * in the order they were made, until each one's own answer.
 */
import type { Job, OptimisticChange, OptimisticOverlay } from '../types';
import { shallowEqual } from '../equality';
import type { JobMap } from '../jobMap';
import { merge, remove, set, setIn } from '../update';

/** The values shown: the server's, with the waiting changes applied in order. */
export function shown(overlay: OptimisticOverlay): Pick<Job, 'status' | 'customFields'> {
  let { status, customFields } = overlay.server;
  for (const change of overlay.changes) {
    if ('status' in change) status = change.status;
    else customFields = { ...customFields, [String(change.fieldId)]: change.value };
  }
  return { status: status as Job['status'], customFields };
}

/** Shows a change at once and keeps it until the operation's own answer. */
export function showChange(state: JobMap, id: unknown, change: OptimisticChange): JobMap {
  if (id == null) return state;
  const key = String(id);
  const job: Partial<Job> | undefined = state[key];
  // A job the store does not hold gets a record of the changed field alone.
  if (!job) {
    return 'status' in change
      ? setIn(state, [key, 'status'], change.status)
      : setIn(state, [key, 'customFields', String(change.fieldId)], change.value);
  }
  const optimistic: OptimisticOverlay = {
    changes: [...(job.optimistic?.changes ?? []), change],
    server: job.optimistic?.server ?? {
      status: job.status,
      customFields: job.customFields ?? {},
    },
  };
  const display = shown(optimistic);
  const changes: Partial<Job> = { optimistic };
  if ('status' in change) changes.status = display.status;
  else changes.customFields = display.customFields;
  return set(state, key, merge(job as Job, changes));
}

/**
 * Ends the oldest waiting change of a job. Confirmed, it becomes the server's value and the
 * screen keeps showing it; refused, the screen goes back to what the server holds (with the
 * later changes still waiting shown over it).
 */
export function endChange(state: JobMap, id: unknown, confirmed: boolean): JobMap {
  if (id == null) return state;
  const key = String(id);
  const job = state[key];
  if (!job?.optimistic || job.optimistic.changes.length === 0) return state;
  const [first, ...rest] = job.optimistic.changes;
  let { server } = job.optimistic;
  if (confirmed) server = shown({ changes: [first], server });
  const overlay: OptimisticOverlay = { changes: rest, server };
  const withoutOverlay = remove(job, 'optimistic') as Job;
  const base = rest.length === 0 ? withoutOverlay : set(job, 'optimistic', overlay);
  if (confirmed) return set(state, key, base);
  const display = shown(overlay);
  return set(
    state,
    key,
    merge(base, {
      status: display.status,
      customFields: shallowEqual(job.customFields, display.customFields)
        ? job.customFields
        : display.customFields,
    }),
  );
}
