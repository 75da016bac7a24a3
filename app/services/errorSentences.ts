import { isTransientKind } from '../server/errors';

/** What a stored error says of its failure: its message, and whether the server reported it. */
export interface FailureFacts {
  message: string;
  server?: boolean;
  kind?: string;
  status?: number;
}

/** What failed: the loading of a job, or a change the driver made to one. */
export type FailureSubject = 'job' | 'change';

const sentences: Record<FailureSubject, Record<'offline' | 'refused' | 'failed', string>> = {
  job: {
    offline: 'The job could not be loaded. It will load when you are online again.',
    refused: 'The server refused to send the job.',
    failed: 'The job could not be loaded.',
  },
  change: {
    offline: 'The change could not be sent. It will be sent when you are online again.',
    refused: 'The server refused the change.',
    failed: 'The change could not be made.',
  },
};

/**
 * The sentence a driver reads for a failure: the server's own words when it gave some, else the
 * phrase book's sentence for what failed and why; never the browser's or the connection's text.
 */
export function errorSentence(
  failure: FailureFacts,
  subject: FailureSubject,
  localize: (phrase: string) => string,
): string {
  if (failure.server && failure.message.trim() !== '') return localize(failure.message);
  const why = isTransientKind(failure.kind, failure.status)
    ? 'offline'
    : failure.kind === 'status' || failure.kind === 'answer'
      ? 'refused'
      : 'failed';
  return localize(sentences[subject][why]);
}
