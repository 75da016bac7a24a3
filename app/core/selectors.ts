import type { Dayjs } from 'dayjs';
import { createSelectorCreator, lruMemoize } from 'reselect';

import { addComment, finishJob, pauseJob, requestJob, saveCustomField, startJob } from './actions';
import { dayKey, eventDate } from './dates';
import type { DayIndex, FileMapKey, FileMaps, JobMap } from './jobMap';
import type { OfflineQueueState } from './reducers/offlineQueue';
import type { RootState } from './reducers/root';
import type {
  CustomFieldDefinition,
  CustomFieldEntry,
  CustomFieldNamespace,
  Job,
  Route,
} from './types';

/**
 * Derived selectors keep exactly one entry: the last inputs (compared by identity) and the last
 * result, which they return itself while the inputs stay the same.
 */
const createSelector = createSelectorCreator({
  memoize: lruMemoize,
  argsMemoize: lruMemoize,
  devModeChecks: { inputStabilityCheck: 'never', identityFunctionCheck: 'never' },
});

type IdArg = number | string;

// Calendar
export const getToday = (state: RootState): Dayjs => state.calendar.today;
export const getSelectedDate = (state: RootState): Dayjs => state.calendar.selectedDate;
/** The first day of the month the calendar shows. */
export const getShownMonth = (state: RootState): Dayjs => state.calendar.shownMonth;

// Jobs
export const jobs = {
  /** The job map, with the custom field file maps under their four keys. */
  getAll: (state: RootState): JobMap => state.jobs.byId,
  getById: (state: RootState, id: IdArg): Job | undefined => state.jobs.byId[String(id)],
  getByDate: (state: RootState): DayIndex => state.jobs.byDate,
  /** True until a request for the job has ended. */
  isLoading: (state: RootState, id: IdArg): boolean => state.jobs.isLoading[String(id)] !== false,
};

// Routes
export const routes = {
  getAll: (state: RootState): Record<string, Route> => state.routes.byId,
  getById: (state: RootState, id: IdArg): Route | undefined => state.routes.byId[String(id)],
  /** True while the route's details are being requested. */
  isLoading: (state: RootState, id: IdArg): boolean => String(id) in state.routes.isLoading,
};

// Metadata
export const metadata = {
  getAll: (state: RootState) => state.metadata,
};

// Custom field definitions
export const getCustomFields = (
  state: RootState,
  namespace: CustomFieldNamespace,
): Record<string, CustomFieldDefinition> => state.customFields[namespace];
export const getJobCustomFields = (state: RootState) => state.customFields.job;
export const getRouteCustomFields = (state: RootState) => state.customFields.route;

// Custom field files: job and route ids share the maps, so the namespace does not matter.
function fileEntry(state: RootState, map: FileMapKey, id: IdArg, fieldId: IdArg): any {
  return (state.jobs.byId as FileMaps)[map]?.[String(id)]?.[String(fieldId)];
}

/** The local path of the field's file, null while its download runs, or a failure marker. */
export const getImgurl = (
  state: RootState,
  _namespace: CustomFieldNamespace,
  id: IdArg,
  fieldId: IdArg,
) => fileEntry(state, 'customFieldsFiles', id, fieldId);

/** The name of the field's capture whose upload is still to reach the server, or nothing. */
export const getKeptCapture = (
  state: RootState,
  _namespace: CustomFieldNamespace,
  id: IdArg,
  fieldId: IdArg,
): string | undefined => {
  const name = fileEntry(state, 'keptCaptures', id, fieldId);
  return typeof name === 'string' ? name : undefined;
};

/** The local path of the field's thumbnail, or a failure marker. */
export const getThumbImgUrl = (
  state: RootState,
  _namespace: CustomFieldNamespace,
  id: IdArg,
  fieldId: IdArg,
) => fileEntry(state, 'customFieldsThumbnails', id, fieldId);

/**
 * Download progress as a text with one decimal ("42.0"), "NaN" when the field has no numeric
 * progress (the download ended), null when nothing was downloaded for the id.
 */
export const getProgress = (
  state: RootState,
  _namespace: CustomFieldNamespace,
  id: IdArg,
  fieldId: IdArg,
): string | null => {
  const perId = (state.jobs.byId as FileMaps).progress?.[String(id)];
  if (perId === undefined) return null;
  const value = perId?.[String(fieldId)];
  return typeof value === 'number' ? value.toFixed(1) : 'NaN';
};

/** Upload progress as a text with one decimal while it is a non-zero number, else null. */
export const getUploadprogress = (
  state: RootState,
  _namespace: CustomFieldNamespace,
  id: IdArg,
  fieldId: IdArg,
): string | null => {
  const value = fileEntry(state, 'uploadprogress', id, fieldId);
  return typeof value === 'number' && value !== 0 ? value.toFixed(1) : null;
};

// User
export const user = {
  getIsLoading: (state: RootState): boolean => state.user.isLoading === true,
  /** The last login ended because the driver declined an unencrypted connection. */
  getDeclined: (state: RootState): boolean => state.user.declined === true,
};
/** The logged-in user's id, or -1 when nobody is logged in. */
export const getUserId = (state: RootState): number => state.user.loginContext?.userId ?? -1;
/** The server of the day kept on the phone, while it is shown before the server has answered. */
export const getKeptDayServer = (state: RootState): string | null => state.ui.keptDayServer;
/** The application id of the login, or -1 when nobody is logged in. */
export const getApplicationId = (state: RootState): number =>
  state.user.loginContext?.applicationId ?? -1;
export const getIsLoggedIn = (state: RootState): boolean => getUserId(state) > 0;

