/** @jest-environment node */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { demoUsers, fieldIds, startSimulator, type RunningSimulator } from './index';
import { httpCall } from './httpCall';
import { pathEncodingProblem } from './httpGuards';
import { connectionsPerSession } from './push';
import { TestDriver } from './testDriver';

/**
 * Sends requests to a running simulator and checks which ones its guards refuse, by origin, path
 * encoding, host name, nesting or slowness, and which they must still serve. A fresh simulator
 * with an in-memory database and a logged-in driver are put into `sim` and `driver` before each
 * test, so counts of uploads and connections start from a known state. Most refusals are checked
 * by their status and then by their effect: the admin client shows that nothing was stored,
 * subscribed or opened. The last tests cover the bound on push connections per session.
 */
const [driver1] = demoUsers;

let sim: RunningSimulator;
let driver: TestDriver;

beforeEach(async () => {
  // `webRoot` is null rather than left out, because only undefined falls back to the setting. The
  // 400 ms limit lets the slow-body test finish quickly, and `fleet.example.org` is the one name
  // served besides addresses and "localhost".
  sim = await startSimulator({
    port: 0,
    database: ':memory:',
    pingIntervalMs: 0,
    webRoot: null,
    requestTimeoutMs: 400,
    bounds: { hostNames: ['fleet.example.org'] },
  });
  driver = new TestDriver(sim.baseUrl);
  await driver.login(driver1.username, driver1.password);
});

afterEach(async () => {
  driver.closeAll();
  await sim.stop();
});

