/** @jest-environment node */
import type { ActionLike } from '../core/actionHelpers';
import {
  appClose,
  appPause,
  batchAddJobs,
  batchAddMetadata,
  batchAddRoutes,
  batchRemoveJobs,
  batchRemoveMetadata,
  batchRemoveRoutes,
  heartbeat,
  login,
  logout,
  offline,
  online,
  pushOpen,
  pushSeen,
  setIsLoading,
  startJob,
  todayRead,
} from '../core/actions';
import { getNewJobIds } from '../core/selectors';
import { RETRY_DELAY_MS } from '../server/pushStream';
import { makeServerJob, makeServerRoute } from '../core/testing';
import type { ServerJob } from '../core/types';
import type { PushEventLike } from './context';
import { jobOperationsWorkflow } from './jobOperationsWorkflow';
import { offlineQueueWorkflow } from './offlineQueueWorkflow';
import { DATA_WINDOW_MS, pushFailureTexts, pushWorkflow } from './pushWorkflow';
import { subscriptionWorkflow } from './subscriptionWorkflow';
import {
  WAIT_FOR_ACTION_MS,
  advance,
  createFakeServices,
  startTestApp,
  type TestApp,
} from './testing';

// The windows, retry delays and time limits below run on Jest's clock, which the tests move with
// `advance` and, for a given date, `jest.setSystemTime`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * How many observers the push client has while a pass is connected. The tests compare with it to
 * see that a pass attached all its listeners and that none was lost or doubled, so it has to
 * change along with the workflow's listeners.
 */
const LISTENERS = 11;
/** The ids of the stored jobs marked new, ascending. */
const markedNew = (app: TestApp) =>
  Object.values(app.store.getState().jobs.byId)
    .filter((stored) => stored.new === true)
    .map((stored) => stored.id);
/** Services whose push stream the pass opens itself. */
const closedStream = () => createFakeServices({ pushConnected: false });
/**
 * `userId` 7 decides which jobs count as the driver's own, and `applicationId` 3 is handed on when
 * the stream is opened.
 */
const driver = { userId: 7, applicationId: 3, privileges: {} };
const stored = {
  baseUrl: 'https://fleet.example',
  username: 'ann',
  password: 'pw',
  autoLogin: true,
};

/**
 * Starts a pass and stops short of the stream's `Open` event. The user data must be in place
 * before the login, since the pass takes the server address from it. The recorded actions are
 * emptied at the end, so a test sees just what its own events cause.
 */
async function connected() {
  const app = startTestApp([pushWorkflow], closedStream());
  app.services.userData.getUserData.mockResolvedValue(stored);
  app.dispatch(login.resolve(driver));
  await advance();
  app.actions.length = 0;
  return app;
}

/**
 * The worker id is `unknown` so that a test can also send it as a string, as some records below
 * do.
 */
const job = (id: number, assignedWorkerId: unknown = 7) =>
  makeServerJob({ id, assignedWorkerId: assignedWorkerId as number });

