/** @jest-environment node */
import { runSaga } from 'redux-saga';
import { call } from 'redux-saga/effects';

import { createFakePlatform } from '../platform/fake';
import { createPushClient, type PushEvent } from '../server/pushClient';
import { awaitAnswer, callAndAwaitPush, pushEvents, type PushEvents } from './pushAnswers';

const BASE = 'https://fleet.example.test';

/** A push client on the fake platform, open, with a runner of sagas over both. */
function setup() {
  const platform = createFakePlatform({ http: () => ({ status: 200 }) });
  const push = createPushClient(platform);
  push.open(BASE, 's', 7);
  // Wraps the messages of one call into a single stream delivery, in argument order, on the newest
  // event stream of the platform.
  const send = (...msgs: object[]) =>
    platform.eventStream
      .latest()!
      .emit({ id: 3, data: { Ombrel_Stream: msgs.map((msg) => ({ hid: [1], msg })) } });
  // The context supplies the two services the sagas look up. The empty `onError` keeps redux-saga
  // from logging expected failures; the promise still rejects.
  const run = <T>(saga: () => Generator) =>
    runSaga({ context: { push, platform }, onError: () => {} }, saga).toPromise() as Promise<T>;
  /** The action of the answer, or the message of the failure. */
  const wait = (events: PushEvents, requestId: string, kinds: string[]) =>
    run<PushEvent>(function* () {
      return yield call(awaitAnswer, events, requestId, kinds);
    }).then(
      (event) => event.action,
      (error: Error) => error.message,
    );
  return { platform, push, send, wait, run };
}

const TIMEOUT = 'waitForAction timeout: no answer to request 17 within 15000 ms';

describe('awaitAnswer', () => {
  type WaitCase = [string, PushEvent[], string | null];
  // The third entry is the action expected as the answer; null stands for the `TIMEOUT` text.
  // Request "17" matches whatever the kind, whereas "0" needs a kind from the list: `JobUpdated`
  // with "0" is found, `JobRemoved` with "0" is not.
  it.each<WaitCase>([
    [
      'a matching request id of any kind',
      [{ action: 'JobEditFailed', requestId: '17' }],
      'JobEditFailed',
    ],
    ['a listed kind without request', [{ action: 'JobUpdated', requestId: '0' }], 'JobUpdated'],
    [
      'only the first match',
      [
        { action: 'Open' },
        { action: 'JobUpdated', requestId: '17', n: 1 },
        { action: 'JobUpdated', requestId: '17', n: 2 },
      ],
      'JobUpdated',
    ],
    ['nothing for another request', [{ action: 'JobUpdated', requestId: '18' }], null],
    [
      'nothing for an unlisted kind without request',
      [{ action: 'JobRemoved', requestId: '0' }],
      null,
    ],
    [
      'nothing for connection events',
      [{ action: 'Open' }, { action: 'Heartbeat' }, { action: 'Error', error: 'x' }],
      null,
    ],
  ])('finds %s', async (_name, sent, expected) => {
    const { platform, push, send, wait } = setup();
    const events = pushEvents(push);
    const result = wait(events, '17', ['JobUpdated']);
    send(...sent.filter((e) => 'requestId' in e));
    await platform.timers.advance(14999);
    await platform.timers.advance(1);
    // Closed after the full 15000 ms have passed, since closing a channel ends a take still
    // pending on it.
    events.close();
    expect(await result).toBe(expected ?? TIMEOUT);
  });

  it('times out at 15 s, not before, and leaves no timer behind after a match', async () => {
    const { platform, push, send, wait } = setup();
    const events = pushEvents(push);
    let settled = false;
    // The flag shows whether the wait is over at 14999 ms without awaiting it, which would block
    // the test before the clock could move on.
    const first = wait(events, '1', []).finally(() => (settled = true));
    await platform.timers.advance(14999);
    expect(settled).toBe(false);
    await platform.timers.advance(1);
    expect(await first).toContain('timeout');
    // The same channel serves a second wait: the race cancelled the first one's take but left the
    // channel open.
    const found = wait(events, '2', []);
    send({ action: 'X', requestId: '2' });
    expect(await found).toBe('X');
    // When the answer wins the race, the losing `sleep` is cancelled and has to clear its timer; a
    // forgotten one would still be listed here.
    expect(platform.timers.pendingDelays()).toEqual([]);
    events.close();
  });

  it('fails as a call without an answer', async () => {
    const { platform, push, run } = setup();
    const events = pushEvents(push);
    // Uses `run` rather than `wait`, because `wait` keeps just the message and this test needs the
    // error's `kind`. The catch is attached before the clock moves, so the rejection finds a
    // handler.
    const failure = run(function* () {
      yield call(awaitAnswer, events, '17', []);
    }).catch((error: { kind?: string }) => error.kind);
    await platform.timers.advance(15000);
    expect(await failure).toBe('noAnswer');
  });
});

describe('pushEvents', () => {
  it('holds an answer that came before the wait began, and hears nothing once closed', async () => {
    const { push, send, wait } = setup();
    const heard: string[] = [];
    // A second listener beside the channel. It still gets `Late`, so closing the channel detaches
    // the channel's own listener and leaves others on the client alone.
    push.listen((event) => heard.push(event.action));
    const events = pushEvents(push);
    // Sent before any wait exists: the channel buffers it, and the later take gets it at once.
    send({ action: 'Subscribed', requestId: '9' });
    expect(await wait(events, '9', [])).toBe('Subscribed');
    events.close();
    send({ action: 'Late', requestId: '10' });
    expect(heard).toEqual(['Subscribed', 'Late']);
  });
});

describe('callAndAwaitPush', () => {
  it('finds an answer that arrives before the call itself has answered, and detaches in every outcome', async () => {
    const { platform, push, send, run } = setup();
    let listening = 0;
    const listen = push.listen;
    // Counts attachments by wrapping `listen` before the first call is made: up when a listener is
    // added, down when its stop function runs. The real stop must still be called, or the client
    // would keep the listener.
    push.listen = (listener) => {
      listening += 1;
      const stop = listen(listener);
      return () => {
        listening -= 1;
        stop();
      };
    };
    const answered = run<PushEvent>(function* () {
      return yield call(callAndAwaitPush, async () => {
        // The answer is on the stream before the request id "5" has been returned. A channel made
        // after the call would miss it, and the wait would end in a timeout.
        send({ action: 'Subscribed', requestId: '5' });
        return '5';
      }, []);
    });
    expect((await answered).action).toBe('Subscribed');
    const unanswered = run(function* () {
      yield call(callAndAwaitPush, async () => '6', []);
    }).catch((error: Error) => error.message);
    await platform.timers.advance(15000);
    expect(await unanswered).toContain('no answer to request 6');
    // Zero after one answered and one timed-out call shows that the `finally` closed the channel
    // both times.
    expect(listening).toBe(0);
  });
});
