/** @jest-environment node */
import type { ActionLike } from '../core/actionHelpers';
import {
  addComment,
  batchAddJobs,
  finishJob,
  login,
  logout,
  offline,
  online,
  pauseJob,
  saveCustomField,
  startJob,
  uploadMediaCustomFieldFile,
} from '../core/actions';
import { customFieldText, makeServerJob } from '../core/testing';
import type { ServerJob } from '../core/types';
import { createFakeFileStore } from '../platform/files/fake';
import { createFakeHttpClient } from '../platform/http/fake';
import { createRealTimers } from '../platform/timers/real';
import { createFakeTransferClient, type FakeTransferAnswer } from '../platform/transfer/fake';
import { RpcError } from '../server/errors';
import { envelopeOf, loginAnswer, methodOf } from '../server/fixtures';
import { createOmbrelApi } from '../server/operations';
import { createRpcClient, RPC_TIME_LIMIT_MS } from '../server/rpcClient';
import { jobOperationsWorkflow } from './jobOperationsWorkflow';
import { KEPT_CAPTURES_KEY } from './keptCaptures';
import type { MediaContext } from './mediaOperations';
import { KEPT_RETRY_MS, offlineQueueWorkflow } from './offlineQueueWorkflow';
import { pushFailureTexts } from './pushWorkflow';
import {
  WAIT_FOR_ACTION_MS,
  advance,
  createFakeServices,
  startTestApp,
  type FakeServices,
  type TestApp,
} from './testing';

const NOW = '2026-03-10T08:00:00.000Z';
beforeEach(() => jest.useFakeTimers({ now: new Date(NOW) }));
afterEach(() => jest.useRealTimers());

/**
 * The created time is what makes this record complete. Tests further down leave it out to get the
 * short form of the same job.
 */
const fullJob = (fields: Partial<ServerJob> = {}) =>
  makeServerJob({
    id: 4,
    assignedWorkerId: 7,
    createdTime: '2026-03-01T06:00:00.000Z',
    commentItems: [],
    customFields: customFieldText([[11, 'blue']]),
    ...fields,
  });

/**
 * The ids are text here, while the field change that names this photo uses the numbers 4 and 12
 * for the same job and field.
 */
const shot = {
  fieldId: '12',
  jobOrRouteId: '4',
  cfNamespace: 'job' as const,
  uri: '/p/shot.png',
  fileName: 'shot.png',
  data: 'iVBORw==',
};

/** The queue and the job operations with media, logged in, holding job 4 in the store and on the server. */
async function startApp(services: FakeServices = createFakeServices()) {
  const transfer = createFakeTransferClient();
  const files = createFakeFileStore();
  const withMedia: FakeServices & MediaContext = {
    ...services,
    rpc: { ...services.rpc, baseUrl: 'http://fleet.test', applicationId: 3 },
    platform: { ...services.platform, transfer, files, timers: { now: () => Date.now() } },
  };
  const app = startTestApp([offlineQueueWorkflow, jobOperationsWorkflow], withMedia, {
    routeJobs: true,
  });
  // The server and the store get separate copies, so a change of one cannot show in the other by
  // sharing an object.
  app.services.ombrel.jobs.set('4', fullJob());
  app.dispatch(batchAddJobs([fullJob()]));
  app.dispatch(login.resolve({ userId: 7, applicationId: 3, privileges: {} }));
  // The app is logged in but has had no online yet. What a test dispatches next is queued until it
  // posts one.
  await advance();
  return { app, transfer, files };
}

/**
 * The job state of each update call in order, failed and unanswered calls included. In these tests
 * a start sends 3, a pause 1 and a finish 5.
 */
const sentStates = (app: TestApp) =>
  app.services.ombrel.callsOf('updateJob').map((c) => (c.args[0] as ServerJob).jobState);
/**
 * The store counts differently from the server: a started job shows 1, a finished one 2, and a
 * paused or undone one 0.
 */
const shownStatus = (app: TestApp) => app.store.getState().jobs.byId['4'].status;
/**
 * Nothing runs out between the offline and the online, and the second afterwards gives the replay
 * time to finish.
 */