describe('a connected pass', () => {
  it('opens the stream with the session cookie and the application id, with eleven listeners', async () => {
    const app = await connected();
    expect(app.services.platform.http.getCookie).toHaveBeenCalledWith(
      'https://fleet.example',
      'MelbrikSessionID',
    );
    expect(app.services.push.open.mock.calls).toEqual([['https://fleet.example', 'session-1', 3]]);
    expect(app.services.push.observers()).toBe(LISTENERS);
  });

  // Both outcomes of a logout end the pass, so a failed logout does not leave the stream open.
  it.each<ActionLike>([appPause(), appClose(), logout.resolve(), logout.reject(new Error('x'))])(
    'ends at $type: stream closed, listeners gone, offline without text',
    async (end) => {
      const app = await connected();
      app.dispatch(end);
      await advance();
      expect(app.services.push.close).toHaveBeenCalledTimes(1);
      expect(app.services.push.observers()).toBe(0);
      expect(app.posted(offline.type)).toEqual([{ type: offline.type, payload: null }]);

      // A changed cookie shows that the session is read anew for each pass; a value kept from the
      // first one would open the stream with `session-1` again.
      app.services.platform.http.getCookie.mockResolvedValue('session-2');
      app.dispatch(login.resolve(driver));
      await advance();
      expect(app.services.push.open).toHaveBeenLastCalledWith(
        'https://fleet.example',
        'session-2',
        3,
      );
      expect(app.services.push.observers()).toBe(LISTENERS);
    },
  );

  it('ignores a login while a pass is connected', async () => {
    const app = await connected();
    app.dispatch(login.resolve(driver));
    await advance();
    // The one call is the one made by `connected`; a second would mean two streams and doubled
    // listeners.
    expect(app.services.push.open).toHaveBeenCalledTimes(1);
    expect(app.services.push.observers()).toBe(LISTENERS);
  });

  it('reports a failure to read the user data and leaves no listener running', async () => {
    const app = startTestApp([pushWorkflow], closedStream());
    // Fails once, before the server address is known, so the stream cannot be opened. The second
    // half of the test then shows that the workflow is still waiting for logins after such a
    // failure.
    app.services.userData.getUserData.mockRejectedValueOnce(new Error('storage broken'));
    app.dispatch(login.resolve(driver));
    await advance();
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'Push error (client)',
      expect.any(Error),
    );
    expect(app.posted(offline.type)).toEqual([
      { type: offline.type, payload: 'An error occurred (push)' },
    ]);
    expect(app.services.push.observers()).toBe(0);
    expect(app.services.push.open).not.toHaveBeenCalled();

    app.services.userData.getUserData.mockResolvedValue(stored);
    app.dispatch(login.resolve(driver));
    await advance();
    expect(app.services.push.observers()).toBe(LISTENERS);
  });
});

