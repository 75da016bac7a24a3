/**
 * Tile flood: 400 distinct zoom-18 map tiles asked for at once, without a login, from one caller
 * address and then from 20 addresses (20 each), while the lookup service and logins are timed.
 * Prints the tiles drawn and refused (503), and the lookup's and the logins' p50 and worst time
 * during each flood and at rest. The simulator and the flood run in child processes of their own,
 * so that the times hold none of the flood's own work.
 * Run: npx tsx bench/tileFlood.bench.ts
 */
import { type ChildProcess, fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { demoLookupToken, demoUsers } from '../simulator';
import { TestDriver } from '../simulator/testDriver';
import type { BurstServerReport } from './burstServer';

const tiles = 400;

function startServer(): Promise<{
  child: ChildProcess;
  baseUrl: string;
  start: () => void;
  report: () => Promise<BurstServerReport>;
}> {
  // with every bound at its default, the connections per address too
  const child = fork(path.join(__dirname, 'burstServer.ts'), ['--default-bounds'], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, SIM_LOG_LEVEL: 'silent' },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (message: { baseUrl: string }) =>
      resolve({
        child,
        baseUrl: message.baseUrl,
        start: () => child.send({ type: 'start' }),
        report: () =>
          new Promise((done) => {
            child.once('message', (answer: { report: BurstServerReport }) => done(answer.report));
            child.send({ type: 'stop' });
          }),
      }),
    );
  });
}

/** One GET on a connection of its own; resolves with its status. */
function get(url: string, source?: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false, localAddress: source }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
  });
}

const ms = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const p50 = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return `p50 ${p50.toFixed(1)} ms, worst ${(sorted.at(-1) ?? 0).toFixed(1)} ms (${sorted.length} calls)`;
};

/** Times lookups back to back and logins one after another until `until` settles. */
async function timeCalls(baseUrl: string, until: Promise<unknown>) {
  let done = false;
  void until.then(() => (done = true));
  const lookups: number[] = [];
  const logins: number[] = [];
  const lookupLoop = (async () => {
    do {
      const started = performance.now();
      await get(`${baseUrl}/v1/get/${demoLookupToken}`);
      lookups.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 10));
    } while (!done);
  })();
  const loginLoop = (async () => {
    do {
      const driver = new TestDriver(baseUrl);
      const started = performance.now();
      await driver.login(demoUsers[0].username, demoUsers[0].password);
      logins.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    } while (!done);
  })();
  await Promise.all([lookupLoop, loginLoop]);
  return { lookups, logins };
}

/** Fires the tiles in a child process of its own and resolves with their statuses. */
function flood(
  baseUrl: string,
  firstColumn: number,
  sources: readonly string[],
): Promise<number[]> {
  const child = fork(__filename, ['flood', baseUrl, String(firstColumn), ...sources], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (statuses: number[]) => resolve(statuses));
  });
}

async function floodChild(baseUrl: string, firstColumn: number, sources: string[]): Promise<void> {
  const statuses = await Promise.all(
    Array.from({ length: tiles }, (_v, i) =>
      get(`${baseUrl}/tiles/18/${firstColumn + i}/90000.png`, sources[i % sources.length]),
    ),
  );
  process.send!(statuses, undefined, undefined, () => process.exit(0));
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const rest = await timeCalls(
      server.baseUrl,
      new Promise((resolve) => setTimeout(resolve, 1000)),
    );
    console.log(`at rest: lookup ${ms(rest.lookups)}; login ${ms(rest.logins)}`);
    let column = 100_000;
    for (const [name, sources] of [
      ['one address', ['127.0.0.1']],
      ['20 addresses', Array.from({ length: 20 }, (_v, i) => `127.0.0.${10 + i}`)],
    ] as const) {
      server.start();
      const started = performance.now();
      const answers = flood(server.baseUrl, column, sources);
      column += tiles;
      const during = await timeCalls(server.baseUrl, answers);
      const statuses = await answers;
      const elapsed = performance.now() - started;
      const { maxBlockMs } = await server.report();
      const count = (status: number) => statuses.filter((s) => s === status).length;
      console.log(
        `${tiles} tiles at once from ${name}: ${count(200)} drawn, ${count(503)} refused with 503 in ${elapsed.toFixed(0)} ms`,
      );
      console.log(`  meanwhile: lookup ${ms(during.lookups)}; login ${ms(during.logins)}`);
      console.log(`  the simulator's longest event-loop block: ${maxBlockMs.toFixed(1)} ms`);
    }
  } finally {
    server.child.send({ type: 'exit' });
  }
}

const [mode, ...args] = process.argv.slice(2);
(mode === 'flood' ? floodChild(args[0], Number(args[1]), args.slice(2)) : main()).catch(
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
