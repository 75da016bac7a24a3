/** @jest-environment node */
import {
  demoUsers,
  startSimulator,
  type RunningSimulator,
  type SimulatorOptions,
} from '../../simulator';
import { makeTestCertificates, type TestCertificates } from '../../simulator/testCertificates';
import { login, logout, startJob } from '../core/actions';
import { jobs } from '../core/selectors';
import type { AppStore } from '../core/store';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createFakeDialogHost, type FakeDialogHost } from '../platform/dialogs/fake';
import { createDetachedNodeTimers } from '../platform/timers/node';
import { createServices, type Services } from '../services/services';
import { createAppCore } from '../startup/appCore';

// Runs the app core on the Node platform against a running simulator, to check sessions that the
// server ends and logins over HTTPS. Each test starts a simulator, logs a core in, and then
// compares the app's store with what the simulator's admin API reports. Sockets and timers are
// real, so the tests poll with eventually instead of moving a clock. The variable sim and the list
// cores are shared: startSim must run before anything that reads sim, and afterEach shuts down
// what a test has opened.
jest.setTimeout(30000);
const [driver1] = demoUsers;
const hour = 60 * 60 * 1000;

let certificates: TestCertificates;
let sim: RunningSimulator;
const cores: { platform: NodePlatform; services: Services; store: AppStore }[] = [];

/**
 * Polls every 20 ms until the check holds, and throws when the time is up. The deadline is
 * compared between two checks, so a check that is still pending is not cut short.
 */
const eventually = async (check: () => boolean | Promise<boolean>, ms = 15000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('condition not reached');
};

beforeAll(async () => {
  // Made once for all tests; startCore needs the authority even when the simulator speaks plain
  // HTTP.
  certificates = await makeTestCertificates();
});

async function startSim(options: SimulatorOptions = {}) {
  // The options come last and override the defaults. Port 0 lets the system pick a free port, so
  // the address must be read from sim.baseUrl after the start.
  sim = await startSimulator({
    port: 0,
    database: ':memory:',
    seed: 'demo',
    pingIntervalMs: 0,
    webRoot: null,
    tls: null,
    ...options,
  });
}

/** The app core on the Node platform, which trusts the test authority as a phone would its own. */
function startCore(): { store: AppStore; dialogHost: FakeDialogHost; platform: NodePlatform } {
  const platform = createNodePlatform({
    silent: true,
    messagingToken: null,
    trustedCertificates: [certificates.authority],
    overrides: { timers: createDetachedNodeTimers() },
  });
  const dialogHost = createFakeDialogHost();
  // Questions get a yes in advance, so a login is not held up by one. A test that wants to know
  // whether the driver was asked must look at dialogHost.shown.
  dialogHost.answer('positive');
  const services = createServices(platform, { dialogHost });
  const store = createAppCore(services);
  cores.push({ platform, services, store });
  return { store, dialogHost, platform };
}

async function loggedIn(typed: string) {
  const core = startCore();
  core.store.dispatch(
    login.init({ baseUrl: typed, username: driver1.username, password: driver1.password }),
  );
  // Waits for the connection and not just for the login context, so that a test begins with a core
  // that is fully online.
  await eventually(() => core.store.getState().ui.netInfo.isConnected);
  return core;
}

afterEach(async () => {
  // The real clock has to be back before the waits below, because eventually measures its deadline
  // with Date.now().
  jest.useRealTimers();
  // splice(0) hands over the cores and empties the list in one step, so the next test does not
  // close them again. The simulator stops last, since the logouts still need it.
  for (const { store, services, platform } of cores.splice(0)) {
    if (store.getState().user.loginContext) {
      store.dispatch(logout.init());
      // A logout that does not finish in time is ignored, so that the connections are closed all
      // the same.
      await eventually(() => !store.getState().user.loginContext).catch(() => {});
    }
    services.push.close();
    await platform.http.close();
  }
  await sim.stop();
});

