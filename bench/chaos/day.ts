/**
 * A chaos day: the real app core on a kept device works a day of changes against the real
 * simulator while the office edits the same jobs, the app is ended and started again from its
 * storage, the simulator restarts on its kept data, and pushes and answers are lost. At the end
 * every change must be on the server once and in order, no office edit undone, the app's list
 * the server's, and nothing left kept or queued. The plan comes from the seed alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import dayjs from 'dayjs';

import type { ActionLike } from '../../app/core/actionHelpers';
import { jobKeyOf, OFFLINE_QUEUE_KEY } from '../../app/workflows/offlineQueueWorkflow';
import type { ReceivedRow } from '../../simulator/store';
import {
  addComment,
  finishJob,
  pauseJob,
  saveCustomField,
  startJob,
  uploadMediaCustomFieldFile,
} from '../../app/core/actions';
import {
  createPhone,
  eventually,
  pause,
  startKeptFleet,
  type KeptFleet,
  type Phone,
} from './harness';
import {
  describeChange,
  officeEditsUndone,
  serverChanges,
  serverFields,
  todayDifferences,
} from './ledger';
import {
  createRandom,
  driverFields,
  officeField,
  planDay,
  type DayShape,
  type DriverStep,
} from './schedule';

// A 1x1 PNG.
const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg==';

/** The day's size from the number of changes: 300 changes give 20 jobs, 20 app ends, 3 restarts. */
export function dayShape(seed: number, changes: number): DayShape {
  return {
    seed,
    changes,
    jobs: Math.min(20, Math.max(2, Math.floor(changes / 5))),
    appEnds: Math.max(2, Math.round(changes / 15)),
    serverRestarts: Math.max(1, Math.min(3, Math.round(changes / 100))),
  };
}

export interface ChaosReport {
  shape: DayShape;
  elapsedMs: number;
  made: number;
  delivered: number;
  /** Everything found wrong; empty when the day held. */
  problems: string[];
  /** What happened, step by step, for a failed day. */
  timeline: string[];
  counts: Record<string, number>;
}

/** The office's values of a job, as it last set them. */
interface OfficeValues {
  description?: string;
  scheduledTime?: string;
  field?: string;
}

