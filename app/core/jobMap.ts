/** The jobs slice's shape: the job map and the day index. */
import type { Id, Job } from './types';

/** The job map: jobs by id, and nothing else. */
export type JobMap = Record<string, Job>;
/**
 * A day's job ids in ascending id order (`compareIds`). A day's list is never changed in place: a
 * change makes a new list, so that a day that changed is a new list and every other keeps its own.
 */
export type DayIds = readonly Id[];
/** The day index: each day's job ids, by day key ("YYYYMMDD"). */
export type DayIndex = Record<string, DayIds>;
export interface JobsState {
  byId: JobMap;
  byDate: DayIndex;
  isLoading: Record<string, boolean>;
}
