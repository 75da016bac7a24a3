import { call, fork, join, put, race, select, take, takeEvery, delay } from 'redux-saga/effects';
import type { Task } from 'redux-saga';

import { makeError, type ActionLike, type ActionOf } from '../core/actionHelpers';
import {
  addComment,
  batchAddJobs,
  finishJob,
  finishJobDialog,
  pauseJob,
  requestJob,
  saveCustomField,
  startJob,
  queue,
} from '../core/actions';
import type { RootState } from '../core/reducers/root';
import { getNetInfo, jobs } from '../core/selectors';
import type { IdLike, Job, ServerJob } from '../core/types';
import { isTransientFailure, RpcError } from '../server/errors';
import { callAndAwaitPush } from './pushAnswers';
import { serviceOf, toError, translate, type PushEventLike, type WorkflowContext } from './context';
import { createLanes } from './jobLanes';
import { mediaOperationsWorkflow } from './mediaOperations';
import { markForReplay, queueHoldsJob, runOnlineOrQueue } from './offlineQueueWorkflow';
import {
  changeIdOf,
  changeOwner,
  forgetChange,
  holdChange,
  startHoldingChange,
  withChangeId,
} from './storedChanges';
import type { DriverScope } from '../services/driverEntries';
import { quickReplies } from '../services/quickReplies';
import {
  addCommentOperation,
  answersAnotherCall,
  finishOperation,
  pauseOperation,
  refusalText,
  saveCustomFieldOperation,
  startOperation,
  type ChangeTrigger,
  type UpdateOperation,
} from './jobUpdates';
import { pushFailureTexts } from './pushWorkflow';

/** What the job operations reach besides the push calls. */
export type JobOperationsContext = Pick<
  WorkflowContext,
  'ombrel' | 'logging' | 'phraseBook' | 'dialogs' | 'rpc'
>;

const service = serviceOf<JobOperationsContext>();

/** The push subscription on which the server answers a job query. */
export const QUERY_SUBSCRIPTION = 'today';
/** How long a load waits, after its request ended, for the pushed record to reach the store. */
export const RECORD_ARRIVAL_MS = 15000;

function* waitForRequestEnd(key: string) {
  const end: ActionLike = yield take(
    (action: ActionLike) =>
      (requestJob.resolve.match(action) && String(action.payload) === key) ||
      (requestJob.reject.match(action) && String(action.meta?.jobId) === key),
  );
  return end;
}

/** A batch carrying the job's complete record; one with its short form does not end the wait. */
function containsJob(key: string) {
  return (action: ActionLike) =>
    batchAddJobs.match(action) &&
    action.payload.jobs.some((read) => read.key === key && read.record.createdTime !== undefined);
}

/**
 * The Job with its complete server record. When the store holds none, the record is requested
 * and the Job is read again only once the batch carrying it has reached the store.
 */
export function* loadOriginalJob(jobId: IdLike) {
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
  // A failed load fails the change with its error: kept when it got no answer, else refused.
  if (requestJob.reject.match(end)) {
    arrival.cancel();
    throw end.payload;
  }
  let job: Job | undefined = yield select(jobs.getById, key);
  if (requestJob.resolve.match(end) && !job?.originalJob) {
    yield race({ arrived: join(arrival), timeout: delay(RECORD_ARRIVAL_MS) });
    job = yield select(jobs.getById, key);
  }
  arrival.cancel();
  return job;
}

const loginContextOf = (state: RootState) => state.user.loginContext;

/**
 * Loads jobs, runs the finish prompt and sends every status, comment and custom field change of
 * a job as its whole server record, confirmed on the push stream. Changes to one job are sent
 * one after another; each is built on the server's current record, asked for just before it, so
 * that what the office changed meanwhile is kept, even while its push has not reached the app. A
 * change whose send got no usable answer goes back to the queue (with every later change of its
 * job behind it) and is not sent again when the server turns out to hold it already; a change
 * the server refused is rejected, which undoes it.
 */
