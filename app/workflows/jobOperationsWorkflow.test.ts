/** @jest-environment node */
import type { ActionLike } from '../core/actionHelpers';
import {
  login,
  addComment,
  batchAddJobs,
  finishJob,
  finishJobDialog,
  online,
  pauseJob,
  queue,
  requestJob,
  saveCustomField,
  startJob,
} from '../core/actions';
import { customFieldText, makeServerJob } from '../core/testing';
import type { ServerJob } from '../core/types';
import { jobOperationsWorkflow } from './jobOperationsWorkflow';
import { offlineQueueWorkflow } from './offlineQueueWorkflow';
import { advance, createFakeServices, startTestApp, type TestApp } from './testing';

/**
 * The fake clock starts here, and `newComment` expects exactly this text as `created`, so a case
 * that compares it needs the comment made before the clock moves on.
 */
const NOW = '2026-03-10T08:00:00.000Z';
beforeEach(() => jest.useFakeTimers({ now: new Date(NOW) }));
afterEach(() => jest.useRealTimers());

/**
 * Worker 7 is the driver `startApp` logs in, so the routing keeps this job. `createdTime` is what
 * the short form lacks in the tests below, and the value with "|" shows whether custom fields are
 * sent back whole. `fields` is spread last, so it wins over the defaults.
 */
const fullJob = (fields: Partial<ServerJob> = {}) =>
  makeServerJob({
    id: 4,
    assignedWorkerId: 7,
    createdTime: '2026-03-01T06:00:00.000Z',
    comment: 'ring twice',
    commentItems: [{ commentText: 'gate code 12', userName: 'office', userID: 2 }],
    customFields: customFieldText([
      [11, 'blue'],
      [12, 'two|boxes'],
    ]),
    ...fields,
  });

/** The push listener of the job routing that `startApp` runs; every wait's channel comes on top. */
const ROUTING_LISTENERS = 1;

/** An app with the job operations, online, holding the job in the store and on the server. */
async function startApp(record: ServerJob | null = fullJob(), options = { online: true }) {
  const app = startTestApp([offlineQueueWorkflow, jobOperationsWorkflow], createFakeServices(), {
    routeJobs: true,
  });
  // the push routing keeps only the jobs of the driver logged in
  app.dispatch(login.resolve({ userId: 7, applicationId: 3, privileges: {} }));
  // With null, store and server both start without the job, so that a test can put a different
  // form of it in each.
  if (record) {
    app.services.ombrel.jobs.set(String(record.id), record);
    app.dispatch(batchAddJobs([record]));
  }
  if (options.online) app.dispatch(online());
  await advance();
  return app;
}

const sent = (app: TestApp) =>
  app.services.ombrel.callsOf('updateJob').map((c) => c.args[0] as ServerJob);

const newComment = (commentText: string) => ({
  commentText,
  userName: 'user',
  userID: '-1',
  created: NOW,
});

type UpdateCase = [
  label: string,
  trigger: ActionLike,
  changes: Record<string, unknown>,
  resolveType: string,
  toast: string | null,
];

