/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { httpCall } from './httpCall';
import { startSimulator, type RunningSimulator } from './index';
import { buildServer } from './server';
import { readBounds } from './settings';
import { TestDriver } from './testDriver';

/**
 * Read from the same package.json that the health route reads, so a new release number needs no
 * change in the test.
 */
const { version } = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', 'package.json'), 'utf8'),
) as { version: string };

describe('/health', () => {
  it('answers JSON while the database answers, and 503 once it does not', async () => {
    // The server is built directly because the test needs ctx, through which it closes the
    // database under a running server.
    const { app, ctx } = buildServer({
      database: ':memory:',
      adminToken: 'health-token',
      pingIntervalMs: 0,
      connectionRetentionMs: 1000,
      replay: { messages: 10, maxAgeMs: 1000 },
      bodyLimit: 1024 * 1024,
      uploadLimit: 1024 * 1024,
      webRoot: null,
      logLevel: 'silent',
      timeZone: 'UTC',
      passwords: {},
      requestTimeoutMs: 10_000,
      loginAttemptsPerMinute: 0,
      bounds: readBounds({} as NodeJS.ProcessEnv),
      sessionLifetime: { idleMs: 0, maxMs: 0 },
      tls: null,
    });
    // The helper uses url, which is declared after it. That works because it is first called once
    // listen has returned; an earlier call would throw a ReferenceError.
    const health = async () => {
      const answer = await httpCall('GET', `${url}/health`);
      return [answer.status, JSON.parse(answer.body.toString())] as const;
    };
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // toEqual compares the whole body, so a field added to the health answer must be added here
      // too. Only the uptime is left open.
      expect(await health()).toEqual([
        200,
        {
          status: 'ok',
          database: 'reachable',
          uptimeSeconds: expect.any(Number),
          pushConnections: 0,
          openPushStreams: 0,
          version,
        },
      ]);
      // From here isReachable reports false while the HTTP server keeps running, so the route must
      // still answer, now with 503.
      ctx.store.close();
      expect(await health()).toEqual([
        503,
        expect.objectContaining({ status: 'unavailable', database: 'unreachable' }),
      ]);
    } finally {
      // Runs even when an expectation fails, since a listening server left behind could keep Jest
      // from exiting.
      ctx.fleet.close();
      ctx.hub.close();
      await app.close();
    }
  });

  it('counts the push connections', async () => {
    const sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 0 });
    const driver = new TestDriver(sim.baseUrl);
    try {
      await driver.login('driver1', 'ombrel-demo-1');
      // One driver connecting once raises both counts from 0 to 1.
      await driver.connect();
      const answer = await httpCall('GET', `${sim.baseUrl}/health`);
      expect(JSON.parse(answer.body.toString())).toEqual(
        expect.objectContaining({ pushConnections: 1, openPushStreams: 1 }),
      );
    } finally {
      driver.closeAll();
      await sim.stop();
    }
  });
});

describe('paths of the server beside the web app', () => {
  let root: string;
  let sim: RunningSimulator;

  // The start page has a text of its own, so a test can tell the web app's page from a JSON
  // answer.
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-health-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<html>the app</html>');
    sim = await startSimulator({ port: 0, database: ':memory:', seed: 'none', webRoot: root });
  });

  // The server stops before its web root is deleted from under it.
  afterAll(async () => {
    await sim.stop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // The rows cover a bare prefix, a path below it, a different letter case and a query string;
  // none of these may fall through to the start page.
  it.each([
    ['/healthz', 'Not found; the health check is /health'],
    ['/metrics', 'Not found; the health check is /health'],
    ['/comQuastor', 'Not found'],
    ['/comQuastor/nothing', 'Not found'],
    ['/comquastor/rpc/nothing', 'Not found'],
    ['/admin', 'Not found'],
    ['/admin/nothing?x=1', 'Not found'],
    ['/v1', 'Not found'],
    ['/v1/nothing', 'Not found'],
  ])('%s answers 404 JSON, never the page', async (url, message) => {
    const answer = await httpCall('GET', `${sim.baseUrl}${url}`);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body.toString())).toEqual({ error: { code: 404, message } });
  });

  // /v1x and /administration merely begin with the letters of /v1 and /admin. Matching reserved
  // paths by plain prefix, without regard to the segment's end, would wrongly give them a 404.
  it.each(['/jobs/3', '/v1x', '/administration'])(
    '%s, a page of the app, gets its start page',
    async (url) => {
      const answer = await httpCall('GET', `${sim.baseUrl}${url}`);
      expect([answer.status, answer.body.toString()]).toEqual([200, '<html>the app</html>']);
    },
  );
});
