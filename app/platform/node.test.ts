/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_TIME_LIMIT_MS, HttpTimeoutError } from './http/timeLimit';
import { createNodePlatform } from './node';
import { createFakeTimers } from './timers/fake';

type Route = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Port 0 lets the system pick a free port, so the address can be read only once listening has
 * begun. The caller has to store the returned server in `server`, because `afterEach` stops only
 * that one.
 */
async function serve(route: Route): Promise<{ url: string; server: Server }> {
  const server = createServer(route);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * Polls up to 200 times with 10 ms between, so for about two seconds of real time, and then
 * asserts. A condition that never comes true fails here and does not hang the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('Node platform', () => {
  let server: Server | undefined;
  let platform: ReturnType<typeof createNodePlatform>;
  beforeEach(() => {
    platform = createNodePlatform({ silent: true });
  });
  afterEach(async () => {
    await platform.http.close();
    if (server) {
      const running = server;
      // `close` calls back only when no connection is left, and a stream that a route never ends
      // would hold it up, so the sockets are dropped first.
      running.closeAllConnections();
      await new Promise((resolve) => running.close(resolve));
    }
    // A test that starts no server must not find the previous one here.
    server = undefined;
  });

  it('shares one cookie jar between requests and the event stream, until it is cleared', async () => {
    const seen: (string | undefined)[] = [];
    const started = await serve((req, res) => {
      // Path and cookie go into one string, with '-' for no cookie, so a single comparison checks
      // both the order of the requests and what each carried.
      seen.push(`${req.url} ${req.headers.cookie ?? '-'}`);
      if (req.url === '/login') {
        res.setHeader('Set-Cookie', 'MelbrikSessionID=abc; Path=/; HttpOnly; SameSite=Lax');
        res.end('{}');
      } else if (req.url === '/stream') {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write('data: {"n":1}\n\n');
        // Ending the answer after the second event is what gives the client its third entry, the
        // error.
        res.end('data: {"n":2}\n\n');
      } else res.end('ok');
    });
    server = started.server;
    await platform.http.request(`${started.url}/login`, { method: 'POST', body: '{}' });
    await expect(platform.http.getCookie(started.url, 'MelbrikSessionID')).resolves.toBe('abc');
    const got: string[] = [];
    platform.eventStream.open(`${started.url}/stream`, {
      onMessage: (data) => got.push(data),
      onError: (error) => got.push(`error: ${error.message}`),
    });
    await until(() => got.length === 3);
    // Anything reported within this extra wait would lengthen `got` and break the exact
    // comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual(['{"n":1}', '{"n":2}', 'error: Event stream failed']);
    await platform.http.clearCookies();
    await platform.http.request(`${started.url}/after`, { method: 'POST' });
    expect(seen).toEqual(['/login -', '/stream MelbrikSessionID=abc', '/after -']);
  });

  it('reports a refused stream once and reports nothing after close', async () => {
    const started = await serve((req, res) => {
      if (req.url === '/refused') {
        res.writeHead(403).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // The answer stays open on purpose, so the stream is still live when the test closes it.
      res.write('data: first\n\n');
    });
    server = started.server;
    const refused: string[] = [];
    platform.eventStream.open(`${started.url}/refused`, {
      onMessage: (data) => refused.push(data),
      onError: (error) => refused.push(error.message),
    });
    const open: string[] = [];
    const connection = platform.eventStream.open(`${started.url}/open`, {
      onMessage: (data) => open.push(data),
      onError: (error) => open.push(error.message),
    });
    await until(() => refused.length === 1 && open.length === 1);
    connection.close();
    // Gives a late error or a second report time to arrive before both lists are compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(refused).toEqual([expect.stringContaining('403')]);
    expect(open).toEqual(['first']);
  });

  type SlowCase = [
    label: string,
    timeLimitMs: number | undefined,
    write: (res: ServerResponse) => void,
  ];
  // The second row sends headers and the start of a body, which shows that the limit also covers
  // reading the body and not just waiting for the status.
  it.each<SlowCase>([
    ['no answer at all', undefined, () => {}],
    ['a body that never ends', undefined, (res) => res.writeHead(200).write('{"re')],
    ['its own shorter limit', 2000, () => {}],
  ])(
    'fails a request with %s at its time limit on the platform clock and lets the connection go',
    async (_label, timeLimitMs, write) => {
      // Only the client's clock is fake; the server and the waits in this test run on real time.
      const timers = createFakeTimers();
      const limited = createNodePlatform({ silent: true, overrides: { timers } });
      let closed = false;
      const started = await serve((req, res) => {
        // Seen from the server, a closed socket proves that the client gave up the connection as
        // well as the promise.
        req.socket.on('close', () => (closed = true));
        write(res);
      });
      server = started.server;
      // The request can't be awaited here, since it settles only after the fake clock moves; its
      // result is recorded instead.
      let outcome: unknown = 'pending';
      limited.http
        .request(`${started.url}/rpc?sid=secret`, { method: 'POST', body: '{}', timeLimitMs })
        .then(
          () => (outcome = 'answered'),
          (error: unknown) => (outcome = error),
        );
      // Real time for the request to reach the server and for the partial body to come back.
      await new Promise((r) => setTimeout(r, 100));
      const limit = timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
      // With the 2000 ms row, 1999 ms must leave the request pending and one more must fail it,
      // which pins the limit exactly.
      await timers.advance(limit - 1);
      expect(outcome).toBe('pending');
      await timers.advance(1);
      expect(outcome).toBeInstanceOf(HttpTimeoutError);
      // The request went to `/rpc?sid=secret`, so the message must leave out the query string.
      expect((outcome as Error).message).toBe(
        `No answer from ${started.url}/rpc within ${limit} ms`,
      );
      await until(() => closed);
      // `afterEach` closes only the shared platform, not this one.
      await limited.http.close();
    },
  );

  it('keeps key-value storage in its file across instances', async () => {
    // The `store` folder does not exist yet, so the first read meets a missing file and the first
    // write has to create the folder.
    const file = join(await mkdtemp(join(tmpdir(), 'ombrel-')), 'store', 'items.json');
    const first = createNodePlatform({ silent: true, storageFile: file });
    await expect(first.storage.getItem('userData')).resolves.toBeNull();
    await first.storage.setItem('userData', '{"a":1}');
    await first.storage.setItem('fcmToken', 't');
    await first.storage.removeItem('fcmToken');
    // A new instance starts without the first one's loaded items, so its answer has to come from
    // the file.
    const second = createNodePlatform({ silent: true, storageFile: file });
    await expect(second.storage.getItem('userData')).resolves.toBe('{"a":1}');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ userData: '{"a":1}' });
    await first.http.close();
    await second.http.close();
  });
});
