/*
 * Runs the reader against a server played by the native device and checks what reaches its
 * handlers: event data, a single error, and silence after close. `open` installs the server and
 * collects both kinds of report, while `controlledStream` supplies a response body that stays open
 * until the test ends or breaks it. The reader works in the background, so each test waits with
 * `settle` before it compares.
 */
import {
  nativeDevice,
  type WireAnswer,
  type WireRequest,
} from '../../../tools/android/nativeDevice';
import { createEventStreamReader } from './index';

/** A stream whose parts the test hands over one by one, and which it ends or breaks. */
function controlledStream() {
  const parts: string[] = [];
  let wake: (() => void) | undefined;
  let end: 'ended' | Error | undefined;
  const nudge = () => wake?.();
  async function* stream(): AsyncIterable<string> {
    for (;;) {
      // Waiting parts go out before the end is looked at, so a part sent just before `end` or
      // `fail` is still delivered.
      if (parts.length) {
        yield parts.shift()!;
        continue;
      }
      if (end === 'ended') return;
      if (end) throw end;
      // The executor stores `wake` synchronously, right after the checks above, so no send can
      // slip in between and be missed.
      await new Promise<void>((resolve) => (wake = resolve));
    }
  }
  return {
    stream: stream(),
    send: (part: string) => {
      parts.push(part);
      nudge();
    },
    end: () => {
      end = 'ended';
      nudge();
    },
    fail: (error: Error) => {
      end = error;
      nudge();
    },
  };
}

function open(server: ((request: WireRequest) => WireAnswer) | undefined) {
  // Set before opening, because `open` starts its request at once; undefined plays a host that
  // cannot be reached.
  nativeDevice().server = server;
  const seen: string[] = [];
  const errors: (Error & { status?: number })[] = [];
  const connection = createEventStreamReader().open('http://fleet.example.com/push/stream', {
    onMessage: (data) => seen.push(data),
    onError: (error) => errors.push(error),
  });
  return { seen, errors, connection };
}

/**
 * Real time, not a fake clock: without the wait, a check that nothing was reported would pass
 * before anything could arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const eventStream = (stream: AsyncIterable<string>): WireAnswer => ({
  status: 200,
  headers: [['Content-Type', 'text/event-stream']],
  stream,
});

describe('Android event stream', () => {
  it('reads the events of the default type as they come, split anywhere, with the session cookie', async () => {
    await nativeDevice().cookieJar.setCookie(
      'MelbrikSessionID=session-1; Path=/',
      'http://fleet.example.com/',
    );
    const wire = controlledStream();
    const { seen, errors } = open(() => eventStream(wire.stream));
    // The field name `data` is cut between this part and the next, so the parser has to keep "da"
    // until "ta: line one" comes. Of the five blocks sent, the comment and the event named "other"
    // give no message, which leaves three.
    wire.send('data: {"a":1}\n\n: heartbeat comment\n\nda');
    wire.send('ta: line one\ndata: line two\n\nevent: other\ndata: skipped\n\n');
    wire.send('event: message\ndata: named as the default\n\n');
    await settle();
    expect(seen).toEqual(['{"a":1}', 'line one\nline two', 'named as the default']);
    expect(errors).toEqual([]);
    const [request] = nativeDevice().requests;
    expect(request.headers).toMatchObject({
      Accept: 'text/event-stream',
      Cookie: 'MelbrikSessionID=session-1',
    });
  });

  it.each<
    [what: string, finish: (wire: ReturnType<typeof controlledStream>) => void, text: string]
  >([
    ['the server ends the stream', (wire) => wire.end(), 'Event stream ended'],
    [
      'the connection breaks',
      (wire) => wire.fail(new Error('unexpected end of stream')),
      'unexpected end of stream',
    ],
  ])('reports once, and reads no more, when %s', async (_what, finish, text) => {
    const wire = controlledStream();
    const { seen, errors } = open(() => eventStream(wire.stream));
    wire.send('data: before\n\n');
    await settle();
    finish(wire);
    await settle();
    expect(seen).toEqual(['before']);
    expect(errors.map((error) => error.message)).toEqual([text]);
  });

  it.each<
    [
      what: string,
      server: ((request: WireRequest) => WireAnswer) | undefined,
      text: string,
      status?: number,
    ]
  >([
    [
      'a refused login',
      () => ({ status: 401, body: 'Unauthorized' }),
      'Unauthorized (HTTP status 401)',
      401,
    ],
    [
      'a server error without text',
      () => ({ status: 503 }),
      'Event stream failed (HTTP status 503)',
      503,
    ],
    [
      'no server at all',
      undefined,
      'fetch failed: Failed to connect to fleet.example.com',
      undefined,
    ],
  ])('reports %s with its status', async (_what, server, text, status) => {
    const { errors } = open(server);
    await settle();
    expect(errors.map((error) => [error.message, error.status])).toEqual([[text, status]]);
  });

  it('reports nothing after close, not even the end of the stream', async () => {
    const wire = controlledStream();
    const { seen, errors, connection } = open(() => eventStream(wire.stream));
    wire.send('data: one\n\n');
    await settle();
    // Closing marks the guard as done and aborts the request, so neither "two" nor the end of the
    // stream gets through.
    connection.close();
    wire.send('data: two\n\n');
    wire.end();
    await settle();
    expect(seen).toEqual(['one']);
    expect(errors).toEqual([]);
  });
});