const reconnect = async (app: TestApp) => {
  app.dispatch(offline('Server Unavailable'));
  app.dispatch(online());
  await advance(1000);
};

/** An upload that waits until the test lets it answer. */
function gatedUpload(): { answer: FakeTransferAnswer; release: () => void } {
  // The promise runs its callback at once, so the release function is set before it is returned,
  // which the assertion tells the type check.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: { gate }, release };
}

describe('changes made around a reconnection', () => {
  it('sends a change made during the re-send of a photo after the changes queued offline', async () => {
    const { app, transfer } = await startApp();
    // The first upload fails, which leaves the photo kept for a re-send. The answers are used up
    // in order, so the gated one pushed later belongs to that re-send.
    transfer.answers.push({ error: new Error('Network request failed') });
    app.dispatch(uploadMediaCustomFieldFile.init(shot));
    app.dispatch(startJob.init(4));
    await advance();
    const slow = gatedUpload();
    transfer.answers.push(slow.answer);
    app.dispatch(online());
    await advance();
    app.dispatch(finishJob.init({ id: 4, description: 'done' }));
    await advance(1000);
    // Even the start, queued before the online, waits while the photo is being sent again. The
    // finish made meanwhile has to line up behind it.
    expect(sentStates(app)).toEqual([]);
    slow.release();
    await advance(1000);
    // The start goes before the finish. The other way round, the late start would put the finished
    // job back to 3 on the server.
    expect(sentStates(app)).toEqual([3, 5]);
    expect(app.services.ombrel.jobs.get('4')?.jobState).toBe(5);
    expect(shownStatus(app)).toBe(2);
    expect(app.store.getState().offlineQueue).toEqual([]);
  });

  it('sends a photo once when a new online comes during its re-send, and forgets it', async () => {
    const { app, transfer, files } = await startApp();
    transfer.answers.push({ error: new Error('Network request failed') });
    app.dispatch(uploadMediaCustomFieldFile.init(shot));
    await advance();
    const slow = gatedUpload();
    transfer.answers.push(slow.answer);
    app.dispatch(online());
    await advance();
    // A second online arrives while the re-send still hangs at its gate; it must not begin another
    // upload of the same photo.
    await reconnect(app);
    slow.release();
    await advance(1000);
    // One more reconnection after the success shows that nothing is left to send.
    await reconnect(app);
    // Two uploads in all: the one that failed and its single re-send.
    expect(transfer.uploads).toHaveLength(2);
    expect(app.services.platform.storage.data.has(KEPT_CAPTURES_KEY)).toBe(false);
    expect(files.files.size).toBe(0);
  });

  it('does not send again a photo whose first upload is under way when the app comes online', async () => {
    const { app, transfer } = await startApp();
    const slow = gatedUpload();
    transfer.answers.push(slow.answer);
    app.dispatch(uploadMediaCustomFieldFile.init(shot));
    // The field change names the uploaded file, so it belongs behind the upload.
    app.dispatch(
      saveCustomField.init({ jobId: 4, customFieldId: 12, customFieldValue: 'shot.png' }),
    );
    await advance();
    app.dispatch(online());
    await advance(1000);
    expect(transfer.uploads).toHaveLength(1);
    // No update goes out while the upload is open; otherwise the job's field would name a file
    // that the server does not have yet.
    expect(app.services.ombrel.callsOf('updateJob')).toEqual([]);
    slow.release();
    // A whole retry interval passes, so an upload wrongly kept as failed would show up as a second
    // one.
    await advance(KEPT_RETRY_MS);
    expect(transfer.uploads).toHaveLength(1);
    expect(app.services.platform.storage.data.has(KEPT_CAPTURES_KEY)).toBe(false);
    expect(app.services.ombrel.jobs.get('4')?.customFields).toContain('shot.png');
  });
});