describe('the listeners', () => {
  // The order of the types matters: `Open` is reported before the sign of life, a heartbeat after
  // it. Neither waits for the data window, and `opened` is true for `Open` alone of these two.
  it.each<[kind: string, actions: string[], opened: boolean]>([
    ['Open', [pushOpen.type, pushSeen.type], true],
    ['Heartbeat', [pushSeen.type, heartbeat.type], false],
  ])('turn "%s" into %j without waiting, stamped with the time', async (kind, types, opened) => {
    const app = await connected();
    // Set after the pass has connected, so the expected `at` can come from nothing but the moment
    // the event is handled.
    jest.setSystemTime(Date.UTC(2027, 0, 4, 8));
    app.services.push.emit({ action: kind });
    await advance();
    expect(app.typesPosted()).toEqual(types);
    expect(app.posted(pushSeen.type)).toEqual([pushSeen({ at: Date.UTC(2027, 0, 4, 8), opened })]);
  });

  // The window starts with its first event and later ones do not extend it: 100 ms, then 399 ms,
  // makes 499 with nothing posted, and one more millisecond posts the batch. Of the five records,
  // job 2 for worker 8 is dropped, and so is job 4, whose worker id is the string '7' and not the
  // number. Job 2 comes again for worker 7 and is kept, which gives the order 1, 3, 2.
  it("gather the jobs of 500 ms into one batch of the driver's jobs, in arrival order", async () => {
    const app = await connected();
    app.services.push.emit({ action: 'JobBroadcast', requestId: '0', ombrelJob: job(1) });
    await advance(100);
    app.services.push.emit(
      { action: 'JobBroadcast', requestId: '0', ombrelJob: job(2, 8) },
      { action: 'JobUpdated', requestId: '5', ombrelJob: job(3) },
      { action: 'JobBroadcast', requestId: '0', ombrelJob: job(4, '7') },
      { action: 'JobBroadcast', requestId: '0', ombrelJob: job(2) },
    );
    await advance(DATA_WINDOW_MS - 101);
    expect(app.posted(batchAddJobs.type)).toEqual([]);
    await advance(1);
    expect(app.posted(batchAddJobs.type)).toEqual([batchAddJobs([job(1), job(3), job(2)])]);
    expect(Object.keys(app.store.getState().jobs.byId).sort()).toEqual(['1', '2', '3']);
  });

  it('mark the jobs that join today after its list was read as new, and only those', async () => {
    const app = await connected();
    app.services.push.emit({ action: 'JobBroadcast', requestId: '0', ombrelJob: job(1) });
    await advance(DATA_WINDOW_MS);
    // The end mark passes through a window of its own, so today's list counts as read only after
    // the next `advance`. Job 1 was stored before that and therefore never gets the mark, even
    // when it is sent again.
    app.services.push.emit({ action: 'FinishedReadingRange', requestId: '0' });
    await advance(DATA_WINDOW_MS);
    // the list is drawn once for the window: no store update holds the new job unmarked
    const unmarked: string[] = [];
    // Looks at the state after each store update, because the final state alone could not show
    // that job 5 had been held unmarked for a moment.
    app.store.subscribe(() => {
      const five = app.store.getState().jobs.byId['5'];
      if (five && five.new !== true) unmarked.push(five.title ?? '');
    });
    app.services.push.emit(
      { action: 'JobUpdated', requestId: '0', ombrelJob: job(1) },
      { action: 'JobUpdated', requestId: '0', ombrelJob: job(5) },
    );
    await advance(DATA_WINDOW_MS);
    expect(markedNew(app)).toEqual([5]);
    expect(unmarked).toEqual([]);
    expect(getNewJobIds(app.store.getState())).toEqual([5]);
  });

  it("post no jobs for a window holding only other drivers' jobs, only that the stream lives", async () => {
    const app = await connected();
    app.services.push.emit({ action: 'JobBroadcast', requestId: '0', ombrelJob: job(2, 8) });
    await advance(DATA_WINDOW_MS);
    // The window still counts as a sign of life from the stream, though its single job belongs to
    // worker 8 and no empty batch is posted.
    expect(app.typesPosted()).toEqual([pushSeen.type]);
  });

  it('report a job the store cannot take and store the rest of its batch', async () => {
    const app = await connected();
    // The custom fields of job 2 are cut-off JSON. One unreadable record must not cost the others
    // of the same batch, so job 1 is stored and job 2 is named in the remote log.
    app.services.push.emit(
      { action: 'JobBroadcast', requestId: '0', ombrelJob: job(1) },
      { action: 'JobBroadcast', requestId: '0', ombrelJob: { ...job(2), customFields: '[{' } },
    );
    await advance(DATA_WINDOW_MS);
    expect(Object.keys(app.store.getState().jobs.byId)).toEqual(['1']);
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'Push error (listener)',
      expect.stringContaining('job 2 left out'),
    );
  });

  it('remove the jobs the store holds and post the list also when it is empty', async () => {
    const app = await connected();
    app.dispatch(batchAddJobs([job(1), job(2)]));
    // Job 99 is not in the store, so the posted list holds job 1 alone. The payload consists of
    // job records, not of bare ids, hence the mapping in the check.
    app.services.push.emit(
      { action: 'JobRemoved', requestId: '0', jobId: 1 },
      { action: 'JobRemoved', requestId: '0', jobId: 99 },
    );
    await advance(DATA_WINDOW_MS);
    expect(app.posted(batchRemoveJobs).map((a) => a.payload.map((j) => j.id))).toEqual([[1]]);
    expect(Object.keys(app.store.getState().jobs.byId)).toEqual(['2']);
    // An id that fits no stored job leaves the list empty, and the action is posted all the same,
    // unlike a batch of added jobs, which is left out when empty.
    app.services.push.emit({ action: 'JobRemoved', requestId: '0', jobId: 'progress' });
    await advance(DATA_WINDOW_MS);
    expect(app.posted(batchRemoveJobs.type)[1].payload).toEqual([]);
  });

  // `expected` may be one action or several; the check flattens both into one list behind the sign
  // of life.
  type BatchCase = [label: string, events: PushEventLike[], expected: ActionLike | ActionLike[]];
  const marker = { id: 1, dateTime: '2026-03-10T08:00:00.000Z' };
  it.each<BatchCase>([
    [
      'routes',
      [
        { action: 'RouteBroadcast', requestId: '0', ombrelRoute: makeServerRoute({ id: 1 }) },
        { action: 'RouteUpdated', requestId: '0', ombrelRoute: makeServerRoute({ id: 2 }) },
      ],
      batchAddRoutes([makeServerRoute({ id: 1 }), makeServerRoute({ id: 2 })]),
    ],
    [
      'removed routes',
      [{ action: 'RouteRemoved', requestId: '0', routeId: 5 }],
      batchRemoveRoutes([5]),
    ],
    [
      'markers',
      [{ action: 'JobMetadataAdd', requestId: '0', metadata: marker }],
      batchAddMetadata([marker]),
    ],
    [
      'removed markers',
      [{ action: 'JobMetadataRemove', requestId: '0', metadata: marker }],
      batchRemoveMetadata([marker]),
    ],
    [
      'the end of a range',
      [{ action: 'FinishedReadingRange', requestId: '0' }],
      // and the store notes whose today's list has been read
      [setIsLoading(false), todayRead({ userId: 7, day: expect.stringMatching(/^\d{8}$/) })],
    ],
  ])('post the %s of a window in one action after 500 ms', async (_label, events, expected) => {
    const app = await connected();
    app.services.push.emit(...events);
    // At 499 ms not even `pushSeen` has been posted: for data events it comes with the end of the
    // window, whereas a heartbeat is reported at once.
    await advance(DATA_WINDOW_MS - 1);
    expect(app.actions).toEqual([]);
    await advance(1);
    // the window's first event tells that the stream lives, before what it brought
    expect(app.actions).toEqual(
      [pushSeen({ at: expect.any(Number), opened: false }), expected].flat(),
    );
  });

  type ErrorCase = [label: string, network: boolean, phraseBook: boolean, status: string];
  // The network check chooses between the two texts. The `~` marks a text that went through the
  // fake `localize`; when that throws, the plain English text is used, so an error this early
  // still takes the app offline.
  it.each<ErrorCase>([
    ['without a network', false, true, '~No Internet Connection'],
    ['with a network', true, true, '~Server Unavailable'],
    ['before the phrase book is loaded', true, false, 'Server Unavailable'],
  ])('mark the app offline at a stream error %s', async (_label, network, phraseBook, status) => {
    const app = await connected();
    // what the network check answers, without a change of the network to react to
    app.services.platform.connectivity.connected = network;
    if (!phraseBook) {
      app.services.phraseBook.localize.mockImplementation(() => {
        throw new Error('configurePhraseBook must be called before localize');
      });
    }
    app.services.push.emit({ action: 'Error', error: 'stream failed' });
    await advance();
    // The whole list is compared: an `Error` event marks the app offline and is not taken as a
    // sign that the stream lives.
    expect(app.actions).toEqual([offline(status)]);
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'errorCallback',
      `isConnected=${network}`,
      [{ action: 'Error', error: expect.stringContaining('stream failed') }],
    );
  });

  type AlertCase = [label: string, kinds: string[], texts: string[]];
  // Repeats are dropped by kind, not by text. Three events with two kinds give two texts, while
  // `JobEditFailed` and `JobFailedToUpdate` share a text and so show it twice.
  it.each<AlertCase>([
    [
      'each kind once, in order of first appearance',
      ['JobEditFailed', 'FailedToQuery', 'JobEditFailed'],
      [pushFailureTexts.JobEditFailed, pushFailureTexts.FailedToQuery],
    ],
    [
      'a shared text twice for two kinds',
      ['JobEditFailed', 'JobFailedToUpdate'],
      [pushFailureTexts.JobEditFailed, pushFailureTexts.JobEditFailed],
    ],
  ])('alert the failures of one delivery at once: %s', async (_label, kinds, texts) => {
    const app = await connected();
    // Passing the events to one `emit` makes them one delivery. The check then expects a single
    // `logLocal` call with the texts as its arguments, so the driver gets one alert instead of one
    // for each failure.
    app.services.push.emit(...kinds.map((action) => ({ action, requestId: '3' })));
    await advance();
    expect(app.services.logging.logLocal.mock.calls).toEqual([texts]);
    expect(app.services.logging.logRemote).not.toHaveBeenCalled();
  });

  it('go on after a failing handler, reporting the failure', async () => {
    const app = await connected();
    // Throws for the first alert and not for the second, so the second event shows whether the
    // listener outlived the error. The observer count afterwards shows that no other listener was
    // taken down with it.
    app.services.logging.logLocal.mockImplementationOnce(() => {
      throw new Error('no dialog host');
    });
    app.services.push.emit({ action: 'FailedToSubscribe', requestId: '1' });
    await advance();
    app.services.push.emit({ action: 'FailedToQuery', requestId: '2' });
    await advance();
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'Push error (listener)',
      expect.any(Error),
    );
    expect(app.services.logging.logLocal).toHaveBeenLastCalledWith(pushFailureTexts.FailedToQuery);
    expect(app.services.push.observers()).toBe(LISTENERS);
  });

  it('drop a window still open when the pass ends', async () => {
    const app = await connected();
    app.services.push.emit({ action: 'JobBroadcast', requestId: '0', ombrelJob: job(1) });
    // The pause comes while the 500 ms are still running. Ending the pass cancels the open window,
    // and the clock then passes its end to show that no late batch follows.
    app.dispatch(appPause());
    await advance(DATA_WINDOW_MS);
    expect(app.posted(batchAddJobs.type)).toEqual([]);
  });
});

