/** @jest-environment node */
import crypto from 'node:crypto';
import http from 'node:http';

import { demoUsers, startSimulator, type RunningSimulator } from './index';
import { NameFailures } from './loginThrottle';
import { TestDriver } from './testDriver';

/**
 * Two separate users are needed, because several tests use up the attempts of one name and then
 * check that the other still gets through.
 */
const [driver1, driver2] = demoUsers;
const attempts = 5;

let sim: RunningSimulator;

// A fresh server for each test, with its data in memory and a port picked by the system, so no
// count of attempts carries over from the test before.
beforeEach(async () => {
  sim = await startSimulator({
    port: 0,
    database: ':memory:',
    pingIntervalMs: 0,
    webRoot: null,
    loginAttemptsPerMinute: attempts,
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await sim.stop();
});

/**
 * Each call makes its own TestDriver, so the attempts share no cookies. They do share the source
 * address, which makes them count together for one user name.
 */
function tryLogin(username: string, password: string) {
  return new TestDriver(sim.baseUrl).rpc('Directory', 'Login', {
    strUserName: username,
    strPassword: password,
    bStaySignedIn: true,
  });
}

describe('login attempts', () => {
  it('refuses a user name with 429 once its attempts of the minute are used up', async () => {
    for (let i = 0; i < attempts; i++) {
      const answer = await tryLogin(driver1.username, `guess-${i}`);
      expect(answer.body?.error?.message).toBe('Wrong username or password');
    }
    // the right password too: a refusal must not tell a right guess from a wrong one
    for (const password of ['guess-x', driver1.password]) {
      // With a limit of 5, this is the sixth and then the seventh attempt of the same address and
      // name within the minute, so the answer is a refusal even for the right password.
      const answer = await tryLogin(driver1.username, password);
      expect(answer.status).toBe(429);
      expect(answer.body?.error?.message).toMatch(/^Too many login attempts/);
      expect(answer.setCookies).toEqual([]);
    }
  });

  it.each([
    ['the same name in other letter cases', 'DRIVER1', 429],
    ['another user name', driver2.username, 200],
  ])('counts %s together or apart', async (_case, username, status) => {
    for (let i = 0; i < attempts; i++) await tryLogin(driver1.username, `guess-${i}`);
    const answer = await tryLogin(username, 'guess');
    // A wrong password is answered with HTTP 200 and an error in the body. A 200 here therefore
    // means that the guess was checked, while 429 means that it was refused.
    expect(answer.status).toBe(status);
  });

  it('gives every name fresh attempts after a reset', async () => {
    for (let i = 0; i < attempts; i++) await tryLogin(driver1.username, `guess-${i}`);
    // The reset starts a new generation of rate limit keys and clears the failures by name. Both
    // are needed, as either one could still refuse the name.
    await sim.admin.reset('demo');
    const answer = await tryLogin(driver1.username, driver1.password);
    expect(answer.body?.result).toEqual({ Session: expect.any(Object) });
  });
});

/** A login from a source address of its own on the loopback network, as from another machine. */
function loginFrom(source: string, username: string, password: string) {
  const body = JSON.stringify({
    id: 1,
    method: 'Login',
    params: { strUserName: username, strPassword: password },
  });
  return new Promise<{ status: number; retryAfter?: string }>((resolve, reject) => {
    // The localAddress option binds the socket to the given loopback address, so the server sees
    // another caller address for each source.
    const request = http.request(
      `${sim.baseUrl}/comQuastor/rpc/Directory`,
      { method: 'POST', localAddress: source, headers: { 'Content-Type': 'application/json' } },
      (response) => {
        // The body is not used but must be drained, because 'end' does not fire until the data is
        // consumed and the promise would stay pending.
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('wrong passwords for one user name from many addresses', () => {
  it('makes its further attempts wait, whatever address they come from', async () => {
    const answers = [];
    for (let i = 0; i < 40; i++) {
      answers.push(await loginFrom(`127.0.0.${10 + i}`, driver1.username, `guess-${i}`));
    }
    const checked = answers.filter((answer) => answer.status === 200);
    // Five failures are free, and the sixth attempt still finds no wait. That failure opens a wait
    // of 1000 ms, so the other 34 are refused as long as the loop ends within it.
    expect(checked.length).toBeLessThanOrEqual(6);
    const waiting = answers.filter((answer) => answer.status === 429);
    expect(waiting.length).toBeGreaterThanOrEqual(34);
    expect(Number(waiting[0].retryAfter)).toBeGreaterThanOrEqual(1);
  });

  it('lets the driver in once the wait is over, and leaves other names alone', async () => {
    for (let i = 0; i < 6; i++) await loginFrom(`127.0.0.${20 + i}`, driver1.username, 'guess');
    expect((await loginFrom('127.0.0.30', driver2.username, driver2.password)).status).toBe(200);
    const refused = await loginFrom('127.0.0.31', driver1.username, driver1.password);
    expect(refused.status).toBe(429);
    // The header holds whole seconds, rounded up, and the 50 ms are a margin for the timer. The
    // login afterwards also shows that the refused attempt was not counted: a seventh failure
    // would have asked for 2000 ms.
    await new Promise((resolve) => setTimeout(resolve, Number(refused.retryAfter) * 1000 + 50));
    const driver = new TestDriver(sim.baseUrl);
    await driver.login(driver1.username, driver1.password);
  });
});

describe('the wait of a user name', () => {
  // The clock is an object read anew at each call, so a test moves time by assigning to it and
  // needs no real waiting.
  const clock = { now: 0 };
  const failures = () => new NameFailures({ freeFailures: 5, maxDelayMs: 30_000 }, () => clock.now);

  // The wait is 1000 ms for each failure past the five free ones: 6 gives 1000 and 10 gives 5000.
  // 40 would give 35,000, which the maximum cuts to 30,000.
  it.each([
    [5, 0],
    [6, 1000],
    [10, 5000],
    [40, 30_000],
  ])('after %i wrong passwords at once is %i ms', (count, wait) => {
    clock.now = 1_000_000;
    const names = failures();
    for (let i = 0; i < count; i++) names.failed('driver1');
    expect(names.waitMs('driver1')).toBe(wait);
  });

  // The extra millisecond matters, since failures are forgotten only when more than 15 minutes
  // have passed. The next failure then counts as the first, where an eleventh would mean a wait of
  // 6000 ms.
  it.each([
    ['a right password', (names: NameFailures) => names.succeeded('driver1')],
    ['a quiet quarter of an hour', () => (clock.now += 15 * 60_000 + 1)],
  ])('starts afresh after %s', (_c, after) => {
    clock.now = 1_000_000;
    const names = failures();
    for (let i = 0; i < 10; i++) names.failed('driver1');
    after(names);
    names.failed('driver1');
    expect(names.waitMs('driver1')).toBe(0);
  });

  it('shrinks as time passes since the last wrong password', () => {
    clock.now = 1_000_000;
    const names = failures();
    for (let i = 0; i < 10; i++) names.failed('driver1');
    clock.now += 3000;
    // Ten failures ask for 5000 ms counted from the last one, and 3000 of them have passed.
    expect(names.waitMs('driver1')).toBe(2000);
  });
});

describe('an unknown user name', () => {
  it('costs a password check, as a known one does', async () => {
    // the first login makes the dummy hash; count the checks after it
    await tryLogin('nobody', 'x');
    // The spy lets the real scrypt run and only records its calls; afterEach restores it.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    const unknown = await tryLogin('nobody-at-all', 'whatever');
    expect(unknown.body?.error?.message).toBe('Wrong username or password');
    const forUnknown = scrypt.mock.calls.length;
    await tryLogin(driver2.username, 'wrong');
    expect(forUnknown).toBe(1);
    expect(scrypt.mock.calls.length - forUnknown).toBe(1);
  });
});
