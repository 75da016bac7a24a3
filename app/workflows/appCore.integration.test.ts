/** @jest-environment node */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import dayjs from 'dayjs';

import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import {
  addComment,
  appOpen,
  appPause,
  appResume,
  changeTab,
  finishJob,
  login,
  logout,
  pauseJob,
  saveCustomField,
  selectDate,
  startJob,
} from '../core/actions';
import { dayKey } from '../core/dates';
import { getItemsByDate, getItemsToday, jobs } from '../core/selectors';
import type { AppStore } from '../core/store';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createFakeDialogHost, type FakeDialogHost } from '../platform/dialogs/fake';
import { createDetachedNodeTimers } from '../platform/timers/node';
import { createServices, type Services } from '../services/services';
import { createAppCore } from '../startup/appCore';
import { PLAIN_HTTP_QUESTION } from './sessionWorkflow';

// The tests wait on real sockets and timers, often several `eventually` calls in a row, so Jest's
// 5 s default is too short. The reconnection tests pass their own 40 s as the third argument of
// `it`, which takes precedence over this.
jest.setTimeout(30000);
const [driver1] = demoUsers;

/**
 * The restart tests assign a new simulator here halfway through. Helpers therefore read `sim` when
 * they are called, and `afterEach` stops whichever one is current.
 */
let sim: RunningSimulator;
/**
 * Every core that `startCore` makes is registered here, so `afterEach` can shut it down even when
 * the test fails halfway.
 */
const cores: {
  platform: NodePlatform;
  services: Services;
  store: AppStore;
  dialogHost: FakeDialogHost;
}[] = [];

/**
 * Polls `check` about every 20 ms until it gives a true value, and throws once `ms` has passed.
 * Only a false result is retried: a check that throws or rejects ends the wait at once with its
 * own error. It needs real timers, because both the deadline and the pause depend on the clock.
 */
const eventually = async (check: () => boolean | Promise<boolean>, ms = 10000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('condition not reached');
};

/** One app core on the Node platform; a second one on the same storage plays a restarted app. */
function startCore(sharing?: NodePlatform) {
  // With `sharing`, the new core gets the other platform's storage and credentials and nothing
  // else of it. It knows what was saved but starts with a fresh store, as after a process restart.
  // The first core is not stopped by this.
  const platform = createNodePlatform({
    silent: true,
    messagingToken: null,
    overrides: {
      timers: createDetachedNodeTimers(),
      ...(sharing ? { storage: sharing.storage, credentials: sharing.credentials } : {}),
    },
  });
  // the driver answers "Yes" to every question unless a test says otherwise
  const dialogHost = createFakeDialogHost();
  dialogHost.answer('positive');
  const services = createServices(platform, { dialogHost });
  const store = createAppCore(services);
  cores.push({ platform, services, store, dialogHost });
  return { platform, services, store, dialogHost };
}

/**
 * The default address is evaluated at each call, so it follows a replaced `sim`. The promise
 * resolves only once the store reports a connection, which lets the tests go straight on to wait
 * for data from the server.
 */
async function loggedIn(typed = sim.baseUrl) {
  const core = startCore();
  core.store.dispatch(
    login.init({ baseUrl: typed, username: driver1.username, password: driver1.password }),
  );
  await eventually(() => core.store.getState().ui.netInfo.isConnected);
  return core;
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database gives each test its own
  // demo data, so no test sees another's changes.
  sim = await startSimulator({ port: 0, database: ':memory:', seed: 'demo', pingIntervalMs: 0 });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // cores registered.
  for (const { store, services, platform } of cores.splice(0)) {
    if (store.getState().user.loginContext) {
      store.dispatch(logout.init());
      // A logout that doesn't finish in time is swallowed here. Otherwise one stuck core would
      // keep the remaining ones open and the simulator running.
      await eventually(() => !store.getState().user.loginContext).catch(() => {});
    }
    services.push.close();
    await platform.http.close();
  }
  // The simulator goes last because the logouts above still need a server to answer them.
  await sim.stop();
});

