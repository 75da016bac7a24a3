/**
 * Job records as the server sends them: their state numbers, reading a batch of them for the
 * store, and writing a record back with a driver's change.
 */
import type { Dayjs } from 'dayjs';

import { parseServerDate } from '../dates';
import { DisplayStatuses, type DisplayStatus } from '../displayStatus';
import type { ServerJob } from '../types';
import { readBatch, recordKey, type RecordFailure } from './batch';
import { withComment } from './comment';
import { readFieldValues, withFieldValue } from './customField';

/** The server's job state numbers. */
export const JobState = {
  Dispatched: 1,
  Active: 3,
  Completed: 5,
  Deleted: 7,
  Assigned: 9,
} as const;
export type JobStateNumber = (typeof JobState)[keyof typeof JobState];

/** Server job state number to the status the app shows. */
export const JobStateMap: Readonly<Record<number, DisplayStatus>> = {
  7: DisplayStatuses.NotShown,
  9: DisplayStatuses.NotShown,
  1: DisplayStatuses.NotStarted,
  3: DisplayStatuses.Started,
  5: DisplayStatuses.Finished,
};

const storedStates: ReadonlySet<number> = new Set([
  JobState.Dispatched,
  JobState.Active,
  JobState.Completed,
]);

/** True for the job states that the job map keeps; the day index files every state. */
export function isStoredState(jobState: number): boolean {
  return storedStates.has(jobState);
}

/** One server record of a batch, read once and shared by the job map and the day index. */
export interface ReadJob {
  key: string;
  record: ServerJob;
  scheduledTime: Dayjs | null;
  completedTime: Dayjs | null;
  customFields: Record<string, string>;
}
/** A batch of job records as read, and those left out with the reason. */
export interface JobBatch {
  jobs: ReadJob[];
  failures: RecordFailure[];
}

/**
 * A read record, made by a constructor rather than an object literal: once the engine has seen a
 * literal's objects outlive young collections (a batch of thousands is read before it is
 * stored), it allocates every later one in the old generation, though a read record lives only
 * until its batch is stored.
 */
class ReadRecord implements ReadJob {
  constructor(
    public key: string,
    public record: ServerJob,
    public scheduledTime: Dayjs | null,
    public completedTime: Dayjs | null,
    public customFields: Record<string, string>,
  ) {}
}

/** A date-time reader that parses each distinct text once: a batch repeats its days' slots. */
function dateReader(): (text: unknown) => Dayjs | null {
  const parsed = new Map<string, Dayjs>();
  return (text) => {
    if (typeof text !== 'string') return parseServerDate(text);
    let date = parsed.get(text);
    if (date === undefined) {
      const value = parseServerDate(text);
      if (value === null) return null;
      parsed.set(text, (date = value));
    }
    return date;
  };
}

function readJob(record: ServerJob, readDate: (text: unknown) => Dayjs | null): ReadJob {
  const key = recordKey(record);
  if (typeof record.jobState !== 'number') throw new Error('no jobState');
  return new ReadRecord(
    key,
    record,
    readDate(record.scheduledTime),
    readDate(record.completedTime),
    readFieldValues(record.customFields, true),
  );
}

/** Reads a batch of server job records; records the store cannot take are listed as failures. */
export function readJobBatch(records: readonly ServerJob[] | null | undefined): JobBatch {
  const readDate = dateReader();
  const { read, failures } = readBatch('job', records, (record) => readJob(record, readDate));
  return { jobs: read, failures };
}

/** The date-time that decides a job's day: scheduled, else completed, else `now`. */
export function jobDate(read: ReadJob, now: Dayjs): Dayjs {
  return read.scheduledTime ?? read.completedTime ?? now;
}

/** What a driver's change writes into the server's record; what it leaves out stays as sent. */
export interface JobWrite {
  state?: JobStateNumber;
  /** The job's description (the record's `comment`). */
  description?: string;
  /** A comment appended to the record's comments, made at `created`. */
  comment?: { text: string; created: string };
  /** One custom field set in the record's field text. */
  field?: { id: string; value: string };
}

/** The server's record with the change written in, every other member exactly as the server sent it. */
export function writeJob(base: ServerJob, change: JobWrite): ServerJob {
  const record: ServerJob = { ...base };
  if (change.state !== undefined) record.jobState = change.state;
  if (change.description !== undefined) record.comment = change.description;
  if (change.comment) {
    record.commentItems = withComment(base, change.comment.text, change.comment.created);
  }
  if (change.field) {
    record.customFields = withFieldValue(base.customFields, change.field.id, change.field.value);
  }
  return record;
}
