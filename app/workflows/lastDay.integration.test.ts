/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import { appOpen, appResume, login, logout, pauseJob, startJob } from '../core/actions';
import { getItemsToday, ui } from '../core/selectors';
import type { AppStore } from '../core/store';
import { createNodeCredentialStorage } from '../platform/credentials/node';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createFakeDialogHost } from '../platform/dialogs/fake';
import { createNodeKeyValueStorage } from '../platform/storage/node';
import { createDetachedNodeTimers } from '../platform/timers/node';
import { createServices, type Services } from '../services/services';
import { createAppCore } from '../startup/appCore';
import { LAST_DAY_KEY } from './lastDay';
import { OFFLINE_QUEUE_KEY } from './offlineQueueWorkflow';

// Drives the whole app core against a running simulator to check that a driver's day and queued
// changes outlive a restart without a server. Each test logs in, waits until the phone's storage
// holds what it needs, ends the process and starts another on the same storage while the server is
// down. The simulator then returns on the same port and database, and the app must end up agreeing
// with it.
jest.setTimeout(60000);
const [driver1] = demoUsers;

/**
 * Checks every 25 ms and throws with `what` once `ms` has passed. The default of 20 seconds lies
 * below Jest's 60, so a single stalled wait fails under its own name. The deadline is looked at
 * only between checks, and a check that throws ends the wait at once.
 */
const eventually = async (what: string, check: () => boolean | Promise<boolean>, ms = 20000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`not reached: ${what}`);
};

let folder: string;
let sim: RunningSimulator | undefined;
/**
 * The processes still running: `start` adds one, `end` takes it out, and the cleanup closes those
 * a failed test left behind.
 */
const cores: { platform: NodePlatform; services: Services; store: AppStore }[] = [];

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'ombrel-lastday-'));
});

