import { call, fork, join, put, race, select, take, takeEvery, delay } from 'redux-saga/effects';
import type { Task } from 'redux-saga';

import { makeError, type ActionLike, type ErrorValue } from '../core/actionHelpers';
import {
  addComment,
  batchAddJobs,
  finishJob,
  finishJobDialog,
  pauseJob,
  requestJob,
  saveCustomField,
  startJob,
  type AddCommentPayload,
  type FinishJobPayload,
  type SaveCustomFieldPayload,
} from '../core/actions';
import { JobState } from '../core/reducers/jobs';
import { parseCustomFieldText } from '../core/records';
import { jobs } from '../core/selectors';
import type { Job, ServerJob } from '../core/types';
import { callAndAwaitPush, service, toError, translate, type PushEventLike } from './context';
import { mediaOperationsWorkflow } from './mediaOperations';
import { runOnlineOrQueue } from './offlineQueueWorkflow';

type JobId = number | string;

/** The push subscription on which the server answers a job query. */
export const QUERY_SUBSCRIPTION = 'today';
/** How long a load waits, after its request ended, for the pushed record to reach the store. */
export const RECORD_ARRIVAL_MS = 15000;

/** The comment record that finish and add comment append. */
export function commentRecord(text: string) {
  return { commentText: text, userName: 'user', userID: '-1', created: new Date().toISOString() };
}

function withComment(record: ServerJob, text: string): ServerJob['commentItems'] {
  const received = Array.isArray(record.commentItems) ? record.commentItems : [];
  return [...received, commentRecord(text) as unknown as NonNullable<ServerJob['commentItems']>[0]];
}

/** The compact JSON text of a custom field map, one `Key`/`Value` entry per field in map order. */
export function customFieldsText(map: Record<string, string>): string {
  return JSON.stringify(Object.keys(map).map((Key) => ({ Key, Value: map[Key] })));
}

/** The server's own text with one field set (or added); its other fields stay exactly as sent. */
function withServerField(text: unknown, fieldId: string, value: string): string {
  const entries = parseCustomFieldText(text).map((entry) => ({ ...entry }));
  const existing = entries.find((entry) => String(entry.Key) === fieldId);
  if (existing) existing.Value = value;
  else entries.push({ Key: fieldId, Value: value });
  return JSON.stringify(entries);
}

function* waitForRequestEnd(key: string) {
  const end: ActionLike = yield take(
    (action: ActionLike) =>
      (requestJob.resolve.match(action) && String(action.payload) === key) ||
      (requestJob.reject.match(action) && String(action.meta?.jobId) === key),
  );
  return end;
}

function containsJob(key: string) {
  return (action: ActionLike) =>
    batchAddJobs.match(action) &&
    Array.isArray(action.payload) &&
    action.payload.some((record) => record && String(record.id) === key);
}

/**
 * The Job with its complete server record. When the store holds none, the record is requested
 * and the Job is read again only once the batch carrying it has reached the store.
 */
export function* loadOriginalJob(jobId: JobId) {
  const key = String(jobId);
  const held: Job | undefined = yield select(jobs.getById, key);
  if (held?.originalJob) return held;
  // Waiting before posting, so that an end posted at once is not missed.
  const waiter: Task = yield fork(waitForRequestEnd, key);
  const arrival: Task = yield fork(function* () {
    yield take(containsJob(key));
  });
  yield put(requestJob.init(jobId, { originalJobOnly: true }));
  const end: ActionLike = yield join(waiter);
  let job: Job | undefined = yield select(jobs.getById, key);
  if (requestJob.resolve.match(end) && !job?.originalJob) {
    yield race({ arrived: join(arrival), timeout: delay(RECORD_ARRIVAL_MS) });
    job = yield select(jobs.getById, key);
  }
  arrival.cancel();
  return job;
}

interface Confirmed {
  /** The server's record after the operation. */
  record: ServerJob;
  /** The store's record when the confirmation came; once it changes, the store has caught up. */
  storeRecord: ServerJob | null;
}