describe('a change whose send fails', () => {
  const unavailable = () =>
    new RpcError('Request error. Response status: 503', undefined, { kind: 'status', status: 503 });
  // The last member is the time until the change counts as kept: 0 when the call itself fails, and
  // the full wait for a push answer when the call succeeds but no push follows.
  type TransientCase = [label: string, fail: (app: TestApp) => void, keptAfterMs: number];
  it.each<TransientCase>([
    [
      'a transport failure',
      (app) =>
        app.services.ombrel.failNext(
          'updateJob',
          new RpcError('fetch failed', undefined, { kind: 'transport' }),
        ),
      0,
    ],
    ['status 503', (app) => app.services.ombrel.failNext('updateJob', unavailable()), 0],
    [
      'no push answer within 15 s',
      (app) => app.services.ombrel.silent.add('updateJob'),
      WAIT_FOR_ACTION_MS,
    ],
  ])('after %s is kept, shown, and sent again', async (_label, fail, keptAfterMs) => {
    const { app } = await startApp();
    app.dispatch(online());
    await advance();
    fail(app);
    app.dispatch(startJob.init(4));
    await advance(keptAfterMs);
    // A failure of the connection is not a refusal, so the driver sees no error and the start is
    // not undone.
    expect(app.posted(startJob.reject.type)).toEqual([]);
    expect(app.store.getState().ui.errors).toEqual([]);
    // The entry is compared whole. It is marked as attempted, because the server may have got it
    // before the failure; the id and the time of making are matched by kind, as they differ from
    // run to run.
    expect(app.store.getState().offlineQueue).toEqual([
      {
        type: startJob.init.type,
        payload: 4,
        meta: {
          skipOptimistic: true,
          attempted: true,
          changeId: expect.any(String),
          made: expect.any(Number),
        },
      },
    ]);
    expect(shownStatus(app)).toBe(1);

    app.services.ombrel.silent.clear();
    // Still online: sent again after a while, without waiting for a reconnection.
    await advance(KEPT_RETRY_MS);
    // The first attempt and one re-send. No offline or online was posted in between, so the retry
    // timer alone brought the second.
    expect(sentStates(app)).toEqual([3, 3]);
    expect(app.services.ombrel.jobs.get('4')?.jobState).toBe(3);
    expect(app.posted(startJob.resolve.type)).toHaveLength(1);
    // A single toast: the failed attempt announced nothing.
    expect(app.services.dialogs.showToast.mock.calls).toEqual([['~Job started']]);
    expect(app.store.getState().offlineQueue).toEqual([]);
  });

  it('sends kept changes again at growing intervals while the server keeps failing, and at once at an online', async () => {
    const { app } = await startApp();
    app.dispatch(online());
    await advance();
    // Four failures cover the first send and the three timed retries, so the fifth send, brought
    // by the reconnection, is the first to succeed.
    for (let i = 0; i < 4; i++) app.services.ombrel.failNext('updateJob', unavailable());
    app.dispatch(startJob.init(4));
    await advance();
    const sends: number[] = [];
    for (const ms of [KEPT_RETRY_MS, 2 * KEPT_RETRY_MS, 4 * KEPT_RETRY_MS]) {
      // Stopping one millisecond short and then taking the last one pins each interval from both
      // sides.
      await advance(ms - 1);
      sends.push(sentStates(app).length);
      await advance(1);
      sends.push(sentStates(app).length);
    }
    // One send stands before the first interval ends and two after it, then 2 and 3, then 3 and 4.
    // A retry that came too early would raise the first number of a pair.
    expect(sends).toEqual([1, 2, 2, 3, 3, 4]);
    // The reconnection does not wait for the next, still longer interval.
    await reconnect(app);
    expect(sentStates(app)).toEqual([3, 3, 3, 3, 3]);
    expect(app.services.ombrel.jobs.get('4')?.jobState).toBe(3);
    expect(app.store.getState().offlineQueue).toEqual([]);
  });

  it('keeps a later change of the job behind a kept one', async () => {
    const { app } = await startApp();
    app.dispatch(online());
    await advance();
    app.services.ombrel.silent.add('updateJob');
    app.dispatch(startJob.init(4));
    await advance(1000);
    app.dispatch(pauseJob.init(4));
    app.dispatch(saveCustomField.init({ jobId: 4, customFieldId: 11, customFieldValue: 'red' }));
    await advance(WAIT_FOR_ACTION_MS);
    // The pause and the field change were not even tried. Sent past the unanswered start, they
    // could be overwritten when it is sent again.
    expect(sentStates(app)).toEqual([3]);
    expect(app.store.getState().offlineQueue.map((a) => a.type)).toEqual([
      startJob.init.type,
      pauseJob.init.type,
      saveCustomField.init.type,
    ]);
    app.services.ombrel.silent.clear();
    await reconnect(app);
    // The unanswered start, its re-send, the pause, and then the field change, which is built on
    // the paused record and so carries 1 as well.
    expect(sentStates(app)).toEqual([3, 3, 1, 1]);
    expect(app.services.ombrel.jobs.get('4')).toMatchObject({
      jobState: 1,
      customFields: '[{"Key":11,"Value":"red"}]',
    });
  });

  it('queues a change made offline behind an earlier change of the job that was still under way', async () => {
    const { app } = await startApp();
    app.dispatch(online());
    await advance();
    app.services.ombrel.silent.add('updateJob');
    app.dispatch(startJob.init(4));
    await advance(1000);
    app.dispatch(offline('Server Unavailable'));
    // The finish is queued at once, while the start is still waiting for its answer. When the
    // start is kept later, it must be put in front of the finish rather than at the end.
    app.dispatch(finishJob.init({ id: 4, description: 'done' }));
    await advance(WAIT_FOR_ACTION_MS);
    expect(app.store.getState().offlineQueue.map((a) => a.type)).toEqual([
      startJob.init.type,
      finishJob.init.type,
    ]);
    app.services.ombrel.silent.clear();
    app.dispatch(online());
    await advance(1000);
    // With the two in the wrong order the last update would carry 3 and the job would end as
    // started.
    expect(sentStates(app)).toEqual([3, 3, 5]);
    expect(app.services.ombrel.jobs.get('4')?.jobState).toBe(5);
    expect(shownStatus(app)).toBe(2);
  });

  it('keeps no change of a driver who logged out while it was under way', async () => {
    const { app } = await startApp();
    app.dispatch(online());
    await advance();
    app.services.ombrel.silent.add('updateJob');
    app.dispatch(startJob.init(4));
    await advance(1000);
    // The pause waits behind the unanswered start, so at the logout one change is under way and
    // another has not been sent.
    app.dispatch(pauseJob.init(4));
    app.dispatch(logout.resolve());
    app.dispatch(login.resolve({ userId: 8, applicationId: 3, privileges: {} }));
    // The old start's wait runs out when the next driver is already logged in. Keeping it now
    // would put one driver's change into another's queue.
    await advance(WAIT_FOR_ACTION_MS);
    expect(app.store.getState().offlineQueue).toEqual([]);
    app.services.ombrel.silent.clear();
    await reconnect(app);
    expect(sentStates(app)).toEqual([3]);
  });

  it('does not send a comment again that the server took although its answer was lost', async () => {
    const { app } = await startApp();
    app.dispatch(online());
    await advance();
    app.services.ombrel.silent.add('updateJob');
    app.dispatch(addComment.init({ jobId: 4, text: 'At the gate' }));
    await advance(WAIT_FOR_ACTION_MS);
    // The server applied the change; only its answer got lost.
    const [lost] = app.services.ombrel.callsOf('updateJob');
    app.services.ombrel.jobs.set('4', lost.args[0] as ServerJob);
    app.services.ombrel.silent.clear();
    await reconnect(app);
    // The replay finds the comment in the server's current record and takes the change as done, so
    // no second update goes out.
    expect(app.services.ombrel.callsOf('updateJob')).toHaveLength(1);
    expect(app.services.ombrel.jobs.get('4')?.commentItems?.map((c) => c.commentText)).toEqual([
      'At the gate',
    ]);
    expect(app.posted(addComment.resolve.type)).toHaveLength(1);
  });

  it('sends a kept comment again with the time it was made, so the server can tell it', async () => {
    const { app } = await startApp();
    app.dispatch(online());
    await advance();
    app.services.ombrel.failNext(
      'updateJob',
      new RpcError('fetch failed', undefined, { kind: 'transport' }),
    );
    app.dispatch(finishJob.init({ id: 4, description: 'left at reception' }));
    await advance();
    // The clock jumps by half an hour before the re-send, so a time taken at sending would differ
    // from the first.
    jest.setSystemTime(new Date('2026-03-10T08:30:00.000Z'));
    await reconnect(app);
    const created = app.services.ombrel
      .callsOf('updateJob')
      .map((c) => (c.args[0] as ServerJob).commentItems?.at(-1)?.created);
    // Both updates carry the time of making. A new time on the second would make the same comment
    // look like another one.
    expect(created).toEqual([NOW, NOW]);
  });

  type RefusalCase = [label: string, refuse: (app: TestApp) => void, message: string];
  // The first case fails the call itself. In the other two the call is taken and the refusal comes
  // as a push answer, so both ways must lead to the same end.
  it.each<RefusalCase>([
    [
      'an error answer',
      (app) =>
        app.services.ombrel.failNext(
          'updateJob',
          new RpcError('Job is locked', { message: 'Job is locked' }, { kind: 'answer' }),
        ),
      'Job is locked',
    ],
    [
      'a push answer "JobFailedToUpdate"',
      (app) => app.services.ombrel.refuseNext('updateJob', 'JobFailedToUpdate'),
      pushFailureTexts.JobFailedToUpdate,
    ],
    [
      'a push answer "JobEditFailed"',
      (app) => app.services.ombrel.refuseNext('updateJob', 'JobEditFailed'),
      pushFailureTexts.JobEditFailed,
    ],
  ])('refused by %s is shown, undone and not kept', async (_label, refuse, message) => {
    const { app } = await startApp();
    app.dispatch(online());
    await advance();
    refuse(app);
    app.dispatch(startJob.init(4));
    await advance(1000);
    // The reject names the job in its meta data, and the status below returns to 0, the value from
    // before the start.
    expect(app.posted(startJob.reject.type)).toEqual([
      expect.objectContaining({ error: true, meta: { jobId: 4 } }),
    ]);
    expect(app.posted(startJob.resolve.type)).toEqual([]);
    expect(app.services.dialogs.showToast).not.toHaveBeenCalled();
    expect(app.store.getState().ui.errors).toEqual([message]);
    expect(shownStatus(app)).toBe(0);
    expect(app.store.getState().offlineQueue).toEqual([]);
  });
});

