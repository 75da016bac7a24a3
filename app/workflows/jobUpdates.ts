/**
 * The job changes that the job operations send: how each builds the whole record from the
 * server's one, how to tell that the server already holds it, and what a push answer refusing
 * it says to the driver.
 */
import type { ActionLike, ErrorValue } from '../core/actionHelpers';
import {
  addComment,
  finishJob,
  pauseJob,
  saveCustomField,
  startJob,
  type AddCommentPayload,
  type FinishJobPayload,
  type JobRejectMeta,
  type SaveCustomFieldPayload,
  type SkipOptimisticMeta,
} from '../core/actions';
import { holdsComment } from '../core/records/comment';
import { holdsFieldValue } from '../core/records/customField';
import { JobState, writeJob } from '../core/records/job';
import type { IdLike, ServerJob } from '../core/types';
import type { PushEventLike } from './context';
import { pushFailureTexts } from './pushWorkflow';

/** The operation's name, the first word of its error report's label. */
export type Label = 'startJob' | 'pauseJob' | 'finishJob' | 'saveCustomField' | 'addComment';

/** The init action that asks for a job change: its payload `P`, and the meta a replay carries. */
export type ChangeTrigger<P> = ActionLike & { payload: P; meta?: SkipOptimisticMeta };

/** One kind of job change, by its trigger's payload `P`. */
export interface UpdateOperation<P> {
  label: Label;
  creator: {
    resolve: (payload: P) => ActionLike;
    reject: (error: ErrorValue, meta: JobRejectMeta) => ActionLike;
  };
  jobId(payload: P): IdLike;
  /** The toast text on success, before translation. */
  toast?: string;
  /** Whether the change carries a comment, whose time must stay the same when it is sent again. */
  comments?: boolean;
  /**
   * The record to send: the server's record with only the members this change writes replaced;
   * `created` is the comment's time.
   */
  build(base: ServerJob, payload: P, created: string): ServerJob;
  /**
   * True when the server's record already holds the change (a send that got no answer did it).
   * Only a record the server has just sent can tell a state or a field value; a comment, named
   * by its time, stays on any record that holds it.
   */
  holds(base: ServerJob, payload: P, created: string): boolean;
}

export const startOperation: UpdateOperation<IdLike> = {
  label: 'startJob',
  creator: startJob,
  jobId: (id) => id,
  toast: 'Job started',
  build: (base) => writeJob(base, { state: JobState.Active }),
  holds: (base) => base.jobState === JobState.Active,
};
export const pauseOperation: UpdateOperation<IdLike> = {
  label: 'pauseJob',
  creator: pauseJob,
  jobId: (id) => id,
  toast: 'Job paused',
  build: (base) => writeJob(base, { state: JobState.Dispatched }),
  holds: (base) => base.jobState === JobState.Dispatched,
};
export const finishOperation: UpdateOperation<FinishJobPayload> = {
  label: 'finishJob',
  creator: finishJob,
  jobId: (payload) => payload.id,
  toast: 'Job finished',
  comments: true,
  build: (base, { description }, created) =>
    writeJob(base, {
      state: JobState.Completed,
      description,
      comment: { text: description, created },
    }),
  holds: (base, { description }, created) =>
    base.jobState === JobState.Completed && holdsComment(base, description, created),
};
export const addCommentOperation: UpdateOperation<AddCommentPayload> = {
  label: 'addComment',
  creator: addComment,
  jobId: (payload) => payload.jobId,
  comments: true,
  build: (base, { text }, created) => writeJob(base, { comment: { text, created } }),
  holds: (base, { text }, created) => holdsComment(base, text, created),
};
export const saveCustomFieldOperation: UpdateOperation<SaveCustomFieldPayload> = {
  label: 'saveCustomField',
  creator: saveCustomField,
  jobId: (payload) => payload.jobId,
  toast: 'Job saved',
  // The other fields stay as the server holds them: an office edit the app has not read is kept.
  build: (base, { customFieldId, customFieldValue }) =>
    writeJob(base, { field: { id: String(customFieldId), value: customFieldValue } }),
  holds: (base, { customFieldId, customFieldValue }) =>
    holdsFieldValue(base.customFields, String(customFieldId), customFieldValue),
};

/**
 * The answers of the subscription calls. One of them carrying a job call's request id answers
 * another call that a server started afresh numbered alike, and says nothing about the job.
 */
const ANSWERS_OF_OTHER_CALLS: ReadonlySet<string> = new Set([
  'Subscribed',
  'Resubscribed',
  'Unsubscribed',
  'FinishedReadingRange',
  'FailedToSubscribe',
  'FailedToUnsubscribe',
  'RouteBroadcast',
  'JobMetadataAdd',
  'JobMetadataRemove',
]);

/** True when the message with the call's request id is another call's answer, not this one's. */
export function answersAnotherCall(answer: PushEventLike, requestId: string | undefined): boolean {
  return answer.requestId === requestId && ANSWERS_OF_OTHER_CALLS.has(answer.action);
}

/** The driver's text for a push answer that refuses the change, or null for a confirmation. */
export function refusalText(answer: PushEventLike, requestId: string | undefined): string | null {
  if (answer.action === 'JobUpdated' || answer.requestId !== requestId) return null;
  return (
    pushFailureTexts[answer.action] ?? `The server did not apply the change (${answer.action})`
  );
}
