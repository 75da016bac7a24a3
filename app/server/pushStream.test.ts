/** @jest-environment node */
import { eventStreamError } from '../platform/eventStream/guard';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { deferred } from './fixtures';
import { PushStream, type PushMessage } from './pushStream';

const BASE = 'https://fleet.example.test';
const SID = 'sid-5ecret';

/**
 * Every request is answered with 200 until a test calls `setHandler`. `log` gets the stream's own
 * events as short texts, so its order can be compared; messages for handles never enter it, as
 * they go to the callbacks.
 */
function setup(options: { sessionId?: string } = {}) {
  const platform: FakePlatform = createFakePlatform({ http: () => ({ status: 200 }) });
  const log: string[] = [];
  const stream = new PushStream({
    baseUrl: BASE,
    sessionId: options.sessionId ?? SID,
    applicationId: 7,
    onEvent: (event) => {
      if (event.action === 'Error') log.push(`error: ${event.error}`);
      else if (event.action !== 'SessionEnded') log.push(event.action.toLowerCase());
    },
    platform,
  });
  const postedUrls = () => platform.http.calls.map((call) => call.url);
  // Looked up on each call, so after a reconnection it gives the new connection. A test that needs
  // the old one must keep it in a variable first.
  const reader = () => platform.eventStream.latest()!;
  return { platform, stream, log, postedUrls, reader };
}

/**
 * `id` is the event number: the stream stores it as `seqId` before it handles the entry, so
 * subscribe calls caused by this announcement already carry it.
 */
