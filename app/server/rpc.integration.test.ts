/** @jest-environment node */
import { demoLookupToken, demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createFakeTimers } from '../platform/timers/fake';
import { createServices, type Services } from '../services/services';
import type { RpcError } from './errors';
import type { PushEvent } from './pushClient';
import { NOT_LOGGED_IN } from './rpcClient';

/**
 * Picked by position, so the order of `demoUsers` matters: the second entry is skipped, and the
 * third must be a user who can authenticate but lacks a privilege that login requires.
 */
const [driver1, , viewer] = demoUsers;

let sim: RunningSimulator;
let platform: NodePlatform;
let services: Services;

beforeEach(async () => {
  // Port 0 asks the system for a free port, so the address is known only once the simulator runs;
  // the tests read `sim.baseUrl` instead of a fixed URL.
  sim = await startSimulator({ port: 0, database: ':memory:', seed: 'demo', pingIntervalMs: 0 });
  platform = createNodePlatform({ silent: true, overrides: { timers: createFakeTimers() } });
  services = createServices(platform);
});

afterEach(async () => {
  // The push stream goes first, then the HTTP client, then the server, so that no open stream is
  // left behind when the simulator stops.
  services.push.close();
  await platform.http.close();
  await sim.stop();
});

/**
 * Checks first and waits afterwards, so a condition that already holds costs no delay. 300 rounds
 * of 10 ms give up after roughly 3 s plus the time of the checks. The wait uses the real
 * `setTimeout`, because the platform's fake timers do not move by themselves.
 */
const eventually = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached');
};

describe('session against the simulator', () => {
  it('logs in to the fleet application, passing over another kind with a smaller member name', async () => {
    const context = await services.userData.login(sim.baseUrl, driver1.username, driver1.password);
    const [user] = (await sim.admin.users()).filter((u) => u.username === driver1.username);
    // Guards the premise of the test: without a member '2' ahead of '7', choosing 7 would prove
    // nothing about passing an application over.
    expect(user.applications.map((app) => app.memberKey)).toEqual(
      expect.arrayContaining(['2', '7']),
    );
    expect(context).toEqual({
      userId: user.id,
      applicationId: 7,
      privileges: { _ReadData: true, _OmbrelReadOwnJobs: true, _OmbrelEditOwnJobs: true },
    });
    expect(services.rpc.isReady).toBe(true);
    expect(await platform.http.getCookie(sim.baseUrl, 'MelbrikSessionID')).toEqual(
      expect.any(String),
    );
  });

  it('sends the anti-forgery token on later calls; the server refuses a call without it', async () => {
    await services.userData.login(sim.baseUrl, driver1.username, driver1.password);
    await expect(services.ombrel.readCustomFieldByApplicationId('job')).resolves.toEqual(
      expect.any(Array),
    );
    // Goes through the same HTTP client as the session but around the RPC client, which is what
    // adds `X-Csrf-Token`. The preceding call succeeded in the same session, so the 403 comes down
    // to the missing header.
    const bare = await platform.http.request(`${sim.baseUrl}/comQuastor/rpc/Ombrel`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-JSON-RPC': 'QueryJob' },
      body: JSON.stringify({ id: 9, method: 'QueryJob', params: { jobId: 1, appId: 7 } }),
    });
    expect(bare.status).toBe(403);
  });

  it.each<[string, string, string, string]>([
    ['a wrong password', driver1.username, 'not-the-password', 'Wrong username or password'],
    [
      'a user without edit rights',
      viewer.username,
      viewer.password,
      'You do not have permission to log in to any applications on this server. Please contact your administrator.',
    ],
  ])('refuses %s with the exact text', async (_name, username, password, message) => {
    const error = (await services.userData
      .login(sim.baseUrl, username, password)
      .catch((e: unknown) => e)) as RpcError;
    expect(error.message).toBe(message);
    // Only this refusal is an error record from the server, kept as `nativeError`. For the viewer
    // the server accepts the login, and the client itself raises the other text after finding no
    // suitable application.
    if (message === 'Wrong username or password') {
      expect((error.nativeError as { message: string }).message).toBe('Wrong username or password');
    }
    expect(services.rpc.isReady).toBe(false);
    await expect(services.userData.getUserData()).resolves.toBeUndefined();
  });

  it('carries the session cookie to the push stream and its POST calls when no session id is sent', async () => {
    await services.userData.login(sim.baseUrl, driver1.username, driver1.password);
    const events: PushEvent[] = [];
    // Listening starts before `open`, so the 'Open' event that the test waits for cannot be
    // missed.
    services.push.listen((event) => events.push(event));
    services.push.open(sim.baseUrl, '', 7);
    await eventually(() => events.some((event) => event.action === 'Open'));
    const status = await sim.admin.status();
    expect(status.connections).toEqual([
      expect.objectContaining({ open: true, handles: { Ombrel_Stream: [1] } }),
    ]);
    expect(events.filter((event) => event.action === 'Error')).toEqual([]);
  });

  it('logs out on the server: later job calls are refused locally and the record keeps no password', async () => {
    await services.userData.login(sim.baseUrl, driver1.username, driver1.password);
    await services.userData.logout();
    expect(services.rpc.isReady).toBe(false);
    // The text is the RPC client's own, thrown before an HTTP request is made, because a service
    // other than Directory needs a ready session.
    await expect(services.ombrel.queryJob(1, 'today')).rejects.toThrow(NOT_LOGGED_IN);
    await expect(services.userData.getUserData()).resolves.toEqual({
      baseUrl: sim.baseUrl,
      username: driver1.username,
      password: '',
      autoLogin: false,
    });
  });
});

describe('server lookup against the simulator', () => {
  it.each<[string, string, unknown]>([
    ['a known token', demoLookupToken, { endpoint: 'BASE' }],
    ['an unknown token with a slash in it', 'no/such?token', { message: 'Unknown server token' }],
  ])('answers %s', async (_name, token, expected) => {
    const lookup = createServices(platform, { config: { lookupServiceAddress: sim.baseUrl } });
    const answer = await lookup.lookupServer(token);
    // The table is built before the simulator has an address, so 'BASE' stands in for it and is
    // swapped here through the JSON text. The row without 'BASE' passes through unchanged.
    expect(answer).toEqual(JSON.parse(JSON.stringify(expected).replace('BASE', sim.baseUrl)));
  });
});
