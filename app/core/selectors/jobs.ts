/** Selectors of the jobs: the job map, a job with its fields, today's jobs and their summary. */
import type { Dayjs } from 'dayjs';

import { dayKey } from '../dates';
import { DisplayStatuses } from '../displayStatus';
import type { DayIndex, JobMap } from '../jobMap';
import type { RootState } from '../reducers/root';
import type { CustomFieldEntry, IdLike, Job } from '../types';
import { getSelectedDate, getToday, metadata } from './calendar';
import { customFieldList, getJobCustomFields } from './customFields';
import { createSelector } from './memo';
import { routes } from './routes';

/** The job map and the day index, read as they stand. */
export const jobs = {
  /** The job map: jobs by id. */
  getAll: (state: RootState): JobMap => state.jobs.byId,
  /** The job of the id, or nothing. */
  getById: (state: RootState, id: IdLike): Job | undefined => state.jobs.byId[String(id)],
  /** The day index: the job ids of each day key. */
  getByDate: (state: RootState): DayIndex => state.jobs.byDate,
  /** True until a request for the job has ended. */
  isLoading: (state: RootState, id: IdLike): boolean => state.jobs.isLoading[String(id)] !== false,
};

/** A job with its custom fields listed against the job definitions. */
export type JobWithFields = Omit<Job, 'customFields'> & { customFields: CustomFieldEntry[] };

/** The job with its custom fields resolved against the job definitions, or null. */
export const getJobById = createSelector(
  [(state: RootState, id: IdLike) => jobs.getById(state, id), getJobCustomFields],
  (job, definitions): JobWithFields | null =>
    job ? { ...job, customFields: customFieldList(job.customFields, definitions) } : null,
);

function todaysJobs(byId: JobMap, byDate: DayIndex, today: Dayjs | null | undefined): Job[] {
  if (!today) return [];
  const list: Job[] = [];
  for (const id of byDate[dayKey(today)] ?? []) {
    if (byId[id]) list.push(byId[id]);
  }
  return list;
}

/** Today's jobs that are not hidden (finished ones too). */
export const getJobsToday = createSelector(
  [jobs.getAll, jobs.getByDate, getToday],
  (byId, byDate, today) => todaysJobs(byId, byDate, today).filter((job) => job.hidden !== true),
);

/** Ids of today's jobs marked as new, ascending. */
export const getNewJobIds = createSelector(
  [jobs.getAll, jobs.getByDate, getToday],
  (byId, byDate, today) =>
    todaysJobs(byId, byDate, today)
      .filter((job) => job.new === true)
      .map((job) => job.id),
);

/**
 * Whether the selected day's jobs are still arriving: the day index and the markers differ. The
 * markers list scheduled jobs only, so jobs held without a scheduled time (filed under today or
 * their completion day) are left out of the comparison.
 */
export const getIsLoading = createSelector(
  [jobs.getByDate, metadata.getAll, getSelectedDate, jobs.getAll],
  (byDate, markers, day, byId) => {
    if (!day) return false;
    const key = dayKey(day);
    const indexed = (byDate[key] ?? []).filter((id) => !byId[id] || byId[id].scheduledTime != null);
    const listed = markers[key] ?? {};
    if (indexed.length !== Object.keys(listed).length) return true;
    return indexed.some((id) => !(id in listed));
  },
);

/** Today in one line: the jobs done of all jobs, and when the next job not yet started is due. */
export interface DaySummary {
  /** Today's finished jobs, those the driver hid included. */
  done: number;
  /** Today's jobs, as listed or hidden by the driver after finishing them. */
  total: number;
  /** The earliest scheduled time among the jobs not started yet; null when none has a time. */
  next: Dayjs | null;
}

/**
 * The summary of today's jobs. A hidden job stays counted, so tidying finished jobs away does
 * not lower the count of jobs done; jobs of a route that is not held are left out, as in the list.
 */
export const getDaySummary = createSelector(
  [jobs.getAll, jobs.getByDate, routes.getAll, getToday],
  (byId, byDate, routeMap, today): DaySummary => {
    let done = 0;
    let total = 0;
    let next: Dayjs | null = null;
    for (const job of todaysJobs(byId, byDate, today)) {
      const routeId = job.routeId;
      if (routeId !== undefined && routeId !== null && routeId !== '' && !routeMap[routeId]) {
        continue;
      }
      if (job.status === DisplayStatuses.NotShown) continue;
      total += 1;
      if (job.status === DisplayStatuses.Finished) done += 1;
      const time = job.status === DisplayStatuses.NotStarted ? job.scheduledTime : null;
      if (time && (!next || time.valueOf() < next.valueOf())) next = time;
    }
    return { done, total, next };
  },
);
