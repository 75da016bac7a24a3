/** @jest-environment node */

import type { MediaTransferRequest } from '../core/types';
import { createFakeTransferClient, type FakeTransferAnswer } from '../platform/transfer/fake';
import { startMediaDownload, startMediaUpload, type TransferAction } from './mediaTransfer';
import { drainTransfer } from './transferTesting';

/**
 * Each type starts with the two characters `t/`, because `summary` cuts exactly two characters off
 * a type to name the outcome.
 */
const types = { progress: 't/progress', success: 't/success', failure: 't/failure' };
const request: MediaTransferRequest = {
  fieldId: '7',
  jobOrRouteId: '42',
  cfNamespace: 'job',
  appId: '3',
  fileName: 'photo.jpg',
  filePath: null,
};

/**
 * Turns each action into one line, so that a whole transfer compares as a list. A failure without
 * a path would read `failure ` with a trailing space, which `trim` removes.
 */
const summary = (actions: TransferAction[]) =>
  actions.map(({ type, payload }) =>
    type === types.progress
      ? `progress ${payload.progress}`
      : `${type.slice(2)} ${payload.filePath ?? ''}`.trim(),
  );

/**
 * The clock starts at 1000 and moves only through `advance`, so throttling is checked without
 * waiting. `deps` uses the same clock and toast list that the test gets back.
 */
function setUp(answers: FakeTransferAnswer[]) {
  const transfer = createFakeTransferClient();
  transfer.answers.push(...answers);
  let now = 1000;
  const clock = { now: () => now, advance: (ms: number) => (now += ms) };
  const toasts: string[] = [];
  return {
    transfer,
    clock,
    toasts,
    deps: { transfer, timers: clock, showToast: (t: string) => void toasts.push(t) },
  };
}

describe('startMediaDownload', () => {
  // Only status 400, a time-out or a thrown error leads to another attempt, so 404 and 500 end
  // after one request. The path `/d/photo.jpg|x|y` is cut at index 12, its first bar.
  it.each<[string, FakeTransferAnswer[], number, string[]]>([
    ['stores the file', [{ status: 200 }], 1, ['success /d/photo.jpg', 'progress null']],
    [
      'takes a 404 answer as the file',
      [{ status: 404 }],
      1,
      ['success /d/photo.jpg', 'progress null'],
    ],
    [
      'takes a 500 answer as the file',
      [{ status: 500 }],
      1,
      ['success /d/photo.jpg', 'progress null'],
    ],
    [
      'cuts the stored path at its first "|"',
      [{ path: '/d/photo.jpg|x|y' }],
      1,
      ['success /d/photo.jpg', 'progress null'],
    ],
    [
      'retries after a 400 and a time-out',
      [{ status: 400 }, { timedOut: true }, {}],
      3,
      ['success /d/photo.jpg', 'progress null'],
    ],
    [
      'fails after five 400 answers',
      Array(5).fill({ status: 400 }),
      5,
      ['failure', 'progress null'],
    ],
    [
      'fails after five transport errors',
      Array(5).fill({ error: new Error('offline') }),
      5,
      ['failure', 'progress null'],
    ],
  ])('%s', async (_name, answers, attempts, expected) => {
    const { transfer, deps } = setUp(answers);
    const actions = await drainTransfer(
      startMediaDownload(request, 'http://s/dl', '/d/photo.jpg', types, deps),
    );
    // The full list is compared, so a failed attempt must leave no action of its own: a 400, a
    // time-out and a success together still give two actions.
    expect(summary(actions)).toEqual(expected);
    expect(transfer.downloads).toHaveLength(attempts);
  });

  it('sends the seven headers in order on every attempt', async () => {
    const { transfer, deps } = setUp([{ status: 400 }, {}]);
    await drainTransfer(startMediaDownload(request, 'http://s/dl', '/d/photo.jpg', types, deps));
    for (const { request: sent } of transfer.downloads) {
      // A list of pairs pins the order as well as the values. The field id goes out twice, as
      // `fieldid` and `fieldKey`, and the null path becomes the text `null` through `String`.
      expect(sent.headers).toEqual([
        ['fieldid', '7'],
        ['joborrouteid', '42'],
        ['type', 'job'],
        ['appId', '3'],
        ['filename', 'photo.jpg'],
        ['fieldKey', '7'],
        ['filePath', 'null'],
      ]);
    }
  });

  it('reports progress at most every 200 ms', async () => {
    // The gate's promise never settles, so the actions read below come from the progress calls
    // made by hand, not from an outcome.
    const { transfer, clock, deps } = setUp([{ gate: new Promise(() => {}) }]);
    const actions = startMediaDownload(request, 'http://s/dl', '/d/x', types, deps);
    await Promise.resolve();
    const { onProgress } = transfer.downloads[0].request;
    // At 1000 the first call always passes: 10 of 200 is 5 %. At 1150 only 150 ms have gone by, so
    // 25 % is dropped. At 1210 it is 210 ms since the last report, so 50 % passes. The interval
    // counts from the last reported call, not from the dropped one.
    onProgress?.(10, 200);
    clock.advance(150);
    onProgress?.(50, 200);
    clock.advance(60);
    onProgress?.(100, 200);
    // With a total of 0 the listener returns before it reads the clock, as no percentage can be
    // worked out.
    onProgress?.(120, 0);
    const seen: (number | null | undefined)[] = [];
    // The channel buffers its actions, so `take` calls back at once for each one waiting. Draining
    // would not end here, because the channel stays open.
    for (let i = 0; i < 2; i++)
      actions.take((a) => seen.push((a as TransferAction).payload.progress));
    expect(seen).toEqual([5, 50]);
  });
});

