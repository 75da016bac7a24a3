/** @jest-environment node */
import { createFakePlatform } from '../platform/fake';
import { createPushClient, type PushEvent } from './pushClient';

/**
 * Tests the push client on a fake platform, without network or real time. Server events are
 * injected through the latest fake stream reader, pass through a real `PushStream` and come out as
 * the client's events, which `setup` collects. Calls the client posts are read from the fake HTTP
 * log, and the 15 s limit of `waitForAction` is reached by advancing fake timers. Steps that
 * depend on an HTTP answer need a `flush` before their result can be checked.
 */
const BASE = 'https://fleet.example.test';

function setup() {
  const platform = createFakePlatform({ http: () => ({ status: 200 }) });
  const sessions: string[] = [];
  const push = createPushClient({ ...platform, onSessionId: (sid) => sessions.push(sid) });
  const events: PushEvent[] = [];
  push.getObservable().subscribe((event) => events.push(event));
  return { platform, push, events, sessions };
}

/**
 * Lets ten rounds of promise callbacks run, which is enough for the chain from an announcement
 * over the subscribe answer to `Open`. It moves no timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Addresses every message to handle 1, the number the client's single subscription gets on a new
 * stream. The event id is 3 on each call.
 */
const data = (...msgs: object[]) => ({
  id: 3,
  data: { Ombrel_Stream: msgs.map((msg) => ({ hid: [1], msg })) },
});

describe('PushClient', () => {
  // Samples `isOpen` five times: before `open`, after it but before the announcement, after the
  // announcement, after the loss of the stream, and after `close`. Just the third is true, so
  // calling `open` alone does not count as open.
  it('counts as open from the announcement of its connection until it is lost or closed', async () => {
    const { platform, push } = setup();
    const states = [push.isOpen()];
    push.open(BASE, 'sid-1', 7);
    states.push(push.isOpen());
    platform.eventStream
      .latest()!
      .emit({ id: 1, data: { sys: [{ msg: { type: 'connInfo', connId: 4 } }] } });
    await flush();
    states.push(push.isOpen());
    platform.eventStream.latest()!.fail();
    states.push(push.isOpen());
    push.close();
    states.push(push.isOpen());
    expect(states).toEqual([false, false, true, false, false]);
  });

  it('opens one stream, emits its events in order and closes it once', async () => {
    const { platform, push, events, sessions } = setup();
    push.open(BASE, 'sid-1', 7);
    push.open(BASE, 'sid-1', 7);
    expect(platform.eventStream.connections).toHaveLength(1);
    expect(sessions).toEqual(['sid-1']);
    const reader = platform.eventStream.latest()!;
    // The announcement stands before the ping, yet `Heartbeat` is expected before `Open`, because
    // `Open` waits until the subscribe call has been answered.
    reader.emit({
      id: 1,
      data: { sys: [{ msg: { type: 'connInfo', connId: 4 } }, { msg: { type: 'ping' } }] },
    });
    await flush();
    reader.emit(
      data({ action: 'JobBroadcast', requestId: '0' }, { action: 'Subscribed', requestId: '5' }),
    );
    // A namespace nobody subscribed to gives an `Error` event, and the stream stays usable.
    reader.emit({ id: 4, data: { Unknown: [] } });
    expect(events.map((event) => event.action)).toEqual([
      'Heartbeat',
      'Open',
      'JobBroadcast',
      'Subscribed',
      'Error',
    ]);
    push.close();
    push.close();
    await flush();
    expect(platform.console.text()).toBe('PushClient already opened\nPushClient already closed');
    expect(reader.closed).toBe(true);
    // The second `open` and the second `close` add no call: one subscribe, one pong and one
    // unsubscribe remain. The query part is cut off before comparing.
    expect(platform.http.calls.map((call) => call.url.split('?')[0])).toEqual([
      `${BASE}/comQuastor/sse/subscribe/Ombrel_Stream`,
      `${BASE}/comQuastor/sse/pong`,
      `${BASE}/comQuastor/sse/unsubscribe/Ombrel_Stream`,
    ]);
  });

  it('starts a new stream afresh after close: handle 1, no connection id, no sequence number', async () => {
    const { platform, push } = setup();
    push.open(BASE, 'sid-1', 7);
    // Gives the first stream a connection id and the sequence number 30, so that either would show
    // up in the second address if it were carried over.
    platform.eventStream
      .latest()!
      .emit({ id: 30, data: { sys: [{ msg: { type: 'connInfo', connId: 4 } }] } });
    await flush();
    push.close();
    push.open(BASE, 'sid-2', 7);
    expect(platform.eventStream.latest()!.url).toBe(
      `${BASE}/comQuastor/sse/open?sid=sid-2&aid=7&cid=-1&hid=-1`,
    );
    expect(push.stream?.hid).toBe(1);
  });
});

