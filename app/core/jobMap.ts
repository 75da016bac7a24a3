/** The jobs slice's shape: the job map and the day index. */
import type { IdSet, Job } from './types';

/** The job map: jobs by id, and nothing else. */
export type JobMap = Record<string, Job>;
export type DayIndex = Record<string, IdSet>;
export interface JobsState {
  byId: JobMap;
  byDate: DayIndex;
  isLoading: Record<string, boolean>;
}
