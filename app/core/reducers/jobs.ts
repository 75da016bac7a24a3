import dayjs, { type Dayjs } from 'dayjs';
import {
  createOptimisticReducer,
  createReducer,
  skipsOptimistic,
  type ActionLike,
  type ActionOf,
} from '../actionHelpers';

import {
  batchAddJobs,
  batchRemoveJobs,
  clearNewJobs,
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldFileProgress,
  downloadMediaCustomFieldThumbnails,
  finishJob,
  hideJob,
  markNewJobs,
  pauseJob,
  requestJob,
  saveCustomField,
  showNewJobs,
  startJob,
  uploadMediaCustomFieldFile,
  uploadMediaCustomFieldFileProgress,
} from '../actions';
import { dayKey, parseServerDate } from '../dates';
import {
  customFieldMap,
  deepEqual,
  describeFailure,
  parseCustomFieldText,
  recordKey,
  shallowEqual,
  type RecordFailure,
} from '../records';
import type {
  DisplayStatus,
  IdSet,
  Job,
  JobLocation,
  MediaTransferRequest,
  OptimisticOverlay,
  ServerJob,
} from '../types';
import { merge, mergeIn, remove, set, setIn } from '../update';
import { endChange, showChange, shown } from './optimisticChanges';

/** The server's job state numbers. */
export const JobState = {
  Dispatched: 1,
  Active: 3,
  Completed: 5,
  Deleted: 7,
  Assigned: 9,
} as const;

/** Server job state number to the status the app shows. */
export const JobStateMap: Readonly<Record<number, DisplayStatus>> = {
  7: -1,
  9: -1,
  1: 0,
  3: 1,
  5: 2,
};

/** Namespace text to the number the server expects for it. */
export const CustomFieldNamespaceMap = { job: 0, route: 1 } as const;

const storedStates: ReadonlySet<number> = new Set([
  JobState.Dispatched,
  JobState.Active,
  JobState.Completed,
]);

/** An error marker in a file map, after a failed transfer. */
export interface FileError {
  error: unknown;
}
export type FileMap<V> = Record<string, Record<string, V>>;
export interface FileMaps {
  progress?: FileMap<number | null>;
  uploadprogress?: FileMap<number | null>;
  customFieldsFiles?: FileMap<string | null | FileError>;
  customFieldsThumbnails?: FileMap<string | null | FileError> | null;
  /** The name of a field's capture that is kept on the phone because its upload got no answer. */
  keptUploads?: FileMap<string | null>;
}
export type FileMapKey = keyof FileMaps;
export const fileMapKeys: readonly FileMapKey[] = [
  'progress',
  'uploadprogress',
  'customFieldsFiles',
  'customFieldsThumbnails',
  'keptUploads',
];

/** The job map; under the four file map keys it holds the custom field file maps. */
export type JobMap = Record<string, Job>;
export type DayIndex = Record<string, IdSet>;
export interface JobsState {
  byId: JobMap;
  byDate: DayIndex;
  isLoading: Record<string, boolean>;
}

/** One server record of a batch, read once and shared by the job map and the day index. */
interface ReadJob {
  key: string;
  record: ServerJob;
  scheduledTime: Dayjs | null;
  completedTime: Dayjs | null;
  customFields: Record<string, string>;
}
export interface JobBatch {
  jobs: ReadJob[];
  failures: RecordFailure[];
}

function readJob(record: ServerJob): ReadJob {
  const key = recordKey(record);
  if (typeof record.jobState !== 'number') throw new Error('no jobState');
  return {
    key,
    record,
    scheduledTime: parseServerDate(record.scheduledTime),
    completedTime: parseServerDate(record.completedTime),
    customFields: customFieldMap(parseCustomFieldText(record.customFields), true),
  };
}

/** Reads a batch of server job records; records the store cannot take are listed as failures. */
export function readJobBatch(records: readonly ServerJob[] | null | undefined): JobBatch {
  const jobs: ReadJob[] = [];
  const failures: RecordFailure[] = [];
  for (const record of Array.isArray(records) ? records : []) {
    try {
      jobs.push(readJob(record));
    } catch (error) {
      failures.push(describeFailure('job', record, error));
    }
  }
  return { jobs, failures };
}

/**
 * The records of a "push/batchAddJobs" payload that the store would leave out, with the reason,
 * so that the workflow posting the batch can report them.
 */
export function checkJobBatch(records: readonly ServerJob[]): RecordFailure[] {
  return readJobBatch(records).failures;
}