const connInfo = (connId: number, id = 1) => ({
  id,
  data: { sys: [{ msg: { type: 'connInfo', connId } }] },
});
const ping = (id = 2) => ({ id, data: { sys: [{ msg: { type: 'ping' } }] } });
/**
 * Runs ten rounds of microtasks and moves no timer. That lets a chain such as request,
 * `Promise.all` and the rest of `_connInfo` settle, while a pending 5 s retry stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('addresses', () => {
  // After the name come the `_buildUrl` arguments, the `connId` and `seqId` to set on the stream,
  // and the expected address.
  type UrlCase = [string, Parameters<PushStream['_buildUrl']>, number, number, string];
  // `seqId` is written only above 0, so both -1 and 0 leave it out, while `cid` is written even at
  // -1. `hid` falls back to -1 when the verb concerns no handle, and a subscription id of 0 adds
  // no path segment.
  it.each<UrlCase>([
    [
      'the first open',
      ['open'],
      -1,
      -1,
      `${BASE}/comQuastor/sse/open?sid=${SID}&aid=7&cid=-1&hid=-1`,
    ],
    [
      'a pong after messages',
      ['pong'],
      12,
      40,
      `${BASE}/comQuastor/sse/pong?sid=${SID}&aid=7&cid=12&seqId=40&hid=-1`,
    ],
    [
      'a subscribe without subscription id',
      ['subscribe', 'Ombrel_Stream', 0, 1],
      3,
      0,
      `${BASE}/comQuastor/sse/subscribe/Ombrel_Stream?sid=${SID}&aid=7&cid=3&hid=1`,
    ],
    [
      'an empty subscription id',
      ['subscribe', 'ns', '', 2],
      3,
      -1,
      `${BASE}/comQuastor/sse/subscribe/ns?sid=${SID}&aid=7&cid=3&hid=2`,
    ],
    [
      'a subscription id',
      ['unsubscribe', 'ns', 'today', 4],
      3,
      5,
      `${BASE}/comQuastor/sse/unsubscribe/ns/today?sid=${SID}&aid=7&cid=3&seqId=5&hid=4`,
    ],
  ])('builds %s', (_name, args, connId, seqId, expected) => {
    const { stream } = setup();
    stream.connId = connId;
    stream.seqId = seqId;
    expect(stream._buildUrl(...args)).toBe(expected);
  });
});

describe('connection', () => {
  it('subscribes a handle made before the connection at the first announcement, then opens', async () => {
    const { stream, platform, log, postedUrls, reader } = setup();
    const answer = deferred<{ status: number }>();
    // Holding the answer back shows the order: the subscribe call is out, but `Open` must wait
    // until it has settled.
    platform.http.setHandler(() => answer.promise);
    stream.subscribe('Ombrel_Stream', () => {});
    stream.open();
    expect(postedUrls()).toEqual([]);
    reader().emit(connInfo(12));
    await flush();
    expect(postedUrls()).toEqual([
      `${BASE}/comQuastor/sse/subscribe/Ombrel_Stream?sid=${SID}&aid=7&cid=12&seqId=1&hid=1`,
    ]);
    expect(log).toEqual([]);
    // Even a 500 counts as subscribed, because `_subscribe` returns false only when the request
    // throws; the status is not looked at.
    answer.resolve({ status: 500 });
    await flush();
    expect(log).toEqual(['open']);
    expect(stream.isOpen).toBe(true);
  });

  it('renews nothing for an announcement with the same id, and everything for a new id', async () => {
    const { stream, log, postedUrls, reader } = setup();
    stream.subscribe('a', () => {});
    stream.subscribeId('b', 'today', () => {});
    stream.open();
    reader().emit(connInfo(5));
    await flush();
    // Id 5 is already known, and `seqIdAtOpen` is still -1 from the first open, so this cannot
    // count as a restart either. `Open` is emitted again all the same, which is why the log ends
    // with three of them.
    reader().emit(connInfo(5, 2));
    await flush();
    expect(postedUrls()).toHaveLength(2);
    reader().emit(connInfo(6, 3));
    await flush();
    expect(postedUrls().slice(2)).toEqual([
      `${BASE}/comQuastor/sse/subscribe/a?sid=${SID}&aid=7&cid=6&seqId=3&hid=1`,
      `${BASE}/comQuastor/sse/subscribe/b/today?sid=${SID}&aid=7&cid=6&seqId=3&hid=2`,
    ]);
    expect(log).toEqual(['open', 'open', 'open']);
  });

  it('answers a ping with a pong and a heartbeat, also when the pong fails, without the session id', async () => {
    const { stream, platform, log, postedUrls, reader } = setup();
    stream.open();
    // `connId` is still -1 here, so the ping is not taken for a lost announcement and gets its
    // pong. The same ping on a reconnection would make the stream connect anew.
    reader().emit(ping(3));
    await flush();
    expect(postedUrls()).toEqual([
      `${BASE}/comQuastor/sse/pong?sid=${SID}&aid=7&cid=-1&seqId=3&hid=-1`,
    ]);
    platform.http.setHandler(() => {
      // The session id is put into the error message on purpose: `_withoutSid` empties it only in
      // the address, and `_onError` has to replace it in the rest of the text.
      throw new Error(`connect ECONNREFUSED for sid=${SID}`);
    });
    reader().emit(ping(4));
    await flush();
    expect(log).toHaveLength(3);
    expect(log[0]).toBe('heartbeat');
    expect(log[1]).toMatch(/^error: pong error\n\nError\nMessage: connect ECONNREFUSED/);
    expect(log[1]).toContain(`${BASE}/comQuastor/sse/pong?sid=&aid=7&cid=-1&seqId=4&hid=-1`);
    expect(log[1]).not.toContain(SID);
    expect(log[2]).toBe('heartbeat');
  });

  it('reconnects once, 5 s after an error, with the last connection and sequence ids', async () => {
    const { stream, platform, log, reader } = setup();
    stream.open();
    reader().emit(connInfo(21, 8));
    await flush();
    reader().fail(new Error('stream ended'));
    // The failure has already started the retry timer, so these calls return at once; otherwise
    // there would be three pending delays.
    stream._retry();
    stream._retry();
    expect(stream.isOpen).toBe(false);
    expect(platform.timers.pendingDelays()).toEqual([5000]);
    expect(log.filter((line) => line.startsWith('error: eventSource error'))).toHaveLength(1);
    // 4999 ms must not reconnect and one more must, which pins the delay to exactly 5000 ms.
    await platform.timers.advance(4999);
    expect(platform.eventStream.connections).toHaveLength(1);
    await platform.timers.advance(1);
    expect(platform.eventStream.connections).toHaveLength(2);
    // `connId` and `seqId` outlive the reader, so the new open names connection 21 and event 8,
    // while `isOpen` stays false until the next announcement.
    expect(reader().url).toBe(`${BASE}/comQuastor/sse/open?sid=${SID}&aid=7&cid=21&seqId=8&hid=-1`);
    expect(platform.timers.pendingDelays()).toEqual([]);
  });

  // `status` is what the reader's error carries and `pong` what a pong would be answered. The last
  // two columns count the `SessionEnded` events and the pongs sent after the failure. A pong is
  // sent only if the error has no status and the connection was not announced: with 503 none goes
  // out, though it would get a 401.
  it.each<[string, { status?: number; announced?: boolean; pong: number }, number, number]>([
    ['an open refused with 401', { status: 401, pong: 200 }, 1, 0],
    ['an open refused with 503', { status: 503, pong: 401 }, 0, 0],
    ["a browser's refused open, whose pong is refused with 401", { pong: 401 }, 1, 1],
    ["a browser's refused open, whose pong is answered", { pong: 200 }, 0, 1],
    ['an announced stream lost without a status', { announced: true, pong: 401 }, 0, 0],
  ])('tells of an ended session after %s', async (_case, arrange, told, pongs) => {
    const onSessionEnded = jest.fn();
    const platform: FakePlatform = createFakePlatform({ http: () => ({ status: arrange.pong }) });
    const stream = new PushStream({
      baseUrl: BASE,
      sessionId: SID,
      applicationId: 7,
      onEvent: (event) => event.action === 'SessionEnded' && onSessionEnded(),
      platform,
    });
    stream.open();
    if (arrange.announced) platform.eventStream.latest()!.emit(connInfo(21));
    await flush();
    // Counted before the failure, so that only calls caused by it are compared below.
    const before = platform.http.calls.length;
    platform.eventStream.latest()!.fail(eventStreamError('Non-200 status code', arrange.status));
    await flush();
    expect(onSessionEnded).toHaveBeenCalledTimes(told);
    const calls = platform.http.calls.slice(before).map((call) => call.url);
    expect(calls.filter((url) => url.includes('/sse/pong?'))).toHaveLength(pongs);
    // it is tried again all the same, in case no new login comes
    expect(platform.timers.pendingDelays()).toContain(5000);
  });

  it("tells of an ended session when a ping's pong is refused with 401", async () => {
    const onSessionEnded = jest.fn();
    const platform: FakePlatform = createFakePlatform({ http: () => ({ status: 401 }) });
    const stream = new PushStream({
      baseUrl: BASE,
      sessionId: SID,
      applicationId: 7,
      onEvent: (event) => event.action === 'SessionEnded' && onSessionEnded(),
      platform,
    });
    stream.open();
    platform.eventStream.latest()!.emit(connInfo(21));
    await flush();
    platform.eventStream.latest()!.emit(ping());
    await flush();
    expect(onSessionEnded).toHaveBeenCalledTimes(1);
  });

  // The one log entry is the report of the failure before `close`. Closing clears the retry timer,
  // so even 10 s later there is still a single connection.
  it('reports nothing and retries nothing once closed', async () => {
    const { stream, platform, log, reader } = setup();
    stream.open();
    const first = reader();
    first.fail();
    stream.close();
    await platform.timers.advance(10000);
    expect(platform.eventStream.connections).toHaveLength(1);
    expect(log).toHaveLength(1);
    first.emit(connInfo(1));
    await flush();
    expect(log).toHaveLength(1);
  });

  it('does not announce a connection that was closed while its subscriptions were renewed', async () => {
    const { stream, platform, log, reader } = setup();
    const answer = deferred<{ status: number }>();
    platform.http.setHandler(() => answer.promise);
    stream.subscribe('a', () => {});
    stream.open();
    reader().emit(connInfo(1));
    await flush();
    stream.close();
    // A 200 rules out the path for failed subscribe calls: `_connInfo` must stop because its
    // reader is no longer the current one.
    answer.resolve({ status: 200 });
    await flush();
    expect(log).toEqual([]);
  });
});

describe('whatever the server forgot', () => {
  /** A stream announced as connection 21 that got messages up to 40, then lost its reader. */
  async function dropped() {
    const setupResult = setup();
    const { stream, reader } = setupResult;
    stream.subscribe('Ombrel_Stream', () => {});
    stream.open();
    reader().emit(connInfo(21, 8));
    await flush();
    // Raises `seqId` from 8 to 40. The reconnection stores that as `seqIdAtOpen`, the number
    // against which the next announcement is compared.
    reader().emit({ id: 40, data: { Ombrel_Stream: [{ hid: [1], msg: { action: 'A' } }] } });
    reader().fail(new Error('stream ended'));
    // Fires the retry, so from here `reader()` is the second connection, not announced yet, while
    // `connId` is still 21.
    await setupResult.platform.timers.advance(5000);
    // Both arrays are emptied in place, because `onEvent` and `postedUrls` hold on to these very
    // arrays; a new array would not be seen by them.
    setupResult.log.length = 0;
    setupResult.platform.http.calls.length = 0;
    return setupResult;
  }
  const subscribeUrl = (cid: number, seqId: number) =>
    `${BASE}/comQuastor/sse/subscribe/Ombrel_Stream?sid=${SID}&aid=7&cid=${cid}&seqId=${seqId}&hid=1`;

  type AnnouncementCase = [label: string, id: number, posted: string[]];
  // The stream reconnected at 40, so an announcement numbered 41 continues the old numbering,
  // while 1 and 40 are at or below it and count as a restart. The case at 40 guards the `<=` in
  // that comparison.
  it.each<AnnouncementCase>([
    ['a server that kept the connection renews nothing', 41, []],
    ['a restarted server numbering from 1 renews every handle', 1, [subscribeUrl(21, 1)]],
    ['a restarted server at the old number renews every handle', 40, [subscribeUrl(21, 40)]],
  ])('the same connection id from %s, then opens', async (_label, id, posted) => {
    const { log, postedUrls, reader } = await dropped();
    reader().emit(connInfo(21, id));
    await flush();
    expect(postedUrls()).toEqual(posted);
    expect(log).toEqual(['open']);
  });

  it('connects again 5 s after a ping on a reconnection the server never announced', async () => {
    const { stream, platform, log, postedUrls, reader } = await dropped();
    // With `connId` 21 known and this reader not announced, the ping gets no pong; the stream
    // reports, drops the reader and starts the retry.
    reader().emit(ping(2));
    await flush();
    expect(postedUrls()).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^error: push connection not announced/);
    expect(log[0]).not.toContain(SID);
    expect(reader().closed).toBe(true);
    // A ping on the dropped reader must change nothing: one retry stays pending, and the next open
    // carries `seqId` 2, not 3.
    reader().emit(ping(3));
    expect(platform.timers.pendingDelays()).toEqual([5000]);
    await platform.timers.advance(5000);
    expect(reader().url).toBe(`${BASE}/comQuastor/sse/open?sid=${SID}&aid=7&cid=21&seqId=2&hid=-1`);
    reader().emit(connInfo(22, 1));
    await flush();
    expect(postedUrls()).toEqual([subscribeUrl(22, 1)]);
    expect(log.slice(1)).toEqual(['open']);
    expect(stream.isOpen).toBe(true);
  });

  it('connects again 5 s after a subscribe call of the connection step failed, and renews it', async () => {
    const { stream, platform, log, postedUrls, reader } = await dropped();
    // Throwing stands for a transport failure, the only outcome that makes `_subscribe` return
    // false.
    platform.http.setHandler(() => {
      throw new Error('connect ECONNRESET');
    });
    reader().emit(connInfo(23, 1));
    await flush();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^error: subscribe error/);
    expect(stream.isOpen).toBe(false);
    expect(platform.timers.pendingDelays()).toEqual([5000]);
    platform.http.setHandler(() => ({ status: 200 }));
    await platform.timers.advance(5000);
    // Same connection id, and 2 is above the 1 stored at the reopening, so neither a changed id
    // nor a restart applies. Only `renewAll`, set by the failed call, brings the second subscribe.
    reader().emit(connInfo(23, 2));
    await flush();
    expect(postedUrls()).toEqual([subscribeUrl(23, 1), subscribeUrl(23, 2)]);
    expect(log.slice(1)).toEqual(['open']);
  });
});