export function* jobOperationsWorkflow() {
  const ombrel = yield* service('ombrel');
  const logging = yield* service('logging');
  const phraseBook = yield* service('phraseBook');
  const dialogs = yield* service('dialogs');

  const { inLane } = createLanes();

  /**
   * The server's current record of the job, asked for afresh and taken from the push message
   * answering the query as it arrives (the store gets it later, through the gathering window);
   * `fresh` is false when it is the store's copy, which may be older than the server's.
   */
  function* freshRecord(jobId: IdLike) {
    let requestId: string | undefined;
    // Only the query's own answer: another job's broadcast says nothing about this one.
    const answer: PushEventLike = yield call(
      callAndAwaitPush,
      () => ombrel.queryJob(jobId, QUERY_SUBSCRIPTION),
      [],
      (id) => (requestId = id),
    );
    if (answersAnotherCall(answer, requestId)) {
      throw new RpcError(`The query of job ${String(jobId)} got no answer of its own`, undefined, {
        kind: 'noAnswer',
      });
    }
    if (answer.requestId === requestId && answer.action !== 'JobBroadcast') {
      // Refused: the change goes on the record the store holds, for the update's own answer
      // to decide; with none, nothing can be sent.
      const held: Job | undefined = yield select(jobs.getById, String(jobId));
      if (held?.originalJob) return { record: held.originalJob, fresh: false };
      throw makeError(
        pushFailureTexts[answer.action] ?? `The server did not send the job (${answer.action})`,
        answer,
      );
    }
    const record = answer.ombrelJob as ServerJob | undefined;
    if (record && String(record.id) === String(jobId) && record.createdTime !== undefined) {
      return { record, fresh: true };
    }
    // The wait ended on another message; the store receives the record through the routing.
    const job: Job | undefined = yield call(loadOriginalJob, jobId);
    return { record: job?.originalJob ?? null, fresh: false };
  }

  function* update<P>(
    operation: UpdateOperation<P>,
    action: ChangeTrigger<P>,
    session: unknown,
    owner: DriverScope | null,
  ) {
    const { payload, meta = {} } = action;
    const jobId = operation.jobId(payload);
    const key = String(jobId);
    const created = meta.commentCreated ?? new Date().toISOString();
    let sent = meta.attempted === true;
    // Kept for the next online, like a change made offline, carrying what its next send needs;
    // unless its driver has logged out meanwhile, whose queue went with the session.
    function* keep() {
      const now: unknown = yield select(loginContextOf);
      if (now !== session) return;
      const kept = markForReplay(action, {
        ...(sent ? { attempted: true } : {}),
        ...(operation.comments ? { commentCreated: created } : {}),
      });
      yield* holdChange(kept, owner);
      yield put(queue(kept));
    }
    const state: RootState = yield select();
    // Gone offline, or an earlier change of the job went back to the queue, while this one waited.
    if (!getNetInfo(state).isConnected || queueHoldsJob(state, key)) {
      yield* keep();
      return;
    }
    try {
      // The store's copy may lack office edits still in the gathering window or lost on the way.
      const current: { record: ServerJob | null; fresh: boolean } = yield call(freshRecord, jobId);
      const base = current.record;
      if (!base) {
        // A record that did not come in time says nothing about the change.
        throw new RpcError(`Job ${key} has no server record to update`, undefined, {
          kind: 'noAnswer',
        });
      }
      // The store's copy may still show what a later change of the job has since undone.
      const trusted = current.fresh || operation.comments === true;
      if (!(sent && trusted && operation.holds(base, payload, created))) {
        const record = operation.build(base, payload, created);
        let requestId: string | undefined;
        // From here on the server may hold the change, whatever becomes of its answer.
        sent = true;
        const answer: PushEventLike = yield call(
          callAndAwaitPush,
          () => ombrel.updateJob(record),
          ['JobUpdated'],
          (id) => (requestId = id),
        );
        if (answersAnotherCall(answer, requestId)) {
          throw new RpcError(`The update of job ${key} got no answer of its own`, undefined, {
            kind: 'noAnswer',
          });
        }
        const refusal = refusalText(answer, requestId);
        if (refusal) throw makeError(refusal, answer);
      }
      // Answered: the change leaves storage.
      yield* forgetChange(action, owner);
      yield put(operation.creator.resolve(payload));
      if (operation.toast) dialogs.showToast(translate(phraseBook, operation.toast));
    } catch (error) {
      const value = toError(error);
      logging.logRemote(`${operation.label} error`, value);
      // A failure that says nothing about the change keeps it; a refusal is shown and undone.
      if (isTransientFailure(error)) yield* keep();
      else {
        yield* forgetChange(action, owner);
        yield put(operation.creator.reject(value, { jobId }));
      }
    }
  }

  /** The trigger with what every later send of it must carry: its id and its comment's time. */
  function stamped<P>(operation: UpdateOperation<P>, trigger: ChangeTrigger<P>): ChangeTrigger<P> {
    const meta = trigger.meta ?? {};
    const made =
      operation.comments && meta.commentCreated === undefined
        ? { ...trigger, meta: { ...meta, commentCreated: new Date().toISOString() } }
        : trigger;
    return withChangeId(made);
  }

  function guarded<P>(operation: UpdateOperation<P>) {
    return function* (trigger: ChangeTrigger<P>) {
      const action = stamped(operation, trigger);
      const key = String(operation.jobId(action.payload));
      const session: unknown = yield select(loginContextOf);
      const owner: DriverScope | null = yield* changeOwner();
      // Kept in storage before anything waits, in the order the driver made the changes (the
      // write starts at once; a send waits for its end); one replayed is there already.
      let held: Promise<unknown> | null = null;
      const hold = function* () {
        if (action !== trigger || changeIdOf(trigger) === undefined) {
          held = yield* startHoldingChange(action, owner);
        }
      };
      // Behind a change of the job still under way it waits its turn, and is sent or queued
      // then: queued at once, it would go before that change if that one went back to the queue.
      yield call(inLane, key, hold, function* () {
        // Its driver logged out while it waited: his changes went with the session.
        const now: unknown = yield select(loginContextOf);
        if (now !== session) return;
        yield call(runOnlineOrQueue, action, function* () {
          if (held) yield call(() => held);
          // A replayed change goes on only once the replay has reset the queue it came from.
          yield call(() => Promise.resolve());
          yield* update(operation, action, session, owner);
        });
      });
    };
  }

  function* load(action: ActionOf<typeof requestJob.init>) {
    const jobId = action.payload;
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
      const reject = requestJob.reject(value, { jobId });
      // A load for a change that got no answer is not the driver's error: the change is kept,
      // and what becomes of it is what he is shown.
      const forChange = action.meta?.originalJobOnly === true;
      if (forChange && isTransientFailure(error)) delete reject.error;
      yield put(reject);
    }
  }

  // a FINISH tapped again while the job's prompt is open asks nothing more
  const prompting = new Set<string>();

  function* finishPrompt(action: ActionOf<typeof finishJobDialog>) {
    const id = action.payload;
    if (prompting.has(String(id))) return;
    prompting.add(String(id));
    const localize = (phrase: string) => translate(phraseBook, phrase);
    try {
      const answer: Awaited<ReturnType<typeof dialogs.showPrompt>> = yield call(
        [dialogs, dialogs.showPrompt],
        localize('Finish job?'),
        localize('Enter a comment'),
        localize('OK'),
        localize('Cancel'),
        quickReplies(localize),
      );
      if (answer.ok) yield put(finishJob.init({ id, description: answer.text }));
    } catch (error) {
      logging.logRemote('finishJobDialog error', toError(error));
    } finally {
      prompting.delete(String(id));
    }
  }

  yield takeEvery(requestJob.init, load);
  yield takeEvery(startJob.init, guarded(startOperation));
  yield takeEvery(pauseJob.init, guarded(pauseOperation));
  yield takeEvery(finishJobDialog, finishPrompt);
  yield takeEvery(finishJob.init, guarded(finishOperation));
  yield takeEvery(saveCustomField.init, guarded(saveCustomFieldOperation));
  yield takeEvery(addComment.init, guarded(addCommentOperation));
  yield fork(mediaOperationsWorkflow);
}
