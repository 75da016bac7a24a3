/** @jest-environment node */
import type { ActionLike } from '../core/actionHelpers';
import {
  addComment,
  batchAddJobs,
  keptCaptures,
  login,
  logout,
  offline,
  online,
  startJob,
  syncState,
  type SyncState,
} from '../core/actions';
import { makeServerJob } from '../core/testing';
import { RpcError } from '../server/errors';
import { jobOperationsWorkflow } from './jobOperationsWorkflow';
import { offlineQueueWorkflow } from './offlineQueueWorkflow';
import { ALL_SENT_SHOWN_MS, syncStateWorkflow } from './syncStateWorkflow';
import { advance, createFakeServices, startTestApp, type TestApp } from './testing';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T08:00:00.000Z') }));
afterEach(() => jest.useRealTimers());

const job = (id: number) =>
  makeServerJob({ id, assignedWorkerId: 7, createdTime: '2026-03-01T06:00:00.000Z' });

/**
 * Starts the app logged in but not yet online, so changes dispatched next wait in the queue until
 * a test dispatches `online`.
 */
async function startApp() {
  const app = startTestApp(
    [offlineQueueWorkflow, jobOperationsWorkflow, syncStateWorkflow],
    createFakeServices(),
    { routeJobs: true },
  );
  // the push routing keeps only the jobs of the driver logged in
  app.dispatch(login.resolve({ userId: 7, applicationId: 3, privileges: {} }));
  // The server needs its own copies: a query for an id missing from this map is answered with
  // "FailedToQuery".
  for (const record of [job(4), job(5)]) app.services.ombrel.jobs.set(String(record.id), record);
  app.dispatch(batchAddJobs([job(4), job(5)]));
  await advance();
  return app;
}

const shown = (app: TestApp): SyncState => app.store.getState().sync;
/**
 * Every state posted, in order. `shown` gives just the latest, so a wrong state that was soon
 * replaced can be seen only here.
 */
const posted = (app: TestApp) => app.posted(syncState).map((a) => a.payload);

/**
 * Two operations on job 4 and one on job 5: replayed changes are matched to their answers by
 * operation and job together, so neither alone would tell these three apart.
 */
const threeChanges: ActionLike[] = [
  startJob.init(4),
  addComment.init({ jobId: 4, text: 'gate locked' }),
  startJob.init(5),
];

describe('the sync state', () => {
  it('counts three changes made offline, falls to none as the replay is confirmed, then says so for a while', async () => {
    const app = await startApp();
    for (const action of threeChanges) app.dispatch(action);
    await advance();
    expect(shown(app)).toEqual({ waiting: 3, allSent: false, shown: true });

    app.dispatch(online());
    await advance();
    expect(app.services.ombrel.callsOf('updateJob')).toHaveLength(3);
    expect(shown(app)).toEqual({ waiting: 0, allSent: true, shown: true });
    // the count only ever fell on the way: never above three, never "all sent" early
    const counts = posted(app).map((state) => state.waiting);
    expect(Math.max(...counts)).toBe(3);
    // Later actions with nothing waiting keep the "all sent" state as it is, so it is not posted
    // again.
    expect(posted(app).filter((state) => state.allSent)).toHaveLength(1);

    // `advance()` above moved no fake time, so the timer that hides the message still has its full
    // length to run.
    await advance(ALL_SENT_SHOWN_MS - 1);
    expect(shown(app).allSent).toBe(true);
    await advance(1);
    expect(shown(app)).toEqual({ waiting: 0, allSent: false, shown: false });
  });

  it('counts a change sent in the moment before the app knew it was offline', async () => {
    const app = await startApp();
    app.dispatch(online());
    await advance();
    // The call fails while the store still says connected. The change then goes back through a
    // `queue` action, which counts as kept offline whatever the connection state is, so it is
    // shown at once.
    app.services.ombrel.failNext(
      'updateJob',
      new RpcError('Failed to fetch', undefined, { kind: 'transport' }),
    );
    app.dispatch(startJob.init(4));
    await advance();
    expect(shown(app)).toEqual({ waiting: 1, allSent: false, shown: true });
    app.dispatch(offline('No Internet Connection'));
    await advance();
    expect(shown(app)).toEqual({ waiting: 1, allSent: false, shown: true });
  });

  it('says nothing of changes made online', async () => {
    const app = await startApp();
    app.dispatch(online());
    for (const action of threeChanges) app.dispatch(action);
    await advance();
    expect(app.services.ombrel.callsOf('updateJob')).toHaveLength(3);
    // A change made online is not a replay, so it is not counted as in flight, and with nothing
    // owed no state is shown.
    expect(posted(app).filter((state) => state.shown)).toEqual([]);
  });

  it('does not claim all sent when the server refused a replayed change', async () => {
    const app = await startApp();
    app.dispatch(startJob.init(4));
    await advance();
    // The call gets its request id and then a failure message. The resulting reject matches the
    // replayed change and marks the replay as refused, so reaching zero hides the state instead of
    // claiming success.
    app.services.ombrel.refuseNext('updateJob', 'JobEditFailed');
    app.dispatch(online());
    await advance();
    expect(shown(app)).toEqual({ waiting: 0, allSent: false, shown: false });
    expect(posted(app).some((state) => state.allSent)).toBe(false);
  });

  it('counts kept captures with the queue, and keeps counting a change that went back to the queue', async () => {
    const app = await startApp();
    app.dispatch(keptCaptures(2));
    app.dispatch(startJob.init(4));
    await advance();
    // Two captures and one queued change make three.
    expect(shown(app)).toEqual({ waiting: 3, allSent: false, shown: true });
    // the replayed change gets no answer in time: it waits in the queue again
    app.services.ombrel.silent.add('updateJob');
    app.dispatch(online());
    // Long enough for the wait for the push answer to run out, which sends the change back to the
    // queue.
    await advance(15000);
    app.dispatch(offline('No Internet Connection'));
    await advance();
    // Still three: going back to the queue takes the change off the in-flight list, so it is
    // neither lost nor counted twice.
    expect(shown(app).waiting).toBe(3);
    expect(shown(app).allSent).toBe(false);
  });

  // The count drops to zero here without any confirmation. The workflow must forget at logout that
  // something was owed, or the empty queue would read as "all sent".
  it('starts afresh after a logout', async () => {
    const app = await startApp();
    app.dispatch(startJob.init(4));
    await advance();
    app.dispatch(logout.resolve());
    await advance();
    expect(shown(app)).toEqual({ waiting: 0, allSent: false, shown: false });
  });
});
