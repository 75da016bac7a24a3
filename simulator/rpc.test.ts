/** @jest-environment node */
import { demoUsers, startSimulator, type RunningSimulator } from './index';
import { TestDriver } from './testDriver';

/**
 * The order in `demoUsers` matters: the tests rely on the second user reading German and the third
 * lacking the edit right.
 */
const [driver1, driver2, viewer] = demoUsers;

let sim: RunningSimulator;

// Several tests compare the complete list of tokens, reports or sent messages, which works only on
// a store that starts empty for each of them.
beforeEach(async () => {
  sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 0 });
});

afterEach(async () => {
  await sim.stop();
});

describe('Directory Login', () => {
  it('answers the session with numeric application members and sets the session cookie', async () => {
    const driver = new TestDriver(sim.baseUrl);
    const answer = await driver.login(driver1.username, driver1.password);

    const session = (answer.body?.result as { Session: Record<string, unknown> }).Session;
    expect(session).toEqual(
      expect.objectContaining({ UserId: expect.any(Number), CsrfToken: expect.any(String) }),
    );
    const apps = session.Applications as Record<
      string,
      { id: number; BOType: string; privileges: object }
    >;
    // `every` would also pass on an empty record; the next expectation, which needs one certain
    // application, rules that out.
    expect(Object.keys(apps).every((key) => /^\d+$/.test(key))).toBe(true);
    // The privileges are compared as a whole, so an additional right would fail the test just as a
    // missing one would.
    expect(Object.values(apps)).toContainEqual({
      id: 7,
      BOType: 'Quastor.Orvalis.OrvalisApplication',
      privileges: { _ReadData: true, _OmbrelReadOwnJobs: true, _OmbrelEditOwnJobs: true },
    });
    const cookie = answer.setCookies.find((c) => c.startsWith('MelbrikSessionID='))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // The id is made from 32 random bytes, which gives 43 base64url characters.
    expect(driver.sessionId.length).toBeGreaterThan(20);
    // Login is the first call of this driver, hence envelope id 1.
    expect(answer.body?.id).toBe(1);
  });

  // The cases share one expected message, so that an answer does not tell whether the user name
  // exists.
  it.each([
    ['a wrong password', driver1.username, 'not-the-password'],
    ['an unknown user', 'nobody', driver1.password],
    ['an empty password', driver1.username, ''],
  ])(
    'refuses %s with "Wrong username or password" and no cookie',
    async (_case, username, password) => {
      const driver = new TestDriver(sim.baseUrl);
      const answer = await driver.rpc('Directory', 'Login', {
        strUserName: username,
        strPassword: password,
        bStaySignedIn: true,
      });
      // A refused login is an error inside the envelope, so the HTTP status is still 200.
      expect(answer.status).toBe(200);
      expect(answer.body?.error?.message).toBe('Wrong username or password');
      expect(answer.setCookies).toEqual([]);
    },
  );

  it('gives the user with too few privileges an application without the edit right', async () => {
    const driver = new TestDriver(sim.baseUrl);
    const answer = await driver.login(viewer.username, viewer.password);
    const apps = (
      answer.body?.result as {
        Session: { Applications: Record<string, { privileges: Record<string, boolean> }> };
      }
    ).Session.Applications;
    // The list must hold exactly one application, and its right must be `false`; a missing member
    // would be `undefined` and fail.
    expect(Object.values(apps).map((a) => a.privileges._OmbrelEditOwnJobs)).toEqual([false]);
  });
});

describe('checks after login', () => {
  // Case name, the call to make, the HTTP status and a pattern for the error message.
  type Case = [
    string,
    (d: TestDriver) => Promise<{ status: number; error?: string }>,
    number,
    RegExp,
  ];
  // Makes one harmless read with altered headers or params. `params` is spread last, so that a
  // case can set its own `appId`.
  const call = async (
    d: TestDriver,
    headers: Record<string, string>,
    params: Record<string, unknown> = {},
  ) => {
    const answer = await d.rpc(
      'Ombrel',
      'ReadCustomFieldByApplicationId',
      { cfNamespace: 0, ...params },
      headers,
    );
    return { status: answer.status, error: answer.body?.error?.message };
  };
  // A wrong token is refused with HTTP 403, the other cases with an error in a 200 answer. Without
  // a valid session there is no token to compare with, so the two cookie cases get past that check
  // and fail in the handler as "Not logged in".
  const cases: Case[] = [
    [
      'without the CSRF token',
      (d) => call(d, { 'X-Csrf-Token': '' }),
      403,
      /^Missing or wrong X-Csrf-Token$/,
    ],
    [
      'with another CSRF token',
      (d) => call(d, { 'X-Csrf-Token': 'forged' }),
      403,
      /^Missing or wrong X-Csrf-Token$/,
    ],
    ['without the session cookie', (d) => call(d, { cookie: '' }), 200, /^Not logged in$/],
    [
      'with an unknown session id',
      (d) => call(d, { cookie: 'MelbrikSessionID=unknown' }),
      200,
      /^Not logged in$/,
    ],
    ['for an application the user lacks', (d) => call(d, {}, { appId: 99 }), 200, /^Access denied/],
    ['for an application of another kind', (d) => call(d, {}, { appId: 2 }), 200, /^Access denied/],
  ];

  it.each(cases)('refuses a call %s', async (_case, make, status, error) => {
    const driver = new TestDriver(sim.baseUrl);
    // Each case starts from a complete login, so the one altered header or `appId` is the only
    // reason for the refusal.
    await driver.login(driver1.username, driver1.password);
    const outcome = await make(driver);
    expect(outcome.status).toBe(status);
    // With no error at all the text is empty and matches none of the patterns, so a call that
    // wrongly succeeds fails here.
    expect(outcome.error ?? '').toMatch(error);
  });

  it('answers a call with the cookie, the token and an own application', async () => {
    const driver = new TestDriver(sim.baseUrl);
    await driver.login(driver1.username, driver1.password);
    const answer = await driver.rpc('Ombrel', 'ReadCustomFieldByApplicationId', { cfNamespace: 0 });
    const types = (answer.body?.result as { customFields: { cfType: string }[] }).customFields.map(
      (f) => f.cfType,
    );
    // Sets ignore order and repeated types: what counts is that the job fields cover these seven
    // types and no other.
    expect(new Set(types)).toEqual(
      new Set(['Text', 'Paragraph', 'Checkbox', 'List', 'Number', 'Media', 'Document']),
    );
  });

  it('ends the session at logout', async () => {
    const driver = new TestDriver(sim.baseUrl);
    await driver.login(driver1.username, driver1.password);
    // The cookie is saved before logout, whose answer clears it. Sending the old one again shows
    // that the server has dropped the session, not merely that the client forgot it.
    const cookie = driver.cookieHeader();
    const logout = await driver.rpc('Directory', 'Logout');
    // Login took id 1, so logout is call 2.
    expect(logout.body).toEqual({ id: 2, result: true });
    const after = await driver.rpc(
      'Ombrel',
      'ReadCustomFieldByApplicationId',
      { cfNamespace: 0 },
      { cookie },
    );
    expect(after.body?.error?.message).toBe('Not logged in');
  });
});

