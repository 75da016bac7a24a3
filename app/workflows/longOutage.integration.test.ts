/** @jest-environment node */
import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import { login, logout } from '../core/actions';
import { getItemsToday } from '../core/selectors';
import type { AppStore } from '../core/store';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createFakeDialogHost } from '../platform/dialogs/fake';
import { createServices, type Services } from '../services/services';
import { createAppCore } from '../startup/appCore';

// The reconnect alone takes 5 s, and the waits around it may each take up to 20 s.
jest.setTimeout(45000);
const [driver1, driver2] = demoUsers;

/**
 * Asks again 25 ms after each false answer and throws with the given text once the time is up, so
 * a timeout names the step that was missed. The first check runs at once; with 5000 ms there are
 * at most about 200.
 */
const eventually = async (what: string, check: () => boolean | Promise<boolean>, ms = 20000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`not reached: ${what}`);
};

let sim: RunningSimulator;
let core: { platform: NodePlatform; services: Services; store: AppStore } | undefined;

beforeEach(async () => {
  // The server replays what a connection missed for 2 s only.
  sim = await startSimulator({
    port: 0,
    database: ':memory:',
    seed: 'demo',
    pingIntervalMs: 0,
    replay: { maxAgeMs: 2000 },
  });
});

afterEach(async () => {
  // Unset when a test failed before the app was built; then only the simulator has to be stopped.
  if (core) {
    const { store, services, platform } = core;
    store.dispatch(logout.init());
    // A logout that gets no answer is ignored here, since the connections must be closed and the
    // simulator stopped in any case.
    await eventually('logged out', () => !store.getState().user.loginContext, 5000).catch(() => {});
    services.push.close();
    await platform.http.close();
    core = undefined;
  }
  await sim.stop();
});

/** Today's list as ids: single jobs by their id, routes as "route N". */
const listed = (store: AppStore) =>
  getItemsToday(store.getState()).map((item) =>
    item.type === 'route' ? `route ${item.id}` : String(item.id),
  );

it('takes off the list what was removed or reassigned during an outage longer than the replay', async () => {
  const platform = createNodePlatform({ silent: true, messagingToken: null });
  const services = createServices(platform, { dialogHost: createFakeDialogHost() });
  const store = createAppCore(services);
  core = { platform, services, store };
  store.dispatch(
    login.init({ baseUrl: sim.baseUrl, username: driver1.username, password: driver1.password }),
  );
  await eventually(
    'list read',
    () => store.getState().ui.netInfo.isConnected && !store.getState().ui.isLoading,
  );
  // Jobs inside a route are left out because the list shows them through their route, so their own
  // ids would not appear in it.
  const single = (await sim.admin.jobs(1)).filter((j) => j.jobState === 1 && !j.routeID);
  const [removed, reassigned] = single;
  const route = (await sim.admin.routes())[1];
  await eventually('listed', () =>
    [String(removed.id), String(reassigned.id), `route ${route.id}`].every((id) =>
      listed(store).includes(id),
    ),
  );
  const gone = [String(removed.id), String(reassigned.id), `route ${route.id}`];
  // Taken before the outage, so the last comparison also catches a reconnect that drops too much
  // or changes the order.
  const kept = listed(store).filter((id) => !gone.includes(id));
  const other = (await sim.admin.users()).find((user) => user.username === driver2.username)!;

  // The stream goes down; the app connects again after its 5 s retry, past the replay's reach.
  await sim.admin.dropStreams();
  // The changes may start only when the app is offline; otherwise it could learn of them from the
  // live stream and the outage would prove nothing.
  await eventually('offline', () => !store.getState().ui.netInfo.isConnected);
  await sim.admin.removeJob(removed.id);
  await sim.admin.reassignJob(reassigned.id, other.id);
  await sim.admin.removeRoute(route.id, { removeJobs: true });
  await eventually('online again', () => store.getState().ui.netInfo.isConnected);

  // Being connected again does not mean the list is up to date, so this waits for the three ids to
  // go.
  await eventually('list equal to the server', async () => {
    const left = listed(store);
    return ![String(removed.id), String(reassigned.id), `route ${route.id}`].some((id) =>
      left.includes(id),
    );
  });
  // what the server still holds stays listed
  expect(listed(store)).toEqual(kept);
  expect(store.getState().ui.errors).toEqual([]);
});