describe('the update operations', () => {
  // `changes` is laid over `fullJob`, so a member it leaves out must be sent as it was. The new
  // field gets the key "13" as text, behind the keys 11 and 12, which stay numbers. A toast with
  // "~" has gone through the phrase book; null means that none is shown.
  it.each<UpdateCase>([
    ['start', startJob.init(4), { jobState: 3 }, startJob.resolve.type, '~Job started'],
    ['pause', pauseJob.init(4), { jobState: 1 }, pauseJob.resolve.type, '~Job paused'],
    [
      'finish',
      finishJob.init({ id: 4, description: 'left with the neighbour' }),
      {
        jobState: 5,
        comment: 'left with the neighbour',
        commentItems: [
          { commentText: 'gate code 12', userName: 'office', userID: 2 },
          newComment('left with the neighbour'),
        ],
      },
      finishJob.resolve.type,
      '~Job finished',
    ],
    [
      'add comment',
      addComment.init({ jobId: 4, text: 'dog in the yard' }),
      {
        commentItems: [
          { commentText: 'gate code 12', userName: 'office', userID: 2 },
          newComment('dog in the yard'),
        ],
      },
      addComment.resolve.type,
      null,
    ],
    [
      'save custom field',
      saveCustomField.init({ jobId: 4, customFieldId: 13, customFieldValue: 'signed' }),
      {
        customFields:
          '[{"Key":11,"Value":"blue"},{"Key":12,"Value":"two|boxes"},{"Key":"13","Value":"signed"}]',
      },
      saveCustomField.resolve.type,
      '~Job saved',
    ],
  ])(
    '%s sends the whole record with only its members changed',
    async (_l, trigger, changes, resolveType, toast) => {
      const app = await startApp();
      app.dispatch(trigger);
      await advance();
      expect(sent(app)).toEqual([{ ...fullJob(), ...changes }]);
      expect(app.posted(resolveType)).toEqual([{ type: resolveType, payload: trigger.payload }]);
      expect(app.services.dialogs.showToast.mock.calls).toEqual(toast ? [[toast]] : []);
      // The wait for the confirmation has taken its own listener off again; one left behind would
      // make this 2.
      expect(app.services.push.observers()).toBe(ROUTING_LISTENERS);
      expect(app.store.getState().ui.errors).toEqual([]);
    },
  );

  type ShortFormCase = [label: string, trigger: ActionLike, changes: Partial<ServerJob>];
  it.each<ShortFormCase>([
    ['start', startJob.init(4), { jobState: 3 }],
    [
      'save custom field',
      saveCustomField.init({ jobId: 4, customFieldId: 11, customFieldValue: 'red' }),
      { customFields: '[{"Key":11,"Value":"red"},{"Key":12,"Value":"two|boxes"}]' },
    ],
  ])(
    '%s loads the complete record first when the store holds the job in short form',
    async (_label, trigger, changes) => {
      const app = await startApp(null);
      // Without `createdTime` the record counts as short form, so the change has to query the job
      // before it can send it.
      const { createdTime, ...short } = fullJob();
      void createdTime;
      app.services.ombrel.jobs.set('4', fullJob());
      app.dispatch(batchAddJobs([short as ServerJob]));
      app.dispatch(trigger);
      await advance(1000);
      // One query is enough, and the record sent has `createdTime` again, which only the server's
      // copy held.
      expect(app.services.ombrel.callsOf('queryJob').map((c) => c.args)).toEqual([[4, 'today']]);
      expect(sent(app)).toEqual([{ ...fullJob(), ...changes }]);
      expect(app.posted(`${trigger.type.slice(0, -'init'.length)}resolve`)).toHaveLength(1);
    },
  );

  it('shows a job held in short form as started from the tap until the server confirms it', async () => {
    const app = await startApp(null);
    const { createdTime, ...short } = fullJob();
    void createdTime;
    app.services.ombrel.jobs.set('4', fullJob());
    app.dispatch(batchAddJobs([short as ServerJob]));
    // Takes a status only when it differs from the one before, so a single flicker back to the old
    // status would make the list longer than one entry.
    const shown: number[] = [];
    app.store.subscribe(() => {
      const status = app.store.getState().jobs.byId['4']?.status;
      if (shown.at(-1) !== status) shown.push(status);
    });
    app.dispatch(startJob.init(4));
    await advance(2000);
    expect(app.posted(startJob.resolve.type)).toHaveLength(1);
    // the short form, then the query's and the update's records, in one window or two
    expect(app.posted(batchAddJobs.type).length).toBeGreaterThanOrEqual(2);
    // A started job has `jobState` 3 on the server but status 1 in the store. The query brings the
    // record from before the start, and that must not show through.
    expect(shown).toEqual([1]);
  });

  it('keeps a change without a confirmation within 15 s for the next online, showing it meanwhile', async () => {
    const app = await startApp();
    // The call itself goes through but no push confirms it, so the change waits until its time is
    // up.
    app.services.ombrel.silent.add('updateJob');
    app.dispatch(startJob.init(4));
    await advance(14_999);
    expect(app.posted(queue.type)).toEqual([]);
    await advance(1);
    expect(app.posted(queue.type)).toEqual([
      queue({
        type: startJob.init.type,
        payload: 4,
        meta: {
          skipOptimistic: true,
          attempted: true,
          changeId: expect.any(String),
          made: expect.any(Number),
        },
      }),
    ]);
    // Running out of time is logged but does not count as a failure: there is no reject and no
    // toast, and the job still shows as started, status 1.
    expect(app.posted(startJob.reject.type)).toEqual([]);
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'startJob error',
      expect.any(Error),
    );
    expect(app.services.dialogs.showToast).not.toHaveBeenCalled();
    expect(app.store.getState().jobs.byId['4'].status).toBe(1);
    expect(app.services.push.observers()).toBe(ROUTING_LISTENERS);
  });

  it('confirms a change made before the phrase book is loaded, with the English toast', async () => {
    const app = await startApp();
    // Set after `startApp`, so it is in force from the tap on. The server has confirmed the change
    // by the time its toast is due, so a lookup that throws must not turn it into a reject; the
    // text without "~" is the fallback.
    app.services.phraseBook.localize.mockImplementation(() => {
      throw new Error('configurePhraseBook must be called before localize');
    });
    app.dispatch(startJob.init(4));
    await advance();
    expect(app.posted(startJob.resolve.type)).toHaveLength(1);
    expect(app.posted(startJob.reject.type)).toEqual([]);
    expect(app.services.dialogs.showToast.mock.calls).toEqual([['Job started']]);
  });

  it('rejects a failed call with its message in the error list', async () => {
    const app = await startApp();
    // A call that fails outright, unlike one left without a confirmation, ends in a reject, whose
    // message reaches the error list.
    app.services.ombrel.failNext('updateJob', new Error('HTTP status 500'));
    app.dispatch(pauseJob.init(4));
    await advance();
    expect(app.store.getState().ui.errors).toEqual(['HTTP status 500']);
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'pauseJob error',
      expect.any(Error),
    );
    expect(app.services.push.observers()).toBe(ROUTING_LISTENERS);
  });

  it('ends the wait at a "JobUpdated" with request id "0"', async () => {
    const app = await startApp();
    app.services.ombrel.silent.add('updateJob');
    app.dispatch(startJob.init(4));
    // Lets the change get as far as its wait, so that the push below finds a listener.
    await advance();
    // The record is that of job 9, not 4, so it is the request id "0" that ends the wait and not a
    // matching job.
    app.services.push.emit({ action: 'JobUpdated', requestId: '0', ombrelJob: fullJob({ id: 9 }) });
    await advance();
    expect(app.posted(startJob.resolve.type)).toHaveLength(1);
  });

  it('saves nothing for a job whose server record cannot be loaded', async () => {
    const { createdTime, ...short } = fullJob();
    void createdTime;
    // Store and server both hold the short form and the query fails, so there is no complete
    // record to build on. An update sends the whole record, so saving from the short form would
    // send one without `createdTime`.
    const app = await startApp(short as ServerJob);
    app.services.ombrel.failNext('queryJob', new Error('offline'));
    app.dispatch(saveCustomField.init({ jobId: 4, customFieldId: 11, customFieldValue: 'red' }));
    await advance();
    expect(sent(app)).toEqual([]);
    expect(app.posted(saveCustomField.reject.type)).toHaveLength(1);
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'saveCustomField error',
      expect.any(Error),
    );
  });

  it('builds each change on the one before when a job is started, finished and commented at once', async () => {
    const app = await startApp();
    // The three are dispatched without a pause, before the first is confirmed, so they have to run
    // in turn.
    app.dispatch(startJob.init(4));
    app.dispatch(finishJob.init({ id: 4, description: 'all delivered' }));
    app.dispatch(addComment.init({ jobId: 4, text: 'invoice left' }));
    await advance(2000);
    const onServer = app.services.ombrel.jobs.get('4');
    expect(onServer).toMatchObject({ jobState: 5, comment: 'all delivered' });
    expect(onServer?.commentItems?.map((c) => c.commentText)).toEqual([
      'gate code 12',
      'all delivered',
      'invoice left',
    ]);
    // The comment, sent last, carries 5 and not the state from before the taps: built on the
    // record as it was when tapped, it would have undone the finish.
    expect(sent(app).map((r) => r.jobState)).toEqual([3, 5, 5]);
  });

  type OfficeEditCase = [label: string, trigger: ActionLike, driver: Record<string, unknown>];
  // `driver` is what the update lays over the office's version. For the custom field that is one
  // text with both edits: 11 is "green" from the office and 12 is "three" from the driver.
  it.each<OfficeEditCase>([
    ['start', startJob.init(4), { jobState: 3 }],
    [
      'save custom field',
      saveCustomField.init({ jobId: 4, customFieldId: 12, customFieldValue: 'three' }),
      { customFields: '[{"Key":11,"Value":"green"},{"Key":12,"Value":"three"}]' },
    ],
    [
      'add comment',
      addComment.init({ jobId: 4, text: 'dog in the yard' }),
      {
        commentItems: [
          { commentText: 'gate code 12', userName: 'office', userID: 2 },
          newComment('dog in the yard'),
        ],
      },
    ],
  ])(
    '%s made online keeps an office edit that has not reached the app',
    async (_label, trigger, driver) => {
      const app = await startApp();
      // the office renamed the job and set a field; its push is still on the way
      const office = {
        description: 'Deliver to the back door',
        scheduledTime: '2026-03-10T11:30:00.000Z',
        customFields: customFieldText([
          [11, 'green'],
          [12, 'two|boxes'],
        ]),
      };
      // Only the server's copy changes. The store still has the record from `startApp`, so an
      // update built on that would set field 11 back to "blue".
      app.services.ombrel.jobs.set('4', fullJob(office));
      app.dispatch(trigger);
      await advance(1000);
      expect(sent(app)).toEqual([{ ...fullJob(office), ...driver }]);
      expect(app.services.ombrel.jobs.get('4')).toMatchObject({ ...office, ...driver });
    },
  );
});

