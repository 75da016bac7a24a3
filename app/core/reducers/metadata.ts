/*
 * Keeps, for each day, the set of job ids that arrive as markers in batches. Adding and removing
 * both group the batch by day first and then change only the days it names, so the sets of the
 * other days stay as they are.
 */
import dayjs from 'dayjs';

import { createReducer } from '../actionHelpers';
import { batchAddMetadata, batchRemoveMetadata } from '../actions';
import { dayKey, parseServerDate } from '../dates';
import type { IdSet, JobMetadata } from '../types';
import { merge, remove } from '../update';

/** Day key to the ids of the jobs that the server lists for that day. */
export type MetadataState = Record<string, IdSet>;

function groupByDay(records: unknown): Record<string, string[]> {
  const days: Record<string, string[]> = {};
  for (const record of Array.isArray(records) ? (records as JobMetadata[]) : []) {
    if (!record || record.id == null) continue;
    let date;
    try {
      // Where parsing gives null or undefined, the marker counts for the current day; only a date
      // that throws drops it.
      date = parseServerDate(record.dateTime) ?? dayjs();
    } catch {
      continue; // a marker without a readable date names no day
    }
    (days[dayKey(date)] ??= []).push(String(record.id));
  }
  return days;
}

export const metadataReducer = createReducer<MetadataState>({}, (cases) =>
  cases
    .on(batchAddMetadata, (state, action) => {
      const changes: MetadataState = {};
      for (const [day, ids] of Object.entries(groupByDay(action.payload))) {
        changes[day] = merge(state[day] ?? {}, Object.fromEntries(ids.map((id) => [id, true])));
      }
      return merge(state, changes);
    })
    .on(batchRemoveMetadata, (state, action) => {
      const changes: MetadataState = {};
      for (const [day, ids] of Object.entries(groupByDay(action.payload))) {
        // A day not held is skipped, so a removal creates no key. A day that loses its last id
        // stays, with an empty set.
        if (state[day]) changes[day] = remove(state[day], ids);
      }
      return merge(state, changes);
    }),
);
