import type { FakeHttpAnswer, FakeHttpCall } from '../platform/fake';

/** Small builders of fleet server answers for the tests of the server and services layers. */

export const APP_TYPE = 'Quastor.Orvalis.OrvalisApplication';
export const FULL_PRIVILEGES = {
  _ReadData: true,
  _OmbrelReadOwnJobs: true,
  _OmbrelEditOwnJobs: true,
};

export function makeApplication(id: number, overrides: Record<string, unknown> = {}) {
  return { id, BOType: APP_TYPE, privileges: FULL_PRIVILEGES, ...overrides };
}

/** A login answer as the server sends it: the session under the result's `result`. */
export function loginAnswer(
  applications: Record<string, unknown> = { '7': makeApplication(7) },
  session: Record<string, unknown> = {},
): FakeHttpAnswer {
  return {
    json: {
      id: 1,
      result: {
        __result: 'result',
        result: {
          Session: { UserId: 42, CsrfToken: 'csrf-1', Applications: applications, ...session },
        },
      },
    },
    setCookies: { MelbrikSessionID: 'session-1' },
  };
}

/** The parsed JSON body of a call. */
export function envelopeOf(call: FakeHttpCall): {
  id: number;
  method: string;
  params: Record<string, unknown>;
} {
  return JSON.parse(call.body ?? 'null');
}

/** The method named by a call's "X-JSON-RPC" header. */
export const methodOf = (call: FakeHttpCall) => call.headers['X-JSON-RPC'];

/** A promise with its settle operations, for answers that a test releases by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
