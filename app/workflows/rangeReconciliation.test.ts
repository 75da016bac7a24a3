/** @jest-environment node */
import { login, offline, startJob } from '../core/actions';
import { getItemsToday } from '../core/selectors';
import { makeServerJob, makeServerRoute } from '../core/testing';
import type { ServerJob } from '../core/types';
import type { PushEventLike } from './context';
import { jobOperationsWorkflow } from './jobOperationsWorkflow';
import { offlineQueueWorkflow } from './offlineQueueWorkflow';
import { DATA_WINDOW_MS, pushWorkflow } from './pushWorkflow';
import { subscriptionWorkflow } from './subscriptionWorkflow';
import {
  WAIT_FOR_ACTION_MS,
  advance,
  createFakeServices,
  startTestApp,
  type TestApp,
} from './testing';

// Local time is Johannesburg (UTC+2).
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T08:00:00+02:00') }));
afterEach(() => jest.useRealTimers());

/**
 * The user id has to match the `assignedWorkerId` of the records below, because `addJobs` drops
 * every pushed job that belongs to another worker.
 */
const driver = { userId: 7, applicationId: 3, privileges: {} };
const at = (hour: number) => `2026-03-10T${String(hour).padStart(2, '0')}:00:00.000+02:00`;
/**
 * The hour follows the id, so job 1 is due at 09:00 and job 4 at 12:00 local time, and the
 * expected lists below read in id order.
 */
const today = (id: number, fields: Partial<ServerJob> = {}) =>
  makeServerJob({
    id,
    assignedWorkerId: 7,
    scheduledTime: new Date(at(8 + id)).toISOString(),
    ...fields,
  });
const route = makeServerRoute({ id: 100 });

/**
 * Makes one event per record. The id '0' is used for pushes that answer no subscribe call; `note`
 * counts their jobs all the same.
 */
const broadcast = (requestId: string, ...records: ServerJob[]): PushEventLike[] =>
  records.map((ombrelJob) => ({ action: 'JobBroadcast', requestId, ombrelJob }));

/** Online on the Jobs tab, holding jobs 1 to 4 of today (3 on route 100) and one of tomorrow. */
async function holding() {
  const app = startTestApp(
    [pushWorkflow, subscriptionWorkflow, offlineQueueWorkflow, jobOperationsWorkflow],
    createFakeServices({ pushConnected: false }),
  );
  app.services.userData.getUserData.mockResolvedValue({
    baseUrl: 'https://fleet.example',
    username: 'ann',
    password: 'pw',
    autoLogin: true,
  });
  // The end mark of a range is sent by hand in `renewal`, so that each test decides when, and
  // whether, a range has been read.
  app.services.ombrel.endsRanges = false;
  app.dispatch(login.resolve(driver));
  await advance();
  app.services.push.emit({ action: 'Open' });
  await advance();
  const tomorrow = makeServerJob({
    id: 9,
    assignedWorkerId: 7,
    scheduledTime: '2026-03-11T08:00:00.000Z',
  });
  app.services.push.emit(
    { action: 'RouteBroadcast', requestId: '0', ombrelRoute: route },
    ...broadcast('0', today(1), today(2), today(3, { routeID: 100 }), today(4), tomorrow),
  );
  // Jobs and routes are gathered by separate listeners, each with its own window; this closes
  // both, so the store holds everything before a test begins.
  await advance(DATA_WINDOW_MS);
  // Job 3 is shown through its route 100, and tomorrow's job 9 is in the store but not on the
  // list.
  expect(shownIds(app)).toEqual(['1', '2', '100', '4']);
  return app;
}

const shownIds = (app: TestApp) =>
  getItemsToday(app.store.getState()).map((item) => String(item.id));

/** A renewal whose range sends `records`, then its end mark. */
async function renewal(app: TestApp, ...records: ServerJob[]) {
  // Counting the calls made so far gives the index of the one that the next 'Open' causes.
  const before = app.services.ombrel.callsOf('subscribeToUser').length;
  app.services.push.emit({ action: 'Open' });
  await advance();
  const call = app.services.ombrel.callsOf('subscribeToUser')[before];
  // The end mark has to carry the id of that very call: `readUntilEnd` reads past a mark with any
  // other id, and nothing would be removed.
  app.services.push.emit(...broadcast(call.requestId!, ...records), {
    action: 'FinishedReadingRange',
    requestId: call.requestId,
  });
  return call.requestId!;
}

describe('a renewed subscription whose range no longer holds some jobs', () => {
  it('takes them, and a route whose jobs all went, off the list once the range is read', async () => {
    const app = await holding();
    // Jobs 2 and 3 are missing from the range. Once job 3 is stale, no remaining job names route
    // 100, so the route goes too.
    await renewal(app, today(1), today(4));
    await advance(DATA_WINDOW_MS);
    expect(shownIds(app)).toEqual(['1', '4']);
    expect(app.store.getState().jobs.byId['2']).toBeUndefined();
    expect(app.store.getState().routes.byId['100']).toBeUndefined();
    // another day's jobs are not in this range
    expect(app.store.getState().jobs.byId['9']).toBeDefined();
  });

  it('keeps them until the range has been read', async () => {
    const app = await holding();
    app.services.ombrel.silent.add('subscribeToUser');
    app.services.push.emit({ action: 'Open' });
    await advance(DATA_WINDOW_MS);
    app.services.push.emit(...broadcast('0', today(1)));
    // Job 1 alone arrives and no end mark follows. Even after the full answer time limit, a partly
    // read range must not remove jobs 2 to 4.
    await advance(WAIT_FOR_ACTION_MS);
    expect(shownIds(app)).toEqual(['1', '2', '100', '4']);
  });

  it('keeps the jobs with a change waiting to be sent, and the changes', async () => {
    const app = await holding();
    app.services.ombrel.silent.add('updateJob');
    for (const id of [2, 4]) {
      app.services.ombrel.jobs.set(String(id), { ...today(id), createdTime: 'created' });
    }
    // one change under way, one queued offline, whose replay waits for its record
    app.dispatch(startJob.init(2));
    await advance();
    // With its record never answered, job 4's queued change cannot be sent during the test, so it
    // is still waiting when the range is reconciled.
    app.services.ombrel.silent.add('queryJob');
    app.dispatch(offline(null));
    app.dispatch(startJob.init(4));
    await renewal(app, today(1));
    await advance(DATA_WINDOW_MS);
    // Job 3 has no change of its own and leaves with its route, while 2 and 4 stay although the
    // range did not send them.
    expect(shownIds(app)).toEqual(['1', '2', '4']);
    expect(app.store.getState().jobs.byId['2'].status).toBe(1);
    expect(app.store.getState().jobs.byId['4'].status).toBe(1);
    // Job 4's change is still unsent here, so its kept status comes from the waiting change and
    // not from an answer.
    expect(
      app.services.ombrel.callsOf('updateJob').map((c) => (c.args[0] as ServerJob).id),
    ).toEqual([2]);
  });

  it('keeps a job the office added just after the range was sent', async () => {
    const app = await holding();
    await renewal(app, today(1));
    await advance(DATA_WINDOW_MS / 2);
    // This arrives 250 ms after the end mark, inside the 500 ms that `reconcileRange` still waits.
    // It joins the open job batch, and the final flush of the channel notes its id; without that
    // flush job 5 would count as stale.
    app.services.push.emit({ action: 'JobUpdated', requestId: '0', ombrelJob: today(5) });
    await advance(DATA_WINDOW_MS);
    expect(shownIds(app)).toEqual(['1', '5']);
  });
});
