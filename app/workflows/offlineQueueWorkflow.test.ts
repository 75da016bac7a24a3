/** @jest-environment node */
import { takeEvery } from 'redux-saga/effects';

import type { ActionLike } from '../core/actionHelpers';
import {
  finishJob,
  login,
  logout,
  offline,
  online,
  pauseJob,
  queue,
  resetQueue,
  startJob,
} from '../core/actions';
import { OFFLINE_QUEUE_KEY, offlineQueueWorkflow, runOnlineOrQueue } from './offlineQueueWorkflow';
import { changeOwner, forgetChange } from './storedChanges';
import { advance, createFakeServices, startTestApp, type FakeServices } from './testing';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A stand-in for the job operations: each guarded trigger records the body's run, which ends
 * with its answer (the stored change leaves storage then).
 */
function guardedOperations(ran: ActionLike[]) {
  return function* operations() {
    yield takeEvery([startJob.init.type, pauseJob.init.type, finishJob.init.type], (action) =>
      runOnlineOrQueue(action, function* body() {
        ran.push(action);
        // Stands for the answer: without it the change would stay under OFFLINE_QUEUE_KEY after
        // its run, and the tests that expect the key gone would fail.
        yield* forgetChange(action, yield* changeOwner());
      }),
    );
  };
}

function startApp(services: FakeServices = createFakeServices()) {
  const ran: ActionLike[] = [];
  // Where the RPC client is logged in; `logIn` sets it.
  const rpc: Omit<FakeServices['rpc'], 'baseUrl' | 'applicationId'> & {
    baseUrl: string | undefined;
    applicationId: number | undefined;
  } = { ...services.rpc, baseUrl: undefined, applicationId: undefined };
  // The workflows and the caller get the same rpc object, so what logIn sets on it later is seen
  // by the running sagas.
  const app = startTestApp([offlineQueueWorkflow, guardedOperations(ran)], { ...services, rpc });
  return { ...app, ran, rpc };
}

const driver = { userId: 7, applicationId: 3, privileges: {} };

async function logIn(app: ReturnType<typeof startApp>, baseUrl: string, userId = 7) {
  // The server must be set before login.resolve goes out, since the workflow asks for the owner of
  // the changes as soon as it takes that action.
  app.rpc.baseUrl = baseUrl;
  app.rpc.applicationId = 3;
  app.services.userData.getUserData.mockResolvedValue({
    baseUrl,
    username: 'driver',
    password: 'secret',
    autoLogin: true,
  });
  app.dispatch(login.resolve({ ...driver, userId }));
  await advance();
}

describe('runOnlineOrQueue', () => {
  it('queues a marked copy while not connected, even before the first online', async () => {
    const app = startApp();
    app.dispatch(finishJob.init({ id: 4, description: 'left at the gate' }));
    await advance();
    expect(app.ran).toEqual([]);
    // markForReplay adds skipOptimistic; no attempted member may appear, as the change was never
    // sent.
    expect(app.store.getState().offlineQueue).toEqual([
      {
        type: finishJob.init.type,
        payload: { id: 4, description: 'left at the gate' },
        meta: { skipOptimistic: true, changeId: expect.any(String), made: expect.any(Number) },
      },
    ]);
  });

  it('runs the body at once while connected and queues nothing', async () => {
    const app = startApp();
    app.dispatch(online());
    app.dispatch(startJob.init(4));
    // The body waits for the change to be written to storage first, so it has not run when
    // dispatch returns.
    await advance();
    expect(app.ran.map((a) => a.type)).toEqual([startJob.init.type]);
    expect(app.posted(queue.type)).toEqual([]);
  });

  it('keeps the other members of an existing meta', async () => {
    const app = startApp();
    app.dispatch({ type: startJob.init.type, payload: 4, meta: { origin: 'list' } });
    await advance();
    expect(app.store.getState().offlineQueue[0].meta).toEqual({
      origin: 'list',
      skipOptimistic: true,
      changeId: expect.any(String),
      made: expect.any(Number),
    });
  });
});