export async function runChaosDay(shape: DayShape): Promise<ChaosReport> {
  const folder = mkdtempSync(path.join(tmpdir(), 'ombrel-chaos-'));
  const timeline: string[] = [];
  const counts: Record<string, number> = {};
  const started = Date.now();
  const note = (line: string) =>
    timeline.push(`${((Date.now() - started) / 1000).toFixed(1)} s ${line}`);
  const count = (what: string) => (counts[what] = (counts[what] ?? 0) + 1);
  let fleet: KeptFleet | undefined;
  let phone: Phone | undefined;
  try {
    // The heartbeat renews the subscriptions, which is how the app hears again of pushes lost.
    // Without the login bound: twenty starts of the app in a few minutes are this day's own.
    fleet = await startKeptFleet(path.join(folder, 'fleet'), {
      pingIntervalMs: 1000,
      loginAttemptsPerMinute: 0,
    });
    const admin = () => fleet!.sim.admin;
    const today = dayjs().startOf('day');
    const jobIds: number[] = [];
    for (let n = 0; n < shape.jobs; n++) {
      const job = await admin().addJob({
        assignedWorkerId: 1,
        description: `Chaos job ${n}`,
        scheduledTime: today
          .add(7 + (n % 12), 'hour')
          .add(n * 3, 'minute')
          .toISOString(),
        customFields: { [officeField]: `Instructions ${n}` },
      });
      jobIds.push(job.id);
    }
    const steps = planDay(shape, jobIds);
    const random = createRandom(shape.seed ^ 0x5eed);
    phone = createPhone(path.join(folder, 'phone'));
    await phone.logIn(fleet.sim.baseUrl);
    const made: DriverStep[] = [];
    const office = new Map<number, OfficeValues>();

    const shows = (job: number) => !!phone!.run.store.getState().jobs.byId[String(job)];
    const dispatch = (action: ActionLike) => phone!.run.store.dispatch(action as never);
    /** The jobs whose changes so far are all on the server: the office may edit them. */
    const quietJobs = async () => {
      const rows = await admin().received();
      return jobIds.filter(
        (job) => serverChanges(rows, job).length >= made.filter((step) => step.job === job).length,
      );
    };

    for (const [index, step] of steps.entries()) {
      await pause(step.waitMs);
      switch (step.kind) {
        case 'endApp':
          note(`the app ends, keeping ${await storedSummary(phone)}`);
          await phone.restart();
          count('app ended');
          break;
        case 'restartServer':
          note(`the server restarts (${step.downMs} ms down)`);
          await fleet.restart(step.downMs);
          count('server restarted');
          break;
        case 'dropStreams':
          note(`streams dropped${step.forget ? ', connections forgotten' : ''}`);
          await admin().dropStreams({ forget: step.forget });
          count('streams dropped');
          break;
        case 'pausePush':
          note(`pushes dropped for ${step.ms} ms`);
          await admin().pausePush(step.ms, 'drop');
          count('pushes dropped');
          break;
        case 'fail':
          note(
            `the next ${step.method} ${step.how === 'cut' ? 'loses its answer' : 'answers 503'}`,
          );
          await admin().failNext(
            step.method,
            1,
            step.how === 'cut' ? { cut: true } : { status: 503 },
          );
          count(`${step.method} ${step.how}`);
          break;
        case 'office': {
          const quiet = await quietJobs();
          if (quiet.length === 0) {
            note('office edit skipped: every job has changes on their way');
            count('office edits skipped');
            break;
          }
          const job = random.pick(quiet);
          const values = office.get(job) ?? {};
          if (step.edit === 'rename') {
            values.description = `Chaos job renamed ${step.serial}`;
            await admin().changeJob(job, { description: values.description });
          } else if (step.edit === 'move') {
            values.scheduledTime = today
              .add(6 + (step.serial % 14), 'hour')
              .add(step.serial, 'minute')
              .toISOString();
            await admin().changeJob(job, { scheduledTime: values.scheduledTime });
          } else {
            values.field = `Office note ${step.serial}`;
            const fields = serverFields(await admin().job(job));
            await admin().changeJob(job, {
              customFields: { ...fields, [officeField]: values.field },
            });
          }
          office.set(job, values);
          note(`office ${step.edit} of job ${job}`);
          count('office edits');
          break;
        }
        default: {
          // The driver acts on the jobs the app shows.
          await eventually(`job ${step.job} shown`, () => shows(step.job), 10000).catch(() => {
            const state = phone!.run.store.getState();
            note(
              `job ${step.job} not shown after 10 s (online ${state.ui.netInfo.isConnected}, ` +
                `logged in ${!!state.user.loginContext}, ${Object.keys(state.jobs.byId).length} jobs held); ` +
                'the driver acts all the same',
            );
            count('jobs not shown');
          });
          made.push(step);
          note(
            `driver ${step.kind} job ${step.job}: ${describeChange(step.change)} (step ${index})`,
          );
          for (const action of driverActions(step)) dispatch(action);
          count(`driver ${step.kind}`);
        }
      }
    }

    note('the day ends: faults cleared');
    await admin().clearFaults();
    await phone.online(30000).catch(() => note('the app is not online at the end'));
    const expectedOf = (job: number) =>
      made.filter((step) => step.job === job).map((s) => describeChange(s.change));
    // Until everything is delivered and nothing kept, or nothing moved for longer than a change
    // waits for a lost answer (15 s) and its next send (5 s).
    let last = '';
    let movedAt = Date.now();
    await eventually(
      'everything delivered and nothing kept',
      async () => {
        const rows = await admin().received();
        const kept = await phone!.kept();
        const done =
          jobIds.every((job) => serverChanges(rows, job).length >= expectedOf(job).length) &&
          kept.queued + kept.captures + kept.inStore === 0;
        const now = JSON.stringify([rows.length, kept]);
        if (now !== last) [last, movedAt] = [now, Date.now()];
        return done || Date.now() - movedAt > 22000;
      },
      90000,
    ).catch(() => note('not everything delivered within 90 s of the end'));
    await eventually(
      'the list as on the server',
      async () => (await todayDifferences(phone!.run.store.getState(), admin(), 1)).length === 0,
      10000,
    ).catch(() => {});

    const problems: string[] = [];
    const rows = await admin().received();
    let delivered = 0;
    for (const job of jobIds) {
      const expected = expectedOf(job);
      const held = serverChanges(rows, job).map(describeChange);
      const left = [...held];
      const missing: string[] = [];
      for (const change of expected) {
        const at = left.indexOf(change);
        if (at >= 0) left.splice(at, 1);
        else missing.push(change);
      }
      delivered += expected.length - missing.length;
      if (missing.length > 0) problems.push(`job ${job}: not on the server ${missing.join(', ')}`);
      if (missing.length > 0 || left.length > 0) {
        problems.push(`job ${job}: the server's record of it: ${rowsOf(rows, job)}`);
      }
      // an update that changed nothing is a change applied twice
      if (left.length > 0) problems.push(`job ${job}: applied besides ${left.join(', ')}`);
      if (missing.length === 0 && left.length === 0 && held.join() !== expected.join()) {
        problems.push(
          `job ${job}: made ${expected.join(', ')}; applied in this order: ${held.join(', ')}`,
        );
      }
    }
    const lost = made.length - delivered;
    if (lost > 0) problems.push(`${lost} of ${made.length} changes not on the server`);
    for (const undone of officeEditsUndone(rows, Object.values(driverFields).map(String))) {
      problems.push(`office edit undone: ${undone}`);
    }
    for (const [job, values] of office) {
      const record = await admin().job(job);
      const held: OfficeValues = {
        description: record.description,
        scheduledTime: record.scheduledTime ?? undefined,
        field: serverFields(record)[String(officeField)],
      };
      const now = Object.fromEntries(
        Object.keys(values).map((key) => [key, held[key as keyof OfficeValues]]),
      );
      if (JSON.stringify(now) !== JSON.stringify(values)) {
        problems.push(
          `job ${job}: the office set ${JSON.stringify(values)}, the server holds ${JSON.stringify(now)}`,
        );
      }
    }
    for (const step of made) {
      if (step.kind !== 'photo') continue;
      const file = await admin()
        .mediaFile({ type: 'job', id: step.job, field: step.fieldId }, step.fileName)
        .catch(() => null);
      if (!file?.equals(Buffer.from(PHOTO, 'base64')))
        problems.push(`photo ${step.fileName} of job ${step.job} not on the server`);
    }
    for (const difference of await todayDifferences(phone.run.store.getState(), admin(), 1)) {
      problems.push(`list: ${difference}`);
    }
    const kept = await phone.kept();
    if (kept.queued + kept.captures + kept.inStore > 0)
      problems.push(`left kept: ${JSON.stringify(kept)}`);
    counts['uploads received'] = rows.filter((row) => row.kind === 'upload').length;
    return {
      shape,
      elapsedMs: Date.now() - started,
      made: made.length,
      delivered,
      problems,
      timeline,
      counts,
    };
  } finally {
    await phone?.end();
    await fleet?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The changes the device keeps, by kind and job, for the timeline. */
async function storedSummary(phone: Phone): Promise<string> {
  const text = await phone.run.platform.storage.getItem(OFFLINE_QUEUE_KEY);
  const list = (text === null ? [] : JSON.parse(text)) as ActionLike[];
  return list.length === 0
    ? 'no changes'
    : list.map((action) => `${action.type.split('/')[1]} ${String(jobKeyOf(action))}`).join(', ');
}

/** What the server recorded of a job, row by row, for a report. */
function rowsOf(rows: ReceivedRow[], job: number): string {
  return rows
    .filter((row) => row.jobId === job)
    .map((row) => {
      const payload = row.payload as Record<string, unknown>;
      const what =
        row.kind === 'update'
          ? `${String(payload.jobStateBefore)}->${String(payload.jobState)} ${JSON.stringify(payload.changed)}`
          : row.kind === 'comment'
            ? JSON.stringify(payload.commentText)
            : row.kind === 'customField'
              ? `${String(payload.key)}=${JSON.stringify(payload.value)}`
              : String(payload.name ?? '');
      return `#${row.id} ${row.createdAt.slice(11, 23)} ${row.kind} ${what}`;
    })
    .join('; ');
}

/** The actions the screens post for a driver's step. */
function driverActions(step: DriverStep): ActionLike[] {
  switch (step.kind) {
    case 'start':
      return [startJob.init(step.job)];
    case 'pause':
      return [pauseJob.init(step.job)];
    case 'comment':
      return [addComment.init({ jobId: step.job, text: step.text })];
    case 'finish':
      return [finishJob.init({ id: step.job, description: step.text })];
    case 'field':
      return [
        saveCustomField.init({
          jobId: step.job,
          customFieldId: step.fieldId,
          customFieldValue: step.value,
        }),
      ];
    case 'photo':
      // The media field uploads the picture, then saves the field's value naming it.
      return [
        uploadMediaCustomFieldFile.init({
          fieldId: String(step.fieldId),
          jobOrRouteId: String(step.job),
          cfNamespace: 'job',
          uri: `/captures/${step.fileName}`,
          fileName: step.fileName,
          data: PHOTO,
        }),
        saveCustomField.init({
          jobId: step.job,
          customFieldId: step.fieldId,
          customFieldValue: step.fileName,
        }),
      ];
  }
}

/** The report's figures and problems, as printed. */
export function describeReport(report: ChaosReport): string {
  const { shape } = report;
  const lines = [
    `chaos day, seed ${shape.seed}: ${report.made} changes over ${shape.jobs} jobs in ${(report.elapsedMs / 1000).toFixed(1)} s`,
    `delivered ${report.delivered} of ${report.made}; ${Object.entries(report.counts)
      .map(([what, n]) => `${what} ${n}`)
      .join(', ')}`,
  ];
  if (report.problems.length > 0) {
    lines.push(
      `${report.problems.length} problems (repeat with CHAOS_SEED=${shape.seed} CHAOS_CHANGES=${shape.changes}):`,
    );
    lines.push(...report.problems.map((problem) => `  ${problem}`));
  }
  return lines.join('\n');
}
