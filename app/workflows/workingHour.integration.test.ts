/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import dayjs from 'dayjs';
import type { UnknownAction } from 'redux';

import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import { fieldIds } from '../../simulator/seed';
import type { JobRecord } from '../../simulator/records';
import type { ReceivedRow } from '../../simulator/store';
import type { ActionLike } from '../core/actionHelpers';
import {
  addComment,
  finishJob,
  login,
  logout,
  pauseJob,
  saveCustomField,
  startJob,
  uploadMediaCustomFieldFile,
} from '../core/actions';
import { JobStateMap } from '../core/records/job';
import type { AppStore } from '../core/store';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createDetachedNodeTimers } from '../platform/timers/node';
import { createFakeDialogHost } from '../platform/dialogs/fake';
import { createServices, type Services } from '../services/services';
import { createAppCore } from '../startup/appCore';
import { KEPT_CAPTURES_KEY } from './keptCaptures';
import { queueHoldsJob } from './offlineQueueWorkflow';
import { pushFailureTexts } from './pushWorkflow';

jest.setTimeout(60000);
const [driver1] = demoUsers;
/**
 * Jobs are numbered 0 to 4 below. The photo round uses numbers 2 and 3, so this cannot go under 4.
 */
const JOBS = 5;
// A 1x1 PNG.
const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Every wait of the test goes through here, so a stalled step ends with its own name in the error
 * and not with jest's general timeout, as long as `ms` stays below that timeout.
 */
const eventually = async (what: string, check: () => boolean | Promise<boolean>, ms = 15000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`not reached: ${what}`);
};

/** One change the driver made, as the server should hold it. */
type Change =
  | { kind: 'state'; jobState: number }
  | { kind: 'comment'; text: string }
  | { kind: 'field'; key: string; value: string }
  | { kind: 'finish'; text: string };

/**
 * Turns a change into text so that `toEqual` and `indexOf` can compare by content. The order of
 * keys counts: `plan` and `serverChanges` must build each kind with its properties in the same
 * order.
 */
const describeChange = (change: Change) => JSON.stringify(change);

/** The changes the server recorded for a job, one per "UpdateJob" it applied, in order. */
function serverChanges(rows: ReceivedRow[], jobId: number): Change[] {
  // Relies on the rows being in the order received: an update row opens a group, and the comment
  // and custom field rows after it belong to it. Other kinds, such as uploads, are skipped, and so
  // are details that come before the job's first update.
  const groups: ReceivedRow[][] = [];
  for (const row of rows.filter((r) => r.jobId === jobId)) {
    if (row.kind === 'update') groups.push([row]);
    else if ((row.kind === 'comment' || row.kind === 'customField') && groups.length > 0) {
      groups[groups.length - 1].push(row);
    }
  }
  // Each group becomes one change. An update from 3 to 5 with the comment 'Delivered 0' is a
  // finish, and one from 3 to 1 is a state change. One from 3 to 3 without details becomes
  // jobState -3, which equals no planned change and so breaks the comparison.
  return groups.map(([update, ...details]): Change => {
    const { jobStateBefore, jobState } = update.payload as {
      jobStateBefore: number;
      jobState: number;
    };
    const comment = details.find((d) => d.kind === 'comment')?.payload as
      | { commentText: string }
      | undefined;
    const field = details.find((d) => d.kind === 'customField')?.payload as
      | { key: string; value: string }
      | undefined;
    // The state is tested before the details because a finish carries both a new state and a
    // comment; the other way round it would be taken for a plain comment.
    if (jobState !== jobStateBefore) {
      return jobState === 5 && comment
        ? { kind: 'finish', text: comment.commentText }
        : { kind: 'state', jobState };
    }
    if (comment) return { kind: 'comment', text: comment.commentText };
    if (field) return { kind: 'field', key: String(field.key), value: field.value };
    // An update that changed nothing: a change that reached the server twice.
    return { kind: 'state', jobState: -jobState };
  });
}

/**
 * Reassigned when the server restarts in the middle of the test, so code must read `sim` at the
 * time of use and not keep an earlier `sim.admin`.
 */
let sim: RunningSimulator;
let folder: string;
const cores: { platform: NodePlatform; services: Services; store: AppStore }[] = [];