describe('offline', () => {
  it('shows a start at once, queues it, and sends it once at the next online', async () => {
    const app = await startApp(fullJob(), { online: false });
    app.dispatch(startJob.init(4));
    await advance();
    // The store shows the start although nothing has been sent; the toast waits until the server
    // has confirmed it.
    expect(app.store.getState().jobs.byId['4'].status).toBe(1);
    expect(app.posted(queue.type)).toHaveLength(1);
    expect(sent(app)).toEqual([]);
    expect(app.services.dialogs.showToast).not.toHaveBeenCalled();

    app.dispatch(online());
    await advance(1000);
    expect(sent(app).map((r) => r.jobState)).toEqual([3]);
    expect(app.services.dialogs.showToast.mock.calls).toEqual([['~Job started']]);
    expect(app.store.getState().jobs.byId['4'].status).toBe(1);
  });

  it('builds a replayed change on the server record as it is now, keeping the office changes', async () => {
    const app = await startApp(fullJob(), { online: false });
    app.dispatch(finishJob.init({ id: 4, description: 'done' }));
    app.dispatch(saveCustomField.init({ jobId: 4, customFieldId: 11, customFieldValue: 'red' }));
    await advance();
    // The office edits the job after both changes were queued, so the store's copy is out of date
    // when they are replayed.
    app.services.ombrel.jobs.set('4', fullJob({ description: 'Deliver to the back door' }));

    app.dispatch(online());
    await advance(2000);
    const onServer = app.services.ombrel.jobs.get('4');
    expect(onServer).toMatchObject({
      description: 'Deliver to the back door',
      jobState: 5,
      comment: 'done',
      // The value with "|" is sent back whole, as the server holds it.
      customFields: '[{"Key":11,"Value":"red"},{"Key":12,"Value":"two|boxes"}]',
    });
    // One query for each of the two changes: the second has to start from the record the first has
    // left, or it would undo `jobState` 5 and the comment.
    expect(app.services.ombrel.callsOf('queryJob')).toHaveLength(2);
  });
});