type Label = 'startJob' | 'pauseJob' | 'finishJob' | 'saveCustomField' | 'addComment';

interface UpdateOperation<P> {
  label: Label;
  creator: {
    resolve: (payload: P) => ActionLike;
    reject: (error: ErrorValue) => ActionLike;
  };
  jobId(payload: P): JobId;
  /** The toast text on success, before translation. */
  toast?: string;
  /** The record to send, built on the server's record. */
  build(base: ServerJob, payload: P, job: Job | undefined, replayed: boolean): ServerJob;
}

const startOperation: UpdateOperation<JobId> = {
  label: 'startJob',
  creator: startJob,
  jobId: (id) => id,
  toast: 'Job started',
  build: (base) => ({ ...base, jobState: JobState.Active }),
};
const pauseOperation: UpdateOperation<JobId> = {
  label: 'pauseJob',
  creator: pauseJob,
  jobId: (id) => id,
  toast: 'Job paused',
  build: (base) => ({ ...base, jobState: JobState.Dispatched }),
};
const finishOperation: UpdateOperation<FinishJobPayload> = {
  label: 'finishJob',
  creator: finishJob,
  jobId: (payload) => payload.id,
  toast: 'Job finished',
  build: (base, { description }) => ({
    ...base,
    jobState: JobState.Completed,
    comment: description,
    commentItems: withComment(base, description),
  }),
};
const addCommentOperation: UpdateOperation<AddCommentPayload> = {
  label: 'addComment',
  creator: addComment,
  jobId: (payload) => payload.jobId,
  build: (base, { text }) => ({ ...base, commentItems: withComment(base, text) }),
};
const saveCustomFieldOperation: UpdateOperation<SaveCustomFieldPayload> = {
  label: 'saveCustomField',
  creator: saveCustomField,
  jobId: (payload) => payload.jobId,
  toast: 'Job saved',
  build(base, { customFieldId, customFieldValue }, job, replayed) {
    const fieldId = String(customFieldId);
    if (replayed) {
      return {
        ...base,
        customFields: withServerField(base.customFields, fieldId, customFieldValue),
      };
    }
    const map = { ...(job?.customFields ?? {}), [fieldId]: customFieldValue };
    return { ...base, customFields: customFieldsText(map) };
  },
};

/**
 * Loads jobs, runs the finish prompt and sends every status, comment and custom field change of
 * a job as its whole server record, confirmed on the push stream. Changes to one job are sent
 * one after another, each built on the record that holds the change before it; a change
 * replayed from the offline queue is built on the server's current record, so that what the
 * office changed meanwhile is kept.
 */