function jobDate(read: ReadJob, now: Dayjs): Dayjs {
  return read.scheduledTime ?? read.completedTime ?? now;
}

function readLocation(record: ServerJob): JobLocation | null {
  const position = record.startLocation?.position;
  if (!record.startLocation || !position) return null;
  return { lat: position.latitude, lng: position.longitude, address: record.startLocation.address };
}

function sameInstant(a: Dayjs | null | undefined, b: Dayjs | null): boolean {
  return a === b || (!!a && !!b && a.valueOf() === b.valueOf());
}

/** Builds a job's fields, keeping the old values where they are equal, so unchanged jobs stay the same object. */
function jobFields(read: ReadJob, old: Partial<Job>, now: Dayjs): Partial<Job> {
  const { record } = read;
  const location = readLocation(record);
  const date = jobDate(read, now);
  const undated = !read.scheduledTime && !read.completedTime;
  const originalJob = record.createdTime !== undefined ? record : null;
  return {
    id: record.id,
    title: record.description,
    description: record.comment,
    location: deepEqual(old.location, location) ? old.location : location,
    scheduledTime: sameInstant(old.scheduledTime, read.scheduledTime)
      ? (old.scheduledTime ?? null)
      : read.scheduledTime,
    date:
      old.date && (undated ? old.date.isSame(date, 'day') : sameInstant(old.date, date))
        ? old.date
        : date,
    status: JobStateMap[record.jobState],
    customFields: shallowEqual(old.customFields, read.customFields)
      ? old.customFields
      : read.customFields,
    routeId: record.routeID,
    originalJob: deepEqual(old.originalJob, originalJob) ? (old.originalJob ?? null) : originalJob,
    commentItems: deepEqual(old.commentItems, record.commentItems)
      ? old.commentItems
      : record.commentItems,
  };
}

function addJobs(byId: JobMap, batch: JobBatch): JobMap {
  const now = dayjs();
  const changes: Record<string, Job> = {};
  for (const read of batch.jobs) {
    if (!storedStates.has(read.record.jobState)) continue;
    // A later record of the same id in the batch builds on the earlier one.
    const old: Partial<Job> = changes[read.key] ?? byId[read.key] ?? {};
    let next: Job;
    if (old.optimistic) {
      next = overServerRecord(old, read, now);
    } else if (old.originalJobOnly) {
      const originalJob = read.record.createdTime !== undefined ? read.record : null;
      next = set(old as Job, 'originalJob', originalJob);
    } else {
      next = merge(old as Job, jobFields(read, old, now));
      if (next.hidden === undefined || next.new === undefined) {
        next = merge(next, {
          hidden: next.hidden ?? false,
          new: next.new ?? false,
        });
      }
    }
    if (next !== byId[read.key]) changes[read.key] = next;
  }
  return merge(byId, changes);
}

/** A pushed record of a job with waiting changes: the server's values are kept under them. */
function overServerRecord(old: Partial<Job>, read: ReadJob, now: Dayjs): Job {
  const overlay = old.optimistic as OptimisticOverlay;
  const serverStatus = JobStateMap[read.record.jobState];
  const server = { status: serverStatus, customFields: read.customFields };
  let next: Job;
  if (old.originalJobOnly) {
    const originalJob = read.record.createdTime !== undefined ? read.record : null;
    next = set(old as Job, 'originalJob', originalJob);
  } else {
    next = merge(old as Job, jobFields(read, old, now));
    next = merge(next, { hidden: next.hidden ?? false, new: next.new ?? false });
  }
  const optimistic = { changes: overlay.changes, server };
  const display = shown(optimistic);
  return merge(next, {
    optimistic,
    status: display.status,
    customFields: shallowEqual(old.customFields, display.customFields)
      ? (old.customFields as Job['customFields'])
      : display.customFields,
  });
}

function updateJobs(byId: JobMap, ids: unknown, changes: Partial<Job>): JobMap {
  const next: Record<string, Job> = {};
  for (const id of Array.isArray(ids) ? ids : []) {
    const key = String(id);
    if (byId[key]) next[key] = merge(byId[key], changes);
  }
  return merge(byId, next);
}

function transferPath(request: MediaTransferRequest | undefined): [string, string] | null {
  if (!request || request.joborrouteid == null || request.fieldid == null) return null;
  return [String(request.joborrouteid), String(request.fieldid)];
}