describe('requestJob', () => {
  it('ends at once for a job whose server record the store holds', async () => {
    const app = await startApp();
    app.dispatch(requestJob.init(4));
    await advance();
    // `fullJob` has `createdTime`, so the store's record counts as the server's and no query is
    // needed; the resolve is posted all the same.
    expect(app.services.ombrel.callsOf('queryJob')).toEqual([]);
    expect(app.posted(requestJob.resolve.type)).toEqual([
      { type: requestJob.resolve.type, payload: 4 },
    ]);
  });

  it('rejects with the job id when the query fails', async () => {
    const app = await startApp(null);
    app.services.ombrel.failNext('queryJob', new Error('offline'));
    app.dispatch(requestJob.init(5));
    await advance();
    expect(app.posted(requestJob.reject.type)).toEqual([
      expect.objectContaining({ error: true, meta: { jobId: 5 } }),
    ]);
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'queryJob error',
      expect.any(Error),
    );
    // False and not undefined: the flag was set for this job and has to be cleared on a failure
    // too, or the job would stay marked as loading.
    expect(app.store.getState().jobs.isLoading['5']).toBe(false);
  });
});

describe('finish prompt', () => {
  type PromptCase = [
    label: string,
    answer: { ok: true; text: string } | { ok: false },
    posted: ActionLike[],
  ];
  // An empty text is falsy, so a test of `text` in place of `ok` would take the second OK for a
  // Cancel.
  it.each<PromptCase>([
    ['Cancel posts nothing', { ok: false }, []],
    [
      'OK with a text finishes with it',
      { ok: true, text: 'all good' },
      [finishJob.init({ id: 4, description: 'all good' })],
    ],
    [
      'OK with an empty text finishes with an empty comment',
      { ok: true, text: '' },
      [finishJob.init({ id: 4, description: '' })],
    ],
  ])('%s', async (_label, answer, posted) => {
    // Offline the finish is not sent, so the test deals with just the action the prompt leads to.
    const app = await startApp(fullJob({ jobState: 3 }), { online: false });
    app.services.dialogs.showPrompt.mockResolvedValue(answer);
    app.dispatch(finishJobDialog(4));
    await advance();
    expect(app.services.dialogs.showPrompt).toHaveBeenCalledWith(
      '~Finish job?',
      '~Enter a comment',
      '~OK',
      '~Cancel',
      expect.any(Array),
    );
    expect(app.posted(finishJob.init.type)).toEqual(posted);
  });

  it('asks once when FINISH is tapped again while its prompt is open, and again once it is answered', async () => {
    const app = await startApp(fullJob({ jobState: 3 }), { online: false });
    // Holds the resolver of the latest prompt, so the test decides when it is answered. The empty
    // function gives the variable a value until the mock assigns one.
    let answer: (value: { ok: true; text: string }) => void = () => {};
    app.services.dialogs.showPrompt.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    app.dispatch(finishJobDialog(4));
    // This tap is dropped, not kept for later: after the answer below there is one finish, and the
    // prompt opens again only for a new tap.
    app.dispatch(finishJobDialog(4));
    await advance();
    expect(app.services.dialogs.showPrompt).toHaveBeenCalledTimes(1);
    answer({ ok: true, text: 'at the door' });
    await advance();
    expect(app.posted(finishJob.init.type)).toEqual([
      finishJob.init({ id: 4, description: 'at the door' }),
    ]);
    app.dispatch(finishJobDialog(4));
    await advance();
    expect(app.services.dialogs.showPrompt).toHaveBeenCalledTimes(2);
  });
});