describe("an answer with the call's number that answers another call", () => {
  // A server started afresh numbers its calls from the start again, so a subscription's
  // answer can carry the number of a job call made just after it.
  type OtherAnswerCase = [method: 'queryJob' | 'updateJob', kind: string, sent: number[]];
  // The numbers are the states of all updates up to the end. An odd answer to the query stops the
  // change before its update, so a single 3 follows; an odd answer to the update comes after one
  // was sent, so there are two.
  it.each<OtherAnswerCase>([
    ['queryJob', 'Resubscribed', [3]],
    ['queryJob', 'FinishedReadingRange', [3]],
    ['updateJob', 'Resubscribed', [3, 3]],
    ['updateJob', 'Subscribed', [3, 3]],
  ])('to %s (%s) keeps the start and sends it again', async (method, kind, sent) => {
    const { app } = await startApp();
    // As after a restart: the store has no complete record to fall back on.
    const { createdTime, ...shortForm } = fullJob();
    void createdTime;
    app.dispatch(batchAddJobs([shortForm as ServerJob]));
    app.dispatch(online());
    await advance();
    app.services.ombrel.refuseNext(method, kind);
    app.dispatch(startJob.init(4));
    await advance(1000);
    // An answer of a kind that belongs to another call says nothing about this one. It counts as
    // no answer, not as a refusal, and the start stays shown and kept.
    expect(app.posted(startJob.reject.type)).toEqual([]);
    expect(app.store.getState().ui.errors).toEqual([]);
    expect(shownStatus(app)).toBe(1);

    await advance(KEPT_RETRY_MS);
    expect(sentStates(app)).toEqual(sent);
    expect(app.services.ombrel.jobs.get('4')?.jobState).toBe(3);
    expect(app.posted(startJob.resolve.type)).toHaveLength(1);
    expect(app.store.getState().offlineQueue).toEqual([]);
  });

  it("does not take the store's started copy for the server's when the query is refused", async () => {
    const { app } = await startApp();
    app.dispatch(online());
    await advance();
    app.services.ombrel.failNext(
      'updateJob',
      new RpcError('fetch failed', undefined, { kind: 'transport' }),
    );
    app.dispatch(startJob.init(4));
    await advance(1000);
    // The store's copy says started (as an older record would), the server's does not.
    app.dispatch(batchAddJobs([fullJob({ jobState: 3 })]));
    // With the query refused, the replay has to build on the store's record, which here already
    // claims the state that the start would set.
    app.services.ombrel.refuseNext('queryJob', 'FailedToQuery');
    await advance(KEPT_RETRY_MS);
    // The start is sent a second time. Had the store's copy counted as proof that the server took
    // it, the change would be dropped and the server's job left unstarted.
    expect(sentStates(app)).toEqual([3, 3]);
    expect(app.services.ombrel.jobs.get('4')?.jobState).toBe(3);
  });
});