function setFileEntry(byId: JobMap, map: FileMapKey, request: unknown, value: unknown): JobMap {
  const path = transferPath(request as MediaTransferRequest | undefined);
  return path ? setIn(byId, [map, ...path], value) : byId;
}

function fileError(request: MediaTransferRequest | undefined): FileError {
  return { error: request?.error };
}

const byIdReducer = createOptimisticReducer<JobMap>({}, (cases) =>
  cases
    .on(batchRemoveJobs, (state, action) =>
      remove(
        state,
        (Array.isArray(action.payload) ? action.payload : [])
          .filter((job) => job && job.id != null)
          .map((job) => String(job.id)),
      ),
    )
    .on(showNewJobs, (state, action) => updateJobs(state, action.payload, { hidden: false }))
    .on(clearNewJobs, (state, action) => updateJobs(state, action.payload, { new: false }))
    .on(markNewJobs, (state, action) => updateJobs(state, action.payload, { new: true }))
    .on(requestJob.init, (state, action) =>
      action.meta?.originalJobOnly && action.payload != null
        ? mergeIn(state, [String(action.payload)], { originalJobOnly: true })
        : state,
    )
    .on(requestJob.resolve, (state, action) => clearOriginalJobOnly(state, action.payload))
    .on(requestJob.reject, (state, action) => clearOriginalJobOnly(state, action.meta?.jobId))
    .on(startJob.init, (state, action) => showChange(state, action.payload, { status: 1 }))
    .on(pauseJob.init, (state, action) => showChange(state, action.payload, { status: 0 }))
    .on(finishJob.init, (state, action) => showChange(state, action.payload?.id, { status: 2 }))
    .on(startJob.resolve, (state, action) => endChange(state, action.payload, true))
    .on(pauseJob.resolve, (state, action) => endChange(state, action.payload, true))
    .on(finishJob.resolve, (state, action) => endChange(state, action.payload?.id, true))
    .on(saveCustomField.resolve, (state, action) => endChange(state, action.payload?.jobId, true))
    .on(startJob.reject, (state, action) => endChange(state, action.meta?.jobId, false))
    .on(pauseJob.reject, (state, action) => endChange(state, action.meta?.jobId, false))
    .on(finishJob.reject, (state, action) => endChange(state, action.meta?.jobId, false))
    .on(saveCustomField.reject, (state, action) => endChange(state, action.meta?.jobId, false))
    .on(hideJob, (state, action) => setJobField(state, action.payload, { hidden: true }))
    .on(saveCustomField.init, (state, action) =>
      action.payload && action.payload.jobId != null && action.payload.customFieldId != null
        ? showChange(state, action.payload.jobId, {
            fieldId: String(action.payload.customFieldId),
            value: action.payload.customFieldValue,
          })
        : state,
    )
    .on(downloadMediaCustomFieldFileProgress, (state, action) =>
      setFileEntry(state, 'progress', action.payload, action.payload?.progress),
    )
    .on(uploadMediaCustomFieldFileProgress, (state, action) =>
      setFileEntry(state, 'uploadprogress', action.payload, action.payload?.progress),
    )
    .on(downloadMediaCustomFieldFile.init, (state, action) => {
      const ref = action.payload;
      if (!ref || ref.jobOrRouteId == null || ref.fieldid == null) return state;
      const path = ['customFieldsFiles', String(ref.jobOrRouteId), String(ref.fieldid)];
      const files = (state as FileMaps).customFieldsFiles;
      if (files?.[path[1]] && path[2] in files[path[1]]) return state;
      return setIn(state, path, null);
    })
    .on(downloadMediaCustomFieldFile.resolve, (state, action) =>
      setFileEntry(state, 'customFieldsFiles', action.payload, action.payload?.filePath),
    )
    .on(downloadMediaCustomFieldFile.reject, (state, action) =>
      setFileEntry(state, 'customFieldsFiles', action.payload, fileError(action.payload)),
    )
    .on(downloadMediaCustomFieldThumbnails.init, (state) =>
      set(state, 'customFieldsThumbnails', null),
    )
    .on(downloadMediaCustomFieldThumbnails.resolve, (state, action) =>
      setFileEntry(state, 'customFieldsThumbnails', action.payload, action.payload?.filePath),
    )
    .on(downloadMediaCustomFieldThumbnails.reject, (state, action) =>
      setFileEntry(state, 'customFieldsThumbnails', action.payload, fileError(action.payload)),
    )
    .on(uploadMediaCustomFieldFile.resolve, (state, action) =>
      forgetKeptUpload(
        setFileEntry(
          setFileEntry(state, 'customFieldsFiles', action.payload, action.payload?.filePath),
          'customFieldsThumbnails',
          action.payload,
          action.payload?.filePath,
        ),
        action.payload,
      ),
    )
    // The capture stays on the phone and is sent again once online; the field shows it waits.
    .on(uploadMediaCustomFieldFile.reject, (state, action) =>
      setFileEntry(state, 'keptUploads', action.payload, action.payload?.fileName ?? null),
    ),
);