const hostAndPort = () => sim.baseUrl.replace(/^https?:\/\//, '');

/** A job of driver1's today that is waiting to be started, once the app has it. */
async function waitingJob(store: AppStore) {
  // Takes a job of user 1 in state 1 that belongs to no route. Once the driver starts it, the
  // tests expect state 3 at the server. The seeded data must contain such a job.
  const job = (await sim.admin.jobs(1)).find((j) => j.jobState === 1 && !j.routeID)!;
  await eventually(() => !!jobs.getById(store.getState(), job.id));
  return job;
}

/** Only the clock is faked: the app's and the server's timers and sockets run as ever. */
function advanceClock(ms: number) {
  // Date is left off this list and is therefore faked, while everything that schedules work stays
  // real. With setTimeout faked as well, eventually would hang in its first pause.
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  jest.setSystemTime(Date.now() + ms);
}

describe('a session that the server ends', () => {
  // The last column is a function because sim is assigned only while the test runs. In the first
  // case the clock jumps 9 hours, one more than the session's lifetime of 8.
  it.each<[string, SimulatorOptions, () => Promise<unknown>]>([
    ['at its lifetime', { sessionMaxMs: 8 * hour }, async () => advanceClock(9 * hour)],
    ['from the admin API', {}, () => sim.admin.endSessions()],
  ])(
    'ended %s: the app logs in again by itself and sends what the driver did meanwhile',
    async (_case, options, end) => {
      await startSim(options);
      const { store, dialogHost } = await loggedIn(sim.baseUrl);
      const job = await waitingJob(store);
      // The session ends before the job is started, so the driver's change meets a session the
      // server no longer accepts.
      await end();
      store.dispatch(startJob.init(job.id));
      // Asks the server and not the store, because the app's own state would not prove that the
      // change had arrived.
      await eventually(async () => (await sim.admin.job(job.id)).jobState === 3);
      expect(store.getState().user.loginContext?.userId).toBe(1);
      expect(store.getState().ui.errors).toEqual([]);
      // Toasts are allowed, since they ask nothing; any other dialog would mean that the driver
      // was disturbed.
      expect(dialogHost.shown.filter((dialog) => dialog.kind !== 'toast')).toEqual([]);
      await eventually(() => store.getState().ui.netInfo.isConnected);
      const status = await sim.admin.status();
      // Exactly one open connection for user 1 shows that the push channel was set up again and
      // that the old one is not still open beside it.
      expect(status.connections.filter((c) => c.open).map((c) => c.userId)).toEqual([1]);
    },
  );

  it('asks the driver only when the new login is refused, and keeps what he did for his next login', async () => {
    await startSim();
    const { store } = await loggedIn(sim.baseUrl);
    const job = await waitingJob(store);
    // Set up before the session ends, because the app may log in again as soon as it hears of the
    // end. Just one login is refused, so the driver's own login further down succeeds.
    await sim.admin.failNext('Login', 1, { message: 'Wrong username or password' });
    await sim.admin.endSessions();
    store.dispatch(startJob.init(job.id));
    await eventually(() => !store.getState().user.loginContext);
    expect(store.getState().ui.errors).toEqual(['Wrong username or password']);
    // The job is still in state 1 at the server: the change has not been sent and can exist only
    // in the app.
    expect((await sim.admin.job(job.id)).jobState).toBe(1);

    store.dispatch(
      login.init({ baseUrl: sim.baseUrl, username: driver1.username, password: driver1.password }),
    );
    // The job is not started a second time, so reaching state 3 proves that the earlier change
    // outlived the forced logout.
    await eventually(async () => (await sim.admin.job(job.id)).jobState === 3);
  });
});

describe('a server that speaks HTTPS', () => {
  it('logs in on the https:// address first, without the plain-HTTP question, and works over it', async () => {
    await startSim({ tls: certificates.trusted });
    const { store, dialogHost, platform } = await loggedIn(hostAndPort());
    expect(dialogHost.shown).toEqual([]);
    // A missing record becomes an empty object, so the test then fails on the address comparison
    // with a readable message.
    const record = JSON.parse((await platform.storage.getItem('userData')) ?? '{}');
    expect(record.baseUrl).toBe(`https://${hostAndPort()}`);
    // the session cookie is Secure, and is sent on every call of the https:// address
    const [cookie] = await platform.http.jar.getCookies(sim.baseUrl);
    expect(cookie).toMatchObject({ key: 'MelbrikSessionID', secure: true });
    const job = await waitingJob(store);
    store.dispatch(startJob.init(job.id));
    await eventually(async () => (await sim.admin.job(job.id)).jobState === 3);
  });
});