describe('messages', () => {
  // `_onMessage` walks the handles in the order they were made, so the list [2, 1] does not put
  // `h2` first. Each callback runs once per event with all its entries, hence `h2:A,B` in one
  // call.
  it('delivers an entry to every handle in its hid list, in handle order', async () => {
    const { stream, log, reader } = setup();
    const got: string[] = [];
    const note = (who: string) => (messages: PushMessage[]) =>
      got.push(`${who}:${messages.map((m) => m.action).join(',')}`);
    stream.subscribe('ns', note('h1'));
    stream.subscribe('ns', note('h2'));
    stream.open();
    reader().emit({
      id: 9,
      data: {
        ns: [
          { hid: [2, 1], msg: { action: 'A', requestId: '0' } },
          { hid: [2], msg: { action: 'B', requestId: '0' } },
        ],
      },
    });
    // No flush is needed, as messages are routed synchronously, and they are delivered even though
    // no connection was announced.
    expect(got).toEqual(['h1:A', 'h2:A,B']);
    expect(stream.seqId).toBe(9);
    expect(log).toEqual([]);
  });

  type BadCase = [string, unknown, string, string[]];
  // Each case gives the raw event, the start of the first report and the actions still delivered.
  // An event can cause more reports: when `hid` is no list, the handle is left without messages
  // and that is reported too.
  it.each<BadCase>([
    [
      'a namespace without handles',
      { id: 1, data: { other: [{ hid: [1], msg: { action: 'A' } }] } },
      'no handles for namespace\n\nother',
      [],
    ],
    [
      'a handle without entries',
      { id: 1, data: { ns: [{ hid: [5], msg: { action: 'A' } }] } },
      'no messages for handle\n\n1',
      [],
    ],
    ['data that is not JSON', '{not json', 'invalid push event', []],
    ['an event without data', { id: 4 }, 'invalid push event', []],
    [
      'a connection id that is no number',
      { id: 4, data: { sys: [{ msg: { type: 'connInfo', connId: '7&x' } }] } },
      'invalid push event',
      [],
    ],
    [
      'an entry without a hid list',
      { id: 1, data: { ns: [{ msg: { action: 'A' } }, { hid: [1], msg: { action: 'B' } }] } },
      'invalid push entry',
      ['B'],
    ],
    [
      'an entry whose hid is no list',
      { id: 1, data: { ns: [{ hid: 1, msg: { action: 'A' } }] } },
      'invalid push entry',
      [],
    ],
  ])('reports %s and goes on', async (_name, event, report, delivered) => {
    const { stream, log, reader } = setup();
    const got: string[] = [];
    stream.subscribe('ns', (messages) => got.push(...messages.map((m) => m.action)));
    stream.open();
    reader().emit(event);
    expect(log[0]).toMatch(new RegExp(`^error: ${report}`));
    expect(got).toEqual(delivered);
    // A valid event after the bad one shows that the same reader and handle still work.
    reader().emit({ id: 2, data: { ns: [{ hid: [1], msg: { action: 'Next' } }] } });
    expect(got).toEqual([...delivered, 'Next']);
    expect(reader().closed).toBe(false);
  });

  it('keeps going when a handle callback throws', () => {
    const { stream, log, reader } = setup();
    stream.subscribe('ns', () => {
      throw new Error('listener broke');
    });
    stream.open();
    reader().emit({ id: 1, data: { ns: [{ hid: [1], msg: { action: 'A' } }] } });
    expect(log[0]).toMatch(/^error: push handler error\n\nError\nMessage: listener broke/);
    expect(reader().closed).toBe(false);
  });
});

describe('unsubscribe', () => {
  it('removes the handle and sends the call while not open; unknown handles do nothing', async () => {
    const { stream, postedUrls, reader } = setup();
    const handle = stream.subscribeId('ns', 'today', () => {});
    // A wrong handle id and then a wrong namespace: both must return before any call is sent, so
    // only the third `unsubscribe` shows up.
    stream.unsubscribe('ns', 99);
    stream.unsubscribe('none', handle.id);
    stream.unsubscribe('ns', handle.id);
    await flush();
    expect(postedUrls()).toEqual([
      `${BASE}/comQuastor/sse/unsubscribe/ns/today?sid=${SID}&aid=7&cid=-1&hid=1`,
    ]);
    stream.open();
    // The removed handle must not come back when the new connection renews its subscriptions, so
    // the count stays at the one unsubscribe call.
    reader().emit(connInfo(1));
    await flush();
    expect(postedUrls()).toHaveLength(1);
  });
});