function forgetKeptUpload(byId: JobMap, request: MediaTransferRequest | undefined): JobMap {
  const path = transferPath(request);
  if (!path) return byId;
  const kept = (byId as FileMaps).keptUploads?.[path[0]]?.[path[1]];
  return kept != null && kept === request?.fileName
    ? setFileEntry(byId, 'keptUploads', request, null)
    : byId;
}

function setJobField(state: JobMap, id: unknown, changes: Partial<Job>): JobMap {
  return id == null ? state : mergeIn(state, [String(id)], changes);
}

function clearOriginalJobOnly(state: JobMap, id: unknown): JobMap {
  if (id == null) return state;
  const key = String(id);
  const job = state[key];
  return job && 'originalJobOnly' in job ? set(state, key, remove(job, 'originalJobOnly')) : state;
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
      after ??= { ...before };
      after[id] = true;
    }
    for (const id of removals[day] ?? []) {
      const current = after ?? before;
      if (!current || !(id in current)) continue;
      after ??= { ...before };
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
function indexJobs(index: DayIndex, oldById: JobMap | undefined, batch: JobBatch): DayIndex {
  const now = dayjs();
  // Every day a job was filed under, before the batch and within it; its last record decides.
  const daysOf = new Map<string, { last: string; earlier: Set<string> }>();
  for (const read of batch.jobs) {
    const newDay = dayKey(jobDate(read, now));
    let days = daysOf.get(read.key);
    if (!days) {
      const old = oldById?.[read.key];
      days = { last: newDay, earlier: new Set(old?.date ? [dayKey(old.date)] : []) };
      daysOf.set(read.key, days);
    } else days.earlier.add(days.last);
    days.last = newDay;
  }
  const additions: Record<string, string[]> = {};
  const removals: Record<string, string[]> = {};
  for (const [key, { last, earlier }] of daysOf) {
    for (const day of earlier) if (day !== last) pushTo(removals, day, key);
    pushTo(additions, last, key);
  }
  return updateDays(index, additions, removals);
}

const byDateReducer = createReducer<DayIndex>({}, (cases) =>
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

const isLoadingReducer = createReducer<Record<string, boolean>>({}, (cases) =>
  cases
    .on(requestJob.init, (state, action) =>
      action.payload == null ? state : set(state, String(action.payload), true),
    )
    .on(requestJob.resolve, (state, action) =>
      action.payload == null ? state : set(state, String(action.payload), false),
    )
    .on(requestJob.reject, (state, action) =>
      action.meta?.jobId == null ? state : set(state, String(action.meta.jobId), false),
    ),
);

/** A batch of server records: read once, then merged into the job map and filed in the day index. */
function addJobBatch(
  state: Partial<JobsState>,
  action: ActionOf<typeof batchAddJobs>,
): Pick<JobsState, 'byId' | 'byDate'> {
  // Records that cannot be read are left out of both maps.
  const batch = readJobBatch(action.payload);
  const byId = state.byId ?? {};
  return {
    // A replayed batch leaves the job map as the optimistic reducers do.
    byId: skipsOptimistic(action) ? byId : addJobs(byId, batch),
    byDate: indexJobs(state.byDate ?? {}, state.byId, batch),
  };
}

/** The jobs slice: jobs by id (with the file maps), the day index and the job requests running. */
export function jobsReducer(state: Partial<JobsState> | undefined, action: ActionLike): JobsState {
  const current = state ?? {};
  const { byId, byDate } = batchAddJobs.match(action)
    ? addJobBatch(current, action)
    : { byId: byIdReducer(current.byId, action), byDate: byDateReducer(current.byDate, action) };
  const isLoading = isLoadingReducer(current.isLoading, action);
  if (state && byId === state.byId && byDate === state.byDate && isLoading === state.isLoading) {
    return state as JobsState;
  }
  return { byId, byDate, isLoading };
}
