/** @jest-environment node */
import { runSaga } from 'redux-saga';
import { call, race } from 'redux-saga/effects';

import {
  createFakePlatform,
  flushPromises,
  type FakeHttpAnswer,
  type FakeHttpCall,
} from '../platform/fake';
import { deferred, envelopeOf, loginAnswer, makeApplication, methodOf } from '../server/fixtures';
import { LOGIN_ABANDONED } from '../server/rpcClient';
import { createFakeDialogHost } from '../platform/dialogs/fake';
import { createServices } from './services';
import { PASSWORD_ENTRY, USER_DATA_KEY } from './userData';

/**
 * Spelled in the member order that `write` produces, so a record rewritten from an older form can
 * be compared with it as a string.
 */
const OLD_RECORD = '{"baseUrl":"https://old.test","username":"ann","autoLogin":true}';
type Handler = (call: FakeHttpCall) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

/**
 * Builds the real services on a fake platform, with `stored` and `secrets` as what an earlier run
 * left on the phone.
 */
function setup(
  handler: Handler = () => ({ json: { result: null } }),
  stored: Record<string, string> = {},
  secrets: Record<string, string> = {},
) {
  const platform = createFakePlatform({
    // `Login` succeeds whatever `handler` says. A test that needs another login answer replaces
    // the whole function through `setHandler`.
    http: (call) => (methodOf(call) === 'Login' ? loginAnswer() : handler(call)),
    storage: stored,
    credentials: secrets,
  });
  const host = createFakeDialogHost();
  const services = createServices(platform, { dialogHost: host });
  // Only the first line of each message is kept, so the tests don't depend on any detail below it.
  const alerts = () =>
    host.shown.map((dialog) => ('message' in dialog ? dialog.message?.split('\n')[0] : ''));
  return { platform, host, services, userData: services.userData, alerts };
}