describe('new jobs across a change of today', () => {
  // Local time is Johannesburg (UTC+2).
  const local = (text: string) => new Date(`${text}+02:00`);
  const timed = (id: number, text: string) =>
    makeServerJob({ id, assignedWorkerId: 7, scheduledTime: local(text).toISOString() });
  const untimed = (id: number) => makeServerJob({ id, assignedWorkerId: 7 });
  // Puts the records into one delivery and lets their window end, so they are in the store when
  // this returns.
  const send = async (app: TestApp, ...records: ServerJob[]) => {
    app.services.push.emit(
      ...records.map((ombrelJob) => ({ action: 'JobBroadcast', requestId: '0', ombrelJob })),
    );
    await advance(DATA_WINDOW_MS);
  };
  // Kept apart from `send` so that a test decides which jobs arrive before the end mark and which
  // after it; that order alone settles whether a job of today is new.
  const rangeRead = async (app: TestApp) => {
    app.services.push.emit({ action: 'FinishedReadingRange', requestId: '0' });
    await advance(DATA_WINDOW_MS);
  };

  /** An evening on the Jobs tab: today's list read, then one job dispatched into it. */
  async function evening() {
    jest.setSystemTime(local('2026-03-10T20:00:00'));
    const app = startTestApp([pushWorkflow, subscriptionWorkflow], closedStream());
    // the test sends the ranges' records and end marks itself
    app.services.ombrel.endsRanges = false;
    app.services.userData.getUserData.mockResolvedValue(stored);
    app.dispatch(login.resolve(driver));
    await advance();
    app.services.push.emit({ action: 'Open' });
    await advance();
    await send(app, untimed(1), timed(2, '2026-03-10T21:00:00'));
    await rangeRead(app);
    await send(app, timed(3, '2026-03-10T22:00:00'));
    expect(getNewJobIds(app.store.getState())).toEqual([3]);
    return app;
  }

  // Two ways into the next day: the stream stays open over midnight and a heartbeat moves the
  // calendar, or the pass ends in the evening and a new login opens another one in the morning.
  type DayCase = [label: string, nextMorning: (app: TestApp) => Promise<void>];
  it.each<DayCase>([
    [
      'the midnight heartbeat',
      async (app) => {
        jest.setSystemTime(local('2026-03-11T00:00:30'));
        app.services.push.emit({ action: 'Heartbeat' });
        await advance();
      },
    ],
    [
      'a resume the next morning',
      async (app) => {
        app.dispatch(appPause());
        await advance();
        jest.setSystemTime(local('2026-03-11T07:30:00'));
        app.dispatch(login.resolve(driver));
        await advance();
        app.services.push.emit({ action: 'Open' });
        await advance();
      },
    ],
  ])('start clean after %s: only jobs joining the read new day are new', async (_l, move) => {
    const app = await evening();
    await move(app);
    expect(app.store.getState().calendar.today.date()).toBe(11);
    // The new day's subscription sends its jobs, the untimed one of the evening among them.
    await send(app, untimed(1), timed(4, '2026-03-11T09:00:00'));
    // Job 3 keeps its mark in the store, but it was scheduled for the 10th, so the selector for
    // today gives an empty list. Jobs 1 and 4 come before the new day's end mark and stay
    // unmarked, as the list of the 11th has not been read yet.
    expect(markedNew(app)).toEqual([3]);
    expect(getNewJobIds(app.store.getState())).toEqual([]);
    await rangeRead(app);
    // Job 5 follows the end mark of the new day and is the first new job of the 11th.
    await send(app, timed(5, '2026-03-11T10:00:00'));
    expect(getNewJobIds(app.store.getState())).toEqual([5]);
  });

  it('marks a job dispatched while the app was away the same day', async () => {
    const app = await evening();
    app.dispatch(appPause());
    await advance();
    jest.setSystemTime(local('2026-03-10T21:30:00'));
    app.dispatch(login.resolve(driver));
    await advance();
    app.services.push.emit({ action: 'Open' });
    await advance();
    // No end mark is sent after the second `Open`, yet job 6 is new: that today's list was read is
    // remembered across the pause. Jobs 1 and 2 were held already and stay unmarked, and job 3
    // keeps its mark from before.
    await send(app, untimed(1), timed(2, '2026-03-10T21:00:00'), timed(6, '2026-03-10T23:00:00'));
    expect(getNewJobIds(app.store.getState())).toEqual([3, 6]);
  });

  it("does not take another driver's read list for the next driver's", async () => {
    const app = await evening();
    app.dispatch(logout.resolve());
    await advance();
    // Same day, other user. What was read is remembered for a user and a day together; by the day
    // alone, job 9 would count as a late arrival although the list of user 8 has not been read.
    app.dispatch(login.resolve({ ...driver, userId: 8 }));
    await advance();
    app.services.push.emit({
      action: 'JobBroadcast',
      requestId: '0',
      ombrelJob: { ...timed(9, '2026-03-10T21:00:00'), assignedWorkerId: 8 },
    });
    await advance(DATA_WINDOW_MS);
    expect(app.store.getState().jobs.byId['9']).toMatchObject({ new: false });
  });
});

