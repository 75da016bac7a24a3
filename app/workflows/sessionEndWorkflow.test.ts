/** @jest-environment node */
import { login, logout, sessionEnded } from '../core/actions';
import { eventStreamError } from '../platform/eventStream/guard';
import type { UserData } from '../services/userData';
import { sessionEndWorkflow } from './sessionEndWorkflow';
import { sessionWorkflow } from './sessionWorkflow';
import { advance, startTestApp, type TestApp } from './testing';

// Checks how sessionWorkflow and sessionEndWorkflow together bring back a session that the server
// has ended. The news arrives through an rpc answer or through a refused push stream, and the
// tests count the sessionEnded, login.init and login.resolve actions that follow. The services are
// fakes on a fake clock, so each advance lets the pending login run through.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const stored: UserData = {
  baseUrl: 'https://server1',
  username: 'ann',
  password: 'pw',
  autoLogin: true,
};
const context = { userId: 4, applicationId: 7, privileges: {} };

async function loggedInApp(): Promise<TestApp> {
  const app = startTestApp([sessionWorkflow, sessionEndWorkflow]);
  app.services.userData.getUserData.mockResolvedValue(stored);
  app.services.userData.login.mockResolvedValue(context);
  // The first login is posted as already resolved. It therefore adds one login.resolve to the
  // counts below but no call of userData.login.
  app.dispatch(login.resolve(context));
  await advance();
  return app;
}

const byRpc = (app: TestApp) => app.services.rpc.endSession();
const byPush = (app: TestApp) =>
  app.services.push.eventStream.latest()!.fail(eventStreamError('Non-200 status code', 401));

describe('a session that the server ended', () => {
  it.each<[string, (app: TestApp) => void]>([
    ['an answer of the server', byRpc],
    ['the push stream refused with 401', byPush],
  ])('told by %s, is logged in again with the stored record, asking nothing', async (_c, end) => {
    const app = await loggedInApp();
    end(app);
    await advance();
    expect(app.posted(sessionEnded.type)).toHaveLength(1);
    expect(app.posted(login.init.type)).toEqual([{ type: login.init.type, payload: stored }]);
    // One resolve comes from loggedInApp and the second from the automatic login.
    expect(app.posted(login.resolve.type)).toHaveLength(2);
    expect(app.services.dialogs.showConfirm).not.toHaveBeenCalled();
  });

  it('logs in once for all the news of one ended session, and again for a later one', async () => {
    const app = await loggedInApp();
    byRpc(app);
    byRpc(app);
    byPush(app);
    // The three reports above arrive before this advance and count as one ended session. Once it
    // has run, the app is logged in again, so the next report concerns a new session: two sessions
    // ended, two logins.
    await advance();
    byRpc(app);
    await advance();
    expect(app.posted(sessionEnded.type)).toHaveLength(2);
    expect(app.services.userData.login).toHaveBeenCalledTimes(2);
  });

  it('is left alone once the driver has logged out', async () => {
    const app = await loggedInApp();
    // The logout is complete before the news arrives, so there is no session left to restore and
    // the stored record must not be used.
    app.dispatch(logout.resolve());
    byRpc(app);
    await advance();
    expect(app.posted(login.init.type)).toEqual([]);
  });
});
