/**
 * What the simulator holds of a driver's work, read back for the checks of the reliability
 * tests and the chaos day: the changes it applied per job, in order, and today's list as it
 * stands on the server beside the app's.
 */
import dayjs from 'dayjs';

import type { RootState } from '../../app/core/reducers/root';
import { getItemsToday, getJobsToday } from '../../app/core/selectors';
import { JobStateMap } from '../../app/core/records/job';
import type { JobRecord, SimulatorAdmin } from '../../simulator';
import type { ReceivedRow } from '../../simulator/store';

/** One change a driver made to a job, as the server should hold it. */
export type Change =
  | { kind: 'state'; jobState: number }
  | { kind: 'comment'; text: string }
  | { kind: 'field'; key: string; value: string }
  | { kind: 'finish'; text: string };

export const describeChange = (change: Change) => JSON.stringify(change);

interface UpdatePayload {
  jobStateBefore: number;
  jobState: number;
  changed?: string[];
}

/**
 * The changes the server recorded for a job, one per "UpdateJob" it applied, in order. An
 * update that changed nothing (a change that reached the server twice) shows as a negative state.
 */
export function serverChanges(rows: ReceivedRow[], jobId: number): Change[] {
  const groups: ReceivedRow[][] = [];
  for (const row of rows.filter((r) => r.jobId === jobId)) {
    if (row.kind === 'update') groups.push([row]);
    else if ((row.kind === 'comment' || row.kind === 'customField') && groups.length > 0) {
      groups[groups.length - 1].push(row);
    }
  }
  return groups.map(([update, ...details]): Change => {
    const { jobStateBefore, jobState } = update.payload as UpdatePayload;
    const comment = details.find((d) => d.kind === 'comment')?.payload as
      | { commentText: string }
      | undefined;
    const field = details.find((d) => d.kind === 'customField')?.payload as
      | { key: string; value: string }
      | undefined;
    if (jobState !== jobStateBefore) {
      return jobState === 5 && comment
        ? { kind: 'finish', text: comment.commentText }
        : { kind: 'state', jobState };
    }
    if (comment) return { kind: 'comment', text: comment.commentText };
    if (field) return { kind: 'field', key: String(field.key), value: field.value };
    return { kind: 'state', jobState: -jobState };
  });
}

/**
 * The driver's updates that changed members the driver never writes, or custom fields other
 * than `driverFields`: each one put back what the office had set.
 */
export function officeEditsUndone(rows: ReceivedRow[], driverFields: readonly string[]): string[] {
  const driverMembers = ['jobState', 'comment', 'commentItems', 'customFields', 'completedTime'];
  const found: string[] = [];
  for (const row of rows) {
    if (row.kind === 'update') {
      const members = ((row.payload as UpdatePayload).changed ?? []).filter(
        (member) => !driverMembers.includes(member),
      );
      if (members.length > 0) found.push(`job ${row.jobId}: update ${row.id} set ${members}`);
    }
    if (row.kind === 'customField') {
      const { key, before, value } = row.payload as { key: string; before: unknown; value: string };
      if (!driverFields.includes(String(key))) {
        found.push(
          `job ${row.jobId}: field ${key} set from ${JSON.stringify(before)} to ${JSON.stringify(value)}`,
        );
      }
    }
  }
  return found;
}

/** The custom fields of a server record as a map, as the app keeps them. */
export function serverFields(job: JobRecord): Record<string, string> {
  return Object.fromEntries(
    (JSON.parse(job.customFields) as { Key: string | number; Value: string }[]).map((e) => [
      String(e.Key),
      e.Value,
    ]),
  );
}

/** Today's jobs of a driver on the server: the states the app shows, scheduled today or not at all. */
export async function todayOnServer(admin: SimulatorAdmin, workerId: number) {
  const today = dayjs();
  return (await admin.jobs(workerId)).filter(
    (job) =>
      job.jobState !== 7 &&
      job.jobState !== 9 &&
      (!job.scheduledTime || dayjs(job.scheduledTime).isSame(today, 'day')),
  );
}

/**
 * How the app's today differs from the server's: jobs missing or extra, routes missing or extra,
 * and each job whose status, title, time, fields or comments differ. Empty when they agree.
 */
export async function todayDifferences(
  state: RootState,
  admin: SimulatorAdmin,
  workerId: number,
): Promise<string[]> {
  const server = await todayOnServer(admin, workerId);
  const shown = getJobsToday(state);
  const differences: string[] = [];
  const serverIds = new Set(server.map((job) => job.id));
  const shownIds = new Set(shown.map((job) => job.id));
  for (const job of server) if (!shownIds.has(job.id)) differences.push(`job ${job.id} missing`);
  for (const job of shown) if (!serverIds.has(job.id)) differences.push(`job ${job.id} extra`);
  const serverRoutes = new Set(
    server.map((job) => job.routeID).filter((id): id is number => typeof id === 'number'),
  );
  const shownRoutes = new Set(
    getItemsToday(state).flatMap((item) => (item.type === 'route' ? [Number(item.id)] : [])),
  );
  for (const id of serverRoutes) if (!shownRoutes.has(id)) differences.push(`route ${id} missing`);
  for (const id of shownRoutes) if (!serverRoutes.has(id)) differences.push(`route ${id} extra`);
  for (const record of server) {
    const job = shown.find((j) => j.id === record.id);
    if (!job) continue;
    const seen = {
      status: job.status,
      title: job.title,
      time: job.scheduledTime?.valueOf() ?? null,
      fields: sorted(job.customFields),
      comments: (job.commentItems ?? []).map((c) => c.commentText),
    };
    const held = {
      status: JobStateMap[record.jobState],
      title: record.description,
      time: record.scheduledTime ? Date.parse(record.scheduledTime) : null,
      // the app keeps a value up to its first "|", as the jobs state parses it
      fields: sorted(serverFields(record)).map(([key, value]) => [key, value.split('|')[0]]),
      comments: record.commentItems.map((c) => c.commentText),
    };
    if (JSON.stringify(seen) !== JSON.stringify(held)) {
      const overlay = job.optimistic
        ? `, with changes waiting ${JSON.stringify(job.optimistic)}`
        : '';
      differences.push(
        `job ${record.id} shows ${JSON.stringify(seen)}${overlay}, the server holds ${JSON.stringify(held)}`,
      );
    }
  }
  return differences;
}

function sorted(map: Record<string, string>): [string, string][] {
  return Object.entries(map).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}