describe('offlineQueueWorkflow', () => {
  it('replays the queued actions in order at the next online, then empties the queue', async () => {
    const app = startApp();
    app.dispatch(startJob.init(4));
    app.dispatch(pauseJob.init(4));
    await advance();
    const queued = app.store.getState().offlineQueue;
    // While the two changes are posted the queue still holds both for job 4, as the reset comes
    // last. Their skipOptimistic mark lets them run; unmarked, they would be queued again behind
    // themselves instead.
    app.dispatch(online());
    await advance();
    const afterOnline = app.actions.slice(app.typesPosted().indexOf(online.type) + 1);
    expect(afterOnline.map((a) => a.type)).toEqual([
      startJob.init.type,
      pauseJob.init.type,
      resetQueue.type,
    ]);
    expect(afterOnline.slice(0, 2)).toEqual(queued);
    expect(app.ran.map((a) => a.meta)).toEqual([
      { skipOptimistic: true, changeId: expect.any(String), made: expect.any(Number) },
      { skipOptimistic: true, changeId: expect.any(String), made: expect.any(Number) },
    ]);
    expect(app.store.getState().offlineQueue).toEqual([]);
    expect(app.services.platform.storage.data.has(OFFLINE_QUEUE_KEY)).toBe(false);
  });

  it('posts nothing at an online with an empty queue, not even the reset', async () => {
    const app = startApp();
    app.dispatch(online());
    await advance();
    expect(app.typesPosted()).toEqual([online.type]);
  });

  it.each([logout.resolve(), logout.reject(new Error('server gone'))])(
    'discards the queue, stored copy included, at $type',
    async (action) => {
      const app = startApp();
      await logIn(app, 'https://fleet.example');
      app.dispatch(startJob.init(4));
      await advance();
      // Shows that the change was stored, so that its absence after the logout means something.
      expect(app.services.platform.storage.data.has(OFFLINE_QUEUE_KEY)).toBe(true);
      app.dispatch(action);
      await advance();
      app.dispatch(online());
      await advance();
      expect(app.ran).toEqual([]);
      expect(app.services.platform.storage.data.has(OFFLINE_QUEUE_KEY)).toBe(false);
    },
  );

  type RestartCase = [label: string, baseUrl: string, userId: number, replayed: boolean];
  // Each false row alters one half of the owner, the user or the server; either alone is enough to
  // discard the queue.
  it.each<RestartCase>([
    ['the same driver on the same server', 'https://fleet.example', 7, true],
    ['another driver', 'https://fleet.example', 8, false],
    ['the same driver on another server', 'https://other.example', 7, false],
  ])(
    'after a restart, replays the stored queue only for the same login (%s)',
    async (_label, baseUrl, userId, replayed) => {
      // The map is all that passes from the first app to the second. The first never goes online,
      // so both changes remain stored without an answer.
      const storage = new Map<string, string>();
      const first = startApp(createFakeServices({ storage }));
      await logIn(first, 'https://fleet.example');
      first.dispatch(startJob.init(4));
      first.dispatch(finishJob.init({ id: 4, description: 'done' }));
      await advance();

      const second = startApp(createFakeServices({ storage }));
      await advance();
      await logIn(second, baseUrl, userId);
      second.dispatch(online());
      await advance();

      // Meta is left out of the comparison because restored entries differ there: startJob, the
      // first of job 4, gets attempted: true, and finishJob does not.
      expect(second.ran.map((a) => [a.type, a.payload])).toEqual(
        replayed
          ? [
              [startJob.init.type, 4],
              [finishJob.init.type, { id: 4, description: 'done' }],
            ]
          : [],
      );
      expect(second.store.getState().offlineQueue).toEqual([]);
      expect(storage.has(OFFLINE_QUEUE_KEY)).toBe(false);
    },
  );

  it('replays a queue stored in the earlier form, whole under one owner', async () => {
    // These actions have no change id. The workflow gives them one on restoring, so that the
    // bodies' forgetChange can take them out of storage.
    const earlier = {
      owner: { userId: 7, baseUrl: 'https://fleet.example' },
      actions: [startJob.init(4), finishJob.init({ id: 4, description: 'done' })],
    };
    const storage = new Map([[OFFLINE_QUEUE_KEY, JSON.stringify(earlier)]]);
    const app = startApp(createFakeServices({ storage }));
    await logIn(app, 'https://fleet.example');
    app.dispatch(online());
    await advance();
    expect(app.ran.map((a) => a.type)).toEqual([startJob.init.type, finishJob.init.type]);
    expect(app.services.logging.logRemote).not.toHaveBeenCalled();
  });

  it('keeps a restored queue that waits for its login when the app ends again', async () => {
    const storage = new Map<string, string>();
    const first = startApp(createFakeServices({ storage }));
    await logIn(first, 'https://fleet.example');
    first.dispatch(startJob.init(4));
    await advance();
    const stored = storage.get(OFFLINE_QUEUE_KEY);

    // No login follows, so the workflow may not rewrite or clear the stored text; toBe asks for
    // the same string.
    startApp(createFakeServices({ storage }));
    await advance();
    expect(storage.get(OFFLINE_QUEUE_KEY)).toBe(stored);
  });

  type BadCase = [label: string, text: string];
  it.each<BadCase>([
    ['text that is not JSON', '{"owner":'],
    [
      'entries that are no queueable operation',
      '{"owner":{"userId":7,"baseUrl":"u"},"actions":[{"type":"user/logout/init"},7]}',
    ],
  ])('reports a stored queue with %s and replays none of it', async (_label, text) => {
    const storage = new Map([[OFFLINE_QUEUE_KEY, text]]);
    const app = startApp(createFakeServices({ storage }));
    // User 7 and server 'u' match the owner in the second row, so its entries are refused for
    // their content, not for their login.
    await logIn(app, 'u');
    app.dispatch(online());
    await advance();
    expect(app.ran).toEqual([]);
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'restoreOfflineQueue error',
      expect.anything(),
    );
  });

  it('queues again after going offline between replays', async () => {
    const app = startApp();
    app.dispatch(online());
    // All three actions go out before the sagas advance, and the later offline decides: startJob
    // is queued and runs at the second online.
    app.dispatch(offline('Server Unavailable'));
    app.dispatch(startJob.init(4));
    await advance();
    expect(app.ran).toEqual([]);
    app.dispatch(online());
    await advance();
    expect(app.ran.map((a) => a.payload)).toEqual([4]);
  });
});
