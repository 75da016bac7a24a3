/** @jest-environment node */
import type { ActionLike } from '../core/actionHelpers';
import {
  addComment,
  batchAddJobs,
  finishJob,
  login,
  online,
  saveCustomField,
  startJob,
} from '../core/actions';
import { customFieldText, makeServerJob } from '../core/testing';
import type { ServerComment, ServerJob } from '../core/types';
import { createFakeFileStore } from '../platform/files/fake';
import { createFakeTransferClient } from '../platform/transfer/fake';
import { jobOperationsWorkflow } from './jobOperationsWorkflow';
import type { MediaContext } from './mediaOperations';
import { OFFLINE_QUEUE_KEY, offlineQueueWorkflow } from './offlineQueueWorkflow';
import {
  WAIT_FOR_ACTION_MS,
  advance,
  createFakeServices,
  startTestApp,
  type TestApp,
} from './testing';

/**
 * The fake clock starts one second before 22:00 UTC, which is midnight in a zone two hours ahead
 * of UTC. The jump to 22:05 in the time tests therefore crosses a day there.
 */
const NOW = '2026-03-10T21:59:59.000Z';
beforeEach(() => jest.useFakeTimers({ now: new Date(NOW) }));
afterEach(() => jest.useRealTimers());

/**
 * Job state 1 is set so that the 3 a start sends stands out as a change. The given fields are
 * spread last and win over the defaults.
 */
const fullJob = (fields: Partial<ServerJob> = {}) =>
  makeServerJob({
    id: 4,
    assignedWorkerId: 7,
    jobState: 1,
    createdTime: '2026-03-01T06:00:00.000Z',
    commentItems: [],
    customFields: customFieldText([[11, 'blue']]),
    ...fields,
  });

/** The queue and the job operations, logged in, holding job 4; a shared storage plays a restart. */
async function startPhone(storage: Map<string, string>, server?: Map<string, ServerJob>) {
  // Two phones started with the same map see the same stored entries. Everything else, such as the
  // store and the recorded calls, is new for each phone.
  const services = createFakeServices({ storage });
  const withMedia: typeof services & MediaContext = {
    ...services,
    rpc: { ...services.rpc, baseUrl: 'http://fleet.test', applicationId: 3 },
    platform: {
      ...services.platform,
      transfer: createFakeTransferClient(),
      files: createFakeFileStore(),
      timers: { now: () => Date.now() },
    },
  };
  const app = startTestApp([offlineQueueWorkflow, jobOperationsWorkflow], withMedia, {
    routeJobs: true,
  });
  // The restarted phone talks to the same server.
  if (server) app.services.ombrel.jobs = server;
  else app.services.ombrel.jobs.set('4', fullJob());
  // The store gets the record the server holds now, so a restarted phone begins with whatever the
  // server applied before the end. No online is posted here; until a test posts one, its changes
  // are made offline.
  app.dispatch(batchAddJobs([app.services.ombrel.jobs.get('4')!]));
  app.dispatch(login.resolve({ userId: 7, applicationId: 3, privileges: {} }));
  await advance();
  return app;
}

/**
 * The process ends: nothing it does afterwards reaches the storage or the server. Gives back the
 * server's jobs, for the restarted app.
 */
function end(app: TestApp) {
  // Taken before the map is replaced below, so the returned map keeps the server's state while a
  // late write of the ended app lands in an empty one.
  const server = app.services.ombrel.jobs;
  // The first app's workflows still run on the shared fake timers after the "end". Without these
  // failures they could write or remove the queue entry that the restarted app has to find.
  app.services.platform.storage.failOn('setItem');
  app.services.platform.storage.failOn('removeItem');
  app.services.ombrel.jobs = new Map();
  app.services.ombrel.silent.add('queryJob').add('updateJob');
  return server;
}

/**
 * The records carried by this app's update calls, in order, unanswered ones included. Each app has
 * its own fake services, so the calls of the first phone do not count for the second.
 */
const sent = (app: TestApp) =>
  app.services.ombrel.callsOf('updateJob').map((c) => c.args[0] as ServerJob);
const serverJob = (app: TestApp) => app.services.ombrel.jobs.get('4')!;
const commentTexts = (job: ServerJob) =>
  (job.commentItems as ServerComment[]).map((c) => c.commentText);