describe('login', () => {
  it('clears the cookies first, then stores the record and the password apart', async () => {
    const { platform, userData } = setup();
    platform.http.cookies.set('MelbrikSessionID', 'stale');
    const context = await userData.login('https://fleet.test', 'bob', 'pw-1');
    expect(context).toEqual(expect.objectContaining({ userId: 42, applicationId: 7 }));
    // The jar as the first request saw it: empty, although `stale` was set before. That holds only
    // if `beforeSend` clears the cookies ahead of the request.
    expect(platform.http.calls[0].cookies).toEqual({});
    expect(platform.storage.items.get(USER_DATA_KEY)).toBe(
      '{"baseUrl":"https://fleet.test","username":"bob","autoLogin":true}',
    );
    expect(platform.credentials.entries.get(PASSWORD_ENTRY)).toBe('pw-1');
    // Joins the two halves again, the record from the storage and the password from the protected
    // entry.
    await expect(userData.getUserData()).resolves.toEqual({
      baseUrl: 'https://fleet.test',
      username: 'bob',
      password: 'pw-1',
      autoLogin: true,
    });
  });

  type FailCase = [string, FakeHttpAnswer, string];
  it.each<FailCase>([
    [
      'a refused password',
      { json: { error: { message: 'Wrong username or password' } } },
      'Wrong username or password',
    ],
    ['an HTTP status', { status: 502 }, 'Request error. Response status: 502'],
    [
      'no suitable application',
      loginAnswer({ '1': makeApplication(1, { privileges: {} }) }),
      'You do not have permission',
    ],
  ])(
    'leaves the earlier record untouched on %s, but the cookies are gone',
    async (_name, answer, message) => {
      // Starts from a complete earlier login, so that a write to either half would show.
      const { platform, userData } = setup(
        undefined,
        { [USER_DATA_KEY]: OLD_RECORD },
        { [PASSWORD_ENTRY]: 'old-pw' },
      );
      platform.http.setHandler(() => answer);
      platform.http.cookies.set('MelbrikSessionID', 'old');
      // `rpc.login` rejects before `login` reaches its `write`, which is why both stored halves
      // survive. The cookies were cleared before sending and are not restored.
      await expect(userData.login('https://fleet.test', 'bob', 'pw')).rejects.toThrow(message);
      expect(platform.storage.items.get(USER_DATA_KEY)).toBe(OLD_RECORD);
      expect(platform.credentials.entries.get(PASSWORD_ENTRY)).toBe('old-pw');
      expect(platform.http.cookies.get('MelbrikSessionID')).not.toBe('old');
    },
  );

  // The first attempt holds generation 1 and the second raises the counter to 2, so the late
  // answer can no longer lead to a write. Applications 3 and 8 tell the two answers apart.
  it('lets an abandoned login write nothing when its answer comes after the next attempt', async () => {
    const late = deferred<FakeHttpAnswer>();
    const { platform, services, userData } = setup();
    platform.http.setHandler((call) =>
      call.url.startsWith('https://slow.test')
        ? late.promise
        : loginAnswer({ '8': makeApplication(8) }),
    );
    // The handler is attached at once, so the rejection is never left unhandled and its message
    // can be awaited later.
    const abandoned = userData
      .login('https://slow.test', 'bob', 'pw')
      .catch((e: Error) => e.message);
    // Lets the slow request go out before the second login starts.
    await flushPromises();
    await userData.login('http://fast.test', 'bob', 'pw');
    late.resolve(loginAnswer({ '3': makeApplication(3) }, { CsrfToken: 'old' }));
    expect(await abandoned).toBe(LOGIN_ABANDONED);
    expect(platform.storage.items.get(USER_DATA_KEY)).toBe(
      '{"baseUrl":"http://fast.test","username":"bob","autoLogin":true}',
    );
    expect([services.rpc.baseUrl, services.rpc.applicationId]).toEqual(['http://fast.test', 8]);
  });

  // No later login raises the generation here. The promise's cancel hook does so itself, from 1 to
  // 2, and cancels the login in the client as well.
  it('lets a login that lost its race write nothing and open no session, even as the last attempt', async () => {
    const late = deferred<FakeHttpAnswer>();
    const giveUp = deferred<void>();
    const { platform, services, userData } = setup(undefined, { [USER_DATA_KEY]: OLD_RECORD });
    platform.http.setHandler(() => late.promise);
    const task = runSaga({}, function* (): Generator<unknown, unknown, unknown> {
      // redux-saga cancels the losing effect through the `CANCEL` member of the promise it was
      // given. Wrapping `login` in another async function would lose that member, and the late
      // answer would then be stored.
      return yield race({
        context: call([userData, userData.login], 'https://slow.test', 'bob', 'pw'),
        timeout: call(() => giveUp.promise),
      });
    });
    await flushPromises();
    giveUp.resolve();
    await expect(task.toPromise()).resolves.toEqual({ timeout: undefined });
    late.resolve(loginAnswer());
    await flushPromises();
    expect(platform.storage.items.get(USER_DATA_KEY)).toBe(OLD_RECORD);
    expect(services.rpc.isReady).toBe(false);
  });

  it('logs in although the record cannot be written, and tells the driver', async () => {
    const { platform, userData, alerts } = setup();
    // Only the key-value storage fails. The password goes to the protected entry first, then
    // `stored.write` throws, and `write` catches the error and reports it.
    platform.storage.failOn('setItem');
    await expect(userData.login('https://fleet.test', 'bob', 'pw')).resolves.toBeDefined();
    // `login` doesn't wait for the report, so pending promises must run before the alerts are
    // read.
    await flushPromises();
    expect(alerts()).toEqual(['Failed to write to userData storage']);
  });
});

describe('logout', () => {
  // The record is rewritten before the server is asked, so both rows leave the same storage and
  // differ only in whether `logout` rejects.
  it.each<[string, FakeHttpAnswer, boolean]>([
    ['the server logs out', { json: { result: true } }, true],
    ['the server logout fails', { status: 500 }, false],
  ])(
    'keeps address and user name without password or automatic login when %s',
    async (_name, answer, ok) => {
      const { platform, userData } = setup((call) =>
        methodOf(call) === 'Logout' ? answer : { json: {} },
      );
      await userData.login('https://fleet.test', 'bob', 'pw');
      const outcome = await userData.logout().then(
        () => true,
        () => false,
      );
      expect(outcome).toBe(ok);
      expect(platform.storage.items.get(USER_DATA_KEY)).toBe(
        '{"baseUrl":"https://fleet.test","username":"bob","autoLogin":false}',
      );
      // An empty password takes the `deleteSecret` branch of `write`, so the entry is gone and not
      // merely blank.
      expect(platform.credentials.entries.has(PASSWORD_ENTRY)).toBe(false);
      await expect(userData.getUserData()).resolves.toEqual({
        baseUrl: 'https://fleet.test',
        username: 'bob',
        password: '',
        autoLogin: false,
      });
    },
  );
});

