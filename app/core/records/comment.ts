/** Job comments as the server writes them: the `commentItems` list of a job record. */
import type { ServerComment, ServerJob } from '../types';

/** The comment record that finish and add comment append; `created` is when it was made. */
export function commentRecord(text: string, created = new Date().toISOString()): ServerComment {
  return { commentText: text, userName: 'user', userID: '-1', created };
}

/** The record's comments; a record without a list has none. */
export function readComments(record: ServerJob): ServerComment[] {
  return Array.isArray(record.commentItems) ? record.commentItems : [];
}

/** The record's comments with one made at `created` appended. */
export function withComment(record: ServerJob, text: string, created: string): ServerComment[] {
  return [...readComments(record), commentRecord(text, created)];
}

/** True when the record holds the comment made at `created`, as a send that got no answer left it. */
export function holdsComment(record: ServerJob, text: string, created: string): boolean {
  return readComments(record).some((item) => item.commentText === text && item.created === created);
}