afterEach(async () => {
  for (const { store, services, platform } of cores.splice(0)) {
    store.dispatch(logout.init());
    services.push.close();
    await platform.http.close();
  }
  // The server stops before the folder goes, as its database file lies in there. `sim` is
  // undefined when a test failed while the server was down.
  await sim?.stop();
  sim = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/** What outlives the process on the phone: its storage and its protected credentials. */
const phone = () => ({
  storage: createNodeKeyValueStorage({ file: path.join(folder, 'storage.json') }),
  credentials: createNodeCredentialStorage(),
});

/** The app's process started on the phone's storage. */
function start(kept: ReturnType<typeof phone>) {
  // Processes given the same `kept` objects share storage and credentials, which is how a later
  // one finds what an earlier one left.
  const platform = createNodePlatform({
    silent: true,
    messagingToken: null,
    overrides: { ...kept, timers: createDetachedNodeTimers() },
  });
  const services = createServices(platform, { dialogHost: createFakeDialogHost() });
  const store = createAppCore(services);
  const core = { platform, services, store };
  cores.push(core);
  return core;
}

/** Ends the process: the stream and the connections go, the storage stays. */
async function end(core: (typeof cores)[number]) {
  // Leaving the list first keeps the cleanup from logging out and closing this core again. No
  // logout is dispatched here, since the driver stays signed in across a restart.
  cores.splice(cores.indexOf(core), 1);
  core.services.push.close();
  await core.platform.http.close();
}

const listed = (store: AppStore) =>
  getItemsToday(store.getState()).map((item) => `${item.type} ${item.id}`);

it('shows the last day read after a restart in a dead zone, then what the server holds', async () => {
  const database = path.join(folder, 'fleet.sqlite');
  sim = await startSimulator({ port: 0, database, seed: 'demo', pingIntervalMs: 0 });
  // Port 0 lets the system pick a free port. It is remembered because `readStoredDay` accepts a
  // day only for the same `baseUrl`, so the server must come back at the same address.
  const port = Number(new URL(sim.baseUrl).port);
  const adminToken = sim.adminToken;
  const kept = phone();

  const first = start(kept);
  first.store.dispatch(
    login.init({ baseUrl: sim.baseUrl, username: driver1.username, password: driver1.password }),
  );
  await eventually(
    'day read',
    () => first.store.getState().ui.netInfo.isConnected && !first.store.getState().ui.isLoading,
  );
  const day = listed(first.store);
  expect(day.length).toBeGreaterThan(2);
  // Ending the process before this write would leave the next one no day to show.
  await eventually('day kept', async () => !!(await kept.storage.getItem(LAST_DAY_KEY)));
  await end(first);

  // The server is out of reach; meanwhile the office removes one of the day's jobs.
  const removed = (await sim.admin.jobs(1)).find((j) => j.jobState === 1 && !j.routeID)!;
  // The removal goes into the database file before the server stops, so the phone cannot learn of
  // it until the restart.
  await sim.admin.removeJob(removed.id);
  await sim.stop();
  sim = undefined;

  const second = start(kept);
  second.store.dispatch(appOpen());
  await eventually('kept day shown', () => listed(second.store).length > 0);
  // The removed job is still expected here, as the list comes from the phone alone.
  expect(listed(second.store)).toEqual(day);
  expect(ui.getLastKnownState(second.store.getState())).toBe(true);
  // A start made on the kept day waits in the queue, kept in storage too.
  const other = (await kept.storage.getItem(LAST_DAY_KEY))!;
  // The space before the id makes the whole number match: with job 2 removed, "job 12" still
  // qualifies.
  const startable = day.find((id) => id.startsWith('job ') && !id.endsWith(` ${removed.id}`))!;
  const startId = Number(startable.split(' ')[1]);
  // Read before the start, so that the last two checks prove the status changed to 1.
  const status = second.store.getState().jobs.byId[String(startId)].status;
  second.store.dispatch(startJob.init(startId));
  expect(second.store.getState().offlineQueue).toHaveLength(1);
  await eventually('queue kept', async () => !!(await kept.storage.getItem('offlineQueue')));
  void other;

  sim = await startSimulator({ port, database, seed: 'none', pingIntervalMs: 0, adminToken });
  second.store.dispatch(appResume());
  await eventually('server answered', () => !ui.getLastKnownState(second.store.getState()));
  await eventually(
    'list equal to the server',
    () => !listed(second.store).includes(`job ${removed.id}`),
  );
  // The two sides number states differently: a started job is `jobState` 3 on the server and
  // status 1 in the app.
  await eventually('start sent', async () => (await sim!.admin.job(startId)).jobState === 3);
  expect(listed(second.store)).toEqual(day.filter((id) => id !== `job ${removed.id}`));
  expect(status).not.toBe(1);
  expect(second.store.getState().jobs.byId[String(startId)].status).toBe(1);
});

it('sends a change kept before the restart before one made on the kept day, once the server answers', async () => {
  const database = path.join(folder, 'fleet.sqlite');
  sim = await startSimulator({ port: 0, database, seed: 'demo', pingIntervalMs: 0 });
  const port = Number(new URL(sim.baseUrl).port);
  const adminToken = sim.adminToken;
  const kept = phone();

  const first = start(kept);
  first.store.dispatch(
    login.init({ baseUrl: sim.baseUrl, username: driver1.username, password: driver1.password }),
  );
  await eventually(
    'day read',
    () => first.store.getState().ui.netInfo.isConnected && !first.store.getState().ui.isLoading,
  );
  const job = (await sim.admin.jobs(1)).find((j) => j.jobState === 1 && !j.routeID)!;
  // The start gets no usable answer and is kept for later.
  await sim.admin.failNext('UpdateJob', 1000, { status: 503 });
  first.store.dispatch(startJob.init(job.id));
  await eventually('start kept', async () => {
    const queued = await kept.storage.getItem(OFFLINE_QUEUE_KEY);
    return !!queued && queued.includes(startJob.init.type);
  });
  // The stored day must already carry the waiting start, or the process could end with an older
  // copy.
  await eventually('day kept with the start shown', async () => {
    const text = await kept.storage.getItem(LAST_DAY_KEY);
    return !!text && text.includes('"changes":[{"status":1}]');
  });
  await end(first);
  await sim.stop();
  sim = undefined;

  const second = start(kept);
  second.store.dispatch(appOpen());
  await eventually('kept day shown', () => listed(second.store).includes(`job ${job.id}`));
  // `withStoredChanges` goes back to the server's status and shows the stored changes again, so
  // the queued start gives 1.
  expect(second.store.getState().jobs.byId[String(job.id)].status).toBe(1);
  second.store.dispatch(pauseJob.init(job.id));
  // The phone restarts once more before the server is back: the pause is kept too.
  await eventually('pause kept', async () =>
    ((await kept.storage.getItem(OFFLINE_QUEUE_KEY)) ?? '').includes(pauseJob.init.type),
  );
  await end(second);
  const third = start(kept);
  third.store.dispatch(appOpen());
  await eventually('queue given back', () => third.store.getState().offlineQueue.length === 2);
  // Order matters: sent the other way round, the job would end up started instead of paused.
  expect(third.store.getState().offlineQueue.map((action) => action.type)).toEqual([
    startJob.init.type,
    pauseJob.init.type,
  ]);

  sim = await startSimulator({ port, database, seed: 'none', pingIntervalMs: 0, adminToken });
  third.store.dispatch(appResume());
  await eventually(
    'both applied',
    async () => (await sim!.admin.updates()).filter((row) => row.jobId === job.id).length === 2,
  );
  // The waiting pause can show status 0 before any answer, so the empty queue is what proves the
  // confirmation.
  await eventually(
    'confirmed',
    () =>
      third.store.getState().offlineQueue.length === 0 &&
      third.store.getState().jobs.byId[String(job.id)].status === 0,
  );
  const updates = (await sim.admin.updates()).filter((row) => row.jobId === job.id);
  // 3 is the start and 1 the pause, each applied once; a repeated send would add a third row.
  expect(updates.map((row) => (row.payload as { jobState: number }).jobState)).toEqual([3, 1]);
  expect(third.store.getState().jobs.byId[String(job.id)].status).toBe(0);
});