describe('the server record a change is built on', () => {
  // Leaving out the created time gives the short form; the cast is needed because the type of the
  // rest lacks that field.
  const { createdTime: _created, ...shortForm } = fullJob();
  const short = shortForm as ServerJob;

  it('waits for the complete record of a job held in short form, past short broadcasts', async () => {
    const { app } = await startApp();
    app.dispatch(batchAddJobs([short]));
    app.dispatch(online());
    await advance(1000);
    // The query stays unanswered so that the test can play the push messages itself, in the order
    // it wants.
    app.services.ombrel.silent.add('queryJob');
    app.dispatch(startJob.init(4));
    await advance();
    // The subscription's renewal broadcasts the job in short form before the query's answer.
    app.services.push.emit({ action: 'JobBroadcast', requestId: '0', ombrelJob: short });
    await advance(1000);
    expect(app.posted(startJob.reject.type)).toEqual([]);
    // The complete record must come under the number of the query really made. The broadcast above
    // carries another number and a short record, so it must not end the wait.
    const [query] = app.services.ombrel.callsOf('queryJob');
    app.services.push.emit({
      action: 'JobBroadcast',
      requestId: query.requestId,
      ombrelJob: fullJob(),
    });
    await advance(1000);
    // One update, built after the complete record came.
    expect(sentStates(app)).toEqual([3]);
    expect(app.posted(startJob.resolve.type)).toHaveLength(1);
    expect(app.store.getState().ui.errors).toEqual([]);
  });

  it('keeps a start whose record load got no answer, without showing the load as an error', async () => {
    const { app } = await startApp();
    app.dispatch(batchAddJobs([short]));
    app.dispatch(online());
    await advance(1000);
    app.services.ombrel.silent.add('queryJob');
    app.dispatch(startJob.init(4));
    await advance(WAIT_FOR_ACTION_MS);
    expect(app.store.getState().offlineQueue.map((a) => a.type)).toEqual([startJob.init.type]);
    expect(app.store.getState().ui.errors).toEqual([]);
    // The load that got no answer leaves no loading mark on the job.
    expect(app.store.getState().jobs.isLoading['4']).toBeFalsy();
    expect(app.store.getState().jobs.byId['4'].originalJobOnly).toBeUndefined();
    expect(shownStatus(app)).toBe(1);
    app.services.ombrel.silent.clear();
    await advance(KEPT_RETRY_MS);
    // A single 3: the first attempt stopped at the record load, so the retry's update is the first
    // one sent.
    expect(sentStates(app)).toEqual([3]);
  });

  it('refuses a queued change of a job the server no longer gives, with its text', async () => {
    const { app } = await startApp();
    app.dispatch(batchAddJobs([short]));
    app.dispatch(pauseJob.init(4));
    app.services.ombrel.jobs.delete('4');
    app.dispatch(online());
    await advance(1000);
    // The store holds the short form and the server gives nothing, so there is no complete record
    // to build an update on. The change is refused before any update goes out.
    expect(sentStates(app)).toEqual([]);
    expect(app.store.getState().ui.errors).toEqual([pushFailureTexts.FailedToQuery]);
    expect(app.posted(pauseJob.reject.type)).toEqual([
      expect.objectContaining({ meta: { jobId: 4 } }),
    ]);
    expect(app.store.getState().offlineQueue).toEqual([]);
  });
});

