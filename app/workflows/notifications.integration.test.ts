/** @jest-environment node */
import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import { login, logout } from '../core/actions';
import type { AppStore } from '../core/store';
import { notificationFromMessage } from '../platform/messaging/fake';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createServices, type Services } from '../services/services';
import { createAppCore } from '../startup/appCore';

/**
 * Checks push notifications end to end: an app core on the node platform logs in to a simulator
 * started for each test, and the simulator's admin calls show what the server side holds. Messages
 * are carried over by hand, read from the outbox and given to the platform's messaging. The hooks
 * share sim, platform, services and store, which are built before each test and closed after it,
 * the simulator last.
 */
const [driver1] = demoUsers;

let sim: RunningSimulator;
let platform: NodePlatform;
let services: Services;
let store: AppStore;
let opened: [string, unknown][];

/**
 * Tries up to 500 times with 10 ms between tries, so a condition that already holds costs no
 * pause. A check that throws ends the wait at once with its own error.
 */
const eventually = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached');
};

beforeEach(async () => {
  sim = await startSimulator({ port: 0, database: ':memory:', seed: 'demo', pingIntervalMs: 0 });
  platform = createNodePlatform({ silent: true, messagingToken: 'device-abc' });
  services = createServices(platform);
  opened = [];
  services.navigation.attach((tab) =>
    tab === 'jobs' ? { openJob: (jobId) => void opened.push(['openJob', jobId]) } : undefined,
  );
  store = createAppCore(services);
  store.dispatch(
    login.init({ baseUrl: sim.baseUrl, username: driver1.username, password: driver1.password }),
  );
  // Login goes on after dispatch returns. The device token may still be on its way when this wait
  // ends, so each test waits for it separately.
  await eventually(() => store.getState().ui.netInfo.isConnected);
});

afterEach(async () => {
  // A logout ends the push routing, so no reconnection outlives the test.
  if (store.getState().user.loginContext) {
    store.dispatch(logout.init());
    // Logout still needs the connection, so it must finish before the HTTP client and the
    // simulator close.
    await eventually(() => !store.getState().user.loginContext);
  }
  services.push.close();
  await platform.http.close();
  await sim.stop();
});

describe('notifications against the simulator', () => {
  it('registers the device at login and withdraws it at logout', async () => {
    await eventually(async () => (await sim.admin.tokens()).length === 1);
    const [user] = (await sim.admin.users()).filter((u) => u.username === driver1.username);
    expect(await sim.admin.tokens()).toEqual([
      expect.objectContaining({ token: 'device-abc', userId: user.id, deviceType: 1 }),
    ]);
    store.dispatch(logout.init());
    await eventually(async () => (await sim.admin.tokens()).length === 0);
    expect(await platform.storage.getItem('fcmToken')).toBeNull();
  });

  it('opens the job of a tapped notification on the jobs stack', async () => {
    await eventually(async () => (await sim.admin.tokens()).length === 1);
    const job = (await sim.admin.jobs()).find((j) => j.assignedWorkerId !== undefined)!;
    const { sent } = await sim.admin.sendOpenJob(job.id);
    expect(sent).toHaveLength(1);
    const [row] = await sim.admin.outbox();
    // The flag true stands for a tap; the test below passes false for an arrival in the
    // foreground.
    platform.messaging.deliver(notificationFromMessage(row.message, true));
    await eventually(() => opened.length === 1);
    // The job id reaches navigation as text, so job 12 would open as '12'.
    expect(opened).toEqual([['openJob', String(job.id)]]);
  });

  it('shows a notification that arrives in the foreground again', async () => {
    await eventually(async () => (await sim.admin.tokens()).length === 1);
    const job = (await sim.admin.jobs())[0];
    await sim.admin.sendOpenJob(job.id, { body: 'A new job for you' });
    const [row] = await sim.admin.outbox();
    platform.messaging.deliver(notificationFromMessage(row.message, false));
    await eventually(() => platform.messaging.presented.length === 1);
    expect(platform.messaging.presented[0]).toMatchObject({
      body: 'A new job for you',
      data: { type: 'openJob', content: String(job.id) },
    });
  });
});
