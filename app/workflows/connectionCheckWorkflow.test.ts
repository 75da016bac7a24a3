/** @jest-environment node */
import {
  checkConnection,
  keptCaptures,
  notificationsAllowed,
  offline,
  pushSeen,
  serverClock,
} from '../core/actions';
import { getConnection } from '../core/selectors';
import { RpcError } from '../server/errors';
import { connectionCheckWorkflow } from './connectionCheckWorkflow';
import { advance, startTestApp } from './testing';

// A fixed clock lets the tests compare the time of a check exactly.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2027, 0, 4, 8) }));
afterEach(() => jest.useRealTimers());

describe('the connection check', () => {
  it('reads the job fields once, changes nothing, and times the answer', async () => {
    const app = startTestApp([connectionCheckWorkflow]);
    app.dispatch(checkConnection.init());
    // Read before anything is awaited, so this is the state right after the dispatch, while the
    // read is still unanswered.
    expect(getConnection(app.store.getState()).check).toEqual({ state: 'checking' });
    await advance();
    // The whole call list is compared, so any further call to the server, above all one that
    // writes, would fail the test.
    expect(app.services.ombrel.calls.map((c) => [c.method, c.args])).toEqual([
      ['readCustomFieldByApplicationId', ['job']],
    ]);
    // The duration is the clock at the answer minus the clock at the call. The fake clock stands
    // still between them, hence 0.
    expect(getConnection(app.store.getState()).check).toEqual({
      state: 'answered',
      at: Date.UTC(2027, 0, 4, 8),
      ms: 0,
    });
  });

  // Each row gives the error of the read, the state of the network and the facts the check must
  // keep. A 401 is both an ended session and transient, and a native error from the server sets
  // the server mark.
  it.each<[name: string, error: Error, online: boolean, facts: object]>([
    [
      'no answer, the phone offline',
      new RpcError('fetch failed', undefined, { kind: 'transport' }),
      false,
      { kind: 'transport', transient: true, deviceOffline: true },
    ],
    [
      'no answer, the phone online',
      new RpcError('fetch failed', undefined, { kind: 'transport' }),
      true,
      { kind: 'transport', transient: true },
    ],
    [
      'status 401',
      new RpcError('Request error. Response status: 401', undefined, {
        kind: 'status',
        status: 401,
      }),
      true,
      { kind: 'status', status: 401, sessionEnded: true, transient: true },
    ],
    [
      "the server's refusal",
      new RpcError('Not allowed', { message: 'Not allowed' }, { kind: 'answer' }),
      true,
      { kind: 'answer', server: true, message: 'Not allowed' },
    ],
    ['an error of no kind', new Error('boom'), true, { message: 'boom' }],
  ])('keeps what failed: %s', async (_name, error, online, facts) => {
    const app = startTestApp([connectionCheckWorkflow]);
    app.services.ombrel.failNext('readCustomFieldByApplicationId', error);
    app.services.platform.connectivity.connected = online;
    app.dispatch(checkConnection.init());
    await advance();
    const check = getConnection(app.store.getState()).check;
    // A partial match: facts that a row leaves out are not checked as absent.
    expect(check).toMatchObject({ state: 'failed', ...facts });
    // a failed check is not one of the app's errors
    expect(app.store.getState().ui.errors).toEqual([]);
  });

  it("posts the server's clock when it first comes and when it moves by a second or more", async () => {
    const app = startTestApp([connectionCheckWorkflow]);
    // The first offset is posted because none is held, rounded to 300000. 300400 is 400 away and
    // is skipped; 298900 is 1100 away and is posted. 299500 is compared with 298900, the last
    // posted value, and is skipped at 600; -2000 is posted.
    for (const offset of [300_000.4, 300_400, 298_900, 299_500, -2_000]) {
      app.services.rpc.tellClock(offset);
      // The workflow takes each offset before the next one comes, because its channel holds just
      // the newest untaken one.
      await advance();
    }
    expect(app.posted(serverClock.type).map((a) => a.payload)).toEqual([300_000, 298_900, -2_000]);
    expect(getConnection(app.store.getState()).clockOffsetMs).toBe(-2_000);
  });
});

describe("the connection check's facts in the store", () => {
  const at = Date.UTC(2027, 0, 4, 8);
  it('follows the stream: opened, a message, an error, a message on a stream that works again', () => {
    // No workflow runs here, so the facts come from the reducers alone.
    const app = startTestApp([]);
    const facts = () => {
      const { streamOpenedAt, lastMessageAt } = getConnection(app.store.getState());
      return [streamOpenedAt, lastMessageAt];
    };
    app.dispatch(pushSeen({ at, opened: true }));
    expect(facts()).toEqual([at, at]);
    app.dispatch(pushSeen({ at: at + 30_000, opened: false }));
    expect(facts()).toEqual([at, at + 30_000]);
    // An offline clears the opening time but keeps the time of the last message.
    app.dispatch(offline('Server Unavailable'));
    expect(facts()).toEqual([null, at + 30_000]);
    // No opening is reported after the error, yet a message proves that the stream works, so its
    // time becomes the opening time as well.
    app.dispatch(pushSeen({ at: at + 90_000, opened: false }));
    expect(facts()).toEqual([at + 90_000, at + 90_000]);
  });

  it('keeps the captures waiting and whether notifications are allowed', () => {
    const app = startTestApp([]);
    // Null stands for a permission not yet told, which differs from a refused one.
    expect(getConnection(app.store.getState())).toMatchObject({
      capturesWaiting: 0,
      notificationsAllowed: null,
    });
    app.dispatch(keptCaptures(2));
    app.dispatch(notificationsAllowed(false));
    expect(getConnection(app.store.getState())).toMatchObject({
      capturesWaiting: 2,
      notificationsAllowed: false,
    });
  });
});
