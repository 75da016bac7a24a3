/**
 * Push memory: one driver with four push streams that never read, subscribed to today, sends 100
 * "UpdateJob" calls with a 1 MB title (refused by the title's bound), then 100 of the largest
 * record the server takes (custom field values filling the body limit). Prints the simulator's
 * peak memory, its memory 3 s after each phase and the streams it dropped as stalled. The
 * simulator runs in a child process, so that its figures hold none of the load driver's work.
 * Run: npx tsx bench/pushMemory.bench.ts
 */
import { type ChildProcess, fork } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { SimulatorAdmin, demoUsers } from '../simulator';
import { TestDriver, dayRange } from '../simulator/testDriver';
import type { BurstServerReport } from './burstServer';

const unreadStreams = 4;
const updates = 100;

/**
 * Resolves once the child has sent its first message, which carries the address and the admin
 * token. After that the parent drives it by messages: `start`, then `stop`, which is answered with
 * a report.
 */
function startServer(): Promise<{
  child: ChildProcess;
  baseUrl: string;
  adminToken: string;
  report: () => Promise<BurstServerReport>;
  start: () => void;
}> {
  // The child runs TypeScript directly, hence the `tsx` import, and `--expose-gc` gives it a
  // callable garbage collector.
  const child = fork(path.join(__dirname, 'burstServer.ts'), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: { ...process.env, SIM_LOG_LEVEL: 'silent' },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (message: { type: string; baseUrl: string; adminToken: string }) => {
      resolve({
        child,
        baseUrl: message.baseUrl,
        adminToken: message.adminToken,
        start: () => child.send({ type: 'start' }),
        report: () =>
          new Promise((done) => {
            // The listener is in place before `stop` is sent, so the answer can't be missed. It
            // takes the next message whatever that is, so two reports must not be asked for at the
            // same time.
            child.once('message', (answer: { report: BurstServerReport }) => done(answer.report));
            child.send({ type: 'stop' });
          }),
      });
    });
  });
}

/** A push stream that reads its connection id and then never reads again. */
async function unreadStream(driver: TestDriver): Promise<{ connId: number; socket: net.Socket }> {
  const { hostname, port } = new URL(driver.baseUrl);
  const socket = net.connect(Number(port), hostname);
  // A hand-written request on a plain socket leaves this code in charge of when bytes are read.
  // Node holds the write until the connection is up.
  socket.write(
    `GET ${driver.pushUrl('open', {})} HTTP/1.1\r\nHost: ${hostname}\r\n` +
      `Cookie: ${driver.cookieHeader()}\r\n\r\n`,
  );
  let text = '';
  const connId = await new Promise<number>((resolve) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const found = /"connId":(\d+)/.exec(text);
      if (!found) return;
      socket.off('data', onData);
      // Removing the last `data` listener doesn't stop a flowing stream; without the pause Node
      // would go on reading and discard the bytes. Paused, the socket's buffers fill up and the
      // unsent data stays with the server.
      socket.pause();
      resolve(Number(found[1]));
    };
    socket.on('data', onData);
  });
  return { connId, socket };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const server = await startServer();
  const admin = new SimulatorAdmin(server.baseUrl, server.adminToken);
  const driver = new TestDriver(server.baseUrl);
  const sockets: net.Socket[] = [];
  try {
    await driver.login(demoUsers[0].username, demoUsers[0].password);
    for (let i = 0; i < unreadStreams; i++) {
      const stream = await unreadStream(driver);
      // Kept before the subscription is made, so that `finally` destroys the socket even if that
      // call fails.
      sockets.push(stream.socket);
      await driver.subscribe(stream.connId);
    }
    await driver.rpc('Ombrel', 'SubscribeToUser', {
      requestedSubscriptionId: 'today',
      ...dayRange(new Date()),
      includeUnscheduled: true,
      workerId: driver.userId,
    });
    server.start();
    const baseline = await server.report();
    console.log(
      `before: simulator RSS ${baseline.rssNowMb.toFixed(0)} MB, heap and buffers after GC ${baseline.retainedAfterGcMb.toFixed(0)} MB`,
    );
    const stored = await admin.job(2);
    // Each phase pairs a label with a function that builds update `i` from the stored job. The
    // titles are padded to exactly 1,000,000 characters: update 7 is a 7 and 999,999 letters. The
    // large records hold 90 * 10,000 = 900,000 characters of values under the keys 101 to 190, and
    // the number in their description makes each one different.
    const phases: [string, (i: number) => Record<string, unknown>][] = [
      ['1 MB titles (refused)', (i) => ({ ...stored, description: `${i}`.padEnd(1_000_000, 'T') })],
      [
        'largest records taken (90 values of 10,000 characters)',
        (i) => ({
          ...stored,
          description: `Large update ${i}`,
          customFields: JSON.stringify(
            Array.from({ length: 90 }, (_v, k) => ({
              Key: String(101 + k),
              Value: 'v'.repeat(10_000),
            })),
          ),
        }),
      ],
    ];
    for (const [name, record] of phases) {
      server.start();
      const answers = new Map<string, number>();
      for (let i = 0; i < updates; i++) {
        // Each update waits for the answer to the one before, so what piles up comes from the
        // unread streams and not from parallel requests.
        const answer = await driver.rpc('Ombrel', 'UpdateJob', { job: record(i) });
        const key = answer.status === 200 ? 'request id' : `HTTP ${answer.status}`;
        answers.set(key, (answers.get(key) ?? 0) + 1);
      }
      // Read before the pause, so that this report covers the burst itself; the `start` after the
      // pause opens a new measurement for the settled figures.
      const peak = await server.report();
      await settle(3000);
      server.start();
      const after = await server.report();
      const status = await admin.status();
      // The four streams are opened once and not replaced between the phases, so the second count
      // includes those dropped during the first.
      const dropped = status.connections.filter((c) => c.userId === driver.userId && !c.open);
      console.log(
        `${updates} updates with ${name}: ${[...answers].map(([k, n]) => `${n} ${k}`).join(', ')}`,
      );
      console.log(
        `  simulator peak RSS ${peak.peakRssMb.toFixed(0)} MB, heap ${peak.peakHeapMb.toFixed(0)} MB; ` +
          `3 s later RSS ${after.rssNowMb.toFixed(0)} MB, heap and buffers after GC ${after.retainedAfterGcMb.toFixed(0)} MB`,
      );
      console.log(`  unread streams dropped as stalled: ${dropped.length} of ${unreadStreams}`);
    }
  } finally {
    for (const socket of sockets) socket.destroy();
    driver.closeAll();
    // Success has no `process.exit` here: the open message channel to the child would keep this
    // process alive, so the child has to be told to leave.
    server.child.send({ type: 'exit' });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