describe('Monitor and Localization', () => {
  it('keeps the error reports of LogErrors for the admin API', async () => {
    const driver = new TestDriver(sim.baseUrl);
    await driver.login(driver1.username, driver1.password);
    const errors = ['App error report. Context: {"systemName":"web"}', 'startJob error\n\nTimeout'];
    const answer = await driver.rpc('Monitor', 'LogErrors', { strNamespace: 'OmbrelApp', errors });
    expect(answer.body?.error).toBeUndefined();
    const reports = await sim.admin.errorReports();
    // The payload holds the two named members and nothing else of the call's params.
    expect(reports.map((r) => r.payload)).toEqual([{ strNamespace: 'OmbrelApp', errors }]);
    expect(reports[0].userId).toBe(driver.userId);
  });

  it.each([
    [driver1, 'Jobs', 'Jobs'],
    [driver2, 'Jobs', 'Aufträge'],
    [driver2, 'There are no jobs today', 'Heute gibt es keine Aufträge'],
  ])('answers the phrase book in the language of %p', async (user, phrase, translation) => {
    // The call names no language; the translation follows from the user who is logged in.
    const driver = new TestDriver(sim.baseUrl);
    await driver.login(user.username, user.password);
    const answer = await driver.rpc('Localization', 'GetPhraseBook', { module: 'OmbrelApp' });
    expect((answer.body?.result as Record<string, string>)[phrase]).toBe(translation);
  });
});

describe('messaging tokens', () => {
  it('registers, withdraws and notifies only the registered token of the job worker', async () => {
    const driver = new TestDriver(sim.baseUrl);
    await driver.login(driver1.username, driver1.password);
    // Driver1 registers two tokens and withdraws the first, so 'new-token' is the one that must be
    // notified.
    await driver.rpc('Ombrel', 'UpdateFCMToken', { token: 'old-token', deviceType: 1 });
    await driver.rpc('Ombrel', 'UpdateFCMToken', { token: 'new-token', deviceType: 1 });
    await driver.rpc('Ombrel', 'RemoveFCMToken', { token: 'old-token' });
    const other = new TestDriver(sim.baseUrl);
    await other.login(driver2.username, driver2.password);
    await other.rpc('Ombrel', 'UpdateFCMToken', { token: 'driver2-token', deviceType: 1 });
    // another driver cannot withdraw a token that is not theirs
    await other.rpc('Ombrel', 'RemoveFCMToken', { token: 'new-token' });

    expect((await sim.admin.tokens()).map((t) => [t.token, t.deviceType])).toEqual([
      ['new-token', 1],
      ['driver2-token', 1],
    ]);
    // A job of driver1, so that the message must go to 'new-token' and not to 'driver2-token'.
    const job = (await sim.admin.jobs(driver.userId!))[0];
    const { sent } = await sim.admin.sendOpenJob(job.id, { body: 'A new job' });
    // The job id travels as text in `content`, hence the `String` around it.
    expect(sent).toEqual([
      {
        token: 'new-token',
        notification: { title: 'Ombrel', body: 'A new job' },
        data: { type: 'openJob', content: String(job.id) },
      },
    ]);
    // The outbox must hold the very messages that the call reported as sent.
    expect((await sim.admin.outbox()).map((o) => o.message)).toEqual(sent);
  });

  it('answers RemoveFCMToken with a null token without removing anything', async () => {
    const driver = new TestDriver(sim.baseUrl);
    await driver.login(driver1.username, driver1.password);
    await driver.rpc('Ombrel', 'UpdateFCMToken', { token: 'kept', deviceType: 1 });
    const answer = await driver.rpc('Ombrel', 'RemoveFCMToken', { token: null });
    // A null token is a valid call that has nothing to withdraw, so it answers true and the
    // registered token stays.
    expect(answer.body?.result).toBe(true);
    expect((await sim.admin.tokens()).map((t) => t.token)).toEqual(['kept']);
  });
});
