/** @jest-environment node */
import { AdminCallError, startSimulator, type RunningSimulator } from './index';
import { TestDriver } from './testDriver';

/**
 * Manages users through the admin API and checks the effect from the app's side, by logging in and
 * calling the server as a phone would. Each test starts its own simulator on an in-memory database
 * holding driver1, driver2 and viewer, so ids such as 1 are predictable and no change reaches the
 * next test. Two helpers turn outcomes into plain values: `logsIn` gives a boolean, `refusal` a
 * status and message.
 */
let sim: RunningSimulator;

beforeEach(async () => {
  sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 0 });
});

afterEach(async () => {
  await sim.stop();
});

/** Whether a login with these words is taken. */
async function logsIn(username: string, password: string): Promise<boolean> {
  // Any rejection counts as false, a failed connection included, so a false is best paired with a
  // login that works, as in the password test.
  return new TestDriver(sim.baseUrl).login(username, password).then(
    () => true,
    () => false,
  );
}

/** The refusal of an admin call, as status and message. */
async function refusal(call: Promise<unknown>): Promise<[number, string]> {
  // Success and failure are swapped here: a call that succeeds gives null, which is no
  // `AdminCallError`, so the helper throws `not refused: null` instead of letting the test pass.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof AdminCallError)) throw new Error(`not refused: ${String(error)}`);
  return [error.status, error.message];
}

describe('users through the admin API', () => {
  it('adds a driver who may edit its own jobs and a viewer who may only read, both logging in to the app', async () => {
    const driver = await sim.admin.addUser({ username: 'lerato', password: 'first-pass-1' });
    const viewer = await sim.admin.addUser({
      username: 'office',
      password: 'first-pass-2',
      role: 'viewer',
      displayName: 'The office',
    });
    expect(driver).toEqual(
      expect.objectContaining({ username: 'lerato', displayName: 'lerato', role: 'driver' }),
    );
    // `first-pass` is the start of the password just set, so this catches it in any field of the
    // reply, not only in one named for it.
    expect(JSON.stringify(driver)).not.toContain('first-pass');
    expect(driver.applications[0].privileges).toEqual({
      _ReadData: true,
      _OmbrelReadOwnJobs: true,
      _OmbrelEditOwnJobs: true,
    });
    expect(viewer.applications[0].privileges._OmbrelEditOwnJobs).toBe(false);
    // The viewer makes the same read as the driver: lacking the edit privilege must not stop it
    // from loading the app's fields.
    for (const [username, password] of [
      ['lerato', 'first-pass-1'],
      ['office', 'first-pass-2'],
    ]) {
      const phone = new TestDriver(sim.baseUrl);
      await phone.login(username, password);
      const fields = await phone.rpc('Ombrel', 'ReadCustomFieldByApplicationId', {
        cfNamespace: 0,
      });
      expect(fields.body?.error).toBeUndefined();
    }
  });

  it('sets a password: the old one is refused, the new one taken', async () => {
    await sim.admin.setPassword(1, 'a-new-pass-1');
    expect(await logsIn('driver1', 'ombrel-demo-1')).toBe(false);
    expect(await logsIn('driver1', 'a-new-pass-1')).toBe(true);
  });

  it('removes a user without jobs, ending its sessions', async () => {
    const user = await sim.admin.addUser({ username: 'leaving', password: 'leaving-pass' });
    const phone = new TestDriver(sim.baseUrl);
    // Logged in before the removal, so that there is one session to end. The same `phone` then
    // calls again with it and must be turned away, which a check of new logins alone would not
    // show.
    await phone.login('leaving', 'leaving-pass');
    expect(await sim.admin.removeUser(user.id)).toEqual({
      ok: true,
      id: user.id,
      sessionsEnded: 1,
    });
    const after = await phone.rpc('Ombrel', 'ReadCustomFieldByApplicationId', { cfNamespace: 0 });
    expect(after.body?.error?.message).toBe('Not logged in');
    expect(await logsIn('leaving', 'leaving-pass')).toBe(false);
    expect((await sim.admin.users()).map((u) => u.username)).not.toContain('leaving');
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has set
  // `sim`. The casts get wrong values past TypeScript to the server's own checks: 12345678 has
  // eight digits, so it is refused for its type and not its length.
  it.each([
    [
      'a short password, not repeated',
      () => sim.admin.addUser({ username: 'new', password: 'short' }),
      [400, 'password must be a text of 8 to 1024 characters'],
    ],
    [
      'a password that is no text',
      () => sim.admin.setPassword(1, 12345678 as unknown as string),
      [400, 'password must be a text of 8 to 1024 characters'],
    ],
    [
      'a user name taken, in any case',
      () => sim.admin.addUser({ username: 'Driver1', password: 'long-enough' }),
      [409, 'A user named Driver1 exists already'],
    ],
    [
      'a user name with a space',
      () => sim.admin.addUser({ username: 'a b', password: 'long-enough' }),
      [
        400,
        'username must be 1 to 64 letters, digits or ". _ @ -", starting with a letter or digit, got the text "a b"',
      ],
    ],
    [
      'a role the app does not know',
      () => sim.admin.addUser({ username: 'x', password: 'long-enough', role: 'admin' as never }),
      [400, 'role must be driver or viewer, got the text "admin"'],
    ],
    [
      'a password for nobody',
      () => sim.admin.setPassword(99, 'long-enough'),
      [400, 'No user with id 99; the users are 1 (driver1), 2 (driver2), 3 (viewer)'],
    ],
    [
      'the removal of a driver with jobs',
      () => sim.admin.removeUser(1),
      [409, expect.stringMatching(/^User 1 has \d+ job\(s\); reassign or remove them first/)],
    ],
  ])('refuses %s and changes nothing', async (_case, call, expected) => {
    expect(await refusal(call())).toEqual(expected);
    // The whole list is compared, so a user added despite the refusal shows up, and so does the
    // loss of driver1 in the removal case.
    expect((await sim.admin.users()).map((u) => u.username)).toEqual([
      'driver1',
      'driver2',
      'viewer',
    ]);
    // Matters most for the numeric password, which was aimed at user 1: the old password must
    // still work.
    expect(await logsIn('driver1', 'ombrel-demo-1')).toBe(true);
  });
});
