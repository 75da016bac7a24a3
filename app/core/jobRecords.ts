/** The server's job records: their state numbers, and reading a batch of them for the store. */
import type { Dayjs } from 'dayjs';

import { parseServerDate } from './dates';
import {
  customFieldMap,
  parseCustomFieldText,
  readBatch,
  recordKey,
  type RecordFailure,
} from './records';
import { DisplayStatuses, type DisplayStatus } from './displayStatus';
import type { ServerJob } from './types';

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
  7: DisplayStatuses.NotShown,
  9: DisplayStatuses.NotShown,
  1: DisplayStatuses.NotStarted,
  3: DisplayStatuses.Started,
  5: DisplayStatuses.Finished,
};

/** Namespace text to the number the server expects for it. */
export const CustomFieldNamespaceMap = { job: 0, route: 1 } as const;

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
export interface JobBatch {
  jobs: ReadJob[];
  failures: RecordFailure[];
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
  return {
    key,
    record,
    scheduledTime: readDate(record.scheduledTime),
    completedTime: readDate(record.completedTime),
    customFields: customFieldMap(parseCustomFieldText(record.customFields), true),
  };
}

// Batches read, by their list: the push workflow checks a batch and then posts that very
// list, so the reducer takes the reading instead of reading every record a second time.
const readings = new WeakMap<readonly ServerJob[], JobBatch>();

/** Reads a batch of server job records; records the store cannot take are listed as failures. */
export function readJobBatch(records: readonly ServerJob[] | null | undefined): JobBatch {
  const known = records ? readings.get(records) : undefined;
  if (known) return known;
  const readDate = dateReader();
  const { read, failures } = readBatch('job', records, (record) => readJob(record, readDate));
  return { jobs: read, failures };
}

/**
 * The records of a "push/batchAddJobs" payload that the store would leave out, with the reason,
 * so that the workflow posting the batch can report them. The reading is kept for the reducer of
 * that same list.
 */
export function checkJobBatch(records: readonly ServerJob[]): RecordFailure[] {
  const batch = readJobBatch(records);
  readings.set(records, batch);
  return batch.failures;
}

/** The date-time that decides a job's day: scheduled, else completed, else `now`. */
export function jobDate(read: ReadJob, now: Dayjs): Dayjs {
  return read.scheduledTime ?? read.completedTime ?? now;
}
