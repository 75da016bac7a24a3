/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import dayjs from 'dayjs';

import {
  describeChange,
  officeEditsUndone,
  serverChanges,
  serverFields,
  todayDifferences,
  type Change,
} from '../../bench/chaos/ledger';
import {
  createPhone,
  eventually,
  pause,
  startKeptFleet,
  type KeptFleet,
  type Phone,
} from '../../bench/chaos/harness';
import { fieldIds } from '../../simulator/seed';
import type { SimulatorOptions } from '../../simulator';
import {
  addComment,
  appResume,
  saveCustomField,
  startJob,
  uploadMediaCustomFieldFile,
} from '../core/actions';
import type { ActionLike } from '../core/actionHelpers';
import { LAST_DAY_KEY } from './lastDay';

// These tests run in real time, with outages of 4 to 6 s and waits of up to 15 s, far beyond
// Jest's default limit of 5 s.
jest.setTimeout(60000);
// A 1x1 PNG.
const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg==';
/**
 * Custom fields are keyed by strings in the changes compared below, while the save actions take
 * the numeric id.
 */
const PHONE = String(fieldIds.phone);

let folder: string;
let fleet: KeptFleet;
let phone: Phone;

/**
 * Every test gets a folder, a server and a phone of its own, so nothing kept by one test reaches
 * the next. The options left out of the type cannot be set by a test.
 */
async function setUp(options: Omit<SimulatorOptions, 'database' | 'port' | 'seed'> = {}) {
  folder = mkdtempSync(path.join(tmpdir(), 'ombrel-reliable-'));
  fleet = await startKeptFleet(folder, options);
  phone = createPhone(path.join(folder, 'phone'));
}