/**
 * Computed at each call because `sim` changes. In a restart, `port()` is evaluated as an argument
 * before `sim` is reassigned, so it still gives the stopped simulator's port and the new one
 * listens at the address the app knows.
 */
const port = () => new URL(sim.baseUrl).port;

describe('logging in', () => {
  // The addresses are functions because Jest builds this table while collecting tests, before
  // `beforeEach` has started a simulator and its port is known.
  it.each<[string, () => string]>([
    ['host and port', () => `127.0.0.1:${port()}`],
    ['with the server path', () => `127.0.0.1:${port()}/quastorserver`],
    ['in capitals', () => `HTTP://127.0.0.1:${port()}/QuastorServer`],
  ])('takes an address typed %s', async (_name, typed) => {
    const { platform, store } = await loggedIn(typed());
    expect(store.getState().user.loginContext?.applicationId).toBe(7);
    const record = JSON.parse((await platform.storage.getItem('userData')) ?? '{}');
    expect(record).toMatchObject({
      baseUrl: `http://127.0.0.1:${port()}`,
      username: 'driver1',
      autoLogin: true,
    });
    // Searching the serialized record finds the password under whatever key it might have been
    // saved.
    expect(JSON.stringify(record)).not.toContain(driver1.password);
  });

  it('asks before the password goes over plain HTTP to an address typed without scheme', async () => {
    const { platform, dialogHost } = await loggedIn(`127.0.0.1:${port()}`);
    expect(dialogHost.shown.filter((d) => d.kind === 'confirm')).toEqual([
      expect.objectContaining({ title: PLAIN_HTTP_QUESTION, positiveText: 'Yes' }),
    ]);
    // the accepted address is stored and not asked about at the next start
    const restarted = startCore(platform);
    // No `login.init` here: address, user name and password can only come from the storage and
    // credentials shared with the first core.
    restarted.store.dispatch(appOpen());
    await eventually(() => restarted.store.getState().ui.netInfo.isConnected);
    expect(restarted.dialogHost.shown).toEqual([]);
  });

  it('sends no password over plain HTTP when the driver says "No"', async () => {
    // `loggedIn` can't be used here, as it would wait for a connection that a refused login never
    // makes.
    const core = startCore();
    core.dialogHost.answer('negative');
    core.store.dispatch(
      login.init({
        baseUrl: `127.0.0.1:${port()}`,
        username: driver1.username,
        password: driver1.password,
      }),
    );
    // The refusal shows up as an error in the store. Waiting for it matters because the checks
    // below are about things that did not happen, and would also pass before the login had been
    // dealt with.
    await eventually(() => core.store.getState().ui.errors.length > 0);
    expect(core.store.getState().user.loginContext).toBeFalsy();
    expect(await core.platform.storage.getItem('userData')).toBeNull();
    // no session was opened: the login never reached the server
    expect(await sim.admin.endSessions()).toEqual({ ended: 0 });
  });

  it('logs in by itself when the app opens and when it comes back', async () => {
    const first = await loggedIn();
    first.store.dispatch(appPause());
    const second = startCore(first.platform);
    second.store.dispatch(appOpen());
    await eventually(() => second.store.getState().ui.netInfo.isConnected);
    second.store.dispatch(appPause());
    // Without this wait the last one could pass at once on the connection from before the pause,
    // and the resume would go untested.
    await eventually(() => !second.store.getState().ui.netInfo.isConnected);
    second.store.dispatch(appResume());
    await eventually(() => second.store.getState().ui.netInfo.isConnected);
  });
});