export function* jobOperationsWorkflow() {
  const ombrel = yield* service('ombrel');
  const logging = yield* service('logging');
  const phraseBook = yield* service('phraseBook');
  const dialogs = yield* service('dialogs');

  const lanes = new Map<string, Promise<void>>();
  const confirmed = new Map<string, Confirmed>();

  /** Runs `body` after every earlier change of the same job has ended. */
  function* inLane(key: string, body: () => Generator) {
    const previous = lanes.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = previous.then(() => mine);
    lanes.set(key, tail);
    try {
      yield call(() => previous);
      yield call(body);
    } finally {
      release();
      if (lanes.get(key) === tail) lanes.delete(key);
    }
  }

  /** The server's current record of the job, asked for afresh. */
  function* freshRecord(jobId: JobId) {
    const answer: PushEventLike = yield call(
      callAndAwaitPush,
      () => ombrel.queryJob(jobId, QUERY_SUBSCRIPTION),
      ['JobBroadcast'],
    );
    const record = answer.ombrelJob as ServerJob | undefined;
    if (record && String(record.id) === String(jobId) && record.createdTime !== undefined) {
      return record;
    }
    // The wait ended on another message; the store receives the record through the routing.
    const job: Job | undefined = yield call(loadOriginalJob, jobId);
    return job?.originalJob ?? null;
  }

  /** The record to build on: the store's, unless a confirmed change is newer than it. */
  function* currentRecord(key: string, job: Job | undefined) {
    const stored = job?.originalJob ?? null;
    const last = confirmed.get(key);
    if (last && last.storeRecord === stored) return last.record;
    confirmed.delete(key);
    return stored;
  }

  function* update<P>(operation: UpdateOperation<P>, action: ActionLike) {
    const payload = action.payload as P;
    const jobId = operation.jobId(payload);
    const key = String(jobId);
    const replayed =
      (action.meta as { skipOptimistic?: unknown } | undefined)?.skipOptimistic === true;
    try {
      let job: Job | undefined;
      let base: ServerJob | null;
      if (replayed) {
        base = yield call(freshRecord, jobId);
      } else {
        // every renewed subscription sends the jobs in short form, without their server record
        job = yield call(loadOriginalJob, jobId);
        base = yield call(currentRecord, key, job);
      }
      if (!base) throw makeError(`Job ${key} has no server record to update`);
      const record = operation.build(base, payload, job, replayed);
      const answer: PushEventLike = yield call(callAndAwaitPush, () => ombrel.updateJob(record), [
        'JobUpdated',
      ]);
      if (answer.action === 'JobUpdated') {
        const pushed = answer.ombrelJob as ServerJob | undefined;
        const after: Job | undefined = yield select(jobs.getById, key);
        confirmed.set(key, {
          record:
            pushed && String(pushed.id) === key && pushed.createdTime !== undefined
              ? pushed
              : record,
          storeRecord: after?.originalJob ?? null,
        });
      }
      yield put(operation.creator.resolve(payload));
      if (operation.toast) dialogs.showToast(translate(phraseBook, operation.toast));
    } catch (error) {
      const value = toError(error);
      logging.logRemote(`${operation.label} error`, value);
      yield put(operation.creator.reject(value));
    }
  }

  function guarded<P>(operation: UpdateOperation<P>) {
    return function* (action: ActionLike) {
      const key = String(operation.jobId(action.payload as P));
      yield call(runOnlineOrQueue, action, function* () {
        yield call(inLane, key, () => update(operation, action));
      });
    };
  }

  function* load(action: ActionLike) {
    const jobId = action.payload as JobId;
    try {
      const job: Job | undefined = yield select(jobs.getById, String(jobId));
      if (!job?.originalJob) {
        yield call(callAndAwaitPush, () => ombrel.queryJob(jobId, QUERY_SUBSCRIPTION), [
          'JobBroadcast',
        ]);
      }
      yield put(requestJob.resolve(jobId));
    } catch (error) {
      const value = toError(error);
      logging.logRemote('queryJob error', value);
      yield put(requestJob.reject(value, { jobId }));
    }
  }

  function* finishPrompt(action: ActionLike) {
    const id = action.payload as JobId;
    const localize = (phrase: string) => translate(phraseBook, phrase);
    try {
      const answer: Awaited<ReturnType<typeof dialogs.showPrompt>> = yield call(
        [dialogs, dialogs.showPrompt],
        localize('Finish job?'),
        localize('Enter a comment'),
        localize('OK'),
        localize('Cancel'),
      );
      if (answer.ok) yield put(finishJob.init({ id, description: answer.text }));
    } catch (error) {
      logging.logRemote('finishJobDialog error', toError(error));
    }
  }

  yield takeEvery(requestJob.init.type, load);
  yield takeEvery(startJob.init.type, guarded(startOperation));
  yield takeEvery(pauseJob.init.type, guarded(pauseOperation));
  yield takeEvery(finishJobDialog.type, finishPrompt);
  yield takeEvery(finishJob.init.type, guarded(finishOperation));
  yield takeEvery(saveCustomField.init.type, guarded(saveCustomFieldOperation));
  yield takeEvery(addComment.init.type, guarded(addCommentOperation));
  yield fork(mediaOperationsWorkflow);
}