afterEach(async () => {
  // The phone ends before its server stops, and the folder goes last because both were started on
  // it. The optional calls cover a `setUp` that failed before making them.
  await phone?.end();
  await fleet?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** A job of the driver today, which the app holds once logged in. */
async function addJob(hour: number, customFields: Record<string, string> = {}) {
  // Worker 1 is the driver whose list is compared later. Counting the hour from the start of the
  // current day keeps the job on today's list at whatever time the tests run.
  const job = await fleet.sim.admin.addJob({
    assignedWorkerId: 1,
    description: `Reliable job at ${hour}`,
    scheduledTime: dayjs().startOf('day').add(hour, 'hour').toISOString(),
    customFields,
  });
  return job.id;
}

async function heldByTheApp(ids: number[], ms?: number) {
  // The store is looked up again at every check, through the current `phone.run`, so this also
  // serves after a restart.
  await eventually(
    'jobs held',
    () => ids.every((id) => phone.run.store.getState().jobs.byId[String(id)]),
    ms,
  );
}

/** The push stream refuses to open until `backOnline`; every stream is dropped now. */
async function goOffline() {
  // The fault is set before the streams are dropped; the other way round, the phone could
  // reconnect in between. The high count keeps its repeated attempts failing until the faults are
  // cleared.
  await fleet.sim.admin.failNext('open', 1000, { status: 503 });
  await fleet.sim.admin.dropStreams();
  await eventually('offline', () => !phone.connected);
}

const backOnline = () => fleet.sim.admin.clearFaults();

async function expectOnServer(jobId: number, expected: Change[]) {
  const what = () => fleet.sim.admin.received();
  // A timeout here is swallowed on purpose: the comparison below then fails with the actual list
  // of changes, which says more than a missed deadline. Waiting for "at least" the expected number
  // also lets a surplus change through to that comparison.
  await eventually(
    `${expected.length} changes of job ${jobId} on the server`,
    async () => serverChanges(await what(), jobId).length >= expected.length,
    12000,
  ).catch(() => {});
  // Comparing the whole list checks the order as well, and a change delivered twice fails as
  // surely as a lost one.
  expect(serverChanges(await what(), jobId).map(describeChange)).toEqual(
    expected.map(describeChange),
  );
}

async function expectNothingKept() {
  await eventually(
    'nothing kept',
    async () => {
      const kept = await phone.kept();
      // All three counts must be zero at the same moment: a delivered change may leave nothing
      // behind in the queue, among the captures or in the store.
      return kept.queued === 0 && kept.captures === 0 && kept.inStore === 0;
    },
    8000,
  ).catch(() => {});
  expect(await phone.kept()).toEqual({ queued: 0, captures: 0, inStore: 0 });
}

async function expectListAsOnServer() {
  // Each call compares the phone's current state with the server again, so the wait ends as soon
  // as the pushes and the reconciliation have caught up.
  const differences = () => todayDifferences(phone.run.store.getState(), fleet.sim.admin, 1);
  await eventually(
    'the list as on the server',
    async () => (await differences()).length === 0,
    8000,
  ).catch(() => {});
  expect(await differences()).toEqual([]);
}

/**
 * Looks up `phone.run` at the time of the call, so an action dispatched after a restart goes to
 * the new run.
 */
const dispatch = (action: ActionLike) => phone.run.store.dispatch(action as never);

describe('ending the app', () => {
  it.each([
    'queued offline and ended during their replay',
    'made online and ended before their answers',
  ])('delivers changes %s, once and in order, at the next start', async (when) => {
    await setUp();
    const job = await addJob(10);
    await phone.logIn(fleet.sim.baseUrl);
    await heldByTheApp([job]);
    // The first word of the title selects the variant, so rewording the titles would change what
    // is tested.
    const offline = when.startsWith('queued');
    if (offline) await goOffline();
    else {
      // Answers 4 s late are still outstanding when the app is ended 800 ms after the changes.
      await fleet.sim.admin.delay('QueryJob', 4000, 100);
      await fleet.sim.admin.delay('UpdateJob', 4000, 100);
    }
    dispatch(startJob.init(job));
    dispatch(addComment.init({ jobId: job, text: 'At the gate' }));
    dispatch(
      saveCustomField.init({
        jobId: job,
        customFieldId: fieldIds.phone,
        customFieldValue: '+27 11 555 0100',
      }),
    );
    if (offline) {
      // The stream may open again, but the answers are slowed first, before waiting for the phone
      // to be online, so that the replay is caught in the middle.
      await backOnline();
      await fleet.sim.admin.delay('QueryJob', 4000, 100);
      await fleet.sim.admin.delay('UpdateJob', 4000, 100);
      await phone.online();
    }
    // Long enough for the sending to begin, and well short of the 4 s that the answers take.
    await pause(800);
    await phone.restart();
    // The new run has to finish the deliveries at normal speed; otherwise the slowed answers would
    // use up the 12 s that `expectOnServer` allows.
    await fleet.sim.admin.clearFaults();
    await phone.online();

    await expectOnServer(job, [
      { kind: 'state', jobState: 3 },
      { kind: 'comment', text: 'At the gate' },
      { kind: 'field', key: PHONE, value: '+27 11 555 0100' },
    ]);
    await expectNothingKept();
  });
});

describe('ending the app before its login', () => {
  it('keeps a change made on the kept day in a dead zone through the next end', async () => {
    await setUp();
    const job = await addJob(10);
    await phone.logIn(fleet.sim.baseUrl);
    await heldByTheApp([job]);
    // The next start has no server to ask, so the job must already be in the stored day before the
    // app is ended.
    await eventually(
      'the day kept',
      async () =>
        (await phone.run.platform.storage.getItem(LAST_DAY_KEY))?.includes(`"id":${job}`) === true,
    );
    // The server is out of reach for 6 s: the app opens on the day it kept, and ends again.
    const back = fleet.restart(6000);
    await phone.restart();
    // The limit of 5 s is below the 6 s that the server is away, so the job can only come from the
    // kept day.
    await heldByTheApp([job], 5000);
    dispatch(startJob.init(job));
    // Gives the app time to store the change before it is ended a second time, still without
    // having logged in.
    await pause(500);
    await phone.restart();
    // The server must be back before the resume below, or that login attempt would fail like the
    // one before it.
    await back;
    // The automatic login met no server; it tries again when the driver comes back to the app.
    dispatch(appResume());
    await phone.online();

    await expectOnServer(job, [{ kind: 'state', jobState: 3 }]);
    await expectNothingKept();
  });
});

describe('an upload answered with an error status', () => {
  it.each([503, 500, 408])(
    'keeps the photo after a %s, sends it again and only then the field naming it',
    async (status) => {
      await setUp();
      const job = await addJob(11);
      await phone.logIn(fleet.sim.baseUrl);
      await heldByTheApp([job]);
      // Only the first upload fails, so the photo can reach the server only if the app kept it and
      // sent it again.
      await fleet.sim.admin.failNext('upload', 1, { status });
      dispatch(
        uploadMediaCustomFieldFile.init({
          fieldId: String(fieldIds.photo),
          jobOrRouteId: String(job),
          cfNamespace: 'job',
          uri: '/captures/door.png',
          fileName: 'door.png',
          data: PHOTO,
        }),
      );
      // The field value is the photo's file name. Sent too early, it would name a file the server
      // does not have yet.
      dispatch(
        saveCustomField.init({
          jobId: job,
          customFieldId: fieldIds.photo,
          customFieldValue: 'door.png',
        }),
      );

      await eventually(
        'the photo on the server',
        async () => (await fleet.sim.admin.uploads()).length > 0,
        15000,
      ).catch(() => {});
      // A missing file becomes null, so the check below fails as an expectation instead of ending
      // the test with a request error.
      const stored = await fleet.sim.admin
        .mediaFile({ type: 'job', id: job, field: fieldIds.photo }, 'door.png')
        .catch(() => null);
      // Compares the stored bytes with the decoded original, since a retry could also deliver an
      // empty or damaged file.
      expect(stored?.equals(Buffer.from(PHOTO, 'base64'))).toBe(true);
      await expectOnServer(job, [
        { kind: 'field', key: String(fieldIds.photo), value: 'door.png' },
      ]);
      const rows = await fleet.sim.admin.received();
      const uploaded = rows.findIndex((row) => row.kind === 'upload');
      const named = rows.findIndex((row) => row.kind === 'customField' && row.jobId === job);
      // The position among the received rows gives the order of arrival: the upload has to come
      // before the field that names it.
      expect(uploaded).toBeLessThan(named);
      await expectNothingKept();
    },
  );
});

describe('an office edit just before a driver change', () => {
  // A case holds its title, the office's edit, the driver's change and the one change the server
  // should receive for it.
  type Case = [string, (job: number) => Promise<void>, (job: number) => ActionLike, Change];
  const officeField = String(fieldIds.instructions);
  const setOfficeField = async (job: number) => {
    // The job's current fields are sent along with the new value, so the edit changes the
    // instructions and leaves the other fields as they were.
    const fields = serverFields(await fleet.sim.admin.job(job));
    await fleet.sim.admin.changeJob(job, {
      customFields: { ...fields, [officeField]: 'Ring twice' },
    });
  };
  const renameAndMove = async (job: number) => {
    // Moves the job from 12:00 to 16:00 of the same day, so it stays on today's list and a stale
    // write of either value would show.
    await fleet.sim.admin.changeJob(job, {
      description: 'Renamed by the office',
      scheduledTime: dayjs().startOf('day').add(16, 'hour').toISOString(),
    });
  };
  const savePhone = (job: number) =>
    saveCustomField.init({
      jobId: job,
      customFieldId: fieldIds.phone,
      customFieldValue: '+27 11 555 0101',
    });
  const cases: Case[] = [
    [
      'a field save 50 ms after the office set another field',
      setOfficeField,
      savePhone,
      { kind: 'field', key: PHONE, value: '+27 11 555 0101' },
    ],
    [
      'a start 50 ms after the office renamed and moved the job',
      renameAndMove,
      (job) => startJob.init(job),
      { kind: 'state', jobState: 3 },
    ],
    [
      "a field save while the office's push is lost",
      async (job) => {
        // Pushes are dropped for 200 ms and the edit falls within that time. The pause of 250 ms
        // outlasts it, so the push works again when the driver saves, but the app never heard of
        // the edit.
        await fleet.sim.admin.pausePush(200, 'drop');
        await setOfficeField(job);
        await pause(250);
      },
      savePhone,
      { kind: 'field', key: PHONE, value: '+27 11 555 0101' },
    ],
  ];

  it.each(cases)('keeps the office edit through %s', async (_case, edit, change, expected) => {
    await setUp();
    // The office field starts with a value of its own; a save built on the app's old copy would
    // put 'Leave at the door' back over 'Ring twice'.
    const job = await addJob(12, { [officeField]: 'Leave at the door' });
    await phone.logIn(fleet.sim.baseUrl);
    await heldByTheApp([job]);
    // A first change gives the app the job's whole record, as the server confirmed it.
    dispatch(addComment.init({ jobId: job, text: 'On my way' }));
    await expectOnServer(job, [{ kind: 'comment', text: 'On my way' }]);
    // While `optimistic` is set, the app still has a change of its own under way, and the next one
    // would not start from a confirmed record.
    await eventually(
      'confirmed',
      () => !phone.run.store.getState().jobs.byId[String(job)].optimistic,
    );
    // Longer than the 500 ms gathering window of the push data, so a push caused by the comment
    // has reached the store before the office edits.
    await pause(600);
    await edit(job);
    // Far shorter than that 500 ms window: the office's push may have arrived, but its batch has
    // not been handed to the store, so the driver's change is made on the old record.
    await pause(50);
    dispatch(change(job));

    await expectOnServer(job, [{ kind: 'comment', text: 'On my way' }, expected]);
    // The changes can all arrive and still carry old values for other fields; this looks for
    // office edits that such a write has overwritten.
    expect(officeEditsUndone(await fleet.sim.admin.received(), [PHONE])).toEqual([]);
    await expectListAsOnServer();
  });
});

describe('an outage longer than the server replays', () => {
  /** The office removes what `remove` says during a 4 s outage, while a start waits to be sent. */
  async function outage(remove: (ids: { job: number; route: number }) => Promise<void>) {
    // The replay reaches back 2 s and the outage lasts 4 s, so a removal made at its start is no
    // longer replayed. The app can learn of it only from the range it reads after reconnecting.
    await setUp({ replay: { maxAgeMs: 2000 } });
    // This job carries the unsent start and belongs to no route, so none of the removals below
    // touches it.
    const stays = await addJob(9);
    const job = await addJob(10);
    const inRoute = await addJob(12);
    const route = await fleet.sim.admin.addRoute({ name: 'Afternoon run', jobIds: [inRoute] });
    await phone.logIn(fleet.sim.baseUrl);
    await heldByTheApp([stays, job, inRoute]);
    await eventually(
      'route held',
      () => !!phone.run.store.getState().routes.byId[String(route.id)],
    );

    await goOffline();
    const began = Date.now();
    dispatch(startJob.init(stays));
    await remove({ job, route: route.id });
    // Waits for the rest of the 4 s: if the removal took 300 ms, the pause is 3700 ms. The outage
    // therefore keeps its length however long the office's calls take.
    await pause(4000 - (Date.now() - began));
    await backOnline();
    await phone.online();

    // The start made offline has to survive the reconciliation and arrive exactly once.
    await expectOnServer(stays, [{ kind: 'state', jobState: 3 }]);
    await expectListAsOnServer();
    await expectNothingKept();
  }

  // The `void` drops whatever the simulator call returns, so each arrow matches the
  // `Promise<void>` that `outage` expects.
  it.each<[string, (ids: { job: number; route: number }) => Promise<void>]>([
    ['a removed job', async ({ job }) => void (await fleet.sim.admin.removeJob(job))],
    [
      'a job given to another driver',
      async ({ job }) => void (await fleet.sim.admin.reassignJob(job, 2)),
    ],
    [
      'a route removed with its jobs',
      async ({ route }) => void (await fleet.sim.admin.removeRoute(route, { removeJobs: true })),
    ],
  ])('takes %s off the list and keeps the change waiting to be sent', async (_case, remove) => {
    await outage(remove);
  });

  it('takes a removed route off the list when its job stays on the day', async () => {
    // Without `removeJobs` the job at 12:00 stays with the driver on its own. The route is then
    // stale because no job names it any longer, not because its jobs went.
    await outage(async ({ route }) => void (await fleet.sim.admin.removeRoute(route)));
  });
});