describe('jobs flowing between the app and the server', () => {
  it("receives today's jobs and routes and ends the loading state", async () => {
    const { store } = await loggedIn();
    await eventually(() => !store.getState().ui.isLoading);
    // The expected jobs are worked out from the server's own list, so the test doesn't depend on
    // how many the demo data holds for today.
    const mine = (await sim.admin.jobs(1)).filter(
      (job) =>
        job.scheduledTime &&
        dayjs(job.scheduledTime).isSame(dayjs(), 'day') &&
        [1, 3, 5].includes(job.jobState),
    );
    await eventually(() => mine.every((job) => jobs.getById(store.getState(), job.id)));
    const items = getItemsToday(store.getState());
    expect(items.some((item) => item.type === 'route')).toBe(true);
  });

  it('renews the subscriptions for the calendar tab and a chosen day, with the month markers', async () => {
    const { store } = await loggedIn();
    // Looks for a job from the day after tomorrow onwards: run on the 10th, the limit is the end
    // of the 11th, so the earliest match is on the 12th.
    const later = (await sim.admin.jobs(1)).find(
      (job) =>
        job.scheduledTime && dayjs(job.scheduledTime).isAfter(dayjs().add(1, 'day').endOf('day')),
    );
    expect(later).toBeDefined();
    store.dispatch(changeTab({ current: 'calendar', previous: 'jobs' }));
    store.dispatch(selectDate(dayjs(later!.scheduledTime).startOf('day')));
    await eventually(() => getItemsByDate(store.getState()).length > 0);
    // The month's markers arrive with the calendar's subscription.
    await eventually(() => Object.keys(store.getState().metadata).length > 0);
    const key = dayKey(dayjs(later!.scheduledTime));
    // `byDate` holds ids as strings while the server gives numbers, and `toContain` compares
    // strictly, hence the conversion.
    expect(store.getState().jobs.byDate[key]).toContain(String(later!.id));
  });

  it('sends each operation as one whole record and gets it confirmed', async () => {
    const { store } = await loggedIn();
    // Takes a job in state 1 outside any route. In this test a start brings the server's
    // `jobState` to 3, a pause back to 1 and a finish to 5.
    const job = (await sim.admin.jobs(1)).find((j) => j.jobState === 1 && !j.routeID)!;
    await eventually(() => !!jobs.getById(store.getState(), job.id));
    const before = await sim.admin.job(job.id);

    store.dispatch(startJob.init(job.id));
    await eventually(async () => (await sim.admin.job(job.id)).jobState === 3);
    store.dispatch(pauseJob.init(job.id));
    await eventually(async () => (await sim.admin.job(job.id)).jobState === 1);
    store.dispatch(
      saveCustomField.init({
        jobId: job.id,
        customFieldId: 101,
        customFieldValue: '+27 11 555 0000',
      }),
    );
    // The comment and the finish follow the custom field without waiting for the server, so the
    // order checked in `updates` below has to come from the app.
    store.dispatch(addComment.init({ jobId: job.id, text: 'At the gate' }));
    store.dispatch(finishJob.init({ id: job.id, description: 'Delivered to reception' }));
    await eventually(async () => (await sim.admin.job(job.id)).jobState === 5);
    // Two more comments are expected: the one from `addComment` and the finish's description,
    // which is also recorded as a comment.
    await eventually(
      async () =>
        (await sim.admin.job(job.id)).commentItems.length >= before.commentItems.length + 2,
    );

    const after = await sim.admin.job(job.id);
    // Only the operations' own members changed; a finish writes its comment as the job's.
    expect(after).toMatchObject({
      description: before.description,
      comment: 'Delivered to reception',
      scheduledTime: before.scheduledTime,
      startLocation: before.startLocation,
    });
    expect(after.commentItems.map((c) => c.commentText)).toEqual(
      expect.arrayContaining(['At the gate', 'Delivered to reception']),
    );
    // `customFields` is JSON text inside the record, and the id sent as the number 101 comes back
    // as the string key '101'.
    expect(JSON.parse(after.customFields)).toEqual(
      expect.arrayContaining([{ Key: '101', Value: '+27 11 555 0000' }]),
    );
    const updates = (await sim.admin.updates()).filter((row) => row.jobId === job.id);
    // One row per operation: start 3, pause 1, custom field 1, comment 1, finish 5. The two middle
    // edits carry the state the job had when they were made, so they repeat the 1.
    expect(updates.map((row) => (row.payload as { jobState: number }).jobState)).toEqual([
      3, 1, 1, 1, 5,
    ]);
    await eventually(() => jobs.getById(store.getState(), job.id)?.status === 2);
  });

  it('queues changes made offline and sends them once, in order, when the connection returns', async () => {
    const { store } = await loggedIn();
    const job = (await sim.admin.jobs(1)).find((j) => j.jobState === 1 && !j.routeID)!;
    await eventually(() => !!jobs.getById(store.getState(), job.id));
    // The failure is set up before the streams are dropped, so the first attempt to reconnect gets
    // the 503 and the app stays offline while the changes below are made.
    await sim.admin.failNext('open', 1, { status: 503 });
    await sim.admin.dropStreams();
    await eventually(() => !store.getState().ui.netInfo.isConnected);

    store.dispatch(startJob.init(job.id));
    store.dispatch(finishJob.init({ id: job.id, description: 'Done while offline' }));
    // Checked without waiting: the app shows the job as finished as soon as the action is
    // dispatched, while both operations are still in the queue. Status 2 is the app's own number
    // for what the server keeps as `jobState` 5.
    expect(jobs.getById(store.getState(), job.id)?.status).toBe(2);
    expect(store.getState().offlineQueue).toHaveLength(2);
    // The office renames the job while the app's changes are queued. The name must survive their
    // delivery, which fails if a queued operation sends back the old description.
    await sim.admin.changeJob(job.id, { description: 'Renamed by the office' });

    await eventually(() => store.getState().ui.netInfo.isConnected, 25000);
    await eventually(async () => (await sim.admin.job(job.id)).jobState === 5);
    const updates = (await sim.admin.updates()).filter((row) => row.jobId === job.id);
    // The exact list rules out a repeated delivery, which would give something like 3, 3, 5, as
    // well as a finish that overtakes the start.
    expect(updates.map((row) => (row.payload as { jobState: number }).jobState)).toEqual([3, 5]);
    expect((await sim.admin.job(job.id)).description).toBe('Renamed by the office');
    expect(store.getState().offlineQueue).toEqual([]);
  });

  it('follows jobs the office dispatches, moves and removes', async () => {
    const { store } = await loggedIn();
    await eventually(() => !store.getState().ui.isLoading);
    // Both times lie within today, so the move to 17:00 keeps the job on the same day. They travel
    // as UTC strings, and `hour()` below reads them back in local time.
    const added = await sim.admin.addJob({
      assignedWorkerId: 1,
      description: 'Urgent pickup',
      scheduledTime: dayjs().startOf('day').add(15, 'hour').toISOString(),
    });
    await eventually(() => !!jobs.getById(store.getState(), added.id));
    expect(jobs.getById(store.getState(), added.id)?.new).toBe(true);
    await sim.admin.moveJob(added.id, dayjs().startOf('day').add(17, 'hour').toISOString());
    await eventually(() => jobs.getById(store.getState(), added.id)?.scheduledTime?.hour() === 17);
    await sim.admin.removeJob(added.id);
    await eventually(() => !jobs.getById(store.getState(), added.id));
  });
});

