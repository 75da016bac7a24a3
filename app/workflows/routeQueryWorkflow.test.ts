/** @jest-environment node */
import { batchAddRoutes, requestRoute } from '../core/actions';
import { makeServerRoute } from '../core/testing';
import { routeQueryWorkflow } from './routeQueryWorkflow';
import { WAIT_FOR_ACTION_MS, advance, startTestApp } from './testing';

// Drives routeQueryWorkflow against a fake server and a fake push channel, from the request action
// to its resolve or reject. A request for a complete route ends at once, while one for a
// short-form route calls the server and then waits for a push message. The tests read the outcome
// from the posted actions, the recorded server calls and the number of push observers still
// attached. Time is faked, so the timeout case runs without real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Route 100 has a createdDate and counts as complete; route 101 lacks it and is held in short
 * form. The server's copy of 101 does have one, so a query for it can be answered in full.
 */
async function startApp() {
  const app = startTestApp([routeQueryWorkflow]);
  app.dispatch(
    batchAddRoutes([
      makeServerRoute({ id: 100, createdDate: '2026-03-01T06:00:00.000Z' }),
      makeServerRoute({ id: 101 }),
    ]),
  );
  app.services.ombrel.routes.set('101', makeServerRoute({ id: 101, createdDate: 'x' }));
  await advance();
  return app;
}

describe('routeQueryWorkflow', () => {
  it('resolves at once for a route held complete, sending nothing', async () => {
    const app = await startApp();
    app.dispatch(requestRoute.init(100));
    await advance();
    expect(app.services.ombrel.calls).toEqual([]);
    expect(app.posted(requestRoute.resolve.type)).toEqual([
      { type: requestRoute.resolve.type, payload: 100 },
    ]);
    // No loading entry may stay behind for the route, even though no query was sent.
    expect(app.store.getState().routes.isLoading).toEqual({});
  });

  it('queries a short-form route on "today" and resolves at its answer', async () => {
    const app = await startApp();
    app.dispatch(requestRoute.init(101));
    await advance();
    expect(app.services.ombrel.callsOf('queryRoute').map((c) => c.args)).toEqual([[101, 'today']]);
    expect(app.posted(requestRoute.resolve.type)).toHaveLength(1);
    // The wait must detach its observer once it is answered, or each query would leave one behind.
    expect(app.services.push.observers()).toBe(0);
  });

  it.each(['RouteBroadcast', 'JobBroadcast'])(
    'ends the wait at a "%s" with request id "0"',
    async (kind) => {
      const app = await startApp();
      // Silencing the call stops the fake server from answering by itself, so the message emitted
      // below is what ends the wait. Its request id "0" is not the id of this query, yet it is
      // accepted as an answer.
      app.services.ombrel.silent.add('queryRoute');
      app.dispatch(requestRoute.init(101));
      await advance();
      app.services.push.emit({ action: kind, requestId: '0' });
      await advance();
      expect(app.posted(requestRoute.resolve.type)).toHaveLength(1);
    },
  );

  // Each case arranges its failure after the app has started and before the request. The wait is
  // how far the clock must then move: the full time limit when no answer comes, 0 when the failure
  // shows at once.
  type FailureCase = [
    label: string,
    routeId: number,
    arrange: (app: Awaited<ReturnType<typeof startApp>>) => void,
    wait: number,
  ];
  it.each<FailureCase>([
    [
      'no answer within 15 s',
      101,
      (app) => app.services.ombrel.silent.add('queryRoute'),
      WAIT_FOR_ACTION_MS,
    ],
    [
      'a failed call',
      101,
      (app) => app.services.ombrel.failNext('queryRoute', new Error('HTTP status 502')),
      0,
    ],
    ['a route the store does not hold', 555, () => {}, 0],
  ])(
    'rejects on %s, reports it, lists the message and shows it as a toast',
    async (_label, routeId, arrange, wait) => {
      const app = await startApp();
      arrange(app);
      app.dispatch(requestRoute.init(routeId));
      await advance(wait);
      // All three causes end in the same way, because the workflow has one catch for the missing
      // route, the failed call and the timeout.
      expect(app.posted(requestRoute.reject.type)).toEqual([
        expect.objectContaining({ error: true, payload: expect.any(Error) }),
      ]);
      expect(app.services.logging.logRemote).toHaveBeenCalledWith(
        'queryRoute error',
        expect.any(Error),
      );
      expect(app.store.getState().ui.errors).toHaveLength(1);
      const [rejected] = app.posted(requestRoute.reject);
      // Comparing the complete list of calls proves that there was exactly one toast, carrying the
      // same message as the rejection.
      expect(app.services.dialogs.showToast.mock.calls).toEqual([[rejected.payload.message]]);
      expect(app.services.push.observers()).toBe(0);
    },
  );

  it('runs requests for two routes side by side', async () => {
    const app = await startApp();
    app.services.ombrel.routes.set('102', makeServerRoute({ id: 102, createdDate: 'x' }));
    // Route 102 is added without a createdDate. If it were complete, it would resolve without a
    // query and there would be no second call to answer.
    app.dispatch(batchAddRoutes([makeServerRoute({ id: 102 })]));
    app.services.ombrel.silent.add('queryRoute');
    app.dispatch(requestRoute.init(101));
    app.dispatch(requestRoute.init(102));
    await advance();
    const [first, second] = app.services.ombrel.callsOf('queryRoute');
    // The later request is answered first, by its own request id. Route 102 resolves while 101
    // goes on waiting, so an answer with a specific id ends just the wait it belongs to.
    app.services.push.emit({ action: 'RouteBroadcast', requestId: second.requestId });
    await advance();
    expect(app.posted(requestRoute.resolve.type).map((a) => a.payload)).toEqual([102]);
    app.services.push.emit({ action: 'RouteBroadcast', requestId: first.requestId });
    await advance();
    // Both requests finish, in the order of their answers. If a new request cancelled the one
    // before it, 101 would be missing here.
    expect(app.posted(requestRoute.resolve.type).map((a) => a.payload)).toEqual([102, 101]);
  });
});