describe('back online on an open stream', () => {
  // Runs the subscription, queue and job workflows beside the push workflow, because going online
  // and replaying the queue take all of them. The trailing underscore keeps the name apart from
  // the imported `online` action.
  async function online_() {
    const app = startTestApp(
      [pushWorkflow, subscriptionWorkflow, offlineQueueWorkflow, jobOperationsWorkflow],
      closedStream(),
    );
    app.services.userData.getUserData.mockResolvedValue(stored);
    app.dispatch(login.resolve(driver));
    await advance();
    app.services.push.emit({ action: 'Open' });
    await advance();
    app.services.push.emit({
      action: 'JobBroadcast',
      requestId: '0',
      ombrelJob: { ...job(1), createdTime: 'created' },
    });
    await advance(DATA_WINDOW_MS);
    expect(app.store.getState().ui.netInfo.isConnected).toBe(true);
    return app;
  }

  /** A pong that failed: the stream reports it, then the heartbeat of that ping follows. */
  async function failedPong(app: TestApp) {
    // Fails the pong alone and lets other requests through. The handler is put back before the
    // check, so that the next heartbeat is answered normally.
    app.services.push.http.setHandler((call) => {
      if (call.url.includes('/sse/pong')) throw new Error('Network request failed');
      return { status: 200 };
    });
    app.services.push.emit({ action: 'Heartbeat' });
    await advance();
    app.services.push.http.setHandler(() => ({ status: 200 }));
    // The heartbeat of the failed ping has been handled by now and did not bring the app back
    // online; that takes a later event.
    expect(app.store.getState().ui.netInfo).toEqual({
      isConnected: false,
      statusText: '~Server Unavailable',
    });
  }

  type LifeCase = [label: string, event: PushEventLike];
  // Three different kinds, because on an open stream whatever arrives after the failure proves the
  // connection works, not just a heartbeat.
  it.each<LifeCase>([
    ['the next heartbeat', { action: 'Heartbeat' }],
    ['a job update', { action: 'JobUpdated', requestId: '0', ombrelJob: job(2) }],
    ['a failure notice', { action: 'FailedToQuery', requestId: '9' }],
  ])('after a failed pong, %s brings the app online and replays the queue', async (_l, event) => {
    const app = await online_();
    await failedPong(app);
    // Started while offline, so the change goes into the queue and no `updateJob` call is made
    // yet.
    app.dispatch(startJob.init(1));
    await advance();
    expect(app.store.getState().offlineQueue).toHaveLength(1);
    expect(app.services.ombrel.callsOf('updateJob')).toEqual([]);

    app.services.push.emit(event);
    // The full window is needed for the job update, which is handled at its end; the other two
    // events are handled earlier.
    await advance(DATA_WINDOW_MS);
    expect(app.store.getState().ui.netInfo.isConnected).toBe(true);
    expect(app.store.getState().offlineQueue).toEqual([]);
    // One call with job state 3: the queued start was sent once and not repeated.
    expect(
      app.services.ombrel.callsOf('updateJob').map((c) => (c.args[0] as ServerJob).jobState),
    ).toEqual([3]);
  });

  it('stays offline while the stream is not open', async () => {
    const app = await online_();
    await failedPong(app);
    // the stream ends; its next connection carries a job before the server announces it
    app.services.push.emit({ action: 'Error', error: 'eventSource error' });
    // After the delay the client connects again, but `isOpen` stays false until the server's
    // `Open` event. The job update that follows therefore does not count as proof of a working
    // stream.
    await advance(RETRY_DELAY_MS);
    expect(app.services.push.isOpen()).toBe(false);
    app.services.push.emit({ action: 'JobUpdated', requestId: '0', ombrelJob: job(2) });
    await advance(DATA_WINDOW_MS);
    expect(app.store.getState().ui.netInfo.isConnected).toBe(false);
  });

  it('leaves going online to the renewal of a new connection', async () => {
    const app = await online_();
    app.services.push.emit({ action: 'Error', error: 'eventSource error' });
    await advance(RETRY_DELAY_MS);
    // Keeps the fake server from confirming the unsubscribe, which holds the renewal at its first
    // step. In that state the stream is open and a job update arrives, and the app must still stay
    // offline until its subscriptions are renewed.
    app.services.ombrel.silent.add('unsubscribeToOne');
    app.services.push.emit({ action: 'Open' });
    app.services.push.emit({ action: 'JobUpdated', requestId: '0', ombrelJob: job(2) });
    await advance(DATA_WINDOW_MS);
    // The renewal still waits for its first confirmation.
    expect(app.store.getState().ui.netInfo.isConnected).toBe(false);
    // Three time limits of 15 s, 45 s in all, leave the renewal room to run into its missing
    // confirmation, carry on and finish.
    await advance(3 * WAIT_FOR_ACTION_MS);
    expect(app.store.getState().ui.netInfo.isConnected).toBe(true);
    // One `online` stems from the first connection in `online_`, the other from this renewal; a
    // third would mean that the job update had also brought the app online.
    expect(app.posted(online.type)).toHaveLength(2);
  });
});

