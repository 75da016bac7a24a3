/** @jest-environment node */
import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createFakeTimers, type FakeTimers } from '../platform/timers/fake';
import { createServices, type Services } from './services';

/**
 * Runs error reporting over real HTTP against a simulator started afresh for each test, then reads
 * back the reports the simulator received. Only the platform's timers are faked, so the test steps
 * through the 10 s wait by hand while network answers still take real time.
 */
const [driver1] = demoUsers;

let sim: RunningSimulator;
let platform: NodePlatform;
let timers: FakeTimers;
let services: Services;

beforeEach(async () => {
  sim = await startSimulator({ port: 0, database: ':memory:', seed: 'demo', pingIntervalMs: 0 });
  timers = createFakeTimers();
  platform = createNodePlatform({
    silent: true,
    device: { systemName: 'Android', systemVersion: '14', appVersion: '1.0.0', buildNumber: '7' },
    overrides: { timers },
  });
  services = createServices(platform, { getLocale: () => 'en' });
});

afterEach(async () => {
  await platform.http.close();
  await sim.stop();
});

/**
 * Polls on the real clock, up to 300 times with 10 ms between tries, because advancing the fake
 * timers starts the send but does not wait for the simulator to receive it.
 */
const eventually = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached');
};

describe('error reports against the simulator', () => {
  it('sends a burst as one LogErrors call 10 s after its last error, context line first, no secret in it', async () => {
    const { logging, userData } = services;
    // The rejection is caught as a value, so that a genuine server refusal can be logged below and
    // searched for the mistyped password.
    const refused = await userData
      .login(sim.baseUrl, driver1.username, 'typo-secret')
      .catch((e: unknown) => e);
    // Reports need a session, and this login also sets the cookie whose value is planted in an
    // error message below.
    await userData.login(sim.baseUrl, driver1.username, driver1.password);
    const sessionId = (await platform.http.getCookie(sim.baseUrl, 'MelbrikSessionID'))!;
    logging.logRemote('login error', refused);
    await timers.advance(6000);
    logging.logRemote(
      'startJob error',
      new Error(`update failed for ${sim.baseUrl}?sid=${sessionId}`),
    );
    // This repeat adds no second entry but restarts the wait: the report is due 16 s after the
    // first error, not 10 s.
    logging.logRemote('login error', refused);
    await timers.advance(9999);
    expect(await sim.admin.errorReports()).toEqual([]);
    await timers.advance(1);
    await eventually(async () => (await sim.admin.errorReports()).length === 1);

    const [report] = await sim.admin.errorReports();
    const { strNamespace, errors } = report.payload as { strNamespace: string; errors: string[] };
    expect(strNamespace).toBe('OmbrelApp');
    expect(errors).toEqual([
      'App error report. Context: {"systemName":"Android","systemVersion":"14","appVersion":"1.0.0","buildNumber":"7","locale":"en"}',
      expect.stringMatching(
        /^login error\n\nRpcError\nMessage: Wrong username or password\nStack: /,
      ),
      expect.stringMatching(
        /^startJob error\n\nError\nMessage: update failed for .*\?sid=\[secret\]/,
      ),
    ]);
    // Searching the whole list as one text also covers the stack traces, which the patterns above
    // leave open.
    const text = JSON.stringify(errors);
    expect(text).not.toContain('typo-secret');
    expect(text).not.toContain(driver1.password);
    expect(text).not.toContain(sessionId);
    expect(logging.pendingMessages()).toEqual([]);
  });
});