describe('startMediaUpload', () => {
  const upload: MediaTransferRequest = {
    fieldId: '7',
    jobOrRouteId: '42',
    cfNamespace: 'route',
    appId: '3',
    fileName: 'sign.png',
    filePath: '/p/sign.png',
    data: 'iVBO\nRw0K\r\nGgo=',
  };

  // Progress 0 comes first in each row because it is put before the request is made. The path
  // stays in success and failure alike, since each payload copies the request with its changes so
  // far.
  it.each<[string, FakeTransferAnswer, string[], string]>([
    [
      'succeeds on an answer',
      { status: 200 },
      ['progress 0', 'success /p/sign.png', 'progress null'],
      'File saved',
    ],
    ...[500, 503, 408, 400, 403].map((status): [string, FakeTransferAnswer, string[], string] => [
      `fails on status ${status}: the server does not hold the file`,
      { status },
      ['progress 0', 'failure /p/sign.png', 'progress null'],
      `The server did not take the file (status ${status})`,
    ]),
    [
      'fails on status 413 and says the server has no room for it',
      { status: 413 },
      ['progress 0', 'failure /p/sign.png', 'progress null'],
      'The server has no room for this file: the job or the day holds as much as it may (status 413)',
    ],
    [
      'succeeds on another success status',
      { status: 201 },
      ['progress 0', 'success /p/sign.png', 'progress null'],
      'File saved',
    ],
    [
      'fails without an answer',
      { error: new Error('Network request failed') },
      ['progress 0', 'failure /p/sign.png', 'progress null'],
      'Network request failed',
    ],
  ])('%s', async (_name, answer, expected, toast) => {
    const { transfer, toasts, deps } = setUp([answer]);
    expect(
      summary(await drainTransfer(startMediaUpload(upload, 'http://s/up', types, deps))),
    ).toEqual(expected);
    // One toast per upload: on failure it is the same text as the error's message.
    expect(toasts).toEqual([toast]);
    // An upload is never repeated, not even after a transport error, unlike a download.
    expect(transfer.uploads).toHaveLength(1);
  });

  it.each<[string, FakeTransferAnswer, unknown]>([
    [
      'an error status',
      { status: 503 },
      { message: 'The server did not take the file (status 503)', status: 503 },
    ],
    [
      'no answer',
      { error: new Error('Network request failed') },
      { message: 'Network request failed' },
    ],
    [
      'status 0, a browser without an answer',
      { status: 0 },
      { message: 'The server did not answer' },
    ],
  ])('says in the failure whether the server answered (%s)', async (_name, answer, error) => {
    const { deps } = setUp([answer]);
    const actions = await drainTransfer(startMediaUpload(upload, 'http://s/up', types, deps));
    // `status` is there only when the server answered. Status 0 counts as no answer, so it gives a
    // message of its own and no `status`.
    expect(actions.find((a) => a.type === types.failure)?.payload.error).toEqual(error);
  });

  it('sends the five parts with the Base64 joined into one line', async () => {
    const { transfer, deps } = setUp([{}]);
    await drainTransfer(startMediaUpload(upload, 'http://s/up', types, deps));
    const sent = transfer.uploads[0].request;
    expect(sent.headers).toEqual({ appId: '3', 'Content-Type': 'multipart/form-data' });
    // The file part comes first, then the ids as text. The line breaks in `iVBO\nRw0K\r\nGgo=` are
    // taken out, which leaves `iVBORw0KGgo=`.
    expect(sent.parts).toEqual([
      {
        name: 'sign.png',
        fileName: 'sign.png',
        contentType: 'image/png;BASE64',
        base64: 'iVBORw0KGgo=',
      },
      { name: 'joborrouteid', value: '42' },
      { name: 'type', value: 'route' },
      { name: 'appId', value: '3' },
      { name: 'fieldKey', value: '7' },
    ]);
  });

  it('refuses a request without data before sending anything', () => {
    const { transfer, deps } = setUp([]);
    // The check throws while the call is still running, before a channel exists, so the caller
    // gets an exception and no failure action. With `dataPath` set instead of `data` it would
    // pass.
    expect(() =>
      startMediaUpload({ ...upload, data: undefined }, 'http://s/up', types, deps),
    ).toThrow('The file has no data to upload');
    expect(transfer.uploads).toHaveLength(0);
  });
});