describe("the device's network signal", () => {
  it('marks the app offline at once when the network goes, and waits for the stream to be online', async () => {
    const app = await connected();
    // Dispatched by hand, since the push workflow runs alone here and nothing else would take the
    // app online.
    app.dispatch(online());
    app.actions.length = 0;
    app.services.platform.connectivity.set(false);
    await advance();
    expect(app.actions).toEqual([offline('~No Internet Connection')]);
    // The return of the network adds no action: it says nothing about the server, so going online
    // is left to the stream.
    app.services.platform.connectivity.set(true);
    await advance();
    expect(app.actions).toEqual([offline('~No Internet Connection')]);
    expect(app.store.getState().ui.netInfo.isConnected).toBe(false);
  });

  it('watches only during a pass', async () => {
    const app = await connected();
    expect(app.services.platform.connectivity.listeners()).toBe(1);
    app.dispatch(logout.resolve());
    await advance();
    // The watcher belongs to the pass. Left attached after a logout, it would post `offline` for a
    // network change while nobody is logged in.
    expect(app.services.platform.connectivity.listeners()).toBe(0);
    app.actions.length = 0;
    app.services.platform.connectivity.set(false);
    await advance();
    expect(app.posted(offline.type)).toEqual([]);
  });

  it('after a start without a network, marks the app offline when a network comes and goes', async () => {
    const services = closedStream();
    // Set before the app starts, so the pass begins without a network and gets no change signal
    // for it.
    services.platform.connectivity.connected = false;
    const app = startTestApp([pushWorkflow], services);
    app.services.userData.getUserData.mockResolvedValue(stored);
    app.dispatch(login.resolve(driver));
    await advance();
    app.actions.length = 0;
    // The two changes follow each other with no `advance` between them. The loss must be noticed
    // against the short return of the network, not against the state at the start, which was also
    // without one.
    app.services.platform.connectivity.set(true);
    app.services.platform.connectivity.set(false);
    await advance();
    expect(app.posted(offline.type)).toEqual([offline('~No Internet Connection')]);
  });
});
