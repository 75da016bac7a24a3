/** @jest-environment node */
import { appClose, login, logout, offline, online } from '../core/actions';
import { createFakeMessaging, type FakeMessaging } from '../platform/messaging/fake';
import type { NotificationRecord } from '../platform/messaging/types';
import {
  FCM_TOKEN_KEY,
  notificationWorkflow,
  OPEN_JOB_WAIT_MS,
  type NotificationContext,
} from './notificationWorkflow';
import { advance, createFakeServices, startTestApp, type FakeServices } from './testing';

/**
 * The payload of a login; tests that log in twice reuse it, as the workflow reacts to the action's
 * type and reads nothing from it.
 */
const context = { userId: 7, applicationId: 3, privileges: {} };

/**
 * Starts the workflow alone on fake services and hands back the recorders the tests read. Options
 * left out mean: nothing stored, the token 'tok-new', and a jobs stack that can open jobs.
 */
function setUp(options: { stored?: string; token?: string | null; navigator?: boolean } = {}) {
  const base = createFakeServices();
  if (options.stored) base.platform.storage.data.set(FCM_TOKEN_KEY, options.stored);
  // Only undefined falls back to 'tok-new'. A null is passed on as it is, because it stands for a
  // device that gets no token.
  const messaging: FakeMessaging = createFakeMessaging(
    options.token === undefined ? 'tok-new' : options.token,
  );
  const pushed: unknown[][] = [];
  const tokenCalls: unknown[][] = [];
  // An object rather than a plain boolean, so that a test can switch the failure on after setUp
  // has returned. It stays on until the test resets it.
  const failUpdate = { next: false };
  const services: FakeServices & NotificationContext = {
    ...base,
    platform: { ...base.platform, messaging },
    navigation: {
      openerOf: (tab: string) =>
        options.navigator === false || tab !== 'jobs'
          ? undefined
          : { openJob: (jobId: number | string) => void pushed.push(['openJob', jobId]) },
    },
    ombrel: {
      ...base.ombrel,
      // The call is recorded before it may throw, so a refused registration still shows in
      // tokenCalls.
      updateFCMToken: async (token: string, type: number) => {
        tokenCalls.push(['update', token, type]);
        if (failUpdate.next) throw new Error('refused');
      },
      removeFCMToken: async (token: string | null) => void tokenCalls.push(['remove', token]),
    },
  };
  const app = startTestApp([notificationWorkflow], services);
  return {
    app,
    messaging,
    pushed,
    tokenCalls,
    failUpdate,
    storage: base.platform.storage.data,
    logging: base.logging,
  };
}

// The wait for a connection lasts 15 seconds; with fake timers, advance passes it without real
// time going by.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the device token', () => {
  // Each row gives the starting state, the server calls expected in order, and the token that must
  // lie in storage afterwards.
  it.each<[string, { stored?: string; token?: string | null }, unknown[][], string | undefined]>([
    ['registers a new token with device type 1', {}, [['update', 'tok-new', 1]], 'tok-new'],
    ['sends nothing for the token already registered', { stored: 'tok-new' }, [], 'tok-new'],
    [
      'withdraws the old token first',
      { stored: 'tok-old' },
      [
        ['remove', 'tok-old'],
        ['update', 'tok-new', 1],
      ],
      'tok-new',
    ],
    ['registers nothing without a messaging service', { token: null }, [], undefined],
  ])('at login: %s', async (_name, options, calls, stored) => {
    const { app, tokenCalls, storage, messaging } = setUp(options);
    app.dispatch(login.resolve(context));
    await advance();
    expect(tokenCalls).toEqual(calls);
    expect(storage.get(FCM_TOKEN_KEY)).toBe(stored);
    // Expected in the row without a token too, since the channel is created before the token is
    // asked for.
    expect(messaging.channels).toEqual([
      { id: 'jobs', name: 'Jobs', description: 'Jobs', importance: 'high' },
    ]);
  });

  it('stores the token also when the server refused it', async () => {
    const { app, failUpdate, storage, logging, tokenCalls } = setUp();
    failUpdate.next = true;
    app.dispatch(login.resolve(context));
    await advance();
    expect(storage.get(FCM_TOKEN_KEY)).toBe('tok-new');
    expect(logging.logRemote).toHaveBeenCalledWith('updateFCMToken error', expect.any(Error));
    // The next login with the same token (after a close, not a logout) sends nothing.
    app.dispatch(appClose());
    // The close ends the first login's wait. Without it the workflow would still be waiting for a
    // logout or a close, and the second login would pass unnoticed, so the test would prove
    // nothing.
    await advance();
    app.dispatch(login.resolve(context));
    await advance();
    expect(tokenCalls).toEqual([['update', 'tok-new', 1]]);
  });

  it('withdraws at logout, also with no stored token, and keeps it at close', async () => {
    const closed = setUp();
    closed.app.dispatch(login.resolve(context));
    await advance();
    closed.app.dispatch(appClose());
    await advance();
    expect(closed.storage.get(FCM_TOKEN_KEY)).toBe('tok-new');
    // Cancelling the listener closes its event channel, which must take off both the token and the
    // notification subscription.
    expect(closed.messaging.listeners()).toBe(0);

    const none = setUp({ token: null });
    none.app.dispatch(login.resolve(context));
    await advance();
    none.app.dispatch(logout.init());
    await advance();
    // Login skips registration when the token is null, so this single call comes from the logout,
    // which passes on the null it read from storage.
    expect(none.tokenCalls).toEqual([['remove', null]]);
  });

  it('registers a renewed token', async () => {
    const { app, messaging, tokenCalls } = setUp();
    app.dispatch(login.resolve(context));
    await advance();
    messaging.renew('tok-2');
    await advance();
    // The renewal goes through the same path as a login: 'tok-new' is stored and differs from
    // 'tok-2', so it is withdrawn before the new one is sent.
    expect(tokenCalls).toEqual([
      ['update', 'tok-new', 1],
      ['remove', 'tok-new'],
      ['update', 'tok-2', 1],
    ]);
  });
});

