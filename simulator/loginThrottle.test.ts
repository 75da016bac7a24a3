/** @jest-environment node */
import crypto from 'node:crypto';

import { demoUsers, startSimulator, type RunningSimulator } from './index';
import { TestDriver } from './testDriver';

const [driver1, driver2] = demoUsers;
/**
 * Both the server's limit and the length of the loops below, so a loop uses up the allowance
 * exactly and the sixth attempt is the first that can be refused.
 */
const attempts = 5;

let sim: RunningSimulator;

// The attempt counts live in the server instance, so a new server per test starts each name at
// zero.
beforeEach(async () => {
  sim = await startSimulator({
    port: 0,
    database: ':memory:',
    pingIntervalMs: 0,
    webRoot: null,
    loginAttemptsPerMinute: attempts,
  });
});

// The mocks are restored even when a test fails halfway, so the spy on scrypt can't leak into a
// later test.
afterEach(async () => {
  jest.restoreAllMocks();
  await sim.stop();
});

/**
 * Each attempt uses a new driver, so no cookies carry over; the server still counts them together,
 * since its key is the address and the lower-cased name.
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
      const answer = await tryLogin(driver1.username, password);
      expect(answer.status).toBe(429);
      expect(answer.body?.error?.message).toMatch(/^Too many login attempts/);
      expect(answer.setCookies).toEqual([]);
    }
  });

  // A wrong password is answered with status 200 and an error in the body, so 200 here means "not
  // throttled", not "logged in".
  it.each([
    ['the same name in other letter cases', 'DRIVER1', 429],
    ['another user name', driver2.username, 200],
  ])('counts %s together or apart', async (_case, username, status) => {
    for (let i = 0; i < attempts; i++) await tryLogin(driver1.username, `guess-${i}`);
    const answer = await tryLogin(username, 'guess');
    expect(answer.status).toBe(status);
  });

  it('gives every name fresh attempts after a reset', async () => {
    for (let i = 0; i < attempts; i++) await tryLogin(driver1.username, `guess-${i}`);
    // Without the reset this sixth attempt would get 429 even with the right password.
    await sim.admin.reset('demo');
    const answer = await tryLogin(driver1.username, driver1.password);
    expect(answer.body?.result).toEqual({ Session: expect.any(Object) });
  });
});

describe('an unknown user name', () => {
  it('costs a password check, as a known one does', async () => {
    // the first login makes the dummy hash; count the checks after it
    await tryLogin('nobody', 'x');
    const scrypt = jest.spyOn(crypto, 'scrypt');
    const unknown = await tryLogin('nobody-at-all', 'whatever');
    expect(unknown.body?.error?.message).toBe('Wrong username or password');
    const forUnknown = scrypt.mock.calls.length;
    await tryLogin(driver2.username, 'wrong');
    expect(forUnknown).toBe(1);
    // The spy counts on from the first call: two in total, less the one for the unknown name,
    // leaves one for the known user.
    expect(scrypt.mock.calls.length - forUnknown).toBe(1);
  });
});