describe('a queued change of a job the server refuses to give', () => {
  // Unlike the case before, the store holds a complete record here. The refused query then does
  // not end the change, and the answer to the update decides.
  it('goes on the record the store holds, and is refused by the update', async () => {
    const { app } = await startApp();
    app.dispatch(pauseJob.init(4));
    app.services.ombrel.jobs.delete('4');
    app.services.ombrel.refuseNext('updateJob', 'JobEditFailed');
    app.dispatch(online());
    await advance(1000);
    expect(sentStates(app)).toEqual([1]);
    expect(app.store.getState().ui.errors).toEqual([pushFailureTexts.JobEditFailed]);
    expect(app.store.getState().offlineQueue).toEqual([]);
  });
});

describe('an update that never gets an HTTP answer', () => {
  it('fails at the time limit, is kept, and lets the later changes of the job through', async () => {
    const services = createFakeServices();
    let hang = true;
    let counter = 0;
    // This server answers the login at once. While it hangs, updates get a promise that does not
    // settle, so the RPC client's own time limit has to end them.
    const http = createFakeHttpClient((call) => {
      if (methodOf(call) === 'Login') return loginAnswer();
      const requestId = `r${++counter}`;
      const { job } = envelopeOf(call).params as { job: ServerJob };
      if (hang) return new Promise(() => {});
      services.ombrel.jobs.set('4', job);
      // The push comes from a timer, after the HTTP answer has been returned, because the workflow
      // learns from that answer which number to wait for.
      setTimeout(() => services.push.emit({ action: 'JobUpdated', requestId, ombrelJob: job }));
      return { json: { result: requestId } };
    }, createRealTimers());
    const rpc = createRpcClient(http);
    await rpc.login('http://fleet.test', 'u', 'p');
    const ombrel = createOmbrelApi(rpc);
    // Only the update goes through the real RPC client; the queries stay with the fake. Both work
    // on the same job map, so an update is seen by the next query.
    const { app } = await startApp({
      ...services,
      ombrel: Object.assign(services.ombrel, { updateJob: ombrel.updateJob }),
    });
    app.dispatch(online());
    await advance();
    app.dispatch(startJob.init(4));
    await advance(5000);
    app.dispatch(pauseJob.init(4));
    // The limit counts from the start's call, of which five seconds have already passed. The pause
    // was made behind it and is kept together with it.
    await advance(RPC_TIME_LIMIT_MS - 5000);
    expect(app.store.getState().offlineQueue.map((a: ActionLike) => a.type)).toEqual([
      startJob.init.type,
      pauseJob.init.type,
    ]);
    hang = false;
    await advance(KEPT_RETRY_MS + 1000);
    const updates = http.calls.filter((c) => methodOf(c) === 'UpdateJob');
    // The start that hung, its re-send and then the pause. They are read from the HTTP calls
    // because the replaced method no longer goes through the fake's own update.
    expect(updates.map((c) => (envelopeOf(c).params as { job: ServerJob }).job.jobState)).toEqual([
      3, 3, 1,
    ]);
    expect(services.ombrel.jobs.get('4')?.jobState).toBe(1);
    expect(shownStatus(app)).toBe(0);
  });
});
