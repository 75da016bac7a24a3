/** @jest-environment node */
import { demoUsers, startSimulator, type RunningSimulator, type SimulatorOptions } from './index';
import { makeTestCertificates, type TestCertificates } from './testCertificates';
import { TestDriver } from './testDriver';

/**
 * Starts a real simulator for each case and talks to it through a TestDriver, to check when login
 * sessions end and how a certificate changes the server's scheme and its cookie. The running
 * server is kept in the shared `sim`, which is stopped after each case, so a case should start
 * only one. Lifetime cases log in on the real clock, then fake it and jump it forward between
 * calls.
 */
const [driver1] = demoUsers;
const minute = 60 * 1000;

let certificates: TestCertificates;
let sim: RunningSimulator | undefined;

beforeAll(async () => {
  certificates = await makeTestCertificates();
});

afterEach(async () => {
  jest.useRealTimers();
  await sim?.stop();
  sim = undefined;
});

/**
 * The defaults turn off pings, the web build, both session bounds and TLS; `options` is spread
 * last, so a case names only what it tests. Port 0 lets the system pick a free port, which is why
 * callers go by `baseUrl`.
 */
async function start(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  sim = await startSimulator({
    port: 0,
    database: ':memory:',
    pingIntervalMs: 0,
    webRoot: null,
    sessionIdleMs: 0,
    sessionMaxMs: 0,
    tls: null,
    ...options,
  });
  return sim;
}

async function loggedIn(running: RunningSimulator, ca?: string[]): Promise<TestDriver> {
  const driver = new TestDriver(running.baseUrl, ca);
  await driver.login(driver1.username, driver1.password);
  return driver;
}

const phraseBook = (driver: TestDriver) =>
  driver.rpc('Localization', 'GetPhraseBook', { module: 'OmbrelApp' });

/** Only the clock is faked: the server's sockets and timers run as ever. */
function fakeClock() {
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
  // Counts from the faked time, so jumps add up: 9, 9 and 9 minutes leave the clock 27 minutes on.
  return (ms: number) => jest.setSystemTime(Date.now() + ms);
}

describe('session lifetimes', () => {
  // The numbers are minutes before each call. In the third case no gap reaches the 10 idle
  // minutes, but 9 + 9 + 9 + 4 = 31 passes the 30-minute lifetime, while the call at 27 is still
  // answered.
  it.each<[string, SimulatorOptions, number[], 'lasts' | 'ends']>([
    ['a call renews an idle session', { sessionIdleMs: 10 * minute }, [9, 9, 9], 'lasts'],
    ['an idle session ends', { sessionIdleMs: 10 * minute }, [9, 11], 'ends'],
    [
      'a session ends at its lifetime, however busy',
      { sessionIdleMs: 10 * minute, sessionMaxMs: 30 * minute },
      [9, 9, 9, 4],
      'ends',
    ],
    ['no bound when both are 0', {}, [600, 6000], 'lasts'],
  ])('%s', async (_case, options, minutesBetweenCalls, outcome) => {
    const running = await start(options);
    const driver = await loggedIn(running);
    const advance = fakeClock();
    const answers = [];
    for (const minutes of minutesBetweenCalls) {
      advance(minutes * minute);
      answers.push((await phraseBook(driver)).body?.error?.message ?? 'ok');
    }
    const last = outcome === 'lasts' ? 'ok' : 'Not logged in';
    expect(answers.at(-1)).toBe(last);
    // The calls before the last must succeed, so an "ends" case also fails when its session ends
    // too early.
    expect(answers.slice(0, -1).every((answer) => answer === 'ok')).toBe(true);
  });

  it('answers an ended session as a logged-out one everywhere, ending its push streams', async () => {
    const running = await start({ sessionIdleMs: 10 * minute });
    const driver = await loggedIn(running);
    const { reader } = await driver.connect();
    const advance = fakeClock();
    advance(11 * minute);
    const answer = await phraseBook(driver);
    expect(answer.body?.error).toEqual({ code: 401, message: 'Not logged in' });
    // The stream was opened while the session lasted; this wait finishes only once that stream has
    // ended.
    await reader.whenEnded();
    const reopened = await driver.open();
    expect(reopened.status).toBe(401);
    // a new login works at once
    await driver.login(driver1.username, driver1.password);
    expect((await phraseBook(driver)).body?.error).toBeUndefined();
  });
});

describe('HTTPS', () => {
  it.each<[string, boolean]>([
    ['speaks HTTPS with the set certificate and marks its cookie Secure', true],
    ['speaks plain HTTP without a certificate, and its cookie is not Secure', false],
  ])('%s', async (_case, secure) => {
    const running = await start({ tls: secure ? certificates.trusted : null });
    expect(running.baseUrl.startsWith(secure ? 'https://' : 'http://')).toBe(true);
    const answer = await new TestDriver(running.baseUrl, [certificates.authority]).login(
      driver1.username,
      driver1.password,
    );
    const cookie = answer.setCookies.find((line) => line.startsWith('MelbrikSessionID='));
    // Compares whole attributes of the cookie. A missing cookie gives undefined, which fails both
    // cases.
    expect(cookie?.split('; ').includes('Secure')).toBe(secure);
    // the admin API answers over the same scheme
    expect((await running.admin.status()).openStreams).toBe(0);
  });

  it('ends its session with a Secure cookie too', async () => {
    const running = await start({ tls: certificates.trusted });
    const driver = await loggedIn(running, [certificates.authority]);
    const answer = await driver.rpc('Directory', 'Logout');
    expect(answer.setCookies).toEqual([expect.stringMatching(/Max-Age=0;.*; Secure$/)]);
  });
});