describe('notifications', () => {
  const tapped = { type: 'openJob', content: '42', opened_from_tray: 1 };

  it('opens a tapped job on the jobs stack once online', async () => {
    const { app, messaging, pushed } = setUp();
    app.dispatch(login.resolve(context));
    await advance();
    messaging.deliver(tapped);
    // One second is well inside the 15 second wait, so the job is neither opened nor given up yet.
    await advance(1000);
    expect(pushed).toEqual([]);
    app.dispatch(online());
    await advance();
    expect(pushed).toEqual([['openJob', '42']]);
    expect(messaging.removals).toBe(1);
  });

  // Each row breaks one condition and leaves the others met, so the logged text shows which check
  // stopped the job. The columns after the notification are the setUp options and whether the
  // phone is online.
  it.each<[string, NotificationRecord, { navigator?: boolean }, boolean, string]>([
    ['without a job id', { ...tapped, content: '' }, {}, true, 'openJob error - jobId'],
    ['when not online in time', tapped, {}, false, 'openJob error - timeout'],
    ['without a jobs stack', tapped, { navigator: false }, true, 'openJob error - navigator'],
  ])(
    'tells the driver of a tapped job %s',
    async (_name, notification, options, connected, text) => {
      const { app, messaging, logging, pushed } = setUp(options);
      app.dispatch(login.resolve(context));
      app.dispatch(connected ? online() : offline(null));
      await advance();
      messaging.deliver(notification);
      // Advancing by the full wait is what lets the offline row time out; the other two rows have
      // failed by then without waiting.
      await advance(OPEN_JOB_WAIT_MS);
      expect(logging.logLocal).toHaveBeenCalledWith(text);
      expect(pushed).toEqual([]);
    },
  );

  // None of these records carries opened_from_tray, so they take the path of a notification that
  // arrives while the app is open.
  it.each<[string, NotificationRecord, number]>([
    [
      'shows a foreground notification again',
      { type: 'openJob', content: '42', fcm: { body: 'New job' } },
      1,
    ],
    ['shows nothing without a text', { type: 'openJob', content: '42' }, 0],
    ['ignores other kinds', { type: 'news', fcm: { body: 'Hi' } }, 0],
  ])('%s', async (_name, notification, shown) => {
    const { app, messaging } = setUp();
    app.dispatch(login.resolve(context));
    await advance();
    messaging.deliver(notification);
    await advance();
    expect(messaging.presented).toHaveLength(shown);
    if (shown) {
      expect(messaging.presented[0]).toEqual({
        channelId: 'jobs',
        body: 'New job',
        data: { type: 'openJob', content: '42' },
        priority: 'high',
        sound: 'default',
      });
    }
    // Delivered notifications are cleared before the kind is looked at, so even the ignored 'news'
    // record counts one removal.
    expect(messaging.removals).toBe(1);
  });

  it('handles the launch notification once, after the first login', async () => {
    const { app, messaging, pushed } = setUp();
    // The record has no opened_from_tray; the workflow adds it, and without that the job would not
    // be opened.
    messaging.initial = { type: 'openJob', content: '9' };
    app.dispatch(online());
    // Two full rounds of login and logout: the second login must not open job 9 again.
    for (let i = 0; i < 2; i++) {
      app.dispatch(login.resolve(context));
      await advance();
      app.dispatch(logout.init());
      await advance();
    }
    expect(pushed).toEqual([['openJob', '9']]);
  });
});

describe('the permission to notify', () => {
  it.each<[granted: boolean]>([[true], [false]])(
    'is kept in the store as the system answered: %p',
    async (granted) => {
      const { app, messaging } = setUp();
      // Replacing the method after setUp works because the workflow looks it up on this same
      // object only when a login arrives.
      messaging.requestPermission = async () => granted;
      app.dispatch(login.resolve(context));
      await advance();
      expect(app.store.getState().connection.notificationsAllowed).toBe(granted);
    },
  );
});
