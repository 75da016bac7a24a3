/**
 * The last day a driver read, kept on the phone: today's jobs and routes with their records (and
 * the field definitions that show them), in one stored record of its driver, so that a start in
 * a dead zone shows them until the server answers.
 */
import dayjs from 'dayjs';

import type { ActionLike } from '../core/actionHelpers';
import { finishJob, pauseJob, saveCustomField, startJob, type LastDay } from '../core/actions';
import { dayKey } from '../core/dates';
import { DisplayStatuses } from '../core/displayStatus';
import { showChange } from '../core/reducers/optimisticChanges';
import type { RootState } from '../core/reducers/root';
import {
  isCustomFieldType,
  type CustomFieldDefinition,
  type Job,
  type LoginContext,
  type OptimisticChange,
  type Route,
} from '../core/types';
import { remove } from '../core/update';
import { storedKeys, type StoredDayRecord } from '../services/storedKeys';
import { jobKeyOf } from './offlineQueueWorkflow';

/** The key-value storage entry of the day kept. */
export const LAST_DAY_KEY = storedKeys.lastDay.key;

/** Whose day it is: the driver of a stored user record, on its server. */
export interface DayOwner {
  baseUrl: string;
  username: string;
}

/** The stored form: the owner, the day ("YYYYMMDD") and what the store held of it. */
interface StoredDay extends Omit<LastDay, 'baseUrl'> {
  owner: DayOwner;
  day: string;
}

/** Today's jobs of the store, the routes they name and the definitions, as one stored text. */
export function storedDayText(state: RootState, owner: DayOwner, context: LoginContext): string {
  const day = dayKey(state.calendar.today);
  const jobs: Job[] = [];
  const routes: Route[] = [];
  for (const id of Object.keys(state.jobs.byDate[day] ?? {})) {
    const job = state.jobs.byId[id];
    if (!job) continue;
    jobs.push(job);
    const route = job.routeId == null ? undefined : state.routes.byId[String(job.routeId)];
    if (route && !routes.includes(route)) routes.push(route);
  }
  const stored: StoredDay = {
    owner,
    day,
    context,
    jobs,
    routes,
    customFields: state.customFields,
  };
  return storedKeys.lastDay.write(stored);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A stored job with its times read back into date-times; null for anything else. */
function readJob(value: unknown): Job | null {
  if (!isRecord(value) || typeof value.id !== 'number') return null;
  const date = dayjs(value.date as string);
  if (typeof value.date !== 'string' || !date.isValid()) return null;
  const scheduled = typeof value.scheduledTime === 'string' ? dayjs(value.scheduledTime) : null;
  return {
    ...(value as unknown as Job),
    date,
    scheduledTime: scheduled?.isValid() ? scheduled : null,
    customFields: isRecord(value.customFields) ? (value.customFields as Job['customFields']) : {},
  };
}

/**
 * The day stored for this owner on this day, ready to give back to the store; null when none is
 * stored, it is another driver's or another day's, or it cannot be read (`onBad` hears why).
 */
export function readStoredDay(
  text: string | null,
  owner: DayOwner,
  today: string,
  onBad: (reason: string) => void,
): LastDay | null {
  if (text === null) return null;
  let parsed: StoredDayRecord;
  try {
    parsed = storedKeys.lastDay.read(text);
  } catch (error) {
    onBad(error instanceof Error ? error.message : String(error));
    return null;
  }
  const kept = parsed.owner;
  if (kept.baseUrl !== owner.baseUrl || kept.username !== owner.username) return null;
  if (parsed.day !== today || typeof parsed.context.userId !== 'number') return null;
  const jobs = parsed.jobs.map(readJob);
  const routes = parsed.routes.filter(
    (route): route is Route => isRecord(route) && typeof route.id === 'number',
  );
  const { customFields } = parsed;
  // Only definitions of the types the app shows, as the store holds them.
  const definitions = (namespace: 'job' | 'route'): LastDay['customFields']['job'] => {
    const kept = customFields[namespace];
    if (!isRecord(kept)) return {};
    return Object.fromEntries(
      Object.entries(kept).filter(
        (entry): entry is [string, CustomFieldDefinition] =>
          isRecord(entry[1]) && isCustomFieldType(entry[1].cfType),
      ),
    );
  };
  if (jobs.includes(null)) onBad('Some kept jobs cannot be read');
  return {
    baseUrl: owner.baseUrl,
    context: parsed.context as unknown as LoginContext,
    jobs: jobs.filter((job): job is Job => job !== null),
    routes,
    customFields: { job: definitions('job'), route: definitions('route') },
  };
}

/** The job as the server held it when the day was kept: without the changes it showed waiting. */
function serverCopy(job: Job): Job {
  if (!job.optimistic) return job;
  const { server } = job.optimistic;
  return {
    ...(remove(job, 'optimistic') as Job),
    status: server.status as Job['status'],
    customFields: server.customFields,
  };
}

/** What a stored change shows on its job until its answer; null for one that shows nothing. */
function shownBy(change: ActionLike): OptimisticChange | null {
  if (startJob.init.match(change)) return { status: DisplayStatuses.Started };
  if (pauseJob.init.match(change)) return { status: DisplayStatuses.NotStarted };
  if (finishJob.init.match(change)) return { status: DisplayStatuses.Finished };
  if (saveCustomField.init.match(change) && change.payload?.customFieldId != null) {
    return {
      fieldId: String(change.payload.customFieldId),
      value: change.payload.customFieldValue,
    };
  }
  return null;
}

/**
 * The kept day with the waiting changes its jobs show re-derived from the changes still stored,
 * in their order: the replay of each one ends it. Changes the day showed that have been answered
 * since it was written (their answers are not given again) are not shown.
 */
export function withStoredChanges(day: LastDay, stored: readonly ActionLike[]): LastDay {
  const kept: Record<string, Job> = {};
  for (const job of day.jobs) kept[String(job.id)] = serverCopy(job);
  let shownJobs = kept;
  for (const change of stored) {
    const key = jobKeyOf(change);
    const shown = shownBy(change);
    if (key !== null && shown && kept[key]) shownJobs = showChange(shownJobs, key, shown);
  }
  return { ...day, jobs: day.jobs.map((job) => shownJobs[String(job.id)]) };
}
