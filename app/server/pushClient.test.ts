/** @jest-environment node */
import { createFakePlatform } from '../platform/fake';
import { createPushClient, type PushEvent } from './pushClient';

const BASE = 'https://fleet.example.test';

function setup() {
  const platform = createFakePlatform({ http: () => ({ status: 200 }) });
  const sessions: string[] = [];
  const push = createPushClient({ ...platform, onSessionId: (sid) => sessions.push(sid) });
  const events: PushEvent[] = [];
  push.listen((event) => events.push(event));
  return { platform, push, events, sessions };
}

/**
 * Lets ten rounds of promise callbacks run, enough for the chained requests these tests set off,
 * without any real time passing.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Wraps messages as the stream sends them: one entry per message, each addressed to handle 1.
 */
const data = (...msgs: object[]) => ({
  id: 3,
  data: { Ombrel_Stream: msgs.map((msg) => ({ hid: [1], msg })) },
});

describe('PushClient', () => {
  it('counts as open from the announcement of its connection until it is lost or closed', async () => {
    const { platform, push } = setup();
    // Samples the state at five points: before opening, opened but not announced, announced, lost,
    // and closed. Only the third is true, so calling `open` alone does not count as open.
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
    // The second call must change nothing: no new connection, no second report of the session id,
    // just a line on the console.
    push.open(BASE, 'sid-1', 7);
    expect(platform.eventStream.connections).toHaveLength(1);
    expect(sessions).toEqual(['sid-1']);
    const reader = platform.eventStream.latest()!;
    // The connection's announcement and a ping share one envelope. `Heartbeat` still comes before
    // `Open` in the list below, although the announcement stands first.
    reader.emit({
      id: 1,
      data: { sys: [{ msg: { type: 'connInfo', connId: 4 } }, { msg: { type: 'ping' } }] },
    });
    await flush();
    reader.emit(
      data({ action: 'JobBroadcast', requestId: '0' }, { action: 'Subscribed', requestId: '5' }),
    );
    // A stream name the client does not know must surface as an `Error` event and not as an
    // exception.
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
    // The query is cut off so that only the order of the calls counts: subscribe, pong, then a
    // single unsubscribe despite two calls to `close`.
    expect(platform.http.calls.map((call) => call.url.split('?')[0])).toEqual([
      `${BASE}/comQuastor/sse/subscribe/Ombrel_Stream`,
      `${BASE}/comQuastor/sse/pong`,
      `${BASE}/comQuastor/sse/unsubscribe/Ombrel_Stream`,
    ]);
  });

  it('starts a new stream afresh after close: handle 1, no connection id, no sequence number', async () => {
    const { platform, push } = setup();
    push.open(BASE, 'sid-1', 7);
    // Id 30 and connection 4 give the first stream values that would show in the second address if
    // they were carried over.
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

describe('listen', () => {
  it('hands each event to the listeners attached, from their attaching to their detaching', async () => {
    const { platform, push } = setup();
    const heard: string[] = [];
    // Does nothing until the first listener replaces it on event A.
    let stopLate = () => {};
    const stopFirst = push.listen((event) => {
      heard.push(`first ${event.action}`);
      // one attached while an event is handed on hears the next one
      if (event.action === 'A') stopLate = push.listen((next) => heard.push(`late ${next.action}`));
    });
    // Stands between two working listeners, so `last A` can only be heard if the error is caught
    // for each listener separately.
    push.listen(() => {
      throw new Error('broken listener');
    });
    push.listen((event) => heard.push(`last ${event.action}`));
    push.open(BASE, 's', 7);
    const reader = platform.eventStream.latest()!;
    reader.emit(data({ action: 'A', requestId: '0' }));
    reader.emit(data({ action: 'B', requestId: '0' }));
    stopFirst();
    stopLate();
    reader.emit(data({ action: 'C', requestId: '0' }));
    // `late` is attached during A and so first hears B, after `last` because it joined later. Both
    // `first` and `late` are detached before C, which leaves only `last C`.
    expect(heard).toEqual(['first A', 'last A', 'first B', 'last B', 'late B', 'last C']);
    expect(platform.console.text()).toContain('Push listener error');
  });
});
