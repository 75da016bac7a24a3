/**
 * The day index: each day's job ids in ascending id order, by day key. A change to a day makes a
 * new list from the old one's runs between the changed places (a batch's few changes to a day of
 * thousands copy plain runs of the list), and the days it leaves alone keep their lists.
 */
import dayjs from 'dayjs';

import { createReducer } from '../actionHelpers';
import { batchRemoveJobs } from '../actions';
import { dayKey } from '../dates';
import { compareIds } from '../ids';
import type { DayIds, DayIndex, JobMap } from '../jobMap';
import { jobDate, type JobBatch } from '../records/job';
import type { Job } from '../types';

/** The first place in the list whose id is not before `id`. */
function placeOf(ids: DayIds, id: string): number {
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareIds(ids[middle], id) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** True when the day's list holds the id. */
export function dayHolds(ids: DayIds | undefined, id: string): boolean {
  if (!ids) return false;
  const at = placeOf(ids, id);
  return at < ids.length && ids[at] === id;
}

/** One change to a day's list: an id put in before the place, or the id at the place taken out. */
type Edit = { at: number; id: string; adds: boolean };

const byPlace = (a: Edit, b: Edit) =>
  a.at - b.at || (a.adds === b.adds ? compareIds(a.id, b.id) : a.adds ? -1 : 1);

/**
 * The day's list with the ids added and taken out, or null when nothing changes; `filed` hears
 * each id the list did not hold before.
 */
function changedDay(
  before: DayIds,
  additions: readonly string[],
  removals: readonly string[],
  filed: ((id: string) => void) | undefined,
): DayIds | null {
  const edits: Edit[] = [];
  for (const id of additions) {
    const at = placeOf(before, id);
    if (before[at] !== id) edits.push({ at, id, adds: true });
  }
  for (const id of removals) {
    const at = placeOf(before, id);
    if (before[at] === id) edits.push({ at, id, adds: false });
  }
  if (edits.length === 0) return null;
  if (edits.length === 1) {
    // the common change of a day: one job added or taken out, the rest copied in one piece
    const [{ at, id, adds }] = edits;
    const after = before.slice();
    if (adds) {
      after.splice(at, 0, id);
      filed?.(id);
    } else {
      after.splice(at, 1);
    }
    return after;
  }
  edits.sort(byPlace);
  const after: string[] = [];
  let from = 0;
  let last: Edit | undefined;
  for (const edit of edits) {
    // a batch names a job once a day, but a restored day may repeat one
    if (last && last.at === edit.at && last.id === edit.id) continue;
    last = edit;
    for (; from < edit.at; from++) after.push(before[from]);
    if (edit.adds) {
      after.push(edit.id);
      filed?.(edit.id);
    } else {
      from = edit.at + 1;
    }
  }
  for (; from < before.length; from++) after.push(before[from]);
  return after;
}

const none: DayIds = [];

/** Ids to add to or take out of days, by day key. */
type DayChanges = Map<string, string[]>;

/**
 * Applies a batch's additions and removals to the day index, making one new list for each day
 * that changes; a day whose list does not change keeps its identity. `filed` hears each id put
 * on a day that did not hold it.
 */
function updateDays(
  index: DayIndex,
  additions: DayChanges,
  removals: DayChanges,
  filed?: (day: string, id: string) => void,
): DayIndex {
  let next: DayIndex | undefined;
  const days = new Set([...additions.keys(), ...removals.keys()]);
  for (const day of days) {
    const before = index[day];
    const added = additions.get(day);
    if (!before && !added) continue; // removal from a day without a list changes nothing
    const after = changedDay(
      before ?? none,
      added ?? none,
      removals.get(day) ?? none,
      filed && ((id) => filed(day, id)),
    );
    if (!after) continue;
    // a plain copy of the few dozen days, once a batch
    next ??= { ...index };
    next[day] = after;
  }
  return next ?? index;
}

function pushTo(groups: DayChanges, day: string, id: string) {
  const ids = groups.get(day);
  if (ids) ids.push(id);
  else groups.set(day, [id]);
}

/**
 * Files a batch's jobs under their days: every record, whatever its state, goes to the day of its
 * last record in the batch and leaves the days it was filed under before, in `oldById` or earlier
 * in the batch.
 */
export function indexJobs(
  index: DayIndex,
  oldById: JobMap | undefined,
  batch: JobBatch,
  filed?: (day: string, id: string) => void,
): DayIndex {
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
  const additions: DayChanges = new Map();
  const removals: DayChanges = new Map();
  for (const [key, { before, last, earlier }] of daysOf) {
    if (!earlier) {
      // most records of a batch stay on their day, where they are filed already
      if (before === last && dayHolds(index[last], key)) continue;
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
  return updateDays(index, additions, removals, filed);
}

/** The day index's reducer for every action but a batch of server records (`indexJobs`). */
export const dayIndexReducer = createReducer<DayIndex>({}, (cases) =>
  cases.on(batchRemoveJobs, (state, action) => {
    const removals: DayChanges = new Map();
    for (const job of Array.isArray(action.payload) ? action.payload : []) {
      if (job && job.date && job.id != null && dayjs.isDayjs(job.date)) {
        pushTo(removals, dayKey(job.date), String(job.id));
      }
    }
    return updateDays(state, new Map(), removals);
  }),
);

/** The index with each job filed on its day; the jobs are not in the index yet. */
export function fileJobs(index: DayIndex, jobs: readonly Job[]): DayIndex {
  const additions: DayChanges = new Map();
  for (const job of jobs) pushTo(additions, dayKey(job.date), String(job.id));
  return updateDays(index, additions, new Map());
}