describe('an app ended before the answers came', () => {
  it('sends every change queued offline after a restart, when it ended during their replay', async () => {
    const storage = new Map<string, string>();
    const first = await startPhone(storage);
    first.dispatch(startJob.init(4));
    first.dispatch(addComment.init({ jobId: 4, text: 'At the gate' }));
    first.dispatch(saveCustomField.init({ jobId: 4, customFieldId: 11, customFieldValue: 'red' }));
    await advance();
    // The replay waits for the job's current record, and the app ends meanwhile.
    first.services.ombrel.silent.add('queryJob');
    // The online starts the replay, but the silent query holds it before its first update, so all
    // three changes are still unsent when the app ends.
    first.dispatch(online());
    await advance(800);
    const second = await startPhone(storage, end(first));
    second.dispatch(online());
    await advance(1000);
    // The start goes first and sets state 3. The comment and the field change are then built on
    // the record that already holds it, which gives 3, 3, 3; a replay in another order would show
    // a 1.
    expect(sent(second).map((job) => job.jobState)).toEqual([3, 3, 3]);
    const job = serverJob(second);
    expect(job.jobState).toBe(3);
    expect(commentTexts(job)).toEqual(['At the gate']);
    expect(job.customFields).toContain('"Value":"red"');
    expect(second.store.getState().offlineQueue).toEqual([]);
    // An emptied queue leaves no entry behind in the storage, not even an empty list.
    expect(storage.has(OFFLINE_QUEUE_KEY)).toBe(false);
  });

  // The number is how many updates the restarted app sends, not a total over both phones.
  type InFlightCase = [label: string, delivered: boolean, sentAgain: number];
  it.each<InFlightCase>([
    ['that the server never got is sent after the restart', false, 1],
    ['that the server applied is not sent a second time', true, 0],
  ])('a comment made online, under way when the app ended, %s', async (_l, delivered, again) => {
    const storage = new Map<string, string>();
    const first = await startPhone(storage);
    first.dispatch(online());
    await advance();
    first.services.ombrel.silent.add('updateJob');
    first.dispatch(addComment.init({ jobId: 4, text: 'At the gate' }));
    // One second is well below the wait for a push answer, so the comment counts as under way and
    // has not yet failed when the app ends.
    await advance(1000);
    const [lost] = sent(first);
    // Plays a server that applied the update although its answer got lost. It must come before the
    // end, which swaps the map for an empty one.
    if (delivered) first.services.ombrel.jobs.set('4', lost);
    const second = await startPhone(storage, end(first));
    second.dispatch(online());
    await advance(1000);
    expect(sent(second)).toHaveLength(again);
    expect(commentTexts(serverJob(second))).toEqual(['At the gate']);
    // The comment is settled once in both cases, also when the restarted app finds it in the
    // server's record and sends nothing.
    expect(second.posted(addComment.resolve.type)).toHaveLength(1);
    expect(storage.has(OFFLINE_QUEUE_KEY)).toBe(false);
  });

  it('keeps a change in storage while it waits for an answer, and lets it go once answered', async () => {
    const storage = new Map<string, string>();
    const app = await startPhone(storage);
    app.dispatch(online());
    await advance();
    app.services.ombrel.silent.add('updateJob');
    app.dispatch(startJob.init(4));
    await advance(1000);
    // The fallback to an empty list turns a missing entry into a readable mismatch instead of a
    // parse error. The match is partial because the stored action may carry more than its type and
    // payload.
    expect(JSON.parse(storage.get(OFFLINE_QUEUE_KEY) ?? '[]')).toEqual([
      expect.objectContaining({ type: startJob.init.type, payload: 4 }),
    ]);
    app.services.ombrel.silent.clear();
    // The unanswered call first has to run out its time. The silence is lifted by then, so the
    // next send gets its answer, and the entry goes with it.
    await advance(WAIT_FOR_ACTION_MS + 5000);
    expect(app.posted(startJob.resolve.type)).toHaveLength(1);
    expect(storage.has(OFFLINE_QUEUE_KEY)).toBe(false);
  });
});

describe('the time of a comment made offline', () => {
  // The action comes from a function because the table is built before the clock is faked. Called
  // inside the test, it is made at the faked time.
  type TimeCase = [label: string, make: () => ActionLike, restart: boolean];
  it.each<TimeCase>([
    ['a comment', () => addComment.init({ jobId: 4, text: 'Late' }), false],
    ['a finish', () => finishJob.init({ id: 4, description: 'Done' }), false],
    ['a comment, across a restart', () => addComment.init({ jobId: 4, text: 'Late' }), true],
  ])('is when the driver made %s, not when it was sent', async (_label, make, restart) => {
    const storage = new Map<string, string>();
    const first = await startPhone(storage);
    first.dispatch(make());
    await advance();
    // Sent six minutes later, on the next day.
    jest.setSystemTime(new Date('2026-03-10T22:05:00.000Z'));
    let app = first;
    // With a restart the time of making has to come out of the storage, since the second phone's
    // store begins without the first one's queue.
    if (restart) app = await startPhone(storage, end(first));
    app.dispatch(online());
    await advance(1000);
    const [update] = sent(app);
    // A finish with a description adds one comment too, so the same check serves all three cases.
    expect((update.commentItems as ServerComment[]).map((c) => c.created)).toEqual([NOW]);
  });
});
