import { errorSentence, type FailureFacts } from './errorSentences';

const german: Record<string, string> = {
  'The job could not be loaded. It will load when you are online again.':
    'Der Auftrag konnte nicht geladen werden.',
};
/**
 * A phrase missing from the table comes back unchanged, so the English rows show exactly which
 * sentence was picked.
 */
const localize = (phrase: string) => german[phrase] ?? phrase;

describe('errorSentence', () => {
  it.each<[name: string, failure: FailureFacts, subject: 'job' | 'change', sentence: string]>([
    [
      'a fetch without network',
      { message: 'Failed to fetch', kind: 'transport' },
      'job',
      'Der Auftrag konnte nicht geladen werden.',
    ],
    [
      'no push answer in time',
      { message: 'No answer within 15000 ms', kind: 'noAnswer' },
      'job',
      'Der Auftrag konnte nicht geladen werden.',
    ],
    [
      'a 503 status',
      { message: 'Request error. Response status: 503', kind: 'status', status: 503 },
      'change',
      'The change could not be sent. It will be sent when you are online again.',
    ],
    [
      'a 403 status',
      { message: 'Request error. Response status: 403', kind: 'status', status: 403 },
      'change',
      'The server refused the change.',
    ],
    [
      "the server's own words",
      { message: 'The job is locked by the office', server: true, kind: 'answer' },
      'change',
      'The job is locked by the office',
    ],
    [
      "the server's error answer without words",
      { message: ' ', server: true, kind: 'answer' },
      'job',
      'The server refused to send the job.',
    ],
    [
      'an error of the app itself',
      { message: "Cannot read properties of undefined (reading 'id')" },
      'change',
      'The change could not be made.',
    ],
    [
      'a text the browser wrote',
      { message: 'NetworkError when attempting to fetch resource.' },
      'job',
      'The job could not be loaded.',
    ],
  ])('tells %s in a sentence of the phrase book', (_name, failure, subject, sentence) => {
    // A server message of ' ' is empty once trimmed, so it falls through to its kind, 'answer',
    // and reads as refused. Rows without a kind end at failed, whatever their message says.
    expect(errorSentence(failure, subject, localize)).toBe(sentence);
  });
});
