/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dispatchPolicy } from './dispatchPage';
import { httpCall } from './httpCall';
import { startSimulator, type RunningSimulator } from './index';
import { buildServer, type BuiltServer } from './server';
import { readBounds } from './settings';

/**
 * The list comes from the folder, not from the table in dispatchPage.ts, so a file added to the
 * folder without an entry there gets a 404 and fails the test below. It is read while the module
 * loads because it.each needs its rows before any beforeAll runs.
 */
const pageFiles = fs
  .readdirSync(path.join(__dirname, 'dispatch'))
  .map((name) => `/dispatch/${name}`);

describe("the dispatcher's page on this machine", () => {
  let sim: RunningSimulator;
  let webRoot: string;
  beforeAll(async () => {
    // a web build, whose start page must never stand in for the dispatcher's files
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'dispatch-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    // Port 0 lets the system pick a free port, so the tests take the address from sim.baseUrl. The
    // zone differs from UTC, main.js's fallback, so the time zone test can tell a configured zone
    // from a default.
    sim = await startSimulator({
      port: 0,
      database: ':memory:',
      pingIntervalMs: 0,
      webRoot,
      timeZone: 'Africa/Johannesburg',
    });
  });
  afterAll(async () => {
    // The simulator stops before the folder it was given as web root is removed.
    await sim.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['/dispatch', 'text/html'],
    ['/dispatch/', 'text/html'],
    ...pageFiles.map((file) => [
      file,
      file.endsWith('.css') ? 'text/css' : file.endsWith('.js') ? 'text/javascript' : 'text/html',
    ]),
  ])('serves %s under its strict policy, never cached', async (address, type) => {
    const answer = await httpCall('GET', `${sim.baseUrl}${address}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.headers['content-security-policy']).toBe(dispatchPolicy);
    expect(answer.headers['cache-control']).toBe('no-store');
    // The files are sent as read at start; this would fail if the token were ever written into one
    // of them.
    expect(answer.body.toString()).not.toContain(sim.adminToken);
  });

  it('allows no inline script, no foreign origin, no markup from text and no form the browser sends', () => {
    // Each directive is split at its first space: "script-src 'self'" becomes the key script-src
    // with the value 'self'. Directives not listed below, such as img-src, may be present without
    // failing the match.
    const directives = new Map(
      dispatchPolicy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(Object.fromEntries(directives)).toEqual(
      expect.objectContaining({
        'default-src': "'none'",
        'script-src': "'self'",
        'style-src': "'self'",
        'connect-src': "'self'",
        'form-action': "'none'",
        'frame-ancestors': "'none'",
        'require-trusted-types-for': "'script'",
      }),
    );
  });

  // "constructor" and "__proto__" exist on every plain object by inheritance, so they check that
  // only the table's own names count. "..%2f" hides a slash inside one segment, while "a/b" has
  // two and does not match the "/:file" route at all.
  it.each([
    '/dispatch/nothing.js',
    '/dispatch/constructor',
    '/dispatch/__proto__',
    '/dispatch/..%2fpackage.json',
    '/dispatch/a/b',
  ])("answers %s with 404 JSON, not the web app's page", async (address) => {
    const answer = await httpCall('GET', `${sim.baseUrl}${address}`);
    expect([answer.status, JSON.parse(answer.body.toString())]).toEqual([
      404,
      { error: { code: 404, message: 'Not found' } },
    ]);
  });

  it('keeps the token out of every address: its forms are posted, and the admin API reads only the header', async () => {
    const page = (await httpCall('GET', `${sim.baseUrl}/dispatch`)).body.toString();
    const forms = [...page.matchAll(/<form\b[^>]*>/g)].map(([tag]) => tag);
    // Without this, a page in which no form was found would pass the loop unchecked.
    expect(forms.length).toBeGreaterThan(0);
    for (const form of forms) {
      expect(form).toMatch(/method="post"/);
      expect(form).not.toMatch(/action=/);
    }
    // The pattern fixes the order of the attributes: id, then type, then autocomplete.
    expect(page).toMatch(/<input\s[^>]*id="token"[^>]*type="password"[^>]*autocomplete="off"/s);
    // The query carries the real token, so a 401 shows that the query is not read, not that the
    // token was wrong.
    for (const query of ['token', 'access_token', 'authorization']) {
      const answer = await httpCall(
        'GET',
        `${sim.baseUrl}/admin/status?${query}=${encodeURIComponent(sim.adminToken)}`,
      );
      expect([answer.status, JSON.parse(answer.body.toString())]).toEqual([
        401,
        { error: { message: 'Admin token required' } },
      ]);
    }
  });

  it('tells the page the time zone its times are read in', async () => {
    expect((await sim.admin.status()).timeZone).toBe('Africa/Johannesburg');
  });
});

describe("the dispatcher's page for another machine", () => {
  let server: BuiltServer;
  beforeAll(() => {
    // This server never listens: inject hands it requests with a chosen remoteAddress, which a
    // real connection from this machine could not have.
    server = buildServer({
      database: ':memory:',
      adminToken: 'dispatch-token',
      pingIntervalMs: 0,
      connectionRetentionMs: 1000,
      replay: { messages: 10, maxAgeMs: 1000 },
      bodyLimit: 1024 * 1024,
      uploadLimit: 1024 * 1024,
      webRoot: null,
      logLevel: 'silent',
      timeZone: 'UTC',
      passwords: {},
      // no body timer: an injected request has no socket for it to close
      requestTimeoutMs: 0,
      loginAttemptsPerMinute: 0,
      bounds: readBounds({} as NodeJS.ProcessEnv),
      sessionLifetime: { idleMs: 0, maxMs: 0 },
      tls: null,
    });
  });
  // The fleet closes first, dropping its queued pushes before the hub goes; the store they read
  // from closes last.
  afterAll(async () => {
    server.ctx.fleet.close();
    server.ctx.hub.close();
    await server.app.close();
    server.ctx.store.close();
  });

  it.each([
    ['192.0.2.10', '/dispatch'],
    ['192.0.2.10', '/dispatch/main.js'],
    ['10.0.0.7', '/dispatch/admin.js'],
    ['2001:db8::1', '/dispatch'],
    ['::ffff:10.0.0.7', '/dispatch/'],
  ])('refuses %s asking for %s with 403 JSON', async (remoteAddress, url) => {
    const answer = await server.app.inject({ method: 'GET', url, remoteAddress });
    expect([answer.statusCode, answer.json()]).toEqual([
      403,
      {
        error: { code: 403, message: "The dispatcher's page answers callers on this machine only" },
      },
    ]);
    expect(answer.body).not.toContain('<script');
  });

  it.each(['127.0.0.1', '127.0.0.53', '::1', '::ffff:127.0.0.1'])(
    'serves the page to %s',
    async (remoteAddress) => {
      const answer = await server.app.inject({ method: 'GET', url: '/dispatch', remoteAddress });
      expect(answer.statusCode).toBe(200);
    },
  );
});