/** A one-part upload of a small PNG name into job 1's photo field. */
function uploadWith(headers: Record<string, string>, path = '/comQuastor/rpc/OmbrelMediaUpload') {
  const boundary = 'guard-upload';
  // The blank line ends the part's headers, and the line break after the value belongs to the next
  // boundary, not to the value.
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const body = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="x.txt"; filename="x.txt"\r\n` +
      'Content-Type: image/png;BASE64\r\n\r\nhello\r\n' +
      field('joborrouteid', '1') +
      field('type', 'job') +
      field('appId', String(driver.appId)) +
      field('fieldKey', String(fieldIds.photo)) +
      `--${boundary}--\r\n`,
  );
  // The caller's headers are spread last, so a mark is added to the upload's own headers and would
  // win over one of the same name.
  return driver.post(path, body, {
    appId: String(driver.appId),
    'Content-Type': `multipart/form-data; boundary=${boundary}`,
    ...headers,
  });
}

describe('requests from a page of another origin', () => {
  const otherPort = () => sim.baseUrl.replace(/:(\d+)$/, (_m, port) => `:${Number(port) + 1}`);

  // The headers are built by a function because the tables are evaluated while the tests are being
  // collected, before `beforeEach` has set `sim`.
  type Mark = [string, () => Record<string, string>];
  // `isCrossOrigin` reads Sec-Fetch-Site first and looks at Origin only without it, so the last
  // row is refused although its Origin matches.
  const foreign: Mark[] = [
    ['an Origin of another port', () => ({ Origin: otherPort() })],
    ['an Origin of another host', () => ({ Origin: 'http://fleet.example' })],
    ['the Origin "null" of a sandboxed page', () => ({ Origin: 'null' })],
    ['Sec-Fetch-Site "same-site"', () => ({ 'Sec-Fetch-Site': 'same-site' })],
    ['Sec-Fetch-Site "cross-site"', () => ({ 'Sec-Fetch-Site': 'cross-site' })],
    [
      'an Origin of its own with Sec-Fetch-Site "same-site"',
      () => ({ Origin: sim.baseUrl, 'Sec-Fetch-Site': 'same-site' }),
    ],
  ];

  it.each(foreign)('refuses an upload marked with %s and stores nothing', async (_c, mark) => {
    const answer = await uploadWith(mark());
    // The refusal comes from the onRequest hook, which runs before the body is read, so no part of
    // the upload reaches a handler.
    expect(answer.status).toBe(403);
    expect(await sim.admin.uploads()).toEqual([]);
  });

  it.each(foreign)(
    'refuses the push calls marked with %s and keeps the handle',
    async (_c, mark) => {
      const { reader, connId } = await driver.connect();
      for (const verb of ['subscribe', 'unsubscribe', 'pong']) {
        // The connection already holds handle 1 and the calls name handle 2, so a subscription let
        // through would change the list compared below.
        const url = driver.pushUrl(verb, { cid: connId, hid: 2, ns: 'Ombrel_Stream' });
        expect((await driver.post(url, undefined, mark())).status).toBe(403);
      }
      const status = await sim.admin.status();
      expect(status.connections.find((c) => c.connId === connId)?.handles).toEqual({
        Ombrel_Stream: [1],
      });
      expect(reader.isEnded).toBe(false);
    },
  );

  it('refuses an RPC call from another origin even with the token', async () => {
    const answer = await driver.rpc(
      'Ombrel',
      'ReadCustomFieldByApplicationId',
      { cfNamespace: 0 },
      { Origin: otherPort() },
    );
    expect(answer.status).toBe(403);
  });

  // The router matches the decoded path, while a prefix test on the address as written would miss
  // these: %63 is "c", %4F is "O" and %61 is "a".
  const encodedUploads = [
    '/%63omQuastor/rpc/OmbrelMediaUpload',
    '/comQuastor/rpc/%4FmbrelMediaUpload',
    '/comQu%61stor/rpc/OmbrelMediaUpload',
  ];

  it.each(encodedUploads)(
    'refuses an upload from another origin to %s, a letter percent-encoded',
    async (path) => {
      const answer = await uploadWith({ Origin: otherPort(), 'Sec-Fetch-Site': 'same-site' }, path);
      // Which guard refuses is left open here. As the hook is ordered, the encoding check answers
      // 400 before the origin is looked at.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(await sim.admin.uploads()).toEqual([]);
    },
  );

  it.each(['open', 'subscribe', 'unsubscribe', 'pong'])(
    'refuses the push call %s from another origin with a letter of its path encoded',
    async (verb) => {
      const { reader, connId } = await driver.connect();
      const url = driver
        .pushUrl(verb, {
          cid: connId,
          hid: 2,
          ns: verb.endsWith('subscribe') ? 'Ombrel_Stream' : '',
        })
        .replace('/comQuastor/sse/', '/comQuastor/%73se/');
      // The "open" call goes through `httpCall`, which resolves only when the answer ends. A
      // refusal ends at once, whereas a stream that was opened would keep this test waiting.
      const answer =
        verb === 'open'
          ? await httpCall('GET', `${sim.baseUrl}${url}`, {
              cookie: driver.cookieHeader(),
              Origin: otherPort(),
            })
          : await driver.post(url, undefined, { Origin: otherPort() });
      expect(answer.status).toBe(400);
      const status = await sim.admin.status();
      // One connection is the driver's own from `connect`, so a refused "open" has added none.
      expect(status.connections.filter((c) => c.userId === driver.userId)).toHaveLength(1);
      expect(status.connections[0].handles).toEqual({ Ombrel_Stream: [1] });
      expect(reader.isEnded).toBe(false);
    },
  );

  it('refuses a path in an unusual encoding even without a mark, telling why', async () => {
    const answer = await uploadWith({}, '/%63omQuastor/rpc/OmbrelMediaUpload');
    expect(answer.status).toBe(400);
    // The message names the escape as it was written, here "%63" for "c", so the sender can find
    // it in the path.
    expect(answer.body?.error?.message).toMatch(/not in its normal encoding.*%63/);
    expect(await sim.admin.uploads()).toEqual([]);
  });

  const own: Mark[] = [
    ['no mark at all, as the Android app sends', () => ({})],
    ['an Origin of its own', () => ({ Origin: sim.baseUrl })],
    ['Sec-Fetch-Site "same-origin"', () => ({ 'Sec-Fetch-Site': 'same-origin' })],
  ];

  it.each(own)('serves an upload with %s', async (_c, mark) => {
    const answer = await uploadWith(mark());
    expect(answer.status).toBe(200);
    expect(await sim.admin.uploads()).toHaveLength(1);
  });
});

describe('the path encoding check', () => {
  // Escapes are judged byte by byte and only before the "?". The bytes of %C3%A9, a space, %2F and
  // %3F are outside the refused set and pass, "%63" in the query is not looked at, and "%4" fails
  // for want of a second digit. Only the first problem is reported, so "%2e%2e" gives one.
  it.each([
    ['/comQuastor/rpc/Ombrel', null],
    ['/v1/get/DEMO%20FLEET', null],
    ['/v1/get/%C3%A9t%C3%A9', null],
    ['/comQuastor/sse/open?sid=&cid=%63', null],
    ['/%63omQuastor/rpc/Ombrel', '"%63" for "c"'],
    ['/comQuastor/rpc/%2e%2e', '"%2e" for "."'],
    ['/v1/get/fleet%2F42%3Fx', null],
    ['/a%00', '"%00" for "\u0000"'],
    ['/a%zz', 'a broken percent escape'],
    ['/a%4', 'a broken percent escape'],
  ])('finds in %s: %s', (url, problem) => {
    expect(pathEncodingProblem(url)).toBe(problem);
  });
});

describe('the Host header', () => {
  const port = () => new URL(sim.baseUrl).port;
  // The connection goes to the simulator's address whatever the Host header says. A login is used
  // because its success would set a cookie, which makes a missing cookie proof that no session
  // began.
  const loginWithHost = (host: string) =>
    httpCall(
      'POST',
      `${sim.baseUrl}/comQuastor/rpc/Directory`,
      { Host: host, 'Content-Type': 'application/json' },
      JSON.stringify({
        id: 1,
        method: 'Login',
        params: { strUserName: driver1.username, strPassword: driver1.password },
      }),
    );

  // Names are compared whole after the port is cut off, so neither a suffix of "localhost" nor one
  // of a served name is enough.
  it.each([
    ['a rebinding name', () => `attacker.example:${port()}`],
    ['a name under localhost', () => `evil.localhost:${port()}`],
    ['a served name with a prefix', () => `xfleet.example.org:${port()}`],
  ])('refuses %s with 421 and no session', async (_c, host) => {
    const answer = await loginWithHost(host());
    expect(answer.status).toBe(421);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(JSON.parse(answer.body.toString()).error.message).toMatch(/host name/);
  });

  // For "[::1]:43121" the text between the brackets, "::1", is tested as an address. Any address
  // passes, even one the simulator does not listen on, and names are compared in lower case.
  it.each([
    ['its address', () => `127.0.0.1:${port()}`],
    ['localhost', () => `localhost:${port()}`],
    ['an IPv6 address', () => `[::1]:${port()}`],
    ['a LAN address, as a phone types it', () => `192.168.1.20:${port()}`],
    ['a name it is told it serves, in capitals', () => `FLEET.example.org:${port()}`],
  ])('serves %s', async (_c, host) => {
    const answer = await loginWithHost(host());
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString()).result.Session).toBeDefined();
  });
});

describe('security headers', () => {
  it.each(['/', '/comQuastor/rpc/Directory'])('sends them with %s', async (path) => {
    // The status is not checked, since the headers must be there whatever the answer is.
    const answer = await httpCall(path === '/' ? 'GET' : 'POST', `${sim.baseUrl}${path}`, {});
    const csp = String(answer.headers['content-security-policy']);
    // Turns "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'" into a map from each
    // directive's name to its list of values, so the order of directives does not matter.
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('connect-src')?.[0]).toBe("'self'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });
});

describe("the start page's inline script", () => {
  it('runs by its digest alone, and no other inline script does', async () => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-webroot-'));
    const loader = 'document.title = "loaded";';
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      `<!doctype html><script src="/app.js" defer></script><script>${loader}</script>`,
    );
    // The shared simulator has no web root, so this test starts a second one of its own and must
    // stop it itself.
    const served = await startSimulator({
      port: 0,
      database: ':memory:',
      pingIntervalMs: 0,
      webRoot,
    });
    try {
      const answer = await httpCall('GET', `${served.baseUrl}/`, {});
      const scriptSrc = /script-src ([^;]*)/.exec(
        String(answer.headers['content-security-policy']),
      );
      // The digest covers the exact text between the script tags, so one changed space would give
      // another. The script loaded by `src` adds no digest, as 'self' already covers it.
      const digest = createHash('sha256').update(loader).digest('base64');
      expect(scriptSrc?.[1].split(' ')).toEqual([
        "'self'",
        "'wasm-unsafe-eval'",
        `'sha256-${digest}'`,
      ]);
    } finally {
      await served.stop();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('hostile bodies', () => {
  it.each([
    ['lists', (n: number) => '['.repeat(n) + ']'.repeat(n)],
    ['records', (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)],
  ])('answers JSON of %s nested 10,000 deep with 400 and goes on', async (_c, nest) => {
    // The outer record and `params` make two levels, so the 63rd opening bracket of the nested
    // value is level 65, past the limit of 64, and counting stops there.
    const body = `{"id":1,"method":"LogErrors","params":{"errors":${nest(10_000)}}}`;
    const answer = await driver.post('/comQuastor/rpc/Monitor', body, {
      'Content-Type': 'application/json',
      'X-Csrf-Token': driver.csrfToken!,
    });
    expect(answer.status).toBe(400);
    expect(answer.body?.error?.message).toMatch(/nested deeper/);
    const next = await driver.rpc('Monitor', 'LogErrors', {
      strNamespace: 'OmbrelApp',
      errors: ['still here'],
    });
    expect(next.body?.result).toBe(true);
  });

  it('takes brackets inside texts as text, not as nesting', async () => {
    // The second text holds quotes and backslashes, which arrive escaped. The depth counter skips
    // the character after a backslash; otherwise an escaped quote would end the text early and the
    // braces after it would count.
    const answer = await driver.rpc('Monitor', 'LogErrors', {
      strNamespace: 'OmbrelApp',
      errors: ['['.repeat(10_000), '{"\\"'.repeat(100)],
    });
    expect(answer.body?.result).toBe(true);
  });

  it('ends a request whose body trickles in, while other calls are answered', async () => {
    const { port } = new URL(sim.baseUrl);
    const socket = net.connect(Number(port), '127.0.0.1');
    const closed = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
    });
    // The blank line ends the headers, so the hook runs and starts its timer, while 999 of the
    // 1000 announced bytes are still to come.
    socket.write(
      'POST /comQuastor/rpc/Directory HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // A byte every 50 ms keeps the connection busy, which shows that the limit counts the whole
    // body's time and not the silence between bytes.
    const trickle = setInterval(() => socket.write(' '), 50);
    try {
      const next = await driver.rpc('Monitor', 'LogErrors', {
        strNamespace: 'OmbrelApp',
        errors: ['meanwhile'],
      });
      expect(next.body?.result).toBe(true);
      // `closed` resolves only on the socket's close, so this proves both the 408 answer and the
      // end of the connection.
      expect(await closed).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
  });
});

describe('push connections of one session', () => {
  it(`keeps at most ${connectionsPerSession} of them, forgetting the oldest dropped first`, async () => {
    const first = await driver.connect();
    for (let i = 0; i < connectionsPerSession * 3; i++) {
      const reader = await driver.open();
      // Waiting for the id makes sure the server has registered the connection before it is
      // dropped.
      await reader.connId();
      reader.close();
      await reader.whenEnded();
    }
    const status = await sim.admin.status();
    const mine = status.connections.filter((c) => c.userId === driver.userId);
    // With a bound of n, 3n + 1 connections were opened and exactly n remain: the first, still
    // open, and n - 1 dropped ones.
    expect(mine).toHaveLength(connectionsPerSession);
    // the one still open was kept, and goes on receiving
    expect(mine.find((c) => c.connId === first.connId)?.open).toBe(true);
    const { msg } = await driver.call(first.reader, 'QueryJob', {
      jobId: 1,
      responseSubscriptionId: 'today',
    });
    expect(msg.action).toBe('JobBroadcast');
  });

  it('leaves the connections of other sessions alone', async () => {
    // The same user logs in a second time, so the two drivers differ only in their session and a
    // bound counted per user would fail here.
    const other = new TestDriver(sim.baseUrl);
    await other.login(driver1.username, driver1.password);
    const kept = await other.connect();
    for (let i = 0; i < connectionsPerSession * 2; i++) {
      const reader = await driver.open();
      await reader.connId();
    }
    const status = await sim.admin.status();
    expect(status.connections.find((c) => c.connId === kept.connId)?.open).toBe(true);
    // `afterEach` closes only the shared driver, so this one is closed here.
    other.closeAll();
  });
});
