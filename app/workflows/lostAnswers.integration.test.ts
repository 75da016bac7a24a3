/** @jest-environment node */
import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import { addComment, login, logout, requestJob, startJob } from '../core/actions';
import { jobs } from '../core/selectors';
import type { AppStore } from '../core/store';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createFakeDialogHost } from '../platform/dialogs/fake';
import { createServices, type Services } from '../services/services';
import { createAppCore } from '../startup/appCore';

jest.setTimeout(45000);
const [driver1] = demoUsers;

/**
 * The default of 30 s has to outlast the 16 s during which pushes are paused, or the wait for the
 * confirmation would give up too early.
 */
const eventually = async (what: string, check: () => boolean | Promise<boolean>, ms = 30000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`not reached: ${what}`);
};

let sim: RunningSimulator;
let core: { platform: NodePlatform; services: Services; store: AppStore } | undefined;

beforeEach(async () => {
  sim = await startSimulator({ port: 0, database: ':memory:', seed: 'demo', pingIntervalMs: 0 });
});

afterEach(async () => {
  if (core) {
    const { store, services, platform } = core;
    store.dispatch(logout.init());
    // A failed wait is swallowed so that the stream, the HTTP client and the simulator are still
    // closed after a failed test.
    await eventually('logged out', () => !store.getState().user.loginContext, 5000).catch(() => {});
    services.push.close();
    await platform.http.close();
    core = undefined;
  }
  await sim.stop();
});

it('applies a change once when its answer is lost in paused pushes, and goes on with the next', async () => {
  const dialogs = createFakeDialogHost();
  const platform = createNodePlatform({ silent: true, messagingToken: null });
  const services = createServices(platform, { dialogHost: dialogs });
  const store = createAppCore(services);
  core = { platform, services, store };
  store.dispatch(
    login.init({ baseUrl: sim.baseUrl, username: driver1.username, password: driver1.password }),
  );
  await eventually('online', () => store.getState().ui.netInfo.isConnected);
  // The job must still be in state 1, since the states expected at the end run from 1 to 3.
  const job = (await sim.admin.jobs(1)).find((j) => j.jobState === 1 && !j.routeID)!;
  // Opened in the job view, so that the app holds its complete record.
  store.dispatch(requestJob.init(job.id));
  await eventually('record held', () => !!jobs.getById(store.getState(), job.id)?.originalJob);
  // The job may already have comments, so the new one is recognised by the count going up.
  const before = (await sim.admin.job(job.id)).commentItems.length;

  // The server applies the comment; its answer on the push stream is dropped, and the start
  // waits behind it.
  await sim.admin.pausePush(16000, 'drop');
  store.dispatch(addComment.init({ jobId: job.id, text: 'At the gate' }));
  store.dispatch(startJob.init(job.id));
  // This looks at the server, not the app, and shows that the comment took effect while its answer
  // was lost.
  await eventually(
    'applied',
    async () => (await sim.admin.job(job.id)).commentItems.length > before,
  );
  // Three signs together mean that nothing is open: the start was reported, the queue is empty,
  // and the job carries no optimistic change.
  await eventually(
    'confirmed',
    () =>
      dialogs.shown.some((d) => d.kind === 'toast' && d.text === 'Job started') &&
      store.getState().offlineQueue.length === 0 &&
      !jobs.getById(store.getState(), job.id)?.optimistic,
  );

  // The comment goes out with the job still in state 1 and the start with state 3. Had the comment
  // been applied twice, the list would read 1, 1, 3.
  const updates = (await sim.admin.updates()).filter((row) => row.jobId === job.id);
  expect(updates.map((row) => (row.payload as { jobState: number }).jobState)).toEqual([1, 3]);
  const comments = (await sim.admin.job(job.id)).commentItems.map((c) => c.commentText);
  expect(comments.filter((text) => text === 'At the gate')).toHaveLength(1);
  expect(jobs.getById(store.getState(), job.id)?.status).toBe(1);
  expect(store.getState().ui.errors).toEqual([]);
  // Exactly one toast: the start is announced once, and neither the comment nor the lost answer
  // shows a message.
  expect(dialogs.shown.filter((d) => d.kind === 'toast')).toEqual([
    { kind: 'toast', text: 'Job started' },
  ]);
});