describe('waitForAction', () => {
  type WaitCase = [string, PushEvent[], string | null];
  // Each row lists the events sent and the action expected to settle a wait for request 17 with
  // `JobUpdated` as the listed kind; null stands for a timeout. The first row shows that a
  // matching request id is enough even for an unlisted kind, while request id "0" also needs a
  // listed kind.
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
    const { platform, push } = setup();
    const replay = push.getReplaySubject();
    // Turns success and failure alike into a string. The rejection is thus handled before the
    // timers advance, and one comparison serves all rows.
    const wait = push.waitForAction(replay.stream, '17', ['JobUpdated']).then(
      (event) => event.action,
      (error: Error) => error.message,
    );
    push.open(BASE, 's', 7);
    // Events without a request id are made by the client itself, so they are left out of what the
    // server sends. Messages are delivered here although no connection was announced.
    platform.eventStream.latest()!.emit(data(...sent.filter((e) => 'requestId' in e)));
    await platform.timers.advance(14999);
    await platform.timers.advance(1);
    replay.unsubscribe();
    expect(await wait).toBe(
      expected ?? 'waitForAction timeout: no answer to request 17 within 15000 ms',
    );
  });

  it('times out at 15 s, not before, and leaves no timer behind after a match', async () => {
    const { platform, push } = setup();
    let settled = false;
    const wait = push.waitForAction(push.getObservable(), '1', []).finally(() => (settled = true));
    await platform.timers.advance(14999);
    expect(settled).toBe(false);
    await platform.timers.advance(1);
    await expect(wait).rejects.toThrow('timeout');
    const found = push.waitForAction(push.getReplaySubject().stream, '2', []);
    push.open(BASE, 's', 7);
    platform.eventStream.latest()!.emit(data({ action: 'X', requestId: '2' }));
    await expect(found).resolves.toEqual({ action: 'X', requestId: '2' });
    // The first wait's timer has fired and the second's was cleared by its match, so nothing is
    // pending.
    expect(platform.timers.pendingDelays()).toEqual([]);
  });

  it('finds on a replay stream an answer that came before the wait began', async () => {
    const { platform, push } = setup();
    push.open(BASE, 's', 7);
    // Must be taken before the message is emitted: it stores events from its creation on and hands
    // them to a later wait.
    const replay = push.getReplaySubject();
    platform.eventStream.latest()!.emit(data({ action: 'Subscribed', requestId: '9' }));
    await expect(push.waitForAction(replay.stream, '9', [])).resolves.toMatchObject({
      action: 'Subscribed',
    });
    // Once detached, the replay stream gets nothing new, so the answer to request 10 never reaches
    // it and that wait runs into its limit.
    replay.unsubscribe();
    platform.eventStream.latest()!.emit(data({ action: 'Late', requestId: '10' }));
    const late = push.waitForAction(replay.stream, '10', []).catch((e: Error) => e.message);
    await platform.timers.advance(15000);
    expect(await late).toContain('timeout');
  });
});
