/**
 * Merges a batch of server records into the job map, keeping every old value that is equal, so
 * that an unchanged job stays the same object.
 */
import dayjs, { type Dayjs } from 'dayjs';

import type { JobMap } from '../jobMap';
import { deepEqual, shallowEqual } from '../equality';
import { isStoredState, jobDate, JobStateMap, type JobBatch, type ReadJob } from '../records/job';
import type { Job, JobLocation, OptimisticOverlay, ServerJob } from '../types';
import { merge, set } from '../update';
import { shown } from './optimisticChanges';

/** An address without a position still tells the driver where to go, so only both missing is none. */
function readLocation(record: ServerJob): JobLocation | null {
  const position = record.startLocation?.position;
  const address = record.startLocation?.address;
  if (!position && !address?.trim()) return null;
  return { lat: position?.latitude ?? null, lng: position?.longitude ?? null, address };
}

/** The record's location, or the old one where it names the same place, read without a copy. */
function keptLocation(old: JobLocation | null | undefined, record: ServerJob): JobLocation | null {
  const position = record.startLocation?.position;
  if (
    old &&
    old.lat === (position?.latitude ?? null) &&
    old.lng === (position?.longitude ?? null) &&
    old.address === record.startLocation?.address
  ) {
    return old;
  }
  return readLocation(record);
}

function sameInstant(a: Dayjs | null | undefined, b: Dayjs | null): boolean {
  return a === b || (!!a && !!b && a.valueOf() === b.valueOf());
}

/** Builds a job's fields, keeping the old values where they are equal, so unchanged jobs stay the same object. */
function jobFields(read: ReadJob, old: Partial<Job>, now: Dayjs): Partial<Job> {
  const { record } = read;
  const date = jobDate(read, now);
  const undated = !read.scheduledTime && !read.completedTime;
  const originalJob = record.createdTime !== undefined ? record : null;
  return {
    id: record.id,
    title: record.description,
    description: record.comment,
    location: keptLocation(old.location, record),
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

/**
 * `old` with the fields laid over it, as `merge` does (an undefined field leaves the old value),
 * and `old` itself when none differs: a batch does this for each stored job it brings, where
 * merge's general walk over keys and symbols costs more than the rest of the job's reading.
 */
function withFields(old: Job, fields: Partial<Job>): Job {
  let next: Record<string, unknown> | undefined;
  for (const key in fields) {
    const value = fields[key as keyof Job];
    if (value === undefined || value === old[key as keyof Job]) continue;
    next ??= { ...old };
    next[key] = value;
  }
  return (next as Job | undefined) ?? old;
}

/**
 * Fills a new job as a plain object. Jobs are built by this constructor, not by an object literal:
 * once the engine has seen a literal's objects outlive young collections (a day's first load
 * keeps thousands), it allocates every later one of that literal in the old generation, where
 * the jobs of small batches that a later record replaces cost a full collection to free.
 */
const StoredJob = function (this: Job, read: ReadJob, now: Dayjs, marked: boolean) {
  const { record } = read;
  this.id = record.id;
  this.title = record.description;
  this.description = record.comment;
  this.location = readLocation(record);
  this.scheduledTime = read.scheduledTime;
  this.date = jobDate(read, now);
  this.status = JobStateMap[record.jobState];
  this.customFields = read.customFields;
  this.routeId = record.routeID;
  this.originalJob = record.createdTime !== undefined ? record : null;
  this.commentItems = record.commentItems;
  this.hidden = false;
  this.new = marked;
} as unknown as new (read: ReadJob, now: Dayjs, marked: boolean) => Job;
// what it builds is a plain object, as a literal would be
StoredJob.prototype = Object.prototype;

/** A job the map does not hold yet, built in one step; fields the server left out stay absent. */
function newJob(read: ReadJob, now: Dayjs, marked: boolean): Job {
  const job = new StoredJob(read, now, marked);
  const partial =
    job.title === undefined ||
    job.description === undefined ||
    job.routeId === undefined ||
    job.commentItems === undefined;
  // merge leaves out what is undefined, as it does for a job merged over an existing record
  return partial ? (merge<Partial<Job>>({}, job) as Job) : job;
}

/**
 * The job map with the batch's jobs merged in, copied once (a plain copy: merge's general walk
 * over every key of the map costs more than the copy); records in other states leave it alone.
 * A stored job for which `joins` holds is marked new.
 */
export function addJobs(byId: JobMap, batch: JobBatch, joins?: (key: string) => boolean): JobMap {
  const now = dayjs();
  let next: JobMap | undefined;
  for (const read of batch.jobs) {
    // A later record of the same id in the batch builds on the earlier one.
    const old: Partial<Job> | undefined = (next ?? byId)[read.key];
    let job: Job | undefined;
    if (!isStoredState(read.record.jobState)) {
      job = old as Job | undefined;
    } else if (!old) {
      job = newJob(read, now, joins?.(read.key) === true);
    } else if (old.optimistic) {
      job = overServerRecord(old, read, now);
    } else if (old.originalJobOnly) {
      const originalJob = read.record.createdTime !== undefined ? read.record : null;
      job = set(old as Job, 'originalJob', originalJob);
    } else {
      job = withFields(old as Job, jobFields(read, old, now));
      if (job.hidden === undefined || job.new === undefined) {
        job = withFields(job, { hidden: job.hidden ?? false, new: job.new ?? false });
      }
    }
    if (job && job.new !== true && joins?.(read.key)) job = set(job, 'new', true);
    if (!job || job === old) continue;
    next ??= { ...byId };
    next[read.key] = job;
  }
  return next ?? byId;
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