beforeEach(async () => {
  // The database is a file, not in memory, because the restarted server has to find the same jobs
  // and received rows.
  folder = mkdtempSync(path.join(tmpdir(), 'ombrel-hour-'));
  sim = await startSimulator({
    port: 0,
    database: path.join(folder, 'fleet.sqlite'),
    seed: 'demo',
    pingIntervalMs: 0,
  });
});

afterEach(async () => {
  // The order matters: cores log out while the server still answers, then the server stops, and
  // only then is the folder with its database removed.
  for (const { store, services, platform } of cores.splice(0)) {
    if (store.getState().user.loginContext) {
      store.dispatch(logout.init());
      await eventually('logged out', () => !store.getState().user.loginContext, 5000).catch(
        () => {},
      );
    }
    services.push.close();
    await platform.http.close();
  }
  await sim.stop();
  rmSync(folder, { recursive: true, force: true });
});

// Seven rounds each make one change on each job, most of them under a different disturbance. Every
// change is noted in `made` as it is dispatched, and at the end each job's list is compared, in
// order, with what the server recorded.
it("keeps every change of a driver's working hour through drops, pauses, failures and a restart", async () => {
  const dialogs = createFakeDialogHost();
  const platform = createNodePlatform({
    silent: true,
    messagingToken: null,
    overrides: { timers: createDetachedNodeTimers() },
  });
  const services = createServices(platform, { dialogHost: dialogs });
  const store = createAppCore(services);
  cores.push({ platform, services, store });
  const connected = () => store.getState().ui.netInfo.isConnected;

  // The office dispatches the hour's jobs.
  const today = dayjs().startOf('day');
  const jobIds: number[] = [];
  for (let n = 0; n < JOBS; n++) {
    const job = await sim.admin.addJob({
      assignedWorkerId: 1,
      description: `Hour job ${n}`,
      scheduledTime: today.add(9 + n, 'hour').toISOString(),
    });
    jobIds.push(job.id);
  }
  store.dispatch(
    login.init({ baseUrl: sim.baseUrl, username: driver1.username, password: driver1.password }),
  );
  await eventually('online', connected);
  await eventually('jobs held', () => jobIds.every((id) => store.getState().jobs.byId[String(id)]));

  const made: { jobId: number; change: Change; action: ActionLike }[] = [];
  // Holds the very objects from `made`, since they are later left out by identity. A refused
  // change is made again with equal content, and that second one must still be expected.
  const refused: { jobId: number; change: Change }[] = [];
  // The order of calls is the order expected on the server, so a change dispatched without `act`
  // would turn up there as one too many.
  const act = (jobId: number, change: Change, action: ActionLike) => {
    made.push({ jobId, change, action });
    store.dispatch(action as UnknownAction);
  };
  // The seven entries match the seven rounds. For each job the state goes 3, 1, 3 and finally 5,
  // and the texts differ, so every planned change alters the record and an update that alters
  // nothing can only be a repeat. The number in the texts reveals a change that landed on the
  // wrong job.
  const plan = (n: number): [Change, () => ActionLike][] => {
    const id = jobIds[n];
    const phone = `+27 11 555 00${n}`;
    const note = `Leave at the back door ${n}`;
    return [
      [{ kind: 'state', jobState: 3 }, () => startJob.init(id)],
      [
        { kind: 'comment', text: `At the gate ${n}` },
        () => addComment.init({ jobId: id, text: `At the gate ${n}` }),
      ],
      [
        { kind: 'field', key: String(fieldIds.phone), value: phone },
        () =>
          saveCustomField.init({
            jobId: id,
            customFieldId: fieldIds.phone,
            customFieldValue: phone,
          }),
      ],
      [{ kind: 'state', jobState: 1 }, () => pauseJob.init(id)],
      [{ kind: 'state', jobState: 3 }, () => startJob.init(id)],
      [
        { kind: 'field', key: String(fieldIds.instructions), value: note },
        () =>
          saveCustomField.init({
            jobId: id,
            customFieldId: fieldIds.instructions,
            customFieldValue: note,
          }),
      ],
      [
        { kind: 'finish', text: `Delivered ${n}` },
        () => finishJob.init({ id, description: `Delivered ${n}` }),
      ],
    ];
  };
  // The plan is built anew on each call, so repeating a step dispatches a fresh action and not the
  // earlier object.
  const step = (n: number, s: number) => {
    const [change, build] = plan(n)[s];
    act(jobIds[n], change, build());
  };
  /**
   * No answer outstanding: every job shows what the server holds, or has its changes in the
   * queue; with `empty`, the queue must be empty too.
   */
  const settled = async (empty = false) => {
    // The store is read before the server is asked. If the server moves on in between, the two
    // differ and the next poll looks again.
    await eventually('settled', async () => {
      const state = store.getState();
      if (!connected() || (empty && state.offlineQueue.length > 0)) return false;
      const onServer = await sim.admin.jobs(1);
      return jobIds.every((id) => {
        const job = state.jobs.byId[String(id)];
        const server = onServer.find((j) => j.id === id);
        if (!job || !server) return false;
        // A job with queued changes is ahead of the server by design, so comparing the two would
        // never succeed while the queue holds it.
        if (queueHoldsJob(state, String(id))) return true;
        return (
          !job.optimistic &&
          job.status === JobStateMap[server.jobState] &&
          (job.commentItems?.length ?? 0) === server.commentItems.length
        );
      });
    });
  };
  const quiet = () => settled(true);
  // `during` runs only once the store shows the drop, so changes made in it meet no connection.
  // The return comes with the reconnection, not with the end of the replay; the `settled` call
  // that closes the round waits for that.
  const dropAndRestore = async (during: () => void | Promise<void>, forget = false) => {
    await sim.admin.dropStreams({ forget });
    await eventually('offline', () => !connected());
    await during();
    await eventually('online again', connected);
  };
  // Counts the messages instead of looking for one, so the end of the test can demand exactly one
  // per refused change.
  const refusalsShown = () =>
    store.getState().ui.errors.filter((text) => text === pushFailureTexts.JobFailedToUpdate).length;

  const started = Date.now();
  // `s` is both the round and the index into the plan, so the disturbance in a case always meets
  // the same kind of change: comments in round 1, pauses in round 3, finishes in round 6.
  for (let s = 0; s < 7; s++) {
    switch (s) {
      case 1:
        // The first change of the round gets 503 and waits for the next online.
        await sim.admin.failNext('UpdateJob', 1, { status: 503 });
        for (let n = 0; n < JOBS; n++) step(n, s);
        break;
      case 2:
        await dropAndRestore(() => {
          for (let n = 0; n < JOBS; n++) step(n, s);
        });
        break;
      case 3: {
        // A refusal on the push stream, on a quiet moment so that it meets this change.
        await quiet();
        // Armed for a single update. The queue had to be empty first, or the comment kept back by
        // the 503 of round 1 could have taken the refusal in place of this pause.
        await sim.admin.failNext('UpdateJob', 1, { push: true });
        step(0, s);
        await eventually('refusal shown', () => refusalsShown() === 1);
        // The refused pause must leave the job in state 3, which it reached in round 0.
        expect(store.getState().jobs.byId[String(jobIds[0])].status).toBe(JobStateMap[3]);
        // Must come before the step is repeated, while the refused change is still the last entry
        // in `made`.
        refused.push(made[made.length - 1]);
        // The driver taps again.
        step(0, s);
        // Slow answers and paused pushes for the rest of the round.
        await sim.admin.delay('UpdateJob', 800, 2);
        await sim.admin.pausePush(1500, 'hold');
        // Starts at 1 because job 0 has already had its pause, twice.
        for (let n = 1; n < JOBS; n++) step(n, s);
        break;
      }
      case 4: {
        // The server restarts on the same database; meanwhile the driver goes on, photos included.
        const port = Number(new URL(sim.baseUrl).port);
        const database = path.join(folder, 'fleet.sqlite');
        await sim.stop();
        await eventually('offline', () => !connected());
        for (const n of [2, 3]) {
          const name = `door-${n}.png`;
          const ref = { jobId: jobIds[n], customFieldId: fieldIds.photo, customFieldValue: name };
          store.dispatch(
            uploadMediaCustomFieldFile.init({
              fieldId: String(fieldIds.photo),
              jobOrRouteId: String(jobIds[n]),
              cfNamespace: 'job',
              uri: `/captures/${name}`,
              fileName: name,
              data: PHOTO,
            }),
          );
          // Only the field value is noted as a change; the upload is checked separately at the
          // end. It is made before the round's start, so jobs 2 and 3 expect the photo first and
          // state 3 after it.
          act(
            jobIds[n],
            { kind: 'field', key: String(fieldIds.photo), value: name },
            saveCustomField.init(ref),
          );
        }
        for (let n = 0; n < JOBS; n++) step(n, s);
        // Seeded with 'none' because the jobs come from the database file. The admin token is
        // carried over from the server just stopped.
        sim = await startSimulator({
          port,
          database,
          seed: 'none',
          pingIntervalMs: 0,
          adminToken: sim.adminToken,
        });
        await eventually('online after the restart', connected, 20000);
        break;
      }
      case 5:
        await dropAndRestore(async () => {
          for (let n = 0; n < JOBS; n++) step(n, s);
          // The first change sent again after the reconnection gets 503 as well.
          await sim.admin.failNext('UpdateJob', 1, { status: 503 });
        }, true);
        break;
      default:
        for (let n = 0; n < JOBS; n++) step(n, s);
    }
    // Answers still on their way would be lost in the next drop and waited for in vain.
    await settled();
  }
  // The changes kept by the last failures are sent again while online.
  await quiet();
  // Photos are kept under their own storage key, so an empty offline queue does not show that they
  // have been sent.
  await eventually(
    'captures sent',
    async () => !(await platform.storage.getItem(KEPT_CAPTURES_KEY)),
  );
  const elapsed = Date.now() - started;

  const rows = await sim.admin.received();
  const onServer = await sim.admin.jobs(1);
  let delivered = 0;
  let duplicated = 0;
  let lost = 0;
  for (const id of jobIds) {
    // Leaves out the refused entry itself, not its equal: for job 0 the pause stands twice in
    // `made` and is expected once.
    const expected = made
      .filter((m) => m.jobId === id && !refused.includes(m))
      .map((m) => describeChange(m.change));
    const actual = serverChanges(rows, id).map(describeChange);
    expect(actual).toEqual(expected);
    // Each match is taken out of the copy, so equal changes are counted one by one. State 3 is
    // expected twice per job, in rounds 0 and 4; a third on the server would remain here and count
    // as duplicated.
    const left = [...actual];
    for (const change of expected) {
      const at = left.indexOf(change);
      if (at < 0) lost++;
      else {
        delivered++;
        left.splice(at, 1);
      }
    }
    duplicated += left.length;

    // The app shows what the server holds.
    const server = onServer.find((j) => j.id === id) as JobRecord;
    const job = store.getState().jobs.byId[String(id)];
    expect(job.status).toBe(JobStateMap[server.jobState]);
    // A flag still set would mean that the app shows a change without the server's confirmation.
    expect(job.optimistic).toBeUndefined();
    // The server holds a JSON list of Key and Value pairs, while the store holds an object by
    // field id. Converting the list allows an exact comparison, in which an extra field fails too.
    const serverFields = Object.fromEntries(
      (JSON.parse(server.customFields) as { Key: string; Value: string }[]).map((e) => [
        String(e.Key),
        e.Value,
      ]),
    );
    expect(job.customFields).toEqual(serverFields);
    expect(job.commentItems?.map((c) => c.commentText)).toEqual(
      server.commentItems.map((c) => c.commentText),
    );
  }
  const uploads = rows.filter((r) => r.kind === 'upload');
  // Sorted because the two uploads may arrive in either order. The exact list also rules out a
  // photo received twice.
  expect(uploads.map((r) => (r.payload as { name: string }).name).sort()).toEqual([
    'door-2.png',
    'door-3.png',
  ]);
  expect(store.getState().offlineQueue).toEqual([]);
  expect(refusalsShown()).toBe(refused.length);
  expect(dialogs.shown).toContainEqual(
    expect.objectContaining({
      kind: 'alert',
      message: expect.stringContaining(pushFailureTexts.JobFailedToUpdate),
    }),
  );

  // With the plan as it stands this reports 38 changes: 35 from seven rounds over five jobs, one
  // repeated pause and two photo fields. One is refused, so 37 are delivered.
  console.log(
    [
      `working hour: ${made.length} changes made over ${JOBS} jobs in ${(elapsed / 1000).toFixed(1)} s`,
      `delivered ${delivered}, refused and shown ${refused.length}, duplicated ${duplicated}, lost ${lost}`,
      `photos kept and re-sent ${uploads.length}`,
    ].join('\n'),
  );
  expect({ duplicated, lost }).toEqual({ duplicated: 0, lost: 0 });
});
