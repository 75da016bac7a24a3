/** @jest-environment node */
import type { ConnectionState } from '../../core/reducers/connection';
import { agoText, checkText, clockText, notificationsText, streamText } from './connectionTexts';

// a phrase book that shows which phrase was looked up
const localize = (phrase: string) => `«${phrase}»`;
/**
 * Gives the phrase back unchanged, so the tables can list plain English. The marks that localize
 * adds are for the cases that must prove a lookup took place.
 */
const plain = (phrase: string) => phrase;

describe('the connection check in words', () => {
  // The functions take the present moment as an argument, so a fixed one is enough and no clock is
  // faked. Date.UTC counts months from 0, which makes this 4 January.
  const now = Date.UTC(2027, 0, 4, 8, 0, 0);
  // The rows sit on both sides of each limit. 4,999 ms floors to 4 s, which is under 5 and so
  // "Just now", while 5,000 ms gives "5 s ago". 59,999 ms is still 59 s, and 60,000 ms is the
  // first whole minute. Minutes are floored too, so 59 min 59 s stays "59 min ago".
  it.each<[at: number | null, text: string]>([
    [null, 'None yet'],
    [now, 'Just now'],
    [now - 4_999, 'Just now'],
    [now - 5_000, '5 s ago'],
    [now - 59_999, '59 s ago'],
    [now - 60_000, '1 min ago'],
    [now - 59 * 60_000 - 59_000, '59 min ago'],
    [now - 3 * 3_600_000 - 10, '3 h ago'],
    // a message stamped after now (the clock stepped back) is no news from the future
    [now + 30_000, 'Just now'],
  ])('the last message at %p: %s', (at, text) => {
    expect(agoText(at, now, plain)).toBe(text);
  });

  it.each<[openedAt: number | null, text: string]>([
    [null, 'Closed'],
    [now, 'Open since 10:00'],
  ])('the stream opened at %p: %s', (openedAt, text) => {
    // The formatter is a stub that ignores the moment, so the expected text does not depend on the
    // machine's time zone.
    expect(streamText(openedAt, plain, () => '10:00')).toBe(text);
  });

  // The phrase is looked up with its placeholder still in it and the value goes in afterwards, so
  // the marks enclose the finished text.
  it('looks every stream and age text up in the phrase book', () => {
    expect(streamText(now, localize, () => '10:00')).toBe('«Open since 10:00»');
    expect(agoText(now - 120_000, now, localize)).toBe('«2 min ago»');
  });

  // Null is a third answer beside true and false: a question not yet put must not read as a
  // refusal.
  it.each<[allowed: boolean | null, text: string]>([
    [null, 'Not asked yet'],
    [true, 'Allowed'],
    [false, 'Not allowed'],
  ])('notifications %p: %s', (allowed, text) => {
    expect(notificationsText(allowed, plain)).toBe(text);
  });

  // Exactly a minute either way is silent, and 1 ms more speaks. 320,000 ms is 5.33 min and rounds
  // to 5; -7,200,000 ms gives 120, as minutes are not turned into hours. The sign picks the
  // wording, the size picks the number.
  it.each<[offsetMs: number | null, text: string | null]>([
    [null, null],
    [0, null],
    [60_000, null],
    [-60_000, null],
    [60_001, "The phone's clock is 1 min behind the server's."],
    [5 * 60_000 + 20_000, "The phone's clock is 5 min behind the server's."],
    [-(2 * 3_600_000), "The phone's clock is 120 min ahead of the server's."],
  ])('a server clock %p ms ahead: %s', (offsetMs, text) => {
    expect(clockText(offsetMs, plain)).toBe(text);
  });

  type Check = ConnectionState['check'];
  // Builds a failed check from the facts a case cares about. They are spread last, so a message
  // given there replaces the default one. With no facts the kind stays unset, which leads to the
  // general "The check failed."
  const failed = (facts: Partial<Extract<Check, { state: 'failed' }>>): Check => ({
    state: 'failed',
    at: now,
    message: 'fetch failed',
    ...facts,
  });
  // The order of the tests in failureText decides several rows, because deviceOffline and
  // sessionEnded are looked at before kind. So the 401, though transient, is told as an ended
  // session and not as server trouble, and a phone without network does not blame the server. For
  // the remaining statuses transient is what separates the 503 from the 403.
  it.each<[name: string, check: Check, streamOpen: boolean, text: string | null]>([
    ['no check yet', { state: 'idle' }, true, null],
    ['under way', { state: 'checking' }, true, 'Checking...'],
    [
      'answered, stream open',
      { state: 'answered', at: now, ms: 42 },
      true,
      'The server answered in 42 ms. The push stream is open, so new work from dispatch comes at once.',
    ],
    [
      'answered, stream closed',
      { state: 'answered', at: now, ms: 7 },
      false,
      'The server answered in 7 ms. But the push stream is closed, so new work from dispatch does not come until it opens again.',
    ],
    [
      'no network on the phone',
      failed({ kind: 'transport', transient: true, deviceOffline: true }),
      false,
      'The phone has no internet connection.',
    ],
    [
      'no answer',
      failed({ kind: 'transport', transient: true }),
      false,
      'The server did not answer. It may be down, or the network may block it.',
    ],
    [
      'a 503',
      failed({ kind: 'status', status: 503, transient: true }),
      true,
      'The server is having trouble (HTTP 503). Try again later.',
    ],
    [
      'a 403',
      failed({ kind: 'status', status: 403 }),
      true,
      'The server refused the check (HTTP 403).',
    ],
    [
      'a 401',
      failed({ kind: 'status', status: 401, sessionEnded: true, transient: true }),
      true,
      'The server has ended the session. The app logs in again.',
    ],
    [
      'the answer "Not logged in"',
      failed({ kind: 'answer', message: 'Not logged in', server: true, sessionEnded: true }),
      true,
      'The server has ended the session. The app logs in again.',
    ],
    [
      "the server's own refusal",
      failed({ kind: 'answer', message: 'Application is disabled', server: true }),
      true,
      'The server refused the check: Application is disabled',
    ],
    [
      'a body that is not JSON',
      failed({ kind: 'unreadable', message: 'Unexpected token <', transient: true }),
      true,
      "The server's answer could not be read.",
    ],
    [
      'before a login',
      failed({ kind: 'client', message: 'You must call login() before request().' }),
      false,
      'The app is not logged in to the server yet.',
    ],
    ['a failure of no known kind', failed({}), true, 'The check failed.'],
  ])('the check %s', (_name, check, streamOpen, text) => {
    // The stream's state changes the text of the answered rows alone; the idle, checking and
    // failed branches do not use it.
    expect(checkText(check, streamOpen, plain)).toBe(text);
  });

  // Of the failure kinds, 'answer' is the one whose message goes into the sentence. A transport
  // failure has a fixed phrase, so an address in its message stays off the screen.
  it("never shows the connection's own error text", () => {
    const text = checkText(
      failed({ kind: 'transport', message: 'ECONNREFUSED 10.0.0.1' }),
      true,
      localize,
    );
    expect(text).not.toMatch(/ECONNREFUSED|10\.0\.0\.1/);
    expect(text).toMatch(/^«.*»$/);
  });
});