describe('getUserData', () => {
  type ReadCase = [string, Record<string, string>, unknown, string[]];
  // Nothing stored is no error and shows no alert. Text that isn't JSON and JSON that isn't a
  // record both throw inside `read`, and the same catch turns them into undefined and one alert.
  it.each<ReadCase>([
    ['a fresh installation', {}, undefined, []],
    [
      'a text that is not JSON',
      { [USER_DATA_KEY]: '{oops' },
      undefined,
      ['Failed to read from userData storage'],
    ],
    [
      'JSON that is not a record',
      { [USER_DATA_KEY]: '[1]' },
      undefined,
      ['Failed to read from userData storage'],
    ],
    [
      'a record',
      { [USER_DATA_KEY]: OLD_RECORD },
      { baseUrl: 'https://old.test', username: 'ann', password: '', autoLogin: true },
      [],
    ],
  ])('reads %s', async (_name, stored, expected, shown) => {
    const { userData, alerts } = setup(undefined, stored);
    await expect(userData.getUserData()).resolves.toEqual(expected);
    await flushPromises();
    expect(alerts()).toEqual(shown);
  });

  it('moves a password found in the plain text into the protected entry at once', async () => {
    const legacy =
      '{"baseUrl":"https://old.test","username":"ann","password":"legacy-pw","autoLogin":true}';
    const { platform, userData } = setup(undefined, { [USER_DATA_KEY]: legacy });
    await expect(userData.getUserData()).resolves.toEqual({
      baseUrl: 'https://old.test',
      username: 'ann',
      password: 'legacy-pw',
      autoLogin: true,
    });
    // The read itself rewrote the record: a `password` member in the text triggers a `write`,
    // which puts the password in the protected entry and then stores the record without it.
    expect(platform.storage.items.get(USER_DATA_KEY)).toBe(OLD_RECORD);
    expect(platform.credentials.entries.get(PASSWORD_ENTRY)).toBe('legacy-pw');
    // Stands for a restart, with new services over exactly what the first ones left stored.
    const session = setup(
      undefined,
      Object.fromEntries(platform.storage.items),
      Object.fromEntries(platform.credentials.entries),
    );
    const record = await session.userData.getUserData();
    await session.userData.login(record!.baseUrl, record!.username, record!.password);
    expect(envelopeOf(session.platform.http.calls[0]).params.strPassword).toBe('legacy-pw');
  });

  it('prefers the protected entry over a plain-text password', async () => {
    // The protected entry wins whenever it isn't empty, so `stale` is used nowhere and the rewrite
    // keeps `current`.
    const legacy = '{"baseUrl":"b","username":"u","password":"stale","autoLogin":false}';
    const { userData } = setup(
      undefined,
      { [USER_DATA_KEY]: legacy },
      { [PASSWORD_ENTRY]: 'current' },
    );
    await expect(userData.getUserData()).resolves.toMatchObject({ password: 'current' });
  });
});

describe('removeUserData', () => {
  it('deletes the record and its password, and reports a failure without failing', async () => {
    const { platform, userData, alerts } = setup(
      undefined,
      { [USER_DATA_KEY]: OLD_RECORD },
      { [PASSWORD_ENTRY]: 'pw' },
    );
    await userData.removeUserData();
    expect([platform.storage.items.size, platform.credentials.entries.size]).toEqual([0, 0]);
    // `stored.remove()` comes first and throws, so the password deletion after it is skipped; the
    // promise still resolves and the driver sees one alert.
    platform.storage.failOn('removeItem');
    await expect(userData.removeUserData()).resolves.toBeUndefined();
    await flushPromises();
    expect(alerts()).toEqual(['Failed to remove from userData storage']);
  });
});
