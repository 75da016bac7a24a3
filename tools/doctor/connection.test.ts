/** @jest-environment node */
import { connectionProblem } from './connection';

/**
 * The code sits on the error object itself, as Node's socket errors carry it, because
 * connectionProblem reads that member and does not parse the message.
 */
const failure = (code: string) => Object.assign(new Error(`connect ${code}`), { code });

describe('the cause of a connection failure', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'a refusal two causes down',
      new Error('Could not reach', {
        cause: new TypeError('fetch failed', { cause: failure('ECONNREFUSED') }),
      }),
      'connection refused: is the server running on that port?',
    ],
    [
      'a refusal of each address of a name',
      new Error('Could not reach', {
        cause: new AggregateError([failure('ECONNREFUSED'), failure('ECONNREFUSED')]),
      }),
      'connection refused: is the server running on that port?',
    ],
    ['a name not found', failure('ENOTFOUND'), 'no such host name: check its spelling and the DNS'],
    ['a failure of no known cause', failure('EWHATEVER'), undefined],
    ['no error at all', 'a text', undefined],
  ])('of %s', (_case, error, expected) => {
    expect(connectionProblem(error)).toBe(expected);
  });

  it('ends on causes that loop', () => {
    const first: Error & { cause?: unknown } = new Error('first');
    // The two errors are each other's cause. Without the set of objects already seen, the search
    // would go from first to second and back without end, so this test would hang rather than fail
    // an expectation.
    first.cause = new Error('second', { cause: first });
    expect(connectionProblem(first)).toBeUndefined();
  });
});