describe('reconnecting whatever the server forgot', () => {
  /** A job of driver1's today that the office can change, and a check that the app follows it. */
  async function officeChangeReaches(store: AppStore, label: string) {
    const job = (await sim.admin.jobs(1)).find(
      (j) => j.jobState === 1 && j.scheduledTime && dayjs(j.scheduledTime).isSame(dayjs(), 'day'),
    )!;
    const description = `Changed by the office ${label}`;
    await sim.admin.changeJob(job.id, { description });
    // The server's description appears in the app as the job's title. The label makes the text
    // different for each caller, so an earlier value can't satisfy the wait.
    await eventually(() => jobs.getById(store.getState(), job.id)?.title === description);
  }

  it('renews the subscriptions after the server restarted on the same database file', async () => {
    // The simulator from `beforeEach` is replaced because its in-memory data would not outlive a
    // stop; this test needs a database file that two runs can open in turn.
    await sim.stop();
    const folder = await mkdtemp(join(tmpdir(), 'ombrel-restart-'));
    const database = join(folder, 'fleet.sqlite');
    try {
      sim = await startSimulator({ port: 0, database, seed: 'demo', pingIntervalMs: 0 });
      const { store } = await loggedIn();
      await eventually(() => !store.getState().ui.isLoading);
      const { adminToken } = sim;
      await sim.stop();
      // The app must have noticed the loss first, or the wait for the reconnection could pass on
      // the old connected state.
      await eventually(() => !store.getState().ui.netInfo.isConnected);
      const restartedAt = Date.now();
      sim = await startSimulator({
        port: Number(port()),
        database,
        seed: 'none',
        pingIntervalMs: 0,
        adminToken,
      });
      // One retry of 5 s, maybe a second one when the first came before the restart.
      await eventually(() => store.getState().ui.netInfo.isConnected, 20000);
      const back = Date.now() - restartedAt;
      await officeChangeReaches(store, 'after the restart');
      console.log(`online again ${back} ms after the restart; the office change arrived`);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 40000);

  it('keeps the driver logged in through a resume while the server is down', async () => {
    await sim.stop();
    const folder = await mkdtemp(join(tmpdir(), 'ombrel-resume-'));
    const database = join(folder, 'fleet.sqlite');
    try {
      sim = await startSimulator({ port: 0, database, seed: 'demo', pingIntervalMs: 0 });
      const { store } = await loggedIn();
      store.dispatch(appPause());
      const { adminToken } = sim;
      await sim.stop();
      store.dispatch(appResume());
      // This status shows that the resume has tried the server and failed, so the checks below
      // describe the state after the attempt and not before it.
      await eventually(() => store.getState().ui.netInfo.statusText === 'Server Unavailable');
      // An unreachable server must not count as a refused login: the driver stays logged in,
      // nothing is left loading and no error is shown.
      expect(store.getState().user.loginContext?.userId).toBeGreaterThan(0);
      expect(store.getState().user.isLoading).toBe(false);
      expect(store.getState().ui.errors).toEqual([]);
      sim = await startSimulator({
        port: Number(port()),
        database,
        seed: 'none',
        pingIntervalMs: 0,
        adminToken,
      });
      store.dispatch(appResume());
      await eventually(() => store.getState().ui.netInfo.isConnected);
      await officeChangeReaches(store, 'after the resume');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 40000);

  it('reconnects after paused pushes and a dropped connection the server forgot', async () => {
    await sim.stop();
    sim = await startSimulator({
      port: 0,
      database: ':memory:',
      seed: 'demo',
      pingIntervalMs: 500,
    });
    const { store } = await loggedIn();
    await eventually(() => !store.getState().ui.isLoading);
    // The pause starts before the streams are dropped and outlasts the 5 s retry, so the new
    // connection opens at about 5 s, while pushes are still lost until 7 s.
    await sim.admin.pausePush(7000, 'drop');
    const pausedAt = Date.now();
    await sim.admin.dropStreams({ forget: true });
    await eventually(() => !store.getState().ui.netInfo.isConnected);
    // The retry 5 s later connects while the pushes are still paused: its announcement is lost.
    await eventually(async () => (await sim.admin.status()).openStreams === 1, 7000);
    await eventually(() => store.getState().ui.netInfo.isConnected, 20000);
    const back = Date.now() - pausedAt;
    // The pause ends at 7 s; the first ping then shows the lost announcement, 5 s before the next retry.
    expect(back).toBeGreaterThan(7000);
    await officeChangeReaches(store, 'after the pause');
    const status = await sim.admin.status();
    // Exactly one open connection may remain: the attempt whose announcement was lost must not
    // linger beside another one.
    expect(status.connections.filter((c) => c.open)).toHaveLength(1);
    console.log(`online again ${back} ms after a 7 s pause and a forgotten connection`);
  }, 40000);
});