// Interface
export const getCurrentTab = (state: RootState) => state.ui.currentTab;
export const getErrors = (state: RootState) => state.ui.errors;
export const hasErrors = (state: RootState) => state.ui.errors.length > 0;

/** The changes of a job that the driver makes and the server may refuse. */
const jobChangeRejects: ReadonlySet<string> = new Set([
  startJob.reject.type,
  pauseJob.reject.type,
  finishJob.reject.type,
  saveCustomField.reject.type,
  addComment.reject.type,
]);
const getErrorLog = (state: RootState) => state.ui.errorLog;

/** The errors of the refused or failed changes of the driver's jobs, oldest first. */
export const getWorkErrors = createSelector([getErrorLog], (log) =>
  log.filter((entry) => jobChangeRejects.has(entry.type)),
);
/** The job view's errors: refused or failed changes, and the failed fetches of this job. */
export const getJobViewErrors = createSelector(
  [getErrorLog, (_state: RootState, jobId: IdArg) => String(jobId)],
  (log, jobId) =>
    log.filter(
      (entry) =>
        jobChangeRejects.has(entry.type) ||
        (entry.type === requestJob.reject.type && entry.jobId === jobId),
    ),
);
export const ui = {
  getIsLoading: (state: RootState): boolean => state.ui.isLoading,
  /** True while the jobs shown are the day kept on the phone, before the server has sent its own. */
  getLastKnownState: (state: RootState): boolean => state.ui.lastKnownState,
};
export const getNetInfo = (state: RootState) => state.ui.netInfo;
export const getSettings = (state: RootState) => state.ui.settings;
/** The look the driver chose: light, dark, or as the phone is set. */
export const getAppearance = (state: RootState) => state.ui.appearance;
/** What the sync line says: changes waiting to be sent, or that all were sent. */
export const getSyncState = (state: RootState) => state.sync;
/** What the connection check shows: the stream's life, the server's clock, the last check. */
export const getConnection = (state: RootState) => state.connection;

// Offline queue
/** The operations waiting in the offline queue, in the order they are to be sent. */
export const getOfflineQueue = (state: RootState): OfflineQueueState => state.offlineQueue;

// Derived
export type JobItem = Job & { orderBy: Dayjs | null; type: 'job' };
export type RouteItem = Omit<Route, 'customFields'> & {
  type: 'route';
  jobs: JobItem[];
  orderBy: Dayjs | null;
  customFields: CustomFieldEntry[];
};
export type Item = JobItem | RouteItem;

function compareIds(a: number | string, b: number | string): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

/** The order of a day's items: timed by time, untimed first, then by id. */
export function compareItems(
  a: { orderBy: Dayjs | null; id: number | string },
  b: { orderBy: Dayjs | null; id: number | string },
): number {
  if (a.orderBy && b.orderBy) {
    const diff = a.orderBy.valueOf() - b.orderBy.valueOf();
    if (diff !== 0) return diff;
  } else if (a.orderBy || b.orderBy) {
    return a.orderBy ? 1 : -1;
  }
  return compareIds(a.id, b.id);
}

function sortedIds(set: Record<string, true> | undefined): string[] {
  return set ? Object.keys(set).sort(compareIds) : [];
}

/** One entry per definition, in ascending definition id order, with the record's value. */
export function customFieldList(
  values: Record<string, string> | undefined,
  definitions: Record<string, CustomFieldDefinition>,
): CustomFieldEntry[] {
  return sortedIds(definitions as unknown as Record<string, true>).map((key) => {
    const definition = definitions[key];
    const entry: CustomFieldEntry = {
      id: definition.id,
      type: definition.cfType,
      label: definition.label,
      options:
        definition.cfType === 'List' && Array.isArray(definition.defaultValue)
          ? definition.defaultValue
          : null,
    };
    if (values && Object.prototype.hasOwnProperty.call(values, key)) entry.value = values[key];
    return entry;
  });
}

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
    if (settings.hideFinished && job.status === 2) continue;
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

export type JobWithFields = Omit<Job, 'customFields'> & { customFields: CustomFieldEntry[] };

/** The job with its custom fields resolved against the job definitions, or null. */
export const getJobById = createSelector(
  [(state: RootState, id: IdArg) => jobs.getById(state, id), getJobCustomFields],
  (job, definitions): JobWithFields | null =>
    job ? { ...job, customFields: customFieldList(job.customFields, definitions) } : null,
);

function todaysJobs(byId: JobMap, byDate: DayIndex, today: Dayjs | null | undefined): Job[] {
  if (!today) return [];
  const list: Job[] = [];
  for (const id of sortedIds(byDate[dayKey(today)])) {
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

/** The days that have jobs, as "YYYY-MM-DD", ascending. */
export const getEventDates = createSelector([metadata.getAll], (markers) =>
  Object.keys(markers)
    .filter((key) => Object.keys(markers[key]).length > 0)
    .sort()
    .map(eventDate),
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
    const indexed = Object.keys(byDate[key] ?? {}).filter(
      (id) => !byId[id] || byId[id].scheduledTime != null,
    );
    const listed = markers[key] ?? {};
    if (indexed.length !== Object.keys(listed).length) return true;
    return indexed.some((id) => !(id in listed));
  },
);

/** The file state of one custom field. */
export const getCfData = createSelector(
  [getThumbImgUrl, getImgurl, getProgress, getUploadprogress],
  (thumbImgUrl, imgurl, progress, uploadprogress) => ({
    imgurl,
    thumbImgUrl,
    progress,
    uploadprogress,
  }),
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
      if (job.status < 0) continue;
      total += 1;
      if (job.status === 2) done += 1;
      const time = job.scheduledTime;
      if (job.status === 0 && time && (!next || time.valueOf() < next.valueOf())) next = time;
    }
    return { done, total, next };
  },
);
