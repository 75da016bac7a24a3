/** The day index: the ids of the jobs of each day, by day key. */
import dayjs from 'dayjs';

import { createReducer } from '../actionHelpers';
import { batchRemoveJobs } from '../actions';
import { dayKey } from '../dates';
import type { DayIndex, JobMap } from '../jobMap';
import { jobDate, type JobBatch } from '../records/job';
import type { IdSet, Job } from '../types';
import { merge } from '../update';

/**
 * A copy of a day's set. Its keys are job ids, which the engine keeps as a sparse dictionary, where
 * a loop over the keys copies faster than the spread's general path.
 */
function copySet(set: IdSet | undefined): IdSet {
  const copy: IdSet = {};
  if (!set) return copy;
  const ids = Object.keys(set);
  for (let at = 0; at < ids.length; at++) copy[ids[at]] = set[ids[at]];
  return copy;
}

/**
 * Applies a batch's additions, then its removals, to the day index, copying each touched day's
 * set once; a day whose set does not change keeps its identity.
 */
function updateDays(
  index: DayIndex,
  additions: Record<string, string[]>,
  removals: Record<string, string[]>,
): DayIndex {
  const changes: DayIndex = {};
  const days = new Set([...Object.keys(additions), ...Object.keys(removals)]);
  for (const day of days) {
    const before = index[day];
    if (!before && !additions[day]) continue; // removal from a day without a set changes nothing
    let after: IdSet | null = null;
    for (const id of additions[day] ?? []) {
      if (before?.[id] === true && !after) continue;
      after ??= copySet(before);
      after[id] = true;
    }
    for (const id of removals[day] ?? []) {
      const current = after ?? before;
      if (!current || !(id in current)) continue;
      after ??= copySet(before);
      delete after[id];
    }
    if (after) changes[day] = after;
  }
  return merge(index, changes);
}

function pushTo(groups: Record<string, string[]>, day: string, id: string) {
  (groups[day] ??= []).push(id);
}

/**
 * Files a batch's jobs under their days: every record, whatever its state, goes to the day of its
 * last record in the batch and leaves the days it was filed under before, in `oldById` or earlier
 * in the batch.
 */
export function indexJobs(index: DayIndex, oldById: JobMap | undefined, batch: JobBatch): DayIndex {
  const now = dayjs();
  // A job's day before the batch, and its last day in it; `earlier` only for a job the batch
  // names twice, as few are, so that a batch of thousands builds no list per job.
  const daysOf = new Map<
    string,
    { before: string | undefined; last: string; earlier?: string[] }
  >();
  for (const read of batch.jobs) {
    const newDay = dayKey(jobDate(read, now));
    const days = daysOf.get(read.key);
    if (days) {
      (days.earlier ??= []).push(days.last);
      days.last = newDay;
      continue;
    }
    const oldDate = oldById?.[read.key]?.date;
    daysOf.set(read.key, { before: oldDate ? dayKey(oldDate) : undefined, last: newDay });
  }
  const additions: Record<string, string[]> = {};
  const removals: Record<string, string[]> = {};
  for (const [key, { before, last, earlier }] of daysOf) {
    if (!earlier) {
      // most records of a batch stay on their day, where they are filed already
      if (before === last && index[last]?.[key] === true) continue;
      if (before !== undefined && before !== last) pushTo(removals, before, key);
      pushTo(additions, last, key);
      continue;
    }
    const left = before === undefined ? earlier : [before, ...earlier];
    left.forEach((day, at) => {
      if (day !== last && left.indexOf(day) === at) pushTo(removals, day, key);
    });
    pushTo(additions, last, key);
  }
  return updateDays(index, additions, removals);
}

/** The day index's reducer for every action but a batch of server records (`indexJobs`). */
export const dayIndexReducer = createReducer<DayIndex>({}, (cases) =>
  cases.on(batchRemoveJobs, (state, action) => {
    const removals: Record<string, string[]> = {};
    for (const job of Array.isArray(action.payload) ? action.payload : []) {
      if (job && job.date && job.id != null && dayjs.isDayjs(job.date)) {
        pushTo(removals, dayKey(job.date), String(job.id));
      }
    }
    return updateDays(state, {}, removals);
  }),
);

/** The index with each job filed on its day; the jobs are not in the index yet. */
export function fileJobs(index: DayIndex, jobs: readonly Job[]): DayIndex {
  const additions: Record<string, string[]> = {};
  for (const job of jobs) pushTo(additions, dayKey(job.date), String(job.id));
  return updateDays(index, additions, {});
}
