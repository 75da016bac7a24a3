/** Selectors of a day's list: single jobs and routes with their jobs, in item order. */
import type { Dayjs } from 'dayjs';

import { dayKey } from '../dates';
import { DisplayStatuses } from '../displayStatus';
import type { DayIndex, JobMap } from '../jobMap';
import type { CustomFieldDefinition, CustomFieldEntry, Job, Route } from '../types';
import { getSelectedDate, getToday } from './calendar';
import { customFieldList, getRouteCustomFields } from './customFields';
import { jobs } from './jobs';
import { createSelector } from './memo';
import { compareItems, sortedIds } from './order';
import { routes } from './routes';
import { getSettings } from './ui';

/** A job standing alone in a day's list. */
export type JobItem = Job & { orderBy: Dayjs | null; type: 'job' };
/** A route in a day's list, with its jobs of that day in item order. */
export type RouteItem = Omit<Route, 'customFields'> & {
  type: 'route';
  jobs: JobItem[];
  orderBy: Dayjs | null;
  customFields: CustomFieldEntry[];
};
/** One entry of a day's list. */
export type Item = JobItem | RouteItem;

function itemsOfDay(
  day: Dayjs | null | undefined,
  byId: JobMap,
  byDate: DayIndex,
  routeMap: Record<string, Route>,
  routeDefinitions: Record<string, CustomFieldDefinition>,
  settings: { hideFinished: boolean },
): Item[] {
  if (!day) return [];
  const set = byDate[dayKey(day)];
  if (!set) return [];
  const jobItems: Item[] = [];
  const routeJobs = new Map<string, JobItem[]>();
  for (const id of sortedIds(set)) {
    const job = byId[id];
    if (!job || job.hidden === true) continue;
    if (settings.hideFinished && job.status === DisplayStatuses.Finished) continue;
    const item: JobItem = { ...job, orderBy: job.scheduledTime ?? null, type: 'job' };
    if (job.routeId === undefined || job.routeId === null || job.routeId === '') {
      jobItems.push(item);
    } else {
      const key = String(job.routeId);
      const list = routeJobs.get(key);
      if (list) list.push(item);
      else routeJobs.set(key, [item]);
    }
  }
  for (const [routeId, list] of routeJobs) {
    const route = routeMap[routeId];
    if (!route || list.length === 0) continue;
    list.sort(compareItems);
    jobItems.push({
      ...route,
      type: 'route',
      jobs: list,
      orderBy: list[0].orderBy,
      customFields: customFieldList(route.customFields, routeDefinitions),
    });
  }
  return jobItems.sort(compareItems);
}

/** Today's single jobs and routes with their jobs, in item order. */
export const getItemsToday = createSelector(
  [jobs.getAll, jobs.getByDate, routes.getAll, getRouteCustomFields, getToday, getSettings],
  (byId, byDate, routeMap, definitions, today, settings) =>
    itemsOfDay(today, byId, byDate, routeMap, definitions, settings),
);

/** The selected day's single jobs and routes with their jobs, in item order. */
export const getItemsByDate = createSelector(
  [jobs.getAll, jobs.getByDate, routes.getAll, getRouteCustomFields, getSelectedDate, getSettings],
  (byId, byDate, routeMap, definitions, day, settings) =>
    itemsOfDay(day, byId, byDate, routeMap, definitions, settings),
);
